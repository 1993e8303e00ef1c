import { randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { statement } from '../../lib/statements'

/**
 * The pictures the demo records point at (signatures, faces, site photos) lie under names nobody can
 * guess, drawn once per database: the files folder is served to whoever has an address.
 */
export const DEMO_FILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS demo_files (
  name TEXT PRIMARY KEY,
  -- where it lies below the files folder
  key TEXT NOT NULL
);
`

/** The form templates' example picture, the same for every user: it keeps its plain name. */
const PUBLIC = new Set(['guide-site'])

/** Where the demo picture `name` lies below the files folder. */
export function demoFileKey(db: Database, name: string): string {
  if (PUBLIC.has(name)) return `demo/${name}.svg`
  const row = statement<{ key: string }>(db, 'SELECT key FROM demo_files WHERE name = ?').get(name)
  if (row) return row.key
  const key = `demo/${randomUUID()}.svg`
  statement(db, 'INSERT INTO demo_files (name, key) VALUES (?, ?)').run(name, key)
  return key
}

/** The address a demo record stores for the picture `name`. */
export const demoFileUrl = (db: Database, name: string) => `/files/${demoFileKey(db, name)}`
