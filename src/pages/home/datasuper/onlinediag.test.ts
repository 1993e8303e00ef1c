/*
 * Opens the online comparison screen against scripted answers and a fake chart platform, and
 * checks what its two tabs ask for and draw: several stations on one factor, or several factors of
 * one station. A screen opening runs from the station list through the factor group to the
 * comparison, and the tests follow these three requests in that order. `server` answers a
 * comparison with one page for each station asked, its values derived from the station's id, so a
 * curve shows whose data it holds. `open` installs the charts, mounts the screen and fills the
 * dictionary before it waits; `fake` then gives access to the curves drawn.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { currentdate, getLastWeek } from '@/common/format'
import { useAppStore } from '@/store/app'
import { flushPromises } from '@vue/test-utils'
// The station picker loads its wheels when one is first opened: loaded here, they arrive at once.
import '@/components/kit/dateRangePicker/rangeMenu.vue'
import '@/components/kit/optionSheet.vue'
import '@/components/kit/regionPicker/regionWheel.vue'

const prop = (identifier: string, name: string, unit: string) => ({ identifier, name, unit, specs: { pfsx: '9', pfxx: '1' } })
/**
 * The first enterprise has three stations, so a preselection of two has to stop within it.
 * Stations 11 and 12 differ in protocol, which the comparison request must pass on for each.
 */
const TREE = [
  { enterpriseName: '富春印染', monitorList: [{ id: 11, monitorName: '富春总排口', transferProtocol: 'hj212' }, { id: 12, monitorName: '富春雨排', transferProtocol: 'jg-jd' }, { id: 13, monitorName: '富春三号', transferProtocol: 'hj212' }] },
  { enterpriseName: '钱江造纸', monitorList: [{ id: 21, monitorName: '钱江总排口', transferProtocol: 'hj212' }, { id: 22, monitorName: '钱江二号', transferProtocol: 'hj212' }] },
]
/**
 * `base` is the station's id: station 11 sends "11.5" and "12", drawn as "11.500" and "12", so
 * whole numbers get no decimals. The second factor has a negative value with four decimals and an
 * empty one.
 */
const page = (monitorId: number, base: number) => ({
  monitorId,
  pageInfo: { total: 2 },
  result: [{ time: '2026-12-05 10:00:00', w01001: `${base}.5`, w21003: `-${base}.1234` }, { time: '2026-12-05 11:00:00', w01001: `${base + 1}`, w21003: '' }],
})

/** The rows of a station's page, newest first when `newestFirst` (the order the comparison may come in). */
const sent = (p: ReturnType<typeof page>, newestFirst: boolean) => ({ ...p, result: newestFirst ? [...p.result].reverse() : p.result })

/**
 * `tree` receives the query and may return a list or a promise, which lets a test vary the
 * stations or hold them back. `groupMap` is the factor map in either of its two shapes; the units
 * come from the full properties in `list`.
 */
function server(groupMap: unknown, tree: (query: Record<string, unknown>) => unknown = () => TREE, newestFirst = false) {
  return {
    'dm/monitor/opsInfo': ok([]),
    'ops/monitor/getMonitorList': async (call: { query: Record<string, unknown> }) => ok(await tree(call.query)),
    'dm/monitorData/property/group': ok({ propertyDTO: { propertyDTOList: groupMap }, list: [{ property: [prop('w01001', 'pH值', '无量纲'), prop('w21003', '氨氮', 'mg/L')] }] }),
    'dm/monitorData/compare': (call: { body: any }) =>
      ok(call.body.monitorTypeDTOS.map((d: { monitorId: number }) => sent(page(d.monitorId, d.monitorId), newestFirst))),
  }
}
let fake = createFakeCharts()
/**
 * `fake` is renewed and registered before mounting, so a test reads its own curves. Passing
 * undefined for `tree` keeps the default list.
 */
async function open(groupMap: unknown, tree?: (query: Record<string, unknown>) => unknown, newestFirst = false) {
  fake = createFakeCharts()
  useCharts(fake)
  const s = await openScreen('/pages/home/datasuper/onlinediag', { user: { id: 104, userType: 3, username: 'demo3' }, server: server(groupMap, tree, newestFirst) })
  useDictStore().$patch((d) => (d.monitorDataTypeArr = [{ dictLabel: '实时数据', dictValue: '1' }, { dictLabel: '小时数据', dictValue: '2' }]))
  await s.settle()
  return s
}
/**
 * Popups need real time to open and close, hence 50 ms before the pending promises are flushed.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await frames()
}
/**
 * Compares the whole label, and takes the place to search in, since "确定" and "重置" belong to a menu
 * while "查询企业" is searched for in the document.
 */
