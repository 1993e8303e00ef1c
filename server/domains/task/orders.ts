/*
 * Shows a work order, lists its steps, creates it, and supplies the changes that take it from one
 * status to another. Creating and editing pass through the same form check, which either yields
 * complete values or ends the request through `refuse`. A change receives the viewer, the order's
 * row, the input and `move`; it checks the input, hands `move` the next status with the columns to
 * write, and in many cases adds a step to the order's flow. The changes rely on the transition
 * having been checked beforehand.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../context'
import { addressList, idList, int, signature, text } from '../../lib/fields'
import { isDirectorOf, isUserType, USER_TYPE, type Viewer, viewerOf } from '../../lib/identity'
import { ok, refuse } from '../../lib/reply'
import { userById } from '../../users'
import type { Change } from './actions'
import { S, STEP } from './codes'
import { orderFor, reasonOf } from './http'
import {
  addStep,
  companionsPending,
  companyStaff,
  enterpriseContact,
  nextSn,
  taskView,
  workOrder,
  peerEntries,
  type TaskRow,
} from './model'
import type { WorkOrderAction } from './stateMachine'

/** Who reviews the handler's work: the handler when a director, else a director of the company. */
export function reviewerFor(ctx: Context, row: TaskRow): number | null {
  // A director who handles the order reviews it personally. If handler 12 is a director of the
  // order's company the result is 12; if 12 is ordinary staff, it is a director from the company's
  // list.
  const handler = row.real_responsible_id === null ? undefined : userById(ctx.db, row.real_responsible_id)
  if (handler && isDirectorOf(handler, row.ops_enterprise_id)) return handler.id
  // `companyStaff` sorts by type and then id, so `find` yields the director with the lowest id; a
  // company without directors gives null.
  return companyStaff(ctx.db, row.ops_enterprise_id).find((u) => u.user_type === USER_TYPE.opsDirector)?.id ?? null
}

/**
 * User types that may create orders. `addTask` also demands a role other than `none`, so
 * membership here is not enough.
 */
const CAN_CREATE = new Set([0, 3, 4, 6, 7])

/**
 * A form that passed the checks. Apart from `assign`, the field names double as named parameters
 * of the INSERT in `addTask`, so a rename must be made in both places.
 */
interface OrderForm {
  name: string
  description: string
  attachment: string
  /**
   * Strictly before `end`; equal times are refused.
   */
  start: number
  end: number
  enterpriseId: number
  opsId: number
  monitorId: number
  taskType: number
  handler: number
  /**
   * Chooses the status the order gets: waiting for its handler when true, unassigned when false.
   */
  assign: boolean
}

