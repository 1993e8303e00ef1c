/*
 * Drives the map screen from start to finish: it opens the page with scripted server replies and
 * fakes for the map, position, permissions and dialer, then checks the requests sent, the text
 * shown and what the fake map was given. Fresh fakes are installed before a test runs and kept in
 * variables the helpers read, so a helper looks at the map of the running test. A test opens the
 * screen first, acts on it, and waits for things to settle before looking, since replies and the
 * map layer's calls arrive on later ticks. Expected figures come from the fixtures at the top, so
 * changing a fixture changes several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, optional, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { createFakeMapProvider } from '@/platform/map/fake'
import { useMapProvider } from '@/platform/map'
import { createFakePosition, usePosition } from '@/platform/position'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { createFakeDialer, useDialer } from '@/platform/dialer'
import { appEvents } from '@/platform/events'
import { getDB } from '@/common/db'
import { useAppStore } from '@/store/app'
import { useDictStore } from '@/store/dict'

const MAP = '/pages/map/map'
/**
 * The role decides what the screen loads: userType 3 gets people and state tabs, userType 4 asks
 * for no people. The ids return in the counter request, where eid 21 is sent as enterpriseId and
 * id 104 as userId.
 */
const DIRECTOR = { id: 104, userType: 3, eid: 21, username: 'demo3' }
const OPS = { id: 105, userType: 4, eid: 22, username: 'demo4' }

/**
 * The first row has a position and the second an empty longitude, so the map can draw one water
 * station while the result list shows two. The second row also has no alarm, run or online status,
 * so it drops out once a filter on alarm level or online state is chosen. The ampersand in the
 * first name is there for the route query.
 */
const WATER = [
  {
    id: 5,
    monitorName: '恒远&医药 废水口',
    monitorType: 1,
    monitorLevel: '2',
    runStatus: 2,
    onlineStatus: 0,
    longitude: 120.1866,
    latitude: 30.1889,
    enterpriseId: 3,
    enterpriseName: '杭州恒远生物医药有限公司',
    monitorPeople: '马超',
    monitorPhone: '13800000012',
    alarmInfo: { level1: 0, level2: 4, level3: 1 },
    taskInfos: [{ taskStatus: 2, taskNum: 3 }],
  },
  { id: 6, monitorName: '城北污水厂进水口', monitorType: 1, longitude: '', latitude: 30.3562, enterpriseId: 4, enterpriseName: '城北污水', monitorPeople: '' },
]
/**
 * There is no person in charge and no phone here, which the call button test needs.
 */
const GAS = [{ id: 8, monitorName: '西湖热电1号锅炉烟气排口', monitorType: 2, onlineStatus: 1, longitude: 120.0921, latitude: 30.3117, enterpriseId: 5 }]
/**
 * The totals are deliberately not the length of `details`: nine people are counted and one is
 * listed, so a figure worked out from the list would differ from one read from the reply.
 */
const PEOPLE = {
  opsPeopleTotalNumber: 9,
  opsPeopleOnlineNumber: 5,
  opsFreeNumber: 4,
  opsOfflineNumber: 3,
  opsBusyNumber: 1,
  details: [{ userId: 111, realName: '黄俊', mobile: '13800000010', onlineState: 2, longitude: 120.1452, latitude: 30.3497, opsEnterpriseId: 1, opsEnterpriseName: '清源' }],
}
/**
 * The licence field holds two addresses joined by a comma, one of them with a javascript scheme;
 * the sheet test expects one picture from it.
 */
const ENTERPRISE = { id: 3, name: '杭州恒远生物医药有限公司', address: '杭州市滨江区滨康路 668 号', industryCategory: 'C27', businessLicense: '/static/map/licence1.png,javascript:alert(1)' }

/**
 * Answers by the kind asked for. The value is compared as a string, so a numeric 1 and the text
 * '1' both give the water rows.
 */
const stations = (c: Call) => ok(String(c.query.monitorType) === '1' ? WATER : GAS)

/**
 * `extra` is spread last, so a test replaces the answer of a single endpoint by giving the same
 * key and keeps the others.
 */
