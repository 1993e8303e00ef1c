/** The special-event list: its tabs by role, the state a card shows, and the request fields of its filters. */
import { isNULL } from '@/common/empty'
import { isRole, type Role } from '@/common/roles'
import type { SpecialCounts, SpecialEvent, SpecialQuery } from '@/api/specialEventApi'

export const PAGE_SIZE = 6

/** A tab's state filter: the flag it sets and its value; none for "全部". */
export interface TabFilter {
  isChecked?: 0 | 1
  isConfirmed?: 0 | 1
}
interface TabDef {
  label: string
  count: keyof SpecialCounts
  filter: TabFilter
}

const REPORTER_TABS: TabDef[] = [
  { label: '全部', count: 'allCount', filter: {} },
  { label: '待审核', count: 'noChecked', filter: { isChecked: 0 } },
  { label: '已通过', count: 'confirmed', filter: { isConfirmed: 1 } },
  { label: '未通过', count: 'noConfirmed', filter: { isConfirmed: 0 } },
]
const REVIEWER_TABS: TabDef[] = [
  { label: '全部', count: 'allCount', filter: {} },
  { label: '待审核', count: 'noChecked', filter: { isChecked: 0 } },
  { label: '已审核', count: 'checked', filter: { isChecked: 1 } },
]

/** The tabs of the role: reporters see passed and sent back apart, bureaus and supervisors handled as one, any other role all reports alone. */
function tabDefs(role: Role): TabDef[] {
  if (isRole(role, 'owner', 'ops')) return REPORTER_TABS
  if (isRole(role, 'bureaus', 'supervisors')) return REVIEWER_TABS
  return REVIEWER_TABS.slice(0, 1)
}

export interface ListTab {
  name: string
  filter: TabFilter
}

/** "待审核(3)"; before the counts arrive the tabs carry their labels alone and no filter. */
export function listTabs(role: Role, counts: SpecialCounts | null): ListTab[] {
  return tabDefs(role).map((t) =>
    counts ? { name: `${t.label}(${Number(counts[t.count] ?? 0)})`, filter: t.filter } : { name: t.label, filter: {} },
  )
}

/** Whether a counts reply carries counts at all. */
export const hasCounts = (data: unknown): data is SpecialCounts =>
  !!data && typeof data === 'object' && ['allCount', 'noChecked', 'checked', 'confirmed', 'noConfirmed'].some((k) => k in data)

export type CardTone = 'plain' | 'good' | 'bad'
export interface CardState {
  text: string
  tone: CardTone
}

/** The review state on a card: three states for reporters, two for bureaus, none for other roles. */
export function cardState(role: Role, row: Pick<SpecialEvent, 'isChecked' | 'isConfirmed'>): CardState | null {
  const handled = row.isChecked === 1
  if (isRole(role, 'owner', 'ops')) {
    if (!handled) return { text: '待审核', tone: 'plain' }
    return row.isConfirmed === 1 ? { text: '已通过', tone: 'good' } : { text: '未通过', tone: 'bad' }
  }
  if (isRole(role, 'bureaus')) return handled ? { text: '已审核', tone: 'good' } : { text: '待审核', tone: 'bad' }
  return null
}

/** Whether a card names the enterprise. */
export const showsEnterprise = (role: Role) => isRole(role, 'bureaus', 'opsDirector', 'opsPerson')
/** Whether the role may open the report form from the list. */
export const mayReport = (role: Role) => !isRole(role, 'bureaus')

export interface ListFilters {
  tab: TabFilter
  /** A `monitorStatus` value; null for every type. */
  type: string | number | null
  startTime: number | null
  endTime: number | null
}

export const NO_FILTERS: ListFilters = { tab: {}, type: null, startTime: null, endTime: null }

/** The fields without the empty ones (0 is a value). */
function given<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => !isNULL(v) && !(Array.isArray(v) && v.length === 0))) as Partial<T>
}

export function pageQuery(f: ListFilters, pageNum: number): SpecialQuery {
  return {
    pageNum,
    pageSize: PAGE_SIZE,
    ...given({ isChecked: f.tab.isChecked, isConfirmed: f.tab.isConfirmed, monitorStatus: f.type ?? undefined, endTime: f.endTime ?? undefined, startTime: f.startTime ?? undefined }),
  }
}

/** The counts never take the state filter. */
export const countQuery = (f: ListFilters) => given({ endTime: f.endTime ?? undefined, startTime: f.startTime ?? undefined, type: f.type ?? undefined })

/** "2026-12-01至2026-12-31" as 00:00:00 of the first day and 23:59:59 of the last, local time; null for another text. */
export function periodOf(text: string): { startTime: number; endTime: number } | null {
  const [from, to] = text.split('至')
  const day = /^(\d{4})-(\d{2})-(\d{2})$/
  const a = day.exec(from ?? '')
  const b = day.exec(to ?? '')
  if (!a || !b) return null
  const startTime = new Date(Number(a[1]), Number(a[2]) - 1, Number(a[3]), 0, 0, 0).getTime()
  const endTime = new Date(Number(b[1]), Number(b[2]) - 1, Number(b[3]), 23, 59, 59).getTime()
  return { startTime, endTime }
}
