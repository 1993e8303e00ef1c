// Draws the home tab's pictures: application icons, the badges of the application centre, the
// quick-entry tile backgrounds, the notice icons (the home tab's and the notice centre's), the map picture of the current-task card, the
// default avatar and the upgrade notice's picture (run once with `node scripts/make-home-art.mjs`, with a
// Chinese font such as WenQuanYi Zen Hei known to fontconfig;
// the pictures are committed). Each is an HTML drawing screenshot by the Chromium of the browser tests.
// The pictures the home tab draws on its first paint are written as WebP (a tenth of the PNG's bytes
// for these gradients, the same to the eye); the few that stay smaller as PNG stay PNG.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const theme = readFileSync(new URL('../src/styles/theme.css', import.meta.url), 'utf8')
const colour = (name) => theme.match(new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,6})`))[1]
const TEAL = colour('theme-color')
const [RED, ORANGE, YELLOW, BLUE, PURPLE, GREEN] = ['red', 'orange', 'yellow', 'blue', 'purple', 'green'].map((n) => colour(`status-${n}`))
const FONT = "font-family: 'WenQuanYi Zen Hei', sans-serif;"

/** An application icon: a rounded square in a gradient with one white character. */
const icon = (char, from, to) => `<div style="width:120px;height:120px;border-radius:34px;background:linear-gradient(135deg,${from},${to});
  display:flex;align-items:center;justify-content:center;color:#fff;font-size:60px;font-weight:bold;${FONT}">${char}</div>`

const badge = (sign, ink) => `<div style="width:48px;height:48px;border-radius:50%;background:${ink};display:flex;align-items:center;justify-content:center">
  <div style="position:relative;width:26px;height:26px"><div style="position:absolute;left:0;top:11px;width:26px;height:4px;border-radius:2px;background:#fff"></div>
  ${sign === '+' ? '<div style="position:absolute;left:11px;top:0;width:4px;height:26px;border-radius:2px;background:#fff"></div>' : ''}</div></div>`

/** A tile background: a soft gradient with a large faint character at the right. */
const tile = (w, h, from, to, char) => `<div style="position:relative;overflow:hidden;width:${w}px;height:${h}px;border-radius:24px;background:linear-gradient(120deg,${from},${to})">
  <div style="position:absolute;right:-10px;bottom:-40px;font-size:${h}px;font-weight:bold;color:rgba(255,255,255,0.35);${FONT}">${char}</div>
  <div style="position:absolute;right:${h * 0.9}px;top:-${h / 3}px;width:${h}px;height:${h}px;border-radius:50%;background:rgba(255,255,255,0.18)"></div></div>`

const newOrderBanner = `<div style="position:relative;overflow:hidden;width:960px;height:164px;border-radius:22px;background:linear-gradient(100deg,${TEAL},#2a7fd4);${FONT}">
  <div style="position:absolute;left:44px;top:30px;color:#fff;font-size:46px;font-weight:bold;letter-spacing:6px">新建工单</div>
  <div style="position:absolute;left:46px;top:96px;color:rgba(255,255,255,0.85);font-size:24px">一键派发 · 实时跟踪 · 闭环管理</div>
  <div style="position:absolute;right:56px;top:32px;width:100px;height:100px;border-radius:50%;background:rgba(255,255,255,0.95);display:flex;align-items:center;justify-content:center;color:${TEAL};font-size:80px;line-height:1">+</div></div>`

