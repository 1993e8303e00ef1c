/*
 * Checks the window arithmetic on plain numbers, with no page or layout involved. A table of
 * uniform 50 px lists covers the positions a view can take, and a separate case mixes measured and
 * undefined heights to exercise the estimate.
 */
import { describe, expect, it } from 'vitest'
import { rowEstimate, rowWindow } from './rowWindow'

const same = (n: number, h: number) => Array.from({ length: n }, () => h)

describe('row window', () => {
  // For the middle case the drawn range is 900 to 1300 px: row 17 ends exactly at 900 and is left
  // out, so `start` is 18, and row 26 starts at 1300, so `end` is 26.
  it.each([
    // [what, heights, top, view, overscan, window]
    ['the top of the list', same(100, 50), 0, 200, 100, { start: 0, end: 6, before: 0, after: 94 * 50 }],
    ['the middle', same(100, 50), 1000, 200, 100, { start: 18, end: 26, before: 900, after: 74 * 50 }],
    ['the end', same(100, 50), 4800, 200, 100, { start: 94, end: 100, before: 4700, after: 0 }],
    ['a list starting below the view', same(100, 50), -500, 200, 100, { start: 0, end: 0, before: 0, after: 5000 }],
    ['a list starting inside the view', same(100, 50), -150, 200, 100, { start: 0, end: 3, before: 0, after: 97 * 50 }],
    ['a view past the list', same(10, 50), 2000, 200, 100, { start: 10, end: 10, before: 500, after: 0 }],
    ['an empty list', [], 0, 200, 100, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_what, heights, top, viewHeight, overscan, expected) => {
    // Every height in the table is measured, so `guess` must not affect these results.
    const w = rowWindow({ heights, top, viewHeight, overscan, guess: 80 })
    expect(w).toEqual(expected)
    // The spacers and the drawn rows add up to the whole list.
    const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
    expect(w.before + drawn + w.after).toBe(heights.reduce((a, b) => a + b, 0))
  })

  it('takes the measured heights and the mean of them for rows never drawn', () => {
    const heights = [100, 300, undefined, undefined, undefined, undefined]
    // Undefined heights are skipped, not counted as zero: (100 + 300) / 2.
    expect(rowEstimate(heights, 80)).toBe(200)
    expect(rowEstimate([undefined], 80)).toBe(80)
    // Row 2 starts at 400 and is estimated at 200: a view of 450..550 draws it alone.
    expect(rowWindow({ heights, top: 450, viewHeight: 100, overscan: 0, guess: 80 })).toEqual({ start: 2, end: 3, before: 400, after: 600 })
  })
})
