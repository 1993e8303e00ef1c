import { createHmac, randomBytes, randomUUID } from 'node:crypto'
import { closeSync, createWriteStream, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { filesDir } from '../context'
import { defineDomain } from '../lib/domain'
import { field } from '../lib/fields'
import { extensionFromContent, extensionOf, HEAD_BYTES, isAcceptedUpload, KIND_REFUSED, servedFileHeaders } from '../lib/fileKinds'
import { signedIn } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import { htmlTable, videoFrame } from '../generated'
import { pdfDocument } from '../pdf'
import { workbook } from './task/xlsx'
import { sameText } from '../secrets'
import { newFileName, removeOldExports, writeFile } from './task/files'
import type { Settings } from '../settings'

/** Largest file either upload accepts: the largest video the attachments take. */
export const MAX_UPLOAD = 200 * 1024 * 1024
/** Seconds an upload policy stays good. */
export const POLICY_TTL = 300
export const ACCESS_KEY_ID = 'ECOVANE-DEV-ACCESS-KEY'
export const BUCKET = 'ecovane-dev'
export const BUCKET_PATH = '/qvm_api/oss-bucket'
export const CALLBACK_PATH = '/qvm_api/oss/file/oss_callback'

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`
const today = (now: number) => new Date(now).toISOString().slice(0, 10).replace(/-/g, '')

/** The address a stored file is served at. */
export const fileUrl = (request: FastifyRequest, key: string) => `${origin(request)}/files/${key.split('/').map(encodeURIComponent).join('/')}`

/**
 * Where an object key is stored, or null for a key that could leave the files folder
 * (absolute, "..", backslashes, control characters, empty segments).
 */
export function storagePath(root: string, key: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (!key || key.length > 512 || isAbsolute(key) || /[\\\u0000-\u001f\u007f]/.test(key)) return null
  const segments = key.split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null
  const full = resolve(root, ...segments)
  const rel = relative(resolve(root), full)
  return rel && !rel.startsWith('..') && !isAbsolute(rel) && !rel.split(sep).includes('..') ? full : null
}

function target(root: string, key: string): string {
  const path = storagePath(root, key)
  if (!path) throw new Error(`unsafe key ${key}`)
  mkdirSync(dirname(path), { recursive: true })
  return path
}

// ---- the object store's policy ----

interface PolicyDocument {
  expiration: string
  conditions: Array<[string, ...Array<string | number>]>
}

const sign = (secret: Buffer, policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

function ossError(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n  <HostId>${BUCKET}</HostId>\n</Error>\n`
}

class OssRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** Checks a posted policy against its signature, its expiry and its conditions. */
function checkPolicy(secret: Buffer, now: number, fields: Map<string, string>, key: string, size: number): void {
  const policy = fields.get('policy') ?? ''
  if (fields.get('OSSAccessKeyId') !== ACCESS_KEY_ID) throw new OssRefusal(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  if (!policy || !sameText(sign(secret, policy), fields.get('Signature') ?? '')) {
    throw new OssRefusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  let doc: PolicyDocument
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw new OssRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  if (!(Date.parse(doc.expiration) > now)) throw new OssRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  for (const [op, ...args] of doc.conditions ?? []) {
    if (op === 'starts-with' && args[0] === '$key' && !key.startsWith(String(args[1]))) {
      throw new OssRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]')
    }
    if (op === 'content-length-range' && (size < Number(args[0]) || size > Number(args[1]))) {
      throw new OssRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    }
  }
}

interface CallbackParam {
  callbackUrl: string
  callbackBody: string
  callbackBodyType?: string
}

function readCallback(text: string | undefined): CallbackParam | null {
  if (!text) return null
  try {
    const p = JSON.parse(Buffer.from(text, 'base64').toString('utf8'))
    return p && typeof p.callbackUrl === 'string' && typeof p.callbackBody === 'string' ? p : null
  } catch {
    return null
  }
}

/** The server's upload callback: what the object store hands back to the app. */
function callbackReply(request: FastifyRequest, body: URLSearchParams) {
  const filename = body.get('filename') ?? ''
  return { code: 0, msg: 'success', url: fileUrl(request, filename), filename, orgName: body.get('orgName') ?? '', bucket: body.get('bucket') ?? '' }
}

/** An uploaded file, streamed to a temporary file of the data folder (outside the served files). */
interface Incoming {
  name: string
  field: string
  path: string
  size: number
  /** Its first bytes, which tell its kind. */
  head: Buffer
}

/** Why a multipart body could not be read. */
class UnreadableUpload extends Error {
  constructor(readonly tooLarge: boolean) {
    super(tooLarge ? 'file too large' : 'malformed multipart body')
  }
}

function headOf(path: string): Buffer {
  const fd = openSync(path, 'r')
  try {
    const head = Buffer.alloc(HEAD_BYTES)
    return head.subarray(0, readSync(fd, head, 0, HEAD_BYTES, 0))
  } finally {
    closeSync(fd)
  }
}

/** Uploads cut off by a stop of the server leave their partial files behind: gone at the next start. */
export function clearIncoming(dataDir: string): void {
  rmSync(join(dataDir, 'incoming'), { recursive: true, force: true })
}

/**
 * Reads a multipart form: the text fields sent before the file and the first file, streamed to disk.
 * `beforeFile` may turn the form down on its fields before any of the file is written. `use` gets
 * them; the temporary file is gone when it returns, unless `use` kept it (see `keep`).
 */
async function withMultipart<T>(
  request: FastifyRequest,
  dataDir: string,
  use: (fields: Map<string, string>, file: Incoming | null) => Promise<T> | T,
  beforeFile: (fields: Map<string, string>) => void = () => {},
): Promise<T> {
  const fields = new Map<string, string>()
  let file: Incoming | null = null
  const incoming = join(dataDir, 'incoming')
  mkdirSync(incoming, { recursive: true })
  const temp = join(incoming, randomUUID())
  try {
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD, files: 1 } })) {
        if (part.type === 'file') {
          if (file) {
            part.file.resume()
            continue
          }
          beforeFile(fields)
          await pipeline(part.file, createWriteStream(temp))
          if (part.file.truncated) throw new UnreadableUpload(true)
          file = { name: part.filename ?? '', field: part.fieldname, path: temp, size: statSync(temp).size, head: headOf(temp) }
        } else if (!file && typeof part.value === 'string') {
          // As in the object store, only fields sent before the file count.
          fields.set(part.fieldname, part.value)
        }
      }
    } catch (err) {
      if (err instanceof UnreadableUpload || err instanceof OssRefusal) throw err
      throw new UnreadableUpload((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
    }
    return await use(fields, file)
  } finally {
    rmSync(temp, { force: true })
  }
}

