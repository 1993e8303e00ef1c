/*
 * Changes user data through the app's forms and then checks it in several places: on screen, in
 * the files served, and in the user record from the API. The first test edits a name and crops a
 * head picture, carrying the picture's address from the form through to the tab and the record.
 * The second binds a phone number on a server of its own and compares the server's value with the
 * copy in local storage.
 */
import { expect, test } from '@playwright/test'
import { ALBUM_PNG, apiGet, apiToken, fillLogin, login, openApp, screen, tickAgreement, topRoute } from './support'

test('a profile saved with a cropped head picture reaches the server and the 我的 tab', async ({ page, request, baseURL }) => {
  await login(page, 'demo2')
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await page.getByTestId('user-block').click()
  await screen(page, 'pages/me/userInfo/userInfo').getByRole('button', { name: '编辑' }).click()
  const edit = screen(page, 'pages/me/userInfo/userEdit')
  await edit.getByPlaceholder('姓名').fill('张海峰（已编辑）')

  await edit.getByTestId('head-row').click()
  // Listening starts before the tap, because the chooser event can fire as soon as the album entry
  // is chosen.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: ALBUM_PNG })
  await expect.poll(() => topRoute(page)).toBe('pages/me/userInfo/cropper')
  const crop = screen(page, 'pages/me/userInfo/cropper')
  // The picture covers the round frame.
  const frame = (await crop.locator('.head-cropper__frame').boundingBox())!
  const picture = (await crop.locator('.head-cropper__picture').boundingBox())!
  // One pixel of slack allows for fractional box sizes: with a frame 300 wide, a picture of 299
  // still passes. A smaller one would leave a gap inside the frame.
  expect(picture.width).toBeGreaterThanOrEqual(frame.width - 1)
  expect(picture.height).toBeGreaterThanOrEqual(frame.height - 1)
  await crop.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => topRoute(page)).toBe('pages/me/userInfo/userEdit')
  const head = edit.locator('.profile__head')
  await expect(head).toHaveAttribute('src', /\/files\/.+\.jpg$/)
  // This address is the reference for the rest of the test: the tab's picture and the server's
  // record must both equal it.
  const headUrl = (await head.getAttribute('src'))!
  const served = await request.get(headUrl)
  // The chosen file was a PNG, yet a JPEG is served, so what was stored is the cropper's output
  // and not the original file.
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/jpeg'])

  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Saving returns past the profile screen straight to the tab shell, where name and picture must
  // already be the new ones.
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  await expect(page.locator('.me__name')).toHaveText('张海峰（已编辑）')
  await expect(page.locator('.me__head')).toHaveAttribute('src', headUrl)
  const info = await apiGet(request, baseURL!, await apiToken(request, baseURL!, 'demo2'), 'sys/user/info')
  expect(info).toMatchObject({ realName: '张海峰（已编辑）', headUrl, username: 'demo2', userType: 2 })
})

test.describe('with access tokens that expire after 3 seconds', () => {
  // Its own server: binding takes the one user without a phone, whom the other tests need without one.
  const base = process.env.E2E_SHORT_TTL_URL as string

  test('nophone binds a phone after signing in and lands on the tab shell', async ({ page, request }) => {
    // The steps of a login are spelled out here because this user is offered the phone binding
    // before reaching the tab shell.
    await openApp(page, base)
    await fillLogin(page, 'nophone')
    await tickAgreement(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByRole('button', { name: '去绑定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/me/set/phonebind')
    const bind = screen(page, 'pages/me/set/phonebind')
    await bind.getByPlaceholder('手机号', { exact: true }).fill('13700002026')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    // The countdown label shows that the code was requested, so the code is filled in after that.
    await expect(bind.getByRole('button', { name: /s后重发$/ })).toBeVisible()
    await bind.getByPlaceholder('输入验证码').fill('123456')
    await bind.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
    const info = await apiGet(request, base, await apiToken(request, base, 'nophone'), 'sys/user/info')
    expect(info.phone).toBe('13700002026')
    // The app keeps its own copy of the user, which must follow the binding too; the '{}' fallback
    // turns a missing entry into a failed comparison instead of a parse error.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qvm_userInfo') ?? '{}').phone)).toBe('13700002026')
  })
})
