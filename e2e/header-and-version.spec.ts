/*
 * Presses the header's scan and bell buttons and checks which route ends up on top. The station
 * screen is judged by the id passed to it in its query, not by station data.
 */
import { expect, test } from '@playwright/test'
import { login, tabLabels, topRoute } from './support'

test('the home header scans a station code and opens that station; other codes do nothing', async ({ page }) => {
  await login(page, 'demo3')
  await expect(tabLabels(page)).toHaveText(['首页', '地图', '学苑', '我的'])

  await page.evaluate(() => (window as any).__ecovaneDev.scan('一段普通文字'))
  await page.getByTestId('cu-head-scan').click()
  // The tab shell is on top before the click as well, so without a pause the route check could
  // pass too early.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/index/tabBar')

  await page.evaluate(() => {
    const dev = (window as any).__ecovaneDev
    dev.scan(dev.stationCode('3'))
  })
  await page.getByTestId('cu-head-scan').click()
  await expect.poll(() => topRoute(page)).toBe('pages/map/monitormsg/monitor')
  await expect(page.locator('[data-query="id"]')).toHaveText('3')
})

test('the message bell opens the notice centre', async ({ page }) => {
  await login(page, 'demo0')
  await page.getByTestId('cu-head-bell').click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/message/index')
})
