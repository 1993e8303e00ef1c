/*
 * Mounts the quality and credit widgets against a scripted server and checks what they request,
 * draw and open. The helper widget() sets up platform, screen stack and user, mounts the component
 * and waits for its first load; tests then act through clicks or emitted events and flush again
 * before looking. Charts are fakes, so a drawing is checked by reading the option it was given.
 * Hooks renew the charts, the store and the remembered month range before each test, so widget()
 * has to be called inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { fakeRoutes, setupPlatform } from '@/common/testing'
import { httpip } from '@/common/config'
import { setDB } from '@/common/db'
import { createScreenStack, parseUrl, useScreenStack } from '@/platform/screens'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { useAppStore } from '@/store/app'
import dataqualityline from './dataqualityline.vue'
import dataqualityring from './dataqualityring.vue'
import ywquality from './ywquality.vue'
import ywcompany from './ywcompany.vue'
import { defaultMonthRange, resetDefaultMonthRange } from '@/common/monthRange'
import MonthHeader from './monthHeader.vue'

/**
 * One recorded request; data holds the query and the body merged, so a test need not know which of
 * them carried a value.
 */
interface Sent {
  path: string
  method: string
  data: Record<string, unknown>
}

/**
 * Replaced before each test; option() reads this variable when called and so sees the charts of
 * the running test.
 */
let charts = createFakeCharts()
const mounted: VueWrapper[] = []
// The store must exist before widget() signs the user in, and the fake charts before a component
// mounts and draws.
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
  setActivePinia(createPinia())
  resetDefaultMonthRange()
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted a
  // second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
})

/** Mounts a widget for a signed-in user against a server table; a request the table lacks fails the test. */
async function widget(component: Component, server: Record<string, (data: Record<string, unknown>) => unknown>, props: Record<string, unknown> = {}, userType = 1) {
  const sent: Sent[] = []
  // Paths without a handler are noted here and answered with 404; a test that allows none compares
  // this list with [].
  const unscripted: string[] = []
  const platform = setupPlatform(async (req) => {
    // Cuts off the base address and its slash, so the keys of the server table are bare paths.
    const { path, query } = parseUrl(req.url.slice(`${httpip()}/`.length))
    // The body is spread last and wins over a query value of the same name.
    const data = { ...query, ...((req.data as Record<string, unknown>) ?? {}) }
    sent.push({ path, method: req.method ?? 'GET', data })
    if (!server[path]) return unscripted.push(path), { statusCode: 404 }
    return { statusCode: 200, data: server[path](data) }
  })
  // The ranking page is registered because a tap on the operations-quality ring opens it.
  const stack = createScreenStack(fakeRoutes(['pages/index/tabBar', 'pages/home/alertrank']))
  useScreenStack(stack)
  await stack.reLaunch('/pages/index/tabBar')
  // Token and user are in place before mounting, since the widgets may load as soon as they mount.
  setDB('Token', 'token-102')
  useAppStore().setuserInfo({ id: 102, userType })
  const w = mount(component, { props, attachTo: document.body })
  mounted.push(w)
  // Lets the first load finish, so callers start from a drawn widget.
  await flushPromises()
  return {
    w,
    platform,
    stack,
    sent: (path: string) => sent.filter((s) => s.path === path).map((s) => s.data),
    unscripted,
    // Looks the box up at each call, by its position in the document, so the option is the current
    // one even after a reload.
    option: (i = 0) => charts.optionIn(w.findAll('.chart-box')[i].element) as any,
  }
}

/**
 * The envelope of an accepted reply; the refusal further down differs by a code of 1.
 */
const ok = (data: unknown) => ({ code: 0, msg: 'success', data })
/**
 * Taken from the same function the widgets rely on, so the expected requests follow the day of the
 * run instead of fixed months.
 */
const [FROM, TO] = defaultMonthRange()

