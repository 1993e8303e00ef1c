// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { filters, type Filters } from './filters'

// Checks the condition text and parameters as plain values first, then runs the search patterns in
// an in-memory SQLite, because only the database shows that the escaping matches what it should.
describe('filters', () => {
  it.each<[string, () => Filters, string, Record<string, unknown>]>([
    ['nothing', () => filters(), '1', {}],
    ['fixed conditions and parameters', () => filters(['t.a = @me', 'x OR y'], { me: 7 }), '(t.a = @me) AND (x OR y)', { me: 7 }],
    [
      'a filter that is given and one that is not',
      () => filters(['t.a = @me'], { me: 7 }).when(true, 't.b = @b', { b: 0 }).when(false, 't.c = @c', { c: 5 }),
      '(t.a = @me) AND (t.b = @b)',
      { me: 7, b: 0 },
    ],
    [
      'a search over two columns',
      () => filters().like('50%_a\\b', ['t.name', 't.sn'], 'q'),
      "(t.name LIKE @q ESCAPE '\\' OR t.sn LIKE @q ESCAPE '\\')",
      { q: '%50\\%\\_a\\\\b%' },
    ],
    ['an empty search', () => filters(['t.a = 1']).like('', ['t.name'], 'q'), '(t.a = 1)', {}],
  ])('%s', (_name, build, where, params) => {
    const f = build()
    expect([f.where, f.params]).toEqual([where, params])
  })

  it('leaves the parameters it was given unchanged', () => {
    const given = { me: 7 }
    // `filters` copies the parameters before `when` assigns into them, so `x` lands in the copy; a
    // caller may therefore reuse one object.
    filters([], given).when(true, 'x = @x', { x: 1 })
    expect(given).toEqual({ me: 7 })
  })

  it.each([
    ['50%', ['50%']],
    ['a_b', ['a_b']],
    ['\\', ['c:\\d']],
    ['', ['50%', '500', 'a_b', 'axb', 'c:\\d']],
  ])('a search for %j finds its text literally in SQLite', (text, names) => {
    const db = new Database(':memory:')
    // '500' and 'axb' are decoys: unescaped, the pattern for '50%' would also match '500', and the
    // one for 'a_b' also 'axb'.
    db.exec("CREATE TABLE t (name TEXT); INSERT INTO t VALUES ('50%'), ('500'), ('a_b'), ('axb'), ('c:\\d')")
    // For the empty text `like` adds nothing, so the fixed condition stands alone and all five
    // rows come back.
    const f = filters(['1 = 1']).like(text, ['name'], 'q')
    expect(db.prepare(`SELECT name FROM t WHERE ${f.where} ORDER BY rowid`).pluck().all(f.params)).toEqual(names)
    db.close()
  })
})
