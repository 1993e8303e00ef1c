/*
 * Opens the work-order detail through openScreen with server answers keyed by endpoint, clicks
 * through it as a user would, and checks what leaves the screen: request bodies, toasts,
 * updateWork events, stored values and routes. The open and openAs helpers merge a test's own
 * answers over the defaults and wait until the screen has settled. The signature lives in the app
 * store, so tests put it there instead of drawing it. Timeouts are faked for each test, which
 * means a delayed request or a delayed departure happens only when the test advances the clock.
 * Popups are looked up in document.body, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, optional, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import { useAppStore } from '@/store/app'
import { getDB } from '@/common/db'

const DETAIL = '/pages/home/operationsuper/workorderdetail'
const DIRECTOR = { id: 104, userType: 3, username: 'demo3', realName: '王主管', deptId: 9 }
/**
 * The id has to equal an order's responsibleId in the confirmation test, where the owner is the
 * person named on the order.
 */
const OWNER = { id: 101, userType: 0, username: 'demo0', realName: '业主' }

// Fields that a screen could mix up hold values of their own: station type 2, order type 6,
// station 11, company 31 whose department is 41 (the users' own is 9).
const order = (extra: Record<string, unknown> = {}) => ({
  taskSn: 'QX1',
  taskName: '巡检',
  taskType: '6',
  taskStatus: '3',
  monitorId: 11,
  monitorType: 2,
  opsEnterpriseId: 31,
  createUserId: 104,
  createUserType: 3,
  responsibleId: 105,
  realResponsibleId: 105,
  realResponsibleUser: '张三',
  startTime: 1714521600000,
  endTime: 1714557600000,
  signInTime: 1714525200000,
  peerList: [],
  ...extra,
})

/**
 * The test's own answers are spread last, so an entry with the same endpoint replaces the default.
 * An answer may also be a function, which is run per request and can depend on the query or on a
 * variable of the test.
 */
function server(record: Record<string, unknown>, extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'ops/task/selectTaskDetail': ok(record),
    'ops/task/taskFlow': ok([]),
    'ops/opsEnterprise/getOpsEnterprisesDetail/31': ok({ deptId: 41 }),
    'ops/runtime/selectOps': ok([
      { id: 105, realName: '张三' },
      { id: 111, realName: '李四' },
    ]),
    'ops/bill/task/data/list': ok([{ id: 7, billName: '巡检表', drawId: 70 }]),
    'ops/bill/draw/auth_list': ok([{ id: 70, billName: '巡检表' }]),
    // Asked by a review, a confirmation or an acceptance only.
    'ops/task/acceptTask': optional(ok(null, '提交成功')),
    ...extra,
  }
}

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * A missing element is passed over silently, so a popup that did not open shows up in the
 * expectation after the click and not here. The flush lets promise callbacks run before the test
 * goes on.
 */
