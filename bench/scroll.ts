// The work-order list with 2,000 orders loaded, scrolled at 4× CPU throttle: a fling and a slow finger drag,
// each under Chromium's tracing. Per frame, the main thread's work is that of the tasks begun in it (`frames.ts`);
// the figures are the median and the worst frame of a gesture, each the median of three gestures.
import { buildApp, launch, phoneContext, serve, signIn, topRoute, type Figure } from './lib'
import { clickIn, listGestures, undriven, until, type ListGestures } from './browser'
import { gestureFigure } from './frames'

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 2_000)
const EXTRA_ORDERS = ROWS

export async function listScroll(): Promise<ListGestures & { rows: number; drawn: number; nodes: number }> {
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
  const first = await context.newPage()
  await signIn(first, server.url, 'demo4')
  const page = await undriven(first, server.url)
  await clickIn(page, '[data-route="pages/index/tabBar"] [data-testid="module-tile"]', '工单管理')
  await until(page, () => document.querySelector('[data-testid="order-row"]'))
  // The list draws only the rows near the screen: the rows loaded are those the list's footer says are all.
  const loaded = () => page.evaluate(() => [...document.querySelectorAll('.screen__body')].at(-1)!.querySelector('.paged-list__footer')?.textContent ?? '')
  for (let guard = 0; guard < ROWS; guard++) {
    if ((await loaded()).includes('没有更多')) break
    const height = await page.evaluate(() => [...document.querySelectorAll('.screen__body')].at(-1)!.scrollHeight)
    await page.evaluate(() => {
      const el = [...document.querySelectorAll('.screen__body')].at(-1)!
      el.scrollTo(0, el.scrollHeight)
    })
    await until(page, (h) => [...document.querySelectorAll('.screen__body')].at(-1)!.scrollHeight > h, height, 5_000).catch(() => undefined)
  }
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="order-row"]').length)
  const total = await page.evaluate(() => document.querySelectorAll('*').length)
  if ((await topRoute(page)) !== 'pages/home/operationsuper/workorder') throw new Error('the list is not on top')
  // Back to the top without reloading the first page (the list reloads when scrolled to its top).
  await page.evaluate(() => ([...document.querySelectorAll('.screen__body')].at(-1)!.scrollTop = 1))
  await page.waitForTimeout(800)

  const gestures = await listGestures(page, '.screen__body', 4)
  return { rows: ROWS, drawn: rows, nodes: total, ...gestures }
}

export function printScroll(r: Awaited<ReturnType<typeof listScroll>>): Figure[] {
  return gestureFigure(
    `Work-order list, ${r.rows} more orders loaded (${r.drawn} rows drawn, ${r.nodes} elements in the page), 4× CPU throttle`,
    `work-order list, ${r.rows} more orders loaded, fling and finger drag at 4× CPU throttle: main-thread work per frame (traced)`,
    r,
  )
}
