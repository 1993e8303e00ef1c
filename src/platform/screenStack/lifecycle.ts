/**
 * What a screen's components use of their screen: the lifecycle hooks (any widget on a screen may
 * use them; they end when the widget unmounts), the screen's entry and methods, and its scoped events.
 */
import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { createEventBus, type EventBus } from '../events'
import { SCREEN_ENTRY, type HookName, type ScreenEntry } from './entry'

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

/** Offers methods of this screen to the screens above it. */
export function exposeToStack(methods: Record<string, (...args: any[]) => unknown>): void {
  const entry = inject(SCREEN_ENTRY, null)
  if (entry) Object.assign(entry.exposed, methods)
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
