/*
 * Serves the record of work orders kept per station: a paged list of stations, a paged list of one
 * station's orders, and those orders as a spreadsheet to download. Each route finds the viewer
 * first, then builds a WHERE text together with its named parameters; the paged routes use that
 * pair for both the page and the total, so the two agree on what matches. The station list is
 * narrowed by the viewer's role, while the other two routes share a helper that refuses a station
 * out of reach before reading its orders.
 */
import type { FastifyInstance } from 'fastify'
import { filesDir, type Context } from '../../context'
import { bounded, int, search } from '../../lib/fields'
import { filters } from '../../lib/filters'
import { viewerOf, type Viewer } from '../../lib/identity'
import { reachesStation, STATION_SCOPE } from '../../lib/reach'
import { ok, refuse } from '../../lib/reply'
import { cstText } from './codes'
import { newFileName, origin, removeOldExports, writeFile } from './files'
import { workbook } from './xlsx'
import { dictLabel } from './model'

const DAY = 86_400_000

// Orders of the book: handled main orders (they have a start of handling), not deleted.
export const HANDLED = 't.is_peer = 0 AND t.task_status <> 9 AND t.real_start_time IS NOT NULL'

function paging(body: unknown) {
  // A page number of 0 or less, or none, becomes 1, which keeps the offset from going negative.
  // Page 3 at 20 a page gives offset 40.
  const pageNum = Math.max(1, int(body, 'pageNum') ?? 1)
  const pageSize = bounded(body, 'pageSize', 10, 100)
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** A day range in milliseconds; 0 or absent means none. The end day is included. */
function range(body: unknown): { from: number; to: number } | null {
  const from = int(body, 'startTime') ?? 0
  const to = int(body, 'endTime') ?? 0
  // One end alone counts as no range. `to` is taken as the start of the end day; adding a day
  // gives an upper bound that callers must compare with `<`.
  return from > 0 && to > 0 ? { from, to: to + DAY } : null
}

/** The handled orders of one station with the filters of the station page. */
function stationOrders(ctx: Context, v: Viewer, body: unknown) {
  const monitorId = int(body, 'monitorId')
  // The filters below name only the station, not the viewer, so this check alone keeps other
  // viewers' stations out. It has to stay ahead of every query.
  if (!reachesStation(ctx.db, v, monitorId)) refuse('无权查看该站房')
  const taskType = int(body, 'taskType')
  const r = range(body)
  // A `taskFilter` of 1 keeps orders whose handling has begun. Otherwise main orders without a
  // start time count too, though a day range drops them again, since NULL satisfies no comparison.
  return filters([int(body, 'taskFilter') === 1 ? HANDLED : 't.is_peer = 0 AND t.task_status NOT IN (0, 9)', 't.monitor_id = @monitorId'], { monitorId })
    .like(search(body, 'text'), ['t.task_name', 't.task_sn'], 'q')
    .when(taskType !== null, 't.task_type = @taskType', { taskType })
    .when(r !== null, 't.real_start_time >= @from AND t.real_start_time < @to', r ?? {})
}

/**
 * Any query using these columns must name tasks `t` and users `u`.
 */
const ORDER_COLUMNS = `t.task_sn AS taskSn, t.task_name AS taskName, t.task_type AS taskType, t.task_status AS taskStatus,
  u.real_name AS realResponsibleUser, t.real_start_time AS realStartTime, t.real_end_time AS realEndTime`

export function standingBookRoutes(api: FastifyInstance, ctx: Context): void {
  api.post(
    '/ops/operations/center/monitorPageTable',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const p = paging(body)
      const type = int(body, 'monitorType')
      const r = range(body)
      // The role's condition and the viewer's parameters belong together. The text filter reads
      // `e.name`, so the count below needs the join with enterprises as well.
      const { where, params } = filters([STATION_SCOPE[v.role]], v.params)
        .like(search(body, 'text'), ['s.monitor_name', 'e.name'], 'q')
        .when(type !== null, 's.monitor_type = @type', { type })
        .when(r !== null, `EXISTS (SELECT 1 FROM tasks t WHERE t.monitor_id = s.id AND ${HANDLED} AND t.real_start_time >= @from AND t.real_start_time < @to)`, r ?? {})
      // The day range only decides which stations appear; `opsCount` and `lastOpsTime` cover all
      // handled orders. `deviceCount` is computed, not stored: station 1 of type 1 gives 5 + 1 =
      // 6.
      const rows = ctx.db
        .prepare(
          `SELECT s.id, s.monitor_name AS monitorName, s.monitor_type AS monitorType, s.enterprise_id AS enterpriseId, e.name AS enterpriseName,
             s.monitor_level AS monitoRlevel, s.mn, (CASE s.monitor_type WHEN 1 THEN 5 ELSE 4 END) + s.id % 2 AS deviceCount,
             (SELECT COUNT(*) FROM tasks t WHERE t.monitor_id = s.id AND ${HANDLED}) AS opsCount,
             (SELECT MAX(t.real_end_time) FROM tasks t WHERE t.monitor_id = s.id AND ${HANDLED}) AS lastOpsTime
           FROM stations s JOIN enterprises e ON e.id = s.enterprise_id WHERE ${where} ORDER BY s.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit: p.limit, offset: p.offset })
      // Runs without limit and offset, so `total` counts every match and not just this page.
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM stations s JOIN enterprises e ON e.id = s.enterprise_id WHERE ${where}`).get(params) as { n: number }
      return ok({ list: rows, total: n, pageNum: p.pageNum, pageSize: p.pageSize })
    },
  )

  api.post(
    '/ops/operations/center/selectMonitorData',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const p = paging(body)
      const { where, params } = stationOrders(ctx, v, body)
      // `seq` settles equal start times, so an order does not shift between pages. The left join
      // keeps orders that have no responsible user.
      const rows = ctx.db
        .prepare(
          `SELECT ${ORDER_COLUMNS} FROM tasks t LEFT JOIN users u ON u.id = t.real_responsible_id
           WHERE ${where} ORDER BY t.real_start_time DESC, t.seq DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit: p.limit, offset: p.offset })
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM tasks t WHERE ${where}`).get(params) as { n: number }
      return ok({ list: rows, total: n, pageNum: p.pageNum, pageSize: p.pageSize })
    },
  )

  // The station's book as a spreadsheet.
  api.post(
    '/ops/operations/center/savaFile',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      // `taskFilter` comes after the spread so that it overrides the client's value: the export
      // holds handled orders only, still narrowed by the client's other filters.
      const { where, params } = stationOrders(ctx, v, { ...(body as object), taskFilter: 1 })
      const rows = ctx.db
        .prepare(`SELECT ${ORDER_COLUMNS} FROM tasks t LEFT JOIN users u ON u.id = t.real_responsible_id WHERE ${where} ORDER BY t.real_start_time DESC LIMIT 1000`)
        .all(params) as { taskSn: string; taskName: string; taskType: number; taskStatus: number; realResponsibleUser: string | null; realStartTime: number | null; realEndTime: number | null }[]
      const station = ctx.db
        .prepare('SELECT s.monitor_name, s.monitor_type, s.monitor_level, e.name FROM stations s JOIN enterprises e ON e.id = s.enterprise_id WHERE s.id = ?')
        .get(params.monitorId) as { monitor_name: string; monitor_type: number; monitor_level: string | null; name: string }
      const title = `${station.monitor_name} 电子台账`
      const head = ['工单编号', '工单名称', '工单类型', '工单状态', '运维人员', '开始时间', '结束时间']
      // Cells must follow the order of `head`. Missing values become empty text so that later
      // columns stay in place.
      const lines = rows.map((r) => [
        r.taskSn,
        r.taskName,
        dictLabel(ctx.db, 'task_type', r.taskType),
        dictLabel(ctx.db, 'workOrderType', r.taskStatus),
        r.realResponsibleUser ?? '',
        r.realStartTime ? cstText(r.realStartTime) : '',
        r.realEndTime ? cstText(r.realEndTime) : '',
      ])
      const info = [
        ['站房名称', station.monitor_name],
        ['站房类型', dictLabel(ctx.db, 'monitorType', station.monitor_type)],
        ['控制级别', station.monitor_level ? dictLabel(ctx.db, 'monitor_level', station.monitor_level) : ''],
        ['所属企业', station.name],
      ]
      removeOldExports(filesDir(ctx.settings), ctx.now())
      // The same relative path serves for the file on disk and for the address returned, so both
      // must use this one value.
      const relative = newFileName('exports', `book-${params.monitorId}`, 'xlsx', ctx.now())
      // The title takes row 1, the station rows 2 to 5 and a blank row 6, so the headings stand in
      // row 7 and orders start in row 8.
      writeFile(filesDir(ctx.settings), relative, workbook('电子台账', [[title], ...info, [], head, ...lines]))
      return ok({ url: `${origin(request, ctx.settings.port)}/files/${relative}` })
    },
  )
}
