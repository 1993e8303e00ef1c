/**
 * The time picker's columns, first values and results. A mode names the parts a wheel offers:
 * `minute` year to minute, `day` year to day, `month` year and month, `time` hour and minute,
 * `dateHour` year to hour, where the hour "-" (first in its column) stands for the whole day.
 */
import { daysIn, two, unitText, WHOLE_DAY, type TimePart } from './timeParts'

export type TimeMode = 'minute' | 'day' | 'month' | 'time' | 'dateHour'
type Part = TimePart

export interface TimeOption {
  text: string
  value: string
}

export interface TimeRange {
  startYear: number
  endYear: number
}

const PARTS: Record<TimeMode, readonly Part[]> = {
  minute: ['year', 'month', 'day', 'hour', 'minute'],
  day: ['year', 'month', 'day'],
  month: ['year', 'month'],
  time: ['hour', 'minute'],
  dateHour: ['year', 'month', 'day', 'hour'],
}
/** The whole day as an hour. */
const ALL_DAY = -1

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi)

/** The years in order, whichever way round they were given. */
function years({ startYear, endYear }: TimeRange): [number, number] {
  return startYear <= endYear ? [startYear, endYear] : [endYear, startYear]
}

/** A moment's parts as numbers; those a mode lacks keep their defaults. */
interface Moment {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

function bounds(mode: TimeMode, part: Part, m: Moment, range: TimeRange): [number, number] {
  if (part === 'year') return years(range)
  if (part === 'month') return [1, 12]
  if (part === 'day') return [1, daysIn(m.year, m.month)]
  if (part === 'hour') return [mode === 'dateHour' ? ALL_DAY : 0, 23]
  return [0, 59]
}

const valueText = (part: Part, n: number) => (part === 'year' ? String(n) : n === ALL_DAY ? WHOLE_DAY : two(n))

/** The columns of a mode; the day column follows the chosen year and month. */
export function timeColumns(mode: TimeMode, range: TimeRange, values: readonly string[], units: boolean): TimeOption[][] {
  const m = momentOf(mode, values, range)
  return PARTS[mode].map((part) => {
    const [lo, hi] = bounds(mode, part, m, range)
    return Array.from({ length: hi - lo + 1 }, (_, i) => {
      const value = valueText(part, lo + i)
      return { text: units ? unitText(part, value) : value, value }
    })
  })
}

export const sameValues = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i])

/** The chosen values of a mode's parts, each kept within its column. */
function momentOf(mode: TimeMode, values: readonly (string | number)[], range: TimeRange): Moment {
  const m: Moment = { year: years(range)[0], month: 1, day: 1, hour: 0, minute: 0 }
  PARTS[mode].forEach((part, i) => {
    const n = values[i] === WHOLE_DAY ? ALL_DAY : Number(values[i])
    if (Number.isFinite(n)) m[part] = Math.trunc(n)
    const [lo, hi] = bounds(mode, part, m, range)
    m[part] = clamp(m[part], lo, hi)
  })
  return m
}

const partsOfNow = (now: Date): Moment => ({
  year: now.getFullYear(),
  month: now.getMonth() + 1,
  day: now.getDate(),
  hour: now.getHours(),
  minute: now.getMinutes(),
})

const valuesOf = (mode: TimeMode, m: Moment) => PARTS[mode].map((part) => valueText(part, m[part]))

export interface StartSettings extends TimeRange {
  /** A shown value in the mode's result form ("2024-05-06 09:05", "09:05:00"); wins over `current`. */
  value?: string
  current: boolean
}

/** The wheel's first values: the given value, else now (within the years) when `current`, else the first moment offered. */
export function startValues(mode: TimeMode, s: StartSettings, now: Date): string[] {
  const given = s.value ? s.value.match(/\d+/g) : null
  if (given && given.length >= PARTS[mode].length) return valuesOf(mode, momentOf(mode, given, s))
  if (!s.current) return valuesOf(mode, momentOf(mode, [], s))
  // The date-hour wheel starts on today's whole day.
  const n = { ...partsOfNow(now), ...(mode === 'dateHour' ? { hour: ALL_DAY } : {}) }
  return valuesOf(mode, momentOf(mode, PARTS[mode].map((part) => n[part]), s))
}

function text(mode: TimeMode, m: Moment): string {
  const [Y, M, D, h, min] = [String(m.year), two(m.month), two(m.day), two(m.hour), two(m.minute)]
  if (mode === 'minute') return `${Y}-${M}-${D} ${h}:${min}`
  if (mode === 'day') return `${Y}-${M}-${D}`
  if (mode === 'month') return `${Y}-${M}`
  if (mode === 'dateHour') return `${Y}-${M}-${D} ${m.hour === ALL_DAY ? WHOLE_DAY : h}`
  return `${h}:${min}`
}

/** A moment comparable at the mode's precision (the time of day counts from today). */
function rank(mode: TimeMode, m: Moment, now: Moment): number {
  const day = mode === 'time' ? now : m
  const parts = [day.year, day.month, mode === 'month' ? 0 : day.day, mode === 'day' || mode === 'month' ? 0 : Math.max(0, m.hour), mode === 'minute' || mode === 'time' ? m.minute : 0]
  return parts.reduce((acc, n, i) => acc * [1, 13, 32, 24, 60][i] + n, 0)
}

/**
 * The result of chosen values: "2024-05-06 09:05" (minute), "2024-05-06" (day), "2024-05" (month),
 * "09:05" (time) or "2024-05-06 13" / "2024-05-06 -" (dateHour). A day past the month's end becomes its last day; with `disabledAfter` a
 * moment after now becomes now. `values` are the values the wheel is then set to.
 */
export function timeResult(mode: TimeMode, values: readonly string[], range: TimeRange, disabledAfter: boolean, now: Date): { result: string; values: string[] } {
  let m = momentOf(mode, values, range)
  const n = partsOfNow(now)
  if (disabledAfter && rank(mode, m, n) > rank(mode, n, n)) m = momentOf(mode, PARTS[mode].map((part) => n[part]), range)
  return { result: text(mode, m), values: valuesOf(mode, m) }
}
