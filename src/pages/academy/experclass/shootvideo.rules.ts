/**
 * The capture screen's shutter: a hold longer than `HOLD_MS` (checked every `HOLD_CHECK_MS`)
 * records, and the ring around the shutter fills in 100 steps over `RING_DURATION`.
 */
export const HOLD_CHECK_MS = 100
export const HOLD_MS = 500
export const RING_DURATION = 10_000
export const RING_DIAM = 80
export const RING_LINE = 6
/** The ring's radius: inside the canvas, the line's half-width off its edge. */
export const RING_RADIUS = RING_DIAM / 2 - RING_LINE + RING_LINE / 2
const TOP = -Math.PI / 2

/** The wait after a step: the fill time shared by the steps up to `percentage`; none for an empty ring. */
export const stepDelay = (percentage: number): number => (percentage > 0 ? RING_DURATION / percentage : 0)

/** The arc of step n of 100, clockwise from twelve o'clock. */
export const ringArc = (step: number): { start: number; end: number } => ({ start: TOP, end: TOP + (2 * Math.PI * step) / 100 })

/** Whether a hold that began at `startedAt` records at `now`. */
export const holdRecords = (startedAt: number, now: number): boolean => now - startedAt > HOLD_MS
