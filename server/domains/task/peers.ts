import type { FastifyInstance } from 'fastify'
import type { Context } from '../../context'
import { idList, int, signature, text } from '../../lib/fields'
import { isDirectorOf, viewerOf } from '../../lib/identity'
import { ok, refuse } from '../../lib/reply'
import { P, S } from './codes'
import { NOT_ALLOWED, orderFor, needStatus } from './http'
import { companions, companyStaff, nextSn, taskRow, type TaskRow } from './model'

/** The main order of a companion order, which can still take the companion's work while at 2 or 10. */
function mainOpen(ctx: Context, peer: TaskRow): boolean {
  const main = peer.main_sn ? taskRow(ctx.db, peer.main_sn) : undefined
  return !!main && (main.task_status === S.HANDLING || main.task_status === S.RETURNED)
}

function peerOf(row: TaskRow): void {
  if (!row.is_peer) refuse('该工单不是同行单')
}

export function peerRoutes(api: FastifyInstance, ctx: Context): void {
  // Sets the whole set of companions of an order.
  api.post(
    '/ops/peerTask/addTask',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const row = orderFor(ctx, v, text(body, 'taskSn'))
      if (row.is_peer) refuse('同行单不能添加同行人')
      const me = v.user.id
      if (row.real_responsible_id !== me && row.create_user_id !== me && !isDirectorOf(v.user, row.ops_enterprise_id)) refuse(NOT_ALLOWED)
      needStatus(ctx, row, [S.UNASSIGNED, S.WAITING, S.HANDLING, S.RETURNED], '添加同行人')
      const ids = idList(body, 'list')
      if (ids.length === 0) refuse('请选择同行人员')
      if (ids.length > 10) refuse('同行人员不能超过10人')
      const staff = new Set(companyStaff(ctx.db, row.ops_enterprise_id).map((u) => u.id))
      if (!ids.every((id) => staff.has(id))) refuse('同行人员不属于该运维公司')
      if (ids.includes(row.real_responsible_id ?? -1)) refuse('处理人员不能作为同行人')
      const now = ctx.now()
      ctx.db.transaction(() => {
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
                 create_user_type, @id, @id, start_time, end_time, 0, @now, @now FROM tasks WHERE task_sn = @main`,
            )
            .run({ sn, seq, id, now, main: row.task_sn })
        }
      })()
      return ok(null)
    },
  )

  // Whether every companion has handed in its work.
  api.get(
    '/ops/peerTask/judge',
    async (request) => {
      const v = viewerOf(ctx, request)
      const row = orderFor(ctx, v, text(request.query, 'taskSn'), '无权查看该工单')
      const pending = companions(ctx.db, row.task_sn).some((p) => p.task_status === P.HANDLING || p.task_status === P.RETURNED)
      return ok(!pending)
    },
  )

  // A companion hands in its work (taskType 0) or declines (taskType 1).
  api.post(
    '/ops/peerTask/processedTask',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const row = orderFor(ctx, v, text(body, 'taskSn'))
      peerOf(row)
      if (row.real_responsible_id !== v.user.id) refuse(NOT_ALLOWED)
      const kind = int(body, 'taskType')
      const now = ctx.now()
      if (kind === 0) {
        needStatus(ctx, row, [P.HANDLING, P.RETURNED], '提交')
        if (!mainOpen(ctx, row)) refuse('主处理人已经提交工单，无法再次编辑')
        const sign = signature(body, 'peerSign')
        ctx.db
          .prepare('UPDATE tasks SET task_status = ?, ops_user_sign = ?, real_start_time = COALESCE(real_start_time, ?), real_end_time = ?, update_time = ? WHERE task_sn = ?')
          .run(P.DONE, sign, now, now, now, row.task_sn)
        return ok(null, '提交成功')
      }
      if (kind === 1) {
        needStatus(ctx, row, [P.HANDLING], '拒绝同行')
        const reason = text(body, 'reason')
        if (!reason) refuse('请填写拒绝理由')
        if ([...reason].length > 200) refuse('拒绝理由长度过长,请核实')
        ctx.db.prepare('UPDATE tasks SET task_status = ?, reason = ?, update_time = ? WHERE task_sn = ?').run(P.REFUSED, reason, now, row.task_sn)
        return ok(null, '提交成功')
      }
      return refuse('参数错误')
    },
  )

  // A companion hands in its work again (after a return, or to change it).
  api.post(
    '/ops/peerTask/duplicateProcessTask',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const row = orderFor(ctx, v, text(body, 'taskSn'))
      peerOf(row)
      if (row.real_responsible_id !== v.user.id) refuse(NOT_ALLOWED)
      needStatus(ctx, row, [P.DONE, P.RETURNED], '重新提交')
      if (!mainOpen(ctx, row)) refuse('主处理人已经提交工单，无法再次编辑')
      const sign = signature(body, 'peerSign')
      const now = ctx.now()
      ctx.db.prepare('UPDATE tasks SET task_status = ?, ops_user_sign = ?, real_end_time = ?, update_time = ? WHERE task_sn = ?').run(P.DONE, sign, now, now, row.task_sn)
      return ok(null, '提交成功')
    },
  )

  api.get(
    '/ops/peerTask/judgeMainTask',
    async (request) => {
      const v = viewerOf(ctx, request)
      const row = orderFor(ctx, v, text(request.query, 'peerTaskSn'), '无权查看该工单')
      peerOf(row)
      return ok(mainOpen(ctx, row))
    },
  )
}