async function click(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
/**
 * Matches the whole text of a button inside the screen and gives undefined when there is none,
 * which the acceptance test uses to show that a button has gone.
 */
const button = (s: OpenedScreen, text: string) => s.screen().findAll('button').find((b) => b.text() === text)

let events: unknown[] = []
/**
 * Kept as a named function because off must be given the same reference that on received.
 */
const listen = (payload: unknown) => events.push(payload)

beforeEach(() => {
  // Only the timeout functions are faked; promises, dates and intervals stay real, so flushing and
  // settling do not depend on them being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  events = []
  appEvents.on('updateWork', listen)
})
// The listener, the fake clock and the popup markup would all outlive the test. Markup left in the
// body would be found by the next test's document-wide queries.
afterEach(() => {
  appEvents.off('updateWork', listen)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The list screen is put below the detail, so that leaving the detail has somewhere to return to
 * and the route check can show it.
 */
async function open(user: typeof DIRECTOR | typeof OWNER, record: Record<string, unknown>, query = '?status=3&taskSn=QX1&index=2', extra: Record<string, Answer> = {}) {
  const s = await openScreen(`${DETAIL}${query}`, { user, server: server(record, extra), below: ['/pages/home/operationsuper/workorder'] })
  await s.settle()
  return s
}

describe('work-order detail: review and confirmation', () => {
  it('a director’s pass needs a signature, is sent once after the quiet time, announced, and the screen leaves', async () => {
    const s = await open(DIRECTOR, order())
    // No signature is in the store yet, so reviewRequest answers with its refusal text and nothing
    // is sent.
    await button(s, '通过')!.trigger('click')
    expect(s.toasts()).toContain('你还没有签名')

    useAppStore().setsignImg('/files/sign.png')
    await s.settle()
    await button(s, '通过')!.trigger('click')
    // The second click falls within the quiet time of the first. After 500 ms a single request
    // must have gone out.
    await button(s, '通过')!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls('ops/task/acceptTask').map((c) => c.body)).toEqual([
      { taskSn: 'QX1', taskType: 3, dealStatus: 1, taskRemark: '', userSign: '/files/sign.png', nextDealUserId: 104 },
    ])
    expect(s.toasts()).toContain('提交成功')
    // A pass leads to status 4, and the index from the query arrives as the number 2, which tells
    // the list which row to update.
    expect(events).toEqual([{ index: 2, taskStatus: 4 }])

    // The screen stays for a while after the success toast and leaves once this delay is over.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
    // The signature is cleared on success; otherwise the next order opened would count as signed
    // already.
    expect(useAppStore().signImg).toBe('')
  })

  it('a return needs its reason', async () => {
    const s = await open(DIRECTOR, order())
    useAppStore().setsignImg('/files/sign.png')
    await button(s, '打回')!.trigger('click')
    // The popup's button sits in document.body and outside the screen's own tree, so the button
    // helper is not used for it. The same element is clicked twice, before and after the reason is
    // typed.
    const submit = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '提交')
    await click(submit)
    expect(s.toasts()).toContain('请输入打回理由')
    const textarea = document.body.querySelector<HTMLTextAreaElement>('textarea[placeholder="如果没有问题请填写备注"]')!
    textarea.value = '缺少现场照片'
    // Setting the value from code raises no event, so the input event is sent by hand to make the
    // bound field take the text.
    textarea.dispatchEvent(new Event('input'))
    await click(submit)
    await vi.advanceTimersByTimeAsync(500)
    // A return carries the same taskType 3 as a pass; dealStatus 0 and the typed reason set it
    // apart.
    expect(s.calls('ops/task/acceptTask')[0].body).toMatchObject({ taskType: 3, dealStatus: 0, taskRemark: '缺少现场照片' })
  })

  it('the owner named on the order confirms with the score the stars show', async () => {
    // responsibleId is changed to 101, the owner's id, because the default order names 105.
    const s = await open(OWNER, order({ taskStatus: '4', responsibleId: 101 }), '?status=4&taskSn=QX1&index=0')
    useAppStore().setsignImg('/files/sign.png')
    await s.settle()
    await button(s, '提交')!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // No star is touched in this test, so the score of 4 is the one the screen starts with.
    expect(s.calls('ops/task/acceptTask')[0].body).toMatchObject({ taskSn: 'QX1', taskType: 4, dealStatus: 1, score: 4, taskRemark: '', userSign: '/files/sign.png' })
    // Index 0 is a real row and must reach the event, so the code may not treat it as absent.
    expect(events).toEqual([{ index: 0, taskStatus: 5 }])
  })
})

describe('work-order detail: acceptance and transfer', () => {
  it('accepts after the question; opened by a push, the event carries no index', async () => {
    // The query has neither status nor index, so the status must come from the loaded order, and
    // there is no list row to name in the event.
    const s = await open(DIRECTOR, order({ taskStatus: '1', realResponsibleId: 104, signInTime: null }), '?taskSn=QX1')
    await button(s, '接单')!.trigger('click')
    expect(inBody('.cu-model-check__content')?.textContent).toBe('确定要接受QX1工单吗?')
    // Takes the last confirm button in the document, as more than one dialog may be present there.
    await click([...document.body.querySelectorAll('.cu-model-check__confirm')].at(-1))
    // Compared in full: an acceptance sends three fields and no signature, although the other
    // actions need one.
    expect(s.calls('ops/task/acceptTask')[0].body).toEqual({ taskSn: 'QX1', taskType: 1, dealStatus: 1 })
    expect(s.toasts()).toContain('接受成功,可以去签到')
    expect(events).toEqual([{ taskStatus: 2 }])
    // The order has moved on to status 2, so the button that accepted it must be gone without
    // leaving the screen.
    expect(button(s, '接单')).toBeUndefined()
  })

  it('transfers only to a chosen person, never to the handler, once', async () => {
    const s = await open(DIRECTOR, order({ taskStatus: '1', createUserId: 200, signInTime: null }), '?status=1&taskSn=QX1&index=1', {
      'ops/task/transferTask': ok('工单已转派给李四'),
    })
    // 41 is the department of the order's company, not the user's 9, so the company's detail has
    // to be loaded before the people are asked for.
    expect(s.calls('ops/runtime/selectOps')[0].query).toEqual({ monitorId: [11], deptId: 41 })
    await button(s, '转派')!.trigger('click')
    // Reads the list anew on each call, since the options may be rendered again between the steps.
    const people = () => [...document.body.querySelectorAll('[role="option"]')]
    // The server offers 105 and 111. transferOptions leaves out 105, the person the order was
    // given to, so one name remains.
    expect(people().map((p) => p.textContent?.trim())).toEqual(['李四'])
    const go = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '转派')
    await click(go)
    expect(s.toasts()).toContain('请选择运维人员')
    expect(s.calls('ops/task/transferTask')).toHaveLength(0)

    await click(people()[0])
    await click(go)
    // A second click right after the first must not send another transfer; the check below allows
    // exactly one body.
    await click(go)
    expect(s.calls('ops/task/transferTask').map((c) => c.body)).toEqual([{ responsibleId: 111, taskSn: 'QX1' }])
    expect(s.toasts()).toContain('工单已转派给李四')
    // A transfer is announced by its opType, with neither an index nor a status.
    expect(events).toEqual([{ opType: 'superTrans' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
  })
})

/**
 * The id equals realResponsibleId of the default order, which makes this user the handler wherever
 * a test does not change it.
 */
const OPS = { id: 105, userType: 4, username: 'demo4', realName: '张三', deptId: 9 }
const handling = (extra: Record<string, unknown> = {}) => order({ taskStatus: '2', ...extra })
/**
 * The status is on the companion's own scale: 0 is turned into 2 by remapPeer, so the screen
 * treats the order as being handled.
 */
const companion = (extra: Record<string, unknown> = {}) => order({ taskSn: 'QX2', isPeer: 1, taskStatus: '0', signInTime: null, ...extra })

/**
 * The storage starts with a cached entry under 7, the id of the default ledger row, so that a test
 * can show the cache being emptied.
 */
async function openAs(user: typeof OPS | typeof DIRECTOR, record: Record<string, unknown>, query: string, extra: Record<string, Answer> = {}) {
  const s = await openScreen(`${DETAIL}${query}`, {
    user,
    // An operations person's director is asked for once the order is signed in.
    server: server(record, { 'ops/usermanager/getCurrentUserOpsdirector': optional(ok([{ id: 104 }])), ...extra }),
    storage: { cache_dataList: { 7: {} } },
    below: ['/pages/home/operationsuper/workorder'],
  })
  await s.settle()
  return s
}
const stored = (key: string) => getDB(key)
/** The top screen's route and query. */
const topOf = (s: OpenedScreen) => ({ path: s.entry().route.path, query: { ...s.entry().query } })
const bodyButton = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const confirmDialog = () => click([...document.body.querySelectorAll('.cu-model-check__confirm')].at(-1))

describe('work-order detail: the handler’s submission', () => {
  it('a main order needs a signature, then every companion’s work, before it is handed to the sign-out', async () => {
    // The judge answer reads this variable at each request, so switching it to true lets the same
    // open screen succeed at its next try.
    let done = false
    const s = await openAs(OPS, handling(), '?status=2&taskSn=QX1&index=2', { 'ops/peerTask/judge': () => ok(done) })
    await button(s, '提交工单')!.trigger('click')
    expect(s.toasts()).toContain('你还没有签名')
    // The signature is checked on the spot, before the server is asked about the companions.
    expect(s.calls('ops/peerTask/judge')).toHaveLength(0)

    useAppStore().setsignImg('/files/sign.png')
    await button(s, '提交工单')!.trigger('click')
    await s.settle()
    expect(s.calls('ops/peerTask/judge')[0].query).toEqual({ taskSn: 'QX1' })
    expect(s.toasts()).toContain('还有同行人未提交处理结果')
    // An unfinished companion stops the hand-over before anything is stored for the sign-out.
    expect(stored('orderMsg')).toBe('')

    done = true
    await button(s, '提交工单')!.trigger('click')
    await s.settle()
    // The submission is not sent from here. It is stored with taskType 2, and the sign-out screen
    // opens on top with the list index passed on in its query.
    expect(stored('orderMsg')).toEqual({ taskRemark: '', nextDealUserId: 104, userSign: '/files/sign.png', taskSn: 'QX1', taskType: 2, dealStatus: 1 })
    expect(stored('taskRecordMsg')).toEqual({ taskSn: 'QX1' })
    expect(topOf(s)).toEqual({ path: 'pages/home/operationsuper/signout', query: { type: '2', index: '2' } })
  })

  it('a companion order is handed in with its signature and never reaches the sign-out', async () => {
    const s = await openAs(OPS, companion(), '?taskSn=QX2', { 'ops/peerTask/processedTask': ok(null, '提交成功') })
    useAppStore().setsignImg('/files/sign.png')
    await s.settle()
    await button(s, '提交工单')!.trigger('click')
    await s.settle()
    // The hand-in of a companion has its own endpoint and the field peerSign in place of userSign;
    // taskType 0 marks work done, where the refusal test expects 1.
    expect(s.calls('ops/peerTask/processedTask').map((c) => c.body)).toEqual([{ taskSn: 'QX2', peerSign: '/files/sign.png', taskType: 0 }])
    expect(s.calls('ops/peerTask/judge')).toHaveLength(0)
    // The cache seeded by openAs is emptied once the order is handed in, and so is the signature
    // checked next.
    expect(stored('cache_dataList')).toBe('')
    expect(useAppStore().signImg).toBe('')
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
  })

  it('a finished companion order opens for editing once the main order is still open, then is handed in again', async () => {
    // Companion status 1 becomes 5 on the main scale. With the user as its handler that meets
    // isPeerAgainEdit, the condition for editing again.
    const s = await openAs(OPS, companion({ taskStatus: '1', signInTime: 1714525200000 }), '?taskSn=QX2', {
      'ops/peerTask/judgeMainTask': ok(true),
      'ops/peerTask/duplicateProcessTask': ok(null, '提交成功'),
    })
    // Until the edit button is pressed the ledger rows are only shown, so the entry for adding a
    // form must be absent.
    expect(s.screen().text()).not.toContain('添加表单')
    await button(s, '编辑')!.trigger('click')
    await s.settle()
    // This look-up names the companion order peerTaskSn, unlike the other requests, which use
    // taskSn.
    expect(s.calls('ops/peerTask/judgeMainTask')[0].query).toEqual({ peerTaskSn: 'QX2' })
    expect(s.screen().text()).toContain('添加表单')
    await button(s, '提交工单')!.trigger('click')
    expect(s.toasts()).toContain('你还没有签名')
    useAppStore().setsignImg('/files/sign.png')
    await button(s, '提交工单')!.trigger('click')
    await s.settle()
    // Handing in again goes to a different endpoint from the first time and carries no taskType.
    expect(s.calls('ops/peerTask/duplicateProcessTask').map((c) => c.body)).toEqual([{ taskSn: 'QX2', peerSign: '/files/sign.png' }])
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
  })
})

describe('work-order detail: companions', () => {
  it('a companion refuses with the reason typed, and the order is loaded again', async () => {
    const s = await openAs(OPS, companion(), '?taskSn=QX2', { 'ops/peerTask/processedTask': ok(null, '提交成功') })
    // Counted before the refusal, so the last check proves a new load without fixing how many the
    // opening itself needs.
    const loads = s.calls('ops/task/selectTaskDetail').length
    // The header offers this because the companion's 0 is shown as 2 and the user is its handler.
    await button(s, '拒绝同行')!.trigger('click')
    const text = document.body.querySelector<HTMLTextAreaElement>('textarea[placeholder="请填写拒绝理由"]')!
    text.value = '当天另有工单'
    text.dispatchEvent(new Event('input'))
    await click(bodyButton('提交'))
    await s.settle()
    // The same endpoint as a hand-in, but with taskType 1 and the typed reason, and without a
    // signature.
    expect(s.calls('ops/peerTask/processedTask').map((c) => c.body)).toEqual([{ taskSn: 'QX2', taskType: 1, reason: '当天另有工单' }])
    expect(s.calls('ops/task/selectTaskDetail').length).toBeGreaterThan(loads)
  })

  it('the picker sends the whole new set, an empty one too, and then shows what the order holds', async () => {
    // The companion that the order already has, so the picker opens with 李四 chosen.
    const held = [{ taskSn: 'QX9', realResponsibleId: 111, realResponsibleUser: '李四', taskStatus: 0 }]
    const s = await openAs(OPS, handling({ signInTime: null }), '?status=2&taskSn=QX1', {
      'ops/task/selectTaskDetail': () => ok(handling({ signInTime: null, peerList: held })),
      // The server keeps the companion.
      'ops/peerTask/addTask': refused('同行人员已提交,不能删除'),
    })
    // Reads the row anew on each call, because the text is compared once before the change and
    // once after the reload.
    const row = () => s.screen().find('.peer__names').text()
    expect(row()).toBe('李四')
    await s.screen().find('.peer__row').trigger('click')
    await s.settle()
    const options = () => [...document.body.querySelectorAll('.multiple-select [role="option"]')] as HTMLElement[]
    // Of the two people at the station, 张三 handles the order, so companionOptions leaves him out.
    expect(options().map((o) => o.textContent?.trim())).toEqual(['李四'])
    // 李四 is chosen already, so the click takes him away and the new set is empty.
    await click(options()[0])
    await click(bodyButton('确定'))
    expect(document.body.querySelector('.cu-model-check__content')?.textContent).toBe('是否确认添加同行人')
    await confirmDialog()
    await s.settle()
    // The empty list must still be sent, since the body holds the complete set and not the changes
    // to it.
    expect(s.calls('ops/peerTask/addTask').map((c) => c.body)).toEqual([{ taskSn: 'QX1', list: [] }])
    expect(s.calls('ops/task/selectTaskDetail').length).toBeGreaterThan(1)
    // The server refused the change, so after the reload the row must name 李四 again instead of
    // showing the user's empty choice.
    expect(row()).toBe('李四')
  })
})

describe('work-order detail: ledger rows and the menu', () => {
  it('adds a form type once, removes a row added here at once and a stored one after the question', async () => {
    const s = await openAs(OPS, handling(), '?status=2&taskSn=QX1', {
      'ops/bill/draw/auth_list': ok([
        { id: 70, billName: '巡检表' },
        { id: 71, billName: '校准表' },
      ]),
      'ops/bill/task/data': ok(null),
    })
    // The category is the station's monitorType 2; the order's own taskType is 6, so a mix-up of
    // the two would show here.
    expect(s.calls('ops/bill/draw/auth_list')[0].body).toEqual({ billCategory: 2 })
    const rows = () => s.screen().findAll('.ope-person__name').map((n) => n.text())
    await s.screen().find('.ope-person__add').trigger('click')
    // Gives the picker's timeouts the time to run before its confirm button is looked for.
    await vi.advanceTimersByTimeAsync(50)
    // Confirms without scrolling, which picks the first form type, 70. The stored row has drawId
    // 70, so withForm refuses it.
    await click(document.body.querySelector('.van-picker__confirm'))
    expect(s.toasts()).toContain('添加的台账已存在')
    // The entry for adding a form has the same class as the rows and is therefore always last in
    // this list.
    expect(rows()).toEqual(['巡检表', '添加表单'])

    await s.screen().find('[aria-label="删除巡检表"]').trigger('click')
    expect(document.body.querySelector('.cu-model-check__content')?.textContent).toBe('确定要删除已有的台账数据吗?')
    await confirmDialog()
    await s.settle()
    // The row is deleted by its record id 7, not by its form type 70, and the ids are sent as an
    // array.
    expect(s.calls('ops/bill/task/data').map((c) => [c.method, c.body])).toEqual([['DELETE', [7]]])
    expect(rows()).toEqual(['添加表单'])
  })

  it('an ops person refuses a waiting order through the menu', async () => {
    const s = await openAs(OPS, order({ taskStatus: '1', signInTime: null }), '?status=1&taskSn=QX1')
    // The menu is there because the user is an ops person and the order waits at status 1;
    // detailView shows it in no other case.
    await s.screen().find('[aria-label="更多"]').trigger('click')
    await click([...document.body.querySelectorAll('[role="menuitem"]')].find((m) => m.textContent?.trim() === '拒单'))
    // The refusal itself is made on a screen of its own, which gets the serial alone.
    expect(topOf(s)).toEqual({ path: 'pages/home/operationsuper/workerorder_rejectorder', query: { taskSn: 'QX1' } })
    // The menu has to close when the new screen opens, or it would still lie over the page.
    expect(document.body.querySelector('[role="menu"]')).toBeNull()
  })
})

describe('work-order detail: loading', () => {
  it('offers to try again when the order does not load, and shows it once it does', async () => {
    // Read at each request, so the same open screen first gets an error and then the order.
    let fail = true
    const s = await open(DIRECTOR, order(), '?status=3&taskSn=QX1&index=2', {
      'ops/task/selectTaskDetail': () => (fail ? { code: 500, msg: '服务器内部错误', data: null } : ok(order())),
    })
    // The retry text is found by its role and not as a button element, so the button helper does
    // not fit here.
    const retry = s.screen().findAll('[role="button"]').find((b) => b.text() === '加载失败,点击重试')
    expect(retry).toBeDefined()
    fail = false
    await retry!.trigger('click')
    await s.settle()
    expect(s.screen().text()).toContain('服务信息')
    expect(s.screen().text()).not.toContain('加载失败,点击重试')
  })

  it('asks each look-up with the fields of the order it is for; a companion’s tab asks its own ledger only', async () => {
    const main = handling({ peerList: [{ taskSn: 'QX2', taskStatus: 0, realResponsibleId: 111, realResponsibleUser: '李四' }] })
    const companion = order({ taskSn: 'QX2', isPeer: 1, taskStatus: '0', realResponsibleId: 111, realResponsibleUser: '李四' })
    // One ledger per order, so the text on the screen tells which order's rows were asked for.
    const ledgers: Record<string, unknown[]> = { QX1: [{ id: 7, billName: '巡检表', drawId: 70 }], QX2: [{ id: 8, billName: '校准表', drawId: 80 }] }
    const s = await openAs(OPS, main, '?status=2&taskSn=QX1&index=0', {
      'ops/task/selectTaskDetail': (c) => ok(c.query.taskSn === 'QX2' ? companion : main),
      'ops/task/taskFlow': ok([{ dealTypeId: 1, userName: '赵调度', userType: 3, dealTime: 1714521600000 }]),
      'ops/bill/task/data/list': (c) => ok(ledgers[String(c.query.taskSn)] ?? []),
    })
    // Opening loads the main order once. Its companion is not fetched until its tab is chosen.
    expect(s.calls('ops/task/selectTaskDetail').map((c) => c.query)).toEqual([{ taskSn: 'QX1' }])
    expect(s.calls('ops/task/taskFlow').map((c) => c.query)).toEqual([{ taskSn: 'QX1' }])
    expect(s.screen().text()).toContain('赵调度')
    expect(s.calls('ops/opsEnterprise/getOpsEnterprisesDetail/31')).toHaveLength(1)
    expect(s.calls('ops/runtime/selectOps').map((c) => c.query)).toEqual([{ monitorId: [11], deptId: 41 }])
    expect(s.calls('ops/bill/draw/auth_list').map((c) => c.body)).toEqual([{ billCategory: 2 }])
    // Station 11 and type 2 come from the order, and the serial says whose rows are meant.
    expect(s.calls('ops/bill/task/data/list').map((c) => c.query)).toEqual([{ billCategory: 2, monitorId: 11, taskSn: 'QX1' }])
    expect(s.screen().text()).toContain('巡检表')

    // The next wait uses a real timeout. With the fake clock its promise would never resolve, as
    // nothing advances the clock in the meantime.
    vi.useRealTimers()
    // The bar is present because the order is signed in and has two tabs; the second one belongs
    // to the companion.
    await s.screen().findAll('[role="tab"]')[1].trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 50))
    await s.settle()
    expect(s.calls('ops/task/selectTaskDetail').map((c) => c.query.taskSn)).toEqual(['QX1', 'QX2'])
    // Station and category stay the same, and only the serial changes to that of the companion.
    expect(s.calls('ops/bill/task/data/list').at(-1)!.query).toEqual({ billCategory: 2, monitorId: 11, taskSn: 'QX2' })
    expect(s.screen().text()).toContain('校准表')
    expect(s.screen().text()).not.toContain('巡检表')
    // The station's people and the form types belong to the order: not asked again.
    expect(s.calls('ops/runtime/selectOps')).toHaveLength(1)
    expect(s.calls('ops/opsEnterprise/getOpsEnterprisesDetail/31')).toHaveLength(1)
    expect(s.calls('ops/bill/draw/auth_list')).toHaveLength(1)

    // Shown again after another screen: the order from its first tab, with its steps.
    await s.stack.navigateTo('/pages/home/operationsuper/writeform')
    await s.stack.navigateBack(1)
    await s.settle()
    // The companion's tab was open when the other screen was shown, yet on return QX1 is loaded
    // and not QX2.
    expect(s.calls('ops/task/selectTaskDetail').map((c) => c.query.taskSn)).toEqual(['QX1', 'QX2', 'QX1'])
    // Two calls in all, on opening and on return; choosing the companion's tab did not ask for the
    // steps.
    expect(s.calls('ops/task/taskFlow').map((c) => c.query.taskSn)).toEqual(['QX1', 'QX1'])
    expect(s.calls('ops/bill/task/data/list').at(-1)!.query).toMatchObject({ taskSn: 'QX1' })
  })
})
