/**
 * Property bridges from screen fields to the view layer: a receiver runs after the screen's update
 * each time its field changed and is given a copy of the new value; fields changed in one update
 * reach their receivers in the order the bridges were declared. A bridge watches its field deeply
 * unless it is declared `shallow`, for a field whose value is replaced at every change (a list
 * with one row selected anew included), which spares walking thousands of rows at each update.
 */
import { onScopeDispose, watch } from 'vue'

export interface Bridge {
  source: () => unknown
  receive: (value: any) => void
  shallow?: boolean
}

/** A plain copy of a value read through reactive proxies, so the view layer never holds the screen's objects. */
export function plainCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(plainCopy) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) out[key] = plainCopy((value as Record<string, unknown>)[key])
    return out as T
  }
  return value
}

export function useBridges(bridges: Bridge[]): void {
  const dirty = new Set<number>()
  let queued = false
  let stopped = false
  const flush = () => {
    queued = false
    if (stopped) return
    bridges.forEach((b, i) => {
      if (!dirty.delete(i)) return
      b.receive(plainCopy(b.source()))
    })
  }
  const stops = bridges.map((b, i) =>
    watch(
      b.source,
      () => {
        dirty.add(i)
        if (queued) return
        queued = true
        // After the screen's update and every other watcher of this update.
        queueMicrotask(flush)
      },
      { deep: !b.shallow, flush: 'post' },
    ),
  )
  onScopeDispose(() => {
    stopped = true
    stops.forEach((stop) => stop())
  })
}
