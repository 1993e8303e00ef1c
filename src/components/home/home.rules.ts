/**
 * What the home tab holds for each role, as tables: the role widgets below the common cards, who
 * loads a current work order, and the quick-entry tiles with their counters and targets.
 */
import { isRole, type Role, type RoleSet } from '@/common/roles'
import { orderC_url, orderR_url, urlWithQuery } from '@/common/routeUrls'

export type HomeWidget = 'warnBroad' | 'dataqualityline' | 'companyRank' | 'countWarning' | 'dataqualityring' | 'ywquality'

/** The role widgets, in the order they are drawn, each with the roles that see it and its card title. */
export const ROLE_WIDGETS: ReadonlyArray<{ widget: HomeWidget; title: string; roles: readonly RoleSet[] }> = [
  { widget: 'warnBroad', title: '预警播报', roles: ['opsPerson'] },
  { widget: 'dataqualityline', title: '数据质量', roles: ['owner'] },
  { widget: 'companyRank', title: '企业排名', roles: ['bureaus', 'supervisors'] },
  { widget: 'countWarning', title: '预警统计', roles: ['supervisors'] },
  { widget: 'dataqualityring', title: '数据质量', roles: ['bureaus', 'supervisors'] },
  { widget: 'ywquality', title: '运维质量', roles: ['bureaus'] },
]

export const roleWidgets = (role: Role) => ROLE_WIDGETS.filter((w) => isRole(role, ...w.roles))

/** The current-task card loads a work order for these roles; the others see only the latest notices. */
export const loadsCurrentOrder = (role: Role): boolean => isRole(role, 'owners', 'ops')

/** An operations person sees the order as a countdown; the other roles as the handler's status line. */
export const showsCountdown = (role: Role): boolean => isRole(role, 'opsPerson')

export type Counter = 'overdue' | 'unCheck' | 'unAccept' | 'spNum' | 'contactNum'

export interface EntryTile {
  label: string
  url: string
  /** Background picture under static/home/. */
  image?: string
  /** The count drawn above the label. */
  counter?: Counter
}

export interface QuickEntrySet {
  roles: readonly RoleSet[]
  /** Which counters to ask for. */
  load: 'taskTotals' | 'supervision' | null
  tiles: EntryTile[]
  /** The full-width new-order banner below the tiles. */
  banner: string | null
}

const list = (query: Record<string, unknown>) => urlWithQuery(orderR_url, { type: 'home', ...query })
const NEW_ORDER = urlWithQuery(orderC_url, { type: 'home' })

export const QUICK_ENTRY: readonly QuickEntrySet[] = [
  {
    roles: ['owner'],
    load: null,
    tiles: [
      { label: '工况报备', image: 'w1.webp', url: urlWithQuery('/pages/home/specialevent/specialAdd', { type: 'home' }) },
      { label: '一键派单', image: 'p1.webp', url: NEW_ORDER },
    ],
    banner: null,
  },
  {
    roles: ['opsDirector'],
    load: 'taskTotals',
    tiles: [
      { label: '超期工单', image: 'wd1.webp', counter: 'overdue', url: list({ queryType: 3 }) },
      { label: '待审核单', image: 'wd3.webp', counter: 'unCheck', url: list({ queryType: 0, taskStatus: 3 }) },
      { label: '待接受单', image: 'wd2.webp', counter: 'unAccept', url: list({ queryType: 0, taskStatus: 1 }) },
    ],
    banner: NEW_ORDER,
  },
  {
    roles: ['opsPerson'],
    load: 'taskTotals',
    tiles: [
      { label: '超期工单', image: 'wd5.webp', counter: 'overdue', url: list({ queryType: 3 }) },
      { label: '待审核单', image: 'wd6.webp', counter: 'unCheck', url: list({ queryType: 1, taskStatus: 3 }) },
    ],
    banner: NEW_ORDER,
  },
  {
    roles: ['supervisors'],
    load: 'supervision',
    tiles: [
      { label: '督办单', counter: 'spNum', url: list({ taskStatus: 6 }) },
      { label: '联系单', counter: 'contactNum', url: list({ taskStatus: 6 }) },
    ],
    banner: null,
  },
]

/** The role's quick entry, or null: bureau users and enterprise users of code 5 have none. */
export const quickEntryOf = (role: Role): QuickEntrySet | null => QUICK_ENTRY.find((set) => isRole(role, ...set.roles)) ?? null

/** A count of the supervision reply (keyed by the negative supervision order types); a missing key counts 0. */
function count(data: Record<string, unknown>, key: string): number {
  const n = Number(data[key])
  return Number.isFinite(n) ? n : 0
}

/** Supervision orders are types -3 and -5, contact orders -4 and -6. */
export function supervisionCounts(data: unknown): { spNum: number; contactNum: number } {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return { spNum: count(d, '-3') + count(d, '-5'), contactNum: count(d, '-4') + count(d, '-6') }
}
