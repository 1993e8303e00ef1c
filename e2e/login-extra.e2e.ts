/*
 * Covers the ways into the app beside a plain password login, and the legal texts linked from the
 * login screen. The two SMS tests share the helper that passes the captcha dialog; it expects the
 * phone number to be filled already and returns once the resend countdown shows. The password test
 * changes an account on the server, so it ends by setting the shared password through direct API
 * calls, whatever happened in the browser.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { CAPTCHA, PASSWORD, fillLogin, openApp, screen, tickAgreement, topRoute } from './support'

/** The stand-in's fixed SMS code in automated runs. */
const SMS_CODE = '123456'

/** Asks for an SMS code through the captcha dialog of the open screen. */
async function requestSmsCode(page: Page) {
  await page.getByRole('button', { name: '获取验证码' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByAltText('验证码图片')).toBeVisible()
  await dialog.getByPlaceholder('填写右边内容').fill(CAPTCHA)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  // Any number of seconds matches, 59s后重发 as well as 7s后重发, so the check does not depend on how
  // fast the dialog closed.
  await expect(page.getByRole('button', { name: /^\d+s后重发$/ })).toBeVisible()
}

/** Sets a demo user's password through the server's own forgotten-password calls. */
async function setPasswordByPhone(request: APIRequestContext, phone: string, password: string) {
  // The time in hex fills the last group: 1700000000000 is 18bcfe56800, eleven digits, padded to
  // 018bcfe56800. The captcha is fetched under this uuid first, and the code request then names
  // the same one.
  const uuid = `00000000-0000-4000-8000-${Date.now().toString(16).padStart(12, '0')}`
  expect((await request.get(`/qvm_api/auth/captcha?uuid=${uuid}`)).ok()).toBe(true)
  const code = await request.post('/qvm_api/sys/account/forget_phone_code', { data: { phone, captcha: CAPTCHA, uuid } })
  expect(await code.json()).toMatchObject({ code: 0 })
  const changed = await request.post('/qvm_api/sys/account/phone_change_pwd', { data: { phone, code: SMS_CODE, password } })
  expect(await changed.json()).toMatchObject({ code: 0 })
}

test('an SMS code logs the phone owner in and lands on the tab shell', async ({ page }) => {
  await openApp(page)
  await page.getByAltText('短信登录').click()
  await expect(page.getByText('用数字化手段重新定义环境智慧监测管理')).toBeVisible()

  // With no phone number the tap yields only the hint, which is why the number is filled in before
  // the helper is called.
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill('13800000006')
  await requestSmsCode(page)

  // Submitting without the code must keep the phone number, because the second submit fills in the
  // code alone.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('验证码不能为空')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000006')

  await page.getByPlaceholder('短信验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  // Reaching the tab shell shows only that someone is logged in; the user info ties the session to
  // the owner of this phone.
  const me = await page.evaluate(() => (window as any).__ecovaneDev.call('sys/user/info'))
  expect(me).toMatchObject({ code: 0, data: { username: 'demo6', phone: '13800000006' } })
  // The tab shell stands alone on the stack, so the login screen no longer lies beneath it.
  expect(await page.evaluate(() => (window as any).__ecovaneDev.stack())).toEqual(['pages/index/tabBar'])
})

test('a forgotten password is replaced by SMS code and the new one logs in', async ({ page, request }) => {
  const phone = '13800000007'
  const newPassword = 'demo7_new_2026'
  try {
    await openApp(page)
    await page.getByText('忘记密码', { exact: true }).click()
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await requestSmsCode(page)
    await page.getByPlaceholder('短信验证码').fill(SMS_CODE)

    const passwordField = page.getByPlaceholder('密码由8-16位数字、字母或下划线组成')
    // Nine characters are within the allowed 8 to 16, so the hyphen alone breaks the rule.
    await passwordField.fill('demo7-new')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByText('新密码只能是8-16位英文,数字或下划线')).toBeVisible()
    // The refused form keeps its SMS code, and the next submit relies on that by changing just the
    // password.
    await expect(page.getByPlaceholder('短信验证码')).toHaveValue(SMS_CODE)

    await passwordField.fill(newPassword)
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')

    // The shared password is tried first: its refusal proves that the new one replaced it.
    await fillLogin(page, 'demo7', PASSWORD)
    await tickAgreement(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('用户名或密码错误')).toBeVisible()

    // The agreement is not ticked again, since the failed attempt stayed on the same screen.
    await fillLogin(page, 'demo7', newPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  } finally {
    // Runs after a failed step too, so later logins as demo7 find the shared password again.
    await setPasswordByPhone(request, phone, PASSWORD)
  }
})

test('the user agreement and the privacy policy open from the login screen', async ({ page }) => {
  await openApp(page)
  // A locator is resolved at each use, so this one can be made before a webview is open and serves
  // all the openings below.
  const webview = screen(page, 'pages/login/webview')
  for (const [link, path, heading] of [
    ['用户协议', 'useragreement/', '用户协议'],
    ['隐私协议', 'privacy/', '隐私协议'],
  ]) {
    await page.getByText(link, { exact: true }).click()
    await expect(webview.getByText(link, { exact: true })).toBeVisible()
    // The slash before the path and the closing $ matter: ios_useragreement/ would not pass as
    // useragreement/.
    await expect(webview.locator('iframe')).toHaveAttribute('src', new RegExp(`/pages-site/${path}$`))
    await expect(webview.frameLocator('iframe').getByRole('heading', { name: heading, level: 1 })).toBeVisible()
    // Both links sit on the login screen, so the next round can start only after going back there.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  }

  // On an iPhone the agreement comes from its own page.
  await page.evaluate(() => (window as any).__ecovaneDev.platform('ios'))
  await openApp(page)
  await page.getByText('用户协议', { exact: true }).click()
  await expect(webview.locator('iframe')).toHaveAttribute('src', /\/pages-site\/ios_useragreement\/$/)
  await expect(webview.frameLocator('iframe').getByText('App Store')).toBeVisible()
})
