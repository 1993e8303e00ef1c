/** What the cards of a work order show: the service card's stamp, lines and attachments; the reason cards' texts. */
import type { WorkOrder } from '@/api/types'
import type { Role } from '@/common/roles'
import { isNULL } from '@/common/empty'
import { fileExtension } from '@/common/upload'
import { newdateByNum } from '@/common/format'
import { overdueText, plannedTimeText } from '@/components/workOrder/workOrderRow/workOrderRow.rules'

/** Statuses that have a stamp; 6 has none. */
const STAMPED = new Set([-2, -1, 0, 1, 2, 3, 4, 5, 7, 8, 9, 10])

/** The stamp of a status code (text as the host passes it), or null when that status has none. */
export function statusImage(status: unknown): string | null {
  if (isNULL(status) || String(status).trim() === '') return null
  const code = Number(status)
  return STAMPED.has(code) ? `/static/home/work/w${code}.svg` : null
}

/** The address list of an attachment text ({"imgVideo": [...]} or {"imglist": [...]}, as JSON or parsed); anything malformed gives none. */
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
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

/** The picture and video addresses of `taskAttachment` ({"imgVideo": [url]} as JSON text); none when unreadable. */
export function attachmentsOf(taskAttachment: unknown): string[] {
  return typeof taskAttachment === 'string' ? attachmentList(taskAttachment, 'imgVideo') : []
}

/** A refusal, cancellation or remote reply of an order. */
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

const slashed = (time: unknown) => newdateByNum(time as number).replace(/-/g, '/')

/** The actual handling time: start and end joined by "-", the dash only when the start is known. */
export function completionText(start: unknown, end: unknown): string {
  return isNULL(start) ? slashed(end) : plannedTimeText(start, end)
}

/** Statuses at which the order has been handled and its handling time is shown. */
const HANDLED = new Set([3, 4, 5, -1])

export interface ServiceLine {
  label: string
  value: string
  /** The overdue line reads in red. */
  warn?: boolean
}

/**
 * The card's text lines, in card order (the attachment grid follows them).
 * `viewer` is the signed-in user's role; `typeLabel` the label of the order's `taskType`.
 */
export function serviceLines(order: WorkOrder, viewer: Role, typeLabel: string): ServiceLine[] {
  const present = (value: unknown) => !isNULL(value)
  const rows: Array<[shown: boolean, label: string, value: () => string, warn?: boolean]> = [
    [true, '工单名称：', () => order.taskName ?? ''],
    [order.overdueFlag === 1 && present(order.overdueTimeMin), '超期时长：', () => overdueText(order.overdueTimeMin), true],
    [true, '计划时间：', () => plannedTimeText(order.startTime, order.endTime)],
    [HANDLED.has(order.taskStatus), '完成时间：', () => completionText(order.realStartTime, order.realEndTime)],
    [true, '工单类型：', () => typeLabel],
    [true, '站房名称：', () => order.monitorName ?? ''],
    [present(order.peerAll), '同行人员：', () => String(order.peerAll)],
    [viewer !== 'opsPerson', '处理人员：', () => order.realResponsibleUser ?? ''],
    [present(order.taskDescription), '工单描述：', () => String(order.taskDescription)],
  ]
  return rows.filter(([shown]) => shown).map(([, label, value, warn]) => ({ label, value: value(), ...(warn ? { warn } : {}) }))
}

/** The name a downloaded paper copy of the ledger is saved under: its extension from the address's last segment. */
export function paperName(url: string): string {
  return `台账记录${fileExtension(url.split(/[?#]/)[0].split('/').pop() ?? '')}`
}
