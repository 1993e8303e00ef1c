/**
 * Timers of a screen or widget that end with it: a step planned for later (a message to a
 * sub-window, the leave after a toast) never runs on a screen that has gone.
 *
 *   const later = useLater()
 *   later(() => events.emit('signOutAddr', { address }), 500)
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface UseLaterReturn {
  /** Runs `fn` after `ms` milliseconds unless the scope has ended by then. */
  (fn: () => void, ms: number): void
  /** Drops every planned step. */
  clear: () => void
}

export function useLater(): UseLaterReturn {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = ((fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }) as UseLaterReturn
  later.clear = () => {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(later.clear)
  return later
}
