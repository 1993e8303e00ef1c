/*
 * Runs the mounted sheet against a fake backend and checks what it requests and shows. Requests
 * pass through the platform stub, which records them in `calls` and answers by path from `table`.
 * The platform, the store and `calls` are renewed before each test, while `table` is filled by
 * `server`, so `open` calls it before mounting. Tests then drive the child components by their
 * events and read props or recorded requests. The last two tables call `sheetAction` directly,
 * without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setupPlatform } from '@/common/testing'
import { httpip } from '@/common/config'
import { globalWidgets } from '@/components/globalWidgets'
import { signIn } from '@/testing/screen'
import { useAppStore } from '@/store/app'
import personMap from './personMap.vue'
import { sheetAction } from './personMap.rules'

/**
 * A reply may be a promise, so a test can hold one answer back while the others arrive.
 */
type Reply = { code: number; msg?: string; data: unknown } | Promise<{ code: number; msg?: string; data: unknown }>
interface Call {
  path: string
  query: Record<string, unknown>
  body: unknown
}

/**
 * Status 4 shows the tab row. Of the three companions only 李娜 gets a tab: 9 is dropped always, and
 * 3 is dropped because the main order is itself at 3, 4 or 5.
 */
const MAIN = {
  taskSn: 'GD2026001',
  taskType: 1,
  taskStatus: 4,
  monitorId: 31,
  monitorType: 1,
  monitorName: '城东污水厂出水口',
  realResponsibleId: 111,
  realResponsibleUser: '黄俊',
  peerList: [
    { taskSn: 'GD2026002', realResponsibleUser: '李娜', taskStatus: 5 },
    { taskSn: 'GD2026003', realResponsibleUser: '周强', taskStatus: 9 },
    { taskSn: 'GD2026004', realResponsibleUser: '吴迪', taskStatus: 3 },
  ],
}
/**
 * Served for any `taskSn` other than the main order's. The explicit undefined overrides the list
 * spread in from `MAIN`.
 */
const PEER = { ...MAIN, taskSn: 'GD2026002', realResponsibleUser: '李娜', taskStatus: 5, peerList: undefined, isPeer: 1 }
/**
 * Forms and ledger rows have different ids, so an `orderList` assertion tells which source won.
 */
const FORMS = [{ id: 41, billName: '巡检记录表', drawId: 7 }]
const LEDGER = [{ id: 51, billName: '校准台账', drawId: 8 }]

let calls: Call[]
let table: Record<string, (c: Call) => Reply>
let platform: ReturnType<typeof setupPlatform>

beforeEach(() => {
  calls = []
  platform = setupPlatform(async (req) => {
    // `URL` needs an absolute address, so a relative request gets the configured base first.
    const url = new URL(req.url.startsWith('http') ? req.url : `${httpip()}/${req.url}`)
    // Cuts everything through `/qvm_api/`, which leaves keys such as `ops/task/taskFlow` whatever
    // the host.
    const path = url.pathname.replace(/^.*\/qvm_api\//, '')
    const get = (req.method ?? 'GET') === 'GET'
    // GET parameters may sit in the address or in `data`; `data` wins and keeps its types, whereas
    // address parameters are strings. The numeric `monitorId: 31` expected below depends on that.
    const call = { path, query: get ? { ...Object.fromEntries(url.searchParams), ...((req.data as object) ?? {}) } : {}, body: get ? undefined : req.data }
    calls.push(call)
    const answer = table[path]
    // A path without an entry fails as a 404, so a test that needs another endpoint must pass it
    // in `extra`.
    if (!answer) return { statusCode: 404 }
    return { statusCode: 200, data: await answer(call) }
  })
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 0, msg: 'success', data })
/**
 * `extra` is spread last, so a test replaces a default answer by using the same path.
 */
function server(extra: Record<string, (c: Call) => Reply> = {}) {
  table = {
    'ops/homepage/getMapUserInfoById/111': () => ok({ userId: 111, realName: '黄俊', headerUrl: '', mobile: '13800000010' }),
    'ops/task/selectTaskDetail': (c) => ok(c.query.taskSn === MAIN.taskSn ? MAIN : PEER),
    'ops/task/taskFlow': () => ok([{ taskStatus: 0, createTime: 1767225600000, realName: '王伟' }]),
    'ops/task/getFormDetailByTaskSnAndMonitorId': () => ok(FORMS),
    'ops/bill/task/data/list': () => ok([]),
    ...extra,
  }
}

async function open(userType: number, extra: Record<string, (c: Call) => Reply> = {}) {
  server(extra)
  signIn({ id: 104, userType, username: 'u', realName: '张敏' })
  const w = mount(personMap, { props: { dataParam: { resId: 111, taskSn: MAIN.taskSn } }, global: { components: globalWidgets } })
  // Lets the chained loading requests settle; a reply held back by a test stays pending and does
  // not block this.
  await flushPromises()
  return w
}
const tabNames = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]').map((t) => t.text())

