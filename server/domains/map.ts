/*
 * Answers the map screens from SQLite, narrowing what it returns to the viewer's reach. A route
 * turns the request into a viewer, whose role picks the SQL scope and whose params fill it.
 * Station rows then pass through stationReply, which joins their open orders, while people rows
 * pass through peopleOf, which joins presence and order figures. The station list and the counters
 * are kept between requests until a table they read is written; people are queried afresh, as
 * presence comes from the context and not from a table.
 */
import { stationJson, type StationColumns } from './station/row'
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { int, pathId, search } from '../lib/fields'
import { UNIT_OPS, viewerOf, type Viewer } from '../lib/identity'
import { opsPeopleOf, reachedStations, reachOf, seesOpsPeople, STATION_SCOPE, STATIONS_REACHED } from '../lib/reach'
import { remember, rememberedGet, tablesRead } from '../lib/memo'
import { PreparedJson } from '../lib/compress'
import { ok, refuse } from '../lib/reply'
import { statement } from '../lib/statements'
import type { Context } from '../context'
import { OPS_PERSON } from '../users'

/**
 * The map: stations with their open alarms and work orders, operations people with their presence,
 * position and figures, and the counts of the map tab. Who looks after a station (`station_groups`,
 * the manager being its person in charge) and each person's years of work live here.
 */

// Open alarms per station by colour: [stationId, red, orange, yellow]. Stations not listed have no alarm record at all.
const ALARMS: [number, number, number, number][] = [
  [1, 2, 1, 0],
  [2, 0, 0, 3],
  [4, 1, 0, 2],
  [6, 0, 2, 0],
  [8, 0, 0, 0],
  [11, 0, 1, 1],
]

// [stationId, userId, isManager]
const GROUPS: [number, number, number][] = [
  [1, 105, 1],
  [2, 105, 1],
  [3, 111, 1],
  [4, 111, 1],
  [5, 112, 1],
  [6, 111, 0],
  [7, 203, 1],
  [8, 202, 1],
  [9, 202, 0],
  [10, 105, 1],
  [1, 111, 0],
]

// [userId, years of work]
const WORK_YEARS: [number, number][] = [
  [105, 6],
  [111, 3],
  [202, 8],
  [203, 2],
]

const DAY = 86_400_000

/**
 * Fills the three tables of this domain. Their ids refer to stations and users, so those rows have
 * to be there first wherever foreign keys are enforced.
 */
function seed(db: Database, { now }: { now: number }): void {
  const alarm = db.prepare('INSERT INTO station_alarm_counts (station_id, level1, level2, level3) VALUES (?, ?, ?, ?)')
  for (const a of ALARMS) alarm.run(...a)
  const group = db.prepare('INSERT INTO station_groups (station_id, user_id, is_manager, created_at) VALUES (?, ?, ?, ?)')
  // Each entry is dated 17 days after the one before: the first 400 days back, the eleventh 230.
  // This gives getStationByGroup a stable order by created_at. The dates stay in the past for up
  // to 24 entries; a 25th would land 8 days ahead.
  GROUPS.forEach(([s, u, m], i) => group.run(s, u, m, now - (400 - i * 17) * DAY))
  const years = db.prepare('INSERT INTO ops_profiles (user_id, work_year) VALUES (?, ?)')
  for (const y of WORK_YEARS) years.run(...y)
}

/**
 * The nullable fields come from LEFT JOINs: manager and phone are null for a station without a
 * person in charge, the levels for one without an alarm record.
 */
interface StationRow extends StationColumns {
  enterprise_name: string
  manager: string | null
  manager_phone: string | null
  level1: number | null
  level2: number | null
  level3: number | null
  /**
   * 1 when an alarm record exists, else 0. It keeps a record of three zeros apart from no record,
   * which the levels alone would blur once null is read as 0.
   */
  has_alarms: number
}

/**
 * The subquery keeps one manager per station, the lowest user id, so a station with two managers
 * still gives one row. The LEFT JOINs keep stations that have no manager or alarm record, such as
 * station 11, which has no group entry. The text ends inside its WHERE, so callers may append
 * conditions with AND; v.params must supply whatever names the role's scope uses.
 */
