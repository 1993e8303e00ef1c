// Draws the academy tab's and the account tab's icons and the account tab's background (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { draw, png, circle, ring, box, white, teal } from './png.mjs'

mkdirSync('public/static/academy', { recursive: true })
mkdirSync('public/static/me', { recursive: true })
/** Signed distance to a closed polygon (negative inside). */
const polygon = (pts) => (x, y) => {
  let d = Infinity, inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j]
    const ex = xj - xi, ey = yj - yi, t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)))
    d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t))
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}
const out = (name, buf) => writeFileSync(`public/static/${name}`, buf)

const blue = [58, 120, 232], orange = [233, 127, 31], purple = [174, 119, 246], green = [76, 175, 80], red = [224, 79, 79]
/** A round tile of a colour with a white glyph. */
const tile = (colour, glyph) => draw(96, [[circle(48, 48, 46), colour], ...glyph.map((g) => [g, white])])
const page = [box(32, 26, 64, 70), box(36, 30, 60, 66)]
const lines = [box(40, 38, 56, 41), box(40, 46, 56, 49), box(40, 54, 52, 57)]

// Academy entries: standards (a document), policies (a megaphone), the classroom (a cap), the assistant (a bubble).
out('academy/a1.png', draw(96, [[circle(48, 48, 46), blue], [page[0], white], [page[1], blue], ...lines.map((l) => [l, white])]))
out('academy/a2.png', tile(orange, [(x, y) => Math.max(Math.abs(y - 48) - 6 - (x - 30) * 0.45, 30 - x, x - 64), box(26, 42, 34, 54), box(44, 58, 50, 70)]))
out('academy/a3.png', tile(teal, [(x, y) => Math.abs(x - 48) * 0.5 + Math.abs(y - 40) - 12, box(36, 44, 60, 58), box(66, 40, 69, 60)]))
out('academy/a4.png', tile(purple, [(x, y) => Math.max(Math.hypot((x - 48) / 1.25, y - 44) - 18, 0), (x, y) => Math.max(Math.abs(x - 38) - (y - 56) * 0.5 - 1, 56 - y, y - 70)]))
// The ask button: a teal bubble with a question mark.
out('academy/a6.png', draw(120, [[circle(60, 60, 56), teal], [ring(60, 48, 14, 5), white], [box(36, 44, 60, 64), teal], [box(56, 58, 64, 74), white], [circle(60, 86, 5), white]]))

// Account entries.
out('me/m1.png', tile(blue, [box(30, 34, 66, 70), box(36, 26, 60, 34)]))
out('me/m2.png', tile(orange, [page[0], ...lines]))
out('me/m3.png', tile(red, [polygon(Array.from({ length: 10 }, (_, i) => { const a = -Math.PI / 2 + (i * Math.PI) / 5; const r = i % 2 ? 10 : 24; return [48 + r * Math.cos(a), 50 + r * Math.sin(a)] }))]))
out('me/m4.png', tile(teal, [ring(48, 48, 20, 3), box(46, 44, 50, 60), circle(48, 37, 3)]))
out('me/m5.png', tile(purple, [ring(48, 48, 15, 5), ...[0, 1, 2, 3].map((i) => (x, y) => { const a = (i * Math.PI) / 4; const u = (x - 48) * Math.cos(a) + (y - 48) * Math.sin(a); const v = -(x - 48) * Math.sin(a) + (y - 48) * Math.cos(a); return Math.max(Math.abs(u) - 24, Math.abs(v) - 4) })]))
out('me/m6.png', tile(green, [box(28, 30, 68, 60), (x, y) => Math.max(Math.abs(x - 40) - (68 - y) * 0.5, 60 - y, y - 70)]))
out('me/m7.png', tile(blue, [ring(48, 42, 14, 5), box(44, 52, 52, 62), circle(48, 70, 4)]))
out('me/myExp.png', tile(orange, [circle(48, 40, 14), box(42, 54, 54, 66), box(44, 68, 52, 71)]))

// The account tab's background: the theme colour fading into the page's grey.
out('bg.png', png(75, 160, (x, y) => {
  const t = Math.min(1, y / 90)
  const from = [10, 174, 176], to = [248, 248, 248]
  return [...from.map((v, i) => Math.round(v * (1 - t) + to[i] * t)), 255]
}))
