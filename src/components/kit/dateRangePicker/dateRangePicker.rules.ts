/** The date range of the date-range picker: two days YYYY-MM-DD, the first not after the second. */

export type DateParts = [string, string, string]

/** A day YYYY-MM-DD as the picker's columns; today for anything else. */
export function partsOf(day: unknown, now: Date = new Date()): DateParts {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? ''))
  if (m) return [m[1], m[2], m[3]]
  const two = (n: number) => String(n).padStart(2, '0')
  return [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())]
}

/** The range the user confirmed, in order: a start after the end is swapped. */
export function confirmedRange(start: readonly string[], end: readonly string[]): { value: [string, string]; result: string } {
  const a = start.join('-')
  const b = end.join('-')
  const value: [string, string] = a <= b ? [a, b] : [b, a]
  return { value, result: `${value[0]}至${value[1]}` }
}
