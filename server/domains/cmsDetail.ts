import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defineDomain } from '../lib/domain'
import { int, param } from '../lib/fields'
import { viewerOf, type Viewer } from '../lib/identity'
import { guideCounters, markGuide } from './classroom'
import { ok, refuse } from '../lib/reply'
import { statement } from '../lib/statements'
import { png } from '../generated'
import { pdfDocument } from '../pdf'
import { CATEGORY_POLICY, CATEGORY_STANDARD, QUESTION_SEEN, withAudit, type ArticleRow } from './cms'

/**
 * The detail of a published standard or policy: its record with the reader's own like and
 * collect marks, its documents (full text and interpretation, served below "/academy/docs/"),
 * related articles, the counters, the reader's likes and collections (one mark per reader and
 * article), and the public share page "/qvmshare/index.html" with its picture. Every signed-in
 * user reads the same articles; marks are the token's user's alone.
 */

/** Documents of an article: the full text's name and size in MB, the interpretation's name ("" for none). */
interface DocRow {
  cms_id: number
  enclosure: string
  file_size: string
  interpret: string
}

type Kind = 'like' | 'collect'
const COUNT_COLUMN: Record<Kind, string> = { like: 'like_num', collect: 'collect_num' }

/** Documents of the seeded articles by position (every other article has a full text and no interpretation). */
const DOCS: Record<number, { interpret?: string; enclosure?: string; size: string }> = {
  1: { interpret: 'HJ 355-2019 编制说明.pdf', size: '2.36' },
  2: { interpret: '通知解读', size: '0.42' },
  3: { interpret: 'HJ 75-2017 技术解读.pdf', size: '5.10' },
  7: { interpret: '数据传输标准 2025 版解读.pdf', size: '3.8' },
  11: { enclosure: '', size: '0.95' },
}

function seed(db: Database): void {
  const articles = db.prepare('SELECT id, cms_name, cms_no FROM cms_articles ORDER BY id').all() as Array<{ id: number; cms_name: string; cms_no: string }>
  const insert = db.prepare('INSERT INTO cms_documents (cms_id, enclosure, file_size, interpret) VALUES (?, ?, ?, ?)')
  articles.forEach((a, i) => {
    const doc = DOCS[i + 1] ?? { size: (1 + (i % 5) * 0.7).toFixed(2) }
    const plain = a.cms_name.replace(/<[^>]*>/g, '')
    insert.run(a.id, doc.enclosure ?? `${a.cms_no} ${plain}.pdf`, doc.size, doc.interpret ?? '')
  })
}

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

/** The classroom's kinds: training guides, technical questions, technical materials, knowledge entries. */
const CLASSROOM = [4, 5, 6, 7]
const TAB_CLASSROOM = 3

/** An article the user reads: a standard, a policy, or a classroom article (a question still waiting only for its asker). */
function articleOf(db: Database, id: number | null, me = 0): ArticleRow | undefined {
  if (id === null) return undefined
  return statement(db, `SELECT * FROM cms_articles WHERE id = @id AND category_id IN (${[CATEGORY_STANDARD, CATEGORY_POLICY, ...CLASSROOM].join(', ')}) AND ${QUESTION_SEEN}`)
    .get({ id, me }) as ArticleRow | undefined
}

const isClassroom = (a: ArticleRow) => CLASSROOM.includes(a.category_id)
/** The collection tab an article is kept under: its own for standards and policies, the classroom's for the rest. */
const tabOf = (a: ArticleRow) => (isClassroom(a) ? TAB_CLASSROOM : a.category_id)

// A collection is the one the user's collection list shows (`collection`'s table, an article's `fromType` 0, in its category's tab).
function marked(db: Database, userId: number, cmsId: number, kind: Kind): number {
  if (kind === 'collect') return db.prepare('SELECT COUNT(*) FROM cms_collections WHERE user_id = ? AND cms_id = ? AND from_type = 0').pluck().get(userId, cmsId) as number
  return db.prepare('SELECT COUNT(*) AS n FROM cms_marks WHERE user_id = ? AND cms_id = ? AND kind = ?').pluck().get(userId, cmsId, kind) as number
}

function setMark(db: Database, userId: number, a: ArticleRow, kind: Kind, on: boolean, now: number): number {
  if (kind === 'collect')
    return on
      ? statement(db, 'INSERT OR IGNORE INTO cms_collections (user_id, cms_id, from_type, tab, created_at) VALUES (?, ?, 0, ?, ?)').run(userId, a.id, tabOf(a), now).changes
      : statement(db, 'DELETE FROM cms_collections WHERE user_id = ? AND cms_id = ? AND from_type = 0').run(userId, a.id).changes
  return on
    ? statement(db, 'INSERT OR IGNORE INTO cms_marks (user_id, cms_id, kind) VALUES (?, ?, ?)').run(userId, a.id, kind).changes
    : statement(db, 'DELETE FROM cms_marks WHERE user_id = ? AND cms_id = ? AND kind = ?').run(userId, a.id, kind).changes
}

