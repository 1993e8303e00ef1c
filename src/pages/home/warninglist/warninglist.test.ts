/*
 * Drives the alarm list screen through its route, its hooks and its buttons, and judges it by the
 * requests sent, the cards shown, the toasts and the stored values. Every test opens the screen
 * with openList, whose fake server answers twelve alarms in pages of five plus the chart totals
 * unless a test replaces an answer. Paging, filters and the dispatch event all end in the same
 * page request, so its query is the main thing compared. The card tests then follow the collect
 * button and the ways out to other screens. The chart recorder is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { drawsLight } from '@/platform/lightChart/subset'
import { appEvents } from '@/platform/events'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { alarm, ALARM_DICT } from '@/testing/alarms'

const LIST = '/pages/home/warninglist/warninglist'
/**
 * The level with the value 0 is there to show how the ring treats an empty one.
 */
const TOTALS = {
  pieChart: { outSideData: [{ name: '红色预警', value: 4 }, { name: '橙色预警', value: 0 }, { name: '黄色预警', value: 7 }] },
  picTable: { xdateLine: ['超标预警', '数据异常', '设备故障'], ydataLine: [{ data: [3, 8, 5] }] },
}

let charts: ReturnType<typeof createFakeCharts>
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
})
// Puts the real clock back after the paging test; frames waits on a real setTimeout and would hang
// on a faked one.
afterEach(() => vi.useRealTimers())

/** `total` alarms, five a page, numbered after the page asked for. */
const pages = (total: number) => (c: Call) => {
  // With 12 alarms, page 3 starts after 10 and holds min(5, 12 - 10) = 2. Past the end the length
  // is held at 0.
  const first = (Number(c.query.page) - 1) * 5
  return ok({ list: Array.from({ length: Math.max(0, Math.min(5, total - first)) }, (_, i) => alarm(first + i + 1)), total })
}

/**
 * The query is appended to the route as it stands, and answers in extra replace the defaults for
 * the same path.
 */
async function openList(query = '', extra: Record<string, Answer> = {}, userType = 3) {
  const s = await openScreen(LIST + query, {
    user: { id: 104, userType },
    dict: ALARM_DICT,
    server: { 'dm/alarm/record/page': pages(12), 'dm/alarm/record/pic_total': ok(TOTALS), ...extra },
  })
  await s.settle()
  return s
}

const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="alarm-card"]')
const titles = (s: OpenedScreen) => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.text())
/**
 * Calls the hooks the screen registered, so no scrolling or layout is involved.
 */
const bottom = async (s: OpenedScreen) => {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}
/** The newest of the dialogs drawn into the body. */
const inBody = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].at(-1)
async function click(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)

/**
 * The key monitorId is left out on purpose: the screen sends it only when the route limits the
 * list to a station.
 */
const LIST_QUERY = { page: 1, limit: 5, alarmType: '', alarmStatus: '', alarmLevel: '', startDate: '', endDate: '', enterpriseId: '' }

describe('opening the alarm list', () => {
  // The columns are the route's query, the title of the state filter, and the fields added to the
  // list's and the charts' query. A state outside the dictionary (9) counts as no filter, an
  // enterprise limits the list but not the charts, and a monitorId counts only together with
  // type=mapWarning.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['', '处理状态', {}, {}],
    ['?type=2&val=0', '未处理', { alarmStatus: '0' }, {}],
    ['?type=2&val=1', '处理中', { alarmStatus: '1' }, {}],
    ['?type=2&val=9', '处理状态', {}, {}],
    ['?enterpriseId=31', '处理状态', { enterpriseId: '31' }, {}],
    ['?type=mapWarning&monitorId=11', '处理状态', { monitorId: '11' }, { monitorId: '11' }],
    ['?monitorId=11', '处理状态', {}, {}],
  ])('from %j asks the first page once, with the state "%s", and the charts', async (query, state, list, chart) => {
    const s = await openList(query)
    expect(s.calls('dm/alarm/record/page').map((c) => c.query)).toEqual([{ ...LIST_QUERY, ...list }])
    expect(s.calls('dm/alarm/record/pic_total').map((c) => c.query)).toEqual([chart])
    expect(titles(s)).toEqual(['预警类型', state, '预警等级'])
    expect(cards(s)).toHaveLength(5)
  })

  it('draws the totals: bars of the types, a ring of the levels without the empty one, and keeps the bars for the landscape screen', async () => {
    const s = await openList()
    // Relies on the order of creation: the bars come first, the ring second.
    const [bars, ring] = charts.charts.map((c) => c.options.at(-1) as any)
    expect(bars.yAxis.data).toEqual(['超标预警', '数据异常', '设备故障'])
    expect(bars.series[0]).toMatchObject({ type: 'bar', barWidth: 20, data: [3, 8, 5] })
    expect(bars.dataZoom[0]).toMatchObject({ yAxisIndex: 0, start: 0, end: 60 })
    // The empty level keeps its place as "-", so the three values still line up with the three
    // colours by position.
    expect(ring.series[0].data.map((d: { value: unknown }) => d.value)).toEqual([4, '-', 7])
    expect(ring.color).toEqual(['#EE6666', '#F78232', '#FAC859'])
    // Both within what the light renderer draws: the list loads no chart library.
    expect([bars, ring].map(drawsLight)).toEqual([true, true])
    expect(s.storage.get('qvm_warningBarData')).toEqual(TOTALS.picTable)
  })

  it('keeps the charts empty and stores nothing when the totals fail', async () => {
    const s = await openList('', { 'dm/alarm/record/pic_total': refused('统计失败') })
    // A chart may have been created, but none may have received an option.
    expect(charts.charts.every((c) => c.options.length === 0)).toBe(true)
    expect(s.storage.get('qvm_warningBarData')).toBe('')
    expect(s.toasts()).toEqual(['统计失败'])
  })
})

