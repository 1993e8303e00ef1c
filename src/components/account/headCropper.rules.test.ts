/*
 * Checks the crop geometry by reading resulting states back through `sourceSquare`, in picture
 * pixels. A 400 × 200 picture in a 300 frame gets scale 1.5, so the frame shows 300 / 1.5 = 200
 * pixels.
 */
import { describe, expect, it } from 'vitest'
import { initialCrop, moveBy, sourceSquare, zoomAt, MAX_ZOOM } from './headCropper.rules'

describe('head cropper geometry', () => {
  it.each([
    ['a wide picture shows its middle square', 400, 200, { sx: 100, sy: 0, size: 200 }],
    ['a tall picture shows its middle square', 200, 400, { sx: 0, sy: 100, size: 200 }],
    ['a small picture is enlarged to cover', 100, 100, { sx: 0, sy: 0, size: 100 }],
  ])('%s', (_name, w, h, square) => expect(sourceSquare(initialCrop(w, h, 300))).toEqual(square))

  it('never lets the frame leave the picture when moved', () => {
    const s = initialCrop(400, 200, 300)
    expect(sourceSquare(moveBy(s, 1000, 1000))).toEqual({ sx: 0, sy: 0, size: 200 })
    // At scale 1.5 the height just fills the frame, so only x has room: it stops at 300 - 600 =
    // -300, which gives sx 200.
    expect(sourceSquare(moveBy(s, -1000, -1000))).toEqual({ sx: 200, sy: 0, size: 200 })
  })

  it('zooms about the pinched point, between covering and the largest zoom', () => {
    const s = initialCrop(400, 400, 200)
    // The centre stays the centre.
    const z = zoomAt(s, 2, 100, 100)
    expect(sourceSquare(z)).toEqual({ sx: 100, sy: 100, size: 200 })
    // The top-left corner stays put when zoomed there.
    expect(sourceSquare(zoomAt(s, 2, 0, 0))).toMatchObject({ sx: 0, sy: 0 })
    expect(zoomAt(s, 100, 0, 0).scale).toBeCloseTo(s.scale * MAX_ZOOM)
    // The scale stops at the covering 0.5; x would come to -25 there and is clamped to 0.
    expect(zoomAt(z, 0.01, 50, 50)).toMatchObject({ scale: s.scale, x: 0, y: 0 })
  })
})
