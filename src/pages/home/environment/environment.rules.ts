/** Rules of the directories of enterprises and operations companies, without their screens. */
import type { Enterprise, EnterpriseSummary, MapStationRow, OpsEnterprise, OpsPerson, OpsStaff, StationTotals } from '@/api/types'
import type { DictItem, RegionNode } from '@/store/types'
import type { RegionChoice } from '@/components/kit/regionPicker/regionPicker.rules'
import { sent, type Choice, type ChoiceState } from '@/components/kit/choiceMenu'
import { newdateByNum, replaceMsgAll } from '@/common/format'
import { CHART } from '@/components/chart/palette'
import type { Ring } from '@/components/chart/chartOptions'

export const PAGE_SIZE = 8

export const dictChoices = (items: readonly DictItem[]): Choice[] => items.map((d) => ({ label: d.dictLabel, value: d.dictValue }))

// ---- the enterprise list ----

export const AREA_TITLE = '行政区域'

/** The region applied: its id and the name the area button shows. */
export interface AppliedRegion {
  id: string | number
  name: string
}

/** The entry tapped last in the chooser (the deepest level chosen), or null when nothing is chosen. */
export function pendingRegion(tree: readonly RegionNode[], chosen: RegionChoice): AppliedRegion | null {
  let rows: readonly RegionNode[] = tree
  let found: RegionNode | null = null
  for (const name of chosen) {
    const node = name ? rows.find((n) => n.name === name) : undefined
    if (!node) break
    found = node
    rows = node.children ?? []
  }
  return found ? { id: found.id, name: found.name } : null
}

export interface EnterpriseFilters {
  text: string
  industry: ChoiceState
  region: AppliedRegion | null
}

/** The request fields of a page of the enterprise list. */
export const enterpriseQuery = (f: EnterpriseFilters, page: { pageNum: number; pageSize: number }) => ({
  ...page,
  name: f.text,
  industryCategory: sent(f.industry),
  regionId: f.region ? f.region.id : '',
})

const count = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : Number(v) || 0)

/** The alarm dots as drawn: red (level 1), yellow (level 3), orange (level 2). */
export const alarmDots = (row: Enterprise) => {
  const a = row.alarmInfo ?? {}
  return [
    { look: 'red', count: count(a.level1) },
    { look: 'yellow', count: count(a.level3) },
    { look: 'orange', count: count(a.level2) },
  ] as const
}

/** The work orders waiting, in progress and under review. */
export const orderMarks = (row: Enterprise) => {
  const t = row.taskInfoMap ?? {}
  return [
    { mark: '待', count: count(t[1]) },
    { mark: '处', count: count(t[2]) },
    { mark: '审', count: count(t[3]) },
  ]
}

// ---- the operations company list ----

export const LEVELS: Choice[] = ['一级', '二级', '三级'].map((l) => ({ label: l, value: l }))
export const OPS_TYPES: Choice[] = [
  { label: '废水', value: 0 },
  { label: '废气', value: 1 },
  { label: '废水和废气', value: 2 },
]

export interface OpsFilters {
  text: string
  level: ChoiceState
  type: ChoiceState
}

export const opsQuery = (f: OpsFilters, page: { pageNum: number; pageSize: number }) => ({
  ...page,
  name: f.text,
  serviceLevel: sent(f.level),
  serviceType: sent(f.type),
})

/** A company's overdue and completion rates and its response time in whole minutes (0 without figures). */
export function opsFigures(row: OpsEnterprise) {
  const t = row.taskInfo ?? {}
  return { overdue: count(t.taskOver), complete: count(t.complete), minutes: Math.floor(count(t.responseTime) / 60) }
}

/** The company detail's query from a row. */
export const opsDetailQuery = (row: OpsEnterprise) => ({
  id: row.id,
  opsPeopleCount: row.opsPeopleCount,
  staffCount: row.staffCount,
  laboratory: row.laboratory,
  level: row.serviceLevel,
  cname: row.name,
})

// ---- the enterprise detail ----

export const EMPTY_TOTALS: Required<StationTotals> = { count: '', online: '', offline: '', stop: '', wrong: '' }

/** The station rows, waste gas first. */
export const stationRows = (s: EnterpriseSummary | null) => [
  { kind: '废气', picture: '/static/map/monitor/gas/gas0online01.png', totals: { ...EMPTY_TOTALS, ...(s?.gasMonitorTotal ?? {}) } },
  { kind: '废水', picture: '/static/map/monitor/water/water0online01.png', totals: { ...EMPTY_TOTALS, ...(s?.waterMonitorTotal ?? {}) } },
]

/** A share of the day's alarms: one decimal, except a whole share, which reads 100. */
const share = (value: number, divisor: number) => (value === divisor ? '100' : ((value / divisor) * 100).toFixed(1))

/** The day's alarm total and its ring: the categories with alarms labelled with their shares, or a grey ring of every category when there are none. */
export function alarmRing(summary: EnterpriseSummary | null): { total: number; ring: Ring } {
  const entries = (summary?.alarmChart?.outSideData ?? []).map((e) => ({ name: String(e.name ?? ''), value: count(e.value) }))
  const total = entries.reduce((sum, e) => sum + e.value, 0)
  if (total === 0) return { total, ring: { data: entries.map((e) => ({ name: e.name, value: 0 })), colors: [CHART.empty, CHART.empty, CHART.empty] } }
  const data = entries.filter((e) => e.value !== 0).map((e) => ({ name: `${e.name}:${share(e.value, total)}%`, value: e.value }))
  return { total, ring: { data, colors: [CHART.red, CHART.orange, CHART.yellow] } }
}

// ---- the enterprise's stations ----

/** A station with its open work orders by status (0 without an entry). */
export function withOrderCounts(row: MapStationRow): MapStationRow & { taskStatus1: number; taskStatus2: number; taskStatus3: number } {
  const of = (status: number) => {
    const entry = (row.taskInfos ?? []).find((t) => Number(t.taskStatus) === status)
    return entry ? count(entry.taskNum) : 0
  }
  return { ...row, taskStatus1: of(1), taskStatus2: of(2), taskStatus3: of(3) }
}

// ---- the company detail ----

/** The staff tabs in order, each with the presence it asks for (0 all, 1 free, 2 busy, 3 offline). */
export const STAFF_TABS = [
  { name: '全部', type: 0 },
  { name: '忙碌', type: 2 },
  { name: '空闲', type: 1 },
  { name: '离线', type: 3 },
] as const

/** Each tab's count from a reply, in the tabs' order; the offline count may come as the offline people themselves. */
export function staffCounts(staff: OpsStaff): number[] {
  const offline = Array.isArray(staff.offlineCount) ? staff.offlineCount.length : count(staff.offlineCount)
  return [count(staff.totalCount), count(staff.busyCount), count(staff.freeCount), offline]
}

/** The people of the last reply whose name holds the text (as typed); all of them for an empty text. */
export const peopleNamed = (people: readonly OpsPerson[], text: string): OpsPerson[] => (text ? people.filter((p) => String(p.realName ?? '').includes(text)) : [...people])

/** "无" when the company has no laboratory (1), else "有". */
export const laboratoryText = (laboratory: unknown) => (String(laboratory) === '1' ? '无' : '有')

// ---- the enterprise from the rankings ----

/** A work order's time as 2024/03/05 08:30; "" without a time. */
export const orderTime = (ms: unknown) => replaceMsgAll(newdateByNum(ms as number), '-', '/')
