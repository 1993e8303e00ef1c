// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

const stand = serverPerTest()
/**
 * Bound because `api` is called on its own below and would otherwise lose its `this`.
 */
const api = stand.api.bind(stand)

describe('the monitoring point page', () => {
  it('answers a station’s two daily rates over the period, each day once, as the page reads them', async () => {
    const { code, data } = await api('demo0', 'dm/quality/dataEffect', { monitorId: 2, startTime: '2026-11-29', endTime: '2026-12-02' })
    expect(code).toBe(0)
    // Both ends count: three days apart plus one gives four keys, in date order across the month's
    // end.
    expect(Object.keys(data['1'])).toEqual(['2026-11-29', '2026-11-30', '2026-12-01', '2026-12-02'])
    expect(Object.keys(data['2'])).toEqual(Object.keys(data['1']))
    for (const rate of [...Object.values(data['1']), ...Object.values(data['2'])]) expect(rate).toMatch(/^(8[5-9]|9\d|100)\.\d\d%$/)
    // The kind is an argument of `noise`, so the same station and days must give two different
    // series.
    expect(data['1']).not.toEqual(data['2'])
  })

  // Each body fails at a different step: the reach check runs before any date is read, and the
  // last period spans 731 days, where a difference of 366 is already refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a station of another enterprise', { monitorId: 3 }, '站房不存在或无权查看'],
    ['a date that is no date', { monitorId: 2, startTime: '2026-13-01' }, '日期格式有误'],
    ['a period over a year', { monitorId: 2, startTime: '2024-01-01', endTime: '2026-01-01' }, '时间范围不能超过一年'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await api('demo0', 'dm/quality/dataEffect', body)).toMatchObject({ code: 1, msg })
  })

  it('pages an enterprise’s monitoring points with their company and people, and only those the user reaches', async () => {
    // Enterprise 4 has station 6 of company 1 and station 7 of company 2.
    const supervisor = await api('demo6', 'dm/quality/dataMenu', { enterPriseId: 4, monitorId: null, pageNum: 1, pageSize: 5 })
    expect(supervisor.data).toMatchObject({ total: 2, pages: 1 })
    // The query orders by station id, so the list is compared without sorting.
    expect(supervisor.data.list.map((r: { monitorId: number }) => r.monitorId)).toEqual([6, 7])
    const row = supervisor.data.list[0]
    // Sorted on both sides: field order is free, but an added or missing field fails.
    expect(Object.keys(row).sort()).toEqual(['creditIndex', 'effectPercent', 'errorCount', 'lastDayAlarm', 'monitorId', 'name', 'opsPeople', 'todayAlarm', 'transsionPercent'].sort())
    expect(row.opsPeople).not.toBe('')
    const director = await api('demo3', 'dm/quality/dataMenu', { enterPriseId: 4, monitorId: null, pageNum: 1, pageSize: 1 })
    expect(director.data.list.map((r: { monitorId: number }) => r.monitorId)).toEqual([6])
    // A total of 1 shows that the reach also narrows the count. Were only the page cut to one row,
    // total and pages would both be 2.
    expect(director.data).toMatchObject({ total: 1, pages: 1 })
    // An enterprise out of reach is refused, not answered with an empty list.
    expect(await api('demo0', 'dm/quality/dataMenu', { enterPriseId: 4, pageNum: 1, pageSize: 5 })).toMatchObject({ code: 1 })
  })
})
