// @vitest-environment node
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { login, startTestServer } from './testing'

let server: RunningServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = (await login(server.url, 'demo1')).access_token
})
afterAll(() => server.close())

/** A GET as it leaves a client: no decoding on the way in. */
function raw(path: string, encoding: string | null): Promise<{ encoding?: string; vary?: string; body: Buffer }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` }
  if (encoding !== null) headers['accept-encoding'] = encoding
  return new Promise((resolve, reject) => {
    request(`${server.url}/qvm_api/${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

describe('API replies', () => {
  it.each([
    ['a large reply to a client that takes gzip', 'sys/dict/type/all', 'gzip, deflate, br', 'gzip'],
    ['a large reply to a client that does not', 'sys/dict/type/all', null, null],
    ['a small reply', 'oss/file/upload_env', 'gzip', null],
  ])('%s', async (_, path, accept, expected) => {
    const res = await raw(path, accept)
    expect(res.encoding ?? null).toBe(expected)
    const text = (expected ? gunzipSync(res.body) : res.body).toString('utf8')
    expect(JSON.parse(text).code).toBe(0)
    if (path === 'sys/dict/type/all') expect(res.vary).toContain('accept-encoding')
  })
})
