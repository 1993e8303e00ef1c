import type { Database, Statement } from 'better-sqlite3'

// Compiling a statement costs more than running most of ours: each text is compiled once per database.
// The texts are the code's own (values always go in as parameters), so their number stays small;
// the cap only guards against a caller that builds texts without end.
const MAX_PER_DATABASE = 1_000
const cache = new WeakMap<Database, Map<string, Statement>>()

/** The prepared statement of `sql` on `db`, compiled the first time it is asked for. */
export function statement<Row = unknown>(db: Database, sql: string): Statement<unknown[], Row> {
  let byText = cache.get(db)
  if (!byText) cache.set(db, (byText = new Map()))
  let stmt = byText.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    if (byText.size >= MAX_PER_DATABASE) byText.delete(byText.keys().next().value as string)
    byText.set(sql, stmt)
  }
  return stmt as Statement<unknown[], Row>
}

const columnNames = new WeakMap<Statement, string[]>()

/**
 * All rows of a statement as objects, built here from the driver's raw rows: for wide rows (forty
 * columns and more) this takes about half the time of the driver's own objects. A later column of the
 * same name wins, as in those.
 */
export function wideRows<Row>(stmt: Statement, params: Record<string, unknown>): Row[] {
  let names = columnNames.get(stmt)
  if (!names) columnNames.set(stmt, (names = stmt.columns().map((c) => c.name)))
  stmt.raw(true)
  let raw: unknown[][]
  try {
    raw = stmt.all(params) as unknown[][]
  } finally {
    stmt.raw(false)
  }
  const keys = names
  return raw.map((values) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < keys.length; i++) row[keys[i]] = values[i]
    return row as Row
  })
}
