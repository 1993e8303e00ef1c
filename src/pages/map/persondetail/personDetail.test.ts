/*
 * Runs the person detail in its two forms: the screen, which takes its person from the store, and
 * the panel, which takes it from a prop and is mounted by itself. Both load the person, the
 * stations and one figure from the same scripted server, and the fakes for media, dialer and
 * charts record what would have reached the device. Between them, the chart rules are checked
 * directly with plain points. The expected values differ on purpose between screen and panel,
 * above all for the time figures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { createFakeMedia, useMedia } from '@/platform/media'
import { createFakeDialer, useDialer } from '@/platform/dialer'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { useAppStore } from '@/store/app'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { mount } from '@vue/test-utils'
import { globalWidgets } from '@/components/globalWidgets'
import personDetailPanel from '@/components/map/personDetail/personDetail.vue'
// The month range sheet loads with its first opening: loaded here, it arrives at once.
import '@/components/kit/monthRangePicker/bottomPicker.vue'
import { chartOf, defaultMonthRange } from '@/components/map/personDetail/personDetail.rules'

const DETAIL = '/pages/map/persondetail/personDetail'
/**
 * The times are in seconds: 5400 reads as 1小时30分0秒 and 7200 as 2小时0秒 on the panel's card.
 */
const PERSON = {
  userId: 111,
  realName: '黄俊',
  mobile: '13800000010',
  headerUrl: '',
  userType: 4,
  onlineState: 2,
  workYear: 3,
  opsEnterpriseName: '清源环保',
  taskNum: 27,
  responseTime: 5400,
  completePercent: 88.456,
  overtimePercent: 12.5,
  takeTime: 7200,
}
const USER = 'sys/user/111'
const STATIONS = 'ops/station_group/getStationByGroup/111'
const FIGURES = 'ops/pcHome/timeMonitorOverTask'

let media: ReturnType<typeof createFakeMedia>
let dialer: ReturnType<typeof createFakeDialer>
let charts: ReturnType<typeof createFakeCharts>
// New fakes before each test, installed before a screen opens, so previews, dialled numbers and
// drawn charts of one test can't show up in the next.
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
  media = createFakeMedia()
  useMedia(media)
  dialer = createFakeDialer()
  useDialer(dialer)
  usePermissions(createFakePermissions())
})

/**
 * Entries in extra come last in the object and so replace the default answer for the same path,
 * which is how a test makes one section fail or wait.
 */
function server(extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    [USER]: ok({ certificateNum: 'HJYW-2019-0111', certificateFile: '/c/1.png,/c/2.png', socialSecurityFile: '' }),
    [STATIONS]: ok([
      { stationName: '城东污水厂', isManager: true, enterpriseName: '城东水务', createTime: '2024-03-01' },
      { stationName: '西湖热电', isManager: false, enterpriseName: '西湖热电厂', createTime: '2025-01-15' },
    ]),
    // Figure 0 answers with rates, the other figures with seconds. The type is turned into a
    // string first, so the branch holds whether the query carries a number or text.
    [FIGURES]: (c) =>
      ok(
        String(c.query.type) === '0'
          ? [
              { time: '2026-01', percent: 66.6666 },
              { time: '2026-02', percent: 100 },
            ]
          : [
              { time: '2026-01', percent: 5400 },
              { time: '2026-02', percent: 0 },
            ],
      ),
    ...extra,
  }
}

/** The screen opened as the map opens it: the person handed over in the store first. */
async function open(extra: Record<string, Answer> = {}): Promise<OpenedScreen> {
  // The map screen is the one below, and the person must be in the store before the navigation. A
  // copy is handed over, so a change to the stored object's fields leaves PERSON as it is for
  // later tests.
  const s = await openScreen('/pages/map/mapnavigation', { user: { id: 104, userType: 3 }, real: [DETAIL], server: server(extra) })
  useAppStore().setMapPersonDetail({ ...PERSON })
  await s.stack.navigateTo(DETAIL)
  await s.settle()
  return s
}
/**
 * Reads the values from the option last given to the fake chart in that element. No option yields
 * an empty list, and the strings let rates kept as text and hours kept as numbers be compared
 * alike.
 */
const chartValues = (s: OpenedScreen) => ((charts.optionIn(s.screen().find('.chart-box').element) as any)?.series[0].data ?? []).map(String)
const yName = (s: OpenedScreen) => s.screen().find('[data-testid="chart-y-name"]').text()

