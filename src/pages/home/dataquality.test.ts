/*
 * Drives the whole data quality screen against fake server replies, a fake chart platform and a
 * fake document store. The open helper mounts the screen with default answers that a test can
 * override. Tests then click through menus, rings, date range and export, and compare the recorded
 * request bodies with what is drawn. Two tests hold a reply back to pin what happens when answers
 * arrive in an unexpected order. The last request body is the usual evidence, so a test must let
 * the screen settle before reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, type Answer, type Call } from '@/testing/screen'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { createFakeDocuments, useDocuments } from '@/platform/files'
import { saveTempFile } from '@/platform/files'
import { useAppStore } from '@/store/app'
import { currentdate } from '@/common/format'
import dateRangePicker from '@/components/kit/dateRangePicker/dateRangePicker.vue'
// The area panel loads its region tabs when first opened: loaded here, they arrive at once.
import '@/components/kit/regionPicker/regionPicker.vue'
// The export sheet loads with the first export: loaded here, it arrives at once.
import '@/components/ledger/kqDownload.vue'

let charts = createFakeCharts()
let docs = createFakeDocuments()
// Fresh fakes for each test, installed before the screen is opened: otherwise charts drawn and
// documents saved by an earlier test would still be counted in the next.
beforeEach(() => {
  charts = createFakeCharts()
  docs = createFakeDocuments()
  useCharts(charts)
  useDocuments(docs)
})

const SCREEN = '/pages/home/dataquality'
const PAGE = 'dm/quality/page'
const STATS = 'dm/quality/regionData'
/**
 * The default range starts on the first day of the current year, taken from the first four
 * characters of today's date, so the expectations hold in whatever year the tests run.
 */
const JAN_1 = `${currentdate().slice(0, 4)}-01-01`
const TODAY = currentdate()
/**
 * Lets 50 ms of real time pass for timers and animation steps, then drains the promises they
 * started. Flushing promises alone would not wait for a timer.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)

/**
 * Station 0 carries codes found in DICTS, station 1 the codes C99 and 9 that are not, so one list
 * covers both the labelled and the unlabelled card. The counts depend on the index, which tells
 * the cards apart.
 */
const station = (i: number) => ({
  monitorId: 10 + i,
  enterpriseId: 60 + i,
  monitorName: `恒信化工RTO废气排口${i}`,
  name: `杭州恒信化工${i}`,
  industryCategory: i === 1 ? 'C99' : 'C26',
  monitorNowStatus: i === 1 ? 9 : 7,
  trans: 0.9567,
  effects: 1,
  todayAlarm: 3 + i,
  allAlarm: 40 + i,
})

/**
 * The alarmType entry gives the value 7 a second meaning: a status looked up in the wrong
 * dictionary would show that label on a card.
 */
const DICTS = [
  { dictType: 'industry', dataList: [{ dictValue: 'C26', dictLabel: '化学原料和化学制品制造业' }] },
  { dictType: 'monitor_status', dataList: [{ dictValue: '7', dictLabel: '超量程' }, { dictValue: '2', dictLabel: '超标' }] },
  { dictType: 'alarmType', dataList: [{ dictValue: '7', dictLabel: '不该用到' }] },
]

/**
 * The effective bands sum to 4, giving 25%, 25% and 50%; so do the statuses, giving 50%, 25% and
 * 25%. The transfer bands are all zero to exercise the empty ring, and 3 alarms against 4 make a
 * drop of 25%.
 */
const STATS_REPLY = { effectUp: 1, effectMedian: 1, effectLow: 2, transUp: 0, transMedian: 0, transLow: 0, status1: 2, status2: 1, status7: 1, watingAlarm: 12345, todayAllAlarm: 3, lastDayAllAlarm: 4 }

/**
 * Two provinces, so that a test can pick one down to the district and then switch to the other.
 */
const AREAS = [
  { id: '33', name: '浙江省', children: [{ id: '3301', name: '杭州市', children: [{ id: '330109', name: '萧山区' }] }] },
  { id: '32', name: '江苏省', children: [{ id: '3201', name: '南京市', children: [] }] },
]

