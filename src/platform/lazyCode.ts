/**
 * Lazily loaded code (screens, sub-windows) that can be asked for again after a failure.
 *
 * A module file that failed to arrive stays failed for the life of the page: Chromium keeps the
 * failure in its module map and answers a later import of the same address, or of a module that
 * imports it, with that failure without asking the network again. So before a lazy module is
 * imported, the files it needs that have not arrived yet are fetched as plain files. Only once all
 * of them arrived (and sit in the HTTP cache, where the import then finds them) is the module
 * imported; a failed fetch leaves nothing behind in the module map, so the next attempt asks the
 * network again.
 *
 * Which files each module needs is written into the bundle at build time (`lazyCodeGraph` in
 * vite.config.ts, as "file,file,…|key:0.1;key:2", the numbers in base 36) in place of the text that the route table hands
 * to `lazyCode`. Without it (the development server, tests) modules are imported directly.
 */

/** Files asked for in one task. */
const FETCHES_PER_TASK = 4

/** The code of a screen or sub-window did not arrive. */
export class CodeLoadError extends Error {}

/**
 * The files each module key ("./pages/login/login.vue") needs beyond those loaded at start. A file written
 * without a "." is a script of the build's assets ("login-B1x2y3z4" for "assets/login-B1x2y3z4.js").
 */
export function parseGraph(text: string): Map<string, string[]> {
  const needs = new Map<string, string[]>()
  const bar = text.indexOf('|')
  if (bar < 0) return needs
  const files = text
    .slice(0, bar)
    .split(',')
    .map((f) => (f.includes('.') ? f : `assets/${f}.js`))
  for (const entry of text.slice(bar + 1).split(';')) {
    const colon = entry.lastIndexOf(':')
    if (colon <= 0) continue
    const ids = entry.slice(colon + 1)
    needs.set(entry.slice(0, colon), ids ? ids.split('.').map((i) => files[parseInt(i, 36)]).filter(Boolean) : [])
  }
  return needs
}

/**
 * Wraps the loaders of lazily loaded modules: `guard(key, loader)` fetches the files the graph
 * lists for `key` first (each once it arrived; a failure throws `CodeLoadError`), then imports.
 * Keys are a file's path from src/ ("./pages/login/login.vue") or a package's name ("@amap/amap-jsapi-loader").
 */
export function lazyCode(graphText: string, fetchFile: (url: string) => Promise<Response> = (url) => fetch(url, { credentials: 'same-origin' })) {
  const needs = parseGraph(graphText)
  const arrived = new Set<string>()
  const underway = new Map<string, Promise<void>>()

  function fetchOnce(file: string): Promise<void> {
    if (arrived.has(file)) return Promise.resolve()
    const known = underway.get(file)
    if (known) return known
    const url = new URL(`${import.meta.env.BASE_URL ?? '/'}${file}`, location.href).href
    const p = fetchFile(url)
      .then(async (res) => {
        if (!res.ok) throw new CodeLoadError(`${file}: HTTP ${res.status}`)
        await res.arrayBuffer()
        arrived.add(file)
      })
      .catch((err: unknown) => {
        throw err instanceof CodeLoadError ? err : new CodeLoadError(`${file}: ${String(err)}`)
      })
      .finally(() => underway.delete(file))
    underway.set(file, p)
    return p
  }

  /** Asks for the files a few to a task (each ask costs the page a few ms of a slow phone), so that a tap stays short. */
  async function fetchAll(files: string[]): Promise<void> {
    const waits: Array<Promise<void>> = []
    let asked = 0
    for (const file of files) {
      if (!arrived.has(file) && !underway.has(file) && asked++ === FETCHES_PER_TASK) {
        asked = 1
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
      const wait = fetchOnce(file)
      // Awaited below with the others: a failure meanwhile is not left unhandled.
      wait.catch(() => {})
      waits.push(wait)
    }
    await Promise.all(waits)
  }

  return function guard<T>(key: string, loader: () => Promise<T>): () => Promise<T> {
    const files = needs.get(key)
    if (!files?.length) return loader
    return async () => {
      await fetchAll(files)
      return loader()
    }
  }
}

let shared = lazyCode('')

/** Takes the graph of the app's bundle (the route table hands it over at start); gives its guard. */
export function installLazyCode(graphText: string): ReturnType<typeof lazyCode> {
  shared = lazyCode(graphText)
  return shared
}

/** Imports a lazily loaded module of the app's bundle through the installed graph. */
export const loadLazy = <T>(key: string, loader: () => Promise<T>): Promise<T> => shared(key, loader)()
