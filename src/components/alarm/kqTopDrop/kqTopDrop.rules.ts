/** The entry lists of the alarm filter drop-down and the handling state it starts with. */
import type { DictItem } from '@/store/types'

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
