// A standard's detail opened from its list, with its footer, then its share sheet, at 4× CPU throttle: the time
// from the tap to the frame that shows them (the record's heading and the footer's bar; the sheet's panel).
import type { Page } from '@playwright/test'
import { phonePage, startBench } from './browser'
import { median } from './lib'

const BUDGET_MS = 300
const THROTTLE = 4
const ROUNDS = 5
const LIST = 'pages/academy/standard/standardList'

/**
 * Taps the `index`th element matching `tap` inside the top screen and waits, frame by frame, until every
 * selector of `drawn` matches a visible element with text there; the time from the tap to the frame after,
 * in ms. Written as text: the page must not see helpers the TypeScript loader adds to named functions.
 */
function tapToDrawn(page: Page, tap: string, index: number, drawn: string[]): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const top = () => [...document.querySelectorAll('.stack > .screen')].at(-1)
    const target = top().querySelectorAll(${JSON.stringify(tap)})[${index}]
    if (!target) return reject(new Error('nothing to tap: ' + ${JSON.stringify(tap)}))
    const shown = (selector) => {
      const el = top().querySelector(selector)
      const box = el && el.getBoundingClientRect()
      return !!box && box.width > 0 && box.height > 0 && el.textContent.trim() !== ''
    }
    const start = performance.now()
    target.click()
    const check = () => {
      if (${JSON.stringify(drawn)}.every(shown)) requestAnimationFrame(() => resolve(performance.now() - start))
      else if (performance.now() - start > 10000) reject(new Error('not drawn: ' + ${JSON.stringify(drawn.join(', '))}))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<number>
}

const back = async (page: Page, depth: number) => {
  await page.evaluate(() => history.back())
  await page.waitForFunction((n) => (window as any).__ecovaneDev.stack().length === n, depth)
}

export async function standardDetail(): Promise<{ detail: number; sheet: number; cold: number; ok: boolean }> {
  const bench = await startBench()
  try {
    const page = await phonePage(bench.browser, bench.server.url, 'demo8')
    await page.evaluate((url) => (window as any).__ecovaneDev.open(url), `/${LIST}?title=水质监测&classifyId=111`)
    await page.locator(`[data-route="${LIST}"] [data-testid="standard-row"]`).nth(ROUNDS).waitFor()
    const depth = await page.evaluate(() => (window as any).__ecovaneDev.stack().length as number)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const details: number[] = []
    const sheets: number[] = []
    try {
      // The first round fetches the screen's and the sub-windows' code; the others open them as a user does later on.
      for (let round = 0; round <= ROUNDS; round++) {
        details.push(await tapToDrawn(page, '[data-testid="standard-row"]', round, ['[data-testid="detail-name"]', '[data-testid="detail-foot"]']))
        sheets.push(await tapToDrawn(page, '[data-testid="foot-share"]', 0, ['[data-testid="share-sheet"] .share-sheet__title']))
        await back(page, depth)
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    const [cold, ...warm] = details
    const detail = median(warm)
    const sheet = median(sheets.slice(1))
    return { detail, sheet, cold, ok: detail <= BUDGET_MS && sheet <= BUDGET_MS }
  } finally {
    await bench.close()
  }
}

export function printStandardDetail(r: Awaited<ReturnType<typeof standardDetail>>) {
  console.log(
    `\nStandard detail with its footer, CPU throttled ${THROTTLE}×: tap to drawn median ${r.detail.toFixed(0)} ms (first opening ${r.cold.toFixed(0)} ms), ` +
      `share sheet ${r.sheet.toFixed(0)} ms (budget ${BUDGET_MS} ms each): ${r.ok ? 'within budget' : 'OVER BUDGET'}`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await standardDetail()
  printStandardDetail(r)
  if (!r.ok) process.exitCode = 1
}
