/** HTTP client: JSON and form bodies, fields of a GET as the query, a 60,000 ms time-out. */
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

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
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

export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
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

/** Double for unit tests: answers through a handler and records every request. */
export function createFakeHttp(handler: (req: HttpRequest) => FakeReply | Promise<FakeReply>) {
  const calls: HttpRequest[] = []
  const client: HttpClient & { calls: HttpRequest[] } = {
    calls,
    async request(req) {
      calls.push(structuredClone(req))
      const reply = await handler(req)
      if (reply === 'timeout') throw new HttpTransportError('request:fail timeout', true)
      if (reply === 'fail') throw new HttpTransportError('request:fail')
      return { header: {}, data: '', ...reply }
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
