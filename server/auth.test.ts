// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RunningServer } from './app'
import {
  CAPTCHA,
  SMS_CODE,
  call,
  captchaUuid,
  drawCaptcha,
  login,
  passwordGrant,
  startTestServer,
  tokenRequest,
} from './testing'

const EXPIRED = { code: 401, msg: '登录已过期,请重新登录', data: null }

let server: RunningServer
let base: string

beforeAll(async () => {
  server = await startTestServer()
  base = server.url
})
afterAll(() => server.close())

describe('captcha', () => {
  it.each(['', 'abc', '123e4567-e89b-12d3-a456-426614174000', '../../etc/passwd', `${captchaUuid()}x`])(
    'refuses the uuid %j with HTTP 400',
    async (uuid) => {
      const res = await fetch(`${base}/qvm_api/auth/captcha?uuid=${encodeURIComponent(uuid)}`)
      expect(res.status).toBe(400)
    },
  )

  it('draws an uncached SVG image', async () => {
    const res = await fetch(`${base}/qvm_api/auth/captcha?uuid=${captchaUuid()}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(res.headers.get('cache-control')).toContain('no-store')
    expect(await res.text()).toMatch(/^<svg[^>]*>.*<path/s)
  })

  it('is good for one attempt only, right or wrong, in any case', async () => {
    const used = await drawCaptcha(base)
    const grant = (uuid: string, captcha: string) =>
      tokenRequest(base, { username: 'demo1', password: 'demo_2026', uuid, captcha, grant_type: 'password', device_type: '2' })

    expect((await grant(used, CAPTCHA.toUpperCase())).body.code).toBe(0)
    expect((await grant(used, CAPTCHA)).body).toEqual({ code: 1, msg: '验证码错误' })

    const missed = await drawCaptcha(base)
    expect((await grant(missed, 'zzzz')).body).toEqual({ code: 1, msg: '验证码错误' })
    expect((await grant(missed, CAPTCHA)).body).toEqual({ code: 1, msg: '验证码错误' })

    // Never drawn, or drawn but no text typed.
    expect((await grant(captchaUuid(), CAPTCHA)).body.code).toBe(1)
    expect((await grant(await drawCaptcha(base), '')).body.code).toBe(1)
  })

  it('draws random readable text when no fixed text is set', async () => {
    const random = await startTestServer({ captchaText: null })
    try {
      const uuid = await drawCaptcha(random.url)
      const { text } = random.db.prepare('SELECT text FROM captchas WHERE uuid = ?').get(uuid) as { text: string }
      expect(text).toMatch(/^[A-Za-z0-9]{4}$/)
      const r = await tokenRequest(random.url, { username: 'demo1', password: 'demo_2026', uuid, captcha: text, grant_type: 'password', device_type: '2' })
      expect(r.body.code).toBe(0)
    } finally {
      await random.close()
    }
  })
})

describe('token endpoint', () => {
  it.each([
    ['no header', undefined],
    ['wrong secret', 'Basic ' + Buffer.from('ecovane_app:guess').toString('base64')],
    ['wrong client id', 'Basic ' + Buffer.from('other_app:ecovane_demo_secret').toString('base64')],
    ['no colon', 'Basic ' + Buffer.from('ecovane_app').toString('base64')],
    ['bearer scheme', 'Bearer ' + Buffer.from('ecovane_app:ecovane_demo_secret').toString('base64')],
  ])('refuses the client with %s', async (_name, auth) => {
    const uuid = await drawCaptcha(base)
    const headers: Record<string, string> = auth ? { Authorization: auth } : {}
    const r = await call(base, 'auth/oauth/token', {
      form: { username: 'demo1', password: 'demo_2026', uuid, captcha: CAPTCHA, grant_type: 'password', device_type: '2' },
      headers,
    })
    expect(r.status).toBe(401)
    expect(r.body).toEqual({ code: 401, msg: '客户端认证失败' })
  })

  it('grants a password login by user name or by phone, at the top level of the reply', async () => {
    for (const name of ['demo3', '13800000003']) {
      const r = await passwordGrant(base, name)
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 0, msg: 'success', access_token: expect.any(String), refresh_token: expect.any(String) })
      const info = await call(base, 'sys/user/info', { token: r.body.access_token })
      expect(info.body.data.username).toBe('demo3')
    }
  })

  it.each([
    ['wrong password', 'demo3', 'demo_2025'],
    ['unknown user', 'nobody', 'demo_2026'],
    ['empty user name', '', 'demo_2026'],
  ])('refuses a password login with %s', async (_name, username, password) => {
    const r = await passwordGrant(base, username, password)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 1, msg: '用户名或密码错误' })
  })

  it('stores tokens only as digests', async () => {
    const { access_token, refresh_token } = await login(base, 'demo2')
    const rows = server.db.prepare('SELECT digest FROM tokens').all() as { digest: string }[]
    const stored = rows.map((r) => r.digest)
    expect(stored).not.toContain(access_token)
    expect(stored).not.toContain(refresh_token)
    expect(stored.every((d) => /^[0-9a-f]{64}$/.test(d))).toBe(true)
  })

  it('rotates refresh tokens: a spent one is refused', async () => {
    const first = await login(base, 'demo0')
    const renew = (refresh_token: string) => tokenRequest(base, { grant_type: 'refresh_token', refresh_token })

    const second = (await renew(first.refresh_token)).body
    expect(second.code).toBe(0)
    expect(second.refresh_token).not.toBe(first.refresh_token)
    expect((await call(base, 'sys/user/info', { token: second.access_token })).body.data.username).toBe('demo0')

    expect((await renew(first.refresh_token)).body).toEqual({ code: 1, msg: '登录已过期,请重新登录' })
    expect((await renew('not-a-token')).body).toEqual({ code: 1, msg: '登录已过期,请重新登录' })
    expect((await renew(second.refresh_token)).body.code).toBe(0)
  })

  it('refuses an unknown grant type', async () => {
    expect((await tokenRequest(base, { grant_type: 'client_credentials' })).body.code).toBe(1)
  })
})

describe('SMS login', () => {
  const askCode = async (base: string, phone: string, captcha = CAPTCHA, uuid?: string) =>
    call(base, 'sys/account/login_code', { body: { phone, captcha, uuid: uuid ?? (await drawCaptcha(base)) } })
  const smsGrant = (base: string, phone: string, code: string) =>
    tokenRequest(base, { phone, code, password: '', grant_type: 'sms_code', device_type: '2' })

  it('issues a code for a registered phone and lets it log in once', async () => {
    expect((await askCode(base, '13900009999')).body).toMatchObject({ code: 1, msg: '该手机号未注册' })
    expect((await askCode(base, '13800000005', 'zzzz', await drawCaptcha(base))).body).toMatchObject({ code: 1, msg: '验证码错误' })
    expect((await askCode(base, '13800000005', '', '')).body).toMatchObject({ code: 1, msg: '验证码错误' })
    expect((await askCode(base, '13800000005', CAPTCHA, await drawCaptcha(base))).body).toMatchObject({ code: 0, msg: '验证码已发送' })

    expect((await smsGrant(base, '13800000005', '000000')).body).toEqual({ code: 1, msg: '验证码错误' })
    const granted = await smsGrant(base, '13800000005', SMS_CODE)
    expect(granted.body.code).toBe(0)
    expect((await call(base, 'sys/user/info', { token: granted.body.access_token })).body.data.username).toBe('demo5')
    expect((await smsGrant(base, '13800000005', SMS_CODE)).body).toEqual({ code: 1, msg: '验证码错误' })
  })

  it('a code is for its own phone only', async () => {
    await askCode(base, '13800000006')
    expect((await smsGrant(base, '13800000007', SMS_CODE)).body.code).toBe(1)
    expect((await smsGrant(base, '13800000006', SMS_CODE)).body.code).toBe(0)
  })

  it('random codes: printed, one per minute, void after five wrong guesses, expired after five minutes', async () => {
    let offset = 0
    const random = await startTestServer({ smsCode: null, now: () => Date.now() + offset })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const printedCode = () => {
      const line = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('SMS code for 13800000008: ')).at(-1)
      return line?.slice(-6) ?? ''
    }
    try {
      expect((await askCode(random.url, '13800000008')).body.code).toBe(0)
      const code = printedCode()
      expect(code).toMatch(/^\d{6}$/)
      expect((await askCode(random.url, '13800000008')).body).toMatchObject({ code: 1, msg: '请勿频繁获取验证码' })

      for (let i = 0; i < 5; i++) await smsGrant(random.url, '13800000008', code === '111111' ? '222222' : '111111')
      expect((await smsGrant(random.url, '13800000008', code)).body.code).toBe(1)

      offset += 61_000
      expect((await askCode(random.url, '13800000008')).body.code).toBe(0)
      offset += 5 * 60_000 + 1000
      expect((await smsGrant(random.url, '13800000008', printedCode())).body.code).toBe(1)

      offset += 61_000
      await askCode(random.url, '13800000008')
      expect((await smsGrant(random.url, '13800000008', printedCode())).body.code).toBe(0)
    } finally {
      log.mockRestore()
      await random.close()
    }
  })
})

describe('bearer check', () => {
  it.each([
    ['no header', {}],
    ['empty bearer', { Authorization: 'Bearer ' }],
    ['unknown token', { Authorization: 'Bearer 0123456789abcdef' }],
    ['basic scheme', { Authorization: 'Basic ZWNvdmFuZV9hcHA6ZWNvdmFuZV9kZW1vX3NlY3JldA==' }],
  ])('answers HTTP 401 with %s', async (_name, headers) => {
    for (const path of ['sys/user/info', 'sys/dict/type/all', 'ops/homepage/getOpsPeopleCount', 'no/such/path']) {
      const r = await call(base, path, { headers })
      expect(r.status).toBe(401)
      expect(r.body).toEqual(EXPIRED)
    }
  })

  it('takes the "token" header when there is no bearer', async () => {
    const { access_token } = await login(base, 'demo4')
    const r = await call(base, 'sys/user/info', { headers: { Authorization: 'Bearer ', token: access_token } })
    expect(r.status).toBe(200)
    expect(r.body.data.username).toBe('demo4')
  })

  it('expires access tokens after the TTL; the refresh token still renews, for 30 days', async () => {
    let offset = 0
    const timed = await startTestServer({ tokenTtl: 1, now: () => Date.now() + offset })
    try {
      const pair = await login(timed.url, 'demo1')
      expect((await call(timed.url, 'sys/user/info', { token: pair.access_token })).status).toBe(200)

      offset += 1500
      const late = await call(timed.url, 'sys/user/info', { token: pair.access_token })
      expect(late.status).toBe(401)
      expect(late.body).toEqual(EXPIRED)

      const renewed = (await tokenRequest(timed.url, { grant_type: 'refresh_token', refresh_token: pair.refresh_token })).body
      expect((await call(timed.url, 'sys/user/info', { token: renewed.access_token })).status).toBe(200)

      offset += 31 * 24 * 3600 * 1000
      const stale = await tokenRequest(timed.url, { grant_type: 'refresh_token', refresh_token: renewed.refresh_token })
      expect(stale.body).toEqual({ code: 1, msg: '登录已过期,请重新登录' })
    } finally {
      await timed.close()
    }
  })
})

describe('user record', () => {
  it('describes the token owner, without secrets', async () => {
    const { access_token } = await login(base, 'demo4')
    const info = (await call(base, 'sys/user/info', { token: access_token })).body.data
    expect(info).toMatchObject({
      id: 105,
      userType: 4,
      username: 'demo4',
      realName: '刘洋',
      phone: '13800000004',
      etype: 3,
      eid: 1,
      ename: '杭州清源环境运维有限公司',
      opsEnterpriseId: 1,
      opsEnterpriseName: '杭州清源环境运维有限公司',
      headImg: '',
    })
    expect(JSON.stringify(info)).not.toMatch(/scrypt|password|hash/i)

    const owner = (await call(base, 'sys/user/info', { token: (await login(base, 'demo0')).access_token })).body.data
    expect(owner).toMatchObject({ userType: 0, etype: 2, ename: '杭州富春印染有限公司' })
    expect(owner).not.toHaveProperty('opsEnterpriseId')
  })

  it.each([
    ['abc-DEF_123', 0],
    ['x'.repeat(64), 0],
    ['x'.repeat(65), 1],
    ['a%20b', 1],
    ['a.b', 1],
  ])('binds the push client id %j with code %i', async (cid, code) => {
    const { access_token } = await login(base, 'demo7')
    const r = await call(base, `ops/getui/bindCid/${cid}`, { token: access_token })
    expect(r.body.code).toBe(code)
    const stored = server.db.prepare("SELECT push_cid FROM users WHERE username = 'demo7'").get() as { push_cid: string }
    if (code === 0) expect(stored.push_cid).toBe(cid)
    else expect(stored.push_cid).not.toBe(decodeURIComponent(cid))
  })
})

describe('account', () => {
  it('resets a forgotten password by SMS and ends the old sessions', async () => {
    const old = await login(base, 'demo9')
    const ask = async (captcha: string) =>
      call(base, 'sys/account/forget_phone_code', { body: { phone: '13800000009', captcha, uuid: await drawCaptcha(base) } })
    const change = (code: string, password: string) =>
      call(base, 'sys/account/phone_change_pwd', { body: { phone: '13800000009', code, password } })

    expect((await ask('')).body).toMatchObject({ code: 1, msg: '验证码错误' })
    expect((await ask(CAPTCHA)).body).toMatchObject({ code: 0 })
    expect((await change(SMS_CODE, 'short')).body.code).toBe(1)
    expect((await change('999999', 'new_pass_2026')).body).toMatchObject({ code: 1, msg: '验证码错误' })
    expect((await change(SMS_CODE, 'new_pass_2026')).body).toMatchObject({ code: 0, msg: '修改成功' })

    expect((await passwordGrant(base, 'demo9')).body).toEqual({ code: 1, msg: '用户名或密码错误' })
    expect((await passwordGrant(base, 'demo9', 'new_pass_2026')).body.code).toBe(0)
    expect((await call(base, 'sys/user/info', { token: old.access_token })).status).toBe(401)
    const { hash } = server.db.prepare("SELECT password_hash AS hash FROM users WHERE username = 'demo9'").get() as { hash: string }
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('new_pass_2026')
  })

  it('binds a phone to the signed-in user only, and never one bound to someone else', async () => {
    const me = (await login(base, 'nophone')).access_token
    const other = (await login(base, 'demo4b')).access_token

    expect((await call(base, 'sys/account/bind_phone_code', { token: me, body: { phone: '13800000000' } })).body).toMatchObject({
      code: 1,
      msg: '该手机号已被绑定',
    })
    expect((await call(base, 'sys/account/bind_phone_code', { token: me, body: { phone: '13912345678' } })).body.code).toBe(0)
    // The code was issued to "nophone"; another user cannot spend it.
    expect((await call(base, 'sys/account/bind_phone', { token: other, body: { phone: '13912345678', code: SMS_CODE } })).body.code).toBe(1)
    expect((await call(base, 'sys/account/bind_phone', { token: me, body: { phone: '13912345678', code: SMS_CODE, id: 106 } })).body.code).toBe(0)

    expect((await call(base, 'sys/user/info', { token: me })).body.data.phone).toBe('13912345678')
    expect((await call(base, 'sys/user/info', { token: other })).body.data.phone).toBe('13800000010')
    expect((await call(base, 'sys/account/bind_phone_code', { body: { phone: '13912345679' } })).status).toBe(401)
  })
})
