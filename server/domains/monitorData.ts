import { stationJson, type StationColumns } from './station/row'
import type { FastifyRequest } from 'fastify'
import { filesDir, type Context } from '../context'
import { defineDomain } from '../lib/domain'
import { field, idList, int, search, text } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { reachesStation, reachOf } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { saveExport } from './oss'

/**
 * Monitoring data of the stations: the enterprise/station tree with its filters, the factors each
 * station measures (those of the station domain, with their limits), and their readings. Readings are not stored: each
 * value is a fixed function of station, factor and time point, so the same period always shows
 * the same data, with states (达标, 超标, ...) that follow the value and a few fixed faults.
 */

/** Stations reporting over the provincial pass-through protocol; every other one uses HJ 212. */
const JG_JD = new Set([7])

/** A station's factor (the station domain's rows), with the typical value and spread of its readings. */
interface FactorRow {
  monitor_id: number
  identifier: string
  name: string
  unit: string
  pfsx: number | null
  pfxx: number | null
  base: number
  spread: number
}

interface StoredFactor {
  monitor_id: number
  identifier: string
  name: string
  unit: string
  pfsx: string | null
  pfxx: string | null
  reading: string
}

const limitOf = (v: string | null) => (v === null || v.trim() === '' || !Number.isFinite(Number(v)) ? null : Number(v))

/** Readings wander around the station's latest one (or half the upper limit), by 40 % of it. */
function withSpread(f: StoredFactor): FactorRow {
  const pfsx = limitOf(f.pfsx)
  const pfxx = limitOf(f.pfxx)
  const latest = Number(JSON.parse(f.reading) ?? NaN)
  const base = Number.isFinite(latest) ? latest : pfsx !== null ? pfsx / 2 : 10
  return { ...f, pfsx, pfxx, base, spread: Math.max(Math.abs(base) * 0.4, 0.05) }
}

type StationRow = StationColumns

/** Minutes between two points of data type 1 (real time), 2 (hourly) and 3 (daily). */
const STEP_MINUTES: Record<string, number> = { '1': 5, '2': 60, '3': 1440 }
/** Most points one request answers. */
const MAX_POINTS = 5000
const HOUR = 3_600_000

const pad = (n: number) => String(n).padStart(2, '0')
/** A time in China's time zone as "YYYY-MM-DD HH:mm:ss". */
function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
/** Midnight of a "YYYY-MM-DD" date in China's time zone, or null when it is not one. */
function chinaDay(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  if (!m) return null
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - 8 * HOUR
  return Number.isNaN(t) ? null : t
}

/** A fixed number in [0, 1) for the given integers. */
function noise(...parts: number[]): number {
  let h = 2166136261
  for (const p of parts) {
    h ^= p & 0xffffffff
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
  }
  return ((h >>> 0) % 100000) / 100000
}
const codeOf = (s: string) => [...s].reduce((a, c) => a * 31 + c.charCodeAt(0), 7) & 0xffffff

/** The value and state of a factor at a time point. */
export function reading(f: FactorRow, slot: number): { value: string; tag: string } {
  const k = codeOf(f.identifier)
  const wave = Math.sin((slot % 288) / 288 * Math.PI * 2 + k) * 0.5
  const v = f.base + f.spread * (wave + (noise(f.monitor_id, k, slot) - 0.5) * 0.8)
  const roll = noise(slot, f.monitor_id, k, 99)
  const digits = Math.abs(f.base) < 1 ? 3 : 2
  const value = v.toFixed(digits)
  if (roll < 0.01) return { value, tag: '停排' }
  if (roll < 0.02) return { value, tag: '异常' }
  if (roll < 0.025) return { value, tag: '无效' }
  if (roll < 0.03) return { value, tag: '故障' }
  if (roll < 0.033) return { value, tag: '超量程' }
  if ((f.pfsx !== null && v > f.pfsx) || (f.pfxx !== null && v < f.pfxx)) return { value, tag: '超标' }
  return { value, tag: '达标' }
}

const property = (f: FactorRow) => ({
  name: f.name,
  identifier: f.identifier,
  unit: f.unit,
  specs: { pfsx: f.pfsx === null ? '' : String(f.pfsx), pfxx: f.pfxx === null ? '' : String(f.pfxx) },
})

function factorsOf(ctx: Context, monitorId: number): FactorRow[] {
  const rows = ctx.db
    .prepare('SELECT station_id AS monitor_id, identifier, name, unit, pfsx, pfxx, reading FROM station_factors WHERE station_id = ? ORDER BY sort')
    .all(monitorId) as StoredFactor[]
  return rows.map(withSpread)
}

/** The station, when it is in the user's reach. */
function stationFor(ctx: Context, request: FastifyRequest, id: number | null): StationRow {
  const row = id === null ? undefined : (ctx.db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as StationRow | undefined)
  if (!row || !reachesStation(ctx.db, viewerOf(ctx, request), row.id)) refuse('站点不存在')
  return row
}

