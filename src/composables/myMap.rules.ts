/** The map tab's rules that need no screen: the map form of a station, options, filters, selection, history, back key. */
import type { MapPersonRow, MapStationRow } from '@/api/types'

/** A row of the map's lists, as the server sent it and with what the map adds. */
export type Row = MapStation | MapPerson

/** A station row in its map form (`handleMonitor`): the order counts and the alarm level added. */
export interface MapStation extends MapStationRow {
  taskStatus1?: number
  taskStatus2?: number
  taskStatus3?: number
  /** The alarm colour level: 1 red, 2 orange, 3 yellow, 0 none. */
  initMapStatus?: number
  checked?: boolean
}

export interface MapPerson extends MapPersonRow {
  checked?: boolean
}

/** A card of the result panel opened: a station's (its page or its enterprise sheet) or a person's. */
export type MapCardOpen = { type: 0; val: { type: 'station' | 'detail'; item: MapStation } } | { type: 1; val: MapPerson }

export interface DictOption {
  dictValue: string | number
  dictLabel: string
}

export type SearchType = 'gas' | 'water' | 'person'

/**
 * The map form of a station row: the work-order counts by status (the last entry of a status wins),
 * the alarm colour level (red over orange over yellow, 0 for none) as `initMapStatus`, and the alarm
 * counts copied onto the row; the row's own fields lie over the derived ones, the copied counts over both.
 */
export function handleMonitor(row: MapStation): MapStation {
  const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0 }
  for (const info of Array.isArray(row.taskInfos) ? row.taskInfos : []) {
    const status = Number(info?.taskStatus)
    if (status === 1 || status === 2 || status === 3) counts[status] = Number(info.taskNum ?? 0)
  }
  const alarms = row.alarmInfo && typeof row.alarmInfo === 'object' ? row.alarmInfo : null
  const level = !alarms ? 0 : Number(alarms.level1) > 0 ? 1 : Number(alarms.level2) > 0 ? 2 : Number(alarms.level3) > 0 ? 3 : 0
  return { taskStatus1: counts[1], taskStatus2: counts[2], taskStatus3: counts[3], initMapStatus: level, ...row, ...(alarms ?? {}) }
}

/** An empty filter value, or -1 as a number or a text, lets every row pass. */
export const passesAll = (value: unknown) => value === undefined || value === null || String(value) === '' || String(value) === '-1'
const sameValue = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

export interface StationFilters {
  level: unknown
  alarm: unknown
  run: unknown
  online: unknown
}

export interface PersonFilters {
  state: unknown
  company: unknown
}

export const NO_STATION_FILTERS: StationFilters = { level: '', alarm: '', run: '', online: '' }
export const NO_PERSON_FILTERS: PersonFilters = { state: '', company: '' }

const ALARM_FIELD: Record<string, 'level1' | 'level2' | 'level3'> = { red: 'level1', orange: 'level2', yellow: 'level3' }

/** The rows of a station result that pass every filter, in order. */
export function filterStations(rows: MapStation[], f: StationFilters): MapStation[] {
  return rows.filter((r) => {
    if (!passesAll(f.level) && !sameValue(r.monitorLevel, f.level)) return false
    const alarm = ALARM_FIELD[String(f.alarm ?? '')]
    if (alarm && !(Number(r[alarm]) > 0)) return false
    if (!passesAll(f.run) && !sameValue(r.runStatus, f.run)) return false
    if (!passesAll(f.online) && !sameValue(r.onlineStatus, f.online)) return false
    return true
  })
}

export function filterPeople(rows: MapPerson[], f: PersonFilters): MapPerson[] {
  return rows.filter((r) => (passesAll(f.state) || sameValue(r.onlineState, f.state)) && (passesAll(f.company) || sameValue(r.opsEnterpriseId, f.company)))
}

/** The station filters' headers (1 to 4) with their default labels and options, in this order. */
export const STATION_HEADERS: ReadonlyArray<{ type: 1 | 2 | 3 | 4; label: string; options: DictOption[] }> = [
  { type: 1, label: '控制级别', options: [{ dictLabel: '全部', dictValue: '-1' }, { dictLabel: '重点源', dictValue: '1' }, { dictLabel: '非重点源', dictValue: '2' }] },
  {
    type: 2,
    label: '预警等级',
    options: [
      { dictLabel: '全部', dictValue: '-1' },
      { dictLabel: '红色预警', dictValue: 'red' },
      { dictLabel: '橙色预警', dictValue: 'orange' },
      { dictLabel: '黄色预警', dictValue: 'yellow' },
    ],
  },
  {
    type: 3,
    label: '运行状态',
    options: [
      { dictLabel: '全部', dictValue: '-1' },
      { dictLabel: '正常', dictValue: '0' },
      { dictLabel: '停排', dictValue: '1' },
      { dictLabel: '故障', dictValue: '2' },
    ],
  },
  { type: 4, label: '联网状态', options: [{ dictLabel: '全部', dictValue: '-1' }, { dictLabel: '在线', dictValue: '1' }, { dictLabel: '离线', dictValue: '0' }] },
]
/** The people filters' default labels: presence (0) and company (1). */
export const PERSON_HEADERS: Readonly<Record<0 | 1, string>> = { 0: '人员状态', 1: '所属单位' }

/** The field of the station filters that a result panel's filter `type` (1 to 4) sets. */
export const STATION_FILTER_OF: Record<number, keyof StationFilters> = { 1: 'level', 2: 'alarm', 3: 'run', 4: 'online' }
/** The field of the people filters that `type` 0 or 1 sets. */
export const PERSON_FILTER_OF: Record<number, keyof PersonFilters> = { 0: 'state', 1: 'company' }

