/** The entry lists of the alarm filter drop-down, the handling state it starts with and what its date-hour result filters. */
import type { DictItem } from '@/store/types'
import { WHOLE_DAY } from '@/components/kit/timeParts'

/** The value of "全部": the filter is off. */
export const ALL = '-1'

/** The filters the drop-down reports, by their `type`: 1 alarm type, 2 handling state, 3 level. */
export const FILTER_TYPES = { alarmType: 1, alarmStatus: 2, alarmLevel: 3 } as const
export type FilterKind = keyof typeof FILTER_TYPES

export interface DropEntry {
  dictValue: string
  dictLabel: string
  selected: boolean
}

/** What a choice reports to the host: the entry's value and label, and which filter it belongs to. */
export interface DropChoice {
  dictValue: string
  dictLabel: string
  type: (typeof FILTER_TYPES)[FilterKind]
}

/** "全部" (selected), then one entry per dictionary item, as the dictionary is now. */
export function entries(items: readonly DictItem[]): DropEntry[] {
  return [{ dictValue: ALL, dictLabel: '全部', selected: true }, ...items.map((i) => ({ dictValue: String(i.dictValue), dictLabel: i.dictLabel, selected: false }))]
}

/** Marks exactly the entries with this value. */
export function select(list: readonly DropEntry[], value: string): DropEntry[] {
  return list.map((e) => ({ ...e, selected: e.dictValue === value }))
}

/**
 * The handling state a host starts with: the entry whose value equals the route query's `val`
 * (text and number alike), else "全部".
 */
export function preselected(states: readonly DropEntry[], routerprams: Readonly<Record<string, unknown>> = {}): DropEntry {
  const val = routerprams.val
  const wanted = val === undefined || val === null ? null : String(val).trim()
  return states.find((e) => wanted !== null && e.dictValue !== ALL && sameCode(e.dictValue, wanted)) ?? states[0]
}

/** Codes compare as numbers where both are numbers ("1" and "01"), else as text. */
function sameCode(a: string, b: string): boolean {
  if (a === b) return true
  return a.trim() !== '' && b.trim() !== '' && Number.isFinite(Number(a)) && Number(a) === Number(b)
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
