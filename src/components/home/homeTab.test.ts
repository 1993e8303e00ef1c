/*
 * Opens the whole home screen for a given user type against a table of canned server answers, then
 * checks what is drawn, which calls went out and where taps lead. The helpers open the screen,
 * wait for its lazily loaded parts and read elements by test id. Clock and intervals are faked, so
 * countdowns and ages are exact and move only when a test advances them. The dialer, charts, map
 * apps and action sheet are replaced by fakes that record or answer. Cases run from the operations
 * person through the other roles to banners and shortcuts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, optional, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'
import { useAppStore } from '@/store/app'
import { getDB } from '@/common/db'
import { createFakeDialer, useDialer } from '@/platform/dialer'
import { createFakeMapApps, useMapApps } from '@/platform/mapApps'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakeCharts, useCharts } from '@/platform/charts'

const HOME = '/pages/home/home'
/**
 * The ages, countdowns and month ranges expected below are counted from this moment, 10:00 on 6
 * May 2026.
 */
const NOW = new Date('2026-05-06T10:00:00+08:00').getTime()
const MIN = 60_000

/**
 * By default the order ends 25 minutes after NOW, which is where 00:25:00 comes from. The extra
 * fields are spread last, so a test overrides just what it is about.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  taskSn: 'QX108',
  taskName: '定型机废气排口故障维修',
  taskType: '2',
  taskStatus: '2',
  monitorName: '富春印染定型机废气排口',
  createTime: NOW - 90 * MIN,
  startTime: new Date('2026-05-06T08:30:00+08:00').getTime(),
  endTime: NOW + 25 * MIN,
  realResponsibleUser: '刘洋',
  realResponsibleId: 105,
  signInTime: '',
  mobile: '13800000004',
  headerUrl: '',
  origin: '120.6003,30.2375',
  destination: '120.6019,30.2428',
  ...extra,
})

/**
 * Seen from 10:00, these are 18 minutes and a little over 2 hours old.
 */
const notices = [
  { id: 71, type: 3, title: '您有新的工单待接受', senderDate: '2026-05-06 09:42:00' },
  { id: 72, type: 4, title: '废水总排口化学需氧量超标预警', senderDate: '2026-05-06 07:55:00' },
]
const alarms = [
  { id: 81, alarmLevel: '1', alarmTypeName: '超标预警', monitorName: '富春印染废水总排口', deviceName: 'COD在线分析仪', occurTime: '2026-05-06 09:48:00' },
  { id: 82, alarmLevel: '', alarmTypeName: '数据缺失', monitorName: '钱江造纸锅炉废气排口', deviceName: 'CEMS', occurTime: '2026-05-06 07:20:00' },
]
/**
 * The third type is the text '3', not a number, so that slide opens nothing although its article
 * data is complete.
 */
const banners = [
  { id: 11, type: 1, cover: 'https://cdn.example.cn/b11.png', paramData: { richTitle: '运维要点' } },
  { id: 12, type: 2, cover: 'https://cdn.example.cn/b12.png', paramData: { linkContent: 'https://docs.example.cn/winter.html' } },
  { id: 13, type: '3', cover: 'https://cdn.example.cn/b13.png', paramData: { categoryId: 1, articleId: 5 } },
]

/** The statistics cards' figures: each role asks for those of its own cards only. */
const STATS: Record<string, Answer> = {
  'ops/pcHome/getEnterpriseHomeTrans': optional(ok([{ time: '2026-04', percent: 96.4 }])),
  'ops/pcHome/environmental_rank': optional(ok([{ enterpriseId: 6, enterpriseName: '杭州恒信&新安化工有限公司(#2厂区)', rankData: 17 }])),
  'dm/quality/regionData': optional(ok({ effectUp: 7, effectMedian: 3, effectLow: 1, transUp: 9, transMedian: 2, transLow: 0 })),
  'ops/pcHome/environmental_operational_quality': optional(ok({ avg: 12.6, avgBelow: 40, avgMore: 60 })),
  'ops/pcHome/getAlarmMsg': optional(ok({ todayAlarmCount: 5, lastDayAlarmCount: 4, waitAlarmCount: 8, processingAlarmCount: 2, completeAlarmCount: 13 })),
  'dm/alarm/record/pic_total': optional(ok({ pieChart: { outSideData: [{ name: '红色预警', value: 3 }, { name: '橙色预警', value: 1 }, { name: '黄色预警', value: 1 }] } })),
}

