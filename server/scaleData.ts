// Grows the seeded data to a multiple of itself, for the tests and the bench that look at the stand-in
// at a city's scale: every station, work order and alarm is copied `factor - 1` times (a copy of a
// station keeps its enterprise, company and people, a little way off; orders and alarms follow the
// copy of their station); so is every operations person, who looks after the copies of his stations.
// Nothing else is copied: every user of the seed reaches `factor` times the rows.
import type { Database } from 'better-sqlite3'
import { USER_TYPE } from './lib/identity'

/** Ids of the copies start above this, one block per copy. */
const BLOCK = 1_000_000

function columns(db: Database, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name)
}

/** `INSERT INTO table SELECT ...` with the given columns replaced by expressions of the copy number `@k`. */
function copy(db: Database, table: string, replace: Record<string, string>, where = '1') {
  const cols = columns(db, table)
  const select = cols.map((c) => replace[c] ?? c).join(', ')
  return db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) SELECT ${select} FROM ${table} WHERE ${where}`)
}

export function scaleData(db: Database, factor: number): void {
  if (!Number.isInteger(factor) || factor < 2) return
  const { maxSeq } = db.prepare('SELECT COALESCE(MAX(seq), 0) AS maxSeq FROM tasks').get() as { maxSeq: number }
  const original = `id < ${BLOCK}`
  const station = copy(db, 'stations', {
    id: `id + @k * ${BLOCK}`,
    monitor_name: `monitor_name || '-' || @k`,
    longitude: `longitude + ((@k * 37) % 101 - 50) * 0.002`,
    latitude: `latitude + ((@k * 53) % 97 - 48) * 0.002`,
    mn: `CASE mn WHEN '' THEN '' ELSE mn || '-' || @k END`,
  }, original)
  const opsPerson = `(SELECT id FROM users WHERE user_type = ${USER_TYPE.opsPerson} AND id < ${BLOCK})`
  const people = copy(db, 'users', { id: `id + @k * ${BLOCK}`, username: `username || '-' || @k`, phone: 'NULL', push_cid: 'NULL' }, `id IN ${opsPerson}`)
  const states = copy(db, 'ops_states', { user_id: `user_id + @k * ${BLOCK}` }, `user_id IN ${opsPerson}`)
  const profiles = copy(db, 'ops_profiles', { user_id: `user_id + @k * ${BLOCK}` }, `user_id IN ${opsPerson}`)
  const groups = copy(
    db,
    'station_groups',
    { station_id: `station_id + @k * ${BLOCK}`, user_id: `CASE WHEN user_id IN ${opsPerson} THEN user_id + @k * ${BLOCK} ELSE user_id END` },
    `station_id < ${BLOCK}`,
  )
  const counts = copy(db, 'station_alarm_counts', { station_id: `station_id + @k * ${BLOCK}` }, `station_id < ${BLOCK}`)
  // Companion orders name their main order: the copies name the main order's copy.
  const tasks = copy(
    db,
    'tasks',
    {
      task_sn: `task_sn || '-' || @k`,
      seq: `seq + @k * ${maxSeq + 1}`,
      main_sn: `CASE WHEN main_sn IS NULL THEN NULL ELSE main_sn || '-' || @k END`,
      monitor_id: `monitor_id + @k * ${BLOCK}`,
    },
    `instr(task_sn, '-') = 0 AND monitor_id < ${BLOCK}`,
  )
  const alarms = copy(db, 'alarms', { id: `id + @k * ${BLOCK}`, monitor_id: `monitor_id + @k * ${BLOCK}`, task_sn: 'NULL' }, original)
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON')
    for (let k = 1; k < factor; k++) {
      station.run({ k })
      people.run({ k })
      states.run({ k })
      profiles.run({ k })
      groups.run({ k })
      counts.run({ k })
      tasks.run({ k })
      alarms.run({ k })
    }
  })()
  db.exec('ANALYZE')
}