const button = (within: ParentNode, label: string) => [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
const text = (s: OpenedScreen) => s.screen().text().replace(/\s+/g, '')

describe('online comparison', () => {
  // The map may come as an object keyed by identifier or as a list of entries; both must lead to
  // the same requests and curves.
  it.each([
    ['as an object', { w01001: 'pH值', w21003: '氨氮' }],
    ['as a list', [{ identifier: 'w01001', name: 'pH值' }, { identifier: 'w21003', name: '氨氮' }]],
  ])('compares the first two water stations on the first factor, its unit on the chart (factor map %s)', async (_, groupMap) => {
    const s = await open(groupMap)
    expect(s.unanswered()).toEqual([])
    // Unlike an empty query, the filter goes out with all its fields, blank except for the water
    // type, which is the number 1.
    expect(s.calls('ops/monitor/getMonitorList').map((c) => c.query)).toEqual([{ enterpriseName: '', industryCategory: '', monitorLocation: '', monitorStatus: '', monitorType: 1, opsId: '' }])
    expect(s.calls('dm/monitorData/property/group').map((c) => c.query)).toEqual([{ monitorIds: '11,12' }])
    // Both stations go with their own protocol, but `deviceProperty` holds just the first factor,
    // as this tab compares one at a time.
    expect(s.calls('dm/monitorData/compare').map((c) => c.body)).toEqual([
      {
        dataType: 2, startTime: getLastWeek(), endTime: currentdate(), allFlag: 1,
        monitorTypeDTOS: [{ monitorId: 11, protocolType: 'hj212' }, { monitorId: 12, protocolType: 'jg-jd' }],
        deviceProperty: [prop('w01001', 'pH值', '无量纲')],
      },
    ])
    expect(s.screen().findAll('.factor-tab-row__tab').map((t) => t.text())).toEqual(['pH值', '氨氮'])
    // With whitespace removed, the two station names and the unit stand side by side. The next
    // line makes sure that the unit of the factor not chosen is absent.
    expect(text(s)).toContain('富春总排口富春雨排无量纲')
    expect(text(s)).not.toContain('mg/L')
    const option = fake.optionIn(s.screen().element) as any
    expect(option.series.map((l: { name: string; data: unknown[] }) => [l.name, l.data])).toEqual([['富春总排口', ['11.500', '12']], ['富春雨排', ['12.500', '13']]])
  })

  it('on the second tab compares factors of one station, one to four of them', async () => {
    const s = await open({ w01001: 'pH值', w21003: '氨氮' })
    await s.screen().findAll('.stat-tabs__tab')[1].trigger('click')
    await s.settle()
    expect(s.calls('dm/monitorData/property/group').map((c) => c.query)).toEqual([{ monitorIds: '11,12' }, { monitorIds: '11' }])
    // This tab's body differs from the first one's: `dataType` is the string "2" and not the
    // number, and a page number and size replace `allFlag`. `toEqual` tells "2" from 2, so the
    // difference is part of what is checked.
    expect(s.calls('dm/monitorData/compare').at(-1)!.body).toEqual({
      dataType: '2', startTime: getLastWeek(), endTime: currentdate(), pageNum: 1, pageSize: 80,
      monitorTypeDTOS: [{ monitorId: 11, protocolType: 'hj212' }], deviceProperty: [prop('w01001', 'pH值', '无量纲')],
    })
    const tabs = () => s.screen().findAll('.factor-tab-row__tab')
    // The first factor is the only one chosen, so tapping it would leave none; the tap is answered
    // with a toast.
    await tabs()[0].trigger('click')
    expect(s.toasts()).toEqual(['最少选1个因子'])
    await tabs()[1].trigger('click')
    await s.settle()
    expect(s.screen().findAll('.online-diag__name').map((n) => n.text())).toEqual(['pH值', '氨氮'])
    // A second factor is added to the first and both are sent again, in the order of the tabs.
    expect((s.calls('dm/monitorData/compare').at(-1)!.body as { deviceProperty: Array<{ identifier: string }> }).deviceProperty.map((p: { identifier: string }) => p.identifier)).toEqual(['w01001', 'w21003'])
    expect(s.unanswered()).toEqual([])
  })

  it.each([
    ['oldest first', false],
    ['newest first', true],
  ])('draws both tabs from the oldest point to the newest when the reply comes %s', async (_, newestFirst) => {
    // `undefined` leaves the default station list in place, so only the order of the readings
    // varies.
    const s = await open({ w01001: 'pH值', w21003: '氨氮' }, undefined, newestFirst)
    const drawn = () => {
      const option = fake.optionIn(s.screen().element) as any
      return { times: option.xAxis.data, lines: option.series.map((l: { data: unknown[] }) => l.data) }
    }
    // The expectation is the same for both orders of the reply, so the screen has to arrange the
    // readings by time and keep each value with its hour.
    expect(drawn()).toEqual({ times: ['12-05 10', '12-05 11'], lines: [['11.500', '12'], ['12.500', '13']] })
    await s.screen().findAll('.stat-tabs__tab')[1].trigger('click')
    await s.settle()
    expect(drawn()).toEqual({ times: ['12-05 10', '12-05 11'], lines: [['11.500', '12']] })
    expect(s.unanswered()).toEqual([])
  })

  it('on the second tab sends no comparison for a factor tapped once the station has been cleared', async () => {
    const s = await open({ w01001: 'pH值', w21003: '氨氮' })
    await s.screen().findAll('.stat-tabs__tab')[1].trigger('click')
    await s.settle()
    // Counted once the second tab has finished its own comparison, so any increase later is due to
    // the tap on the factor.
    const sentBefore = s.calls('dm/monitorData/compare').length
    await s.screen().find('[data-key="station"]').trigger('click')
    await frames()
    const name = [...document.querySelectorAll('.station-picker__tree .tree-node__text')].find((l) => l.textContent?.trim() === '富春印染')
    // Tapping the enterprise's label takes away the tick of its station, and the next two lines
    // make sure that the station and the curve are gone before the factor is tapped.
    await tap(name?.closest('.tree-node__label'))
    expect(document.querySelectorAll('.station-picker__tree .tree-node__text--checked')).toHaveLength(0)
    expect(s.screen().findAll('[data-testid="curve"]')).toHaveLength(0)
    await tap(s.screen().findAll('.factor-tab-row__tab')[1].element)
    await s.settle()
    // The factor can still be tapped, but without a station there is nothing to compare, so no
    // request may follow.
    expect(s.calls('dm/monitorData/compare')).toHaveLength(sentBefore)
    expect(s.screen().findAll('[data-testid="curve"]')).toHaveLength(0)
    expect(s.unanswered()).toEqual([])
  })

  it('compares over the period turned on the range picker, and without a period after "重置"', async () => {
    const s = await open({ w01001: 'pH值', w21003: '氨氮' })
    const bodies = () => s.calls('dm/monitorData/compare').map((c) => c.body as { startTime: string; endTime: string })
    const time = () => s.screen().find('[data-key="time"]')
    await time().trigger('click')
    await frames()
    const menu = s.screen().find('[data-menu="time"]').element
    // The first day of the start's month, on the start wheel's day column.
    const day = menu.querySelectorAll('.van-picker')[0].querySelectorAll('.van-picker-column')[2]
    // Looked for by its exact text on the start wheel alone, so the end of the period stays as it
    // was.
    await tap([...day.querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === '01日'))
    await tap(button(menu, '确定'))
    // Keeps the year and month and replaces the day: "2026-12-05" is cut to "2026-12-" and becomes
    // "2026-12-01".
    const start = `${getLastWeek().slice(0, 8)}01`
    expect(time().text()).toBe(`${start}至${currentdate()}`)
    // One request from opening and one from "确定"; turning the wheel sends none by itself.
    expect(bodies().map((b) => [b.startTime, b.endTime])).toEqual([
      [getLastWeek(), currentdate()],
      [start, currentdate()],
    ])
    await time().trigger('click')
    await frames()
    // The menu is looked up again, since the element held from the first opening need not be the
    // one now shown.
    await tap(button(s.screen().find('[data-menu="time"]').element, '重置'))
    expect(time().text()).toBe('筛选时间')
    expect(bodies().at(-1)).toMatchObject({ startTime: '', endTime: '' })
    expect(s.unanswered()).toEqual([])
  })

  it('"查询企业" sends the filter with the region and "不限" as "", keeps the water type, and preselects in the new tree', async () => {
    const FOUND = [
      { enterpriseName: '之江化工', monitorList: [{ id: 57, monitorName: '之江一号', transferProtocol: 'hj212' }] },
      { enterpriseName: '西溪水务', monitorList: [{ id: 63, monitorName: '西溪总排口', transferProtocol: 'hj212' }] },
    ]
    // A query with a region gets the other list, so the preselection checked at the end can come
    // only from the filtered request.
    const s = await open({ w01001: 'pH值' }, (q) => (q.monitorLocation ? FOUND : TREE))
    useDictStore().$patch((d) => (d.monitorTypeStatusArr = [{ dictLabel: '正常', dictValue: '5' }]))
    // One province, one city and one district: confirming the region wheel without turning it
    // already gives the full path 浙江省/杭州市/西湖区.
    useAppStore().setAreaData([{ id: 330000, name: '浙江省', children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区', children: [] }] }] }])
    await s.settle()
    await s.screen().find('[data-key="station"]').trigger('click')
    await frames()
    const field = (target: number) => document.querySelector<HTMLElement>(`[data-field="${target}"]`)!
    expect(field(0).textContent?.trim()).toBe('废水')
    const wheel = () => [...document.querySelectorAll('.station-picker__wheel')].find((w) => w.closest<HTMLElement>('.van-popup')!.style.display !== 'none')!
    await tap(field(-1))
    await tap(wheel().querySelector('.van-picker__confirm'))
    await tap(field(1))
    // Confirmed untouched, the wheel gives its first row, "不限", which stands ahead of the
    // dictionary's 正常.
    await tap(wheel().querySelector('.van-picker__confirm'))
    expect([field(-1), field(1)].map((f) => f.textContent?.trim())).toEqual(['浙江省/杭州市/西湖区', '不限'])
    await tap(button(document, '查询企业'))
    // "不限" is shown in the field but sent as an empty string, and the water type is still the
    // number 1 from the opening.
    expect(s.calls('ops/monitor/getMonitorList').map((c) => c.query).at(-1)).toEqual({
      enterpriseName: '', industryCategory: '', monitorLocation: '浙江省/杭州市/西湖区', monitorStatus: '', monitorType: 1, opsId: '',
    })
    // Two enterprises of one station each: the first station of each is compared.
    expect(s.calls('dm/monitorData/property/group').map((c) => c.query).at(-1)).toEqual({ monitorIds: '57,63' })
    // Shown before, the two enterprise rows are unfolded: their stations are ticked.
    expect([...document.querySelectorAll('.station-picker__tree .tree-node__text--checked')].map((t) => t.textContent)).toEqual(['之江一号', '西溪总排口'])
    expect(s.unanswered()).toEqual([])
  })

  it('drops a station list overtaken by a later one (the other tab tapped, then this one again)', async () => {
    let release: () => void = () => {}
    const until = new Promise<void>((resolve) => (release = resolve))
    // Numbers the station lists asked for: 1 on opening, 2 for the second tab, 3 for the return to
    // the first. Only the second is held back.
    let load = 0
    const s = await open({ w01001: 'pH值' }, async () => {
      load += 1
      if (load === 2) await until
      return TREE
    })
    const segments = () => s.screen().findAll('.stat-tabs__tab')
    await segments()[1].trigger('click')
    // Tapped without settling in between, so the second tab's list is still on its way when the
    // third is asked for.
    await segments()[0].trigger('click')
    await s.settle()
    // The third list has been dealt with by now, so the second arrives last and finds a tab it was
    // not asked for.
    release()
    await s.settle()
    // The second tab's late list preselects nothing: the first tab compares its two stations.
    expect(s.calls('dm/monitorData/property/group').map((c) => c.query)).toEqual([{ monitorIds: '11,12' }, { monitorIds: '11,12' }])
    expect(s.screen().findAll('.online-diag__stations span').map((t) => t.text())).toEqual(['富春总排口', '富春雨排'])
    expect(s.unanswered()).toEqual([])
  })
})
