/**
 * The dashboards: data quality of the stations (list, region statistics, export), the owner's
 * monthly rates, the alarms of the day, rankings of enterprises, operations people and units, the
 * operations quality, order counts by type and the credit index. Alarm counts come from the
 * `alarms` table of the alarm domain. Everybody sees the stations of the enterprises
 * they deal with (`reachOf`), and the people of the companies serving those.
 */
import type { FastifyInstance } from 'fastify'
import { filesDir, type Context } from '../../context'
import { defineDomain } from '../../lib/domain'
import { filters } from '../../lib/filters'
import { bounded, int, search, text } from '../../lib/fields'
import { UNIT_OPS, USER_TYPE, type Viewer, viewerOf } from '../../lib/identity'
import { reachedStations, reachOf, STATIONS_REACHED } from '../../lib/reach'
import { chinaDayStart } from '../../lib/time'
import { ok, refuse } from '../../lib/reply'
import { newFileName, origin, removeOldExports, writeFile } from '../task/files'
import { pdfDocument } from '../../pdf'
import { workbook } from '../task/xlsx'
import { mainScope } from '../task/model'
import { DICTIONARIES } from '../dict'
import { FIGURES_SCHEMA, monthOf, seedFigures } from './figures'

/**
 * A JSON body as Fastify hands it over. It can be null, so the code reads it through the field
 * helpers or with `?.`.
 */
type Body = Record<string, unknown> | null

/**
 * Anchored only at the start, so a full date matches too and its first match is the month:
 * 2024-05-17 gives 2024-05.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])/
/**
 * Anchored at both ends, so unlike MONTH it turns down a bare month or a date with a time after
 * it.
 */
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

/** The months a request covers: its `startTime` and `endTime` (months or dates, cut to YYYY-MM); January to now where missing. */
export function monthSpan(source: unknown, now: number): { from: string; to: string } {
  // The zero-padded YYYY-MM form makes string order the same as time order, which the swap below
  // and each SQL BETWEEN on months rely on.
  const current = monthOf(now)
  const read = (name: string) => MONTH.exec(text(source, name))?.[0]
  // The default start is January of the current year, not of the year of `endTime`. With now in
  // 2025-06 and only an `endTime` of 2024-03, this gives 2025-01 to 2024-03, which the last line
  // turns round into 2024-03 to 2025-01.
  const from = read('startTime') ?? `${current.slice(0, 4)}-01`
  const to = read('endTime') ?? current
  return from <= to ? { from, to } : { from: to, to: from }
}

/**
 * Turns a stored fraction into a percentage with two decimals: 0.97346 becomes 9734.6, rounds to
 * 9735 and gives 97.35. Null, the average over no months, shows as 0.
 */
const pct = (fraction: number | null) => (fraction === null ? 0 : Math.round(fraction * 10000) / 100)
/**
 * Keeps the value a fraction but cuts it to four places, so 0.97346 gives 0.9735. Running `pct` on
 * that result afterwards still gives 97.35.
 */
const ratio = (fraction: number | null) => (fraction === null ? 0 : Math.round(fraction * 10000) / 10000)

/** The start of today (China time) and the months of the request: what every station query takes. */
const spanOf = (source: unknown, now: number) => ({ ...monthSpan(source, now), today: chinaDayStart(now) })

/**
 * The two day counts go by when the alarm occurred, the three state counts by handling state over
 * all days. An unhandled alarm of today is therefore in both `today` and `waiting`, and the five
 * numbers must not be added up.
 */
interface AlarmCounts {
  today: number
  yesterday: number
  /** By handling state: 0 not handled, 1 in hand, 2 done. */
  waiting: number
  handling: number
  done: number
}

