/*
 * Follows the red and black list through its filters to one entry. The time panel is opened and
 * reset first, then the type filter is applied, so the entry opened at the end comes from the
 * filtered list.
 */
import { expect, test } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const LIST = 'pages/home/redblacklist/index'
const DETAIL = 'pages/home/redblacklist/redBlackDetail'

test('the red and black list keeps its time panel open on a tap outside, filters by type and opens an entry with its opinion', async ({ page }) => {
  await login(page, 'demo1')
  await openRoute(page, `/${LIST}`)
  const list = screen(page, LIST)
  await expect(list.getByTestId('rb-card')).toHaveCount(5)

  await list.getByText('选择时间').click()
  // The panel's confirm button stands for the panel itself: visible means open, hidden means
  // closed.
  const apply = list.getByRole('button', { name: '确定' })
  await expect(apply).toBeVisible()
  // A tap on the list below the panel's mask: the panel stays.
  await page.mouse.click(195, 800)
  await expect(apply).toBeVisible()
  // Resetting closes the panel as well, and the filter's label then reads 筛选时间 instead of 选择时间.
  await list.getByRole('button', { name: '重置' }).click()
  await expect(apply).toBeHidden()
  await expect(list.getByText('筛选时间')).toBeVisible()

  await list.getByText('类型', { exact: true }).click()
  await list.locator('.van-dropdown-item .van-cell').filter({ hasText: '黑榜' }).click()
  await expect(list.locator('.van-dropdown-menu__title').first()).toHaveText('黑榜')
  await expect(list.getByTestId('rb-type').first()).toHaveText('黑榜')
  await list.getByTestId('rb-card').first().click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  // Given an array, toHaveText checks number, order and text of the headings together.
  await expect(detail.getByRole('heading')).toHaveText(['基本情况', '详细说明', '执法情况', '整改意见'])
  await expect(detail.getByRole('textbox', { name: '整改意见' })).toContainText('整改')
})
