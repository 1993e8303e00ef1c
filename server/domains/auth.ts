/*
 * Draws captcha pictures and exchanges credentials for tokens, and defines the tables for tokens,
 * captchas and SMS codes. A token request must first come from the accepted client; its grant type
 * then selects a password, an SMS code or a refresh token as proof. Each path ends in a token pair
 * or in a refusal, which stops the handler, so later lines can rely on the checks above them.
 */
import { CAPTCHA_UUID } from '../codes'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { field } from '../lib/fields'
import { refuse } from '../lib/reply'
import { sameText, verifyPassword } from '../secrets'
import { userByLogin, userByPhone } from '../users'

/** Checks "Authorization: Basic base64(id:secret)" against the accepted OAuth client. */
function clientAccepted(header: string | undefined, client: Context['settings']['oauthClient']): boolean {
  // The scheme name is matched in any letter case, and its six characters, space included, are cut
  // off below.
  if (typeof header !== 'string' || !/^basic /i.test(header)) return false
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8')
  // Only the first colon separates, so a secret may contain colons: "app:a:b" gives the id "app"
  // and the secret "a:b".
  const i = decoded.indexOf(':')
  if (i < 0) return false
  // Both halves are always compared, so the time taken tells nothing.
  const idOk = sameText(decoded.slice(0, i), client.id)
  const secretOk = sameText(decoded.slice(i + 1), client.secret)
  return idOk && secretOk
}

export const auth = defineDomain({
  name: 'auth',
  schema: `
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS captchas (
  uuid TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
`,
  routes(api, ctx) {
    api.get('/auth/captcha', { config: { public: true } }, async (request, reply) => {
      const uuid = field(request.query, 'uuid')
      // Checked before drawing, so that a malformed id never reaches the captcha service.
      if (!CAPTCHA_UUID.test(uuid)) refuse('参数错误', { status: 400 })
      const svg = ctx.captcha.draw(uuid)
      return reply
        .header('Cache-Control', 'no-store, no-cache, must-revalidate, max-age=0')
        .header('Pragma', 'no-cache')
        .header('Expires', '0')
        .type('image/svg+xml; charset=utf-8')
        .send(svg)
    })

    // Its replies carry the tokens at the top level and no `data`, refusals included.
    api.post('/auth/oauth/token', { config: { public: true, bare: true } }, async (request, reply) => {
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache')
      if (!clientAccepted(request.headers.authorization, ctx.settings.oauthClient)) refuse('客户端认证失败', { status: 401 })
      const body = request.body
      const grant = field(body, 'grant_type')

      if (grant === 'password') {
        // Comes before the user lookup, so a wrong captcha costs no password hashing.
        if (!ctx.captcha.check(field(body, 'uuid'), field(body, 'captcha'))) refuse('验证码错误')
        const login = field(body, 'username').trim()
        const user = login ? userByLogin(ctx.db, login) : undefined
        // An unknown name and a wrong password share one message, so its wording does not tell
        // which was wrong.
        if (!user || !(await verifyPassword(field(body, 'password'), user.password_hash))) refuse('用户名或密码错误')
        return { code: 0, msg: 'success', ...ctx.tokens.issue(user.id) }
      }

      if (grant === 'sms_code') {
        const phone = field(body, 'phone').trim()
        const userId = ctx.sms.verify(phone, 'login', field(body, 'code'))
        // The code was issued to the phone's owner; check the phone is still theirs.
        const user = userId === null ? undefined : userByPhone(ctx.db, phone)
        // Covers a failed code, a phone without an owner and a phone that changed hands: a code
        // issued to user 7 is refused once the phone belongs to user 9.
        if (!user || user.id !== userId) refuse('验证码错误')
        return { code: 0, msg: 'success', ...ctx.tokens.issue(user.id) }
      }

      if (grant === 'refresh_token') {
        // A successful rotation yields a new pair, and only that part of the result goes into the
        // reply.
        const rotated = ctx.tokens.rotate(field(body, 'refresh_token'))
        if (!rotated) refuse('登录已过期,请重新登录')
        return { code: 0, msg: 'success', ...rotated.pair }
      }

      // Reached by every other grant type, a missing one included.
      refuse('不支持的授权类型')
    })
  },
})
