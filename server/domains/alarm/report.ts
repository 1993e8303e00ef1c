/*
 * Answers three reads: the detail of one alarm, the factor list of a station and an hourly series
 * of values for a device. The series is calculated on request from the factor table and a fixed
 * formula, and stored alarms of type 1 lift the hours around them above the limit. Each route
 * checks what the viewer may reach before it answers. The detail hands out a device key, which the
 * series route parses back into the device id.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../context'
import { int, param, text } from '../../lib/fields'
import { viewerOf } from '../../lib/identity'
import { reachesStation } from '../../lib/reach'
import { ok, refuse } from '../../lib/reply'
import { chinaTime } from '../../lib/time'
import { alarmFor, deviceKey, timeBound } from './records'

interface Factor {
  identifier: string
  name: string
  /**
   * Shown to the user as it stands; no calculation here converts between units.
   */
  unit: string
  /** Measuring range, "low-high". */
  range: string
  /** Upper and lower discharge limits. */
  upper: number | null
  /**
   * Only passed on to the app. The generated readings use `upper` and `base` and take no account
   * of this limit.
   */
  lower: number | null
  /** Typical reading. */
  base: number
}

// The factors a station measures, by station kind (1 water, 2 gas).
const FACTORS: Record<number, Factor[]> = {
  1: [
    { identifier: 'w01018', name: '化学需氧量', unit: 'mg/L', range: '0-500', upper: 100, lower: 0, base: 46 },
    { identifier: 'w21003', name: '氨氮', unit: 'mg/L', range: '0-50', upper: 25, lower: 0, base: 1.2 },
    { identifier: 'w21011', name: '总磷', unit: 'mg/L', range: '0-10', upper: 0.5, lower: 0, base: 0.28 },
    { identifier: 'w01001', name: 'pH值', unit: '无量纲', range: '0-14', upper: 9, lower: 6, base: 7.3 },
    { identifier: 'w00000', name: '废水流量', unit: 'L/s', range: '0-200', upper: null, lower: null, base: 62 },
  ],
  2: [
    { identifier: 'a34013', name: '颗粒物', unit: 'mg/m³', range: '0-100', upper: 20, lower: 0, base: 9.5 },
    { identifier: 'a21026', name: '二氧化硫', unit: 'mg/m³', range: '0-200', upper: 35, lower: 0, base: 16 },
    { identifier: 'a21002', name: '氮氧化物', unit: 'mg/m³', range: '0-300', upper: 50, lower: 0, base: 28 },
    { identifier: 'a24088', name: '非甲烷总烃', unit: 'mg/m³', range: '0-100', upper: 60, lower: 0, base: 21 },
    { identifier: 'a00000', name: '烟气流量', unit: 'm³/h', range: '0-300000', upper: null, lower: null, base: 86000 },
  ],
}

const HOUR = 3_600_000
/** The longest time span of one request for measured values. */
const MAX_SPAN = 31 * 86_400_000

/** A station's factors as the app reads them (`FactorProperty`). */
function factorList(monitorType: number) {
  // An unknown station kind gives an empty list. A null limit becomes an empty string, while a
  // limit of 0 stays "0", so the app can tell the two apart.
  return (FACTORS[monitorType] ?? []).map((f) => ({
    identifier: f.identifier,
    name: f.name,
    unit: f.unit,
    specs: { lc_fs: f.range, pfsx: f.upper === null ? '' : String(f.upper), pfxx: f.lower === null ? '' : String(f.lower) },
  }))
}

/** A reading that looks measured: the same for the same device, factor and hour at every start. */
function reading(f: Factor, device: number, hour: number, alarmed: boolean): number {
  // Works as a hash: the fraction left after the large factor jumps from hour to hour, yet the
  // same inputs give it again. The next line shifts it to the range from -0.5 up to 0.5.
  const seed = Math.sin(device * 12.9898 + hour * 78.233) * 43_758.5453
  const noise = seed - Math.floor(seed) - 0.5
  // Hours count from the UTC epoch, so the daily wave peaks at 6:00 UTC, which is 14:00 in China.
  const daily = Math.sin((2 * Math.PI * (hour % 24)) / 24)
  // An alarmed hour lies between 1.05 and 1.25 times the limit: 105 to 125 for a limit of 100.
  // Other hours stay within 24% of the base, so 46 gives about 35 to 57. A factor without an upper
  // limit takes the second form even when alarmed.
  const value = alarmed && f.upper !== null ? f.upper * (1.15 + noise * 0.2) : f.base * (1 + 0.18 * daily + 0.12 * noise)
  return Math.round(value * 100) / 100
}

