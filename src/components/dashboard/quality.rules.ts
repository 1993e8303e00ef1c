/**
 * The home tab's quality widgets: the owner's monthly line, the region's band rings and the
 * operations-quality ring with its three metrics.
 */
import type { ChartOption } from '@/platform/charts'
import { CHART } from '@/components/chart/palette'
import { apartLabels, hiddenZoom, tooltipLines, valueBounds, type Ring } from '@/components/chart/chartOptions'
import { bandRing, hoursOf, numberOf, type Band } from './figures'

// ---- the owner's line (有效率 / 传输率) ----

export const LINE_TABS = [
  { label: '有效率', type: 1 },
  { label: '传输率', type: 0 },
] as const

export interface LineData {
  months: string[]
  values: number[]
}

/** The months and values of the rows, in the order of the reply. */
export function lineData(rows: unknown): LineData {
  const list = Array.isArray(rows) ? (rows as Array<{ time?: unknown; percent?: unknown }>) : []
  return { months: list.map((r) => String(r?.time ?? '')), values: list.map((r) => numberOf(r?.percent)) }
}

export function lineOption({ months, values }: LineData): ChartOption {
  return {
    grid: { left: 12, right: 16, top: 24, bottom: 12, containLabel: true },
    tooltip: { trigger: 'axis', formatter: (items: Array<{ name: string; value: number }>) => tooltipLines(items[0]?.name ?? '', `${items[0]?.value ?? ''}%`) },
    xAxis: { type: 'category', data: months, boundaryGap: false, axisLabel: { color: CHART.text, ...apartLabels(months.length, { upright: 4 }) } },
    yAxis: { type: 'value', ...valueBounds(values, 100), axisLabel: { color: CHART.text, formatter: '{value}%' } },
    dataZoom: hiddenZoom('y'),
    series: [{ type: 'line', data: values, itemStyle: { color: CHART.blue }, label: { show: false } }],
  }
}

// ---- the region's band rings ----

const HOME_BANDS: readonly Band[] = [
  { prefix: '>95%:', color: CHART.blue },
  { prefix: '90-95%:', color: CHART.green },
  { prefix: '<90%:', color: CHART.amber },
]

export const RING_HEADINGS = ['区域数据有效率分布', '区域数据传输率分布'] as const

/** The two rings (effective rate, transfer rate) of a region's counts; bands without count are left out. */
export function qualityRings(data: unknown): { effect: Ring; trans: Ring } {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const ring = (keys: string[]) => bandRing(keys.map((k) => d[k]), HOME_BANDS, { keepEmpty: false, suffix: ' ' })
  return { effect: ring(['effectUp', 'effectMedian', 'effectLow']), trans: ring(['transUp', 'transMedian', 'transLow']) }
}

// ---- operations quality ----

export interface QualityMetric {
  name: string
  type: 1 | 2 | 3
  word: string
  unit: string
}

export const QUALITY_METRICS: readonly QualityMetric[] = [
  { name: '工单超期率', type: 1, word: '值', unit: '%' },
  { name: '工单完成率', type: 2, word: '值', unit: '%' },
  { name: '响应时效率', type: 3, word: '时间', unit: 'h' },
]

/** The average shown: hours with two decimals for the response time ("0" for none), else `avg` as sent. */
export function qualityAverage(metric: QualityMetric, avg: unknown): string {
  if (metric.type === 3) return String(hoursOf(avg))
  return avg === undefined || avg === null || avg === '' ? '0' : String(avg)
}

/** The shares below and above the average, each only when it is not 0. */
export function averageRing(data: unknown): Ring {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const ring: Ring = { data: [], colors: [] }
  const below = numberOf(d.avgBelow)
  const more = numberOf(d.avgMore)
  if (below !== 0) {
    ring.data.push({ value: below, name: `平均以下:${d.avgBelow}%` })
    ring.colors.push(CHART.blue)
  }
  if (more !== 0) {
    ring.data.push({ value: more, name: `平均以上:${d.avgMore}% ` })
    ring.colors.push(CHART.green)
  }
  return ring
}
