import type { RowWindow } from '@/components/pagedList/rowWindow'

/** At most this many rows that left the window stay drawn. */
const KEPT = 2

/**
 * The rows a windowed table draws: the window `w`, and the rows of the range drawn before (`last`) that have just left
 * it at one end, for as long as fewer rows came in than left (so that a row coming in takes the elements of one that
 * left, in the same frame). The space beside rows kept is the space the last range had there. Null (every row) when
 * `w` is; `w` itself when nothing is kept.
 */
export function keptRows(w: RowWindow | null, last: RowWindow | null): RowWindow | null {
  if (!w || !last || w.start >= last.end || w.end <= last.start) return w
  const spare = last.end - last.start - (w.end - w.start)
  if (spare <= 0 || spare > KEPT) return w
  const above = w.start - last.start
  const below = last.end - w.end
  if (above > 0 && above <= spare) return { ...w, start: last.start, before: last.before }
  if (below > 0 && below <= spare) return { ...w, end: last.end, after: last.after }
  return w
}

export const sameWindow = (a: RowWindow | null, b: RowWindow | null): boolean =>
  a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after)
