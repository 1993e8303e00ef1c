import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { fakeRoutes, setupPlatform } from '@/common/testing'
import { createScreenStack, SCREEN_ENTRY, useScreenStack } from '@/platform/screens'
import type { FakeReply, HttpRequest } from '@/platform/http'
import { appEvents } from '@/platform/events'
import { getDB, setDB } from '@/common/db'
import { metrics } from '@/common/metrics'
import codelogin from './codelogin.vue'
import forgetpwd from './forgetpwd.vue'
import webview from './webview.vue'

const API = `${location.origin}/qvm_api`
const ok = (data: unknown = null): FakeReply => ({ statusCode: 200, data: { code: 0, msg: 'success', data } })
const refused = (msg: string): FakeReply => ({ statusCode: 200, data: { code: 1, msg, data: null } })
const CAPTCHA_SRC = new RegExp(`^${API}/auth/captcha\\?uuid=([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12})$`)

type Handler = (path: string, req: HttpRequest) => FakeReply | undefined

/** Opens the screen on top of the password login, as the app does, with a server answering by path. */
async function openScreen(path: string, component: Component, handler: Handler = () => undefined, query = '') {
  const platform = setupPlatform((req) => handler(req.url.slice(API.length + 1), req) ?? { statusCode: 404 })
  const stack = createScreenStack([
    ...fakeRoutes(['pages/login/login', 'pages/index/tabBar']),
    { path, title: '', component: async () => ({ default: component }) },
  ])
  useScreenStack(stack)
  await stack.reLaunch('/pages/login/login')
  await stack.navigateTo(`/${path}${query}`)
  const entry = stack.entries[stack.entries.length - 1]
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(entry.component, { global: { plugins: [pinia], provide: { [SCREEN_ENTRY as symbol]: entry } } })
  stack.mounted(entry)
  await flushPromises()
  const calls = (p: string) => platform.http.calls.filter((c) => c.url === `${API}/${p}`)
  const toasts = () => platform.ui.state.toasts.map((t) => t.title)
  const paths = () => stack.getCurrentPages().map((e) => e.route.path)
  return { ...platform, stack, entry, wrapper, calls, toasts, paths }
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const getCodeControl = (w: VueWrapper) => w.find('.sms-code__get')
const submit = (w: VueWrapper) => w.findAll('button').filter((b) => b.text() === '确定').at(-1)!

async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
}

/** Goes through the captcha dialog; returns the id of the captcha image that was shown. */
async function askForCode(w: VueWrapper, captcha = 'ab12'): Promise<string> {
  await getCodeControl(w).trigger('click')
  const src = w.find('img[alt="验证码图片"]').attributes('src') ?? ''
  await input(w, '填写右边内容').setValue(captcha)
  await w.find('.sms-code__ok').trigger('click')
  await flushPromises()
  return CAPTCHA_SRC.exec(src)?.[1] ?? `bad captcha address ${src}`
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  appEvents.off('sendll')
})

