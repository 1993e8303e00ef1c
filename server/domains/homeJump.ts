/*
 * Answers six paged lists, each a POST route that LISTS ties to a function of context, viewer and
 * body. Such a function turns the viewer's reach and the search fields into a WHERE clause and
 * hands it to page, which runs it once for the rows and once for the total. Companies, enterprises
 * and people are limited by id sets from reachOf, stations and devices by the STATION_SCOPE of the
 * role. The seed fills monitor_devices from the analyser tables, and the device list and the
 * device counts read it back. Details without a column are added to the rows afterwards, by id.
 */
import type { Database } from 'better-sqlite3'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { bounded, field, int, search } from '../lib/fields'
import { filters } from '../lib/filters'
import { UNIT_OPS, USER_TYPE, userTypesSql, type Viewer, viewerOf } from '../lib/identity'
import { reachOf, STATION_SCOPE } from '../lib/reach'
import { ok } from '../lib/reply'
import { HANDLED } from './task/standingBook'

/**
 * The lists behind the home statistics: operations companies, served enterprises, the people on
 * duty, the accumulated operations per station, and the station and device lists by monitoring type.
 * Each lists only what the signed-in user deals with.
 */

// Registration details the reference tables do not hold. [opsEnterpriseId, level, valid until, postal code, e-mail, legal person, legal id (masked), legal phone, staff, laboratory (0 has one, 1 none), longitude, latitude]
const COMPANY_DETAILS: [number, string, string, string, string, string, string, string, number, number, number, number][] = [
  [1, '一级', '2026-12-31', '310052', 'service@qingyuan-ops.example.cn', '陈国华', '330108********2816', '13957100031', 86, 0, 120.2113, 30.2088],
  [2, '二级', '2025-09-30', '310030', 'office@lantian-ops.example.cn', '钱卫东', '330106********4427', '13858100042', 35, 1, 120.0842, 30.2941],
]

// Postal codes of the enterprises (their environmental officers are the enterprise profiles').
const POSTAL_CODES: Record<number, string> = { 1: '311228', 2: '311241', 3: '310051', 4: '310015', 5: '310030', 6: '311228' }

// Analysers by the station's monitoring type: [factor, method, model, maker, detection limit, upper, lower, cycle, range, intercept, flow range]
type Analyser = [string, string, string, string, string, string, string, string, string, string, string]
/**
 * The order matters: seed takes the first five or six entries, so total nitrogen, the last, goes
 * only to water stations with an odd id.
 */
const WATER: Analyser[] = [
  ['化学需氧量', '重铬酸钾法', 'CM-3000', '杭州澄测仪器有限公司', '4mg/L', '100', '0', '60min', '0-500mg/L', '0.98', '0.5-2L/min'],
  ['氨氮', '水杨酸分光光度法', 'AN-2100', '杭州澄测仪器有限公司', '0.05mg/L', '15', '0', '30min', '0-50mg/L', '1.01', '0.5-2L/min'],
  ['总磷', '钼酸铵分光光度法', 'TP-2200', '宁波湖清分析仪器有限公司', '0.01mg/L', '0.5', '0', '60min', '0-10mg/L', '0.99', '0.5-2L/min'],
  ['pH值', '玻璃电极法', 'PH-310', '宁波湖清分析仪器有限公司', '0.01', '9', '6', '1min', '0-14', '1.00', '—'],
  ['流量', '超声波时差法', 'UF-560', '绍兴明渠计量设备有限公司', '0.01m³/h', '—', '—', '1min', '0-2000m³/h', '1.00', '—'],
  ['总氮', '碱性过硫酸钾消解紫外分光光度法', 'TN-2300', '杭州澄测仪器有限公司', '0.05mg/L', '15', '0', '60min', '0-100mg/L', '0.97', '0.5-2L/min'],
]
/**
 * Here seed takes the first four or five, so oxygen content goes only to gas stations with an odd
 * id.
 */
