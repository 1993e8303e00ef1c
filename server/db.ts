import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { domains } from './domains/index'
import type { SeedOptions } from './lib/domain'

export type { Database }

export interface OpenOptions extends SeedOptions {
  dataDir: string
}

/**
 * Opens (or creates) <data>/ecovane.db: every domain's schema in list order, and on a new
 * database every domain's seed, all in one transaction.
 */
export function openDatabase({ dataDir, ...seedOptions }: OpenOptions): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, 'ecovane.db'))
  db.pragma('journal_mode = WAL')
  // With a write-ahead log this keeps the database sound; a commit just waits for no disk flush.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.transaction(() => {
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }
    for (const d of domains) if (d.schema) db.exec(d.schema)
    if (n === 0) for (const d of domains) d.seed?.(db, seedOptions)
  })()
  return db
}