/**
 * Entries in the argument are spread last and therefore replace the default answer for the same
 * path. The dictionaries are served rather than preloaded, so the screen has to request them.
 */
async function open(server: Record<string, Answer> = {}) {
  const s = await openScreen(SCREEN, {
    user: { id: 102, userType: 1 },
    server: {
      'sys/dict/type/all': ok(DICTS),
      [PAGE]: ok({ list: [station(0), station(1)], total: 2 }),
      [STATS]: ok(STATS_REPLY),
      ...server,
    },
  })
  // The regions are put into the store directly, as no answer here serves them. They must be there
  // before a test opens the area menu.
  useAppStore().setAreaData(AREAS as never)
  await s.settle()
  return s
}

/**
 * The bodies of the list requests in the order sent; at(-1) is the latest.
 */
const bodies = (s: Awaited<ReturnType<typeof open>>) => s.calls(PAGE).map((c) => c.body as Record<string, unknown>)
/**
 * The option last given to a ring's chart: 0 is the effective-rate ring, 1 the transfer-rate ring.
 * It is undefined while nothing has been drawn in that box.
 */
const optionAt = (s: Awaited<ReturnType<typeof open>>, i: number) => charts.optionIn(s.screen().findAll('.dq__swipe .chart-box')[i].element) as any
/**
 * Menu 0 is the sort, 1 the statuses, 2 the area. The wait lets the panel appear before its rows
 * are looked up.
 */
async function openMenu(s: Awaited<ReturnType<typeof open>>, i: number) {
  await s.screen().findAll('.van-dropdown-menu__item')[i].trigger('click')
  await frames()
}
/**
 * Finds a row by its exact text in any of the three menus. The result is asserted to exist, so a
 * missing row fails at the click that follows.
 */
const option = (s: Awaited<ReturnType<typeof open>>, text: string) =>
  s.screen().findAll('.dq__option, .region-picker__row, .van-dropdown-item__option').find((o) => o.text() === text)!

