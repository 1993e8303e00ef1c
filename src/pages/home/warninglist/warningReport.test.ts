/*
 * Checks the alarm report screen and the rules behind it. The screen tests go through openReport,
 * which opens the route of alarm 703 against canned server answers, then compare the queries sent,
 * the text shown and the options handed to the fake charts. The requests form a chain: the report
 * names the station, the station's factors supply name and limits, and only then are the values
 * asked for. The rule tests call the functions directly and need no screen. The chart recorder is
 * shared by the helpers and renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { openScreen, ok, optional, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { curveOption, defaultRange, factorOf, factorOptions, levelLabel, pickedRange, pointTime, zoomEnd } from './warningReport.rules'

const REPORT = '/pages/home/warninglist/warningReport'
/**
 * The monitorId, deviceKey, identifier and occurTime feed the later requests, so changing one of
 * them changes the queries expected below.
 */
const ALARM = {
  id: 703,
  enterpriseName: '恒信化工',
  occurTime: '2024-05-06 23:40:00',
  alarmLevel: 2,
  alarmContent: '二氧化硫超标',
  analysis: '脱硫塔循环泵停运',
  advice: '立即恢复脱硫设施',
  monitorId: 11,
  deviceKey: 'DK51',
  identifier: 'a21026',
}
const FACTORS = [
  { identifier: 'a34013', name: '颗粒物', unit: 'mg/m³', specs: { pfsx: '20', pfxx: '0' } },
  { identifier: 'a21026', name: '二氧化硫', unit: 'mg/m³', specs: { pfsx: '35', pfxx: '5' } },
]
/**
 * Each point is a pair of epoch milliseconds and value, starting at local midnight on 29 April,
 * since months count from 0. hourly(24) gives the values 10 to 33, between the limits 5 and 35 of
 * a21026.
 */
const hourly = (n: number, from = new Date(2024, 3, 29).getTime()) => Array.from({ length: n }, (_, i) => [from + i * 3_600_000, 10 + i])

let charts: ReturnType<typeof createFakeCharts>
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
})

/**
 * Answers in extra are spread last and so replace the default for the same path.
 */
async function openReport(extra: Record<string, Answer> = {}) {
  const s = await openScreen(`${REPORT}?id=703&msgtype=msgcenter`, {
    user: { id: 104, userType: 3 },
    server: {
      'dm/alarm/record/alarm_report/703': ok(ALARM),
      // Asked once the report has come, the values once the station has the alarmed factor.
      'ops/quelmarMonitor/property': optional(ok(FACTORS)),
      'dm/monitorData/getOneMetricData': optional(ok(hourly(24))),
      ...extra,
    },
  })
  await s.settle()
  return s
}
/**
 * Takes the newest option of the first recorded chart. The retry test looks its chart up by
 * element instead, because the chart is created anew there.
 */
const drawn = () => charts.charts[0].options.at(-1) as any
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
/**
 * A missing element is skipped silently by the optional chaining, so a wrong selector shows up
 * only in a later expectation.
 */
