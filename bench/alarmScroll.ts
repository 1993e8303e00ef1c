// The alarm list with 2,000 alarms loaded page by page: the frames of a fling and a finger drag at 4× CPU throttle.
import { listGestures, loadByScrolling, onLast, phonePage, startBench, undriven, until, type ListGestures } from './browser'
import { gestureFigure } from './frames'
import type { Figure } from './verdict'

const ALARMS = 2_000
const THROTTLE = 4
const LIST = 'pages/home/warninglist/warninglist'

export async function alarmScroll(): Promise<ListGestures & { rows: number; held: number }> {
  const bench = await startBench()
  try {
    const { db } = bench.server
    // 2,000 more alarms on the stations the director demo3 serves, copied from one of theirs.
    const columns = (db.prepare('PRAGMA table_info(alarms)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
    const copy = db.prepare(`INSERT INTO alarms (${columns.join(', ')}) SELECT ${columns.map((c) => (c === 'occur_time' ? 'occur_time - @i * 60000' : c)).join(', ')} FROM alarms WHERE id = 1`)
    db.transaction(() => {
      for (let i = 1; i <= ALARMS; i++) copy.run({ i })
    })()

    const signedIn = await phonePage(bench.browser, bench.server.url, 'demo3', (p) =>
      // The list waits a second of quiet after reaching the bottom; the bench does not need to wait.
      p.context().addInitScript(() => {
        const original = window.setTimeout
        window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => original(fn, ms === 1000 ? 0 : ms, ...args)) as typeof setTimeout
      }),
    )
    const page = await undriven(signedIn, bench.server.url)
    await page.evaluate((url) => (window as any).__ecovaneDev.open(url), `/${LIST}`)
    await until(page, (list) => document.querySelector(`[data-route="${list}"] [data-testid="alarm-card"]`), LIST)
    const rows = await loadByScrolling(page, '.screen__body', '[data-testid="alarm-card"]', ALARMS)
    const gestures = await listGestures(page, '.screen__body', THROTTLE)
    // The rows still held after the gestures: a list that reloaded its first page would have scrolled a short list.
    const held = await onLast(page, '.screen__body', (el) => Number(el.querySelector<HTMLElement>('[data-rows]')?.dataset.rows ?? 0))
    return { rows, held, ...gestures }
  } finally {
    await bench.close()
  }
}

export function printAlarmScroll(r: Awaited<ReturnType<typeof alarmScroll>>): Figure[] {
  return gestureFigure(
    `Alarm list, ${r.rows} alarms loaded page by page (${r.held} held after the gestures), ${THROTTLE}× CPU throttle`,
    `alarm list, ${r.rows} alarms loaded, fling and finger drag at ${THROTTLE}× CPU throttle: main-thread work per frame (traced)`,
    r,
    r.rows >= ALARMS && r.held >= ALARMS,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await alarmScroll()
  if (!printAlarmScroll(r)[0].met) process.exitCode = 1
}
