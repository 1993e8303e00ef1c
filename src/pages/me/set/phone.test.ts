/*
 * Drives the phone screens with scripted server answers: the binding form in its three modes, the
 * menu entry that shows the current number, and the check of the old number. In a change, the
 * entry leads to the check, the check trades a code for a token, and the binding form sends that
 * token with the new number. Timers are faked, so countdowns and delayed navigation move when a
 * test advances them, while s.settle() lets server answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDB } from '@/common/db'
import { useAppStore } from '@/store/app'
import { ok, openScreen, refused, type Answer } from '@/testing/screen'

const user = { id: 52, username: 'ops_zhao', realName: '赵工', userType: 4, phone: '13655556666' }
type Screen = Awaited<ReturnType<typeof openScreen>>

// Only the four timer functions are faked. Promises stay real, so request answers still resolve
// without the clock being advanced.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

const button = (s: Screen, text: string) => s.screen().findAll('button').find((b) => b.text() === text)!
const getButton = (s: Screen) => s.screen().find('.account-form__get')
async function type(s: Screen, placeholder: string, value: string) {
  await s.screen().find(`input[placeholder="${placeholder}"]`).setValue(value)
}

describe('phone binding', () => {
  // The stored user starts without a phone here, and `below` fills the navigation stack under the
  // form, which decides where going back lands.
  const open = (query: string, server: Record<string, Answer>, below: string[] = []) =>
    openScreen(`/pages/me/set/phonebind${query}`, { user: { ...user, phone: '' }, server, below })

  it('asks for a code once per countdown, counting as the binding form does, and binds the number', async () => {
    const s = await open('', { 'sys/account/bind_phone_code': ok(), 'sys/account/bind_phone': ok(null, '绑定成功') }, ['/pages/me/set/accountSafe'])
    expect(s.screen().find('h1').text()).toBe('绑定手机号')
    await getButton(s).trigger('click')
    expect(s.toasts()).toEqual(['请输入手机号'])
    await type(s, '手机号', '1390000')
    await getButton(s).trigger('click')
    expect(s.loading()).toBe('获取中...')
    // This tap comes while the first request is still running; the single recorded body further
    // down shows that it sends nothing.
    await getButton(s).trigger('click')
    await s.settle()
    expect(s.calls('sys/account/bind_phone_code').map((c) => c.body)).toEqual([{ phone: '1390000' }])
    expect([getButton(s).text(), s.loading()]).toEqual(['获取验证码', null])
    // The countdown appears with the first tick, not with the answer: 60s at 1 second, then sixty
    // more ticks bring the label back at 61 seconds.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getButton(s).text()).toBe('60s后重发')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(getButton(s).text()).toBe('获取验证码')

    await type(s, '输入验证码', '246810')
    await button(s, '确定').trigger('click')
    await s.settle()
    expect(s.calls('sys/account/bind_phone')[0].body).toEqual({ phone: '1390000', code: '246810' })
    expect(s.toasts()).toEqual(['请输入手机号', '绑定成功'])
    // Storage and the app store must both get the new number; the full comparison also shows that
    // the other stored fields survive.
    expect(getDB('userInfo')).toEqual({ ...user, phone: '1390000' })
    expect(useAppStore().userInfo.phone).toBe('1390000')
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.routes()).toEqual(['pages/me/set/accountSafe'])
  })

  it('returns the label at once after a refused code request and takes a new tap', async () => {
    let n = 0
    const s = await open('', { 'sys/account/bind_phone_code': () => (n++ === 0 ? refused('该手机号已被绑定') : ok()) })
    await type(s, '手机号', '13800000001')
    await getButton(s).trigger('click')
    await s.settle()
    // An accepted request leaves the same label until its first tick, so the label alone proves
    // little. The second tap, with two recorded calls, shows that a refusal does not block the
    // button.
    expect([getButton(s).text(), s.toasts()]).toEqual(['获取验证码', ['该手机号已被绑定']])
    await getButton(s).trigger('click')
    await s.settle()
    expect(s.calls('sys/account/bind_phone_code')).toHaveLength(2)
  })

  it.each([
    [{ phone: '', code: '' }, '手机号不能为空'],
    [{ phone: '1390000', code: '' }, '验证码不能为空'],
  ])('sends nothing for %j', async (values, toast) => {
    const s = await open('', {})
    await type(s, '手机号', values.phone)
    await button(s, '确定').trigger('click')
    await s.settle()
    expect([s.toasts(), s.calls()]).toEqual([[toast], []])
  })

  it('keeps the form on a refused binding', async () => {
    const s = await open('', { 'sys/account/bind_phone': refused('验证码错误') })
    await type(s, '手机号', '13911112222')
    await type(s, '输入验证码', '000000')
    await button(s, '确定').trigger('click')
    await s.settle()
    // A successful binding leaves the screen after 1500 ms, so waiting as long shows that a
    // refusal has no such step pending.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.toasts()).toEqual(['验证码错误'])
    expect(s.routes()).toEqual(['pages/me/set/phonebind'])
    expect(getDB('userInfo')).toEqual({ ...user, phone: '' })
  })

  it('enters the tab shell after a binding in login mode', async () => {
    const s = await open('?type=login', { 'sys/account/bind_phone': ok() }, ['/pages/login/login'])
    await type(s, '手机号', '13911112222')
    await type(s, '输入验证码', '246810')
    await button(s, '确定').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await s.settle()
    // The login screen below is gone as well: the stack holds just the tab shell.
    expect(s.routes()).toEqual(['pages/index/tabBar'])
  })

  it('sets the new number of a change with its token and goes back to the menu', async () => {
    // The token is percent-encoded in the address: ct%2Bx%2F1 must reach the server as ct+x/1,
    // with the + not turned into a space.
    const s = await open(
      '?type=checkcode&token=ct%2Bx%2F1',
      { 'sys/account/change_new_phone_code': ok(), 'sys/account/change_phone': ok() },
      ['/pages/me/set/accountSafe', '/pages/me/set/phoneupdate', '/pages/me/set/phonecheckcode'],
    )
    expect(s.screen().find('h1').text()).toBe('输入新手机号')
    await type(s, '手机号', '13911112222')
    await getButton(s).trigger('click')
    await type(s, '输入验证码', '246810')
    await button(s, '确定').trigger('click')
    await s.settle()
    expect(s.calls('sys/account/change_new_phone_code')[0].body).toEqual({ phone: '13911112222', changeToken: 'ct+x/1' })
    expect(s.calls('sys/account/change_phone')[0].body).toEqual({ phone: '13911112222', code: '246810', changeToken: 'ct+x/1' })
    await vi.advanceTimersByTimeAsync(1500)
    // Three screens are left at once: the entry, the old-number check and this form.
    expect(s.routes()).toEqual(['pages/me/set/accountSafe'])
    // None of these paths has the letters ct, so the check finds just a token left in the address.
    expect(location.hash).not.toContain('ct')
  })
})

describe('phone change entry and old-number check', () => {
  it.each([
    ['13655556666', '136****6666'],
    ['1365555666', '1365555666'],
  ])('the entry shows %s as %s and leads to the check', async (phone, shown) => {
    // Eleven digits keep the first three and last four around ****; the ten-digit number is shown
    // unmasked.
    const s = await openScreen('/pages/me/set/phoneupdate', { user: { ...user, phone } })
    expect(s.screen().find('[data-testid="phone"]').text()).toBe(shown)
    await s.screen().find('.phone-card').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/me/set/phonecheckcode')
  })

  const codeInput = (s: Screen) => s.screen().find<HTMLInputElement>('.valid-code__input')

  it('sends a code at once, counts down, and trades six digits for the change token', async () => {
    let checks = 0
    const s = await openScreen('/pages/me/set/phonecheckcode', {
      user,
      server: {
        'sys/account/change_org_phone_code': ok(),
        'sys/account/check_org_phone_code': () => (checks++ === 0 ? refused('验证码错误') : ok('tok/9+z')),
      },
    })
    await s.settle()
    expect(s.calls('sys/account/change_org_phone_code').map((c) => c.body)).toEqual([{}])
    expect(s.screen().find('[data-testid="phone"]').text()).toBe('136****6666')
    // Unlike the binding form, this screen requests its code on opening and shows 60s before any
    // tick.
    expect(s.screen().find('.check-code__again').text()).toBe('重新获取 60s')

    // Five digits send nothing; the sixth triggers the check without a button. A refusal empties
    // the field, so the next code starts from the first digit.
    await codeInput(s).setValue('12345')
    expect(s.calls('sys/account/check_org_phone_code')).toEqual([])
    await codeInput(s).setValue('123456')
    await s.settle()
    expect(s.screen().find('[role="alert"]').text()).toBe('验证码错误')
    expect(codeInput(s).element.value).toBe('')

    await codeInput(s).setValue('654321')
    await s.settle()
    expect(s.calls('sys/account/check_org_phone_code').map((c) => c.body)).toEqual([{ code: '123456' }, { code: '654321' }])
    expect(s.routes().at(-1)).toBe('pages/me/set/phonebind')
    // The / and + of the token must survive the trip through the route query, since the server has
    // to get it back unchanged.
    expect(s.entry().query).toEqual({ type: 'checkcode', token: 'tok/9+z' })
  })

  it('shows a refused code request under the boxes and offers a new one', async () => {
    let n = 0
    const s = await openScreen('/pages/me/set/phonecheckcode', {
      user,
      server: { 'sys/account/change_org_phone_code': () => (n++ === 0 ? refused('请勿频繁获取验证码') : ok()) },
    })
    await s.settle()
    // The refusal shows both as an alert and as a toast, and the button for a new code is there
    // without any wait. The accepted retry clears the alert.
    expect(s.screen().find('[role="alert"]').text()).toBe('请勿频繁获取验证码')
    expect(s.toasts()).toEqual(['请勿频繁获取验证码'])
    await button(s, '获取验证码').trigger('click')
    await s.settle()
    expect(s.calls('sys/account/change_org_phone_code')).toHaveLength(2)
    expect(s.screen().find('[role="alert"]').exists()).toBe(false)
  })
})
