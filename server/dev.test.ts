// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startTestServer } from './testing'

/**
 * Held at module level so that `post` and `afterEach` reach whichever server the running test
 * started. A test must assign it before calling `post`, which reads `server!` unchecked.
 */
let server: RunningServer | undefined
afterEach(() => server?.close())

/**
 * Sends the body text untouched, so a case can pair JSON text with a `text/plain` label.
 */
const post = (path: string, init: { type?: string; body?: string; headers?: Record<string, string> }) =>
  fetch(`${server!.url}${path}`, {
    method: 'POST',
    headers: { ...(init.type ? { 'content-type': init.type } : {}), ...init.headers },
    body: init.body,
  })

describe('development hooks', () => {
  const json = JSON.stringify({ mode: 'alioss' })
  // The 403 for a foreign origin wins over the 415 for a wrong content type: the urlencoded form
  // answers 403 with another site's Origin, and 415 once that header is gone.
  it.each([
    ['JSON from a test tool (no Origin)', { type: 'application/json', body: json }, 200],
    ['JSON from the app itself', { type: 'application/json; charset=utf-8', body: json, headers: { 'sec-fetch-site': 'same-origin' }, ownOrigin: true }, 200],
    ['a form post of another site', { type: 'application/x-www-form-urlencoded', body: 'mode=alioss', headers: { origin: 'https://evil.example' } }, 403],
    ['a form post without Origin', { type: 'application/x-www-form-urlencoded', body: 'mode=alioss' }, 415],
    ['text/plain holding JSON', { type: 'text/plain', body: json }, 415],
    ['a multipart form', { type: 'multipart/form-data; boundary=x', body: '--x\r\nContent-Disposition: form-data; name="mode"\r\n\r\nalioss\r\n--x--\r\n' }, 415],
    ['JSON from another origin', { type: 'application/json', body: json, headers: { origin: 'https://evil.example' } }, 403],
    ['JSON a cross-site page sent', { type: 'application/json', body: json, headers: { 'sec-fetch-site': 'cross-site' } }, 403],
  ])('%s answers %i', async (_name, req: { type: string; body: string; headers?: Record<string, string>; ownOrigin?: boolean }, status) => {
    server = await startTestServer()
    // The server's address is known only after it has started, so the table carries a flag and the
    // real Origin is filled in here.
    const headers = { ...req.headers, ...(req.ownOrigin ? { origin: server.url } : {}) }
    const res = await post('/__dev/upload-mode', { ...req, headers })
    expect(res.status).toBe(status)
    // The status alone would not show that a refused request changed nothing, so the mode must
    // still be `server`.
    expect(server.settings.uploadMode).toBe(status === 200 ? 'alioss' : 'server')
  })

  it('a cross-site GET of the received positions is refused too', async () => {
    server = await startTestServer()
    expect((await fetch(`${server.url}/__dev/gps`, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(403)
    expect((await fetch(`${server.url}/__dev/gps`)).status).toBe(200)
  })

  it('do not exist without the development setting', async () => {
    server = await startTestServer({ devHooks: false })
    // The request is well-formed JSON without an Origin, so the 404 comes from the absent route
    // and not from the checks above.
    expect((await post('/__dev/busy', { type: 'application/json', body: JSON.stringify({ opsId: 105, busyState: 2 }) })).status).toBe(404)
  })
})
