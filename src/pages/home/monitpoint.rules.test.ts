/*
 * Checks the pure functions that turn server replies into a chart option, ticker text and card
 * figures, without opening a screen. rateSeries prepares the two rate maps and rateOption builds
 * the chart from its result, or gives null when there is nothing to draw.
 */
import { describe, expect, it } from 'vitest'
import { CHART } from '@/components/chart/palette'
import { pointCard, rateOption, rateSeries, tickerLine } from './monitpoint.rules'

describe('the rate lines', () => {
  // Distinct rates on each key, and key "2" in an order of its own: its values go by position.
  const fixture = {
    '1': { '2026-12-01': '98.10%', '2026-12-02': '97.20%', '2026-12-03': '96.30%' },
    '2': { '2026-12-03': '91.40%', '2026-12-01': '92.50%', '2026-12-02': '93.60%' },
  }

  it('draws key "2" as the first, teal validity line and key "1" as the second, green transmission line, over key "1"’s days', () => {
    const option = rateOption(rateSeries(fixture)) as any
    expect(option.xAxis.data).toEqual(['2026-12-01', '2026-12-02', '2026-12-03'])
    // The percent sign is removed but the rates stay strings. Key "2" starts with 91.40, so that
    // value stands first.
    expect(option.series.map((s: any) => [s.name, s.itemStyle.color, s.data])).toEqual([
      ['', CHART.validity, ['91.40', '92.50', '93.60']],
      ['', CHART.transmission, ['98.10', '97.20', '96.30']],
    ])
    expect(option.yAxis.max).toBe(100)
  })

  // The end is 12 / days as a percentage: 12 / 30 gives 40, 5 days are capped at 100, and 1500
  // days give 0.8, which comes out as 1.
  it.each([
    [30, 40],
    [12, 100],
    [5, 100],
    [1500, 1],
  ])('keeps about twelve of %i days in view: the window ends at %i per cent', (days, end) => {
    const rates = Object.fromEntries(Array.from({ length: days }, (_, i) => [`d${i}`, '90.0%']))
    const option = rateOption(rateSeries({ '1': rates, '2': rates })) as any
    expect(option.dataZoom[0]).toMatchObject({ start: 0, end, zoomOnMouseWheel: false, moveOnMouseWheel: true })
  })

  it('leaves the chart empty for a period without days or a reply without rates', () => {
    expect(rateOption(rateSeries({ '1': {}, '2': {} }))).toBeNull()
    expect(rateOption(rateSeries(null))).toBeNull()
  })

  it('escapes the day and the rates in the tooltip', () => {
    const option = rateOption(rateSeries({ '1': { '<b>x</b>': '9%' }, '2': { a: '8%' } })) as any
    // The day is written once, followed by one rate per line. The result contains markup of its
    // own, so a day with tags must be escaped.
    expect(option.tooltip.formatter([{ name: '<b>x</b>', value: '8' }, { name: '<b>x</b>', value: '9' }])).toBe('&lt;b&gt;x&lt;/b&gt;<br/>8<br/>9')
  })
})

describe('the ticker and the cards', () => {
  // A status other than 0 or 1 is printed as it is. Two spaces follow every part, including the
  // last.
  it.each([
    [0, '总排口  COD分析仪  超标预警  未处理  '],
    [1, '总排口  COD分析仪  超标预警  已处理  '],
    [2, '总排口  COD分析仪  超标预警  2  '],
  ])('reads status %s as the store’s handling states do', (status, line) => {
    expect(tickerLine({ monitorName: '总排口', deviceName: 'COD分析仪', alarmName: '超标预警', status })).toBe(line)
  })

  // The rate is the absolute difference in alarms, not a percentage: 3 against 5 gives 2. Counts
  // sent as strings still give a number.
  it.each([
    [3, 5, '下降', 2],
    [7, 4, '上升', 3],
    [6, 6, '不变', 0],
    ['2', '0', '上升', 2],
  ])('today %s against yesterday %s is %s by %i', (todayAlarm, lastDayAlarm, change, rate) => {
    expect(pointCard({ todayAlarm, lastDayAlarm })).toMatchObject({ change, rate })
  })
})
