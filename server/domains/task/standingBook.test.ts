// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../testing'
import { unzip, workbookRows } from '../../testFiles'

const stand = serverPerTest()
const api = stand.api.bind(stand)

describe('the standing book', () => {
  it('pages the stations a user may see, with the filters of the list', async () => {
    const all = await api('demo3', 'ops/operations/center/monitorPageTable', { pageNum: 1, pageSize: 3, text: '', monitorType: '' })
    expect(all.code).toBe(0)
    expect(all.data.list).toHaveLength(3)
    const second = await api('demo3', 'ops/operations/center/monitorPageTable', { pageNum: 2, pageSize: 3, monitorType: '' })
    // With three stations to a page, the second page starts at the fourth, so a repeated first id
    // would mean the offset is ignored.
    expect(second.data.list[0].id).not.toBe(all.data.list[0].id)
    const gas = await api('demo3', 'ops/operations/center/monitorPageTable', { pageNum: 1, pageSize: 50, monitorType: 2 })
    // Needed before the next line, because `every` is true for an empty list.
    expect(gas.data.list.length).toBeGreaterThan(0)
    expect(gas.data.list.every((r: { monitorType: number }) => r.monitorType === 2)).toBe(true)
    // A start and end of 0 mean no range, so the list must not come back empty.
    const owner = await api('demo0', 'ops/operations/center/monitorPageTable', { pageNum: 1, pageSize: 50, startTime: 0, endTime: 0 })
    expect(owner.data.list.map((r: { enterpriseName: string }) => r.enterpriseName)).toEqual(owner.data.list.map(() => '杭州富春印染有限公司'))
    // The odd spelling `monitoRlevel` is the column alias in the query and has to match it
    // exactly.
    expect(owner.data.list[0]).toMatchObject({ monitoRlevel: expect.any(String), deviceCount: expect.any(Number) })
  })

  it('exports a station’s book as a workbook that opens as one', async () => {
    const res = await api('demo3', 'ops/operations/center/savaFile', { fileType: 'excel', monitorId: 1, fileName: '富春印染废水总排口', text: '', taskType: '' })
    expect(res.code).toBe(0)
    expect(res.data.url).toMatch(/\.xlsx$/)
    const file = await fetch(res.data.url)
    expect(file.status).toBe(200)
    const bytes = Buffer.from(await file.arrayBuffer())
    // A workbook is a ZIP archive, and those begin with the letters PK.
    expect(bytes.subarray(0, 2).toString()).toBe('PK')
    // Every entry's checksum and size hold and it carries the day it was made; the sheet holds the station's name.
    const entries = unzip(bytes)
    expect(entries.map((e) => e.name)).toContain('xl/worksheets/sheet1.xml')
    for (const e of entries) expect(Math.abs(e.date.getTime() - Date.now())).toBeLessThan(60_000)
    const cells = workbookRows(bytes).flat()
    expect(cells.every((c) => c.isText)).toBe(true)
    // One text comes from the station rows and one from the heading, so this holds even for a
    // station without orders.
    expect(cells.map((c) => c.text)).toEqual(expect.arrayContaining(['富春印染废水总排口', '工单编号']))
  })

  it('refuses the book of a station the user may not see', async () => {
    // The refusal comes from stationOrders, before any order is queried, and the export goes
    // through the same check.
    expect(await api('demo0', 'ops/operations/center/selectMonitorData', { pageNum: 1, pageSize: 10, monitorId: 8, taskFilter: 1 })).toMatchObject({ code: 1, msg: '无权查看该站房' })
  })
})
