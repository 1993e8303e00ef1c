import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { bounded, int, search } from '../lib/fields'
import { containing } from '../lib/filters'
import { viewerOf, type Viewer } from '../lib/identity'
import { need, ok } from '../lib/reply'
import { statement } from '../lib/statements'
import { articleRecord, classifyWithin, type ArticleRow } from './cms'
import { E, readable, record, type ExperienceRow } from './experience'
import { QUESTION } from './question'

/**
 * The academy's keyword search: every kind at once in groups by category, or the standards or the
 * policies a page at a time, and the words searched most. Hits are marked "<em>" in the title, the
 * summary and the content; the rest of a text goes as it is stored (the app shows it as text).
 * Everybody reads the published articles; of the questions, those answered and the viewer's own.
 */

/** The kinds of the grouped search: all of them ("" on the wire), or the classroom's (3). */
const GROUPED: Record<string, number[]> = { '': [1, 2, 4, 5, 6, 7], '3': [4, 5, 6, 7] }
/** Rows of one kind in the grouped search. */
const GROUP_ROWS = 20
const QUESTION_KIND = 5

const HOT_WORDS = ['水质', '烟气', '数据传输', '自动监控', 'COD', '标定', '排污许可', '颗粒物', '氨氮', '运维', '补传', 'HJ 212']

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The text with every occurrence of the key (letters in any case) marked "<em>". */
export function marked(value: string, key: string): string {
  if (!key || !value) return value
  return value.replace(new RegExp(escapeRegExp(key), 'gi'), (hit) => `<em>${hit}</em>`)
}

function hitRecord(r: ArticleRow & { audit_status?: number | null }, key: string) {
  const row = articleRecord(r)
  return {
    ...row,
    cmsName: marked(row.cmsName, key),
    baseContent: marked(row.baseContent, key),
    extendedContent: marked(row.extendedContent, key),
    ...(r.audit_status !== undefined && r.audit_status !== null ? { auditStatus: r.audit_status } : {}),
  }
}

const MATCH = `(a.cms_name LIKE @like ESCAPE '\\' OR a.base_content LIKE @like ESCAPE '\\' OR a.extended_content LIKE @like ESCAPE '\\')`
/** A question is read by its asker and, once answered, by everybody; other kinds are published. */
const SEEN = `(a.category_id <> ${QUESTION_KIND} OR q.audit_status = ${QUESTION.ANSWERED} OR q.user_id = @me)`
const FROM = `FROM cms_articles a LEFT JOIN cms_questions q ON q.article_id = a.id`

function note(db: Database, word: string): void {
  if (word) statement(db, 'INSERT INTO cms_search_words (word, hits) VALUES (?, 1) ON CONFLICT(word) DO UPDATE SET hits = hits + 1').run(word)
}

function grouped(db: Database, v: Viewer, key: string, kinds: number[]) {
  const rows = statement(db, `SELECT a.*, q.audit_status ${FROM} WHERE a.category_id = @kind AND ${MATCH} AND ${SEEN} ORDER BY a.visitor_num DESC, a.id DESC LIMIT ${GROUP_ROWS}`)
  const groups: Record<string, unknown[]> = {}
  for (const kind of kinds) {
    groups[String(kind)] = key ? (rows.all({ kind, like: containing(key), me: v.user.id }) as ArticleRow[]).map((r) => hitRecord(r, key)) : []
  }
  // Maintenance guides: the passed experiences the viewer reads, by their theme.
  const guides = key ? (statement(db, `SELECT * FROM experiences WHERE status = ${E.PASSED} ORDER BY id DESC`).all() as ExperienceRow[]) : []
  groups['9'] = guides
    .filter((r) => readable(db, v, r))
    .map((r) => record(db, r))
    .filter((r) => String(r.experienceTheme ?? '').toLowerCase().includes(key.toLowerCase()))
    .slice(0, GROUP_ROWS)
  return groups
}

export const academySearch = defineDomain({
  name: 'search',
  schema: `CREATE TABLE IF NOT EXISTS cms_search_words (word TEXT PRIMARY KEY, hits INTEGER NOT NULL);`,
  seed: (db) => {
    const insert = db.prepare('INSERT INTO cms_search_words (word, hits) VALUES (?, ?)')
    HOT_WORDS.forEach((word, i) => insert.run(word, 24 - i * 2))
  },
  routes(api, ctx) {
    api.get('/cms/cms/app/searcher/history', async (request) => {
      const count = bounded(request.query, 'count', 10, 20)
      const words = statement(ctx.db, 'SELECT word FROM cms_search_words ORDER BY hits DESC, word LIMIT ?').all(count) as Array<{ word: string }>
      return ok(words.map((w) => w.word))
    })

    api.post('/cms/cms/app/search_all', async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body as Record<string, unknown>
      const kinds = GROUPED[String(body?.category ?? '')]
      need(kinds !== undefined, '参数错误')
      const key = search(body, 'content')
      note(ctx.db, key)
      return ok(grouped(ctx.db, v, key, kinds))
    })

    // Standards (1) or policies (2) holding the key, in a classification and those below it; by visits, or by publication date with `isAsc`.
    api.post('/cms/cms/app/search', async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const category = int(body, 'category')
      need(category === 1 || category === 2, '参数错误')
      const key = search(body, 'content')
      const limit = bounded(body, 'limit', 10, 50)
      const page = Math.max(1, int(body, 'page') ?? 1)
      const classify = int(body, 'classifyId')
      const within = classify === null ? null : classifyWithin(classify)
      const isAsc = int(body, 'isAsc')
      const order = isAsc === 1 ? 'a.push_date ASC, a.id ASC' : isAsc === 0 ? 'a.push_date DESC, a.id DESC' : 'a.visitor_num DESC, a.id DESC'
      const where = [`a.category_id = ${category}`, MATCH, SEEN, within === null ? '1' : within.length ? `a.classify_id IN (${within.map(Number).join(', ')})` : '0']
      if (page === 1) note(ctx.db, key)
      if (!key) return ok({ list: [], total: 0 })
      const params = { like: containing(key), me: v.user.id }
      const rows = statement(ctx.db, `SELECT a.*, q.audit_status ${FROM} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset: (page - 1) * limit }) as ArticleRow[]
      const { total } = statement(ctx.db, `SELECT COUNT(*) AS total ${FROM} WHERE ${where.join(' AND ')}`).get(params) as { total: number }
      return ok({ list: rows.map((r) => hitRecord(r, key)), total })
    })
  },
})
