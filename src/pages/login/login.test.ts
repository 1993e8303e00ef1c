/*
 * Drives the password login screen from typed fields to the tab shell, against scripted server
 * answers. The tests open the screen through `open`, fill and submit it, then read what was sent,
 * stored and shown. Storage links one visit to the next: the remembered password, the ticked boxes
 * and the choice to skip the phone prompt are read back by a second screen. Timers are faked and
 * an environment key is stubbed before each test, and both are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { appEvents } from '@/platform/events'
import { getDB } from '@/common/db'
import { tripleDes } from '@/common/cipher'
import { ok, openScreen, refused, type Answer } from '@/testing/screen'

const API = `${location.origin}/qvm_api`
const user = { id: 5, username: 'demo5', userType: 2, phone: '13800000005' }
const granted = { code: 0, access_token: 'at', refresh_token: 'rt' }
const server: Record<string, Answer> = { 'auth/oauth/token': granted, 'sys/user/info': ok(user) }
/**
 * Keyed by placeholder text, because `fill` and `values` find the inputs by it. The same object
 * therefore serves as input and as the expected field contents.
 */
const typed = { 请输入用户名: 'demo5', 请输入密码: 'pass_1234', 验证码: 'x7k2' }

type W = DOMWrapper<Element>
const input = (w: W, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const values = (w: W) => Object.fromEntries(Object.keys(typed).map((p) => [p, input(w, p).element.value]))
/**
 * Reads the id from the image address, so a test can compare the captcha on screen with the id
 * sent in the grant. An image without a source makes `new URL('')` throw, which fails the test.
 */
const captchaId = (w: W) => new URL(w.find('img[alt="验证码图片"]').attributes('src') ?? '').searchParams.get('uuid')
const box = (w: W, selector: string) => w.find(`${selector} img`).attributes('src')

/**
 * `options` is spread last, so a test's own `server` replaces the default table as a whole;
 * nothing is merged.
 */
const open = (options: Parameters<typeof openScreen>[1] = {}) => openScreen('/pages/login/login', { server, ...options })

async function fill(w: W, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await input(w, placeholder).setValue(value)
}

/**
 * Taps the agreement box once instead of setting a state, so it is meant for a screen where that
 * box starts unticked.
 */
async function logIn(s: Awaited<ReturnType<typeof open>>, { agree = true } = {}) {
  await fill(s.screen(), typed)
  if (agree) await s.screen().find('.login__agreement').trigger('click')
  await s.screen().find('.login__submit').trigger('click')
  await s.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.stubEnv('VITE_DES_KEY', 'a-phrase-of-24-bytes-or-more')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  // `appEvents` is shared by the tests of this module, so a `sendll` listener left behind would
  // carry over into the next test.
  appEvents.off('sendll')
})

