/**
 * The request layer: every server call goes through here. Three kinds:
 * - serverMethod (promise; renews an expired token once and repeats the request),
 * - serverMethodAsync (callback, only on success; every failure toasts and closes the loading indicator),
 * - serverHeaderMethod (promise; exactly the caller's headers, for calls made before a token exists).
 * Every request settles: a transport failure, a time-out or an unexpected HTTP status
 * resolves with { code: -1, msg: NETWORK_MSG } after a toast, and closes the loading indicator.
 */
import { http, HttpTransportError, type HttpMethod, type HttpResponse } from '@/platform/http'
import { getDB, removeDB, setDB } from './db'
import { hideloading, NETWORK_MSG, reLaunch, showmsg } from './screen'
import { httpip, oauthClient } from './config'

export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data?: T
  [extra: string]: unknown
}

export interface TokenResponse {
  code: number
  msg?: string
  access_token?: string
  refresh_token?: string
}

export type Fields = Record<string, unknown>

export { NETWORK_MSG }
export const LOGIN_ROUTE = '/pages/login/login?type=auth'

const networkFailure = (): ResponseEnvelope<never> => ({ code: -1, msg: NETWORK_MSG })

function requestFail(err: unknown): ResponseEnvelope<never> {
  console.warn('请求失败的操作', err instanceof HttpTransportError ? err.errMsg : err)
  showmsg(NETWORK_MSG)
  hideloading()
  return networkFailure()
}

function bearerHeaders(token: string, language: boolean): Record<string, string> {
  const header: Record<string, string> = { Authorization: `Bearer ${token}`, token }
  if (language) header['Accept-Language'] = 'zh-CN'
  return header
}

/** The reply's envelope; its `data` is taken to be what the caller's API function declares. */
function asEnvelope<T>(res: HttpResponse): ResponseEnvelope<T> | null {
  const body = res.data
  return body && typeof body === 'object' && typeof body.code === 'number' ? (body as ResponseEnvelope<T>) : null
}

async function send(path: string, fields: Fields | undefined, method: HttpMethod, header: Record<string, string>) {
  return http().request({ url: `${httpip()}/${path}`, method, data: fields ?? {}, header })
}

// ---- session end ----

const sessionEndHandlers = new Set<() => void>()

/** Work to do whenever the session ends (the channel, the position loop, live data). */
export function onSessionEnd(fn: () => void): () => void {
  sessionEndHandlers.add(fn)
  return () => sessionEndHandlers.delete(fn)
}

export function endSession(): void {
  for (const fn of [...sessionEndHandlers]) {
    try {
      fn()
    } catch (err) {
      console.error('session end handler failed', err)
    }
  }
}

/**
 * Counts ended sessions. A request remembers the count it was sent under; a 401 that arrives
 * after its session has ended belongs to nobody and leads neither to a renewal nor to login.
 */
let sessionCount = 0

/**
 * Ends the session and relaunches the login screen. The refresh token goes too: a session that
 * could not be renewed must not be resumed by whoever picks up the phone next.
 */
export function goToLogin(route: string = LOGIN_ROUTE): Promise<void> {
  sessionCount++
  removeDB('Token')
  removeDB('refresh_token')
  endSession()
  return reLaunch(route)
}

// ---- token renewal ----

let renewal: Promise<boolean> | null = null

async function renewOnce(): Promise<boolean> {
  removeDB('Token')
  const refresh = getDB<string>('refresh_token')
  if (!refresh) {
    await goToLogin()
    return false
  }
  let res: HttpResponse
  try {
    res = await http().request({
      url: `${httpip()}/auth/oauth/token`,
      method: 'POST',
      data: { grant_type: 'refresh_token', refresh_token: refresh },
      header: {
        Authorization: `Basic ${oauthClient()}`,
        'Accept-Language': 'zh-CN',
        'content-type': 'application/x-www-form-urlencoded',
      },
    })
  } catch (err) {
    requestFail(err)
    return false
  }
  const body = res.data as TokenResponse
  if (res.statusCode === 200 && body && body.code === 0 && body.access_token) {
    setDB('Token', body.access_token)
    setDB('refresh_token', body.refresh_token ?? refresh)
    return true
  }
  if (res.statusCode === 200 || res.statusCode === 401) {
    await goToLogin()
    return false
  }
  requestFail(`token renewal answered ${res.statusCode}`)
  return false
}

/** One renewal at a time: whoever meets a 401 while one runs waits for it. */
export function refreshToken(): Promise<boolean> {
  if (!renewal) renewal = renewOnce().finally(() => (renewal = null))
  return renewal
}

/** After a 401 met with `used`: true when a fresh token is stored, renewing only if nobody did meanwhile. */
function renewedAfter(used: string): Promise<boolean> {
  const stored = String(getDB('Token') ?? '')
  return stored && stored !== used ? Promise.resolve(true) : refreshToken()
}

/** What a request that met a 401 under `session` does: repeat it (renewed), or nothing (ended). */
async function afterExpiry(session: number, used: string, renewed: boolean): Promise<'repeat' | 'ended'> {
  if (session !== sessionCount) return 'ended'
  if (renewed) {
    // A freshly issued token was refused too: the session cannot go on.
    await goToLogin()
    return 'ended'
  }
  return (await renewedAfter(used)) && session === sessionCount ? 'repeat' : 'ended'
}

// ---- the three request kinds ----