/** The alarms of the enterprises the viewer deals with: today's, yesterday's and by handling state. */
function alarmCounts(ctx: Context, v: Viewer): AlarmCounts {
  const today = chinaDayStart(ctx.now())
  // SQLite comparisons yield 1 or 0, so each SUM counts the matching alarms in one pass. SUM over
  // no rows is NULL, hence the COALESCE to 0 for a viewer without stations or alarms.
  return ctx.db
    .prepare(
      `SELECT COALESCE(SUM(a.occur_time >= @today), 0) AS today,
         COALESCE(SUM(a.occur_time >= @yesterday AND a.occur_time < @today), 0) AS yesterday,
         COALESCE(SUM(a.alarm_status = 0), 0) AS waiting, COALESCE(SUM(a.alarm_status = 1), 0) AS handling, COALESCE(SUM(a.alarm_status = 2), 0) AS done
       FROM alarms a JOIN stations s ON s.id = a.monitor_id WHERE ${STATIONS_REACHED}`,
    )
    .get({ stations: reachedStations(ctx.db, v), today, yesterday: today - 86_400_000 }) as AlarmCounts
}

/** Enterprise ids the viewer deals with, as a JSON list for `json_each`. */
const enterprisesOf = (ctx: Context, v: Viewer) => JSON.stringify([...reachOf(ctx.db, v).enterprises])
/**
 * The same for the operations companies in reach. One bound JSON string stands in for an IN list
 * of varying length.
 */
const companiesOf = (ctx: Context, v: Viewer) => JSON.stringify([...reachOf(ctx.db, v).companies])

// ---- data quality of the stations ----

interface QualityRow {
  monitor_id: number
  enterprise_id: number
  monitor_name: string
  enterprise_name: string
  industry: string
  status: number
  /**
   * Average as a fraction, not a percentage. Null when the station has no row in the chosen
   * months, because the rates come in through a LEFT JOIN.
   */
  effects: number | null
  trans: number | null
  today_alarm: number
  all_alarm: number
}

/** Stations with their rates over the months, their region path and status; conditions added by the caller. */
const STATIONS = `WITH q AS (
    SELECT monitor_id, AVG(effect) AS effects, AVG(trans) AS trans FROM station_months WHERE month BETWEEN @from AND @to GROUP BY monitor_id)
  SELECT s.id AS monitor_id, s.enterprise_id, s.monitor_name, e.name AS enterprise_name, e.industry, COALESCE(n.status, 1) AS status,
    q.effects, q.trans,
    (SELECT COUNT(*) FROM alarms a WHERE a.monitor_id = s.id AND a.occur_time >= @today) AS today_alarm,
    (SELECT COUNT(*) FROM alarms a WHERE a.monitor_id = s.id) AS all_alarm
  FROM stations s JOIN enterprises e ON e.id = s.enterprise_id
  LEFT JOIN q ON q.monitor_id = s.id
  LEFT JOIN station_now n ON n.monitor_id = s.id
  LEFT JOIN regions d ON d.id = e.region_id
  LEFT JOIN regions c ON c.id = d.parent_id
  LEFT JOIN regions p ON p.id = c.parent_id`

/** A location matches the region path of a station at a level boundary: province, province and city, or all three. */
const LOCATION = `@location IN (p.name, p.name || c.name, p.name || c.name || d.name)`

// Bands of a rate: above 95 %, 95 % to 90 %, below 90 %.
const BAND = ['> 0.95', 'BETWEEN 0.9 AND 0.95', '< 0.9'] as const

/**
 * Ready-made ORDER BY terms, since a sort column cannot be bound as a parameter. SQLite puts NULL
 * first when ascending and last when descending, so stations without rates lead under '7' and '5'
 * and trail under '8' and '6'.
 */
const SORTS: Record<string, string> = {
  '8': 'q.effects DESC',
  '7': 'q.effects ASC',
  '5': 'q.trans ASC',
  '6': 'q.trans DESC',
}

/**
 * Builds the WHERE text and its parameters for a query that starts with STATIONS; the fragments
 * use that query's aliases (s, n, q, p, c, d) and cannot stand without it. Reach is the first
 * condition, so the filters below it only narrow what the viewer may see.
 */
