/** The person detail's rules: its figures, their chart form and the month range it starts with. */
import { retainNumTwo } from '@/common/format'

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

/** The chart of the points of one figure, converted by the figure they were asked for. */
export function chartOf(points: unknown, type: FigureType): FigureChart {
  const list: ChartPoint[] = Array.isArray(points) ? points.filter((p) => p && typeof p === 'object') : []
  return {
    categories: list.map((p) => String(p.time ?? '')),
    data: list.map((p) => (type === 0 || type === 1 ? retainNumTwo(String(p.percent ?? 0), 2) : hours(p.percent))),
    yName: yNameOf(type),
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
