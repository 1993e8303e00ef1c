/*
 * Takes reports through filing, review and filing again, over one table. A handler first turns the
 * request into a viewer and then limits the work to the stations that viewer reaches: the list and
 * the counters by a shared SQL condition, a single report by `visible`. `save` checks the fields
 * and then inserts or, if the edit transition allows it, overwrites; `confirm` runs the pass or
 * reject transition. The review state is not stored but derived from two flags, so whatever writes
 * a decision has to set both together.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { bounded, int, isOwnFileUrl, text } from '../lib/fields'
import { filters } from '../lib/filters'
import { isUserType, userTypesSql, viewer, viewerOf, type Viewer } from '../lib/identity'
import { reachedStations, reachesStation, reachOf, STATIONS_REACHED } from '../lib/reach'
import { need, ok, refuse } from '../lib/reply'
import { allow, statusRefusal, type Machine, type Rule, type Transition } from '../lib/transitions'
import { statement } from '../lib/statements'
import { userById } from '../users'

/**
 * Special-event reports (工况报备): a station in a special operating condition for a period, reported by
 * its enterprise or its operations company and passed or sent back by the bureau user chosen as confirmer.
 * A report follows its station: whoever deals with the station sees it.
 */

export interface SpecialRow {
  id: number
  title: string
  /**
   * The type of the report, one of REPORT_TYPES, and not its review state.
   */
  monitor_status: number
  monitor_id: number
  /**
   * Epoch milliseconds, like the end and the creation time.
   */
  start_time: number
  end_time: number
  remark: string
  /**
   * The bureau user chosen to decide on this report; no other user can pass it or send it back.
   */
  process_user_id: number
  create_user_id: number
  /**
   * Attachment addresses joined by commas, or empty for none.
   */
  file_id: string
  /**
   * 1 once a decision was made, whichever way it went.
   */
  is_checked: number
  /**
   * Counts only while `is_checked` is 1; a waiting report holds 0 here as well.
   */
  is_confirmed: number
  /**
   * The reason given when the report was sent back; empty while it waits and after it is passed.
   */
  repulse_mark: string
  create_time: number
}

/** The review state as one number: waiting, passed, sent back. */
export const S = { WAITING: 0, PASSED: 1, RETURNED: 2 } as const
/**
 * Indexed by the values of S, so the order here must follow the numbers there.
 */
const LABELS = ['待审核', '已通过', '未通过']
/**
 * Looks at `is_checked` first: flags 0 and 0 give waiting, 1 and 1 passed, 1 and 0 sent back.
 */
const stateOf = (r: Pick<SpecialRow, 'is_checked' | 'is_confirmed'>) => (r.is_checked !== 1 ? S.WAITING : r.is_confirmed === 1 ? S.PASSED : S.RETURNED)

export const SPECIALS: Machine<SpecialRow> = {
  status: stateOf,
  // For a passed report and the action 通过 the message reads 当前报备状态为已通过,不能通过.
  wrongStatus: (r, action) => statusRefusal('报备', LABELS[stateOf(r)], action),
}

/** The two report types the form offers (dictionary monitor_status). */
export const REPORT_TYPES = [3, 6]
/**
 * Lengths as JavaScript counts them, so a character outside the basic plane takes two. The
 * messages are built from the same numbers.
 */
export const LIMITS = { title: 50, remark: 500, repulseMark: 200 } as const

/**
 * Rules receive a viewer and a row and nothing else, so the reason of a decision travels on the
 * viewer.
 */
type Decider = Viewer & { reason: string }
const NOT_ALLOWED = '无权操作该报备'
/**
 * Being named on the report is not enough: the user must also hold the bureau role at the moment
 * of deciding.
 */
const CONFIRMER: Rule<Decider, SpecialRow> = [(v, r) => v.role === 'bureau' && r.process_user_id === v.user.id, NOT_ALLOWED]
/**
 * Tied to the person and not to the company, so a colleague who can see the report still cannot
 * edit it.
 */
const AUTHOR: Rule<Decider, SpecialRow> = [(v, r) => r.create_user_id === v.user.id, NOT_ALLOWED]
/**
 * Trimmed for this test, so a reason made of spaces counts as missing.
 */
const REASON: Rule<Decider, SpecialRow> = [(v) => v.reason.trim() !== '', '打回理由不能为空']
const REASON_LENGTH: Rule<Decider, SpecialRow> = [(v) => v.reason.length <= LIMITS.repulseMark, `打回理由不能超过${LIMITS.repulseMark}个字`]

