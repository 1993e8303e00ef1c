/** Rules of the operations person sheet: its tab row, the review or confirmation it sends, the form hand-over and the rows it shows. */
import type { TaskAction, WorkOrder } from '@/api/types'
import type { Role } from '@/common/roles'

/** A form row of an order: a filled form, a template or a ledger row. */
export interface FormRow {
  id?: unknown
  billName?: string
  drawId?: unknown
  isNormal?: unknown
  [field: string]: unknown
}

export interface SheetTab {
  taskSn: string
  realResponsibleId?: string | number
  realResponsibleUser?: string
}

/** The tab row and the blocks show while the main order is submitted, reviewed or confirmed. */
export const showsReview = (main: WorkOrder | null) => !!main && [3, 4, 5].includes(Number(main.taskStatus))

/** The main order first, then its companions but the deleted (9) ones, and the refused (3) ones while the main order is at 3, 4 or 5. */
export function sheetTabs(main: WorkOrder | null): SheetTab[] {
  if (!main) return []
  const review = showsReview(main)
  const peers = (Array.isArray(main.peerList) ? main.peerList : []).filter((p) => Number(p.taskStatus) !== 9 && !(review && Number(p.taskStatus) === 3))
  return [main, ...peers].map((o) => ({ taskSn: o.taskSn, realResponsibleId: o.realResponsibleId, realResponsibleUser: o.realResponsibleUser }))
}

/** Which block of the viewer's role shows: the director's review, the owner's confirmation, or none. */
export function sheetBlock(role: Role, main: WorkOrder | null): 'opeSuper' | 'enterOwner' | null {
  if (!showsReview(main)) return null
  if (role === 'opsDirector') return 'opeSuper'
  if (role === 'owner') return 'enterOwner'
  return null
}

const SIGNS = [
  ['运维人员签名', 'opsUserSign'],
  ['主管签名', 'opsDirectorUserSign'],
  ['业主签名', 'enterpriseUserSign'],
] as const

/** The signatures an order carries, in the handler's, the director's and the owner's order. */
export function signListOf(order: Partial<WorkOrder> | null): Array<{ name: string; signImg: string }> {
  if (!order) return []
  const fields = order as Record<string, unknown>
  return SIGNS.filter(([, key]) => typeof fields[key] === 'string' && String(fields[key]).trim() !== '').map(([name, key]) => ({ name, signImg: String(fields[key]) }))
}

export type SheetEvent = { dealStatus: 0 | 1; remark?: string; score?: number }

/**
 * The action of a block's save: the director reviews (3, the remark only with a return), the owner
 * confirms (4, with remark and score); a refusal without a signature, for a return without its reason or for another role.
 */
export function sheetAction(role: Role, taskSn: string, signImg: string, e: SheetEvent): { action: TaskAction } | { refusal: string } {
  if (!signImg) return { refusal: '你还没有签名' }
  const base = { userSign: signImg, taskSn, dealStatus: e.dealStatus }
  // A return names its reason, as on the work-order detail.
  if (role === 'opsDirector' && e.dealStatus === 0 && !String(e.remark ?? '').trim()) return { refusal: '请输入打回理由' }
  if (role === 'opsDirector') return { action: { ...base, taskType: 3, ...(e.dealStatus === 0 ? { taskRemark: e.remark ?? '' } : {}) } }
  if (role === 'owner') return { action: { ...base, taskType: 4, taskRemark: e.remark ?? '', score: e.score } }
  return { refusal: '无权操作该工单' }
}

/** Filled forms of an order with the delete kind of its type; templates go with none. */
export const deleteTypeOf = (order: WorkOrder) => (order.taskType === -1 || order.taskType === -2 ? 'delete' : 'deleteno')

/** What the blocks list: the ledger rows once the order has any, else its filled forms or templates. */
export const shownRows = (forms: FormRow[], ledger: FormRow[]) => (ledger.length ? ledger : forms)

/** The hand-over of a form row to the form screen (`writeFormPara`). */
export function sheetFormPara(row: FormRow, shown: WorkOrder, ctx: { deleteType: string; isPeer?: unknown; isHandle: boolean; rows: FormRow[]; realName?: string }) {
  return {
    id: row.id,
    name: row.billName,
    delete: ctx.deleteType,
    status: shown.taskStatus,
    monitorId: shown.monitorId,
    taskSn: shown.taskSn,
    taskType: shown.taskType,
    monitorType: shown.monitorType,
    isPeer: ctx.isPeer,
    isNormal: row.isNormal,
    isHandle: ctx.isHandle,
    formIds: [3, 4, 5].includes(shown.taskStatus) ? ctx.rows.map((r) => r.id) : [],
    drawId: row.drawId || row.id,
    canvasMsg: { mName: shown.monitorName, rUser: ctx.realName, address: shown.enterpriseAddress, opsName: shown.opsName },
  }
}
