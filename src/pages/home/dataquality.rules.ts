/**
 * The data quality screen: the station rates, the band and status rings, the alarm counters
 * with the day-on-day comparison, and the filters (sort, statuses, area, ring band).
 */
import type { RegionStats } from '@/api/dataQualityApi'
import { roundTo } from '@/common/format'
import { CHART } from '@/components/chart/palette'
import type { Ring } from '@/components/chart/chartOptions'
import { bandRing, numberOf, percentOf, type Band } from '@/components/dashboard/figures'

export const PAGE_SIZE = 5

/** A fraction as a percentage: two decimals when it is not whole (0.9567 → "95.67"), else the whole number. */
export function stationRate(fraction: unknown): string {
  const p = numberOf(fraction) * 100
  const exact = roundTo(p, 10)
  return Number.isInteger(exact) ? String(exact) : roundTo(p, 2).toFixed(2)
}

// ---- rings ----

const BANDS: readonly Band[] = [
  { prefix: '＞95%：', color: CHART.bandGood },
  { prefix: '90%-95%：', color: CHART.red },
  { prefix: '＜90%：', color: CHART.yellow },
]

/** The effective-rate and transfer-rate rings: every band keeps its place, a band without count draws nothing. */
export function rateRings(s: RegionStats): { effect: Ring; trans: Ring } {
  const ring = (keys: string[]) => bandRing(keys.map((k) => s[k]), BANDS, { keepEmpty: true, suffix: '' })
  return { effect: ring(['effectUp', 'effectMedian', 'effectLow']), trans: ring(['transUp', 'transMedian', 'transLow']) }
}

/** Before the first statistics arrive the transfer ring shows a sample, the effective ring nothing. */
export const SAMPLE_TRANS_RING: Ring = {
  data: [
    { value: 10, name: '＞95%：10%' },
    { value: 30, name: '90%-95%：30%' },
    { value: 20, name: '＜90%：20%' },
  ],
  colors: BANDS.map((b) => b.color),
}

/** A tapped slice's band filter: 1 to 3 on the effective-rate ring, 4 to 6 on the transfer-rate ring; null for another index. */
export function bandFilter(ring: 'effect' | 'trans', index: number): number | null {
  if (!Number.isInteger(index) || index < 0 || index > 2) return null
  return index + (ring === 'effect' ? 1 : 4)
}

export interface StatusShare {
  code: number
  name: string
  /** Colour in the status ring; the shares' text takes the store's status colour. */
  color: string
}

/** The status ring's slices, in the order drawn (the shares list the same order in two columns). */
export const STATUS_SLICES: readonly StatusShare[] = [
  { code: 2, name: '超标', color: CHART.red },
  { code: 6, name: '故障', color: CHART.fault },
  { code: 5, name: '无效', color: CHART.invalid },
  { code: 1, name: '达标', color: CHART.normal },
  { code: 4, name: '异常', color: CHART.abnormal },
  { code: 3, name: '停排', color: CHART.stopped },
  { code: 7, name: '超量程', color: CHART.overRange },
]

/** Each status's share of all stations ("0" for none), and the ring, where a status without stations still gets a sliver. */
export function statusStats(s: RegionStats): { shares: Record<number, string>; ring: Ring } {
  const counts = STATUS_SLICES.map((st) => numberOf(s[`status${st.code}`]))
  const sum = counts.reduce((a, b) => a + b, 0)
  const total = sum === 0 ? 1 : sum
  const shares: Record<number, string> = {}
  STATUS_SLICES.forEach((st, i) => (shares[st.code] = percentOf(counts[i] / total)))
  return {
    shares,
    ring: { data: STATUS_SLICES.map((st, i) => ({ name: st.name, value: counts[i] === 0 ? 0.01 : counts[i] })), colors: STATUS_SLICES.map((st) => st.color) },
  }
}

/** Before the first statistics arrive: seven equal slices, every share 0. */
export const SAMPLE_STATUS: { shares: Record<number, string>; ring: Ring } = {
  shares: Object.fromEntries(STATUS_SLICES.map((st) => [st.code, '0'])),
  ring: { data: STATUS_SLICES.map((st) => ({ name: st.name, value: 1 })), colors: STATUS_SLICES.map((st) => st.color) },
}