/**
 * Passing is final, as no transition starts from PASSED; a report sent back returns to waiting
 * through an edit by its author. `save` and `confirm` write the flags themselves, so a change to a
 * `to` here needs the matching change there.
 */
export const TRANSITIONS = {
  pass: { action: '通过', who: [CONFIRMER], from: [S.WAITING], to: [S.PASSED] },
  reject: { action: '打回', who: [CONFIRMER], from: [S.WAITING], then: [REASON, REASON_LENGTH], to: [S.RETURNED] },
  edit: { action: '编辑', who: [AUTHOR], from: [S.WAITING, S.RETURNED], to: [S.WAITING] },
} satisfies Record<string, Transition<Decider, SpecialRow>>

/** Who may report: owners, operations directors and operations people. */
const reports = (v: Viewer) => isUserType(v.user.user_type, 'owner', 'ops') && v.role !== 'none'

/** The bureau users who may confirm a report for the station: those whose region holds it. */
export function confirmersOf(db: Database, stationId: number, now: number): Array<{ id: number; realName: string }> {
  // The order by id carries through to the result, so its first entry is the eligible user with
  // the lowest id, which the seed relies on.
  const rows = statement(db, `SELECT id FROM users WHERE user_type IN (${userTypesSql('bureaus')}) ORDER BY id`).all() as { id: number }[]
  return rows
    .map((r) => userById(db, r.id)!)
    .filter((u) => reachesStation(db, viewer(db, u, now), stationId))
    .map((u) => ({ id: u.id, realName: u.real_name }))
}

const HOUR = 3_600_000
const DAY = 24 * HOUR
// [station, type, days before now it started, hours it lasts, reporter, state, title, reason]
const SEED: [number, number, number, number, number, number, string, string][] = [
  [1, 3, 2, 8, 101, S.WAITING, '总排口检修停排', '污水管网改造,总排口暂停排放'],
  [2, 6, 3, 5, 105, S.WAITING, '定型机废气分析仪故障', '分析仪采样泵损坏,等待备件'],
  [1, 6, 5, 4, 105, S.PASSED, '总排口COD仪故障', 'COD分析仪消解单元漏液'],
  [2, 3, 6, 12, 101, S.RETURNED, '定型机停产', '订单不足,定型机停产一天'],
  [1, 3, 8, 24, 101, S.PASSED, '年度停产检修', '全厂年度检修'],
  [2, 6, 9, 6, 104, S.WAITING, '废气在线监测仪断电', '厂区线路改造停电'],
  [1, 6, 11, 3, 104, S.RETURNED, '数采仪通讯故障', '数采仪主板故障'],
  [2, 3, 13, 10, 101, S.PASSED, '锅炉停运', '天然气供应中断'],
  [1, 3, 15, 6, 105, S.WAITING, '清水池清淤', '清水池清淤期间停止排放'],
  [2, 6, 17, 2, 105, S.PASSED, '流量计故障', '烟气流量计探头积灰'],
  [1, 6, 19, 5, 101, S.WAITING, 'pH计故障', 'pH电极老化'],
  [2, 3, 21, 8, 104, S.RETURNED, '停产检修', '设备大修'],
  [1, 3, 23, 4, 105, S.PASSED, '管网抢修', '排污管道破裂抢修'],
  [3, 3, 4, 6, 106, S.WAITING, '造纸废水停排', '钱江造纸停产检修'],
  [4, 6, 7, 3, 106, S.PASSED, '锅炉烟气分析仪故障', '分析仪光源损坏'],
  [8, 6, 2, 4, 201, S.WAITING, '热电烟气仪故障', '另一家运维公司的报备'],
]

/**
 * Needs users, stations and regions in place, since the confirmer is looked up in the same way as
 * for a real report.
 */
