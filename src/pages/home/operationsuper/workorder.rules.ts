/** Rules of the work-order list that need no screen: tabs, status groups, row buttons and row targets. */
import type { WorkOrder } from '@/api/types'
import type { DictItem } from '@/store/types'
import { isRole, roleOf, type Role, type RoleSet } from '@/common/roles'
import { isPeerRow, type RowButton } from '@/components/workOrder/workOrderRow/workOrderRow.rules'

export type { RowButton }

export const isBureau = (role: Role) => isRole(role, 'bureaus')

/** Who may create orders ("新增工单"). */
export const canAddOrder = (role: Role) => isRole(role, 'owner', 'ops', 'supervisors')

export function tabNames(role: Role): string[] {
  return isBureau(role) ? ['未归档', '已归档', '超期'] : ['待办', '已办', '归档', '超期']
}

const TAB_ICONS: Record<string, string> = {
  待办: 'todo-list-o',
  未归档: 'todo-list-o',
  已办: 'passed',
  归档: 'records-o',
  已归档: 'records-o',
  超期: 'clock-o',
}

/** The tabs of the user's role, each with its icon and the count shown before the counts arrive. */
export function listTabs(role: Role) {
  return tabNames(role).map((name) => ({ name, icon: TAB_ICONS[name], count: '0' }))
}

/** The overdue tab is the last one. */
export const isOverdueTab = (role: Role, tab: number) => tab === tabNames(role).length - 1

/** The tab as the server counts it: bureau users' tabs start at 1. */
export const requestQueryType = (role: Role, tab: number) => (isBureau(role) ? tab + 1 : tab)

const OPS_PERSON = [
  ['待分配', '待接受', '处理中', '已打回', '同行单(处理中)', '同行单(已打回)', '同行单(已完成)'],
  ['待审核', '待确认', '已拒单'],
  ['已删除', '已完成', '同行单(已归档)', '同行单(已拒单)', '同行单(已删除)'],
  ['待接受', '处理中', '已驳回', '待审核', '待确认', '已完成'],
]
const OPS_DIRECTOR = [
  ['待分配', '待接受', '已拒单', '待审核', '处理中', '同行单(处理中)', '同行单(已打回)', '同行单(已完成)'],
  ['待接受', '处理中', '已打回', '待确认', '已撤单'],
  ['已删除', '已完成', '同行单(已归档)', '同行单(已拒单)', '同行单(已删除)'],
  ['待接受', '处理中', '待审核', '待确认', '已完成'],
]
const OWNER_SUPERVISOR = [
  ['待分配', '待确认', '已撤单'],
  ['待接受', '待确认', '已打回', '已拒单', '处理中', '待审核'],
  ['已删除', '已完成'],
  ['待接受', '处理中', '待审核', '待确认', '已完成'],
]
const BUREAU = [
  ['待接受', '处理中', '待审核', '待确认', '已打回', '已拒单', '已撤单'],
  ['已删除', '已完成'],
  ['待接受', '处理中', '待审核', '待确认', '已完成'],
]

/** The status groups of each tab by role; the other roles have none. */
export const statusListMap: Partial<Record<Role, string[][]>> = {
  owner: OWNER_SUPERVISOR,
  bureau: BUREAU,
  bureauMember: BUREAU,
  opsDirector: OPS_DIRECTOR,
  opsPerson: OPS_PERSON,
  supervisor: OWNER_SUPERVISOR,
  supervisorMember: OWNER_SUPERVISOR,
}

/** The count of each tab from the header counters and the overdue count (undefined: not known). */
export function tabCounts(role: Role, header: { todo?: unknown; done?: unknown; archive?: unknown }, overdue: unknown): Array<number | undefined> {
  const n = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))
  const { todo, done, archive } = header
  return (isBureau(role) ? [done, archive, overdue] : [todo, done, archive, overdue]).map(n)
}

export interface StatusEntry {
  name: string
  val?: string
}

/** The status filter of a tab: each label with its value in the dictionary (none when the dictionary lacks it). */
export function statusEntries(role: Role, tab: number, workorderSelect: DictItem[]): StatusEntry[] {
  const groups = statusListMap[role] ?? []
  return (groups[tab] ?? []).map((label) => {
    const item = workorderSelect.find((d) => d.dictLabel === label)
    return {
      name: label === '同行单(已归档)' ? '同行单(已完成)' : label,
      ...(item ? { val: String(item.dictValue) } : {}),
    }
  })
}