/** Checks a new-order form against the signed-in user and the reference data, in the order of the form's rules. */
function orderForm(ctx: Context, v: Viewer, body: unknown, keepMonitor: number | null): OrderForm {
  const me = v.user
  const [firstListed] = idList(body, 'monitorIds')
  // An order has one station: the first of `monitorIds`, else `monitorId`, else the station the
  // order already has. The last applies to edits; a new order passes null.
  const firstStation = firstListed ?? int(body, 'monitorId') ?? keepMonitor
  const name = text(body, 'taskName')
  const monitorType = int(body, 'monitorType')
  const taskType = int(body, 'taskType')
  let enterpriseId = int(body, 'enterpriseId')
  let opsId = int(body, 'opsEnterpriseId')
  let handler = int(body, 'responsibleId')
  // `??=` fills in a missing id but leaves a submitted one alone, so a foreign enterprise or
  // company still reaches the ownership checks further down.
  if (v.role === 'owner') enterpriseId ??= me.unit_id
  if (v.role === 'ops' || v.role === 'director') opsId ??= me.unit_id
  // Operations staff create orders for themselves, so a submitted handler is overwritten, not
  // refused.
  if (v.role === 'ops') handler = me.id

  // The first failing rule decides the message. Each `refuse` ends the request, which is why the
  // later lines can treat these values as present.
  if (!name) refuse('工单名称不能为空')
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1, not 2. 18
  // characters pass and 19 do not.
  if ([...name].length > 18) refuse('工单名称长度过长,请核实')
  if (monitorType === null) refuse('站房类型不能为空')
  if (taskType === null) refuse('工单类型不能为空')
  if (enterpriseId === null) refuse('企业名称不能为空')
  if (opsId === null) refuse('运维公司不能为空')
  if (firstStation === null) refuse('站房名称不能为空')
  const start = int(body, 'startTime')
  const end = int(body, 'endTime')
  if (start === null) refuse('开始时间不能为空')
  if (end === null) refuse('结束时间不能为空')
  if (handler === null) refuse('处理人员不能为空')
  if (start >= end) refuse('开始时间要小于结束时间')

  if (v.role === 'owner' && enterpriseId !== me.unit_id) refuse('无权为该企业创建工单')
  if ((v.role === 'ops' || v.role === 'director') && opsId !== me.unit_id) refuse('无权为该运维公司创建工单')
  // `ents` is a JSON text because the scope conditions bind it for `json_each`; it has to be
  // parsed before use here.
  if (v.role === 'supervisor' && !(JSON.parse(v.params.ents) as number[]).includes(enterpriseId)) refuse('该企业不在您的监管范围内')

  const st = ctx.db.prepare('SELECT enterprise_id, ops_enterprise_id, monitor_type FROM stations WHERE id = ?').get(firstStation) as
    | { enterprise_id: number; ops_enterprise_id: number | null; monitor_type: number }
    | undefined
  // An unknown station gets the same message as one of another enterprise.
  if (!st || st.enterprise_id !== enterpriseId) refuse('站房不属于该企业')
  if (st.monitor_type !== monitorType) refuse('站房类型与所选站房不符')
  // A station with no company holds null here, which equals no submitted id, so no order can be
  // made for it.
  if (st.ops_enterprise_id !== opsId) refuse('该运维公司不负责此站房')
  // The dictionary entry of a task type keeps the matching station type as text in `remark`, hence
  // the comparison of strings.
  const type = ctx.db.prepare("SELECT remark FROM dict_data WHERE dict_type = 'task_type' AND dict_value = ?").get(String(taskType)) as { remark: string } | undefined
  if (!type || type.remark !== String(monitorType)) refuse('工单类型与站房类型不符')
  // The bound is the one `MAIN_SCOPE` uses for supervisors: -3 is a supervision order, -2 is not.
  // The two must change together.
  const supervision = taskType < -2
  // Type and role must agree in both directions. A supervisor with type -3 passes; an owner with
  // -3 and a supervisor with 1 are both refused, each with its own message.
  if (supervision !== (v.role === 'supervisor')) refuse(supervision ? '督办单和联系单只能由监管人员创建' : '监管人员只能创建督办单或联系单')
  if (!companyStaff(ctx.db, opsId).some((u) => u.id === handler)) refuse('处理人员不属于该运维公司')

  const description = text(body, 'taskDescription')
  if ([...description].length > 70) refuse('工单描述长度过长,请核实')
  const rawAttachment = text(body, 'taskAttachment')
  const attachment = rawAttachment ? addressList(rawAttachment, 'imgVideo') : ''
  const operateType = int(body, 'operateType')
  if (operateType !== 1 && operateType !== 2) refuse('参数错误')
  // An attachment list that comes out empty is stored as an empty text, the same as no attachment
  // at all.
  return {
    name,
    description,
    attachment: attachment === '{"imgVideo":[]}' ? '' : attachment,
    start,
    end,
    enterpriseId,
    opsId,
    monitorId: firstStation,
    taskType,
    handler,
    assign: operateType === 2,
  }
}

function columns(f: OrderForm) {
  // `assign` selects a status and has no column, so it is taken out before the values are bound.
  const { assign: _assign, ...rest } = f
  return rest
}

export function orderRoutes(api: FastifyInstance, ctx: Context): void {
  // `transaction` returns a wrapped function, which is run at once. An exception inside rolls back
  // all its writes; otherwise the result of `fn` is passed on.
  const tx = <T>(fn: () => T): T => ctx.db.transaction(fn)()

  api.get(
    '/ops/task/selectTaskDetail',
    async (request) => {
      const v = viewerOf(ctx, request)
      const row = orderFor(ctx, v, text(request.query, 'taskSn'), '无权查看该工单')
      // `orderFor` has just supplied the row, hence the `!`. The view uses inner joins, so it also
      // counts on the station, enterprise and company of the order existing. The same `now` feeds
      // the overdue flag and the overdue seconds, which keeps them in step.
      const view = taskView(ctx.db, row.task_sn, v.params.now)!
      const peers = row.is_peer ? [] : (peerEntries(ctx.db, [row.task_sn]).get(row.task_sn) ?? [])
      return ok(workOrder(ctx.db, view, peers, v.params.now))
    },
  )

  api.get(
    '/ops/task/taskFlow',
    async (request) => {
      const v = viewerOf(ctx, request)
      const row = orderFor(ctx, v, text(request.query, 'taskSn'), '无权查看该工单')
      // The id settles the order of steps with equal times, so they appear as they were inserted.
      const steps = ctx.db
        .prepare(
          `SELECT f.id, f.deal_type_id AS dealTypeId, f.deal_condition AS dealCondition, f.user_id AS userId, u.user_type AS userType,
             u.real_name AS userName, f.deal_time AS dealTime, f.comment, f.user_sign AS userSign
           FROM task_flow f JOIN users u ON u.id = f.user_id WHERE f.task_sn = ? ORDER BY f.deal_time, f.id`,
        )
        .all(row.task_sn)
      return ok(steps)
    },
  )

  api.post(
    '/ops/task/addTask',
    async (request) => {
      const v = viewerOf(ctx, request)
      if (!CAN_CREATE.has(v.user.user_type) || v.role === 'none') refuse('无权创建工单')
      const f = orderForm(ctx, v, request.body, null)
      // Read once, so the creation time, the update time and the first step carry the same value.
      const now = ctx.now()
      // The number is derived from the highest `seq`, so reading it and inserting the row belong
      // in one transaction. With 141 as the highest the order becomes QX142; an empty table starts
      // at QX101.
      const sn = tx(() => {
        const { sn, seq } = nextSn(ctx.db)
        ctx.db
          .prepare(
            `INSERT INTO tasks (task_sn, seq, task_name, task_description, task_type, task_attachment, monitor_id, enterprise_id,
               ops_enterprise_id, create_user_id, create_user_type, responsible_id, real_responsible_id, start_time, end_time,
               task_status, create_time, update_time)
             VALUES (@sn, @seq, @name, @description, @taskType, @attachment, @monitorId, @enterpriseId, @opsId, @me, @meType,
               @handler, @handler, @start, @end, @status, @now, @now)`,
          )
          .run({ ...columns(f), sn, seq, me: v.user.id, meType: v.user.user_type, status: f.assign ? S.WAITING : S.UNASSIGNED, now })
        // Written in the same transaction, so a new order cannot be stored without its creation
        // step.
        addStep(ctx.db, sn, STEP.CREATE, v.user.id, now)
        return sn
      })
      return ok(sn, f.assign ? '分配成功' : '保存成功')
    },
  )
}

