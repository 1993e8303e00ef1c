/** Strokes of the handwritten signature and the quarter turn it gets before export. */

export interface Point {
  x: number
  y: number
}

export interface Segment {
  from: Point
  to: Point
}

export interface StrokeState {
  /** Points of the stroke under way, in canvas coordinates. */
  points: Point[]
  /** Segments drawn in the stroke under way. */
  drawn: number
  /** A signature is present: some stroke has drawn at least one segment. */
  signed: boolean
}

export const STROKE_STYLE = { color: '#000', width: 5, cap: 'round', join: 'round' } as const

export function newStrokes(): StrokeState {
  return { points: [], drawn: 0, signed: false }
}

export function strokeStart(s: StrokeState, p: Point): StrokeState {
  return { ...s, points: [p], drawn: 0 }
}

/** A move adds one segment from the previous point to the new one; none without a started stroke. */
export function strokeMove(s: StrokeState, p: Point): { state: StrokeState; segment: Segment | null } {
  if (s.points.length === 0) return { state: s, segment: null }
  const from = s.points[s.points.length - 1]
  if (from.x === p.x && from.y === p.y) return { state: s, segment: null }
  return { state: { ...s, points: [p], drawn: s.drawn + 1 }, segment: { from, to: p } }
}

/** The end of a stroke: it counts as a signature only when it drew a segment (a tap does not). */
export function strokeEnd(s: StrokeState): StrokeState {
  return { points: [], drawn: 0, signed: s.signed || s.drawn > 0 }
}

/** A cancelled touch leaves the signature as it was. */
export function strokeCancel(s: StrokeState): StrokeState {
  return { points: [], drawn: 0, signed: s.signed }
}

export function clearStrokes(): StrokeState {
  return newStrokes()
}

/**
 * The turn of an exported drawing of w × h pixels: the origin moves to (200, c / 2), the drawing
 * turns by 270 degrees and is drawn at (−c / 2, −200) with size c × 400, where c = 1500 × w / h.
 * It then fills (0, 0)–(400, c), turned a quarter counter-clockwise. The second canvas is
 * 800 / o by 800 (o = h / w), grown where needed so that nothing of the drawing is cut off.
 */
export function turnLayout(w: number, h: number) {
  const o = h / w
  const c = 1500 / o
  return {
    canvas: { width: Math.ceil(Math.max(800 / o, 400)), height: Math.ceil(Math.max(800, c)) },
    translate: { x: 200, y: c / 2 },
    rotateDeg: 270,
    draw: { x: -c / 2, y: -200, width: c, height: 400 },
    area: { width: 400, height: c },
  }
}

/** Where a point of the drawing ends up after the turn (for checking the layout). */
export function turnedPoint(layout: ReturnType<typeof turnLayout>, w: number, h: number, p: Point): Point {
  // Into the drawn rectangle, then rotated by 270° (x, y) → (y, −x), then moved by the origin.
  const dx = layout.draw.x + (p.x / w) * layout.draw.width
  const dy = layout.draw.y + (p.y / h) * layout.draw.height
  const rad = (layout.rotateDeg * Math.PI) / 180
  const x = dx * Math.cos(rad) - dy * Math.sin(rad)
  const y = dx * Math.sin(rad) + dy * Math.cos(rad)
  return { x: layout.translate.x + x, y: layout.translate.y + y }
}
