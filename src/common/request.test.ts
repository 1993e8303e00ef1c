/*
 * Drives the request layer against a fake platform whose HTTP handler each case supplies, covering
 * settled failures, token renewal, the return to login, the callback kind and paging. `serve`
 * builds the platform and stores a starting token pair, so it has to run before the first request.
 * Handlers mostly choose their reply by the token header, which makes an expired session and its
 * repeat visible. Assertions then read the recorded calls, toasts, loading count and page stack
 * from `p`.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { HttpRequest, FakeReply } from '@/platform/http'
import { setupPlatform } from './testing'
import { getDB, setDB } from './db'
import { getServerAsync, onSessionEnd, request, serverHeaderMethod, getDataList, NETWORK_MSG } from './request'

const API = `${location.origin}/qvm_api`
const ok = (data: unknown = null): FakeReply => ({ statusCode: 200, data: { code: 0, msg: 'success', data } })
const env = (code: number, msg = 'x'): FakeReply => ({ statusCode: 200, data: { code, msg } })
const tokenReply = (access: string, refresh: string): FakeReply => ({
  statusCode: 200,
  data: { code: 0, access_token: access, refresh_token: refresh },
})

let p: ReturnType<typeof setupPlatform>
/**
 * Token grants are told from ordinary calls by the end of their url, so renewals and repeats can
 * be counted separately.
 */
const isGrant = (r: HttpRequest) => r.url.endsWith('/auth/oauth/token')
const grants = () => p.http.calls.filter(isGrant)
const apiCalls = () => p.http.calls.filter((r) => !isGrant(r))
/**
 * A zero timer fires only after the pending promise callbacks have run, so awaiting it lets
 * started requests move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The tokens are stored after the platform is set up, so that they land in the storage this case
 * uses. `p` is replaced as a whole, which is why a case may call this again to override an earlier
 * handler.
 */
function serve(handler: (req: HttpRequest) => FakeReply | Promise<FakeReply>) {
  p = setupPlatform(handler)
  setDB('Token', 'old')
  setDB('refresh_token', 'r1')
}

