/** The date range of the date-range picker: two days YYYY-MM-DD, the first not after the second. */
import { currentdate, getLastWeek, getRecentMonth_Date } from '@/common/format'

/** The range the user confirmed, in order: a start after the end is swapped. */
export function confirmedRange(start: string, end: string): { value: [string, string]; result: string } {
  const value: [string, string] = start <= end ? [start, end] : [end, start]
  return { value, result: `${value[0]}至${value[1]}` }
}

/** The quick periods of a range menu. */
export const QUICK_RANGES = ['近一周', '近一月', '近三月', '近半年'] as const

/**
 * [the first day, today] of a quick period: seven days back for "近一周", the same day 1, 3 or 6
 * months back for the others (a day the month lacks carries into the next month).
 */
export const quickRange = (index: number, now: Date = new Date()): [string, string] =>
  index <= 0 ? [getLastWeek(now), currentdate(now)] : getRecentMonth_Date([1, 3, 6][Math.min(index, 3) - 1], now)
