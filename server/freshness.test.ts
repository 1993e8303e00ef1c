// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { call, login, startTestServer } from './testing'

// The totals, counters and map stations the server keeps between requests: after any write, each
// answer is the one a server that never answered before gives for the same data.
const CLOCK = Date.UTC(2026, 5, 1, 2)
const ASKED = [
  'ops/task_query/page?queryType=0&pageNum=1&pageSize=3',
  'ops/task_statistics/header',
  'dm/alarm/record/page?page=1&limit=3',
  'dm/alarm/record/page_collect?page=1&limit=3',
  'ops/homepage/getMonitorStatusNumber',
  'dm/alarm/record/getMapAlarmMonitorNumber',
  'ops/quelmarMonitor/queryMapMonitorList',
]
const USERS = ['demo3', 'demo1', 'demo0']

type Write = (server: RunningServer, token: (user: string) => string) => Promise<unknown> | unknown

const WRITES: [string, Write, 'changes' | 'stays'][] = [
  ['a station handed to another company', (s) => s.db.prepare('UPDATE stations SET ops_enterprise_id = 2 WHERE id = 1').run(), 'changes'],
  [
    'an alarm raised',
    (s) => s.db.prepare("INSERT INTO alarms (monitor_id, device_name, alarm_type, alarm_level, occur_time) VALUES (2, '新设备', 1, 1, ?)").run(CLOCK),
    'changes',
  ],
  [
    'an order archived',
    (s) =>
      s.db.prepare("UPDATE tasks SET task_status = 5 WHERE task_sn = (SELECT task_sn FROM tasks WHERE ops_enterprise_id = 1 AND is_peer = 0 AND task_status = 1 ORDER BY seq LIMIT 1)").run(),
    'changes',
  ],
  ['open alarms counted again', (s) => s.db.prepare('UPDATE station_alarm_counts SET level1 = 5 WHERE station_id = 2').run(), 'changes'],
  ['a manager renamed', (s) => s.db.prepare("UPDATE users SET real_name = '周新' WHERE id = 105").run(), 'changes'],
  ["the enterprises' contacts renamed", (s) => s.db.prepare("UPDATE users SET real_name = real_name || '新' WHERE unit_type = 2").run(), 'changes'],
  ['an alarm collected through the app', async (s, token) => call(s.url, 'dm/devices/alarmcollect/collect/1', { token: token('demo3') }), 'changes'],
  [
    'a write undone',
    (s) => {
      try {
        s.db.transaction(() => {
          s.db.prepare('DELETE FROM station_alarm_counts').run()
          s.db.prepare('UPDATE stations SET ops_enterprise_id = 2').run()
          throw new Error('undone')
        })()
      } catch {
        // the transaction rolled back
      }
    },
    'stays',
  ],
]

/** Each user's answers, the names of the seed's demo files (fresh for each server) left out. */
async function answers(server: RunningServer, tokens: Record<string, string>) {
  const out: Record<string, string> = {}
  for (const user of USERS)
    for (const path of ASKED) out[`${user} ${path}`] = JSON.stringify((await call(server.url, path, { token: tokens[user] })).body).replace(/\/files\/demo\/[\w-]+/g, '/files/demo/*')
  return out
}

async function signedIn(server: RunningServer) {
  const tokens: Record<string, string> = {}
  for (const user of USERS) tokens[user] = (await login(server.url, user)).access_token
  return tokens
}

describe('answers kept between requests', () => {
  it.each(WRITES)('after %s, match a server that never answered before', async (_, write, effect) => {
    const warm = await startTestServer({ now: () => CLOCK })
    const cold = await startTestServer({ now: () => CLOCK })
    try {
      const warmTokens = await signedIn(warm)
      const before = await answers(warm, warmTokens)
      await answers(warm, warmTokens)
      await write(warm, (u) => warmTokens[u])
      const after = await answers(warm, warmTokens)

      const coldTokens = await signedIn(cold)
      await write(cold, (u) => coldTokens[u])
      expect(after).toEqual(await answers(cold, coldTokens))
      if (effect === 'changes') expect(after).not.toEqual(before)
      else expect(after).toEqual(before)
    } finally {
      await Promise.all([warm.close(), cold.close()])
    }
  })
})

describe('the map stations reply, written once', () => {
  it('goes gzipped to a client that takes it and as it is to one that does not, the same JSON each time', async () => {
    const server = await startTestServer({ now: () => CLOCK })
    try {
      const token = (await login(server.url, 'demo3')).access_token
      const ask = async (encoding: string) => {
        const res = await fetch(`${server.url}/qvm_api/ops/quelmarMonitor/queryMapMonitorList`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } })
        return { encoding: res.headers.get('content-encoding'), type: res.headers.get('content-type'), vary: res.headers.get('vary'), body: (await res.json()) as { code: number; data: unknown[] } }
      }
      const plain = await ask('identity')
      const zipped = await ask('gzip')
      expect([plain.encoding, zipped.encoding]).toEqual([null, 'gzip'])
      expect(plain.body.code).toBe(0)
      expect(plain.body.data.length).toBeGreaterThan(5)
      expect({ ...zipped, encoding: null }).toEqual(plain)
      expect((await ask('gzip')).body).toEqual(plain.body)
      expect(plain.type).toBe('application/json; charset=utf-8')
      expect(plain.vary).toContain('accept-encoding')
    } finally {
      await server.close()
    }
  })
})