describe('paging', () => {
  it('loads a page per bottom reach after a second of quiet, and shows the end without asking when none is left', async () => {
    // Only the two timeout functions are faked, so promises still settle on their own while the
    // quiet second is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openList()
    await bottom(s)
    await vi.advanceTimersByTimeAsync(500)
    // This reach falls within the second started by the first one, 500 ms earlier, and the two
    // together must ask for page 2 only.
    await bottom(s)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.calls('dm/alarm/record/page').map((c) => c.query.page)).toEqual([1, 2])
    await bottom(s)
    await vi.advanceTimersByTimeAsync(1000)
    // The three pages add up to 5 + 5 + 2 = 12, the total, so the next reach has nothing left to
    // load.
    expect(cards(s)).toHaveLength(12)
    await bottom(s)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.calls('dm/alarm/record/page').map((c) => c.query.page)).toEqual([1, 2, 3])
    expect(s.screen().text()).toContain('没有更多了')

    // A pull-down leaves exactly the first page, and stops its indicator at once.
    const stop = vi.fn()
    s.entry().stopPullDown = stop
    s.entry().hooks.pullDown.forEach((fn) => fn())
    // Checked before the promises are flushed: the indicator must not wait for the reply.
    expect(stop).toHaveBeenCalledTimes(1)
    await flushPromises()
    // Five cards numbered from 1 show that the reply replaced the twelve loaded before instead of
    // being added to them.
    expect(cards(s).map((c) => c.find('.warn-card__station').text())).toEqual(['二号站1', '二号站2', '二号站3', '二号站4', '二号站5'])
  })

  it('shows only the no-data picture for an empty list', async () => {
    const s = await openList('', { 'dm/alarm/record/page': ok({ list: [], total: 0 }) })
    expect(s.screen().find('.cu-nodata').exists() || s.screen().text().includes('暂无')).toBe(true)
    expect(s.screen().text()).not.toContain('没有更多了')
    expect(s.screen().text()).not.toContain('加载中')
  })
})

describe('filters', () => {
  it('loads the first page again with the chosen level, and "全部" lifts it', async () => {
    const s = await openList('?type=2&val=1')
    await click(s.screen().findAll('.van-dropdown-menu__item')[2].element)
    await frames()
    await click([...s.screen().element.querySelectorAll('.van-dropdown-item__option')].find((o) => o.textContent?.includes('橙色预警')))
    await frames()
    expect(titles(s)).toEqual(['预警类型', '处理中', '橙色预警'])
    await click(s.screen().findAll('.van-dropdown-menu__item')[2].element)
    await frames()
    // The text "全部" can occur in more than one menu; the level menu is the last, so the last match
    // is the one wanted.
    const options = [...s.screen().element.querySelectorAll('.van-dropdown-item__option')].filter((o) => o.textContent?.includes('全部'))
    await click(options.at(-1))
    await frames()
    // Each choice starts again at page 1, and the state "1" taken from the route survives both
    // changes of the level.
    expect(s.calls('dm/alarm/record/page').map((c) => [c.query.page, c.query.alarmStatus, c.query.alarmLevel])).toEqual([
      [1, '1', ''],
      [1, '1', '2'],
      [1, '1', ''],
    ])
    expect(titles(s)[2]).toBe('预警等级')
  })

  it('loads the first page with the current filters when an alarm was dispatched', async () => {
    const s = await openList('?type=2&val=0')
    appEvents.emit('updateWarningList')
    await flushPromises()
    expect(s.calls('dm/alarm/record/page').map((c) => c.query.alarmStatus)).toEqual(['0', '0'])
    // The event reloads the list alone; the single call is the one made on opening.
    expect(s.calls('dm/alarm/record/pic_total')).toHaveLength(1)
  })
})

