import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { bounded, int, text } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import { chinaTime } from '../lib/time'

/**
 * The academy's content: standards (category 1) and policies (2) with their kind-specific fields
 * as JSON text (`extendedField`) and their visit, like and collect counts. They are published:
 * every signed-in user reads the same standards and policies (the bearer check keeps others out); the academy home lists five of them, newest
 * (`queryType` 0, by publication date) or hottest (1, by visits).
 */

export const CATEGORY_STANDARD = 1
export const CATEGORY_POLICY = 2
const DAY = 86_400_000

export interface ArticleRow {
  id: number
  category_id: number
  cms_name: string
  cms_no: string
  classify_id: number
  classify_name: string
  tags: string
  base_content: string
  extended_content: string
  extended_field: string
  visitor_num: number
  like_num: number
  collect_num: number
  push_date: number
  created_at: number
}

/** A classification node as the app reads it; a leaf has no `sub`. */
export interface ClassifyNode {
  id: number
  treeName: string
  sub?: ClassifyNode[]
}

const leaf = (id: number, treeName: string): ClassifyNode => ({ id, treeName })

/** The classification trees of the standards and of the policies, by category. */
export const CLASSIFY: Record<number, ClassifyNode[]> = {
  [CATEGORY_STANDARD]: [
    {
      id: 11,
      treeName: '国家标准',
      sub: [leaf(111, '水质监测'), { id: 112, treeName: '废气监测', sub: [leaf(1121, '烟气连续监测'), leaf(1122, '挥发性有机物')] }, leaf(113, '数据传输')],
    },
    leaf(12, '地方标准'),
  ],
  [CATEGORY_POLICY]: [leaf(21, '国家政策'), { id: 22, treeName: '地方政策', sub: [leaf(221, '浙江省'), leaf(222, '江苏省')] }],
  // The experience classroom: training guides, technical materials, knowledge entries (questions above).
  4: [{ id: 41, treeName: '水站运维', sub: [leaf(411, '分析仪'), { id: 412, treeName: '采样系统', sub: [leaf(4121, '采样泵'), leaf(4122, '管路')] }] }, leaf(42, '气站运维')],
  6: [{ id: 61, treeName: '技术规范', sub: [leaf(611, '水站'), leaf(612, '气站')] }, leaf(62, '设备手册')],
  7: [leaf(71, '监测术语'), { id: 72, treeName: '污染物', sub: [leaf(721, '水污染物'), leaf(722, '大气污染物')] }],
  // Technical questions (category 5): the tree a question is asked under.
  5: [
    {
      id: 51,
      treeName: '废气',
      sub: [{ id: 511, treeName: '烟气分析仪', sub: [leaf(5111, '标定'), leaf(5112, '故障')] }, leaf(512, '颗粒物仪')],
    },
    { id: 52, treeName: '废水', sub: [leaf(521, 'COD分析仪'), leaf(522, '氨氮分析仪')] },
    leaf(53, '数据传输'),
  ],
}

function flatten(nodes: ClassifyNode[]): ClassifyNode[] {
  return nodes.flatMap((n) => [n, ...flatten(n.sub ?? [])])
}

/** A classification and every classification below it, or nothing for an id of no tree. */
export function classifyWithin(id: number): number[] {
  const node = flatten(Object.values(CLASSIFY).flat()).find((n) => n.id === id)
  return node ? flatten([node]).map((n) => n.id) : []
}

/** The node of a category's tree with this id, if the tree holds one. */
export const nodeOf = (category: number, id: number): ClassifyNode | undefined => flatten(CLASSIFY[category] ?? []).find((n) => n.id === id)

export const classifyName = (id: number) => flatten(Object.values(CLASSIFY).flat()).find((n) => n.id === id)?.treeName ?? ''

/** [category, title, number, authority, regions, days since publication, visits, likes, collections, tags, classification] */
type Seed = [number, string, string, string, string, number, number, number, number, string[], number]

