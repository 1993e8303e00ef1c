/*
 * Checks the route page that shows a handler on the way to a station, seen by the director demo3.
 * The first test builds its own order through the API, brings it to review, and then passes it in
 * the browser, signature included, before asking the server for the outcome. The second opens the
 * page directly from a query and only measures where the info window lies on the map.
 */
import { expect, test } from '@playwright/test'
import { apiGet, apiToken, dragDrawer, drawSignature, login, newOrder, openRoute, paintedMarker, screen, signIn, signOut, topRoute } from './support'

const HOME = 'pages/index/tabBar'
const NAV = 'pages/map/mapnavigation'
const SIGNATURE = 'pages/home/operationsuper/signelec'

test('a director follows the handler’s route from the home card and passes the submitted order in its drawer', async ({ page, request, baseURL }) => {
  const name = '导航审核巡检'
  // Planned later than the orders other tests make meanwhile, so it heads the director's card.
  const sn = await newOrder(request, baseURL!, 105, name, Date.now() + 6 * 3600_000)
  await signIn(request, baseURL!, 'demo4', sn)
  // Signing in and then out as the handler completes the order, which leaves it waiting for the
  // director's review.
  await signOut(request, baseURL!, 'demo4', sn)

  await login(page, 'demo3')
  const card = screen(page, HOME).getByTestId('current-order')
  await expect(card).toContainText(name)
  await expect(card.getByTestId('status-line')).toHaveText('刘洋已完成,待审核')
  await card.getByTestId('navigation').click()
  await expect.poll(() => topRoute(page)).toBe(NAV)

  const nav = screen(page, NAV)
  // The stand-in map draws the route and the window of an order waiting for review.
  await expect(nav.locator('.nav-info')).toHaveText('正在处理中')
  // The map paints the handler's and the station's markers in view.
  const mark = (picture: string) => paintedMarker(page, NAV, (m) => m.look.includes(picture))
  await mark('./static/map/leisure.png')
  await mark('./static/map/safe.png')
  const drawer = nav.getByTestId('person-map')
  await expect(drawer.getByTestId('person-card')).toContainText('刘洋')
  await expect(drawer).toContainText(name)

  // Raises the drawer, so that the handler's tab and the review buttons can be reached.
  await dragDrawer(page, nav.locator('.van-floating-panel__header'), 60)
  await expect(drawer.getByRole('tab', { name: '刘洋' })).toBeVisible()
  // Tried without a signature first: the order must not pass, and the user is told what is
  // missing.
  await drawer.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('你还没有签名')).toBeVisible()

  await drawer.getByText('主管签名').click()
  await expect.poll(() => topRoute(page)).toBe(SIGNATURE)
  await drawSignature(page, screen(page, SIGNATURE).locator('canvas').first())
  await screen(page, SIGNATURE).getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(NAV)
  // The signature page lay on top of this one, and on return the drawer must show the picture just
  // drawn.
  await expect(drawer.getByAltText('主管签名')).toBeVisible()

  await drawer.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The page goes home by itself after the success message, so the route is polled.
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(HOME)
  // Asks the server itself, since the message on screen doesn't show that the new status was
  // stored.
  const order = await apiGet(request, baseURL!, await apiToken(request, baseURL!, 'demo3'), 'ops/task/selectTaskDetail', { taskSn: sn })
  expect(order.taskStatus).toBe(4)
})

test('the route’s info window stays inside the view when the handler stands at the map’s corner', async ({ page }) => {
  await login(page, 'demo3')
  // The handler north-west of the station: fitted to the route, the map has him near its top left corner.
  const query = new URLSearchParams({ startLnglat: '120.05,30.35', endLnglat: '120.25,30.15', taskSn: 'GD-NONE', taskStatus: '2', resId: '105', signInTime: 'null' })
  await openRoute(page, `/${NAV}?${query}`)
  await expect.poll(() => topRoute(page)).toBe(NAV)
  const nav = screen(page, NAV)
  const info = nav.locator('.nav-info')
  // Waiting for the window's text matters because the boxes below are measured once, without a
  // retry.
  await expect(info).toContainText('正在赶往站房')
  const map = (await nav.locator('.standin-map').boundingBox())!
  const box = (await nav.locator('.standin-map__info').boundingBox())!
  // Both boxes use the same viewport coordinates, so their edges can be compared directly.
  expect(box.x, 'left edge').toBeGreaterThanOrEqual(map.x)
  expect(box.y, 'top edge').toBeGreaterThanOrEqual(map.y)
  expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(map.x + map.width)
})