function stationQuery(ctx: Context, v: Viewer, body: Body) {
  const span = monthSpan(body, ctx.now())
  const location = text(body, 'location')
  // Entries that are not integers are dropped. When nothing is left, or the field is not an array,
  // the status condition is left out and all statuses are listed.
  const statuses = Array.isArray(body?.monitorNowStatus) ? body.monitorNowStatus.filter((s) => Number.isInteger(s)) : []
  // 1 to 3 pick a band of the effective rate, 4 to 6 the same bands of the transfer rate: 5 gives
  // BAND[5 - 4], a transfer rate from 0.9 to 0.95. Other numbers add no condition. A station
  // without rates fits no band, as a comparison with NULL is never true.
  const band = int(body, 'filter')
  // `from`, `to` and `today` are used inside STATIONS itself, so they must be bound even when no
  // filter is set; better-sqlite3 throws when a named parameter is missing.
  const f = filters([STATIONS_REACHED], { stations: reachedStations(ctx.db, v), ...span, today: chinaDayStart(ctx.now()) })
    .when(location !== '', LOCATION, { location })
    .when(statuses.length > 0, 'COALESCE(n.status, 1) IN (SELECT value FROM json_each(@statuses))', { statuses: JSON.stringify(statuses) })
    .like(search(body, 'monitorName'), ['s.monitor_name'], 'name')
    .when(band !== null && band >= 1 && band <= 3, `q.effects ${BAND[(band ?? 1) - 1]}`)
    .when(band !== null && band >= 4 && band <= 6, `q.trans ${BAND[(band ?? 4) - 4]}`)
  return f
}

/**
 * Shared by the list and the export. Rates leave here as fractions with four places, and a station
 * without figures shows 0 rather than null.
 */
function qualityRecord(r: QualityRow) {
  return {
    monitorId: r.monitor_id,
    enterpriseId: r.enterprise_id,
    monitorName: r.monitor_name,
    name: r.enterprise_name,
    industryCategory: r.industry,
    monitorNowStatus: r.status,
    effects: ratio(r.effects),
    trans: ratio(r.trans),
    todayAlarm: r.today_alarm,
    allAlarm: r.all_alarm,
  }
}

