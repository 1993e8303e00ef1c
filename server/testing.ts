// Helpers for the server's own tests.
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach } from 'vitest'
import { createServer, type RunningServer } from './app'
import { DEMO_USERS } from './domains/org'
import { roleOf, type Viewer } from './lib/identity'
import type { Settings } from './settings'
import type { UserRow } from './users'

export const CAPTCHA = 'Kp7x'
export const SMS_CODE = '246810'
export const PASSWORD = 'demo_2026'
export const CLIENT_AUTH = 'Basic ' + Buffer.from('ecovane_app:ecovane_demo_secret').toString('base64')

export function startTestServer(opts: Partial<Settings> = {}): Promise<RunningServer> {
  return createServer({ port: 0, captchaText: CAPTCHA, smsCode: SMS_CODE, logLevel: false, update: 'none', ...opts })
}

/** A captcha id of the form the app draws. */
export function captchaUuid(): string {
  const h = randomBytes(16).toString('hex')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`
}

export interface Reply {
  status: number
  body: any
  headers: Headers
}

/** A JSON (or, with `form`, form-encoded) request to a path below /qvm_api. */
export async function call(
  base: string,
  path: string,
  options: { method?: string; token?: string; body?: unknown; form?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
  let body: string | undefined
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(options.form).toString()
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(options.body)
  }
  const res = await fetch(`${base}/qvm_api/${path}`, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed, headers: res.headers }
}

/** Draws a captcha for a fresh uuid (so the server knows it) and returns the uuid. */
export async function drawCaptcha(base: string): Promise<string> {
  const uuid = captchaUuid()
  const res = await fetch(`${base}/qvm_api/auth/captcha?uuid=${uuid}`)
  await res.arrayBuffer()
  return uuid
}

export function tokenRequest(base: string, form: Record<string, string>, auth = CLIENT_AUTH): Promise<Reply> {
  return call(base, 'auth/oauth/token', { form, headers: { Authorization: auth, 'Accept-Language': 'zh-CN' } })
}

export async function passwordGrant(base: string, username: string, password = PASSWORD, captcha = CAPTCHA): Promise<Reply> {
  const uuid = await drawCaptcha(base)
  return tokenRequest(base, { username, password, uuid, captcha, grant_type: 'password', device_type: '2' })
}

/** Logs in with the password grant and returns the token pair. */
export async function login(base: string, username: string, password = PASSWORD): Promise<{ access_token: string; refresh_token: string }> {
  const r = await passwordGrant(base, username, password)
  if (r.body?.code !== 0) throw new Error(`login of ${username} failed: ${JSON.stringify(r.body)}`)
  return r.body
}

/** The header of a PNG of that size: the stand-in's face comparison reads no further. */
export function pngHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0)
  b.writeUInt32BE(13, 8)
  b.write('IHDR', 12, 'latin1')
  b.writeUInt32BE(width, 16)
  b.writeUInt32BE(height, 20)
  return b
}

/**
 * A freshly seeded server for every test of the file (so no test sees another's changes),
 * and requests to it as a demo user, who logs in on first use.
 */
export function serverPerTest(opts: Partial<Settings> = {}) {
  let server: RunningServer | undefined
  const tokens = new Map<string, string>()
  beforeEach(async () => {
    server = await startTestServer(opts)
    tokens.clear()
  })
  afterEach(() => server?.close())
  const current = () => {
    if (!server) throw new Error('no server outside a test')
    return server
  }
  return {
    get server() {
      return current()
    },
    async token(user: string): Promise<string> {
      if (!tokens.has(user)) tokens.set(user, (await login(current().url, user)).access_token)
      return tokens.get(user)!
    },
    /** The body of a request below /qvm_api as the user (a POST when there is a body). */
    async api(user: string, path: string, body?: unknown): Promise<any> {
      return (await call(current().url, path, { token: await this.token(user), body })).body
    },
    /** A face photo the face comparison passed for the user, as a sign-in names it. */
    async face(user: string): Promise<string> {
      const fd = new FormData()
      fd.append('file', new Blob([new Uint8Array(pngHeader(480, 640))], { type: 'image/png' }), 'face.png')
      const res = await fetch(`${current().url}/qvm_api/ops/usermanager/face_compare`, { method: 'POST', headers: { Authorization: `Bearer ${await this.token(user)}` }, body: fd })
      const body = (await res.json()) as { code: number; msg: string; data: { faceUrl: string } }
      if (body.code !== 0) throw new Error(`face comparison of ${user} failed: ${body.msg}`)
      return body.data.faceUrl
    },
  }
}

/** A demo user as the routes see the signer of a request, for tests of transition tables. */
export function demoViewer(username: string): Viewer {
  const u = DEMO_USERS.find((d) => d.username === username)
  if (!u) throw new Error(`no demo user ${username}`)
  const user: UserRow = {
    id: u.id,
    username: u.username,
    user_type: u.userType,
    real_name: u.realName,
    phone: u.phone,
    sex: u.sex,
    email: u.email,
    unit_type: u.unitType,
    unit_id: u.unitId,
    dept_id: u.deptId,
    head_img: '',
    password_hash: '',
    push_cid: null,
  }
  return { user, role: roleOf(user), params: { me: u.id, unit: u.unitId ?? 0, ents: '[]', now: 0 } }
}
