/**
 * File uploads. The server decides where files go (the stored `FileType`): "alioss"
 * posts straight to the object store with a short-lived policy from the server;
 * anything else posts to the server's own upload endpoint. Callers keep only the
 * address of the stored file.
 *
 * Every upload calls back exactly once: "succ" only with an address from the
 * server; every failure (no token, a refused policy, an error document, a status
 * other than 200, a `code` other than 0, no `data.url`, a transport failure) is an
 * "error" whose `msg` is fit for a toast.
 */
import { http, HttpTransportError, type UploadResponse } from '@/platform/http'
import { baseName } from '@/platform/files'
import { chooseImage, type MediaError, type SourceType } from '@/platform/media'
import { showActionSheet } from '@/platform/actionSheet'
import { getDB } from './db'
import { getServer, NETWORK_MSG, refreshToken } from './request'
import { filehttps, httpip, serverRoot } from './config'
import { getUUID } from './captcha'
import { hideloading, showloading, showmsg } from './screen'

/** Appended after "?" to a stored video's address: its frame at 1,000 ms as a picture. */
export const aliossToImg = 'x-oss-process=video/snapshot,t_1000,m_fast'

export const UPLOAD_FAILED = '上传失败,请重新上传'
export const SESSION_EXPIRED = '登录已过期,请重新登录'

export interface UploadFile {
  /** A temporary path of the file registry. */
  path: string
  /** Its extension becomes the stored object's; the object store hands it to the server as `orgName`. */
  name: string
  noLoading?: boolean
  [extra: string]: unknown
}

export interface OssPolicy {
  accessid: string
  policy: string
  signature: string
  dir: string
  host: string
  callbackUrl: string
  [extra: string]: unknown
}

export interface UploadResult {
  code?: number
  msg?: string
  data: { url: string; [extra: string]: unknown }
  [extra: string]: unknown
}

export interface UploadFailure {
  Code: 2
  /** The platform's error text, or what went wrong. */
  Message: string
  /** Text for the user. */
  msg: string
}

export type UploadStatus = 'succ' | 'error'

export type UploadCallback = (
  ...args: [result: UploadResult, file: UploadFile, status: 'succ'] | [result: UploadFailure, file: Record<string, never>, status: 'error']
) => void

/** The text from the last "." of a name to its end, point included; "" without a point. */
export function fileExtension(name: string): string {
  const text = String(name ?? '')
  const dot = text.lastIndexOf('.')
  return dot < 0 ? '' : text.slice(dot)
}

// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[/\\\u0000-\u001f\u007f]/g

/** The object key of an upload: the policy's folder, a fresh id and the file's extension. */
export function ossObjectKey(dir: string, name: string, id: string = getUUID()): string {
  return `${dir}${id}${fileExtension(name).replace(UNSAFE_IN_NAME, '')}`
}

function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * The upload callback parameter: Base64 of the JSON that tells the object store whom to call
 * after storing the file. The placeholders in braces are the store's, not ours.
 */
export function ossCallbackParam(callbackUrl: string, orgName: string): string {
  return base64Utf8(
    JSON.stringify({
      callbackUrl,
      callbackBodyType: 'application/json',
      // The name is encoded so that an "&" or "=" in it cannot add fields to the body.
      callbackBody: 'filename=${object}&bucket=${bucket}&orgName=' + encodeURIComponent(orgName),
    }),
  )
}

/** The multipart fields of an object-store upload, in the order the store expects them. */
export function ossFormData(policy: OssPolicy, file: UploadFile, key: string): Record<string, string> {
  return {
    name: file.name,
    key,
    OSSAccessKeyId: policy.accessid,
    policy: policy.policy,
    Signature: policy.signature,
    callback: ossCallbackParam(policy.callbackUrl, file.name),
    success_action_status: '200',
  }
}

/** An address the server gave for a stored file (never a local path). */
export function isStoredAddress(url: unknown): url is string {
  return typeof url === 'string' && (/^https?:\/\/[^/]/i.test(url) || /^\/[^/]/.test(url))
}

/** JSON of a reply text, byte-order marks removed; undefined when it is not JSON. */
export function parseReply(text: string): unknown {
  const clean = String(text ?? '').replace(/\uFEFF/g, '')
  if (clean.trim() === '') return {}
  try {
    return JSON.parse(clean)
  } catch {
    return undefined
  }
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, token }
}

function sameOrigin(url: string, root: string): boolean {
  try {
    return new URL(url, root).origin === new URL(root).origin
  } catch {
    return false
  }
}

type Outcome = { ok: true; result: UploadResult } | { ok: false; failure: UploadFailure }

