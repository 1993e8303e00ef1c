/*
 * Exercises the screens reached from the password login: SMS login, forgotten password and the
 * agreement web view. The first two share the captcha dialog and the countdown of the code
 * request, so the helpers `askForCode`, `getCodeControl` and `submit` serve both. A test opens a
 * screen above the login route, fills it by placeholder, flushes the scripted answers, then checks
 * requests, storage, toasts and the route stack. Time moves only when a test advances the fake
 * timers, which lets it look at single ticks of the countdown and at the delay before returning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { appEvents } from '@/platform/events'
import { getDB, setDB } from '@/common/db'
import { metrics } from '@/common/metrics'
import { ok, openScreen as open, refused, type Answer } from '@/testing/screen'

const API = `${location.origin}/qvm_api`
/**
 * Anchored at both ends, so another path or an additional query parameter breaks the match. Group
 * 1 captures the id that the code request has to send.
 */
const CAPTCHA_SRC = new RegExp(`^${API}/auth/captcha\\?uuid=([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12})$`)
const codeSent = { code: 0, msg: '验证码已发送' }

type W = DOMWrapper<Element>

/** Opens the screen on top of the password login, as the app does. */
const openScreen = (url: string, server: Record<string, Answer> = {}) => open(url, { below: ['/pages/login/login'], server })