const stationsSql = (v: Viewer) => `SELECT s.*,
    s.enterprise_id, e.name AS enterprise_name, m.real_name AS manager, m.phone AS manager_phone,
    a.level1, a.level2, a.level3, a.station_id IS NOT NULL AS has_alarms
  FROM stations s JOIN enterprises e ON e.id = s.enterprise_id
  LEFT JOIN (SELECT station_id, MIN(user_id) AS user_id FROM station_groups WHERE is_manager = 1 GROUP BY station_id) g ON g.station_id = s.id
  LEFT JOIN users m ON m.id = g.user_id
  LEFT JOIN station_alarm_counts a ON a.station_id = s.id
  WHERE ${STATION_SCOPE[v.role]}`

/**
 * Undefined and null both mean "no condition", and so does an empty name. Zero is a real value,
 * for instance run state 0.
 */
interface StationFilter {
  name?: string
  type?: number | null
  enterprise?: number | null
  online?: number | null
  run?: number | null
}

/** The statement of the stations the viewer's screens show (the stations the viewer deals with) with a filter. */
function stationQuery(v: Viewer, filter: StationFilter) {
  // Only fixed fragments go into the SQL and the values are bound. That also limits the texts to
  // 32 per role, one for each combination of the five conditions, however many values are asked
  // for.
  const where: string[] = []
  // instr looks for the literal text, so % and _ have no special meaning as they would with LIKE.
  // It also tells upper from lower case.
  if (filter.name) where.push('instr(s.monitor_name, @name) > 0')
  // The tests name undefined and null because a plain truth test would drop a filter of 0 and
  // return stations of every state.
  if (filter.type !== undefined && filter.type !== null) where.push('s.monitor_type = @type')
  if (filter.enterprise !== undefined && filter.enterprise !== null) where.push('s.enterprise_id = @enterprise')
  if (filter.online !== undefined && filter.online !== null) where.push('s.online_status = @online')
  if (filter.run !== undefined && filter.run !== null) where.push('s.run_status = @run')
  // The scope comes first and the filters are added with AND, so a filter can only narrow it. A
  // scope holding an OR needs its own brackets, or the OR would let rows past the filters.
  const sql = `${stationsSql(v)}${where.map((w) => ` AND ${w}`).join('')} ORDER BY s.id`
  // Names the SQL does not mention are ignored by better-sqlite3, so the full set can be passed
  // whichever conditions were added.
  return { sql, params: { ...v.params, name: filter.name ?? '', type: filter.type, enterprise: filter.enterprise, online: filter.online, run: filter.run } }
}

/**
 * The map's stations reply, written once for the viewer's reach and filter and sent as it is until a
 * table it reads (stations, their enterprises, people, alarm counts or orders) is written. It names
 * every station of the reach, as the map draws them all: its size follows the stations. A reply to a
 * name search is written afresh each time: names are without end, and each such reply kept could
 * name every station.
 */
function stationsReply(ctx: Context, v: Viewer, filter: StationFilter): PreparedJson {
  const { sql, params } = stationQuery(v, filter)
  // Nothing is read until write is called, so a kept reply costs neither the station query nor the
  // order query.
  const write = () => new PreparedJson(JSON.stringify(ok(stationReply(ctx.db, statement(ctx.db, sql).all(params) as StationRow[]))))
  if (filter.name) return write()
  const tables = [...new Set([...tablesRead(ctx.db, sql, params), ...tablesRead(ctx.db, ORDERS_SQL, { ids: '[]' })])].sort()
  // The key holds all that tells two kept replies apart: role, unit, enterprises and the four
  // filter values. The array given to JSON.stringify admits only those names, in that order. A new
  // filter must be added there too, or two different filters would share one reply. The name is
  // left out because searches have already returned above.
  const key = `map stations\n${v.role}\n${v.params.unit}\n${v.params.ents}\n${JSON.stringify(params, ['type', 'enterprise', 'online', 'run'])}`
  return remember(ctx.db, key, tables, write)
}

/**
 * The three levels count stations with at least one alarm of that colour, while undisposed adds up
 * the alarms themselves. A station with 2 red and 1 orange adds 1 to level1, 1 to level2 and 3 to
 * undisposed.
 */
interface StationCounts {
  normal: number
  stopped: number
  fault: number
  level1: number
  level2: number
  level3: number
  undisposed: number
}

