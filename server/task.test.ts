// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pngHeader, serverPerTest } from './testing'

// Every test changes orders: each has a freshly seeded server of its own.
const stand = serverPerTest()
/**
 * Bound because `api` calls `this.token`; taken off the object unbound, it would lose `this`. The
 * server itself can't be taken out here: its getter throws until beforeEach has started one.
 */
const api = stand.api.bind(stand)

/**
 * Gives the task_sn of one matching row. Without a match the result is undefined in spite of the
 * cast, so a query must fit the seeded data. The queries set no order, so a test may rely only on
 * what its WHERE clause states.
 */
const one = (sql: string, ...args: unknown[]) => (stand.server.db.prepare(sql).get(...args) as { task_sn: string } | undefined)?.task_sn as string

/**
 * A refused request has null data, so this returns null for an order the user may not see.
 */
const detail = async (user: string, sn: string) => (await api(user, `ops/task/selectTaskDetail?taskSn=${sn}`)).data

async function counts(user: string) {
  const h = (await api(user, 'ops/task_statistics/header')).data
  // The overdue number comes from an endpoint of its own; the other three share the header reply.
  return { todo: h.todo as number, done: h.done as number, archive: h.archive as number, overdue: (await api(user, 'ops/task_statistics/overdue')).data as number }
}

/** Every row of a tab, paged as the list pages (6 a page) until a short page. */
async function tabRows(user: string, queryType: number, filter = ''): Promise<string[]> {
  // Only the overdue tab (queryType 3) has its own endpoint; the others differ just in the
  // queryType parameter.
  const path = queryType === 3 ? 'ops/task_query/page_overdue' : 'ops/task_query/page'
  const out: string[] = []
  // The upper bound ends the loop, after 99 pages, if the server keeps sending full ones.
  for (let pageNum = 1; pageNum < 100; pageNum++) {
    const r = await api(user, `${path}?queryType=${queryType}&taskStatus=${filter}&taskType=&monitorId=&pageNum=${pageNum}&pageSize=6&text=&orderFlag=desc`)
    expect(r.code).toBe(0)
    out.push(...r.data.list.map((o: { taskSn: string }) => o.taskSn))
    // A page with fewer than 6 rows is the last. With exactly 12 rows the pages hold 6, 6 and 0,
    // so one additional empty page is read.
    if (r.data.list.length < 6) break
  }
  return out
}

/**
 * The full refusal reply, for toEqual: it also proves that no data comes with the refusal.
 */
const NOT_ALLOWED = { code: 1, msg: '无权操作该工单', data: null }

