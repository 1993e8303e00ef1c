/**
 * The screen stack: open (push), replace, relaunch and back by an exact count.
 * Screens below the top stay mounted and keep their state and listeners; they
 * get `show` when uncovered. The stack itself is the truth; the URL hash only
 * mirrors the top screen's path (never its query).
 */
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { createEventBus } from '../events'
import { CodeLoadError } from '../lazyCode'
import { noHooks, runHooks, type RouteDef, type ScreenEntry } from './entry'

export class UnknownRouteError extends Error {}

/**
 * Lets the page draw and handle input before going on (Chromium's `scheduler.yield`; elsewhere at
 * once): loading a screen's code and drawing the screen become two tasks instead of one long one.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : Promise.resolve()
}

/** "/pages/a/b?x=1&y=%E4%B8%AD" → path and decoded query. A value that is not valid percent-encoding stays as it is. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, ...rest] = url.split('?')
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  const text = rest.join('?')
  if (text) {
    for (const pair of text.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface ScreenStack {
  readonly entries: ScreenEntry[]
  /** True once the back key was pressed on a screen that leaves the app. */
  readonly closed: Ref<boolean>
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** The system back key (or the browser's back button, or a title bar's back arrow). */
  backKey(): Promise<void>
  /** Back from the 'app closed' cover (the stand-in of starting the app again from the launcher). */
  reopen(): void
  getCurrentPages(): ScreenEntry[]
  findRoute(path: string): RouteDef | undefined
  /** Loads the screen of `url` (its code) without opening it; an unknown route or a failed load is ignored. */
  prefetch(url: string): Promise<void>
  /** Runs the load and show hooks of a freshly mounted entry (called by the view). */
  mounted(entry: ScreenEntry): void
}

export interface StackOptions {
  /** Mirror the top path into the URL hash and take the browser's back button as the back key. */
  history?: boolean
}

/**
 * `routes` is the route table, or a loader of it: the stack then asks for it at once and
 * opens the first screen when it has arrived (so the table need not be part of the first download).
 */
export function createScreenStack(routes: RouteDef[] | (() => Promise<RouteDef[]>), options: StackOptions = {}): ScreenStack {
  const table = new Map<string, RouteDef>()
  const add = (list: RouteDef[]) => list.forEach((r) => table.set(r.path, r))
  let loading: Promise<void> | null = null
  const tableReady = (): Promise<void> => {
    if (Array.isArray(routes)) return Promise.resolve()
    loading ??= routes().then(add, (err: unknown) => {
      loading = null
      throw err
    })
    return loading
  }
  if (Array.isArray(routes)) add(routes)
  else tableReady().catch(() => undefined)
  const entries = shallowReactive<ScreenEntry[]>([])
  const closed = ref(false)
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  const top = () => entries[entries.length - 1]

  async function makeEntry(url: string): Promise<ScreenEntry> {
    const { path, query } = parseUrl(url)
    await tableReady()
    const route = table.get(path)
    if (!route) throw new UnknownRouteError(`no screen at ${path}`)
    const mod = await route.component().catch((err: unknown) => {
      throw err instanceof CodeLoadError ? err : new CodeLoadError(`${path}: ${String(err)}`)
    })
    await yieldToPage()
    return {
      id: nextId++,
      route,
      query,
      component: markRaw(mod.default as object) as Component,
      title: ref(route.title),
      barButton: ref(true),
      hooks: noHooks(),
      exposed: {},
      loaded: false,
      events: createEventBus(),
      subWindows: shallowReactive([]),
      bottomBars: shallowReactive(new Map()),
    }
  }

  function mirror() {
    if (!options.history) return
    const current = top()
    if (current) history.replaceState({ ecovane: true }, '', `#/${current.route.path}`)
  }

  function unload(list: ScreenEntry[]) {
    for (const entry of [...list].reverse()) {
      for (const w of [...entry.subWindows].reverse()) if (w.entry.loaded) runHooks(w.entry, 'unload')
      runHooks(entry, 'unload')
    }
  }

  /** Serialises navigations so that one finishes before the next starts. */
  function serial(task: () => Promise<void>): Promise<void> {
    const next = queue.then(task, task)
    queue = next.catch(() => undefined)
    return next
  }

  const stack: ScreenStack = {
    entries,
    closed,
    navigateTo: (url) =>
      serial(async () => {
        const entry = await makeEntry(url)
        const below = top()
        if (below) runHooks(below, 'hide')
        entries.push(entry)
        mirror()
      }),
    redirectTo: (url) =>
      serial(async () => {
        const entry = await makeEntry(url)
        const old = top()
        if (old) {
          unload([old])
          entries.splice(entries.length - 1, 1, entry)
        } else entries.push(entry)
        mirror()
      }),
    reLaunch: (url) =>
      serial(async () => {
        const entry = await makeEntry(url)
        unload(entries)
        entries.splice(0, entries.length, entry)
        closed.value = false
        mirror()
      }),
    navigateBack: (delta = 1) =>
      serial(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), entries.length - 1)
        if (count <= 0) return
        const removed = entries.slice(entries.length - count)
        unload(removed)
        entries.splice(entries.length - count, count)
        mirror()
        const uncovered = top()
        if (uncovered?.loaded) runHooks(uncovered, 'show')
      }),
    async backKey() {
      const current = top()
      if (!current) return
      if (runHooks(current, 'backPress', { from: 'backbutton' })) return
      if (current.route.quit || entries.length === 1) {
        closed.value = true
        return
      }
      await stack.navigateBack(1)
    },
    reopen() {
      closed.value = false
    },
    getCurrentPages: () => [...entries],
    findRoute: (path) => table.get(path.replace(/^\/+/, '')),
    async prefetch(url) {
      try {
        await tableReady()
        await table.get(parseUrl(url).path)?.component()
      } catch {
        // Opening the screen later tries again and reports.
      }
    },
    mounted(entry) {
      if (entry.loaded) return
      entry.loaded = true
      runHooks(entry, 'load', { ...entry.query })
      if (top() === entry) runHooks(entry, 'show')
    },
  }

  if (options.history && typeof window !== 'undefined') {
    history.replaceState({ ecovane: 'base' }, '', location.pathname + location.search)
    history.pushState({ ecovane: true }, '', location.href)
    window.addEventListener('popstate', () => {
      history.pushState({ ecovane: true }, '', location.href)
      mirror()
      void stack.backKey()
    })
  }
  return stack
}

// ---- the stack the app runs on ----

let current: ScreenStack | null = null

export function useScreenStack(stack: ScreenStack): void {
  current = stack
}

export function screenStack(): ScreenStack {
  if (!current) throw new Error('the screen stack is not set up')
  return current
}

export function setNavigationBarTitle(title: string, entry?: ScreenEntry | null): void {
  const target = entry ?? current?.entries[current.entries.length - 1]
  if (target) target.title.value = title
}

/** Draws or collapses the title bar's right-hand button of the entry (the top screen by default). */
export function setNavigationBarButton(shown: boolean, entry?: ScreenEntry | null): void {
  const target = entry ?? current?.entries[current.entries.length - 1]
  if (target) target.barButton.value = shown
}

export function stopPullDownRefresh(): void {
  const target = current?.entries[current.entries.length - 1]
  target?.stopPullDown?.()
}
