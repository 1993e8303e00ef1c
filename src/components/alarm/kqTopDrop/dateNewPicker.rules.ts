/**
 * The date-hour wheel: year, month, day and hour, where the hour "-" stands for the whole day.
 * Its result is the date, a blank and the two-digit hour or "-": "2024-05-06 13", "2024-05-06 -".
 */
export interface HourOption {
  text: string
  value: string
}

/** The hour column's entry for the whole day. */
export const WHOLE_DAY = '-'

const two = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

export function hourColumns(startYear: number, endYear: number, year: number, month: number): HourOption[][] {
  return [
    range(startYear, endYear).map((y) => ({ text: `${y}年`, value: String(y) })),
    range(1, 12).map((m) => ({ text: `${two(m)}月`, value: two(m) })),
    range(1, daysIn(year, month || 1)).map((d) => ({ text: `${two(d)}日`, value: two(d) })),
    [{ text: WHOLE_DAY, value: WHOLE_DAY }, ...range(0, 23).map((h) => ({ text: `${two(h)}时`, value: two(h) }))],
  ]
}

/** The wheel's first position: today (within the years), the whole day. */
export function initialHourValues(startYear: number, endYear: number, now: Date): string[] {
  const year = Math.min(Math.max(now.getFullYear(), startYear), endYear)
  return [String(year), two(now.getMonth() + 1), two(now.getDate()), WHOLE_DAY]
}

/** The picked values as the result text; a day past the month's end becomes its last day. */
export function hourResult(values: readonly string[]): { result: string; values: string[] } {
  const [y, m, d, h] = values
  const day = Math.min(Number(d) || 1, daysIn(Number(y), Number(m) || 1))
  const fixed = [y, m, two(day), h === WHOLE_DAY ? WHOLE_DAY : two(Number(h) || 0)]
  return { result: `${fixed[0]}-${fixed[1]}-${fixed[2]} ${fixed[3]}`, values: fixed }
}

/**
 * What a confirmed result filters: the whole day ("2024-05-06 -") from 00:00:00 to 23:59:59,
 * labelled with the date; one hour ("2024-05-06 13") from :00:00 to :59:59, labelled with the result.
 * Null for a text of another form.
 */
export function hourRange(result: string): { startDate: string; endDate: string; label: string } | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}|-)$/.exec(result)
  if (!m) return null
  const [, date, hour] = m
  if (hour === WHOLE_DAY) return { startDate: `${date} 00:00:00`, endDate: `${date} 23:59:59`, label: date }
  return { startDate: `${result}:00:00`, endDate: `${result}:59:59`, label: result }
}
