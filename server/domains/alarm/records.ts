import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../../context'
import { bounded, ids, int, param, search, text } from '../../lib/fields'
import { filters, type Filters } from '../../lib/filters'
import { UNIT_OPS, USER_TYPE, type Viewer, viewerOf } from '../../lib/identity'
import { reachOf, stationOfRowReached } from '../../lib/reach'
import { ok, refuse } from '../../lib/reply'
import { rememberedGet, rememberedRows } from '../../lib/memo'
import { statement } from '../../lib/statements'
import { chinaDayStart, chinaTime } from '../../lib/time'
import { DICTIONARIES } from '../dict'

const labels = (type: string) => DICTIONARIES.find(([t]) => t === type)![1].map(([v, l]) => [Number(v), l] as const)
export const TYPE_NAMES = new Map(labels('alarmType'))
const LEVELS = labels('alarmLevel')

export interface AlarmView {
  id: number
  monitor_id: number
  device_id: number
  device_name: string
  alarm_type: number
  alarm_level: number
  alarm_status: number
  occur_time: number
  alarm_content: string
  analysis: string
  advice: string
  alarm_note: string
  identifier: string
  task_sn: string | null
  monitor_name: string
  monitor_type: number
  run_status: number
  enterprise_id: number
  enterprise_name: string
  ops_enterprise_id: number | null
  ops_name: string | null
  ops_people: string | null
  collected: number
}

/** The people named on an alarm: those who look after its station, the manager first. */
const PEOPLE_SHOWN = 5

/** The names of a station's (alias s) people, as `ops_people`. */
const OPS_PEOPLE = `(SELECT GROUP_CONCAT(u.real_name, ',') FROM (SELECT u.real_name FROM station_groups g JOIN users u ON u.id = g.user_id
       WHERE g.station_id = s.id AND u.unit_type = ${UNIT_OPS} AND u.unit_id = s.ops_enterprise_id AND u.user_type = ${USER_TYPE.opsPerson}
       ORDER BY g.is_manager DESC, u.id LIMIT ${PEOPLE_SHOWN}) u)`

/** Alarms with their station, enterprise, company and people (`people`: their names, or null to leave them out); `@me` marks the viewer's collection. */
const select = (people: string) => `SELECT a.*, s.monitor_name, s.monitor_type, s.run_status, s.enterprise_id, s.ops_enterprise_id, e.name AS enterprise_name,
    o.name AS ops_name, ${people} AS ops_people,
    EXISTS (SELECT 1 FROM alarm_collects c WHERE c.alarm_id = a.id AND c.user_id = @me) AS collected
  FROM alarms a JOIN stations s ON s.id = a.monitor_id JOIN enterprises e ON e.id = s.enterprise_id
  LEFT JOIN ops_enterprises o ON o.id = s.ops_enterprise_id`
export const SELECT = select(OPS_PEOPLE)

/** Each station's people as alarms name them, kept until the stations, their groups or the users are written. */
const peopleOfStations = (db: Database) =>
  rememberedRows(db, 'alarm people', `SELECT s.id, ${OPS_PEOPLE} AS people FROM stations s`, {}, (rows: { id: number; people: string | null }[]) => new Map(rows.map((r) => [r.id, r.people])))

/** The key of a device's measured values. */
export const deviceKey = (deviceId: number) => `DK${deviceId}`

/** The `AlarmRecord` of the app. */
export function record(a: AlarmView) {
  return {
    id: a.id,
    alarmLevel: a.alarm_level,
    alarmStatus: a.alarm_status,
    alarmType: a.alarm_type,
    alarmTypeName: TYPE_NAMES.get(a.alarm_type) ?? '',
    alarmContent: a.alarm_content,
    analysis: a.analysis,
    alarmNote: a.alarm_note,
    occurTime: chinaTime(a.occur_time),
    monitorId: a.monitor_id,
    monitorName: a.monitor_name,
    monitorType: a.monitor_type,
    deviceId: a.device_id,
    deviceName: a.device_name,
    enterpriseId: a.enterprise_id,
    enterpriseName: a.enterprise_name,
    enterpriseStatus: a.run_status,
    opsEnterpriseName: a.ops_name ?? '',
    opsPeopleName: a.ops_people ?? '',
    collectFlag: a.collected ? 1 : 0,
    taskSn: a.task_sn ?? '',
  }
}