function seed(db: Database, { now }: { now: number }): void {
  const insert = db.prepare(
    `INSERT INTO special_events (title, monitor_status, monitor_id, start_time, end_time, remark, process_user_id, create_user_id, file_id, is_checked, is_confirmed, repulse_mark, create_time)
     VALUES (@title, @type, @station, @start, @end, @remark, @confirmer, @reporter, '', @checked, @confirmed, @mark, @created)`,
  )
  const today = new Date(now)
  // Sets 09:00 in the time zone of the server process. The first row, two days back and eight
  // hours long, thus runs from 09:00 to 17:00 and was created at 07:00 that day.
  today.setHours(9, 0, 0, 0)
  for (const [station, type, days, hours, reporter, state, title, remark] of SEED) {
    const confirmer = confirmersOf(db, station, now)[0]
    // Skips a case whose station has no confirmer or whose reporter does not exist, because the
    // row must refer to real users.
    if (!confirmer || !userById(db, reporter)) continue
    const start = today.getTime() - days * DAY
    // The state is split into the two flags: waiting becomes 0 and 0, passed 1 and 1, sent back 1
    // and 0 with a reason.
    insert.run({
      title,
      type,
      station,
      start,
      end: start + hours * HOUR,
      remark,
      confirmer: confirmer.id,
      reporter,
      checked: state === S.WAITING ? 0 : 1,
      confirmed: state === S.PASSED ? 1 : 0,
      mark: state === S.RETURNED ? '报备时段与实际停运时段不符,请核实后重新提交' : '',
      created: start - 2 * HOUR,
    })
  }
}

/**
 * Expects the events table under the alias `e` and the parameter `stations` to be bound.
 */
const REACHED = `e.monitor_id IN (SELECT s.id FROM stations s WHERE ${STATIONS_REACHED})`

/** The list's and the counters' conditions: the reports of the stations reached, in the period and of the type. */
function listFilters(db: Database, v: Viewer, q: unknown) {
  // Accepts the type under either name; `monitorStatus` wins if both are sent.
  const type = int(q, 'monitorStatus') ?? int(q, 'type')
  const start = int(q, 'startTime')
  const end = int(q, 'endTime')
  // Starts from the reach condition, so no combination of filters can widen the result past the
  // viewer's stations. The period selects by overlap, not containment: a report from 09:00 to
  // 17:00 is found for 16:00 to 20:00, because it ends after the period starts and starts before
  // it ends. A missing side leaves that side open.
  return filters([REACHED], { stations: reachedStations(db, v) })
    .when(type !== null, 'e.monitor_status = @type', { type })
    .when(start !== null, 'e.end_time >= @start', { start })
    .when(end !== null, 'e.start_time <= @end', { end })
}

/**
 * Builds the form sent to the app, looking up station, enterprise and confirmer for the one row; a
 * list therefore repeats these lookups for each report on the page. Names that cannot be found
 * become empty texts and the enterprise id null.
 */
function record(db: Database, r: SpecialRow): Record<string, unknown> {
  const s = statement(db, 'SELECT s.monitor_name, e.id AS eid, e.name FROM stations s JOIN enterprises e ON e.id = s.enterprise_id WHERE s.id = ?').get(r.monitor_id) as
    | { monitor_name: string; eid: number; name: string }
    | undefined
  return {
    id: r.id,
    title: r.title,
    monitorStatus: r.monitor_status,
    enterpriseId: s?.eid ?? null,
    enterpriseName: s?.name ?? '',
    monitorId: r.monitor_id,
    monitorName: s?.monitor_name ?? '',
    startTime: r.start_time,
    endTime: r.end_time,
    remark: r.remark,
    processUserId: r.process_user_id,
    processUserName: userById(db, r.process_user_id)?.real_name ?? '',
    createUserId: r.create_user_id,
    fileId: r.file_id,
    isChecked: r.is_checked,
    isConfirmed: r.is_confirmed,
    repulseMark: r.repulse_mark,
    createTime: r.create_time,
  }
}

/** The report of an id, when the viewer deals with its station. */
function visible(db: Database, v: Viewer, id: number | null): SpecialRow {
  const row = id === null ? undefined : (statement(db, 'SELECT * FROM special_events WHERE id = ?').get(id) as SpecialRow | undefined)
  // An unknown id and a report out of the viewer's reach get the same refusal, so the reply does
  // not reveal that the report exists.
  if (!row || !reachesStation(db, v, row.monitor_id)) refuse('报备不存在')
  return row
}

