/*
 * Turns an unhandled alarm into a work order. The route loads the alarm as the signed-in viewer
 * may see it, lets the transition table judge role and state, and only then checks the submitted
 * form against the alarm and the reference data. One transaction then writes the order, its first
 * step and the link back to the alarm. The rights rule and the table stand apart from the route,
 * so they can be applied to an alarm without a request.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../context'
import { int, text } from '../../lib/fields'
import { type Viewer, viewerOf } from '../../lib/identity'
import { ok, refuse } from '../../lib/reply'
import { allow, statusRefusal, type Machine, type Rule, type Transition } from '../../lib/transitions'
import { DICTIONARIES } from '../dict'
import { S, STEP } from '../task/codes'
import { addStep, companyStaff, nextSn } from '../task/model'
import { alarmFor, type AlarmView } from './records'

/**
 * Dictionary values are turned into numbers because `alarm_status` is one. Without the
 * `alarmStatus` dictionary this fails as soon as the module loads.
 */
const STATUS_LABELS = new Map(DICTIONARIES.find(([t]) => t === 'alarmStatus')![1].map(([v, l]) => [Number(v), l]))

export const ALARMS: Machine<AlarmView> = {
  status: (a) => a.alarm_status,
  // A state the dictionary does not name is shown as its bare number.
  wrongStatus: (a, action) => statusRefusal('预警', STATUS_LABELS.get(a.alarm_status) ?? String(a.alarm_status), action),
}

// Who turns an alarm into a work order: everyone the alarm list offers "创建工单" to (every role but an
// operations person), for the alarms that user sees; a director only for a station his company serves.
const MAY_DISPATCH: Rule<Viewer, AlarmView> = [
  (v, a) => v.role === 'owner' || v.role === 'bureau' || v.role === 'supervisor' || (v.role === 'director' && a.ops_enterprise_id === v.user.unit_id),
  '无权为该预警创建工单',
]

/**
 * `satisfies` checks the entries while keeping `dispatch` a known key. The target state 1 is
 * repeated in the UPDATE below, so the two must change together.
 */
export const TRANSITIONS = {
  dispatch: { action: '创建工单', who: [MAY_DISPATCH], from: [0], to: [1] },
} satisfies Record<string, Transition<Viewer, AlarmView>>

/** The first element of a list field, as an integer. */
function first(body: unknown, name: string): number | null {
  const list = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  // Exactly one element is accepted: `[5]` gives 5, while `[5, 7]` and an empty list give null,
  // which matches no station or device and so ends in a refusal. The wrapper object is there
  // because `int` reads a named field.
  return Array.isArray(list) && list.length === 1 ? int({ v: list[0] }, 'v') : null
}

interface DispatchForm {
  name: string
  description: string
  taskType: number
  opsId: number
  handler: number
  start: number
  end: number
  assign: boolean
}

/** Checks the dispatch of `a` in the order of the form's own rules, then against the reference data. */
function dispatchForm(ctx: Context, v: Viewer, a: AlarmView, body: unknown): DispatchForm {
  const name = text(body, 'taskName')
  const taskType = int(body, 'taskType')
  const opsId = int(body, 'opsEnterpriseId')
  const handler = int(body, 'responsibleId')
  const start = int(body, 'startTime')
  const end = int(body, 'endTime')
  if (!name) refuse('任务名称不能为空')
  // Spreading counts code points, so an emoji outside the basic plane is one character here, where
  // `length` would say two.
  if ([...name].length > 50) refuse('任务名称长度过长,请核实')
  if (taskType === null) refuse('任务类型不能为空')
  if (opsId === null) refuse('运维公司不能为空')
  if (handler === null) refuse('任务处理人不能为空')
  if (start === null) refuse('计划开始时间不能为空')
  if (end === null) refuse('计划结束时间不能为空')
  if (start >= end) refuse('开始时间要小于结束时间')

  if (first(body, 'monitorIds') !== a.monitor_id || int(body, 'enterpriseId') !== a.enterprise_id) refuse('监控点与预警不符')
  if (first(body, 'devIds') !== a.device_id) refuse('设备与预警不符')
  // For task types `remark` holds the monitor type they belong to, so an unknown type and one for
  // the other kind of station are refused alike.
  const type = ctx.db.prepare("SELECT remark FROM dict_data WHERE dict_type = 'task_type' AND dict_value = ?").get(String(taskType)) as { remark: string } | undefined
  if (!type || type.remark !== String(a.monitor_type)) refuse('任务类型与站房类型不符')
  const supervision = taskType < -2
  // Works both ways: a supervisor must choose a type below -2 such as -3, and anyone else must
  // not.
  if (supervision !== (v.role === 'supervisor')) refuse(supervision ? '督办单和联系单只能由监管人员创建' : '监管人员只能创建督办单或联系单')
  if (opsId !== a.ops_enterprise_id) refuse('该运维公司不负责此站房')
  if (!companyStaff(ctx.db, opsId).some((u) => u.id === handler)) refuse('处理人员不属于该运维公司')
  const operateType = int(body, 'operateType')
  if (operateType !== 1 && operateType !== 2) refuse('参数错误')
  // A long description is cut to 500 characters without notice, whereas a long name is refused
  // above.
  return { name, description: text(body, 'taskDescription').slice(0, 500), taskType, opsId, handler, start, end, assign: operateType === 2 }
}

export function dispatchRoutes(api: FastifyInstance, ctx: Context): void {
  // An alarm becomes a work order of the chosen company and handler; its creator is the signed-in user.
  api.post('/dm/alarm/warntask/orderTask', async (request) => {
    const v = viewerOf(ctx, request)
    const a = alarmFor(ctx, v, int(request.body, 'warnId'))
    allow(ALARMS, TRANSITIONS.dispatch, v, a)
    const f = dispatchForm(ctx, v, a, request.body)
    // `assign` is no column of the order; it only selects the starting status. The remaining names
    // match the parameters of the INSERT.
    const { assign, ...form } = f
    const now = ctx.now()
    // Number, order, step and alarm link are committed together, so a failure cannot leave an
    // order that its alarm does not point to.
    const sn = ctx.db.transaction(() => {
      const { sn, seq } = nextSn(ctx.db)
      ctx.db
        .prepare(
          `INSERT INTO tasks (task_sn, seq, task_name, task_description, task_type, monitor_id, enterprise_id, ops_enterprise_id,
             create_user_id, create_user_type, responsible_id, real_responsible_id, start_time, end_time, task_status, create_time, update_time)
           VALUES (@sn, @seq, @name, @description, @taskType, @monitor, @enterprise, @opsId, @me, @meType, @handler, @handler, @start, @end,
             @status, @now, @now)`,
        )
        .run({ ...form, sn, seq, monitor: a.monitor_id, enterprise: a.enterprise_id, me: v.user.id, meType: v.user.user_type, status: assign ? S.WAITING : S.UNASSIGNED, now })
      addStep(ctx.db, sn, STEP.CREATE, v.user.id, now)
      // Runs after the INSERT because `task_sn` refers to a row in `tasks`. The condition on state
      // 0 keeps an existing link from being overwritten.
      ctx.db.prepare('UPDATE alarms SET alarm_status = 1, task_sn = ? WHERE id = ? AND alarm_status = 0').run(sn, a.id)
      return sn
    })()
    return ok(sn, '创建成功')
  })
}
