// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { atLeast, summaryLines, within } from './verdict'
import { gestureFigure } from './frames'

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
