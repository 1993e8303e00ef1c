/*
 * Opens the report centre and its order screen with a director and checks the section order, the
 * figures each section asks for and what it makes of them. Requests are answered from `SERVER`,
 * which a test can override by path, and drawn charts are read back as option objects from the
 * fake chart platform. The order reaches the centre in two ways, from storage on opening and
 * through the `customUpdate` event while it is open. The last test covers the sending side: a pin
 * both stores the order and emits that event.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen, ok, optional, type Answer } from '@/testing/screen'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { appEvents } from '@/platform/events'
import { useDictStore } from '@/store/dict'
import { yearToDate } from '@/common/monthRange'

let charts = createFakeCharts()
// A new fake for each test keeps options drawn by an earlier one out of reach. It has to be in
// place before a screen opens and draws.
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
})

const CENTRE = '/pages/home/reportcenter'
/**
 * Computed by the same helper as the dates expected in the requests, so the tests hold on whatever
 * day they run.
 */
const [FROM, TO] = yearToDate()
const DIRECTOR = { id: 104, userType: 3 }

/** Every request of the four sections, with distinct figures. */
const SERVER: Record<string, Answer> = {
  'ops/pcHome/getAlarmMsg': ok({ todayAlarmCount: 4, lastDayAlarmCount: 3, waitAlarmCount: 7, processingAlarmCount: 2, completeAlarmCount: 11 }),
  'dm/alarm/record/pic_total': ok({ pieChart: { outSideData: [{ name: '红色预警', value: 5 }, { name: '橙色预警', value: 0 }, { name: '黄色预警', value: '6' }] } }),
  'ops/pcHome/userMonitorOverTask': ok([{ userName: '刘洋', percent: 12.5 }, { userName: '黄俊', percent: 8 }]),
  // Asked only once its tab is chosen.
  'ops/pcHome/userResponseTime': optional(ok([{ userName: '马超', percent: 5400 }])),
  'ops/pcHome/director_rank': ok([{ enterpriseId: 31, enterpriseName: '恒信&新安化工', rankData: 9 }]),
  'ops/pcHome/taskStatistical': ok([{ taskType: 3, taskCount: 4 }, { taskType: 1, taskCount: 9 }]),
}

async function open(storage: Record<string, unknown> = {}, server: Record<string, Answer> = {}) {
  const s = await openScreen(CENTRE, { user: DIRECTOR, storage, server: { ...SERVER, ...server } })
  // The dictionaries come in only after the screen is open, which makes the order count wait for
  // its station types. 废气 is listed first although its value is '2', so a request for '2' shows
  // that list order decides, not the value.
  useDictStore().dictList([
    { dictType: 'monitorType', dataList: [{ dictValue: '2', dictLabel: '废气' }, { dictValue: '1', dictLabel: '废水' }] },
    { dictType: 'task_type', dataList: [{ dictValue: '1', dictLabel: '日常巡检' }, { dictValue: '3', dictLabel: '故障维修' }] },
  ] as never)
  await s.settle()
  return s
}

const order = (s: Awaited<ReturnType<typeof open>>) => s.screen().findAll('[data-widget]').map((w) => w.attributes('data-widget'))
/**
 * Takes the first chart of a section; a section with several, such as countWarning, needs its own
 * lookup for the others.
 */
const optionOf = (s: Awaited<ReturnType<typeof open>>, widget: string) => charts.optionIn(s.screen().find(`[data-widget="${widget}"] .chart-box`).element) as any

