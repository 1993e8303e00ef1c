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
