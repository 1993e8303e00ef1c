/*
 * Stores the slides in a table and answers with them through two API routes, while separate root
 * routes deliver the pictures, pages and PDFs that the slides point to. Stored addresses carry a
 * marker that is replaced by the protocol and host of each request, so the rows do not depend on
 * the server's address. The delivered content comes from constant tables in memory, whose keys are
 * the last part of the addresses. Renaming a key therefore means changing the seeds that use it,
 * and rows already stored keep the old address.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defineDomain } from '../lib/domain'
import { int, param } from '../lib/fields'
import { refuse, ok } from '../lib/reply'
import { chinaTime } from '../lib/time'
import { pdfDocument, type PdfBlock } from '../pdf'

/**
 * Banner slides of the home (position 1) and academy (position 2) tabs: a rich-text notice with
 * pictures, a link and attachments, a linked document and academy articles. Their pictures and
 * documents are served below "/banner/" (fixed content, no scripts); addresses in the seed name
 * this server as "{origin}", which each reply fills in.
 */

interface BannerSeed {
  position: 1 | 2
  type: number
  cover: string
  minutesAgo: number
  /**
   * Its shape follows `type`: 1 carries a title, rich text and files, 2 a link, and 3 the ids of a
   * category and an article.
   */
  paramData: Record<string, unknown>
}

/**
 * JSON encoding leaves these characters as they are, so the marker can be found in the stored text
 * without parsing it.
 */
const ORIGIN = '{origin}'

/**
 * Stored with the marker still inside. The picture and page names used here must exist as keys in
 * ART and DOCS.
 */
const RICH_BODY = `<p>为做好2026年度污染源自动监控设施运行维护工作,确保监测数据<strong>真实、准确、完整</strong>,现将有关要求通知如下。</p>
<h3>一、日常巡检</h3>
<p>运维人员应每周至少巡检站房一次,检查采样系统、分析仪器和数采仪运行状态,并如实填写电子台账。</p>
<img src="${ORIGIN}/banner/art/inspection.svg" alt="站房巡检">
<h3>二、校准与比对</h3>
<ul><li>水质分析仪每月至少校准一次;</li><li>烟气连续监测系统每季度开展一次比对监测。</li></ul>
<img src="${ORIGIN}/banner/art/calibration.svg" alt="校准比对">
<p>详细要求请阅读<a href="${ORIGIN}/banner/docs/guide.html">《在线监测站房运维指引》</a>。</p>`

/**
 * The order here is the display order within each position, since the index is stored as `sort`.
 */
const SEEDS: BannerSeed[] = [
  {
    position: 1,
    type: 1,
    cover: `${ORIGIN}/banner/cover/rules.svg`,
    minutesAgo: 3 * 24 * 60,
    paramData: {
      richTitle: '2026年度在线监测运维工作要点',
      richContent: RICH_BODY,
      files: [
        { fileName: '在线监测运维规范(2026版).pdf', fileUrl: `${ORIGIN}/banner/docs/standard.pdf`, size: 2.5 },
        { fileName: '运维台账填写说明.pdf', fileUrl: `${ORIGIN}/banner/docs/ledger.pdf`, size: 0.8 },
      ],
    },
  },
  {
    position: 1,
    type: 2,
    cover: `${ORIGIN}/banner/cover/winter.svg`,
    minutesAgo: 5 * 24 * 60,
    paramData: { linkContent: `${ORIGIN}/banner/docs/winter.html` },
  },
  { position: 1, type: 3, cover: `${ORIGIN}/banner/cover/standard.svg`, minutesAgo: 9 * 24 * 60, paramData: { categoryId: 1, articleId: 1 } },
  { position: 2, type: 3, cover: `${ORIGIN}/banner/cover/guide.svg`, minutesAgo: 2 * 24 * 60, paramData: { categoryId: 4, articleId: 2 } },
  { position: 2, type: 3, cover: `${ORIGIN}/banner/cover/knowledge.svg`, minutesAgo: 6 * 24 * 60, paramData: { categoryId: 7, articleId: 3 } },
]

/**
 * The key is the file name without its extension: "winter" is served as /banner/cover/winter.svg.
 */
