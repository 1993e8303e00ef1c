import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { TASK_SCHEMA } from './domains/task/schema'
import { seed } from './seed'

export type { Database }

const SCHEMA = `
CREATE TABLE IF NOT EXISTS depts (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES depts(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS regions (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES regions(id),
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  children_key INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS bureaus (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  region_id TEXT REFERENCES regions(id),
  dept_id INTEGER REFERENCES depts(id),
  address TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS ops_enterprises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  service_type TEXT NOT NULL,
  dept_id INTEGER REFERENCES depts(id),
  address TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  credit_code TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS enterprises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  industry TEXT NOT NULL,
  region_id TEXT REFERENCES regions(id),
  dept_id INTEGER REFERENCES depts(id),
  address TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  credit_code TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS enterprise_ops (
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  ops_enterprise_id INTEGER NOT NULL REFERENCES ops_enterprises(id),
  PRIMARY KEY (enterprise_id, ops_enterprise_id)
);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  monitor_name TEXT NOT NULL,
  monitor_type INTEGER NOT NULL,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  ops_enterprise_id INTEGER REFERENCES ops_enterprises(id),
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  monitor_level TEXT,
  online_status INTEGER NOT NULL DEFAULT 1,
  run_status INTEGER NOT NULL DEFAULT 0,
  mn TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  user_type INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT UNIQUE,
  sex INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  unit_type INTEGER,
  unit_id INTEGER,
  dept_id INTEGER REFERENCES depts(id),
  head_img TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  push_cid TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ops_states (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  longitude REAL,
  latitude REAL,
  fix_time INTEGER,
  busy_state INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS dict_data (
  dict_type TEXT NOT NULL,
  type_sort INTEGER NOT NULL,
  dict_value TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  dict_sort INTEGER NOT NULL,
  PRIMARY KEY (dict_type, dict_value)
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS captchas (
  uuid TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
`

export interface OpenOptions {
  dataDir: string
  demoPassword: string
  now: number
}

/** Opens (or creates) <data>/ecovane.db and seeds it when it holds no users. */
export function openDatabase({ dataDir, demoPassword, now }: OpenOptions): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, 'ecovane.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  db.exec(TASK_SCHEMA)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) seed(db, { demoPassword, now })
  return db
}
