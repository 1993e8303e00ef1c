// Draws the app's small raster icons (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { png, cover, draw, circle, ring, box, teal, grey, white } from './png.mjs'

/**
 * Paths are relative, so the script must run from the project root. No folder is created here:
 * public/static and its tabBar folder must already exist, or the write throws.
 */
const out = (name, buf) => writeFileSync(`public/static/${name}`, buf)

out('logo.png', draw(160, [[circle(80, 80, 78), teal], [circle(80, 88, 40), white], [circle(96, 70, 34), teal], [box(76, 60, 84, 130), white]]))
out('p1.png', draw(88, [[circle(44, 44, 43), teal], [box(22, 28, 66, 58), white], [box(26, 32, 62, 54), teal], [box(30, 38, 58, 41), white], [box(30, 45, 50, 48), white]]))
out('nodata.png', draw(200, [[circle(100, 100, 90), [236, 240, 242]], [box(55, 70, 145, 140), [210, 216, 220]], [box(63, 78, 137, 132), [246, 248, 249]], [box(75, 92, 125, 98), [210, 216, 220]], [box(75, 108, 110, 114), [210, 216, 220]]]))
/**
 * Each entry takes its colour as a parameter, so the loop below can draw the same shape in grey
 * for the idle tab and in teal for the current one.
 */
const tabs = {
  h: (c) => [[box(14, 24, 38, 42), c], [(x, y) => Math.max(Math.abs(x - 26) + (y - 8) - 16, 8 - y, y - 24), c]],
  // Math.max keeps the area where all its terms are negative. The pin's point has a half-width of
  // (44 - y) * 0.45: 10.8 at y = 20 under the head, and 0 at the tip, y = 44.
  map: (c) => [[circle(26, 20, 12), c], [(x, y) => Math.max(Math.abs(x - 26) - (44 - y) * 0.45, y - 44, 20 - y), c], [circle(26, 20, 5), white]],
  s: (c) => [[box(10, 12, 42, 40), c], [box(25, 12, 27, 40), white]],
  m: (c) => [[circle(26, 17, 9), c], [(x, y) => Math.max(Math.hypot(x - 26, y - 46) - 18, 30 - y), c]],
}
for (const [name, shape] of Object.entries(tabs)) {
  out(`tabBar/${name}.png`, draw(52, shape(grey)))
  out(`tabBar/${name}_cur.png`, draw(52, shape(teal)))
}
/**
 * The lid's half-height is 2 + (18 - |x - 24|) * 0.6, so 12.8 in the middle and 0.8 at the
 * corners, 20 to each side. The closed eye gets a white bar instead of the pupil.
 */
const eye = (open) => [[(x, y) => Math.max(Math.abs(y - 24) - 2 - (18 - Math.abs(x - 24)) * 0.6, Math.abs(x - 24) - 20), grey], ...(open ? [[circle(24, 24, 6), white], [circle(24, 24, 3), grey]] : [[box(4, 23, 44, 25), white]])]
out('eye_open.png', draw(48, eye(true)))
out('eye_close.png', draw(48, eye(false)))
// Math.min joins the tick's two strokes: one along y = x + 4 for x from 10 to 19, the other along
// y = 36 - x for x from 17 to 30.
out('checked.png', draw(40, [[circle(20, 20, 18), teal], [(x, y) => Math.min(Math.max(Math.abs(x - y + 4) - 2, x - 19, 10 - x), Math.max(Math.abs(x + y - 36) - 2, 17 - x, x - 30)), white]]))
out('unchecked.png', draw(40, [[ring(20, 20, 17, 1.5), grey]]))
// The picture at the top of the new-version dialog: a rising arrow over a teal band.
out('upgrade.png', png(560, 240, (x, y) => {
  const t = y / 240
  const band = [10 + 40 * t, 174 - 30 * t, 176 + 20 * t]
  // The head widens from 0 at y = 40 to 63 on each side at y = 110. The shaft starts at y = 90,
  // inside the head, so no gap shows between them.
  const arrow = Math.min(
    box(262, 90, 298, 200)(x, y),
    (() => Math.max(Math.abs(x - 280) - (y - 40) * 0.9, y - 110, 40 - y))(),
  )
  const a = cover(arrow)
  return [...band.map((v, i) => Math.round(v * (1 - a) + white[i] * a)), 255]
}))
// Watermark icons drawn on site photos (white, read over any picture).
const wm = (name, shapes) => writeFileSync(`public/static/canvas/${name}.png`, draw(40, shapes.map((s) => [s, white])))
wm('user', [circle(20, 13, 7), (x, y) => Math.max(Math.hypot(x - 20, y - 36) - 14, 24 - y)])
wm('dw', [ring(20, 16, 7, 2.5), (x, y) => Math.max(Math.abs(x - 20) - (36 - y) * 0.42, y - 36, 21 - y)])
// Dividing by the square root of 2 turns x - y into a true pixel distance from the diagonal.
wm('yw', [(x, y) => Math.abs((x - y) / Math.SQRT2) - 3 + Math.max(0, Math.abs((x + y - 40) / Math.SQRT2) - 13), ring(28, 12, 6, 2.5)])
wm('zf', [(x, y) => Math.max(Math.abs(x - 20) + (y - 6) - 14, 6 - y, y - 20), box(9, 19, 31, 34), box(17, 25, 23, 34)].slice(0, 2).concat([box(9, 19, 31, 34)]))
wm('time', [ring(20, 20, 14, 2.5), box(18.8, 10, 21.2, 21), box(19, 18.8, 28, 21.2)])
// Section icons of the alarm report: the analysis (a magnifier), the advice (a light bulb), the device data (a screen with a curve).
const orange = [247, 130, 50]
const section = (name, shapes) => {
  mkdirSync('public/static/home/warning', { recursive: true })
  writeFileSync(`public/static/home/warning/${name}.png`, draw(48, shapes))
}
// The handle is centred on (35, 35) and runs 7 along the diagonal each way, so it starts at about
// (30, 30), where the ring's outer edge lies.
section('analyze', [[ring(20, 20, 12, 3), teal], [(x, y) => Math.max(Math.abs((x - y) / Math.SQRT2) - 3, Math.abs((x + y - 70) / Math.SQRT2) - 7), teal]])
section('suggest', [[circle(24, 19, 13), orange], [box(18, 31, 30, 40), orange], [box(20, 42, 28, 44), orange], [circle(24, 19, 6), white]])
section('devices', [[box(6, 8, 42, 34), teal], [box(9, 11, 39, 31), white], [(x, y) => Math.abs(y - (24 - 6 * Math.sin((x - 9) / 4))) - 1.5 + Math.max(0, 9 - x, x - 39), teal], [box(20, 36, 28, 40), teal]])
