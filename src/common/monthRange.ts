/**
 * Month ranges of the statistics widgets: two month texts YYYY-MM, first and last month both
 * included. Every widget starts from January of the current year to the current month.
 */
import { newYearMonth } from '@/common/format'

export type MonthRange = [string, string]

/** January of the current year to the current month. */
export function yearToDate(now: Date = new Date()): MonthRange {
  const month = newYearMonth(now)
  return [`${month.slice(0, 4)}-01`, month]
}

let kept: MonthRange | null = null

/**
 * The range the quality widgets, the credit index and the person detail start from: taken once,
 * the first time it is asked for, and kept while the app runs (an app left open across a new
 * month keeps the old range). A copy, so that no widget changes it for the others.
 */
export function defaultMonthRange(now: Date = new Date()): MonthRange {
  kept ??= yearToDate(now)
  return [...kept]
}

/** Forgets the kept range (tests). */
export function resetDefaultMonthRange(): void {
  kept = null
}

/** The first seven characters of each end (YYYY-MM). */
export const monthsOf = (range: readonly string[]): { startTime: string; endTime: string } => ({
  startTime: String(range[0] ?? '').slice(0, 7),
  endTime: String(range[1] ?? '').slice(0, 7),
})

/** The last day of a month YYYY-MM: "29" for February of a leap year, "28" else, "30" for April, June, September and November, "31" otherwise. */
export function lastDayOf(month: string): string {
  const year = Number(month.slice(0, 4))
  const mm = month.slice(5, 7)
  if (mm === '02') return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? '29' : '28'
  return ['04', '06', '09', '11'].includes(mm) ? '30' : '31'
}

/** The range as dates: the first month's first day and the last month's last day. */
export function rangeDates(range: readonly string[]): { startTime: string; endTime: string } {
  const { startTime, endTime } = monthsOf(range)
  return { startTime: `${startTime}-01`, endTime: `${endTime}-${lastDayOf(endTime)}` }
}