function counters(db: Database, userId: number, a: ArticleRow) {
  return { visitorNum: a.visitor_num, likeNum: a.like_num, collectNum: a.collect_num, isLike: marked(db, userId, a.id, 'like'), isCollect: marked(db, userId, a.id, 'collect') }
}

/** The detail record: the article with the documents' addresses in its JSON fields and the reader's marks. */
function detailRecord(db: Database, request: FastifyRequest, userId: number, a: ArticleRow) {
  const doc = statement(db, 'SELECT * FROM cms_documents WHERE cms_id = ?').get(a.id) as DocRow | undefined
  const fields = JSON.parse(a.extended_field) as Record<string, unknown>
  if (doc) {
    const base = `${origin(request)}/academy/docs/${a.id}`
    Object.assign(fields, { enclosure: doc.enclosure, fileSize: doc.file_size, textUrl: `${base}/full.pdf`, interpret: doc.interpret, decodeUrl: doc.interpret ? `${base}/interpret.pdf` : '' })
  }
  // A classroom article's documents lie on this server: their addresses go out whole.
  if (isClassroom(a) && typeof fields.textUrl === 'string')
    fields.textUrl = fields.textUrl
      .split(',')
      .map((u) => (u.startsWith('/') ? `${origin(request)}${u}` : u))
      .join(',')
  return { ...withAudit(db, a), extendedField: JSON.stringify(fields), ...counters(db, userId, a) }
}

/** The content article a mark or a count names (only articles: `fromType` 0); refused otherwise. */
function markedArticle(db: Database, body: unknown, userId: number): ArticleRow {
  if ((int(body, 'fromType') ?? 0) !== 0) refuse('内容不存在')
  const a = articleOf(db, int(body, 'cmsId'), userId)
  if (!a) refuse('内容不存在')
  return a
}

