// The stand-in is a harness: its speed is not the product's, but no request may hold it up. Every path of
// its API is asked twice as the director (the reads first, then the writes, with an empty body; the account's
// cancellation once, last), the server
// in this process: for each path, the longest the server's event loop was blocked while one of its requests
// was underway. Path parameters are given 1, lists their first page of 10.
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { serve, tokenOf, within, type Figure } from './lib'

export const BLOCK_LIMIT_MS = 100
const USER = 'demo3'
const ROUNDS = 2
const METHODS = ['GET', 'POST', 'PUT', 'DELETE']
/** Cancels the account: asked once, last of all. */
const ENDS_ACCOUNT = 'GET /sys/user/cancel'

export interface Blocking {
  route: string
  /** The status of the last answer. */
  status: number
  blockedMs: number
}

export async function standInBlocking(): Promise<Blocking[]> {
  const server = await serve('', { devHooks: false })
  const api = `${server.url}/qvm_api`
  const all = server.routes.filter((r) => METHODS.includes(r.split(' ')[0]) && !r.endsWith('/*'))
  const routes = [...all.filter((r) => r.startsWith('GET ')), ...all.filter((r) => !r.startsWith('GET '))].filter((r) => r !== ENDS_ACCOUNT)
  let token = await tokenOf(server.url, USER)
  // A request may end the session (signing out): the next one gets a new session.
  const stillSignedIn = async () => (await fetch(`${api}/sys/dict/type/all`, { headers: { Authorization: `Bearer ${token}` } })).status !== 401
  const delay = monitorEventLoopDelay({ resolution: 2 })
  delay.enable()
  const worst = new Map<string, Blocking>()
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of round === ROUNDS - 1 && all.includes(ENDS_ACCOUNT) ? [...routes, ENDS_ACCOUNT] : routes) {
        const [method, path] = route.split(' ')
        const url = `${api}${path.replace(/:\w+/g, '1')}${method === 'GET' ? '?pageNum=1&pageSize=10' : ''}`
        const body = method === 'GET' ? undefined : '{}'
        delay.reset()
        const res = await fetch(url, { method, body, headers: { Authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) } })
        await res.arrayBuffer()
        // A task the answer left behind is counted too.
        await new Promise((r) => setTimeout(r, 5))
        const blockedMs = delay.max / 1e6
        if (blockedMs >= (worst.get(route)?.blockedMs ?? -1)) worst.set(route, { route, status: res.status, blockedMs })
        if (route !== ENDS_ACCOUNT && !(await stillSignedIn())) token = await tokenOf(server.url, USER)
      }
    }
  } finally {
    delay.disable()
  }
  return [...worst.values()].sort((a, b) => b.blockedMs - a.blockedMs)
}

export function printStandIn(rows: Blocking[]): Figure[] {
  console.log(`\nStand-in: the longest its event loop was blocked while a request of each path was underway (${rows.length} paths, ${ROUNDS} requests each, as ${USER}); the ten longest`)
  for (const r of rows.slice(0, 10)) console.log(`  ${r.blockedMs.toFixed(1).padStart(7)} ms   ${r.route}   (answered ${r.status})`)
  const over = rows.filter((r) => !within(r.blockedMs, BLOCK_LIMIT_MS))
  return [
    {
      name: `stand-in: no request of its ${rows.length} paths blocks the server longer than ${BLOCK_LIMIT_MS} ms`,
      value: over.length ? `${over.length} over: ${over.map((r) => `${r.route} ${r.blockedMs.toFixed(0)} ms`).join(', ')}` : rows.length ? `longest ${rows[0].blockedMs.toFixed(1)} ms (${rows[0].route})` : 'no path measured',
      goal: `${BLOCK_LIMIT_MS} ms or less for each`,
      met: rows.length > 0 && over.length === 0,
    },
  ]
}
