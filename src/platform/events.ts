/** Synchronous app-wide events: every listener has run when `emit` returns. */
export type Listener = (payload?: any) => void

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  /** Without `fn` every listener of the name is removed. */
  off(name: string, fn?: Listener): void
  emit(name: string, payload?: unknown): void
  count(name: string): number
}

export function createEventBus(): EventBus {
  const table = new Map<string, Listener[]>()
  const bus: EventBus = {
    on(name, fn) {
      table.set(name, [...(table.get(name) ?? []), fn])
    },
    once(name, fn) {
      const wrapper: Listener = (payload) => {
        bus.off(name, wrapper)
        fn(payload)
      }
      bus.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) {
        table.delete(name)
        return
      }
      const rest = (table.get(name) ?? []).filter((l) => l !== fn)
      if (rest.length) table.set(name, rest)
      else table.delete(name)
    },
    emit(name, payload) {
      // A listener added or removed while the event runs does not change this round.
      for (const fn of [...(table.get(name) ?? [])]) fn(payload)
    },
    count(name) {
      return table.get(name)?.length ?? 0
    },
  }
  return bus
}

/** The app's one bus. */
export const appEvents: EventBus = createEventBus()
