// The verdict of each figure and the summary's lines: a figure is met only when it was measured and is within its goal.

/** One line of the summary: a figure, what was measured, the goal, and whether it is met. */
export interface Figure {
  name: string
  value: string
  goal: string
  met: boolean
  note?: string
}

/** A figure whose goal is a ceiling (sizes, times): over it, or not measured, it is short. */
export const within = (value: number, ceiling: number): boolean => Number.isFinite(value) && value <= ceiling

/** A figure whose goal is a floor (scores): under it, or not measured, it is short. */
export const atLeast = (value: number, floor: number): boolean => Number.isFinite(value) && value >= floor

/** The summary, goal beside each figure. */
export function summaryLines(figures: Figure[]): string[] {
  return figures.map((f) => `  ${f.met ? 'met  ' : 'SHORT'}  ${f.name}\n           ${f.value}   goal: ${f.goal}${f.note ? `\n           ${f.note}` : ''}`)
}
