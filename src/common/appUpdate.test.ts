/*
 * Drives the update check, the package address rule and the install against a fake HTTP transport
 * and a fake runtime. A case that touches either calls `serve` first, which sets up both fakes and
 * seeds a token and an earlier stored address. The code under test then runs, and the assertions
 * read the recorded requests, the stored address, and the toasts, modals and restarts. The address
 * rule gets its options as arguments, so its cases need no setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '@/platform/http'
import { createFakeRuntime, useRuntime } from '@/platform/runtime'
import { setupPlatform } from './testing'
import { getRawDB, setDB, setRawDB } from './db'
import { APP_ID } from './config'
import { askForUpdate, checkVersion, installUpdate, isTrustedPackageUrl } from './appUpdate'

/**
 * Lies on the page's own origin, which `defaultTrust` accepts outside production mode, so the
 * address passes even when that origin is plain http.
 */
const PACKAGE = `${location.origin}/files/update/ecovane-update.wgt`
/**
 * The HTTP status stays 200, so `code` alone picks the branch: `offer(x, 500)` is a refusal inside
 * a successful response, unlike the HTTP 500 rows.
 */
const offer = (data: unknown, code = 0): FakeReply => ({ statusCode: 200, data: { code, msg: 'x', data } })

let p: ReturnType<typeof setupPlatform>
let rt: ReturnType<typeof createFakeRuntime>