describe('SMS login', () => {
  const user = { id: 6, username: 'demo6', userType: 6, phone: '' }
  const server: Handler = (path) => {
    if (path === 'sys/account/login_code') return { statusCode: 200, data: { code: 0, msg: '验证码已发送' } }
    if (path === 'auth/oauth/token') return { statusCode: 200, data: { code: 0, access_token: 'at', refresh_token: 'rt' } }
    if (path === 'sys/user/info') return ok(user)
  }

  it('asks for the phone first, then guards the code request with a captcha and counts down', async () => {
    const s = await openScreen('pages/login/codelogin', codelogin, server)
    await getCodeControl(s.wrapper).trigger('click')
    expect(s.toasts()).toEqual(['请输入手机号'])
    expect(input(s.wrapper, '填写右边内容').exists()).toBe(false)

    await fill(s.wrapper, { 请输入手机号: '13800000006' })
    await getCodeControl(s.wrapper).trigger('click')
    expect(input(s.wrapper, '填写右边内容').attributes('maxlength')).toBe('5')
    // An empty captcha is not sent: the dialog stays open with a message.
    await s.wrapper.find('.sms-code__ok').trigger('click')
    expect(s.toasts()).toEqual(['请输入手机号', '请输入验证码'])
    expect(s.calls('sys/account/login_code')).toHaveLength(0)
    await s.wrapper.find('.sms-code__close').trigger('click')

    const uuid = await askForCode(s.wrapper, 'ab12')
    const [sent] = s.calls('sys/account/login_code')
    expect(sent).toMatchObject({ method: 'POST', data: { phone: '13800000006', captcha: 'ab12', uuid } })
    expect(sent.header?.Authorization).toBeUndefined()
    expect(getCodeControl(s.wrapper).text()).toBe('60s后重发')

    // During the countdown the control does nothing (opening the dialog would draw a new captcha).
    const captchaSrc = () => s.wrapper.find('img[alt="验证码图片"]').attributes('src')
    const shown = captchaSrc()
    await getCodeControl(s.wrapper).trigger('click')
    expect(captchaSrc()).toBe(shown)
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(getCodeControl(s.wrapper).text()).toBe('获取验证码')
  })

  it('a refused code request ends the countdown at once and shows the server message once', async () => {
    const s = await openScreen('pages/login/codelogin', codelogin, (path) =>
      path === 'sys/account/login_code' ? refused('验证码错误') : undefined,
    )
    await fill(s.wrapper, { 请输入手机号: '13800000006' })
    await askForCode(s.wrapper)
    expect(getCodeControl(s.wrapper).text()).toBe('获取验证码')
    expect(s.toasts()).toEqual(['验证码错误'])
  })

  it.each([
    [{}, '手机号不能为空'],
    [{ 短信验证码: '123456' }, '手机号不能为空'],
    [{ 请输入手机号: '138' }, '验证码不能为空'],
  ])('refuses an incomplete form %j with "%s" and sends nothing', async (values, message) => {
    const s = await openScreen('pages/login/codelogin', codelogin, server)
    await fill(s.wrapper, values)
    await submit(s.wrapper).trigger('click')
    await flushPromises()
    expect(s.toasts()).toEqual([message])
    expect(s.http.calls).toHaveLength(0)
    for (const [placeholder, value] of Object.entries(values)) expect((input(s.wrapper, placeholder).element as HTMLInputElement).value).toBe(value)
  })

  it.each([
    ['a first login on the device', null, true],
    ['another user', { id: 3, username: 'demo3' }, true],
    ['the same user again', { id: 6, username: 'demo6' }, false],
  ])('%s: one tap sends the sms_code grant, stores the session and enters the tab shell', async (_name, previous, resetsShortcuts) => {
    const s = await openScreen('pages/login/codelogin', codelogin, server)
    if (previous) setDB('userInfo', previous)
    setDB('moduleIds', [1, 2])
    const sendll = vi.fn()
    appEvents.on('sendll', sendll)

    await fill(s.wrapper, { 请输入手机号: '13800000006', 短信验证码: '123456' })
    await submit(s.wrapper).trigger('click')
    await submit(s.wrapper).trigger('click')
    await flushPromises()

    const grants = s.calls('auth/oauth/token')
    expect(grants).toHaveLength(1)
    expect(grants[0].data).toEqual({ phone: '13800000006', code: '123456', password: '', grant_type: 'sms_code', device_type: '2' })
    expect(Object.keys(grants[0].header ?? {}).sort()).toEqual(['Accept-Language', 'Authorization', 'content-type'])
    expect(grants[0].header?.Authorization).toMatch(/^Basic /)
    expect(s.calls('sys/user/info')[0].header?.Authorization).toBe('Bearer at')

    expect([getDB('Token'), getDB('refresh_token'), getDB('userInfo')]).toEqual(['at', 'rt', user])
    expect([getDB('loginMsg'), getDB('isChecked'), getDB('rememberPwd'), getDB('isNoReminder')]).toEqual(['', '', '', ''])
    expect(getDB('moduleIds')).toEqual(resetsShortcuts ? '' : [1, 2])
    expect(sendll).toHaveBeenCalledTimes(1)
    // No phone-binding prompt here, although the user has no phone.
    expect(s.paths()).toEqual(['pages/index/tabBar'])
    expect(s.ui.state.loading).toBeNull()
  })

  it('a refused token closes the loading indicator, keeps the fields and lets the user try again', async () => {
    const s = await openScreen('pages/login/codelogin', codelogin, (path) => (path === 'auth/oauth/token' ? refused('验证码错误') : undefined))
    await fill(s.wrapper, { 请输入手机号: '13800000006', 短信验证码: '654321' })
    await submit(s.wrapper).trigger('click')
    await flushPromises()
    expect(s.ui.state.loading).toBeNull()
    expect(s.toasts()).toEqual(['验证码错误'])
    expect(getDB('Token')).toBe('')
    expect((input(s.wrapper, '短信验证码').element as HTMLInputElement).value).toBe('654321')
    await submit(s.wrapper).trigger('click')
    await flushPromises()
    expect(s.calls('auth/oauth/token')).toHaveLength(2)
    expect(s.paths()).toEqual(['pages/login/login', 'pages/login/codelogin'])
  })

  it('a user record that does not load leaves the token stored and the screen in place', async () => {
    const s = await openScreen('pages/login/codelogin', codelogin, (path) => (path === 'sys/user/info' ? refused('用户不存在') : server(path, {} as HttpRequest)))
    await fill(s.wrapper, { 请输入手机号: '13800000006', 短信验证码: '123456' })
    await submit(s.wrapper).trigger('click')
    await flushPromises()
    expect(getDB('Token')).toBe('at')
    expect(s.ui.state.loading).toBeNull()
    expect(s.paths()).toEqual(['pages/login/login', 'pages/login/codelogin'])
    expect(submit(s.wrapper).attributes('disabled')).toBeUndefined()
  })
})