describe('report centre', () => {
  it('shows the four sections in the default order, each loading its own figures', async () => {
    const s = await open()
    expect(order(s)).toEqual(['countWarning', 'qualityRank', 'companyRank', 'orderCount'])
    expect(s.calls('ops/pcHome/getAlarmMsg').map((c) => c.query)).toEqual([{}])
    expect(s.calls('dm/alarm/record/pic_total').map((c) => c.query)).toEqual([{}])
    // Five people at most, highest first, over the range from `yearToDate`.
    expect(s.calls('ops/pcHome/userMonitorOverTask').map((c) => c.body)).toEqual([{ limit: 5, startTime: FROM, endTime: TO, orderFlag: 'desc' }])
    expect(s.calls('ops/pcHome/director_rank').map((c) => c.query)).toEqual([{ startTime: FROM, endTime: TO, type: 1 }])
    // The order count waited for the station types, then asked for the first of them.
    expect(s.calls('ops/pcHome/taskStatistical').map((c) => c.query)).toEqual([{ startTime: FROM, endTime: TO, type: '2' }])
  })

  it('follows a stored order, and a new one announced by the order screen at once', async () => {
    // The quality ranking is left out of the stored order: its figures are never asked for.
    const s = await open({ customreport: [{ id: 3, label: '工单统计' }, { id: 0, label: '预警统计' }] }, { 'ops/pcHome/userMonitorOverTask': optional(SERVER['ops/pcHome/userMonitorOverTask']) })
    // Only the stored ids 3 and 0 may appear: a section missing from the stored order stays hidden
    // and is not appended.
    expect(order(s)).toEqual(['orderCount', 'countWarning'])
    expect(s.calls('ops/pcHome/userMonitorOverTask')).toEqual([])
    // Id 9 belongs to no section and must be dropped without disturbing its neighbours.
    appEvents.emit('customUpdate', { listData: [{ id: 2, label: '企业排名' }, { id: 9, label: '?' }, { id: 3, label: '工单统计' }] })
    await s.settle()
    expect(order(s)).toEqual(['companyRank', 'orderCount'])
    // The order count stands in both orders, so it has to survive the change without loading
    // again.
    expect(s.calls('ops/pcHome/taskStatistical')).toHaveLength(1)
  })

  it('takes an empty stored order for the default', async () => {
    // An empty list would otherwise leave the screen blank; `sectionsFrom` falls back to the
    // default in the same case.
    expect(order(await open({ customreport: [] }))).toEqual(['countWarning', 'qualityRank', 'companyRank', 'orderCount'])
  })
})

