/** The geometry of dragging a row of a `dragSort` list: where it lands, edge scrolling, the long press. */

/** The rows with the row at from moved to position to. */
export function moveRow<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length) return out
  const [row] = out.splice(from, 1)
  out.splice(Math.min(Math.max(0, to), out.length), 0, row)
  return out
}

/**
 * Where a dragged row lands: its new position is the number of the other rows whose middle
 * lies above the pointer. mids are the middles of the rows in their current (undragged) order.
 */
export function dropIndex(mids: readonly number[], from: number, pointerY: number): number {
  let before = 0
  mids.forEach((mid, i) => {
    if (i !== from && mid < pointerY) before++
  })
  return before
}

/**
 * Scrolling while a row is held near an edge of the visible list: pixels per frame, negative
 * upward, growing towards the edge up to max; 0 away from the edges.
 */
export function edgeScrollStep(pointerY: number, top: number, bottom: number, edge = 60, max = 14): number {
  if (bottom - top <= 2 * edge) return 0
  if (pointerY < top + edge) return -Math.ceil((max * Math.min(edge, top + edge - pointerY)) / edge)
  if (pointerY > bottom - edge) return Math.ceil((max * Math.min(edge, pointerY - (bottom - edge))) / edge)
  return 0
}

/** A long touch picks a row up only if the finger stays within this many pixels. */
export const LONG_TOUCH_SLOP = 10
export const LONG_TOUCH_MS = 350

export function movedTooFar(dx: number, dy: number, slop = LONG_TOUCH_SLOP): boolean {
  return dx * dx + dy * dy > slop * slop
}