/** Most factors a request may name in `deviceProperty`; the comparison's screens follow at most 4. */
const MAX_FACTORS = 50
const MAX_COMPARED = 4
/** Longest period one request reads, in days. */
const MAX_DAYS = 366

/** Identifiers asked for in `deviceProperty` (a list of factor records), or null when none is given. */
function askedFactors(body: unknown, max = MAX_FACTORS, tooMany = `最多选${MAX_FACTORS}个因子`): Set<string> | null {
  const list = (body as { deviceProperty?: unknown } | null)?.deviceProperty
  if (!Array.isArray(list) || list.length === 0) return null
  if (list.length > max) refuse(tooMany)
  return new Set(list.map((p) => text(p, 'identifier')))
}

/** The stations of `monitorTypeDTOS`: at least one, at most as many as a comparison shows. */
function comparedStations(body: unknown): unknown[] {
  const list = (body as { monitorTypeDTOS?: unknown } | null)?.monitorTypeDTOS
  const dtos = Array.isArray(list) ? list : []
  if (dtos.length === 0) refuse('请选择站点')
  if (dtos.length > MAX_COMPARED) refuse(`最多选${MAX_COMPARED}个站房对比`)
  return dtos
}

/** The points of a request's period: the newest one, the step between them and how many there are. */
interface Period {
  newest: number
  stepMs: number
  total: number
}

/** The period of a request (whole days, both ends included, never past now); refused when longer than `MAX_DAYS`. */
function periodOf(body: unknown, now: number): Period {
  const stepMs = (STEP_MINUTES[field(body, 'dataType')] ?? 60) * 60_000
  // Without a period: the last seven days.
  const to = chinaDay(field(body, 'endTime')) ?? chinaDay(chinaTime(now))!
  const from = chinaDay(field(body, 'startTime')) ?? to - 7 * 24 * HOUR
  if (to - from >= MAX_DAYS * 24 * HOUR) refuse('查询时间跨度不能超过一年')
  const newest = Math.floor(Math.min(to + 24 * HOUR - 1, now) / stepMs) * stepMs
  return { newest, stepMs, total: newest >= from ? Math.floor((newest - from) / stepMs) + 1 : 0 }
}

/** Newest first: the rows of one station from the `offset`-th point of the period on, at most `size`; only those are computed. */
function rows(factors: FactorRow[], period: Period, offset = 0, size = MAX_POINTS) {
  const out: Array<Record<string, string>> = []
  for (let i = offset; i < Math.min(period.total, offset + size); i++) {
    const t = period.newest - i * period.stepMs
    const slot = Math.floor(t / 300_000)
    const row: Record<string, string> = { time: chinaTime(t) }
    for (const f of factors) {
      const r = reading(f, slot)
      row[f.identifier] = r.value
      row[`${f.identifier}-tag`] = r.tag
    }
    out.push(row)
  }
  return { total: period.total, result: out }
}

/** The page a comparison asks for: `pageNum` from 1, `pageSize` up to `MAX_POINTS` (all of them when not given). */
function pageOf(body: unknown): { offset: number; size: number } {
  const size = int(body, 'pageSize')
  const num = int(body, 'pageNum')
  if (size !== null && size > MAX_POINTS) refuse(`每页最多${MAX_POINTS}条`)
  const each = size !== null && size > 0 ? size : MAX_POINTS
  return { offset: (Math.max(num ?? 1, 1) - 1) * each, size: each }
}

const REGION_TREE = `WITH RECURSIVE below(id) AS (SELECT id FROM regions WHERE name = @name UNION SELECT r.id FROM regions r JOIN below b ON r.parent_id = b.id)
  SELECT id FROM below`