describe('data quality screen', () => {
  it('asks the dictionaries, the first page without filters and the statistics of the year so far', async () => {
    const s = await open()
    expect(s.calls('sys/dict/type/all').map((c) => c.query)).toEqual([{}])
    // The untouched sort goes out as an empty string, whereas choosing 不限 later sends null. The
    // list carries no dates until a range is picked, though the statistics already cover the year
    // so far.
    expect(bodies(s)).toEqual([{ location: null, pageNum: 1, pageSize: 5, monitorNowStatus: null, monitorName: null, startTime: null, endTime: null, sort: '', filter: null }])
    expect(s.calls(STATS).map((c) => c.body)).toEqual([{ fileType: '', fileName: '', startTime: JAN_1, endTime: TODAY }])
  })

  it('labels each station from the dictionaries and shows its rates', async () => {
    const s = await open()
    const [first, second] = s.screen().findAll('[data-testid="station-card"]')
    expect(first.text()).toContain('恒信化工RTO废气排口0')
    expect(first.find('.dq__card-status').text()).toBe('超量程')
    expect(first.find('.dq__card-status').classes()).toContain('dq__share--7')
    expect(first.text()).toContain('行业：化学原料和化学制品制造业')
    expect(first.text()).toContain('数据传输率：95.67%')
    expect(first.text()).toContain('数据有效率：100%')
    expect(first.text()).toContain('今日预警：3')
    expect(first.text()).toContain('预警总数：40')
    // No dictionary entry: the code as it came, no status.
    expect(second.text()).toContain('行业：C99')
    expect(second.find('.dq__card-status').exists()).toBe(false)
  })

  it('shows the alarm counters, the comparison with yesterday and the rings of the statistics', async () => {
    const s = await open()
    // Large counts are shown in units of ten thousand: 12345 is 1.2345万, cut to two decimals.
    expect(s.screen().find('.dq__counter-value strong').text()).toBe('1.23万')
    expect(s.screen().find('[data-testid="compare-line"]').text()).toBe('较昨日25%')
    expect(s.screen().find('[data-arrow]').attributes('data-arrow')).toBe('down')
    expect(optionAt(s, 0).series[0].data.map((d: { name: string }) => d.name)).toEqual(['＞95%：25.0%', '90%-95%：25.0%', '＜90%：50.0%'])
    // A band without stations has a null value in the ring data and reaches the chart as '-',
    // which draws no slice.
    expect(optionAt(s, 1).series[0].data.map((d: { value: unknown }) => d.value)).toEqual(['-', '-', '-'])
    expect(s.screen().findAll('.dq__share').map((x) => x.text())).toEqual(['超标：25.0%', '故障：0%', '无效：0%', '达标：50.0%', '异常：0%', '停排：0%', '超量程：25.0%'])
  })

  it('shows the sample rings until the statistics arrive, and keeps them without a token', async () => {
    // With an empty token neither the statistics nor the dictionaries are requested. The transfer
    // ring then keeps its sample and the effective ring never receives an option.
    const s = await openScreen(SCREEN, { user: { id: 102, userType: 1, token: '' }, server: { [PAGE]: ok({ list: [], total: 0 }) } })
    await s.settle()
    expect(s.calls(STATS)).toEqual([])
    expect(s.calls('sys/dict/type/all')).toEqual([])
    expect(optionAt(s, 0)).toBeUndefined()
    expect(optionAt(s, 1).series[0].data.map((d: { name: string }) => d.name)).toEqual(['＞95%：10%', '90%-95%：30%', '＜90%：20%'])
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
  })

  it('filters by the ticked statuses, sort and area, every list request asking the statistics again', async () => {
    const s = await open()
    await openMenu(s, 1)
    await option(s, '超标').trigger('click')
    await option(s, '故障').trigger('click')
    // In a panel's button pair, index 0 is 重置 and index 1 is 确定. Ticking sends nothing by itself;
    // the request follows this click.
    await s.screen().findAll('.dq__buttons .van-button')[1].trigger('click')
    await frames()
    expect(bodies(s).at(-1)).toMatchObject({ monitorNowStatus: [2, 6], pageNum: 1 })
    expect(s.screen().findAll('.van-dropdown-menu__item')[1].text()).toBe('多选')

    await openMenu(s, 0)
    await option(s, '有效率升序').trigger('click')
    await frames()
    // Filters add up: a new sort must not drop the statuses confirmed before.
    expect(bodies(s).at(-1)).toMatchObject({ sort: '7', monitorNowStatus: [2, 6] })
    await openMenu(s, 0)
    await option(s, '不限').trigger('click')
    await frames()
    expect(bodies(s).at(-1)).toMatchObject({ sort: null })
    // Without a sort the menu item falls back to its own title rather than showing 不限.
    expect(s.screen().findAll('.van-dropdown-menu__item')[0].text()).toBe('排序')

    await openMenu(s, 2)
    for (const name of ['浙江省', '杭州市', '萧山区']) await option(s, name).trigger('click')
    // Going back to the first tab and choosing another province must clear the city and district
    // under it. If they stayed, the joined location would mix 江苏省 with names from 浙江省.
    await s.screen().findAll('.region-picker__tab')[0].trigger('click')
    await option(s, '江苏省').trigger('click')
    expect(s.screen().findAll('.region-picker__tab').map((t) => t.text())).toEqual(['江苏省', '请选择', '请选择'])
    await s.screen().findAll('.dq__panel')[1].findAll('.van-button')[1].trigger('click')
    await frames()
    expect(bodies(s).at(-1)).toMatchObject({ location: '江苏省', sort: null, monitorNowStatus: [2, 6] })
    // One statistics request per list request, the first load included, so the rings follow the
    // list.
    expect(s.calls(STATS)).toHaveLength(bodies(s).length)
  })

  it('unticking every status sends none again; 重置 alone changes nothing until 确定', async () => {
    const s = await open()
    await openMenu(s, 1)
    await option(s, '无效').trigger('click')
    await s.screen().findAll('.dq__buttons .van-button')[1].trigger('click')
    await frames()
    expect(s.screen().findAll('.van-dropdown-menu__item')[1].text()).toBe('无效')
    await openMenu(s, 1)
    await s.screen().findAll('.dq__buttons .van-button')[0].trigger('click')
    await frames()
    // The two requests are the first load and the confirmed 无效. Resetting clears the ticks but
    // neither asks the server nor touches the label; both wait for the next 确定.
    expect(bodies(s)).toHaveLength(2)
    expect(s.screen().findAll('.van-dropdown-menu__item')[1].text()).toBe('无效')
    await openMenu(s, 1)
    await s.screen().findAll('.dq__buttons .van-button')[1].trigger('click')
    await frames()
    expect(bodies(s).at(-1)).toMatchObject({ monitorNowStatus: null })
    expect(s.screen().findAll('.van-dropdown-menu__item')[1].text()).toBe('状态筛选')
  })

  it('a tapped ring slice filters its band beside the search text', async () => {
    const s = await open()
    const input = s.screen().find('input[type="search"]')
    await input.setValue('RTO')
    await input.trigger('keyup.enter')
    await s.settle()
    // The chart is found by the element it was drawn in, so the test does not depend on the order
    // in which the charts were created.
    const ring = charts.charts.find((c) => c.element === s.screen().findAll('.dq__swipe .chart-box')[0].element)!
    // Slice 2 of the effective ring is band 2 + 1 = 3. Slice 0 of the transfer ring, tapped below,
    // is 0 + 4 = 4 and replaces it, as a single filter field serves both rings.
    ring.tap(2)
    await s.settle()
    expect(bodies(s).at(-1)).toMatchObject({ filter: 3, monitorName: 'RTO', pageNum: 1 })
    charts.charts.find((c) => c.element === s.screen().findAll('.dq__swipe .chart-box')[1].element)!.tap(0)
    await s.settle()
    expect(bodies(s).at(-1)).toMatchObject({ filter: 4 })
  })

  it('takes a picked range for the list, the statistics and the station screen', async () => {
    const s = await open()
    // The sheet is drawn from its first opening on.
    await s.screen().find('[data-testid="date-range"]').trigger('click')
    await flushPromises()
    // The picker's confirm event is emitted directly instead of operating its controls. The
    // component must already be mounted, hence the click and the flush before it.
    s.wrapper.findComponent(dateRangePicker).vm.$emit('confirm', { value: ['2025-03-01', '2025-04-30'], result: '' })
    await s.settle()
    expect(bodies(s).at(-1)).toMatchObject({ startTime: '2025-03-01', endTime: '2025-04-30', pageNum: 1 })
    expect(s.calls(STATS).at(-1)!.body).toMatchObject({ startTime: '2025-03-01', endTime: '2025-04-30' })
    expect(s.screen().find('[data-testid="date-range"]').text()).toBe('2025-03-01至2025-04-30')
    await s.screen().find('[data-testid="station-card"]').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/monitpoint')
    // Route parameters are strings, so the numeric ids 10 and 60 arrive as '10' and '60'.
    expect(s.entry().query).toEqual({ monitorId: '10', enterpriseId: '60', monitorname: '恒信化工RTO废气排口0', endTime: '2025-04-30', startTime: '2025-03-01' })
  })

  it('draws the statistics of the range picked last, an earlier range answering late', async () => {
    let release: () => void = () => {}
    // Only the request for the default range, recognised by its start date, waits on this promise.
    // The picked range is answered at once with a count of 7, so the older request finishes last.
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await open({
      [STATS]: async (call: Call) => {
        if ((call.body as { startTime: string }).startTime !== JAN_1) return ok({ ...STATS_REPLY, watingAlarm: 7 })
        await held
        return ok(STATS_REPLY)
      },
    })
    await s.screen().find('[data-testid="date-range"]').trigger('click')
    await flushPromises()
    s.wrapper.findComponent(dateRangePicker).vm.$emit('confirm', { value: ['2025-03-01', '2025-04-30'], result: '' })
    await s.settle()
    expect(s.screen().find('.dq__counter-value strong').text()).toBe('7')
    release()
    await s.settle()
    // The late reply holds 12345. Had it been applied, the counter would now read 1.23万 under a
    // range it does not belong to.
    expect(s.screen().find('.dq__counter-value strong').text()).toBe('7')
  })

  it('hands the station screen the shown range when none was picked', async () => {
    const s = await open()
    await s.screen().find('[data-testid="station-card"]').trigger('click')
    await s.settle()
    expect(s.entry().query).toMatchObject({ endTime: TODAY, startTime: JAN_1 })
  })
})

