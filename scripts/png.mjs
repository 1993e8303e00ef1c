// PNG drawing from signed-distance shapes, for the scripts that draw the app's icons.
import { deflateSync } from 'node:zlib'

/**
 * CRC-32 computed bit by bit, with no lookup table. The final >>> 0 makes the result unsigned,
 * because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * The length counts only the data, while the checksum covers the type and the data; PNG readers
 * expect exactly this split.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
export function png(w, h, pixel) {
  // Each row is one filter byte, 0 for unfiltered, and four bytes per pixel: a row 3 pixels wide
  // takes 13 bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      // Sampling at pixel centres keeps shapes with whole-number edges sharp: the nearest centres
      // lie 0.5 off the edge, where cover gives exactly 1 or 0.
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5)
      const o = y * (w * 4 + 1) + 1 + x * 4
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
export const teal = [10, 174, 176], grey = [180, 180, 180], white = [255, 255, 255]
export const cover = (d) => Math.max(0, Math.min(1, 0.5 - d)) // anti-aliased edge from a signed distance
/** Shapes (signed distance, colour) painted in order on a transparent w × h picture. */
export function drawWH(w, h, shapes) {
  return png(w, h, (x, y) => {
    let out = [0, 0, 0, 0]
    for (const [sdf, col] of shapes) {
      const a = cover(sdf(x, y))
      // Alpha never falls as shapes are added. Half-covered white over opaque teal gives [133,
      // 215, 216] and stays opaque.
      if (a > 0) out = [col[0], col[1], col[2], Math.round(255 * Math.max(a, out[3] / 255))].map((v, i) => (i < 3 ? Math.round(out[i] * (1 - a) + v * a) : v))
    }
    return out
  })
}
export const draw = (size, shapes) => drawWH(size, size, shapes)
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/**
 * t is half the line's thickness: r = 14 with t = 2.5 spans radii 11.5 to 16.5.
 */
export const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t
export const box = (x0, y0, x1, y1) => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1)
