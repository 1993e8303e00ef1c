/**
 * The parts of a moment as the time wheels show them, apart from the wheels' own rules so that a
 * picker that only writes entries (the month-range picker, the alarm filter) does not load them.
 */
export type TimePart = 'year' | 'month' | 'day' | 'hour' | 'minute'

const UNIT: Record<TimePart, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' }

/** The hour entry of `dateHour` that stands for the whole day. */
export const WHOLE_DAY = '-'

export const two = (n: number | string) => String(n).padStart(2, '0')
/** An entry as the wheels show it: the value with its part's unit ("2024年", "05月"; "-" has none). */
export const unitText = (part: TimePart, value: string) => (value === WHOLE_DAY ? value : `${value}${UNIT[part]}`)

export const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()
