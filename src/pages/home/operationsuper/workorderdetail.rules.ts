/** Rules of the work-order detail that need no screen: companion statuses, tabs, what is shown to whom, the requests it builds. */
import type { PeerTask, TaskAction, WorkOrder } from '@/api/types'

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

export interface ReasonRecord {
  refusedReason?: string
  refusedDesc?: string
  refusedExtension?: unknown
  creator?: unknown
}

/** The text of a refusal, cancellation or remote reply: "其他" stands for its description. */
export function reasonText(r: ReasonRecord | undefined): string {
  const reason = r?.refusedReason ?? ''
  const desc = r?.refusedDesc ?? ''
  if (!desc) return reason
  return reason === '其他' ? desc : reason
}

/** The address list of an attachment text ({"imgVideo": [...]} or {"imglist": [...]}); anything malformed gives none. */
export function attachmentList(raw: unknown, key: 'imgVideo' | 'imglist'): string[] {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  const list = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
}

export const hasSignIn = (o: Partial<WorkOrder>) => o.signInTime !== undefined && o.signInTime !== null && o.signInTime !== ''
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const isNotEmpty = (v: unknown) => v !== undefined && v !== null && v !== '' && !(typeof v === 'object' && Object.keys(v as object).length === 0)

export interface DetailContext {
  /** The order the screen was opened for (first tab), after the remap. */
  main: WorkOrder
  /** The order of the selected tab. */
  shown: WorkOrder
  userType: number
  userId: string
  tabCount: number
}

/** What the screen shows, by role, status and sign-in. */
export function detailView({ main, shown, userType, userId, tabCount }: DetailContext) {
  const status = main.taskStatus
  const ops = userType === 4
  const director = userType === 3
  const bureau = userType === 1 || userType === 2
  const ownerOrSupervisor = [0, 6, 7].includes(userType)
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
  userType: number,
  base: { taskRemark: string; nextDealUserId?: string | number },
  taskSn: string,
  signImg: string,
  event: ReviewEvent,
): { action: TaskAction; next: number } | { refusal: string } {
  if (!signImg) return { refusal: '你还没有签名' }
  const action: TaskAction = { ...base, taskType: 3, dealStatus: event.dealStatus, userSign: signImg, taskSn }
  if (base.nextDealUserId === undefined) delete action.nextDealUserId
  if (userType === 3) {
    if (event.dealStatus === 0) {
      const remark = String(event.remark ?? '').trim()
      if (!remark) return { refusal: '请输入打回理由' }
      action.taskRemark = event.remark
    }
    return { action, next: 4 }
  }
  if ([0, 6, 7].includes(userType)) return { action: { ...action, taskType: 4, taskRemark: event.remark ?? '', score: event.score }, next: 5 }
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

/** The ledger form types that may be added, as picker options; one empty option when the server offers none. */
export function formTypes(draws: Array<{ id: string | number; billName: string }>): Array<{ dictLabel: string; dictValue: string | number }> {
  return draws.length ? draws.map((d) => ({ dictLabel: d.billName, dictValue: d.id })) : [{ dictLabel: '', dictValue: '' }]
}