function qualityRoutes(api: FastifyInstance, ctx: Context) {
  api.post('/dm/quality/page', async (request) => {
    const v = viewerOf(ctx, request)
    const body = request.body as Body
    // Pages count from 1; a missing, zero or negative number gives the first page.
    const pageNum = Math.max(1, int(body, 'pageNum') ?? 1)
    const pageSize = bounded(body, 'pageSize', 10, 100)
    const f = stationQuery(ctx, v, body)
    const order = SORTS[text(body, 'sort')] ?? 's.id'
    // The count and the page are built from this one text and the same parameters, so `total`
    // matches the rows that can be paged through.
    const sql = `${STATIONS} WHERE ${f.where}`
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(f.params) as { n: number }).n
    // `s.id` as the last sort key settles equal rates; without it a station could show up on two
    // pages or on none. Page 3 with size 10 skips (3 - 1) * 10 = 20 rows.
    const rows = ctx.db.prepare(`${sql} ORDER BY ${order}, s.id LIMIT @limit OFFSET @offset`).all({ ...f.params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as QualityRow[]
    return ok({ list: rows.map(qualityRecord), total })
  })

  // Fetches all stations in reach once and counts bands and statuses in memory. The body supplies
  // only the months; the list's filters do not apply.
  api.post('/dm/quality/regionData', async (request) => {
    const v = viewerOf(ctx, request)
    const body = request.body as Body
    // Stricter than `monthSpan`, which would silently fall back to its defaults on unreadable
    // text. An accepted date is still cut to its month, so 2024-05-17 to 2024-05-20 covers the
    // whole of May.
    for (const name of ['startTime', 'endTime']) if (text(body, name) && !DAY.test(text(body, name))) refuse('日期格式有误')
    const rows = ctx.db.prepare(`${STATIONS} WHERE ${STATIONS_REACHED}`).all({ stations: reachedStations(ctx.db, v), ...spanOf(body, ctx.now()) }) as QualityRow[]
    const bands = (rate: (r: QualityRow) => number | null) => {
      // Stations without rates are left out, so the three counts can add up to fewer than the
      // stations in reach. Otherwise null would compare as 0 and land in the lowest band.
      const rated = rows.map(rate).filter((x): x is number => x !== null)
      // These limits must stay in step with BAND, or the totals here disagree with the filtered
      // list. Exactly 0.95 and exactly 0.9 both belong to the middle band.
      return [rated.filter((x) => x > 0.95).length, rated.filter((x) => x >= 0.9 && x <= 0.95).length, rated.filter((x) => x < 0.9).length]
    }
    const [effectUp, effectMedian, effectLow] = bands((r) => r.effects)
    const [transUp, transMedian, transLow] = bands((r) => r.trans)
    // Gives `status1` to `status7` even where the count is 0. A station with no row in
    // `station_now` counts under 1, through the COALESCE in STATIONS.
    const statuses = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((s) => [`status${s}`, rows.filter((r) => r.status === s).length]))
    const alarms = alarmCounts(ctx, v)
    return ok({ effectUp, effectMedian, effectLow, transUp, transMedian, transLow, ...statuses, watingAlarm: alarms.waiting, todayAllAlarm: alarms.today, lastDayAllAlarm: alarms.yesterday })
  })

  api.post('/dm/quality/savaFile', async (request) => {
    const v = viewerOf(ctx, request)
    const kind = text(request.body, 'fileType')
    // Maps the requested type to the file extension, which also chooses the writer below. The name
    // from the request never becomes part of the file name itself.
    const ext = ({ pdf: 'pdf', excel: 'xlsx' } as Record<string, string>)[kind]
    if (!ext) refuse('不支持的导出格式')
    // The empty object makes `monthSpan` use its defaults, so the export covers January to the
    // current month whatever months the request names.
    const rows = ctx.db.prepare(`${STATIONS} WHERE ${STATIONS_REACHED} ORDER BY s.id`).all({ stations: reachedStations(ctx.db, v), ...spanOf({}, ctx.now()) }) as QualityRow[]
    // With no station in reach the answer is null and no file is written.
    if (rows.length === 0) return ok(null)
    const records = rows.map(qualityRecord)
    // Every cell a text cell: a station or enterprise name such as "=HYPERLINK(…)" stays text.
    const table = [
      ['站房名称', '所属企业', '数据有效率(%)', '数据传输率(%)', '今日预警', '预警总数'],
      ...records.map((r) => [r.monitorName, r.name, pct(r.effects), pct(r.trans), r.todayAlarm, r.allAlarm].map(String)),
    ]
    const content = ext === 'pdf' ? pdfDocument('数据质量', [{ title: '数据质量' }, { table }]) : workbook('数据质量', table)
    removeOldExports(filesDir(ctx.settings), ctx.now())
    // The path is relative to the files directory, and both the write and the returned URL are
    // built from it, so the two cannot drift apart.
    const relative = newFileName('exports', 'quality', ext, ctx.now())
    writeFile(filesDir(ctx.settings), relative, content)
    return ok({ url: `${origin(request, ctx.settings.port)}/files/${relative}` })
  })

  api.get('/ops/pcHome/getEnterpriseHomeTrans', async (request) => {
    const v = viewerOf(ctx, request)
    // The column name goes into the SQL text, so it is chosen from two constants. Only `type` 0
    // gives the transfer rate; anything else, or nothing, gives the effective rate.
    const column = int(request.query, 'type') === 0 ? 'trans' : 'effect'
    const rows = ctx.db
      .prepare(
        `SELECT month, AVG(${column}) AS rate FROM station_months m JOIN stations s ON s.id = m.monitor_id
         WHERE ${STATIONS_REACHED} AND month BETWEEN @from AND @to GROUP BY month ORDER BY month`,
      )
      .all({ stations: reachedStations(ctx.db, v), ...monthSpan(request.query, ctx.now()) }) as { month: string; rate: number }[]
    // One point per month, averaged over the stations in reach. A month without rows is absent
    // from the list, not shown as 0.
    return ok(rows.map((r) => ({ time: r.month, percent: pct(r.rate) })))
  })
}

// ---- rankings ----