const GAS: Analyser[] = [
  ['二氧化硫', '非分散红外吸收法', 'GS-900', '杭州蓝测环境科技有限公司', '2mg/m³', '35', '0', '实时', '0-200mg/m³', '1.02', '0.8-1.2L/min'],
  ['氮氧化物', '非分散红外吸收法', 'GS-900', '杭州蓝测环境科技有限公司', '2mg/m³', '50', '0', '实时', '0-300mg/m³', '0.99', '0.8-1.2L/min'],
  ['颗粒物', '激光后散射法', 'PM-720', '宁波清风监测技术有限公司', '0.1mg/m³', '10', '0', '实时', '0-100mg/m³', '1.00', '—'],
  ['烟气流速', '皮托管差压法', 'FV-330', '宁波清风监测技术有限公司', '0.1m/s', '—', '—', '实时', '0-40m/s', '1.00', '—'],
  ['氧含量', '电化学法', 'OX-150', '杭州蓝测环境科技有限公司', '0.1%', '—', '—', '实时', '0-25%', '1.00', '0.8-1.2L/min'],
]

/** The device type the lists filter by: a water station's analysers are of type 4, a gas station's of type 1. */
export const DEVICE_TYPE: Record<number, number> = { 1: 4, 2: 1 }

interface StationRow {
  id: number
  monitor_type: number
}

/**
 * Gives each station its analysers, with values worked out from the station id and the position in
 * the table, so the same stations always yield the same devices. The stations must be in the
 * database before this runs; with none, it inserts nothing.
 */
function seed(db: Database): void {
  const insert = db.prepare(`INSERT INTO monitor_devices (station_id, device_type, property_name, measuring_method, device_model, manufacturer, number,
    certificate_no, acceptance_unit, internet_time, json) VALUES (@station, @type, @factor, @method, @model, @maker, @number, @cert, @unit, @online, @json)`)
  const stations = db.prepare('SELECT id, monitor_type FROM stations ORDER BY id').all() as StationRow[]
  for (const s of stations) {
    const analysers = s.monitor_type === 1 ? WATER : GAS
    // As many devices as the standing book counts for the station.
    const count = (s.monitor_type === 1 ? 5 : 4) + (s.id % 2)
    // Water station 1 gets 5 + 1 = 6 devices and gas station 2 gets 4 + 0 = 4. Neither sum can
    // exceed the length of its table.
    analysers.slice(0, count).forEach(([factor, method, model, maker, jcx, pfsx, pfxx, clzq, lcFs, zhxsjj, yqllfw], i) => {
      // The remainder keeps the year between 2019 and 2023.
      const year = 2019 + ((s.id + i) % 5)
      // Months run from 1 to 12 and days from 1 to 27, so the date exists in any month. Station 1
      // with i = 1 gives 2021, month (3 + 1) % 12 + 1 = 5 and day (1 + 7) % 27 + 1 = 9, that is
      // 2021-05-09.
      const accepted = `${year}-${String(((s.id * 3 + i) % 12) + 1).padStart(2, '0')}-${String(((s.id + i * 7) % 27) + 1).padStart(2, '0')}`
      // For the same device the number is AN-2100-20210012 (model, year, station on three digits,
      // position from 1) and the certificate CCEP-2021-1011. Ten certificate numbers per station
      // leave room for its six devices at most.
      insert.run({
        station: s.id,
        type: DEVICE_TYPE[s.monitor_type],
        factor,
        method,
        model,
        maker,
        number: `${model}-${year}${String(s.id).padStart(3, '0')}${i + 1}`,
        cert: `CCEP-${year}-${String(1000 + s.id * 10 + i)}`,
        unit: '杭州市环境监测中心站',
        online: accepted,
        json: JSON.stringify({ jcx, pfsx, pfxx, clzq, lc_fs: lcFs, zhxsjj, yqllfw, sbyswcsj: accepted }),
      })
    })
  }
}

