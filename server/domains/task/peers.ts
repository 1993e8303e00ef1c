import type { FastifyInstance } from 'fastify'
import type { Context } from '../../context'
import { idList, signature, text } from '../../lib/fields'
import { viewerOf } from '../../lib/identity'
import { ok, refuse } from '../../lib/reply'
import type { Change } from './actions'
import { P, S } from './codes'
import { orderFor } from './http'
import { companions, companionsPending, companyStaff, nextSn, taskRow, type TaskRow } from './model'
import type { WorkOrderAction } from './stateMachine'

/** The main order of a companion order, which can still take the companion's work while at 2 or 10. */
function mainOpen(ctx: Context, peer: TaskRow): boolean {
  const main = peer.main_sn ? taskRow(ctx.db, peer.main_sn) : undefined
  return !!main && (main.task_status === S.HANDLING || main.task_status === S.RETURNED)
}

const MAIN_SUBMITTED = '主处理人已经提交工单，无法再次编辑'

export function peerRoutes(api: FastifyInstance, ctx: Context): void {
  // Whether every companion has handed in its work.
  api.get('/ops/peerTask/judge', async (request) => {
    const v = viewerOf(ctx, request)
    const row = orderFor(ctx, v, text(request.query, 'taskSn'), '无权查看该工单')
    return ok(!companionsPending(ctx.db, row.task_sn))
  })

  api.get('/ops/peerTask/judgeMainTask', async (request) => {
    const v = viewerOf(ctx, request)
    const row = orderFor(ctx, v, text(request.query, 'peerTaskSn'), '无权查看该工单')
    if (!row.is_peer) refuse('该工单不是同行单')
    return ok(mainOpen(ctx, row))
  })
}

/** The changes of the companion actions (see stateMachine.ts). */
export const peerChanges = {
  // Sets the whole set of companions of an order (an empty set drops them all): new ones start at 0, dropped ones are deleted.
  addPeers({ ctx, row, input }) {
    if (!Array.isArray((input as Record<string, unknown> | null)?.list)) refuse('参数错误')
    const ids = idList(input, 'list')
    if (ids.length > 10) refuse('同行人员不能超过10人')
    const staff = new Set(companyStaff(ctx.db, row.ops_enterprise_id).map((u) => u.id))
    if (!ids.every((id) => staff.has(id))) refuse('同行人员不属于该运维公司')
    if (ids.includes(row.real_responsible_id ?? -1)) refuse('处理人员不能作为同行人')
    const now = ctx.now()
    const live = companions(ctx.db, row.task_sn).filter((p) => p.task_status !== P.DELETED)
    for (const p of live) {
      if (!ids.includes(p.real_responsible_id ?? -1)) {
        ctx.db.prepare('UPDATE tasks SET task_status = ?, update_time = ? WHERE task_sn = ?').run(P.DELETED, now, p.task_sn)
      }
    }
    for (const id of ids) {
      if (live.some((p) => p.real_responsible_id === id)) continue
      const { sn, seq } = nextSn(ctx.db)
      ctx.db
        .prepare(
          `INSERT INTO tasks (task_sn, seq, is_peer, main_sn, task_name, task_description, task_type, monitor_id, enterprise_id,
             ops_enterprise_id, create_user_id, create_user_type, responsible_id, real_responsible_id, start_time, end_time,
             task_status, create_time, update_time)
           SELECT @sn, @seq, 1, task_sn, task_name, '', task_type, monitor_id, enterprise_id, ops_enterprise_id, create_user_id,
             create_user_type, @id, @id, start_time, end_time, ${P.HANDLING}, @now, @now FROM tasks WHERE task_sn = @main`,
        )
        .run({ sn, seq, id, now, main: row.task_sn })
    }
    return ok(null)
  },

  // A companion hands in its work.
  peerSubmit({ ctx, row, input, move }) {
    if (!mainOpen(ctx, row)) refuse(MAIN_SUBMITTED)
    const now = ctx.now()
    move(P.DONE, { ops_user_sign: signature(input, 'peerSign'), real_start_time: row.real_start_time ?? now, real_end_time: now })
    return ok(null, '提交成功')
  },

  // A companion declines to go along.
  peerDecline({ input, move }) {
    const reason = text(input, 'reason')
    if (!reason) refuse('请填写拒绝理由')
    if ([...reason].length > 200) refuse('拒绝理由长度过长,请核实')
    move(P.REFUSED, { reason })
    return ok(null, '提交成功')
  },

  // A companion hands in its work again (after a return, or to change it).
  peerResubmit({ ctx, row, input, move }) {
    if (!mainOpen(ctx, row)) refuse(MAIN_SUBMITTED)
    move(P.DONE, { ops_user_sign: signature(input, 'peerSign'), real_end_time: ctx.now() })
    return ok(null, '提交成功')
  },
} satisfies Partial<Record<WorkOrderAction, Change>>