// A failed request is logged (request.ts); the tests provoke failures on purpose and check that log instead of printing it.
let warned: MockInstance<typeof console.warn>
beforeEach(() => {
  warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('promise requests (the facade)', () => {
  beforeEach(() => serve(() => ok()))

  // Codes 403 and 404 are handed back untouched for the caller to deal with. Anything without a
  // usable envelope, such as an HTML body under status 200, becomes code -1 with the network
  // message.
  it.each([
    { name: 'code 0', reply: ok(5), result: { code: 0, data: 5 }, toast: null, closed: 0 },
    { name: 'other code: toast and loading closed', reply: env(500, 'x'), result: { code: 500 }, toast: 'x', closed: 1 },
    { name: '403: no toast, loading left alone', reply: env(403), result: { code: 403 }, toast: null, closed: 0 },
    { name: '404: no toast, loading left alone', reply: env(404), result: { code: 404 }, toast: null, closed: 0 },
    { name: 'HTTP 500 settles as a network failure', reply: { statusCode: 500, data: 'oops' }, result: { code: -1, msg: NETWORK_MSG }, toast: NETWORK_MSG, closed: 1 },
    { name: 'time-out settles as a network failure', reply: 'timeout' as const, result: { code: -1 }, toast: NETWORK_MSG, closed: 1 },
    { name: 'transport failure settles', reply: 'fail' as const, result: { code: -1 }, toast: NETWORK_MSG, closed: 1 },
    { name: 'a body that is no envelope', reply: { statusCode: 200, data: '<html>' }, result: { code: -1 }, toast: NETWORK_MSG, closed: 1 },
  ])('$name', async ({ reply, result, toast, closed }) => {
    serve(() => reply)
    p.ui.showLoading({ title: '获取中...' })
    const res = await request.get('sys/x')
    expect(res).toMatchObject(result)
    expect(p.ui.state.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(p.ui.state.loadingClosed).toBe(closed)
    // Only requestFail logs, so a refusal that arrives in a proper envelope leaves the log empty.
    expect(warned.mock.calls.map((c) => c[0])).toEqual(result.code === -1 ? ['请求失败的操作'] : [])
  })

  it('noMsgTip hides the toast, still closes the loading indicator and is sent along', async () => {
    serve(() => env(500, 'x'))
    const res = await request.post('sys/x', { noMsgTip: 'nomsg', a: 1 })
    expect(res.code).toBe(500)
    expect(p.ui.state.toasts).toEqual([])
    expect(p.ui.state.loadingClosed).toBe(1)
    // The fields are sent unfiltered, so the flag that silences the toast reaches the server too.
    expect(p.http.calls[0].data).toEqual({ noMsgTip: 'nomsg', a: 1 })
  })

  it('sends the bearer headers and an empty object when given no fields', async () => {
    await request.post('ops/y')
    expect(p.http.calls[0]).toMatchObject({
      url: `${API}/ops/y`,
      method: 'POST',
      data: {},
      header: { Authorization: 'Bearer old', token: 'old', 'Accept-Language': 'zh-CN' },
    })
  })
})

describe('token renewal', () => {
  it.each([
    ['HTTP 401', { statusCode: 401, data: { code: 401 } } as FakeReply],
    ['code 401', env(401, 'expired')],
  ])('%s: renews once, repeats with the new token and resolves with the repeat', async (_n, expired) => {
    serve((req) => {
      if (isGrant(req)) return tokenReply('new', 'r2')
      // Only the new token succeeds, so the case passes only if the repeat reads the token again
      // from storage.
      return req.header?.token === 'new' ? ok('second') : expired
    })
    const res = await request.get('sys/user/info')
    expect(res).toMatchObject({ code: 0, data: 'second' })
    expect(grants()).toHaveLength(1)
    expect(grants()[0]).toMatchObject({
      method: 'POST',
      data: { grant_type: 'refresh_token', refresh_token: 'r1' },
      header: { 'content-type': 'application/x-www-form-urlencoded', 'Accept-Language': 'zh-CN' },
    })
    expect(grants()[0].header?.Authorization).toMatch(/^Basic /)
    // The order shows one refused send and one repeat, with the token exchanged in between.
    expect(apiCalls().map((c) => c.header?.Authorization)).toEqual(['Bearer old', 'Bearer new'])
    expect([getDB('Token'), getDB('refresh_token')]).toEqual(['new', 'r2'])
    expect(p.ui.state.toasts).toEqual([])
  })

  it('five requests meeting one expiry make exactly one refresh grant', async () => {
    // The grant is held open so that all five requests meet their 401 while one renewal is
    // running. They then share its promise, and each repeats with the new token once it is
    // released.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    serve(async (req) => {
      if (isGrant(req)) {
        await held
        return tokenReply('new', 'r2')
      }
      return req.header?.token === 'new' ? ok(req.url) : env(401)
    })
    const all = Promise.all([1, 2, 3, 4, 5].map((n) => request.get(`ops/n${n}`)))
    await flush()
    release()
    const results = await all
    expect(results.every((r) => r.code === 0)).toBe(true)
    expect(grants()).toHaveLength(1)
    expect(apiCalls().filter((c) => c.header?.token === 'new')).toHaveLength(5)
  })

  it('without a refresh token: no grant, login screen with type=auth', async () => {
    serve(() => env(401))
    // With no refresh token stored, renewOnce goes to login without calling the server, and the
    // waiting request resolves with code 401.
    p.storage.remove('qvm_refresh_token')
    const ended = vi.fn()
    onSessionEnd(ended)
    const res = await request.get('sys/user/info')
    expect(res.code).toBe(401)
    expect(grants()).toHaveLength(0)
    expect(getDB('Token')).toBe('')
    expect(ended).toHaveBeenCalledTimes(1)
    await flush()
    expect(p.stack.getCurrentPages().map((e) => [e.route.path, e.query])).toEqual([['pages/login/login', { type: 'auth' }]])
  })

  it('a refused grant leads to one return to login, which removes both tokens', async () => {
    // The grant is refused inside a normal HTTP 200 reply; that ends the session, whereas a
    // transport failure would only report a network error and keep the refresh token.
    serve((req) => (isGrant(req) ? env(1, 'bad') : env(401)))
    const ended = vi.fn()
    onSessionEnd(ended)
    await Promise.all([request.get('a'), request.get('b')])
    expect(grants()).toHaveLength(1)
    expect(ended).toHaveBeenCalledTimes(1)
    expect([getDB('Token'), getDB('refresh_token')]).toEqual(['', ''])
    await flush()
    expect(p.stack.getCurrentPages().map((e) => e.route.path)).toEqual(['pages/login/login'])
  })

  // Twenty requests on a revoked session whose 401 replies straggle in after the renewal has ended.
  it.each([
    { name: 'refused grant, promise requests', grant: env(1, 'bad'), kind: 'promise' },
    { name: 'refused grant, callback requests', grant: env(1, 'bad'), kind: 'callback' },
    { name: 'new token refused too, promise requests', grant: tokenReply('new', 'r2'), kind: 'promise' },
    { name: 'new token refused too, callback requests', grant: tokenReply('new', 'r2'), kind: 'callback' },
  ])('$name: one return to login however late the 401s arrive', async ({ grant, kind }) => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    let answered = 0
    serve(async (req) => {
      if (isGrant(req)) return grant
      // Only the first request with the old token is answered at once; the other 19 wait for
      // `late`. That first one drives the renewal and, whether the grant or the new token is
      // refused, ends the session.
      if (req.header?.token === 'old' && answered++ > 0) await late
      return env(401)
    })
    const ended = vi.fn()
    onSessionEnd(ended)
    const paths = Array.from({ length: 20 }, (_, n) => `ops/n${n}`)
    // Not awaited, because these promises cannot all settle until `release` is called further
    // down.
    if (kind === 'promise') void Promise.all(paths.map((path) => request.get(path)))
    else paths.forEach((path) => getServerAsync(path, {}, vi.fn()))
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1))
    // The held 401s now arrive under a session count that has already moved on, so afterExpiry
    // answers "ended" without a new grant or relaunch.
    release()
    // Several rounds give each late reply time to run through its handlers, so that a second
    // return to login would be seen.
    for (let i = 0; i < 10; i++) await flush()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(grants()).toHaveLength(1)
    expect(p.stack.getCurrentPages().map((e) => e.route.path)).toEqual(['pages/login/login'])
  })

  it('a freshly issued token refused again is not renewed a second time', async () => {
    serve((req) => (isGrant(req) ? tokenReply('new', 'r2') : env(401)))
    const res = await request.get('sys/user/info')
    expect(res.code).toBe(401)
    expect(grants()).toHaveLength(1)
    // Two calls are the first send and its repeat; the `renewed` flag turns the second 401 into a
    // return to login.
    expect(apiCalls()).toHaveLength(2)
  })
})

