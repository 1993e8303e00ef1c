// @vitest-environment node
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildIsStale } from './buildInputs.mjs'

const STAMP = Date.UTC(2026, 11, 1) // the last build
/**
 * A minute to either side, because the check is strict: an input stamped exactly STAMP would not
 * count as newer.
 */
const before = new Date(STAMP - 60_000)
const after = new Date(STAMP + 60_000)

/** A project whose every file predates the build, except `changed`. */
function project(changed: string | null): string {
  const root = mkdtempSync(join(tmpdir(), 'build-inputs-'))
  const files = ['src/main.ts', 'build/startScript.ts', 'tsconfig.json', 'package-lock.json', 'index.html', '.env.development', '.env.development.local', 'README.md', 'server/main.ts']
  for (const file of files) {
    // The '..' step turns src/main.ts into root/src, so the parent folder exists before the file
    // is written.
    mkdirSync(join(root, file, '..'), { recursive: true })
    writeFileSync(join(root, file), '')
    utimesSync(join(root, file), before, before)
  }
  // Writing files gives their folders the current time, which newest() counts too. They are put
  // back after the last write; otherwise a run later than STAMP would find every project stale.
  for (const dir of ['src', 'build', 'server', '.']) utimesSync(join(root, dir), before, before)
  // Setting a file's times leaves its folder's time alone, so this file alone is newer than the
  // stamp.
  if (changed) utimesSync(join(root, changed), after, after)
  return root
}

describe('npm start builds again', () => {
  it.each(['src/main.ts', 'build/startScript.ts', 'tsconfig.json', 'package-lock.json', '.env.development', '.env.development.local'])('when %s changed', (file) => {
    expect(buildIsStale(project(file), STAMP)).toBe(true)
  })

  it.each(['README.md', 'server/main.ts'])('not when only %s (no input of the build) changed', (file) => {
    expect(buildIsStale(project(file), STAMP)).toBe(false)
  })

  it('when there was no build', () => {
    // A stamp of 0 is stale before any input is looked at.
    expect(buildIsStale(project(null), 0)).toBe(true)
  })
})
