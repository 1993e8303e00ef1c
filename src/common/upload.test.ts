/*
 * Drives the upload functions through fake HTTP, media and action-sheet doubles and checks what is
 * sent and what the callback receives. `serve` prepares the platform, the upload mode and the
 * tokens, then `upload` or `run` starts the work and gathers every callback until things have
 * settled. Two ways of uploading are covered: to the app's own server, and to an object store
 * after fetching a signed policy. The central rule is one callback per upload, with "succ" only
 * when a usable address came back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeHttp, useHttp, type FakeReply, type FakeUploadReply, type HttpRequest, type RecordedUpload } from '@/platform/http'
import { saveTempFile } from '@/platform/files'
import { createFakeMedia, useMedia, type FakePick } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { setupPlatform } from './testing'
import { setDB } from './db'
import { NETWORK_MSG } from './request'
import { fileExtension, ossObjectKey, uploadFile, UPLOAD_FAILED, wxuploadAddOss, wxupp, type UploadFile } from './upload'

const ORIGIN = location.origin
/**
 * The host lies on the page's own origin, so by default the object store counts as the app's own
 * and receives the bearer headers. A test for a foreign store overrides `host`.
 */
const POLICY = {
  accessid: 'AK',
  policy: 'cG9saWN5',
  signature: 'c2ln',
  dir: 'task/',
  host: `${ORIGIN}/qvm_api/oss-bucket`,
  callbackUrl: `${ORIGIN}/qvm_api/oss/file/oss_callback`,
}
const STORED = `${ORIGIN}/files/task/a.png`
const json = (v: unknown) => JSON.stringify(v)

/**
 * `p` and `http` are replaced by each `serve` call, so read them after it; a reference kept from
 * an earlier call shows the old uploads and toasts.
 */
let p: ReturnType<typeof setupPlatform>
let http: ReturnType<typeof createFakeHttp>

/**
 * The order matters: `setupPlatform` installs an HTTP double without an upload handler, which is
 * then replaced by one that has it, and the settings are written once the new platform is in
 * place. A token left out becomes "tok", while null stores none at all. Tests that leave out
 * `mode` expect server uploads.
 */
function serve(opts: { mode?: string; token?: string | null; policy?: FakeReply; upload?: (u: RecordedUpload) => FakeUploadReply; api?: (r: HttpRequest) => FakeReply }) {
  p = setupPlatform()
  // A test's own `api` replaces this handler entirely, policy answer included, so it must answer
  // every request the test depends on.
  const api = opts.api ?? ((r: HttpRequest) => (r.url.includes('oss_policy') ? (opts.policy ?? { statusCode: 200, data: { code: 0, data: POLICY } }) : { statusCode: 404 }))
  http = createFakeHttp(api, { upload: opts.upload })
  useHttp(http)
  setDB('FileType', opts.mode ?? '')
  if (opts.token !== null) setDB('Token', opts.token ?? 'tok')
  setDB('refresh_token', 'r1')
}

/**
 * The content is ten ASCII characters, which is where the size of 10 expected of the sent file
 * comes from.
 */
const photo = (name = 'IMG_01.JPG'): UploadFile => ({ path: saveTempFile(new Blob(['jpeg-bytes']), name), name })

/** Runs one upload and waits until it has settled; every callback is recorded. */
async function upload(file: UploadFile = photo()) {
  const calls: unknown[][] = []
  wxuploadAddOss(file, (...args) => void calls.push(args))
  // `flushPromises` drains pending promise work and the zero timer gives one more turn, so a
  // second callback arriving slightly late is still recorded and breaks the count of one.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  return calls
}