export async function serverMethod<T = unknown>(
  path: string,
  fields?: Fields,
  method: HttpMethod = 'GET',
  renewed = false,
): Promise<ResponseEnvelope<T>> {
  const token = String(getDB('Token') ?? '')
  const session = sessionCount
  let res: HttpResponse
  try {
    res = await send(path, fields, method, bearerHeaders(token, true))
  } catch (err) {
    return requestFail(err)
  }
  const envelope = res.statusCode === 200 ? asEnvelope<T>(res) : null
  if (res.statusCode === 401 || envelope?.code === 401) {
    if ((await afterExpiry(session, token, renewed)) === 'ended') return { code: 401, msg: '登录已过期' }
    return serverMethod<T>(path, fields, method, true)
  }
  if (res.statusCode !== 200 || !envelope) return requestFail(`HTTP ${res.statusCode}`)
  const { code } = envelope
  if (code === 0 || code === 403 || code === 404) return envelope
  if (!fields?.noMsgTip) showmsg(envelope.msg)
  hideloading()
  return envelope
}

/**
 * The callback kind. An expired token is renewed like the promise kind does (once), so a
 * session whose access token ran out while the app slept goes on instead of ending at login.
 */
export function serverMethodAsync<T = unknown>(
  path: string,
  fields: Fields | undefined,
  method: HttpMethod,
  callback: (envelope: ResponseEnvelope<T>) => void,
  renewed = false,
): void {
  const token = String(getDB('Token') ?? '')
  const session = sessionCount
  send(path, fields, method, bearerHeaders(token, false)).then(
    async (res) => {
      const envelope = res.statusCode === 200 ? asEnvelope<T>(res) : null
      if (res.statusCode === 401 || envelope?.code === 401) {
        if ((await afterExpiry(session, token, renewed)) === 'repeat') serverMethodAsync(path, fields, method, callback, true)
      } else if (res.statusCode === 400) {
        showmsg('数据传递有误,请查看')
        hideloading()
      } else if (!envelope) {
        requestFail(`HTTP ${res.statusCode}`)
      } else if (envelope.code === 0) {
        callback(envelope)
      } else {
        showmsg(envelope.msg)
        hideloading()
      }
    },
    (err) => void requestFail(err),
  )
}

export async function serverHeaderMethod<T = unknown>(
  path: string,
  headers: Record<string, string> | undefined,
  fields?: Fields,
  method: HttpMethod = 'POST',
): Promise<ResponseEnvelope<T>> {
  let res: HttpResponse
  try {
    res = await send(path, fields, method, { ...(headers ?? {}) })
  } catch (err) {
    return requestFail(err)
  }
  const envelope = res.statusCode === 200 ? asEnvelope<T>(res) : null
  if (!envelope) return requestFail(`HTTP ${res.statusCode}`)
  if (envelope.code !== 0) showmsg(envelope.msg)
  return envelope
}

const hasToken = () => Boolean(getDB('Token'))

/** Sends only when a token is stored; otherwise nothing is sent and the result is empty. */
export function getServer<T = unknown>(path: string, fields?: Fields): Promise<ResponseEnvelope<T> | undefined> {
  return hasToken() ? serverMethod<T>(path, fields, 'GET') : Promise.resolve(undefined)
}

export function postServer<T = unknown>(path: string, fields?: Fields): Promise<ResponseEnvelope<T> | undefined> {
  return hasToken() ? serverMethod<T>(path, fields, 'POST') : Promise.resolve(undefined)
}

/** Sends only when a token is stored; the callback runs only on success. */
export function getServerAsync<T = unknown>(path: string, fields: Fields | undefined, callback: (e: ResponseEnvelope<T>) => void): void {
  if (hasToken()) serverMethodAsync<T>(path, fields, 'GET', callback)
}

export function postServerAsync<T = unknown>(path: string, fields: Fields | undefined, callback: (e: ResponseEnvelope<T>) => void): void {
  if (hasToken()) serverMethodAsync<T>(path, fields, 'POST', callback)
}

/** The facade every API module is built on. */
export const request = {
  get: <T = unknown>(path: string, fields?: Fields) => serverMethod<T>(path, fields, 'GET'),
  post: <T = unknown>(path: string, fields?: Fields) => serverMethod<T>(path, fields, 'POST'),
  put: <T = unknown>(path: string, fields?: Fields) => serverMethod<T>(path, fields, 'PUT'),
  delete: <T = unknown>(path: string, fields?: Fields) => serverMethod<T>(path, fields, 'DELETE'),
  getHeader: <T = unknown>(path: string, fields?: Fields, headers?: Record<string, string>) =>
    serverHeaderMethod<T>(path, headers, fields, 'GET'),
  postHeader: <T = unknown>(path: string, fields?: Fields, headers?: Record<string, string>) =>
    serverHeaderMethod<T>(path, headers, fields, 'POST'),
}

/** The paging fields a list screen keeps for `getDataList`. */
export interface PagedScreenState {
  pageNum: number
  pageSize: number
  totalPages: number
  loadding: boolean
  pullUpOn: boolean
}

/** Paged loader of the list screens that merge rows themselves (option `status` "custom"). */
export async function getDataList<T = unknown>(
  path: string,
  params: Fields & { pageNum: number },
  options: { status?: string },
  screen: PagedScreenState,
): Promise<ResponseEnvelope<{ list: T[]; pages: number }> | undefined> {
  screen.pageNum = Number(params.pageNum) + 1
  const res = await postServer<{ list: T[]; pages: number }>(path, params)
  if (!res || res.code !== 0) return undefined
  screen.totalPages = res.data?.pages ?? 0
  if ((res.data?.list?.length ?? 0) < screen.pageSize) {
    screen.loadding = false
    screen.pullUpOn = false
  }
  return options.status === 'custom' ? res : undefined
}
