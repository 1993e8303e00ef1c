// @vitest-environment node
import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { filesDir } from './context'
import { MAX_UPLOAD, storagePath } from './domains/oss'
import { KIND_REFUSED } from './lib/fileKinds'
import { call, login, startTestServer } from './testing'
import { pdfText, workbookRows } from './testFiles'

let server: RunningServer
let base: string
let token: string
/**
 * A fixed moment in China time, from which the 20260506 in the expected folders comes. It stands
 * still unless a test moves it.
 */
let clock = Date.parse('2026-05-06T09:05:03+08:00')

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  base = server.url
  token = (await login(base, 'demo4')).access_token
})
afterAll(() => server.close())

/**
 * Just the opening 16 bytes and not a whole picture, which is enough for both uploads to accept
 * it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/** The opening box of an MP4 file. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\0\0isomavc1', 'latin1')])

async function policy() {
  const res = await call(base, 'oss/file/oss_policy?type=1', { token })
  // Checked here so that a failed request shows up at its source and not as a puzzling refusal by
  // the bucket later.
  expect(res.body.code).toBe(0)
  return res.body.data as Record<string, string>
}

/**
 * The single quotes leave ${object} and ${bucket} as literal text, which the bucket fills in.
 * orgName is percent-encoded because a bare & in a file name, as in the default one used below,
 * would otherwise end the field early.
 */
function callbackParam(callbackUrl: string, orgName: string) {
  const json = JSON.stringify({
    callbackUrl,
    callbackBodyType: 'application/json',
    callbackBody: 'filename=${object}&bucket=${bucket}&orgName=' + encodeURIComponent(orgName),
  })
  return Buffer.from(json, 'utf8').toString('base64')
}

/** Posts a form to the bucket the way the app does: the fields in order, the file last. */
async function toBucket(p: Record<string, string>, over: Record<string, string> = {}, file: Buffer = PNG) {
  // A random name keeps the uploads of different tests apart. The key is returned with the answer,
  // so a test can look for the file at exactly the place it asked for.
  const key = over.key ?? `${p.dir}${randomUUID()}.png`
  // over is spread last, so a test replaces just the fields it names. A replaced field keeps its
  // original place in the order, and a new one would go to the end.
  const fields: Record<string, string> = {
    name: 'IMG_01.png',
    key,
    OSSAccessKeyId: p.accessid,
    policy: p.policy,
    Signature: p.signature,
    callback: callbackParam(p.callbackUrl, '现场 照片&1.png'),
    success_action_status: '200',
    ...over,
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'IMG_01.png')
  const res = await fetch(p.host, { method: 'POST', body: form })
  return { status: res.status, text: await res.text(), key }
}

