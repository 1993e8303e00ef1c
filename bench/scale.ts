// The stand-in's list, alarm and map endpoints with the seeded data grown ten and a hundred times: each
// endpoint under 50 clients, beside the same endpoint on the data as seeded. Each server runs in a process
// of its own, all three started at once; only one is under load at a time, and the loads take turns in
// short rounds (×1, ×10, ×100, then ×10, ×100, ×1, ...), so that a change in what else the machine runs
// weighs on every scale alike. The clients run in worker threads of their own, ask as the app's web view
// does (gzip accepted) and read answers as bytes, so that the load they make, not their own work, sets
// the figures. Beside each figure: the server's processor time per answer, which the machine's other
// work hardly moves.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { CAPTCHA, onCleanup, root, tempDir, tokenOf, type Figure } from './lib'
import type { LoadJob, LoadResult } from './scaleLoad.mjs'

const FACTORS = [1, 10, 100]
const CLIENTS = 50
const WORKERS = 5
/** The time measured per endpoint and scale, in `ROUNDS` turns. */
const MS = Number(process.env.BENCH_SCALE_MS ?? 4_000)
const ROUNDS = 8
/** Load before an endpoint's first turn on a server (compiling its code, opening the connections), and before every turn. */
const WARM_UP_MS = 1_000
const SETTLE_MS = 100
export const P99_BUDGET_MS = 100
/** The throughput at scale beside the throughput on the seeded data. */
export const THROUGHPUT_KEPT = 0.8

/** Each endpoint, its path, and for a list the path of all the seed's rows (the largest row a page of it can hold). */
export const ENDPOINTS = [
  ['work-order list', '/qvm_api/ops/task_query/page?queryType=0&pageNum=1&pageSize=10', '/qvm_api/ops/task_query/page?queryType=0&pageNum=1&pageSize=100'],
  ['alarm list', '/qvm_api/dm/alarm/record/page?page=1&limit=10', '/qvm_api/dm/alarm/record/page?page=1&limit=100'],
  ['map counters', '/qvm_api/ops/homepage/getMonitorStatusNumber', null],
  ['map stations', '/qvm_api/ops/quelmarMonitor/queryMapMonitorList', null],
] as const

export interface ScaleRow {
  endpoint: string
  factor: number
  perSecond: number
  p99: number
  /** An answer as it came over the wire (gzipped when the server gzipped it). */
  bytes: number
  /** The same answer's JSON. */
  jsonBytes: number
  errors: number
  /** The server's processor time per answer (µs), where the system tells it. */
  cpuPerAnswer?: number
  /** For a list: the largest row of the page asked (at scale), or of all the seed's rows (as seeded). */
  largestRow?: number
}

interface ScaleServer {
  factor: number
  url: string
  child: ChildProcess
  token: string
}

async function startServer(factor: number): Promise<ScaleServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/scaleServer.ts'), String(factor)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: '0', ECOVANE_DATA: tempDir('scale-data'), ECOVANE_CAPTCHA: CAPTCHA, ECOVANE_STATIC: '', NODE_ENV: 'production' },
  })
  onCleanup(() => child.kill('SIGKILL'))
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => resolve(line.trim()))
    child.once('exit', () => reject(new Error('the stand-in server did not start')))
  })
  return { factor, url, child, token: await tokenOf(url, 'demo3') }
}

/** The processor time a process has used so far (ms), from Linux's /proc; undefined elsewhere. */
function cpuMs(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime, in clock ticks of 1/100 s
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return undefined
  }
}

/** Worker threads that take one load job each at a time and keep their connections between jobs. */
function loadPool() {
  const workers = Array.from({ length: WORKERS }, () => new Worker(new URL('./scaleLoad.mjs', import.meta.url)))
  onCleanup(() => workers.forEach((w) => void w.terminate()))
  const run = (job: Omit<LoadJob, 'clients'>) =>
    Promise.all(
      workers.map(
        (worker) =>
          new Promise<LoadResult>((resolve, reject) => {
            worker.once('message', resolve)
            worker.once('error', reject)
            worker.postMessage({ ...job, clients: CLIENTS / WORKERS } satisfies LoadJob)
          }),
      ),
    )
  return { run, close: () => Promise.all(workers.map((w) => w.terminate())) }
}

interface Tally {
  latencies: number[]
  errors: number
  bytes: number
  cpu: number | undefined
}

/** One turn of load on one server; the server's processor time is read around the measured part. */
async function turn(pool: ReturnType<typeof loadPool>, server: ScaleServer, path: string, warmUpMs: number, tally: Tally) {
  const { url, token, child } = server
  let before: number | undefined
  const reading = setTimeout(() => (before = cpuMs(child.pid)), warmUpMs)
  const results = await pool.run({ url, path, token, warmUpMs, ms: MS / ROUNDS })
  clearTimeout(reading)
  const after = cpuMs(child.pid)
  tally.cpu = before === undefined || after === undefined || tally.cpu === undefined ? undefined : tally.cpu + after - before
  for (const r of results) {
    tally.latencies.push(...r.latencies)
    tally.errors += r.errors
    tally.bytes = Math.max(tally.bytes, r.bytes)
  }
}