/** Moves an upload's temporary file to its place under the files folder. */
function keep(root: string, key: string, file: Incoming): void {
  renameSync(file.path, target(root, key))
}

const isMultipart = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').startsWith('multipart/form-data')

const EXPORTS: Record<string, { ext: string; make: (title: string) => Buffer }> = {
  pdf: { ext: '.pdf', make: (title) => pdfDocument(title, [{ title }, { table: [['序号', '名称'], ['1', '示例数据']] }]) },
  excel: { ext: '.xlsx', make: (title) => workbook('导出', [[title], ['序号', '名称'], ['1', '示例数据']]) },
  word: { ext: '.doc', make: (title) => htmlTable(title, [['示例文档']]) },
}

/**
 * Writes a generated export file of `kind` ("pdf" or "excel") titled `title`, the lines of `about`
 * (what it covers) above its table of `rows`; its address, or null for an unknown kind.
 */
export function saveExport(request: FastifyRequest, root: string, kind: string, title: string, about: string[], rows: string[][], now: number): string | null {
  const made =
    kind === 'excel'
      ? { ext: '.xlsx', data: workbook(title, [[title], ...about.map((line) => [line]), [], ...rows]) }
      : kind === 'pdf'
        ? { ext: '.pdf', data: pdfDocument(title, [{ title }, ...about.map((line) => ({ line })), { table: rows }]) }
        : null
  if (!made) return null
  // Beside every other export, under the one clean-up.
  removeOldExports(root, now)
  const key = newFileName('exports', 'data', made.ext.slice(1), now)
  writeFile(root, key, made.data)
  return fileUrl(request, key)
}

