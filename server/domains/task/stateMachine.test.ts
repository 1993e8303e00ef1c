// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { refusal } from '../../lib/transitions'
import { demoViewer } from '../../testing'
import { NOT_ALLOWED, P, S } from './codes'
import type { TaskRow } from './model'
import { TRANSITIONS, WORK_ORDERS, type WorkOrderAction } from './stateMachine'

/**
 * Checks the transition table for work orders without a server or database: a user and an order
 * row go in, and the target statuses or the exact refusal text come out. The table cases spread a
 * few overrides over one base order, so each row shows just what differs from a waiting main
 * order. A second test then sweeps the statuses an action does not start from and looks at the
 * status check alone. Both depend on the demo users' ids and roles agreeing with the ids in the
 * rows.
 */
const actor = demoViewer

// A main order of the first operations company at the first enterprise, created by its
// director (104, "demo3"), handled by 105 ("demo4"), to be confirmed by 101 ("demo0").
const ORDER: TaskRow = {
  task_sn: 'QX500',
  seq: 500,
  is_peer: 0,
  main_sn: null,
  task_name: '',
  task_description: '',
  task_type: 1,
  task_attachment: '',
  monitor_id: 1,
  enterprise_id: 1,
  ops_enterprise_id: 1,
  create_user_id: 104,
  create_user_type: 3,
  responsible_id: 101,
  real_responsible_id: 105,
  reviewer_id: null,
  start_time: 0,
  end_time: 0,
  real_start_time: null,
  real_end_time: null,
  sign_in_time: null,
  task_status: S.WAITING,
  deleted_from: null,
  reason: '',
  is_remote: 0,
  remote: null,
  refused: null,
  ops_user_sign: '',
  ops_director_user_sign: '',
  enterprise_user_sign: '',
  score: null,
  owner_evaluation: '',
  create_time: 0,
  update_time: 0,
}
// A companion order of it, handled by 112 ("nophone").
const COMPANION: Partial<TaskRow> = { task_sn: 'QX501', is_peer: 1, main_sn: 'QX500', real_responsible_id: 112, responsible_id: 112 }

/** The statuses the action moves the order to, or its refusal. */
function outcome(action: WorkOrderAction, username: string, order: Partial<TaskRow>): readonly number[] | string {
  // A refusal text wins; without one the result is the action's whole target list, not a single
  // chosen status. Review therefore yields three statuses, and addPeers and signIn yield an empty
  // list, which means allowed with no status change.
  const t = TRANSITIONS[action]
  return refusal(WORK_ORDERS, t, actor(username), { ...ORDER, ...order }) ?? t.to
}

