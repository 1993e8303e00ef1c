import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { bounded, int, isOwnFileUrl, text } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { need, ok } from '../lib/reply'
import { chinaTime } from '../lib/time'
import { statement } from '../lib/statements'
import { articleRecord, nodeOf, type ArticleRow } from './cms'

/**
 * The technical questions users asked: articles of category 5 beside the other content, with who
 * asked each and whether it is answered (`auditStatus` 3, the answer's excerpt in `textDoc`). A
 * user lists only the questions the user asked.
 */

export const CATEGORY_QUESTION = 5
/** Review states of a question: waiting for an answer, answered. */
export const QUESTION = { WAITING: 1, ANSWERED: 3 } as const
const DAY = 86_400_000

const TOPICS = [
  ['COD 在线监测仪读数漂移怎么处理?', '水质监测', '先检查试剂是否过期,再做零点和量程校准。'],
  ['氨氮分析仪管路结晶如何清洗?', '水质监测', '用稀盐酸浸泡管路后以纯水冲洗。'],
  ['CEMS 烟气流速偏低的原因?', '废气监测', '皮托管堵塞或安装位置不当,需吹扫并复核安装。'],
  ['颗粒物监测仪零点漂移超标?', '废气监测', ''],
  ['数据采集仪掉线怎么排查?', '数据传输', '检查网络信号、电源和 212 协议配置。'],
] as const

/** [username, number of questions]: several pages for the owner, a few for the director, none for the others. */
const ASKERS: [string, number][] = [
  ['demo0', 17],
  ['demo3', 2],
]

function seed(db: Database, now: number): void {
  const article = db.prepare(`INSERT INTO cms_articles (category_id, cms_name, classify_id, classify_name, tags, base_content, extended_content, extended_field,
      visitor_num, like_num, collect_num, push_date, created_at) VALUES (${CATEGORY_QUESTION}, ?, 0, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`)
  const asker = db.prepare('INSERT INTO cms_questions (article_id, user_id, audit_status) SELECT ?, id, ? FROM users WHERE username = ?')
  let n = 0
  for (const [username, count] of ASKERS) {
    for (let i = 0; i < count; i++, n++) {
      const [title, classify, answer] = TOPICS[n % TOPICS.length]
      // Every third question still waits, and so does one without an answer text.
      const answered = answer !== '' && n % 3 !== 2
      const at = now - (n + 1) * DAY
      const id = article.run(
        `${title}(${username}-${i + 1})`,
        classify,
        JSON.stringify(['提问']),
        '现场运维遇到的问题。',
        answered ? `<p>${answer}</p>` : '',
        JSON.stringify({ contact: '13800000000', ...(answered ? { textDoc: answer } : {}) }),
        40 + n,
        n % 4,
        at,
        at,
      ).lastInsertRowid
      asker.run(id, answered ? QUESTION.ANSWERED : QUESTION.WAITING, username)
    }
  }
}

const TITLE_MAX = 100
const TEXT_MAX = 200
const MOBILE = /^1(?:[346789]\d|5[0-35-9])\d{8}$/
const MEDIA_MAX = 20

const chars = (s: string) => Array.from(s).length

/** The JSON fields of an asked question, checked: the contact, files of this server's store alone, the classification path. */
function askedFields(raw: string, host: string | undefined): string {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    v = null
  }
  need(v !== null && typeof v === 'object' && !Array.isArray(v), '附件格式错误')
  const { contact, imgVideoUrl, categoryType } = v as Record<string, unknown>
  const out: Record<string, string> = {}
  if (contact !== undefined) out.contact = String(contact)
  if (imgVideoUrl !== undefined) {
    const urls = String(imgVideoUrl).split(',')
    need(urls.length <= MEDIA_MAX && urls.every((u) => isOwnFileUrl(u, host)), '图片或视频地址无效')
    out.imgVideoUrl = urls.join(',')
  }
  out.categoryType = categoryType === undefined ? '' : String(categoryType)
  return JSON.stringify(out)
}

export const question = defineDomain({
  name: 'question',
  schema: `CREATE TABLE IF NOT EXISTS cms_questions (
    article_id INTEGER PRIMARY KEY REFERENCES cms_articles(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    audit_status INTEGER NOT NULL
  );`,
  seed: (db, { now }) => seed(db, now),
  routes(api, ctx) {
    // A question of the token's user under a classification of the questions' tree; `creator` and `creatorName` of the body are not read.
    api.post('/cms/unified', async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      need(int(body, 'categoryId') === CATEGORY_QUESTION, '内容类别错误')
      const classify = nodeOf(CATEGORY_QUESTION, int(body, 'classifyId') ?? -1)
      need(classify !== undefined, '类别不存在')
      const name = text(body, 'cmsName')
      need(name.trim() !== '' && chars(name) <= TITLE_MAX, '标题须为1到100个字')
      const content = text(body, 'baseContent')
      need(chars(content) <= TEXT_MAX, '问题内容不能超过200个字')
      const contact = text(body, 'contact')
      need(contact === '' || MOBILE.test(contact), '联系方式格式不对,请核对')
      const fields = askedFields(text(body, 'extendedField') || '{}', request.headers.host)
      const now = ctx.now()
      const id = ctx.db.transaction(() => {
        const article = statement(ctx.db, `INSERT INTO cms_articles (category_id, cms_name, classify_id, classify_name, base_content, extended_field, push_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(CATEGORY_QUESTION, name, classify.id, classify.treeName, content, fields, now, now).lastInsertRowid
        statement(ctx.db, 'INSERT INTO cms_questions (article_id, user_id, audit_status) VALUES (?, ?, ?)').run(article, v.user.id, QUESTION.WAITING)
        return Number(article)
      })()
      return ok({ id })
    })

    // The questions of the token's user, newest first; the `userId` of the body is not read.
    api.post('/cms/cms/app/question/mine', async (request) => {
      const v = viewerOf(ctx, request)
      const limit = bounded(request.body, 'limit', 8, 50)
      const page = Math.max(1, int(request.body, 'page') ?? 1)
      const rows = statement(ctx.db, `SELECT a.*, q.audit_status FROM cms_articles a JOIN cms_questions q ON q.article_id = a.id WHERE q.user_id = ?
          ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`)
        .all(v.user.id, limit, (page - 1) * limit) as Array<ArticleRow & { audit_status: number }>
      const { total } = statement(ctx.db, 'SELECT COUNT(*) AS total FROM cms_questions WHERE user_id = ?').get(v.user.id) as { total: number }
      // The total goes as text, as the server sends it.
      return ok({ list: rows.map((r) => ({ ...articleRecord(r), auditStatus: r.audit_status, createDate: chinaTime(r.created_at) })), total: String(total) })
    })
  },
})
