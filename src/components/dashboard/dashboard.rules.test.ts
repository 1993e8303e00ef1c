/*
 * Checks the functions behind the dashboard widgets without mounting anything: literal server
 * replies go in and the exact results are compared. The number rules come first, because the
 * rings, bars and averages further down are built on them, so a break in numberOf or percentOf
 * shows in several groups. The middle groups cover what a reply becomes, as names, values, colours
 * and routes. The last two build whole chart options and look at their axis labels and at the
 * renderer they allow. The default month range is remembered between calls, so its test resets it
 * before and after use.
 */
import { describe, expect, it } from 'vitest'
import { ringOption, valueBounds } from '@/components/chart/chartOptions'
import { drawsLight } from '@/platform/lightChart/subset'
import { bandRing, hoursOf, numberOf, percentOf } from './figures'
import { defaultMonthRange, lastDayOf, monthsOf, rangeDates, resetDefaultMonthRange, yearToDate } from '@/common/monthRange'
import { QUALITY_METRICS, averageRing, lineData, lineOption, qualityAverage, qualityRings } from './quality.rules'
import { TREND_CURVE, creditData, creditOption, firstCreditTab, levelColumnOption, levelTotals, withChange } from './alarmStats.rules'
import { COMPANY_TABS, PERSON_TABS, UNIT_METRICS, companyRankCall, companyRowTarget, companyTabs, flipOrder, personBarOption, personBars, rankNumber, unitValue } from './ranking.rules'
import { orderColumnOption, orderColumns, zoomEnd } from './orderCount.rules'
import { ROLES } from '@/common/roles'

