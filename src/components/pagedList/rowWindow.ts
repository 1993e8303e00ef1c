/**
 * Which rows of a long list are drawn: those on the screen and a screen's height either side; the rows
 * before and after stand as two spacers of their height. Heights are the rows' measured ones, and for a
 * row never drawn the mean of those measured (or `guess`).
 */
export interface RowWindow {
  /** First drawn row. */
  start: number
  /** One past the last drawn row. */
  end: number
  /** Height of the rows before `start`, and after `end - 1`. */
  before: number
  after: number
}

export interface RowWindowInput {
  /** Measured heights, by row index; undefined for a row never drawn. */
  heights: ReadonlyArray<number | undefined>
  /** The top of the view, in the list's own coordinates (negative while the list starts below the top). */
  top: number
  /** The view's height. */
  viewHeight: number
  /** How far beyond the view rows are drawn, either side. */
  overscan: number
  guess: number
}

/** The estimate for rows never drawn: the mean of those measured. */
export function rowEstimate(heights: ReadonlyArray<number | undefined>, guess: number): number {
  let sum = 0
  let n = 0
  for (const h of heights) {
    if (h === undefined) continue
    sum += h
    n++
  }
  return n ? sum / n : guess
}

/**
 * Where each row starts: `offsets[i]` is the height of the rows before row i (`offsets[n]` the whole list), a row
 * never drawn counted at the estimate. Summed in the rows' order, so an offset is exactly what adding up the rows
 * one by one gives.
 */
export function rowOffsets(heights: ReadonlyArray<number | undefined>, guess: number): Float64Array {
  const estimate = rowEstimate(heights, guess)
  const offsets = new Float64Array(heights.length + 1)
  let y = 0
  for (let i = 0; i < heights.length; i++) {
    y += heights[i] ?? estimate
    offsets[i + 1] = y
  }
  return offsets
}

/** The first row index i in [lo, n] whose offset `offsets[i]` passes the test (offsets only grow). */
function firstOffset(offsets: Float64Array, lo: number, passes: (y: number) => boolean): number {
  let hi = offsets.length - 1
  if (!passes(offsets[hi])) return hi + 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (passes(offsets[mid])) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The window over rows standing at `offsets` (`rowOffsets`): found by halving, not by walking the rows. */
export function windowAt(offsets: Float64Array, { top, viewHeight, overscan }: Pick<RowWindowInput, 'top' | 'viewHeight' | 'overscan'>): RowWindow {
  const n = offsets.length - 1
  const from = top - overscan
  const to = top + viewHeight + overscan
  // The first row whose bottom is below `from`, and past it the rows while their tops are above `to`.
  const start = Math.min(n, Math.max(0, firstOffset(offsets, 1, (y) => y > from) - 1))
  const end = start === n ? n : Math.min(n, Math.max(start, firstOffset(offsets, start, (y) => y >= to)))
  return { start, end, before: offsets[start], after: offsets[n] - offsets[end] }
}

export function rowWindow({ heights, top, viewHeight, overscan, guess }: RowWindowInput): RowWindow {
  return windowAt(rowOffsets(heights, guess), { top, viewHeight, overscan })
}
