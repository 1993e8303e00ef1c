// Frames of a gesture under Chromium's tracing: the main thread's work per frame, every task (script, style,
// layout, paint, layers, input, collection) counted whole in the frame in which it began, since a frame cannot
// be drawn while a task runs: a task of 180 ms is one frame of 180 ms, not eleven busy frames of 16.7 ms.
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { median } from './lib'
import type { Figure } from './verdict'

export const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink.user_timing']

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, any>
}

export interface GestureFigures {
  frames: number
  median: number
  worst: number
  /** Frames of `FRAME_MS` or more. */
  over: number
  /** The work of every frame, added up. */
  total: number
  /** With `endsWith`: the frames after the gesture's end up to the mark, while nothing moved (for the log only). */
  rest?: { frames: number; worst: number; over: number }
}

/** A frame's budget at 60 frames a second, rounded down. */
export const FRAME_MS = 16

/** What a gesture's last event is: the page's last scroll (a list came to rest) or the finger's lifting (a pan). */
export type GestureEnd = 'scroll' | 'touchend'

/**
 * Main-thread work per frame (between two BeginFrame signals of the page's compositor, see `frameBounds`) between the marks
 * "gesture-start" and "gesture-end"; with `endsWith`, only up to the frame after the last event of that type the page
 * dispatched before the mark (at the mark when there was none), the frames after it reported as `rest`.
 */
export function framesOf(events: TraceEvent[], { endsWith }: { endsWith?: GestureEnd } = {}): GestureFigures {
  const start = events.find((e) => e.name === 'gesture-start')
  const mark = events.find((e) => e.name === 'gesture-end')
  if (!start || !mark) throw new Error('the trace holds no gesture marks')
  const main = events.find((e) => e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain')
  let end = mark.ts
  if (endsWith) {
    const last = events.filter((e) => e.pid === start.pid && e.tid === main?.tid && e.name === 'EventDispatch' && e.args?.data?.type === endsWith && e.ts >= start.ts && e.ts <= mark.ts)
    if (last.length) end = Math.min(mark.ts, Math.max(...last.map((e) => e.ts)) + 34_000)
  }
  const tasks = events.filter((e) => e.pid === start.pid && e.tid === main?.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur)
  const beginFrames = events
    .filter((e) => e.pid === start.pid && e.name === 'BeginFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  const work = frameWork(tasks, beginFrames, start.ts, end)
  const figures: GestureFigures = { frames: work.length, median: median(work), worst: Math.max(0, ...work), over: work.filter((w) => w >= FRAME_MS).length, total: work.reduce((a, b) => a + b, 0) }
  if (endsWith) {
    const rest = frameWork(tasks, beginFrames, end, mark.ts)
    figures.rest = { frames: rest.length, worst: Math.max(0, ...rest), over: rest.filter((w) => w >= FRAME_MS).length }
  }
  return figures
}

/** A display's frame at 60 frames a second, in the trace's microseconds. */
const VSYNC_US = 1_000_000 / 60

/**
 * The frames' boundaries: the compositor's BeginFrame signals, and where it asked for none for longer than a frame and
 * a half (nothing on the screen changed), one every 16.7 ms between them: work spread over such a time is a frame's
 * worth at a time, not one frame of all of it.
 */
function frameBounds(beginFrames: number[]): number[] {
  const bounds: number[] = []
  beginFrames.forEach((ts, i) => {
    bounds.push(ts)
    const next = beginFrames[i + 1]
    if (next !== undefined && next - ts > 1.5 * VSYNC_US) for (let t = ts + VSYNC_US; next - t > VSYNC_US / 2; t += VSYNC_US) bounds.push(t)
  })
  return bounds
}

/** The work of each frame begun in [from, to]: every task counted whole in the frame it began in. */
function frameWork(tasks: TraceEvent[], allBeginFrames: number[], from: number, to: number): number[] {
  const beginFrames = frameBounds(allBeginFrames.filter((ts) => ts >= from && ts <= to))
  const work = beginFrames.slice(1).map(() => 0)
  for (const t of tasks) {
    if (t.ts < from || t.ts > to) continue
    // The frame the task began in: the last BeginFrame at or before its start.
    let lo = 0
    let hi = beginFrames.length - 1
    if (hi < 1 || t.ts < beginFrames[0] || t.ts >= beginFrames[hi]) continue
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1
      if (beginFrames[mid] <= t.ts) lo = mid
      else hi = mid
    }
    work[lo] += t.dur! / 1000
  }
  return work
}

let traces = 0
/**
 * `gesture` under Chromium's tracing, between the two marks; with `keep`, the trace is written to that file (with
 * BENCH_TRACE=<prefix> set, every trace is kept as <prefix>-<n>.json).
 */
export async function tracedFrames(
  page: Page,
  gesture: () => Promise<unknown>,
  keep = process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}-${++traces}.json` : undefined,
  { endMarked = false, endsWith }: { endMarked?: boolean; endsWith?: GestureEnd } = {},
): Promise<GestureFigures> {
  const browser = page.context().browser()!
  // BENCH_PROFILE=1 also samples the script's stacks into the kept trace (for reading only: sampling costs time).
  // BENCH_TRACE_CATEGORIES adds categories of its own (comma-separated), such as the invalidations' tracking.
  const more = [...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []), ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [])]
  await browser.startTracing(page, { categories: [...CATEGORIES, ...more] })
  await page.evaluate(() => performance.mark('gesture-start'))
  await gesture()
  // A gesture that marks its own end (in the page, where the list came to rest) needs no mark of the bench's.
  if (!endMarked) await page.evaluate(() => performance.mark('gesture-end'))
  const text = (await browser.stopTracing()).toString()
  if (keep) writeFileSync(keep, text)
  return framesOf((JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents, { endsWith })
}

/** The report of a list's gestures (`listGestures`): a line a gesture for the log, and one figure beside the goal of every frame (short too when the list did not hold all it was to load: `loaded` false). */
export function gestureFigure(line: string, name: string, r: { fling: GestureFigures; drag: GestureFigures; moved: { fling: number; drag: number } }, loaded = true): Figure[] {
  console.log(`\n${line}, main-thread work per frame (traced; median of three gestures)`)
  for (const [label, g, px] of [['fling', r.fling, r.moved.fling], ['finger drag', r.drag, r.moved.drag]] as const) {
    console.log(`  ${label.padEnd(12)} ${String(Math.round(px)).padStart(5)} px ${String(g.frames).padStart(4)} frames   median ${g.median.toFixed(1).padStart(5)} ms   worst ${g.worst.toFixed(1).padStart(5)} ms   ${g.over} at ${FRAME_MS} ms or more`)
    if (g.rest) console.log(`  ${''.padEnd(12)} then at rest until the bench went on: ${g.rest.frames} frames, worst ${g.rest.worst.toFixed(1)} ms, ${g.rest.over} at ${FRAME_MS} ms or more`)
  }
  return [
    {
      name,
      value: `fling frames median ${r.fling.median.toFixed(1)} ms, worst ${r.fling.worst.toFixed(1)} ms; drag frames median ${r.drag.median.toFixed(1)} ms, worst ${r.drag.worst.toFixed(1)} ms`,
      goal: `every frame under ${FRAME_MS} ms: fling worst and drag worst`,
      // A gesture that did not move the list measured nothing.
      met: loaded && r.moved.fling > 0 && r.moved.drag > 0 && r.fling.worst < FRAME_MS && r.drag.worst < FRAME_MS,
    },
  ]
}