async function get(server: ScaleServer, path: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(server.url + path, { headers: { Authorization: `Bearer ${server.token}` } })).arrayBuffer())
}

/** The size of the largest row of a list's answer. */
async function largestRow(server: ScaleServer, path: string): Promise<number> {
  const body = JSON.parse((await get(server, path)).toString()) as { data: { list: unknown[] } }
  return Math.max(...body.data.list.map((row) => Buffer.byteLength(JSON.stringify(row))))
}

export async function standInAtScale(): Promise<ScaleRow[]> {
  const servers = await Promise.all(FACTORS.map(startServer))
  const pool = loadPool()
  const rows: ScaleRow[] = []
  try {
    for (const [endpoint, path, all] of ENDPOINTS) {
      const tallies = servers.map((): Tally => ({ latencies: [], errors: 0, bytes: 0, cpu: 0 }))
      for (const server of servers) await pool.run({ url: server.url, path, token: server.token, warmUpMs: WARM_UP_MS, ms: 0 })
      for (let round = 0; round < ROUNDS; round++) {
        for (let i = 0; i < servers.length; i++) {
          const k = (round + i) % servers.length
          await turn(pool, servers[k], path, SETTLE_MS, tallies[k])
        }
      }
      for (const [k, server] of servers.entries()) {
        const { latencies, errors, bytes, cpu } = tallies[k]
        const sorted = latencies.sort((a, b) => a - b)
        const row: ScaleRow = {
          endpoint,
          factor: server.factor,
          perSecond: sorted.length / (MS / 1000),
          p99: sorted[Math.floor(sorted.length * 0.99)] ?? NaN,
          bytes,
          jsonBytes: (await get(server, path)).length,
          errors,
        }
        if (cpu !== undefined && sorted.length) row.cpuPerAnswer = (cpu * 1000) / sorted.length
        if (all) row.largestRow = await largestRow(server, server.factor === 1 ? all : path)
        rows.push(row)
      }
    }
  } finally {
    await pool.close()
    for (const s of servers) s.child.kill('SIGKILL')
  }
  return rows
}

/** Each endpoint at each scale beside the seeded data: its throughput kept, its p99 and the size of its answer. */
export function scaleFigures(rows: ScaleRow[]): Figure[] {
  const figures: Figure[] = []
  for (const [endpoint] of ENDPOINTS) {
    const base = rows.find((r) => r.endpoint === endpoint && r.factor === 1)
    for (const r of rows.filter((x) => x.endpoint === endpoint && x.factor !== 1)) {
      const kept = base ? r.perSecond / base.perSecond : NaN
      // A page holds rows no larger than the seed's largest (copies carry a few bytes of suffix); the
      // counters are one record. The map's stations are all sent (the map draws every station): that
      // answer grows with the stations, and is written once per reach until its tables are written.
      const pageSized =
        endpoint === 'map stations' || !base || (r.largestRow !== undefined && base.largestRow !== undefined ? r.largestRow <= base.largestRow * 1.15 : r.jsonBytes <= base.jsonBytes * 1.15)
      figures.push({
        name: `stand-in ${endpoint} at ${r.factor}× the seeded rows, ${CLIENTS} clients`,
        value: `${r.perSecond.toFixed(0)} requests/s (×${kept.toFixed(2)} of the seeded data), p99 ${r.p99.toFixed(0)} ms, ${size(r)}${r.errors ? `, ${r.errors} failed` : ''}`,
        goal: `×${THROUGHPUT_KEPT} or more, p99 under ${P99_BUDGET_MS} ms, ${endpoint === 'map stations' ? 'every station of the reach (grows with them)' : 'an answer the size of a page'}`,
        met: kept >= THROUGHPUT_KEPT && r.p99 < P99_BUDGET_MS && pageSized && r.errors === 0,
      })
    }
  }
  return figures
}

/** An answer's size: as it came, and its JSON when it came gzipped. */
function size(r: ScaleRow): string {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  return r.bytes < r.jsonBytes ? `${kb(r.bytes)} gzipped (${kb(r.jsonBytes)} of JSON)` : kb(r.jsonBytes)
}

export function printScale(rows: ScaleRow[]): Figure[] {
  console.log(`\nStand-in endpoints at scale, ${CLIENTS} clients in ${WORKERS} threads for ${MS / 1000} s each in ${ROUNDS} turns, as an operations director`)
  for (const r of rows) {
    const largest = r.largestRow === undefined ? '' : `   largest row ${(r.largestRow / 1024).toFixed(2)} KB${r.factor === 1 ? ' (of all the seed\'s)' : ''}`
    const cpu = r.cpuPerAnswer === undefined ? '' : `   server ${r.cpuPerAnswer.toFixed(0).padStart(4)} µs an answer`
    console.log(`  ${r.endpoint.padEnd(16)} ×${String(r.factor).padEnd(4)} ${r.perSecond.toFixed(0).padStart(6)} requests/s   p99 ${r.p99.toFixed(0).padStart(4)} ms${cpu}   ${size(r)}${largest}${r.errors ? `   ${r.errors} failed` : ''}`)
  }
  return scaleFigures(rows)
}