describe('forgotten password', () => {
  const complete = { 请输入手机号: '13800000007', 短信验证码: '123456' }
  const PASSWORD = '密码由8-16位数字、字母或下划线组成'

  it.each([
    [{}, '手机号不能为空'],
    [{ 请输入手机号: '13800000007', [PASSWORD]: 'new_pass1' }, '短信验证码不能为空'],
    [{ 请输入手机号: '13800000007', 短信验证码: '123456' }, '新密码不能为空'],
    [{ 请输入手机号: '13800000007', 短信验证码: '123456', [PASSWORD]: 'abc-12345' }, '新密码只能是8-16位英文,数字或下划线'],
  ])('refuses %j with "%s", sends nothing and keeps what was typed', async (values, message) => {
    const s = await openScreen('pages/login/forgetpwd', forgetpwd)
    await fill(s.wrapper, values)
    await submit(s.wrapper).trigger('click')
    await flushPromises()
    expect(s.toasts()).toEqual([message])
    expect(s.http.calls).toHaveLength(0)
    for (const [placeholder, value] of Object.entries(values)) expect((input(s.wrapper, placeholder).element as HTMLInputElement).value).toBe(value)
  })

  it('sends the form without a token, says "修改成功" and returns to the login 1.5 s later; inert meanwhile', async () => {
    const s = await openScreen('pages/login/forgetpwd', forgetpwd, (path) =>
      path === 'sys/account/phone_change_pwd' ? { statusCode: 200, data: { code: 0, msg: '修改成功' } } : undefined,
    )
    setDB('loginMsg', { phone: '13800000007', password: 'old' })
    await fill(s.wrapper, { ...complete, [PASSWORD]: 'new_pass1' })
    await submit(s.wrapper).trigger('click')
    await flushPromises()
    await submit(s.wrapper).trigger('click')
    await flushPromises()

    const sent = s.calls('sys/account/phone_change_pwd')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', data: { phone: '13800000007', code: '123456', password: 'new_pass1' } })
    expect(sent[0].header?.Authorization).toBeUndefined()
    expect(s.toasts()).toEqual(['修改成功'])
    expect(s.ui.state.loadingShown).toBe(0)
    expect(getDB('loginMsg')).toEqual({ phone: '13800000007', password: 'old' })

    vi.advanceTimersByTime(1499)
    expect(s.paths()).toEqual(['pages/login/login', 'pages/login/forgetpwd'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(s.paths()).toEqual(['pages/login/login'])
  })

  it('asks for the code on its own path; a refused change keeps the form and the countdown', async () => {
    const s = await openScreen('pages/login/forgetpwd', forgetpwd, (path) => {
      if (path === 'sys/account/forget_phone_code') return { statusCode: 200, data: { code: 0, msg: '验证码已发送' } }
      if (path === 'sys/account/phone_change_pwd') return refused('验证码错误')
    })
    await fill(s.wrapper, { 请输入手机号: '13800000007' })
    await getCodeControl(s.wrapper).trigger('click')
    // No length limit on this screen's captcha field.
    expect(input(s.wrapper, '填写右边内容').attributes('maxlength')).toBeUndefined()
    await s.wrapper.find('.sms-code__close').trigger('click')
    const uuid = await askForCode(s.wrapper, '1234')
    expect(s.calls('sys/account/forget_phone_code')[0].data).toEqual({ phone: '13800000007', captcha: '1234', uuid })

    await fill(s.wrapper, { 短信验证码: '000000', [PASSWORD]: 'new_pass1' })
    vi.advanceTimersByTime(5000)
    await submit(s.wrapper).trigger('click')
    await flushPromises()
    expect(s.toasts()).toEqual(['验证码错误'])
    expect(getCodeControl(s.wrapper).text()).toBe('55s后重发')
    expect((input(s.wrapper, PASSWORD).element as HTMLInputElement).value).toBe('new_pass1')
    expect(s.paths()).toEqual(['pages/login/login', 'pages/login/forgetpwd'])
  })

  it.each([
    ['pages/login/forgetpwd', forgetpwd],
    ['pages/login/codelogin', codelogin],
  ])('the back arrow of %s returns to the login and ends the countdown', async (path, screen) => {
    const s = await openScreen(path, screen, () => ({ statusCode: 200, data: { code: 0, msg: '验证码已发送' } }))
    await fill(s.wrapper, { 请输入手机号: '13800000007' })
    await askForCode(s.wrapper)
    expect(vi.getTimerCount()).toBe(1)
    await s.wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(s.paths()).toEqual(['pages/login/login'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('agreement web view', () => {
  afterEach(() => {
    metrics.Platform = ''
    vi.unstubAllEnvs()
  })

  it.each([
    ['?type=user', 'android', 'useragreement/', '用户协议'],
    ['?type=user', 'ios', 'ios_useragreement/', '用户协议'],
    ['?type=private', 'ios', 'appprivacy/', '隐私协议'],
    ['', 'android', 'privacy/', '隐私协议'],
  ])('%s on %s shows %s titled %s, with a progress bar until it loads', async (query, platform, path, title) => {
    metrics.Platform = platform
    const s = await openScreen('pages/login/webview', webview, undefined, query)
    const frame = s.wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(`${location.origin}/pages-site/${path}`)
    expect(s.entry.title.value).toBe(title)
    expect(s.wrapper.find('[role="progressbar"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(s.wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('shows no page at an address that is not http or https', async () => {
    vi.stubEnv('VITE_PAGE_ROOT', 'javascript:alert(1)//')
    const s = await openScreen('pages/login/webview', webview, undefined, '?type=user')
    expect(s.wrapper.find('iframe').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('页面地址无效')
    expect(s.entry.title.value).toBe('用户协议')
  })
})
