/** Local storage helpers: every key carries the prefix "qvm_"; a key never written reads as "". */
import { storage } from '@/platform/storage'
import { DB_PREFIX } from './startKeys'

export { DB_PREFIX }

export function setDB(key: string, value: unknown): void {
  storage().set(DB_PREFIX + key, value)
}

export function getDB<T = any>(key: string): T | '' {
  return storage().get(DB_PREFIX + key) as T | ''
}

export function removeDB(key: string): void {
  storage().remove(DB_PREFIX + key)
}

/** Keys stored without the prefix ("update_path"). */
export function getRawDB(key: string): unknown {
  return storage().get(key)
}

export function setRawDB(key: string, value: unknown): void {
  storage().set(key, value)
}

export function removeRawDB(key: string): void {
  storage().remove(key)
}

/** Clears the whole storage, keys with and without the prefix. */
export function clearDB(): void {
  storage().clear()
}