function serve(reply: FakeReply) {
  p = setupPlatform(() => reply)
  rt = createFakeRuntime()
  useRuntime(rt)
  setDB('Token', 'T1')
  // A marker value: afterwards "earlier" means untouched, `PACKAGE` means overwritten and an empty
  // string means removed.
  setRawDB('update_path', 'earlier')
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('checkVersion', () => {
  it('posts platform, app id and version code with the bearer headers only', async () => {
    serve(offer(null))
    await checkVersion()
    // Compares the whole list, so an extra header or a second request fails too. The token travels
    // twice, once with the Bearer prefix and once bare.
    expect(p.http.calls).toEqual([
      {
        url: `${location.origin}/qvm_api/sys/quelmarappupdate/updateApp`,
        method: 'POST',
        data: { plat: 'android', appid: APP_ID, version: 100 },
        header: { Authorization: 'Bearer T1', token: 'T1' },
      },
    ])
  })

  // `checkVersion` turns both "latest" and "failed" into null, so these rows cannot tell them
  // apart; the `askForUpdate` table does. A missing `must` becomes `Number(undefined) || 0`, which
  // is 0, and a missing size leaves `filesize` out of the offer.
  it.each([
    {
      name: 'an optional offer',
      reply: offer({ url: PACKAGE, must: 0, content: '1. 新增', filesize: 0.2 }),
      result: { url: PACKAGE, must: 0, content: '1. 新增', filesize: 0.2 },
    },
    { name: 'a forced offer without size', reply: offer({ url: PACKAGE, must: 1, content: 'c' }), result: { url: PACKAGE, must: 1, content: 'c' } },
    { name: 'missing must and content', reply: offer({ url: PACKAGE }), result: { url: PACKAGE, must: 0, content: '' } },
    { name: 'code 0 with an empty url', reply: offer({ url: '', must: 1 }), result: null },
    { name: 'code 0 without data', reply: offer(null), result: null },
    { name: 'another code', reply: offer({ url: PACKAGE }, 500), result: null },
    { name: 'code 401 (no renewal)', reply: offer({ url: PACKAGE }, 401), result: null },
    { name: 'HTTP 500', reply: { statusCode: 500, data: { code: 0, data: { url: PACKAGE } } }, result: null },
    { name: 'HTTP 401', reply: { statusCode: 401, data: { code: 401 } }, result: null },
    { name: 'a body that is no envelope', reply: { statusCode: 200, data: '<html>' }, result: null },
    { name: 'a transport failure', reply: 'fail' as const, result: null },
    { name: 'a time-out', reply: 'timeout' as const, result: null },
    { name: 'a package on another host', reply: offer({ url: 'https://cdn.example.net/ecovane.apk' }), result: null },
    { name: 'a package that is not http(s)', reply: offer({ url: 'file:///sdcard/ecovane.apk' }), result: null },
  ])('$name', async ({ reply, result }) => {
    serve(reply)
    expect(await checkVersion()).toEqual(result)
    // Only an accepted offer may replace the stored address, because `takeUpdate` later downloads
    // or installs whatever is stored there.
    expect(getRawDB('update_path')).toBe(result ? PACKAGE : 'earlier')
    // The key must be written without the prefix, since `storedUpdatePath` reads it raw.
    expect(p.storage.raw.has('qvm_update_path')).toBe(false)
    // One request even after a 401: the check bypasses the request layer, so no token renewal or
    // retry follows.
    expect(p.http.calls).toHaveLength(1)
    expect(p.ui.state.toasts).toEqual([])
  })
})

// The text "null" counts as no data, hence "latest". Data without a url fails with the default
// text, not the reply's "x", and an HTTP 500 fails although its envelope carries code 0.
describe('askForUpdate: what a check by hand tells the user', () => {
  it.each([
    ['code 0 without data', offer(null), { kind: 'latest' }],
    ['code 0 with the text "null"', offer('null'), { kind: 'latest' }],
    ['code 0 with data but no url', offer({ must: 1, content: 'c' }), { kind: 'failed', msg: '检查更新失败' }],
    ['a refusal with its text', { statusCode: 200, data: { code: 1, msg: '应用不存在', data: null } }, { kind: 'failed', msg: '应用不存在' }],
    ['code 401', { statusCode: 200, data: { code: 401, msg: '' } }, { kind: 'failed', msg: '检查更新失败' }],
    ['HTTP 502 with a body of its own', { statusCode: 502, data: '<html>' }, { kind: 'failed', msg: '检查更新失败' }],
    ['HTTP 500 with an envelope', { statusCode: 500, data: { code: 0, msg: '服务器内部错误', data: null } }, { kind: 'failed', msg: '服务器内部错误' }],
    ['a transport failure', 'fail' as const, { kind: 'failed', msg: '检查更新失败' }],
    ['a package on another host', offer({ url: 'https://cdn.example.net/ecovane.apk' }), { kind: 'failed', msg: '检查更新失败' }],
    ['an offer', offer({ url: PACKAGE, must: 1, content: '说明' }), { kind: 'offer', offer: { url: PACKAGE, must: 1, content: '说明' } }],
  ])('%s', async (_name, reply, answer) => {
    serve(reply)
    expect(await askForUpdate()).toEqual(answer)
    expect(getRawDB('update_path')).toBe(answer.kind === 'offer' ? PACKAGE : 'earlier')
  })
})

describe('isTrustedPackageUrl', () => {
  const prod = { serverRoot: 'https://server.example.com', devOrigin: null }
  // The server root is http here, so the https rule can never match and acceptance rests on
  // `devOrigin` alone.
  const dev = { serverRoot: 'http://localhost:8080', devOrigin: 'http://localhost:8080' }

  // Hosts are compared with their port, so `server.example.com:8443` differs from
  // `server.example.com`. User info in the address is refused before any origin is compared.
  it.each([
    ['https://server.example.com/files/update/a.wgt', prod, true],
    ['http://server.example.com/files/update/a.wgt', prod, false],
    ['https://server.example.com:8443/a.wgt', prod, false],
    ['https://server.example.com.evil.io/a.wgt', prod, false],
    ['https://evil.io/server.example.com/a.wgt', prod, false],
    ['https://user:pw@server.example.com/a.wgt', prod, false],
    ['not an address', prod, false],
    ['', prod, false],
    ['http://localhost:8080/files/update/a.wgt', dev, true],
    ['http://localhost:8080/files/update/a.wgt', { ...dev, devOrigin: null }, false],
    ['http://localhost:9999/a.wgt', dev, false],
  ])('%s → %s', (url, options, trusted) => {
    expect(isTrustedPackageUrl(url, options)).toBe(trusted)
  })
})

describe('installUpdate', () => {
  it('on success closes the waiting indicator, forgets the address and restarts', async () => {
    serve(offer(null))
    rt.state.files.add('tmp://_downloads/1/a.wgt')
    expect(await installUpdate('tmp://_downloads/1/a.wgt')).toBe(true)
    expect(rt.state.waiting).toEqual(['show 安装中,请稍后...', 'close'])
    expect(getRawDB('update_path')).toBe('')
    // The restart comes after the address is removed, so the restarted app does not find the
    // installed package still on offer.
    expect(rt.state.restarts).toBe(1)
  })

  it('on failure shows the code and keeps the address', async () => {
    serve(offer(null))
    // Makes the fake install reject; the code 7 then reappears in the modal as "error 7".
    rt.state.installError = 7
    expect(await installUpdate('tmp://_downloads/1/a.wgt')).toBe(false)
    // The indicator has to close on this path as well, or it would stay up along with the error
    // modal.
    expect(rt.state.waiting).toEqual(['show 安装中,请稍后...', 'close'])
    expect(p.ui.state.modals).toEqual([{ title: '提示', content: 'error 7', showCancel: false }])
    // Keeping the address lets a later `takeUpdate` try the same package again.
    expect(getRawDB('update_path')).toBe('earlier')
    expect(rt.state.restarts).toBe(0)
  })
})
