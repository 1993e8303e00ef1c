import type { Context } from '../../context'
import { text } from '../../lib/fields'
import type { Viewer } from '../../lib/identity'
import { refuse } from '../../lib/reply'
import { statusRefusal } from '../../lib/transitions'
import { canSee, dictLabel, taskRow, type TaskRow } from './model'

export const NOT_ALLOWED = '无权操作该工单'

const ORDER_SN = /^QX\d{1,12}$/

/** The order named by `sn`, visible to the viewer; refuses otherwise. */
export function orderFor(ctx: Context, v: Viewer, sn: string, notVisible = NOT_ALLOWED): TaskRow {
  if (!sn) refuse('工单编号不能为空')
  const row = ORDER_SN.test(sn) ? taskRow(ctx.db, sn) : undefined
  if (!row) refuse('工单不存在')
  if (!canSee(ctx.db, v, row)) refuse(notVisible)
  return row
}

/** Refuses unless the order is in one of the statuses; `action` completes "不能…". */
export function needStatus(ctx: Context, row: TaskRow, allowed: readonly number[], action: string): void {
  if (allowed.includes(row.task_status)) return
  const label = dictLabel(ctx.db, row.is_peer ? 'peerWorkOrderType' : 'workOrderType', row.task_status)
  refuse(statusRefusal(row.is_peer ? '同行单' : '工单', label, action))
}

/** A reason chosen from a list: required; "其他" requires a description; descriptions up to 200 characters. */
export function reasonOf(body: unknown, emptyDesc: string): { reason: string; desc: string } {
  const reason = text(body, 'refusedReason')
  const desc = text(body, 'refusedDesc')
  if (!reason) refuse('请选择原因')
  if (reason.length > 50) refuse('原因长度过长,请核实')
  if (reason === '其他' && !desc) refuse(emptyDesc)
  if ([...desc].length > 200) refuse('原因描述长度过长,请核实')
  return { reason, desc: reason === '其他' ? desc : '' }
}
