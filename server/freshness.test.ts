// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { WHOLE_DAY } from './domains/task/codes'
import { call, login, startTestServer } from './testing'

// The totals, counters and map stations the server keeps between requests: after any write, each
// answer is the one a server that never answered before gives for the same data.
const CLOCK = Date.UTC(2026, 5, 1, 2)
/**
 * Asked by each of the three users, these eight paths give 24 answers to compare.
 */
const ASKED = [
  'ops/task_query/page?queryType=0&pageNum=1&pageSize=3',
  'ops/task_statistics/header',
  'ops/task_query/monitor?queryType=0',
  'dm/alarm/record/page?page=1&limit=3',
  'dm/alarm/record/page_collect?page=1&limit=3',
  'ops/homepage/getMonitorStatusNumber',
  'dm/alarm/record/getMapAlarmMonitorNumber',
  'ops/quelmarMonitor/queryMapMonitorList',
]
/**
 * demo3 belongs to an operations company and demo1 to a bureau, so one write is seen through
 * different scopes.
 */
const USERS = ['demo3', 'demo1', 'demo0']

/**
 * Gets the database as well as the tokens: most writes change the tables directly, past the
 * routes, so the kept answers must follow the data and not just the requests that change it.
 */
type Write = (server: RunningServer, token: (user: string) => string) => Promise<unknown> | unknown

/**
 * The last entry says whether the write must show. Without it, a write that touched nothing in
 * `ASKED` would match the cold server and prove nothing.
 */
