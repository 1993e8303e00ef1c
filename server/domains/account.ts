import { defineDomain } from '../lib/domain'
import { field } from '../lib/fields'
import { signedIn } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import { hashPassword, newToken, verifyPassword } from '../secrets'
import { PHONE, userById, userByPhone } from '../users'

/** Password rule of the app's forms: 8 to 16 letters, digits or "_". */
const PASSWORD = /^\w{8,16}$/

const SENT = ok(null, '验证码已发送')
const WRONG_CODE = '验证码错误'
const TOO_SOON = '请勿频繁获取验证码'
const PHONE_TAKEN = '该手机号已被绑定'
const BAD_PHONE = '手机号格式不正确'

export const account = defineDomain({
  name: 'account',
  routes(api, ctx) {
    const open = { config: { public: true } }

    /** The phone of a binding request: well formed, and bound to nobody else. */
    const freePhone = (body: unknown, me: number): string => {
      const phone = field(body, 'phone').trim()
      if (!PHONE.test(phone)) refuse(BAD_PHONE)
      const owner = userByPhone(ctx.db, phone)
      if (owner && owner.id !== me) refuse(PHONE_TAKEN)
      return phone
    }

    // SMS codes for the SMS login and the password reset, each guarded by a captcha.
    const codeRequest = (purpose: 'login' | 'forget') => async (request: { body: unknown }) => {
      const body = request.body
      if (!ctx.captcha.check(field(body, 'uuid'), field(body, 'captcha'))) refuse(WRONG_CODE)
      const phone = field(body, 'phone').trim()
      const user = phone ? userByPhone(ctx.db, phone) : undefined
      if (!user) refuse('该手机号未注册')
      if (!ctx.sms.issue(phone, purpose, user.id).ok) refuse(TOO_SOON)
      return SENT
    }
    api.post('/sys/account/login_code', open, codeRequest('login'))
    api.post('/sys/account/forget_phone_code', open, codeRequest('forget'))

    api.post('/sys/account/phone_change_pwd', open, async (request) => {
      const body = request.body
      const password = field(body, 'password')
      if (!PASSWORD.test(password)) refuse('密码由8-16位数字、字母或下划线组成')
      const userId = ctx.sms.verify(field(body, 'phone').trim(), 'forget', field(body, 'code'))
      if (userId === null) refuse(WRONG_CODE)
      const hash = await hashPassword(password)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      // A new password ends the sessions opened with the old one.
      ctx.tokens.revokeUser(userId)
      return ok(null, '修改成功')
    })

    api.post('/sys/account/bind_phone_code', async (request) => {
      const me = signedIn(request)
      const phone = freePhone(request.body, me.id)
      if (!ctx.sms.issue(phone, 'bind', me.id).ok) refuse(TOO_SOON)
      return SENT
    })

    api.post('/sys/account/bind_phone', async (request) => {
      const me = signedIn(request)
      const body = request.body
      const phone = freePhone(body, me.id)
      if (ctx.sms.verify(phone, 'bind', field(body, 'code'), me.id) === null) refuse(WRONG_CODE)
      ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, me.id)
      return ok(null, '绑定成功')
    })

    // A phone change: a code to the bound number proves the user holds it and earns a change token,
    // which then asks for a code to the new number and sets it. The token is the user's, used once,
    // good for ten minutes.
    const CHANGE_TTL_MS = 10 * 60_000
    const changeTokens = new Map<string, { userId: number; expires: number }>()
    const changeOf = (body: unknown, me: number): string => {
      const token = field(body, 'changeToken')
      const held = changeTokens.get(token)
      if (!held || held.userId !== me || held.expires < Date.now()) refuse('验证已失效,请重新验证原手机号')
      return token
    }
    const boundPhone = (me: number): string => {
      const phone = userById(ctx.db, me)?.phone
      if (!phone) refuse('当前账号未绑定手机号')
      return phone
    }

    api.post('/sys/account/change_org_phone_code', async (request) => {
      const me = signedIn(request)
      if (!ctx.sms.issue(boundPhone(me.id), 'changeOld', me.id).ok) refuse(TOO_SOON)
      return SENT
    })

    api.post('/sys/account/check_org_phone_code', async (request) => {
      const me = signedIn(request)
      if (ctx.sms.verify(boundPhone(me.id), 'changeOld', field(request.body, 'code'), me.id) === null) refuse(WRONG_CODE)
      const token = newToken()
      changeTokens.set(token, { userId: me.id, expires: Date.now() + CHANGE_TTL_MS })
      return ok(token)
    })

    api.post('/sys/account/change_new_phone_code', async (request) => {
      const me = signedIn(request)
      changeOf(request.body, me.id)
      const phone = freePhone(request.body, me.id)
      if (phone === boundPhone(me.id)) refuse('新手机号不能与原手机号相同')
      if (!ctx.sms.issue(phone, 'changeNew', me.id).ok) refuse(TOO_SOON)
      return SENT
    })

    api.post('/sys/account/change_phone', async (request) => {
      const me = signedIn(request)
      const body = request.body
      const token = changeOf(body, me.id)
      const phone = freePhone(body, me.id)
      if (ctx.sms.verify(phone, 'changeNew', field(body, 'code'), me.id) === null) refuse(WRONG_CODE)
      changeTokens.delete(token)
      ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, me.id)
      return ok(null, '绑定成功')
    })

    api.put('/sys/user/password', async (request) => {
      const me = signedIn(request)
      const body = request.body
      const newPassword = field(body, 'newPassword')
      if (newPassword !== field(body, 'pwdOk')) refuse('两次输入的密码不一致')
      if (!PASSWORD.test(newPassword)) refuse('密码由8-16位数字、字母或下划线组成')
      const stored = userById(ctx.db, me.id)?.password_hash ?? null
      if (!(await verifyPassword(field(body, 'password'), stored))) refuse('原密码错误')
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(newPassword), me.id)
      ctx.tokens.revokeUser(me.id)
      return ok(null, '修改成功')
    })

    // A cancelled account keeps its records (orders and ledgers name it) but can never sign in
    // again: no password matches, its phone is free for another account, its sessions end.
    api.get('/sys/user/cancel', async (request) => {
      const me = signedIn(request)
      ctx.db.prepare("UPDATE users SET password_hash = '!cancelled', phone = NULL, push_cid = NULL WHERE id = ?").run(me.id)
      ctx.tokens.revokeUser(me.id)
      return ok(null, '注销成功')
    })
  },
})
