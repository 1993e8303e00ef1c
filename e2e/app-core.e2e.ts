/*
 * Checks the frame around the screens: signing in and its refusals, the tabs of different roles,
 * phone binding, push notifications, the back button and the renewal of tokens. Tests that only
 * need a session call login; those about the login screen itself go step by step through openApp,
 * fillLogin and tickAgreement, so they can leave a step out or stop half way. Results are read
 * from the visible text, from the route stack and from the tokens in localStorage. The development
 * hook on window gives the stack, plays pushes and makes server calls.
 */
import { expect, test } from '@playwright/test'
import { apiGet, apiToken, fillLogin, login, openApp, openRoute, screen, tabLabels, tickAgreement, topRoute } from './support'

test('without a token the app opens the login screen', async ({ page }) => {
  await openApp(page)
  expect(await topRoute(page)).toBe('pages/login/login')
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  await expect(page.getByText('Ecovane', { exact: true })).toBeVisible()
})

test('logging in without accepting the agreements is refused', async ({ page }) => {
  await openApp(page)
  await fillLogin(page, 'demo3')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('未同意勾选协议')).toBeVisible()
  // Read once, without polling, because the refusal message is already on screen by then.
  expect(await topRoute(page)).toBe('pages/login/login')
})

test('a wrong password shows the server message and a new captcha', async ({ page }) => {
  await openApp(page)
  const captcha = page.getByAltText('验证码图片')
  // Kept before the failed attempt, as the new captcha can only be recognised by a different image
  // source.
  const before = await captcha.getAttribute('src')
  await fillLogin(page, 'demo3', 'wrong-password')
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expect(captcha).not.toHaveAttribute('src', before ?? '')
  // The used captcha text is cleared while the user name stays, so the user does not start over.
  await expect(page.getByPlaceholder('验证码')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('demo3')
})

test('each role lands on its tab shell and stays signed in across a reload', async ({ page }) => {
  await login(page, 'demo3')
  await expect(tabLabels(page)).toHaveText(['首页', '地图', '学苑', '我的'])
  // A reload drops everything in memory. Still being on the tab shell shows that the session was
  // restored from what the browser stores.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  await expect(tabLabels(page)).toHaveText(['首页', '地图', '学苑', '我的'])
})

test('academy users see only the academy and their account', async ({ page }) => {
  await login(page, 'demo8')
  await expect(tabLabels(page)).toHaveText(['学苑', '我的'])
})

test('a user without a phone is asked to bind one until they decline for good', async ({ page }) => {
  await openApp(page)
  await fillLogin(page, 'nophone')
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('您还没绑定手机号,绑定后可用手机号登录平台')).toBeVisible()
  // Declining also completes the login: the tab shell opens without a phone being bound.
  await page.getByRole('button', { name: '不再提醒' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')

  // Signed out (both tokens gone: with the refresh token kept, a request still under way renews the session), the same user logs in again: no more prompt.
  await page.evaluate(() => ['qvm_Token', 'qvm_refresh_token'].forEach((key) => localStorage.removeItem(key)))
  await openApp(page)
  await fillLogin(page, 'nophone')
  // The agreement is not ticked this time. Only the two token keys were removed, so the consent
  // given at the first login still holds in this browser.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  // Checked only after the tab shell is on top, since before that the prompt might simply not have
  // appeared yet.
  await expect(page.getByText('您还没绑定手机号,绑定后可用手机号登录平台')).toBeHidden()
})

test('"去绑定" opens the phone binding screen above the login', async ({ page }) => {
  await openApp(page)
  await fillLogin(page, 'nophone')
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('button', { name: '去绑定' }).click()
  // The stack runs from bottom to top, so going back from the binding screen leads to the login.
  await expect.poll(() => page.evaluate(() => (window as any).__ecovaneDev.stack())).toEqual(['pages/login/login', 'pages/me/set/phonebind'])
})

test('a tapped push notification of a work order opens its detail', async ({ page, request, baseURL }) => {
  const token = await apiToken(request, baseURL!, 'demo4')
  // Fetches the order's name from the server, so that the expected text follows the data instead
  // of being written into the test.
  const order = await apiGet(request, baseURL!, token, 'ops/task/selectTaskDetail', { taskSn: 'QX131' })
  await login(page, 'demo4')
  await page.evaluate(() => (window as any).__ecovaneDev.push('task,QX131,ignored'))
  await expect.poll(() => topRoute(page)).toBe('pages/home/operationsuper/workorderdetail')
  await expect(screen(page, 'pages/home/operationsuper/workorderdetail').getByText(order.taskName)).toBeVisible()
  // Neither push may open anything: one has an unknown kind, the other an order number carrying an
  // extra query parameter. The one look at the stack afterwards covers both.
  await page.evaluate(() => (window as any).__ecovaneDev.push('unknown,1'))
  await page.evaluate(() => (window as any).__ecovaneDev.push('task,QX1&x=1'))
  expect(await page.evaluate(() => (window as any).__ecovaneDev.stack())).toEqual(['pages/index/tabBar', 'pages/home/operationsuper/workorderdetail'])
})

test('the browser back button goes back one screen', async ({ page }) => {
  await login(page, 'demo3')
  await openRoute(page, '/pages/home/message/index')
  await expect(screen(page, 'pages/home/message/index').getByText('消息中心')).toBeVisible()
  // Opening a route adds an entry to the browser's history, so a single step back takes off just
  // that screen.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
})

test.describe('with access tokens that expire after 3 seconds', () => {
  test('an expired access token is renewed without the user noticing', async ({ page }) => {
    // Address of a server that issues the short-lived tokens. The variable must be set for the
    // run; the cast only satisfies the type checker.
    const base = process.env.E2E_SHORT_TTL_URL as string
    await login(page, 'demo1', base)
    const oldToken = await page.evaluate(() => localStorage.getItem('qvm_Token'))
    // One second longer than the token lives, so the next call is made with an expired one.
    await page.waitForTimeout(4_000)
    const reply = await page.evaluate(() => (window as any).__ecovaneDev.call('sys/user/info'))
    // The call gets its normal answer although its token had run out, and the stored token has
    // changed, so the renewal took place behind it.
    expect(reply).toMatchObject({ code: 0, data: { username: 'demo1' } })
    expect(await page.evaluate(() => localStorage.getItem('qvm_Token'))).not.toBe(oldToken)
    expect(await topRoute(page)).toBe('pages/index/tabBar')
  })
})
