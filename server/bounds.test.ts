// @vitest-environment node
// No request may take the server down: periods, pages, entries, search texts and id lists are bounded.
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { filesDir } from './context'
import { call, serverPerTest } from './testing'

let clock = Date.UTC(2026, 11, 27, 4, 0)
const s = serverPerTest({ now: () => clock })

const station = (monitorId: number) => ({ monitorId, protocolType: 'hj212' })
const year = { dataType: 1, startTime: '2026-01-01', endTime: '2026-12-27' }

/** The request's reply and how long it took (the sign-in before it not counted). */
async function timed(user: string, path: string, body?: unknown) {
  await s.token(user)
  const started = performance.now()
  const reply = await s.api(user, path, body)
  return { reply, ms: performance.now() - started }
}

describe('the monitoring data', () => {
  it.each([
    ['a page size beyond the cap', 'dm/monitorData/compare', { ...year, monitorTypeDTOS: [station(1)], pageNum: 1, pageSize: 100_000_000 }, '每页最多5000条'],
    ['a period back to the year 100', 'dm/monitorData/compare', { dataType: 1, startTime: '0100-01-01', endTime: '2026-12-27', monitorTypeDTOS: [station(1)] }, '查询时间跨度不能超过一年'],
    ['five stations', 'dm/monitorData/compare', { ...year, monitorTypeDTOS: [1, 3, 5, 6, 10].map(station) }, '最多选4个站房对比'],
    ['the same station forty times', 'dm/monitorData/savaFileAll', { ...year, fileType: 'excel', monitorTypeDTOS: Array(40).fill(station(1)) }, '最多选4个站房对比'],
    ['five factors', 'dm/monitorData/compare', { ...year, monitorTypeDTOS: [station(1)], deviceProperty: ['a', 'b', 'c', 'd', 'e'].map((identifier) => ({ identifier })) }, '最多选4个因子对比'],
    ['a two-year period', 'dm/monitorData/info_all', { dataType: 1, startTime: '2024-12-01', endTime: '2026-12-27', monitorId: 1 }, '查询时间跨度不能超过一年'],
    ['an export of two years', 'dm/monitorData/savaFile', { dataType: 1, startTime: '2024-12-01', endTime: '2026-12-27', monitorId: 1, fileType: 'excel' }, '查询时间跨度不能超过一年'],
    ['the factors of five stations', 'dm/monitorData/property/group?monitorIds=1,3,5,6,10', undefined, '最多选4个站房对比'],
  ])('%s is refused at once with a message', async (_name, path, body, msg) => {
    const { reply, ms } = await timed('demo3', path, body)
    expect(reply).toMatchObject({ code: 1, msg })
    expect(ms).toBeLessThan(1000)
  })

  it('a year of five-minute points at four stations answers the page asked for, computing only it', async () => {
    const body = { ...year, monitorTypeDTOS: [1, 3, 5, 6].map(station), pageSize: 80 }
    const first = await timed('demo3', 'dm/monitorData/compare', { ...body, pageNum: 1 })
    const far = await timed('demo3', 'dm/monitorData/compare', { ...body, pageNum: 1000 })
    for (const { ms } of [first, far]) expect(ms).toBeLessThan(1000)
    const pages = [first.reply.data, far.reply.data] as Array<Array<{ pageInfo: { total: number }; result: Array<{ time: string }> }>>
    for (const page of pages) {
      expect(page).toHaveLength(4)
      for (const st of page) expect(st.result).toHaveLength(80)
    }
    // Every point of the year to now, the 1000th page the same points as the walk from the newest one would give.
    const total = pages[0][0].pageInfo.total
    expect(total).toBe((clock - Date.UTC(2025, 11, 31, 16)) / 300_000 + 1)
    const newest = Date.parse(pages[0][0].result[0].time.replace(' ', 'T') + '+08:00')
    expect(Date.parse(pages[1][0].result[0].time.replace(' ', 'T') + '+08:00')).toBe(newest - 999 * 80 * 300_000)
  })

  it('the heaviest allowed requests, again and again, leave the memory flat', async () => {
    const heavy = { ...year, monitorTypeDTOS: [1, 3, 5, 6].map(station) }
    await s.token('demo3')
    const before = process.memoryUsage().rss
    const started = performance.now()
    for (let i = 0; i < 5; i++) {
      await s.api('demo3', 'dm/monitorData/compare', { ...heavy, pageSize: 5000 })
      await s.api('demo3', 'dm/monitorData/compare', { ...heavy, startTime: '0100-01-01', pageSize: 1e12 })
    }
    expect(performance.now() - started).toBeLessThan(10_000)
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024)
  })

  it('data exports go to the one export folder and leave with the one hourly clean-up', async () => {
    const made = await s.api('demo3', 'dm/monitorData/savaFile', { dataType: 2, startTime: '2026-12-26', endTime: '2026-12-27', monitorId: 1, fileType: 'excel', title: '富春' })
    const path = new URL(made.data.url).pathname
    expect(path).toMatch(/^\/files\/exports\/[^/]+\.xlsx$/)
    const stored = join(filesDir(s.server.settings), decodeURIComponent(path.slice('/files/'.length)))
    expect(existsSync(stored)).toBe(true)
    clock += 61 * 60_000
    // Any later export clears the folder of the files older than an hour.
    const ledger = await s.api('demo4', 'ops/bill/task/data/export', { exportType: 'word', taskDataIds: [1] })
    expect(ledger.code).toBe(0)
    expect(existsSync(stored)).toBe(false)
  })
})

