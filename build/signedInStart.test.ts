/*
 * Runs the start script as text against the test's own document and storage, then reads the link
 * elements it added to the head. Each case fills the storage first, runs the script, and compares
 * the links. Both storage and head outlive a run, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startScript } from './startScript'

const source = readFileSync(join(__dirname, 'signedInStart.js'), 'utf8')
const names = { TOKEN_KEY: 'qvm_Token', BANNERS_KEY: 'qvm_homeBanners', BASE: '/', SCRIPTS: ['assets/homeShared-a1.js', 'assets/routes-b2.js'], STYLES: ['assets/homeShared-c3.css'] }
/**
 * The names are already written in as JSON literals, so the built function needs no arguments.
 */
const run = () => new Function(startScript(names, source))()
/**
 * Reads the attribute, not the href property, which would resolve script paths to full addresses.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('fetchpriority')])

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('the signed-in start script', () => {
  it('with a session, preloads the scripts as modules, the styles as styles and the first kept cover', () => {
    localStorage.setItem('qvm_Token', '"t-100"')
    localStorage.setItem('qvm_homeBanners', JSON.stringify([{ id: 1, cover: '/banner/cover/rules.svg' }, { id: 2, cover: '/banner/cover/winter.svg' }]))
    run()
    expect(links()).toEqual([
      ['modulepreload', '/assets/homeShared-a1.js', null, null],
      ['modulepreload', '/assets/routes-b2.js', null, null],
      ['preload', '/assets/homeShared-c3.css', 'style', null],
      ['preload', new URL('/banner/cover/rules.svg', location.href).href, 'image', 'high'],
    ])
  })

  // Three is the two scripts plus one style. They are added before the banners are parsed, so
  // broken JSON costs only the cover.
  it.each([
    ['no session', null, '[{"cover":"/banner/cover/rules.svg"}]', 0],
    ['an emptied session', '""', '[{"cover":"/banner/cover/rules.svg"}]', 0],
    ['no kept banners', '"t-100"', null, 3],
    ['kept banners that are not a list', '"t-100"', '{"cover":"/x.svg"}', 3],
    ['a cover that is no web address', '"t-100"', '[{"cover":"javascript:alert(1)"}]', 3],
    ['kept banners that do not parse', '"t-100"', '[{', 3],
  ])('with %s, preloads only what it may (%#)', (_name, token, banners, count) => {
    if (token !== null) localStorage.setItem('qvm_Token', token)
    if (banners !== null) localStorage.setItem('qvm_homeBanners', banners)
    run()
    expect(links().length).toBe(count)
    expect(links().some(([, , as]) => as === 'image')).toBe(false)
  })
})