describe('work-order list', () => {
  // [user, the queryType of each tab in order 待办/已办/归档/超期 (bureau users send tab + 1)]
  it.each([
    ['demo3', [0, 1, 2, 3]],
    ['demo4', [0, 1, 2, 3]],
    ['demo0', [0, 1, 2, 3]],
    ['demo6', [0, 1, 2, 3]],
    ['demo1', [1, 2, 3]],
  ])('pages of %s add up to the tab counts, more than one page each, each order in one tab', async (user, queryTypes) => {
    const c = await counts(user)
    // A user with three tabs has no to-do tab, so that count is left out to keep positions in step
    // with queryTypes.
    const expected = queryTypes.length === 4 ? [c.todo, c.done, c.archive, c.overdue] : [c.done, c.archive, c.overdue]
    // Promise.all keeps the order of its input, so tabs[i] belongs to expected[i] even though the
    // requests overlap.
    const tabs = await Promise.all(queryTypes.map((q) => tabRows(user, q)))
    tabs.forEach((rows, i) => {
      expect(rows.length, `tab ${i}`).toBe(expected[i])
      // More than 6 rows forces a second page, without which the paging would go untested.
      expect(rows.length, `tab ${i}`).toBeGreaterThan(6)
      // A row repeated on two pages would show here, even if the total happened to be right.
      expect(new Set(rows).size).toBe(rows.length)
    })
    // The last tab, overdue, is set aside because it overlaps the others. The remaining tabs must
    // share no order: one listed in two tabs would make the set smaller than the list.
    const main = tabs.slice(0, -1).flat()
    expect(new Set(main).size).toBe(main.length)
    // Every overdue order is one of the user's orders.
    expect(tabs.at(-1)!.every((sn) => main.includes(sn))).toBe(true)
  })

  it('filters by main and companion status codes within a tab', async () => {
    const peers = await tabRows('demo4', 0, '100')
    const waiting = await tabRows('demo4', 0, '1')
    // An empty list would let the loop below pass without checking anything.
    expect(peers.length).toBeGreaterThan(0)
    // Filter code 100 selects companion orders whose own status is 0, while code 1 selects main
    // orders of status 1. Companions have their own status numbering, so isPeer must be checked
    // along with the status.
    for (const sn of peers) expect(await detail('demo4', sn)).toMatchObject({ isPeer: 1, taskStatus: 0 })
    for (const sn of waiting) expect(await detail('demo4', sn)).toMatchObject({ isPeer: 0, taskStatus: 1 })
  })

  // Each query finds an order that exists but lies outside the user's reach. The one for the ops
  // person also skips orders that have companions, so that the case is purely that of a
  // colleague's order.
  it.each([
    ['an owner, an order of another enterprise', 'demo0', 'SELECT task_sn FROM tasks WHERE enterprise_id = 2 AND is_peer = 0 AND task_status = 2'],
    ['a district bureau, an order outside its district', 'demo2', 'SELECT task_sn FROM tasks WHERE enterprise_id = 1 AND is_peer = 0 AND task_status = 2'],
    ['an ops person, a colleague’s order', 'demo4b', 'SELECT task_sn FROM tasks WHERE real_responsible_id = 105 AND is_peer = 0 AND task_status = 1 AND task_sn NOT IN (SELECT main_sn FROM tasks WHERE main_sn IS NOT NULL)'],
    ['the director, an owner’s draft', 'demo3', 'SELECT task_sn FROM tasks WHERE create_user_id = 101 AND task_status = 0'],
  ])('hides from %s', async (_name, user, sql) => {
    expect(await api(user, `ops/task/selectTaskDetail?taskSn=${one(sql)}`)).toEqual({ code: 1, msg: '无权查看该工单', data: null })
  })
})

