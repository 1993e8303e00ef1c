/** Rows of the step editor, the payloads of its events and the geometry of dragging a row. */

export interface StepItem {
  /** The row's position when the host built the list. */
  id: number
  /** The step's key; events name the step by it. */
  idx: number
  text: string
  /** Addresses of the step's photos and videos. */
  imageList: string[]
}

export const MAX_STEP_TEXT = 500
export const MAX_STEP_ATTACHMENTS = 4

export interface ChooseImagePayload {
  isUp: boolean
  idx: number
}

export interface TextAreaPayload {
  list: StepItem[]
  idx: number
  text: string
}

export interface DeleteImagePayload {
  idx: number
  index: number
}

/** The add tile of a step was tapped: isUp is false once the step holds four attachments. */
export function chooseImagePayload(step: StepItem): ChooseImagePayload {
  return { isUp: (step.imageList?.length ?? 0) < MAX_STEP_ATTACHMENTS, idx: step.idx }
}

/** The description of step idx changed; the list carries the new text, cut to 500 characters. */
export function textAreaPayload(list: readonly StepItem[], idx: number, text: string): TextAreaPayload {
  const cut = String(text ?? '').slice(0, MAX_STEP_TEXT)
  return { list: list.map((row) => (row.idx === idx ? { ...row, text: cut } : row)), idx, text: cut }
}

/** "12/500" */
export function textCounter(text: string | undefined): string {
  return `${(text ?? '').length}/${MAX_STEP_TEXT}`
}

/** The rows with the row at from moved to position to. */
export function moveRow<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length) return out
  const [row] = out.splice(from, 1)
  out.splice(Math.min(Math.max(0, to), out.length), 0, row)
  return out
}

/**
 * The `confirm` payload of a drop, or null when nothing is to be reported: the row did not move,
 * or the editor is read-only (it then raises no event at all).
 */
export function dropPayload(list: readonly StepItem[], from: number, to: number, canEdit: boolean): { list: StepItem[] } | null {
  if (!canEdit || from === to || from < 0 || from >= list.length) return null
  return { list: moveRow(list, from, to) }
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
