/**
 * The geometry of the head-picture cropper: a picture of w × h pixels drawn at `scale` with its
 * top-left corner at (x, y) from the top-left of a square frame of `frame` pixels. The picture
 * always covers the frame, so whatever the frame shows is picture.
 */
export interface CropState {
  w: number
  h: number
  frame: number
  scale: number
  x: number
  y: number
}

/** How far beyond "just covering the frame" the picture may be enlarged. */
export const MAX_ZOOM = 4

const coverScale = (s: Pick<CropState, 'w' | 'h' | 'frame'>) => Math.max(s.frame / s.w, s.frame / s.h)

/** Keeps the scale between covering and `MAX_ZOOM` times that, and the frame inside the picture. */
export function clampCrop(s: CropState): CropState {
  const min = coverScale(s)
  const scale = Math.min(min * MAX_ZOOM, Math.max(min, s.scale))
  const within = (v: number, size: number) => Math.min(0, Math.max(s.frame - size * scale, v))
  return { ...s, scale, x: within(s.x, s.w), y: within(s.y, s.h) }
}

/** The picture just covering the frame, centred. */
export function initialCrop(w: number, h: number, frame: number): CropState {
  const scale = coverScale({ w, h, frame })
  return clampCrop({ w, h, frame, scale, x: (frame - w * scale) / 2, y: (frame - h * scale) / 2 })
}

export function moveBy(s: CropState, dx: number, dy: number): CropState {
  return clampCrop({ ...s, x: s.x + dx, y: s.y + dy })
}

/** Zooms by `factor` keeping the picture's point under (px, py) of the frame where it is. */
export function zoomAt(s: CropState, factor: number, px: number, py: number): CropState {
  const scale = clampCrop({ ...s, scale: s.scale * factor }).scale
  const k = scale / s.scale
  return clampCrop({ ...s, scale, x: px - (px - s.x) * k, y: py - (py - s.y) * k })
}

/** The square of the picture, in its own pixels, that the frame shows. */
export function sourceSquare(s: CropState): { sx: number; sy: number; size: number } {
  // "+ 0" turns -0 into 0.
  return { sx: -s.x / s.scale + 0, sy: -s.y / s.scale + 0, size: s.frame / s.scale }
}
