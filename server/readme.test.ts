// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')

describe('README', () => {
  it('names every setting the browser tests read', () => {
    // The names are taken from the config's own `freePort('...')` calls.
    const settings = [...read('playwright.config.ts').matchAll(/freePort\('(\w+)'\)/g)].map((m) => m[1])
    // Pinning the list makes the test fail if the pattern stops matching; an empty list would pass
    // the check below.
    expect(settings).toEqual(['E2E_PORT', 'E2E_SHORT_TTL_PORT', 'E2E_LIVE_PORT'])
    const readme = read('README.md')
    expect(settings.filter((name) => !readme.includes(`\`${name}\``))).toEqual([])
  })

  it('names every function of the development hook', () => {
    // The lazy match ends at the first closing brace that starts a line.
    const hook = /export interface DevHook \{([\s\S]*?)\n\}/.exec(read('src/platform/devtools.ts'))![1]
    const names = [...hook.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1])
    expect(names).toContain('stationCode')
    const readme = read('README.md')
    // The open bracket is part of the search, so the README may show arguments after it.
    expect(names.filter((name) => !readme.includes(`\`${name}(`))).toEqual([])
  })
})