describe('header-passing and callback requests', () => {
  it('postHeader sends exactly the given headers, toasts a refusal and still resolves', async () => {
    serve(() => env(1, '用户名或密码错误'))
    // This kind adds no bearer headers and never renews, as it serves calls made before a token
    // exists.
    const res = await serverHeaderMethod('auth/oauth/token', { 'content-type': 'application/x-www-form-urlencoded' }, { a: '1' })
    expect(res.code).toBe(1)
    expect(p.http.calls[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(p.ui.state.toasts.map((t) => t.title)).toEqual(['用户名或密码错误'])
  })

  it('getServerAsync sends nothing without a token and calls back only on success', async () => {
    serve(() => ok(1))
    // `serve` has stored a token, so it is taken out to show that the call is dropped without one.
    p.storage.remove('qvm_Token')
    const cb = vi.fn()
    getServerAsync('sys/x', {}, cb)
    await flush()
    expect(p.http.calls).toHaveLength(0)
    setDB('Token', 't')
    getServerAsync('sys/x', {}, cb)
    await flush()
    expect(cb).toHaveBeenCalledTimes(1)
    // The callback kind builds its headers without the language entry, unlike the promise kind.
    expect(p.http.calls[0].header).not.toHaveProperty('Accept-Language')
  })

  it('callback kind renews an expired token once and calls back with the repeat', async () => {
    serve((req) => {
      if (isGrant(req)) return tokenReply('new', 'r2')
      return req.header?.token === 'new' ? ok('fresh') : { statusCode: 401, data: { code: 401 } }
    })
    const cb = vi.fn()
    getServerAsync('sys/region/tree_data', {}, cb)
    // getServerAsync returns nothing to await, so the case polls until the callback has run.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1))
    expect(cb.mock.calls[0][0]).toMatchObject({ code: 0, data: 'fresh' })
    expect(grants()).toHaveLength(1)
  })

  // Each failure has its own text: a fixed one for status 400, the server's message for another
  // code, and the network message for a transport failure.
  it.each([
    ['status 400', { statusCode: 400, data: '' } as FakeReply, '数据传递有误,请查看'],
    ['other code', env(7, 'nope'), 'nope'],
    ['transport failure', 'fail' as const, NETWORK_MSG],
  ])('callback kind, %s: toast, loading closed, no callback', async (_n, reply, toast) => {
    serve(() => reply)
    p.ui.showLoading({ title: '加载中...' })
    const cb = vi.fn()
    getServerAsync('sys/x', {}, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(p.ui.state.toasts.map((t) => t.title)).toEqual([toast])
    expect(p.ui.state.loadingClosed).toBe(1)
  })
})

it('getDataList: page 3 of size 10 holding 4 rows ends the list', async () => {
  serve(() => ok({ list: [1, 2, 3, 4], pages: 3 }))
  // pageNum moves to 4 before the request is sent. The 4 rows received are fewer than the page
  // size of 10, so both flags drop, and totalPages takes the reply's 3.
  const screen = { pageNum: 3, pageSize: 10, totalPages: 0, loadding: true, pullUpOn: true }
  // The reply is returned only for the status "custom"; with another status the screen fields
  // change but the result is undefined.
  const res = await getDataList('ops/list', { pageNum: 3, pageSize: 10 }, { status: 'custom' }, screen)
  expect(screen).toEqual({ pageNum: 4, pageSize: 10, totalPages: 3, loadding: false, pullUpOn: false })
  expect(res?.data?.list).toHaveLength(4)
})
