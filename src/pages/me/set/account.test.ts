/*
 * Runs the account screens: the security menu, the password change and the cancellation. Each test
 * opens a screen with a given user, server answers and storage, then compares requests, toasts,
 * stored keys and the stack of routes. The last two screens leave for the login after a delay, so
 * their tests hold the timers and check the state on both sides of it. A password change keeps
 * part of the storage, a cancellation empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getDB, setRawDB } from '@/common/db'
import { onSessionEnd } from '@/common/request'
import { gob, goToUrl } from '@/common/screen'
import { useAppStore } from '@/store/app'
import { ok, openScreen, refused } from '@/testing/screen'

const user = { id: 41, username: 'ops_wang', realName: '王工', userType: 4, phone: '13987654321' }
type Screen = Awaited<ReturnType<typeof openScreen>>

/**
 * Matches the start of the label; with no such button the result is undefined, and the test fails
 * at the following `trigger`.
 */
const button = (s: Screen, text: string) => s.screen().findAll('button').find((b) => b.text().startsWith(text))!
/**
 * The dialog is drawn into the document body, outside the screen's own wrapper, so it is looked
 * for there.
 */
const dialogText = () => document.body.querySelector('.cu-model-check__content')?.textContent ?? ''
async function answer(which: 'confirm' | 'cancel') {
  // A native click returns nothing to wait for, so the promises it sets off are flushed before the
  // test goes on.
  document.body.querySelector<HTMLElement>(`.cu-model-check__${which}`)!.click()
  await flushPromises()
}

describe('account security menu', () => {
  // Having any number leads to the update screen, even one of 10 digits that the mask leaves
  // alone; only an empty one leads to binding.
  it.each([
    ['a bound number, masked', '13987654321', '139****4321', 'pages/me/set/phoneupdate'],
    ['a number of 10 digits, unmasked', '1398765432', '1398765432', 'pages/me/set/phoneupdate'],
    ['no number', '', '未绑定', 'pages/me/set/phonebind'],
  ])('shows %s and opens its screen', async (_name, phone, shown, next) => {
    const s = await openScreen('/pages/me/set/accountSafe', { user: { ...user, phone } })
    const row = s.screen().find('[data-testid="phone-row"]')
    expect(row.text()).toBe(`绑定手机号${shown}`)
    await row.trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe(next)
    expect(s.entry().query).toEqual({})
  })

  it('follows the store: a number changed meanwhile shows on return', async () => {
    const s = await openScreen('/pages/me/set/accountSafe', { user: { ...user, phone: '' } })
    // The menu stays below the opened screen while the store changes, so the new number has to
    // arrive without the menu being opened afresh.
    await goToUrl('/pages/me/set/phonebind')
    useAppStore().setuserInfo({ ...user, phone: '13700001111' })
    await gob(1)
    await s.settle()
    expect(s.screen().find('[data-testid="phone-row"]').text()).toBe('绑定手机号137****1111')
  })

  it('opens the password change and the cancellation', async () => {
    const s = await openScreen('/pages/me/set/accountSafe', { user })
    await button(s, '修改密码').trigger('click')
    await s.settle()
    // Goes back first, so that `button` searches the menu again; the final stack then holds the
    // menu and the cancellation alone.
    await gob(1)
    await button(s, '注销账号').trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/me/set/accountSafe', 'pages/me/set/cancelaccount'])
  })
})

