/*
 * Opens the factor data screen against scripted server answers and a fake chart platform, drives
 * it through the DOM, and checks its requests, stored columns, table, curve and toasts. `open`
 * mounts the screen, fills the dictionaries and waits until it settles; a test then clicks, waits
 * again and reads the result. The expected numbers are worked out from the shared `FACTORS`,
 * `ROWS` and `TREE`, so changing one of these shifts expectations in several tests. `fake` is
 * replaced at each opening, and the drawn curve is read back from it. Pickers and action sheets
 * are looked up in `document`, the screen's own parts through `s.screen()`.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, ok, optional, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { appEvents } from '@/platform/events'
import { getDB, setDB } from '@/common/db'
import { currentdate, getLastWeek, getRecentMonth_Date } from '@/common/format'
import { useAppStore } from '@/store/app'
import { flushPromises } from '@vue/test-utils'
// The station picker loads its wheels when one is first opened: loaded here, they arrive at once.
import '@/components/kit/dateRangePicker/rangeMenu.vue'
import '@/components/kit/optionSheet.vue'
import '@/components/kit/regionPicker/regionWheel.vue'
// The export sheet loads with the first export: loaded here, it arrives at once.
import '@/components/ledger/kqDownload.vue'

/**
 * `pfsx` is the upper limit and `pfxx` the lower one: 100 and 0 of the first factor come back as
 * "上限100" and "下限0" on the curve. The unit is built from the identifier, so a header shows whose
 * unit it carries.
 */
const factor = (identifier: string, name: string, pfsx: string, pfxx: string) => ({ identifier, name, unit: `u-${identifier}`, specs: { pfsx, pfxx } })
/**
 * The order matters: the first three are what the screen checks by default, and the fourth, pH值,
 * is left over for the test that ticks one more.
 */
const FACTORS = [factor('w01018', '化学需氧量', '100', '0'), factor('w21003', '氨氮', '15', '1'), factor('w21011', '总磷', '1', '0'), factor('w01001', 'pH值', '9', '6')]
/**
 * The position counts twice: `ROWS` takes the state of row i from i % 3, and `open` gives the
 * states the dictionary values 1 to 3 in this order.
 */
const TAGS = ['达标', '超标', '异常']
// 25 rows an hour apart, newest first (23:00 on the 5th back to 23:00 on the 4th); the state of 氨氮 cycles through TAGS.
const ROWS = Array.from({ length: 25 }, (_, i) => ({
  time: `2026-12-0${i === 24 ? 4 : 5} ${String(23 - (i % 24)).padStart(2, '0')}:00:00`,
  w01018: `${60 + i}.5`,
  'w01018-tag': '达标',
  w21003: `${i}.25`,
  'w21003-tag': TAGS[i % 3],
  w21011: '0.4',
  'w21011-tag': '达标',
  w01001: '7.1',
  'w01001-tag': '达标',
}))
/**
 * The first station, 11, is the one chosen by default. The second enterprise has no `monitorList`
 * at all, so the screen has to cope with a missing list as well.
 */
const TREE = [
  { enterpriseName: '富春印染', monitorList: [{ id: 11, monitorName: '富春总排口', transferProtocol: 'hj212', onlineStatus: 1 }, { id: 12, monitorName: '富春雨排', transferProtocol: 'jg-jd', onlineStatus: 0 }] },
  { enterpriseName: '钱江造纸' },
]

/**
 * Built anew for each opening, with the rows copied, so that whatever a screen does to its reply
 * cannot reach `ROWS` or the next test.
 */
const server = () => ({
  // Opened with a station, the screen asks for no companies and no tree.
  'dm/monitor/opsInfo': optional(ok([{ id: 31, name: '清源运维' }])),
  'ops/monitor/getMonitorList': optional(ok(TREE)),
  'dm/monitorData/property': ok({ propertyDTOList: FACTORS }),
  'dm/monitorData/info_all': ok({ monitorId: 11, pageInfo: { total: 25 }, result: ROWS.map((r) => ({ ...r })) }),
})

/**
 * Held outside the tests so that they can read the curve after `open` returns; a test that mounts
 * the screen itself must replace it too, or it would read an earlier test's charts.
 */