describe('person detail', () => {
  it('asks for the person, the stations and the completion rate over this year, and shows them', async () => {
    const s = await open()
    const [from, to] = defaultMonthRange()
    expect(from).toMatch(/^\d{4}-01$/)
    expect(s.calls().map((c) => c.path)).toEqual([USER, STATIONS, FIGURES])
    // The screen opens on figure 0, the completion rate, from January to the current month.
    expect(s.calls(FIGURES).map((c) => c.query)).toEqual([{ endTime: to, startTime: from, type: 0, userId: 111 }])
    const card = s.screen().find('[data-testid="person-card"]')
    expect(card.text()).toContain('运维人员')
    expect(card.text()).toContain('清源环保')
    expect(s.screen().find('[data-testid="certificate-num"]').text()).toBe('HJYW-2019-0111')
    expect(s.screen().findAll('[data-testid="certificate-files"] img').map((i) => i.attributes('src'))).toEqual(['/c/1.png', '/c/2.png'])
    expect(s.screen().findAll('[data-testid="social-files"] img')).toHaveLength(0)
    const rows = s.screen().findAll('[data-testid="station-row"]')
    expect(rows.map((r) => r.find('[data-testid="manager-star"]').exists())).toEqual([true, false])
    expect(rows[1].text()).toContain('所属企业：西湖热电厂')
    expect(s.screen().find('[data-testid="range"]').text()).toBe(`${from}至${to}`)
    expect(yName(s)).toBe('单位（%）')
    // Rates are cut after two decimals, not rounded: 66.6666 gives 66.66, where rounding would
    // give 66.67.
    expect(chartValues(s)).toEqual(['66.66', '100'])
    expect(s.unanswered()).toEqual([])

    await s.screen().findAll('[data-testid="certificate-files"] img')[1].trigger('click')
    // The preview gets the whole list with the tapped picture as the current one, so the user can
    // swipe to the others.
    expect(media.state.previews).toEqual([{ urls: ['/c/1.png', '/c/2.png'], current: '/c/2.png' }])
    await s.screen().find('.person-card__phone').trigger('click')
    await s.settle()
    expect(dialer.state.calls).toEqual(['13800000010'])
  })

  it('redraws the chart for the chosen figure and range, drawing only the latest request’s answer', async () => {
    // Set only once figure 2 is asked for; calling it lets that answer in after the one for figure
    // 3.
    let late: (() => void) | undefined
    const s = await open({
      [FIGURES]: (c) =>
        String(c.query.type) === '2'
          ? new Promise((r) => (late = () => r(ok([{ time: '2026-01', percent: 99999 }]))))
          : ok(String(c.query.type) === '3' ? [{ time: '2026-01', percent: 5400 }] : []),
    })
    const tab = (name: string) => s.screen().findAll('[role="tab"]').find((t) => t.text() === name)!
    await tab('响应时效').trigger('click')
    await tab('平均时长').trigger('click')
    await s.settle()
    // If this late answer were drawn, its 99999 seconds would show as 27.78 hours in place of 1.5.
    late!()
    await s.settle()
    expect(yName(s)).toBe('单位（h）')
    expect(chartValues(s)).toEqual(['1.5'])
    expect(tab('平均时长').attributes('aria-selected')).toBe('true')

    // The sheet is drawn from its first opening on.
    await s.screen().find('[data-testid="range"]').trigger('click')
    await s.settle()
    // The confirm event is raised on the sheet component itself, so the wheels need not be turned
    // in the test.
    s.screen().findComponent({ name: 'bottomPicker' }).vm.$emit('confirm', { result: '2025-06至2025-09', value: ['2025-06', '2025-09'], obj: {} })
    await s.settle()
    // The first request, made on opening, is dropped. The new range is asked for with type 3: a
    // change of range keeps the chosen figure.
    expect(s.calls(FIGURES).map((c) => c.query).slice(1)).toEqual([
      expect.objectContaining({ type: 2 }),
      expect.objectContaining({ type: 3 }),
      { endTime: '2025-09', startTime: '2025-06', type: 3, userId: 111 },
    ])
    expect(s.screen().find('[data-testid="range"]').text()).toBe('2025-06至2025-09')
    expect(chartValues(s)).toEqual(['1.5'])
  })

  it('keeps a section empty when its answer fails, and the empty chart names the hours axis', async () => {
    // The person answers with empty fields while the stations and the figure are refused, so each
    // section has to cope with its own lack of data.
    const s = await open({ [USER]: ok({ certificateNum: '', certificateFile: '', socialSecurityFile: '' }), [STATIONS]: refused('无权限'), [FIGURES]: refused('无权限') })
    expect(s.screen().text()).toContain('证书附件')
    expect(s.screen().findAll('[data-testid="certificates"] img')).toHaveLength(0)
    expect(s.screen().findAll('[data-testid="station-row"]')).toHaveLength(0)
    expect(chartValues(s)).toEqual([])
    // The chosen figure is still the completion rate, whose axis reads percent once it is drawn;
    // hours is the name shown while nothing has been drawn.
    expect(yName(s)).toBe('单位（h）')
  })
})