const failed = (msg: string, message: string = msg): Outcome => ({ ok: false, failure: { Code: 2, Message: message, msg } })

function transportFailure(err: unknown): Outcome {
  const text = err instanceof HttpTransportError ? err.errMsg : `uploadFile:fail ${(err as Error)?.message ?? err}`
  return failed(NETWORK_MSG, text)
}

function isPolicy(p: unknown): p is OssPolicy {
  if (!p || typeof p !== 'object') return false
  const o = p as Record<string, unknown>
  return ['accessid', 'policy', 'signature', 'dir', 'host', 'callbackUrl'].every((k) => typeof o[k] === 'string') && /^https?:\/\//i.test(String(o.host))
}

async function toObjectStore(file: UploadFile): Promise<Outcome> {
  const res = await getServer<OssPolicy>('oss/file/oss_policy', { type: 1 })
  if (!res) return failed(SESSION_EXPIRED)
  // A refused policy: the request layer has already shown the server's message.
  if (res.code !== 0) return failed(res.msg || UPLOAD_FAILED)
  if (!isPolicy(res.data)) return failed(UPLOAD_FAILED, 'upload policy incomplete')
  const policy = res.data
  const key = ossObjectKey(policy.dir, file.name)
  // The bearer token only goes to our own server, never to an object store elsewhere.
  const token = String(getDB('Token') ?? '')
  const header = token && sameOrigin(policy.host, serverRoot()) ? bearer(token) : {}
  let reply: UploadResponse
  try {
    reply = await http().upload({ url: policy.host, filePath: file.path, name: 'file', formData: ossFormData(policy, file, key), header })
  } catch (err) {
    return transportFailure(err)
  }
  if (reply.data.includes('<Error>')) {
    showmsg(UPLOAD_FAILED)
    return failed(UPLOAD_FAILED, `object store refused the upload (HTTP ${reply.statusCode})`)
  }
  if (reply.statusCode !== 200) return failed(UPLOAD_FAILED, `HTTP ${reply.statusCode}`)
  const body = parseReply(reply.data) as Record<string, any> | undefined
  if (!body || typeof body !== 'object') return failed(UPLOAD_FAILED, 'reply is not JSON')
  if (body.code !== undefined && body.code !== 0) return failed(String(body.msg || UPLOAD_FAILED), `code ${body.code}`)
  if (!isStoredAddress(body.url)) return failed(UPLOAD_FAILED, 'reply without url')
  return { ok: true, result: { data: body as UploadResult['data'] } }
}

/** A server's reply to a plain upload: success only with status 200, `code` 0 and a `data.url`. */
function envelopeOutcome(reply: UploadResponse): Outcome {
  if (reply.statusCode !== 200) return failed(UPLOAD_FAILED, `HTTP ${reply.statusCode}`)
  const body = parseReply(reply.data) as Record<string, any> | undefined
  if (!body || typeof body !== 'object') return failed(UPLOAD_FAILED, 'reply is not JSON')
  if (body.code !== 0) return failed(String(body.msg || UPLOAD_FAILED), `code ${body.code}`)
  if (!isStoredAddress(body.data?.url)) return failed(UPLOAD_FAILED, 'reply without data.url')
  return { ok: true, result: body as UploadResult }
}

function isExpired(reply: UploadResponse): boolean {
  if (reply.statusCode === 401) return true
  const body = reply.statusCode === 200 ? (parseReply(reply.data) as Record<string, any> | undefined) : undefined
  return body?.code === 401
}

async function toServer(file: UploadFile, renewed = false): Promise<Outcome> {
  const token = String(getDB('Token') ?? '')
  if (!token) return failed(SESSION_EXPIRED)
  let reply: UploadResponse
  try {
    reply = await http().upload({ url: uploadEndpoint(), filePath: file.path, name: 'file', header: bearer(token) })
  } catch (err) {
    return transportFailure(err)
  }
  if (isExpired(reply)) {
    // Renewed once, like every request; a refused renewal has already led to the login screen.
    if (renewed || !(await refreshToken())) return failed(SESSION_EXPIRED, 'token refused')
    return toServer(file, true)
  }
  return envelopeOutcome(reply)
}

/**
 * A face photo to a path of the REST base (the face comparison, or the sign-out with its text fields),
 * with the bearer headers and nothing else; the reply as it came, after one renewal of an expired token.
 * Rejects on a transport failure.
 */
export async function uploadSignFace(path: string, filePath: string, formData?: Record<string, string>, renewed = false): Promise<UploadResponse> {
  const token = String(getDB('Token') ?? '')
  const reply = await http().upload({ url: `${httpip()}/${path}`, filePath, name: 'file', formData, header: bearer(token) })
  if (isExpired(reply) && !renewed && (await refreshToken())) return uploadSignFace(path, filePath, formData, true)
  return reply
}

