/**
 * The application catalogue of the home shortcuts and the application centre, the default
 * shortcuts of each role, and the centre's editing rules (at most nine chosen applications).
 */
import { isRole, type Role, type RoleSet } from '@/common/roles'

export interface ModuleRow {
  id: number
  /** Picture under static/home/. */
  icon: string
  name: string
  /** Route opened, with a leading "/". */
  url: string
  /** The roles that may see the row. */
  power: readonly RoleSet[]
}

const ALL: readonly RoleSet[] = ['owners', 'bureaus', 'ops', 'supervisors']

/** The catalogue, in its order. */
export const moduleArr: readonly ModuleRow[] = [
  { id: 1, icon: 'opscenter.webp', name: '工单管理', url: '/pages/home/operationsuper/workorder', power: ALL },
  { id: 2, icon: 'standingbook.webp', name: '电子台账', url: '/pages/home/operationsuper/standingBook/index', power: ALL },
  { id: 3, icon: 'quality.webp', name: '数据质量', url: '/pages/home/dataquality', power: ALL },
  { id: 4, icon: 'factor.webp', name: '数据查看', url: '/pages/home/datasuper/factorstate', power: ALL },
  { id: 5, icon: 'diagnose.webp', name: '在线对比', url: '/pages/home/datasuper/onlinediag', power: ALL },
  { id: 6, icon: 'special.webp', name: '工况报备', url: '/pages/home/specialevent/specialList', power: ALL },
  { id: 7, icon: 'warning.webp', name: '预警清单', url: '/pages/home/warninglist/warninglist', power: ALL },
  { id: 8, icon: 'gxdw.webp', name: '单位管理', url: '/pages/home/overunit/overunit', power: ['bureaus', 'supervisors'] },
  { id: 9, icon: 'report.webp', name: '报表中心', url: '/pages/home/reportcenter', power: ['opsDirector'] },
  { id: 10, icon: 'qylb.webp', name: '企业列表', url: '/pages/home/environment/companylist', power: ['bureaus', 'opsDirector', 'supervisors'] },
  { id: 11, icon: 'gxdw.webp', name: '运维列表', url: '/pages/home/environment/operationlist', power: ['owner', 'bureaus', 'supervisors'] },
  { id: 12, icon: 'guidance.webp', name: '经验管理', url: '/pages/home/experiencemanage/experienceList', power: ['ops'] },
]

const row = (id: number, power: readonly RoleSet[]): ModuleRow => ({ ...moduleArr.find((m) => m.id === id)!, power })

/** The shortcuts of a user who chose none, in this order, each for a narrower set of roles. */
export const defaultModule: readonly ModuleRow[] = [
  row(1, ['owner', 'bureaus', 'ops', 'supervisors']),
  row(8, ['bureaus', 'supervisors']),
  row(9, ['opsDirector']),
  row(3, ['ops']),
  row(2, ['ops']),
  row(10, ['opsDirector']),
  row(4, ['owner', 'ops']),
  row(6, ['owner', 'bureaus', 'opsDirector', 'supervisors']),
  row(7, ['owner', 'bureaus', 'opsDirector', 'supervisors']),
  row(5, ['opsDirector']),
  row(12, ['opsDirector']),
]

export const MODULE_LIMIT = 9
export const MODULE_LIMIT_TEXT = '首页区块最多添加9个应用,超出的部分请先移除后再添加'

const sees = (role: Role) => (m: ModuleRow) => isRole(role, ...m.power)

/** The ids of a stored choice (numbers; anything unreadable dropped). An empty list means no choice. */
export function storedIds(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n)) : []
}

/**
 * The home applications: with a choice, the catalogue rows it names, in catalogue order (rights
 * are the target screens' and the server's to check); without one, the role's defaults.
 */
export function homeModules(ids: readonly number[], role: Role): ModuleRow[] {
  if (ids.length) return moduleArr.filter((m) => ids.includes(m.id))
  return defaultModule.filter(sees(role))
}

/** Every application the role may see, in catalogue order. */
export const roleModules = (role: Role): ModuleRow[] => moduleArr.filter(sees(role))

/** The "更多" tile opens the application centre for every role but the operations director. */
export const showsMoreTile = (role: Role): boolean => !isRole(role, 'opsDirector')

/** The centre's working state: the chosen ids and the home list in the order it is shown. */
export interface Selection {
  ids: number[]
  rows: ModuleRow[]
}

/** The centre's state from a stored choice, or from the role's defaults when there is none. */
export function selectionFrom(stored: unknown, role: Role): Selection {
  const ids = storedIds(stored)
  const rows = homeModules(ids, role)
  return { ids: ids.length ? ids : rows.map((m) => m.id), rows }
}

/** Adds an application at the end; refused (null) when nine are chosen already. */
export function addModule(sel: Selection, m: ModuleRow): Selection | null {
  if (sel.ids.length >= MODULE_LIMIT) return null
  if (sel.ids.includes(m.id)) return sel
  return { ids: [...sel.ids, m.id], rows: [...sel.rows, m] }
}

export function removeModule(sel: Selection, id: number): Selection {
  return { ids: sel.ids.filter((x) => x !== id), rows: sel.rows.filter((m) => m.id !== id) }
}

export const iconUrl = (icon: string) => `/static/home/${icon}`
