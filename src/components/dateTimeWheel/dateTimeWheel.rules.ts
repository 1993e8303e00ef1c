/** Columns and results of the date-time wheel: year, month, day, hour and minute. */
export interface WheelOption {
  text: string
  value: string
}

const two = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
const column = (values: number[], unit: string, pad: boolean): WheelOption[] =>
  values.map((v) => ({ text: `${pad ? two(v) : v}${unit}`, value: pad ? two(v) : String(v) }))

export const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The five columns for the chosen year and month (the day column follows them). */
export function wheelColumns(startYear: number, endYear: number, year: number, month: number): WheelOption[][] {
  return [
    column(range(startYear, endYear), '年', false),
    column(range(1, 12), '月', true),
    column(range(1, daysIn(year, month)), '日', true),
    column(range(0, 23), '时', true),
    column(range(0, 59), '分', true),
  ]
}

/** The wheel's first values: now (within the years) when `current`, else the first moment offered. */
export function initialValues(startYear: number, endYear: number, current: boolean, now: Date): string[] {
  if (!current) return [String(startYear), '01', '01', '00', '00']
  const year = Math.min(Math.max(now.getFullYear(), startYear), endYear)
  return [String(year), two(now.getMonth() + 1), two(now.getDate()), two(now.getHours()), two(now.getMinutes())]
}

/** Chosen values → "2024-05-06 09:05"; a day past the month's end becomes its last day; with `disabledAfter` never later than now. */
export function wheelResult(values: string[], disabledAfter: boolean, now: Date): { result: string; values: string[] } {
  const [y, m, d, h, min] = values.map(Number)
  const day = Math.min(d || 1, daysIn(y, m || 1))
  let at = new Date(y, (m || 1) - 1, day, h || 0, min || 0)
  if (disabledAfter && at.getTime() > now.getTime()) at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes())
  const fixed = [String(at.getFullYear()), two(at.getMonth() + 1), two(at.getDate()), two(at.getHours()), two(at.getMinutes())]
  return { result: `${fixed[0]}-${fixed[1]}-${fixed[2]} ${fixed[3]}:${fixed[4]}`, values: fixed }
}
