// The work-order list and a work order's detail drawn as an operations person opens them, at 4× CPU throttle
// under Chromium's tracing: the longest main-thread task from the tap until the screen has drawn and gone quiet.
// The list is opened by a tap on its home tile; each detail by a tap on a row of the list, then closed with the back key.
import { writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { buildApp, launch, phoneContext, serve, signIn, type Figure } from './lib'
import type { TraceEvent } from './frames'

const GOAL_MS = 50
const THROTTLE = 4
const LIST = 'pages/home/operationsuper/workorder'
const DETAIL = 'pages/home/operationsuper/workorderdetail'
/** Rows of the first page whose details are opened (their orders in different states). */
const ROWS = 5
/** Quiet after a draw: no task of this length for this long (ms). */
const QUIET_MS = 1_000
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'v8.execute']

export interface DrawFigures {
  /** The longest main-thread task, ms. */
  longest: number
  /** The main thread's tasks over 50 ms. */
  long: number
}

function longestTask(events: TraceEvent[]): DrawFigures {
  const start = events.find((e) => e.name === 'draw-start')
  const end = events.find((e) => e.name === 'draw-end')
  if (!start || !end) throw new Error('the trace holds no draw marks')
  const main = events.find((e) => e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain')
  const tasks = events.filter((e) => e.pid === start.pid && e.tid === main?.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur && e.ts + e.dur >= start.ts && e.ts <= end.ts)
  const durations = tasks.map((t) => t.dur! / 1000)
  if (process.env.BENCH_DEBUG) {
    const worst = tasks.reduce((a, b) => (b.dur! > a.dur! ? b : a), tasks[0])
    const inner = events.filter((e) => e.pid === start.pid && e.tid === main?.tid && e.ph === 'X' && e.ts >= worst.ts && e.ts <= worst.ts + worst.dur! && (e.dur ?? 0) > 2000)
    console.log(
      `    longest task ${(worst.dur! / 1000).toFixed(1)} ms: ` +
        inner
          .map((e) => `${e.name}${e.args?.data?.type ? '(' + e.args.data.type + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ' ' + String(e.args.data.url ?? '').split('/').pop() + ':' + e.args.data.lineNumber + ']' : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
          .join(', '),
    )
  }
  return { longest: Math.max(0, ...durations), long: durations.filter((d) => d > GOAL_MS).length }
}

/** Waits until the last screen of the stack is `route` and its page has had no task for `QUIET_MS`. */
async function drawn(page: Page, route: string, ready: string): Promise<void> {
  await page.locator(`[data-route="${route}"] ${ready}`).first().waitFor({ timeout: 30_000 })
  await page.evaluate(
    `new Promise((resolve) => {
      let last = performance.now()
      const observer = new PerformanceObserver(() => (last = performance.now()))
      try { observer.observe({ type: 'longtask' }) } catch {}
      const check = () => (performance.now() - last > ${QUIET_MS} ? (observer.disconnect(), resolve()) : setTimeout(check, 100))
      setTimeout(check, 100)
    })`,
  )
}

let traces = 0
/** `run` under Chromium's tracing; with BENCH_TRACE=<prefix> set, every trace is kept as <prefix>-<n>.json. */
async function traced(page: Page, run: () => Promise<void>): Promise<DrawFigures> {
  const browser = page.context().browser()!
  // More categories for a kept trace (BENCH_TRACE_CATEGORIES=disabled-by-default-v8.cpu_profiler samples the script).
  const categories = [...CATEGORIES, ...(process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean)]
  await browser.startTracing(page, { categories })
  await page.evaluate(() => performance.mark('draw-start'))
  await run()
  await page.evaluate(() => performance.mark('draw-end'))
  const text = (await browser.stopTracing()).toString()
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${++traces}.json`, text)
  return longestTask((JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents)
}

export async function orderDraw(): Promise<{ list: DrawFigures; details: DrawFigures[]; first: DrawFigures }> {
  const server = await serve(buildApp('development'))
  const browser = await launch()
  const page = await (await phoneContext(browser)).newPage()
  await signIn(page, server.url, 'demo4')
  // The driver sets up its helper script in the page's own world at its first wait for a function there (60 ms at
  // 4×): done before anything is measured, so that the first detail's trace holds the app's tasks only.
  await page.waitForFunction(() => true)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  try {
    const list = await traced(page, async () => {
      await page.locator('[data-route="pages/index/tabBar"] [data-testid="module-tile"]', { hasText: '工单管理' }).tap()
      await drawn(page, LIST, '[data-testid="order-row"]')
    })
    // Rows that open a detail (a draft opens its form instead).
    const rows = page.locator(`[data-route="${LIST}"] [data-testid="order-row"] .order__body`)
    const details: DrawFigures[] = []
    for (let i = 0, opened = 0; opened < ROWS && i < (await rows.count()); i++) {
      const before = await page.evaluate(() => (window as any).__ecovaneDev.stack().length as number)
      const figures = await traced(page, async () => {
        await rows.nth(i).tap()
        await page.waitForFunction((n) => (window as any).__ecovaneDev.stack().length > n, before)
      })
      if ((await page.evaluate(() => (window as any).__ecovaneDev.stack().at(-1))) === DETAIL) {
        // The tap's trace ends once the screen is pushed; the draw is traced again until it is quiet.
        const draw = await traced(page, () => drawn(page, DETAIL, '.work-detail, .retry-line'))
        details.push({ longest: Math.max(figures.longest, draw.longest), long: figures.long + draw.long })
        opened++
      }
      await page.evaluate(() => history.back())
      await page.waitForFunction((n) => (window as any).__ecovaneDev.stack().length === n, before)
      await drawn(page, LIST, '[data-testid="order-row"]')
    }
    if (!details.length) throw new Error('no row opened a detail')
    return { list, first: details[0], details }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

export function printOrderDraw(r: Awaited<ReturnType<typeof orderDraw>>): Figure[] {
  const worst = Math.max(...r.details.map((d) => d.longest))
  console.log(`\nWork-order list and detail drawn (operations person, ${THROTTLE}× CPU throttle, traced): the longest main-thread task, goal ${GOAL_MS} ms`)
  console.log(`  list              longest task ${r.list.longest.toFixed(1).padStart(6)} ms   (${r.list.long} over ${GOAL_MS} ms)`)
  r.details.forEach((d, i) => console.log(`  detail ${String(i + 1).padEnd(10)} longest task ${d.longest.toFixed(1).padStart(6)} ms   (${d.long} over ${GOAL_MS} ms)`))
  return [
    {
      name: `work-order list drawn from its tile, ${THROTTLE}× CPU throttle: longest main-thread task (traced)`,
      value: `${r.list.longest.toFixed(1)} ms`,
      goal: `${GOAL_MS} ms or less`,
      met: r.list.longest <= GOAL_MS,
    },
    {
      name: `work-order detail drawn from a row of the list (${r.details.length} orders), ${THROTTLE}× CPU throttle: longest main-thread task (traced)`,
      value: `${worst.toFixed(1)} ms (first opening ${r.first.longest.toFixed(1)} ms)`,
      goal: `${GOAL_MS} ms or less each`,
      met: worst <= GOAL_MS,
    },
  ]
}
