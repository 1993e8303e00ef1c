/*
 * Checks what surrounds the tab screens: the header's scan and bell buttons, the upgrade dialog in
 * its optional and forced forms, and the page title as screens are stacked. Scan results and
 * install failures are set through window.__ecovaneDev inside the page, while update offers are
 * posted to the server for a named user. Both have to be in place before the step that consumes
 * them.
 */
import { expect, test } from '@playwright/test'
import { login, openRoute, screen, tabLabels, topRoute } from './support'

test('the home header scans a station code and opens that station; other codes do nothing', async ({ page }) => {
  await login(page, 'demo3')
  await expect(tabLabels(page)).toHaveText(['首页', '地图', '学苑', '我的'])

  await page.evaluate(() => (window as any).__ecovaneDev.scan('一段普通文字'))
  await page.getByTestId('cu-head-scan').click()
  // An ignored scan leaves no visible sign to wait for, so a fixed pause gives a wrong navigation
  // time to show before the route is read.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/index/tabBar')

  await page.evaluate(() => {
    const dev = (window as any).__ecovaneDev
    dev.scan(dev.stationCode('3'))
  })
  await page.getByTestId('cu-head-scan').click()
  await expect.poll(() => topRoute(page)).toBe('pages/map/monitormsg/monitor')
  await expect(screen(page, 'pages/map/monitormsg/monitor').getByText('钱江造纸废水总排口')).toBeVisible()
})

test('the message bell opens the notice centre', async ({ page }) => {
  await login(page, 'demo0')
  await page.getByTestId('cu-head-bell').click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/message/index')
})

test('the tab shell offers a newer version when the server has one', async ({ page, request, baseURL }) => {
  // The offer is posted before signing in, so that it is already there when the tab shell comes
  // up.
  await request.post(`${baseURL}/__dev/update-offer`, { data: { username: 'demo5', mode: 'optional' } })
  await login(page, 'demo5')
  const dialog = page.getByTestId('version-upgrade')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('发现新版本啦!')).toBeVisible()
  await expect(dialog.getByText(/新版本大小：0\.2M/)).toBeVisible()
  // Read before any button is pressed: the package's address is stored when the offer is shown,
  // not when it is accepted.
  expect(await page.evaluate(() => localStorage.getItem('update_path'))).toContain('/files/update/')
  await dialog.getByText('下次再说').click()
  await expect(dialog).toBeHidden()
  await expect(tabLabels(page)).toHaveText(['首页', '地图', '学苑', '我的'])
})

test('a forced update downloads the package with progress and reports a failed install', async ({ page, request, baseURL }) => {
  await request.post(`${baseURL}/__dev/update-offer`, { data: { username: 'demo2', mode: 'force' } })
  try {
    await login(page, 'demo2')
    const dialog = page.getByTestId('version-upgrade')
    await expect(dialog.getByText('退出')).toBeVisible()
    // The stand-in install is told to fail, so the finished download stays on screen.
    await page.evaluate(() => (window as any).__ecovaneDev.installFails(7))
    await dialog.getByText('立即更新').click()
    // Waiting for 100 separates the two outcomes: the download has to finish first, and only then
    // does the install fail with the code set above, shown as "error 7".
    await expect(page.getByTestId('upgrade-progress')).toHaveAttribute('data-percent', '100', { timeout: 20_000 })
    await expect(page.getByText('error 7')).toBeVisible()
  } finally {
    // Other tests sign in as demo2 on the same server.
    await request.post(`${baseURL}/__dev/update-offer`, { data: { username: 'demo2', mode: 'none' } })
  }
})

test('the full-screen upgrade window lets the screen below show through; the window title follows the top screen', async ({ page }) => {
  await login(page, 'demo3')
  // The tab shell has no title of its own: the page keeps the app's name.
  await expect(page).toHaveTitle('Ecovane')
  await openRoute(page, '/pages/home/operationsuper/workorder')
  await expect(page).toHaveTitle('工单管理')
  await openRoute(page, '/pages/index/upgrade-popup')
  await expect(page.getByText('有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！')).toBeVisible()
  // Only the screen directly beneath the window shows through; the tab shell, two levels down,
  // stays hidden.
  await expect(screen(page, 'pages/home/operationsuper/workorder')).toBeVisible()
  await expect(screen(page, 'pages/index/tabBar')).toBeHidden()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/operationsuper/workorder')
  await expect(page).toHaveTitle('工单管理')
})
