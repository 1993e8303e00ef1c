// @vitest-environment node
// Connections that never finish a request are closed, on the API and on the broker alike.
import mqtt from 'mqtt'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { demoUsers } from './app'
import { serverPerTest } from './testing'

/**
 * The four limits in milliseconds, short enough that each stalled connection below ends well
 * within the 2500 ms that `closedAfter` waits.
 */
const s = serverPerTest({ timeouts: { headers: 300, request: 1000, idle: 600, mqttConnect: 400 } })
const sockets: Socket[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so sockets from one test are not
  // destroyed again after the next.
  for (const c of sockets.splice(0)) c.destroy()
})

/** A raw connection that sends `text` and no more; resolves with the milliseconds until the server closes it (null: still open after `ms`). */
function closedAfter(text: string, ms = 2500): Promise<number | null> {
  const { port } = new URL(s.server.url)
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text))
    sockets.push(socket)
    // An 'error' event without a listener would throw; 'close' follows it, so a reset connection
    // still resolves with a time.
    socket.on('error', () => undefined)
    // Reads and drops any reply: with unread data the socket would not reach its end, and 'close'
    // would not fire.
    socket.resume()
    const timer = setTimeout(() => resolve(null), ms)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - started)
    })
  })
}

/**
 * Stops after the last header, without the blank line that ends the headers. One case sends it as
 * is; the next adds the subprotocol and the blank line, which completes the upgrade.
 */
const UPGRADE = 'GET /mqtt HTTP/1.1\r\nHost: a\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n'

describe('connections that never finish', () => {
  it.each([
    ['half-sent headers', 'GET /qvm_api/auth/captcha HTTP/1.1\r\nHost: a\r\n'],
    ['a half-sent body', 'POST /qvm_api/auth/oauth/token HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"'],
    ['an idle connection after its request', 'GET /qvm_api/auth/captcha?uuid=00000000-0000-4000-8000-000000000000 HTTP/1.1\r\nHost: a\r\n\r\n'],
    ['a half-sent broker upgrade', UPGRADE],
    ['a broker upgrade that never sends CONNECT', `${UPGRADE}Sec-WebSocket-Protocol: mqtt\r\n\r\n`],
  ])('%s is closed', async (_name, text) => {
    expect(await closedAfter(text)).not.toBeNull()
  })

  it('a broker session that sent its CONNECT stays open while quiet', async () => {
    const user = demoUsers.find((u) => u.username === 'demo3')!
    const client = await mqtt.connectAsync(`${s.server.url.replace(/^http/, 'ws')}/mqtt`, {
      protocolVersion: 4,
      clientId: 'quiet-session',
      username: String(user.id),
      password: await s.token('demo3'),
      reconnectPeriod: 0,
      keepalive: 60,
    })
    let closed = false
    client.on('close', () => (closed = true))
    // 1500 ms outlasts all four limits, and with a keepalive of 60 seconds the client sends no
    // ping meanwhile.
    await new Promise((r) => setTimeout(r, 1500))
    expect(closed).toBe(false)
    client.end(true)
  })
})
