import type { Context } from '../../context'
import { text } from '../../lib/fields'
import type { Viewer } from '../../lib/identity'
import { refuse } from '../../lib/reply'
import { NOT_ALLOWED } from './codes'
import { canSee, taskRow, type TaskRow } from './model'

const ORDER_SN = /^QX\d{1,12}$/

/** The order named by `sn`, visible to the viewer; refuses otherwise. */
export function orderFor(ctx: Context, v: Viewer, sn: string, notVisible = NOT_ALLOWED): TaskRow {
  if (!sn) refuse('工单编号不能为空')
  const row = ORDER_SN.test(sn) ? taskRow(ctx.db, sn) : undefined
  if (!row) refuse('工单不存在')
  if (!canSee(ctx.db, v, row)) refuse(notVisible)
  return row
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