describe('row actions', () => {
  it('accept: only the handler, only while waiting; the order moves to 处理中 in the same tab', async () => {
    // Taken before the change, to compare with the counts after it.
    const before = await counts('demo4')
    // Neither another ops person nor the director may accept in the handler's place, even while
    // the order is waiting.
    expect(await api('demo4b', 'ops/task/acceptTask', { taskSn: 'QX131', taskType: 1, dealStatus: 1 })).toEqual(NOT_ALLOWED)
    expect(await api('demo3', 'ops/task/acceptTask', { taskSn: 'QX131', taskType: 1, dealStatus: 1 })).toEqual(NOT_ALLOWED)
    expect((await api('demo4', 'ops/task/acceptTask', { taskSn: 'QX131', taskType: 1, dealStatus: 1 })).code).toBe(0)
    // Accepting moves status 1 to 2 but does not sign the handler in: signInTime stays an empty
    // string until a separate request.
    expect(await detail('demo4', 'QX131')).toMatchObject({ taskStatus: 2, signInTime: '' })
    // The handler has the right to act, so the repeat is refused for the order's state and the
    // message names its current status.
    expect(await api('demo4', 'ops/task/acceptTask', { taskSn: 'QX131', taskType: 1, dealStatus: 1 })).toEqual({ code: 1, msg: '当前工单状态为处理中,不能接单', data: null })
    // Statuses 1 and 2 both count as to-do, so no count may change.
    expect(await counts('demo4')).toEqual(before)
    expect((await tabRows('demo4', 0, '2')).includes('QX131')).toBe(true)
    const flow = (await api('demo4', 'ops/task/taskFlow?taskSn=QX131')).data
    // The flow holds the creation (0) and the one successful acceptance (2); the refused attempts
    // left no step.
    expect(flow.map((s: { dealTypeId: number }) => s.dealTypeId)).toEqual([0, 2])
  })

  it('transfer: only the company’s director; the new handler gets the order, the refuser cannot', async () => {
    // Picks a waiting order with handler 105, made by user type 3 and never refused. The creator
    // type matters: an order made by type 4 can't be transferred before a refusal, as the next
    // test shows.
    const sn = one(
      "SELECT task_sn FROM tasks WHERE task_status = 1 AND create_user_type = 3 AND real_responsible_id = 105 AND refused IS NULL AND task_sn <> 'QX131'",
    )
    const [a, b] = [await counts('demo4'), await counts('demo4b')]
    // The current handler, the intended one and an owner are all turned away, each with a valid
    // responsibleId, so the refusal is due to who asks.
    for (const user of ['demo4', 'demo4b', 'demo0'])
      expect(await api(user, 'ops/task/transferTask', { taskSn: sn, responsibleId: 111 }), user).toMatchObject({ code: 1 })
    expect(await api('demo3', 'ops/task/transferTask', { taskSn: sn })).toMatchObject({ code: 1, msg: '请选择运维人员' })

    const r = await api('demo3', 'ops/task/transferTask', { taskSn: sn, responsibleId: 111 })
    expect(r).toEqual({ code: 0, msg: 'success', data: '工单已转派给黄俊' })
    // The order stays at status 1: the new handler has to accept it himself.
    expect(await detail('demo4b', sn)).toMatchObject({ taskStatus: 1, realResponsibleId: 111, realResponsibleUser: '黄俊' })
    // One order moves from one to-do tab to the other, so the first count falls by one and the
    // second rises by one.
    expect((await counts('demo4')).todo).toBe(a.todo - 1)
    expect((await counts('demo4b')).todo).toBe(b.todo + 1)
    // The former handler loses the right to act as soon as the order is transferred.
    expect(await api('demo4', 'ops/task/acceptTask', { taskSn: sn, taskType: 1, dealStatus: 1 })).toEqual(NOT_ALLOWED)

    // The new handler refuses; the director may then transfer to anyone but him.
    expect((await api('demo4b', 'ops/task_extension/refused_task', { taskSn: sn, refusedReason: '其他', refusedDesc: '' })).msg).toBe('请填写原因描述')
    // The reason '其他' above needs a description; a specific reason is accepted with an empty one.
    expect((await api('demo4b', 'ops/task_extension/refused_task', { taskSn: sn, refusedReason: '距离过远，请转派', refusedDesc: '' })).code).toBe(0)
    // A refusal sets status 7 and records who refused. That record is what bars 111 in the next
    // request.
    expect(await detail('demo3', sn)).toMatchObject({ taskStatus: 7, refused: { refusedReason: '距离过远，请转派', creator: 111 } })
    expect(await api('demo3', 'ops/task/transferTask', { taskSn: sn, responsibleId: 111 })).toMatchObject({ code: 1, msg: '不能转派给拒单人员' })
    expect((await api('demo3', 'ops/task/transferTask', { taskSn: sn, responsibleId: 112 })).code).toBe(0)
    // Transferring to someone else brings the order from 7 back to 1, waiting for 112, whose login
    // is nophone.
    expect(await detail('nophone', sn)).toMatchObject({ taskStatus: 1, realResponsibleId: 112 })
  })

  it('transfer of an order an ops person created waits for a refusal', async () => {
    // Creator type 4 with status 1: made by an ops person and not refused yet. The director's
    // request names a valid handler, so only the missing refusal stands in its way.
    const sn = one('SELECT task_sn FROM tasks WHERE task_status = 1 AND create_user_type = 4 AND ops_enterprise_id = 1')
    expect(await api('demo3', 'ops/task/transferTask', { taskSn: sn, responsibleId: 112 })).toMatchObject({ code: 1, msg: '运维人员创建的工单被拒单后才能转派' })
  })

  // The expected message decides which half of the test runs: a text means the deletion must be
  // refused, null that it must succeed.
  it.each([
    // [case, user, order, expected msg (null: deleted)]
    ['someone else’s order', 'demo4', "SELECT task_sn FROM tasks WHERE create_user_id = 104 AND real_responsible_id = 105 AND task_status = 1 AND task_sn <> 'QX131'", '无权操作该工单'],
    ['an owner’s own refused order', 'demo0', 'SELECT task_sn FROM tasks WHERE create_user_id = 101 AND task_status = 7', '当前工单状态为已拒单,不能删除'],
    ['an ops person’s own order', 'nophone', 'SELECT task_sn FROM tasks WHERE create_user_id = 112 AND task_status = 1', null],
    ['an owner’s cancelled order', 'demo0', 'SELECT task_sn FROM tasks WHERE create_user_id = 101 AND task_status = 8', null],
    ['a director’s refused order', 'demo3', 'SELECT task_sn FROM tasks WHERE create_user_id = 104 AND task_status = 7', null],
  ])('delete: %s', async (_name, user, sql, msg) => {
    const sn = one(sql)
    // Without this check a query that finds nothing would put "undefined" into the path, and the
    // failure would be harder to read.
    expect(sn).toBeTruthy()
    const before = await counts(user)
    // Deletion is a GET with the order number in the path. The refusal of an order uses the same
    // path without the number and posts a body.
    const r = await api(user, `ops/task_extension/refused_task/${sn}`)
    if (msg) {
      expect(r).toEqual({ code: 1, msg, data: null })
      return
    }
    expect(r.code).toBe(0)
    // The order is not removed: it gets status 9 and its creator can still open it.
    expect(await detail(user, sn)).toMatchObject({ taskStatus: 9 })
    const after = await counts(user)
    expect(after.archive).toBe(before.archive + 1)
    // The order may start in the to-do or the done tab, depending on the case, so only the sum of
    // both is sure to fall by one.
    expect(after.todo + after.done).toBe(before.todo + before.done - 1)
    expect((await tabRows(user, 2, '9')).includes(sn)).toBe(true)
  })

  it('delete takes the companions along', async () => {
    const sn = one('SELECT task_sn FROM tasks WHERE create_user_id = 104 AND task_status = 1 AND real_responsible_id = 111')
    // Two companions are added, which is why two statuses are expected at the end.
    expect((await api('demo3', 'ops/peerTask/addTask', { taskSn: sn, list: [112, 105] })).code).toBe(0)
    expect((await tabRows('nophone', 0, '100')).length).toBeGreaterThan(0)
    expect((await api('demo3', `ops/task_extension/refused_task/${sn}`)).code).toBe(0)
    // Deleting the main order sets each companion to 9 as well, although the request names only
    // the main order.
    expect((await detail('demo3', sn)).peerList.map((p: { taskStatus: number }) => p.taskStatus)).toEqual([9, 9])
  })

  it('assign: the creator sends a saved order to its handler; it leaves his to-do tab', async () => {
    // A draft (status 0) by owner 101, who is demo0, with 111, who is demo4b, already named as
    // handler.
    const sn = one('SELECT task_sn FROM tasks WHERE create_user_id = 101 AND task_status = 0 AND real_responsible_id = 111')
    const [owner, handler] = [await counts('demo0'), await counts('demo4b')]
    // Being the named handler gives no right to assign; the draft is still its creator's to send.
    expect(await api('demo4b', `ops/task/assignTask?taskSn=${sn}`)).toEqual(NOT_ALLOWED)
    expect((await api('demo0', `ops/task/assignTask?taskSn=${sn}`)).code).toBe(0)
    // The first request moved the order from 0 to 1, so the same user is now refused for its state
    // instead.
    expect(await api('demo0', `ops/task/assignTask?taskSn=${sn}`)).toEqual({ code: 1, msg: '当前工单状态为待接受,不能分配', data: null })
    expect(await detail('demo4b', sn)).toMatchObject({ taskStatus: 1, responsibleId: 111 })
    // For the owner the order moves from to-do to done, while the handler's to-do count grows by
    // one.
    expect(await counts('demo0')).toMatchObject({ todo: owner.todo - 1, done: owner.done + 1 })
    expect((await counts('demo4b')).todo).toBe(handler.todo + 1)
  })

  it('the director assigns an ops person’s draft; an ops person cannot assign the director’s', async () => {
    // Two drafts, one by the director (104) and one by ops person 111, to test the right in both
    // directions.
    const own = one('SELECT task_sn FROM tasks WHERE create_user_id = 104 AND task_status = 0')
    const staffs = one('SELECT task_sn FROM tasks WHERE create_user_id = 111 AND task_status = 0')
    expect(await api('demo4', `ops/task/assignTask?taskSn=${own}`)).toEqual(NOT_ALLOWED)
    expect((await api('demo3', `ops/task/assignTask?taskSn=${staffs}`)).code).toBe(0)
  })
})

