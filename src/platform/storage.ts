/**
 * Synchronous key-value storage that keeps the type of what was stored
 * (text, number, boolean, object, list). A key never written reads as "".
 */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

function decode(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function createBrowserStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => decode(area.getItem(key)),
    set: (key, value) => area.setItem(key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => area.removeItem(key),
    clear: () => area.clear(),
    keys: () => Array.from({ length: area.length }, (_, i) => area.key(i) ?? '').filter(Boolean),
  }
}

/** In-memory double for unit tests; values are copied like the real storage does. */
export function createMemoryStorage(): KeyValueStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  return {
    raw,
    get: (key) => decode(raw.has(key) ? (raw.get(key) as string) : null),
    set: (key, value) => void raw.set(key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => void raw.delete(key),
    clear: () => raw.clear(),
    keys: () => [...raw.keys()],
  }
}

let current: KeyValueStorage | null = null

export function storage(): KeyValueStorage {
  if (!current) current = createBrowserStorage()
  return current
}

export function useStorage(impl: KeyValueStorage): void {
  current = impl
}