interface RankRow {
  enterpriseId: number
  enterpriseName: string
  rankData: number
}

/**
 * Ranks the enterprises in reach by seeded faults (1, the default), alarms (2), effective rate (3)
 * or transfer rate (4). Both queries keep enterprises that have nothing to count and give them 0.
 */
function enterpriseRank(ctx: Context, v: Viewer, query: unknown): RankRow[] {
  const type = int(query, 'type') ?? 1
  if (type < 1 || type > 4) refuse('排名类型有误')
  const span = monthSpan(query, ctx.now())
  // The added 28800000 ms are eight hours: an alarm at 20:00 UTC on 31 January falls on 1 February
  // in China and counts for February.
  if (type === 2) {
    // Alarms raised in the months, by the China-time month of each.
    const rows = ctx.db
      .prepare(
        `SELECT e.id AS enterpriseId, e.name AS enterpriseName,
           (SELECT COUNT(*) FROM alarms a JOIN stations s ON s.id = a.monitor_id WHERE s.enterprise_id = e.id AND ${STATIONS_REACHED}
              AND strftime('%Y-%m', (a.occur_time + 28800000) / 1000, 'unixepoch') BETWEEN @from AND @to) AS rankData
         FROM enterprises e WHERE e.id IN (SELECT value FROM json_each(@ents))`,
      )
      .all({ ents: enterprisesOf(ctx, v), stations: reachedStations(ctx.db, v), ...span }) as RankRow[]
    return rows.sort((a, b) => b.rankData - a.rankData || a.enterpriseId - b.enterpriseId)
  }
  const value = ({ 1: 'SUM(m.faults)', 3: 'ROUND(AVG(m.effect) * 100, 2)', 4: 'ROUND(AVG(m.trans) * 100, 2)' } as Record<number, string>)[type] ?? '0'
  // The reach and month conditions sit in the ON clauses on purpose. In WHERE they would drop the
  // NULL rows of the LEFT JOINs, and with them each enterprise without stations or figures. The
  // averages weigh every station-month alike.
  const rows = ctx.db
    .prepare(
      `SELECT e.id AS enterpriseId, e.name AS enterpriseName, COALESCE(${value}, 0) AS rankData
       FROM enterprises e LEFT JOIN stations s ON s.enterprise_id = e.id AND ${STATIONS_REACHED}
       LEFT JOIN station_months m ON m.monitor_id = s.id AND m.month BETWEEN @from AND @to
       WHERE e.id IN (SELECT value FROM json_each(@ents)) GROUP BY e.id`,
    )
    .all({ ents: enterprisesOf(ctx, v), stations: reachedStations(ctx.db, v), ...span }) as RankRow[]
  // Highest value first for each type, faults included; equal values go by enterprise id so the
  // order stays the same between calls.
  return rows.sort((a, b) => b.rankData - a.rankData || a.enterpriseId - b.enterpriseId)
}

/**
 * Maps each metric name to its column in `person_months`. The column goes into SQL text, so it has
 * to come from this table and not from a request.
 */
const PERSON_METRIC = { over: 'overdue', complete: 'complete', response: 'response' } as const
type PersonMetric = keyof typeof PERSON_METRIC

interface PersonFigure {
  userId: number
  userName: string
  unitId: number
  unitName: string
  value: number
}

/** The operations people of the viewer's companies with their average of the metric over the months. */
function personFigures(ctx: Context, v: Viewer, metric: PersonMetric, source: unknown): PersonFigure[] {
  // The joins are inner, so a person without figures in the months is left out rather than counted
  // as 0, which would pull the averages down.
  const column = PERSON_METRIC[metric]
  return ctx.db
    .prepare(
      `SELECT u.id AS userId, u.real_name AS userName, o.id AS unitId, o.name AS unitName, AVG(m.${column}) AS value
       FROM users u JOIN ops_enterprises o ON o.id = u.unit_id JOIN person_months m ON m.user_id = u.id
       WHERE u.user_type = ${USER_TYPE.opsPerson} AND u.unit_type = ${UNIT_OPS} AND u.unit_id IN (SELECT value FROM json_each(@companies)) AND m.month BETWEEN @from AND @to
       GROUP BY u.id ORDER BY u.id`,
    )
    .all({ companies: companiesOf(ctx, v), ...monthSpan(source, ctx.now()) }) as PersonFigure[]
}

