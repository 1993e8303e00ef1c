/**
 * Columns and selection of the month-range picker: from-year, from-month, "-", to-year, to-month.
 * A value's to-columns start at the value's own from-range, and after a movement at the chosen
 * from-range; so as long as the value lies within the year bounds, the range shown never ends
 * before it starts.
 */
import { two } from '@/components/kit/timeParts'

export interface MonthRangeSelection {
  fyear: string
  fmonth: string
  tyear: string
  tmonth: string
}

/** The payload of the picker's `change` (and of the host's `confirm`). */
export interface MonthRangeChange {
  /** "2024-06至2025-03" */
  result: string
  /** ["2024-06", "2025-03"] */
  value: [string, string]
  obj: MonthRangeSelection
}

/** The five column lists, left to right. */
export type MonthRangeColumns = [string[], string[], string[], string[], string[]]

export interface MonthRangeState {
  columns: MonthRangeColumns
  /** Selected position in each column. */
  indexes: [number, number, number, number, number]
  /** What the columns show. */
  last: MonthRangeSelection
}

export interface YearBounds {
  start: number
  end: number
}


/** The texts from..to (inclusive), each with at least two digits; empty when from > to. */
function span(from: number, to: number): string[] {
  const out: string[] = []
  for (let n = from; n <= to; n++) out.push(two(n))
  return out
}

const MONTHS = span(1, 12)
/** A year and a month, 01 to 12. */
const RANGE_END = /^\d{4}-(0[1-9]|1[0-2])$/

/** The year bounds from the properties: start 1970 and end the current year by default, swapped when reversed. */
export function yearBounds(startYear: number | string | undefined, endYear: number | string | undefined, now: Date = new Date()): YearBounds {
  const read = (v: number | string | undefined, fallback: number) => {
    const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10)
    return Number.isFinite(n) ? Math.trunc(n) : fallback
  }
  const start = read(startYear, 1970)
  const end = read(endYear, now.getFullYear())
  return start > end ? { start: end, end: start } : { start, end }
}

/** [from, to] of a well-formed value, else the current month for both ends. */
export function readRange(value: unknown, now: Date = new Date()): [string, string] {
  if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string' && RANGE_END.test(v))) {
    return [value[0], value[1]]
  }
  const month = `${now.getFullYear()}-${two(now.getMonth() + 1)}`
  return [month, month]
}

function pick(column: string[], wanted: string): number {
  const at = column.indexOf(wanted)
  return at < 0 ? 0 : at
}

/** Later than, for texts of equal length made of digits. */
const later = (a: string, b: string) => Number(a) > Number(b)

function toMonths(tyear: string, fyear: string, fmonth: string): string[] {
  return later(tyear, fyear) ? MONTHS : span(Number(fmonth), 12)
}

/** The to-years from `fyear` to the last year (the last year alone for a from-year after it). */
function toYears(fyear: string, bounds: YearBounds): string[] {
  return span(Math.min(Number(fyear), bounds.end), bounds.end)
}

/**
 * The columns and selection that show value (on creation and whenever value changes). The
 * to-columns are built from the value's range, each column then selects the value's part or,
 * lacking it, its first entry: a value outside the bounds shows what the columns hold.
 */
export function initRange(value: unknown, bounds: YearBounds, now: Date = new Date()): MonthRangeState {
  const [from, to] = readRange(value, now)
  const [fy, fm] = from.split('-')
  const [ty, tm] = to.split('-')

  const fyears = span(bounds.start, bounds.end)
  const iFy = pick(fyears, fy)
  const iFm = pick(MONTHS, fm)
  const fyear = fyears[iFy]
  const fmonth = MONTHS[iFm]

  const tyears = toYears(fy, bounds)
  const iTy = pick(tyears, ty)
  const tyear = tyears[iTy]
  const tmonths = toMonths(ty, fy, fm)
  const iTm = pick(tmonths, tm)

  return {
    columns: [fyears, MONTHS, ['-'], tyears, tmonths],
    indexes: [iFy, iFm, 0, iTy, iTm],
    last: { fyear, fmonth, tyear, tmonth: tmonths[iTm] },
  }
}

const entryAt = (column: string[], index: number) => column[Math.min(Math.max(0, Math.trunc(index) || 0), column.length - 1)]

/** After the user moved the columns to indexes: the rebuilt columns and the new selection. */
export function moveRange(state: MonthRangeState, indexes: readonly number[], bounds: YearBounds): MonthRangeState {
  const [fyears, months, sep] = state.columns
  let [, , , tyears, tmonths] = state.columns
  const fyear = entryAt(fyears, indexes[0])
  const fmonth = entryAt(months, indexes[1])
  let tyear = entryAt(tyears, indexes[3])
  let tmonth = entryAt(tmonths, indexes[4])

  if (fyear !== state.last.fyear || fmonth !== state.last.fmonth) {
    tyears = toYears(fyear, bounds)
    tmonths = span(Number(fmonth), 12)
    tyear = fyear
    tmonth = fmonth
  }
  if (tyear !== state.last.tyear) {
    tmonths = toMonths(tyear, fyear, fmonth)
    tmonth = tmonths[0]
  }

  return {
    columns: [fyears, months, sep, tyears, tmonths],
    indexes: [fyears.indexOf(fyear), months.indexOf(fmonth), 0, tyears.indexOf(tyear), tmonths.indexOf(tmonth)],
    last: { fyear, fmonth, tyear, tmonth },
  }
}

export function rangeChange(sel: MonthRangeSelection): MonthRangeChange {
  const result = `${sel.fyear}-${sel.fmonth}至${sel.tyear}-${sel.tmonth}`
  const [from, to] = result.split('至')
  return { result, value: [from, to], obj: { ...sel } }
}
