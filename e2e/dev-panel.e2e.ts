/*
 * Playwright tests that keep the development panel's handle from covering the app's own text and
 * controls. Each test signs in, opens a screen, waits for content there and hands handleClearOf
 * the selectors that matter most on it. That helper makes two checks: a plain box comparison for
 * the named targets, then a point-by-point scan by underHandle for whatever else lies beneath.
 * Both measure the window as it stands at that moment, so the screen has to be drawn and scrolled
 * into place first.
 */
import { expect, test, type Page } from '@playwright/test'
import { login, ON_SITE, ORDER_LIST, screen, searchOrders, topRoute } from './support'

/**
 * What of the app lies under the development panel's handle, sampled over the handle's box, each as
 * "tag: text": drawn text, and controls (buttons, links, fields, tabs) of which the handle hides more
 * than a twentieth (a row as wide as the screen stays tappable beside it).
 */
function underHandle(page: Page): Promise<string[]> {
  // The callback runs in the browser and can use nothing from this module, so its helpers are
  // declared inside it and only plain strings come back.
  return page.evaluate(() => {
    const handle = document.querySelector('.dev__toggle')!.getBoundingClientRect()
    // Neighbouring sample points hit the same element again and again; the set keeps one entry for
    // each description.
    const found = new Set<string>()
    const name = (el: Element) => `${el.tagName.toLowerCase()}: ${(el.textContent ?? '').trim().slice(0, 30)}`
    for (let x = handle.left; x <= handle.right; x += 2)
      for (let y = handle.top; y <= handle.bottom; y += 2) {
        const own = (el: Element) => !el.closest('.dev')
        // The handle itself is topmost at these points, so the whole stack of elements is read and
        // the panel's own are dropped.
        for (const el of document.elementsFromPoint(x, y).filter(own)) {
          const control = el.closest('button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="option"], .van-tabbar-item')
          if (control && own(control)) {
            const c = control.getBoundingClientRect()
            // Width times height of the shared rectangle, each side floored at 0 so that two
            // negative sides can't multiply into a positive area. A 100 by 40 button has 4000
            // square pixels and a limit of 200: 20 by 15 covered (300) is reported, 10 by 15 (150)
            // is not.
            const hidden = Math.max(0, Math.min(c.right, handle.right) - Math.max(c.left, handle.left)) * Math.max(0, Math.min(c.bottom, handle.bottom) - Math.max(c.top, handle.top))
            if (hidden > (c.width * c.height) / 20) found.add(name(control))
          }
          for (const node of el.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
            // An element's box can be far wider than its words. The range gives the rectangles of
            // the text lines themselves, so blank space beside a short line doesn't count.
            const range = document.createRange()
            range.selectNodeContents(node)
            for (const r of range.getClientRects()) if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) found.add(name(el))
          }
        }
      }
    return [...found]
  })
}

const box = (page: Page, selector: string) => page.locator(selector).boundingBox()
/**
 * Strict comparisons: boxes that only share an edge don't overlap. With a from 0 to 10 and b
 * starting at 10, the test 10 < 10 fails.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function handleClearOf(page: Page, targets: string[]) {
  await expect(page.locator('.dev__toggle')).toBeVisible()
  const handle = (await box(page, '.dev__toggle'))!
  for (const target of targets) {
    // all() doesn't wait for matches, and a selector that matches nothing passes, so callers wait
    // for the screen's content beforehand. Targets without a box are skipped by the filter below.
    const boxes = await Promise.all((await page.locator(target).all()).map((l) => l.boundingBox()))
    expect(boxes.filter((b) => b && overlaps(handle, b)), target).toEqual([])
  }
  expect(await underHandle(page)).toEqual([])
}

test('the development handle lies over nothing a user taps or reads: the home and the map', async ({ page }) => {
  // The operations director's home (最新动态) and map (定位).
  await login(page, 'demo3')
  const home = screen(page, 'pages/index/tabBar')
  await expect(home.locator('[data-widget="mapNav"]')).toBeVisible()
  await handleClearOf(page, ['[data-widget="mapNav"] [data-testid="notice"] > *'])
  // ON_SITE holds the longitude first, then the latitude.
  const [longitude, latitude] = ON_SITE.split(',').map(Number)
  await page.evaluate((fix) => (window as any).__ecovaneDev.position(fix), { longitude, latitude })
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect(home.getByRole('button', { name: '定位' })).toBeVisible()
  await handleClearOf(page, ['.my-map__button'])
})

test('the development handle lies over nothing of a new order with its 分配 button', async ({ page }) => {
  await searchOrders(page, 'demo3', '不存在的工单')
  await screen(page, ORDER_LIST).getByRole('button', { name: '新增工单' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/operationsuper/workorderadd')
  const add = screen(page, 'pages/home/operationsuper/workorderadd')
  await expect(add.getByRole('button', { name: '分配' })).toBeVisible()
  await handleClearOf(page, ['[data-route="pages/home/operationsuper/workorderadd"] button'])
})

test('the development handle lies over nothing of the bureau home with its enterprise ranking', async ({ page }) => {
  await login(page, 'demo1')
  const rank = page.locator('[data-widget="companyRank"]')
  await expect(rank.locator('tbody tr').first()).toBeVisible()
  // Points outside the window return no elements, so the ranking must be in view before it is
  // compared with the handle.
  await rank.scrollIntoViewIfNeeded()
  await handleClearOf(page, ['[data-widget="companyRank"] td'])
})