const map = `<div style="position:relative;overflow:hidden;width:440px;height:240px;border-radius:24px;background:#eaf4f1">
  ${[[0, 70, 440, 14, 8], [0, 170, 440, 10, -4], [120, 0, 12, 240, 6], [300, 0, 16, 240, -10]]
    .map(([x, y, w, h, r]) => `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;background:#fff;transform:rotate(${r}deg)"></div>`)
    .join('')}
  <div style="position:absolute;left:30px;top:100px;width:70px;height:50px;border-radius:8px;background:#cfe8e0"></div>
  <div style="position:absolute;left:330px;top:20px;width:90px;height:40px;border-radius:8px;background:#d6e6f5"></div></div>`

const head = `<div style="position:relative;overflow:hidden;width:160px;height:160px;border-radius:50%;background:#dfe3e8">
  <div style="position:absolute;left:52px;top:30px;width:56px;height:56px;border-radius:50%;background:#fff"></div>
  <div style="position:absolute;left:24px;top:96px;width:112px;height:100px;border-radius:56px 56px 0 0;background:#fff"></div></div>`

const upgrading = `<div style="position:relative;width:480px;height:360px;${FONT}">
  <div style="position:absolute;left:90px;top:40px;width:300px;height:200px;border-radius:20px;background:linear-gradient(135deg,${TEAL},#2a7fd4)"></div>
  <div style="position:absolute;left:130px;top:80px;width:120px;height:120px;border-radius:50%;border:18px dashed #fff;box-sizing:border-box"></div>
  <div style="position:absolute;left:260px;top:110px;width:90px;height:90px;border-radius:50%;border:14px dashed rgba(255,255,255,0.8);box-sizing:border-box"></div>
  <div style="position:absolute;left:0;right:0;top:270px;text-align:center;color:#333;font-size:34px;font-weight:bold">系统升级中</div>
  <div style="position:absolute;left:0;right:0;top:318px;text-align:center;color:#707070;font-size:22px">请稍后再来访问</div></div>`

const ART = {
  'home/opscenter.webp': icon('工', TEAL, '#2a7fd4'),
  'home/standingbook.webp': icon('账', BLUE, '#2a7fd4'),
  'home/quality.webp': icon('质', GREEN, TEAL),
  'home/factor.webp': icon('数', '#2a7fd4', PURPLE),
  'home/diagnose.webp': icon('比', PURPLE, '#6a5acd'),
  'home/special.webp': icon('况', ORANGE, YELLOW),
  'home/warning.webp': icon('警', RED, ORANGE),
  'home/gxdw.webp': icon('单', '#3a8ee6', BLUE),
  'home/report.webp': icon('表', TEAL, GREEN),
  'home/qylb.webp': icon('企', ORANGE, RED),
  'home/guidance.webp': icon('经', YELLOW, ORANGE),
  'home/w6.webp': icon('学', GREEN, '#13a89e'),
  'home/w2.png': icon('!', ORANGE, PURPLE),
  'home/more.webp': icon('⋯', '#c8ccd2', '#a9aeb6'),
  'home/reduce.png': badge('-', RED),
  'home/add.png': badge('+', TEAL),
  'home/w1.webp': tile(480, 204, '#fff4e8', '#ffe2c4', '况'),
  'home/p1.webp': tile(480, 204, '#e6f7f7', '#c9eef0', '派'),
  'home/wd1.webp': tile(320, 204, '#ffecec', '#ffd5d5', '超'),
  'home/wd2.webp': tile(320, 204, '#e8f3ff', '#d2e6ff', '接'),
  'home/wd3.webp': tile(320, 204, '#fff6e0', '#ffe9b8', '审'),
  'home/wd5.webp': tile(480, 204, '#ffecec', '#ffd5d5', '超'),
  'home/wd6.webp': tile(480, 204, '#fff6e0', '#ffe9b8', '审'),
  'home/wd4.webp': newOrderBanner,
  'home/map1.webp': map,
  'head.png': head,
  'up.png': upgrading,
}

/** The screenshot re-encoded by the browser as lossy WebP (its alpha stays lossless). */
async function asWebp(tab, png) {
  const url = await tab.evaluate(async (data) => {
    const picture = new Image()
    picture.src = data
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    canvas.getContext('2d').drawImage(picture, 0, 0)
    return canvas.toDataURL('image/webp', 0.8)
  }, `data:image/png;base64,${png.toString('base64')}`)
  if (!url.startsWith('data:image/webp')) throw new Error('this Chromium does not encode WebP')
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

const root = new URL('../public/static/', import.meta.url)
mkdirSync(new URL('home/', root), { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const tab = await browser.newPage({ viewport: { width: 1500, height: 400 }, deviceScaleFactor: 1 })
  for (const [name, html] of Object.entries(ART)) {
    await tab.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}</style><div id="art" style="display:inline-block">${html}</div>`)
    await tab.evaluate(() => document.fonts.ready)
    const path = new URL(name, root).pathname
    const shot = await tab.locator('#art > div').screenshot({ omitBackground: true })
    writeFileSync(path, name.endsWith('.webp') ? await asWebp(tab, shot) : shot)
    console.log(path)
  }
} finally {
  await browser.close()
}