/** The map tab's counters over the viewer's stations, counted by the database and kept until the stations or their alarm counts are written. */
function countsOf(ctx: Context, v: Viewer): StationCounts {
  // A comparison gives 1 or 0 in SQLite, so SUM counts the matches and skips the nulls of stations
  // without an alarm record. The outer COALESCE turns the NULL of a viewer without stations into
  // 0; the inner ones keep one null level from voiding a station's whole sum.
  return rememberedGet<StationCounts>(
    ctx.db,
    `SELECT COALESCE(SUM(s.run_status = 0), 0) AS normal, COALESCE(SUM(s.run_status = 1), 0) AS stopped, COALESCE(SUM(s.run_status = 2), 0) AS fault,
       COALESCE(SUM(a.level1 > 0), 0) AS level1, COALESCE(SUM(a.level2 > 0), 0) AS level2, COALESCE(SUM(a.level3 > 0), 0) AS level3,
       COALESCE(SUM(COALESCE(a.level1, 0) + COALESCE(a.level2, 0) + COALESCE(a.level3, 0)), 0) AS undisposed
     FROM stations s LEFT JOIN station_alarm_counts a ON a.station_id = s.id WHERE ${STATION_SCOPE[v.role]}`,
    v.params,
  )
}

/** Open work orders of the stations by status (待接单 1, 处理中 2, 待审核 3). */
const ORDERS_SQL = `SELECT monitor_id, task_status, COUNT(*) AS n FROM tasks
  WHERE is_peer = 0 AND task_status IN (1, 2, 3) AND monitor_id IN (SELECT value FROM json_each(@ids))
  GROUP BY monitor_id, task_status ORDER BY monitor_id, task_status`

/**
 * Groups the counts by station. A station without open orders gets no entry at all, and
 * stationReply relies on that to leave the field out.
 */
function ordersByStation(db: Database, ids: number[]): Map<number, Array<{ taskStatus: number; taskNum: number }>> {
  // The ids travel as one JSON text, so the same statement serves a list of any length, the empty
  // one included.
  const rows = statement(db, ORDERS_SQL).all({ ids: JSON.stringify(ids) }) as Array<{ monitor_id: number; task_status: number; n: number }>
  const out = new Map<number, Array<{ taskStatus: number; taskNum: number }>>()
  for (const r of rows) {
    // The rows come sorted by station and status, so each list is built in ascending order of
    // status.
    if (!out.has(r.monitor_id)) out.set(r.monitor_id, [])
    out.get(r.monitor_id)!.push({ taskStatus: r.task_status, taskNum: r.n })
  }
  return out
}

function stationReply(db: Database, rows: StationRow[]) {
  // One query covers all the rows; asking per station would cost a query for each one on the map.
  const orders = ordersByStation(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => {
    const out: Record<string, unknown> = {
      ...stationJson(r, ['id', 'monitorName', 'monitorType', 'monitorLevel', 'runStatus', 'onlineStatus', 'longitude', 'latitude', 'enterpriseId']),
      enterpriseName: r.enterprise_name,
      monitorPeople: r.manager ?? '',
      monitorPhone: r.manager_phone ?? '',
    }
    // A station without alarm records or without open orders comes without those fields.
    if (r.has_alarms) out.alarmInfo = { level1: r.level1 ?? 0, level2: r.level2 ?? 0, level3: r.level3 ?? 0 }
    const tasks = orders.get(r.id)
    if (tasks) out.taskInfos = tasks
    return out
  })
}

/**
 * Position and busy state are null for a person without a row in ops_states, and work_year for one
 * without a profile, such as user 112 in the seed.
 */
interface PersonRow {
  id: number
  real_name: string
  phone: string | null
  head_img: string
  user_type: number
  unit_id: number
  company: string
  longitude: number | null
  latitude: number | null
  busy_state: number | null
  work_year: number | null
}

/**
 * Both side tables are joined by LEFT JOIN, so a person who has no position or profile is still
 * listed. The text ends inside its WHERE, and peopleOf appends the name condition.
 */
const PEOPLE_SQL = `SELECT u.id, u.real_name, u.phone, u.head_img, u.user_type, u.unit_id, o.name AS company,
    s.longitude, s.latitude, s.busy_state, p.work_year
  FROM users u JOIN ops_enterprises o ON o.id = u.unit_id
  LEFT JOIN ops_states s ON s.user_id = u.id
  LEFT JOIN ops_profiles p ON p.user_id = u.id
  WHERE u.user_type = ${OPS_PERSON} AND u.unit_type = ${UNIT_OPS} AND u.unit_id IN (SELECT value FROM json_each(@companies))`

/**
 * Times are whole seconds, and the rates run on a scale of 100 with two decimals.
 */