/** A status the dictionary lacks has no value: choosing it clears the filter. */
export const NO_VALUE = '\u0000'

/** The status drop-down of a tab: "全部" and the tab's group. */
export function statusOptions(role: Role, tab: number, workorderSelect: DictItem[]) {
  const entries = statusEntries(role, tab, workorderSelect)
  return [{ text: '全部', value: '' }, ...entries.map((e, i) => ({ text: e.name, value: e.val ?? `${NO_VALUE}${i}` }))]
}

interface ButtonRule extends RowButton {
  roles: RoleSet[]
  when: (row: WorkOrder, me: string) => boolean
}

const is = (value: unknown, me: string) => String(value ?? '') === me
const status = (row: WorkOrder) => row.taskStatus
const notSignedIn = (row: WorkOrder) => row.signInTime === undefined || row.signInTime === null || row.signInTime === ''
const byOps = (row: WorkOrder) => roleOf(row.createUserType) === 'opsPerson'

/** Who sees which button on a row of the first tab, in footer order. */
export const ROW_BUTTONS: ButtonRule[] = [
  { roles: ['opsPerson'], action: 'reject', text: '拒单', look: 'grey', when: (r, me) => status(r) === 1 && !is(r.createUserId, me) },
  { roles: ['opsPerson'], action: 'delete', text: '删除', look: 'red', when: (r, me) => [0, 1].includes(status(r)) && is(r.createUserId, me) },
  { roles: ['opsPerson'], action: 'assign', text: '分配', look: 'theme', when: (r, me) => status(r) === 0 && is(r.createUserId, me) },
  { roles: ['opsPerson'], action: 'accept', text: '接单', look: 'theme', when: (r) => status(r) === 1 },
  { roles: ['ops'], action: 'site', text: '下站处理', look: 'theme', ownFooter: true, when: (r) => status(r) === 2 && notSignedIn(r) },
  { roles: ['opsDirector'], action: 'delete', text: '删除', look: 'red', when: (r, me) => [0, 1, 7].includes(status(r)) && is(r.createUserId, me) },
  {
    roles: ['opsDirector'],
    action: 'cancel',
    text: '撤单',
    look: 'red',
    when: (r, me) => (status(r) === 7 || (status(r) === 1 && is(r.realResponsibleId, me))) && !byOps(r) && !is(r.createUserId, me),
  },
  { roles: ['opsDirector'], action: 'accept', text: '接单', look: 'theme', when: (r, me) => status(r) === 1 && is(r.realResponsibleId, me) },
  { roles: ['opsDirector'], action: 'assign', text: '分配', look: 'theme', when: (r) => status(r) === 0 },
  { roles: ['opsDirector'], action: 'transfer', text: '转派', look: 'theme', when: (r) => [1, 7].includes(status(r)) && !byOps(r) },
  { roles: ['owner', 'supervisors'], action: 'delete', text: '删除', look: 'red', when: (r) => status(r) === 0 },
  { roles: ['owner', 'supervisors'], action: 'assign', text: '分配', look: 'theme', when: (r) => status(r) === 0 },
  { roles: ['owner', 'supervisors'], action: 'delete', text: '删除', look: 'red', when: (r, me) => status(r) === 8 && is(r.createUserId, me) },
]

export function rowButtons(role: Role, tab: number, row: WorkOrder, me: unknown): RowButton[] {
  if (tab !== 0 || isPeerRow(row)) return []
  const mine = String(me ?? '')
  return ROW_BUTTONS.filter((b) => isRole(role, ...b.roles) && b.when(row, mine)).map(({ action, text, look, ownFooter }) => ({
    action,
    text,
    look,
    ...(ownFooter ? { ownFooter } : {}),
  }))
}

/** The screen a tap on a row opens. */
export function rowTarget(row: WorkOrder, index: number): string {
  const sn = encodeURIComponent(row.taskSn)
  if (row.taskStatus === 0 && !isPeerRow(row)) return `/pages/home/operationsuper/workorderadd?taskSn=${sn}`
  return `/pages/home/operationsuper/workorderdetail?status=${encodeURIComponent(String(row.taskStatus))}&taskSn=${sn}&index=${index}`
}