export function reportRoutes(api: FastifyInstance, ctx: Context): void {
  api.get('/dm/alarm/record/alarm_report/:id', async (request) => {
    const raw = param(request, 'id')
    // Up to 15 digits convert to a number without losing precision; other text becomes null, which
    // `alarmFor` refuses.
    const a = alarmFor(ctx, viewerOf(ctx, request), /^\d{1,15}$/.test(raw) ? Number(raw) : null)
    return ok({
      id: a.id,
      enterpriseName: a.enterprise_name,
      occurTime: chinaTime(a.occur_time),
      alarmLevel: a.alarm_level,
      alarmContent: a.alarm_content,
      analysis: a.analysis,
      advice: a.advice,
      monitorId: a.monitor_id,
      monitorName: a.monitor_name,
      deviceKey: deviceKey(a.device_id),
      deviceName: a.device_name,
      identifier: a.identifier,
    })
  })

  // The factors of a station the user may see.
  api.get('/ops/quelmarMonitor/property', async (request) => {
    const monitorId = int(request.query, 'monitorId')
    // A missing id is bound as NULL, which equals no row, so it ends in the same refusal as an
    // unknown station.
    const st = ctx.db.prepare('SELECT monitor_type FROM stations WHERE id = ?').get(monitorId) as { monitor_type: number } | undefined
    if (!st || !reachesStation(ctx.db, viewerOf(ctx, request), monitorId)) refuse('站房不存在或无权查看')
    return ok(factorList(st.monitor_type))
  })

  // Hourly values of one factor of a device, as [time in ms, value] pairs, oldest first.
  api.get('/dm/monitorData/getOneMetricData', async (request) => {
    const q = request.query
    const key = /^DK(\d{1,12})$/.exec(text(q, 'deviceKey'))
    const device = key ? Number(key[1]) : null
    // The station of a device is found through its alarms, so a device that has none is refused
    // like an unknown one.
    const st = ctx.db
      .prepare('SELECT s.id, s.monitor_type FROM alarms a JOIN stations s ON s.id = a.monitor_id WHERE a.device_id = ? LIMIT 1')
      .get(device) as { id: number; monitor_type: number } | undefined
    if (!st || !reachesStation(ctx.db, viewerOf(ctx, request), st.id)) refuse('设备不存在或无权查看')
    const factor = (FACTORS[st.monitor_type] ?? []).find((f) => f.identifier === text(q, 'identifier'))
    if (!factor) refuse('该设备没有此检测因子')
    const from = timeBound(text(q, 'startTime'), false)
    const to = timeBound(text(q, 'endTime'), true)
    if (from === null || to === null) refuse('请选择时间范围')
    // The end bound is exclusive, so the same date given twice is valid and spans 24 hours. The
    // 1st to the 31st of a month is exactly 31 days and still passes.
    if (to <= from) refuse('开始时间要小于结束时间')
    if (to - from > MAX_SPAN) refuse('时间范围不能超过31天')
    // Hours within an hour of an alarm of this factor on this device read above the limit.
    const alarms = (
      ctx.db.prepare('SELECT occur_time FROM alarms WHERE device_id = ? AND identifier = ? AND alarm_type = 1').all(device, factor.identifier) as { occur_time: number }[]
    ).map((r) => Math.floor(r.occur_time / HOUR))
    // Hours that have not begun yet get no value, even if the requested range runs into the
    // future.
    const end = Math.min(to, ctx.now())
    const points: [number, number][] = []
    // Starts at the first full hour not before `from`: 08:20 gives 09:00 as the first point.
    for (let t = Math.ceil(from / HOUR) * HOUR; t < end; t += HOUR) {
      const hour = t / HOUR
      // An alarm at 10:40 falls in hour 10 and so lifts the points of 9:00, 10:00 and 11:00.
      points.push([t, reading(factor, device!, hour, alarms.some((h) => Math.abs(h - hour) <= 1))])
    }
    return ok(points)
  })
}
