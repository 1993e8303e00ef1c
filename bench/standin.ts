// The stand-in's work-order list endpoint under 50 clients for 10 s, side by side in one run: the code
// of a baseline commit (checked out into a temporary folder) and the code of this tree, each server in a
// process of its own, taking turns under the load. BENCH_BASELINE names the baseline commit.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { symlinkSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { CAPTCHA, onCleanup, port, root, tempDir, tokenOf, type Figure } from './lib'

/** The code before the stand-in compiled each statement once. */
export const BASELINE = process.env.BENCH_BASELINE ?? '3814ddbd21d05171ce962f0f9c521fc89a916d33'
const CLIENTS = 50
const SECONDS = Number(process.env.BENCH_STANDIN_SECONDS ?? 10)
const WARM_UP_MS = 2_000
const SLICES = 4
const PATH = '/qvm_api/ops/task_query/page?queryType=0&pageNum=1&pageSize=10'

export interface Throughput {
  name: string
  perSecond: number
  p99: number
  errors: number
}

/** A copy of the tree at `rev` (its source files only; node_modules is this tree's). */
function checkout(rev: string): string {
  const dir = tempDir('baseline')
  const archive = execFileSync('git', ['archive', '--format=tar', rev], { cwd: root, maxBuffer: 512 * 1024 * 1024 })
  execFileSync('tar', ['-x', '-C', dir], { input: archive })
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  return dir
}

async function startServer(tree: string): Promise<{ url: string; child: ChildProcess }> {
  const chosen = port() || Number(execFileSync(process.execPath, ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"]).toString())
  const child = spawn(process.execPath, ['--import', 'tsx', join(tree, 'server/main.ts')], {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(chosen), ECOVANE_DATA: tempDir('standin-data'), ECOVANE_CAPTCHA: CAPTCHA, ECOVANE_STATIC: '', NODE_ENV: 'production' },
  })
  onCleanup(() => child.kill('SIGKILL'))
  const url = `http://127.0.0.1:${chosen}`
  for (const deadline = Date.now() + 60_000; ; ) {
    if (child.exitCode !== null) throw new Error('the stand-in server did not start')
    try {
      if ((await fetch(`${url}/qvm_api/auth/captcha?uuid=00000000-0000-4000-8000-000000000000`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the stand-in server did not start in time')
    await new Promise((r) => setTimeout(r, 200))
  }
  return { url, child }
}

/** `CLIENTS` clients, each sending its next request when the last one is answered, for `ms`. */
async function load(url: string, token: string, ms: number): Promise<{ latencies: number[]; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const { hostname, port: p } = new URL(url)
  const latencies: number[] = []
  let errors = 0
  const end = Date.now() + ms
  const once = () =>
    new Promise<void>((resolve) => {
      const started = performance.now()
      const req = request({ hostname, port: p, path: PATH, agent, headers: { Authorization: `Bearer ${token}` } }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => {
          if (res.statusCode === 200 && body.startsWith('{"code":0')) latencies.push(performance.now() - started)
          else errors++
          resolve()
        })
      })
      req.on('error', () => (errors++, resolve()))
      req.end()
    })
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < end) await once()
    }),
  )
  agent.destroy()
  return { latencies, errors }
}

export async function standInThroughput(): Promise<Throughput[]> {
  const trees: Array<[string, string]> = [
    [`baseline ${BASELINE.slice(0, 7)}`, checkout(BASELINE)],
    ['this tree', root],
  ]
  const servers = []
  for (const [name, tree] of trees) {
    const { url, child } = await startServer(tree)
    servers.push({ name, url, child, token: await tokenOf(url, 'demo4'), latencies: [] as number[], errors: 0 })
  }
  try {
    for (const s of servers) await load(s.url, s.token, WARM_UP_MS)
    // The two take turns in short slices, so that a change in the load of the (shared) machine
    // falls on both alike; only one server is under load at a time.
    for (let slice = 0; slice < SLICES; slice++) {
      for (const s of servers) {
        const { latencies, errors } = await load(s.url, s.token, (SECONDS * 1000) / SLICES)
        s.latencies.push(...latencies)
        s.errors += errors
      }
    }
  } finally {
    for (const s of servers) s.child.kill('SIGTERM')
  }
  return servers.map((s) => {
    const sorted = s.latencies.sort((x, y) => x - y)
    return { name: s.name, perSecond: sorted.length / SECONDS, p99: sorted[Math.floor(sorted.length * 0.99)] ?? NaN, errors: s.errors }
  })
}

export function printStandIn(rows: Throughput[]): Figure[] {
  console.log(`\nStand-in list endpoint (${PATH.split('?')[0]}), ${CLIENTS} clients for ${SECONDS} s, each server in its own process, taking turns`)
  for (const r of rows) {
    console.log(`  ${r.name.padEnd(18)} ${r.perSecond.toFixed(0).padStart(6)} requests/s   p99 ${r.p99.toFixed(0).padStart(4)} ms${r.errors ? `   ${r.errors} failed` : ''}`)
  }
  const [base, now] = rows
  const ratio = now.perSecond / base.perSecond
  return [
    {
      name: `stand-in list endpoint, ${CLIENTS} clients for ${SECONDS} s (this tree beside the baseline)`,
      value: `${now.perSecond.toFixed(0)} requests/s, p99 ${now.p99.toFixed(0)} ms (baseline ${base.perSecond.toFixed(0)} requests/s, p99 ${base.p99.toFixed(0)} ms: ×${ratio.toFixed(2)})`,
      goal: 'twice the requests per second of the baseline',
      met: ratio >= 2 && now.errors === 0,
    },
  ]
}