/** The alarms a user may see: those of the stations the user deals with. */
function seen(v: Viewer): Filters {
  return filters([stationOfRowReached(v.role, 'a.monitor_id')], v.params)
}

/** One alarm the user may see, or a refusal. */
export function alarmFor(ctx: Context, v: Viewer, id: number | null): AlarmView {
  const f = seen(v).when(true, 'a.id = @id', { id })
  const row = id === null ? undefined : (statement(ctx.db, `${SELECT} WHERE ${f.where}`).get(f.params) as AlarmView | undefined)
  if (!row) refuse('预警不存在或无权查看')
  return row
}

/**
 * A time bound of a filter, in China time: "YYYY-MM-DD" (the whole day) or "YYYY-MM-DD HH:mm:ss"
 * (that second); null when empty or malformed. An end bound is exclusive.
 */
export function timeBound(value: string, end: boolean): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(value)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? undefined : Number(x)))
  const ms = Date.UTC(y!, mo! - 1, d!, h ?? 0, mi ?? 0, s ?? 0) - 8 * 3600_000
  if (!Number.isFinite(ms)) return null
  if (h === undefined) return end ? chinaDayStart(ms) + 86_400_000 : chinaDayStart(ms)
  return end ? ms + 1000 : ms
}

/** The list filters a request gives: codes, station, enterprise, time and (for the collection) a name. */
function listFilters(f: Filters, q: unknown): Filters {
  const code = (name: string) => int(q, name)
  const from = timeBound(text(q, 'startDate'), false)
  const to = timeBound(text(q, 'endDate'), true)
  return f
    .when(code('alarmType') !== null, 'a.alarm_type = @alarmType', { alarmType: code('alarmType') })
    .when(code('alarmStatus') !== null, 'a.alarm_status = @alarmStatus', { alarmStatus: code('alarmStatus') })
    .when(code('alarmLevel') !== null, 'a.alarm_level = @alarmLevel', { alarmLevel: code('alarmLevel') })
    .when(code('enterpriseId') !== null, 's.enterprise_id = @enterpriseId', { enterpriseId: code('enterpriseId') })
    .when(code('monitorId') !== null, 'a.monitor_id = @monitorId', { monitorId: code('monitorId') })
    .when(from !== null, 'a.occur_time >= @from', { from })
    .when(to !== null, 'a.occur_time < @to', { to })
    .like(search(q, 'searchName'), ['a.device_name', 'e.name'], 'searchName')
}

const FROM = 'FROM alarms a JOIN stations s ON s.id = a.monitor_id JOIN enterprises e ON e.id = s.enterprise_id'

/**
 * A page of alarms, newest first: its ids are picked by walking the alarms in time order (one
 * station's by its own index) up to the page's end, then only those rows are read whole. The total
 * is kept until the alarms, stations, enterprises or collections are written.
 */
function page(ctx: Context, f: Filters, q: unknown) {
  const pageNo = Math.max(1, int(q, 'page') ?? 1)
  const limit = bounded(q, 'limit', 10, 100)
  const ids = statement(ctx.db, `SELECT a.id ${FROM} WHERE ${f.where} ORDER BY a.occur_time DESC, a.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...f.params, limit, offset: (pageNo - 1) * limit }) as { id: number }[]
  const rows = ids.length
    ? (statement(ctx.db, `${select('NULL')} WHERE a.id IN (SELECT value FROM json_each(@ids)) ORDER BY a.occur_time DESC, a.id DESC`).all({
        ids: JSON.stringify(ids.map((r) => r.id)),
        me: f.params.me,
      }) as AlarmView[])
    : []
  const people = rows.length ? peopleOfStations(ctx.db) : null
  for (const r of rows) r.ops_people = people!.get(r.monitor_id) ?? null
  const { n } = rememberedGet<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n ${FROM} WHERE ${f.where}`, f.params)
  return { list: rows.map(record), total: n }
}

/** Collecting changes state through GET: the answer is never kept by a cache. */
function noStore(reply: FastifyReply) {
  reply.header('Cache-Control', 'no-store')
}