describe('the operations person sheet', () => {
  it('asks for the person, the order and its flow, then its forms and ledger rows; shows the head default and the companions’ tabs', async () => {
    const w = await open(3)
    // Only the first three requests have a fixed order. The forms and ledger requests are looked
    // up by path, and the one-element arrays also prove that each was sent once.
    expect(calls.slice(0, 3).map((c) => c.path)).toEqual(['ops/homepage/getMapUserInfoById/111', 'ops/task/selectTaskDetail', 'ops/task/taskFlow'])
    expect(calls.filter((c) => c.path === 'ops/bill/task/data/list').map((c) => c.query)).toEqual([{ billCategory: 1, monitorId: 31, taskSn: MAIN.taskSn }])
    expect(calls.filter((c) => c.path === 'ops/task/getFormDetailByTaskSnAndMonitorId').map((c) => c.query)).toEqual([{ monitorId: 31, taskSn: MAIN.taskSn }])
    // The person's `headerUrl` is empty here, so the default picture must appear.
    expect(w.find('[data-testid="person-card"] img').attributes('src')).toBe('/static/head.png')
    expect(tabNames(w)).toEqual(['黄俊', '李娜'])
    expect(w.findComponent({ name: 'opeSuper' }).props('orderList')).toEqual(FORMS)
    expect(w.findComponent({ name: 'enterOwner' }).exists()).toBe(false)
    expect(w.text()).toContain('工单流程')
  })

  it('keeps the ledger rows over the forms whichever answers last, and drops the replies of an order no longer shown', async () => {
    let lateLedger: (() => void) | undefined
    // The main order's ledger answers at once. Any other order's waits until `lateLedger` is
    // called, which exists only after that request was made.
    const w = await open(3, {
      'ops/bill/task/data/list': (c) =>
        c.query.taskSn === MAIN.taskSn ? ok(LEDGER) : new Promise((r) => (lateLedger = () => r(ok([{ id: 99, billName: '迟到的台账', drawId: 9 }])))),
    })
    expect(w.findComponent({ name: 'opeSuper' }).props('orderList')).toEqual(LEDGER)
    // 李娜's tab: its ledger rows answer only after the main order's tab is back.
    w.findComponent({ name: 'countTabs' }).vm.$emit('update:active', 1)
    await flushPromises()
    w.findComponent({ name: 'countTabs' }).vm.$emit('update:active', 0)
    await flushPromises()
    // Row 99 arrives while the main order is shown again; it must not replace row 51.
    lateLedger!()
    await flushPromises()
    expect(w.findComponent({ name: 'opeSuper' }).props('basedata')).toMatchObject({ taskSn: MAIN.taskSn })
    expect(w.findComponent({ name: 'opeSuper' }).props('orderList')).toEqual(LEDGER)
  })

  // The tab row goes with a block: the director and the owner get it at 3, 4 and 5; every other role
  // sees only the person, the order and its flow, whatever the status.
  it.each([
    [0, 2, null],
    [0, 3, 'enterOwner'],
    [0, 5, 'enterOwner'],
    [3, 4, 'opeSuper'],
    [4, 4, null],
    [1, 5, null],
    [6, 3, null],
  ] as const)('user type %i, main order in status %i: block %s', async (userType, taskStatus, block) => {
    // Only the status changes, so the block depends on role and status alone.
    const w = await open(userType, { 'ops/task/selectTaskDetail': () => ok({ ...MAIN, taskStatus }) })
    expect(w.findComponent({ name: 'countTabs' }).exists()).toBe(block !== null)
    expect(w.findComponent({ name: 'enterOwner' }).exists()).toBe(block === 'enterOwner')
    expect(w.findComponent({ name: 'opeSuper' }).exists()).toBe(block === 'opeSuper')
    expect(w.findComponent({ name: 'workDetail' }).exists()).toBe(true)
    expect(w.text()).toContain('工单流程')
  })

  it('refuses a review without a signature, and sends two taps within half a second as one action', async () => {
    // Faked before mounting, so timeouts set by the sheet obey the test. Only the timeout
    // functions are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const accept = vi.fn(() => ok(null))
    const w = await open(3, { 'ops/task/acceptTask': accept })
    const block = w.findComponent({ name: 'opeSuper' })
    block.vm.$emit('saveOrder', { dealStatus: 0, remark: '照片不清' })
    // Waits past the half-second window, so the refusal comes before the signature is set.
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.ui.state.toasts.map((t) => t.title)).toEqual(['你还没有签名'])
    useAppStore().setsignImg('/sign/104.png')
    block.vm.$emit('saveOrder', { dealStatus: 1, remark: '' })
    await vi.advanceTimersByTimeAsync(200)
    // 200 ms after the first tap, so still inside the window: the later event is the one sent,
    // with `dealStatus` 0 and its remark.
    block.vm.$emit('saveOrder', { dealStatus: 0, remark: '照片不清' })
    await vi.advanceTimersByTimeAsync(600)
    expect(calls.filter((c) => c.path === 'ops/task/acceptTask').map((c) => c.body)).toEqual([
      { userSign: '/sign/104.png', taskSn: MAIN.taskSn, dealStatus: 0, taskType: 3, taskRemark: '照片不清' },
    ])
    await vi.advanceTimersByTimeAsync(2000)
    // The signature is used up by the send, so the next save needs a new one.
    expect(useAppStore().signImg).toBe('')
    w.unmount()
  })

  // The director's acceptance drops its remark 好, whereas the owner's confirmation keeps even an
  // empty remark.
  it.each([
    ['opsDirector', { dealStatus: 1, remark: '好' }, { taskType: 3, dealStatus: 1 }],
    ['opsDirector', { dealStatus: 0, remark: '重做' }, { taskType: 3, dealStatus: 0, taskRemark: '重做' }],
    ['owner', { dealStatus: 1, remark: '', score: 4 }, { taskType: 4, dealStatus: 1, taskRemark: '', score: 4 }],
  ] as const)('the %s’s save %o', (role, e, expected) => {
    expect(sheetAction(role, 'T1', 'sig', e)).toEqual({ action: { userSign: 'sig', taskSn: 'T1', ...expected } })
  })

  // A remark of blanks counts as no reason. The signature is checked before the role, and a role
  // other than director or owner falls through to the last refusal.
  it.each([
    ['opsDirector', 'sig', { dealStatus: 0, remark: '  ' }, '请输入打回理由'],
    ['owner', '', { dealStatus: 1, remark: '好', score: 5 }, '你还没有签名'],
    ['opsPerson', 'sig', { dealStatus: 1 }, '无权操作该工单'],
  ] as const)('refuses the %s’s save with sign %j', (role, sign, e, refusal) => {
    expect(sheetAction(role, 'T1', sign, e)).toEqual({ refusal })
  })
})
