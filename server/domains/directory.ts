/*
 * Answers the directory pages by first asking which ids the user may see and then querying within
 * them. The list routes bind those ids as one JSON array into a filtered query, run it for the
 * page and again for the total, then fetch alarm, order or performance figures for the ids of that
 * page and merge them by id. The routes for a single enterprise or company pass the id through
 * enterpriseIn or companyIn first, and the queries behind them do not check again. The seed
 * depends on its own order of inserts.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { bounded, int, param, search, text } from '../lib/fields'
import { filters } from '../lib/filters'
import { viewerOf, type Viewer } from '../lib/identity'
import { reachOf } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { statement } from '../lib/statements'
import type { Context } from '../context'
import { peopleOf } from './map'

/**
 * The directories of discharging enterprises and operations companies: the pages a user may
 * browse, an enterprise's summary (stations by kind and state, the day's alarms) and key figures,
 * and an operations company's station count and staff by presence. It owns the operations
 * companies' registered figures (qualification, type, laboratory, head counts) and adds further
 * enterprises and companies to the shared tables, so that every list has several pages.
 */

// [id, name, industry, regionId, address, contact, phone, served by]
// The first fourteen lie in Hangzhou (the city bureau's region; none in the district of the Xihu bureau), the last four outside it.
const MORE_ENTERPRISES: [number, string, string, string, string, string, string, number][] = [
  [7, '杭州萧然纺织有限公司', 'C17', '330109', '杭州市萧山区衙前镇新林周村', '沈国强', '0571-82870007', 3],
  [8, '杭州江南纸业有限公司', 'C22', '330109', '杭州市萧山区义蓬街道', '钟丽萍', '0571-82870008', 4],
  [9, '杭州康明制药有限公司', 'C27', '330108', '杭州市滨江区江晖路 1888 号', '陶文军', '0571-86670009', 5],
  [10, '杭州北城水务有限公司', 'D46', '330105', '杭州市拱墅区石祥路 71 号', '叶春生', '', 6],
  [11, '杭州西溪热力有限公司', 'D44', '330105', '杭州市拱墅区董家路 21 号', '邵建明', '0571-88970011', 7],
  [12, '杭州万利化工有限公司', 'C26', '330109', '杭州市萧山区临江工业园区纬七路', '潘晓峰', '0571-82870012', 8],
  [13, '杭州富阳建材有限公司', 'C30', '330109', '杭州市萧山区所前镇', '许立华', '0571-82870013', 9],
  [14, '杭州华锐五金制品有限公司', 'C33', '330105', '杭州市拱墅区祥园路 88 号', '程伟', '0571-88170014', 10],
  [15, '杭州滨盛印染有限公司', 'C17', '330108', '杭州市滨江区长河路 590 号', '韩亚琴', '0571-86670015', 11],
  [16, '杭州三墩污水处理有限公司', 'D46', '330109', '杭州市萧山区新塘街道', '冯志刚', '0571-88970016', 3],
  [17, '杭州瓜沥新材料有限公司', '', '330109', '杭州市萧山区瓜沥镇东灵路', '曹敏', '0571-82870017', 4],
  [18, '杭州临平精细化工有限公司', 'C26', '330105', '杭州市拱墅区半山路 33 号', '彭海', '0571-88170018', 5],
  [19, '杭州之江造纸有限公司', 'C22', '330108', '杭州市滨江区浦沿街道', '魏红', '0571-88970019', 6],
  [20, '杭州钱塘生物科技有限公司', 'C27', '330108', '杭州市滨江区秋溢路 288 号', '蔡晓明', '0571-86670020', 7],
  [21, '宁波北仑石化有限公司', 'C26', '330206', '宁波市北仑区小港街道', '应志远', '0574-86100021', 8],
  [22, '宁波海曙印染有限公司', 'C17', '330203', '宁波市海曙区望春工业园区', '邬丽', '0574-87500022', 9],
  [23, '宁波鄞州热电有限公司', 'D44', '330212', '宁波市鄞州区姜山镇', '竺建新', '0574-88400023', 10],
  [24, '绍兴越城印染有限公司', 'C17', '330602', '绍兴市越城区斗门街道', '孟国华', '0575-88600024', 11],
]

