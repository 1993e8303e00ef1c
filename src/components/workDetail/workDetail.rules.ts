/** What the service card of a work order shows: its status stamp, its lines and its attachments. */
import type { WorkOrder } from '@/api/types'
import { isNULL } from '@/common/empty'
import type { Role } from '@/common/roles'
import { newdateByNum } from '@/common/format'
import { overdueText, plannedTimeText } from '@/components/workOrderRow/workOrderRow.rules'

/** Statuses that have a stamp; 6 has none. */
const STAMPED = new Set([-2, -1, 0, 1, 2, 3, 4, 5, 7, 8, 9, 10])

/** The stamp of a status code (text as the host passes it), or null when that status has none. */
export function statusImage(status: unknown): string | null {
  if (isNULL(status) || String(status).trim() === '') return null
  const code = Number(status)
  return STAMPED.has(code) ? `/static/home/work/w${code}.png` : null
}

/** The picture and video addresses of `taskAttachment` ({"imgVideo": [url]} as JSON text); none when unreadable. */
export function attachmentsOf(taskAttachment: unknown): string[] {
  if (typeof taskAttachment !== 'string' || !taskAttachment) return []
  try {
    const parsed: unknown = JSON.parse(taskAttachment)
    const list = parsed && typeof parsed === 'object' ? (parsed as { imgVideo?: unknown }).imgVideo : undefined
    return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : []
  } catch {
    return []
  }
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
