/** Rows of the step editor and the payloads of its events (the dragging is the kit's `dragSort`). */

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
