import { expect, test, type Locator, type Page } from '@playwright/test'
import { headerAction, login, openRoute, screen, topRoute } from './support'

/** The bottom of the top screen's header: its title bar, or the screen's own header. */
async function headerBottom(top: Locator): Promise<number> {
  const bar = top.locator('.screen__bar, .qh-header').first()
  const box = (await bar.boundingBox())!
  return box.y + box.height
}

async function open(page: Page, route: string): Promise<Locator> {
  await openRoute(page, `/${route}`)
  const path = route.split('?')[0]
  await expect.poll(() => topRoute(page)).toBe(path)
  return screen(page, path)
}

test('the bars fixed under the header of every screen with a pull-down refresh stay there after a long scroll', async ({ page }) => {
  await login(page, 'demo3')
  const screens: Array<[string, string]> = [
    ['pages/home/warninglist/warninglist', '.warning-list__filters'],
    ['pages/home/pageitem/index?routername=skipMonitor&type=1&1=6&2=2', '.type-list__top'],
    ['pages/home/operationsuper/standingBook/index', '.book-bar'],
    ['pages/home/operationsuper/standingBook/page2', '.book-bar'],
  ]
  for (const [route, selector] of screens) {
    const top = await open(page, route)
    const bar = top.locator(selector).first()
    await expect(bar).toBeVisible()
    const under = await headerBottom(top)
    // However many rows the data give, the bar's screen is made long enough for a scroll of 1,500 px.
    await bar.evaluate((el) => el.parentElement!.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' })))
    await top.locator('.screen__body').evaluate((el) => el.scrollTo(0, 1500))
    await expect.poll(() => top.locator('.screen__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(1400)
    const box = (await bar.boundingBox())!
    expect(Math.round(box.y - under), route).toBe(0)
    await page.goBack()
  }
})