interface Figures {
  taskNum: number
  responseTime: number
  takeTime: number
  completePercent: number
  overtimePercent: number
}

/** Each person's figures from their orders: finished count, average response and handling time, completion and overdue rates. */
function figuresOf(db: Database, ids: number[]): Map<number, Figures> {
  // An order counts for the person who really handled it, or for the one assigned when that is not
  // recorded. Times are stored in milliseconds, hence the division. The CASE without ELSE gives
  // NULL for orders not yet started or ended, and AVG skips those instead of reading them as 0.
  const rows = statement(
    db,
    `SELECT COALESCE(real_responsible_id, responsible_id) AS who,
         COUNT(*) AS assigned,
         SUM(task_status = 5) AS done,
         SUM(task_status = 5 AND real_end_time > end_time) AS late,
         AVG(CASE WHEN real_start_time IS NOT NULL THEN (real_start_time - create_time) / 1000.0 END) AS response,
         AVG(CASE WHEN real_end_time IS NOT NULL AND real_start_time IS NOT NULL THEN (real_end_time - real_start_time) / 1000.0 END) AS take
       FROM tasks WHERE is_peer = 0 AND COALESCE(real_responsible_id, responsible_id) IN (SELECT value FROM json_each(?))
       GROUP BY who`,
  ).all(JSON.stringify(ids)) as Array<{ who: number; assigned: number; done: number; late: number; response: number | null; take: number | null }>
  const round2 = (n: number) => Math.round(n * 100) / 100
  // Completion is measured against all assigned orders, lateness against finished ones only: 4
  // assigned, 3 done and 1 late give 75 and 33.33. The tests before each division give 0 where it
  // would be by zero. People without orders have no entry, so callers need a default.
  return new Map(
    rows.map((r) => [
      r.who,
      {
        taskNum: r.done,
        responseTime: Math.round(r.response ?? 0),
        takeTime: Math.round(r.take ?? 0),
        completePercent: r.assigned ? round2((r.done / r.assigned) * 100) : 0,
        overtimePercent: r.done ? round2((r.late / r.done) * 100) : 0,
      },
    ]),
  )
}

/** Presence on the map: 0 free, 1 offline, 2 busy. */
const presenceOf = (ctx: Context, r: PersonRow) => (!ctx.presence.isOnline(r.id) ? 1 : r.busy_state === 1 ? 2 : 0)

/**
 * The people of the companies in the viewer's reach, by id; an empty name means everybody. It does
 * not ask seesOpsPeople itself, so a caller has to do that first, as both routes below do.
 */
export function peopleOf(ctx: Context, v: Viewer, name: string) {
  // The set is spread into an array first, because JSON.stringify would write a Set as {}.
  const companies = JSON.stringify([...reachOf(ctx.db, v).companies])
  const rows = statement(ctx.db, `${PEOPLE_SQL}${name ? ' AND instr(u.real_name, @name) > 0' : ''} ORDER BY u.id`).all({ companies, name }) as PersonRow[]
  const figures = figuresOf(
    ctx.db,
    rows.map((r) => r.id),
  )
  // Missing phone, years and position become empty strings, so a reader must expect either a
  // number or '' there.
  return rows.map((r) => ({
    userId: r.id,
    realName: r.real_name,
    mobile: r.phone ?? '',
    headerUrl: r.head_img,
    userType: r.user_type,
    onlineState: presenceOf(ctx, r),
    workYear: r.work_year ?? '',
    opsEnterpriseId: r.unit_id,
    opsEnterpriseName: r.company,
    longitude: r.longitude ?? '',
    latitude: r.latitude ?? '',
    ...(figures.get(r.id) ?? { taskNum: 0, responseTime: 0, takeTime: 0, completePercent: 0, overtimePercent: 0 }),
  }))
}

/**
 * The keys carry rules the queries count on: one alarm row per station keeps the join from
 * doubling stations, and a person is linked to a station at most once. Several managers for one
 * station are allowed, which is why stationsSql picks one.
 */
