/**
 * The monitoring point page: a station's daily transmission and validity rates over a period, and
 * the monitoring points of an enterprise with their rates, today's and yesterday's alarms, fault
 * orders and operations company. Rates are a fixed function of station and day; alarm and order
 * counts come from the alarm and work-order tables. A user reads only the stations of the reach.
 */
import type { FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { bounded, day, int } from '../lib/fields'
import { USER_TYPE, viewerOf } from '../lib/identity'
import { reachedStations, reachesStation, reachOf, STATIONS_REACHED } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { chinaDayStart } from '../lib/time'
import { statement } from '../lib/statements'
import { dayOf, noise } from './dashboard/figures'

const DAY_MS = 86_400_000
/** A period of at most a year. */
const MAX_DAYS = 366
/** Fault repairs of water and gas stations (`task_type`). */
const FAULT_TYPES = [3, 13]

/** A day's rate of a station, 85 to 100 per cent with two decimals; `kind` 1 transmission, 2 validity. */
export const dayRate = (station: number, day: number, kind: 1 | 2): string => `${(85 + noise(station, day, kind) * 15).toFixed(2)}%`

/** The China-time midnights from `startTime` to `endTime` (dates YYYY-MM-DD); the last thirty days where missing. */
function daysOf(source: unknown, now: number): number[] {
  const today = chinaDayStart(now)
  const end = day(source, 'endTime') ?? today
  const start = day(source, 'startTime') ?? end - 29 * DAY_MS
  if (start > end) return []
  if ((end - start) / DAY_MS >= MAX_DAYS) refuse('时间范围不能超过一年')
  return Array.from({ length: (end - start) / DAY_MS + 1 }, (_, i) => start + i * DAY_MS)
}

interface PointRow {
  id: number
  company: string | null
  company_id: number | null
  today_alarm: number
  last_day_alarm: number
  error_count: number
  people: string | null
}

/** The company's credit index, a fixed figure of its id. */
const creditIndex = (company: number | null) => (company === null ? '' : String(80 + Math.round(noise(company, 7) * 200) / 10))

function pointRoutes(ctx: Context) {
  return {
    effect(request: FastifyRequest) {
      const v = viewerOf(ctx, request)
      const monitorId = int(request.body, 'monitorId')
      if (!reachesStation(ctx.db, v, monitorId)) refuse('站房不存在或无权查看')
      const days = daysOf(request.body, ctx.now())
      const series = (kind: 1 | 2) => Object.fromEntries(days.map((d) => [dayOf(d), dayRate(monitorId!, d / DAY_MS, kind)]))
      return ok({ 1: series(1), 2: series(2) })
    },
    menu(request: FastifyRequest) {
      const v = viewerOf(ctx, request)
      const eid = int(request.body, 'enterPriseId')
      if (eid === null || !reachOf(ctx.db, v).enterprises.has(eid)) refuse('企业不存在或无权查看')
      const pageNum = Math.max(1, int(request.body, 'pageNum') ?? 1)
      const pageSize = bounded(request.body, 'pageSize', 5, 100)
      const today = chinaDayStart(ctx.now())
      const params = { stations: reachedStations(ctx.db, v), eid, today, yesterday: today - DAY_MS, faults: JSON.stringify(FAULT_TYPES), ops: USER_TYPE.opsPerson }
      const where = `${STATIONS_REACHED} AND s.enterprise_id = @eid`
      const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM stations s WHERE ${where}`).get(params) as { n: number }).n
      const rows = statement(ctx.db,
          `SELECT s.id, o.name AS company, s.ops_enterprise_id AS company_id,
             (SELECT COUNT(*) FROM alarms a WHERE a.monitor_id = s.id AND a.occur_time >= @today) AS today_alarm,
             (SELECT COUNT(*) FROM alarms a WHERE a.monitor_id = s.id AND a.occur_time >= @yesterday AND a.occur_time < @today) AS last_day_alarm,
             (SELECT COUNT(*) FROM tasks t WHERE t.monitor_id = s.id AND t.is_peer = 0 AND t.task_type IN (SELECT value FROM json_each(@faults))) AS error_count,
             (SELECT group_concat(u.real_name, ',') FROM users u WHERE u.user_type = @ops AND u.unit_id = s.ops_enterprise_id) AS people
           FROM stations s LEFT JOIN ops_enterprises o ON o.id = s.ops_enterprise_id
           WHERE ${where} ORDER BY s.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as PointRow[]
      const day = today / DAY_MS
      return ok({
        list: rows.map((r) => ({
          monitorId: r.id,
          transsionPercent: dayRate(r.id, day, 1),
          effectPercent: dayRate(r.id, day, 2),
          todayAlarm: r.today_alarm,
          lastDayAlarm: r.last_day_alarm,
          errorCount: r.error_count,
          name: r.company ?? '',
          creditIndex: creditIndex(r.company_id),
          opsPeople: r.people ?? '',
        })),
        total,
        pages: Math.ceil(total / pageSize),
      })
    },
  }
}

export const monitorPoint = defineDomain({
  name: 'monitorPoint',
  routes(api, ctx) {
    const r = pointRoutes(ctx)
    api.post('/dm/quality/dataEffect', async (request) => r.effect(request))
    api.post('/dm/quality/dataMenu', async (request) => r.menu(request))
  },
})