/** A report's fields as sent; the reporter, the review flags and the id stay the server's. */
function reportOf(ctx: Context, v: Viewer, body: unknown, host: string | undefined) {
  // Reads the fields first and checks them afterwards; the first check that fails ends the
  // request, so the order below decides which message the user sees.
  const title = text(body, 'title')
  const remark = text(body, 'remark')
  const type = int(body, 'monitorStatus')
  const station = int(body, 'monitorId')
  const start = int(body, 'startTime')
  const end = int(body, 'endTime')
  const confirmer = int(body, 'processUserId')
  const files = text(body, 'fileId')
  need(title !== '', '标题不能为空')
  need(title.length <= LIMITS.title, `标题不能超过${LIMITS.title}个字`)
  need(type !== null && REPORT_TYPES.includes(type), '报备类型不能为空')
  // Has to come before the confirmer check, which needs a station that is known not to be null.
  need(station !== null && reachesStation(ctx.db, v, station), '站房不存在')
  need(start !== null, '开始时间不能为空')
  need(end !== null, '结束时间不能为空')
  // Equal times pass, so a report may have no duration.
  need(end >= start, '结束时间不能早于开始时间')
  need(remark !== '', '事由不能为空')
  need(remark.length <= LIMITS.remark, `事由不能超过${LIMITS.remark}个字`)
  // Works out the eligible users afresh instead of relying on the choice offered earlier: an id
  // from another region is refused even if it belongs to a real bureau user.
  need(confirmer !== null && confirmersOf(ctx.db, station, ctx.now()).some((c) => c.id === confirmer), '确认人不存在')
  // Checks the list piece by piece, since one foreign address among several must fail the whole;
  // an empty text means no attachment.
  need(files === '' || files.split(',').every((f) => isOwnFileUrl(f.trim(), host)), '附件地址无效')
  return { title, remark, type, station, start, end, confirmer, files }
}

/**
 * Serves new reports and edits alike, told apart by whether the body has an id. The field checks
 * run before the stored report is looked up, so a faulty field is reported ahead of an unknown id.
 */
function save(ctx: Context, request: FastifyRequest) {
  const v = viewerOf(ctx, request)
  if (!reports(v)) refuse('无权报备')
  const id = int(request.body, 'id')
  const r = reportOf(ctx, v, request.body, request.headers.host)
  // The reporter comes from the signed-in viewer. The insert uses it, while the update leaves
  // `create_user_id` as it was.
  const values = { ...r, reporter: v.user.id }
  if (id === null) {
    statement(ctx.db,
        `INSERT INTO special_events (title, monitor_status, monitor_id, start_time, end_time, remark, process_user_id, create_user_id, file_id, is_checked, is_confirmed, repulse_mark, create_time)
         VALUES (@title, @type, @station, @start, @end, @remark, @confirmer, @reporter, @files, 0, 0, '', @now)`,
      )
      .run({ ...values, now: ctx.now() })
    return ok(null, '报备成功')
  }
  // Checks the station the report has now, while `reportOf` checked the one it is to have; moving
  // a report needs reach over both.
  const row = visible(ctx.db, v, id)
  // The edit transition has no rule on the reason; the empty one is there to complete the Decider
  // type.
  allow(SPECIALS, TRANSITIONS.edit, { ...v, reason: '' }, row)
  // A report sent again waits for its confirmer anew.
  statement(ctx.db,
      `UPDATE special_events SET title = @title, monitor_status = @type, monitor_id = @station, start_time = @start, end_time = @end, remark = @remark,
       process_user_id = @confirmer, file_id = @files, is_checked = 0, is_confirmed = 0, repulse_mark = '' WHERE id = @id`,
    )
    .run({ ...values, id })
  return ok(null, '修改成功')
}

/**
 * Decides on a report in four steps: find it within the viewer's reach, read the decision, let the
 * transition check user, state and reason, then write the result.
 */
function confirm(ctx: Context, request: FastifyRequest) {
  const v = viewerOf(ctx, request)
  const row = visible(ctx.db, v, int(request.query, 'eventId'))
  const type = int(request.query, 'type')
  // The numbers run opposite to the stored flag: type 0 passes and stores `is_confirmed` 1, type 1
  // sends back and stores 0.
  need(type === 0 || type === 1, '操作类型错误')
  const pass = type === 0
  // A reason sent along with a pass is dropped, so a passed report ends with an empty
  // `repulse_mark`.
  const decider: Decider = { ...v, reason: pass ? '' : text(request.query, 'repulseMark') }
  allow(SPECIALS, pass ? TRANSITIONS.pass : TRANSITIONS.reject, decider, row)
  // Both flags and the reason change in one statement, so no reader finds a report checked but
  // without its outcome.
  statement(ctx.db, 'UPDATE special_events SET is_checked = 1, is_confirmed = ?, repulse_mark = ? WHERE id = ?').run(pass ? 1 : 0, decider.reason, row.id)
  return ok(null)
}

