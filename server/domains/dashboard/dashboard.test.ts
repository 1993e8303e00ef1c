// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../testing'
import { pdfText } from '../../testFiles'
import { chinaDayStart } from '../../lib/time'
import { noise, seededMonths } from './figures'

const s = serverPerTest()
// Months of this year: seeded on every start.
const Y = new Date().getFullYear()
/**
 * Twenty rows hold all 11 seeded stations, so a test sees the whole list unless it asks for
 * smaller pages. `body` is spread last and overrides the defaults.
 */
const page = (user: string, body: Record<string, unknown> = {}) => s.api(user, 'dm/quality/page', { pageNum: 1, pageSize: 20, ...body })
/**
 * Keeps the order of the reply, so comparing ids checks the sorting as well.
 */
const ids = (reply: { data: { list: { monitorId: number }[] } }) => reply.data.list.map((r) => r.monitorId)

describe('data quality', () => {
  it('lists the stations of the enterprises the user deals with', async () => {
    expect(ids(await page('demo1'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(ids(await page('demo2'))).toEqual([8, 9])
    expect(ids(await page('demo0'))).toEqual([1, 2])
    // A user who deals with no enterprise gets an empty list, not a refusal.
    expect(ids(await page('demo8'))).toEqual([])
    const row = (await page('demo0')).data.list[0]
    expect(row).toMatchObject({ monitorId: 1, enterpriseId: 1, monitorName: '富春印染废水总排口', name: '杭州富春印染有限公司', industryCategory: 'C17', monitorNowStatus: 1 })
    // Rates are fractions of 1 in this list, while the exported table heads them with %.
    expect(row.effects).toBeGreaterThan(0.9)
    expect(row.effects).toBeLessThanOrEqual(1)
  })

  // `浙江省杭州` is the start of a real area's text but stops inside the city's name, so it must find
  // nothing. A plain prefix match would return all 11 stations.
  it.each([
    ['浙江省', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['浙江省杭州市', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['浙江省杭州市西湖区', [8, 9]],
    ['浙江省杭州', []],
    ['浙江省宁波市', []],
  ])('filters by the area %s at whole names only', async (location, expected) => {
    expect(ids(await page('demo1', { location }))).toEqual(expected)
  })

  it('filters by status, name and rate band, sorts, and pages with the total', async () => {
    // Several states are joined by "or". The three stations agree with the region counts tested
    // below: two in state 2 and one in state 6.
    expect(ids(await page('demo1', { monitorNowStatus: [2, 6] }))).toEqual([2, 9, 10])
    expect(ids(await page('demo1', { monitorName: '锅炉' }))).toEqual([4, 8, 9])
    // The name is matched literally; an unescaped `%` would act as a LIKE wildcard and return
    // every station.
    expect(ids(await page('demo1', { monitorName: '%' }))).toEqual([])
    const all = (await page('demo1')).data.list as { monitorId: number; effects: number; trans: number }[]
    // The expected ids are worked out from the unfiltered list, so the test doesn't depend on
    // exact seeded rates.
    const low = all.filter((r) => r.effects < 0.9).map((r) => r.monitorId)
    // Without a station under 0.9 the next check would compare two empty lists and prove nothing.
    expect(low.length).toBeGreaterThan(0)
    expect(ids(await page('demo1', { filter: 3 }))).toEqual(low)
    const byEffect = ids(await page('demo1', { sort: '8' }))
    // Highest rate first, equal rates by ascending id. The list is copied because `sort` changes
    // the array in place and `all` is used again.
    expect(byEffect).toEqual([...all].sort((a, b) => b.effects - a.effects || a.monitorId - b.monitorId).map((r) => r.monitorId))
    // Sort 5 puts the lowest transmission rate first; only the first row is compared.
    expect(ids(await page('demo1', { sort: '5' }))[0]).toBe([...all].sort((a, b) => a.trans - b.trans)[0].monitorId)
    // Eleven stations at 5 a page leave one for page 3, and the total still counts all of them.
    const second = await page('demo1', { pageNum: 3, pageSize: 5 })
    expect([second.data.total, ids(second)]).toEqual([11, [11]])
  })

  it('counts the region stations by band and by status', async () => {
    const d = (await s.api('demo1', 'dm/quality/regionData', { startTime: `${Y}-01-01`, endTime: `${Y}-12-31`, fileName: '', fileType: '' })).data
    // Each station falls in exactly one of the three bands, so they add up to all 11, for either
    // rate.
    expect(d.effectUp + d.effectMedian + d.effectLow).toBe(11)
    expect(d.transUp + d.transMedian + d.transLow).toBe(11)
    // States 1 to 7 in order. They add up to 11, and state 5, which no station is in, is still
    // given as 0.
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => d[`status${n}`])).toEqual([5, 2, 1, 1, 0, 1, 1])
    // Dates must be written with dashes; slashes are refused.
    expect((await s.api('demo1', 'dm/quality/regionData', { startTime: `${Y}/01/01` })).msg).toBe('日期格式有误')
  })

  it('exports the stations as a file to download, nothing for a user without stations', async () => {
    const reply = await s.api('demo1', 'dm/quality/savaFile', { fileType: 'excel' })
    expect(reply.data.url).toMatch(/\/files\/exports\/quality-\d+-[0-9a-f]+\.xlsx$/)
    // Fetched by its URL alone, without the user's token, as a plain download link would be.
    const file = await fetch(reply.data.url)
    expect(file.status).toBe(200)
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(100)
    const pdf = await fetch((await s.api('demo0', 'dm/quality/savaFile', { fileType: 'pdf' })).data.url)
    const [page] = await pdfText(Buffer.from(await pdf.arrayBuffer()))
    // The headings in column order, followed by the start of the first row, which shows that the
    // table has data.
    expect(page).toMatch(/^数据质量 站房名称 所属企业 数据有效率\(%\) 数据传输率\(%\) 今日预警 预警总数 \S+/)
    // No file is made when there is nothing to export: the reply succeeds with null.
    expect((await s.api('demo8', 'dm/quality/savaFile', { fileType: 'pdf' })).data).toBeNull()
    expect((await s.api('demo1', 'dm/quality/savaFile', { fileType: 'exe' })).msg).toBe('不支持的导出格式')
  })

  it("gives the owner's monthly rates of the range", async () => {
    const q = (type: number) => new URLSearchParams({ startTime: `${Y - 1}-10`, endTime: `${Y - 1}-12`, type: String(type) })
    const effect = (await s.api('demo0', `ops/pcHome/getEnterpriseHomeTrans?${q(1)}`)).data
    const trans = (await s.api('demo0', `ops/pcHome/getEnterpriseHomeTrans?${q(0)}`)).data
    // Both ends of the range are included, and months come oldest first.
    expect(effect.map((r: { time: string }) => r.time)).toEqual([`${Y - 1}-10`, `${Y - 1}-11`, `${Y - 1}-12`])
    // The two types must give different figures, or a route that ignored `type` would pass.
    expect(effect).not.toEqual(trans)
  })
})

describe('rankings', () => {
  // Numbers are turned into strings, as URLSearchParams takes string values.
  const q = (query: Record<string, string | number>) => new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))

  it('ranks the enterprises, highest first; only a director reads the ranking of the served enterprises', async () => {
    const faults = (await s.api('demo1', `ops/pcHome/environmental_rank?${q({ startTime: `${Y - 1}-01`, endTime: `${Y}-01`, type: 1 })}`)).data
    // Every enterprise of the city: the six with stations and fourteen more of the directories.
    expect(faults).toHaveLength(20)
    // Compared with its own sorted copy, so the order is checked without fixing the figures.
    expect(faults.map((r: { rankData: number }) => r.rankData)).toEqual([...faults.map((r: { rankData: number }) => r.rankData)].sort((a, b) => b - a))
    const rates = (await s.api('demo2', `ops/pcHome/environmental_rank?${q({ type: 3 })}`)).data
    // This user's ranking holds only the enterprise they deal with; the figure itself is left
    // open.
    expect(rates).toEqual([{ enterpriseId: 5, enterpriseName: '杭州西湖热电有限公司', rankData: expect.any(Number) }])
    expect((await s.api('demo1', `ops/pcHome/director_rank?${q({ type: 1 })}`)).msg).toBe('无权查看该排名')
    // Sorted by id before comparing, so this checks which enterprises are ranked and not their
    // places.
    expect((await s.api('demo3', `ops/pcHome/director_rank?${q({ type: 4 })}`)).data.map((r: { enterpriseId: number }) => r.enterpriseId).sort()).toEqual([1, 2, 3, 4, 6])
  })

  it('ranks the operations people by the order asked, at most `limit` of them, response times in seconds', async () => {
    const body = { limit: 5, startTime: `${Y}-01`, endTime: `${Y}-01`, orderFlag: 'asc' }
    const over = (await s.api('demo3', 'ops/pcHome/userMonitorOverTask', body)).data
    // Both lists are sorted alike, so only the set of names counts. Three people are fewer than
    // the limit of 5, so nobody is cut off.
    expect(over.map((r: { userName: string }) => r.userName).sort()).toEqual(['刘洋', '马超', '黄俊'].sort())
    expect(over.map((r: { percent: number }) => r.percent)).toEqual([...over.map((r: { percent: number }) => r.percent)].sort((a, b) => a - b))
    const response = (await s.api('demo1', 'ops/pcHome/userResponseTime', { ...body, orderFlag: 'desc', limit: 2 })).data
    // Here the limit does cut: two rows remain.
    expect(response).toHaveLength(2)
    expect(Number.isInteger(response[0].percent) && response[0].percent > 1000).toBe(true)
  })

  it('ranks the operations units and gives the shares of people below and above the average', async () => {
    const units = (await s.api('demo1', 'ops/pcHome/environmental_group_rank', { limit: 10, orderFlag: 'desc', startTime: `${Y}-01`, endTime: `${Y}-01`, type: 2 })).data
    expect(units.map((u: { enterpriseName: string }) => u.enterpriseName).sort()).toEqual(['杭州清源环境运维有限公司', '浙江蓝天环保科技服务有限公司'].sort())
    const quality = (await s.api('demo1', 'ops/pcHome/environmental_operational_quality', { startTime: `${Y}-01`, endTime: `${Y}-01`, type: 3 })).data
    // The two shares are percentages and must fill 100 exactly, with no rounding gap.
    expect(quality.avgBelow + quality.avgMore).toBe(100)
    expect(quality.avg).toBeGreaterThan(1000)
    expect((await s.api('demo1', 'ops/pcHome/environmental_operational_quality', { type: 9 })).msg).toBe('统计类型有误')
  })

  it("counts the orders of the station type's order types", async () => {
    const water = (await s.api('demo3', `ops/pcHome/taskStatistical?${q({ startTime: '2000-01', endTime: '2099-12', type: 1 })}`)).data
    // The types come in this fixed order, including the two with negative codes.
    expect(water.map((r: { taskType: number }) => r.taskType)).toEqual([1, 2, 3, 4, 5, -3, -4])
    // The range is wide enough to take in every seeded order whenever the tests run.
    expect(water.reduce((n: number, r: { taskCount: number }) => n + r.taskCount, 0)).toBeGreaterThan(0)
    const none = (await s.api('demo3', `ops/pcHome/taskStatistical?${q({ startTime: '2000-01', endTime: '2000-02', type: 2 })}`)).data
    expect(none.every((r: { taskCount: number }) => r.taskCount === 0)).toBe(true)
  })

  it('gives the credit grades of every month of the range', async () => {
    const rows = (await s.api('demo1', `ops/pcHome/creditIndex?${q({ startTime: `${Y - 1}-11`, endTime: `${Y}-01` })}`)).data
    // The range crosses a year's end, so going from month 12 to month 1 is tested too.
    expect(rows.map((r: { time: string }) => r.time)).toEqual([`${Y - 1}-11`, `${Y - 1}-12`, `${Y}-01`])
    // Exactly three grades are expected. The first must be text with at most one decimal and a
    // percent sign.
    expect(rows[0].credictIndexConstant.map((g: { percent: string }) => g.percent)).toEqual([expect.stringMatching(/^\d+(\.\d)?%$/), expect.anything(), expect.anything()])
  })
})

describe('alarm figures', () => {
  // Works out the expected figures straight from the `alarms` table, apart from the routes under
  // test. It is called inside each test because alarm times are compared with the current day.
  const counts = () => {
    const today = chinaDayStart(Date.now())
    const rows = s.server.db.prepare('SELECT monitor_id, alarm_status, occur_time FROM alarms').all() as { monitor_id: number; alarm_status: number; occur_time: number }[]
    // Half-open: an alarm at midnight exactly belongs to today. China has no daylight saving, so a
    // day is always 86,400,000 ms.
    return {
      today: rows.filter((r) => r.occur_time >= today).length,
      yesterday: rows.filter((r) => r.occur_time >= today - 86_400_000 && r.occur_time < today).length,
      byStatus: [0, 1, 2].map((st) => rows.filter((r) => r.alarm_status === st).length),
      ofStation: (id: number) => rows.filter((r) => r.monitor_id === id).length,
    }
  }

  it("counts the day's alarms and those by handling state, the same in the region statistics", async () => {
    const c = counts()
    const day = (await s.api('demo6', 'ops/pcHome/getAlarmMsg')).data
    expect(day).toEqual({ todayAlarmCount: c.today, lastDayAlarmCount: c.yesterday, waitAlarmCount: c.byStatus[0], processingAlarmCount: c.byStatus[1], completeAlarmCount: c.byStatus[2] })
    // Guards the comparisons on waiting alarms, which would also hold if everything were 0.
    expect(c.byStatus[0]).toBeGreaterThan(0)
    const region = (await s.api('demo6', 'dm/quality/regionData', {})).data
    // The region statistics are asked without dates and must still give the same three figures.
    expect([region.watingAlarm, region.todayAllAlarm, region.lastDayAllAlarm]).toEqual([c.byStatus[0], c.today, c.yesterday])
    expect((await s.api('demo8', 'ops/pcHome/getAlarmMsg')).data).toMatchObject({ todayAlarmCount: 0, waitAlarmCount: 0 })
  })

  it('gives each station its alarms, and ranks the enterprises by them', async () => {
    const c = counts()
    const row = (await page('demo0')).data.list.find((r: { monitorId: number }) => r.monitorId === 1)
    expect(row.allAlarm).toBe(c.ofStation(1))
    const rank = (await s.api('demo1', `ops/pcHome/environmental_rank?startTime=${Y - 1}-01&endTime=${Y}-12&type=2`)).data as { enterpriseId: number; rankData: number }[]
    // Enterprise 1 has stations 1 and 2, so its figure is the sum of their alarms. The range runs
    // from last January to this December so that no alarm is left out.
    expect(rank.find((r) => r.enterpriseId === 1)!.rankData).toBe(c.ofStation(1) + c.ofStation(2))
    expect(rank.map((r) => r.rankData)).toEqual([...rank.map((r) => r.rankData)].sort((a, b) => b - a))
  })
})

describe('seeded figures', () => {
  it('cover January of last year to this month, the same at every start', () => {
    // Months count from 0 in `Date.UTC`, so this is 10 February 2026: twelve months of 2025 and
    // two of 2026 make 14.
    expect(seededMonths(Date.UTC(2026, 1, 10))).toHaveLength(14)
    expect(seededMonths(Date.UTC(2026, 1, 10))[0]).toBe(`${Y - 1}-01`)
    // The same arguments must give the same value, or the seeded figures would change between
    // starts.
    expect(noise(3, 5, 1)).toBe(noise(3, 5, 1))
    // The order of the arguments matters too, so swapping two of them doesn't repeat a figure.
    expect(noise(3, 5, 1)).not.toBe(noise(5, 3, 1))
  })
})
