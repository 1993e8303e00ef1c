/** How a work-order row reads: companion rows, overdue and planned times, status colours, its buttons. */
import { newdateByNum } from '@/common/format'
import type { WorkOrder } from '@/api/types'

export type RowAction = 'reject' | 'delete' | 'assign' | 'accept' | 'site' | 'cancel' | 'transfer'

export interface RowButton {
  action: RowAction
  text: string
  /** grey: grey outline; red: red outline; theme: filled in the theme colour. */
  look: 'grey' | 'red' | 'theme'
  /** The on-site button stands in a footer of its own. */
  ownFooter?: boolean
}

export const isPeerRow = (row: WorkOrder) => row.isPeer === 1

/** The overdue duration of `overdueTimeMin` (seconds): 1天1小时1分, 1小时0分, 0分. */
export function overdueText(seconds: unknown): string {
  const minutes = Number(seconds) / 60
  if (!Number.isFinite(minutes)) return ''
  const days = Math.floor(minutes / 1440)
  const rest = minutes - days * 1440
  const hours = Math.floor(rest / 60)
  const minutePart = Math.floor(rest - hours * 60)
  if (days > 0) return `${days}天${hours}小时${minutePart}分`
  if (hours > 0) return `${hours}小时${minutePart}分`
  return `${minutePart}分`
}

/** 2024/05/01 08:00-2024/05/01 18:00 */
export function plannedTimeText(start: unknown, end: unknown): string {
  const text = (value: unknown) => newdateByNum(value as number, '').replace(/-/g, '/')
  return `${text(start)}-${text(end)}`
}

// Status colours, as variables of the theme stylesheet.
const MAIN_COLOURS: Record<number, string> = { 0: 'red', 1: 'orange', 2: 'yellow', 3: 'blue', 4: 'purple', 5: 'green' }
const PEER_COLOURS: Record<number, string> = { 0: 'yellow', 1: 'green', 5: 'green', 2: 'red', 3: 'red', 9: 'red' }

/** The colour of a row's status label; other statuses keep the normal text colour. */
export function statusColour(row: WorkOrder): string | undefined {
  const name = (isPeerRow(row) ? PEER_COLOURS : MAIN_COLOURS)[row.taskStatus]
  return name && `var(--status-${name})`
}