/** Percentages with two decimals; response times in whole seconds. */
const shown = (metric: PersonMetric, value: number) => (metric === 'response' ? Math.round(value) : Math.round(value * 100) / 100)

/**
 * Sorts a copy, so the caller's array keeps its order, and cuts only after sorting. Descending
 * unless `orderFlag` is exactly `asc`; the sort is stable, so equal values stay in the order they
 * came in.
 */
function ordered<T extends { value: number }>(rows: T[], source: unknown, fallback = 10): T[] {
  const asc = text(source, 'orderFlag') === 'asc'
  const limit = bounded(source, 'limit', fallback, 50)
  return [...rows].sort((a, b) => (asc ? a.value - b.value : b.value - a.value)).slice(0, limit)
}

const METRIC_OF_TYPE: Record<number, PersonMetric> = { 1: 'over', 2: 'complete', 3: 'response' }

function metricOfType(source: unknown): PersonMetric {
  // A missing type becomes 0, which has no entry, so it is refused just like an unknown number.
  const metric = METRIC_OF_TYPE[int(source, 'type') ?? 0]
  if (!metric) refuse('统计类型有误')
  return metric
}

/** Per operations unit, the average of its people's figures. */
function unitFigures(people: PersonFigure[]): { enterpriseId: number; enterpriseName: string; value: number }[] {
  // Collects a sum and a head count per unit. Each person's value is already an average over the
  // months, so each person weighs the same: people at 10 and 20 give 15, however many months lie
  // behind each.
  const units = new Map<number, { enterpriseId: number; enterpriseName: string; sum: number; n: number }>()
  for (const p of people) {
    const u = units.get(p.unitId) ?? { enterpriseId: p.unitId, enterpriseName: p.unitName, sum: 0, n: 0 }
    u.sum += p.value
    u.n++
    units.set(p.unitId, u)
  }
  return [...units.values()].map((u) => ({ enterpriseId: u.enterpriseId, enterpriseName: u.enterpriseName, value: u.sum / u.n }))
}