describe('data quality labels', () => {
  it('labels the cards once the dictionaries arrive after the list', async () => {
    // Holding back the dictionary reply lets the list arrive first, so the cards are drawn with
    // raw codes and must be relabelled in place afterwards.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await open({ 'sys/dict/type/all': async () => (await held, ok(DICTS)) })
    const first = () => s.screen().find('[data-testid="station-card"]')
    expect(first().text()).toContain('行业：C26')
    expect(first().find('.dq__card-status').exists()).toBe(false)
    release()
    await s.settle()
    expect(first().text()).toContain('行业：化学原料和化学制品制造业')
    expect(first().find('.dq__card-status').text()).toBe('超量程')
  })

  it('takes the dictionaries the store holds without asking for them again', async () => {
    const s = await openScreen(SCREEN, {
      user: { id: 102, userType: 1 },
      dict: DICTS,
      server: { [PAGE]: ok({ list: [station(0)], total: 1 }), [STATS]: ok(STATS_REPLY) },
    })
    await s.settle()
    // The dictionaries were seeded into the store when the screen opened, which makes the request
    // unnecessary; the card is labelled all the same.
    expect(s.calls('sys/dict/type/all')).toEqual([])
    expect(s.screen().find('[data-testid="station-card"]').text()).toContain('行业：化学原料和化学制品制造业')
  })
})