const SEEDS: Seed[] = [
  [1, '水污染源在线监测系统(CODCr、NH3-N等)运行技术规范', 'HJ 355-2019', '生态环境部', '全国', 3, 12500, 310, 286, ['水质', '运维'], 111],
  [2, '关于加强污染源自动监控设施运行监管的通知', '环办执法〔2025〕12号', '生态环境部办公厅', '全国', 5, 9999, 128, 96, ['自动监控'], 21],
  [1, '固定污染源烟气(SO2、NOx、颗粒物)排放连续监测技术规范', 'HJ 75-2017', '生态环境部', '全国', 8, 20000, 512, 433, ['烟气', 'CEMS'], 1121],
  [2, '浙江省污染源自动监控管理办法', '浙环发〔2025〕7号', '浙江省生态环境厅', '浙江省', 11, 4380, 77, 51, ['地方政策'], 221],
  [1, '水污染源在线监测系统(CODCr、NH3-N等)安装技术规范', 'HJ 353-2019', '生态环境部', '全国', 15, 8620, 144, 120, ['安装'], 111],
  // A title as an editor pasted it, markup and all: it is shown as the text it is.
  [2, '数据标记规则解读<img src=x onerror="window.__titleRan=1">(附问答)', '环办监测函〔2025〕33号', '生态环境部办公厅', '全国', 18, 15000, 230, 198, ['数据标记'], 21],
  [1, '污染物在线监控(监测)系统数据传输标准', 'HJ 212-2025', '生态环境部', '全国,浙江省,江苏省', 23, 31200, 640, 580, ['数据传输'], 113],
  [2, '杭州市重点排污单位自动监测数据应用管理规定', '杭环发〔2025〕21号', '杭州市生态环境局', '杭州市', 27, 2210, 35, 22, ['数据应用'], 221],
  [1, '固定污染源废气 挥发性有机物的测定 便携式FID法', 'HJ 1012-2018', '生态环境部', '浙江省,江苏省,上海市', 34, 1870, 19, 12, [], 1122],
  [2, '关于印发排污许可证后管理工作要点的通知', '环办环评〔2025〕4号', '生态环境部办公厅', '全国', 41, 6400, 88, 70, ['排污许可'], 21],
  [1, '水质 化学需氧量的测定 快速消解分光光度法', 'HJ/T 399-2007', '国家环境保护总局', '全国', 48, 0, 0, 0, ['方法标准'], 111],
  [2, '江苏省生态环境监测条例', '江苏省人大常委会公告第12号', '江苏省人民代表大会常务委员会', '江苏省', 55, 990, 11, 8, ['地方法规'], 222],
]

// A long run of water methods, so that the list of 水质监测 pages on (three with the app's 8 a page).
const METHODS = ['总磷', '总氮', '氨氮', '高锰酸盐指数', '五日生化需氧量', '石油类', '挥发酚', '氰化物', '六价铬', '总汞', '总砷', '总铅', '悬浮物', '色度']
SEEDS.push(
  ...METHODS.map((name, i): Seed => [1, `水质 ${name}的测定`, `HJ ${601 + i}-2020`, '生态环境部', '全国', 60 + i * 3, 900 - i * 37, 40 - i * 2, 30 - i, ['方法标准'], 111]),
)

function seed(db: Database, now: number): void {
  const insert = db.prepare(`INSERT INTO cms_articles
    (category_id, cms_name, cms_no, classify_id, classify_name, tags, base_content, extended_content, extended_field, visitor_num, like_num, collect_num, push_date, created_at)
    VALUES (@category_id, @cms_name, @cms_no, @classify_id, @classify_name, @tags, @base_content, @extended_content, @extended_field, @visitor_num, @like_num, @collect_num, @push_date, @created_at)`)
  for (const [category, name, no, department, scope, daysAgo, visits, likes, collects, tags, classify] of SEEDS) {
    const pushed = now - daysAgo * DAY
    const day = (ms: number) => chinaTime(ms).slice(0, 10)
    insert.run({
      category_id: category,
      cms_name: name,
      cms_no: no,
      classify_id: classify,
      classify_name: classifyName(classify),
      tags: JSON.stringify(tags),
      base_content: `为规范${name.replace(/<[^>]*>/g, '')}相关工作,制定本文件。`,
      extended_content: '本文件规定了适用范围、技术要求和管理要求。',
      extended_field: JSON.stringify({ department, pushDate: day(pushed), releaseDate: day(pushed + 30 * DAY), scopeName: scope }),
      visitor_num: visits,
      like_num: likes,
      collect_num: collects,
      push_date: pushed,
      created_at: pushed - DAY,
    })
  }
}

/** An article as the app reads it: counts as numbers, tags as a list, the kind-specific fields as JSON text. */
export function articleRecord(r: ArticleRow) {
  return {
    id: r.id,
    categoryId: r.category_id,
    cmsName: r.cms_name,
    cmsNo: r.cms_no,
    classifyId: r.classify_id,
    classifyName: r.classify_name,
    tags: JSON.parse(r.tags) as string[],
    baseContent: r.base_content,
    extendedContent: r.extended_content,
    extendedField: r.extended_field,
    createDate: chinaTime(r.created_at),
    visitorNum: r.visitor_num,
    likeNum: r.like_num,
    collectNum: r.collect_num,
  }
}