export function recordRoutes(api: FastifyInstance, ctx: Context): void {
  api.get('/dm/alarm/record/page', async (request) => {
    const v = viewerOf(ctx, request)
    return ok(page(ctx, listFilters(seen(v), request.query), request.query))
  })

  api.get('/dm/alarm/record/page_collect', async (request) => {
    const v = viewerOf(ctx, request)
    const f = seen(v).when(true, 'EXISTS (SELECT 1 FROM alarm_collects c WHERE c.alarm_id = a.id AND c.user_id = @me)')
    return ok(page(ctx, listFilters(f, request.query), request.query))
  })

  // Totals of the charts: alarms per level (the ring) and per type (the bars).
  api.get('/dm/alarm/record/pic_total', async (request) => {
    const v = viewerOf(ctx, request)
    const monitorId = int(request.query, 'monitorId')
    const f = seen(v).when(monitorId !== null, 'a.monitor_id = @monitorId', { monitorId })
    const count = (column: string) =>
      new Map(
        (
          statement(ctx.db, `SELECT ${column} AS k, COUNT(*) AS n FROM alarms a JOIN stations s ON s.id = a.monitor_id WHERE ${f.where} GROUP BY ${column}`)
            .all(f.params) as { k: number; n: number }[]
        ).map((r) => [r.k, r.n]),
      )
    const byLevel = count('a.alarm_level')
    const byType = count('a.alarm_type')
    const types = [...TYPE_NAMES]
    return ok({
      pieChart: { outSideData: LEVELS.map(([level, name]) => ({ name, value: byLevel.get(level) ?? 0 })) },
      picTable: { xdateLine: types.map(([, name]) => name), ydataLine: [{ name: '预警数量', data: types.map(([type]) => byType.get(type) ?? 0) }] },
    })
  })

  const collection = (add: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    noStore(reply)
    const v = viewerOf(ctx, request)
    const raw = param(request, 'id')
    const alarm = alarmFor(ctx, v, /^\d{1,15}$/.test(raw) ? Number(raw) : null)
    if (add) ctx.db.prepare('INSERT OR IGNORE INTO alarm_collects (user_id, alarm_id, created_at) VALUES (?, ?, ?)').run(v.user.id, alarm.id, ctx.now())
    else ctx.db.prepare('DELETE FROM alarm_collects WHERE user_id = ? AND alarm_id = ?').run(v.user.id, alarm.id)
    return ok(null, add ? '收藏成功' : '取消收藏成功')
  }
  api.get('/dm/devices/alarmcollect/collect/:id', collection(true))
  api.get('/dm/devices/alarmcollect/remove/:id', collection(false))

  // Removes the chosen alarms (the body a bare list of ids) from the user's collection, or all of them.
  api.post('/dm/devices/alarmcollect/remove_batch', async (request) => {
    const v = viewerOf(ctx, request)
    const chosen = ids(request.body)
    const forget = ctx.db.prepare('DELETE FROM alarm_collects WHERE user_id = ? AND alarm_id = ?')
    ctx.db.transaction(() => chosen.forEach((id) => forget.run(v.user.id, id)))()
    return ok(null, '取消收藏成功')
  })
  api.get('/dm/devices/alarmcollect/remove_all', async (request, reply) => {
    noStore(reply)
    ctx.db.prepare('DELETE FROM alarm_collects WHERE user_id = ?').run(viewerOf(ctx, request).user.id)
    return ok(null, '清空成功')
  })

  // The latest alarm news of one enterprise: 0 not handled, 1 handled (a work order was made).
  api.get('/dm/quality/alarmNews', async (request) => {
    const v = viewerOf(ctx, request)
    const eid = int(request.query, 'eid')
    if (eid === null || !reachOf(ctx.db, v).enterprises.has(eid)) refuse('企业不存在或无权查看')
    const f = seen(v).when(true, 's.enterprise_id = @eid', { eid })
    const rows = statement(ctx.db, `${SELECT} WHERE ${f.where} ORDER BY a.occur_time DESC, a.id DESC LIMIT 20`).all(f.params) as AlarmView[]
    return ok(
      rows.map((a) => ({
        id: a.id,
        monitorName: a.monitor_name,
        deviceName: a.device_name,
        alarmName: TYPE_NAMES.get(a.alarm_type) ?? '',
        time: chinaTime(a.occur_time),
        status: a.alarm_status === 0 ? 0 : 1,
      })),
    )
  })
}
