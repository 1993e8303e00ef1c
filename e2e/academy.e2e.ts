/*
 * Drives the academy tab and the account tab in a browser, signed in as demo users of different
 * roles. Locators are built from the tab shell's screen, so a match elsewhere on the page does not
 * count. The first test delays one answer to force two requests to finish out of order; the others
 * check title escaping, the fixed order switch and the entries per role.
 */
import { expect, test, type Page } from '@playwright/test'
import { login, screen } from './support'

const shell = (page: Page) => screen(page, 'pages/index/tabBar')
const rowTitles = (page: Page) => shell(page).getByTestId('standard-row').getByTestId('row-title')
const order = (page: Page, label: string) => shell(page).locator('.academy__section').getByRole('tab', { name: label })

test('an academy user starts on the academy tab; a quick 最新 then 最热 shows the hottest list, whatever answers last', async ({ page }) => {
  let held = 0
  // The second newest list answers late: after the hottest one has been drawn.
  await page.route('**/qvm_api/cms/cms/app/homePage', async (route) => {
    // The type is tested first, so only requests for the newest list are counted. The first is the
    // list drawn after login, the second comes from the click on 最新 and is held for 1.5 seconds.
    if (route.request().postDataJSON()?.queryType === 0 && ++held === 2) await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await login(page, 'demo8')
  await expect(page.locator('.van-tabbar-item')).toHaveText(['学苑', '我的'])
  await expect(rowTitles(page)).toHaveCount(5)
  await expect(rowTitles(page).first()).toHaveText('水污染源在线监测系统(CODCr、NH3-N等)运行技术规范')

  await order(page, '最新').click()
  await order(page, '最热').click()
  await expect(rowTitles(page).first()).toHaveText('污染物在线监控(监测)系统数据传输标准')
  // The hottest list is already on screen while the held answer is still out. Once it arrives, a
  // short pause lets the page draw it, so the next check would catch an overwrite.
  await page.waitForResponse((res) => res.url().includes('cms/cms/app/homePage') && res.request().postDataJSON()?.queryType === 0)
  await page.waitForTimeout(200)
  await expect(rowTitles(page).first()).toHaveText('污染物在线监控(监测)系统数据传输标准')
  await expect(order(page, '最热')).toHaveAttribute('aria-selected', 'true')
})

test('a title holding markup shows as the text it is, and nothing of it runs', async ({ page }) => {
  await login(page, 'demo8')
  await order(page, '最热').click()
  const title = rowTitles(page).filter({ hasText: '数据标记规则解读' })
  await expect(title).toHaveText('数据标记规则解读<img src=x onerror="window.__titleRan=1">(附问答)')
  // No image element may exist inside the title, and the handler's global must stay unset: the
  // first shows the markup was not parsed, the second that it did not run.
  await expect(title.locator('img')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __titleRan?: number }).__titleRan)).toBeUndefined()
})

test('past the banners the order switch stays fixed right under the header', async ({ page }) => {
  await login(page, 'demo8')
  await expect(rowTitles(page)).toHaveCount(5)
  const fixed = shell(page).getByTestId('fixed-switch')
  await expect(fixed).toHaveCount(0)
  const body = shell(page).locator('.screen__body')
  await body.evaluate((el) => el.scrollTo(0, 300))
  await expect(fixed).toBeVisible()
  const header = await shell(page).locator('.qh-header__bar').boundingBox()
  const bar = await fixed.boundingBox()
  // The switch's top must meet the header's bottom; a difference under one pixel allows for
  // fractional layout.
  expect(Math.abs(bar!.y - (header!.y + header!.height))).toBeLessThan(1)
  await fixed.getByRole('tab', { name: '最热' }).click()
  await expect(rowTitles(page).first()).toHaveText('污染物在线监控(监测)系统数据传输标准')
  await body.evaluate((el) => el.scrollTo(0, 0))
  await expect(fixed).toHaveCount(0)
})

for (const [user, role, entries] of [
  ['demo0', '企业管理员', ['已通过我的单位', '我的合同', '我的提问', '我的收藏']],
  ['demo4', '运维人员', ['已通过我的单位', '我的提问', '我的收藏']],
  ['demo8', '学苑访客', ['我的提问', '我的收藏']],
] as const) {
  test(`the account tab of ${user} lists the entries of its role`, async ({ page }) => {
    await login(page, user)
    await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
    const tab = shell(page)
    // Given a list, the check compares number and order too, so an extra entry for a role fails.
    await expect(tab.getByTestId('my-entry')).toHaveText([...entries])
    await expect(tab.getByTestId('service-entry')).toHaveText(['意见反馈', '系统设置', '关于系统'])
    await expect(tab.getByTestId('role-label')).toHaveText(role)
  })
}