function server(extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'ops/homepage/getMonitorStatusNumber': ok({ normal: 7, stopDischarging: 2, fault: 3, redAlarm: 11 }),
    'ops/homepage/appMapCount': ok({ undisposedAlarm: 13, unCheckedSpecial: 4 }),
    // An operations person asks for no people.
    'ops/homepage/getMapUserInfo': optional(ok(PEOPLE)),
    'ops/quelmarMonitor/queryMapMonitorList': stations,
    'dm/alarm/record/getMapAlarmMonitorNumber': ok({ 1: 6, 2: 8, 3: 9 }),
    ...extra,
  }
}

let provider: ReturnType<typeof createFakeMapProvider>
let permissions: ReturnType<typeof createFakePermissions>
let dialer: ReturnType<typeof createFakeDialer>
let position: ReturnType<typeof createFakePosition>

// These must be installed before the screen opens, because the page asks for its provider,
// position and permission while it is being created. A test needing another outcome changes or
// replaces the fake before it calls `openMap`.
beforeEach(() => {
  provider = createFakeMapProvider()
  useMapProvider(provider)
  permissions = createFakePermissions()
  usePermissions(permissions)
  dialer = createFakeDialer()
  useDialer(dialer)
  position = createFakePosition({ longitude: 120.2, latitude: 30.25 })
  usePosition(position)
})
afterEach(() => useMapProvider(null))

