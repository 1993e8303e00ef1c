import { describe, expect, it, vi } from 'vitest'
import { CodeLoadError, installLazyCode, lazyCode, loadLazy, parseGraph } from './lazyCode'

/**
 * Key b lists file 2 before file 1, which shows that the order of the numbers is kept; c has a key
 * and no files.
 */
const GRAPH = 'assets/a-1.js,assets/shared-2.js,assets/b-3.js|./pages/a.vue:0.1;./pages/b.vue:2.1;./pages/c.vue:'

describe('lazy code graph', () => {
  it('gives the files each module needs, numbers in base 36; a text without a graph gives none', () => {
    const many = Array.from({ length: 40 }, (_, i) => `assets/f${i}.js`).join(',')
    expect(parseGraph(GRAPH)).toEqual(
      new Map([
        ['./pages/a.vue', ['assets/a-1.js', 'assets/shared-2.js']],
        ['./pages/b.vue', ['assets/b-3.js', 'assets/shared-2.js']],
        ['./pages/c.vue', []],
      ]),
    )
    // In base 36 `z` is 35 and `10` is 36. The list has 40 files because a number past its end is
    // dropped.
    expect(parseGraph(`${many}|./x.vue:z.10`).get('./x.vue')).toEqual(['assets/f35.js', 'assets/f36.js'])
    expect(parseGraph('__ECOVANE_LAZY_CODE_GRAPH__').size).toBe(0)
    // Scripts of the assets are written short; other files whole.
    expect(parseGraph('login-B1x2y3z4,static/x.mjs|./pages/login/login.vue:0.1').get('./pages/login/login.vue')).toEqual(['assets/login-B1x2y3z4.js', 'static/x.mjs'])
  })
})

describe('guarded loaders', () => {
  /** A network whose answers the test switches; it logs the files asked for. */
  function network() {
    const asked: string[] = []
    let up = false
    const fetchFile = vi.fn(async (url: string) => {
      // Logged before the outcome is settled, so a request that fails is in the log too.
      asked.push(new URL(url).pathname)
      if (!up) throw new TypeError('Failed to fetch')
      // A 404 resolves instead of rejecting, as the real `fetch` does, so the guard has to look at
      // `res.ok`.
      return new Response('export {}', { status: url.includes('missing') ? 404 : 200 })
    })
    return { asked, fetchFile, setUp: (v: boolean) => (up = v) }
  }

  it('imports only once every file arrived, asks a failed file again, and an arrived one never again', async () => {
    const net = network()
    const guard = lazyCode(GRAPH, net.fetchFile)
    const importA = vi.fn(async () => ({ default: 'A' }))
    const importB = vi.fn(async () => ({ default: 'B' }))
    const a = guard('./pages/a.vue', importA)
    const b = guard('./pages/b.vue', importB)

    await expect(a()).rejects.toBeInstanceOf(CodeLoadError)
    expect(importA).not.toHaveBeenCalled()
    net.setUp(true)
    expect(await a()).toEqual({ default: 'A' })
    expect(await b()).toEqual({ default: 'B' })
    // The first two are the failed attempt, the next two its repeat; b then adds only its own
    // file, as the shared one arrived with a.
    expect(net.asked).toEqual(['/assets/a-1.js', '/assets/shared-2.js', '/assets/a-1.js', '/assets/shared-2.js', '/assets/b-3.js'])
  })

  it('asks for many files a few to a task, every one of them, in order, before the import', async () => {
    const net = network()
    net.setUp(true)
    const files = Array.from({ length: 9 }, (_, i) => `f${i}.js`)
    const load = vi.fn(async () => 'M')
    const pending = lazyCode(`${files.map((f) => `assets/${f}`).join(',')}|./m.vue:${files.map((_, i) => i.toString(36)).join('.')}`, net.fetchFile)('./m.vue', load)()
    // Read before anything is awaited: the loader runs up to its first timer, so nine files go out
    // as 4, 4 and 1, and this sees the first 4.
    const inFirstTask = net.asked.length
    expect(await pending).toBe('M')
    expect(inFirstTask).toBeLessThan(files.length)
    expect(net.asked).toEqual(files.map((f) => `/assets/${f}`))
  })

  it('refuses a file the server does not have, and leaves modules without files, or without a graph, to their loader', async () => {
    const net = network()
    net.setUp(true)
    const loader = vi.fn(async () => ({ default: 'C' }))
    await expect(lazyCode('assets/missing.js|./m.vue:0', net.fetchFile)('./m.vue', loader)()).rejects.toBeInstanceOf(CodeLoadError)
    expect(lazyCode(GRAPH, net.fetchFile)('./pages/c.vue', loader)).toBe(loader)
    expect(lazyCode('__ECOVANE_LAZY_CODE_GRAPH__', net.fetchFile)('./pages/a.vue', loader)).toBe(loader)
    expect(loader).not.toHaveBeenCalled()
  })

  it('a package loaded through the installed graph fetches its files first', async () => {
    const asked: string[] = []
    vi.stubGlobal('fetch', async (url: string) => (asked.push(new URL(url).pathname), new Response('', { status: 200 })))
    installLazyCode('assets/mqtt.esm-9.js|mqtt:0')
    expect(await loadLazy('mqtt', async () => 'client')).toBe('client')
    expect(asked).toEqual(['/assets/mqtt.esm-9.js'])
    // The installed graph is state of the module, so it is replaced here lest it reach a later
    // test.
    installLazyCode('')
    vi.unstubAllGlobals()
  })
})
