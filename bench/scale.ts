// The stand-in's list, alarm and map endpoints with the seeded data grown ten and a hundred times: each
// endpoint under 50 clients, beside the same endpoint on the data as seeded. Each server runs in a process
// of its own; only one is under load at a time.
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { CAPTCHA, onCleanup, root, tempDir, tokenOf, type Figure } from './lib'

const FACTORS = [1, 10, 100]
const CLIENTS = 50
const MS = Number(process.env.BENCH_SCALE_MS ?? 4_000)
const WARM_UP_MS = 1_000
export const P99_BUDGET_MS = 100
/** The throughput at scale beside the throughput on the seeded data. */
export const THROUGHPUT_KEPT = 0.8

export const ENDPOINTS = [
  ['work-order list', '/qvm_api/ops/task_query/page?queryType=0&pageNum=1&pageSize=10'],
  ['alarm list', '/qvm_api/dm/alarm/record/page?page=1&limit=10'],
  ['map counters', '/qvm_api/ops/homepage/getMonitorStatusNumber'],
  ['map stations', '/qvm_api/ops/quelmarMonitor/queryMapMonitorList'],
] as const

export interface ScaleRow {
  endpoint: string
  factor: number
  perSecond: number
  p99: number
  bytes: number
  errors: number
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

async function load(url: string, path: string, token: string, ms: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const { hostname, port } = new URL(url)
  const latencies: number[] = []
  let errors = 0
  let bytes = 0
  const end = Date.now() + ms
  const once = () =>
    new Promise<void>((resolve) => {
      const started = performance.now()
      const req = request({ hostname, port, path, agent, headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' } }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => {
          if (res.statusCode === 200 && body.startsWith('{"code":0')) {
            latencies.push(performance.now() - started)
            bytes = Buffer.byteLength(body)
          } else errors++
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
  const sorted = latencies.sort((a, b) => a - b)
  return { perSecond: sorted.length / (ms / 1000), p99: sorted[Math.floor(sorted.length * 0.99)] ?? NaN, bytes, errors }
}

export async function standInAtScale(): Promise<ScaleRow[]> {
  const rows: ScaleRow[] = []
  for (const factor of FACTORS) {
    const { url, child } = await startServer(factor)
    try {
      const token = await tokenOf(url, 'demo3')
      for (const [endpoint, path] of ENDPOINTS) {
        await load(url, path, token, WARM_UP_MS)
        rows.push({ endpoint, factor, ...(await load(url, path, token, MS)) })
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
      // The map's stations are all sent (the map draws every station): their answer grows with them; the others answer a page.
      const pageSized = endpoint === 'map stations' || !base || r.bytes <= base.bytes * 1.15
      figures.push({
        name: `stand-in ${endpoint} at ${r.factor}× the seeded rows, ${CLIENTS} clients`,
        value: `${r.perSecond.toFixed(0)} requests/s (×${kept.toFixed(2)} of the seeded data), p99 ${r.p99.toFixed(0)} ms, ${(r.bytes / 1024).toFixed(1)} KB${r.errors ? `, ${r.errors} failed` : ''}`,
        goal: `×${THROUGHPUT_KEPT} or more, p99 under ${P99_BUDGET_MS} ms, an answer the size of a page`,
        met: kept >= THROUGHPUT_KEPT && r.p99 < P99_BUDGET_MS && pageSized && r.errors === 0,
      })
    }
  }
  return figures
}

export function printScale(rows: ScaleRow[]): Figure[] {
  console.log(`\nStand-in endpoints at scale, ${CLIENTS} clients for ${MS / 1000} s each, as an operations director`)
  for (const r of rows) {
    console.log(`  ${r.endpoint.padEnd(16)} ×${String(r.factor).padEnd(4)} ${r.perSecond.toFixed(0).padStart(6)} requests/s   p99 ${r.p99.toFixed(0).padStart(4)} ms   ${(r.bytes / 1024).toFixed(1).padStart(7)} KB${r.errors ? `   ${r.errors} failed` : ''}`)
  }
  return scaleFigures(rows)
}