export const special = defineDomain({
  name: 'special',
  schema: `CREATE TABLE IF NOT EXISTS special_events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  monitor_status INTEGER NOT NULL,
  monitor_id INTEGER NOT NULL REFERENCES stations(id),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  remark TEXT NOT NULL,
  process_user_id INTEGER NOT NULL REFERENCES users(id),
  create_user_id INTEGER NOT NULL REFERENCES users(id),
  file_id TEXT NOT NULL DEFAULT '',
  is_checked INTEGER NOT NULL DEFAULT 0,
  is_confirmed INTEGER NOT NULL DEFAULT 0,
  repulse_mark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);`,
  seed,
  routes(api, ctx) {
    api.post('/ops/special/pageInfo', async (request) => {
      const v = viewerOf(ctx, request)
      const q = request.body
      const checked = int(q, 'isChecked')
      const confirmed = int(q, 'isConfirmed')
      // Filtering on `isConfirmed` also demands a decided report; without that, asking for 0 would
      // bring in the waiting ones, which hold 0 too.
      const f = listFilters(ctx.db, v, q)
        .when(checked !== null, 'e.is_checked = @checked', { checked })
        .when(confirmed !== null, 'e.is_checked = 1 AND e.is_confirmed = @confirmed', { confirmed })
      const size = bounded(q, 'pageSize', 6, 100)
      // Keeps the offset at zero or above when the page is missing or below 1.
      const page = Math.max(1, int(q, 'pageNum') ?? 1)
      const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM special_events e WHERE ${f.where}`).get(f.params) as { n: number }).n
      // The id breaks ties between equal creation times, so the pages neither repeat nor lose a
      // report.
      const rows = statement(ctx.db, `SELECT e.* FROM special_events e WHERE ${f.where} ORDER BY e.create_time DESC, e.id DESC LIMIT @size OFFSET @offset`)
        .all({ ...f.params, size, offset: (page - 1) * size }) as SpecialRow[]
      // Thirteen reports at six a page give three pages; an empty result gives zero.
      return ok({ list: rows.map((r) => record(ctx.db, r)), total, pages: Math.ceil(total / size) })
    })
    api.get('/ops/special/count', async (request) => {
      const f = listFilters(ctx.db, viewerOf(ctx, request), request.query)
      // In SQLite a comparison yields 1 or 0, so SUM counts the rows where it holds. SUM over no
      // rows is NULL, which COALESCE turns into 0 for a viewer without reports.
      const c = statement(ctx.db,
          `SELECT COUNT(*) AS allCount, COALESCE(SUM(e.is_checked <> 1), 0) AS noChecked, COALESCE(SUM(e.is_checked = 1), 0) AS checked,
           COALESCE(SUM(e.is_checked = 1 AND e.is_confirmed = 1), 0) AS confirmed, COALESCE(SUM(e.is_checked = 1 AND e.is_confirmed <> 1), 0) AS noConfirmed
           FROM special_events e WHERE ${f.where}`,
        )
        .get(f.params)
      return ok(c)
    })
    api.get('/ops/special/detail', async (request) => {
      const v = viewerOf(ctx, request)
      return ok(record(ctx.db, visible(ctx.db, v, int(request.query, 'eventId'))))
    })
    api.post('/ops/special/add', async (request) => save(ctx, request))
    api.get('/ops/special/confirmInfo', async (request) => confirm(ctx, request))
    // The stations of an enterprise that can carry a report: those the user deals with.
    api.get('/ops/monitor/specialMonitorListByEnterpriseId', async (request) => {
      const v = viewerOf(ctx, request)
      const eid = int(request.query, 'eid')
      // An enterprise out of reach gets an empty list, not a refusal.
      if (eid === null || !reachOf(ctx.db, v).enterprises.has(eid)) return ok([])
      // Applies the reach condition again, since dealing with an enterprise need not mean dealing
      // with all its stations.
      const rows = statement(ctx.db, `SELECT s.id, s.monitor_name AS monitorName FROM stations s WHERE s.enterprise_id = @eid AND ${STATIONS_REACHED} ORDER BY s.id`)
        .all({ eid, stations: reachedStations(ctx.db, v) })
      return ok(rows)
    })
    api.get('/ops/task/special_user_by_monitor', async (request) => {
      const v = viewerOf(ctx, request)
      const station = int(request.query, 'monitorId')
      if (station === null || !reachesStation(ctx.db, v, station)) return ok(null)
      const rows = confirmersOf(ctx.db, station, ctx.now())
      // No eligible confirmer is answered with null and not an empty array, the same reply as for
      // a station out of reach.
      return ok(rows.length ? rows : null)
    })
  },
})
