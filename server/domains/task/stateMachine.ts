import { isDirectorOf, isUserType, USER_TYPE, type Viewer } from '../../lib/identity'
import { statusRefusal, type Machine, type Rule, type Transition } from '../../lib/transitions'
import { DICTIONARIES } from '../dict'
import { NOT_ALLOWED, P, S } from './codes'
import type { TaskRow } from './model'

/**
 * Which action moves a work order (or a companion order) from which status to which, and
 * who may take it. Every check is on the signed-in user and the order row alone; the
 * checks of an action's input come after these, in its change.
 */
type WorkOrderRule = Rule<Viewer, TaskRow>
export type WorkOrderTransition = Transition<Viewer, TaskRow>

const labels = (type: string) => new Map(DICTIONARIES.find(([t]) => t === type)![1].map(([value, label]) => [Number(value), label]))
const MAIN_LABELS = labels('workOrderType')
const PEER_LABELS = labels('peerWorkOrderType')

export const WORK_ORDERS: Machine<TaskRow> = {
  status: (o) => o.task_status,
  wrongStatus: (o, action) =>
    statusRefusal(o.is_peer ? '同行单' : '工单', (o.is_peer ? PEER_LABELS : MAIN_LABELS).get(o.task_status) ?? String(o.task_status), action),
}

const mainOnly = (msg: string): WorkOrderRule => [(_, o) => !o.is_peer, msg]
const MAIN = mainOnly('同行单不能进行此操作')
const PEER: WorkOrderRule = [(_, o) => !!o.is_peer, '该工单不是同行单']
const HANDLER: WorkOrderRule = [(v, o) => o.real_responsible_id === v.user.id, NOT_ALLOWED]
const DIRECTOR: WorkOrderRule = [(v, o) => isDirectorOf(v.user, o.ops_enterprise_id), NOT_ALLOWED]
const CREATOR: WorkOrderRule = [(v, o) => o.create_user_id === v.user.id, NOT_ALLOWED]
/** A draft is edited by its creator, and one of operations staff by the company's directors too. */
const DRAFT_EDITOR: WorkOrderRule = [
  (v, o) => o.create_user_id === v.user.id || (isDirectorOf(v.user, o.ops_enterprise_id) && isUserType(o.create_user_type, 'ops')),
  NOT_ALLOWED,
]
const NOT_SIGNED_IN = (msg: string): WorkOrderRule => [(_, o) => o.sign_in_time === null, msg]

// The main order statuses in which each role's creator may delete an order.
const DELETABLE: Partial<Record<Viewer['role'], readonly number[]>> = {
  ops: [S.UNASSIGNED, S.WAITING],
  director: [S.UNASSIGNED, S.WAITING, S.REFUSED],
  owner: [S.UNASSIGNED, S.CANCELLED],
  supervisor: [S.UNASSIGNED, S.CANCELLED],
}

export const TRANSITIONS = {
  accept: { action: '接单', who: [MAIN, HANDLER], from: [S.WAITING], to: [S.HANDLING] },
  review: { action: '审核', who: [MAIN, DIRECTOR], from: [S.REVIEW], to: [S.RETURNED, S.CONFIRM, S.DONE] },
  confirm: {
    action: '确认',
    who: [MAIN, [(v) => v.role === 'owner' || v.role === 'supervisor', NOT_ALLOWED]],
    from: [S.CONFIRM],
    then: [[(v, o) => o.responsible_id === v.user.id, NOT_ALLOWED]],
    to: [S.DONE],
  },
  transfer: {
    action: '转派',
    who: [MAIN, DIRECTOR],
    from: [S.WAITING, S.REFUSED],
    then: [[(_, o) => o.create_user_type !== USER_TYPE.opsPerson || o.task_status === S.REFUSED, '运维人员创建的工单被拒单后才能转派']],
    to: [S.WAITING],
  },
  refuse: {
    action: '拒单',
    who: [MAIN, HANDLER, [(v, o) => o.create_user_id !== v.user.id, '不能拒绝自己创建的工单']],
    from: [S.WAITING],
    to: [S.REFUSED],
  },
  cancel: {
    action: '撤单',
    who: [MAIN, DIRECTOR],
    from: [S.WAITING, S.REFUSED],
    then: [[(_, o) => o.create_user_type !== USER_TYPE.opsPerson, '运维人员创建的工单不能撤单']],
    to: [S.CANCELLED],
  },
  remote: { action: '远程处理', who: [MAIN, HANDLER], from: [S.HANDLING, S.RETURNED], then: [NOT_SIGNED_IN('已签到的工单请在现场提交')], to: [S.REVIEW] },
  delete: { action: '删除', who: [MAIN, CREATOR], from: (v) => DELETABLE[v.role] ?? [S.UNASSIGNED], to: [S.DELETED] },
  assign: {
    action: '分配',
    who: [MAIN, DRAFT_EDITOR],
    from: [S.UNASSIGNED],
    then: [[(_, o) => o.real_responsible_id !== null, '请先选择处理人员']],
    to: [S.WAITING],
  },
  edit: { action: '修改', who: [MAIN, DRAFT_EDITOR], from: [S.UNASSIGNED], to: [S.UNASSIGNED, S.WAITING] },
  addPeers: {
    action: '添加同行人',
    who: [
      mainOnly('同行单不能添加同行人'),
      [(v, o) => o.real_responsible_id === v.user.id || o.create_user_id === v.user.id || isDirectorOf(v.user, o.ops_enterprise_id), NOT_ALLOWED],
    ],
    from: [S.UNASSIGNED, S.WAITING, S.HANDLING, S.RETURNED],
    to: [],
  },
  signIn: { action: '签到', who: [mainOnly('同行单无需签到'), HANDLER], from: [S.HANDLING, S.RETURNED], then: [NOT_SIGNED_IN('该工单已签到')], to: [] },
  // The handler's submission, made with the sign-out.
  submit: {
    action: '提交',
    who: [mainOnly('同行单请在工单详情中提交'), HANDLER],
    from: [S.HANDLING, S.RETURNED],
    then: [[(_, o) => o.sign_in_time !== null, '请先签到']],
    to: [S.REVIEW],
  },
  peerSubmit: { action: '提交', who: [PEER, HANDLER], from: [P.HANDLING, P.RETURNED], to: [P.DONE] },
  peerDecline: { action: '拒绝同行', who: [PEER, HANDLER], from: [P.HANDLING], to: [P.REFUSED] },
  peerResubmit: { action: '重新提交', who: [PEER, HANDLER], from: [P.DONE, P.RETURNED], to: [P.DONE] },
} satisfies Record<string, WorkOrderTransition>

export type WorkOrderAction = keyof typeof TRANSITIONS

/** What a main order entering a status does to its companions: [from these statuses, to this one]. */
export const COMPANIONS_ON_ENTRY: Partial<Record<number, readonly [from: readonly number[], to: number]>> = {
  [S.RETURNED]: [[P.DONE], P.RETURNED],
  [S.DONE]: [[P.DONE], P.ARCHIVED],
  [S.CANCELLED]: [[P.HANDLING, P.DONE, P.RETURNED], P.DELETED],
  [S.DELETED]: [[P.HANDLING, P.DONE, P.RETURNED, P.REFUSED, P.ARCHIVED], P.DELETED],
}
