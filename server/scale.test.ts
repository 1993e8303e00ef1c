// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { scaleData } from './scaleData'
import { call, login, startTestServer } from './testing'

// The list, alarm and map answers at a hundred times the seeded rows: a page stays a page, a station
// costs what it cost, and no field of a row repeats a list that grows with the data.
const PAGES = [
  ['work orders', 'ops/task_query/page?queryType=0&pageNum=2&pageSize=10'],
  ['overdue orders', 'ops/task_query/page_overdue?pageNum=2&pageSize=10'],
  ['alarms', 'dm/alarm/record/page?page=2&limit=4'],
] as const

interface Figures {
  pages: Record<string, { bytes: number; rows: number; total: number }>
  stations: { bytes: number; count: number }
  counters: unknown
}

async function figures(server: RunningServer, user: string): Promise<Figures> {
  const token = (await login(server.url, user)).access_token
  const get = async (path: string) => {
    const r = await call(server.url, path, { token })
    expect(r.body.code, path).toBe(0)
    return r.body.data
  }
  const pages: Figures['pages'] = {}
  for (const [name, path] of PAGES) {
    const data = await get(path)
    pages[name] = { bytes: JSON.stringify(data.list).length, rows: data.list.length, total: data.total }
  }
  const stations = await get('ops/quelmarMonitor/queryMapMonitorList')
  return {
    pages,
    stations: { bytes: JSON.stringify(stations).length, count: stations.length },
    counters: await get('ops/homepage/getMonitorStatusNumber'),
  }
}

describe('the stand-in at a hundred times its rows', () => {
  const FACTOR = 100
  let small: Figures
  let large: Figures
  beforeAll(async () => {
    const a = await startTestServer()
    const b = await startTestServer()
    try {
      scaleData(b.db, FACTOR)
      small = await figures(a, 'demo3')
      large = await figures(b, 'demo3')
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  }, 60_000)

  it('answers a page of the same size, counting every row', () => {
    for (const [name] of PAGES) {
      expect(large.pages[name].rows, name).toBe(small.pages[name].rows)
      expect(large.pages[name].total, name).toBe(small.pages[name].total * FACTOR)
      // Copies carry a suffix in their names and numbers: a few bytes a row, not a list.
      expect(large.pages[name].bytes, name).toBeLessThan(small.pages[name].bytes * 1.15)
    }
  })

  it('sends each station of the map at the cost it had, and counts them all', () => {
    expect(large.stations.count).toBe(small.stations.count * FACTOR)
    expect(large.stations.bytes / large.stations.count).toBeLessThan((small.stations.bytes / small.stations.count) * 1.15)
    const times = Object.fromEntries(Object.entries(small.counters as Record<string, number>).map(([k, n]) => [k, n * FACTOR]))
    expect(large.counters).toEqual(times)
  })
})