const input = (w: W, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const getCodeControl = (w: W) => w.find('.account-form__get')
/**
 * Takes the last button with this label, so an earlier one with the same text is not tapped by
 * mistake. The `!` skips the undefined check: without such a button the following `trigger`
 * throws.
 */
const submit = (w: W) => w.findAll('button').filter((b) => b.text() === '确定').at(-1)!

async function fill(w: W, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
}

/** Goes through the captcha dialog; returns the id of the captcha image that was shown. */
async function askForCode(w: W, captcha = 'ab12'): Promise<string> {
  await getCodeControl(w).trigger('click')
  // The address is read before the dialog is confirmed, because afterwards the image may be gone
  // or replaced, and the id would no longer belong to the captcha that was answered.
  const src = w.find('img[alt="验证码图片"]').attributes('src') ?? ''
  await input(w, '填写右边内容').setValue(captcha)
  await w.find('.sms-code__ok').trigger('click')
  await flushPromises()
  // An address that does not match yields a readable text instead of an exception. A test that
  // compares the result with the sent `uuid` then fails and prints the odd address.
  return CAPTCHA_SRC.exec(src)?.[1] ?? `bad captcha address ${src}`
}

beforeEach(() => {
  // Only these four functions are replaced. Promises stay real, so server answers settle through
  // `flushPromises`, while the countdown moves only through `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  appEvents.off('sendll')
})

describe('SMS login', () => {
  // The empty phone matters: the password login asks such a user to bind a number, and the sign-in
  // test below expects this screen not to.
  const user = { id: 6, username: 'demo6', userType: 6, phone: '' }
  const server = {
    'auth/oauth/token': { code: 0, access_token: 'at', refresh_token: 'rt' },
    'sys/user/info': ok(user),
  }

  it('asks for the phone first, then guards the code request with a captcha and counts down', async () => {
    const s = await openScreen('/pages/login/codelogin', { 'sys/account/login_code': codeSent })
    await getCodeControl(s.screen()).trigger('click')
    expect(s.toasts()).toEqual(['请输入手机号'])
    expect(input(s.screen(), '填写右边内容').exists()).toBe(false)

    await fill(s.screen(), { 请输入手机号: '13800000006' })
    await getCodeControl(s.screen()).trigger('click')
    expect(input(s.screen(), '填写右边内容').attributes('maxlength')).toBe('5')
    // An empty captcha is not sent: the dialog stays open with a message.
    await s.screen().find('.sms-code__ok').trigger('click')
    expect(s.toasts()).toEqual(['请输入手机号', '请输入验证码'])
    expect(s.calls('sys/account/login_code')).toHaveLength(0)
    // Closed so that `askForCode` can start from the control again and read the address of the
    // captcha it answers.
    await s.screen().find('.sms-code__close').trigger('click')

    const uuid = await askForCode(s.screen(), 'ab12')
    const [sent] = s.calls('sys/account/login_code')
    expect(sent).toMatchObject({ method: 'POST', body: { phone: '13800000006', captcha: 'ab12', uuid } })
    // The code is asked for before any session exists, so the request carries no Authorization
    // header at all, unlike the token grant, which sends Basic credentials.
    expect(sent.header.Authorization).toBeUndefined()
    // The first tick turns the text into the count.
    expect(getCodeControl(s.screen()).text()).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getCodeControl(s.screen()).text()).toBe('60s后重发')

    // During the countdown the control does nothing (opening the dialog would draw a new captcha).
    const captchaSrc = () => s.screen().find('img[alt="验证码图片"]').attributes('src')
    const shown = captchaSrc()
    await getCodeControl(s.screen()).trigger('click')
    expect(captchaSrc()).toBe(shown)
    // The count shown is 61 minus the number of ticks: tick 1 shows 60, and tick 61 would reach
    // zero, where the plain text returns. One second has already passed, so 60 000 ms more lead
    // exactly to tick 61.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(getCodeControl(s.screen()).text()).toBe('获取验证码')
  })

  it('a refused code request ends the countdown at once and shows the server message once', async () => {
    const s = await openScreen('/pages/login/codelogin', { 'sys/account/login_code': refused('验证码错误') })
    await fill(s.screen(), { 请输入手机号: '13800000006' })
    await askForCode(s.screen())
    expect(getCodeControl(s.screen()).text()).toBe('获取验证码')
    expect(s.toasts()).toEqual(['验证码错误'])
  })

  // The phone is checked before the code, so a form with only the code typed still gets the
  // message about the phone. One message is shown even when both fields are empty.
  it.each([
    [{}, '手机号不能为空'],
    [{ 短信验证码: '123456' }, '手机号不能为空'],
    [{ 请输入手机号: '138' }, '验证码不能为空'],
  ])('refuses an incomplete form %j with "%s" and sends nothing', async (values, message) => {
    const s = await openScreen('/pages/login/codelogin')
    await fill(s.screen(), values)
    await submit(s.screen()).trigger('click')
    await flushPromises()
    expect(s.toasts()).toEqual([message])
    expect(s.http.calls).toHaveLength(0)
    // A refusal must leave the typed values in place. In the row with no values the loop has
    // nothing to compare.
    for (const [placeholder, value] of Object.entries(values)) expect((input(s.screen(), placeholder).element as HTMLInputElement).value).toBe(value)
  })

  // `previous` is the user record an earlier login left in storage. With id 6, the user now
  // signing in, the shortcuts [1, 2] in `moduleIds` survive; with id 3 or no record at all they
  // are reset.
  it.each([
    ['a first login on the device', null, true],
    ['another user', { id: 3, username: 'demo3' }, true],
    ['the same user again', { id: 6, username: 'demo6' }, false],
  ])('%s: one tap sends the sms_code grant, stores the session and enters the tab shell', async (_name, previous, resetsShortcuts) => {
    const s = await openScreen('/pages/login/codelogin', server)
    // Has to be stored before the submit, because the login itself overwrites `userInfo` with the
    // new user and the comparison needs the old one.
    if (previous) setDB('userInfo', previous)
    setDB('moduleIds', [1, 2])
    const sendll = vi.fn()
    appEvents.on('sendll', sendll)

    await fill(s.screen(), { 请输入手机号: '13800000006', 短信验证码: '123456' })
    // Two taps with no flush of the answers between them: the single grant counted below shows
    // that the second one is ignored.
    await submit(s.screen()).trigger('click')
    await submit(s.screen()).trigger('click')
    await flushPromises()

    const grants = s.calls('auth/oauth/token')
    expect(grants).toHaveLength(1)
    expect(grants[0].body).toEqual({ phone: '13800000006', code: '123456', password: '', grant_type: 'sms_code', device_type: '2' })
    expect(Object.keys(grants[0].header).sort()).toEqual(['Accept-Language', 'Authorization', 'content-type'])
    // The grant authenticates with Basic credentials. The bearer token first appears on the user
    // request that follows it.
    expect(grants[0].header.Authorization).toMatch(/^Basic /)
    expect(s.calls('sys/user/info')[0].header.Authorization).toBe('Bearer at')

    expect([getDB('Token'), getDB('refresh_token'), getDB('userInfo')]).toEqual(['at', 'rt', user])
    // The password login fills some of these keys. An SMS login must leave them all unset, which
    // reads as empty strings, so it neither remembers a password nor ticks a box for the next
    // visit.
    expect([getDB('loginMsg'), getDB('isChecked'), getDB('rememberPwd'), getDB('isNoReminder')]).toEqual(['', '', '', ''])
    expect(getDB('moduleIds')).toEqual(resetsShortcuts ? '' : [1, 2])
    // One event for the whole login, although the button was tapped twice.
    expect(sendll).toHaveBeenCalledTimes(1)
    // No phone-binding prompt here, although the user has no phone.
    expect(s.routes()).toEqual(['pages/index/tabBar'])
    expect(s.ui.state.loading).toBeNull()
  })

  it('a refused token closes the loading indicator, keeps the fields and lets the user try again', async () => {
    const s = await openScreen('/pages/login/codelogin', { 'auth/oauth/token': refused('验证码错误') })
    await fill(s.screen(), { 请输入手机号: '13800000006', 短信验证码: '654321' })
    await submit(s.screen()).trigger('click')
    await flushPromises()
    expect(s.ui.state.loading).toBeNull()
    expect(s.toasts()).toEqual(['验证码错误'])
    expect(getDB('Token')).toBe('')
    expect((input(s.screen(), '短信验证码').element as HTMLInputElement).value).toBe('654321')
    // Submitting again without retyping shows that the refusal released the button: the grant
    // count rises to 2 while the route stack stays the same.
    await submit(s.screen()).trigger('click')
    await flushPromises()
    expect(s.calls('auth/oauth/token')).toHaveLength(2)
    expect(s.routes()).toEqual(['pages/login/login', 'pages/login/codelogin'])
  })

  it('a user record that does not load leaves the token stored and the screen in place', async () => {
    const s = await openScreen('/pages/login/codelogin', { ...server, 'sys/user/info': refused('用户不存在') })
    await fill(s.screen(), { 请输入手机号: '13800000006', 短信验证码: '123456' })
    await submit(s.screen()).trigger('click')
    await flushPromises()
    // The token is stored before the user record is asked for, because that request needs it. A
    // failure in between therefore leaves the token in storage although the login did not
    // complete.
    expect(getDB('Token')).toBe('at')
    expect(s.ui.state.loading).toBeNull()
    expect(s.routes()).toEqual(['pages/login/login', 'pages/login/codelogin'])
    expect(submit(s.screen()).attributes('disabled')).toBeUndefined()
  })
})

