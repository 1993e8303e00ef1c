/*
 * Follows the navigation screen from the map and its route to the drawer with the person and the
 * work order, and on to the review of that order. A fake map provider records maps, driving
 * requests and windows, and answers a route only when the test tells it to. `server` scripts the
 * order and its companions, and `open` combines it with a user type, which together with the
 * order's status decides on tabs, blocks and buttons. Delays are checked by stepping fake timers,
 * so the order of advancing and settling matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { useMapProvider } from '@/platform/map'
import { createFakeMapProvider } from '@/platform/map/fake'
import type { MapProvider } from '@/platform/map/types'
import { useAppStore } from '@/store/app'

const NAV = '/pages/map/mapnavigation'
const PERSON = 'ops/homepage/getMapUserInfoById/111'
const DETAIL = 'ops/task/selectTaskDetail'
const FLOW = 'ops/task/taskFlow'
const FORMS = 'ops/task/getFormDetailByTaskSnAndMonitorId'
const LEDGER = 'ops/bill/task/data/list'
const ACCEPT = 'ops/task/acceptTask'

const ME = 104
/**
 * The main order with three companions. Of these only QX18 at status 5 gets a tab; QX19 at 9 and
 * QX20 at 3 do not. `responsibleId` 888 is not the signed-in user 104, so the test of the
 * submitting owner has to override it.
 */
const MAIN = {
  taskSn: 'QX17',
  taskType: 1,
  taskStatus: 3,
  monitorId: 31,
  monitorType: 2,
  monitorName: '城东污水厂出水口',
  responsibleId: 888,
  realResponsibleId: 111,
  realResponsibleUser: '黄俊',
  opsUserSign: '/files/sign-111.svg',
  enterpriseUserSign: '',
  peerList: [
    { taskSn: 'QX18', realResponsibleId: 112, realResponsibleUser: '李娜', taskStatus: 5 },
    { taskSn: 'QX19', realResponsibleId: 113, realResponsibleUser: '周强', taskStatus: 9 },
    { taskSn: 'QX20', realResponsibleId: 114, realResponsibleUser: '吴迪', taskStatus: 3 },
  ],
}
const FORM_ROWS = [{ id: 41, billName: '巡检记录表', drawId: 7 }]
const START = '120.1,30.2'
/**
 * Each point is longitude and latitude joined by a comma, encoded for the address. The screen
 * splits it again, so '120.1,30.2' becomes the pair [120.1, 30.2] for the map.
 */
const QUERY = `startLnglat=${encodeURIComponent(START)}&endLnglat=${encodeURIComponent('120.3,30.4')}&taskSn=QX17&taskStatus=3&resId=111&signInTime=1767225600000`

let fake: ReturnType<typeof createFakeMapProvider>
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeMapProvider()
  useMapProvider(fake)
})
afterEach(() => {
  useMapProvider(null)
  vi.useRealTimers()
})

function server(main: Record<string, unknown> = MAIN, extra: Record<string, Answer> = {}): Record<string, Answer> {
  // `extra` is spread last, so a test can replace one of these answers as well as add one.
  return {
    [PERSON]: ok({ userId: 111, realName: '黄俊', headerUrl: '', mobile: '13800000010' }),
    // One path serves the main order and its companions, told apart by `taskSn`. A companion's
    // answer has another signature and no `peerList`, which lets the tab test see which parts of
    // the drawer were reloaded.
    [DETAIL]: (c) => ok(c.query.taskSn === MAIN.taskSn ? main : { ...main, taskSn: c.query.taskSn, realResponsibleUser: '李娜', peerList: undefined, opsUserSign: '/files/sign-112.svg' }),
    [FLOW]: ok([{ taskStatus: 0, createTime: 1767225600000, realName: '王伟' }]),
    [FORMS]: ok(FORM_ROWS),
    [LEDGER]: ok([]),
    ...extra,
  }
}

async function open(userType: number, main: Record<string, unknown> = MAIN, extra: Record<string, Answer> = {}, url = `${NAV}?${QUERY}`): Promise<OpenedScreen> {
  const s = await openScreen(url, { user: { id: ME, userType, realName: '张敏' }, below: ['/pages/index/tabBar'], server: server(main, extra) })
  await s.settle()
  return s
}
const drawer = (s: OpenedScreen) => s.screen().find('[data-testid="person-map"]')
const tabNames = (s: OpenedScreen) => drawer(s).findAll('[role="tab"]').map((t) => t.text())
/**
 * Keeps only the three action labels, in the order on screen, so other buttons in the drawer do
 * not disturb the comparison.
 */
