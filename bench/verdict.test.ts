// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { atLeast, summaryLines, within } from './verdict'
import { framesOf, gestureFigure, type TraceEvent } from './frames'

describe("the bench's verdict", () => {
  // A ceiling (120 KB) and a floor (a score of 95): just within, at, just past, and a figure that was not measured.
  it.each([
    ['a size just under its ceiling', within(120 * 1024 - 1, 120 * 1024), true],
    ['a size at its ceiling', within(120 * 1024, 120 * 1024), true],
    ['a size one byte over its ceiling', within(120 * 1024 + 1, 120 * 1024), false],
    ['a time not measured', within(NaN, 100), false],
    ['a score above its floor', atLeast(96, 95), true],
    ['a score at its floor', atLeast(95, 95), true],
    ['a score under its floor', atLeast(94, 95), false],
    ['a score not measured', atLeast(NaN, 95), false],
  ])('%s: met %s', (_case, met, expected) => expect(met).toBe(expected))

  it('prints a figure over its goal as short and one within it as met, goal and note beside it', () => {
    const [over, ok] = summaryLines([
      { name: 'chart library', value: '186.0 KB', goal: '120 KB or less', met: within(186 * 1024, 120 * 1024), note: 'the core alone 115 KB' },
      { name: 'login screen', value: '60.0 KB', goal: '75 KB or less', met: within(60 * 1024, 75 * 1024) },
    ])
    expect(over).toMatch(/^\s*SHORT\s+chart library\n\s+186\.0 KB\s+goal: 120 KB or less\n\s+the core alone 115 KB$/)
    expect(ok).toMatch(/^\s*met\s+login screen\n\s+60\.0 KB\s+goal: 75 KB or less$/)
  })
})

describe("a list's gestures", () => {
  const g = (worst: number) => ({ frames: 40, median: 4, worst, over: worst >= 16 ? 1 : 0, total: 160 })
  // A gesture that did not move the list (a touch gesture the browser ignored) measured nothing and is short.
  it.each([
    ['both gestures moved, every frame under the budget', { fling: 900, drag: 470 }, 15.9, 12, true],
    ['a drag frame at the budget', { fling: 900, drag: 470 }, 12, 16, false],
    ['a fling frame over the budget', { fling: 900, drag: 470 }, 28.5, 12, false],
    ['a fling that did not move the list', { fling: 0, drag: 470 }, 3, 3, false],
  ])('%s: met %s', (_case, moved, fling, drag, expected) => {
    expect(gestureFigure('list', 'list', { fling: g(fling), drag: g(drag), moved })[0].met).toBe(expected)
  })
})

describe("a gesture's frames", () => {
  // A page's main thread (pid 1, tid 2): frames begin every 16 ms; a task of `dur` ms begins in frame `at`.
  const MS = 1000
  const trace = (tasks: Array<[at: number, dur: number]>, scrolls: number[], endAt: number): TraceEvent[] => [
    { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 2, args: { name: 'CrRendererMain' } },
    { name: 'gesture-start', ph: 'I', ts: 0, pid: 1, tid: 2 },
    ...Array.from({ length: 40 }, (_, i) => ({ name: 'BeginFrame', ph: 'I', ts: i * 16 * MS, pid: 1, tid: 3 })),
    ...tasks.map(([at, dur]) => ({ name: 'RunTask', ph: 'X', ts: (at * 16 + 1) * MS, dur: dur * MS, pid: 1, tid: 2 })),
    ...scrolls.map((at) => ({ name: 'EventDispatch', ph: 'X', ts: (at * 16 + 2) * MS, dur: 0.1 * MS, pid: 1, tid: 2, args: { data: { type: 'scroll' } } })),
    { name: 'gesture-end', ph: 'I', ts: endAt * 16 * MS, pid: 1, tid: 2 },
  ]

  it('ends with the frame after the last scroll when asked to, and at the mark otherwise or when nothing scrolled', () => {
    // The list scrolled in frames 1 to 10; a 30 ms task in frame 11 is the list's own, one in frame 20 after it rested.
    const events = trace([[1, 5], [11, 30], [20, 40]], [1, 2, 5, 10], 30)
    expect(framesOf(events, { endsWith: 'scroll' })).toMatchObject({ worst: 30, over: 1, rest: { worst: 40, over: 1 } })
    expect(framesOf(events)).toMatchObject({ worst: 40, over: 2 })
    expect(framesOf(trace([[1, 5], [20, 40]], [], 30), { endsWith: 'scroll' })).toMatchObject({ worst: 40 })
  })

  it('counts a time without frames (nothing changed on the screen) a frame’s worth at a time, a long task still whole', () => {
    // BeginFrames at 0, 16.7 and 33.3 ms, then none until 300 ms; tasks of 5 ms every 20 ms between, and one of 30 ms.
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 2, args: { name: 'CrRendererMain' } },
      { name: 'gesture-start', ph: 'I', ts: 0, pid: 1, tid: 2 },
      ...[0, 16_667, 33_333, 300_000, 316_667].map((ts) => ({ name: 'BeginFrame', ph: 'I', ts, pid: 1, tid: 3 })),
      ...Array.from({ length: 12 }, (_, i) => ({ name: 'RunTask', ph: 'X', ts: 40_000 + i * 20 * MS, dur: 5 * MS, pid: 1, tid: 2 })),
      { name: 'RunTask', ph: 'X', ts: 285 * MS, dur: 30 * MS, pid: 1, tid: 2 },
      { name: 'gesture-end', ph: 'I', ts: 316_667, pid: 1, tid: 2 },
    ]
    // Not 90 ms of work in one frame from 33 to 300 ms: 16 frames there (19 in all), the 30 ms task whole in one.
    expect(framesOf(events)).toMatchObject({ frames: 19, worst: 30, over: 1, total: 90 })
  })
})