// ---- alarm counters ----

export type Trend = '增长' | '减少' | '不变'

export interface AlarmCounters {
  waiting: number
  today: number
  yesterday: number
  /** The change against yesterday as a whole percentage (0.125 gives 13). */
  rate: number
  trend: Trend | null
  /** What the line under today's count says. */
  line: { kind: 'same' } | { kind: 'yesterday'; count: number } | { kind: 'rate'; rate: number }
  /** The arrow beside the line: down for fewer alarms, up for more, none otherwise. */
  arrow: 'down' | 'up' | null
}

export function alarmCounters(s: RegionStats): AlarmCounters {
  const waiting = numberOf(s.watingAlarm)
  const today = numberOf(s.todayAllAlarm)
  const yesterday = numberOf(s.lastDayAllAlarm)
  let ratio: number | null = null
  let trend: Trend | null = null
  if (today === yesterday) {
    ratio = 0
    trend = '不变'
  } else if (yesterday !== 0) {
    ratio = Math.abs(today - yesterday) / yesterday
    trend = today > yesterday ? '增长' : '减少'
  }
  // Rounded to two decimals (halves up) and read as a whole percentage.
  const rate = ratio === null ? 0 : Math.trunc(roundTo(roundTo(ratio, 2) * 100, 6))
  const line: AlarmCounters['line'] =
    today === 0 && yesterday === 0 ? { kind: 'same' } : today === 0 || yesterday === 0 ? { kind: 'yesterday', count: yesterday } : { kind: 'rate', rate }
  return { waiting, today, yesterday, rate, trend, line, arrow: trend === '减少' ? 'down' : trend === '增长' ? 'up' : null }
}

// ---- filters ----

export const SORTS: ReadonlyArray<{ label: string; sort: string | null }> = [
  { label: '不限', sort: null },
  { label: '有效率降序', sort: '8' },
  { label: '有效率升序', sort: '7' },
  { label: '传输率升序', sort: '5' },
  { label: '传输率降序', sort: '6' },
]

/** The status filter's rows, in the order listed (and sent). */
export const STATUS_ROWS = [2, 6, 5, 4, 3, 7, 1] as const
export const STATUS_NAMES: Record<number, string> = { 1: '达标', 2: '超标', 3: '停排', 4: '异常', 5: '无效', 6: '故障', 7: '超量程' }

/** The ticked codes in list order (null for none) and the filter item's label. */
export function statusChoice(ticked: ReadonlySet<number>): { codes: number[] | null; label: string } {
  const codes = STATUS_ROWS.filter((c) => ticked.has(c))
  if (codes.length === 0) return { codes: null, label: '状态筛选' }
  return { codes, label: codes.length === 1 ? STATUS_NAMES[codes[0]] : '多选' }
}

/** The area sent: the chosen names joined without separator; null without a province. */
export function locationOf(province: string, city: string, area: string): string | null {
  return province ? `${province}${city}${area}` : null
}

// ---- rows ----

export interface DictEntry {
  dictValue: string | number
  dictLabel: string
}

export interface StationRow {
  monitorId: number | string
  enterpriseId: number | string
  monitorName: string
  name: string
  industryCategory: string
  monitorNowStatus: number | string
  trans: number
  effects: number
  todayAlarm: number
  allAlarm: number
  statusName?: string
  newStatus?: number
  [field: string]: unknown
}

/** A row labelled on arrival: its industry's label where the dictionary has it, its status's name and code. */
export function labelRow(row: StationRow, industry: readonly DictEntry[], statuses: readonly DictEntry[]): StationRow {
  const out: StationRow = { ...row }
  const ind = industry.find((d) => String(d.dictValue) === String(row.industryCategory))
  if (ind) out.industryCategory = ind.dictLabel
  const st = statuses.find((d) => String(d.dictValue) === String(row.monitorNowStatus))
  if (st) {
    out.statusName = st.dictLabel
    out.newStatus = parseInt(String(st.dictValue), 10)
  }
  return out
}
