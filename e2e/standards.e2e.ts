/*
 * Unfolds the tree, opens one classification and checks that its list sorts by publication date,
 * loads further rows as it is scrolled and keeps the sort row against the header.
 */
import { expect, test } from '@playwright/test'
import { login, screen } from './support'

test('学苑 → 标准规范 → a classification: sorted, paged, the sort row staying under the header', async ({ page }) => {
  await login(page, 'demo8')
  await screen(page, 'pages/index/tabBar').getByText('标准规范', { exact: true }).click()
  const tree = screen(page, 'pages/academy/standard/index')
  await expect(tree.getByTestId('tree-text')).toHaveText(['国家标准', '地方标准'])
  await tree.getByRole('button', { name: '展开' }).click()
  await expect(tree.getByTestId('tree-text')).toHaveText(['国家标准', '水质监测', '废气监测', '数据传输', '地方标准'])
  await tree.getByTestId('tree-text').filter({ hasText: '水质监测' }).click()

  const list = screen(page, 'pages/academy/standard/standardList')
  const titles = list.getByTestId('row-title')
  await expect(titles).toHaveCount(8)
  await expect(titles.first()).toHaveText('水污染源在线监测系统(CODCr、NH3-N等)运行技术规范')
  // Matched by its beginning, because the tab's name goes on with the direction, as in 发布日期，升序
  // after this tap.
  await list.getByRole('tab', { name: /^发布日期/ }).click()
  await expect(titles.first()).toHaveText('水质 色度的测定')
  await expect(list.getByRole('tab', { name: '发布日期，升序' })).toHaveAttribute('aria-selected', 'true')

  // Paging on to the end: 17 in all.
  for (const count of [16, 17]) {
    // Waiting for each count lets one page arrive before the next scroll: 8 + 8 is 16, and the
    // last page adds 1.
    await page.mouse.wheel(0, 20000)
    await expect(titles).toHaveCount(count)
  }
  await expect(list.getByText('没有更多了')).toBeVisible()
  const header = await list.locator('.qh-header__bar').boundingBox()
  const sorts = await list.locator('.sort-row').boundingBox()
  expect(header && sorts && Math.abs(sorts.y - (header.y + header.height))).toBeLessThan(2)
})
