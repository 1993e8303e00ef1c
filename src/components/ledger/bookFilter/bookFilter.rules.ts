/** The standing book's filters: the picked day range and whether any filter was applied. */
import type { BookOrderQuery, PickedRange } from '@/api/types'

/** The range picker's report: the two days joined by "至", and the days. */
export type RangeChange = PickedRange

const two = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The range picker's change for the days it holds (the start alone counts as a one-day range). */
export function rangeChange(days: Date[]): RangeChange | null {
  if (!days.length) return null
  const from = dayText(days[0])
  const to = dayText(days[1] ?? days[0])
  return { result: `${from}至${to}`, value: [from, to] }
}

/** Export needs an applied filter: the searched text, a chosen work-order type, or an applied range. */
export function hasAppliedFilter(applied: Partial<BookOrderQuery>): boolean {
  return !!applied.text || (applied.taskType !== '' && applied.taskType !== undefined && applied.taskType !== null) || (applied.startTime ?? 0) > 0
}
