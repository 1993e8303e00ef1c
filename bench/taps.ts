// Taps at 4× CPU throttle, as the browser's event timing reports them: from the input to the next frame presented
// (the longest entry of the interaction: touch, pointer and click, handlers and the frame they cause). A row of the
// work-order list opening its detail, a switch of the tab shell's tabs, the list's status drop-down and the new
// order's pickers (the time picker and the option sheet), each tapped several times; the first tap, which also
// prepares what the later ones reuse, counts as much as the others.
import type { Locator, Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { CATEGORIES } from './frames'
import { buildApp, launch, median, phoneContext, serve, signIn, within, type Figure } from './lib'

const GOAL_MS = 100
const THROTTLE = 4
const ROUNDS = 5
const LIST = 'pages/home/operationsuper/workorder'
const FORM = 'pages/home/operationsuper/workorderadd'
const SHELL = 'pages/index/tabBar'

export interface TapFigures {
  name: string
  /** Input to next frame of each tap, first one first, in ms. */
  taps: number[]
  first: number
  median: number
  worst: number
  ok: boolean
}

declare global {
  interface Window {
    __taps?: Array<{ name: string; duration: number; interactionId: number }>
  }
}

// Written as text: the page must not see helpers the TypeScript loader adds to named functions.
const OBSERVER = `(() => {
  window.__taps = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__taps.push({ name: e.name, duration: e.duration, interactionId: e.interactionId })
  }).observe({ type: 'event', durationThreshold: 16, buffered: false })
})()`

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const depth = (page: Page) => page.evaluate(() => (window as any).__ecovaneDev.stack().length as number)
/** Waits until the page is quiet (ten frames in a row, each within 25 ms of the last; at most 5 s), as a user taps a screen drawn and still. */
const settle = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + 5000
    let last = performance.now()
    let calm = 0
    const frame = (now) => {
      calm = now - last <= 25 ? calm + 1 : 0
      last = now
      if (calm >= 10 || now > until) resolve(undefined)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })`)

/**
 * Taps `target` and waits for the event timing of the interaction it makes (entries under the 16 ms threshold are
 * not reported: such a tap counts 16 ms); then `after` (the screen drawn, the sheet open) and `undo`.
 */
let tapTraces = 0
async function timedTap(page: Page, target: Locator, after: () => Promise<unknown>): Promise<number> {
  await target.waitFor()
  await target.scrollIntoViewIfNeeded()
  await settle(page)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.evaluate(() => (window.__taps = []))
  // BENCH_TAP_TRACE=<prefix> keeps a trace of each tap as <prefix>-<n>.json (for reading only).
  const keep = process.env.BENCH_TAP_TRACE ? `${process.env.BENCH_TAP_TRACE}-${++tapTraces}.json` : undefined
  const more = [...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []), ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [])]
  if (keep) await page.context().browser()!.startTracing(page, { categories: [...CATEGORIES, ...more] })
  // A bare touch at the target's centre: the page runs nothing of the driver's own around it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await after()
  await settle(page)
  if (keep) writeFileSync(keep, await page.context().browser()!.stopTracing())
  const entries = await page.evaluate(() => window.__taps ?? [])
  if (process.env.BENCH_DEBUG) console.log(entries.map((e) => `${e.name} ${e.duration}`).join(', '))
  return Math.max(16, ...entries.map((e) => e.duration))
}

async function backTo(page: Page, n: number) {
  await page.evaluate(() => history.back())
  await page.waitForFunction((d) => (window as any).__ecovaneDev.stack().length === d, n)
  await settle(page)
}

function figuresOf(name: string, taps: number[]): TapFigures {
  const worst = Math.max(...taps)
  return { name, taps, first: taps[0], median: median(taps), worst, ok: within(worst, GOAL_MS) }
}

/** `build`: a folder holding the app built as `npm start` builds it (else it is built). */
export async function tapDelays(build?: string): Promise<TapFigures[]> {
  const server = await serve(build ?? buildApp('development'))
  const browser = await launch()
  const context = await phoneContext(browser)
  await context.addInitScript(OBSERVER)
  const page = await context.newPage()
  // An operations person: the work-order list with its drop-downs, rows that open a detail, and the new order form.
  await signIn(page, server.url, 'demo4')
  const cdp = await context.newCDPSession(page)
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const out: TapFigures[] = []
  try {
    // Tab switches: to each other tab and back to the home tab.
    const shell = top(page, SHELL)
    await shell.locator('[data-testid="module-tile"]').first().waitFor()
    await settle(page)
    await throttle(THROTTLE)
    const tabTaps: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (const tab of ['学苑', '我的', '首页']) {
        tabTaps.push(await timedTap(page, shell.locator('.van-tabbar-item', { hasText: tab }), () => page.waitForTimeout(200)))
      }
    }
    await throttle(1)
    out.push(figuresOf('tab switch (学苑, 我的, 首页)', tabTaps))

    // The work-order list: a row's detail, then the status drop-down.
    await shell.locator('[data-testid="module-tile"]', { hasText: '工单管理' }).click()
    const list = top(page, LIST)
    await list.locator('[data-testid="order-row"]').nth(ROUNDS).waitFor()
    await settle(page)
    const listDepth = await depth(page)
    await throttle(THROTTLE)
    const rowTaps: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const row = list.locator('[data-testid="order-row"] .order__body').nth(round)
      rowTaps.push(await timedTap(page, row, () => page.waitForFunction((d) => (window as any).__ecovaneDev.stack().length === d + 1, listDepth)))
      await page.locator('[data-route]').last().locator('*').first().waitFor()
      await backTo(page, listDepth)
    }
    out.push(figuresOf('row tap (work-order list to its detail)', rowTaps))

    const dropTaps: number[] = []
    const header = list.locator('[data-testid="filter-header"][data-key="status"]')
    for (let round = 0; round < ROUNDS; round++) {
      dropTaps.push(await timedTap(page, header, () => list.locator('[data-drop="status"] .van-dropdown-item__content').waitFor({ state: 'visible' })))
      await header.tap()
      await list.locator('[data-drop="status"] .van-dropdown-item__content').waitFor({ state: 'hidden' })
      await settle(page)
    }
    await throttle(1)
    out.push(figuresOf('filter drop-down (work-order list, status)', dropTaps))

    // The new order form: its time picker and its option sheet.
    await list.locator('[aria-label="新增工单"]').tap()
    const form = top(page, FORM)
    await form.getByText('计划开始', { exact: true }).waitFor()
    await settle(page)
    await throttle(THROTTLE)
    const timeTaps: number[] = []
    const sheetTaps: number[] = []
    const sheet = page.locator('.van-popup--bottom:visible')
    for (let round = 0; round < ROUNDS; round++) {
      timeTaps.push(await timedTap(page, form.locator('.van-cell', { hasText: '计划开始' }), () => sheet.getByText('取消').waitFor()))
      await sheet.getByText('取消').tap()
      await sheet.waitFor({ state: 'hidden' })
      await settle(page)
      sheetTaps.push(await timedTap(page, form.locator('.van-cell', { hasText: '工单类型' }), () => sheet.waitFor()))
      await sheet.getByText('取消').tap()
      await sheet.waitFor({ state: 'hidden' })
      await settle(page)
    }
    await throttle(1)
    out.push(figuresOf('picker (new order, time picker)', timeTaps))
    out.push(figuresOf('picker (new order, option sheet)', sheetTaps))
  } finally {
    await throttle(1).catch(() => undefined)
  }
  return out
}

export function printTaps(rows: TapFigures[]): Figure[] {
  console.log(`\nTaps at ${THROTTLE}× CPU throttle, input to the next frame (event timing), ${ROUNDS} rounds each (goal ${GOAL_MS} ms each):`)
  for (const r of rows) {
    console.log(`  ${r.name.padEnd(44)} first ${r.first.toFixed(0)} ms, median ${r.median.toFixed(0)} ms, worst ${r.worst.toFixed(0)} ms: ${r.ok ? 'within goal' : 'OVER GOAL'}   [${r.taps.map((t) => t.toFixed(0)).join(' ')}]`)
  }
  return rows.map((r) => ({
    name: `tap, ${r.name}: input to next frame at ${THROTTLE}× throttle`,
    value: `worst ${r.worst.toFixed(0)} ms (first ${r.first.toFixed(0)} ms, median ${r.median.toFixed(0)} ms)`,
    goal: `${GOAL_MS} ms or less`,
    met: r.ok,
  }))
}