// [id, name, address, person in charge, phone]
const MORE_COMPANIES: [number, string, string, string, string][] = [
  [3, '杭州碧源环境工程有限公司', '杭州市萧山区市心北路 99 号', '吕志华', '0571-82660003'],
  [4, '浙江绿洲环保运维有限公司', '杭州市拱墅区湖州街 168 号', '施慧', '0571-88060004'],
  [5, '杭州净界环境科技有限公司', '杭州市滨江区网商路 599 号', '范永强', '0571-86060005'],
  [6, '杭州清流水务运营有限公司', '杭州市西湖区天目山路 398 号', '金晓东', ''],
  [7, '浙江恒清环境服务有限公司', '杭州市西湖区古墩路 702 号', '汤建', '0571-88060007'],
  [8, '杭州天蓝环保设备运维有限公司', '杭州市萧山区宁围街道', '姜丽', '0571-82660008'],
  [9, '杭州绿源检测运维有限公司', '杭州市拱墅区莫干山路 1418 号', '邹明', '0571-88060009'],
  [10, '浙江中环运维服务有限公司', '杭州市滨江区江陵路 2028 号', '贺涛', '0571-86060010'],
  [11, '杭州润泽环境管理有限公司', '杭州市西湖区文一西路 522 号', '萧雨', '0571-88060011'],
]

// Registered figures of every company: [id, qualification, operations type (0 water, 1 gas, 2 both), laboratory (1 none), people, staff]
const COMPANY_FIGURES: [number, string, number, number, number, number][] = [
  [1, '一级', 2, 0, 3, 86],
  [2, '二级', 1, 1, 2, 35],
  [3, '一级', 0, 0, 12, 40],
  [4, '二级', 2, 1, 8, 25],
  [5, '三级', 1, 1, 5, 9],
  [6, '一级', 0, 0, 20, 66],
  [7, '二级', 1, 0, 6, 14],
  [8, '三级', 2, 1, 4, 7],
  [9, '一级', 1, 0, 15, 50],
  [10, '二级', 0, 1, 7, 21],
  [11, '三级', 2, 0, 3, 5],
]

/**
 * Order matters: departments come before the rows that carry their id, and companies before the
 * links that name them. The figures also cover companies 1 and 2, which are not inserted here and
 * must exist already.
 */