describe('alarm cards', () => {
  // Clicks the toggle only while the card is closed, since a card may still be open after coming
  // back from another screen. The card is looked up again afterwards so that the caller reads the
  // current state.
  const expand = async (s: OpenedScreen, i: number) => {
    const toggle = cards(s)[i].find('.warn-card__toggle')
    if (toggle.attributes('aria-expanded') !== 'true') await toggle.trigger('click')
    return cards(s)[i]
  }
  // The order matters to the tests, which press by index: 0 collects, 1 opens the report, 2 leads
  // to the work order or its creation.
  const actions = (card: ReturnType<typeof cards>[number]) => card.findAll('.warn-card__action').map((b) => b.text())

  it('collects after the confirmation and swaps the button without a reload; a failed collect keeps it', async () => {
    const s = await openList('', {
      'dm/devices/alarmcollect/collect/701': ok(),
      'dm/devices/alarmcollect/collect/702': refused('收藏失败'),
    })
    let card = await expand(s, 0)
    await card.findAll('.warn-card__action')[0].trigger('click')
    expect(inBody('.cu-model-check__content')?.textContent).toBe('确定要收藏此预警数据?')
    await click(inBody('.cu-model-check__confirm'))
    card = cards(s)[0]
    expect(actions(card)[0]).toBe('取消收藏')
    expect(s.toasts()).toEqual(['操作成功'])
    // Still the one call from opening, so the new button text comes from the row changed in place.
    expect(s.calls('dm/alarm/record/page')).toHaveLength(1)

    card = await expand(s, 1)
    await card.findAll('.warn-card__action')[0].trigger('click')
    await click(inBody('.cu-model-check__confirm'))
    expect(actions(cards(s)[1])[0]).toBe('收藏')
    expect(s.toasts()).toEqual(['操作成功', '收藏失败'])
  })

  it('sends one collect at a time: a card tapped while another is being collected asks and sends nothing', async () => {
    let release: () => void = () => {}
    // Keeps the first collect unanswered until release is called, so that the second tap falls
    // while it is still running.
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await openList('', { 'dm/devices/alarmcollect/collect/701': async () => (await held, ok()) })
    await (await expand(s, 0)).findAll('.warn-card__action')[0].trigger('click')
    await click(inBody('.cu-model-check__confirm'))
    await (await expand(s, 1)).findAll('.warn-card__action')[0].trigger('click')
    await s.settle()
    // Were a second question asked, this would confirm it.
    await click(inBody('.cu-model-check__confirm'))
    release()
    await s.settle()
    expect(s.calls('dm/devices/alarmcollect/collect/701')).toHaveLength(1)
    expect(s.calls('dm/devices/alarmcollect/collect/702')).toEqual([])
    expect(s.toasts()).toEqual(['操作成功'])
    expect(actions(cards(s)[0])[0]).toBe('取消收藏')
    expect(actions(cards(s)[1])[0]).toBe('收藏')
  })

  // Creating a work order is offered to type 3 for an alarm in state 0, but not to type 4. Once
  // the row has a taskSn the details take that place, for type 6 as well.
  it.each<[number, Record<string, unknown>, string[]]>([
    [3, { alarmStatus: 0 }, ['收藏', '预警报告', '创建工单']],
    [3, { alarmStatus: 1, taskSn: 'QX9', collectFlag: 1 }, ['取消收藏', '预警报告', '工单详情']],
    [4, { alarmStatus: 0 }, ['收藏', '预警报告']],
    [6, { alarmStatus: 2, taskSn: 'QX9' }, ['收藏', '预警报告', '工单详情']],
  ])('for user type %i shows on %j the actions %j', async (userType, row, expected) => {
    const s = await openList('', { 'dm/alarm/record/page': ok({ list: [alarm(1, row)], total: 1 }) }, userType)
    expect(actions(await expand(s, 0))).toEqual(expected)
  })

  it('hands the alarm over and opens the report, the work order or the dispatch', async () => {
    // The blank and the "&" in the taskSn would cut or split the route's query unless it is
    // encoded; the last expectation wants it back whole.
    const s = await openList('', { 'dm/alarm/record/page': ok({ list: [alarm(1), alarm(2, { alarmStatus: 1, taskSn: 'QX 9&1' })], total: 2 }) })
    let card = await expand(s, 0)
    await card.findAll('.warn-card__action')[1].trigger('click')
    await flushPromises()
    // The whole alarm travels through storage, while the route carries just its id, as text.
    expect(s.storage.get('qvm_dispatchCon')).toMatchObject({ id: 701, monitorId: 11 })
    expect(s.stack.entries.at(-1)!.query).toEqual({ id: '701' })
    await s.stack.navigateBack(1)
    card = await expand(s, 0)
    await card.findAll('.warn-card__action')[2].trigger('click')
    await flushPromises()
    expect(s.routes().at(-1)).toBe('pages/home/warninglist/warningDispatch')
    await s.stack.navigateBack(1)
    card = await expand(s, 1)
    await card.findAll('.warn-card__action')[2].trigger('click')
    await flushPromises()
    expect(s.routes().at(-1)).toBe('pages/home/operationsuper/workorderdetail')
    expect(s.stack.entries.at(-1)!.query).toEqual({ taskSn: 'QX 9&1' })
  })
})