/** "全部" and one option per operations company, in the order of first appearance. */
export function companyOptions(people: Array<Pick<MapPerson, 'opsEnterpriseId' | 'opsEnterpriseName'>>): DictOption[] {
  const seen = new Set<string>()
  const out: DictOption[] = [{ dictValue: -1, dictLabel: '全部' }]
  for (const p of people) {
    const key = String(p.opsEnterpriseId ?? '')
    if (seen.has(key)) continue
    seen.add(key)
    out.push({ dictValue: p.opsEnterpriseId ?? '', dictLabel: String(p.opsEnterpriseName ?? '') })
  }
  return out
}

export interface PeopleCounts {
  opsPeopleTotalNumber?: number
  opsFreeNumber?: number
  opsOfflineNumber?: number
  opsBusyNumber?: number
}

/** The director's presence options: "全部" and the dictionary's states, labelled by position with the reply's counts. */
export function stateOptions(dictionary: DictOption[], counts: PeopleCounts): DictOption[] {
  const labels = [
    `全部(${counts.opsPeopleTotalNumber ?? 0})`,
    `空闲(${counts.opsFreeNumber ?? 0})`,
    `离线(${counts.opsOfflineNumber ?? 0})`,
    `忙碌(${counts.opsBusyNumber ?? 0})`,
  ]
  return [{ dictLabel: '全部', dictValue: '-1' }, ...dictionary.map((d) => ({ ...d }))].map((d, i) => (i < labels.length ? { ...d, dictLabel: labels[i] } : d))
}

/** The list with row `index` as its only selected row (none when the index is outside it). */
export function selectRow<T extends { checked?: boolean }>(rows: T[], index: number): T[] {
  return rows.map((r, i) => ({ ...r, checked: i === index }))
}

/** Whether a row carries both coordinates. */
export const hasLngLat = (r: Pick<Row, 'longitude' | 'latitude'>) => ![r.longitude, r.latitude].some((v) => v === undefined || v === null || String(v).trim() === '')

export interface HistoryEntry {
  searchContent: string
  type: SearchType
}

export const HISTORY_KEY = 'mapsearch'
export const HISTORY_SIZE = 20

/** A text of space characters only (U+0020; other blanks count as text): refused by both search fields. */
export const onlySpaces = (text: string) => text !== '' && text.replace(/ /g, '') === ''

/** The history after a search: the entry in front, an older equal one removed, the oldest dropped beyond the size. */
export function pushHistory(list: HistoryEntry[], entry: HistoryEntry, size = HISTORY_SIZE): HistoryEntry[] {
  if (entry.searchContent === '') return list
  const rest = list.filter((e) => !(e.searchContent === entry.searchContent && e.type === entry.type))
  return [entry, ...rest].slice(0, size)
}

/** The stored history: entries of the right form only. */
export function readHistory(raw: unknown): HistoryEntry[] {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(value)
    ? value.filter((e): e is HistoryEntry => !!e && typeof e.searchContent === 'string' && ['gas', 'water', 'person'].includes(e.type))
    : []
}

/** The panels of the map tab that the back key closes. */
export interface Panels {
  showEnterDetail: boolean
  showInfo: boolean
  showAlert: boolean
  showListIcon: boolean
  showlrSwiper: boolean
  initMapStatus: boolean
  isKeyBoardFocus: boolean
}

export interface BackStep {
  /** "map": the map tab used the key; "mapEnd": the key goes its default way. */
  answer: 'map' | 'mapEnd'
  set: Partial<Panels>
  /** The result panel resets its filter headers. */
  resetFilters?: true
  /** Shows the tab bar again. */
  tabBar?: true
}

/** The back key's cases, the first matching one applies; an open bottom popup does not count. */
export const BACK_KEY: ReadonlyArray<{ when: (p: Panels) => boolean; step: BackStep }> = [
  { when: (p) => p.showEnterDetail, step: { answer: 'map', set: { showEnterDetail: false } } },
  {
    when: (p) => p.showInfo,
    step: { answer: 'map', set: { showAlert: true, showInfo: false, showListIcon: false, showlrSwiper: false }, resetFilters: true, tabBar: true },
  },
  { when: (p) => p.showAlert, step: { answer: 'map', set: { showAlert: false, showInfo: false, initMapStatus: true, isKeyBoardFocus: false } } },
  { when: () => true, step: { answer: 'mapEnd', set: {} } },
]

export function backStep(p: Panels): BackStep {
  return BACK_KEY.find((c) => c.when(p))!.step
}

/** An entry of the live map of operations people (the store's `opsPerson`, keyed by the person's id). */
export interface LivePosition {
  longitude?: unknown
  latitude?: unknown
}

const coordinate = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))

/**
 * The people with the live positions laid over theirs; null when no position changed. Who is listed
 * stays the reply's: a live entry of somebody not in the list adds nobody.
 */
export function withLivePositions<T extends MapPerson>(rows: T[], live: Record<string, LivePosition>): T[] | null {
  let changed = false
  const out = rows.map((row) => {
    const key = String(row.userId ?? '')
    const at = Object.prototype.hasOwnProperty.call(live, key) ? live[key] : undefined
    if (!at || !coordinate(at.longitude) || !coordinate(at.latitude)) return row
    const longitude = Number(at.longitude)
    const latitude = Number(at.latitude)
    if (Number(row.longitude) === longitude && Number(row.latitude) === latitude) return row
    changed = true
    return { ...row, longitude, latitude }
  })
  return changed ? out : null
}