describe('report centre sections', () => {
  it("shows today's alarms against yesterday's and opens the list of a status", async () => {
    const s = await open()
    const card = s.screen().find('[data-widget="countWarning"]')
    expect(card.find('[data-testid="today-count"]').text()).toBe('4')
    // The rate is the change against yesterday: (4 - 3) / 3 = 33.33%, marked as up because 4 is
    // more than 3.
    expect(card.find('.count-warning__rate').text()).toBe('33.33%')
    expect(card.find('.count-warning__mark').classes()).toContain('count-warning__mark--up')
    // Whitespace is removed so that a label and its figure compare as one string, whatever the
    // markup puts between them.
    expect(card.findAll('.count-warning__status').map((b) => b.text().replace(/\s+/g, ''))).toEqual(['未处理7', '处理中2', '已完成11'])
    await card.findAll('.count-warning__status')[1].trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/warninglist/warninglist')
    expect(s.entry().query).toEqual({ type: '2', val: '1' })
  })

  it('draws the level ring without the empty level, and the columns with it', async () => {
    const s = await open()
    // The section draws two charts, and the ring is the second.
    const ring = charts.optionIn(s.screen().findAll('[data-widget="countWarning"] .chart-box')[1].element) as any
    // The level with value 0 becomes '-', which ECharts takes as no data, but keeps its place so
    // that the three colours still line up by index. The served string '6' must come out as a
    // number.
    expect(ring.series[0].data.map((d: { value: unknown }) => d.value)).toEqual([5, '-', 6])
    expect(ring.color).toEqual(['#EE6666', '#F78232', '#FAC859'])
  })

  it('draws the people as bars and shows response times in hours; an empty reply gives way to 暂无数据', async () => {
    // This request has no answer in `SERVER`, as only the second tab asks for it.
    const s = await open({}, { 'ops/pcHome/userTaskComplete': ok([]) })
    const bars = optionOf(s, 'qualityRank')
    expect(bars.yAxis.data).toEqual(['刘洋', '黄俊'])
    expect(bars.series[0].data).toEqual([12.5, 8])
    // A function and not a stored wrapper, so each use finds the section as it is drawn at that
    // moment.
    const card = () => s.screen().find('[data-widget="qualityRank"]')
    await card().findAll('.stat-tabs__tab')[1].trigger('click')
    await s.settle()
    expect(card().text()).toContain('暂无数据')
    expect(card().text()).not.toContain('单位（%）')
    await card().findAll('.stat-tabs__tab')[2].trigger('click')
    await s.settle()
    // Read again after the tab change, because `bars` still refers to the option of the first tab.
    const hours = optionOf(s, 'qualityRank')
    // The reply is in seconds: 5400 / 3600 = 1.5, shown with two decimals. The formatter gets only
    // an index, so it must look the row up itself.
    expect(hours.series[0].label.formatter({ dataIndex: 0 })).toBe('1.50h')
    expect(card().text()).toContain('单位（h）')
    await card().find('.quality-rank__sort').trigger('click')
    await s.settle()
    // Choosing the tab asks in descending order; the sort button turns it round and asks again.
    expect(s.calls('ops/pcHome/userResponseTime').map((c) => (c.body as { orderFlag: string }).orderFlag)).toEqual(['desc', 'asc'])
  })

  it("ranks the served enterprises in four tabs; a fault row opens the enterprise, a rate row nothing", async () => {
    const s = await open()
    const card = () => s.screen().find('[data-widget="companyRank"]')
    expect(card().findAll('.stat-tabs__tab').map((t) => t.text())).toEqual(['故障排名', '预警排名', '有效率排名', '传输率排名'])
    await card().find('tbody tr').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/comdetail')
    // The ampersand in the name must be encoded on the way, or the query would be cut at that
    // point. The id and the count, served as numbers, arrive as strings.
    expect(s.entry().query).toEqual({ id: '31', name: '恒信&新安化工', count: '9' })
    await s.stack.navigateBack(1)
    await s.settle()
    await card().findAll('.stat-tabs__tab')[2].trigger('click')
    await s.settle()
    expect(card().find('thead').text()).toContain('%')
    // Taken just before the tap, so an equal depth afterwards means that the rate row opened no
    // screen.
    const depth = s.routes().length
    await card().find('tbody tr').trigger('click')
    await s.settle()
    expect(s.routes()).toHaveLength(depth)
    // One request for each tab shown, type 1 for the first and 3 for the third; coming back from
    // the enterprise adds none.
    expect(s.calls('ops/pcHome/director_rank').map((c) => c.query.type)).toEqual([1, 3])
  })

  it('counts the orders of a station type by type label', async () => {
    const s = await open()
    const columns = optionOf(s, 'orderCount')
    // The columns follow the reply, with type 3 first, not the dictionary, and a numeric type must
    // find its label under a string value.
    expect(columns.xAxis.data).toEqual(['故障维修', '日常巡检'])
    expect(columns.series[0].data).toEqual([4, 9])
    // With just two columns the zoom window spans the full width.
    expect(columns.dataZoom[0].end).toBe(100)
  })
})

describe('section order screen', () => {
  it('pins a section to the top, stores the order and announces it', async () => {
    const heard: unknown[] = []
    const stop = (payload: unknown) => heard.push(payload)
    // Listening starts before the tap, since an event emitted earlier would not be heard.
    appEvents.on('customUpdate', stop)
    const s = await openScreen('/pages/home/reportcustom', { user: DIRECTOR })
    await s.settle()
    expect(s.screen().findAll('[data-testid="report-section"]').map((r) => r.text())).toEqual(['预警统计', '质量排名', '企业排名', '工单统计'])
    await s.screen().find('[aria-label="置顶工单统计"]').trigger('click')
    await s.settle()
    const ids = [3, 0, 1, 2]
    // The raw store holds the order under a `qvm_` prefix, while the tests seed it under the bare
    // name.
    expect((s.storage.get('qvm_customreport') as { id: number }[]).map((x) => x.id)).toEqual(ids)
    expect((heard[0] as { listData: { id: number }[] }).listData.map((x) => x.id)).toEqual(ids)
    expect(s.screen().findAll('[data-testid="report-section"]').map((r) => r.text())[0]).toBe('工单统计')
    // Pinning the section that is already first must neither double nor move anything, yet it is
    // announced again.
    await s.screen().find('[aria-label="置顶工单统计"]').trigger('click')
    await s.settle()
    expect((heard[1] as { listData: { id: number }[] }).listData.map((x) => x.id)).toEqual(ids)
    // The event bus is shared, so the listener is taken off with the same function that was
    // registered.
    appEvents.off('customUpdate', stop)
  })
})