let fake = createFakeCharts()
/**
 * The fake charts are registered before the screen is mounted, so that its first curve already
 * lands in them. `answers` is spread last and replaces the default answer of the same path;
 * `storage` is what the device holds beforehand, such as the checked factors.
 */
async function open(url: string, storage: Record<string, unknown> = {}, answers: Record<string, Answer> = {}) {
  fake = createFakeCharts()
  useCharts(fake)
  const s = await openScreen(url, { user: { id: 104, userType: 3, username: 'demo3' }, server: { ...server(), ...answers }, storage })
  useDictStore().$patch((d) => {
    d.monitorDataTypeArr = [{ dictLabel: '实时数据', dictValue: '1' }, { dictLabel: '小时数据', dictValue: '2' }, { dictLabel: '日数据', dictValue: '3' }]
    // Gives 达标 "1", 超标 "2" and 异常 "3".
    d.monitorStatusArr = TAGS.map((t, i) => ({ dictLabel: t, dictValue: String(i + 1) }))
  })
  await s.settle()
  return s
}
/**
 * Waits 50 ms of real time for popups and wheels that move on timers or animation frames, then
 * lets the promises this started finish. `settle` alone is used where no such movement matters.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
/**
 * A native click, for elements outside the wrapper's reach. A lookup that found nothing makes the
 * click throw, so the test stops here and not at a later, less telling expectation.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await frames()
}
const bar = (s: OpenedScreen, item: string) => s.screen().find(`[data-key="${item}"]`)
/**
 * A closed picker stays in the document with its popup hidden, so several wheels can be present;
 * this takes the first whose popup is displayed. With none open the result is undefined, whatever
 * the `!` says.
 */
const wheel = () => [...document.querySelectorAll('.station-picker__wheel')].find((w) => w.closest<HTMLElement>('.van-popup')!.style.display !== 'none')!
/** Chooses a row of each column of the dialog's open picker, then confirms it. */
async function pick(...labels: string[]) {
  // Goes from left to right and looks the column up again each time, because choosing a province
  // redraws the cities and choosing a city the districts. Labels must therefore come in column
  // order, as in 浙江省, 杭州市, 西湖区.
  for (const [i, label] of labels.entries()) {
    const column = wheel().querySelectorAll('.van-picker-column')[i]
    await tap([...column.querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === label))
  }
  await tap(wheel().querySelector('.van-picker__confirm'))
}
/**
 * Whitespace is removed because name and unit may stand on separate lines of a header; together
 * they read "氨氮(u-w21003)".
 */
const headers = (s: OpenedScreen) => s.screen().findAll('th').map((t) => t.text().replace(/\s+/g, ''))
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="table-row"]')

