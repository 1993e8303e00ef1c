/**
 * HTTP client: JSON and form bodies, fields of a GET as the query, multipart uploads
 * of a temporary file, downloads into a temporary file; a 60,000 ms time-out.
 */
import { baseName, readTempFile, saveTempFile } from './files'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else its text. */
  data: any
  header: Record<string, string>
}

/** A transport failure or a time-out: no HTTP status was received. */
export class HttpTransportError extends Error {
  constructor(
    readonly errMsg: string,
    readonly timedOut = false,
  ) {
    super(errMsg)
  }
}

export interface UploadRequest {
  url: string
  /** A temporary path of the file registry. */
  filePath: string
  /** Name of the file field. */
  name: string
  /** Text fields, sent in this order before the file. */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply as it came, as text. */
  data: string
}

export interface DownloadRequest {
  url: string
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  /** Temporary path of the file; "" unless the status is 200. */
  tempFilePath: string
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Rejects with an HttpTransportError when no reply came (the file missing included). */
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export const DEFAULT_TIMEOUT = 60_000

/** Query text of a fields object: lists become repeated keys, objects JSON text, missing values are left out. */
export function toQuery(fields: unknown): string {
  if (!fields || typeof fields !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields as Record<string, unknown>)) {
    if (value === undefined) continue
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) {
      params.append(key, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return params.toString()
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

export function isFormEncoded(header: Record<string, string> = {}): boolean {
  return (headerValue(header, 'content-type') ?? '').toLowerCase().includes('application/x-www-form-urlencoded')
}

export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The multipart body of an upload: text fields in the given order, the file last. */
export function uploadBody(req: UploadRequest, file: Blob): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  form.append(req.name, file, baseName(req.filePath) || 'file')
  return form
}

/** The file name a download is kept under: the last segment of the address's path. */
export function downloadName(url: string): string {
  let name = ''
  try {
    name = new URL(url, 'http://x').pathname.split('/').pop() ?? ''
    name = decodeURIComponent(name)
  } catch {
    // an address that does not parse keeps the default
  }
  return name || 'download'
}

async function withTimeout<T>(api: string, timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout ?? DEFAULT_TIMEOUT)
  try {
    return await run(controller.signal)
  } catch (err) {
    if (controller.signal.aborted) throw new HttpTransportError(`${api}:fail timeout`, true)
    if (err instanceof HttpTransportError) throw err
    throw new HttpTransportError(`${api}:fail ${(err as Error)?.message ?? err}`)
  } finally {
    clearTimeout(timer)
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    upload(req) {
      return withTimeout('uploadFile', req.timeout, async (signal) => {
        const file = readTempFile(req.filePath)
        if (!file) throw new HttpTransportError('uploadFile:fail file not found')
        const res = await fetchImpl(req.url, { method: 'POST', headers: { ...(req.header ?? {}) }, body: uploadBody(req, file), signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download(req) {
      return withTimeout('downloadFile', req.timeout, async (signal) => {
        const res = await fetchImpl(req.url, { signal })
        if (res.status !== 200) {
          void res.body?.cancel().catch(() => undefined)
          return { statusCode: res.status, tempFilePath: '' }
        }
        const blob = await res.blob()
        return { statusCode: 200, tempFilePath: saveTempFile(blob, downloadName(req.url)) }
      })
    },
    async request(req) {
      const method = req.method ?? 'GET'
      const header = { ...(req.header ?? {}) }
      let url = req.url
      let body: string | undefined
      if (method === 'GET') {
        url = withQuery(url, toQuery(req.data))
      } else if (isFormEncoded(header)) {
        body = toQuery(req.data)
      } else {
        if (!headerValue(header, 'content-type')) header['Content-Type'] = 'application/json'
        body = JSON.stringify(req.data ?? {})
      }
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout ?? DEFAULT_TIMEOUT)
      try {
        const res = await fetchImpl(url, { method, headers: header, body, signal: controller.signal })
        const text = await res.text()
        const resHeader: Record<string, string> = {}
        res.headers.forEach((v, k) => (resHeader[k] = v))
        return { statusCode: res.status, data: parseBody(text), header: resHeader }
      } catch (err) {
        if (controller.signal.aborted) throw new HttpTransportError('request:fail timeout', true)
        throw new HttpTransportError(`request:fail ${(err as Error)?.message ?? err}`)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export type FakeReply = HttpResponse | { statusCode: number; data?: unknown } | 'timeout' | 'fail'

/** What the double answers an upload (data as text) or a download (the file's content). */
export type FakeUploadReply = { statusCode: number; data?: string } | 'timeout' | 'fail'
export type FakeDownloadReply = { statusCode: number; body?: Blob; name?: string } | 'timeout' | 'fail'

/** An upload as the double saw it: the fields in the order sent, and the file. */
export interface RecordedUpload extends UploadRequest {
  fields: Array<[string, string]>
  file: { name: string; size: number } | null
}

/**
 * Double for unit tests: answers through handlers and records every request, upload and download.
 * Without an upload or download handler those answer 404.
 */
export function createFakeHttp(
  handler: (req: HttpRequest) => FakeReply | Promise<FakeReply>,
  more: {
    upload?: (req: RecordedUpload) => FakeUploadReply | Promise<FakeUploadReply>
    download?: (req: DownloadRequest) => FakeDownloadReply | Promise<FakeDownloadReply>
  } = {},
) {
  const calls: HttpRequest[] = []
  const uploads: RecordedUpload[] = []
  const downloads: DownloadRequest[] = []
  const transport = (reply: 'timeout' | 'fail', api: string) =>
    new HttpTransportError(reply === 'timeout' ? `${api}:fail timeout` : `${api}:fail`, reply === 'timeout')
  const client: HttpClient & { calls: HttpRequest[]; uploads: RecordedUpload[]; downloads: DownloadRequest[] } = {
    calls,
    uploads,
    downloads,
    async request(req) {
      calls.push(structuredClone(req))
      const reply = await handler(req)
      if (reply === 'timeout') throw new HttpTransportError('request:fail timeout', true)
      if (reply === 'fail') throw new HttpTransportError('request:fail')
      return { header: {}, data: '', ...reply }
    },
    async upload(req) {
      const blob = readTempFile(req.filePath)
      const recorded: RecordedUpload = {
        ...structuredClone(req),
        fields: Object.entries(req.formData ?? {}),
        file: blob ? { name: baseName(req.filePath), size: blob.size } : null,
      }
      uploads.push(recorded)
      if (!blob) throw new HttpTransportError('uploadFile:fail file not found')
      const reply = more.upload ? await more.upload(recorded) : { statusCode: 404, data: '' }
      if (reply === 'timeout' || reply === 'fail') throw transport(reply, 'uploadFile')
      return { statusCode: reply.statusCode, data: reply.data ?? '' }
    },
    async download(req) {
      downloads.push({ ...req })
      const reply = more.download ? await more.download(req) : { statusCode: 404 }
      if (reply === 'timeout' || reply === 'fail') throw transport(reply, 'downloadFile')
      if (reply.statusCode !== 200) return { statusCode: reply.statusCode, tempFilePath: '' }
      return { statusCode: 200, tempFilePath: saveTempFile(reply.body ?? new Blob(['file']), reply.name ?? downloadName(req.url)) }
    },
  }
  return client
}

let current: HttpClient | null = null

export function http(): HttpClient {
  if (!current) current = createFetchHttp()
  return current
}

export function useHttp(impl: HttpClient): void {
  current = impl
}