describe('data quality export', () => {
  it('says so when there is nothing to export, and downloads nothing', async () => {
    const s = await open({ 'dm/quality/savaFile': ok(null) })
    await s.screen().find('[aria-label="导出"]').trigger('click')
    await flushPromises()
    // The sheet's icon is looked up in the document body, not through the screen wrapper.
    document.body.querySelector<HTMLElement>('.kq-download__icon--pdf')!.click()
    await s.settle()
    expect(s.calls('dm/quality/savaFile').map((c) => c.body)).toEqual([{ fileType: 'pdf' }])
    expect(s.toasts()).toContain('暂无导出数据')
    expect(s.http.downloads).toEqual([])
  })

  it('downloads the export of the kind chosen as 数据质量 with the extension of the file', async () => {
    const url = 'http://files.example/exports/quality-1.xlsx'
    // The reply holds a usable address only when excel was asked for, so sending the wrong kind
    // would leave nothing to download.
    const s = await open({ 'dm/quality/savaFile': (c: Call) => ok({ url: (c.body as { fileType: string }).fileType === 'excel' ? url : '' }) })
    // Replaces the fake download so that it still records the request but returns a real temporary
    // file. Its content is the three characters xls, which is where the size of 3 below comes
    // from.
    s.http.download = async (req) => (s.http.downloads.push(req), { statusCode: 200, tempFilePath: saveTempFile(new Blob(['xls']), 'quality-1.xlsx') })
    await s.screen().find('[aria-label="导出"]').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('.kq-download__icon--excel')!.click()
    await s.settle()
    // Saving and opening finish some time after the download, so real time has to pass before the
    // document store is read.
    await new Promise((r) => setTimeout(r, 600))
    expect(s.calls('dm/quality/savaFile').map((c) => c.body)).toEqual([{ fileType: 'excel' }])
    expect(s.http.downloads.map((d) => d.url)).toEqual([url])
    // The saved name is the title, ten digits and the extension taken over from the downloaded
    // file.
    expect(docs.state.saved).toEqual([{ name: expect.stringMatching(/^数据质量-\d{10}\.xlsx$/), size: 3 }])
    expect(docs.state.opened).toHaveLength(1)
  })
})
