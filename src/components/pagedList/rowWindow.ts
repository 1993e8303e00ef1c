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

export function rowWindow({ heights, top, viewHeight, overscan, guess }: RowWindowInput): RowWindow {
  const estimate = rowEstimate(heights, guess)
  const from = top - overscan
  const to = top + viewHeight + overscan
  let y = 0
  let start = heights.length
  let before = 0
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] ?? estimate
    if (y + h > from) {
      start = i
      before = y
      break
    }
    y += h
  }
  let end = start
  for (; end < heights.length && y < to; end++) y += heights[end] ?? estimate
  // y is now the bottom of the last drawn row.
  let after = 0
  for (let i = end; i < heights.length; i++) after += heights[i] ?? estimate
  if (start === heights.length) before = y
  return { start, end, before, after }
}