const toasts = () => p.ui.state.toasts.map((t) => t.title)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('wxuploadAddOss calls back exactly once, and "succ" only with an address', () => {
  // Strings go out untouched, so a row can send HTML, XML or a byte-order mark; anything else is
  // serialised, since an upload reply carries text.
  const server = (data: unknown, statusCode = 200): FakeUploadReply => ({ statusCode, data: typeof data === 'string' ? data : json(data) })

  // The two modes answer in different shapes: the server puts the address in `data.url`, the
  // object store in a top-level `url`. Both must reach the callback as `result.data.url`. `msg` is
  // the text expected in the error result, and `toast` is set only where the upload itself must
  // also show a message.
  it.each([
    { mode: 'server', name: 'success', reply: server({ code: 0, msg: 'ok', data: { url: STORED } }), status: 'succ', url: STORED },
    { mode: 'server', name: 'a byte-order mark before the JSON', reply: server('\uFEFF' + json({ code: 0, data: { url: STORED } })), status: 'succ', url: STORED },
    { mode: 'server', name: 'code not 0', reply: server({ code: 1, msg: '文件类型不允许' }), status: 'error', msg: '文件类型不允许' },
    { mode: 'server', name: 'no data.url', reply: server({ code: 0, data: {} }), status: 'error', msg: UPLOAD_FAILED },
    { mode: 'server', name: 'a local path as the address', reply: server({ code: 0, data: { url: 'tmp://x/a.png' } }), status: 'error', msg: UPLOAD_FAILED },
    { mode: 'server', name: 'HTTP 500', reply: server('oops', 500), status: 'error', msg: UPLOAD_FAILED },
    { mode: 'server', name: 'a reply that is no JSON', reply: server('<html>'), status: 'error', msg: UPLOAD_FAILED },
    { mode: 'server', name: 'transport failure', reply: 'fail' as const, status: 'error', msg: NETWORK_MSG },
    { mode: 'server', name: 'time-out', reply: 'timeout' as const, status: 'error', msg: NETWORK_MSG },
    { mode: 'alioss', name: 'success', reply: server({ url: STORED, filename: 'task/a.png' }), status: 'succ', url: STORED },
    { mode: 'alioss', name: 'an error document', reply: server('<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>', 403), status: 'error', msg: UPLOAD_FAILED, toast: UPLOAD_FAILED },
    { mode: 'alioss', name: 'callback code not 0', reply: server({ code: 7, msg: '回调失败' }), status: 'error', msg: '回调失败' },
    { mode: 'alioss', name: 'no url', reply: server({ filename: 'task/a.png' }), status: 'error', msg: UPLOAD_FAILED },
    { mode: 'alioss', name: 'HTTP 500', reply: server('', 500), status: 'error', msg: UPLOAD_FAILED },
    { mode: 'alioss', name: 'transport failure', reply: 'fail' as const, status: 'error', msg: NETWORK_MSG },
  ])('$mode mode, $name → $status', async ({ mode, reply, status, url, msg, toast }) => {
    serve({ mode, upload: () => reply })
    const calls = await upload()
    expect(calls).toHaveLength(1)
    const [result, file, st] = calls[0] as [any, any, string]
    expect(st).toBe(status)
    if (status === 'succ') {
      expect(result.data.url).toBe(url)
      expect(file.name).toBe('IMG_01.JPG')
    } else {
      expect(result).toMatchObject({ Code: 2, msg })
      // On failure the second argument is an empty object instead of the file, so callers cannot
      // read a name from it.
      expect(file).toEqual({})
    }
    expect(toasts()).toEqual(toast ? [toast] : [])
    // The count proves that the indicator was shown once, and the null below that it was closed,
    // on failures as well as on success.
    expect(p.ui.state.loadingShown).toBe(1)
    expect(p.ui.state.loading).toBeNull()
  })

  it.each([
    { mode: 'alioss', name: 'a refused policy', policy: { statusCode: 200, data: { code: 1, msg: '无上传权限' } }, msg: '无上传权限', toast: ['无上传权限'] },
    { mode: 'alioss', name: 'a policy request that fails', policy: { statusCode: 502, data: '' }, msg: NETWORK_MSG, toast: [NETWORK_MSG] },
    { mode: 'alioss', name: 'an incomplete policy', policy: { statusCode: 200, data: { code: 0, data: { ...POLICY, host: 'tmp://x' } } }, msg: UPLOAD_FAILED, toast: [] },
    { mode: 'alioss', name: 'no token', token: null, msg: '登录已过期,请重新登录', toast: [] },
    { mode: 'server', name: 'no token', token: null, msg: '登录已过期,请重新登录', toast: [] },
  ])('$mode mode, $name: nothing is uploaded, one "error"', async ({ mode, policy, token, msg, toast }) => {
    // The upload handler would succeed, so an upload sent despite the missing token or bad policy
    // would surface as "succ" and in `http.uploads`.
    serve({ mode, policy: policy as FakeReply | undefined, token, upload: () => ({ statusCode: 200, data: json({ url: STORED }) }) })
    const calls = await upload()
    expect(calls).toEqual([[expect.objectContaining({ Code: 2, msg }), {}, 'error']])
    expect(http.uploads).toHaveLength(0)
    expect(toasts()).toEqual(toast)
    expect(p.ui.state.loading).toBeNull()
  })

  it('noLoading shows no indicator, yet the shared one is closed when the upload ends', async () => {
    serve({ upload: () => ({ statusCode: 200, data: json({ code: 0, data: { url: STORED } }) }) })
    // This call by the test itself accounts for the one indicator counted below; a second would
    // mean that `noLoading` was ignored. The null afterwards shows that the upload closes an
    // indicator it did not open.
    p.ui.showLoading({ title: '另一屏的提示' })
    await upload({ ...photo(), noLoading: true })
    expect(p.ui.state.loadingShown).toBe(1)
    expect(p.ui.state.loading).toBeNull()
  })
})

