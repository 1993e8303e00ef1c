// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { APP_CONTENT_SECURITY_POLICY } from './lib/appFiles'
import { captchaUuid, startTestServer } from './testing'

// A built app as the build writes it: text files with their .br and .gz beside them.
const HTML = `<!doctype html><html><head><title>Ecovane</title></head><body>${'<p>splash</p>'.repeat(200)}</body></html>`
/**
 * Long and repetitive, so the compressed copies differ clearly from the plain text.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))})`
let dist: string
let server: RunningServer

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ecovane-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  // The second file carries a hash in its name like a real build asset; the caching test below
  // depends on that name and its folder.
  for (const [file, body] of [
    ['index.html', HTML],
    ['assets/index-B1x2y3z4.js', SCRIPT],
  ]) {
    writeFileSync(join(dist, file), body)
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(body))
    writeFileSync(join(dist, `${file}.gz`), gzipSync(body))
  }
  // Has no .br or .gz beside it, so it covers a file that can only be sent as it is, even to a
  // client that accepts br.
  writeFileSync(join(dist, 'static/logo.png'), Buffer.alloc(64))
  server = await startTestServer({ staticDir: dist })
})

afterAll(async () => {
  // The server stops first, so it is not still serving from the folder while that is deleted.
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

/** A raw GET (fetch would undo the content encoding and hide it). */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's request adds no Accept-Encoding of its own and leaves the body compressed, so each
    // test controls the header and sees the raw bytes. A missing status becomes 0, which fails the
    // check for 200.
    request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Keyed by the encoding column of the table below; 'none' hands the bytes back unchanged.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }

describe('files of the built app', () => {
  // The first row names br last and still expects it, so the server's preference decides, not the
  // order in the header. The last row has no file behind it and must return the index page.
  it.each([
    // path, Accept-Encoding, expected encoding, what the body is
    ['/assets/index-B1x2y3z4.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/assets/index-B1x2y3z4.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/index-B1x2y3z4.js', 'identity', 'none', SCRIPT],
    ['/', 'br', 'br', HTML],
    ['/pages/login/login', 'gzip', 'gzip', HTML],
  ] as const)('%s with Accept-Encoding "%s" is sent as %s', async (path, accept, encoding, body) => {
    // The Accept header matters for the page without a file: the not-found handler sends
    // index.html only to clients that accept HTML.
    const res = await get(path, { 'accept-encoding': accept, accept: 'text/html' })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    // Checked for the uncompressed answer too: without Vary, a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode[encoding](res.body).toString()).toBe(body)
  })

  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds). The
  // index keeps its address across builds and must be revalidated each time. static/pdf.html is
  // not among the files written above, yet must answer 200 with no-cache.
  it.each([
    ['/assets/index-B1x2y3z4.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/login/login', 'no-cache'],
    ['/static/logo.png', 'public, max-age=3600'],
    ['/static/pdf.html', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const res = await get(path, { 'accept-encoding': 'br', accept: 'text/html' })
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('the page carries the content security policy; scripts and pictures need none', async () => {
    const page = await get('/', { accept: 'text/html' })
    expect(page.headers['content-security-policy']).toBe(APP_CONTENT_SECURITY_POLICY)
    // Turns the policy into a map from directive to sources: "script-src 'self'" becomes the key
    // script-src with the list ["'self'"].
    const policy = Object.fromEntries(APP_CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    // No inline or evaluated script, and no other origin anywhere.
    expect(policy['script-src']).toEqual(["'self'"])
    // The pattern does not look for 'unsafe-inline'; for scripts, the exact list checked above
    // rules it out.
    expect(Object.values(policy).flat().filter((s) => /^(https?:|\*|'unsafe-eval')/.test(s))).toEqual([])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect((await get('/assets/index-B1x2y3z4.js', {})).headers['content-security-policy']).toBeUndefined()
  })

  it('the index page lets the user zoom', () => {
    // Reads the project's own index.html, not the small page written in beforeAll. If the viewport
    // tag is missing, the empty text fails the next check.
    const html = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8')
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/)
  })
})

describe('captcha image', () => {
  it('gives a size with the proportions of its drawing, twice the drawing', async () => {
    const svg = await (await fetch(`${server.url}/qvm_api/auth/captcha?uuid=${captchaUuid()}`)).text()
    // The first element, the whole match, is skipped. If the pattern finds nothing, width is
    // undefined and becomes NaN, so the comparisons below fail.
    const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg) ?? []
    // A viewBox holds min-x, min-y, width and height, so the first two are skipped.
    const [, , boxWidth, boxHeight] = (/viewBox="([^"]+)"/.exec(svg)?.[1] ?? '').split(/[ ,]+/).map(Number)
    expect(Number(width) / Number(height)).toBeCloseTo(boxWidth / boxHeight, 5)
    // With the equal proportions checked above, this fixes the height as well: a 120 by 40 drawing
    // must be given as 240 by 80.
    expect(Number(width)).toBe(boxWidth * 2)
  })
})