describe('password login', () => {
  it('sends the password grant with the id of the captcha shown, once per tap, and enters the tab shell', async () => {
    const s = await open()
    const uuid = captchaId(s.screen())
    // The id has the layout of a version 4 UUID, with the variant digit pinned to 8.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(s.screen().find('img[alt="验证码图片"]').attributes('src')).toBe(`${API}/auth/captcha?uuid=${uuid}`)

    await fill(s.screen(), typed)
    await s.screen().find('.login__agreement').trigger('click')
    await s.screen().find('.login__submit').trigger('click')
    expect(s.loading()).toBe('登录中...')
    // This tap comes while the loading indicator is still up; the single grant counted below shows
    // that it is ignored.
    await s.screen().find('.login__submit').trigger('click')
    await s.settle()

    const grants = s.calls('auth/oauth/token')
    expect(grants).toHaveLength(1)
    expect(grants[0].body).toEqual({ username: 'demo5', password: 'pass_1234', uuid, captcha: 'x7k2', grant_type: 'password', device_type: '2' })
    expect(Object.keys(grants[0].header).sort()).toEqual(['Accept-Language', 'Authorization', 'content-type'])
    // The user record is requested with the token just granted, so the grant has to be answered
    // before this call is built.
    expect(s.calls('sys/user/info')[0].header.Authorization).toBe('Bearer at')
    expect([getDB('Token'), getDB('refresh_token'), getDB('userInfo'), getDB('isChecked')]).toEqual(['at', 'rt', user, true])
    expect(s.routes()).toEqual(['pages/index/tabBar'])
    expect(s.loading()).toBeNull()
    expect(s.toasts()).toEqual([])
  })

  it.each([
    ['without a captcha', { 验证码: '' }, true, []],
    ['without the agreement ticked', {}, false, ['未同意勾选协议']],
  ])('sends nothing %s', async (_name, change, agree, toasts) => {
    const s = await open({ server: {} })
    await fill(s.screen(), { ...typed, ...change })
    if (agree) await s.screen().find('.login__agreement').trigger('click')
    await s.screen().find('.login__submit').trigger('click')
    await s.settle()
    // The two refusals differ: an empty captcha stops the login silently, while a missing
    // agreement shows a toast.
    expect(s.toasts()).toEqual(toasts)
    expect(s.http.calls).toHaveLength(0)
  })

  it("a refused grant shows the server's message, keeps what was typed and draws a new captcha for the next try", async () => {
    const s = await open({ server: { 'auth/oauth/token': refused('用户名或密码错误') } })
    const first = captchaId(s.screen())
    await logIn(s)

    expect(s.toasts()).toEqual(['用户名或密码错误'])
    expect(s.loading()).toBeNull()
    expect(values(s.screen())).toEqual({ ...typed, 验证码: '' })
    const second = captchaId(s.screen())
    expect(second).not.toBe(first)
    // A key that was not stored reads as an empty string, so a refused grant has left neither a
    // token nor a remembered password.
    expect([getDB('Token'), getDB('loginMsg')]).toEqual(['', ''])
    expect(s.routes()).toEqual(['pages/login/login'])

    await fill(s.screen(), { 验证码: 'm3n4' })
    // The agreement is not tapped again: it stays ticked after the refusal, and only the captcha
    // has to be retyped.
    await s.screen().find('.login__submit').trigger('click')
    await s.settle()
    expect(s.calls('auth/oauth/token').map((c) => (c.body as { uuid: string }).uuid)).toEqual([first, second])
  })

  it.each([
    ['ticked', true],
    ['unticked', false],
  ])('"记住密码" %s: the password is kept only when ticked, and the next visit shows what was kept', async (_name, remember) => {
    // The seeded record opens the remember box ticked without a stored `rememberPwd`. It also
    // gives the unticked case something to clear, so the empty value expected later is a real
    // removal.
    const s = await open({ storage: { loginMsg: { phone: 'someone', password: tripleDes.encryption('old_pass') } } })
    expect(box(s.screen(), '.login__remember')).toBe('/static/checked.png')
    if (!remember) await s.screen().find('.login__remember').trigger('click')
    await logIn(s)

    const kept = getDB<{ phone: string; password: string }>('loginMsg')
    expect(getDB('rememberPwd')).toBe(remember)
    if (remember) {
      expect(kept && kept.phone).toBe('demo5')
      expect(kept && kept.password).not.toBe('pass_1234')
      expect(kept && tripleDes.decrypt(kept.password)).toBe('pass_1234')
    } else expect(kept).toBe('')

    // These four keys are read before the second screen opens and handed to it as its storage. The
    // token is not among them, so the next visit starts at the login again.
    const stored = Object.fromEntries(['loginMsg', 'rememberPwd', 'isChecked', 'userInfo'].map((key) => [key, getDB(key)]))
    const next = await open({ storage: stored, server: {} })
    expect(values(next.screen())).toEqual(remember ? { ...typed, 验证码: '' } : { 请输入用户名: '', 请输入密码: '', 验证码: '' })
    expect(box(next.screen(), '.login__remember')).toBe(remember ? '/static/checked.png' : '/static/unchecked.png')
    expect(box(next.screen(), '.login__agreement')).toBe('/static/checked.png')
  })

  it('asks a user without a phone to bind one; "不再提醒" is kept for that user and enters the tab shell', async () => {
    const noPhone = { ...user, phone: '' }
    const s = await open({ server: { ...server, 'sys/user/info': ok(noPhone) } })
    await logIn(s)
    const dialog = document.body.querySelector('.cu-model-check')
    expect(dialog?.textContent).toContain('您还没绑定手机号,绑定后可用手机号登录平台')
    expect(s.routes()).toEqual(['pages/login/login'])

    dialog?.querySelector<HTMLButtonElement>('.cu-model-check__cancel')?.click()
    await s.settle()
    // The stored value is the user's id, not a flag, which ties the choice to user 5.
    expect(getDB('isNoReminder')).toBe(5)
    expect(s.routes()).toEqual(['pages/index/tabBar'])

    // Seeded as the string '5', although the screen stored the number 5 above. The comparison with
    // the user's id has to accept both forms.
    const again = await open({ server: { ...server, 'sys/user/info': ok(noPhone) }, storage: { isNoReminder: '5' } })
    await logIn(again)
    expect(again.routes()).toEqual(['pages/index/tabBar'])
  })
})
