/**
 * Listens to an app event for as long as the calling component (or effect scope) lives:
 * `useAppEvent('updateWork', reload)` in a screen's or widget's setup. Only this listener
 * is removed at the end; other listeners of the same name stay.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { appEvents, type Listener } from '@/platform/events'

export function useAppEvent(name: string, fn: Listener): () => void {
  // A listener of its own, so that the same function used twice is also removed twice.
  const listener: Listener = (payload) => fn(payload)
  appEvents.on(name, listener)
  const stop = () => appEvents.off(name, listener)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