describe('factor data screen', () => {
  it('chooses the first station of the tree, checks its first three factors, stores them and shows ten rows', async () => {
    // Without an id in the address the screen has to fetch the tree and choose a station itself.
    const s = await open('/pages/home/datasuper/factorstate')
    expect(s.unanswered()).toEqual([])
    expect(s.calls('ops/monitor/getMonitorList').map((c) => c.query)).toEqual([{}])
    expect(s.calls('dm/monitorData/property').map((c) => c.query)).toEqual([{ monitorId: 11 }])
    // All four factors are requested although three are checked. The dates are computed with the
    // same helpers the screen's default period is compared to, so the test does not depend on the
    // day it runs.
    expect(s.calls('dm/monitorData/info_all').map((c) => c.body)).toEqual([
      { dataType: 2, startTime: getLastWeek(), endTime: currentdate(), monitorId: 11, deviceProperty: FACTORS, protocolType: 'hj212' },
    ])
    expect(s.screen().text()).toContain('富春总排口')
    expect(headers(s)).toEqual(['时间', '化学需氧量(u-w01018)', '氨氮(u-w21003)', '总磷(u-w21011)'])
    // The key ends in the user's id, 104, and the entry is "m" plus the station's id, so the
    // choice is kept per user and per station.
    expect((getDB('moniFactor_104') as Record<string, Array<{ name: string }>>).m11.map((c) => c.name)).toEqual(['w01018', 'w21003', 'w21011'])
    expect(rows(s)).toHaveLength(10)
    expect(s.screen().find('[data-testid="time-cell"]').text().replace(/\s+/g, '')).toBe('202612/05/23:00')
    // The curve of the first factor runs oldest first, its points in their states' colours, with both limits.
    const option = fake.optionIn(s.screen().element) as any
    // Row 24 is the oldest, 23:00 on the 4th, and row 23 follows at 00:00 on the 5th. The table
    // above starts at the other end, with 23:00 on the 5th.
    expect(option.xAxis.data.slice(0, 2)).toEqual(['12-04 23', '12-05 00'])
    // The last point is row 0: "60.5" is padded to three decimals, and its state 达标 gives black.
    expect(option.series[0].data.at(-1)).toEqual({ value: '60.500', itemStyle: { color: '#000000' } })
    expect(option.series[0].markLine.data.map((d: any) => [d.yAxis, d.label.formatter])).toEqual([[100, '上限100'], [0, '下限0']])
    // The readings run from 60.5 to 84.5 and the limits are 0 and 100; the axis reaches beyond
    // both, so neither limit line lies on its edge.
    expect([option.yAxis.min, option.yAxis.max, option.yAxis.name]).toEqual([-84, 161, 'u-w01018'])
  })

  // The reply is the reverse of the default one, yet the expected points are the same as in the
  // test before. A screen that simply reversed what it received would fail here. `map` makes a new
  // array, so `reverse` leaves `ROWS` as it is.
  it('draws the curve oldest first from a reply that comes oldest first as well', async () => {
    const s = await open('/pages/home/datasuper/factorstate?id=11&protocolType=hj212', {}, {
      'dm/monitorData/info_all': ok({ monitorId: 11, pageInfo: { total: 25 }, result: ROWS.map((r) => ({ ...r })).reverse() }),
    })
    const option = fake.optionIn(s.screen().element) as any
    expect(option.xAxis.data.slice(0, 2)).toEqual(['12-04 23', '12-05 00'])
    expect(option.series[0].data.at(-1)).toEqual({ value: '60.500', itemStyle: { color: '#000000' } })
    expect(s.unanswered()).toEqual([])
  })

  it.each([
    ['refused', refused('数据服务繁忙')],
    ['empty', ok({ monitorId: 11, pageInfo: { total: 0 }, result: [] })],
  ])('shows the no-data picture and no curve when the readings come back %s', async (_name, answer) => {
    // A refusal and a successful but empty reply must end in the same picture.
    const s = await open('/pages/home/datasuper/factorstate', {}, { 'dm/monitorData/info_all': answer })
    expect(rows(s)).toHaveLength(0)
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    expect(fake.optionIn(s.screen().element)).toBeUndefined()
  })

  it('says "暂无导出数据" for an export the server gives no address for', async () => {
    // The request succeeds but its data carry no address, which is a different case from a refused
    // export.
    const s = await open('/pages/home/datasuper/factorstate', {}, { 'dm/monitorData/savaFile': ok({}) })
    // The sheet is drawn from the first export on.
    await s.screen().find('[aria-label="导出"]').trigger('click')
    // The sheet is mounted as a result of the click, so `findComponent` would find nothing before
    // this.
    await flushPromises()
    // Emits the sheet's closing event directly; its payload is the file type that the request
    // below must carry.
    s.wrapper.findComponent({ name: 'kqDownload' }).vm.$emit('popupClose', 'pdf')
    await s.settle()
    expect(s.calls('dm/monitorData/savaFile').map((c) => (c.body as { fileType: string }).fileType)).toEqual(['pdf'])
    expect(s.toasts()).toContain('暂无导出数据')
  })

  it('keeps a state filter for the pages appended after it, and refuses to untick the last factor', async () => {
    // With a stored choice the default of three factors does not apply. The stored label is shown
    // as it stands, which is why the header below has no unit.
    const s = await open('/pages/home/datasuper/factorstate?id=11&protocolType=hj212', { moniFactor_104: { m11: [{ name: 'w21003', label: '氨氮' }] } })
    expect(s.unanswered()).toEqual([])
    expect(headers(s)).toEqual(['时间', '氨氮'])
    await s.screen().find('th[data-col="w21003"]').trigger('click')
    await s.settle()
    // The sheet's entries are found in the document, not inside the screen, once the header click
    // has opened it.
    const sheet = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.includes('超标')) as HTMLElement
    sheet.click()
    await s.settle()
    const tags = () => rows(s).map((r) => r.find('td').attributes('data-tag'))
    // Page 1 holds rows 0 to 9, and 超标 falls on i % 3 = 1: rows 1, 4 and 7.
    expect(tags()).toEqual(['超标', '超标', '超标'])
    const box = s.screen().find('[data-testid="table-box"]')
    // Two pages remain after the first, so three scrolls go one past the end. The eight matches in
    // all, rows 1, 4 and so on to 22, show that nothing is left out or appended twice.
    for (let i = 0; i < 3; i++) await box.trigger('scroll')
    await s.settle()
    expect(tags()).toEqual(Array(8).fill('超标'))
    // Only 氨氮 is checked: unticking it is refused.
    await s.screen().findAll('.factor-state__factor')[1].trigger('click')
    expect(s.toasts()).toEqual(['至少勾选1个查看'])
  })

  it('asks the next pages by itself while a state filter leaves rows that fit in the table\'s box, until the box scrolls', async () => {
    // Laid out as a browser would: the box 300 px high, a row 44 px, the foot line 40 px.
    const isBox = (el: HTMLElement) => el.dataset.testid === 'table-box'
    // The test DOM does no layout and would report 0 for both heights. The getters are replaced on
    // the prototype because the box does not exist yet, and are plain functions because `this`
    // must be the element measured.
    const spies = [
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return isBox(this) ? 300 : 0
      }),
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        // Counts the rows at the moment of asking. Ten rows give 480 and overflow the 300, three
        // give 172 and fit, seven give 348 and overflow again, which is where the loading must
        // stop.
        return isBox(this) ? this.querySelectorAll('[data-testid="table-row"]').length * 44 + 40 : 0
      }),
    ]
    try {
      const s = await open('/pages/home/datasuper/factorstate?id=11&protocolType=hj212', { moniFactor_104: { m11: [{ name: 'w21003', label: '氨氮' }] } })
      const tags = () => rows(s).map((r) => r.find('td').attributes('data-tag'))
      // Ten rows overflow the box: nothing more is asked.
      expect(rows(s)).toHaveLength(10)
      await s.screen().find('th[data-col="w21003"]').trigger('click')
      await s.settle()
      ;([...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.includes('超标')) as HTMLElement).click()
      await s.settle()
      // Page 1 holds three 超标 rows; page 2 brings four more, and seven rows overflow the box.
      expect(tags()).toEqual(Array(7).fill('超标'))
      expect(s.screen().find('.factor-table__foot').text()).toBe('上拉加载更多')
      const box = s.screen().find('[data-testid="table-box"]')
      // The content is 348 high and the box 300, so 48 is exactly the bottom. The value is set on
      // this one element and goes away with it.
      Object.defineProperty(box.element, 'scrollTop', { configurable: true, value: 48 })
      await box.trigger('scroll')
      await s.settle()
      // The last page, rows 20 to 24, adds a single match, row 22.
      expect(tags()).toEqual(Array(8).fill('超标'))
      expect(s.screen().find('.factor-table__foot').text()).toBe('没有更多了')
      // Paging and filtering work on the one reply already received; "the next pages" cost no
      // further request.
      expect(s.calls('dm/monitorData/info_all')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails; otherwise the invented heights would leak into the
      // tests that follow.
      for (const spy of spies) spy.mockRestore()
    }
  })

  it('ticks a factor onto the end of the stored order and follows a new order from the header settings', async () => {
    // The stored order is deliberately not that of `FACTORS`, so the two can be told apart below.
    // `m9` belongs to another station and must survive the writing of `m11`.
    const s = await open('/pages/home/datasuper/factorstate?id=11&protocolType=hj212', {
      moniFactor_104: { m11: [{ name: 'w21011', label: '总磷' }, { name: 'w01018', label: '化学需氧量' }], m9: [{ name: 'x', label: 'X' }] },
    })
    await s.screen().findAll('.factor-state__factor')[3].trigger('click')
    await s.settle()
    // The new factor goes last and gets a label with its unit, while the two stored labels stay
    // unchanged.
    expect(headers(s)).toEqual(['时间', '总磷', '化学需氧量', 'pH值(u-w01001)'])
    expect((getDB('moniFactor_104') as Record<string, unknown[]>).m9).toEqual([{ name: 'x', label: 'X' }])
    // The tabs keep the order in which the server lists the factors, whatever the order of the
    // table's columns.
    expect(s.screen().findAll('.factor-tab-row__tab').map((t) => t.text())).toEqual(['化学需氧量', '总磷', 'pH值'])
    const stored = getDB('moniFactor_104') as Record<string, Array<{ name: string }>>
    // Plays the part of the header settings: the new order is written first and the event sent
    // afterwards. The event carries no data, so the screen can learn the order only from storage.
    // The list is copied because `reverse` works in place.
    setDB('moniFactor_104', { ...stored, m11: [...stored.m11].reverse() })
    appEvents.emit('updateTableHead')
    await s.settle()
    expect(headers(s)).toEqual(['时间', 'pH值(u-w01001)', '化学需氧量', '总磷'])
    await s.screen().find('.factor-table__set').trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/datasuper/customHeader', { mid: '11' }])
  })

  it('applies a period picked in the range picker on "确定", and queries without one after "重置"', async () => {
    const s = await open('/pages/home/datasuper/factorstate')
    // Reads the latest request at each call, so the same helper serves after "确定" and after "重置".
    const body = () => s.calls('dm/monitorData/info_all').at(-1)!.body as { startTime: string; endTime: string; dataType: unknown }
    await bar(s, 'time').trigger('click')
    await frames()
    // Looked up anew each time, since the menu is removed on closing and drawn again on opening.
    const menu = () => s.screen().find('[data-menu="time"]')
    expect(menu().findAll('.van-picker-group .van-tab').map((t) => t.text())).toEqual(['开始日期', '结束日期'])
    await menu().findAll('.range-menu__quick span')[1].trigger('click')
    await frames()
    await menu().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await s.settle()
    const [start, end] = getRecentMonth_Date(1)
    expect(bar(s, 'time').text()).toBe(`${start}至${end}`)
    expect(menu().exists()).toBe(false)
    // Two requests in all, the first from opening: the quick choice by itself sends nothing, and
    // "确定" sends one.
    expect([s.calls('dm/monitorData/info_all').length, body().startTime, body().endTime]).toEqual([2, start, end])
    // Opened again, the picker shows the period in force.
    await bar(s, 'time').trigger('click')
    await frames()
    const selected = menu().findAll('.van-picker-column__item--selected').map((o) => o.text())
    // Turns a date into the texts of its three wheels: "2026-12-05" becomes "2026年", "12月" and
    // "05日".
    const wheels = (day: string) => day.split('-').map((part, i) => `${part}${'年月日'[i]}`)
    expect(selected).toEqual([...wheels(start), ...wheels(end)])
    await menu().findAll('button').find((b) => b.text() === '重置')!.trigger('click')
    await s.settle()
    expect([bar(s, 'time').text(), menu().exists()]).toEqual(['筛选时间', false])
    // After "重置" both dates are sent as empty strings, not left out and not set back to the last
    // week.
    expect([s.calls('dm/monitorData/info_all').length, body().startTime, body().endTime]).toEqual([3, '', ''])
    expect(s.unanswered()).toEqual([])
  })

  it('looks for enterprises with the dialog\'s selectors, region and name, and takes the first station found', async () => {
    const FOUND = [{ enterpriseName: '之江化工', monitorList: [{ id: 57, monitorName: '之江排气筒', transferProtocol: 'jg-jd', onlineStatus: 1 }] }]
    // Repeats the steps of `open` by hand, so that the extra dictionaries and the area tree are in
    // their stores before the screen first settles.
    fake = createFakeCharts()
    useCharts(fake)
    const s = await openScreen('/pages/home/datasuper/factorstate', {
      user: { id: 104, userType: 3, username: 'demo3' },
      server: {
        ...server(),
        'dm/monitor/opsInfo': ok([{ id: 31, name: '清源运维' }, { id: 32, name: '碧水运维' }]),
        'ops/monitor/getMonitorList': (call) => ok(Object.keys(call.query).length === 0 ? TREE : FOUND),
      },
    })
    useDictStore().$patch((d) => {
      d.monitorDataTypeArr = [{ dictLabel: '实时数据', dictValue: '1' }, { dictLabel: '小时数据', dictValue: '2' }, { dictLabel: '日数据', dictValue: '3' }]
      d.monitorTypeArr = [{ dictLabel: '废水', dictValue: '1' }, { dictLabel: '废气', dictValue: '2' }]
      d.monitorTypeStatusArr = [{ dictLabel: '正常', dictValue: '5' }, { dictLabel: '停运', dictValue: '6' }]
      d.industryArr = [{ dictLabel: '印染', dictValue: '41' }, { dictLabel: '化工', dictValue: '42' }]
    })
    // The district picked below, 西湖区, is the second of its city, so confirming the wheel without
    // really moving it would give 上城区 and fail.
    useAppStore().setAreaData([
      { id: 330000, name: '浙江省', children: [{ id: 330100, name: '杭州市', children: [{ id: 330102, name: '上城区', children: [] }, { id: 330106, name: '西湖区', children: [] }] }] },
      { id: 320000, name: '江苏省', children: [{ id: 320100, name: '南京市', children: [{ id: 320102, name: '玄武区', children: [] }] }] },
    ])
    await s.settle()
    await bar(s, 'station').trigger('click')
    await frames()
    // The numbers name the dialog's fields: -1 is the region, 0 the station type, 1 the state, 2
    // the industry and 3 the operating company, as the placeholders below confirm.
    const field = (target: number) => document.querySelector<HTMLElement>(`[data-field="${target}"]`)!
    expect([0, -1, 1, 2, 3].map((t) => field(t).textContent?.trim())).toEqual(['选择站点类型(必选)', '选择所在区域(必选)', '选择站点状态', '选择所属行业', '选择运维单位'])

    await tap(field(-1))
    expect(wheel().querySelector('.van-picker__title')?.textContent).toBe('所在区域')
    await pick('浙江省', '杭州市', '西湖区')
    await tap(field(0))
    expect(wheel().querySelector('.van-picker__title')?.textContent).toBe('站点类型')
    await pick('废气')
    await tap(field(1))
    await pick('停运')
    await tap(field(2))
    await pick('不限')
    await tap(field(3))
    await pick('碧水运维')
    expect([0, -1, 1, 2, 3].map((t) => field(t).textContent?.trim())).toEqual(['废气', '浙江省/杭州市/西湖区', '停运', '不限', '碧水运维'])
    const search = document.querySelector<HTMLInputElement>('.station-picker__search input')!
    search.value = '之江'
    // Setting `value` from a script fires no event, so without this the screen would not notice
    // the name.
    search.dispatchEvent(new Event('input'))
    await tap([...document.querySelectorAll('.station-picker__buttons button')].find((b) => b.textContent?.includes('查询企业')))
    await s.settle()

    // The opening request has an empty query. In the second, labels have become dictionary values
    // (废气 "2", 停运 "6"), "不限" an empty string, the company its numeric id, and the region its names
    // joined by slashes.
    expect(s.calls('ops/monitor/getMonitorList').map((c) => c.query)).toEqual([
      {},
      { enterpriseName: '之江', industryCategory: '', monitorLocation: '浙江省/杭州市/西湖区', monitorStatus: '6', monitorType: '2', opsId: 32 },
    ])
    expect(s.calls('dm/monitor/opsInfo')).toHaveLength(1)
    // The first station found is chosen: the dialog closes, a "jg-jd" station offers one data type.
    expect(s.calls('dm/monitorData/property').map((c) => c.query)).toEqual([{ monitorId: 11 }, { monitorId: 57 }])
    expect((s.calls('dm/monitorData/info_all').at(-1)!.body as { monitorId: number; protocolType: string }).protocolType).toBe('jg-jd')
    expect(s.screen().find('.factor-state__station').text()).toBe('之江排气筒')
    // The dialog is hidden and not removed, so its style is what tells that it closed.
    expect(document.querySelector<HTMLElement>('.station-picker__dialog')!.style.display).toBe('none')
    await bar(s, 'type').trigger('click')
    expect(s.screen().findAll('.van-dropdown-item__option').map((o) => o.text())).toEqual(['小时数据'])
    expect(s.unanswered()).toEqual([])
  })

  it('draws the curve of the tab that unticking makes first, in its own states\' colours', async () => {
    const s = await open('/pages/home/datasuper/factorstate?id=11&protocolType=hj212')
    await s.screen().findAll('.factor-state__factor')[0].trigger('click')
    await s.settle()
    // The tab in force was the factor just unticked, so the first remaining one has to take over.
    expect(s.screen().findAll('.factor-tab-row__tab').map((t) => [t.text(), t.classes('factor-tab-row__tab--on')])).toEqual([['氨氮', true], ['总磷', false]])
    expect(s.screen().find('.factor-state__chart-name').text()).toBe('氨氮')
    // Row 1 of 氨氮 is 1.25 and 超标, row 0 is 0.25 and 达标. 化学需氧量 is 达标 in every row, so the red point
    // can come only from the states of 氨氮.
    const option = fake.optionIn(s.screen().element) as any
    // Oldest first: the newest rows of 氨氮 are 超标 and then 达标.
    expect(option.series[0].data.slice(-2)).toEqual([
      { value: '1.250', itemStyle: { color: '#FF0000' } },
      { value: '0.250', itemStyle: { color: '#000000' } },
    ])
  })

  it('drops the data of the station left when they arrive after another was chosen', async () => {
    // Makes a promise that a test resolves when it likes. The executor runs at once, so `release`
    // is already the resolving function when it is returned; the empty function is just a starting
    // value.
    const held = () => {
      let release: () => void = () => {}
      const until = new Promise<void>((resolve) => (release = resolve))
      return { until, release }
    }
    const data11 = held()
    const factors12 = held()
    const s = await openScreen('/pages/home/datasuper/factorstate', {
      user: { id: 104, userType: 3, username: 'demo3' },
      server: {
        ...server(),
        'dm/monitorData/property': async (call) => {
          // Only station 12 waits here; station 11's factors arrive at once, so its readings are
          // already requested when the other station is chosen.
          if (call.query.monitorId === 12) await factors12.until
          return ok({ propertyDTOList: FACTORS })
        },
        'dm/monitorData/info_all': async (call) => {
          const id = (call.body as { monitorId: number }).monitorId
          if (id === 11) await data11.until
          // Station 12 gets a single row at an hour of its own, 08:00, so the time column tells
          // whose data are shown.
          return ok({ monitorId: id, pageInfo: { total: id === 11 ? 25 : 1 }, result: id === 11 ? ROWS.map((r) => ({ ...r })) : [{ ...ROWS[0], time: '2026-12-04 08:00:00' }] })
        },
      },
    })
    await s.settle()
    await bar(s, 'station').trigger('click')
    await frames()
    const row = (name: string) => [...document.querySelectorAll('.tree-node__text')].find((l) => l.textContent?.trim() === name)
    // This first tap unfolds the enterprise. The station's row is looked up after it, because it
    // has to be shown before it can be tapped.
    await tap(row('富春印染'))
    await tap(row('富春雨排'))
    const times = () => s.screen().findAll('[data-testid="time-cell"]').map((c) => c.text().replace(/\s+/g, ''))
    // Station 11's data arrive while station 12's factors are still on their way.
    data11.release()
    await s.settle()
    // The new station's name is already shown, so station 11's 25 rows under it would be wrong;
    // the table must stay empty.
    expect([s.screen().find('.factor-state__station').text(), times()]).toEqual(['富春雨排', []])
    factors12.release()
    await s.settle()
    // One request for each station: the late reply set off no further one, and station 12's went
    // out once its factors had come.
    expect(s.calls('dm/monitorData/info_all').map((c) => (c.body as { monitorId: number }).monitorId)).toEqual([11, 12])
    expect(times()).toEqual(['202612/04/08:00'])
  })
})
