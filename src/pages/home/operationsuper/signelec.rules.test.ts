/*
 * Checks the stroke state machine and the export turn as pure functions, without a canvas or a
 * mounted screen. A gesture is written as a list of steps, which `run` folds through the state
 * functions while collecting the segments they return. The second half sends the corners of a
 * drawing through `turnLayout` and `turnedPoint` and compares where they land.
 */
import { describe, expect, it } from 'vitest'
import { clearStrokes, newStrokes, strokeCancel, strokeEnd, strokeMove, strokeStart, turnLayout, turnedPoint, type Point, type StrokeState } from './signelec.rules'

type Step = ['start' | 'move', Point] | ['end'] | ['cancel'] | ['clear']

/** Runs a gesture; returns the state and the segments drawn. */
function run(steps: Step[], from: StrokeState = newStrokes()) {
  // Passing `from` continues on an earlier state, which is how the cancel case starts with a
  // signature already made.
  let s = from
  const segments: string[] = []
  for (const step of steps) {
    if (step[0] === 'start') s = strokeStart(s, step[1])
    else if (step[0] === 'move') {
      const r = strokeMove(s, step[1])
      s = r.state
      if (r.segment) segments.push(`${r.segment.from.x},${r.segment.from.y}>${r.segment.to.x},${r.segment.to.y}`)
    } else if (step[0] === 'end') s = strokeEnd(s)
    else if (step[0] === 'cancel') s = strokeCancel(s)
    else s = clearStrokes()
  }
  return { s, segments }
}

const p = (x: number, y: number): Point => ({ x, y })

describe('signature strokes', () => {
  // The segments column logs what was drawn, so a later cancel or clear does not empty it. The
  // flag turns true at the end of a stroke: start (0,0) and move (3,3) leave `drawn` at 1 and
  // `signed` false until 'end' arrives.
  it.each<[string, Step[], boolean, string[]]>([
    ['a single tap', [['start', p(5, 5)], ['end']], false, []],
    ['a press that wobbles back to where it started', [['start', p(5, 5)], ['move', p(5, 5)], ['end']], false, []],
    ['a stroke of three moves', [['start', p(0, 0)], ['move', p(1, 0)], ['move', p(2, 1)], ['move', p(4, 1)], ['end']], true, ['0,0>1,0', '1,0>2,1', '2,1>4,1']],
    ['a stroke still under way', [['start', p(0, 0)], ['move', p(3, 3)]], false, ['0,0>3,3']],
    ['a cancelled stroke', [['start', p(0, 0)], ['move', p(3, 3)], ['cancel']], false, ['0,0>3,3']],
    ['a stroke, then clearing', [['start', p(0, 0)], ['move', p(3, 3)], ['end'], ['clear']], false, ['0,0>3,3']],
    ['clearing, then a tap', [['start', p(0, 0)], ['move', p(3, 3)], ['end'], ['clear'], ['start', p(1, 1)], ['end']], false, ['0,0>3,3']],
    ['a stroke, then a tap', [['start', p(0, 0)], ['move', p(3, 3)], ['end'], ['start', p(9, 9)], ['end']], true, ['0,0>3,3']],
    ['moves without a start (a pointer that entered pressed)', [['move', p(1, 1)], ['move', p(2, 2)], ['end']], false, []],
    ['a second stroke starts at its own first point', [['start', p(0, 0)], ['move', p(1, 1)], ['end'], ['start', p(7, 7)], ['move', p(8, 8)], ['end']], true, ['0,0>1,1', '7,7>8,8']],
  ])('%s', (_name, steps, signed, segments) => {
    const r = run(steps)
    expect(r.s.signed).toBe(signed)
    expect(r.segments).toEqual(segments)
  })

  it('a cancel keeps a signature already made', () => {
    const made = run([['start', p(0, 0)], ['move', p(3, 3)], ['end']]).s
    expect(run([['start', p(5, 5)], ['cancel']], made).s.signed).toBe(true)
  })
})

describe('turning the signature for export', () => {
  it.each([
    [390, 800],
    [390, 756],
    [1170, 2268],
    [800, 1200],
  ])('a %d × %d drawing fills 400 × 1500·w/h, turned a quarter counter-clockwise', (w, h) => {
    const layout = turnLayout(w, h)
    // For 390 × 800 this is 1500 × 390 / 800 = 731.25, below the usual canvas height of 800; for
    // 800 × 1200 it is 1000, so the canvas has to grow.
    const c = (1500 * w) / h
    expect(layout.area.width).toBe(400)
    expect(layout.area.height).toBeCloseTo(c, 6)
    const at = (x: number, y: number) => {
      const q = turnedPoint(layout, w, h, p(x, y))
      // Rounding hides the tiny errors of sine and cosine at 270°. Adding 0 turns −0 into 0, which
      // `toEqual` would otherwise treat as different.
      return [Math.round(q.x * 1000) / 1000 + 0, Math.round(q.y * 1000) / 1000 + 0]
    }
    // The drawing's top edge becomes the left edge, its left edge the bottom.
    expect(at(0, 0)).toEqual([0, Math.round(c * 1000) / 1000])
    expect(at(w, 0)).toEqual([0, 0])
    expect(at(0, h)).toEqual([400, Math.round(c * 1000) / 1000])
    expect(at(w, h)).toEqual([400, 0])
    // Nothing of the drawn area falls outside the second canvas.
    expect(layout.canvas.width).toBeGreaterThanOrEqual(400)
    expect(layout.canvas.height).toBeGreaterThanOrEqual(c)
  })

  it('keeps the second canvas at 800 / o by 800 where the drawing fits in it', () => {
    // o = 2: 800 / o = 400 and c = 750 fit.
    expect(turnLayout(400, 800).canvas).toEqual({ width: 400, height: 800 })
  })
})
