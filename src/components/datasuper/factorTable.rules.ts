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

/**
 * How wide `text` can be, in em, at most: a character of ASCII or of the CJK blocks is at most 1em wide, any other
 * counts as 2em (each half of a surrogate pair too).
 */
export function emsAtMost(text: string): number {
  let ems = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    const narrow = (c >= 0x20 && c < 0x7f) || (c >= 0x2e80 && c < 0xa4d0) || (c >= 0xac00 && c < 0xd7b0) || (c >= 0xf900 && c < 0xfb00) || (c >= 0xff00 && c < 0xfff0)
    ems += narrow ? 1 : 2
  }
  return ems
}

/**
 * Whether a cell's lines surely fit in it, given `room`: the em a line may take (the cell's width in em less one, so
 * that a glyph a little wider than 1em does not matter; 0 when its lines do not fit in its height or until measured).
 */
export const linesFit = (room: number, lines: readonly string[]): boolean => room > 0 && lines.every((l) => emsAtMost(l) <= room)
