// Draws the work-order status stamps of the service card, public/static/home/work/w<status>.png
// (run once with `node scripts/make-status-stamps.mjs`; the PNGs are committed).
// Each is a round seal on a transparent ground: a ring, the status label, slightly turned.
import { readFileSync, mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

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

const SIZE = 160
const page = (label, ink) => `<!doctype html><meta charset="utf-8">
<style>
  html, body { margin: 0; background: transparent; }
  .seal {
    box-sizing: border-box; width: ${SIZE - 8}px; height: ${SIZE - 8}px; margin: 4px;
    border: 6px solid ${ink}; border-radius: 50%; color: ${ink};
    display: flex; align-items: center; justify-content: center;
    transform: rotate(-18deg); opacity: 0.85;
    font-family: 'WenQuanYi Zen Hei', sans-serif;
  }
  .inner {
    box-sizing: border-box; width: 118px; height: 118px; border: 2px solid ${ink}; border-radius: 50%;
    display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px;
  }
  .label { font-size: 30px; font-weight: bold; letter-spacing: 2px; line-height: 1; }
  .rule { width: 78px; border-top: 2px solid ${ink}; }
  .star { font-size: 14px; line-height: 1; }
</style>
<div class="seal"><div class="inner"><span class="star">★</span><div class="rule"></div><span class="label">${label}</span><div class="rule"></div><span class="star">★</span></div></div>`

const outDir = new URL('../public/static/home/work/', import.meta.url)
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [status, label, name] of STAMPS) {
    await tab.setContent(page(label, colour(name)))
    await tab.evaluate(() => document.fonts.ready)
    const path = new URL(`w${status}.png`, outDir).pathname
    await tab.screenshot({ path, omitBackground: true })
    console.log(path)
  }
} finally {
  await browser.close()
}
