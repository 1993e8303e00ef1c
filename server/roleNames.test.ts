// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The stand-in names user types as the app does (`USER_TYPE`, `isUserType`, `userTypesSql` of lib/identity.ts).
const NUMBERED = [/\b(create_)?user_type\s*(===|!==|==|!=|<>|=)\s*\d/, /\b(create_)?user_type\s+(NOT\s+)?IN\s*\(\s*\d/i, /\buserType\s*(===|!==)\s*\d/, /\bunit_type\s*=\s*\d/]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    // Seeds write the codes of their rows; tests may too.
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && e.name !== 'seed.ts' ? [path] : []
  })
}

describe('user types by name', () => {
  it('no rule of the stand-in compares a user type or unit kind with a number', () => {
    const found: string[] = []
    for (const file of sources(join(__dirname))) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (NUMBERED.some((re) => re.test(line))) found.push(`${file.slice(__dirname.length + 1)}:${i + 1}: ${line.trim()}`)
        })
    }
    expect(found).toEqual([])
  })
})
