/** The person detail's rules: its figures, their chart form and the month range it starts with, for the screen and for the panel form. */
import { retainNumTwo } from '@/common/format'
import type { ChartOption } from '@/platform/charts'
import { CHART } from '@/components/chart/palette'

export const FIGURES = ['完成率', '超期率', '响应时效', '平均时长'] as const
export type FigureType = 0 | 1 | 2 | 3

export interface ChartPoint {
  time?: unknown
  percent?: unknown
}

export interface FigureChart {
  categories: string[]
  data: Array<number | string>
  yName: string
}

/** The axis name of a figure: rates in percent, times in hours. */
export const yNameOf = (type: FigureType) => (type === 0 || type === 1 ? '单位（%）' : '单位（h）')

/** Seconds as hours with two decimals; nothing or zero is 0. */
function hours(seconds: unknown): number {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n) || n === 0) return 0
  return Math.round((n / 3600) * 100) / 100
}

/**
 * The screen and the panel form of the detail: the panel shows the card's durations as hours,
 * minutes and seconds, draws every figure as the cut text of the percentages and names no axis.
 */
export type DetailForm = 'screen' | 'panel'

/** The chart of the points of one figure, converted by the figure they were asked for. */
export function chartOf(points: unknown, type: FigureType, form: DetailForm = 'screen'): FigureChart {
  const list: ChartPoint[] = Array.isArray(points) ? points.filter((p) => p && typeof p === 'object') : []
  const asRate = form === 'panel' || type === 0 || type === 1
  return {
    categories: list.map((p) => String(p.time ?? '')),
    data: list.map((p) => (asRate ? retainNumTwo(String(p.percent ?? 0), 2) : hours(p.percent))),
    yName: form === 'panel' ? '' : yNameOf(type),
  }
}

/**
 * The chart of a figure: one line over the months (shown by month number), each point labelled with
 * its value. The last point lies on the grid's right edge: the margin there holds half of a long label.
 */
export function figureOption(chart: FigureChart): ChartOption {
  return {
    grid: { left: 36, right: 40, top: 24, bottom: 28 },
    xAxis: { type: 'category', boundaryGap: false, data: chart.categories.map((c) => c.slice(5) || c), axisLabel: { color: CHART.text }, axisLine: { lineStyle: { color: CHART.grid } } },
    yAxis: { type: 'value', min: 0, axisLabel: { color: CHART.text }, splitLine: { lineStyle: { color: CHART.grid } } },
    series: [{ type: 'line', data: chart.data, itemStyle: { color: CHART.figure }, lineStyle: { color: CHART.figure, width: 2 }, label: { show: true, color: CHART.valueLabel } }],
  }
}

/** The pictures of a comma-separated field; an empty field has none. */
export const picturesOf = (field: unknown): string[] =>
  typeof field === 'string' && field !== '' ? field.split(',').filter((u) => u.trim() !== '') : []

const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`

let fixed: [string, string] | null = null
/** January of this year to this month, as it was when first asked for in this run of the app. */
export function defaultMonthRange(now: Date = new Date()): [string, string] {
  fixed ??= [`${now.getFullYear()}-01`, month(now)]
  return [...fixed]
}
