/**
 * The red and black list: enterprises named for praise (type 0, with an encouragement opinion) or
 * for rectification (type 1, with a rectification opinion), each with its basic situation,
 * description and enforcement. The list is published: every signed-in user reads all of it, in pages,
 * newest first, by type and by the day it was made.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { bounded, day, int, pathId } from '../lib/fields'
import { filters } from '../lib/filters'
import { ok, refuse } from '../lib/reply'
import { chinaDayStart, chinaTime } from '../lib/time'
import { statement } from '../lib/statements'

/**
 * Length of a day at UTC+8, where no clock change makes a day shorter or longer.
 */
const DAY_MS = 86_400_000

/**
 * `create_time` holds epoch milliseconds, which the day filters compare as plain numbers.
 * `accessory` is not set by the seed and falls back to its empty default.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS rb_entries (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  type INTEGER NOT NULL,
  basinfo TEXT NOT NULL,
  detaildes TEXT NOT NULL,
  lawsitu TEXT NOT NULL,
  rectifycomments TEXT NOT NULL,
  accessory TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);`

// [enterpriseId, type, what happened, what was done]
const CASES: [number, 0 | 1, string, string][] = [
  [1, 0, '连续十二个月在线监测数据有效率达 98% 以上', '现场核查设施运行正常，台账完整'],
  [2, 1, '废水总排口 COD 小时均值超标 3 次', '责令限期整改，处罚款 5 万元'],
  [3, 0, '主动公开环境信息，按期完成自行监测', '抽查监测结果全部达标'],
  [4, 1, '进水口流量计停运 36 小时未报备', '下达整改通知书，约谈企业负责人'],
  [5, 0, '完成脱硝设施提标改造，氮氧化物排放下降 40%', '验收监测达标'],
  [6, 1, 'RTO 焚烧炉旁路阀门未铅封', '立案调查，责令立即整改'],
  [1, 1, '定型机废气排口颗粒物数据异常未及时处置', '责令一周内完成整改并提交报告'],
  [2, 0, '中水回用率提高到 65%', '现场核实，予以通报表扬'],
  [3, 1, '危险废物贮存场所标识不规范', '现场责令改正'],
  [4, 0, '出水水质连续半年优于排放标准', '抽检结果全部达标'],
  [5, 1, '锅炉烟气在线监测设备校准记录缺失', '责令补齐记录，纳入重点检查'],
  [6, 0, '建成厂区雨污分流及初期雨水收集系统', '现场检查运行良好'],
  [1, 0, '运维记录完整，故障响应及时', '年度检查无问题'],
]

/**
 * Needs the enterprises in place first: their names are written into the stored texts, and each
 * row refers to one. A later rename would show in `ename`, which is joined at reading, but not in
 * these texts.
 */
function seed(db: Database, now: number) {
  const names = new Map((db.prepare('SELECT id, name FROM enterprises').all() as { id: number; name: string }[]).map((e) => [e.id, e.name]))
  const add = db.prepare(
    `INSERT INTO rb_entries (id, enterprise_id, type, basinfo, detaildes, lawsitu, rectifycomments, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const today = chinaDayStart(now)
  // The index sets both id and age. Case 0 becomes 801, made yesterday at 09:00; case 1 becomes
  // 802, four days ago at 09:01; case 12 becomes 813, 37 days ago at 09:12. Times therefore never
  // tie, and the array's order is the list's order, newest first.
  CASES.forEach(([enterprise, type, what, done], i) => {
    const name = names.get(enterprise) ?? ''
    // Praise and demand for rectification share the one column `rectifycomments`; `type` tells
    // which of the two a text is.
    const opinion = type === 0 ? `对${name}予以通报表扬，希望继续保持，发挥示范作用。` : `${name}须在 30 日内完成整改，整改情况报属地生态环境部门。`
    add.run(
      801 + i,
      enterprise,
      type,
      `${name}，${type === 0 ? '近期环境管理表现良好' : '近期检查发现环境问题'}。`,
      `${what}。`,
      `${done}。`,
      opinion,
      today - (i * 3 + 1) * DAY_MS + 9 * 3600_000 + i * 60_000,
    )
  })
}

interface EntryRow {
  id: number
  ename: string
  type: number
  basinfo: string
  detaildes: string
  lawsitu: string
  rectifycomments: string
  accessory: string
  create_time: number
}

/**
 * Shared by the list and the single entry, so both carry `ename`. The callers append their own
 * WHERE and refer to the entry as `r`.
 */
const SELECT = `SELECT r.*, e.name AS ename FROM rb_entries r JOIN enterprises e ON e.id = r.enterprise_id`

/**
 * Names its fields one by one, so `enterprise_id`, which `r.*` also selects, stays out of the
 * reply.
 */
const entryJson = (r: EntryRow) => ({
  id: r.id,
  ename: r.ename,
  type: r.type,
  basinfo: r.basinfo,
  detaildes: r.detaildes,
  lawsitu: r.lawsitu,
  rectifycomments: r.rectifycomments,
  accessory: r.accessory,
  createTime: chinaTime(r.create_time),
})

export const redBlack = defineDomain({
  name: 'redBlack',
  schema: SCHEMA,
  seed: (db, { now }) => seed(db, now),
  routes(api, ctx) {
    api.post('/ops/rblist/page', async (request) => {
      const body = request.body
      // A missing page or one below 1 becomes page 1, which keeps the offset from going negative.
      const pageNum = Math.max(1, int(body, 'pageNum') ?? 1)
      const pageSize = bounded(body, 'pageSize', 5, 100)
      const type = int(body, 'type')
      // An empty string means no limit on that side, while a malformed date is refused.
      const from = day(body, 'startTime')
      const to = day(body, 'endTime')
      // A condition joins the query only when its flag is true. The end is exclusive at the start
      // of the following day, so an entry made at 09:00 on the end day still counts. `to ?? 0` is
      // there because the argument is evaluated even when `to` is null; that value then belongs to
      // no condition.
      const f = filters()
        .when(type !== null, 'r.type = @type', { type })
        .when(from !== null, 'r.create_time >= @from', { from })
        .when(to !== null, 'r.create_time < @to', { to: (to ?? 0) + DAY_MS })
      // With no filter sent nothing has been added, so this relies on `filters()` giving a valid
      // condition even when empty.
      const where = `WHERE ${f.where}`
      // Counts with the same conditions and parameters as the page but without its limit, so
      // `total` covers the whole result.
      const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM rb_entries r ${where}`).get(f.params) as { n: number }).n
      // The id settles equal times, so an entry cannot drift between pages. Page 3 of five skips
      // (3 - 1) * 5 = 10 rows.
      const rows = statement(ctx.db, `${SELECT} ${where} ORDER BY r.create_time DESC, r.id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...f.params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as EntryRow[]
      return ok({ list: rows.map(entryJson), total })
    })

    api.get('/ops/rblist/:id', async (request) => {
      const id = pathId(request)
      // An id that cannot be read skips the query and ends in the same refusal as an unknown one.
      const row = id !== null ? (statement(ctx.db, `${SELECT} WHERE r.id = ?`).get(id) as EntryRow | undefined) : undefined
      // `refuse` does not return, which is why `row` counts as present on the next line.
      if (!row) refuse('记录不存在')
      return ok(entryJson(row))
    })
  },
})