const COVERS: Record<string, [title: string, note: string, from: string, to: string]> = {
  rules: ['2026年度运维工作要点', '巡检 · 校准 · 比对 · 台账', '#0aaeb0', '#2a7fd4'],
  winter: ['冬季站房巡检通知', '防冻保温 确保设备稳定运行', '#3a8ee6', '#6a5acd'],
  standard: ['水质自动监测技术规范', '标准解读 · 学苑专栏', '#13a89e', '#91cc75'],
  guide: ['培训指导:CEMS日常维护', '学苑 · 经验课堂', '#f78232', '#fac859'],
  knowledge: ['知识百科:比对监测', '学苑 · 知识百科', '#ae77f6', '#3a8ee6'],
}

const ART: Record<string, [label: string, colour: string]> = {
  inspection: ['站房巡检', '#0aaeb0'],
  calibration: ['校准比对', '#2a7fd4'],
}

/**
 * Numeric references are valid in both SVG and HTML, so one function serves both; "&" becomes
 * "&#38;". A single pass over the text keeps the ampersands it adds from being escaped again.
 */
const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Title and note are escaped, but the two colours go into the attributes unchanged, so they must
 * remain plain colour values from the table.
 */
function coverSvg([title, note, from, to]: (typeof COVERS)[string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="700" cy="260" r="80" fill="#fff" fill-opacity="0.1"/>
<text x="48" y="140" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff">${escape(title)}</text>
<text x="48" y="196" font-family="sans-serif" font-size="26" fill="#fff" fill-opacity="0.9">${escape(note)}</text>
</svg>`
}

/**
 * Only the label is escaped; the colour is inserted as it stands, as on the covers.
 */
function artSvg([label, colour]: (typeof ART)[string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
<rect width="640" height="320" rx="16" fill="#f2f3f5"/>
<rect x="180" y="90" width="280" height="150" rx="10" fill="${colour}"/>
<rect x="210" y="120" width="90" height="90" rx="6" fill="#fff" fill-opacity="0.85"/>
<rect x="320" y="125" width="110" height="14" rx="7" fill="#fff"/><rect x="320" y="155" width="80" height="14" rx="7" fill="#fff"/>
<text x="320" y="285" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#333">${escape(label)}</text>
</svg>`
}

/**
 * The title is escaped in both places, while the body is inserted as markup. Callers must pass
 * finished HTML and escape any plain text in it themselves.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{margin:0;padding:20px 18px 40px;font:15px/1.75 sans-serif;color:#333;background:#fff}h1{font-size:20px;text-align:center}h2{font-size:16px;color:#0AAEB0}</style>
</head><body><h1>${escape(title)}</h1>${body}</body></html>
`

/**
 * Built once when the module loads. Unlike the picture tables, the keys here include the
 * extension, because the route looks up the full name.
 */
const DOCS: Record<string, string> = {
  'winter.html': page(
    '关于开展冬季在线监测站房巡检工作的通知',
    `<p>各运维单位:</p><p>入冬以来气温持续走低,为防止采样管路冻堵、分析仪器故障导致数据缺失,请于本月底前完成所辖站房的冬季专项巡检。</p>
<h2>巡检重点</h2><p>1. 站房保温和空调运行情况;2. 采样管线伴热是否正常;3. 试剂储存温度;4. 备用电源状态。</p>
<p>巡检结果请在电子台账中填写“冬季巡检记录表”。</p><p style="text-align:right">杭州市生态环境局</p>`,
  ),
  'guide.html': page(
    '在线监测站房运维指引',
    `<h2>一、站房环境</h2><p>站房内温度保持在 15℃ 至 30℃,相对湿度不大于 60%,并配备灭火器和应急照明。</p>
<h2>二、仪器维护</h2><p>按说明书周期更换泵管、滤芯和试剂,每次维护后做零点和量程校准并留存记录。</p>
<h2>三、数据管理</h2><p>发现数据异常应在 1 小时内核实原因,必要时提交工况报备。</p>`,
  ),
}

const PDF_PAGES: Record<string, PdfBlock[]> = {
  'standard.pdf': [
    { title: '在线监测运维规范(2026版)' },
    { heading: '一、日常巡检' },
    { line: '运维人员每周至少巡检站房一次,检查采样系统、分析仪器和数采仪,并如实填写电子台账。' },
    { heading: '二、校准与比对' },
    { line: '水质分析仪每月至少校准一次;烟气连续监测系统每季度开展一次比对监测。' },
  ],
  'ledger.pdf': [
    { title: '运维台账填写说明' },
    { line: '每次到站填写一份台账,离开站房前签字并提交。' },
    { line: '照片须拍清仪表示值和站房全景。' },
  ],
}
/**
 * Finished PDFs by name, each made on its first request and kept while the process runs. The
 * number of entries cannot exceed that of PDF_PAGES.
 */
const pdfs = new Map<string, Buffer>()
/**
 * `set` returns the map itself, which is why a second `get` follows to fetch the new buffer. The
 * name must be a key of PDF_PAGES; the route checks that first.
 */
const pdfOf = (name: string) => pdfs.get(name) ?? pdfs.set(name, pdfDocument(name, PDF_PAGES[name])).get(name)!

interface BannerRow {
  id: number
  type: number
  cover: string
  /**
   * JSON text of the slide's `paramData`, with the origin marker still in it.
   */
  param_data: string
  create_date: number
}

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`
/**
 * Replacing in the text before parsing reaches addresses at every depth, such as those in the
 * `files` list or inside the rich text, without walking the object.
 */
const withOrigin = (request: FastifyRequest, value: string) => JSON.parse(value.split(ORIGIN).join(origin(request))) as Record<string, unknown>

function seed(db: Database, { now }: { now: number }): void {
  const insert = db.prepare('INSERT INTO banners (position, sort, type, cover, param_data, create_date) VALUES (?, ?, ?, ?, ?, ?)')
  // The index runs over both positions together, so the academy slides start at 3. That does no
  // harm, because rows are sorted only within one position.
  SEEDS.forEach((b, i) => insert.run(b.position, i, b.type, b.cover, JSON.stringify(b.paramData), now - b.minutesAgo * 60_000))
}

/** Fixed content of this server, never run: no scripts, not framed by other sites. */
function fixed(reply: FastifyReply, type: string, body: string | Buffer) {
  // The policy blocks everything except inline styles, which the pages need for their style block,
  // and pictures from this server. Clients may keep a response for an hour, so changed content can
  // take that long to show.
  return reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'")
    .send(body)
}

export const banner = defineDomain({
  name: 'banner',
  schema: `CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  cover TEXT NOT NULL,
  param_data TEXT NOT NULL DEFAULT '{}',
  create_date INTEGER NOT NULL
);`,
  seed,
  routes(api, ctx) {
    api.post('/sys/banner/app/slide/:position', async (request) => {
      const position = Number(param(request, 'position'))
      // A position without slides gives an empty list, not a refusal. The id settles the order of
      // rows with equal `sort`.
      const rows = ctx.db.prepare('SELECT * FROM banners WHERE position = ? ORDER BY sort, id').all(position) as BannerRow[]
      // The cover is a plain address, so replacing the marker is enough; the parameters are JSON
      // and are parsed as well.
      return ok(rows.map((b) => ({ id: b.id, type: b.type, cover: b.cover.split(ORIGIN).join(origin(request)), paramData: withOrigin(request, b.param_data) })))
    })

    api.get('/sys/banner/:id', async (request) => {
      const id = int(request.params, 'id')
      // An id that cannot be read skips the query and ends in the same refusal as an unknown one.
      const b = id === null ? undefined : (ctx.db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined)
      if (!b) refuse('轮播图不存在')
      return ok({ id: b.id, type: b.type, createDate: chinaTime(b.create_date), paramData: withOrigin(request, b.param_data) })
    })
  },
  root(app) {
    app.get('/banner/cover/:name', async (request, reply) => {
      // The extension is optional: "rules" and "rules.svg" give the same picture.
      const cover = COVERS[param(request, 'name').replace(/\.svg$/, '')]
      if (!cover) return reply.code(404).send()
      return fixed(reply, 'image/svg+xml', coverSvg(cover))
    })
    app.get('/banner/art/:name', async (request, reply) => {
      const art = ART[param(request, 'name').replace(/\.svg$/, '')]
      if (!art) return reply.code(404).send()
      return fixed(reply, 'image/svg+xml', artSvg(art))
    })
    app.get('/banner/docs/:name', async (request, reply) => {
      const name = param(request, 'name')
      // Tests own keys only, so a name that objects inherit, such as "constructor", falls through
      // to the 404.
      if (Object.hasOwn(DOCS, name)) return fixed(reply, 'text/html; charset=utf-8', DOCS[name])
      if (Object.hasOwn(PDF_PAGES, name)) return fixed(reply, 'application/pdf', pdfOf(name))
      return reply.code(404).send()
    })
  },
})