describe('forgotten password', () => {
  const complete = { 请输入手机号: '13800000007', 短信验证码: '123456' }
  // The placeholder of the password field. It also serves as a computed key in the tables below,
  // since `fill` finds inputs by placeholder.
  const PASSWORD = '密码由8-16位数字、字母或下划线组成'

  // The checks run in the order phone, code, password. In the second row the password is valid but
  // the code is missing, so the code is reported. The last row has 9 characters, within the 8 to
  // 16 allowed, and fails on the dash alone.
  it.each([
    [{}, '手机号不能为空'],
    [{ 请输入手机号: '13800000007', [PASSWORD]: 'new_pass1' }, '短信验证码不能为空'],
    [{ 请输入手机号: '13800000007', 短信验证码: '123456' }, '新密码不能为空'],
    [{ 请输入手机号: '13800000007', 短信验证码: '123456', [PASSWORD]: 'abc-12345' }, '新密码只能是8-16位英文,数字或下划线'],
  ])('refuses %j with "%s", sends nothing and keeps what was typed', async (values, message) => {
    const s = await openScreen('/pages/login/forgetpwd')
    await fill(s.screen(), values)
    await submit(s.screen()).trigger('click')
    await flushPromises()
    expect(s.toasts()).toEqual([message])
    expect(s.http.calls).toHaveLength(0)
    for (const [placeholder, value] of Object.entries(values)) expect((input(s.screen(), placeholder).element as HTMLInputElement).value).toBe(value)
  })

  it('sends the form without a token, says "修改成功" and returns to the login 1.5 s later; inert meanwhile', async () => {
    const s = await openScreen('/pages/login/forgetpwd', { 'sys/account/phone_change_pwd': { code: 0, msg: '修改成功' } })
    // Seeded so that the comparison further down can tell that a password change leaves the
    // remembered login alone, with its old password still in it.
    setDB('loginMsg', { phone: '13800000007', password: 'old' })
    await fill(s.screen(), { ...complete, [PASSWORD]: 'new_pass1' })
    await submit(s.screen()).trigger('click')
    await flushPromises()
    // This tap falls after the success answer but before the delayed return, when the form is
    // still on screen and could send the change a second time.
    await submit(s.screen()).trigger('click')
    await flushPromises()

    const sent = s.calls('sys/account/phone_change_pwd')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', body: { phone: '13800000007', code: '123456', password: 'new_pass1' } })
    expect(sent[0].header.Authorization).toBeUndefined()
    expect(s.toasts()).toEqual(['修改成功'])
    expect(s.ui.state.loadingShown).toBe(0)
    expect(getDB('loginMsg')).toEqual({ phone: '13800000007', password: 'old' })

    // Stepping 1499 ms and then 1 ms pins the delay at 1500 ms: just before the end the screen is
    // still on the stack, and one millisecond later it is gone.
    vi.advanceTimersByTime(1499)
    expect(s.routes()).toEqual(['pages/login/login', 'pages/login/forgetpwd'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(s.routes()).toEqual(['pages/login/login'])
  })

  it('asks for the code on its own path; a refused change keeps the form and the countdown', async () => {
    const s = await openScreen('/pages/login/forgetpwd', {
      'sys/account/forget_phone_code': codeSent,
      'sys/account/phone_change_pwd': refused('验证码错误'),
    })
    await fill(s.screen(), { 请输入手机号: '13800000007' })
    await getCodeControl(s.screen()).trigger('click')
    // No length limit on this screen's captcha field.
    expect(input(s.screen(), '填写右边内容').attributes('maxlength')).toBeUndefined()
    await s.screen().find('.sms-code__close').trigger('click')
    const uuid = await askForCode(s.screen(), '1234')
    // The body has the same shape as in the SMS login, and only the path differs. The id is that
    // of the captcha drawn when the dialog was opened the second time.
    expect(s.calls('sys/account/forget_phone_code')[0].body).toEqual({ phone: '13800000007', captcha: '1234', uuid })

    await fill(s.screen(), { 短信验证码: '000000', [PASSWORD]: 'new_pass1' })
    vi.advanceTimersByTime(5000)
    await submit(s.screen()).trigger('click')
    await flushPromises()
    expect(s.toasts()).toEqual(['验证码错误'])
    // Five ticks after the code request the count is 61 - 5 = 56. A countdown that ended or
    // restarted on the refused change would show another text.
    expect(getCodeControl(s.screen()).text()).toBe('56s后重发')
    expect((input(s.screen(), PASSWORD).element as HTMLInputElement).value).toBe('new_pass1')
    expect(s.routes()).toEqual(['pages/login/login', 'pages/login/forgetpwd'])
  })

  it.each([
    ['/pages/login/forgetpwd', 'sys/account/forget_phone_code'],
    ['/pages/login/codelogin', 'sys/account/login_code'],
  ])('the back arrow of %s returns to the login and ends the countdown', async (url, codePath) => {
    const s = await openScreen(url, { [codePath]: codeSent })
    await fill(s.screen(), { 请输入手机号: '13800000007' })
    await askForCode(s.screen())
    // The one pending timer is the running countdown. It has to be cleared when the screen is
    // left, or it would go on ticking for a screen that is no longer there; the count of 0 below
    // checks that.
    expect(vi.getTimerCount()).toBe(1)
    await s.screen().find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(s.routes()).toEqual(['pages/login/login'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('agreement web view', () => {
  afterEach(() => {
    // `metrics` is a shared object that the tests write to directly, so the platform is emptied
    // again to keep one row from deciding the pages of the next.
    metrics.Platform = ''
    vi.unstubAllEnvs()
  })

  it.each([
    ['?type=user', 'android', 'useragreement/', '用户协议'],
    ['?type=user', 'ios', 'ios_useragreement/', '用户协议'],
    ['?type=private', 'ios', 'appprivacy/', '隐私协议'],
    ['', 'android', 'privacy/', '隐私协议'],
  ])('%s on %s shows %s titled %s, with a progress bar until it loads', async (query, platform, path, title) => {
    // Set before the screen opens, so that address and title are worked out for this platform from
    // the start.
    metrics.Platform = platform
    const s = await openScreen(`/pages/login/webview${query}`)
    const frame = s.screen().find('iframe')
    expect(frame.attributes('src')).toBe(`${location.origin}/pages-site/${path}`)
    expect(s.entry().title.value).toBe(title)
    expect(s.screen().find('[role="progressbar"]').exists()).toBe(true)
    // The load event is raised by hand, and it alone ends the progress bar: the bar is still there
    // right before it.
    await frame.trigger('load')
    expect(s.screen().find('[role="progressbar"]').exists()).toBe(false)
  })

  it('shows no page at an address that is not http or https', async () => {
    // The trailing `//` would turn the appended path into a script comment, so root and path
    // together form a runnable script address. The scheme check has to reject the joined address
    // and keep the iframe from being created, while the title is still set.
    vi.stubEnv('VITE_PAGE_ROOT', 'javascript:alert(1)//')
    const s = await openScreen('/pages/login/webview?type=user')
    expect(s.screen().find('iframe').exists()).toBe(false)
    expect(s.screen().text()).toContain('页面地址无效')
    expect(s.entry().title.value).toBe('用户协议')
  })
})
