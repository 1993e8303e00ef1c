// The stand-in's list, alarm and map endpoints with the seeded data grown ten and a hundred times: each
// endpoint under 50 clients, beside the same endpoint on the data as seeded. Each server runs in a process
// of its own; only one is under load at a time. The clients run in worker threads of their own and read
// answers as bytes, so that the load they make, not their own work, sets the figures.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { CAPTCHA, onCleanup, root, tempDir, tokenOf, type Figure } from './lib'
import type { LoadJob, LoadResult } from './scaleLoad.mjs'

const FACTORS = [1, 10, 100]
const CLIENTS = 50
const WORKERS = 5
const MS = Number(process.env.BENCH_SCALE_MS ?? 4_000)
const WARM_UP_MS = 1_000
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
  bytes: number
  errors: number
  /** For a list: the largest row of the page asked (at scale), or of all the seed's rows (as seeded). */
  largestRow?: number
}

async function startServer(factor: number): Promise<{ url: string; child: ChildProcess }> {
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
  return { url, child }
}

async function load(url: string, path: string, token: string) {
  const results = await Promise.all(
    Array.from({ length: WORKERS }, () => {
      const job: LoadJob = { url, path, token, clients: CLIENTS / WORKERS, warmUpMs: WARM_UP_MS, ms: MS }
      const worker = new Worker(new URL('./scaleLoad.mjs', import.meta.url), { workerData: job })
      return new Promise<LoadResult>((resolve, reject) => {
        worker.once('message', (r: LoadResult) => void worker.terminate().then(() => resolve(r)))
        worker.once('error', reject)
      })
    }),
  )
  const sorted = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const errors = results.reduce((n, r) => n + r.errors, 0)
  const bytes = Math.max(...results.map((r) => r.bytes))
  return { perSecond: sorted.length / (MS / 1000), p99: sorted[Math.floor(sorted.length * 0.99)] ?? NaN, bytes, errors }
}

/** The size of the largest row of a list's answer. */
async function largestRow(url: string, path: string, token: string): Promise<number> {
  const body = (await (await fetch(url + path, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { list: unknown[] } }
  return Math.max(...body.data.list.map((row) => Buffer.byteLength(JSON.stringify(row))))
}

export async function standInAtScale(): Promise<ScaleRow[]> {
  const rows: ScaleRow[] = []
  for (const factor of FACTORS) {
    const { url, child } = await startServer(factor)
    try {
      const token = await tokenOf(url, 'demo3')
      for (const [endpoint, path, all] of ENDPOINTS) {
        const row: ScaleRow = { endpoint, factor, ...(await load(url, path, token)) }
        if (all) row.largestRow = await largestRow(url, factor === 1 ? all : path, token)
        rows.push(row)
      }
    } finally {
      child.kill('SIGTERM')
    }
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
        endpoint === 'map stations' || !base || (r.largestRow !== undefined && base.largestRow !== undefined ? r.largestRow <= base.largestRow * 1.15 : r.bytes <= base.bytes * 1.15)
      figures.push({
        name: `stand-in ${endpoint} at ${r.factor}× the seeded rows, ${CLIENTS} clients`,
        value: `${r.perSecond.toFixed(0)} requests/s (×${kept.toFixed(2)} of the seeded data), p99 ${r.p99.toFixed(0)} ms, ${(r.bytes / 1024).toFixed(1)} KB${r.errors ? `, ${r.errors} failed` : ''}`,
        goal: `×${THROUGHPUT_KEPT} or more, p99 under ${P99_BUDGET_MS} ms, ${endpoint === 'map stations' ? 'every station of the reach (grows with them)' : 'an answer the size of a page'}`,
        met: kept >= THROUGHPUT_KEPT && r.p99 < P99_BUDGET_MS && pageSized && r.errors === 0,
      })
    }
  }
  return figures
}

export function printScale(rows: ScaleRow[]): Figure[] {
  console.log(`\nStand-in endpoints at scale, ${CLIENTS} clients in ${WORKERS} threads for ${MS / 1000} s each, as an operations director`)
  for (const r of rows) {
    const largest = r.largestRow === undefined ? '' : `   largest row ${(r.largestRow / 1024).toFixed(2)} KB${r.factor === 1 ? ' (of all the seed\'s)' : ''}`
    console.log(`  ${r.endpoint.padEnd(16)} ×${String(r.factor).padEnd(4)} ${r.perSecond.toFixed(0).padStart(6)} requests/s   p99 ${r.p99.toFixed(0).padStart(4)} ms   ${(r.bytes / 1024).toFixed(1).padStart(7)} KB${largest}${r.errors ? `   ${r.errors} failed` : ''}`)
  }
  return scaleFigures(rows)
}
