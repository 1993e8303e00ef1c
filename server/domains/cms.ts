import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { int } from '../lib/fields'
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

/** [category, title, number, authority, regions, days since publication, visits, likes, collections, tags] */
type Seed = [number, string, string, string, string, number, number, number, number, string[]]

const SEEDS: Seed[] = [
  [1, '水污染源在线监测系统(CODCr、NH3-N等)运行技术规范', 'HJ 355-2019', '生态环境部', '全国', 3, 12500, 310, 286, ['水质', '运维']],
  [2, '关于加强污染源自动监控设施运行监管的通知', '环办执法〔2025〕12号', '生态环境部办公厅', '全国', 5, 9999, 128, 96, ['自动监控']],
  [1, '固定污染源烟气(SO2、NOx、颗粒物)排放连续监测技术规范', 'HJ 75-2017', '生态环境部', '全国', 8, 20000, 512, 433, ['烟气', 'CEMS']],
  [2, '浙江省污染源自动监控管理办法', '浙环发〔2025〕7号', '浙江省生态环境厅', '浙江省', 11, 4380, 77, 51, ['地方政策']],
  [1, '水污染源在线监测系统(CODCr、NH3-N等)安装技术规范', 'HJ 353-2019', '生态环境部', '全国', 15, 8620, 144, 120, ['安装']],
  // A title as an editor pasted it, markup and all: it is shown as the text it is.
  [2, '数据标记规则解读<img src=x onerror="window.__titleRan=1">(附问答)', '环办监测函〔2025〕33号', '生态环境部办公厅', '全国', 18, 15000, 230, 198, ['数据标记']],
  [1, '污染物在线监控(监测)系统数据传输标准', 'HJ 212-2025', '生态环境部', '全国,浙江省,江苏省', 23, 31200, 640, 580, ['数据传输']],
  [2, '杭州市重点排污单位自动监测数据应用管理规定', '杭环发〔2025〕21号', '杭州市生态环境局', '杭州市', 27, 2210, 35, 22, ['数据应用']],
  [1, '固定污染源废气 挥发性有机物的测定 便携式FID法', 'HJ 1012-2018', '生态环境部', '浙江省,江苏省,上海市', 34, 1870, 19, 12, []],
  [2, '关于印发排污许可证后管理工作要点的通知', '环办环评〔2025〕4号', '生态环境部办公厅', '全国', 41, 6400, 88, 70, ['排污许可']],
  [1, '水质 化学需氧量的测定 快速消解分光光度法', 'HJ/T 399-2007', '国家环境保护总局', '全国', 48, 0, 0, 0, ['方法标准']],
  [2, '江苏省生态环境监测条例', '江苏省人大常委会公告第12号', '江苏省人民代表大会常务委员会', '江苏省', 55, 990, 11, 8, ['地方法规']],
]

function seed(db: Database, now: number): void {
  const insert = db.prepare(`INSERT INTO cms_articles
    (category_id, cms_name, cms_no, classify_id, classify_name, tags, base_content, extended_content, extended_field, visitor_num, like_num, collect_num, push_date, created_at)
    VALUES (@category_id, @cms_name, @cms_no, @classify_id, @classify_name, @tags, @base_content, @extended_content, @extended_field, @visitor_num, @like_num, @collect_num, @push_date, @created_at)`)
  for (const [category, name, no, department, scope, daysAgo, visits, likes, collects, tags] of SEEDS) {
    const pushed = now - daysAgo * DAY
    const day = (ms: number) => chinaTime(ms).slice(0, 10)
    insert.run({
      category_id: category,
      cms_name: name,
      cms_no: no,
      classify_id: category === CATEGORY_STANDARD ? 101 : 201,
      classify_name: category === CATEGORY_STANDARD ? '国家标准' : '国家政策',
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

const ORDER_BY: Record<number, string> = { 0: 'push_date DESC, id DESC', 1: 'visitor_num DESC, id DESC' }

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
  },
})
