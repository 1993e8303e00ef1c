// The factor data screen's table paged to 2,000 rows (real-time data of a week): how long the frames of a scripted scroll take at 4× CPU throttle.
import { loadByScrolling, phonePage, scrollFrames, startBench } from './browser'
import { FRAME_MS, scrollFigure } from './frames'
import type { Figure } from './verdict'

const ROWS = 2_000
const THROTTLE = 4
const SCREEN = 'pages/home/datasuper/factorstate'

export async function factorTable(): Promise<{ rows: number; median: number; worst: number; ok: boolean }> {
  const bench = await startBench()
  try {
    const page = await phonePage(bench.browser, bench.server.url, 'demo3')
    await page.evaluate((url) => (window as any).__ecovaneDev.open(url), `/${SCREEN}?id=1&protocolType=hj212`)
    const top = page.locator(`[data-route="${SCREEN}"]`)
    const rows = top.getByTestId('table-row')
    await rows.first().waitFor()
    // Real-time data: a point every five minutes.
    await top.locator('[data-testid="filter-header"][data-key="type"]').click()
    await top.locator('[data-drop="type"] .van-dropdown-item__option', { hasText: '实时数据' }).click()
    await page.waitForFunction(() => document.querySelector('[data-testid="time-cell"]')?.textContent?.includes(':'))
    const loaded = await loadByScrolling(page, top.getByTestId('table-box'), `[data-route="${SCREEN}"] [data-testid="table-row"]`, ROWS)
    const { median, worst } = await scrollFrames(page, '[data-testid="table-box"]', THROTTLE)
    return { rows: loaded, median, worst, ok: loaded >= ROWS && worst < FRAME_MS }
  } finally {
    await bench.close()
  }
}

export function printFactorTable(r: Awaited<ReturnType<typeof factorTable>>): Figure[] {
  return scrollFigure(`Factor table, ${r.rows} rows paged in ten at a time, CPU throttled ${THROTTLE}×`, `factor table, ${r.rows} rows, scrolled 80 px a frame at ${THROTTLE}× CPU throttle: main-thread work per frame (traced, every task)`, r)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await factorTable()
  printFactorTable(r)
  if (!r.ok) process.exitCode = 1
}