describe('object-store upload', () => {
  it('a signed policy lets the bucket store the file and answers the callback JSON', async () => {
    const p = await policy()
    expect(p.host).toBe(`${base}/qvm_api/oss-bucket`)
    expect(p.dir).toBe('app/20260506/')
    const res = await toBucket(p)
    expect(res.status).toBe(200)
    const body = JSON.parse(res.text)
    // The name has a space, an & and Chinese characters, so getting it back unchanged shows that
    // the encoding survives the trip through the callback.
    expect(body).toMatchObject({ filename: res.key, orgName: '现场 照片&1.png', bucket: 'ecovane-dev' })
    expect(body.url).toBe(`${base}/files/${res.key}`)
    const served = await fetch(body.url)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  // The changes are functions because some edit the policy just issued. In the second row the last
  // four characters of the policy are replaced while the signature stays that of the unaltered
  // text, so the two no longer match.
  it.each([
    ['a forged signature', () => ({ Signature: Buffer.from('forged').toString('base64') }), 'SignatureDoesNotMatch'],
    ['a policy altered after signing', (p: Record<string, string>) => ({ policy: p.policy.slice(0, -4) + 'AAAA' }), 'SignatureDoesNotMatch'],
    ['a foreign access key', () => ({ OSSAccessKeyId: 'someone-else' }), 'InvalidAccessKeyId'],
    ['a key outside the policy folder', () => ({ key: 'other/x.png' }), 'AccessDenied'],
    ['a callback to another server', () => ({ callback: callbackParam('http://example.com/steal', 'x.png') }), 'CallbackFailed'],
  ])('%s is refused with an error document and nothing is stored', async (_name, change, code) => {
    const p = await policy()
    const res = await toBucket(p, change(p))
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.text).toContain('<Error>')
    expect(res.text).toContain(`<Code>${code}</Code>`)
    // Looks under the very key that was asked for, so a file written before the refusal would be
    // found.
    expect(existsSync(join(filesDir(server.settings), res.key))).toBe(false)
  })

  it('an expired policy is refused', async () => {
    const p = await policy()
    // Moves the server 301 seconds on, beyond the life of the policy fetched just before.
    clock += 301_000
    try {
      const res = await toBucket(p)
      expect(res.text).toContain('<Error>')
      expect(res.text).toContain('Policy expired')
    } finally {
      // Put back even when a check fails, because the tests of this file share the clock and would
      // otherwise run at the later time.
      clock -= 301_000
    }
  })

  // The keys all begin with the folder the policy allows, so a check of the prefix alone would let
  // them through. The last two do not climb out of the folder but are refused as well: an empty or
  // '.' part is not accepted in a key.
  it.each(['app/20260506/../../../escape.png', 'app/20260506/..\\..\\escape.png', 'app/20260506//x.png', 'app/20260506/a/./b.png'])(
    'refuses the key %j',
    async (key) => {
      const p = await policy()
      const res = await toBucket(p, { key })
      expect(res.text).toContain('<Error>')
      expect(res.text).toContain('InvalidObjectName')
      // This is where the first key would lead: three steps up from app/20260506 below the files
      // folder end one level above that folder.
      expect(existsSync(join(filesDir(server.settings), '..', 'escape.png'))).toBe(false)
    },
  )

  it('the policy needs a signed-in user', async () => {
    expect((await call(base, 'oss/file/oss_policy?type=1')).body.code).toBe(401)
  })
})

describe('storage paths', () => {
  // The fourth key goes down one folder and up two, so it ends outside although it does not begin
  // with '..'. A refused key is answered with null.
  it.each([
    ['app/1/a.png', true],
    ['/etc/passwd', false],
    ['../a', false],
    ['a/../../b', false],
    ['a\u0000b', false],
    ['', false],
  ])('%j stays inside the files folder: %s', (key, safe) => {
    expect(storagePath('/data/files', key) !== null).toBe(safe)
  })
})

describe('plain upload', () => {
  const upload = (headers: Record<string, string>, field = 'file', name = 'IMG_01.JPG') => {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(PNG)]), name)
    // No content-type is set by hand: fetch writes it for a form, together with the boundary that
    // separates the parts.
    return fetch(`${base}/qvm_api/oss/file/upload`, { method: 'POST', body: form, headers })
  }

  it('stores the file for a signed-in user and answers its address', async () => {
    const res = await upload({ Authorization: `Bearer ${token}`, token })
    const body: any = await res.json()
    expect(body.code).toBe(0)
    // The stored name is a random id. From the sent name only the extension remains, with its
    // capitals kept, and the folder carries the day of the test clock.
    expect(body.data.url).toMatch(new RegExp(`^${base}/files/upload/20260506/\\d+/[0-9a-f-]{36}\\.JPG$`))
    // Cutting off the public prefix leaves the key, which is also the path below the files folder.
    const key = body.data.url.slice(`${base}/files/`.length)
    expect(readFileSync(join(filesDir(server.settings), key))).toEqual(PNG)
  })

  it('keeps a name with path parts out of the stored path', async () => {
    const body: any = await (await upload({ Authorization: `Bearer ${token}` }, 'file', 'a.p/../../x')).json()
    // What follows the last dot of the sent name is '/x', which is no extension, so the .png here
    // comes from the content.
    expect(body.data.url).toMatch(/\/upload\/20260506\/\d+\/[0-9a-f-]{36}\.png$/)
  })

  it.each([
    ['no token', {}, 401],
    ['a wrong token', { Authorization: 'Bearer nope' }, 401],
  ])('refuses %s', async (_name, headers, status) => {
    const res = await upload(headers)
    // The refusal shows twice: as the HTTP status and as the code inside the envelope.
    expect(res.status).toBe(status)
    expect(((await res.json()) as any).code).toBe(401)
  })

  it('answers an envelope with a failure code when the file field is missing', async () => {
    // The token and the file are good; the part merely carries the field name 'picture' where
    // 'file' is expected.
    const res = await upload({ Authorization: `Bearer ${token}` }, 'picture')
    expect(res.status).toBe(400)
    expect(((await res.json()) as any).code).not.toBe(0)
  })
})

