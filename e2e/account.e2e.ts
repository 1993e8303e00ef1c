/*
 * Covers the account screens end to end: logging out, checking for a new version, and changing the
 * password. The tests read the app's state through local storage, the route on top and the
 * development hook. Two of them change state on the server, the update offer and demo9's password,
 * and put it back before they end.
 */
import { expect, test, type Page } from '@playwright/test'
import { PASSWORD, fillLogin, login, openRoute, screen, topRoute } from './support'

/**
 * Reduced to a boolean inside the page, since only the presence of a socket matters here and a
 * live one does not serialize.
 */
const channelOpen = (page: Page) => page.evaluate(() => Boolean((window as any).__ecovaneDev.snapshot('websocket').socketTask))

test('log-out opens the login with the remembered user name, and no session or live channel left', async ({ page }) => {
  await login(page, 'demo7')
  // Waits for the channel to open first; otherwise finding it closed after log-out would prove
  // nothing.
  await expect.poll(() => channelOpen(page)).toBe(true)
  await openRoute(page, '/pages/me/set/set')
  await screen(page, 'pages/me/set/set').getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('demo7')
  const kept = await page.evaluate(() => Object.keys(localStorage).sort())
  expect(kept).not.toContain('qvm_Token')
  expect(kept).not.toContain('qvm_refresh_token')
  // An exact match: the user name may stay for the login form, but any other field left in the
  // stored user would fail.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qvm_userInfo') ?? 'null'))).toEqual({ username: 'demo7' })
  expect(await channelOpen(page)).toBe(false)
})

test('the about screen offers the new version, and says so when the check fails', async ({ page, request, baseURL }) => {
  // The tab shell checks once on its own; the offer is made only after that check.
  const shellCheck = page.waitForResponse((r) => r.url().includes('/sys/quelmarappupdate/updateApp'))
  await login(page, 'demo6')
  await shellCheck
  await openRoute(page, '/pages/me/about/about')
  const about = screen(page, 'pages/me/about/about')
  await expect(about.getByTestId('version')).toHaveText(/^Version \S+$/)
  await request.post(`${baseURL}/__dev/update-offer`, { data: { username: 'demo6', mode: 'force' } })
  try {
    await about.getByRole('button', { name: '检查更新' }).click()
    const dialog = page.getByTestId('version-upgrade')
    await expect(dialog.getByText('有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级!')).toBeVisible()
    await dialog.getByText('下次再说').click()
    await expect(dialog).toBeHidden()
  } finally {
    // Withdrawn even when a check above fails, so demo6 is not left with a forced offer.
    await request.post(`${baseURL}/__dev/update-offer`, { data: { username: 'demo6', mode: 'none' } })
  }
  // From here the request is aborted in the browser, so the second press meets a network failure.
  await page.route('**/sys/quelmarappupdate/updateApp', (route) => route.abort())
  await about.getByRole('button', { name: '检查更新' }).click()
  await expect(page.getByText('检查更新失败')).toBeVisible()
})

test('a changed password signs in, and the old session is gone', async ({ page }) => {
  const change = async (from: string, to: string) => {
    await openRoute(page, '/pages/me/set/updatepwd')
    const form = screen(page, 'pages/me/set/updatepwd')
    await form.getByPlaceholder('原密码').fill(from)
    await form.getByPlaceholder('密码由8-16位数字、字母或下划线组成').fill(to)
    await form.getByPlaceholder('确认密码').fill(to)
    await form.getByRole('button', { name: '确定' }).click()
    // A successful change ends the session: the app lands on the login, and both tokens must be
    // gone by then.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    expect(await page.evaluate(() => [localStorage.getItem('qvm_Token'), localStorage.getItem('qvm_refresh_token')])).toEqual([null, null])
  }
  const signIn = async (password: string) => {
    await fillLogin(page, 'demo9', password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  }
  await login(page, 'demo9')
  await change(PASSWORD, 'fresh_pass_9')
  // A reload starts at the entry screen, which finds no token and stays at the login.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  await signIn('fresh_pass_9')
  // Back to the demo password for the other tests.
  await change('fresh_pass_9', PASSWORD)
  // Signing in once more confirms that the demo password works again.
  await signIn(PASSWORD)
})
