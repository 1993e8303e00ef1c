/**
 * The screen stack: open (push), replace, relaunch and back by an exact count.
 * Screens below the top stay mounted and keep their state and listeners; they
 * get `show` when uncovered. The stack itself is the truth; the URL hash only
 * mirrors the top screen's path (never its query).
 */
import { getCurrentScope, inject, markRaw, onScopeDispose, reactive, ref, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'
import { createEventBus, type EventBus } from './events'
import { CodeLoadError } from './lazyCode'

export interface BarSettings {
  /** Background of the platform title bar. */
  background?: string
  /** Title text, when it differs from the route title ("" for none). */
  titleText?: string
  transparent?: boolean
  textColor?: 'black' | 'white'
  /** A right-hand text button; taps reach `onNavigationBarButtonTap`. */
  rightButton?: string
}

export interface SubWindowDecl {
  id: string
  path: string
  kind?: 'popup'
  style: Record<string, string>
  /** The window's component (the route table finds it by `path`); a window without one is never shown. */
  component?: () => Promise<{ default: Component }>
}

/** A sub-window of one screen: created the first time its host shows it, unloaded with its host. */
export interface SubWindow {
  readonly decl: SubWindowDecl
  /** The window's own lifecycle (its load and unload hooks); its events are its host's. */
  readonly entry: ScreenEntry
  visible: boolean
}

export interface RouteDef {
  path: string
  title: string
  /** custom: the screen draws its own header (default); bar: the platform draws one; none: no bar at all. */
  bar?: 'custom' | 'bar' | 'none' | BarSettings
  quit?: boolean
  native?: boolean
  pullDown?: boolean
  noScroll?: boolean
  noBounce?: boolean
  pullOffset?: string
  /** A transparent window: the screen below stays visible through it. */
  transparent?: boolean
  /** The edge swipe does not close the screen (the back key still does). */
  noBackGesture?: boolean
  /** The screen fades in over this many milliseconds when it opens. */
  fadeIn?: number
  subWindows?: SubWindowDecl[]
  component: () => Promise<{ default: Component }>
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'backPress' | 'reachBottom' | 'pullDown' | 'pageScroll' | 'navButton'

export interface ScreenEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Record<string, string>
  readonly component: Component
  title: Ref<string>
  hooks: Record<HookName, Array<(arg?: any) => unknown>>
  /** Methods a screen offers to the screens above it (through `getCurrentPages`). */
  exposed: Record<string, (...args: any[]) => unknown>
  loaded: boolean
  /** Events of this screen and its sub-windows only (two stacked screens of one kind never hear each other). */
  readonly events: EventBus
  /** The sub-windows shown so far, in the order they were first shown. */
  readonly subWindows: SubWindow[]
  /** Heights of the bars fixed at the bottom of the screen, one per bar: the body keeps its end clear of the tallest. */
  readonly bottomBars: Map<symbol, number>
  /** Set by the view: ends the pull-down indicator. */
  stopPullDown?: () => void
}

export class UnknownRouteError extends Error {}

/**
 * Lets the page draw and handle input before going on (Chromium's `scheduler.yield`; elsewhere at
 * once): loading a screen's code and drawing the screen become two tasks instead of one long one.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : Promise.resolve()
}

const noHooks = (): ScreenEntry['hooks'] => ({
  load: [],
  show: [],
  hide: [],
  unload: [],
  backPress: [],
  reachBottom: [],
  pullDown: [],
  pageScroll: [],
  navButton: [],
})

/** Runs the hooks of one kind; true when one of them consumed the event. A failing hook does not stop the others. */
function run(entry: ScreenEntry, name: HookName, arg?: unknown): boolean {
  let consumed = false
  for (const fn of [...entry.hooks[name]]) {
    try {
      if (fn(arg) === true) consumed = true
    } catch (err) {
      console.error(`screen ${entry.route.path}: ${name} failed`, err)
    }
  }
  return consumed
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
      for (const w of [...entry.subWindows].reverse()) if (w.entry.loaded) run(w.entry, 'unload')
      run(entry, 'unload')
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
        if (below) run(below, 'hide')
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
        if (uncovered?.loaded) run(uncovered, 'show')
      }),
    async backKey() {
      const current = top()
      if (!current) return
      if (run(current, 'backPress', { from: 'backbutton' })) return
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
      run(entry, 'load', { ...entry.query })
      if (top() === entry) run(entry, 'show')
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

// ---- the stack the app runs on, and the screen-side composables ----

let current: ScreenStack | null = null

export function useScreenStack(stack: ScreenStack): void {
  current = stack
}

export function screenStack(): ScreenStack {
  if (!current) throw new Error('the screen stack is not set up')
  return current
}

export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen-entry')

/**
 * Registers `fn` on the screen of the calling component. The registration ends with the
 * component (a widget shown and hidden ten times leaves no hooks behind); the stack runs a
 * screen's `unload` hooks before the screen is unmounted, so those still run.
 */
function hook(name: HookName, fn: (arg?: any) => unknown) {
  const entry = inject(SCREEN_ENTRY, null)
  if (!entry) return
  const list = entry.hooks[name]
  list.push(fn)
  if (getCurrentScope())
    onScopeDispose(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
}

export const onLoad = (fn: (query: Record<string, string>) => void) => hook('load', fn as (a?: unknown) => void)
export const onShow = (fn: () => void) => hook('show', fn)
export const onHide = (fn: () => void) => hook('hide', fn)
export const onUnload = (fn: () => void) => hook('unload', fn)
/** Return true to consume the key. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => hook('backPress', fn)
export const onReachBottom = (fn: () => void) => hook('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => hook('pullDown', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => hook('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) => hook('navButton', fn)

/** The entry of the screen the calling component belongs to (null outside a screen). */
export function useScreenEntry(): ScreenEntry | null {
  return inject(SCREEN_ENTRY, null)
}

/**
 * For a bar fixed at the bottom of the screen: reports the bar's height (0 when it is gone), so
 * that the end of the screen's body stays clear of it. The report ends with the calling component.
 */
export function useBottomBar(): (height: number) => void {
  const entry = inject(SCREEN_ENTRY, null)
  if (!entry) return () => {}
  const key = Symbol('bottom-bar')
  if (getCurrentScope()) onScopeDispose(() => entry.bottomBars.delete(key))
  return (height) => {
    if (height > 0) entry.bottomBars.set(key, height)
    else entry.bottomBars.delete(key)
  }
}

/** Offers methods of this screen to the screens above it. */
export function exposeToStack(methods: Record<string, (...args: any[]) => unknown>): void {
  const entry = inject(SCREEN_ENTRY, null)
  if (entry) Object.assign(entry.exposed, methods)
}

export function setNavigationBarTitle(title: string, entry?: ScreenEntry | null): void {
  const target = entry ?? current?.entries[current.entries.length - 1]
  if (target) target.title.value = title
}

export function stopPullDownRefresh(): void {
  const target = current?.entries[current.entries.length - 1]
  target?.stopPullDown?.()
}

// ---- sub-windows ----

/**
 * Shows the sub-window `id` that the host's route declares, creating it the first time;
 * false when the route declares no such window or it has no component.
 */
export async function showSubWindow(host: ScreenEntry, id: string, visible = true): Promise<boolean> {
  const known = host.subWindows.find((w) => w.decl.id === id)
  if (known) {
    if (visible) known.visible = true
    return true
  }
  const decl = host.route.subWindows?.find((d) => d.id === id)
  if (!decl?.component) return false
  const mod = await decl.component()
  // Shown twice while loading: the first call made it.
  if (host.subWindows.some((w) => w.decl.id === id)) return showSubWindow(host, id, visible)
  const entry: ScreenEntry = {
    id: -host.id,
    route: host.route,
    query: host.query,
    component: markRaw(mod.default as object) as Component,
    title: host.title,
    hooks: noHooks(),
    exposed: {},
    loaded: false,
    events: host.events,
    subWindows: [],
    // A sub-window is drawn over its host's body: its bars keep the host's end clear.
    bottomBars: host.bottomBars,
  }
  host.subWindows.push(reactive({ decl, entry: markRaw(entry), visible }) as SubWindow)
  return true
}

export function hideSubWindow(host: ScreenEntry, id: string): void {
  const w = host.subWindows.find((x) => x.decl.id === id)
  if (w) w.visible = false
}

/** Runs a freshly mounted sub-window's load hooks (called by its view). */
export function subWindowMounted(w: SubWindow): void {
  if (w.entry.loaded) return
  w.entry.loaded = true
  run(w.entry, 'load', { ...w.entry.query })
}

/** For a screen's setup: shows and hides the sub-windows its route declares. */
export function useSubWindows() {
  const entry = inject(SCREEN_ENTRY, null)
  return {
    show: (id: string): Promise<boolean> => (entry ? showSubWindow(entry, id) : Promise.resolve(false)),
    /** Makes the window hidden (it loads, and shows itself through `useOwnSubWindow`). */
    create: (id: string): Promise<boolean> => (entry ? showSubWindow(entry, id, false) : Promise.resolve(false)),
    hide: (id: string): void => {
      if (entry) hideSubWindow(entry, id)
    },
  }
}

/** The sub-window a component is drawn in (provided by its view). */
export const SUB_WINDOW: InjectionKey<SubWindow> = Symbol('subWindow')

/** For a sub-window's setup: shows and hides the window itself (nothing outside a sub-window). */
export function useOwnSubWindow() {
  const own = inject(SUB_WINDOW, null)
  return {
    show: () => {
      if (own) own.visible = true
    },
    hide: () => {
      if (own) own.visible = false
    },
  }
}

/**
 * The events of the calling screen and its sub-windows (in a sub-window: its host's). Listeners
 * added here end with the calling component. Outside a screen: a bus of its own that nobody hears.
 */
export function useScopedEvents(): Pick<EventBus, 'emit'> & { on(name: string, fn: (payload?: any) => void): () => void } {
  const entry = inject(SCREEN_ENTRY, null)
  const bus = entry?.events ?? createEventBus()
  return {
    emit: (name, payload) => bus.emit(name, payload),
    on(name, fn) {
      const listener = (payload?: unknown) => fn(payload)
      bus.on(name, listener)
      const stop = () => bus.off(name, listener)
      if (getCurrentScope()) onScopeDispose(stop)
      return stop
    },
  }
}