const buttons = (s: OpenedScreen) => drawer(s).findAll('button').map((b) => b.text()).filter((t) => ['通过', '打回', '提交'].includes(t))

describe('the navigation screen', () => {
  it('draws the map on the person, shows the drawer 1000 ms after the map and only then gets the route', async () => {
    const s = await open(3)
    expect(fake.state.maps.map((m) => [m.center, m.zoom])).toEqual([[[120.1, 30.2], 10]])
    expect(s.screen().find('[data-testid="map-area"]').attributes('style')).toMatch(/height: \d+px/)
    // The route is requested before the drawer appears, but its answer is held back until the test
    // calls `answer` further down.
    expect(fake.state.drivings.map((d) => [d.start, d.end])).toEqual([[[120.1, 30.2], [120.3, 30.4]]])
    // The drawer and its requests wait together: after 999 ms neither exists, and the next
    // millisecond brings both.
    await vi.advanceTimersByTimeAsync(999)
    expect(drawer(s).exists()).toBe(false)
    expect(s.calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(drawer(s).exists()).toBe(true)
    // Only the first three requests are compared in order. Forms and ledger need the `monitorId`,
    // which is not in the route query and comes with the order detail.
    expect(s.calls().slice(0, 3).map((c) => [c.path, c.query])).toEqual([
      [PERSON, {}],
      [DETAIL, { taskSn: 'QX17' }],
      [FLOW, { taskSn: 'QX17' }],
    ])
    expect(s.calls(FORMS).map((c) => c.query)).toEqual([{ monitorId: 31, taskSn: 'QX17' }])
    expect(s.calls(LEDGER).map((c) => c.query)).toEqual([{ billCategory: 2, monitorId: 31, taskSn: 'QX17' }])
    expect(drawer(s).find('[data-testid="person-card"] img').attributes('src')).toBe('/static/head.png')
    expect(drawer(s).text()).toContain('城东污水厂出水口')
    expect(drawer(s).text()).toContain('工单流程')
    // `enterpriseUserSign` is empty in `MAIN`, so just one of the two signatures gets a figure.
    expect(drawer(s).findAll('[data-testid="sign-list"] figcaption').map((f) => f.text())).toEqual(['运维人员签名'])

    fake.state.drivings[0].answer('complete', { routes: [{ time: 600, distance: 4000, steps: [{ path: [new fake.LngLat(120.1, 30.2), new fake.LngLat(120.3, 30.4)] }] }] })
    await s.settle()
    expect(fake.state.windows.map((w) => w.options.content.textContent)).toEqual(['正在处理中'])
    expect(s.unanswered()).toEqual([])
  })

  it('without the map shows no drawer and still goes back', async () => {
    useMapProvider(Promise.reject(new Error('no script')) as Promise<MapProvider>)
    // Without the map nothing is asked for: nothing is scripted.
    const s = await openScreen(`${NAV}?${QUERY}`, { user: { id: ME, userType: 3, realName: '张敏' }, below: ['/pages/index/tabBar'] })
    await s.settle()
    // Twice the drawer's usual delay, so a drawer that was merely waiting would have appeared by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(drawer(s).exists()).toBe(false)
    expect(s.calls()).toEqual([])
    await s.screen().find('[data-testid="back"]').trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/index/tabBar'])
  })

  // owner 0 is not the order's responsible party (888) here.
  it.each([
    ['opsDirector', 3, 2, [], null, []],
    ['owner', 0, 2, [], null, []],
    ['opsPerson', 4, 2, [], null, []],
    ['opsDirector', 3, 3, ['黄俊', '李娜'], 'opeSuper', ['打回', '通过']],
    ['opsDirector', 3, 5, ['黄俊', '李娜'], 'opeSuper', []],
    ['owner', 0, 4, ['黄俊', '李娜'], 'enterOwner', []],
    ['opsPerson', 4, 4, [], null, []],
    ['supervisor', 6, 4, [], null, []],
  ])('%s (%i) on an order at %i: tabs %j, block %s, buttons %j', async (_role, userType, taskStatus, tabs, block, shown) => {
    // Only the status of the order varies between rows of the same role. The director has the same
    // block and tabs at 3 and 5, but the two buttons only at 3.
    const s = await open(userType, { ...MAIN, taskStatus })
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(tabNames(s)).toEqual(tabs)
    // Each block is compared with the expected name, so a row also proves that the other block is
    // absent; null means neither is shown.
    expect(drawer(s).findComponent({ name: 'opeSuper' }).exists()).toBe(block === 'opeSuper')
    expect(drawer(s).findComponent({ name: 'enterOwner' }).exists()).toBe(block === 'enterOwner')
    expect(buttons(s)).toEqual(shown)
    if (block === 'enterOwner') expect(drawer(s).text()).toContain('巡检记录表')
    expect(drawer(s).text()).toContain('工单流程')
  })

  it('lets the responsible owner submit a status-4 order; a companion refused or deleted never gets a tab', async () => {
    // Differs from the owner row at status 4 only in `responsibleId`, now equal to the signed-in
    // user. That alone brings the submit button.
    const s = await open(0, { ...MAIN, taskStatus: 4, responsibleId: ME })
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(tabNames(s)).toEqual(['黄俊', '李娜'])
    expect(buttons(s)).toEqual(['提交'])
  })

  it('a tab loads that order’s forms and signatures; the detail, blocks and flow stay the main order’s', async () => {
    const s = await open(3)
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    const tab = drawer(s).findAll('[role="tab"]').find((t) => t.text() === '李娜')!
    await tab.trigger('click')
    await s.settle()
    expect(s.calls(DETAIL).map((c) => c.query)).toEqual([{ taskSn: 'QX17' }, { taskSn: 'QX18' }])
    expect(s.calls(FORMS).map((c) => c.query)).toEqual([{ monitorId: 31, taskSn: 'QX17' }, { monitorId: 31, taskSn: 'QX18' }])
    // The flow is still at one request after the tab change, while detail and forms have gone out
    // a second time for QX18.
    expect(s.calls(FLOW)).toHaveLength(1)
    expect(drawer(s).findComponent({ name: 'opeSuper' }).props('basedata')).toMatchObject({ taskSn: 'QX17' })
    expect(drawer(s).findAll('[data-testid="sign-list"] img').map((i) => i.attributes('src'))).toEqual(['/files/sign-112.svg'])
  })

  it('refuses a pass without a signature and sends nothing; signed, passes, says so and leaves 2000 ms later with the signature cleared', async () => {
    const s = await open(3, MAIN, { [ACCEPT]: ok(null) })
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    // Looks the button up anew on each call, since the drawer may have been rendered again since
    // the last tap.
    const pass = () => drawer(s).findAll('button').find((b) => b.text() === '通过')!.trigger('click')
    await pass()
    // Outlasts the 500 ms for which a tap is held back, so the refusal has run before the next
    // tap.
    await vi.advanceTimersByTimeAsync(600)
    expect(s.toasts()).toEqual(['你还没有签名'])
    expect(s.calls(ACCEPT)).toEqual([])

    useAppStore().setsignImg('/files/sign-104.png')
    await s.settle()
    await pass()
    // Taps within 500 ms send once.
    await vi.advanceTimersByTimeAsync(200)
    // The second tap, 200 ms after the first, restarts the 500 ms wait, so the single request goes
    // out at 700 ms. The 2000 ms before leaving count from there.
    await pass()
    await vi.advanceTimersByTimeAsync(500)
    await s.settle()
    // The body carries `taskType` 3 while the order's own `taskType` is 1, so that field is not
    // passed through from the order.
    expect(s.calls(ACCEPT).map((c) => c.body)).toEqual([{ userSign: '/files/sign-104.png', taskSn: 'QX17', dealStatus: 1, taskType: 3 }])
    expect(s.toasts().at(-1)).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1990)
    expect(s.routes().at(-1)).toBe('pages/map/mapnavigation')
    // The signature stays in the store until the screen is left and is cleared with the return, so
    // it cannot be reused for another order.
    expect(useAppStore().signImg).toBe('/files/sign-104.png')
    await vi.advanceTimersByTimeAsync(10)
    await s.settle()
    expect(s.routes()).toEqual(['pages/index/tabBar'])
    expect(useAppStore().signImg).toBe('')
  })

  it('shows the server’s message when the review is refused, and stays', async () => {
    const s = await open(3, MAIN, { [ACCEPT]: refused('工单状态已变更') })
    // A signature has to be present here, or the local check would stop the tap before the server
    // could refuse it.
    useAppStore().setsignImg('/files/sign-104.png')
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    await drawer(s).findAll('button').find((b) => b.text() === '通过')!.trigger('click')
    // Covers the 500 ms tap wait and the 2000 ms after which a successful pass would have left, so
    // still being on the screen is a result and not a matter of timing.
    await vi.advanceTimersByTimeAsync(3000)
    await s.settle()
    expect(s.toasts().at(-1)).toBe('工单状态已变更')
    expect(s.toasts()).not.toContain('提交成功')
    expect(s.routes().at(-1)).toBe('pages/map/mapnavigation')
  })
})
