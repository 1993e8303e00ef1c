// The work-order list with 1,000 orders loaded page by page: how long the frames of a scripted scroll take.
import { phonePage, startBench } from './browser'

const ORDERS = 1_000
const BUDGET_MS = 16

export async function listScroll(): Promise<{ rows: number; median: number; worst: number; medianInterval: number; worstInterval: number; ok: boolean }> {
  const bench = await startBench()
  try {
    const { db } = bench.server
    // 1,000 more orders waiting for the operations person demo4, copied from one of theirs.
    const columns = (db.prepare('PRAGMA table_info(tasks)').all() as Array<{ name: string }>).map((c) => c.name)
    const rest = columns.filter((c) => c !== 'task_sn' && c !== 'seq')
    const maxSeq = (db.prepare('SELECT MAX(seq) AS m FROM tasks').get() as { m: number }).m
    const copy = db.prepare(
      `INSERT INTO tasks (task_sn, seq, ${rest.join(', ')}) SELECT @sn, @seq, ${rest.join(', ')} FROM tasks WHERE task_sn = 'QX131'`,
    )
    db.transaction(() => {
      for (let i = 1; i <= ORDERS; i++) copy.run({ sn: `QB${String(i).padStart(4, '0')}`, seq: maxSeq + i })
    })()

    const page = await phonePage(bench.browser, bench.server.url, 'demo4', (p) =>
      // The list waits 500 ms of quiet after reaching the bottom; the bench does not need to wait.
      p.addInitScript(() => {
        const original = window.setTimeout
        window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => original(fn, ms === 500 ? 0 : ms, ...args)) as typeof setTimeout
      }),
    )
    await page.getByRole('button', { name: '工单管理' }).click()
    await page.getByTestId('order-row').first().waitFor()
    const body = page.locator('.screen__body').last()
    const total = Number(await page.getByTestId('count-0').textContent())
    for (let guard = 0; guard < 400; guard++) {
      const count = await page.getByTestId('order-row').count()
      if (count >= total || count >= ORDERS) break
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="order-row"]').length > n, count, { timeout: 5_000 }).catch(() => undefined)
    }
    const rows = await page.getByTestId('order-row').count()
    await body.evaluate((el) => el.scrollTo(0, 0))
    // Written as text: the page must not see helpers the TypeScript loader adds to named functions.
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const bodies = document.querySelectorAll('.screen__body')
      const el = bodies[bodies.length - 1]
      const work = []
      const intervals = []
      let last = 0
      function step(now) {
        if (last) intervals.push(now - last)
        last = now
        const start = performance.now()
        el.scrollTop += 80
        void el.getBoundingClientRect().height
        void document.body.offsetHeight
        work.push(performance.now() - start)
        if (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && work.length < 2000) requestAnimationFrame(step)
        else resolve({ work, intervals })
      }
      requestAnimationFrame(step)
    })`)) as { work: number[]; intervals: number[] }
    const sorted = (a: number[]) => [...a].sort((x, y) => x - y)
    const median = (a: number[]) => sorted(a)[Math.floor(a.length / 2)] ?? 0
    const worst = Math.max(...frames.work)
    return {
      rows,
      median: median(frames.work),
      worst,
      medianInterval: median(frames.intervals),
      worstInterval: Math.max(...frames.intervals),
      ok: worst < BUDGET_MS,
    }
  } finally {
    await bench.close()
  }
}

export function printScroll(r: Awaited<ReturnType<typeof listScroll>>) {
  console.log(
    `\nWork-order list, ${r.rows} rows loaded page by page: scroll frame work median ${r.median.toFixed(2)} ms, worst ${r.worst.toFixed(2)} ms ` +
      `(budget ${BUDGET_MS} ms; frame interval median ${r.medianInterval.toFixed(1)} ms, worst ${r.worstInterval.toFixed(1)} ms): ${r.ok ? 'within budget' : 'OVER BUDGET'}`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) printScroll(await listScroll())