describe('what an upload sends', () => {
  it('object store: the key, the fields in order and a callback that names the original file', async () => {
    serve({ mode: 'alioss', upload: () => ({ statusCode: 200, data: json({ url: STORED }) }) })
    await upload(photo('IMG_01.JPG'))
    const [sent] = http.uploads
    expect(sent.url).toBe(POLICY.host)
    expect(sent.name).toBe('file')
    expect(sent.file).toEqual({ name: 'IMG_01.JPG', size: 10 })
    // Compared on the raw pairs, because `Object.fromEntries` below would hide a key sent twice.
    expect(sent.fields.map(([k]) => k)).toEqual(['name', 'key', 'OSSAccessKeyId', 'policy', 'Signature', 'callback', 'success_action_status'])
    const f = Object.fromEntries(sent.fields)
    expect(f).toMatchObject({ name: 'IMG_01.JPG', OSSAccessKeyId: 'AK', policy: 'cG9saWN5', Signature: 'c2ln', success_action_status: '200' })
    // The folder from the policy comes first, then an id with 4 and 8 at fixed places, then the
    // extension with its letter case kept.
    expect(f.key).toMatch(/^task\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}\.JPG$/)
    // `atob` yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; read
    // directly, a Chinese file name would come out garbled.
    const callback = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(f.callback), (c) => c.charCodeAt(0))))
    // Plain quotes, not a template: `${object}` and `${bucket}` must reach the store literally,
    // for it to fill in, while `orgName` already holds the name.
    expect(callback).toEqual({
      callbackUrl: POLICY.callbackUrl,
      callbackBodyType: 'application/json',
      callbackBody: 'filename=${object}&bucket=${bucket}&orgName=IMG_01.JPG',
    })
    // Our own bucket gets the bearer; the policy request had it too.
    expect(sent.header).toEqual({ Authorization: 'Bearer tok', token: 'tok' })
    expect(http.calls[0]).toMatchObject({ method: 'GET', data: { type: 1 }, header: { Authorization: 'Bearer tok' } })
  })

  // The whole header object must be empty, since the token travels under two names,
  // `Authorization` and `token`.
  it('an object store on another host never receives the bearer token', async () => {
    serve({
      mode: 'alioss',
      policy: { statusCode: 200, data: { code: 0, data: { ...POLICY, host: 'https://bucket.oss.example.com' } } },
      upload: () => ({ statusCode: 200, data: json({ url: STORED }) }),
    })
    await upload()
    expect(http.uploads[0].header).toEqual({})
  })

  it('a name without a point makes a key of the folder and the id alone; a non-ASCII name is encoded in the callback', async () => {
    expect(ossObjectKey('task/', 'cancle_order_1715000000000', '0b8c2f55-2d1e-4a6b-8c3d-1234567890ab')).toBe('task/0b8c2f55-2d1e-4a6b-8c3d-1234567890ab')
    serve({ mode: 'alioss', upload: () => ({ statusCode: 200, data: json({ url: STORED }) }) })
    await upload(photo('现场&签名.png'))
    const f = Object.fromEntries(http.uploads[0].fields)
    expect(f.name).toBe('现场&签名.png')
    // The "&" in the name is the point: unencoded, it would end the value early and `orgName`
    // would read back as 现场 alone. The form field `name` carries the name unencoded.
    const body = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(f.callback), (c) => c.charCodeAt(0)))).callbackBody
    expect(new URLSearchParams(body).get('orgName')).toBe('现场&签名.png')
  })

  // The extension runs from the last point and includes it, so "a.b.png" gives ".png". A name that
  // starts with its only point counts as extension entirely, and one without a point gives an
  // empty string.
  it.each([
    ['a.b.png', '.png'],
    ['IMG_01.JPG', '.JPG'],
    ['cancle_order_1715000000000', ''],
    ['.hidden', '.hidden'],
  ])('fileExtension(%j) is %j', (name, ext) => expect(fileExtension(name)).toBe(ext))

  it('server mode: only the file, to /oss/file/upload, with the bearer headers', async () => {
    serve({ upload: () => ({ statusCode: 200, data: json({ code: 0, data: { url: STORED } }) }) })
    await upload()
    // The empty `fields` array matches only an empty array, so any extra form field fails here.
    expect(http.uploads[0]).toMatchObject({ url: `${ORIGIN}/qvm_api/oss/file/upload`, name: 'file', fields: [], header: { Authorization: 'Bearer tok', token: 'tok' } })
  })

  // The reply depends on the token header: "tok" gets a 401, and only the renewed "new" succeeds.
  // Two uploads are therefore sent, but the caller still hears a single "succ".
  it('server mode: an expired token is renewed once and the upload repeated', async () => {
    serve({
      api: (r) => (r.url.endsWith('/auth/oauth/token') ? { statusCode: 200, data: { code: 0, access_token: 'new', refresh_token: 'r2' } } : { statusCode: 404 }),
      upload: (u) => (u.header?.token === 'new' ? { statusCode: 200, data: json({ code: 0, data: { url: STORED } }) } : { statusCode: 401, data: json({ code: 401 }) }),
    })
    const calls = await upload()
    expect(calls.map((c) => c[2])).toEqual(['succ'])
    expect(http.uploads.map((u) => u.header?.token)).toEqual(['tok', 'new'])
  })

  it('uploadFile resolves the address or rejects with a message for a toast', async () => {
    serve({ upload: () => ({ statusCode: 200, data: json({ code: 0, data: { url: STORED } }) }) })
    await expect(uploadFile(photo())).resolves.toBe(STORED)
    // A second `serve` starts afresh with a refusing server; its own `msg` must become the error's
    // message.
    serve({ upload: () => ({ statusCode: 200, data: json({ code: 3, msg: '空间不足' }) }) })
    await expect(uploadFile(photo())).rejects.toThrow('空间不足')
  })
})