describe('ids and search texts', () => {
  it('ids are integers: each record once however it is written, anything else refused', async () => {
    // Sixty ways to write record 1 are one record, not sixty (the export takes at most fifty).
    const spellings = [1, ...Array.from({ length: 59 }, (_, i) => `${' '.repeat(i % 4)}${'0'.repeat(Math.floor(i / 4))}1`)]
    expect(await s.api('demo4', 'ops/bill/task/data/export', { exportType: 'word', taskDataIds: spellings })).toMatchObject({ code: 0, data: { result: true } })
    for (const bad of ['1.0', 'x', -1, 1.5, [1], { id: 1 }, true]) {
      expect(await s.api('demo4', 'ops/bill/task/data/export', { exportType: 'word', taskDataIds: [1, bad] })).toMatchObject({ code: 1, msg: '编号格式错误' })
    }
    const del = await call(s.server.url, 'ops/bill/task/data', { method: 'DELETE', token: await s.token('demo4'), body: [1, [2]] })
    expect(del.body).toMatchObject({ code: 1, msg: '编号格式错误' })
    expect(s.server.db.prepare('SELECT COUNT(*) AS n FROM bill_records WHERE id IN (1, 2)').get()).toEqual({ n: 2 })
    expect(await s.api('demo3', 'ops/runtime/selectOps?monitorId=1,x')).toMatchObject({ code: 1, msg: '编号格式错误' })
  })

  it('a deeply nested list of ids is refused, not a server error', async () => {
    const depth = 100_000
    const res = await fetch(`${s.server.url}/qvm_api/oss/file/list`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await s.token('demo1')}`, 'content-type': 'application/json' },
      body: '['.repeat(depth) + ']'.repeat(depth),
    })
    expect(res.status).toBeLessThan(500)
    expect(await res.json()).toMatchObject({ code: 1 })
    expect(await s.api('demo1', 'oss/file/list', ['1', ['2']])).toMatchObject({ code: 1, msg: '编号格式错误' })
  })

  it.each([
    ['dm/quality/page', 'monitorName'],
    ['ops/homepage/getMapUserInfo', 'name'],
    ['ops/pcHome/skipMonitor', 'text'],
    ['ops/operations/center/monitorPageTable', 'text'],
    ['cms/experience_share/page_user', 'content'],
  ])('%s takes a 50,000-character %s as a search', async (path, name) => {
    const reply = await call(s.server.url, path, { token: await s.token('demo1'), body: { [name]: '污'.repeat(50_000), page: 1, limit: 10 } })
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(0)
  })
})
