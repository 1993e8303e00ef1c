// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../testing'

const stand = serverPerTest()
/**
 * Bound because the tests call it as a plain function, without `stand` in front.
 */
const api = stand.api.bind(stand)
/**
 * A function, so that the server is looked up at each use and not once while the module loads.
 */
const db = () => stand.server.db

/**
 * Takes the first row the SQL gives. With no row the result is undefined despite the cast, which
 * is why the tests check the number before they use it.
 */
const order = (sql: string) => (db().prepare(sql).get() as { task_sn: string } | undefined)?.task_sn as string
const status = (sn: string) => (db().prepare('SELECT task_status AS s FROM tasks WHERE task_sn = ?').get(sn) as { s: number }).s
/**
 * Sorted by `seq`, so the expected arrays are compared by position. Deleted companions are not
 * filtered out and show as 9.
 */
const companionStatuses = (sn: string) => (db().prepare('SELECT task_status AS s FROM tasks WHERE main_sn = ? ORDER BY seq').all(sn) as { s: number }[]).map((r) => r.s)

const SIGN = '/files/demo/sign-104.svg'
/**
 * A plan of eight hours, counted from when the module loads; the edit case adds `operateType` to
 * it.
 */
const FORM = { taskName: '富春印染废水巡检', startTime: Date.now(), endTime: Date.now() + 8 * 3600_000, enterpriseId: 1, opsEnterpriseId: 1, monitorType: 1, monitorIds: [1], taskType: 1, responsibleId: 111 }

// Each case finds an order by its SQL, sends one request and checks both the reply and the stored
// status. A number as the last entry is the status after a success, a text is the message of a
// refusal: 'cancel' takes an order from 7 to 8, while `taskType` 9 on a companion must answer the
// text and change nothing.
describe('action paths', () => {
  // [case, user, path, order (SQL), body, the order's new status or the refusal]
  it.each<[string, string, string, string, Record<string, unknown>, number | string]>([
    ['cancel', 'demo3', 'ops/task_extension/cancel_task', 'SELECT task_sn FROM tasks WHERE is_peer = 0 AND task_status = 7 AND create_user_type = 3 AND ops_enterprise_id = 1', { refusedReason: '任务重复派发' }, 8],
    ['remote handling', 'demo4', 'ops/task_extension/remote_task', 'SELECT task_sn FROM tasks WHERE is_peer = 0 AND task_status = 2 AND real_responsible_id = 105 AND sign_in_time IS NULL', { refusedReason: '线上排查已解决问题' }, 3],
    ['an edit that assigns', 'demo0', 'ops/task/updateTask', 'SELECT task_sn FROM tasks WHERE create_user_id = 101 AND task_status = 0', { ...FORM, operateType: 2 }, 1],
    ['a companion declining', 'nophone', 'ops/peerTask/processedTask', 'SELECT task_sn FROM tasks WHERE is_peer = 1 AND task_status = 0 AND real_responsible_id = 112', { taskType: 1, reason: '当天另有工单' }, 3],
    ['a companion handing in again', 'nophone', 'ops/peerTask/duplicateProcessTask', 'SELECT task_sn FROM tasks WHERE is_peer = 1 AND task_status = 2 AND real_responsible_id = 112', { peerSign: SIGN }, 1],
    // Where a field picks the action, it is read after the rules the picked actions share.
    ['an unknown action on a companion', 'demo4', 'ops/task/acceptTask', 'SELECT task_sn FROM tasks WHERE is_peer = 1 AND real_responsible_id = 105', { taskType: 9 }, '同行单不能进行此操作'],
    ['an unknown action, even from one who may take none', 'demo5', 'ops/task/acceptTask', "SELECT task_sn FROM tasks WHERE is_peer = 0 AND enterprise_id = 2 AND task_status = 1", { taskType: 9 }, '参数错误'],
    ['a submission outside the sign-out', 'demo4', 'ops/task/acceptTask', "SELECT task_sn FROM tasks WHERE task_sn = 'QX131'", { taskType: 2 }, '提交工单请在签退时完成'],
    ['an unknown companion action by another', 'demo4b', 'ops/peerTask/processedTask', 'SELECT task_sn FROM tasks WHERE is_peer = 1 AND task_status = 0 AND real_responsible_id = 112', { taskType: 5 }, '无权操作该工单'],
    ['an unknown companion action', 'nophone', 'ops/peerTask/processedTask', 'SELECT task_sn FROM tasks WHERE is_peer = 1 AND task_status = 0 AND real_responsible_id = 112', { taskType: 5 }, '参数错误'],
  ])('%s', async (_name, user, path, sql, body, expected) => {
    const sn = order(sql)
    // Stops a case whose SQL matches no order here, before a request goes out without a number.
    expect(sn).toBeTruthy()
    const before = status(sn)
    const r = await api(user, path, { taskSn: sn, ...body })
    if (typeof expected === 'string') {
      expect(r).toEqual({ code: 1, msg: expected, data: null })
      // A refusal must also leave the status as it was, not just answer an error.
      expect(status(sn)).toBe(before)
    } else {
      // The reply's message is passed along so that a failing case shows why the request was
      // refused.
      expect(r.code, r.msg).toBe(0)
      expect(status(sn)).toBe(expected)
    }
  })
})

