/*
 * Blocks asset requests in the middle of a sign-in and checks that the app recovers. An order is
 * created and accepted over the API, the sign-in screen is opened from its row, and the same
 * button is then tapped with the block in place and again after it is lifted.
 */
import { expect, test } from '@playwright/test'
import { apiPost, newOrder, screen, searchOrders, topRoute } from './support'

const R = 'pages/home/operationsuper/'
const SIGN = `${R}sign`
const FACECHECK = `${R}facecheck`
/** Beside the first station of 杭州富春印染有限公司. */
const ON_SITE = { longitude: 120.6053, latitude: 30.2403 }

test('a screen whose code cannot be fetched says so, leaves the screen below usable, and opens at the next tap', async ({ page, request, baseURL }) => {
  const taskSn = await newOrder(request, baseURL!, 105, '废水总排口断网巡检')
  await apiPost(request, baseURL!, 'demo4', 'ops/task/acceptTask', { taskSn, taskType: 1, dealStatus: 1 })
  const rows = await searchOrders(page, 'demo4', taskSn)
  await page.evaluate((fix) => (window as any).__ecovaneDev.position(fix), ON_SITE)
  await rows.getByRole('button', { name: '下站处理' }).click()
  await expect.poll(() => topRoute(page)).toBe(SIGN)
  const sign = screen(page, SIGN)
  await expect(sign.getByText('杭州富春印染有限公司')).toHaveCount(2)

  // The server's files cannot be reached: the face check's code does not arrive.
  const asked: string[] = []
  // The handler notes the address, then aborts; the comma expression hands abort's promise back to
  // Playwright.
  await page.route('**/assets/**', (route) => (asked.push(route.request().url()), route.abort('internetdisconnected')))
  for (let tap = 0; tap < 2; tap++) {
    await sign.getByRole('button', { name: /^签到/ }).click()
    await expect(page.locator('.van-toast__text', { hasText: '网络异常,请稍后重试' })).toBeVisible()
    // The toast has to go before the next tap, or the second round could be satisfied by the first
    // round's message.
    await expect(page.locator('.van-toast__text')).toBeHidden({ timeout: 5000 })
    expect(await topRoute(page)).toBe(SIGN)
  }
  // Each tap asked the network again.
  expect(asked.filter((u) => /facecheck-[\w-]+\.js$/.test(u)).length).toBe(2)
  await expect(sign.getByText('杭州富春印染有限公司')).toHaveCount(2)

  // Requests pass again from here, and the same button must now work without a page reload.
  await page.unroute('**/assets/**')
  await sign.getByRole('button', { name: /^签到/ }).click()
  await expect.poll(() => topRoute(page)).toBe(FACECHECK)
  await expect(screen(page, FACECHECK).getByRole('button', { name: '开始人脸签到' })).toBeVisible()
})