describe('an order from creation to confirmation', () => {
  it('is created, accepted, signed in, submitted with the sign-out, reviewed and confirmed', async () => {
    // The planned window runs from one hour ago to seven hours ahead, so signing in and out at the
    // present moment falls inside it.
    const start = Date.now() - 3600_000
    // With operateType 2 the order goes straight to the handler: it is accepted below without an
    // assignTask request in between.
    const form = {
      taskName: '富春印染废水季度比对',
      startTime: start,
      endTime: start + 8 * 3600_000,
      enterpriseId: 1,
      opsEnterpriseId: 1,
      monitorType: 1,
      monitorIds: [1],
      taskType: 4,
      responsibleId: 111,
      taskDescription: '',
      taskAttachment: '',
      operateType: 2,
    }
    // Each invalid form changes one field of the valid one, so the refusal can only come from that
    // field. The name in the second has 19 characters, against 10 in the valid form.
    expect(await api('demo0', 'ops/task/addTask', { ...form, enterpriseId: 2 })).toMatchObject({ code: 1, msg: '无权为该企业创建工单' })
    expect(await api('demo0', 'ops/task/addTask', { ...form, taskName: '一二三四五六七八九十一二三四五六七八九' })).toMatchObject({ code: 1, msg: '工单名称长度过长,请核实' })
    const created = await api('demo0', 'ops/task/addTask', form)
    expect(created.data).toMatch(/^QX\d+$/)
    const sn: string = created.data
    expect((await api('demo0', 'ops/peerTask/addTask', { taskSn: sn, list: [112] })).code).toBe(0)
    const peer = (await detail('demo0', sn)).peerList[0]
    // A companion has an order of its own, with its own number, which starts at status 0.
    expect(peer).toMatchObject({ realResponsibleId: 112, taskStatus: 0 })

    expect((await api('demo4b', 'ops/task/acceptTask', { taskSn: sn, taskType: 1, dealStatus: 1 })).code).toBe(0)
    // The sign-in needs the URL of a face photo, so `stand.face` first sends one through the face
    // comparison as the same user.
    const signIn = { taskSn: sn, signInAddr: '杭州富春印染有限公司', signInTime: Date.now(), signInLogLat: '120.6051,30.2401', faceUrl: await stand.face('demo4b') }
    expect((await api('demo4b', 'ops/usermanager/userSignIn', signIn)).code).toBe(0)
    // The empty string has become a number, which shows that the sign-in was stored.
    expect((await detail('demo4b', sn)).signInTime).toBeGreaterThan(0)

    // Built as a function because it is sent twice, each time with a new form and time. It uses
    // fetch directly since `call` can't send files, and sets no content-type so that fetch can add
    // the multipart boundary.
    const signOut = async () => {
      const fd = new FormData()
      const fields = { signOutAddr: '杭州富春印染有限公司', signOutLogLat: '120.6051,30.2401', signOutTime: String(Date.now()), taskSn: sn, userSign: '/files/demo/sign-111.svg', taskType: '2', dealStatus: '1', nextDealUserId: '104', taskRemark: '' }
      for (const [k, v] of Object.entries(fields)) fd.append(k, v)
      fd.append('file', new Blob([new Uint8Array(pngHeader(480, 640))], { type: 'image/png' }), 'face.png')
      const res = await fetch(`${stand.server.url}/qvm_api/ops/usermanager/userSignOutN`, { method: 'POST', headers: { Authorization: `Bearer ${await stand.token('demo4b')}` }, body: fd })
      return (await res.json()) as { code: number; msg: string }
    }
    // The main order can't be submitted while a companion has not handed in a result, so this
    // first attempt fails and is repeated below.
    expect(await signOut()).toMatchObject({ code: 1, msg: '还有同行人未提交处理结果' })
    expect((await api('nophone', 'ops/peerTask/judgeMainTask?peerTaskSn=' + peer.taskSn)).data).toBe(true)
    expect((await api('nophone', 'ops/peerTask/processedTask', { taskSn: peer.taskSn, taskType: 0, peerSign: '/files/demo/sign-112.svg' })).code).toBe(0)
    // Once the only companion has submitted, the check reports true and the same sign-out request
    // goes through.
    expect((await api('demo4b', `ops/peerTask/judge?taskSn=${sn}`)).data).toBe(true)
    expect((await signOut()).code).toBe(0)
    // Submitting moves the order from 2 to 3, waiting for review, and keeps the handler's
    // signature.
    expect(await detail('demo3', sn)).toMatchObject({ taskStatus: 3, opsUserSign: '/files/demo/sign-111.svg' })
    const records = (await api('demo3', `ops/overview/getOpsSignInformationByTaskSn?taskSn=${sn}`)).data
    // One sign-in (0) followed by one sign-out (1): the failed sign-out left no record.
    expect(records.map((r: { type: number }) => r.type)).toEqual([0, 1])
    // The photo is stored under a generated 36-character name, not the uploaded "face.png", and
    // the next line fetches it by that URL.
    expect(records[1].faceUrl).toMatch(/\/files\/faces\/[0-9a-f-]{36}\.png$/)
    expect((await fetch(records[1].faceUrl)).status).toBe(200)

    // acceptTask serves several steps, told apart by taskType: 1 accepts, 3 reviews, 4 confirms.
    // dealStatus 1 approves and 0 sends back.
    const review = { taskSn: sn, taskType: 3, userSign: '/files/demo/sign-104.svg', nextDealUserId: 104 }
    // Sending back needs a reason, whereas the approval below passes with an empty remark.
    expect(await api('demo3', 'ops/task/acceptTask', { ...review, dealStatus: 0, taskRemark: '' })).toMatchObject({ code: 1, msg: '请输入打回理由' })
    expect((await api('demo3', 'ops/task/acceptTask', { ...review, dealStatus: 1, taskRemark: '' })).code).toBe(0)
    // After approval the order is at 4 and passes to its creator, 101, for confirmation.
    expect(await detail('demo0', sn)).toMatchObject({ taskStatus: 4, responsibleId: 101 })

    const confirmation = { taskSn: sn, taskType: 4, dealStatus: 1, userSign: '/files/demo/sign-101.svg', taskRemark: '处理及时', score: 5 }
    expect(await api('demo5', 'ops/task/acceptTask', confirmation)).toMatchObject({ code: 1 })
    expect((await api('demo0', 'ops/task/acceptTask', confirmation)).code).toBe(0)
    // Confirmation finishes the companion too, at 5 like the main order, and the remark comes back
    // as ownerEvaluation.
    expect(await detail('demo0', sn)).toMatchObject({ taskStatus: 5, score: 5, ownerEvaluation: '处理及时', peerList: [{ taskStatus: 5 }] })
    const flow = (await api('demo0', `ops/task/taskFlow?taskSn=${sn}`)).data
    // One step for each change of the main order, with the person who made it. Signing in, adding
    // a companion and the refused requests add none.
    expect(flow.map((s: { dealTypeId: number; userName: string }) => [s.dealTypeId, s.userName])).toEqual([
      [0, '王建国'],
      [2, '黄俊'],
      [3, '黄俊'],
      [4, '陈志强'],
      [5, '王建国'],
    ])
  })
})