function seed(db: Database): void {
  const dept = db.prepare('INSERT INTO depts (id, parent_id, name) VALUES (?, NULL, ?)')
  const company = db.prepare('INSERT INTO ops_enterprises (id, name, service_type, dept_id, address, contact_name, contact_phone, credit_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const [id, name, address, people, phone] of MORE_COMPANIES) {
    // Department ids are derived: company 3 gets 403 and enterprise 7 gets 507. The two ranges
    // stay apart while company ids are below 100.
    dept.run(400 + id, name)
    // The '3' goes to service_type, which this domain does not read; its type filter uses ops_type
    // from the figures. The padded id keeps the code distinct: company 3 ends in 000003.
    company.run(id, name, '3', 400 + id, address, people, phone, `91330100MA2D${String(id).padStart(6, '0')}`)
  }
  const ent = db.prepare(`INSERT INTO enterprises (id, name, industry, region_id, dept_id, address, contact_name, contact_phone, credit_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const link = db.prepare('INSERT INTO enterprise_ops (enterprise_id, ops_enterprise_id) VALUES (?, ?)')
  for (const [id, name, industry, region, address, contact, phone, servedBy] of MORE_ENTERPRISES) {
    dept.run(500 + id, name)
    ent.run(id, name, industry, region, 500 + id, address, contact, phone, `9133010073251${String(id).padStart(5, '0')}`)
    link.run(id, servedBy)
  }
  const figures = db.prepare('INSERT INTO ops_company_figures (ops_enterprise_id, service_level, ops_type, laboratory, ops_people_count, staff_count) VALUES (?, ?, ?, ?, ?, ?)')
  for (const f of COMPANY_FIGURES) figures.run(...f)
}

/**
 * What the directories may show a user: the enterprises and the operations companies the user
 * deals with. The one place where this domain asks who sees what.
 */
export function directoryReach(db: Database, v: Viewer): { enterprises: number[]; companies: number[] } {
  // Plain arrays, because callers use includes and JSON.stringify, and a Set would be written as
  // {}.
  const r = reachOf(db, v)
  return { enterprises: [...r.enterprises], companies: [...r.companies] }
}

/** The page asked for, 8 rows unless told. */
function paging(q: unknown) {
  // Zero and negative pages become 1, so the offset cannot drop below 0; page 3 of 8 rows starts
  // at offset 16.
  const pageNum = Math.max(1, int(q, 'pageNum') ?? 1)
  const pageSize = bounded(q, 'pageSize', 8, 100)
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/**
 * Fifteen digits stay below 2^53, so Number keeps them exact. An empty text, a sign, a space or a
 * letter gives null; '007' gives 7.
 */
const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : null)

/**
 * Turns raw text into an id the user may see. Unknown and forbidden ids get the same refusal, so
 * the reply does not tell which exist. The return type holds because refuse does not return.
 */
function enterpriseIn(ctx: Context, v: Viewer, raw: string): number {
  const id = idOf(raw)
  if (id === null || !directoryReach(ctx.db, v).enterprises.includes(id)) refuse('企业不存在或无权查看')
  return id
}

/**
 * The same gate for companies. Enterprise and company ids overlap (7 to 11 are seeded as both), so
 * calling the wrong gate would check the number against the wrong list and still pass at times.
 */
function companyIn(ctx: Context, v: Viewer, raw: string): number {
  const id = idOf(raw)
  if (id === null || !directoryReach(ctx.db, v).companies.includes(id)) refuse('运维单位不存在或无权查看')
  return id
}

/**
 * Ends before WHERE so that callers add their own condition. NULLIF turns an empty profile field
 * into NULL, and COALESCE then falls back to the enterprise's own contact, as it does without a
 * profile; name and phone fall back separately. A second profile row for one enterprise would
 * repeat it in the page.
 */
const ENTERPRISE_ROW = `SELECT e.id, e.name, e.industry, e.address, e.dept_id,
    COALESCE(NULLIF(p.env_people, ''), e.contact_name) AS env_people, COALESCE(NULLIF(p.env_phone, ''), e.contact_phone) AS env_phone
  FROM enterprises e LEFT JOIN enterprise_profiles p ON p.enterprise_id = e.id`

interface EnterpriseRow {
  id: number
  name: string
  industry: string
  address: string
  dept_id: number | null
  env_people: string
  env_phone: string
}

/** Open alarms by colour over the enterprises' stations; enterprises without alarm records are left out. */
function alarmsOf(db: Database, ids: number[]): Map<number, { level1: number; level2: number; level3: number }> {
  // The ids travel as one JSON array, so the SQL text stays the same for any number of them and an
  // empty list matches nothing. The inner join yields no row for an enterprise without counts,
  // hence no key in the Map.
  const rows = statement(db,
    `SELECT s.enterprise_id AS id, SUM(a.level1) AS level1, SUM(a.level2) AS level2, SUM(a.level3) AS level3
     FROM station_alarm_counts a JOIN stations s ON s.id = a.station_id
     WHERE s.enterprise_id IN (SELECT value FROM json_each(?)) GROUP BY s.enterprise_id`,
  ).all(JSON.stringify(ids)) as Array<{ id: number; level1: number; level2: number; level3: number }>
  return new Map(rows.map(({ id, ...levels }) => [id, levels]))
}

/** Open work orders by status (1 waiting, 2 in progress, 3 under review); a status without orders has no key. */
function ordersOf(db: Database, ids: number[]): Map<number, Record<string, number>> {
  const rows = statement(db,
    `SELECT enterprise_id AS id, task_status AS status, COUNT(*) AS n FROM tasks
     WHERE is_peer = 0 AND task_status IN (1, 2, 3) AND enterprise_id IN (SELECT value FROM json_each(?)) GROUP BY enterprise_id, task_status`,
  ).all(JSON.stringify(ids)) as Array<{ id: number; status: number; n: number }>
  const out = new Map<number, Record<string, number>>()
  // Folds one row per enterprise and status into one object: 6 orders of status 1 and 6 of status
  // 2 give { 1: 6, 2: 6 }. On the first row out.get is undefined, which spreads to nothing.
  for (const r of rows) out.set(r.id, { ...out.get(r.id), [r.status]: r.n })
  return out
}

/** The company's work-order figures: overdue and completion rates in percent, mean response in seconds; none without orders. */
function performanceOf(db: Database, ids: number[]): Map<number, { taskOver: number; complete: number; responseTime: number }> {
  // A comparison yields 0 or 1 in SQLite, so SUM counts the rows where it holds; a done order
  // lacking either end time is not counted as late. The CASE has no ELSE: orders not started give
  // NULL, which AVG leaves out instead of taking as zero.
  const rows = statement(db,
    `SELECT ops_enterprise_id AS id, COUNT(*) AS assigned, SUM(task_status = 5) AS done, SUM(task_status = 5 AND real_end_time > end_time) AS late,
       AVG(CASE WHEN real_start_time IS NOT NULL THEN (real_start_time - create_time) / 1000.0 END) AS response
     FROM tasks WHERE is_peer = 0 AND ops_enterprise_id IN (SELECT value FROM json_each(?)) GROUP BY ops_enterprise_id`,
  ).all(JSON.stringify(ids)) as Array<{ id: number; assigned: number; done: number; late: number; response: number | null }>
  // Two decimals: 1 of 3 gives 3333 / 100 = 33.33. A whole of 0 gives 0 instead of NaN.
  const pct = (part: number, whole: number) => (whole ? Math.round((part / whole) * 10000) / 100 : 0)
  // The two rates have different bases: with 10 orders, 4 done and 1 of those late, complete is 40
  // and taskOver is 25. When no order was started, the null response becomes 0.
  return new Map(rows.map((r) => [r.id, { taskOver: pct(r.late, r.done), complete: pct(r.done, r.assigned), responseTime: Math.round(r.response ?? 0) }]))
}

/** Start of the server's day (UTC+8) that holds `now`. */
const dayStart = (now: number) => now - ((now + 8 * 3_600_000) % 86_400_000)

/**
 * Fixes the order of the chart and keeps kinds without alarms in it at 0. Codes and names repeat
 * the alarmType dictionary in dict.ts, so a change belongs in both.
 */
const ALARM_KINDS: [number, string][] = [[1, '超标预警'], [2, '数据异常'], [3, '设备故障'], [4, '数据缺失'], [5, '恒值预警']]

/**
 * Expects an id that enterpriseIn has let through: the row of the first query is used without a
 * test for undefined.
 */
function summaryOf(ctx: Context, id: number) {
  const e = statement(ctx.db, `${ENTERPRISE_ROW} WHERE e.id = ?`).get(id) as EnterpriseRow
  const stations = statement(ctx.db, 'SELECT monitor_type, online_status, run_status FROM stations WHERE enterprise_id = ?').all(id) as Array<{ monitor_type: number; online_status: number; run_status: number }>
  // Two independent splits: online plus offline makes count, with any online_status but 1 taken as
  // offline, while stop and wrong come from run_status. One station can add to both offline and
  // wrong.
  const total = (type: number) => {
    const of = stations.filter((s) => s.monitor_type === type)
    return {
      count: of.length,
      online: of.filter((s) => s.online_status === 1).length,
      offline: of.filter((s) => s.online_status !== 1).length,
      stop: of.filter((s) => s.run_status === 1).length,
      wrong: of.filter((s) => s.run_status === 2).length,
    }
  }
  // At 02:00 UTC it is 10:00 in UTC+8, so dayStart goes back ten hours, to 16:00 UTC the day
  // before. One read feeds both the status counts and the chart, which keeps them consistent.
  const alarms = statement(ctx.db,
    `SELECT a.alarm_type AS type, a.alarm_status AS status FROM alarms a JOIN stations s ON s.id = a.monitor_id
     WHERE s.enterprise_id = ? AND a.occur_time >= ?`,
  ).all(id, dayStart(ctx.now())) as Array<{ type: number; status: number }>
  const status = (code: number) => alarms.filter((a) => a.status === code).length
  return {
    envPeople: e.env_people,
    envPhone: e.env_phone,
    address: e.address,
    gasMonitorTotal: total(2),
    waterMonitorTotal: total(1),
    noDeal: status(0),
    dealing: status(1),
    over: status(2),
    alarmChart: { outSideData: ALARM_KINDS.map(([code, name]) => ({ name, value: alarms.filter((a) => a.type === code).length })) },
  }
}

/** The regions inside one region (itself included). */
const REGION_TREE = `WITH RECURSIVE sub(id) AS (SELECT @region UNION SELECT r.id FROM regions r JOIN sub ON r.parent_id = sub.id)`

export const directory = defineDomain({
  name: 'directory',
  schema: `
CREATE TABLE IF NOT EXISTS ops_company_figures (
  ops_enterprise_id INTEGER PRIMARY KEY REFERENCES ops_enterprises(id),
  service_level TEXT NOT NULL,
  ops_type INTEGER NOT NULL,
  laboratory INTEGER NOT NULL,
  ops_people_count INTEGER NOT NULL,
  staff_count INTEGER NOT NULL
);`,
  seed,
  routes(api, ctx) {
    api.get('/ops/enterprise/getEnterprisesByUser', async (request) => {
      const q = request.query
      const { enterprises } = directoryReach(ctx.db, viewerOf(ctx, request))
      const { pageNum, pageSize, limit, offset } = paging(q)
      const industry = text(q, 'industryCategory')
      const region = text(q, 'regionId')
      const f = filters(['e.id IN (SELECT value FROM json_each(@ents))'], { ents: JSON.stringify(enterprises), region })
        .when(industry !== '', 'e.industry = @industry', { industry })
        .when(region !== '', 'e.region_id IN (SELECT id FROM sub)')
        .like(search(q, 'name'), ['e.name'], 'name')
      // Sorting by id keeps pages from overlapping. The count below shares the condition but has
      // no LIMIT, so a page past the end gives an empty list with the full total.
      const rows = statement(ctx.db, `${REGION_TREE} ${ENTERPRISE_ROW} WHERE ${f.where} ORDER BY e.id LIMIT @limit OFFSET @offset`)
        .all({ ...f.params, limit, offset }) as EnterpriseRow[]
      const { n } = statement(ctx.db, `${REGION_TREE} SELECT COUNT(*) AS n FROM enterprises e WHERE ${f.where}`).get(f.params) as { n: number }
      const ids = rows.map((r) => r.id)
      const alarms = alarmsOf(ctx.db, ids)
      const orders = ordersOf(ctx.db, ids)
      const list = rows.map((r) => ({
        id: r.id,
        name: r.name,
        industryCategory: r.industry,
        address: r.address,
        deptId: r.dept_id,
        envPeople: r.env_people,
        envPhone: r.env_phone,
        ...(alarms.has(r.id) ? { alarmInfo: alarms.get(r.id) } : {}),
        taskInfoMap: orders.get(r.id) ?? {},
      }))
      return ok({ list, total: n, pageNum, pageSize })
    })

    api.get('/ops/opsEnterprise/getOpsEnterprisesByUser', async (request) => {
      const q = request.query
      const { companies } = directoryReach(ctx.db, viewerOf(ctx, request))
      const { pageNum, pageSize, limit, offset } = paging(q)
      const level = text(q, 'serviceLevel')
      // 0 is a real type, so a missing one must show as null and is tested with !== null, not by
      // truthiness.
      const type = int(q, 'serviceType')
      const f = filters(['o.id IN (SELECT value FROM json_each(@companies))'], { companies: JSON.stringify(companies) })
        .when(level !== '', 'f.service_level = @level', { level })
        .when(type !== null, 'f.ops_type = @type', { type })
        .like(search(q, 'name'), ['o.name'], 'name')
      // The LEFT JOIN keeps companies without registered figures in the list; once level or type
      // is filtered they drop out, as NULL equals nothing. The count needs the same join, since
      // the condition may name f.
      const from = 'ops_enterprises o LEFT JOIN ops_company_figures f ON f.ops_enterprise_id = o.id'
      const rows = statement(ctx.db,
        `SELECT o.id, o.name, o.address, o.dept_id, o.contact_name, o.contact_phone, f.service_level, f.ops_type, f.laboratory, f.ops_people_count, f.staff_count
         FROM ${from} WHERE ${f.where} ORDER BY o.id LIMIT @limit OFFSET @offset`,
      ).all({ ...f.params, limit, offset }) as Array<{
        id: number; name: string; address: string; dept_id: number | null; contact_name: string; contact_phone: string
        service_level: string | null; ops_type: number | null; laboratory: number | null; ops_people_count: number | null; staff_count: number | null
      }>
      const { n } = statement(ctx.db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${f.where}`).get(f.params) as { n: number }
      const performance = performanceOf(ctx.db, rows.map((r) => r.id))
      // Missing figures become ''. The operator is ?? and not ||, because 0 is a value: company 1
      // has laboratory 0, which || would blank.
      const list = rows.map((r) => ({
        id: r.id,
        name: r.name,
        address: r.address,
        deptId: r.dept_id,
        serviceLevel: r.service_level ?? '',
        serviceType: r.ops_type ?? '',
        laboratory: r.laboratory ?? '',
        opsPeopleCount: r.ops_people_count ?? '',
        staffCount: r.staff_count ?? '',
        opsPeople: r.contact_name,
        opsPhone: r.contact_phone,
        ...(performance.has(r.id) ? { taskInfo: performance.get(r.id) } : {}),
      }))
      return ok({ list, total: n, pageNum, pageSize })
    })

    api.get('/ops/pcHome/enterprise_info/:id', async (request) => ok(summaryOf(ctx, enterpriseIn(ctx, viewerOf(ctx, request), param(request, 'id')))))

    api.get('/ops/enterprise/getEnterprisesInfo/:id', async (request) => {
      const id = enterpriseIn(ctx, viewerOf(ctx, request), param(request, 'id'))
      const e = statement(ctx.db, `${ENTERPRISE_ROW} WHERE e.id = ?`).get(id) as EnterpriseRow
      const { stations } = statement(ctx.db, 'SELECT COUNT(*) AS stations FROM stations WHERE enterprise_id = ?').get(id) as { stations: number }
      const { devices } = statement(ctx.db,
        'SELECT COUNT(*) AS devices FROM station_devices d JOIN stations s ON s.id = d.station_id WHERE s.enterprise_id = ? AND d.disabled = 0',
      ).get(id) as { devices: number }
      return ok({ monitor_count: stations, device_count: devices, env_people: e.env_people, env_phone: e.env_phone })
    })

    api.get('/ops/opsEnterprise/opsMonitorNum/:id', async (request) => {
      const id = companyIn(ctx, viewerOf(ctx, request), param(request, 'id'))
      // No condition on the enterprise: the viewer's reach decides whether he may ask, not which
      // stations count.
      const { n } = statement(ctx.db, 'SELECT COUNT(*) AS n FROM stations WHERE ops_enterprise_id = ?').get(id) as { n: number }
      return ok(n)
    })

    // type: 0 all, 1 free, 2 busy, 3 offline; the counts are of the whole company whatever the type.
    api.get('/ops/opsEnterprise/opsUser', async (request) => {
      const v = viewerOf(ctx, request)
      // The company comes from the query string here but passes the same gate; an empty value is
      // no id and is refused.
      const id = companyIn(ctx, v, text(request.query, 'opsEnterpriseId'))
      const people = peopleOf(ctx, v, '').filter((p) => p.opsEnterpriseId === id)
      // Two sets of codes meet: the type asked for on the left, onlineState on the right. Type 3
      // reads state 1 and type 1 reads state 0; only 2 is the same in both.
      const PRESENCE: Record<number, number> = { 1: 0, 2: 2, 3: 1 }
      const type = int(request.query, 'type') ?? 0
      const of = (presence: number) => people.filter((p) => p.onlineState === presence)
      // Type 0 and unlisted types such as 9 are not keys of PRESENCE and give everybody.
      return ok({
        data: type in PRESENCE ? of(PRESENCE[type]) : people,
        totalCount: people.length,
        busyCount: of(2).length,
        freeCount: of(0).length,
        // The offline people themselves: the app counts them.
        offlineCount: of(1),
      })
    })
  },
})