// Several rows break two rules at once to pin the order of checks: who, then status, then the
// action's further conditions. For example, demo4 reviewing a waiting order is neither a director
// nor at the right status, and gets the permission refusal. A remote submission of a waiting order
// already signed in gets the status refusal, not the one about signing in.
describe('work-order transitions', () => {
  // [action, user, order (over ORDER), expected statuses or refusal]
  it.each<[WorkOrderAction, string, Partial<TaskRow>, readonly number[] | string]>([
    ['accept', 'demo4', {}, [S.HANDLING]],
    ['accept', 'demo4b', {}, NOT_ALLOWED],
    ['accept', 'demo3', {}, NOT_ALLOWED],
    ['accept', 'demo4', { task_status: S.HANDLING }, '当前工单状态为处理中,不能接单'],
    ['accept', 'demo4', { ...COMPANION, real_responsible_id: 105 }, '同行单不能进行此操作'],
    ['review', 'demo3', { task_status: S.REVIEW }, [S.RETURNED, S.CONFIRM, S.DONE]],
    ['review', 'demo3', { task_status: S.REVIEW, ops_enterprise_id: 2 }, NOT_ALLOWED],
    ['review', 'demo4', { task_status: S.WAITING }, NOT_ALLOWED],
    ['review', 'demo3', { task_status: S.RETURNED }, '当前工单状态为已打回,不能审核'],
    ['confirm', 'demo0', { task_status: S.CONFIRM }, [S.DONE]],
    ['confirm', 'demo6', { task_status: S.CONFIRM, responsible_id: 107 }, [S.DONE]],
    // The status is checked before the confirmer.
    ['confirm', 'demo5', { task_status: S.CONFIRM }, NOT_ALLOWED],
    ['confirm', 'demo5', { task_status: S.REVIEW }, '当前工单状态为待审核,不能确认'],
    ['confirm', 'demo3', { task_status: S.CONFIRM, responsible_id: 104 }, NOT_ALLOWED],
    ['transfer', 'demo3', {}, [S.WAITING]],
    ['transfer', 'demo3', { create_user_type: 4, create_user_id: 105 }, '运维人员创建的工单被拒单后才能转派'],
    ['transfer', 'demo3', { create_user_type: 4, create_user_id: 105, task_status: S.REFUSED }, [S.WAITING]],
    ['transfer', 'demo3', { create_user_type: 4, task_status: S.DONE }, '当前工单状态为已完成,不能转派'],
    ['transfer', 'demo4', {}, NOT_ALLOWED],
    ['refuse', 'demo4', {}, [S.REFUSED]],
    // Who may refuse comes before the status.
    ['refuse', 'demo4', { create_user_id: 105, task_status: S.HANDLING }, '不能拒绝自己创建的工单'],
    ['refuse', 'demo4', { task_status: S.REFUSED }, '当前工单状态为已拒单,不能拒单'],
    ['cancel', 'demo3', { task_status: S.REFUSED }, [S.CANCELLED]],
    ['cancel', 'demo3', { create_user_type: 4 }, '运维人员创建的工单不能撤单'],
    ['cancel', 'demo3', { task_status: S.HANDLING }, '当前工单状态为处理中,不能撤单'],
    ['remote', 'demo4', { task_status: S.RETURNED }, [S.REVIEW]],
    ['remote', 'demo4', { task_status: S.HANDLING, sign_in_time: 1 }, '已签到的工单请在现场提交'],
    ['remote', 'demo4', { task_status: S.WAITING, sign_in_time: 1 }, '当前工单状态为待接受,不能远程处理'],
    // Who may delete from which status depends on the creator's role.
    ['delete', 'demo3', { task_status: S.REFUSED }, [S.DELETED]],
    ['delete', 'demo4', { create_user_id: 105, task_status: S.WAITING }, [S.DELETED]],
    ['delete', 'demo4', { create_user_id: 105, task_status: S.REFUSED }, '当前工单状态为已拒单,不能删除'],
    ['delete', 'demo0', { create_user_id: 101, task_status: S.CANCELLED }, [S.DELETED]],
    ['delete', 'demo0', { create_user_id: 101, task_status: S.WAITING }, '当前工单状态为待接受,不能删除'],
    ['delete', 'demo1', { create_user_id: 102, task_status: S.WAITING }, '当前工单状态为待接受,不能删除'],
    ['delete', 'demo1', { create_user_id: 102, task_status: S.UNASSIGNED }, [S.DELETED]],
    ['delete', 'demo4', { task_status: S.UNASSIGNED }, NOT_ALLOWED],
    ['assign', 'demo0', { create_user_id: 101, create_user_type: 0, task_status: S.UNASSIGNED }, [S.WAITING]],
    ['assign', 'demo3', { create_user_id: 111, create_user_type: 4, task_status: S.UNASSIGNED }, [S.WAITING]],
    ['assign', 'demo3', { create_user_id: 101, create_user_type: 0, task_status: S.UNASSIGNED }, NOT_ALLOWED],
    ['assign', 'demo3', { task_status: S.UNASSIGNED, real_responsible_id: null }, '请先选择处理人员'],
    ['assign', 'demo3', {}, '当前工单状态为待接受,不能分配'],
    ['edit', 'demo3', { task_status: S.UNASSIGNED }, [S.UNASSIGNED, S.WAITING]],
    ['edit', 'demo4', { task_status: S.UNASSIGNED }, NOT_ALLOWED],
    ['addPeers', 'demo4', { task_status: S.RETURNED }, []],
    ['addPeers', 'demo3', { task_status: S.UNASSIGNED, ops_enterprise_id: 1, real_responsible_id: 202 }, []],
    ['addPeers', 'demo4b', {}, NOT_ALLOWED],
    ['addPeers', 'demo4', { task_status: S.REVIEW }, '当前工单状态为待审核,不能添加同行人'],
    ['addPeers', 'nophone', { ...COMPANION }, '同行单不能添加同行人'],
    ['signIn', 'demo4', { task_status: S.HANDLING }, []],
    ['signIn', 'demo4', { task_status: S.RETURNED, sign_in_time: 1 }, '该工单已签到'],
    ['signIn', 'demo4', { task_status: S.WAITING, sign_in_time: 1 }, '当前工单状态为待接受,不能签到'],
    ['signIn', 'nophone', { ...COMPANION, task_status: P.HANDLING }, '同行单无需签到'],
    ['submit', 'demo4', { task_status: S.HANDLING, sign_in_time: 1 }, [S.REVIEW]],
    ['submit', 'demo4', { task_status: S.RETURNED }, '请先签到'],
    ['submit', 'demo4b', { task_status: S.HANDLING, sign_in_time: 1 }, NOT_ALLOWED],
    ['submit', 'nophone', { ...COMPANION, task_status: P.HANDLING }, '同行单请在工单详情中提交'],
    ['peerSubmit', 'nophone', { ...COMPANION, task_status: P.RETURNED }, [P.DONE]],
    ['peerSubmit', 'nophone', { ...COMPANION, task_status: P.DONE }, '当前同行单状态为已完成,不能提交'],
    ['peerSubmit', 'demo4', { ...COMPANION, task_status: P.HANDLING }, NOT_ALLOWED],
    ['peerSubmit', 'demo4', { task_status: S.HANDLING }, '该工单不是同行单'],
    ['peerDecline', 'nophone', { ...COMPANION, task_status: P.HANDLING }, [P.REFUSED]],
    ['peerDecline', 'nophone', { ...COMPANION, task_status: P.RETURNED }, '当前同行单状态为已打回,不能拒绝同行'],
    ['peerResubmit', 'nophone', { ...COMPANION, task_status: P.DONE }, [P.DONE]],
    ['peerResubmit', 'nophone', { ...COMPANION, task_status: P.REFUSED }, '当前同行单状态为已拒绝,不能重新提交'],
  ])('%s by %s on %o: %j', (action, username, order, expected) => {
    // Lists are compared element by element, so the order of statuses in a transition's target
    // list matters here as well as its contents.
    expect(outcome(action, username, order)).toEqual(expected)
  })

  it('refuses every action from every status it does not start from, naming the status', () => {
    // Written out by hand, so a main status added later is swept only once it is listed here; the
    // companion statuses below come from P itself.
    const mains = [S.UNASSIGNED, S.WAITING, S.HANDLING, S.REVIEW, S.CONFIRM, S.DONE, S.REFUSED, S.CANCELLED, S.DELETED, S.RETURNED, S.REJECTED, S.CLOSED]
    const peers = Object.values(P)
    for (const [action, t] of Object.entries(TRANSITIONS) as [WorkOrderAction, (typeof TRANSITIONS)[WorkOrderAction]][]) {
      // The name prefix decides which kind of order is tried. addPeers does not start with it and
      // rightly runs on a main order; a new companion action named otherwise would be swept with
      // main statuses and the wrong wording.
      const peer = action.startsWith('peer')
      // Delete computes its starting statuses from the viewer's role. For the director demo3 they
      // are unassigned, waiting and refused, so nine of the twelve main statuses are left to try.
      const from = typeof t.from === 'function' ? t.from(actor('demo3')) : t.from
      for (const status of peer ? peers : mains) {
        // A permitted starting status gives no status refusal, so there would be no message to
        // match.
        if (from.includes(status)) continue
        // The two numbers narrow the checks to the one right after the who rules: 2 and 3 for
        // accept, 3 and 4 for refuse. Without them demo3, who is not the handler, would get the
        // permission refusal from accept before its status was looked at. The status under test is
        // spread last so that it replaces the base order's waiting status.
        const msg = refusal(WORK_ORDERS, t, actor('demo3'), { ...ORDER, ...(peer ? COMPANION : {}), task_status: status }, t.who.length, t.who.length + 1)
        // Digits are barred from the status name because a status without a label falls back to
        // its number, so a missing dictionary entry fails here. Accept from handling must read
        // 当前工单状态为处理中,不能接单.
        expect(msg, `${action} from ${status}`).toMatch(new RegExp(`^当前${peer ? '同行单' : '工单'}状态为[^,\\d]+,不能${t.action}$`))
      }
    }
  })
})
