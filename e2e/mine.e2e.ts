/*
 * Follows a unit owner through two pages of the "我的" tab: the unit's own data, which can only be
 * looked at, and the collection list, where entries can be removed. Both tests log in as demo0 and
 * tap their way from the tab bar. The second one changes the server's data, and reloads to see
 * that the change lasted.
 */
import { expect, test } from '@playwright/test'
import { login, screen, topRoute } from './support'

const UNIT = 'pages/me/myUnit/index'

test('an owner’s unit shows the business licence pictures, read-only, and opens them full screen', async ({ page }) => {
  await login(page, 'demo0')
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await page.getByText('我的单位', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(UNIT)
  const unit = screen(page, UNIT)
  await expect(unit.getByText('杭州富春印染有限公司')).toBeVisible()
  const grid = unit.getByTestId('unit-pictures')
  await expect(grid.getByText('营业执照')).toBeVisible()
  const pictures = grid.getByRole('img', { name: '图片' })
  await expect(pictures).toHaveCount(2)
  await grid.scrollIntoViewIfNeeded()
  // Both pictures arrived and are drawn at their tile's size; there is nothing to add or remove.
  for (const picture of await pictures.all()) {
    // "complete" is also true for a picture that failed to load, so a natural width above 0 is
    // asked for as well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await picture.boundingBox())!
    expect(box.width).toBeGreaterThan(20)
    // Tiles are square, with less than 2 px allowed for rounding.
    expect(Math.abs(box.width - box.height)).toBeLessThan(2)
  }
  await expect(grid.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await expect(grid.getByRole('button', { name: '删除图片' })).toHaveCount(0)
  // A bare readonly attribute has the empty string as its value.
  await expect(unit.locator('textarea').first()).toHaveAttribute('readonly', '')
  await pictures.nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('a collection removed in edit mode leaves the list, and the server forgets it', async ({ page }) => {
  const COLLECT = 'pages/me/myCollect/collectList'
  await login(page, 'demo0')
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await page.getByText('我的收藏', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(COLLECT)
  const list = screen(page, COLLECT)
  await list.getByRole('tab', { name: '政策速递' }).click()
  const rows = list.getByTestId('collect-item')
  // Needs demo0's four collected entries untouched; the test leaves two of them behind.
  await expect(rows).toHaveCount(4)
  // A row's text spans several lines and the first is the title. It is read now because the row
  // will be gone later.
  const title = (await rows.first().getByTestId('standard-row').innerText()).split('\n')[0]
  await list.getByRole('button', { name: '编辑' }).click()
  await rows.first().getByRole('checkbox').click()
  // First and last are picked, so the two remaining rows are the middle ones and a removal by
  // wrong position would show.
  await rows.last().getByRole('checkbox').click()
  // The bar stays at the bottom of the window, above the list.
  const bar = list.getByRole('button', { name: '删除(2)' })
  const box = (await bar.boundingBox())!
  // The button's lower edge must lie in the window's last 60 px; in a window 844 px high, that is
  // below y = 784.
  expect(box.y + box.height).toBeGreaterThan(page.viewportSize()!.height - 60)
  await bar.click()
  await expect(rows).toHaveCount(2)
  await expect(list.getByText(title, { exact: true })).toHaveCount(0)
  await expect(list.getByText('收藏内容已失效')).toHaveCount(0)
  // The list stays in edit mode, with the selection back to none.
  await expect(list.getByRole('button', { name: '删除(0)' })).toBeVisible()
  // The page's memory is lost here, so the two rows counted at the end were loaded afresh.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await page.getByText('我的收藏', { exact: true }).click()
  await screen(page, COLLECT).getByRole('tab', { name: '政策速递' }).click()
  await expect(screen(page, COLLECT).getByTestId('collect-item')).toHaveCount(2)
})