export const map = defineDomain({
  name: 'map',
  schema: `
CREATE TABLE IF NOT EXISTS station_alarm_counts (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  level1 INTEGER NOT NULL DEFAULT 0,
  level2 INTEGER NOT NULL DEFAULT 0,
  level3 INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS station_groups (
  station_id INTEGER NOT NULL REFERENCES stations(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_manager INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (station_id, user_id)
);
CREATE TABLE IF NOT EXISTS ops_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  work_year INTEGER
);`,
  seed,
  routes(api, ctx) {
    api.get('/ops/quelmarMonitor/queryMapMonitorList', async (request, reply) => {
      const q = request.query
      const filter = { name: search(q, 'monitorName'), type: int(q, 'monitorType'), enterprise: int(q, 'enterpriseId'), online: int(q, 'onlineStatus'), run: int(q, 'runStatus') }
      return stationsReply(ctx, viewerOf(ctx, request), filter).send(request, reply)
    })

    api.post('/ops/homepage/getMapUserInfo', async (request) => {
      const v = viewerOf(ctx, request)
      // A viewer who may not see operations people gets an empty list with all counts at 0, not a
      // refusal.
      const details = seesOpsPeople(v) ? peopleOf(ctx, v, search(request.body, 'name')) : []
      const count = (state: number) => details.filter((d) => d.onlineState === state).length
      return ok({
        opsPeopleTotalNumber: details.length,
        opsPeopleOnlineNumber: count(0) + count(2),
        opsFreeNumber: count(0),
        opsOfflineNumber: count(1),
        opsBusyNumber: count(2),
        details,
      })
    })

    api.get('/ops/homepage/getMapUserInfoById/:id', async (request) => {
      const v = viewerOf(ctx, request)
      const id = pathId(request)
      // Searching the viewer's own list gives the same fields as the list and the same limits: a
      // person outside the reach is refused just like an unknown id.
      const person = id === null || !seesOpsPeople(v) ? undefined : peopleOf(ctx, v, '').find((p) => p.userId === id)
      if (!person) refuse('运维人员不存在')
      return ok(person)
    })

    api.get('/ops/station_group/getStationByGroup/:id', async (request) => {
      const v = viewerOf(ctx, request)
      const id = pathId(request)
      // Unlike the route above, an unknown or unreachable person gives an empty list here.
      if (id === null || !opsPeopleOf(ctx.db, v).has(id)) return ok([])
      // Two limits apply: the person must be visible, and each station must be in the viewer's
      // reach too, so the list may be shorter than what the person really looks after.
      const rows = statement(
        ctx.db,
        `SELECT s.monitor_name, g.is_manager, e.name AS enterprise_name, g.created_at FROM station_groups g
         JOIN stations s ON s.id = g.station_id JOIN enterprises e ON e.id = s.enterprise_id
         WHERE g.user_id = @id AND ${STATIONS_REACHED} ORDER BY g.created_at`,
      ).all({ id, stations: reachedStations(ctx.db, v) }) as Array<{ monitor_name: string; is_manager: number; enterprise_name: string; created_at: number }>
      // Shifting by 8 hours and reading the result as UTC gives the date in China whatever the
      // server's zone: 20:00 UTC on 1 March becomes 2 March.
      const date = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
      return ok(rows.map((r) => ({ stationName: r.monitor_name, isManager: r.is_manager === 1, enterpriseName: r.enterprise_name, createTime: date(r.created_at) })))
    })

    api.get('/dm/alarm/record/getMapAlarmMonitorNumber', async (request) => {
      const c = countsOf(ctx, viewerOf(ctx, request))
      // The keys are the alarm colours: 1 red, 2 orange, 3 yellow.
      return ok({ 1: c.level1, 2: c.level2, 3: c.level3 })
    })

    api.get('/ops/homepage/getMonitorStatusNumber', async (request) => {
      const c = countsOf(ctx, viewerOf(ctx, request))
      return ok({ normal: c.normal, stopDischarging: c.stopped, fault: c.fault, redAlarm: c.level1, orangeAlarm: c.level2, yellowAlarm: c.level3 })
    })

    // The query's enterpriseId, userId and userType are what the app sends; the counts follow the token's user.
    api.get('/ops/homepage/appMapCount', async (request) => {
      const v = viewerOf(ctx, request)
      // Special-event reports of the viewer's stations still waiting for their confirmation.
      const waiting = statement(
        ctx.db,
        `SELECT COUNT(*) AS n FROM special_events e JOIN stations s ON s.id = e.monitor_id WHERE e.is_checked <> 1 AND ${STATIONS_REACHED}`,
      ).get({ stations: reachedStations(ctx.db, v) }) as { n: number }
      // The alarm figure comes from the kept counters, while the waiting reports are counted anew
      // on each request.
      return ok({ undisposedAlarm: countsOf(ctx, v).undisposed, unCheckedSpecial: waiting.n })
    })
  },
})