/** An article with the review state of a question (3 answered; an editor's question counts as answered). */
export function withAudit(db: Database, r: ArticleRow) {
  const record = articleRecord(r)
  if (r.category_id !== 5) return record
  const q = db.prepare('SELECT audit_status FROM cms_questions WHERE article_id = ?').pluck().get(r.id) as number | undefined
  return { ...record, auditStatus: q ?? 3 }
}

const ORDER_BY: Record<number, string> = { 0: 'push_date DESC, id DESC', 1: 'visitor_num DESC, id DESC' }

/**
 * A technical question (category 5) that a user asked is listed once answered; until then only to
 * the user who asked it. The articles of the other kinds are published to everybody.
 */
export const QUESTION_SEEN = `(category_id <> 5 OR NOT EXISTS (SELECT 1 FROM cms_questions q
  WHERE q.article_id = cms_articles.id AND q.audit_status <> 3 AND q.user_id <> @me))`

/** The order fields of the article list; the implementation date is 30 days after publication in the seed, as the fields say. */
const ORDER_FIELD: Record<string, string> = {
  pushDate: 'push_date',
  releaseDate: "json_extract(extended_field, '$.releaseDate')",
  hot: 'visitor_num',
}

export const cms = defineDomain({
  name: 'cms',
  schema: `CREATE TABLE IF NOT EXISTS cms_articles (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL,
    cms_name TEXT NOT NULL,
    cms_no TEXT NOT NULL DEFAULT '',
    classify_id INTEGER NOT NULL,
    classify_name TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    base_content TEXT NOT NULL DEFAULT '',
    extended_content TEXT NOT NULL DEFAULT '',
    extended_field TEXT NOT NULL DEFAULT '{}',
    visitor_num INTEGER NOT NULL DEFAULT 0,
    like_num INTEGER NOT NULL DEFAULT 0,
    collect_num INTEGER NOT NULL DEFAULT 0,
    push_date INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );`,
  seed: (db, { now }) => seed(db, now),
  routes(api, ctx) {
    api.post('/cms/cms/app/homePage', async (request) => {
      const body = request.body
      const order = ORDER_BY[int(body, 'queryType') ?? 0]
      if (!order) refuse('参数错误')
      const limit = Math.min(20, Math.max(1, int(body, 'limit') ?? 5))
      const page = Math.max(1, int(body, 'page') ?? 1)
      const where = `category_id IN (${CATEGORY_STANDARD}, ${CATEGORY_POLICY})`
      const rows = ctx.db.prepare(`SELECT * FROM cms_articles WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(limit, (page - 1) * limit) as ArticleRow[]
      const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM cms_articles WHERE ${where}`).get() as { total: number }
      return ok({ list: rows.map(articleRecord), total })
    })

    api.post('/cms/base/classify', async (request) => {
      const type = int(request.body, 'categoryType')
      return ok(type !== null && CLASSIFY[type] ? CLASSIFY[type] : [])
    })

    // The article list of a classification (and the classifications below it), in the order asked.
    api.post('/cms/cms/app/page', async (request) => {
      const me = viewerOf(ctx, request).user.id
      const body = request.body
      const column = ORDER_FIELD[text(body, 'orderField') || 'pushDate']
      if (!column) refuse('参数错误')
      const direction = int(body, 'isAsc') === 1 ? 'ASC' : 'DESC'
      const limit = bounded(body, 'limit', 8, 50)
      const page = Math.max(1, int(body, 'page') ?? 1)
      const classify = int(body, 'classifyId')
      const category = int(body, 'categoryId')
      const ids = classify === null ? [] : classifyWithin(classify)
      const where: string[] = [QUESTION_SEEN]
      const args: Record<string, number> = { me }
      if (text(body, 'classifyId') !== '') {
        where.push(ids.length ? `classify_id IN (${ids.map((_, i) => `@c${i}`).join(', ')})` : '0')
        ids.forEach((id, i) => (args[`c${i}`] = id))
      }
      if (category !== null) {
        where.push('category_id = @category')
        args.category = category
      }
      const clause = `WHERE ${where.join(' AND ')}`
      const rows = ctx.db
        .prepare(`SELECT * FROM cms_articles ${clause} ORDER BY ${column} ${direction}, id ${direction} LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit, offset: (page - 1) * limit }) as ArticleRow[]
      const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM cms_articles ${clause}`).get(args) as { total: number }
      return ok({ list: rows.map((r) => withAudit(ctx.db, r)), total })
    })
  },
})
