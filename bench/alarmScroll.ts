// The alarm list with 1,000 alarms loaded page by page: how long the frames of a scripted scroll take at 4× CPU throttle.
import { loadByScrolling, phonePage, scrollFrames, startBench } from './browser'
import { FRAME_MS, scrollFigure } from './frames'
import type { Figure } from './verdict'

const ALARMS = 1_000
const THROTTLE = 4
const LIST = 'pages/home/warninglist/warninglist'

export async function alarmScroll(): Promise<{ rows: number; median: number; worst: number; ok: boolean }> {
  const bench = await startBench()
  try {
    const { db } = bench.server
    // 1,000 more alarms on the stations the director demo3 serves, copied from one of theirs.
    const columns = (db.prepare('PRAGMA table_info(alarms)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
    const copy = db.prepare(`INSERT INTO alarms (${columns.join(', ')}) SELECT ${columns.map((c) => (c === 'occur_time' ? 'occur_time - @i * 60000' : c)).join(', ')} FROM alarms WHERE id = 1`)
    db.transaction(() => {
      for (let i = 1; i <= ALARMS; i++) copy.run({ i })
    })()

    const page = await phonePage(bench.browser, bench.server.url, 'demo3', (p) =>
      // The list waits a second of quiet after reaching the bottom; the bench does not need to wait.
      p.addInitScript(() => {
        const original = window.setTimeout
        window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => original(fn, ms === 1000 ? 0 : ms, ...args)) as typeof setTimeout
      }),
    )
    await page.evaluate((url) => (window as any).__ecovaneDev.open(url), `/${LIST}`)
    const cards = page.locator(`[data-route="${LIST}"] [data-testid="alarm-card"]`)
    await cards.first().waitFor()
    const rows = await loadByScrolling(page, page.locator('.screen__body').last(), '[data-testid="alarm-card"]', ALARMS)
    const { median, worst } = await scrollFrames(page, '.screen__body', THROTTLE)
    return { rows, median, worst, ok: rows >= ALARMS && worst < FRAME_MS }
  } finally {
    await bench.close()
  }
}

export function printAlarmScroll(r: Awaited<ReturnType<typeof alarmScroll>>): Figure[] {
  return scrollFigure(`Alarm list, ${r.rows} alarms loaded page by page, CPU throttled ${THROTTLE}×`, `alarm list, ${r.rows} alarms, scrolled 80 px a frame at ${THROTTLE}× CPU throttle: main-thread work per frame (traced, every task)`, r)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await alarmScroll()
  printAlarmScroll(r)
  if (!r.ok) process.exitCode = 1
}
