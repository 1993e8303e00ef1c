/** Rules of the work-order detail that need no screen: companion statuses, tabs, what is shown to whom, the requests it builds. */
import type { PeerTask, TaskAction, WorkOrder } from '@/api/types'
import { isRole, type Role, type RoleSet } from '@/common/roles'
import type { ReasonRecord } from '@/components/workOrder/workDetail/workDetail.rules'

/** Who confirms a reviewed order: the owner and the supervisors (an owner's member does not). */
const CONFIRMERS: RoleSet[] = ['owner', 'supervisors']

/** Companion status → the main-order status the detail works with; a code outside the table leaves no status. */
export const PEER_REMAP: Record<number, number> = { 0: 2, 1: 5, 2: 10, 3: 7, 5: 5, 9: 9 }

/** Added to the end of an order whose start equals its end: 23 hours 59 minutes. */
export const EQUAL_WINDOW_EXTRA = 82_800_000 + 3_540_000

export const isPeerOrder = (order: Partial<WorkOrder> | undefined) => order?.isPeer === 1

/** A companion order on the main scale (NaN when its code is not in the table, so that no status rule holds). */
export function remapPeer(order: WorkOrder): WorkOrder {
  if (!isPeerOrder(order)) return order
  return { ...order, taskStatus: PEER_REMAP[order.taskStatus] ?? NaN }
}

export function equalWindow(order: WorkOrder): WorkOrder {
  if (order.startTime === undefined || order.startTime !== order.endTime) return order
  return { ...order, endTime: order.endTime + EQUAL_WINDOW_EXTRA }
}

/** A loaded order as the screen shows it: a companion order on the main scale, an empty refusal as none. */
export function detailRecord(data: WorkOrder): WorkOrder {
  const record = remapPeer(data)
  return record.refused === null || record.refused === '' ? { ...record, refused: {} } : record
}

/** The order of the first tab: its companions always a list, a window without length stretched. */
export function mainRecord(record: WorkOrder): WorkOrder {
  return equalWindow({ ...record, peerList: Array.isArray(record.peerList) ? record.peerList : [] })
}

export interface OpsPerson {
  id: string | number
  realName: string
}

/** The companions the station's people offer: everyone but the order's handler. */
export function companionOptions(people: OpsPerson[], main: WorkOrder): Array<{ dictValue: string | number; dictLabel: string }> {
  return people.filter((p) => String(p.id) !== String(main.realResponsibleId)).map((p) => ({ dictValue: p.id, dictLabel: p.realName }))
}

/**
 * Whom a director may transfer a waiting (1) or refused (7) order to: the station's people but
 * the person it was given to and the one who refused it; nobody for other roles and statuses.
 */
export function transferOptions(people: OpsPerson[], main: WorkOrder, role: Role): Array<OpsPerson & { selected: boolean }> {
  if (role !== 'opsDirector' || (main.taskStatus !== 1 && main.taskStatus !== 7)) return []
  const skip = [main.responsibleId, (main.refused as ReasonRecord | undefined)?.creator].filter((v) => v !== undefined && v !== null).map(String)
  return people.filter((p) => !skip.includes(String(p.id))).map((p) => ({ id: p.id, realName: p.realName, selected: false }))
}

export interface DetailTab {
  taskSn: string
  realResponsibleId?: string | number
  realResponsibleUser?: string
  label: string
}

const TAB_SUFFIX: Record<number, string> = { 0: '(处理中)', 2: '(处理中)', 1: '(已完成)', 3: '(已拒绝)' }

/** The first order, then its companions without the deleted ones; while the order is handled, their state follows the name. */
export function detailTabs(main: WorkOrder): DetailTab[] {
  const handling = main.taskStatus === 2 || main.taskStatus === 10
  const peers = (main.peerList ?? []).filter((p: PeerTask) => p.taskStatus !== 9 && (handling || p.taskStatus !== 3))
  return [
    { taskSn: main.taskSn, realResponsibleId: main.realResponsibleId, realResponsibleUser: main.realResponsibleUser, label: main.realResponsibleUser ?? '' },
    ...peers.map((p) => ({
      taskSn: p.taskSn,
      realResponsibleId: p.realResponsibleId,
      realResponsibleUser: p.realResponsibleUser,
      label: `${p.realResponsibleUser ?? ''}${handling ? (TAB_SUFFIX[p.taskStatus] ?? '') : ''}`,
    })),
  ]
}

export const hasSignIn = (o: Partial<WorkOrder>) => o.signInTime !== undefined && o.signInTime !== null && o.signInTime !== ''
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const isNotEmpty = (v: unknown) => v !== undefined && v !== null && v !== '' && !(typeof v === 'object' && Object.keys(v as object).length === 0)

export interface DetailContext {
  /** The order the screen was opened for (first tab), after the remap. */
  main: WorkOrder
  /** The order of the selected tab. */
  shown: WorkOrder
  role: Role
  userId: string
  tabCount: number
}