describe('wxupp', () => {
  // `answer` is the index of the entry tapped in the sheet, 0 for the album and 1 for the camera,
  // and null stands for dismissing it. `picks` are what the fake picker hands back: files, or an
  // object with `errMsg` for a refusal.
  function pick(answer: number | null, picks: FakePick[]) {
    serve({ upload: () => ({ statusCode: 200, data: json({ code: 0, data: { url: STORED } }) }) })
    const sheet = createFakeActionSheet([answer])
    const media = createFakeMedia(picks)
    useActionSheet(sheet)
    useMedia(media)
    return { sheet, media }
  }
  const run = async (options: Parameters<typeof wxupp>[0]) => {
    const calls: unknown[][] = []
    await wxupp(options, (...args) => void calls.push(args))
    // Awaiting `wxupp` is followed by the same settling as in `upload`, so callbacks that come
    // after its promise resolves are counted too.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    return calls
  }

  it('offers album and camera, names the picked file after its path and uploads it', async () => {
    const { sheet, media } = pick(1, [new File(['img'], 'IMG_2.png')])
    const calls = await run({ sizeType: 'compressed' })
    expect(sheet.state.shown).toEqual([['从相册中选择', '拍照']])
    // Answer 1 became the camera as the only source, and the single string given as `sizeType` was
    // wrapped in a list.
    expect(media.state.calls[0].options).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
    expect(http.uploads[0].file?.name).toBe('IMG_2.png')
    expect(calls).toEqual([[expect.objectContaining({ data: { url: STORED } }), expect.objectContaining({ name: 'IMG_2.png' }), 'succ']])
  })

  it('custom hands the picked file back without uploading', async () => {
    pick(0, [new File(['img'], 'a.png')])
    const calls = await run({ custom: true })
    // The result is the picked file itself, a temporary path and its 3 bytes ("img"), not a server
    // reply, though the status is still "succ".
    expect(calls).toEqual([[{ path: expect.stringMatching(/^tmp:\/\/.+\/a\.png$/), size: 3 }, {}, 'succ']])
    expect(http.uploads).toHaveLength(0)
  })

  // Unlike a failed upload, a refused pick passes the chosen source as second argument. Dismissing
  // the sheet makes no callback at all, not even "error", so a caller must not wait for one.
  it('a refused pick reports the platform text and the source; a dismissed sheet does nothing', async () => {
    pick(1, [{ errMsg: 'chooseImage:fail No camera permission (permission denied)' }])
    expect(await run({})).toEqual([[{ errMsg: 'chooseImage:fail No camera permission (permission denied)' }, { stype: 'camera' }, 'error']])
    pick(null, [])
    expect(await run({})).toEqual([])
  })
})