describe('password change', () => {
  // Just these two functions are replaced and the rest of the clock stays real, so the delayed
  // jump to the login waits until a test moves the time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // The keys are the placeholders by which `fill` finds each input. Their order must stay that of
  // the screen, since a later test compares the values with the inputs from top to bottom.
  const typed = { 原密码: 'demo_2026', '密码由8-16位数字、字母或下划线组成': 'fresh_2026', 确认密码: 'fresh_2026' }
  async function fill(s: Screen, values: Record<string, string>) {
    for (const [placeholder, value] of Object.entries(values)) await s.screen().find(`input[placeholder="${placeholder}"]`).setValue(value)
  }

  it('sends the three fields once, blanks the remembered password, removes the tokens and opens the login', async () => {
    const s = await openScreen('/pages/me/set/updatepwd', {
      user,
      server: { 'sys/user/password': ok(null, '修改成功') },
      storage: { refresh_token: 'rt-41', rememberPwd: true, loginMsg: { phone: 'ops_wang', password: 'Q2lwaGVy' }, isChecked: true },
    })
    // The 16 characters allowed match the upper end of the 8 to 16 that the new password may have.
    for (const input of s.screen().findAll('input')) expect([input.attributes('type'), input.attributes('maxlength')]).toEqual(['password', '16'])
    await fill(s, typed)
    let ended = 0
    // Counts how often the session is reported as ended; `stop` is called below so that the
    // listener does not outlive the test.
    const stop = onSessionEnd(() => ended++)
    await button(s, '确定').trigger('click')
    // The second press comes before the reply has been handled and must not send again, which the
    // empty `more` proves.
    await button(s, '确定').trigger('click')
    await s.settle()
    const [call, ...more] = s.calls('sys/user/password')
    expect(more).toEqual([])
    expect([call.method, call.body]).toEqual(['PUT', { password: 'demo_2026', newPassword: 'fresh_2026', pwdOk: 'fresh_2026' }])
    expect(s.toasts()).toEqual(['修改成功'])
    // The user name stays for the next login and only the password is blanked, already before the
    // screen changes.
    expect(getDB('loginMsg')).toEqual({ phone: 'ops_wang', password: '' })
    expect(s.routes()).toEqual(['pages/me/set/updatepwd'])

    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    stop()
    expect(s.routes()).toEqual(['pages/login/login'])
    expect(s.entry().query).toEqual({})
    // Both tokens read as empty, while the remembered choices and the user's data survive the
    // change.
    expect([getDB('Token'), getDB('refresh_token'), getDB('rememberPwd'), getDB('isChecked'), getDB('userInfo')]).toEqual(['', '', true, true, user])
    expect(ended).toBe(1)
  })

  it('writes no remembered login when none was stored', async () => {
    const s = await openScreen('/pages/me/set/updatepwd', { user, server: { 'sys/user/password': ok() } })
    await fill(s, typed)
    await button(s, '确定').trigger('click')
    await s.settle()
    // Looks at the stored keys and not at a value, so even an entry with blank contents would
    // fail.
    expect(s.storage.keys()).not.toContain('qvm_loginMsg')
  })

  it('keeps the form and the session on a refusal', async () => {
    const s = await openScreen('/pages/me/set/updatepwd', { user, server: { 'sys/user/password': refused('原密码错误') } })
    await fill(s, typed)
    await button(s, '确定').trigger('click')
    await s.settle()
    // Longer than the 1000 ms after which a success leads to the login, so a jump wrongly started
    // by the refusal would show.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.toasts()).toEqual(['原密码错误'])
    expect(s.routes()).toEqual(['pages/me/set/updatepwd'])
    expect(getDB('Token')).toBe('token-41')
    expect(s.screen().findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(Object.values(typed))
  })

  it('sends nothing while a check fails, and keeps what was typed', async () => {
    const s = await openScreen('/pages/me/set/updatepwd', { user })
    await fill(s, { ...typed, 确认密码: 'fresh_2027' })
    await button(s, '确定').trigger('click')
    await s.settle()
    expect(s.toasts()).toEqual(['两次输入的密码不一致'])
    // No path is given, so this covers every request: the failed comparison ends the matter before
    // the server is reached.
    expect(s.calls()).toEqual([])
    expect((s.screen().find('input[placeholder="确认密码"]').element as HTMLInputElement).value).toBe('fresh_2027')
  })
})

describe('account cancellation', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('shows the masked user name and the product, confirms, then clears every key and opens the login', async () => {
    // The menu lies below and storage holds more than the session, so both the emptied stack and
    // the emptied storage mean something at the end.
    const s = await openScreen('/pages/me/set/cancelaccount', {
      user,
      below: ['/pages/me/set/accountSafe'],
      server: { 'sys/user/cancel': ok(null, '注销成功') },
      storage: { isChecked: true, moduleIds: [], rememberPwd: true, loginMsg: { phone: 'p', password: 'x' } },
    })
    // This key is written through the raw setter, and the cancellation must remove it along with
    // the others.
    setRawDB('update_path', 'https://example.invalid/a.wgt')
    // "ops_wang" has 8 characters: 2 kept at each end and 8 - 2 - 2 = 4 stars.
    expect(s.screen().find('[data-testid="masked-name"]').text()).toBe('op****ng')
    expect(s.screen().text()).toContain('1.您将无法再使用本"Ecovane"账户登录授权。')
    await button(s, '注销账号').trigger('click')
    await s.settle()
    expect(dialogText()).toBe('注销账号会清空所有信息和数据,您是否确认注销?')
    expect(document.body.querySelector('.cu-model-check__confirm')?.textContent).toBe('确定注销')
    await answer('confirm')
    await s.settle()
    expect(s.calls('sys/user/cancel')).toHaveLength(1)
    expect(s.toasts()).toEqual(['注销成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.settle()
    expect(s.storage.keys()).toEqual([])
    expect(s.routes()).toEqual(['pages/login/login'])
    // The login is opened with `type: 'auth'` here, whereas after a password change it gets no
    // query.
    expect(s.entry().query).toEqual({ type: 'auth' })
  })

  it('goes back to the menu when the question is declined', async () => {
    // The menu has to be put below, or declining would have no screen to return to.
    const s = await openScreen('/pages/me/set/cancelaccount', { user, below: ['/pages/me/set/accountSafe'] })
    await button(s, '注销账号').trigger('click')
    await s.settle()
    await answer('cancel')
    await s.settle()
    expect(s.routes()).toEqual(['pages/me/set/accountSafe'])
    expect(s.calls()).toEqual([])
  })

  it('stays, with storage untouched, when the server refuses', async () => {
    const s = await openScreen('/pages/me/set/cancelaccount', { user, server: { 'sys/user/cancel': refused('存在未完成的工单,无法注销') }, storage: { isChecked: true } })
    await button(s, '注销账号').trigger('click')
    await s.settle()
    await answer('confirm')
    // Lets the full delay of a successful cancellation pass, so the unchanged route and storage
    // below are not merely early readings.
    await vi.advanceTimersByTimeAsync(1500)
    await s.settle()
    expect(s.toasts()).toEqual(['存在未完成的工单,无法注销'])
    expect(s.routes()).toEqual(['pages/me/set/cancelaccount'])
    expect([getDB('Token'), getDB('isChecked')]).toEqual(['token-41', true])
  })
})
