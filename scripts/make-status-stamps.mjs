// Writes the work-order status stamps of the service card, public/static/home/work/w<status>.svg
// (run once with `node scripts/make-status-stamps.mjs`; the files are committed). Each is a round
// seal on a transparent ground: a ring, the status label between two rules, slightly turned; a few
// hundred bytes each, so the stamp never holds up the detail's first paint.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'

// Labels of the dictionary workOrderType; the colour names are the theme's status colours.
const STAMPS = [
  [-2, '已关闭', 'grey'],
  [-1, '已驳回', 'red'],
  [0, '待分配', 'red'],
  [1, '待接受', 'orange'],
  [2, '处理中', 'yellow'],
  [3, '待审核', 'blue'],
  [4, '待确认', 'purple'],
  [5, '已完成', 'green'],
  [7, '已拒单', 'red'],
  [8, '已撤单', 'orange'],
  [9, '已删除', 'grey'],
  [10, '已打回', 'orange'],
]

const theme = readFileSync(new URL('../src/styles/theme.css', import.meta.url), 'utf8')
const colour = (name) => {
  if (name === 'grey') return '#999'
  const found = theme.match(new RegExp(`--status-${name}:\\s*(#[0-9a-fA-F]{3,6})`))
  if (!found) throw new Error(`no --status-${name} in theme.css`)
  return found[1]
}

// The app's own fonts (App.vue): the stamp's label looks like the text around it.
const FONTS = `'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Zen Hei', sans-serif`
const seal = (label, ink) => `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<g transform="rotate(-18 80 80)" opacity="0.85" fill="none" stroke="${ink}">
<circle cx="80" cy="80" r="73" stroke-width="6"/>
<circle cx="80" cy="80" r="58" stroke-width="2"/>
<path d="M41 60h78M41 100h78" stroke-width="2"/>
<g fill="${ink}" stroke="none" text-anchor="middle" font-family="${FONTS}">
<text x="80" y="54" font-size="14">★</text>
<text x="82" y="91" font-size="30" font-weight="bold" letter-spacing="2">${label}</text>
<text x="80" y="118" font-size="14">★</text>
</g>
</g>
</svg>
`

const outDir = new URL('../public/static/home/work/', import.meta.url)
mkdirSync(outDir, { recursive: true })
for (const [status, label, name] of STAMPS) {
  const path = new URL(`w${status}.svg`, outDir).pathname
  writeFileSync(path, seal(label, colour(name)))
  console.log(path)
}