describe('served files', () => {
  it('a stored video with a snapshot query answers a picture; without the query the video itself', async () => {
    const p = await policy()
    const key = `${p.dir}clip.mp4`
    const res = await toBucket(p, { key }, MP4)
    expect(res.status).toBe(200)
    const snap = await fetch(`${base}/files/${key}?x-oss-process=video/snapshot,t_1000,m_fast`)
    expect(snap.status).toBe(200)
    expect(snap.headers.get('content-type')).toBe('image/png')
    // The first eight bytes are enough to tell a PNG from the stored video.
    expect(Buffer.from(await snap.arrayBuffer()).subarray(0, 8)).toEqual(PNG.subarray(0, 8))
    expect(Buffer.from(await (await fetch(`${base}/files/${key}`)).arrayBuffer())).toEqual(MP4)
    // The snapshot query must not hide a missing video behind a picture.
    expect((await fetch(`${base}/files/${p.dir}missing.mp4?x-oss-process=video/snapshot,t_1000`)).status).toBe(404)
  })

  it('the development export answers the address of a file of the asked format', async () => {
    const res = await call(base, 'oss/file/dev_export', { token, body: { exportType: 'pdf' } })
    expect(res.body).toMatchObject({ code: 0, data: { result: true } })
    const file = await fetch(res.body.data.url)
    expect(res.body.data.url).toMatch(/\.pdf$/)
    // The text is checked as well as the address, so an empty or broken document with the right
    // extension would fail.
    expect((await pdfText(Buffer.from(await file.arrayBuffer())))[0]).toMatch(/^Ecovane export .* 序号 名称 1 示例数据/)
    const excel = await call(base, 'oss/file/dev_export', { token, body: { exportType: 'excel' } })
    expect(excel.body.data.url).toMatch(/\.xlsx$/)
    // Index 1 is the second row of the sheet, the one that holds the column headings.
    expect(workbookRows(Buffer.from(await (await fetch(excel.body.data.url)).arrayBuffer()))[1].map((c) => c.text)).toEqual(['序号', '名称'])
    expect((await call(base, 'oss/file/dev_export', { token, body: { exportType: 'zip' } })).body.code).not.toBe(0)
  })

  it('the upload mode can be switched for browser tests', async () => {
    const set = (mode: string) => fetch(`${base}/__dev/upload-mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) })
    expect((await set('alioss')).status).toBe(200)
    expect((await call(base, 'oss/file/upload_env', { token })).body.data).toBe('alioss')
    expect((await set('../x')).status).toBe(400)
    // Back to the mode the check below expects, so that the switch does not carry over into the
    // other tests of this shared server.
    await set('server')
    expect((await call(base, 'oss/file/upload_env', { token })).body.data).toBe('server')
  })
})

/** A plain upload of content under name as demo4. */
async function plainUpload(name: string, content: Buffer | Blob) {
  const form = new FormData()
  // A Blob is passed on as it is, which spares the very large videos below another copy in memory.
  form.append('file', content instanceof Blob ? content : new Blob([new Uint8Array(content)]), name)
  const res = await fetch(`${base}/qvm_api/oss/file/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * These constants hold just the beginning of a file of their kind, or a tiny page or drawing with
 * script in it. They are paired with file names below to see whether extension and content agree.
 */
const JPEG = Buffer.from('ffd8ffe000104a464946000101000001', 'hex')
const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')
const DOCX = Buffer.from('504b0304140006000800000021000000', 'hex')
const HTML = Buffer.from('<html><script>parent.postMessage(localStorage.qvm_Token, "*")</script></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')

describe('kinds of uploaded files', () => {
  // The first row sends PNG content under .JPG and is accepted, so the two need to agree on being
  // a picture and not on the exact format. The last row sends the start of a picture under .mp4
  // and is refused.
  it.each([
    ['IMG_01.JPG', true, PNG],
    ['photo.jpeg', true, JPEG],
    ['clip.mp4', true, MP4],
    ['合同.pdf', true, PDF],
    ['合同.docx', true, DOCX],
    ['page.html', false, HTML],
    ['icon.svg', false, SVG],
    ['script.js', false, Buffer.from('alert(1)')],
    // The extension says picture, the content is a page.
    ['fake.png', false, HTML],
    ['fake.pdf', false, SVG],
    ['fake.mp4', false, PNG.subarray(0, 8)],
  ])('%s is accepted by both uploads: %s', async (name, accepted, content) => {
    const plain = await plainUpload(name, content)
    // A plain upload answers HTTP 200 even for a refused kind and reports the refusal by code 1 in
    // the envelope. The bucket, further down, answers 400 instead.
    expect(plain.status).toBe(200)
    if (accepted) {
      expect(plain.body.code).toBe(0)
      // Compares from the last dot on, so 'IMG_01.JPG' must give an address ending in '.JPG'.
      expect(plain.body.data.url.endsWith(name.slice(name.lastIndexOf('.')))).toBe(true)
    } else {
      expect(plain.body).toMatchObject({ code: 1, msg: KIND_REFUSED })
    }

    const p = await policy()
    // The bucket stores under the key the client chooses, so the extension under test has to be
    // part of that key.
    const key = `${p.dir}${randomUUID()}${name.slice(name.lastIndexOf('.'))}`
    const bucket = await toBucket(p, { key }, content)
    expect(bucket.status).toBe(accepted ? 200 : 400)
    expect(bucket.text.includes('<Error>')).toBe(!accepted)
    // The file must be on disk exactly when it was accepted; a refusal leaves nothing under the
    // key.
    expect(existsSync(join(filesDir(server.settings), key))).toBe(accepted)
  })

  it('a file sent without an extension is stored under the one its content shows', async () => {
    // The name has no dot, so the .jpg in the address can come only from the content.
    const jpeg = await plainUpload('cancle_order_1746493503000', JPEG)
    expect(jpeg.body.data.url).toMatch(/\/[0-9a-f-]{36}\.jpg$/)
    // A page sent without an extension is refused too: leaving it out does not get round the check
    // of the content.
    expect((await plainUpload('page', HTML)).body).toMatchObject({ code: 1, msg: KIND_REFUSED })
  })

  it('the bucket refuses an object key without an accepted extension', async () => {
    const p = await policy()
    // The content is an accepted picture, so the key alone is the reason. The plain upload picks
    // its own name and can add an extension, while here the key is the client's.
    const res = await toBucket(p, { key: `${p.dir}${randomUUID()}` }, JPEG)
    expect(res.text).toContain('<Code>InvalidArgument</Code>')
  })

  it(
    'takes a video above 50 MB and up to 200 MB, streamed to its place; a larger one is refused and leaves nothing behind',
    async () => {
      // The MP4 opening followed by 60 MB of zeros, which is above 50 MB and well below the limit.
      const big = new Blob([new Uint8Array(MP4), new Uint8Array(60 * 1024 * 1024)])
      const res = await plainUpload('long.mp4', big)
      expect(res.body.code).toBe(0)
      expect(res.body.data.size).toBe(big.size)

      // The zeros are counted so that the whole file comes to MAX_UPLOAD + 1 bytes, a single byte
      // too many.
      const tooBig = await plainUpload('longer.mp4', new Blob([new Uint8Array(MP4), new Uint8Array(MAX_UPLOAD + 1 - MP4.length)]))
      expect(tooBig.status).toBe(413)
      expect(tooBig.body.code).not.toBe(0)
      const p = await policy()
      // The same size through the bucket, which answers with its own error document and not with
      // an envelope.
      const bucket = await toBucket(p, { key: `${p.dir}longer.mp4` }, Buffer.concat([MP4, Buffer.alloc(MAX_UPLOAD + 1 - MP4.length)]))
      expect(bucket.text).toContain('<Code>EntityTooLarge</Code>')
      expect(existsSync(join(filesDir(server.settings), p.dir, 'longer.mp4'))).toBe(false)
      // incoming holds uploads while they arrive. It must be empty after the accepted video, which
      // has moved to its place, and after both refused ones.
      expect(readdirSync(join(server.settings.dataDir, 'incoming'))).toEqual([])
    },
    60_000,
  )

  // The bodies are written by hand because FormData would not produce a broken one. The first
  // stops inside the file without a closing boundary, and the third breaks off before the blank
  // line that ends the part's headers.
  it.each([
    ['a body cut short', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`],
    ['no parts at all', () => 'just text'],
    ['a header without its end', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="file"`],
  ])('%s answers 400 with a message, not a server error', async (_name, body) => {
    const boundary = 'ecovane-boundary'
    // A text body would otherwise go out as plain text, so the multipart type and its boundary
    // have to be given here.
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` }
    const plain = await fetch(`${base}/qvm_api/oss/file/upload`, { method: 'POST', headers: { ...headers, Authorization: `Bearer ${token}` }, body: body(boundary) })
    expect(plain.status).toBe(400)
    expect(await plain.json()).toMatchObject({ code: 400, msg: '上传内容格式错误' })
    const bucket = await fetch(`${base}/qvm_api/oss-bucket`, { method: 'POST', headers, body: body(boundary) })
    // These forms carry no policy or signature either, so the bucket may refuse them for that or
    // for their shape, and both statuses are accepted.
    expect([400, 403]).toContain(bucket.status)
    expect(await bucket.text()).toContain('<Error>')
  })

  it('a signed bucket form whose file is cut short answers 400 with an error document', async () => {
    const p = await policy()
    const b = 'ecovane-boundary'
    // Key, policy and signature are all valid, so the cut file is what remains to be refused.
    const fields = { key: `${p.dir}${randomUUID()}.png`, OSSAccessKeyId: p.accessid, policy: p.policy, Signature: p.signature }
    const head = Object.entries(fields)
      .map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('')
    const res = await fetch(p.host, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
      body: `${head}--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
    })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Code>MalformedPOSTRequest</Code>')
    // The part that did arrive must not be left under the key as if it were the whole file.
    expect(existsSync(join(filesDir(server.settings), fields.key))).toBe(false)
  })
})

describe('served files cannot run on the app origin', () => {
  it.each([
    ['page.html', true],
    ['icon.svg', true],
    ['data.xml', true],
    ['ledger.pdf', true],
    ['ledger.xls', true],
    ['notes.txt', true],
    ['unknown', true],
    ['photo.jpg', false],
    ['photo.PNG', false],
    ['clip.mp4', false],
  ])('%s: nosniff, a sandboxing policy, saved rather than opened: %s', async (name, attachment) => {
    // Written straight to the disk, because the uploads would refuse several of these kinds and
    // the headers must hold for whatever lies in the folder.
    const dir = join(filesDir(server.settings), 'kinds')
    mkdirSync(dir, { recursive: true })
    // The content is a single letter, so the choice of headers can rest only on the name.
    // photo.PNG shows that capitals in the extension make no difference.
    writeFileSync(join(dir, name), 'x')
    const res = await fetch(`${base}/files/kinds/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    // Pictures and videos carry no such header, so the app can show them in place; the other kinds
    // are offered for saving.
    expect(res.headers.get('content-disposition')).toBe(attachment ? 'attachment' : null)
  })
})

describe('partial uploads', () => {
  it('a start clears what uploads cut off by the last stop left behind, and keeps the stored files', async () => {
    const dataDir = join(tmpdir(), `ecovane-incoming-${randomUUID()}`)
    // The data folder is laid out before the server starts, in the state an interrupted run would
    // leave: one partial upload and one finished file.
    mkdirSync(join(dataDir, 'incoming'), { recursive: true })
    writeFileSync(join(dataDir, 'incoming', randomUUID()), Buffer.alloc(1024))
    mkdirSync(join(dataDir, 'files', 'app'), { recursive: true })
    writeFileSync(join(dataDir, 'files', 'app', 'kept.png'), Buffer.alloc(16))
    const s = await startTestServer({ dataDir })
    try {
      // The folder may be empty or gone altogether after the start; either counts as cleared.
      expect(existsSync(join(dataDir, 'incoming')) ? readdirSync(join(dataDir, 'incoming')) : []).toEqual([])
      expect(existsSync(join(filesDir(s.settings), 'app', 'kept.png'))).toBe(true)
    } finally {
      // This test has a server and a data folder of its own. The server is closed first, so that
      // it no longer uses the folder when that is removed.
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('stored files are found by their address alone', () => {
  /** Every address below /files/ that a seeded record holds, with the table it is in. */
  function storedAddresses(): Array<[string, string]> {
    const out: Array<[string, string]> = []
    // The tables are read from the schema, so one added later is searched without a change here.
    const tables = (server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)
    for (const table of tables) {
      for (const row of server.db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          // An address ends at a quote, blank, comma, closing bracket or backslash, so several in
          // one column are found apart: '/files/a.png,/files/b.png' gives a.png and b.png. This
          // also covers lists kept as JSON text.
          if (typeof value === 'string') for (const m of value.matchAll(/\/files\/([^"'\s,\]\\]+)/g)) out.push([table, m[1]])
        }
      }
    }
    // station_files keeps bare keys without the /files/ in front, which the search above does not
    // find, so they are added here.
    const keys = server.db.prepare('SELECT key FROM station_files').all() as { key: string }[]
    return [...out, ...keys.map((k): [string, string] => ['station_files', k.key])]
  }

  it('names every seeded file (station documents, faces, signatures, site photos) by chance, and serves it there', async () => {
    const addresses = storedAddresses()
    // Without this, a search that found nothing would let the checks below pass on an empty list.
    expect(addresses.length).toBeGreaterThan(50)
    // The form templates' example picture is the same for everybody and keeps its name.
    const guessable = addresses.filter(([, key]) => !/\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.\w+$/.test(key) && key !== 'demo/guide-site.svg')
    // The pattern asks for a random (version 4) UUID as the file name: its third group starts with
    // 4 and its fourth with 8, 9, a or b. Comparing with an empty list makes a failure print the
    // offending addresses.
    expect(guessable).toEqual([])
    // The Set fetches an address once even if several records hold it, and comparing key and
    // status as a pair makes a failure name the file.
    for (const key of new Set(addresses.map(([, k]) => k))) expect([key, (await fetch(`${base}/files/${key}`)).status]).toEqual([key, 200])
    // Names made of a word and a record number could be worked out by counting, so they must lead
    // nowhere.
    for (const old of ['station/licence-901.pdf', 'demo/face-105.svg', 'demo/sign-104.svg', 'demo/site-1.svg']) expect((await fetch(`${base}/files/${old}`)).status).toBe(404)
  })

  it('lists a stored file only to users whose stations name it', async () => {
    // Asks for the same two ids as different users, so the differences in the answers come from
    // the user alone.
    const list = async (user: string) => (await call(base, 'oss/file/list', { token: (await login(base, user)).access_token, body: ['901', '906'] })).body.data
    // 901 is a permit of stations 1 and 2 (enterprise 1), 906 a report of every station.
    expect((await list('demo0')).map((f: { id: string }) => f.id)).toEqual(['901', '906'])
    // The file that does not belong to the user's stations is left out of the answer without an
    // error for the whole request.
    expect((await list('demo2')).map((f: { id: string }) => f.id)).toEqual(['906'])
    // A user to whom neither file belongs gets an empty list and not a refusal.
    expect(await list('demo8')).toEqual([])
  })
})
