// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'
import { pdfFonts, pdfText, workbookRows } from '../testFiles'

const s = serverPerTest()
/**
 * Hourly points over eight China days, both ends included: 192 at most, fewer when the server's
 * clock stands within the last day.
 */
const week = { dataType: 2, startTime: '2026-12-20', endTime: '2026-12-27' }

describe('monitoring data', () => {
  it('lists the enterprises of the user with their stations, filtered by station type and name', async () => {
    // The empty name filters nothing. The station type does, and an enterprise left without a
    // matching station drops out of the list.
    const water = (await s.api('demo3', 'ops/monitor/getMonitorList?monitorType=1&enterpriseName=')).data as Array<Record<string, any>>
    expect(water.map((e) => e.monitorList.map((m: { id: number }) => m.id))).toEqual([[1], [3], [5], [6], [10]])
    // Station 7 is operated by the other company: the region's bureau sees it, demo3 does not.
    const region = (await s.api('demo1', 'ops/monitor/getMonitorList?monitorType=1')).data as Array<{ monitorList: Array<{ id: number }> }>
    expect(region.flatMap((e) => e.monitorList).find((m) => m.id === 7)).toMatchObject({ monitorName: '城北污水厂出水口', transferProtocol: 'jg-jd', onlineStatus: 1 })
    // %25 arrives as a percent sign. It is searched for as a plain character, so it matches no
    // name; as a wildcard it would match them all.
    const named = (await s.api('demo3', 'ops/monitor/getMonitorList?enterpriseName=%25')).data as unknown[]
    expect(named).toEqual([])
    // Without a station filter the enterprise itself decides, and demo0 has just one.
    expect((await s.api('demo0', 'ops/monitor/getMonitorList')).data).toHaveLength(1)
  })

  it('answers a station’s factors and its readings of a period, newest first, each with its state', async () => {
    const { data } = await s.api('demo3', 'dm/monitorData/property?monitorId=6')
    expect((data as { propertyDTOList: Array<{ identifier: string }> }).propertyDTOList.map((p) => p.identifier)).toEqual(['w01018', 'w21003', 'w01001', 'w00000'])
    // An empty deviceProperty asks for all the station's factors, not for none.
    const reply = (await s.api('demo3', 'dm/monitorData/info_all', { ...week, monitorId: 1, deviceProperty: [], protocolType: 'hj212' })).data as any
    // The two agree because the period stays under the 5000 rows one reply may hold; a longer one
    // would report more points than it returns.
    expect(reply.pageInfo.total).toBe(reply.result.length)
    expect(reply.result.length).toBeGreaterThan(100)
    const [a, b] = reply.result
    // The times have a fixed width with the year first, so comparing them as text compares them in
    // time.
    expect(a.time > b.time).toBe(true)
    expect(['达标', '超标', '停排', '异常', '无效', '故障', '超量程']).toContain(a['w01018-tag'])
    // Station 8 is outside demo0's reach and is refused.
    expect((await s.api('demo0', 'dm/monitorData/property?monitorId=8')).code).toBe(1)
  })

  it('compares stations, a page of rows each, and groups their factors in order', async () => {
    const group = (await s.api('demo3', 'dm/monitorData/property/group?monitorIds=1,6')).data as any
    const ids = group.list.map((l: any) => l.property.map((p: { identifier: string }) => p.identifier))
    expect(ids[1]).toEqual(['w01018', 'w21003', 'w01001', 'w00000'])
    // Every factor of either station once, the first station's first.
    expect(Object.keys(group.propertyDTO.propertyDTOList)).toEqual([...new Set([...ids[0], ...ids[1]])])
    // The page size lies well below the points of the week, so the first page must come back full.
    const body = { ...week, monitorTypeDTOS: [{ monitorId: 1, protocolType: 'hj212' }], pageNum: 1, pageSize: 80, deviceProperty: [{ identifier: 'w21003' }] }
    const [page] = (await s.api('demo3', 'dm/monitorData/compare', body)).data as any[]
    expect(page.result).toHaveLength(80)
    // Only the factor asked for is present, its value directly followed by its state, with the
    // time in front.
    expect(Object.keys(page.result[0])).toEqual(['time', 'w21003', 'w21003-tag'])
  })

  it('exports a station’s data as a workbook of text cells and as a PDF with its station, period and table', async () => {
    const body = { ...week, monitorId: 1, deviceProperty: [{ identifier: 'w21003' }], title: '富春' }
    const excel = (await s.api('demo3', 'dm/monitorData/savaFile', { ...body, fileType: 'excel' })).data as { url: string }
    expect(excel.url).toMatch(/\/files\/exports\/.+\.xlsx$/)
    const rows = workbookRows(Buffer.from(await (await fetch(excel.url)).arrayBuffer()))
    // The check takes in the readings too, as each cell joins value and state in one text.
    expect(rows.flat().every((c) => c.isText)).toBe(true)
    const texts = rows.map((r) => r.map((c) => c.text))
    // The sheet opens with the title, station and period; the table's header is the fifth row and
    // the newest reading the sixth.
    expect(texts[0]).toEqual(['富春'])
    expect(texts[1][0]).toMatch(/^站点:.+/)
    // The period is taken from the oldest and newest rows, not from the request, so its end is the
    // time of the last point and is matched loosely.
    expect(texts[2]).toEqual([expect.stringMatching(/^时段:2026-12-20 00:00:00 至 2026-12-27 [\d:]+$/)])
    expect(texts[4]).toEqual(['站点', '时间', expect.stringMatching(/^氨氮/)])
    // slice(3) cuts the three characters of the label 站点: and leaves the station's name.
    expect(texts[5]).toEqual([texts[1][0].slice(3), expect.stringMatching(/^2026-12-27/), expect.stringMatching(/^\d/)])

    const pdf = (await s.api('demo3', 'dm/monitorData/savaFile', { ...body, fileType: 'pdf' })).data as { url: string }
    const file = Buffer.from(await (await fetch(pdf.url)).arrayBuffer())
    const [first] = await pdfText(file)
    // White space is removed on both sides, since text laid out on a page may be broken or spaced
    // differently from the workbook's cells.
    for (const t of [texts[1][0], texts[2][0], ...texts[4], ...texts[5]]) expect(first.replace(/\s+/g, '')).toContain(t.replace(/\s+/g, ''))
    // Embedded fonts let the Chinese text show on a machine that lacks them.
    expect(pdfFonts(file).every((f) => f.embedded)).toBe(true)
  })
})