// A move of the main order changes just those companions whose status its new status names. From
// [0, 1], a return to 10 turns the done one into 2 and leaves the one at work; a confirmation
// archives the done one as 5; a cancellation sets both to 9; passing the review on to 4 touches
// neither.
describe('companions follow their main order', () => {
  // The handler's order with two companions: one still at work (0), one done (1).
  const MAIN = `SELECT task_sn FROM tasks t WHERE is_peer = 0 AND task_status = 2 AND real_responsible_id = 105 AND create_user_id = 101
    AND (SELECT COUNT(*) FROM tasks p WHERE p.main_sn = t.task_sn) = 2`

  // [case, the main order's status before, user, path, body, main status after, companion statuses after]
  it.each<[string, number, string, string, Record<string, unknown>, number, number[]]>([
    ['a review that returns the work', 3, 'demo3', 'ops/task/acceptTask', { taskType: 3, dealStatus: 0, userSign: SIGN, taskRemark: '请补充标气照片' }, 10, [0, 2]],
    ['a review that passes it on', 3, 'demo3', 'ops/task/acceptTask', { taskType: 3, dealStatus: 1, userSign: SIGN }, 4, [0, 1]],
    ['the confirmation', 4, 'demo0', 'ops/task/acceptTask', { taskType: 4, score: 5, userSign: '/files/demo/sign-101.svg', taskRemark: '' }, 5, [0, 5]],
    ['a cancellation', 1, 'demo3', 'ops/task_extension/cancel_task', { refusedReason: '任务重复派发' }, 8, [9, 9]],
  ])('%s', async (_name, from, user, path, body, to, companions) => {
    // Looked up before the update below, since the query asks for status 2 and may no longer match
    // afterwards.
    const sn = order(MAIN)
    expect(companionStatuses(sn)).toEqual([0, 1])
    // Written straight to the table and not through a request, so the companions stay at 0 and 1
    // until the tested action moves them.
    db().prepare('UPDATE tasks SET task_status = ?, responsible_id = 101 WHERE task_sn = ?').run(from, sn)
    const r = await api(user, path, { taskSn: sn, ...body })
    expect(r.code, r.msg).toBe(0)
    expect(status(sn)).toBe(to)
    expect(companionStatuses(sn)).toEqual(companions)
  })
})

describe('the companions of an order', () => {
  it('are set as a whole: a later set replaces them, an empty set removes them all, a missing one is refused', async () => {
    const sn = order('SELECT task_sn FROM tasks WHERE is_peer = 0 AND create_user_id = 104 AND task_status = 1 AND real_responsible_id = 111')
    expect((await api('demo3', 'ops/peerTask/addTask', { taskSn: sn, list: [112] })).code).toBe(0)
    expect(companionStatuses(sn)).toEqual([0])
    expect(await api('demo3', 'ops/peerTask/addTask', { taskSn: sn })).toEqual({ code: 1, msg: '参数错误', data: null })
    // The refused request without a list left the companion in place; a missing list does not
    // count as an empty one.
    expect(companionStatuses(sn)).toEqual([0])
    expect((await api('demo3', 'ops/peerTask/addTask', { taskSn: sn, list: [] })).code).toBe(0)
    // The row stays in the table, marked 9, so the result is [9] and not an empty array.
    expect(companionStatuses(sn)).toEqual([9])
  })
})