/** The server's own upload endpoint, where the server's upload mode decides where a file really goes. */
export function uploadEndpoint(): string {
  return `${filehttps()}/oss/file/upload`
}

/** Whether url (absolute or relative to the server) is the server's own upload endpoint. */
export function isUploadEndpoint(url: string): boolean {
  try {
    const a = new URL(url, serverRoot())
    const b = new URL(uploadEndpoint(), serverRoot())
    return a.origin === b.origin && a.pathname.replace(/\/+$/, '') === b.pathname
  } catch {
    return false
  }
}

/**
 * A plain multipart upload of one file to an address of the caller's (the image grid's `serverUrl`),
 * the file in the field fieldName. Resolves the stored address; rejects with an Error fit for a toast.
 */
export async function uploadTo(url: string, filePath: string, fieldName = 'file'): Promise<string> {
  const token = String(getDB('Token') ?? '')
  const header = token && sameOrigin(url, serverRoot()) ? bearer(token) : {}
  let outcome: Outcome
  try {
    outcome = envelopeOutcome(await http().upload({ url, filePath, name: fieldName, header }))
  } catch (err) {
    outcome = transportFailure(err)
  }
  if (!outcome.ok) throw new Error(outcome.failure.msg)
  return outcome.result.data.url
}

async function runUpload(file: UploadFile): Promise<Outcome> {
  if (!file.noLoading) showloading('上传中...', false)
  try {
    if (!file || typeof file.path !== 'string' || !file.path) return failed(UPLOAD_FAILED, 'no file')
    return getDB('FileType') === 'alioss' ? await toObjectStore(file) : await toServer(file)
  } catch (err) {
    return failed(UPLOAD_FAILED, `upload failed: ${(err as Error)?.message ?? err}`)
  } finally {
    // One indicator for the whole app: closed when an upload ends, whoever opened it.
    hideloading()
  }
}

/** Uploads one file; the callback runs exactly once, with "succ" or "error". */
export function wxuploadAddOss(file: UploadFile, callback: UploadCallback): void {
  void runUpload(file).then((outcome) => {
    if (outcome.ok) callback(outcome.result, file, 'succ')
    else callback(outcome.failure, {}, 'error')
  })
}

/** The address of the stored file; rejects with an Error whose message is fit for a toast. */
export function uploadFile(file: UploadFile): Promise<string> {
  return new Promise((resolve, reject) => {
    wxuploadAddOss(file, (...args) => {
      if (args[2] === 'succ') resolve(args[0].data.url)
      else reject(new Error(args[0].msg))
    })
  })
}

export interface WxuppOptions {
  /** Hand the picked file back without uploading it. */
  custom?: boolean
  sizeType?: string[] | string
}

export type WxuppCallback = (
  ...args:
    | Parameters<UploadCallback>
    | [picked: { path: string; size: number }, extra: Record<string, never>, status: 'succ']
    | [failure: MediaError, extra: { stype: SourceType }, status: 'error']
) => void

export const PICK_SOURCES: Array<[label: string, source: SourceType]> = [
  ['从相册中选择', 'album'],
  ['拍照', 'camera'],
]

/** Picks one picture from the album or the camera and, unless `custom`, uploads it. */
export async function wxupp(options: WxuppOptions, callback: WxuppCallback): Promise<void> {
  const choice = await showActionSheet({ items: PICK_SOURCES.map(([label]) => label) })
  if (choice === null || !PICK_SOURCES[choice]) return
  const stype = PICK_SOURCES[choice][1]
  const sizeType = options.sizeType === undefined ? undefined : Array.isArray(options.sizeType) ? options.sizeType : [options.sizeType]
  let picked: { path: string; size: number }
  try {
    const res = await chooseImage({ count: 1, sizeType, sourceType: [stype] })
    picked = { path: res.tempFiles[0].path, size: res.tempFiles[0].size }
  } catch (err) {
    const errMsg = (err as MediaError)?.errMsg ?? String(err)
    callback({ errMsg }, { stype }, 'error')
    return
  }
  if (options.custom) {
    callback(picked, {}, 'succ')
    return
  }
  wxuploadAddOss({ path: picked.path, name: baseName(picked.path) }, callback)
}

/** Whether a picker's failure is a refused permission (the prompt of the permission checks follows). */
export function isPermissionRefusal(err: unknown): boolean {
  const text = (err as MediaError)?.errMsg
  return typeof text === 'string' && /[pP]ermission/.test(text)
}