/** The changes of the work-order actions, once the checks of their transitions passed (see stateMachine.ts). */
export const orderChanges = {
  accept({ ctx, v, row, move }) {
    // The reviewer is settled on acceptance, from the person handling the order at that moment.
    move(S.HANDLING, { reviewer_id: reviewerFor(ctx, row) })
    addStep(ctx.db, row.task_sn, STEP.ACCEPT, v.user.id, ctx.now())
    return ok(null, '接单成功')
  },

  review({ ctx, v, row, input, move }) {
    const pass = int(input, 'dealStatus')
    // A bare `refuse` here is the imported function; the method of that name in this object does
    // not hide it.
    if (pass !== 0 && pass !== 1) refuse('参数错误')
    const sign = signature(input, 'userSign')
    const remark = text(input, 'taskRemark')
    const now = ctx.now()
    if (pass === 0) {
      // A reason is required just for sending work back. The step then records condition -1, where
      // `addStep` would otherwise write 1.
      if (!remark) refuse('请输入打回理由')
      if ([...remark].length > 500) refuse('打回理由长度过长,请核实')
      move(S.RETURNED, { reason: remark, ops_director_user_sign: sign })
      addStep(ctx.db, row.task_sn, STEP.REVIEW, v.user.id, now, { condition: -1, comment: remark, sign })
      return ok(null, '提交成功')
    }
    // Supervision orders are confirmed by their supervisor, the others by the enterprise.
    const confirmer = isUserType(row.create_user_type, 'supervisors') ? row.create_user_id : enterpriseContact(ctx.db, row.enterprise_id)?.id
    addStep(ctx.db, row.task_sn, STEP.REVIEW, v.user.id, now, { sign })
    // With no owner contact there is nobody to confirm, so the order is finished at once.
    // Otherwise `responsible_id` passes to the confirmer, while `real_responsible_id` still names
    // the handler.
    if (confirmer === undefined) move(S.DONE, { ops_director_user_sign: sign })
    else move(S.CONFIRM, { ops_director_user_sign: sign, responsible_id: confirmer })
    return ok(null, '提交成功')
  },

  confirm({ ctx, v, row, input, move }) {
    const score = int(input, 'score')
    if (score === null || score < 1 || score > 5) refuse('请选择1到5分的评分')
    const sign = signature(input, 'userSign')
    const remark = text(input, 'taskRemark')
    if ([...remark].length > 500) refuse('评价内容长度过长,请核实')
    // The score is a whole step from 1 to 5, and the remark may be left out.
    move(S.DONE, { score, owner_evaluation: remark, enterprise_user_sign: sign })
    addStep(ctx.db, row.task_sn, STEP.CONFIRM, v.user.id, ctx.now(), { comment: remark, sign })
    return ok(null, '提交成功')
  },

  transfer({ ctx, v, row, input, move }) {
    const to = int(input, 'responsibleId')
    if (to === null) refuse('请选择运维人员')
    const person = companyStaff(ctx.db, row.ops_enterprise_id).find((u) => u.id === to)
    if (!person) refuse('该人员不属于本运维公司')
    // `creator` is the user whom `refuse` below stored in this JSON. It comes back untyped, so
    // both sides are compared as strings.
    const refusedBy = row.refused ? (JSON.parse(row.refused) as { creator?: unknown }).creator : undefined
    // The ban holds while the order is still in the refused status; once it has moved on, that
    // person can be chosen again.
    if (row.task_status === S.REFUSED && String(refusedBy) === String(to)) refuse('不能转派给拒单人员')
    if (to === row.real_responsible_id) refuse('该工单已由此人处理')
    // Changes the actual handler alone; `responsible_id` keeps its value. The order goes back to
    // waiting for the new person.
    move(S.WAITING, { real_responsible_id: to })
    addStep(ctx.db, row.task_sn, STEP.TRANSFER, v.user.id, ctx.now(), { comment: `转派给${person.real_name}` })
    return ok(`工单已转派给${person.real_name}`)
  },

  // Refusal by the handler.
  refuse({ ctx, v, row, input, move }) {
    const { reason, desc } = reasonOf(input, '请填写原因描述')
    // `creator` has to stay in this record, because `transfer` reads it to keep the order from
    // returning to the person who refused it.
    const refused = { refusedReason: reason, refusedDesc: desc, refusedExtension: '{"imglist":[]}', creator: v.user.id }
    move(S.REFUSED, { refused: JSON.stringify(refused) })
    addStep(ctx.db, row.task_sn, STEP.REFUSE, v.user.id, ctx.now(), { comment: desc || reason })
    return ok(null, '提交成功')
  },

  // Cancellation by the company's director.
  cancel({ ctx, v, row, input, move }) {
    const { reason, desc } = reasonOf(input, '请填写原因描述')
    const photos = addressList(text(input, 'refusedExtension'), 'imglist')
    // Shares the `refused` column with a refusal, so the status tells the two apart; a
    // cancellation can also carry photos.
    const refused = { refusedReason: reason, refusedDesc: desc, refusedExtension: photos, creator: v.user.id }
    move(S.CANCELLED, { refused: JSON.stringify(refused) })
    addStep(ctx.db, row.task_sn, STEP.CANCEL, v.user.id, ctx.now(), { comment: desc || reason })
    return ok(null, '提交成功')
  },

  // Remote handling by the handler, before any sign-in: the order goes to review.
  remote({ ctx, v, row, input, move }) {
    // A companion order still being handled or sent back holds up the main order, since review
    // covers the finished work.
    if (companionsPending(ctx.db, row.task_sn)) refuse('还有同行人未提交处理结果')
    const { reason, desc } = reasonOf(input, '原因描述不能为空')
    const remote = { refusedReason: reason, refusedDesc: desc, refusedExtension: addressList(text(input, 'refusedExtension'), 'imgVideo') }
    const now = ctx.now()
    // A start time already recorded is kept, while the end time is replaced by the present one.
    // The reviewer is worked out again, as the order may reach this point without an acceptance
    // having set one.
    move(S.REVIEW, {
      is_remote: 1,
      remote: JSON.stringify(remote),
      real_start_time: row.real_start_time ?? now,
      real_end_time: now,
      reviewer_id: reviewerFor(ctx, row),
    })
    addStep(ctx.db, row.task_sn, STEP.REMOTE, v.user.id, now, { comment: desc || reason })
    return ok(null, '提交成功')
  },

  // Deletion by the creator.
  delete({ row, move }) {
    // `deleted_from` keeps the status before deletion. The scope conditions in model.ts read it:
    // an order deleted from status 0 still counts as a draft and stays hidden from users who could
    // not see the draft.
    move(S.DELETED, { deleted_from: row.task_status })
    return ok(null, '删除成功')
  },

  // Assignment of a saved order to its handler.
  assign({ row, move }) {
    // The planned handler is set to the actual one, so both columns name the same person when the
    // order starts waiting.
    move(S.WAITING, { responsible_id: row.real_responsible_id })
    return ok(null, '分配成功')
  },

  edit({ ctx, v, row, input, move }) {
    // The whole form is checked again under the editor's role, and the present station stands in
    // when none is sent. The creator's columns are not touched, while both handler columns are
    // reset to the chosen person.
    const f = orderForm(ctx, v, input, row.monitor_id)
    move(f.assign ? S.WAITING : S.UNASSIGNED, {
      task_name: f.name,
      task_description: f.description,
      task_type: f.taskType,
      task_attachment: f.attachment,
      monitor_id: f.monitorId,
      enterprise_id: f.enterpriseId,
      ops_enterprise_id: f.opsId,
      responsible_id: f.handler,
      real_responsible_id: f.handler,
      start_time: f.start,
      end_time: f.end,
    })
    return ok(null, f.assign ? '分配成功' : '保存成功')
  },
} satisfies Partial<Record<WorkOrderAction, Change>>
