/*
 * Checks the pure functions behind the data quality screen with plain values, without opening a
 * screen or a server. Tables of inputs drive the number formatting, the day-on-day comparison, the
 * ring taps and the status filter. The ring cases pass partial statistics objects, which also pins
 * that a missing count is read as zero.
 */
import { describe, expect, it } from 'vitest'
import { alarmCounters, bandFilter, labelRow, locationOf, rateRings, stationRate, statusChoice, statusStats, type StationRow } from './dataquality.rules'

describe('data quality figures', () => {
  // Whole percentages lose their decimals, others keep two: 0.12345 becomes 12.345 and rounds half
  // up to 12.35.
  it.each([
    [0.9567, '95.67'],
    [1, '100'],
    [0.5, '50'],
    [0.95, '95'],
    [0.12345, '12.35'],
    [0, '0'],
  ])('a station rate of %s reads %s', (fraction, text) => expect(stationRate(fraction)).toBe(text))

  it('labels every band, draws only those with stations', () => {
    const { effect, trans } = rateRings({ effectUp: 0, effectMedian: 0, effectLow: 0, transUp: 1, transMedian: 1, transLow: 0 })
    expect(effect.data).toEqual([
      { value: null, name: '＞95%：0%' },
      { value: null, name: '90%-95%：0%' },
      { value: null, name: '＜90%：0%' },
    ])
    expect(trans.data.map((s) => s.name)).toEqual(['＞95%：50.0%', '90%-95%：50.0%', '＜90%：0%'])
    expect(trans.colors).toEqual(['#91CC75', '#EE6666', '#FAC859'])
    // The three bands sum to 4, all in the first, so its share is whole and printed without a
    // decimal.
    expect(rateRings({ transUp: 4 }).trans.data[0].name).toBe('＞95%：100%')
  })

  it('gives every status a slice and a share, a status without stations a sliver', () => {
    expect(statusStats({}).ring.data.map((s) => s.value)).toEqual([0.01, 0.01, 0.01, 0.01, 0.01, 0.01, 0.01])
    expect(Object.values(statusStats({}).shares)).toEqual(['0', '0', '0', '0', '0', '0', '0'])
    // The total is 2 + 1 + 1 = 4. The 0.01 slivers exist for drawing and do not enter it, so the
    // shares stay at exactly 50, 25 and 25.
    const s = statusStats({ status1: 2, status2: 1, status7: 1 })
    expect(s.ring.data.map((x) => [x.name, x.value])).toEqual([['超标', 1], ['故障', 0.01], ['无效', 0.01], ['达标', 2], ['异常', 0.01], ['停排', 0.01], ['超量程', 1]])
    expect(s.shares).toMatchObject({ 1: '50.0', 2: '25.0', 7: '25.0', 3: '0' })
  })

  // With 0 today against 4 the line shows yesterday's count, yet the trend still points down. With
  // yesterday at 0 there is no ratio, hence no arrow. 9 against 8 is 0.125, rounded to 0.13. For
  // 129 against 100, 0.29 * 100 falls just below 29 in floating point, so truncating without the
  // inner rounding would give 28.
  it.each([
    [0, 0, { kind: 'same' }, null],
    [3, 4, { kind: 'rate', rate: 25 }, 'down'],
    [0, 4, { kind: 'yesterday', count: 4 }, 'down'],
    [5, 4, { kind: 'rate', rate: 25 }, 'up'],
    [4, 4, { kind: 'rate', rate: 0 }, null],
    [7, 0, { kind: 'yesterday', count: 0 }, null],
    [9, 8, { kind: 'rate', rate: 13 }, 'up'],
    [129, 100, { kind: 'rate', rate: 29 }, 'up'],
  ])('today %i, yesterday %i', (today, yesterday, line, arrow) => {
    const c = alarmCounters({ todayAllAlarm: today, lastDayAllAlarm: yesterday, watingAlarm: 2 })
    expect(c).toMatchObject({ line, arrow, waiting: 2, today, yesterday })
  })

  it.each([
    ['effect', 0, 1],
    ['effect', 2, 3],
    ['trans', 0, 4],
    ['trans', 2, 6],
    ['trans', 3, null],
    ['effect', -1, null],
  ] as const)('a tap on the %s ring at %i filters band %s', (ring, index, filter) => expect(bandFilter(ring, index)).toBe(filter))

  // Codes go out in the order of the filter's rows, not in the order ticked: 1, 7, 3 becomes 3, 7,
  // 1.
  it.each<[number[], number[] | null, string]>([
    [[6, 2], [2, 6], '多选'],
    [[5], [5], '无效'],
    [[], null, '状态筛选'],
    [[1, 7, 3], [3, 7, 1], '多选'],
  ])('ticking %j sends %j, labelled %s', (ticked, codes, label) => expect(statusChoice(new Set(ticked))).toEqual({ codes, label }))

  it('joins the area names, null without a province', () => {
    expect(locationOf('浙江省', '杭州市', '萧山区')).toBe('浙江省杭州市萧山区')
    expect(locationOf('浙江省', '', '')).toBe('浙江省')
    expect(locationOf('', '', '')).toBeNull()
  })

  it('labels a row from the dictionaries, or leaves it as it came', () => {
    const row = { monitorId: 11, enterpriseId: 6, monitorName: 'RTO', name: '恒信', industryCategory: 'C26', monitorNowStatus: 7, trans: 1, effects: 1, todayAlarm: 0, allAlarm: 3 } as StationRow
    const industry = [{ dictValue: 'C26', dictLabel: '化学原料和化学制品制造业' }]
    const statuses = [{ dictValue: '7', dictLabel: '超量程' }]
    expect(labelRow(row, industry, statuses)).toMatchObject({ industryCategory: '化学原料和化学制品制造业', statusName: '超量程', newStatus: 7 })
    // With no dictionary match the two status keys must be absent, not present as undefined.
    const bare = labelRow(row, [], [])
    expect(bare.industryCategory).toBe('C26')
    expect('statusName' in bare || 'newStatus' in bare).toBe(false)
  })
})
