/**
 * The stored table columns of the data screens (`moniFactor`: per station "m" + id, the ordered
 * columns), kept per signed-in user: under `moniFactor_<user id>`, so that users sharing a phone
 * keep their own columns and find them again after signing in anew. The list written before the
 * columns were kept per user (under `moniFactor` alone) becomes the starting value of the first
 * user who opens a data screen, and is then removed.
 */
import { getDB, removeDB, setDB } from '@/common/db'
import { useUser } from './useUser'

/** A column of the data table: a factor with its unit and limits. */
export interface FactorColumn {
  name: string
  label: string
  unit?: string
  pfsx?: unknown
  pfxx?: unknown
}

/** Stored columns of every station, under "m" + the station id. */
export type StoredColumns = Record<string, FactorColumn[]>

/** The storage as read: an object of lists, anything else counting as nothing stored. */
export function readStored(raw: unknown): StoredColumns {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as StoredColumns) : {}
}

export const COLUMNS_KEY = 'moniFactor'

/** The storage key of a user's columns; none without a user. */
export const columnsKeyOf = (userId: string) => (userId ? `${COLUMNS_KEY}_${userId}` : '')

export function useStoredColumns() {
  const { userId } = useUser()

  function read(): StoredColumns {
    const key = columnsKeyOf(userId.value)
    if (!key) return {}
    const own = getDB(key)
    if (own !== '') return readStored(own)
    const legacy = getDB(COLUMNS_KEY)
    if (legacy === '') return {}
    removeDB(COLUMNS_KEY)
    const adopted = readStored(legacy)
    setDB(key, adopted)
    return adopted
  }

  function write(stored: StoredColumns): void {
    const key = columnsKeyOf(userId.value)
    if (key) setDB(key, stored)
  }

  return { read, write }
}