function rankingRoutes(api: FastifyInstance, ctx: Context) {
  api.get('/ops/pcHome/getAlarmMsg', async (request) => {
    const a = alarmCounts(ctx, viewerOf(ctx, request))
    return ok({ todayAlarmCount: a.today, lastDayAlarmCount: a.yesterday, waitAlarmCount: a.waiting, processingAlarmCount: a.handling, completeAlarmCount: a.done })
  })

  api.get('/ops/pcHome/environmental_rank', async (request) => ok(enterpriseRank(ctx, viewerOf(ctx, request), request.query)))
  api.get('/ops/pcHome/director_rank', async (request) => {
    const v = viewerOf(ctx, request)
    // The ranking is the same as `environmental_rank`; only this role check sets the two routes
    // apart.
    if (v.role !== 'director') refuse('无权查看该排名')
    return ok(enterpriseRank(ctx, v, request.query))
  })

  // Three routes with one handler, differing only in the metric. The same body supplies the
  // months, the order and the limit.
  for (const [path, metric] of [
    ['userMonitorOverTask', 'over'],
    ['userTaskComplete', 'complete'],
    ['userResponseTime', 'response'],
  ] as const) {
    api.post(`/ops/pcHome/${path}`, async (request) => {
      const rows = ordered(personFigures(ctx, viewerOf(ctx, request), metric, request.body), request.body, 5)
      return ok(rows.map((p) => ({ userId: p.userId, userName: p.userName, percent: shown(metric, p.value) })))
    })
  }

  api.post('/ops/pcHome/environmental_group_rank', async (request) => {
    const metric = metricOfType(request.body)
    // Units are averaged over all their people before `ordered` cuts the list, so the limit counts
    // units, not people. Rounding waits until after the sort.
    const units = ordered(unitFigures(personFigures(ctx, viewerOf(ctx, request), metric, request.body)), request.body)
    return ok(units.map((u) => ({ enterpriseId: u.enterpriseId, enterpriseName: u.enterpriseName, percent: shown(metric, u.value) })))
  })

  api.post('/ops/pcHome/environmental_operational_quality', async (request) => {
    const metric = metricOfType(request.body)
    const people = personFigures(ctx, viewerOf(ctx, request), metric, request.body)
    // Without people the average and the shares would divide by zero and come out as NaN.
    if (people.length === 0) return ok({ avg: 0, avgBelow: 0, avgMore: 0 })
    const avg = people.reduce((s, p) => s + p.value, 0) / people.length
    // Compared with the unrounded average. Someone exactly at the average counts in `avgMore`:
    // values 10, 20 and 30 average 20, with one below, giving 33.3 and 66.7.
    const below = people.filter((p) => p.value < avg).length
    const share = (n: number) => Math.round((n / people.length) * 1000) / 10
    return ok({ avg: shown(metric, avg), avgBelow: share(below), avgMore: share(people.length - below) })
  })

  api.get('/ops/pcHome/taskStatistical', async (request) => {
    const v = viewerOf(ctx, request)
    const monitorType = text(request.query, 'type')
    // The dictionary's remark ties a task type to a monitor type. Its values are turned into
    // numbers because `counts` is keyed by the numeric `task_type`, and a Map would not find a
    // string key.
    const types = (DICTIONARIES.find(([t]) => t === 'task_type')?.[1] ?? []).filter(([, , remark]) => remark === monitorType).map(([value]) => Number(value))
    const { from, to } = monthSpan(request.query, ctx.now())
    const counts = new Map(
      (
        ctx.db
          .prepare(
            `SELECT t.task_type AS type, COUNT(*) AS n FROM tasks t
             WHERE ${mainScope(v.role)} AND t.task_status <> 9 AND strftime('%Y-%m', (t.create_time + 28800000) / 1000, 'unixepoch') BETWEEN @from AND @to
             GROUP BY t.task_type`,
          )
          .all({ ...v.params, from, to }) as { type: number; n: number }[]
      ).map((r) => [r.type, r.n]),
    )
    // Follows the dictionary's order and shows 0 for a type without tasks. Counted types that do
    // not belong to the requested monitor type are dropped here.
    return ok(types.map((type) => ({ taskType: type, taskCount: counts.get(type) ?? 0 })))
  })

  // The enterprises' grades are read by `creditIndexOps` and the operations units' by `creditIndex`: the app pairs its tabs so.
  for (const [path, kind] of [
    ['creditIndexOps', 'enterprise'],
    ['creditIndex', 'ops'],
  ] as const) {
    api.get(`/ops/pcHome/${path}`, async (request) => {
      const rows = ctx.db
        .prepare('SELECT month, grade_a, grade_b, grade_c FROM credit_months WHERE kind = @kind AND month BETWEEN @from AND @to ORDER BY month')
        .all({ kind, ...monthSpan(request.query, ctx.now()) }) as { month: string; grade_a: number; grade_b: number; grade_c: number }[]
      // Percentages go out as text with the sign attached, so a stored 52.3 becomes "52.3%".
      // Months without a row are absent.
      return ok(
        rows.map((r) => ({
          time: r.month,
          credictIndexConstant: [
            { grade: 'A', percent: `${r.grade_a}%` },
            { grade: 'B', percent: `${r.grade_b}%` },
            { grade: 'C', percent: `${r.grade_c}%` },
          ],
        })),
      )
    })
  }
}

export const dashboard = defineDomain({
  name: 'dashboard',
  schema: FIGURES_SCHEMA,
  // Stations and users must be in the database first, because seeding loops over their rows. It
  // uses plain INSERTs, so a second run over the same months would fail on the primary keys.
  seed: (db, { now }) => seedFigures(db, now),
  routes(api, ctx) {
    qualityRoutes(api, ctx)
    rankingRoutes(api, ctx)
  },
})