async function openMap(user = DIRECTOR, extra: Record<string, Answer> = {}) {
  const s = await openScreen(MAP, { user, server: server(extra) })
  await settle(s)
  return s
}
/** Replies, the bridges (after the update) and the view layer's calls (a tick later). */
async function settle(s: OpenedScreen) {
  // One round is not enough: a reply updates the lists, the update reaches the map layer, and the
  // layer answers in a microtask that changes the screen again. The zero timeout lets queued
  // microtasks run before the next round.
  for (let i = 0; i < 3; i++) {
    await s.settle()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const text = (s: OpenedScreen, id: string) => s.screen().find(`[data-testid="${id}"]`).text()
/**
 * The first map made by this test's provider; it is undefined until the layer has loaded the
 * provider, so call it after `openMap`.
 */
const map = () => provider.state.maps[0]
/**
 * Single station markers and people carry a title, while the cluster badges are made without one.
 * A station is therefore found here only when it is drawn singly; otherwise the result is
 * undefined and the caller's click throws.
 */
const markerOf = (title: string) => map().markers().find((m) => m.options.title === title)!
/**
 * The sheet stays in the page when closed and is hidden by its inline style, so looking for the
 * element would not tell. A missing style attribute counts as shown.
 */
const sheetShown = (s: OpenedScreen) => !(s.screen().find('.my-map__layer--sheet').attributes('style') ?? '').includes('display: none')
const popup = (s: OpenedScreen) => s.screen().find('[data-testid="bottom-popup"]')

async function tapStation(s: OpenedScreen, name: string) {
  // The map opens at zoom 10, where stations are clustered badges with no click handler. Clusters
  // end at 11, so this step makes the layer draw single markers. The marker is looked up straight
  // afterwards, so the first drawing slice has to run within the zoom step.
  map().setZoom(11)
  markerOf(name).click()
  await settle(s)
}

describe('at creation', () => {
  it('asks for the counts, the people and both kinds of stations at once, shows the counters and draws the map', async () => {
    const s = await openMap()
    expect(s.unanswered()).toEqual([])
    expect(s.calls('ops/homepage/getMonitorStatusNumber').map((c) => c.query)).toEqual([{}])
    expect(s.calls('ops/homepage/appMapCount').map((c) => c.query)).toEqual([{ enterpriseId: 21, userId: 104, userType: 3 }])
    expect(s.calls('ops/homepage/getMapUserInfo').map((c) => [c.method, c.body])).toEqual([['POST', { name: '' }]])
    // The order counts as well as the content: gas, kind 2, is asked for before water, kind 1.
    // Later tests skip these two calls with `slice(2)`.
    expect(s.calls('ops/quelmarMonitor/queryMapMonitorList').map((c) => c.query)).toEqual([
      { monitorName: '', monitorType: 2 },
      { monitorName: '', monitorType: 1 },
    ])
    expect(s.calls('dm/alarm/record/getMapAlarmMonitorNumber').map((c) => c.query)).toEqual([{}])

    // The ten expected figures all differ, so a counter bound to the wrong field fails. Red,
    // orange and yellow are 6, 8 and 9 from keys 1, 2 and 3 of the alarm reply; the `redAlarm` of
    // 11 in the status reply is not what the red counter shows.
    expect(['untreated', 'report-num', 'count-online', 'count-busy', 'count-red', 'count-orange', 'count-yellow', 'count-normal', 'count-stopped', 'count-fault'].map((id) => text(s, id))).toEqual([
      '13', '4', '5', '1', '6', '8', '9', '7', '2', '3',
    ])

    // Centred on the device at zoom 10: the located stations clustered by kind, the person as a marker.
    expect(map().center).toEqual([120.2, 30.25])
    expect(map().zoom).toBe(10)
    // The overview is redrawn as each list arrives and makes new clusterers, so the last two are
    // the current ones, water before gas. Water has one marker although two rows were sent,
    // because the row with the empty longitude is left out.
    expect(provider.state.clusterers.at(-2)!.markers).toHaveLength(1)
    expect(provider.state.clusterers.at(-1)!.markers).toHaveLength(1)
    expect(map().markers().map((m) => m.options.title)).toEqual(['黄俊'])
  })

  it('moves a person drawn on the map to the live position the message channel reports', async () => {
    const s = await openMap()
    // Positions are keyed by user id. User 111 is in the loaded list and moves; 999 is not, and
    // the exact match below proves that no marker is added for an unknown id.
    useAppStore().setOpsPerson({ 111: { opsId: '111', longitude: 120.16, latitude: 30.36, busyState: 1 }, 999: { opsId: '999', longitude: 121, latitude: 31 } })
    await settle(s)
    expect(map().markers().map((m) => [m.options.title, m.getPosition().getLng(), m.getPosition().getLat()])).toEqual([['黄俊', 120.16, 30.36]])
  })

  it('for an operations person asks for no people and shows no people counters', async () => {
    const s = await openMap(OPS)
    expect(s.unanswered()).toEqual([])
    expect(s.calls('ops/homepage/getMapUserInfo')).toEqual([])
    expect(s.screen().text()).not.toContain('在线：')
    expect(s.screen().text()).toContain('正常：')
  })

  it('keeps the map at its default place and says so when the position fails', async () => {
    // With no fix the fake reports a failure. The layer then gets no usable centre, so the map
    // keeps the one it was created with.
    position.state.fix = null
    const s = await openMap()
    expect(s.toasts()).toContain('获取定位失败,请先开启定位')
    expect(map().center).toEqual([116.205467, 39.907761])
  })

  it('without the position permission offers the settings and asks for no position', async () => {
    // Replaces the fake from the setup before the page opens. The empty request list below shows
    // that permission is checked before the position is asked for, not after a failed attempt.
    usePermissions(createFakePermissions({ granted: { location: false } }))
    const s = await openMap()
    expect(document.body.textContent).toContain('您未允许Ecovane获取定位权限,您可在系统设置中开启')
    expect([...document.body.querySelectorAll('button')].map((b) => b.textContent)).toContain('去设置')
    expect(position.state.requests).toEqual([])
    expect(map().center).toEqual([116.205467, 39.907761])
    expect(s.unanswered()).toEqual([])
  })

  it('changes nothing for a reply that is not a success', async () => {
    // A refused reply still arrives, so this covers the answer being ignored rather than missing:
    // both counters stay at 0 and the messages are shown, in whichever order they come.
    const s = await openMap(DIRECTOR, { 'dm/alarm/record/getMapAlarmMonitorNumber': refused('统计失败'), 'ops/homepage/getMapUserInfo': refused('查询失败') })
    expect([text(s, 'count-red'), text(s, 'count-online')]).toEqual(['0', '0'])
    expect(s.toasts()).toEqual(expect.arrayContaining(['统计失败', '查询失败']))
  })
})

describe('a tapped station', () => {
  it('shows its card in the bottom popup, and the card opens the station page with the id, name and kind encoded', async () => {
    const s = await openMap()
    await tapStation(s, '恒远&医药 废水口')
    const card = popup(s).find('[data-testid="station-card"]')
    // The map layer sets this inline style itself on a marker tap, before the card's data reaches
    // the screen a tick later.
    expect((popup(s).element as HTMLElement).style.display).toBe('block')
    expect(card.text()).toContain('恒远&医药 废水口')
    expect(card.text()).toContain('故障')
    // The three figures are level1, level2 and level3 of the station's alarm info.
    expect(card.text()).toContain('预警： 0 4 1')
    // The fixture has a single task entry, status 2 with 3 tasks, so the middle figure is 3 and
    // the two states without an entry read 0.
    expect(card.text()).toContain('工单：待0 处3 审0')

    await card.trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/map/monitormsg/monitor')
    // The name comes back whole although it holds an ampersand and a space; unencoded, the
    // ampersand would end the parameter early. Numbers arrive as strings, as route queries carry
    // text.
    expect(s.stack.entries.at(-1)!.query).toEqual({ id: '5', name: '恒远&医药 废水口', type: '1' })
    expect(s.unanswered()).toEqual([])
  })

  it('opens the enterprise sheet at once and shows the enterprise when it arrives; a failed load keeps the one shown', async () => {
    // The handler reads this variable when it is called, so assigning it later changes the answer
    // to the second request without opening the screen again.
    let reply: Answer = ok(ENTERPRISE)
    const s = await openMap(DIRECTOR, { 'ops/enterprise/getEnterprisesDetail/3': () => reply as ReturnType<typeof ok> })
    await tapStation(s, '恒远&医药 废水口')
    await popup(s).find('.station-card__enterprise').trigger('click')
    await settle(s)
    const sheet = s.screen().find('.enter-detail')
    expect(s.calls('ops/enterprise/getEnterprisesDetail/3')).toHaveLength(1)
    expect(sheetShown(s)).toBe(true)
    expect((sheet.find('input[aria-label="单位地址"]').element as HTMLInputElement).value).toBe('杭州市滨江区滨康路 668 号')
    // Only web addresses become pictures.
    expect(sheet.findAll('.enter-detail__pictures img').map((i) => i.attributes('src'))).toEqual(['/static/map/licence1.png'])

    reply = refused('企业不存在或无权查看')
    await sheet.find('.qh-header__back').trigger('click')
    await s.settle()
    expect(sheetShown(s)).toBe(false)
    await popup(s).find('.station-card__enterprise').trigger('click')
    await settle(s)
    // The second load was refused, yet the sheet opens with the address from the first. The old
    // enterprise is therefore kept in place and not emptied when a new load starts or fails.
    expect((s.screen().find('input[aria-label="单位地址"]').element as HTMLInputElement).value).toBe('杭州市滨江区滨康路 668 号')

    // The back key closes the sheet, and then goes its default way although the popup is open.
    appEvents.emit('mapPhoneBack', {})
    await s.settle()
    // Pressed again with the sheet closed but the station popup still open: the answers are 'map'
    // for the first press and 'mapEnd' for this one, so an open popup does not hold the back key.
    appEvents.emit('mapPhoneBack', {})
    const answers = s.screen().findComponent({ name: 'myMap' }).emitted('mapBackToEnd') as Array<[{ type: string }]>
    expect(answers.map(([a]) => a.type)).toEqual(['map', 'mapEnd'])
    await s.settle()
    expect(sheetShown(s)).toBe(false)
  })

  it('dials its person in charge and then checks the call permission; a station without one offers no call', async () => {
    const s = await openMap()
    await tapStation(s, '恒远&医药 废水口')
    await popup(s).find('[aria-label="拨打电话"]').trigger('click')
    await flushPromises()
    expect(dialer.state.calls).toEqual(['13800000012'])
    expect(permissions.state.requested).toContain('android.permission.CALL_PHONE')

    // The map is still at zoom 11 from the first tap, so this marker can be clicked without
    // another zoom step.
    markerOf('西湖热电1号锅炉烟气排口').click()
    await settle(s)
    expect(popup(s).text()).toContain('负责人： 请绑定')
    expect(popup(s).find('[aria-label="拨打电话"]').exists()).toBe(false)
  })
})

describe('searching', () => {
  it('draws only the latest search’s stations: a late reply of an earlier search is dropped', async () => {
    // Holds the release functions of the named searches in the order they were sent, so the test
    // decides which reply arrives first. Searches with an empty name, as at creation, are answered
    // at once.
    const waiting: Array<() => void> = []
    const s = await openMap(DIRECTOR, {
      'ops/quelmarMonitor/queryMapMonitorList': (c) =>
        c.query.monitorName === '' ? stations(c) : new Promise((r) => waiting.push(() => r(ok(String(c.query.monitorName) === '热电' ? GAS : WATER.slice(0, 1))))),
    })
    const tab = s.screen().findComponent({ name: 'mapSearchPage' })
    tab.vm.$emit('searchContent', { searchContent: '热电', type: 'gas' })
    await s.settle()
    s.screen().findComponent({ name: 'mapSearch' }).vm.$emit('searchNewName', { type: 'water', searchContent: '恒远' })
    await s.settle()
    expect(s.calls('ops/quelmarMonitor/queryMapMonitorList').slice(2).map((c) => c.query)).toEqual([
      { monitorName: '热电', monitorType: 2 },
      { monitorName: '恒远', monitorType: 1 },
    ])
    // Index 1 is the later search for water and index 0 the earlier one for gas. Releasing them in
    // this order makes the outdated reply land last, when it would overwrite the newer result if
    // it were accepted.
    waiting[1]()
    await settle(s)
    waiting[0]()
    await settle(s)
    // Search mode draws stations singly even at zoom 10, so the title can be read without zooming.
    // The person's marker is gone as well, since only the result is drawn.
    expect(map().markers().map((m) => m.options.title)).toEqual(['恒远&医药 废水口'])
    expect(s.screen().findAll('.map-search [data-testid="station-card"]').map((c) => c.find('.station-card__title').text())).toEqual(['恒远&医药 废水口'])
    // A search from the result panel is recorded in the history.
    expect(JSON.parse(getDB('mapsearch'))).toEqual([{ searchContent: '恒远', type: 'water' }])
  })
})

describe('the search and its filters', () => {
  const page = (s: OpenedScreen) => s.screen().find('.map-search-page')
  const panel = (s: OpenedScreen) => s.screen().find('.map-search')
  const headers = (s: OpenedScreen) => panel(s).findAll('[data-testid="filter-header"]').map((h) => h.text())
  const cards = (s: OpenedScreen) => panel(s).findAll('[data-testid="station-card"]').map((c) => c.find('.station-card__title').text())
  const people = (s: OpenedScreen) => panel(s).findAll('[data-testid="person-card"]').map((c) => c.find('.person-card__name span').text())
  const history = (s: OpenedScreen) => page(s).findAll('[data-testid="history-entry"]').map((e) => e.text())
  // Leaves out the two station requests made at creation, so that what remains was caused by the
  // test.
  const stationQueries = (s: OpenedScreen) => s.calls('ops/quelmarMonitor/queryMapMonitorList').slice(2).map((c) => c.query)

  // Clicking a kind button is what starts the search, so the text has to be in the field first.
  async function searchFromPage(s: OpenedScreen, text: string, kind: string) {
    await page(s).find('input').setValue(text)
    await page(s).findAll('.map-search-page__type').find((b) => b.text() === kind)!.trigger('click')
    await settle(s)
  }
  // The headers are Vant drop-downs, which finish opening and closing on later frames and keep a
  // closed panel drawn, hidden: the options looked at are those of the panel open now.
  const frames = () => new Promise((r) => setTimeout(r, 50))
  const isOpen = (s: OpenedScreen, header: number) => panel(s).findAll('.van-dropdown-menu__title')[header].classes().includes('van-dropdown-menu__title--active')
  // The panels and the headers come in the same order, so the position of a panel tells which
  // header to ask. With all headers closed the result is empty, not an error.
  const openOptions = (s: OpenedScreen) =>
    panel(s)
      .findAll('.van-dropdown-item')
      .filter((_, i) => isOpen(s, i))
      .flatMap((w) => w.findAll('.van-dropdown-item__option'))
  const marked = (s: OpenedScreen) => openOptions(s).filter((o) => o.classes().includes('van-dropdown-item__option--active'))
  async function openHeader(s: OpenedScreen, header: number) {
    // A click toggles the header, so one that is already open is left alone; clicking it would
    // close the panel and leave no options to pick from.
    if (!isOpen(s, header)) await panel(s).findAll('[data-testid="filter-header"]')[header].trigger('click')
    await frames()
    await settle(s)
  }
  async function choose(s: OpenedScreen, header: number, option: string) {
    await openHeader(s, header)
    await openOptions(s).find((o) => o.text() === option)!.trigger('click')
    await frames()
    await settle(s)
  }

  it('sends the text as typed and records it with its spaces; spaces alone are refused on both fields; an empty text is searched, not recorded', async () => {
    const s = await openMap()
    await searchFromPage(s, ' 恒远 医药 ', '废水')
    expect(JSON.parse(getDB('mapsearch'))).toEqual([{ searchContent: ' 恒远 医药 ', type: 'water' }])
    // Text read from the page has its outer spaces trimmed, so the stored entry checked above is
    // the proof that they were kept.
    expect(history(s)).toEqual(['废水 恒远 医药'])
    await searchFromPage(s, '   ', '废气')
    expect(s.toasts()).toEqual(['查询内容不能为空格'])
    await searchFromPage(s, '', '废气')
    // Three searches were made and two sent: the one of spaces alone never reached the server,
    // while the empty one did, without a history entry.
    expect(stationQueries(s)).toEqual([
      { monitorName: ' 恒远 医药 ', monitorType: 1 },
      { monitorName: '', monitorType: 2 },
    ])
    await panel(s).find('input').setValue('   ')
    await panel(s).find('.map-search__go').trigger('click')
    await settle(s)
    expect(panel(s).find('[role="alert"]').text()).toBe('查询内容不能为空格')
    expect(stationQueries(s)).toHaveLength(2)
    expect(JSON.parse(getDB('mapsearch'))).toEqual([{ searchContent: ' 恒远 医药 ', type: 'water' }])
    expect(s.unanswered()).toEqual([])
  })

  it('filters stations by the chosen options, shows each choice as its header label, and a new search puts the labels back', async () => {
    const s = await openMap()
    await searchFromPage(s, '', '废水')
    expect(headers(s)).toEqual(['控制级别', '预警等级', '运行状态', '联网状态'])
    // The first station has level2 at 4 and level1 at 0, so it passes the orange filter and fails
    // the red one. The second has no alarm info and passes neither.
    await choose(s, 1, '橙色预警')
    expect(cards(s)).toEqual(['恒远&医药 废水口'])
    await choose(s, 1, '红色预警')
    expect(cards(s)).toEqual([])
    expect(panel(s).find('.cu-nodata').exists()).toBe(true)
    await choose(s, 1, '全部')
    await choose(s, 3, '离线')
    // Choosing the option for everything lifts the filter but still becomes the label, so the
    // header reads 全部 and not its original title. Only a new search brings the titles back.
    expect(headers(s)).toEqual(['控制级别', '全部', '运行状态', '离线'])
    expect(cards(s)).toEqual(['恒远&医药 废水口'])
    await choose(s, 3, '在线')
    expect(cards(s)).toEqual([])
    await panel(s).find('.map-search__go').trigger('click')
    await settle(s)
    expect(headers(s)).toEqual(['控制级别', '预警等级', '运行状态', '联网状态'])
    expect(cards(s)).toEqual(['恒远&医药 废水口', '城北污水厂进水口'])
    // Five choices were made in between and the list still shows two requests, the two searches.
    // Filtering works on the rows already loaded.
    expect(stationQueries(s)).toEqual([
      { monitorName: '', monitorType: 1 },
      { monitorName: '', monitorType: 1 },
    ])
    expect(s.unanswered()).toEqual([])
  })

  // Two people are free and two belong to 清源, but only 周强 is both, so a filter that replaced the
  // other instead of adding to it would show two names.
  const TEAM = {
    ...PEOPLE,
    details: [
      { userId: 111, realName: '黄俊', mobile: '13800000010', onlineState: 2, opsEnterpriseId: 1, opsEnterpriseName: '清源' },
      { userId: 112, realName: '李娜', mobile: '13800000011', onlineState: 0, opsEnterpriseId: 2, opsEnterpriseName: '蓝天' },
      { userId: 113, realName: '周强', mobile: '13800000013', onlineState: 0, opsEnterpriseId: 1, opsEnterpriseName: '清源' },
    ],
  }
  const STATES = [
    { dictValue: '0', dictLabel: '空闲' },
    { dictValue: '1', dictLabel: '离线' },
    { dictValue: '2', dictLabel: '忙碌' },
  ]

  it('gives other roles the presence and company headers, each list keeping its own highlight', async () => {
    const s = await openMap({ id: 100, userType: 0, eid: 21, username: 'demo0' } as typeof DIRECTOR, { 'ops/homepage/getMapUserInfo': ok(TEAM) })
    useDictStore().onlineStateArr = STATES as never
    await searchFromPage(s, '', '人员')
    expect(headers(s)).toEqual(['人员状态', '所属单位'])
    await choose(s, 0, '空闲')
    expect(people(s)).toEqual(['李娜', '周强'])
    await choose(s, 1, '清源')
    expect(people(s)).toEqual(['周强'])
    expect(headers(s)).toEqual(['空闲', '清源'])
    await openHeader(s, 1)
    await choose(s, 1, '蓝天')
    // Choosing closes the panel, so no open options are left to look at. The highlights can be
    // read only after opening a header again, as the next steps do.
    expect(marked(s)).toHaveLength(0)
    await openHeader(s, 1)
    expect(marked(s).map((o) => o.text())).toEqual(['蓝天'])
    await openHeader(s, 0)
    expect(marked(s).map((o) => o.text())).toEqual(['空闲'])
    // One request comes from creation and one from the search; the choices in the headers add
    // none.
    expect(s.calls('ops/homepage/getMapUserInfo').map((c) => c.body)).toEqual([{ name: '' }, { name: '' }])
  })

  it('gives an operations director presence tabs with the counts instead of headers', async () => {
    const s = await openMap(DIRECTOR, { 'ops/homepage/getMapUserInfo': ok(TEAM) })
    useDictStore().onlineStateArr = STATES as never
    await searchFromPage(s, '', '人员')
    expect(headers(s)).toEqual([])
    const tabs = () => panel(s).findAll('[data-testid="state-tab"]')
    // The tab figures come from the totals in the reply: 9 in all, 4 free, 3 offline, 1 busy.
    // Counting the three listed people would give other numbers.
    expect(tabs().map((t) => t.text())).toEqual(['全部(9)', '空闲(4)', '离线(3)', '忙碌(1)'])
    await tabs()[3].trigger('click')
    await settle(s)
    expect(people(s)).toEqual(['黄俊'])
    expect(tabs()[3].classes()).toContain('map-search__tab--cur')
  })

  it('offers an operations person the two station kinds only', async () => {
    const s = await openMap(OPS)
    expect(page(s).findAll('.map-search-page__type').map((b) => b.text())).toEqual(['废气', '废水'])
  })

  it('keeps twenty searches at most, newest first', async () => {
    // The stored list is already full, from 站0 to 站19. The new search goes in front and pushes out
    // 站19, so the last entry is then 站18.
    const old = Array.from({ length: 20 }, (_, i) => ({ searchContent: `站${i}`, type: 'gas' }))
    // Opened directly because `openMap` has no way to pass stored data, and the history has to be
    // there before the page is created.
    const s = await openScreen(MAP, { user: DIRECTOR, server: server(), storage: { mapsearch: JSON.stringify(old) } })
    await settle(s)
    expect(history(s)).toHaveLength(20)
    await searchFromPage(s, '热电', '废气')
    const stored = JSON.parse(getDB('mapsearch'))
    expect(stored).toHaveLength(20)
    expect(stored[0]).toEqual({ searchContent: '热电', type: 'gas' })
    expect(stored[19]).toEqual({ searchContent: '站18', type: 'gas' })
  })

  it('lowered all the way, the drawer gives way to the card strip, whose card the map centres on', async () => {
    const s = await openMap()
    await searchFromPage(s, '热电', '废气')
    // Reports the height the panel would emit when dragged to the bottom, in place of simulating
    // the drag.
    panel(s).findComponent({ name: 'van-floating-panel' }).vm.$emit('heightChange', { height: 0 })
    await settle(s)
    expect(s.screen().find('.my-map__strip').exists()).toBe(true)
    // The map had been centred on the device at 120.2, 30.25, so this position can only come from
    // the single gas station in the strip.
    expect(map().center).toEqual([120.0921, 30.3117])
  })
})