describe("the owner's quality line", () => {
  it('loads the effective rate of the year so far, and the transfer rate on the second tab', async () => {
    const t = await widget(dataqualityline, {
      'ops/pcHome/getEnterpriseHomeTrans': (d) => ok(d.type === 1 ? [{ time: '2024-01', percent: 97.25 }, { time: '2024-02', percent: -0.5 }] : [{ time: '2024-01', percent: 88 }]),
    })
    expect(t.sent('ops/pcHome/getEnterpriseHomeTrans')).toEqual([{ startTime: FROM, endTime: TO, type: 1 }])
    expect(t.option().xAxis.data).toEqual(['2024-01', '2024-02'])
    expect(t.option().series[0].data).toEqual([97.25, -0.5])
    // The lowest value, -0.5, is rounded down to a whole number for the start of the axis.
    expect(t.option().yAxis.min).toBe(-1)
    await t.w.findAll('.stat-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(t.sent('ops/pcHome/getEnterpriseHomeTrans').at(-1)).toEqual({ startTime: FROM, endTime: TO, type: 0 })
    expect(t.option().series[0].data).toEqual([88])
    expect(t.unscripted).toEqual([])
  })

  it('loads again for a confirmed range, and keeps the line when a load is refused', async () => {
    // The handler reads this variable at each request, so assigning it after mounting changes the
    // answer to the second load only.
    let reply: unknown = ok([{ time: '2023-11', percent: 91 }])
    const t = await widget(dataqualityline, { 'ops/pcHome/getEnterpriseHomeTrans': () => reply })
    reply = { code: 1, msg: '统计失败', data: null }
    // Emitting from the header stands for a confirmed choice without operating the picker.
    t.w.findComponent(MonthHeader).vm.$emit('confirm', ['2023-11', '2024-02'])
    await flushPromises()
    expect(t.sent('ops/pcHome/getEnterpriseHomeTrans').at(-1)).toEqual({ startTime: '2023-11', endTime: '2024-02', type: 1 })
    // The header already shows the new range while the chart still holds the 91 of the first load;
    // the refusal reaches the user as a toast.
    expect(t.w.find('[data-testid="month-range"]').text()).toContain('2023-11至2024-02')
    expect(t.option().series[0].data).toEqual([91])
    expect(t.platform.ui.state.toasts.map((x) => x.title)).toEqual(['统计失败'])
  })
})

describe("the region's quality rings", () => {
  it('sends the range as days up to the last day of the last month, and swipes without asking again', async () => {
    const t = await widget(dataqualityring, { 'dm/quality/regionData': () => ok({ effectUp: 1, effectMedian: 1, effectLow: 1, transUp: 2, transMedian: 0, transLow: 0 }) })
    t.w.findComponent(MonthHeader).vm.$emit('confirm', ['2023-12', '2024-02'])
    await flushPromises()
    // February 2024 has 29 days, so the end day must be worked out from the month. The two empty
    // file fields are part of the request.
    expect(t.sent('dm/quality/regionData').at(-1)).toEqual({ startTime: '2023-12-01', endTime: '2024-02-29', fileName: '', fileType: '' })
    expect(t.option(0).series[0].data.map((d: { name: string }) => d.name)).toEqual(['>95%:33.3% ', '90-95%:33.3% ', '<90%:33.3% '])
    expect(t.option(1).series[0].data).toEqual([{ name: '>95%:100% ', value: 2 }])
    expect(t.option(1).color).toEqual(['#5B8EF9'])
    expect(t.w.text()).toContain('区域数据有效率分布')
    t.w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(t.w.text()).toContain('区域数据传输率分布')
    // One request from mounting and one from the confirmed range; the swipe adds none because a
    // single reply feeds both rings.
    expect(t.sent('dm/quality/regionData')).toHaveLength(2)
  })
})

describe('operations quality', () => {
  it('shows the response-time average in hours and opens the units ranking of the metric and range', async () => {
    const t = await widget(ywquality, {
      'ops/pcHome/environmental_operational_quality': (d) => ok(d.type === 3 ? { avg: 5400, avgBelow: 0, avgMore: 100 } : { avg: 12.5, avgBelow: 40, avgMore: 60 }),
    })
    expect(t.w.find('.yw-quality__line').text()).toBe('工单超期率-平均值：12.5%')
    // Jumps from the first page to the third. The second metric is never shown, so type 2 must be
    // missing from the requests below.
    t.w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    expect(t.sent('ops/pcHome/environmental_operational_quality')).toEqual([
      { startTime: FROM, endTime: TO, type: 1 },
      { startTime: FROM, endTime: TO, type: 3 },
    ])
    expect(t.w.find('.yw-quality__line').text()).toBe('响应时效率-平均时间：1.50h')
    // avgBelow is 0 and gets no slice, which leaves the green one for the share above.
    expect(t.option(2).color).toEqual(['#5CD7A8'])
    t.w.findComponent(MonthHeader).vm.$emit('confirm', ['2024-01', '2024-06'])
    await flushPromises()
    // Finds the fake chart by its element, because the order in which charts were created need not
    // match the order of the pages.
    charts.charts.find((c) => c.element === t.w.findAll('.chart-box')[2].element)!.tap(0)
    await flushPromises()
    expect(t.stack.entries.at(-1)!.route.path).toBe('pages/home/alertrank')
    // head is the page index '2', not the metric's type 3, and it arrives as text like other query
    // values. The months travel without days.
    expect(t.stack.entries.at(-1)!.query).toEqual({ head: '2', startTime: '2024-01', endTime: '2024-06' })
  })
})

describe('credit index', () => {
  const server = {
    'ops/pcHome/creditIndexOps': () => ok([{ time: '2024-01', credictIndexConstant: [{ percent: '12.5%' }, { percent: '60%' }, { percent: '27.5%' }] }]),
    'ops/pcHome/creditIndex': () => ok([{ time: '2024-01', credictIndexConstant: [{ percent: '50%' }, { percent: '30%' }, { percent: '20%' }] }]),
  }

  // User type 0 opens on the tab fed by creditIndexOps; any other type tried here, or none, opens
  // on the one fed by creditIndex. The two replies differ in all three grades, so a mix-up would
  // show in the series.
  it.each([
    [{ userType: 0 }, 'ops/pcHome/creditIndexOps', [12.5, 60, 27.5]],
    [{ userType: 5 }, 'ops/pcHome/creditIndex', [50, 30, 20]],
    [{}, 'ops/pcHome/creditIndex', [50, 30, 20]],
  ])('for %j opens on the tab fed by %s', async (userInfo, path, grades) => {
    const t = await widget(ywcompany, server, { userInfo })
    expect(t.sent(path)).toEqual([{ startTime: FROM, endTime: TO }])
    expect(t.option().series.map((s: { name: string; data: number[] }) => [s.name, s.data[0]])).toEqual([
      ['等级A', grades[0]],
      ['等级B', grades[1]],
      ['等级C', grades[2]],
    ])
    expect(t.unscripted).toEqual([])
  })

  // User type 2 opens on the second tab, so the first click hits the tab already open and must
  // send nothing. The second click really changes the tab, which makes one request per path.
  it('loads only on a change of tab', async () => {
    const t = await widget(ywcompany, server, { userInfo: { userType: 2 } })
    await t.w.findAll('.stat-tabs__tab')[1].trigger('click')
    await t.w.findAll('.stat-tabs__tab')[0].trigger('click')
    await flushPromises()
    expect([t.sent('ops/pcHome/creditIndex').length, t.sent('ops/pcHome/creditIndexOps').length]).toEqual([1, 1])
  })
})