function paging(body: unknown) {
  // A missing, zero or negative page number is read as page 1, so the offset cannot fall below 0.
  // Page 3 with 5 rows a page gives offset 10.
  const pageNum = Math.max(1, int(body, 'pageNum') ?? 1)
  const pageSize = bounded(body, 'pageSize', 10, 50)
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** One page of a query: its rows in order and the count of the whole query. */
function page<T>(db: Database, select: string, from: string, where: string, order: string, params: Record<string, unknown>, body: unknown) {
  const p = paging(body)
  // The four SQL pieces are spliced in as they are, so they must be fixed text of the program;
  // whatever the user typed goes through params. The order has to end in a unique column, or rows
  // could repeat or go missing between pages.
  const list = db.prepare(`SELECT ${select} FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...params, ...p }) as T[]
  // Counts over the same FROM and WHERE without the limit. A join that matched twice would repeat
  // a row in the list and raise the total too, so the joined tables should hold at most one match
  // per row.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(params) as { n: number }
  return { list, total: n }
}

/**
 * Lets a set of any size travel as one bound parameter that json_each unfolds in the query. An
 * empty set becomes "[]", which matches no row, so a viewer without reach gets an empty list.
 */
const idsJson = (ids: Set<number>) => JSON.stringify([...ids])

/** A day of the picker ("2024-05-06") or milliseconds; null for an empty field. */
function dayStart(body: unknown, name: string): number | null {
  const t = field(body, name).trim()
  // Exactly 13 digits are taken as milliseconds and returned unchanged, not moved to the start of
  // a day.
  if (/^\d{13}$/.test(t)) return Number(t)
  // Anchored only at the start, so a time after the date is ignored. "2024-05-06" gives 2024-05-05
  // 16:00 UTC, which is midnight in China. Other text gives null, like an empty field.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(t)
  // Days are China's.
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - 8 * 3_600_000 : null
}

function companies(ctx: Context, v: Viewer, body: unknown) {
  const { where, params } = filters(['o.id IN (SELECT value FROM json_each(@ids))'], { ids: idsJson(reachOf(ctx.db, v).companies) }).like(search(body, 'text'), ['o.name'], 'q')
  // Keyed by the company id, the first element of each entry.
  const details = new Map(COMPANY_DETAILS.map((d) => [d[0], d]))
  const { list, total } = page<Record<string, unknown> & { id: number }>(
    ctx.db,
    `o.id, o.name, o.service_type AS serviceType, o.address, o.contact_phone AS opsEnterprisePhone, o.credit_code AS unifiedSocialCreditCode,
     o.contact_name AS opsPeople, o.contact_phone AS opsPhone,
     (SELECT COUNT(*) FROM users u WHERE u.unit_type = ${UNIT_OPS} AND u.unit_id = o.id AND u.user_type = ${USER_TYPE.opsPerson}) AS opsPeopleCount`,
    'ops_enterprises o',
    where,
    'o.id',
    params,
    body,
  )
  return {
    list: list.map((row) => {
      // A company without an entry destructures an empty array, so each detail is undefined and
      // falls back below to '' or null. The fallbacks use ?? rather than || because laboratory 0
      // is a real value and must survive.
      const [, level, until, postal, email, legal, legalCode, legalPhone, staff, laboratory, lng, lat] = details.get(row.id) ?? []
      return {
        ...row,
        serviceLevel: level ?? '',
        serviceLimitDate: until ?? '',
        longitude: lng ?? null,
        latitude: lat ?? null,
        postalCode: postal ?? '',
        email: email ?? '',
        legalPerson: legal ?? '',
        legalCode: legalCode ?? '',
        legalPhone: legalPhone ?? '',
        staffCount: staff ?? null,
        laboratory: laboratory ?? null,
      }
    }),
    total,
  }
}

function enterprises(ctx: Context, v: Viewer, body: unknown) {
  const { where, params } = filters(['e.id IN (SELECT value FROM json_each(@ids))'], { ids: idsJson(reachOf(ctx.db, v).enterprises) }).like(search(body, 'text'), ['e.name'], 'q')
  // opsName joins the names of all serving companies, while opsPeople and opsPhone come from the
  // one with the lowest id. Both subqueries need the same ORDER BY, or the name and the phone
  // could belong to different companies.
  const { list, total } = page<Record<string, unknown> & { id: number }>(
    ctx.db,
    `e.id, e.name, e.industry AS industryCategory, e.address, e.longitude, e.latitude, r.name AS regionName,
     COALESCE(p.env_people, '') AS envPeople, COALESCE(p.env_phone, '') AS envPhone,
     (SELECT group_concat(o.name, '、') FROM enterprise_ops l JOIN ops_enterprises o ON o.id = l.ops_enterprise_id WHERE l.enterprise_id = e.id) AS opsName,
     (SELECT o.contact_name FROM enterprise_ops l JOIN ops_enterprises o ON o.id = l.ops_enterprise_id WHERE l.enterprise_id = e.id ORDER BY o.id LIMIT 1) AS opsPeople,
     (SELECT o.contact_phone FROM enterprise_ops l JOIN ops_enterprises o ON o.id = l.ops_enterprise_id WHERE l.enterprise_id = e.id ORDER BY o.id LIMIT 1) AS opsPhone`,
    'enterprises e LEFT JOIN regions r ON r.id = e.region_id LEFT JOIN enterprise_profiles p ON p.enterprise_id = e.id',
    where,
    'e.id',
    params,
    body,
  )
  return { list: list.map((row) => ({ ...row, postalCode: POSTAL_CODES[row.id] ?? '' })), total }
}

/** The operations people and directors of the companies the user deals with. */
function peopleOnDuty(ctx: Context, v: Viewer, body: unknown) {
  const { where, params } = filters([`u.unit_type = ${UNIT_OPS}`, `u.user_type IN (${userTypesSql('ops')})`, 'u.unit_id IN (SELECT value FROM json_each(@ids))'], {
    ids: idsJson(reachOf(ctx.db, v).companies),
  }).like(search(body, 'text'), ['u.real_name'], 'q')
  // The left join keeps people who have no row in ops_states; their busyState arrives as null and
  // becomes 0 below.
  const { list, total } = page<{ id: number; busyState: number | null }>(
    ctx.db,
    'u.id, u.real_name AS realName, u.sex AS gender, u.user_type AS userType, u.phone AS mobile, s.busy_state AS busyState',
    'users u LEFT JOIN ops_states s ON s.user_id = u.id',
    where,
    'u.user_type, u.id',
    params,
    body,
  )
  // onlineState is 0 for online and 1 for offline. It comes from the live presence, not from the
  // database, so it cannot be filtered or sorted in the query.
  return { list: list.map((p) => ({ ...p, busyState: p.busyState ?? 0, onlineState: ctx.presence.isOnline(p.id) ? 0 : 1 })), total }
}

/**
 * Lists stations with the number of handled tasks and the end of the latest one. The period sits
 * inside the subqueries and not in the WHERE clause, so a station without a task in it stays
 * listed, with opsCount 0 and lastOpsTime null.
 */
function accumulated(ctx: Context, v: Viewer, body: unknown) {
  const type = int(body, 'type')
  const from = dayStart(body, 'startTime')
  const to = dayStart(body, 'endTime')
  const range = from !== null && to !== null ? 't.real_start_time >= @from AND t.real_start_time < @to' : '1'
  // The station's name, typed into `name` and `text` alike.
  const q = search(body, 'name') || search(body, 'text')
  // The scope condition of the role and v.params belong together: the parameters fill the
  // placeholders of that condition.
  const { where, params } = filters([STATION_SCOPE[v.role]], v.params)
    .when(type !== null, 's.monitor_type = @type', { type })
    .like(q, ['s.monitor_name'], 'q')
  return page(
    ctx.db,
    `s.id, s.monitor_name AS monitorName, s.monitor_type AS monitorType, e.address AS monitorLocation,
     (SELECT COUNT(*) FROM monitor_devices d WHERE d.station_id = s.id) AS deviceCount,
     (SELECT COUNT(*) FROM tasks t WHERE t.monitor_id = s.id AND ${HANDLED} AND ${range}) AS opsCount,
     (SELECT MAX(t.real_end_time) FROM tasks t WHERE t.monitor_id = s.id AND ${HANDLED} AND ${range}) AS lastOpsTime`,
    'stations s JOIN enterprises e ON e.id = s.enterprise_id',
    where,
    's.id',
    { ...params, from, to: to === null ? null : to + 86_400_000 },
    body,
  )
}

/**
 * Refers to s.ops_enterprise_id, so it works only in a query that names the stations table s. It
 * yields null when the company has no operations person.
 */
const STATION_PEOPLE = `(SELECT group_concat(u.real_name, '、') FROM users u WHERE u.unit_type = ${UNIT_OPS} AND u.user_type = ${USER_TYPE.opsPerson} AND u.unit_id = s.ops_enterprise_id)`

function stations(ctx: Context, v: Viewer, body: unknown) {
  const type = int(body, 'type')
  const { where, params } = filters([STATION_SCOPE[v.role]], v.params)
    .when(type !== null, 's.monitor_type = @type', { type })
    .like(search(body, 'text'), ['s.monitor_name', 'e.name'], 'q')
  // Levels '1' and '2' are reported as 1 and anything else, null included, as 2. monitorSpace is
  // worked out from the id and runs through 12, 18, 24 and 30; station 1 gets 18. The left join
  // keeps stations that have no operations company.
  return page(
    ctx.db,
    `s.id, s.monitor_name AS monitorName, s.monitor_type AS monitorType,
     CASE WHEN s.monitor_level IN ('1', '2') THEN 1 ELSE 2 END AS monitorLevel, (s.id % 4) * 6 + 12 AS monitorSpace,
     e.name AS enterpriseName, e.contact_name AS resEnterpriseName, o.name AS opsNames, ${STATION_PEOPLE} AS monitorPeople, s.longitude, s.latitude`,
    'stations s JOIN enterprises e ON e.id = s.enterprise_id LEFT JOIN ops_enterprises o ON o.id = s.ops_enterprise_id',
    where,
    's.id',
    params,
    body,
  )
}

/**
 * The scope is that of the station a device stands at. Here type is compared with the device type,
 * so water analysers are asked for with 4 and gas analysers with 1, unlike the station type in
 * stations.
 */
function devices(ctx: Context, v: Viewer, body: unknown) {
  const type = int(body, 'type')
  const { where, params } = filters([STATION_SCOPE[v.role]], v.params)
    .when(type !== null, 'd.device_type = @type', { type })
    .like(search(body, 'text'), ['s.monitor_name', 'd.device_model', 'd.property_name'], 'q')
  // Ordered by station and then by id, which within a station is the order seed inserted them in.
  // json goes out as the stored text, for the client to parse.
  return page(
    ctx.db,
    `d.id, s.monitor_name AS monitorName, e.name AS enterpriseName, d.device_type AS deviceType, d.device_model AS deviceModel, d.manufacturer,
     d.number, d.certificate_no AS envProtectionProductCertificationNo, d.property_name AS propertyName, d.measuring_method AS measuringMethod,
     d.acceptance_unit AS acceptanceUnit, d.internet_time AS internetTime, d.json`,
    'monitor_devices d JOIN stations s ON s.id = d.station_id JOIN enterprises e ON e.id = s.enterprise_id',
    where,
    'd.station_id, d.id',
    params,
    body,
  )
}

/**
 * The first element becomes the last part of the route's path, so renaming one changes the address
 * clients call.
 */
const LISTS: Array<[path: string, list: (ctx: Context, v: Viewer, body: unknown) => { list: unknown[]; total: number }]> = [
  ['skipOps', companies],
  ['skipServiceEnterprise', enterprises],
  ['opsOnTheJob', peopleOnDuty],
  ['skipOpsCount', accumulated],
  ['skipMonitor', stations],
  ['skipDevice', devices],
]

export const homeJump = defineDomain({
  name: 'homeJump',
  schema: `CREATE TABLE IF NOT EXISTS monitor_devices (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  device_type INTEGER NOT NULL,
  property_name TEXT NOT NULL,
  measuring_method TEXT NOT NULL,
  device_model TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  number TEXT NOT NULL,
  certificate_no TEXT NOT NULL,
  acceptance_unit TEXT NOT NULL,
  internet_time TEXT NOT NULL,
  json TEXT NOT NULL DEFAULT '{}'
);`,
  seed,
  routes(api, ctx) {
    // The viewer is worked out anew for each request, before the list runs, so no list function
    // has to check who is asking.
    for (const [path, list] of LISTS) {
      api.post(`/ops/pcHome/${path}`, async (request) => ok(list(ctx, viewerOf(ctx, request), request.body)))
    }
  },
})
