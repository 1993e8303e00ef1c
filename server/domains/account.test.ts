// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SMS_CODE, call, passwordGrant, serverPerTest } from '../testing'

const stand = serverPerTest()
/**
 * Returns only the reply body, because a refused change is told by its `code` and `msg`.
 */
const changePassword = async (user: string, body: Record<string, string>) =>
  (await call(stand.server.url, 'sys/user/password', { method: 'PUT', token: await stand.token(user), body })).body

describe('password change', () => {
  // Each case breaks one rule and meets the others. `fresh-2026` has 10 characters, so its length
  // passes and only the hyphen, which `\w` does not match, gets it refused.
  it.each([
    ['a wrong current password', { password: 'wrong_2026', newPassword: 'fresh_2026', pwdOk: 'fresh_2026' }, '原密码错误'],
    ['a confirmation that differs', { password: 'demo_2026', newPassword: 'fresh_2026', pwdOk: 'fresh_2027' }, '两次输入的密码不一致'],
    ['a new password with a hyphen', { password: 'demo_2026', newPassword: 'fresh-2026', pwdOk: 'fresh-2026' }, '密码由8-16位数字、字母或下划线组成'],
  ])('refuses %s and keeps the old password', async (_name, body, msg) => {
    expect(await changePassword('demo2', body)).toEqual({ code: 1, msg, data: null })
    expect((await passwordGrant(stand.server.url, 'demo2')).body.code).toBe(0)
  })

  it('changes the own password only and ends the sessions opened with the old one', async () => {
    // The token has to be taken before the change, or the 401 below would prove nothing about
    // older sessions.
    const old = await stand.token('demo2')
    // The handler takes the account from the session and does not read `id`, so the extra field
    // must have no effect. The demo3 sign-in at the end checks that another account kept its
    // password.
    expect(await changePassword('demo2', { password: 'demo_2026', newPassword: 'fresh_2026', pwdOk: 'fresh_2026', id: '3' })).toMatchObject({ code: 0 })
    expect((await call(stand.server.url, 'sys/user/info', { token: old })).status).toBe(401)
    expect((await passwordGrant(stand.server.url, 'demo2')).body.code).toBe(1)
    expect((await passwordGrant(stand.server.url, 'demo2', 'fresh_2026')).body.code).toBe(0)
    expect((await passwordGrant(stand.server.url, 'demo3')).body.code).toBe(0)
  })
})

describe('account cancellation', () => {
  it('ends the account for good and frees its phone, leaving the others', async () => {
    const token = await stand.token('demo5')
    expect(await stand.api('demo5', 'sys/user/cancel')).toMatchObject({ code: 0, msg: '注销成功' })
    expect((await call(stand.server.url, 'sys/user/info', { token })).status).toBe(401)
    expect((await passwordGrant(stand.server.url, 'demo5')).body.code).toBe(1)
    // Read from the table, since the cancelled user can no longer sign in to ask. The row itself
    // stays, with its phone set to null.
    const phone = stand.server.db.prepare("SELECT phone FROM users WHERE username = 'demo5'").get() as { phone: string | null }
    expect(phone.phone).toBeNull()
    expect((await stand.api('demo6', 'sys/user/info')).data.username).toBe('demo6')
  })
})

describe('phone change', () => {
  const post = (user: string, path: string, body: unknown = {}) => stand.api(user, `sys/account/${path}`, body)

  it('proves the bound number, then sets a new one with the change token of that user only', async () => {
    expect(await post('demo2', 'change_org_phone_code')).toMatchObject({ code: 0 })
    // A wrong code must not use up the one that was sent: the next call still succeeds with it.
    expect((await post('demo2', 'check_org_phone_code', { code: '000000' })).code).toBe(1)
    const { data: changeToken } = await post('demo2', 'check_org_phone_code', { code: SMS_CODE })
    expect(changeToken).toMatch(/^[\w-]{20,}$/)

    // Another user cannot spend it, nor can a number bound to someone else be taken.
    expect((await post('demo3', 'change_new_phone_code', { phone: '13911112222', changeToken })).msg).toBe('验证已失效,请重新验证原手机号')
    // The change token is checked before the number, so this message also shows that demo3's
    // failed attempt did not spend the token.
    expect((await post('demo2', 'change_new_phone_code', { phone: '13800000003', changeToken })).msg).toBe('该手机号已被绑定')
    // Asking for the code leaves the token valid; a completed `change_phone` is what deletes it.
    expect(await post('demo2', 'change_new_phone_code', { phone: '13911112222', changeToken })).toMatchObject({ code: 0 })
    // The made-up token is refused before the SMS code is verified, so the same code still works
    // on the next line.
    expect((await post('demo2', 'change_phone', { phone: '13911112222', code: SMS_CODE, changeToken: 'made-up' })).code).toBe(1)
    expect(await post('demo2', 'change_phone', { phone: '13911112222', code: SMS_CODE, changeToken })).toMatchObject({ code: 0 })
    expect((await stand.api('demo2', 'sys/user/info')).data.phone).toBe('13911112222')
    // Used once.
    expect((await post('demo2', 'change_new_phone_code', { phone: '13911113333', changeToken })).code).toBe(1)
  })

  it('refuses a change for an account without a bound number', async () => {
    expect(await post('nophone', 'change_org_phone_code')).toMatchObject({ code: 1, msg: '当前账号未绑定手机号' })
  })
})
