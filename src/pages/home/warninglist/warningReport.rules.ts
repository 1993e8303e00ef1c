/** The alarm report's rules: the level's name, the date ranges, the factor chosen and the curve of its values. */
import type { FactorProperty, MetricPoint } from '@/api/monitorDataApi'
import type { ChartOption } from '@/platform/charts'
import { CHART } from '@/components/chart/palette'
import { tooltipLines } from '@/components/chart/chartOptions'

const LEVELS: Record<string, string> = { 1: '红色预警', 2: '橙色预警', 3: '黄色预警' }
/** "红色预警", "橙色预警", "黄色预警"; nothing for another code. */
export const levelLabel = (level: unknown): string => LEVELS[String(level ?? '')] ?? ''

const two = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The eight calendar days that end on the alarm's day, as bare dates; null for a time that is no date. */
export function defaultRange(occurTime: string | undefined): { start: string; end: string } | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(occurTime ?? '')
  if (!m) return null
  const end = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 7)
  return { start: dayText(start), end: dayText(end) }
}

/** A picked range: one day runs from its first to its last second, any other range stays bare dates. */
export function pickedRange(first: Date, last: Date): { start: string; end: string } {
  const start = dayText(first)
  const end = dayText(last)
  return start === end ? { start: `${start} 00:00:00`, end: `${end} 23:59:59` } : { start, end }
}

/** About twelve points in view at first: the zoom window's end in per cent of the points. */
export function zoomEnd(points: number): number {
  if (points <= 0) return 100
  return Math.min(100, Math.floor(1200 / points)) || 1
}

export interface FactorOption extends FactorProperty {
  dictLabel: string
  dictValue: string
}

export const factorOptions = (list: readonly FactorProperty[]): FactorOption[] =>
  list.map((f) => ({ ...f, dictLabel: f.name, dictValue: String(f.identifier) }))

/** The option of the alarmed factor (its identifier as text or number), or null when the station lacks it. */
export const factorOf = (options: readonly FactorOption[], identifier: unknown): FactorOption | null =>
  options.find((o) => o.dictValue === String(identifier ?? '')) ?? null

/** A point's time as "YYYY-MM-DD HH:mm": from milliseconds, or from a date text. */
export function pointTime(time: number | string): string {
  const d = typeof time === 'number' || /^\d+$/.test(String(time)) ? new Date(Number(time)) : new Date(String(time).replace(/-/g, '/'))
  if (Number.isNaN(d.getTime())) return String(time)
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`
}

const limit = (value: unknown): number | null => (value === undefined || value === null || value === '' || !Number.isFinite(Number(value)) ? null : Number(value))

/** The upper and lower discharge limits as lines across the chart, where the factor has them. */
function limitLines(factor: FactorOption | null) {
  const lines = [
    ['上限', limit(factor?.specs?.pfsx)],
    ['下限', limit(factor?.specs?.pfxx)],
  ] as const
  return lines
    .filter(([, v]) => v !== null)
    .map(([name, v]) => ({ name, yAxis: v, lineStyle: { color: CHART.red, type: 'solid' }, label: { formatter: `${name}${v}`, position: 'insideEndTop', color: CHART.red } }))
}

/** The curve of the measured values with the factor's limits, about twelve points in view, the rest reached by dragging. */
export function curveOption(points: readonly MetricPoint[], factor: FactorOption | null): ChartOption {
  const limits = [limit(factor?.specs?.pfsx), limit(factor?.specs?.pfxx)].filter((v): v is number => v !== null)
  return {
    animation: false,
    grid: { left: 40, right: 20, top: 30, bottom: '30%' },
    tooltip: { trigger: 'axis', formatter: (items: Array<{ name: string; value: unknown }>) => tooltipLines(items[0]?.name ?? '', items[0]?.value ?? '') },
    xAxis: { type: 'category', data: points.map(([t]) => pointTime(t)), axisLabel: { rotate: -20, interval: 'auto', color: CHART.text } },
    // The axis reaches both limits, so that their lines are in view.
    yAxis: {
      type: 'value',
      axisLabel: { color: CHART.text },
      min: (v: { min: number }) => Math.floor(Math.min(v.min, ...limits)),
      max: (v: { max: number }) => Math.ceil(Math.max(v.max, ...limits)),
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: zoomEnd(points.length), zoomOnMouseWheel: false, moveOnMouseWheel: true }],
    series: [
      {
        type: 'line',
        name: '',
        smooth: true,
        stack: 'all',
        data: points.map(([, v]) => Number(v)),
        markLine: { symbol: 'none', data: limitLines(factor) },
      },
    ],
  }
}

/** What the chart shows before the first values: a year of months with one sample each, no tooltip or limits. */
export function placeholderOption(): ChartOption {
  const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
  return {
    animation: false,
    grid: { left: 40, right: 20, top: 30, bottom: '30%' },
    xAxis: { type: 'category', data: months, axisLabel: { rotate: -20, color: CHART.text } },
    yAxis: { type: 'value', axisLabel: { color: CHART.text } },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 7, zoomOnMouseWheel: false, moveOnMouseWheel: true }],
    series: [{ type: 'line', name: '', smooth: true, data: [5, 20, 36, 10, 10, 20, 12, 18, 24, 30, 8, 15] }],
  }
}