const WRITES: [string, Write, 'changes' | 'stays'][] = [
  ['a station handed to another company', (s) => s.db.prepare('UPDATE stations SET ops_enterprise_id = 2 WHERE id = 1').run(), 'changes'],
  ['a station renamed', (s) => s.db.prepare("UPDATE stations SET monitor_name = monitor_name || '(新)' WHERE id = 1").run(), 'changes'],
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
      // better-sqlite3 rolls back when the function throws, then throws the error on. It is caught
      // here so that the test can go on to compare the answers.
      try {
        // Both statements really run before the rollback, so anything that reacted to them must
        // still end at the old answers.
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

/** An answer, the names of the seed's demo files (fresh for each server) left out. */
const comparable = (body: unknown) => JSON.stringify(body).replace(/\/files\/demo\/[\w-]+/g, '/files/demo/*')

/** Each user's answers. */
async function answers(server: RunningServer, tokens: Record<string, string>) {
  // Keyed by user and path, as in "demo3 ops/task_statistics/header", so a failed comparison names
  // the answer that differs.
  const out: Record<string, string> = {}
  for (const user of USERS) for (const path of ASKED) out[`${user} ${path}`] = comparable((await call(server.url, path, { token: tokens[user] })).body)
  return out
}

/**
 * Each server gets its own tokens: those signed in on the warm server are not used on the cold
 * one.
 */
async function signedIn(server: RunningServer) {
  const tokens: Record<string, string> = {}
  for (const user of USERS) tokens[user] = (await login(server.url, user)).access_token
  return tokens
}

describe('answers kept between requests', () => {
  it.each(WRITES)('after %s, match a server that never answered before', async (_, write, effect) => {
    // Both servers start with the same clock and seed, so the one intended difference is that this
    // one has answered before the write.
    const warm = await startTestServer({ now: () => CLOCK })
    const cold = await startTestServer({ now: () => CLOCK })
    try {
      const warmTokens = await signedIn(warm)
      const before = await answers(warm, warmTokens)
      // Asked a second time so that answers kept from the first round are also read back before
      // the write.
      await answers(warm, warmTokens)
      await write(warm, (u) => warmTokens[u])
      const after = await answers(warm, warmTokens)

      const coldTokens = await signedIn(cold)
      // The cold server takes the same write before its first question, so it has no older answers
      // to fall back on.
      await write(cold, (u) => coldTokens[u])
      expect(after).toEqual(await answers(cold, coldTokens))
      // One differing answer out of the 24 is enough for 'changes'; 'stays' needs all of them
      // equal.
      if (effect === 'changes') expect(after).not.toEqual(before)
      else expect(after).toEqual(before)
    } finally {
      await Promise.all([warm.close(), cold.close()])
    }
  })
})

describe('the overdue orders, which the clock changes without a write', () => {
  // The order matters: the first path gives the count that is later read from `kept[0]`.
  const PATHS = ['ops/task_statistics/overdue', 'ops/task_query/page_overdue?pageNum=2&pageSize=3', 'ops/task_query/page?queryType=3&pageNum=1&pageSize=3&orderFlag=asc']
  // An order whose start equals its end falls due `WHOLE_DAY` after that moment; any other falls
  // due at its `end_time`.
  const DUE = `end_time + CASE WHEN start_time = end_time THEN ${WHOLE_DAY} ELSE 0 END`
  interface Order {
    taskSn: string
    startTime: number
    overdueFlag: number
  }

  it("match a server that never answered before as the clock passes an open order's end, and back", async () => {
    // The servers read this variable through `now`, so assigning it moves the time of servers
    // already running.
    let clock = CLOCK
    // The warm server's token is issued at the start and used again after the jump to the due
    // moment, so it must live long enough to outlast that jump.
    const options = { now: () => clock, tokenTtl: 400 * 86_400 }
    const ask = async (server: RunningServer, token: string) => Promise.all(PATHS.map(async (path) => comparable((await call(server.url, path, { token })).body)))
    const warm = await startTestServer(options)
    try {
      // The first open order of the director's company to fall due after the start.
      const next = warm.db
        .prepare(`SELECT task_sn AS sn, ${DUE} AS due FROM tasks WHERE is_peer = 0 AND task_status IN (1, 2, 10) AND ${DUE} > @clock
                  AND ops_enterprise_id = (SELECT unit_id FROM users WHERE username = 'demo3') ORDER BY due LIMIT 1`)
        .get({ clock: CLOCK }) as { sn: string; due: number }
      // With no open order due later `next` is undefined and the test stops here, instead of
      // running with no due moment to cross.
      expect(next.due).toBeGreaterThan(CLOCK)
      const token = (await login(warm.url, 'demo3')).access_token
      const counts: number[] = []
      const listed: boolean[] = []
      // The start, one millisecond before the due moment, the moment itself, one after, and the
      // start again. The step back catches a kept list that only ever grows.
      for (const at of [CLOCK, next.due - 1, next.due, next.due + 1, CLOCK]) {
        // A server seeded at the same start, asked first at this moment.
        clock = CLOCK
        const cold = await startTestServer(options)
        // Moved after the start, because the seed is given the time as `now` and both servers must
        // be seeded at `CLOCK`.
        clock = at
        const kept = await ask(warm, token)
        try {
          // The moment is passed as the message, so a failure tells which of the five steps broke.
          expect(kept, new Date(at).toISOString()).toEqual(await ask(cold, (await login(cold.url, 'demo3')).access_token))
        } finally {
          await cold.close()
        }
        // The whole list: every order on it overdue by the rule the rows are written with, newest first, as many as counted.
        const all = (await call(warm.url, 'ops/task_query/page_overdue?pageNum=1&pageSize=100', { token })).body.data as { list: Order[]; total: number }
        const count = (JSON.parse(kept[0]) as { data: number }).data
        expect(all.list.map((o) => o.overdueFlag)).toEqual(all.list.map(() => 1))
        // The page asked for holds 100 rows, so this also fails if the seed ever has more than 100
        // overdue orders.
        expect([all.list.length, all.total]).toEqual([count, count])
        // `map` makes a new array, so sorting it leaves the list itself in the order received.
        expect(all.list.map((o) => o.startTime)).toEqual(all.list.map((o) => o.startTime).sort((a, b) => b - a))
        counts.push(count)
        listed.push(all.list.some((o) => o.taskSn === next.sn))
      }
      expect(counts[1]).toBe(counts[0])
      // Being overdue is strict: at exactly its due moment the order is not yet counted.
      expect(counts[2]).toBe(counts[1])
      // Greater, not one more, since several orders may share the due moment.
      expect(counts[3]).toBeGreaterThan(counts[2])
      expect(counts[4]).toBe(counts[0])
      expect(listed).toEqual([false, false, false, true, false])
    } finally {
      await warm.close()
    }
  })
})

describe('the map stations reply, written once', () => {
  it('goes gzipped to a client that takes it and as it is to one that does not, the same JSON each time', async () => {
    const server = await startTestServer({ now: () => CLOCK })
    try {
      const token = (await login(server.url, 'demo3')).access_token
      const ask = async (encoding: string) => {
        // `fetch` unpacks a gzipped body itself but keeps the content-encoding header, so both
        // replies can be read as JSON and still be told apart.
        const res = await fetch(`${server.url}/qvm_api/ops/quelmarMonitor/queryMapMonitorList`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } })
        return { encoding: res.headers.get('content-encoding'), type: res.headers.get('content-type'), vary: res.headers.get('vary'), body: (await res.json()) as { code: number; data: unknown[] } }
      }
      const plain = await ask('identity')
      const zipped = await ask('gzip')
      expect([plain.encoding, zipped.encoding]).toEqual([null, 'gzip'])
      expect(plain.body.code).toBe(0)
      expect(plain.body.data.length).toBeGreaterThan(5)
      // Only the encoding may differ. Type, body and `vary` must match, so the uncompressed reply
      // has to carry `vary` too, or a cache could hand one form to the wrong client.
      expect({ ...zipped, encoding: null }).toEqual(plain)
      // Asked once more to cover a gzipped body kept from the request before.
      expect((await ask('gzip')).body).toEqual(plain.body)
      expect(plain.type).toBe('application/json; charset=utf-8')
      expect(plain.vary).toContain('accept-encoding')
    } finally {
      await server.close()
    }
  })
})