/** What the screen shows, by role, status and sign-in. */
export function detailView({ main, shown, role, userId, tabCount }: DetailContext) {
  const status = main.taskStatus
  const ops = role === 'opsPerson'
  const director = role === 'opsDirector'
  const bureau = isRole(role, 'bureaus')
  const ownerOrSupervisor = isRole(role, ...CONFIRMERS)
  const peerMain = isPeerOrder(main)
  const isPeerAgainEdit = peerMain && status === 5 && (ops || director) && same(shown.realResponsibleId, userId)
  const reviewing = [3, 4, 5].includes(status)
  return {
    /** The header's right-hand action. */
    headerAction: (peerMain && shown.taskStatus === 2 && same(shown.realResponsibleId, userId)
      ? '拒绝同行'
      : !peerMain && reviewing
        ? '签到记录'
        : '') as '' | '拒绝同行' | '签到记录',
    menu: ops && status === 1,
    tabBar: tabCount > 1 && hasSignIn(main) && (ops || director || reviewing),
    peerReason: isPeerOrder(shown) && shown.taskStatus === 7 && isNotEmpty(shown.reason),
    returnReason: (status === 10 || status === -1) && isNotEmpty(main.reason),
    remote: [3, 4, 5, 10].includes(status) && isNotEmpty(main.remote),
    refused: (status === 7 || status === 8) && isNotEmpty((main.refused as ReasonRecord | undefined)?.refusedReason),
    refusedTitle: status === 7 ? '拒单理由' : '撤单理由',
    bureauForms: bureau && hasSignIn(main),
    opePerson: ops || (director && (status === 2 || status === 10) && same(shown.realResponsibleId, userId)) || isPeerAgainEdit,
    opeSuper: director && status !== 2 && status !== 10,
    enterOwner: ownerOrSupervisor,
    evaluation: status === 5 && isNotEmpty(main.ownerEvaluation),
    process: !peerMain,
    /** The companion picker. */
    peer: (ops || director) && !peerMain && status < 3,
    /** The floating "经验课堂" button. */
    guidance: status === 2 && hasSignIn(shown),
    isPeerAgainEdit,
    isPeerAgainHandle: peerMain && status === 10 && tabCount <= 1,
  }
}

export type ReviewEvent = { dealStatus: 0 | 1; remark?: string; score?: number }

/**
 * The review (ops director) or confirmation (owner, supervisor) request of a save, with the
 * status it leads to; a refusal text when something is missing.
 */
export function reviewRequest(
  role: Role,
  base: { taskRemark: string; nextDealUserId?: string | number },
  taskSn: string,
  signImg: string,
  event: ReviewEvent,
): { action: TaskAction; next: number } | { refusal: string } {
  if (!signImg) return { refusal: '你还没有签名' }
  const action: TaskAction = { ...base, taskType: 3, dealStatus: event.dealStatus, userSign: signImg, taskSn }
  if (base.nextDealUserId === undefined) delete action.nextDealUserId
  if (role === 'opsDirector') {
    if (event.dealStatus === 0) {
      const remark = String(event.remark ?? '').trim()
      if (!remark) return { refusal: '请输入打回理由' }
      action.taskRemark = event.remark
    }
    return { action, next: 4 }
  }
  if (isRole(role, ...CONFIRMERS)) return { action: { ...action, taskType: 4, taskRemark: event.remark ?? '', score: event.score }, next: 5 }
  return { refusal: '无权操作该工单' }
}

export interface LedgerRow {
  id?: string | number
  drawId?: string | number
  billName?: string
  templateName?: string
  isNormal?: unknown
  custom?: boolean
  [field: string]: unknown
}

/** What the ledger form screen is handed when a ledger row is opened. */
export function writeFormPara(
  row: LedgerRow,
  shown: WorkOrder,
  ctx: { isPeer?: unknown; isHandle: boolean; orderList: LedgerRow[]; realName?: string },
) {
  return {
    id: row.id,
    name: row.billName,
    delete: '',
    status: shown.taskStatus,
    monitorId: shown.monitorId,
    taskSn: shown.taskSn,
    taskType: shown.taskType,
    monitorType: shown.monitorType,
    ...(ctx.isPeer !== undefined ? { isPeer: ctx.isPeer } : {}),
    isNormal: row.isNormal,
    custom: row.custom ? 'custom' : '',
    isHandle: ctx.isHandle,
    formIds: [3, 4, 5].includes(shown.taskStatus) ? ctx.orderList.map((r) => r.id) : [],
    drawId: row.custom ? row.id : row.drawId,
    canvasMsg: { mName: shown.monitorName, rUser: ctx.realName, address: shown.enterpriseAddress, opsName: shown.opsName },
  }
}

/** The `index` an event carries: the list row's, or none when the detail was not opened from a list row. */
export function eventIndex(index: number): { index?: number } {
  return Number.isInteger(index) ? { index } : {}
}

/** The ledger rows with a form type added by hand; a refusal when the order holds that form already. */
export function withForm(rows: LedgerRow[], picked: { text?: string; value?: string | number }): { rows: LedgerRow[] } | { refusal: string } {
  const value = picked.value
  if (rows.some((r) => String(r.id) === String(value) || String(r.drawId) === String(value))) return { refusal: '添加的台账已存在' }
  return { rows: [...rows, { billName: picked.text, id: value, custom: true }] }
}

/** The ledger form types that may be added, as sheet options; one empty option when the server offers none. */
export function formTypes(draws: Array<{ id: string | number; billName: string }>): Array<{ text: string; value: string | number }> {
  return draws.length ? draws.map((d) => ({ text: d.billName, value: d.id })) : [{ text: '', value: '' }]
}