describe('figures', () => {
  // The text of the ratio decides the format: 0.5 contains a point and gives "50.0", while 1
  // contains none and gives "100". 0.0005 becomes 0.05 percent and rounds up to "0.1", so a share
  // this small still differs from "0".
  it.each([
    [1 / 3, '33.3'],
    [0.5, '50.0'],
    [1, '100'],
    [0, '0'],
    [0.125, '12.5'],
    [2 / 3, '66.7'],
    [0.0005, '0.1'],
  ])('share %s reads %s', (ratio, text) => expect(percentOf(ratio)).toBe(text))

  // Zero and missing values come back as the number 0, not as "0.00", and toBe tells the two
  // apart. Numeric text goes through numberOf first: '7200' / 3600 gives "2.00".
  it.each([
    [5400, '1.50'],
    ['7200', '2.00'],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('%s seconds are %s hours', (s, h) => expect(hoursOf(s)).toBe(h))

  // One trailing "%" is stripped before the text is read as a number. 'x' would give NaN and null
  // is neither number nor text, so both fall back to 0.
  it.each([
    ['12.5%', 12.5],
    [-3.2, -3.2],
    ['-7', -7],
    ['x', 0],
    [null, 0],
  ])('value %s reads %s, sign kept', (v, n) => expect(numberOf(v)).toBe(n))

  // Without negative values the axis starts at 0; otherwise it starts at the lowest value rounded
  // down, so -2.5 gives -3. A maximum is set when a ceiling is passed, and a value beyond the
  // ceiling raises it: 104.2 over 100 gives 105.
  it.each<[number[], number | undefined, { min: number; max?: number }]>([
    [[3, 8.2], undefined, { min: 0 }],
    [[-5, 5], undefined, { min: -5 }],
    [[-2.5, -0.5], undefined, { min: -3 }],
    [[], undefined, { min: 0 }],
    [[96.5, 99], 100, { min: 0, max: 100 }],
    [[-1.5, 104.2], 100, { min: -2, max: 105 }],
  ])('axis of %j (ceiling %s) keeps every value in view: %j', (values, ceiling, bounds) => expect(valueBounds(values, ceiling)).toEqual(bounds))

  // The total is 2, so a count of 1 is the ratio 0.5 and reads "50.0". The kept band has the value
  // null rather than 0, yet its name still carries "0%".
  it('keeps an empty band in its place without a value, or leaves it out', () => {
    const bands = [{ prefix: 'a:', color: '#1' }, { prefix: 'b:', color: '#2' }, { prefix: 'c:', color: '#3' }]
    expect(bandRing([1, 0, 1], bands, { keepEmpty: true, suffix: '' })).toEqual({
      data: [{ value: 1, name: 'a:50.0%' }, { value: null, name: 'b:0%' }, { value: 1, name: 'c:50.0%' }],
      colors: ['#1', '#2', '#3'],
    })
    // The dropped band must take its colour along. Colours pair with slices by position, so a
    // leftover '#2' would land on the third band.
    expect(bandRing([1, 0, 1], bands, { keepEmpty: false, suffix: ' ' }).colors).toEqual(['#1', '#3'])
  })
})

describe('month ranges', () => {
  // The century years matter here: 2000 is divisible by 400 and is a leap year, 1900 is divisible
  // by 100 only and is not.
  it.each([
    ['2024-02', '29'],
    ['2000-02', '29'],
    ['2023-02', '28'],
    ['1900-02', '28'],
    ['2024-03', '31'],
    ['2024-04', '30'],
    ['2024-11', '30'],
    ['2024-12', '31'],
  ])('%s ends on day %s', (month, day) => expect(lastDayOf(month)).toBe(day))

  it('sends the range as its first and last day, and as months', () => {
    expect(rangeDates(['2024-01', '2024-02'])).toEqual({ startTime: '2024-01-01', endTime: '2024-02-29' })
    expect(monthsOf(['2024-01-15', '2024-06-30'])).toEqual({ startTime: '2024-01', endTime: '2024-06' })
  })

  // Date counts months from 0, so month 6 is July and the range ends in '2025-07'.
  it('starts in January of this year; in January a single month', () => {
    expect(yearToDate(new Date(2025, 0, 20))).toEqual(['2025-01', '2025-01'])
    expect(yearToDate(new Date(2025, 6, 3))).toEqual(['2025-01', '2025-07'])
  })

  // The second call passes a day in January 2026 and still gets the range of 2025. The write to
  // first[0] must not reach the remembered range, or '1999-01' would come back.
  it('keeps the first default range while the app runs, and hands out copies', () => {
    // Drops a range remembered by an earlier call; without this the December date below might be
    // ignored.
    resetDefaultMonthRange()
    const first = defaultMonthRange(new Date(2025, 11, 31))
    first[0] = '1999-01'
    expect(defaultMonthRange(new Date(2026, 0, 2))).toEqual(['2025-01', '2025-12'])
    // Clears the 2025 range so that later callers do not inherit it.
    resetDefaultMonthRange()
  })
})

describe('quality widgets', () => {
  const reply = { effectUp: 1, effectMedian: 1, effectLow: 1, transUp: 2, transMedian: 0, transLow: 0 }

  it('divides each rate over its bands', () => {
    const { effect, trans } = qualityRings(reply)
    expect(effect.data.map((s) => s.name)).toEqual(['>95%:33.3% ', '90-95%:33.3% ', '<90%:33.3% '])
    expect(effect.colors).toEqual(['#5B8EF9', '#5CD7A8', '#F7BF14'])
    expect(trans).toEqual({ data: [{ value: 2, name: '>95%:100% ' }], colors: ['#5B8EF9'] })
    // Missing counts read as 0, and a band with 0 is left out, so a reply without counts gives a
    // ring with no slices instead of a division by zero.
    expect(qualityRings({ effectUp: 0 }).effect).toEqual({ data: [], colors: [] })
  })

  // The first column is an index into QUALITY_METRICS, not the metric's type: index 2 is the
  // metric of type 3, the one shown in hours. The others pass the average on as sent, without
  // rounding.
  it.each([
    [2, 5400, '1.50'],
    [2, 0, '0'],
    [2, undefined, '0'],
    [0, 12.34, '12.34'],
    [1, '87.5', '87.5'],
  ])('metric %i shows the average %s as %s', (page, avg, text) => expect(qualityAverage(QUALITY_METRICS[page], avg)).toBe(text))

  // The labels quote the shares as sent, and the second one ends in a space that the first lacks.
  // A colour belongs to its side of the average: with nothing below, the single slice is still
  // green '#5CD7A8'.
  it.each([
    [{ avgBelow: 40, avgMore: 60 }, ['平均以下:40%', '平均以上:60% '], ['#5B8EF9', '#5CD7A8']],
    [{ avgBelow: 0, avgMore: 100 }, ['平均以上:100% '], ['#5CD7A8']],
    [{}, [], []],
  ])('shares %j give %j', (reply, names, colors) => {
    const ring = averageRing(reply)
    expect(ring.data.map((s) => s.name)).toEqual(names)
    expect(ring.colors).toEqual(colors)
  })

  // February stands before January in the reply and stays there, since nothing sorts the rows.
  it('reads the owner line in the order of the reply, signs kept', () => {
    expect(lineData([{ time: '2024-02', percent: '96.5' }, { time: '2024-01', percent: -1 }])).toEqual({ months: ['2024-02', '2024-01'], values: [96.5, -1] })
  })
})

describe('alarm statistics', () => {
  // The change is measured against yesterday: (4 - 3) / 3 gives 33.33%. Without a count for
  // yesterday there is nothing to divide by, so 5 against 0 gives '0%' and does not count as a
  // rise.
  it.each([
    [4, 3, '33.33%', true],
    [1, 2, '-50%', false],
    [5, 0, '0%', false],
    [5, undefined, '0%', false],
    [3, 3, '0%', false],
  ])('today %s, yesterday %s: %s, turned %s', (today, yesterday, proportion, trend) => {
    expect(withChange({ todayAlarmCount: today, lastDayAlarmCount: yesterday })).toMatchObject({ proportion, trend })
  })

  // The columns keep the '0' exactly as sent, while the ring turns it into null. The colour list
  // still holds all three entries, so the third level keeps its own colour.
  it('leaves a level of 0 out of the ring but keeps its column', () => {
    const t = levelTotals([{ name: '红色预警', value: 3 }, { name: '橙色预警', value: '0' }, { name: '黄色预警', value: '2' }])
    expect(t.names).toEqual(['红色预警', '橙色预警', '黄色预警'])
    expect(t.values).toEqual([3, '0', '2'])
    expect(t.ring.data.map((s) => s.value)).toEqual([3, null, 2])
    expect(t.ring.colors).toEqual(['#EE6666', '#F78232', '#FAC859'])
  })

  // Here the slices are 0 and not null as in the mixed case, and '0' as text counts as zero too.
  it('draws a grey ring of zeros when every level is 0', () => {
    const t = levelTotals([{ name: 'a', value: 0 }, { name: 'b', value: '0' }, { name: 'c', value: 0 }])
    expect(t.ring.data.map((s) => s.value)).toEqual([0, 0, 0])
    expect(t.ring.colors).toEqual(['#DDDDDD', '#DDDDDD', '#DDDDDD'])
  })

  // Rows by month become one list per grade: 12.5 and 10 are the first grade of the two months.
  // February sends a single grade, and the others are filled with 0 so that each list stays as
  // long as the months.
  it('reads the grades of every month', () => {
    const rows = [
      { time: '2024-01', credictIndexConstant: [{ percent: '12.5%' }, { percent: '60%' }, { percent: '27.5%' }] },
      { time: '2024-02', credictIndexConstant: [{ percent: '10%' }] },
    ]
    expect(creditData(rows)).toEqual({ months: ['2024-01', '2024-02'], series: [[12.5, 10], [60, 0], [27.5, 0]] })
    expect([firstCreditTab(true), firstCreditTab(false)]).toEqual([0, 1])
  })
})

describe('rankings', () => {
  it.each(ROLES.map((role) => [role]))('%s: tabs and call', (role) => {
    // The roles are spelled out rather than asked from isRole, so a change to the role groups
    // shows up as a failure.
    const short = ['bureau', 'bureauMember', 'supervisor', 'supervisorMember'].includes(role)
    expect(companyTabs(role).map((t) => t.label)).toEqual(short ? ['故障排名', '预警排名'] : ['故障排名', '预警排名', '有效率排名', '传输率排名'])
    expect(companyRankCall(role)).toBe(role === 'opsDirector' ? 'getDirectorRank' : 'environRank')
  })

  // The "&" in the name must arrive unescaped, because companyRowTarget returns plain query values
  // and does no encoding.
  it('opens the enterprise from the fault ranking, its alarms from the alarm ranking, nothing from the rates', () => {
    const row = { enterpriseId: 31, enterpriseName: '恒信&新安', rankData: 7 }
    expect(COMPANY_TABS.map((t) => companyRowTarget(t, row))).toEqual([
      { route: '/pages/home/comdetail', query: { id: 31, name: '恒信&新安', count: 7 } },
      { route: '/pages/home/warninglist/warninglist', query: { enterpriseId: 31 } },
      null,
      null,
    ])
  })

  // Bar lengths are read back from the label texts, so the two cannot disagree: 5400 becomes
  // "1.50" and then 1.5. The text '12.50' keeps its last zero in the label.
  it('draws people in the order of the reply, response times in hours', () => {
    const rows = [{ userName: '刘洋', percent: 5400 }, { userName: '黄俊', percent: 0 }]
    expect(personBars(PERSON_TABS[2], rows)).toEqual({ names: ['刘洋', '黄俊'], values: [1.5, 0], texts: ['1.50', '0'] })
    expect(personBars(PERSON_TABS[0], [{ userName: '马超', percent: '12.50' }])).toEqual({ names: ['马超'], values: [12.5], texts: ['12.50'] })
  })

  // A response time of zero, or none, reads '0' without the "h", while percentages keep their "%"
  // and the decimals as sent.
  it.each([
    [0, 12.5, '12.5%'],
    [1, '98.00', '98.00%'],
    [2, 5400, '1.50h'],
    [2, 0, '0'],
    [2, undefined, '0'],
  ])('unit metric %i shows %s as %s', (head, percent, text) => expect(unitValue(UNIT_METRICS[head], percent)).toBe(text))

  it('numbers ranks with two digits below 10, and the order flips back', () => {
    expect([0, 8, 9, 10].map(rankNumber)).toEqual(['01', '09', '10', '11'])
    expect(flipOrder(flipOrder('desc'))).toBe('desc')
  })
})

describe('order count', () => {
  // 7 / 8 is 87.5 percent and is cut to 87, not rounded. One type would give 700 and is capped at
  // 100; no types at all is answered before the division.
  it.each([
    [1, 100],
    [7, 100],
    [8, 87],
    [10, 70],
    [14, 50],
    [0, 100],
  ])('%i types end the zoom window at %i', (rows, end) => expect(zoomEnd(rows)).toBe(end))

  it('labels the types from the dictionary, in the order of the reply', () => {
    // String(t) lets the number 3 find the key '3'. A type the dictionary lacks falls back to its
    // own text, which is where the label '99' comes from.
    const label = (t: unknown) => ({ '3': '故障维修', '1': '日常巡检' })[String(t)] ?? String(t)
    expect(orderColumns([{ taskType: 3, taskCount: 4 }, { taskType: 1, taskCount: '9' }, { taskType: 99, taskCount: 1 }], label)).toEqual({
      labels: ['故障维修', '日常巡检', '99'],
      values: [4, 9, 1],
    })
  })
})

describe('axis labels on a phone', () => {
  type Label = { interval: number; rotate?: number; formatter?: (t: string) => string }
  const axisLabel = (o: unknown) => (o as { xAxis: { axisLabel: Label } }).xAxis.axisLabel
  const months = (n: number) => Array.from({ length: n }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`)

  // Four months is the limit lineOption sets for upright labels, so the fifth turns them all.
  // Interval 0 keeps the chart from skipping names.
  it.each([
    [1, 0],
    [4, 0],
    [5, 45],
    [12, 45],
  ])('names all of %i months, turned by %i degrees', (n, rotate) => {
    expect(axisLabel(lineOption({ months: months(n), values: months(n).map(() => 98) }))).toMatchObject({ interval: 0, rotate })
  })

  it('breaks every order type into lines of two characters', () => {
    const label = axisLabel(orderColumnOption({ labels: ['日常巡检'], values: [3] }))
    expect(label.interval).toBe(0)
    // The break falls after two characters whatever they are, so the seven of 'COD检测仪表' give four
    // lines and split "COD". An empty label stays empty.
    expect(['日常巡检', '督办单', '比对', 'COD检测仪表', ''].map(label.formatter!)).toEqual(['日常\n巡检', '督办\n单', '比对', 'CO\nD检\n测仪\n表', ''])
  })
})

describe('which renderer draws the widgets', () => {
  // The home tab's charts stay within the light renderer (the home's size depends on it); the others may need ECharts.
  const levels = levelTotals([{ name: '一级', value: 3 }, { name: '二级', value: 0 }, { name: '三级', value: '2' }])
  // Built in the describe body, like levels, because the it.each table below needs the finished
  // options while the tests are being collected.
  const rings = qualityRings({ effectUp: 5, effectMedian: 0, effectLow: 2, transUp: 1, transMedian: 1, transLow: 1 })
  // The rows include awkward input on purpose: a negative month that pushes the axis below 0, a
  // level without a value and shares sent as text must all stay within the light subset. The
  // people's bars put their names on the y axis and are expected to fall outside it.
  it.each([
    ["the owner's monthly line", lineOption({ months: ['2026-01', '2026-02'], values: [98.5, -2] }), true],
    ['the band rings', ringOption(rings.effect), true],
    ['the alarm levels ring, a level undrawn', ringOption(levels.ring, { radius: ['45%', '65%'] }), true],
    ['the alarm levels columns', levelColumnOption(levels), true],
    ['the trend curve', TREND_CURVE, true],
    ['the operations-quality ring', ringOption(averageRing({ avgBelow: '40', avgMore: '60' })), true],
    ['the order count with its zoom', orderColumnOption({ labels: ['日常巡检', '督办单'], values: [3, 0] }), true],
    ['the credit curves (the library writes their tooltip)', creditOption(creditData([{ time: '2026-01', credictIndexConstant: [{ percent: '1%' }] }])), false],
    ["the people's bars up the side", personBarOption(PERSON_TABS[0], personBars(PERSON_TABS[0], [{ userName: '甲', percent: 5 }])), false],
  ])('%s: light %s', (_name, option, light) => expect(drawsLight(option)).toBe(light))
})
