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