/** Sets (0) or undoes (1) the reader's mark of an article or (`fromType` 1) a maintenance guide; a count follows only a mark that changed. */
function mark(db: Database, v: Viewer, body: unknown, kind: Kind, now: number): void {
  const handler = int(body, 'handlerType')
  if (handler !== 0 && handler !== 1) refuse('参数错误')
  if (int(body, 'fromType') === 1) return markGuide(db, v, int(body, 'cmsId'), kind, handler === 0, now)
  const userId = v.user.id
  const a = markedArticle(db, body, userId)
  const column = COUNT_COLUMN[kind]
  db.transaction(() => {
    const changed = setMark(db, userId, a, kind, handler === 0, now)
    if (changed) statement(db, `UPDATE cms_articles SET ${column} = MAX(0, ${column} + ?) WHERE id = ?`).run(handler === 0 ? 1 : -1, a.id)
  })()
}

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The share page of an article: its title and registration data as text, nothing of it read as markup. */
function sharePage(a: ArticleRow | undefined): string {
  const fields = a ? (JSON.parse(a.extended_field) as Record<string, unknown>) : {}
  const row = (label: string, value: unknown) => `<p class="row"><span>${label}</span>${escape(String(value ?? ''))}</p>`
  const body = a
    ? `<h1>${escape(a.cms_name)}</h1>
${row('文件编号', a.cms_no)}${row('发布部门', fields.department)}${row('发布日期', fields.pushDate)}${row('实施日期', fields.releaseDate)}
<h2>前言</h2><p>${escape(a.base_content)}</p>
<p class="more">打开 Ecovane 学苑查看全文</p>`
    : '<p class="none">您访问的内容不存在或已下线</p>'
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${a ? escape(a.cms_name) : '分享'}</title>
<style>body{margin:0;padding:20px;font:15px/1.7 sans-serif;color:#333;background:#fff}h1{font-size:19px}h2{font-size:16px;margin-top:20px}
.row{margin:4px 0}.row span{display:inline-block;width:5em;color:#707070}.more{margin-top:28px;text-align:center;color:#0AAEB0}.none{padding:60px 0;text-align:center;color:#707070}</style>
</head><body>${body}</body></html>
`
}

/** Fixed pages and files of this server: no scripts, not framed by other sites. */
function fixed(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'")
    .send(body)
}

let picture: Buffer | null = null
/** The share picture: the theme colour with a white page mark. */
const sharePicture = () =>
  (picture ??= png(120, 120, (x, y) => (x > 36 && x < 84 && y > 28 && y < 92 && !(y > 44 && y < 48 && x > 44 && x < 76) ? [255, 255, 255] : [10, 174, 176])))

const pdfs = new Map<string, Buffer>()
function documentOf(a: ArticleRow, doc: DocRow, kind: 'full' | 'interpret'): Buffer {
  const key = `${a.id}/${kind}`
  const title = a.cms_name.replace(/<[^>]*>/g, '')
  if (!pdfs.has(key))
    pdfs.set(
      key,
      pdfDocument(
        kind === 'full' ? doc.enclosure || title : doc.interpret,
        kind === 'full'
          ? [{ title }, { line: a.cms_no }, { heading: '前言' }, { line: a.base_content }, { heading: '适用范围' }, { line: a.extended_content }]
          : [{ title: `《${title}》解读` }, { line: '本解读说明了文件的编制背景、主要内容和执行要点。' }],
      ),
    )
  return pdfs.get(key)!
}

/** A classroom article's document: its title and text. */
function classroomDocument(a: ArticleRow, name: string): Buffer {
  const key = `${a.id}/${name}`
  if (!pdfs.has(key)) {
    const plain = (html: string) => html.replace(/<[^>]*>/g, '')
    pdfs.set(key, pdfDocument(a.cms_name, [{ title: a.cms_name }, { line: plain(a.base_content || a.extended_content) }]))
  }
  return pdfs.get(key)!
}

export const cmsDetail = defineDomain({
  name: 'cmsDetail',
  schema: `CREATE TABLE IF NOT EXISTS cms_documents (
    cms_id INTEGER PRIMARY KEY REFERENCES cms_articles(id),
    enclosure TEXT NOT NULL DEFAULT '',
    file_size TEXT NOT NULL DEFAULT '',
    interpret TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS cms_marks (
    user_id INTEGER NOT NULL,
    cms_id INTEGER NOT NULL REFERENCES cms_articles(id),
    kind TEXT NOT NULL CHECK (kind IN ('like')),
    PRIMARY KEY (user_id, cms_id, kind)
  );`,
  seed,
  routes(api, ctx) {
    // A read counts as a visit; an article that is gone answers 404 (the app shows its own notice).
    // A classroom article answers its count before this visit (the screens add the visit themselves).
    api.post('/cms/cms/app/detail', async (request) => {
      const v = viewerOf(ctx, request)
      const a = articleOf(ctx.db, int(request.body, 'cmsId'), v.user.id)
      if (!a) refuse('文章不存在', { code: 404 })
      statement(ctx.db, 'UPDATE cms_articles SET visitor_num = visitor_num + 1 WHERE id = ?').run(a.id)
      return ok(detailRecord(ctx.db, request, v.user.id, isClassroom(a) ? a : articleOf(ctx.db, a.id)!))
    })

    // Related articles: the same category and classification, newest first, five at most.
    api.post('/cms/cms/app/similar', async (request) => {
      const a = articleOf(ctx.db, int(request.body, 'cmsId'), viewerOf(ctx, request).user.id)
      if (!a) return ok([])
      const rows = statement(ctx.db, `SELECT * FROM cms_articles WHERE category_id = @category AND classify_id = @classify AND id <> @id AND ${QUESTION_SEEN} ORDER BY push_date DESC, id DESC LIMIT 5`)
        .all({ category: a.category_id, classify: a.classify_id, id: a.id, me: viewerOf(ctx, request).user.id }) as ArticleRow[]
      return ok(rows.map((r) => withAudit(ctx.db, r)))
    })

    api.post('/cms/cms/app/extended_information', async (request) => {
      const v = viewerOf(ctx, request)
      if (int(request.body, 'fromType') === 1) return ok(guideCounters(ctx.db, v, int(request.body, 'cmsId')))
      return ok(counters(ctx.db, v.user.id, markedArticle(ctx.db, request.body, v.user.id)))
    })

    for (const [path, kind] of [['like', 'like'], ['collection', 'collect']] as const)
      api.post(`/cms/cms/app/${path}`, async (request) => {
        mark(ctx.db, viewerOf(ctx, request), request.body, kind, ctx.now())
        return ok(null)
      })
  },
  root(app, ctx) {
    app.get('/academy/docs/:id/:name', async (request, reply) => {
      const a = articleOf(ctx.db, int(request.params, 'id'))
      if (a && isClassroom(a)) {
        const name = param(request, 'name')
        const files = String((JSON.parse(a.extended_field) as { textUrl?: unknown }).textUrl ?? '').split(',')
        if (!files.includes(`/academy/docs/${a.id}/${name}`)) return reply.code(404).send()
        return fixed(reply, 'application/pdf', classroomDocument(a, name))
      }
      const doc = a && (statement(ctx.db, 'SELECT * FROM cms_documents WHERE cms_id = ?').get(a.id) as DocRow | undefined)
      const kind = ({ 'full.pdf': 'full', 'interpret.pdf': 'interpret' } as const)[param(request, 'name')]
      if (!a || !doc || !kind || (kind === 'interpret' && !doc.interpret)) return reply.code(404).send()
      return fixed(reply, 'application/pdf', documentOf(a, doc, kind))
    })
    // The page a shared link opens: status is the category, or 9 for a maintenance guide (shown in the app only).
    app.get('/qvmshare/index.html', async (request, reply) => {
      const status = int(request.query, 'status')
      const a = status === CATEGORY_STANDARD || status === CATEGORY_POLICY ? articleOf(ctx.db, int(request.query, 'id')) : undefined
      return fixed(reply, 'text/html; charset=utf-8', sharePage(a && a.category_id === status ? a : undefined))
    })
    app.get('/qvmshare/static/v1.png', async (_request, reply) => fixed(reply, 'image/png', sharePicture()))
  },
})