/** What every role's home tab asks for. */
const common = (extra: Record<string, Answer> = {}): Record<string, Answer> => ({
  'sys/app/notice/unread_count': ok(4),
  'sys/banner/app/slide/1': ok(banners),
  'sys/app/notice/my/last': ok({ list: notices, total: 9 }),
  ...STATS,
  ...extra,
})

async function openHome(userType: number, server: Record<string, Answer>) {
  // The id follows the user type, for example 104 for type 4.
  const s = await openScreen(HOME, { user: { id: 100 + userType, userType, username: `demo${userType}` }, server })
  // The dynamic imports must finish first: parts loaded that way can send their requests only once
  // mounted, and the settling that follows then covers them.
  await vi.dynamicImportSettled()
  await s.settle()
  return s
}

/**
 * All whitespace is removed, so expected texts are written without spaces or line breaks, even
 * where the screen shows them on separate lines.
 */
const text = (s: OpenedScreen, id: string) => s.screen().find(`[data-testid="${id}"]`).text().replace(/\s+/g, '')
const widgets = (s: OpenedScreen) => s.screen().findAll('[data-widget]').map((w) => w.attributes('data-widget'))
/**
 * Matches by inclusion because a tile's text can hold its count as well as its label.
 */
const tile = (s: OpenedScreen, label: string) => s.screen().findAll('[data-testid="entry-tile"]').find((t) => t.text().includes(label))!
/** Leaves the home screen for another and comes back to it. */
async function leaveAndReturn(s: OpenedScreen) {
  // The fake clock does not move during this round trip, so a countdown reads the same before and
  // after it.
  await s.stack.navigateTo('/pages/home/message/index')
  await s.stack.navigateBack(1)
  await s.settle()
}

