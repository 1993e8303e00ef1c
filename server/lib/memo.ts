import type { Database } from 'better-sqlite3'
import { statement } from './statements'

// Answers that take a pass over many rows (a user's stations, a list's total, the map's stations) are
// kept until a table they read is written. Every table watched gets temporary triggers on this
// connection that raise its counter in memory at each row inserted, updated or deleted, whatever
// statement writes it; an answer is kept with the sum of its tables' counters and used again only while
// that sum stands. The counters only ever grow (a rolled-back write raised them too), and nothing is
// kept inside a transaction, whose writes may yet be undone.

const MAX_KEPT = 2_000
const WRITTEN = 'ecovane_written'

interface State {
  counters: Map<string, number>
  /** The tables each statement text reads. */
  tablesOf: Map<string, readonly string[]>
  /** The named parameters each statement text uses. */
  namesOf: Map<string, readonly string[]>
  kept: Map<string, { tables: readonly string[]; generation: number; value: unknown }>
}

const states = new WeakMap<Database, State>()

function stateOf(db: Database): State {
  let s = states.get(db)
  if (!s) {
    const counters = new Map<string, number>()
    db.function(WRITTEN, { deterministic: false }, (table: unknown) => {
      counters.set(String(table), (counters.get(String(table)) ?? 0) + 1)
      return null
    })
    states.set(db, (s = { counters, tablesOf: new Map(), namesOf: new Map(), kept: new Map() }))
  }
  return s
}

function watch(db: Database, s: State, table: string): void {
  if (s.counters.has(table)) return
  const quoted = `"${table.replace(/"/g, '""')}"`
  for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
    const name = `"written_${table.replace(/"/g, '""')}_${op.toLowerCase()}"`
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name} AFTER ${op} ON main.${quoted} BEGIN SELECT ${WRITTEN}('${table.replace(/'/g, "''")}'); END`)
  }
  s.counters.set(table, 0)
}

/** The tables of the main database a statement reads (with the parameters it is run with), from its program. */
export function tablesRead(db: Database, sql: string, params: Record<string, unknown> | unknown[] = {}): readonly string[] {
  const s = stateOf(db)
  let tables = s.tablesOf.get(sql)
  if (!tables) {
    const program = db.prepare(`EXPLAIN ${sql}`).all(params) as { opcode: string; p2: number; p3: number }[]
    const roots = program.filter((o) => (o.opcode === 'OpenRead' || o.opcode === 'ReopenIdx') && o.p3 === 0).map((o) => o.p2)
    tables = (
      statement(db, 'SELECT DISTINCT tbl_name AS name FROM sqlite_schema WHERE rootpage IN (SELECT value FROM json_each(?)) ORDER BY tbl_name').all(
        JSON.stringify(roots),
      ) as { name: string }[]
    ).map((r) => r.name)
    s.tablesOf.set(sql, tables)
  }
  return tables
}

/**
 * The value `compute` gives, kept under `key` until one of `tables` is written. `key` must name
 * everything else the value depends on (the statement, its parameters, the user's reach).
 */
export function remember<T>(db: Database, key: string, tables: readonly string[], compute: () => T): T {
  if (db.inTransaction) return compute()
  const s = stateOf(db)
  for (const t of tables) watch(db, s, t)
  const generation = tables.reduce((sum, t) => sum + s.counters.get(t)!, 0)
  const hit = s.kept.get(key)
  if (hit && hit.generation === generation && hit.tables.length === tables.length && hit.tables.every((t, i) => t === tables[i])) return hit.value as T
  const value = compute()
  s.kept.delete(key)
  if (s.kept.size >= MAX_KEPT) s.kept.delete(s.kept.keys().next().value as string)
  s.kept.set(key, { tables, generation, value })
  return value
}

/** The named parameters a statement uses, with their values: the ones its answer depends on. */
function used(db: Database, sql: string, params: Record<string, unknown>): [string, unknown][] {
  const s = stateOf(db)
  let names = s.namesOf.get(sql)
  if (!names) s.namesOf.set(sql, (names = [...new Set(Array.from(sql.matchAll(/[@:$](\w+)/g), (m) => m[1]))].sort()))
  return names.map((n) => [n, params[n]])
}

/**
 * What `shape` makes of a statement's rows, kept until a table it reads is written; `tag` names the
 * shape. The statement must not read the clock or chance: its parameters are all it may depend on.
 */
export function rememberedRows<Row, T>(db: Database, tag: string, sql: string, params: Record<string, unknown>, shape: (rows: Row[]) => T): T {
  const key = `${tag}\n${sql}\n${JSON.stringify(used(db, sql, params))}`
  return remember(db, key, tablesRead(db, sql, params), () => shape(statement(db, sql).all(params) as Row[]))
}

/** The first row of a statement, kept as `rememberedRows` keeps rows. */
export const rememberedGet = <Row>(db: Database, sql: string, params: Record<string, unknown>): Row =>
  rememberedRows(db, 'first', sql, params, (rows: Row[]) => rows[0])