describe('figures in the chart', () => {
  // Rates come out as text and hours as numbers, and toEqual tells '0' from 0. 12.3456 is cut to
  // '12.34'; 4000 / 3600 = 1.111 becomes 1.11; an empty or null value counts as 0 hours, so its
  // month keeps a place on the axis.
  it.each([
    [0, [{ time: '2026-01', percent: 12.3456 }], ['12.34'], '单位（%）'],
    [1, [{ time: '2026-01', percent: 0 }], ['0'], '单位（%）'],
    [2, [{ time: '2026-01', percent: 5400 }, { time: '2026-02', percent: '' }], [1.5, 0], '单位（h）'],
    [3, [{ time: '2026-01', percent: 4000 }, { time: '2026-02', percent: null }], [1.11, 0], '单位（h）'],
  ] as const)('figure %i', (type, points, data, name) => {
    expect(chartOf(points, type)).toEqual({ categories: points.map((p) => p.time), data, yName: name })
  })

  it('starts the range in the current month on 1 January', async () => {
    // The range is fixed by the first call in a module instance, and the instance imported above
    // may have been asked already. A fresh one takes the date passed here.
    vi.resetModules()
    const fresh = await import('@/components/map/personDetail/personDetail.rules')
    // Months count from 0 in Date, so this is 1 January 2027; the first and the current month are
    // then the same.
    expect(fresh.defaultMonthRange(new Date(2027, 0, 1, 8))).toEqual(['2027-01', '2027-01'])
  })
})

describe('the person detail panel', () => {
  // The times pick out the short forms: 59 seconds shows no hours or minutes, and 3725 = 3600 + 2
  // × 60 + 5 reads 1小时2分5秒.
  const OTHER = { ...PERSON, userId: 112, realName: '李娜', responseTime: 59, takeTime: 3725 }
  const panelServer = (): Record<string, Answer> => ({
    ...server(),
    'sys/user/112': ok({ certificateNum: 'HJYW-2021-0112', certificateFile: '', socialSecurityFile: '/s/1.png' }),
    'ops/station_group/getStationByGroup/112': ok([]),
  })

  // The opened screen only supplies the server and the routes here. The panel is mounted outside
  // it, so the global widgets have to be registered by hand.
  async function mountPanel() {
    const s = await openScreen('/pages/map/mapnavigation', { user: { id: 104, userType: 3 }, server: panelServer() })
    const w = mount(personDetailPanel, { props: { dataMsg: { ...PERSON } }, global: { components: globalWidgets } })
    await s.settle()
    return { s, w }
  }

  it('loads its person, shows durations in hours, minutes and seconds, draws every figure as a rate without an axis name, and loads each new row', async () => {
    const { s, w } = await mountPanel()
    expect(s.calls().map((c) => c.path)).toEqual([USER, STATIONS, FIGURES])
    const card = w.find('[data-testid="person-card"]')
    expect(card.text()).toContain('响应时效：1小时30分0秒')
    // A zero minute part is left out, while zero seconds are still written.
    expect(card.text()).toContain('平均故障修复：2小时0秒')
    expect(card.text()).toContain('运维人员')
    expect(w.find('[data-testid="chart-y-name"]').exists()).toBe(false)
    const values = () => ((charts.optionIn(w.find('.chart-box').element) as any)?.series[0].data ?? []).map(String)
    expect(values()).toEqual(['66.66', '100'])
    await w.findAll('[role="tab"]').find((t) => t.text() === '响应时效')!.trigger('click')
    await s.settle()
    // The panel leaves the seconds of a time figure unconverted: 5400 stays 5400 where the screen
    // shows 1.5.
    expect(values()).toEqual(['5400', '0'])

    // A new object in the prop is what makes the panel load again, without being mounted anew.
    await w.setProps({ dataMsg: { ...OTHER } })
    await s.settle()
    // Four calls came before: three on mounting and one for the tab. The new person is loaded with
    // type 2, so the chosen tab outlives the change of person.
    expect(s.calls().slice(4).map((c) => c.path)).toEqual(['sys/user/112', 'ops/station_group/getStationByGroup/112', FIGURES])
    expect(s.calls(FIGURES).at(-1)!.query).toMatchObject({ userId: 112, type: 2 })
    expect(w.find('[data-testid="certificate-num"]').text()).toBe('HJYW-2021-0112')
    expect(w.find('[data-testid="person-card"]').text()).toContain('响应时效：59秒')
    expect(w.find('[data-testid="person-card"]').text()).toContain('平均故障修复：1小时2分5秒')

    // Its back arrow only tells the host: no screen is left.
    const routes = s.routes()
    await w.find('.qh-header__back').trigger('click')
    expect(w.emitted('personDetailShow')).toHaveLength(1)
    expect(s.routes()).toEqual(routes)
    w.unmount()
  })
})