let dialer: ReturnType<typeof createFakeDialer>
beforeEach(() => {
  // Only intervals and the date are faked. Timeouts stay real, so the timer counts below are
  // counts of running intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  dialer = createFakeDialer()
  useDialer(dialer)
  useCharts(createFakeCharts())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home tab of an operations person', () => {
  // A function, so that each test gets its own answers and can spread overrides over them. The
  // task reply lists two orders, and the card is expected to show the first, QX108.
  const server = () =>
    common({
      'ops/task/headerTask': ok({ unCheck: 6, unAccept: 8 }),
      'ops/task_statistics/overdue': ok(3),
      'ops/task/home_page_task': ok([order(), order({ taskSn: 'QX999', taskName: '另一单' })]),
      'dm/alarm/record/page': ok({ list: alarms, total: 12 }),
    })

  it('shows its counters, the current order counting down in red, the notices and the latest alarms', async () => {
    const s = await openHome(4, server())
    // The level names are put in the dictionary after the screen is open, so the alarm tiles have
    // to pick them up reactively. Level 1 then reads 红色预警, while the alarm with an empty level
    // shows no name.
    useDictStore().$patch((d) => (d.alarmLevelJson = { 1: '红色预警', 2: '橙色预警' }))
    await s.settle()
    expect(s.unanswered()).toEqual([])
    expect(s.calls('sys/banner/app/slide/1').map((c) => [c.method, c.body])).toEqual([['POST', {}]])
    expect(s.calls('sys/app/notice/my/last')[0].query).toEqual({ limit: 3 })
    expect(s.calls('dm/alarm/record/page')[0].query).toEqual({ limit: 3, page: 1 })
    expect(s.calls('ops/task/home_page_task')[0].body).toEqual({})
    // The unread answer ends up in the app store, which is also what the header's dot is drawn
    // from.
    expect(useAppStore().unreadCount).toBe(4)

    expect(widgets(s)).toEqual(['banner', 'switchview', 'quickEntry', 'mapNav', 'warnBroad'])
    // The reply also carries unAccept 8, but an operations person has no tile for it.
    expect([text(s, 'count-overdue'), text(s, 'count-unCheck')]).toEqual(['3', '6'])
    expect(text(s, 'current-order')).toContain('待接受定型机废气排口故障维修')
    expect(text(s, 'countdown')).toBe('00:25:00')
    expect(s.screen().find('[data-testid="countdown"]').classes()).toContain('map-nav__countdown--red')
    // The range runs from the start time to the end time, NOW plus 25 minutes, hence 10:25.
    expect(text(s, 'current-order')).toContain('05月06日08:30~05月06日10:25')
    expect(s.screen().findAll('[data-testid="notice"]').map((n) => n.text().replace(/\s+/g, ''))).toEqual(['您有新的工单待接受18分钟前', '废水总排口化学需氧量超标预警2小时前'])
    // The icon goes by the notice type: 3 gives the operations picture and 4 the warning one.
    expect(s.screen().findAll('[data-testid="notice"] img').map((i) => i.attributes('src'))).toEqual(['/static/home/opscenter.webp', '/static/home/warning.webp'])

    const tiles = s.screen().findAll('[data-testid="alarm-tile"]')
    expect(tiles.map((t) => t.text().replace(/\s+/g, ''))).toEqual(['超标预警红色预警富春印染废水总排口COD在线分析仪2026-05-0609:48:00', '数据缺失钱江造纸锅炉废气排口CEMS2026-05-0607:20:00'])
    await tiles[0].trigger('click')
    await s.settle()
    // The alarm's id is the number 81, but it arrives as text because it travels in the route's
    // query.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/warninglist/warningReport', { id: '81' }])
  })

  it('counts down once a second with one timer however often the tab comes back, and stops at the end', async () => {
    const s = await openHome(4, server())
    vi.advanceTimersByTime(1000)
    await s.settle()
    expect(text(s, 'countdown')).toBe('00:24:59')
    for (let i = 0; i < 3; i++) await leaveAndReturn(s)
    // One load on opening and one for each of the three returns.
    expect(s.calls('ops/task/home_page_task')).toHaveLength(4)
    // The rest loads once, when the tab is made.
    expect([s.calls('sys/banner/app/slide/1'), s.calls('sys/app/notice/unread_count'), s.calls('ops/task/headerTask'), s.calls('dm/alarm/record/page')].map((c) => c.length)).toEqual([1, 1, 1, 1])
    vi.advanceTimersByTime(1000)
    await s.settle()
    // The clock stood at 24:59 through the three returns, so one more second gives 24:58.
    expect(text(s, 'countdown')).toBe('00:24:58')
    // A timer left running by an earlier visit would make this more than 1.
    expect(vi.getTimerCount()).toBe(1)

    // Together with the two seconds already passed this goes beyond the order's end, so the
    // interval must have cleared itself.
    vi.advanceTimersByTime(25 * MIN)
    await s.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rests the count while a screen lies above the tab, and reads the time left again on the way back', async () => {
    const s = await openHome(4, server())
    await s.stack.navigateTo('/pages/home/message/index')
    await s.settle()
    // The interval is cleared when the tab is covered, not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(90_000)
    await s.stack.navigateBack(1)
    await s.settle()
    // 25:00 less the 90 seconds spent on the other screen. The time left is worked out from the
    // order's end, since no tick ran in between.
    expect(text(s, 'countdown')).toBe('00:23:30')
    vi.advanceTimersByTime(1000)
    await s.settle()
    expect(text(s, 'countdown')).toBe('00:23:29')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('shows an order past its end as 00:00:00 with no timer, and no alarm card without alarms', async () => {
    // The end lies one minute before NOW, so the difference is negative and is shown as zero.
    const s = await openHome(4, { ...server(), 'ops/task/home_page_task': ok([order({ endTime: NOW - MIN })]), 'dm/alarm/record/page': ok({ list: [], total: 0 }) })
    expect(text(s, 'countdown')).toBe('00:00:00')
    expect(s.screen().find('[data-testid="countdown"]').classes()).not.toContain('map-nav__countdown--red')
    expect(vi.getTimerCount()).toBe(0)
    // An empty alarm list removes the card altogether instead of leaving an empty one.
    expect(widgets(s)).not.toContain('warnBroad')
  })

  it('hands the station to a navigation app, and keeps the card as it was when a reload fails', async () => {
    const apps = createFakeMapApps({ installed: ['amap'] })
    useMapApps(apps)
    useActionSheet(createFakeActionSheet([1]))
    // Held in a variable and read through a function on each request, so the test can change the
    // answer after the first load.
    let reply: Answer = ok([order()])
    const s = await openHome(4, { ...server(), 'ops/task/home_page_task': () => reply as ReturnType<typeof ok> })
    await s.screen().find('[data-testid="map-app"]').trigger('click')
    await vi.dynamicImportSettled()
    await s.settle()
    // The order stores its destination as longitude, latitude, while the link names lat and lon
    // separately, so the two values change places. The station name has to be URI-encoded.
    expect(apps.state.opened).toEqual([encodeURI('androidamap://viewMap?sourceApplication=appname&poiname=富春印染定型机废气排口&lat=30.2428&lon=120.6019&dev=0')])

    // From here on the task request is refused; returning to the tab sends it again.
    reply = refused('服务繁忙')
    await leaveAndReturn(s)
    expect(s.calls('ops/task/home_page_task')).toHaveLength(2)
    expect(text(s, 'current-order')).toContain('定型机废气排口故障维修')
    // The old order stays on the card and its countdown resumes. No time has passed, so it is
    // still at 25 minutes.
    expect(text(s, 'countdown')).toBe('00:25:00')
  })
})

describe('home tab of the other roles', () => {
  it('a director sees the handler on the way with the route time, and the tiles open the list filtered', async () => {
    // The route answer is keyed by the order's number, so it is matched only if the card asks for
    // the path of QX108.
    const s = await openHome(3, {
      ...common(),
      'ops/task/headerTask': ok({ unCheck: 6, unAccept: 8 }),
      'ops/task_statistics/overdue': ok(3),
      'ops/task/home_page_task': ok([order({ taskStatus: 2, signInTime: null, createTime: NOW - 20 * MIN })]),
      'ops/task/task/path/QX108': ok({ duration: 1519.9, distance: 18000 }),
    })
    expect(s.unanswered()).toEqual([])
    expect(s.calls('ops/task/task/path/QX108')[0].query).toEqual({})
    expect(widgets(s)).toEqual(['banner', 'switchview', 'quickEntry', 'mapNav'])
    // The route's duration is in seconds: 1519.9 / 60 is about 25.3, shown as 25 minutes.
    expect(text(s, 'status-line')).toBe('刘洋预计25分钟到达')
    expect(text(s, 'current-order')).toContain('20分钟前定型机废气排口故障维修')
    expect([text(s, 'count-overdue'), text(s, 'count-unCheck'), text(s, 'count-unAccept')]).toEqual(['3', '6', '8'])
    // A director's shortcuts already hold the ten modules, so there is no tile for more.
    expect(s.screen().findAll('[data-testid="module-more"]')).toHaveLength(0)
    expect(s.screen().findAll('[data-testid="module-tile"]')).toHaveLength(10)

    await tile(s, '待审核单').trigger('click')
    await s.settle()
    // The numbers in the tile's query come back as text. The 0 must survive as well, and not be
    // dropped as an empty value.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/operationsuper/workorder', { type: 'home', queryType: '0', taskStatus: '3' }])
    // Each tap below starts from the home screen, so the screen just opened is left first.
    await s.stack.navigateBack(1)
    await s.screen().find('[data-testid="entry-new-order"]').trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/operationsuper/workorderadd', { type: 'home' }])
    await s.stack.navigateBack(1)
    await s.settle()

    await s.screen().find('[data-testid="navigation"]').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/map/mapnavigation')
    // Compared as entries because that checks the order of the parameters too, which comparing
    // objects would not. The missing sign-in time is passed as an empty text, not as the word
    // null.
    expect(Object.entries(s.entry().query)).toEqual([
      ['startLnglat', '120.6003,30.2375'],
      ['endLnglat', '120.6019,30.2428'],
      ['taskSn', 'QX108'],
      ['taskStatus', '2'],
      ['resId', '105'],
      ['signInTime', ''],
    ])
    await s.stack.navigateBack(1)
    await s.screen().find('[aria-label="拨打电话"]').trigger('click')
    expect(dialer.state.calls).toEqual(['13800000004'])
  })

  // Status 3 waits for review and status 4 for confirmation. Both user types belong to the roles
  // that load an order and see it as a status line.
  it.each([
    [0, 3, '刘洋已完成,待审核'],
    [5, 4, '刘洋已完成,待确认'],
  ])('userType %i sees the state of an order waiting for review or confirmation', async (userType, taskStatus, line) => {
    const s = await openHome(userType, { ...common(), 'ops/task/home_page_task': ok([order({ taskStatus })]) })
    expect(s.unanswered()).toEqual([])
    expect(text(s, 'status-line')).toBe(line)
  })

  it('a bureau user asks for no order and no counters, and sees the ranking and quality cards', async () => {
    const s = await openHome(1, common())
    expect(s.unanswered()).toEqual([])
    expect(widgets(s)).toEqual(['banner', 'switchview', 'mapNav', 'companyRank', 'dataqualityring', 'ywquality'])
    // The ranking is asked from January of the current year to the current month, so with the
    // clock in May it ends at 2026-05.
    expect(s.calls('ops/pcHome/environmental_rank').map((c) => c.query)).toEqual([{ startTime: '2026-01', endTime: '2026-05', type: 1 }])
    expect(s.screen().find('[data-widget="companyRank"] tbody').text()).toContain('杭州恒信&新安化工有限公司(#2厂区)')
    // The same span given in days, so the end has to be the last day of the month, 31 May.
    expect(s.calls('dm/quality/regionData').map((c) => c.body)).toEqual([{ startTime: '2026-01-01', endTime: '2026-05-31', fileName: '', fileType: '' }])
    expect(s.screen().find('[data-widget="ywquality"]').text()).toContain('工单超期率-平均值：12.6%')
    expect(s.screen().findAll('[data-testid="current-order"]')).toHaveLength(0)
    expect(s.screen().findAll('[data-testid="notice"]')).toHaveLength(2)
    await leaveAndReturn(s)
    // Coming back reloads the order for roles that have one; here no such request may appear, as
    // the server table has no answer for it.
    expect(s.unanswered()).toEqual([])
  })

  it('a supervisor counts supervision and contact orders; with nothing to show the card has no title', async () => {
    const s = await openHome(6, { ...common(), 'sys/app/notice/my/last': ok({ list: [], total: 0 }), 'ops/task_statistics/supervisor': ok({ '-3': 2, '-4': 3, '-5': 5, '-6': 7 }) })
    expect(s.unanswered()).toEqual([])
    expect(s.calls('ops/task_statistics/supervisor')[0].query).toEqual({})
    // Supervision orders are 2 + 5 and contact orders 3 + 7.
    expect([text(s, 'count-spNum'), text(s, 'count-contactNum')]).toEqual(['7', '10'])
    // This role loads no order and the notice list is empty, so the card element remains but holds
    // no text.
    expect(s.screen().find('[data-widget="mapNav"]').text()).toBe('')
    expect(widgets(s)).toEqual(['banner', 'switchview', 'quickEntry', 'mapNav', 'companyRank', 'countWarning', 'dataqualityring'])
    expect(s.screen().find('[data-widget="countWarning"] [data-testid="today-count"]').text()).toBe('5')
    expect(s.calls('ops/pcHome/getAlarmMsg').map((c) => c.query)).toEqual([{}])
  })

  it.each([
    ['its rows are in', ok([{ enterpriseId: 6, enterpriseName: '杭州恒信&新安化工有限公司(#2厂区)', rankData: 17 }]), true],
    ['it was refused', refused('排名失败'), false],
  ])('the widgets below the ranking show once %s, so that none is pushed down', async (_, reply, rows) => {
    // Hidden: inside an element drawn with display none (the screen's stack is not in a document, so no styles apply).
    const hidden = (el: Element | null): boolean => !!el && ((el as HTMLElement).style?.display === 'none' || hidden(el.parentElement))
    // Names only the widgets with no hidden ancestor, because the ones held back are already in
    // the tree and would otherwise be listed.
    const shown = (s: OpenedScreen) => s.screen().findAll('[data-widget]').filter((w) => !hidden(w.element)).map((w) => w.attributes('data-widget'))
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolver here.
    let answer = (_: unknown) => {}
    const late = new Promise((resolve) => (answer = resolve)).then(() => reply)
    const s = await openHome(6, { ...common(), 'ops/task_statistics/supervisor': ok({}), 'ops/pcHome/environmental_rank': () => late })
    // The ranking is still waiting, so the two widgets after it are held back while those before
    // it are drawn.
    expect(shown(s)).toEqual(['banner', 'switchview', 'quickEntry', 'mapNav', 'companyRank'])
    expect(hidden(s.screen().find('[data-widget="companyRank"] table').element)).toBe(true)
    answer(null)
    await s.settle()
    // The last three names are the same for both rows: a refusal releases the widgets below just
    // as rows do.
    expect(shown(s).slice(-3)).toEqual(['companyRank', 'countWarning', 'dataqualityring'])
    // Only the successful reply fills the table; after the refusal it has no such company.
    expect(s.screen().find('[data-widget="companyRank"] tbody').text().includes('杭州恒信')).toBe(rows)
  })

  it('a failed counter call leaves the tiles at 0 and the overdue count is not asked for', async () => {
    const s = await openHome(4, { ...common(), 'ops/task/headerTask': refused('统计失败'), 'ops/task/home_page_task': ok([]), 'dm/alarm/record/page': ok({ list: [] }) })
    expect(s.unanswered()).toEqual([])
    // The overdue request follows the first counter request only if that succeeded. The server
    // table therefore has no answer for it.
    expect(s.calls('ops/task_statistics/overdue')).toHaveLength(0)
    expect([text(s, 'count-overdue'), text(s, 'count-unCheck')]).toEqual(['0', '0'])
  })
})

describe('home banners and shortcuts', () => {
  it('opens a rich-text slide, stores a document link for the viewer, and ignores a type sent as text', async () => {
    const s = await openHome(0, { ...common(), 'ops/task/home_page_task': ok([]) })
    expect(s.unanswered()).toEqual([])
    const slides = s.screen().findAll('[data-testid="banner-slide"]')
    expect(slides.map((b) => b.find('img').attributes('src'))).toEqual(banners.map((b) => b.cover))
    await slides[0].trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/bannerdetail', { id: '11' }])
    await s.stack.navigateBack(1)
    await slides[1].trigger('click')
    await s.settle()
    // The document's address is not in the query; the viewer's route carries the type alone and
    // the address is kept in storage under fileUrl.
    expect([s.routes().at(-1), s.entry().query, getDB('fileUrl')]).toEqual([
      'pages/home/components/lookpdfbase',
      { type: 'tachnical' },
      'https://docs.example.cn/winter.html',
    ])
    await s.stack.navigateBack(1)
    await slides[2].trigger('click')
    await s.settle()
    // The slide with the text type adds no screen, so the home screen is alone on the stack.
    expect(s.routes()).toEqual(['pages/home/home'])
    // The common answers report 4 unread notices, so the dot is on.
    expect(s.screen().find('[data-testid="cu-head-bell"] .van-badge--dot').exists()).toBe(true)
  })

  it('keeps the banners received, draws the kept ones at once at the next start, then the server\'s; a refused answer leaves them', async () => {
    const covers = (s: OpenedScreen) => s.screen().findAll('.home-banner__cover').map((i) => i.attributes('src'))
    // The first start has no stored banners given to it; what it receives must be both drawn and
    // written to storage.
    const first = await openHome(0, { ...common(), 'ops/task/home_page_task': ok([]) })
    expect(covers(first)).toEqual(banners.map((b) => b.cover))
    expect(getDB('homeBanners')).toEqual(banners)

    let answer: (reply: ReturnType<typeof ok>) => void = () => {}
    // The promise is made when the request arrives, and that is when the resolver is put in place.
    // Until the test calls it the banner request stays open.
    const later = () => new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve))
    const fresh = [{ ...banners[1], id: 19, cover: 'https://cdn.example.cn/banner/spring.png' }]
    // Opened directly, not through the helper, because this start needs banners already in
    // storage.
    const s = await openScreen(HOME, {
      user: { id: 100, userType: 0, username: 'demo0' },
      storage: { homeBanners: banners },
      server: { ...common(), 'ops/task/home_page_task': ok([]), 'sys/banner/app/slide/1': later },
    })
    await vi.dynamicImportSettled()
    await s.settle()
    // The server has not answered yet, so these covers can only come from storage.
    expect(covers(s)).toEqual(banners.map((b) => b.cover))
    answer(ok(fresh))
    await s.settle()
    // The new list replaces the old one on the screen and in storage; the two are not merged.
    expect([covers(s), getDB('homeBanners')]).toEqual([['https://cdn.example.cn/banner/spring.png'], fresh])

    const third = await openScreen(HOME, {
      user: { id: 100, userType: 0, username: 'demo0' },
      storage: { homeBanners: fresh },
      server: { ...common(), 'ops/task/home_page_task': ok([]), 'sys/banner/app/slide/1': refused('服务繁忙') },
    })
    await vi.dynamicImportSettled()
    await third.settle()
    // With the request refused, the slide kept from the previous start stays on show.
    expect(covers(third)).toEqual(['https://cdn.example.cn/banner/spring.png'])
  })

  it('turns the slides every 4 s only while the home screen is shown', async () => {
    const s = await openHome(0, { ...common(), 'ops/task/home_page_task': ok([]) })
    // Looked up again on each call, so the current value of the prop is read and not an earlier
    // one.
    const autoplay = () => s.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')
    expect(autoplay()).toBe(4000)
    await s.stack.navigateTo('/pages/home/message/index')
    await s.settle()
    // An autoplay of 0 stops the swipe from turning by itself while another screen lies on top.
    expect(autoplay()).toBe(0)
    await s.stack.navigateBack(1)
    await s.settle()
    expect(autoplay()).toBe(4000)
  })

  it('follows the choice saved in the application centre at once, in catalogue order', async () => {
    const s = await openHome(0, { ...common(), 'ops/task/home_page_task': ok([]) })
    const names = () => s.screen().findAll('[data-testid="module-tile"]').map((t) => t.text())
    // No choice has been saved yet, so these are the owner's default modules 1, 4, 6 and 7.
    expect(names()).toEqual(['工单管理', '数据查看', '工况报备', '预警清单'])
    // The ids are given as 7 then 2, yet the tiles come out as 2 then 7, because the catalogue
    // sets the order and not the saved list.
    useAppStore().setModuleIds([7, 2])
    await s.settle()
    expect(names()).toEqual(['电子台账', '预警清单'])
    await s.screen().findAll('[data-testid="module-tile"]')[0].trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/operationsuper/standingBook/index', {}])
  })
})
