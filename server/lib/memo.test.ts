// @vitest-environment node
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { rememberedGet, tablesRead } from './memo'

/**
 * Runs one count query through the memo against a database file made anew for each test, writes in
 * between, and tells a kept answer from a fresh one by the number returned. The database is a file
 * so that a second connection can open the same data.
 */
let dir: string
let db: Database
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ecovane-memo-'))
  db = new BetterSqlite3(join(dir, 'test.db'))
  db.exec(`
    CREATE TABLE sites (id INTEGER PRIMARY KEY, company INTEGER NOT NULL);
    CREATE INDEX sites_company ON sites(company);
    CREATE TABLE events (id INTEGER PRIMARY KEY, site INTEGER NOT NULL, level INTEGER NOT NULL);
    CREATE TABLE marks (user_id INTEGER NOT NULL, event INTEGER NOT NULL, PRIMARY KEY (user_id, event));
    CREATE TABLE other (x INTEGER);
    INSERT INTO sites VALUES (1, 1), (2, 1), (3, 2);
    INSERT INTO events VALUES (1, 1, 1), (2, 2, 1), (3, 3, 1);
  `)
})
afterEach(() => {
  // Close before removing the directory, so the file is no longer held open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const COUNT = `SELECT COUNT(*) AS n FROM events e JOIN sites s ON s.id = e.site
  WHERE s.company = @company AND NOT EXISTS (SELECT 1 FROM marks m WHERE m.event = e.id AND m.user_id = @me)`
/**
 * `now` may differ at each call, but COUNT does not name it, so it stays out of the key and
 * repeated calls can still hit.
 */
const count = (company = 1) => rememberedGet<{ n: number }>(db, COUNT, { company, me: 7, now: Date.now() }).n

describe('answers kept until a table they read is written', () => {
  it('finds every table a statement reads, subqueries and covering indexes included', () => {
    expect(tablesRead(db, COUNT, { company: 1, me: 7 })).toEqual(['events', 'marks', 'sites'])
    // The index alone can answer this; its root page maps back to its table through `tbl_name`.
    expect(tablesRead(db, 'SELECT COUNT(*) FROM sites WHERE company = 1')).toEqual(['sites'])
  })

  it.each([
    ['an insert', "INSERT INTO events VALUES (4, 1, 2)", 3],
    ['an update', 'UPDATE sites SET company = 2 WHERE id = 2', 1],
    ['a delete', 'DELETE FROM events WHERE id = 1', 1],
    ['a replace', 'INSERT OR REPLACE INTO sites VALUES (3, 1)', 3],
    ['a write to a table read in a subquery', 'INSERT INTO marks VALUES (7, 1)', 1],
    ['a delete of every row', 'DELETE FROM events', 0],
  ])('counts afresh after %s', (_, write, after) => {
    // This first count also installs the triggers; without it the write would go uncounted.
    expect(count()).toBe(2)
    db.exec(write)
    expect(count()).toBe(after)
  })

  it('keeps the answer while only other tables are written, one answer per value of the parameters it uses', () => {
    expect(count(1)).toBe(2)
    expect(count(2)).toBe(1)
    // A second connection writes behind the counters' back: the kept answers are not read again...
    const other = new BetterSqlite3(join(dir, 'test.db'))
    // The triggers are temporary and belong to `db`, so this delete raises no counter.
    other.exec('DELETE FROM events')
    other.close()
    db.exec('INSERT INTO other VALUES (1)')
    expect(count(1)).toBe(2)
    expect(count(2)).toBe(1)
    // ...until a table they read is written here.
    db.exec('UPDATE sites SET company = company')
    // No value changes, yet the trigger fires for each row updated, so the count runs again and
    // finds `events` empty.
    expect(count(1)).toBe(0)
  })

  it('keeps nothing inside a transaction, and a rolled-back write leaves no stale answer', () => {
    expect(count()).toBe(2)
    const failing = db.transaction(() => {
      db.exec('DELETE FROM events WHERE site = 1')
      expect(count()).toBe(1)
      throw new Error('undone')
    })
    expect(() => failing()).toThrow('undone')
    // The rollback restores the rows but not the counter, so the answer is computed again.
    expect(count()).toBe(2)
    db.transaction(() => {
      // Computed but not kept, as a transaction is open.
      expect(count()).toBe(2)
      db.exec('DELETE FROM events WHERE site = 2')
    })()
    expect(count()).toBe(1)
  })
})
