/**
 * Sub-windows: overlays a route declares, drawn over their host screen, created the first time the
 * host shows them, with load and unload hooks of their own and the host's events and bottom bars.
 */
import { inject, markRaw, reactive, type Component, type InjectionKey } from 'vue'
import { noHooks, runHooks, SCREEN_ENTRY, type ScreenEntry, type SubWindow } from './entry'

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
    barButton: host.barButton,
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
  runHooks(w.entry, 'load', { ...w.entry.query })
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
