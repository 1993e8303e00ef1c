// The work-order list with 2,000 orders loaded, scrolled at 4× CPU throttle: a fling and a slow finger drag,
// each under Chromium's tracing. Per frame, the main thread's work is that of the tasks begun in it (`frames.ts`);
// the figures are the median and the worst frame of a gesture, each the median of three gestures.
import type { Page } from '@playwright/test'
import { buildApp, launch, median, phoneContext, serve, signIn, topRoute, type Figure } from './lib'
import { FRAME_MS, tracedFrames, type GestureFigures } from './frames'

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 2_000)
const EXTRA_ORDERS = ROWS
const ROUNDS = 3
const traced = (page: Page, gesture: () => Promise<void>): Promise<GestureFigures> => tracedFrames(page, gesture)

/** Waits until the list's scroll position has not changed for a while (a fling has ended). */
async function settled(page: Page) {
  let last = -1
  for (let i = 0; i < 100; i++) {
    const top = await page.evaluate(() => [...document.querySelectorAll('.screen__body')].at(-1)!.scrollTop)
    if (top === last) return
    last = top
    await page.waitForTimeout(150)
  }
}

export async function listScroll(): Promise<{ rows: number; drawn: number; nodes: number; fling: GestureFigures; drag: GestureFigures }> {
  const server = await serve(buildApp('development'))
  const { db } = server
  // More orders waiting for the operations person demo4, copied from one of theirs.
  const columns = (db.prepare('PRAGMA table_info(tasks)').all() as Array<{ name: string }>).map((c) => c.name)
  const rest = columns.filter((c) => c !== 'task_sn' && c !== 'seq')
  const maxSeq = (db.prepare('SELECT MAX(seq) AS m FROM tasks').get() as { m: number }).m
  const copy = db.prepare(`INSERT INTO tasks (task_sn, seq, ${rest.join(', ')}) SELECT @sn, @seq, ${rest.join(', ')} FROM tasks WHERE task_sn = 'QX131'`)
  db.transaction(() => {
    for (let i = 1; i <= EXTRA_ORDERS; i++) copy.run({ sn: `QB${String(i).padStart(4, '0')}`, seq: maxSeq + i })
  })()

  const browser = await launch()
  const context = await phoneContext(browser)
  // The list waits 500 ms of quiet after reaching the bottom; loading the pages need not wait.
  await context.addInitScript(`(() => {
    const original = window.setTimeout
    window.setTimeout = (fn, ms, ...args) => original(fn, ms === 500 ? 0 : ms, ...args)
  })()`)
  const page = await context.newPage()
  await signIn(page, server.url, 'demo4')
  await page.locator('[data-route="pages/index/tabBar"] [data-testid="module-tile"]', { hasText: '工单管理' }).click()
  await page.locator('[data-testid="order-row"]').first().waitFor()
  // The list draws only the rows near the screen: the rows loaded are those the list's footer says are all.
  const loaded = () => page.evaluate(() => [...document.querySelectorAll('.screen__body')].at(-1)!.querySelector('.paged-list__footer')?.textContent ?? '')
  for (let guard = 0; guard < ROWS; guard++) {
    if ((await loaded()).includes('没有更多')) break
    const height = await page.evaluate(() => [...document.querySelectorAll('.screen__body')].at(-1)!.scrollHeight)
    await page.evaluate(() => {
      const el = [...document.querySelectorAll('.screen__body')].at(-1)!
      el.scrollTo(0, el.scrollHeight)
    })
    await page.waitForFunction((h) => [...document.querySelectorAll('.screen__body')].at(-1)!.scrollHeight > h, height, { timeout: 5_000 }).catch(() => undefined)
  }
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="order-row"]').length)
  const total = await page.evaluate(() => document.querySelectorAll('*').length)
  if ((await topRoute(page)) !== 'pages/home/operationsuper/workorder') throw new Error('the list is not on top')
  // Back to the top without reloading the first page (the list reloads when scrolled to its top).
  await page.evaluate(() => ([...document.querySelectorAll('.screen__body')].at(-1)!.scrollTop = 1))
  await page.waitForTimeout(800)

  const cdp = await context.newCDPSession(page)
  // The garbage of loading 2,000 rows in a few seconds is collected before the gestures: a collection it
  // left to do is not the scrolling's (a gesture's own garbage is still collected while it is traced).
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Each gesture three times on down the list; a figure is the median of the three.
  const flings: GestureFigures[] = []
  const drags: GestureFigures[] = []
  for (let round = 0; round < ROUNDS; round++) {
    flings.push(
      await traced(page, async () => {
        await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 650, yDistance: -2000, speed: 3000, gestureSourceType: 'touch', preventFling: false })
        await settled(page)
      }),
    )
    // A finger dragged up slowly over the list: one move per frame, 8 px each.
    drags.push(
      await traced(page, async () => {
        const at = (y: number) => [{ x: 195, y }]
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) })
        for (let step = 1; step <= 60; step++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(700 - step * 8) })
          await page.waitForTimeout(16)
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await page.waitForTimeout(200)
      }),
    )
  }
  const middle = (runs: GestureFigures[]): GestureFigures => ({
    frames: median(runs.map((r) => r.frames)),
    median: median(runs.map((r) => r.median)),
    worst: median(runs.map((r) => r.worst)),
    over: median(runs.map((r) => r.over)),
    total: median(runs.map((r) => r.total)),
  })
  const fling = middle(flings)
  const drag = middle(drags)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { rows: ROWS, drawn: rows, nodes: total, fling, drag }
}

export function printScroll(r: Awaited<ReturnType<typeof listScroll>>): Figure[] {
  console.log(`\nWork-order list, ${r.rows} more orders loaded (${r.drawn} rows drawn, ${r.nodes} elements in the page), 4× CPU throttle, main-thread work per frame (traced; median of ${ROUNDS} gestures)`)
  for (const [name, g] of [['fling', r.fling], ['finger drag', r.drag]] as const) {
    console.log(`  ${name.padEnd(12)} ${String(g.frames).padStart(4)} frames   median ${g.median.toFixed(1).padStart(5)} ms   worst ${g.worst.toFixed(1).padStart(5)} ms`)
  }
  return [
    {
      name: `work-order list, ${r.rows} more orders loaded, fling and finger drag at 4× CPU throttle: main-thread work per frame (traced)`,
      value: `median ${r.fling.median.toFixed(1)} ms, worst ${r.fling.worst.toFixed(1)} ms; drag frames median ${r.drag.median.toFixed(1)} ms, worst ${r.drag.worst.toFixed(1)} ms`,
      goal: `every frame under ${FRAME_MS} ms: fling worst and drag worst`,
      met: r.fling.worst < FRAME_MS && r.drag.worst < FRAME_MS,
    },
  ]
}
