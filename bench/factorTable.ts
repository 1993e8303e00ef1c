// The factor data screen's table paged to 2,000 rows (real-time data of a week): the frames of a fling and a finger drag at 4× CPU throttle.
import { clickIn, listGestures, loadByScrolling, onLast, phonePage, startBench, undriven, until, type ListGestures } from './browser'
import { gestureFigure } from './frames'
import type { Figure } from './verdict'

const ROWS = 2_000
const THROTTLE = 4
const SCREEN = 'pages/home/datasuper/factorstate'

/**
 * Pages the table up to `ROWS` first and only then runs the gestures, so their frames are measured
 * on the long list; `rows` is the count reached by paging, `held` the count read after the
 * gestures.
 */
export async function factorTable(): Promise<ListGestures & { rows: number; held: number }> {
  const bench = await startBench()
  try {
    const page = await undriven(await phonePage(bench.browser, bench.server.url, 'demo3'), bench.server.url)
    await page.evaluate((url) => (window as any).__ecovaneDev.open(url), `/${SCREEN}?id=1&protocolType=hj212`)
    const top = `[data-route="${SCREEN}"]`
    await until(page, (t) => document.querySelector(`${t} [data-testid="table-row"]`), top)
    // Real-time data: a point every five minutes.
    await clickIn(page, `${top} [data-testid="filter-header"][data-key="type"]`)
    await until(page, (t) => document.querySelector(`${t} [data-drop="type"] .van-dropdown-item__option`), top)
    await clickIn(page, `${top} [data-drop="type"] .van-dropdown-item__option`, '实时数据')
    // A colon in the first time cell is the sign that the chosen type's rows have arrived; without
    // this wait, paging could start on the rows shown before the filter changed.
    await until(page, () => document.querySelector('[data-testid="time-cell"]')?.textContent?.includes(':'))
    const box = `${top} [data-testid="table-box"]`
    const loaded = await loadByScrolling(page, box, `${top} [data-testid="table-row"]`, ROWS)
    const gestures = await listGestures(page, box, THROTTLE)
    // A missing `data-rows` counts as 0, which makes the figure short instead of passing
    // unnoticed.
    const held = await onLast(page, box, (el) => Number(el.querySelector<HTMLElement>('[data-rows]')?.dataset.rows ?? 0))
    return { rows: loaded, held, ...gestures }
  } finally {
    await bench.close()
  }
}

/**
 * Both counts must reach `ROWS`: with 1,990 rows held the figure is short even if every frame
 * stays under 16 ms.
 */
export function printFactorTable(r: Awaited<ReturnType<typeof factorTable>>): Figure[] {
  return gestureFigure(
    `Factor table, ${r.rows} rows paged in ten at a time (${r.held} held after the gestures), ${THROTTLE}× CPU throttle`,
    `factor table, ${r.rows} rows, fling and finger drag at ${THROTTLE}× CPU throttle: main-thread work per frame (traced)`,
    r,
    r.rows >= ROWS && r.held >= ROWS,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await factorTable()
  // Setting `exitCode` reports the miss while letting the process end by itself.
  if (!printFactorTable(r)[0].met) process.exitCode = 1
}
