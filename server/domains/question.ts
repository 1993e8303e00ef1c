import { defineDomain } from '../lib/domain'
import { int, isOwnFileUrl, text } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { need, ok } from '../lib/reply'
import { CATEGORY_ANSWER, nodeOf } from './cms'

/**
 * Technical questions asked in the academy (content of category 5): who asked, under which
 * classification, the title, the text, the contact number and the pictures and videos
 * (`extendedField`, JSON text as the app sent it). The asker comes from the token, never from the
 * body. A question waits for its answer (`audit_status` 1) until the knowledge base answers it (3).
 */

export const Q = { WAITING: 1, ANSWERED: 3 } as const

export interface QuestionRow {
  id: number
  creator: number
  creator_name: string
  classify_id: number
  classify_name: string
  cms_name: string
  base_content: string
  contact: string
  extended_field: string
  audit_status: number
  answer: string
  created_at: number
}

const TITLE_MAX = 100
const TEXT_MAX = 200
const MOBILE = /^1(?:[346789]\d|5[0-35-9])\d{8}$/
const MEDIA_MAX = 20

const chars = (s: string) => Array.from(s).length

/** The JSON fields of a question, checked: the contact, the uploaded files of this server, the classification path. */
function extendedOf(raw: string, host: string | undefined): string {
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

// [asker, classification, title, text, answer ('' while waiting), days ago]
const SEEDS: Array<[string, number, string, string, string, number]> = [
  ['demo4', 5111, '烟气分析仪标定后零点漂移怎么处理?', '标定完成两小时后零点又偏了,请问可能是什么原因?', '先检查采样管路是否漏气,再确认标气浓度与有效期。', 2],
  ['demo4', 521, 'COD分析仪消解时间可以缩短吗?', '', '', 5],
  ['demo3', 53, '数采仪断网后数据如何补传?', '现场断网一天,恢复后平台缺数。', '数采仪恢复联网后按补传指令上送,平台按时间戳补齐。', 9],
  ['demo2', 512, '颗粒物仪示值偏低', '', '', 12],
]

export const question = defineDomain({
  name: 'question',
  schema: `CREATE TABLE IF NOT EXISTS questions (
    id INTEGER PRIMARY KEY,
    creator INTEGER NOT NULL REFERENCES users(id),
    creator_name TEXT NOT NULL,
    classify_id INTEGER NOT NULL,
    classify_name TEXT NOT NULL,
    cms_name TEXT NOT NULL,
    base_content TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    extended_field TEXT NOT NULL DEFAULT '{}',
    audit_status INTEGER NOT NULL,
    answer TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );`,
  seed: (db, { now }) => {
    const insert = db.prepare(`INSERT INTO questions (creator, creator_name, classify_id, classify_name, cms_name, base_content, extended_field, audit_status, answer, created_at)
      SELECT id, real_name, @classify, @classifyName, @name, @content, @ext, @status, @answer, @at FROM users WHERE username = @user`)
    for (const [user, classify, name, content, answer, days] of SEEDS) {
      insert.run({
        user,
        classify,
        classifyName: nodeOf(CATEGORY_ANSWER, classify)?.treeName ?? '',
        name,
        content,
        ext: JSON.stringify({ categoryType: String(classify) }),
        status: answer ? Q.ANSWERED : Q.WAITING,
        answer,
        at: now - days * 86_400_000,
      })
    }
  },
  routes(api, ctx) {
    // A question of the signed-in user.
    api.post('/cms/unified', async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      need(int(body, 'categoryId') === CATEGORY_ANSWER, '内容类别错误')
      const classify = nodeOf(CATEGORY_ANSWER, int(body, 'classifyId') ?? -1)
      need(classify !== undefined, '类别不存在')
      const name = text(body, 'cmsName')
      need(name.trim() !== '' && chars(name) <= TITLE_MAX, '标题须为1到100个字')
      const content = text(body, 'baseContent')
      need(chars(content) <= TEXT_MAX, '问题内容不能超过200个字')
      const contact = text(body, 'contact')
      need(contact === '' || MOBILE.test(contact), '联系方式格式不对,请核对')
      const info = ctx.db
        .prepare(`INSERT INTO questions (creator, creator_name, classify_id, classify_name, cms_name, base_content, contact, extended_field, audit_status, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(v.user.id, v.user.real_name, classify!.id, classify!.treeName, name, content, contact, extendedOf(text(body, 'extendedField') || '{}', request.headers.host), Q.WAITING, ctx.now())
      return ok({ id: Number(info.lastInsertRowid) })
    })
  },
})
