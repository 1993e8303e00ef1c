/// <reference lib="webworker" />
/**
 * Paints the stand-in map's markers on the canvas handed over by the page: the page sends each look once as a
 * picture, then for every change the looks and where they go; drawing them and handing the canvas to the
 * screen happens here, off the page's thread.
 */
import type { PaintMessage } from './painter'

let canvas: OffscreenCanvas | null = null
let g: OffscreenCanvasRenderingContext2D | null = null
const looks = new Map<number, ImageBitmap>()
/** The markers last given: the page sends them again only when they change, not when the canvas moves over them. */
let items: Float32Array = new Float32Array(0)

self.onmessage = ({ data }: MessageEvent<PaintMessage>) => {
  if (data.kind === 'canvas') {
    canvas = data.canvas
    g = canvas.getContext('2d')
  } else if (data.kind === 'look') looks.set(data.id, data.picture)
  else if (canvas && g) {
    const { width, height, scale, x, y } = data
    if (data.items) items = data.items
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    g.setTransform(1, 0, 0, 1, 0, 0)
    g.clearRect(0, 0, width, height)
    g.setTransform(scale, 0, 0, scale, -x * scale, -y * scale)
    const [right, bottom] = [x + width / scale, y + height / scale]
    // Five numbers a marker: its look, left, top, width and height in the pane.
    for (let i = 0; i + 4 < items.length; i += 5) {
      const [left, top, w, h] = [items[i + 1], items[i + 2], items[i + 3], items[i + 4]]
      if (left > right || top > bottom || left + w < x || top + h < y) continue
      const look = looks.get(items[i])
      if (look) g.drawImage(look, left, top, w, h)
    }
  }
}