export const monitorData = defineDomain({
  name: 'monitorData',
  routes(api, ctx) {
    const root = filesDir(ctx.settings)

    api.get('/dm/monitor/opsInfo', async (request) => {
      const { companies } = reachOf(ctx.db, viewerOf(ctx, request))
      const all = ctx.db.prepare('SELECT id, name FROM ops_enterprises ORDER BY id').all() as Array<{ id: number; name: string }>
      return ok(all.filter((c) => companies.has(c.id)))
    })

    api.get('/ops/monitor/getMonitorList', async (request) => {
      const q = request.query
      const { enterprises, stations: reached } = reachOf(ctx.db, viewerOf(ctx, request))
      const name = search(q, 'enterpriseName')
      const industry = text(q, 'industryCategory')
      const location = text(q, 'monitorLocation')
      const type = int(q, 'monitorType')
      const status = text(q, 'monitorStatus') === '' ? null : int(q, 'monitorStatus')
      const opsId = text(q, 'opsId') === '' || text(q, 'opsId') === '0' ? null : int(q, 'opsId')
      const place = location.split(/[/\s,，-]+/).filter(Boolean).pop()
      const regions = place ? new Set((ctx.db.prepare(REGION_TREE).all({ name: place }) as Array<{ id: string }>).map((r) => r.id)) : null
      const ents = ctx.db.prepare('SELECT id, name, industry, region_id FROM enterprises ORDER BY id').all() as Array<{
        id: number
        name: string
        industry: string
        region_id: string | null
      }>
      const stations = ctx.db.prepare('SELECT * FROM stations ORDER BY id').all() as StationRow[]
      const stationFilter = type !== null || status !== null || opsId !== null
      return ok(
        ents
          .filter((e) => enterprises.has(e.id) && (!name || e.name.includes(name)) && (!industry || e.industry === industry))
          .filter((e) => !regions || (e.region_id !== null && regions.has(e.region_id)))
          .map((e) => ({
            id: e.id,
            enterpriseName: e.name,
            industryCategory: e.industry,
            monitorList: stations
              .filter((s) => s.enterprise_id === e.id && reached.has(s.id))
              .filter((s) => (type === null || s.monitor_type === type) && (status === null || s.run_status === status))
              .filter((s) => opsId === null || s.ops_enterprise_id === opsId)
              .map((s) => ({
                ...stationJson(s, ['id', 'monitorName', 'monitorType', 'mn']),
                transferProtocol: JG_JD.has(s.id) ? 'jg-jd' : 'hj212',
                ...stationJson(s, ['onlineStatus', 'monitorStatus']),
              })),
          }))
          .filter((e) => !stationFilter || e.monitorList.length > 0),
      )
    })

    api.get('/dm/monitorData/property', async (request) => {
      const s = stationFor(ctx, request, int(request.query, 'monitorId'))
      return ok({ propertyDTOList: factorsOf(ctx, s.id).map(property) })
    })

    api.get('/dm/monitorData/property/group', async (request) => {
      const ids = idList(request.query, 'monitorIds')
      if (ids.length === 0) refuse('请选择站点')
      if (ids.length > MAX_COMPARED) refuse(`最多选${MAX_COMPARED}个站房对比`)
      const list = ids.map((id) => {
        const s = stationFor(ctx, request, id)
        return { monitorId: s.id, monitorName: s.monitor_name, property: factorsOf(ctx, s.id).map(property) }
      })
      const names: Record<string, string> = {}
      for (const entry of list) for (const p of entry.property) names[p.identifier] ??= p.name
      return ok({ propertyDTO: { propertyDTOList: names }, list })
    })

    api.post('/dm/monitorData/info_all', async (request) => {
      const s = stationFor(ctx, request, int(request.body, 'monitorId'))
      const asked = askedFactors(request.body)
      const factors = factorsOf(ctx, s.id).filter((f) => !asked || asked.has(f.identifier))
      const { total, result } = rows(factors, periodOf(request.body, ctx.now()))
      return ok({ monitorId: s.id, pageInfo: { total }, result })
    })

    api.post('/dm/monitorData/compare', async (request) => {
      const dtos = comparedStations(request.body)
      const asked = askedFactors(request.body, MAX_COMPARED, `最多选${MAX_COMPARED}个因子对比`)
      const period = periodOf(request.body, ctx.now())
      const { offset, size } = pageOf(request.body)
      return ok(
        dtos.map((d) => {
          const s = stationFor(ctx, request, int(d, 'monitorId'))
          const factors = factorsOf(ctx, s.id).filter((f) => !asked || asked.has(f.identifier))
          const { total, result } = rows(factors, period, offset, size)
          return { monitorId: s.id, pageInfo: { total }, result }
        }),
      )
    })

    /** The export of stations' data: a generated file with its rows, or null when there are none. */
    function exportOf(request: FastifyRequest, stations: StationRow[]) {
      const asked = askedFactors(request.body)
      const period = periodOf(request.body, ctx.now())
      const table: string[][] = []
      for (const s of stations) {
        const factors = factorsOf(ctx, s.id).filter((f) => !asked || asked.has(f.identifier))
        const { result } = rows(factors, period)
        if (table.length === 0) table.push(['站点', '时间', ...factors.map((f) => `${f.name}(${f.unit})`)])
        for (const r of result) table.push([s.monitor_name, r.time, ...factors.map((f) => `${r[f.identifier]} ${r[`${f.identifier}-tag`]}`)])
      }
      if (table.length <= 1) return ok(null)
      // Rows run newest first.
      const about = [`站点:${stations.map((s) => s.monitor_name).join('、')}`, `时段:${table[table.length - 1][1]} 至 ${table[1][1]}`]
      const url = saveExport(request, root, field(request.body, 'fileType'), field(request.body, 'title') || '监测数据', about, table, ctx.now())
      if (!url) refuse('不支持的导出格式')
      return ok({ url })
    }

    api.post('/dm/monitorData/savaFile', async (request) => exportOf(request, [stationFor(ctx, request, int(request.body, 'monitorId'))]))

    api.post('/dm/monitorData/savaFileAll', async (request) =>
      exportOf(request, comparedStations(request.body).map((d) => stationFor(ctx, request, int(d, 'monitorId')))),
    )
  },
})