async function click(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
const metricQueries = (s: OpenedScreen) => s.calls('dm/monitorData/getOneMetricData').map((c) => c.query)

describe('the alarm report', () => {
  it('shows the report, then the alarmed factor over the eight days that end on the alarm day, with its limits', async () => {
    const s = await openReport()
    expect(s.calls('dm/alarm/record/alarm_report/703').map((c) => c.query)).toEqual([{}])
    expect(s.calls('ops/quelmarMonitor/property').map((c) => c.query)).toEqual([{ monitorId: 11 }])
    // Both ends count: 6 May minus 7 days is 29 April, which makes eight days.
    expect(metricQueries(s)).toEqual([{ deviceKey: 'DK51', startTime: '2024-04-29', endTime: '2024-05-06', identifier: 'a21026' }])
    const text = s.screen().text()
    for (const part of ['恒信化工预警报告', '预警时间：2024-05-06 23:40:00', '预警等级：橙色预警', '预警内容：二氧化硫超标', '预警详情分析：脱硫塔循环泵停运', '立即恢复脱硫设施']) {
      expect(text).toContain(part)
    }
    expect(s.screen().find('[data-testid="report-factor"]').text()).toBe('二氧化硫')
    const option = drawn()
    expect(option.xAxis.data[0]).toBe('2024-04-29 00:00')
    // With 12 of the 24 points in view the window ends at 12 / 24 = 50 %.
    expect(option.dataZoom[0].end).toBe(50)
    expect(option.series[0].markLine.data.map((l: { label: { formatter: string } }) => l.label.formatter)).toEqual(['上限35', '下限5'])
    // Values of 10 to 33 and limits of 5 and 35: the axis holds both lines.
    expect([option.yAxis.min({ min: 10 }), option.yAxis.max({ max: 33 })]).toEqual([5, 35])
  })

  it('asks the values again for a picked factor, and draws only the reply asked for last', async () => {
    let release: (() => void) | null = null
    // The reply for a34013 stays pending until release is called. It carries 3 points and the
    // other reply 24, so the length of the curve tells which one was drawn.
    const s = await openReport({
      'dm/monitorData/getOneMetricData': (c) => (c.query.identifier === 'a34013' ? new Promise((r) => (release = () => r(ok(hourly(3))))) : ok(hourly(24))),
    })
    const pick = async (name: string) => {
      await click(s.screen().find('[data-testid="report-factor"]').element)
      await frames()
      // Several popups can sit in the body at once, so the one taken must be visible and hold a
      // picker.
      const sheet = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))!
      await click([...sheet.querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === name))
      await click(sheet.querySelector('.van-picker__confirm'))
      await frames()
    }
    await pick('颗粒物')
    expect(s.screen().find('[data-testid="report-factor"]').text()).toBe('颗粒物')
    await pick('二氧化硫')
    // The values of 颗粒物 arrive after those of the factor picked since.
    release!()
    await flushPromises()
    expect(metricQueries(s).map((q) => q.identifier)).toEqual(['a21026', 'a34013', 'a21026'])
    // Drawing the late reply would leave 3 points here, and its factor would put the limits at 20
    // and 0.
    expect(drawn().series[0].data).toHaveLength(24)
    expect(drawn().series[0].markLine.data.map((l: { yAxis: number }) => l.yAxis)).toEqual([35, 5])
    expect(s.calls('ops/quelmarMonitor/property')).toHaveLength(1)
  })

  it('offers to try again when the report fails, and asks nothing more', async () => {
    const s = await openReport({ 'dm/alarm/record/alarm_report/703': refused('预警不存在或无权查看') })
    expect(s.toasts()).toEqual(['预警不存在或无权查看'])
    expect(s.screen().text()).toContain('加载失败,点击重试')
    // The station's id comes with the report, so a failed report leaves nothing to ask the factors
    // for.
    expect(s.calls('ops/quelmarMonitor/property')).toEqual([])
  })

  it('runs the whole first load again on "加载失败,点击重试": the report, its factor, range and curve', async () => {
    // The server answer reads this variable at each request, so assigning it anew lets the second
    // request succeed.
    let reply: ReturnType<typeof ok> = refused('网络异常,请稍后重试')
    const s = await openReport({ 'dm/alarm/record/alarm_report/703': () => reply })
    expect(s.screen().text()).toContain('加载失败,点击重试')
    reply = ok(ALARM)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    await frames()
    expect(s.calls('dm/alarm/record/alarm_report/703')).toHaveLength(2)
    expect(s.calls('ops/quelmarMonitor/property').map((c) => c.query)).toEqual([{ monitorId: 11 }])
    expect(metricQueries(s)).toEqual([{ deviceKey: 'DK51', startTime: '2024-04-29', endTime: '2024-05-06', identifier: 'a21026' }])
    expect(s.screen().find('[data-testid="report-range"]').text()).toBe('2024-04-29 至 2024-05-06')
    expect(s.screen().find('[data-testid="report-factor"]').text()).toBe('二氧化硫')
    // The chart drawn while the report first loaded went with it; the one shown now holds the curve.
    const shown = charts.optionIn(s.screen().find('[data-testid="report-chart"]').element) as any
    expect(shown.series[0].data).toHaveLength(24)
  })

  it('keeps the placeholder curve and asks no values when the station lacks the alarmed factor', async () => {
    // Only a34013 is left, so the alarm's a21026 matches no factor.
    const s = await openReport({ 'ops/quelmarMonitor/property': ok(FACTORS.slice(0, 1)) })
    expect(metricQueries(s)).toEqual([])
    expect(s.screen().find('[data-testid="report-factor"]').text()).toBe('选择检测因子')
    expect(drawn().xAxis.data).toHaveLength(12)
    // The placeholder has a window of its own: zoomEnd would open its 12 points up to 100 %.
    expect(drawn().dataZoom[0].end).toBe(7)
  })
})

describe('report rules', () => {
  // The time of day has no influence on the start. The last row crosses a leap day: 3 March 2024
  // minus 7 days is 25 February.
  it.each([
    ['2024-05-06 00:00:00', '2024-04-29'],
    ['2024-05-06 23:59:59', '2024-04-29'],
    ['2024-03-03', '2024-02-25'],
  ])('the default range of an alarm at %s starts on %s', (time, start) => {
    expect(defaultRange(time)?.start).toBe(start)
    expect(defaultRange(time)?.end).toBe(time.slice(0, 10))
  })

  it('sends one picked day from its first to its last second, any other range as bare dates', () => {
    expect(pickedRange(new Date(2024, 4, 6), new Date(2024, 4, 6))).toEqual({ start: '2024-05-06 00:00:00', end: '2024-05-06 23:59:59' })
    expect(pickedRange(new Date(2024, 4, 1), new Date(2024, 4, 6))).toEqual({ start: '2024-05-01', end: '2024-05-06' })
  })

  // The window holds about 12 points: 12 / 13 gives 92 %, 12 / 1200 gives 1 %. For 5000 points the
  // share of 0.24 % is lifted to 1, and 12 points or fewer, even none, show the whole range.
  it.each([
    [5, 100],
    [12, 100],
    [13, 92],
    [1200, 1],
    [5000, 1],
    [0, 100],
  ])('%i points open a zoom window up to %i %%', (points, end) => {
    expect(zoomEnd(points)).toBe(end)
  })

  it('names the levels 1 to 3 only, matches the factor by its identifier as text or number, and reads both kinds of point time', () => {
    expect([1, 2, 3, 4, ''].map(levelLabel)).toEqual(['红色预警', '橙色预警', '黄色预警', '', ''])
    // An empty limit draws no line while "0" is a real limit, so the curve below has a single line
    // at 0.
    const options = factorOptions([{ identifier: '101', name: 'COD', specs: { pfsx: '', pfxx: '0' } }])
    expect(factorOf(options, 101)?.dictLabel).toBe('COD')
    expect(pointTime('2024-05-06 07:05:09')).toBe('2024-05-06 07:05')
    expect(curveOption([], options[0]).series).toMatchObject([{ markLine: { data: [{ name: '下限', yAxis: 0 }] } }])
  })
})