export const oss = defineDomain({
  name: 'oss',
  root: (app, ctx) => registerOssFiles(app, ctx.settings),
  routes(api, ctx) {
    const secret = randomBytes(32)
    const root = filesDir(ctx.settings)
    clearIncoming(ctx.settings.dataDir)

    // "alioss" makes the app upload straight to the object store; anything else to the server.
    api.get('/oss/file/upload_env', async () => ok(ctx.settings.uploadMode))

    api.get('/oss/file/oss_policy', async (request) => {
      signedIn(request)
      const dir = `app/${today(ctx.now())}/`
      const expire = Math.floor(ctx.now() / 1000) + POLICY_TTL
      const doc: PolicyDocument = {
        expiration: new Date(expire * 1000).toISOString(),
        conditions: [
          ['content-length-range', 0, MAX_UPLOAD],
          ['starts-with', '$key', dir],
        ],
      }
      const policy = Buffer.from(JSON.stringify(doc), 'utf8').toString('base64')
      return ok({
        accessid: ACCESS_KEY_ID,
        policy,
        signature: sign(secret, policy),
        dir,
        host: `${origin(request)}${BUCKET_PATH}`,
        callbackUrl: `${origin(request)}${CALLBACK_PATH}`,
        expire: String(expire),
      })
    })

    // The bucket: checks the policy, stores the file and answers what the server's callback answered.
    api.post('/oss-bucket', { config: { public: true } }, async (request, reply) => {
      const refuse = (r: OssRefusal) => reply.code(r.status).type('application/xml').send(ossError(r.code, r.message))
      if (!isMultipart(request)) return refuse(new OssRefusal(400, 'InvalidArgument', 'The request must be a multipart form.'))
      try {
        return await withMultipart(request, ctx.settings.dataDir, (fields, file) => {
          const key = fields.get('key') ?? ''
          if (!file || file.field !== 'file') return refuse(new OssRefusal(400, 'InvalidArgument', 'The file field is missing or not the last.'))
          if (!storagePath(root, key)) return refuse(new OssRefusal(400, 'InvalidObjectName', 'The specified object is not valid.'))
          checkPolicy(secret, ctx.now(), fields, key, file.size)
          if (!isAcceptedUpload(extensionOf(key.slice(key.lastIndexOf('/') + 1)), file.head)) {
            return refuse(new OssRefusal(400, 'InvalidArgument', 'The object key must name a picture, video, PDF or office document of that kind.'))
          }
          const callback = readCallback(fields.get('callback'))
          // The store calls back only the server it belongs to.
          if (callback && callback.callbackUrl !== `${origin(request)}${CALLBACK_PATH}`) {
            return refuse(new OssRefusal(400, 'CallbackFailed', 'Callback url is not allowed.'))
          }
          keep(root, key, file)
          if (!callback) return reply.code(Number(fields.get('success_action_status')) === 201 ? 201 : 200).send('')
          const body = callback.callbackBody
            .replace(/\$\{object\}/g, key)
            .replace(/\$\{bucket\}/g, BUCKET)
            .replace(/\$\{size\}/g, String(file.size))
          return callbackReply(request, new URLSearchParams(body))
        }, (fields) => checkPolicy(secret, ctx.now(), fields, fields.get('key') ?? '', 0))
      } catch (err) {
        if (err instanceof OssRefusal) return refuse(err)
        if (err instanceof UnreadableUpload) {
          return refuse(
            err.tooLarge
              ? new OssRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
              : new OssRefusal(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'),
          )
        }
        throw err
      }
    })

    api.post('/oss/file/upload', async (request) => {
      const user = signedIn(request)
      if (!isMultipart(request)) refuse('请以表单上传文件', { status: 400 })
      try {
        return await withMultipart(request, ctx.settings.dataDir, (_fields, file) => {
          if (!file || file.field !== 'file' || file.size === 0) refuse('未收到文件', { status: 400 })
          // The stored name keeps the file's extension when it is an accepted one; a name without one gets it from the content.
          const ext = extensionOf(file.name) || extensionFromContent(file.head)
          if (!isAcceptedUpload(ext, file.head)) refuse(KIND_REFUSED)
          const suffix = extensionOf(file.name) ? file.name.slice(file.name.lastIndexOf('.')) : `.${ext}`
          const key = `upload/${today(ctx.now())}/${user.id}/${randomUUID()}${suffix}`
          keep(root, key, file)
          return ok({ url: fileUrl(request, key), name: file.name, size: file.size })
        })
      } catch (err) {
        if (err instanceof UnreadableUpload) refuse(err.tooLarge ? '文件大小不能超过200M' : '上传内容格式错误', { status: err.tooLarge ? 413 : 400 })
        throw err
      }
    })

    if (ctx.settings.devHooks) {
      // An export for the development gallery: a generated file of the asked format.
      api.post('/oss/file/dev_export', async (request) => {
        signedIn(request)
        const kind = EXPORTS[field(request.body, 'exportType')]
        if (!kind) refuse('不支持的导出格式')
        removeOldExports(root, ctx.now())
        const key = newFileName('exports', 'dev', kind.ext.slice(1), ctx.now())
        writeFile(root, key, kind.make(`Ecovane export ${new Date(ctx.now()).toISOString()}`))
        return ok({ result: true, url: fileUrl(request, key) })
      })
    }
  },
})

/**
 * Served files: a GET of a stored video with "x-oss-process=video/snapshot,..." answers a
 * picture of a frame, as the object store does. Registered before the file server.
 */
export function registerOssFiles(app: FastifyInstance, settings: Settings): void {
  const root = filesDir(settings)
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const [path, query = ''] = request.url.split('?')
    if (!path.startsWith('/files/') || !/\.mp4$/i.test(path)) return
    const process = new URLSearchParams(query).get('x-oss-process') ?? ''
    if (!process.startsWith('video/snapshot')) return
    let key: string
    try {
      key = decodeURIComponent(path.slice('/files/'.length))
    } catch {
      refuse('参数错误', { status: 400 })
    }
    const full = storagePath(root, key)
    if (!full || !existsSync(full) || !statSync(full).isFile()) refuse('文件不存在', { status: 404 })
    return reply.type('image/png').headers(servedFileHeaders('frame.png')).header('cache-control', 'public, max-age=3600').send(videoFrame())
  })
}
