// Draws the map's markers, badges and card pictures (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { drawWH, draw, circle, ring, box, white, grey, teal } from './png.mjs'

const dir = 'public/static/map'
const out = (name, buf) => {
  mkdirSync(`${dir}/${name.split('/').slice(0, -1).join('/')}`, { recursive: true })
  writeFileSync(`${dir}/${name}`, buf)
}
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const KIND = { water: rgb('#527CDE'), gas: rgb('#0AAEB0') }
const LEVEL = [null, rgb('#EE6666'), rgb('#F78232'), rgb('#FAC859')]
const OFF = [150, 150, 150]
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))

// A map pin of w × h: a round head and a point at the bottom middle.
const pin = (w, h) => {
  const r = w / 2 - 2
  const cy = r + 2
  return union(circle(w / 2, cy, r), (x, y) => Math.max(Math.abs(x - w / 2) - (h - 2 - y) * (r / (h - cy)) * 0.9, y - (h - 2), cy - y))
}
// Glyphs centred at (cx, cy) of size s.
const drop = (cx, cy, s) => union(circle(cx, cy + s * 0.18, s * 0.32), (x, y) => Math.max(Math.abs(x - cx) - (y - (cy - s * 0.45)) * 0.5, cy - s * 0.45 - y, y - (cy + s * 0.18)))
const chimney = (cx, cy, s) => union(box(cx - s * 0.42, cy, cx + s * 0.42, cy + s * 0.4), box(cx - s * 0.3, cy - s * 0.35, cx - s * 0.1, cy + s * 0.4), circle(cx + s * 0.15, cy - s * 0.4, s * 0.14), circle(cx + s * 0.32, cy - s * 0.52, s * 0.1))
const glyph = { water: drop, gas: chimney }

for (const kind of ['water', 'gas']) {
  for (let level = 0; level < 4; level++) {
    for (const online of [0, 1]) {
      for (const picked of [true, false]) {
        const w = 72, h = 88
        const body = online ? (LEVEL[level] ?? KIND[kind]) : OFF
        const shapes = [
          ...(picked ? [] : [[pin(w, h), white]]),
          [(x, y) => pin(w, h)(x, y) + (picked ? 0 : 4), body],
          [glyph[kind](w / 2, 33, 34), white],
          // Offline: the alarm colour stays visible as a dot.
          ...(!online && LEVEL[level] ? [[circle(w - 14, 14, 10), white], [circle(w - 14, 14, 7.5), LEVEL[level]]] : []),
        ]
        out(`monitor/${kind}/${picked ? 'pick' : ''}${kind}${level}online0${online}.png`, drawWH(w, h, shapes))
      }
    }
  }
}

// People: free, offline, busy.
const PRESENCE = [rgb('#91CC75'), OFF, rgb('#FAC859')]
const person = (cx, cy, s) => union(circle(cx, cy - s * 0.2, s * 0.22), (x, y) => Math.max(Math.hypot(x - cx, y - (cy + s * 0.5)) - s * 0.42, cy + s * 0.1 - y))
PRESENCE.forEach((colour, state) => {
  out(`person/personpick${state}.png`, drawWH(52, 68, [[pin(52, 68), colour], [person(26, 26, 30), white]]))
  out(`person/person${state}.png`, drawWH(96, 112, [[pin(96, 112), white], [(x, y) => pin(96, 112)(x, y) + 5, colour], [person(48, 46, 52), white]]))
})

// Cluster badge pictures (white, over the kind's colour): m1 waste gas, m2 waste water.
out('m1.png', draw(40, [[chimney(20, 22, 30), white]]))
out('m2.png', draw(40, [[drop(20, 20, 32), white]]))

// Online tags over a station's picture: 00 offline, 01 online.
out('onlineStatus00.png', draw(40, [[circle(20, 20, 18), OFF], [ring(20, 24, 9, 2), white], [circle(20, 27, 3), white], [(x, y) => Math.abs(x - y) - 2 + Math.max(0, Math.abs(x + y - 40) - 22), white]]))
out('onlineStatus01.png', draw(40, [[circle(20, 20, 18), rgb('#91CC75')], [ring(20, 26, 11, 2), white], [ring(20, 26, 5, 2), white], [circle(20, 27, 2.5), white]].map(([f, c], i) => (i === 1 || i === 2 ? [(x, y) => Math.max(f(x, y), y - 24), c] : [f, c]))))

// The station picture of a card, the phone icon and the empty avatar.
out('enter2.png', draw(120, [[box(4, 4, 116, 116), rgb('#E6F6F6')], [box(24, 46, 96, 100), teal], [(x, y) => Math.max(Math.abs(x - 60) + (y - 20) - 44, 20 - y, y - 50), teal], [box(50, 70, 70, 100), white], [box(32, 56, 44, 66), white], [box(76, 56, 88, 66), white]]))
out('phone1.png', draw(40, [[circle(20, 20, 18), teal], [(x, y) => Math.max(ring(22, 18, 11, 3)(x, y), -(x - 22 + (y - 18)) - 2, x - 22 - (y - 18) - 2), white]]))
out('baseavator.png', draw(100, [[circle(50, 50, 49), [225, 228, 232]], [circle(50, 40, 18), grey], [(x, y) => Math.max(Math.hypot(x - 50, y - 96) - 36, Math.hypot(x - 50, y - 50) - 49), grey]]))

// Business-licence pictures of the stand-in's enterprises.
const licence = (accent) =>
  drawWH(300, 200, [
    [box(0, 0, 300, 200), [250, 246, 236]],
    [(x, y) => Math.max(Math.abs(Math.max(Math.abs(x - 150) - 140, Math.abs(y - 100) - 90)) - 3), accent],
    [box(100, 26, 200, 38), accent],
    ...[60, 84, 108, 132].map((y0) => [box(40, y0, 230, y0 + 6), [170, 170, 170]]),
    [ring(240, 150, 22, 3), rgb('#EE6666')],
  ])
out('licence1.png', licence(rgb('#B8860B')))
out('licence2.png', licence(rgb('#8B4513')))

// The search page's kind buttons: a white glyph on a round badge of the kind's colour.
out('gas1.png', draw(80, [[circle(40, 40, 38), KIND.gas], [chimney(40, 44, 46), white]]))
out('water1.png', draw(80, [[circle(40, 40, 38), KIND.water], [drop(40, 38, 50), white]]))
out('person1.png', draw(80, [[circle(40, 40, 38), rgb('#F78232')], [person(40, 36, 38), white]]))
