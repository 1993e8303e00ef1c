/**
 * Timers of a screen or widget that end with it: a step planned for later (a message to a
 * sub-window, the leave after a toast) or repeated (a countdown's tick) never runs on a screen
 * that has gone.
 *
 *   const later = useLater()
 *   later(() => events.emit('signOutAddr', { address }), 500)
 *   const stop = later.every(tick, 1000)
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface UseLaterReturn {
  /** Runs `fn` after `ms` milliseconds unless the scope has ended by then. */
  (fn: () => void, ms: number): void
  /** Runs `fn` every `ms` milliseconds until the returned stop is called or the scope ends. */
  every: (fn: () => void, ms: number) => () => void
  /** Drops every planned and repeated step. */
  clear: () => void
}

export function useLater(): UseLaterReturn {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const repeats = new Set<ReturnType<typeof setInterval>>()
  const later = ((fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }) as UseLaterReturn
  later.every = (fn, ms) => {
    const timer = setInterval(fn, ms)
    repeats.add(timer)
    return () => {
      clearInterval(timer)
      repeats.delete(timer)
    }
  }
  later.clear = () => {
    timers.forEach(clearTimeout)
    timers.clear()
    repeats.forEach(clearInterval)
    repeats.clear()
  }
  if (getCurrentScope()) onScopeDispose(later.clear)
  return later
}
