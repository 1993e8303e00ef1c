// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { expect, it } from 'vitest'
import { statement, wideRows } from './statements'

it("builds the same rows as the driver's own objects, and leaves the statement answering objects", () => {
  const db = new BetterSqlite3(':memory:')
  db.exec(`CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT, note TEXT); CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER, name TEXT);
    INSERT INTO a VALUES (1, 'one', NULL), (2, 'two', 'x'); INSERT INTO b VALUES (7, 1, 'seven');`)
  // A later column of the same name wins in both.
  const sql = 'SELECT a.*, b.name, b.id AS b_id FROM a LEFT JOIN b ON b.a_id = a.id WHERE a.id >= @from ORDER BY a.id'
  const stmt = statement(db, sql)
  // Taken before wideRows touches the statement, so these rows come from the driver's plain object
  // mode.
  const expected = stmt.all({ from: 1 })
  expect(wideRows(stmt, { from: 1 })).toEqual(expected)
  // Row 2 of a has no partner in b, so the joined name is null and replaces 'two'.
  expect(wideRows(stmt, { from: 2 })).toEqual([{ id: 2, name: null, note: 'x', b_id: null }])
  // The same text gives the same cached statement, so raw mode left on would show here as arrays.
  expect(statement(db, sql).all({ from: 1 })).toEqual(expected)
  db.close()
})
