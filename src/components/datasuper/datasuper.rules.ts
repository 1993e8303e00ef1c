/**
 * Rules of the data supervision screens (factor data, online comparison, custom table header):
 * time labels, chart values and axes, and the stored columns. The station
 * tree and its filter are the station picker's (src/composables/stationPicker.rules.ts).
 */
import { retainNum } from '@/common/format'
import type { FactorColumn, StoredColumns } from '@/composables/useStoredColumns'

export type { FactorColumn, StoredColumns }

// ----- Time labels and chart values ----------------------------------------------------------

/** A point's label from its "YYYY-MM-DD HH:mm:ss": from the month on, to the minute, hour or day by data type. */
export function timeLabel(time: string, dataType: unknown): string {
  const from = time.slice(5)
  switch (String(dataType)) {
    case '1':
      return from.slice(0, 11)
    case '2':
      return from.slice(0, 8)
    case '3':
      return from.slice(0, 5)
    default:
      return from.slice(0, 14)
  }
}

/** The table's time cell: [year, "MM/DD"] for daily data, else [year, "MM/DD/HH:mm"]. */
export function newTime(time: string, dataType: unknown): [string, string] {
  const year = time.slice(0, 4)
  const md = `${time.slice(5, 7)}/${time.slice(8, 10)}`
  return String(dataType) === '3' ? [year, md] : [year, `${md}/${time.slice(11, 16)}`]
}

/** Rows in time order, oldest first, whatever order they came in ("YYYY-MM-DD HH:mm:ss" sorts as text). */
export const oldestFirst = <T extends { time?: unknown }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => String(a.time ?? '').localeCompare(String(b.time ?? '')))

/** A value as the charts draw it: three decimals, cut, not rounded; its sign kept; "" when missing. */
export function chartValue(value: unknown): string {
  const cut = retainNum(value, 3)
  if (cut === '' || !String(value).trim().startsWith('-') || Number(cut) === 0) return cut
  return `-${cut}`
}

export interface AxisBounds {
  min: number
  max: number
}

const int = (n: number) => Math.trunc(n)

/**
 * The y-axis of a chart's values (empty ones left out): upper = ceil(max) + ceil(min), lower =
 * int(min) − int(max); null when no value is given. With limits (`pfsx` upper, `pfxx` lower) a limit
 * beyond the values moves its bound; a limit that is not a number is left out. Since that rule
 * can put a bound inside the values when they are negative, the axis always reaches at least to the
 * whole numbers around the values.
 */
export function axisBounds(values: ReadonlyArray<string | number>, limits?: { pfsx?: unknown; pfxx?: unknown }): AxisBounds | null {
  const nums = values.filter((v) => v !== '' && v !== null && v !== undefined).map(Number).filter((n) => Number.isFinite(n))
  if (nums.length === 0) return null
  const min = Math.min(...nums)
  const max = Math.max(...nums)
  const limit = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))
  const up = limit(limits?.pfsx)
  const low = limit(limits?.pfxx)
  const upper = Number.isFinite(up) && int(up) > int(max) ? Math.ceil(up) + Math.ceil(min) : Math.ceil(max) + Math.ceil(min)
  const lower = Number.isFinite(low) && int(min) > int(low) ? int(low) - int(max) : int(min) - int(max)
  // `|| 0`: no "-0" on an axis.
  return { max: Math.max(upper, Math.ceil(max)) || 0, min: Math.min(lower, Math.floor(min)) || 0 }
}

/** The end of the first zoom window in per cent of the x-axis: about twelve points, 1 to 100. */
export const zoomEnd = (points: number): number => (points <= 0 ? 100 : Math.min(100, Math.max(1, Math.floor(1200 / points))))

// ----- Factors and stored columns ------------------------------------------------------------

export interface FactorProperty {
  name: string
  identifier: string
  unit?: string
  specs?: { pfsx?: unknown; pfxx?: unknown }
  [field: string]: unknown
}

export const stationKey = (id: unknown) => `m${String(id ?? '')}`

export const TIME_COLUMN = { name: 'newTime', label: '时间', fixed: 'left', width: 80 } as const

export const columnOf = (f: FactorProperty): FactorColumn => ({ name: f.identifier, label: f.name, unit: f.unit, pfsx: f.specs?.pfsx, pfxx: f.specs?.pfxx })

/**
 * A station's factors at load: which are checked (the first three on a first visit, else those
 * stored), its columns and the storage to write (null: unchanged).
 */
export function initColumns(stored: StoredColumns, id: unknown, factors: readonly FactorProperty[]) {
  const key = stationKey(id)
  const entry = stored[key] as FactorColumn[] | undefined
  const checked = factors.map((f, i) => (entry ? entry.some((c) => c.name === f.identifier) : i < 3))
  const c = factors.filter((_, i) => checked[i]).map(columnOf)
  let write: StoredColumns | null = null
  if (!entry && c.length > 0) write = { ...stored, [key]: c }
  else if (entry && entry.length > 0 && c.length === 0) write = { ...stored, [key]: [] }
  return { checked, columns: entry ?? c, write }
}

/**
 * A factor ticked or unticked: the new checked flags, the station's column order and the storage,
 * or null when it would leave no factor checked. A new column goes to the end of the stored order,
 * a removed one leaves the others in place.
 */
export function tickFactor(stored: StoredColumns, id: unknown, factors: readonly FactorProperty[], checked: readonly boolean[], index: number) {
  const next = checked.map((c, i) => (i === index ? !c : c))
  if (!next.some(Boolean)) return null
  const key = stationKey(id)
  const entry = stored[key]
  const factor = factors[index]
  const c = factors.filter((_, i) => next[i]).map(columnOf)
  const list = entry && entry.length > 0 ? (next[index] ? [...entry, columnOf(factor)] : entry.filter((col) => col.name !== factor.identifier)) : c
  return { checked: next, columns: list, stored: { ...stored, [key]: list } }
}

/** The custom header's save: the station's columns replaced, every other station's kept. */
export const saveOrder = (stored: StoredColumns, id: unknown, list: readonly FactorColumn[]): StoredColumns => ({ ...stored, [stationKey(id)]: [...list] })

/** The column moved to the first place, the others in their order. */
export function pinFirst(list: readonly FactorColumn[], name: string): FactorColumn[] {
  const hit = list.find((c) => c.name === name)
  return hit ? [hit, ...list.filter((c) => c !== hit)] : [...list]
}

/** The factor map of a factor-group reply, as an object or as a list of {identifier, name}, in reply order. */
export function factorMap(raw: unknown): Array<{ name: string; value: string }> {
  if (Array.isArray(raw)) return raw.filter((r) => r && typeof r === 'object').map((r) => ({ name: String(r.name ?? ''), value: String(r.identifier ?? '') }))
  if (raw && typeof raw === 'object') return Object.entries(raw as Record<string, unknown>).map(([value, name]) => ({ name: String(name ?? ''), value }))
  return []
}

/** Point colours by state label (the chart palette's). */
export { FT_COLOR } from '@/components/chart/palette'

/** Rows (page − 1) × 10 to page × 10. */
export const pageRows = <T>(rows: readonly T[], page: number, size = 10): T[] => rows.slice((page - 1) * size, page * size)
