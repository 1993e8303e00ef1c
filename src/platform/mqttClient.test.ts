// @vitest-environment node
// The client against a scripted broker (a WebSocket server that answers as each test says), and its keep-alive against the stand-in's.
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { login, startTestServer } from '../../server/testing'
import { createMqttClient, type MqttClient, type MqttClientOptions, type SocketConstructor } from './mqttClient'
import { PacketType, createPacketReader, encodePublish, type RawPacket } from './mqttCodec'

const BASE: MqttClientOptions = { clientId: 'c1', keepalive: 60, clean: true, username: '105', password: 'tok' }
/**
 * Type byte, a remaining length of 2, the acknowledge flags, then the return code: `CONNACK()`
 * accepts, `CONNACK(5)` makes the client raise an error with code 5.
 */
const CONNACK = (code = 0) => new Uint8Array([0x20, 2, 0, code])

/**
 * Polls every 10 ms and checks the predicate before the deadline, so a condition that already
 * holds returns without a delay.
 */
async function waitFor(predicate: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms
  while (!predicate()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

interface Line {
  /** What the client sent on this connection, packet by packet. */
  got: RawPacket[]
  /**
   * Each argument leaves as a WebSocket frame of its own, which lets a test choose where packets
   * are joined or cut.
   */
  send(...frames: Array<Uint8Array | number[]>): void
  ws: WebSocket
}

/**
 * Shared by all tests and run from the front, one awaited after the other, so the position in the
 * array decides the order of shutdown.
 */
const cleanUps: Array<() => unknown> = []
afterEach(async () => {
  // `splice(0)` empties the array as it hands the functions over, so none of them runs again after
  // the next test.
  for (const fn of cleanUps.splice(0)) await fn()
})

/** A WebSocket server speaking "mqtt"; `answer` is called with each new connection once its CONNECT arrived. */
async function scriptedBroker(answer: (line: Line, index: number) => void = (line) => line.send(CONNACK())) {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', handleProtocols: (p) => (p.has('mqtt') ? 'mqtt' : false) })
  // The port is picked by the system (`port: 0`) and can be read from `address()` only once the
  // server listens.
  await new Promise((r) => wss.once('listening', r))
  const lines: Line[] = []
  wss.on('connection', (ws) => {
    // One reader per connection: it holds the bytes of an unfinished packet, which must not run
    // into those of another connection.
    const reader = createPacketReader()
    const line: Line = { got: [], ws, send: (...frames) => frames.forEach((f) => ws.send(new Uint8Array(f))) }
    // `push` returns the new length, so the first connection gets index 0.
    const index = lines.push(line) - 1
    ws.on('message', (data: Buffer, binary) => {
      expect(binary).toBe(true)
      for (const p of reader.push(new Uint8Array(data))) {
        // Recorded before `answer` runs, so the CONNECT is already in `got` when the test's script
        // is called.
        line.got.push(p)
        if (p.type === PacketType.CONNECT) answer(line, index)
      }
    })
  })
  const clients: MqttClient[] = []
  cleanUps.push(() => {
    // Ending the clients first also cancels their reconnect timers, so no new connection is tried
    // while the server shuts down.
    clients.forEach((c) => c.end(true))
    return new Promise((r) => wss.close(r))
  })
  return {
    lines,
    client(options: Partial<MqttClientOptions> = {}) {
      const c = createMqttClient(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}/mqtt`, { ...BASE, ...options }, WebSocket as unknown as SocketConstructor)
      clients.push(c)
      return c
    },
  }
}

/** The client's events in order, with the code of each error. */
function record(c: MqttClient) {
  // Listeners added right after the client is created miss nothing, because the socket's events
  // arrive on a later turn.
  const events: string[] = []
  for (const name of ['connect', 'close', 'offline', 'reconnect'] as const) c.on(name, () => events.push(name))
  // A refusal is listed by its number (`error 5`); errors without a code, such as a time-out, by
  // their message.
  c.on('error', (err: { code?: number; message: string }) => events.push(`error ${err.code ?? err.message}`))
  return events
}

const types = (line: Line) => line.got.map((p) => p.type)

it('hands over messages at QoS 0 and 1 however they are framed, acknowledging QoS 1 with its packet id', async () => {
  const q0 = [...encodePublish('告警/1', '{"名":"甲"}', { qos: 0, retain: false })]
  // The body is 2 + 9 + 2 + 300 = 313 bytes, so its length takes two bytes (0xb9, 0x02) and the
  // frames below can be cut between them. The id 0x0102 has two different bytes, so a swapped
  // order would show in the PUBACK.
  const q1 = [...encodePublish('acceptGps', 'x'.repeat(300), { qos: 1, retain: false, id: 0x0102 })]
  const q1b = [...encodePublish('acceptGps', '乙', { qos: 1, retain: false, id: 9 })]
  const broker = await scriptedBroker((line) =>
    // CONNACK and the first message in one frame; the next message cut inside its length and body; two in the last frame.
    line.send([...CONNACK(), ...q0, q1[0], q1[1]], q1.slice(2, 100), [...q1.slice(100), ...q1b]),
  )
  const c = broker.client()
  const got: Array<[string, string]> = []
  c.on('message', (topic, payload) => got.push([topic, new TextDecoder().decode(payload)]))
  await waitFor(() => got.length === 3)
  expect(got).toEqual([
    ['告警/1', '{"名":"甲"}'],
    ['acceptGps', 'x'.repeat(300)],
    ['acceptGps', '乙'],
  ])
  // The client writes the PUBACK after its message listeners have run, so having all messages does
  // not yet mean the broker has both acknowledgements.
  await waitFor(() => types(broker.lines[0]).filter((t) => t === PacketType.PUBACK).length === 2)
  expect(broker.lines[0].got.filter((p) => p.type === PacketType.PUBACK).map((p) => [...p.body])).toEqual([
    [1, 2],
    [0, 9],
  ])
})

it('after a lost connection: offline once, reconnect before each attempt, the options of that moment, nothing queued meanwhile', async () => {
  // The broker drops the first two connections at once, before answering.
  const broker = await scriptedBroker((line, i) => (i < 2 ? line.ws.terminate() : line.send(CONNACK())))
  const c = broker.client({ reconnectPeriod: 50 })
  const events = record(c)
  // By the time `close` is raised the client is no longer connected, so the publish and the
  // subscribe are dropped. The password becomes `tok1` after the first loss and `tok2` after the
  // second, and the third CONNECT reads it from `options`.
  c.on('close', () => {
    c.options.password = `tok${broker.lines.length}`
    c.publish('opsGps', '[]', { qos: 0, retain: false })
    c.subscribe('acceptGps', { qos: 0 })
  })
  await waitFor(() => events.includes('connect'))
  // `offline` comes once because its flag is reset only by an accepting CONNACK. Errors are left
  // out, since an abrupt drop may raise a socket error as well.
  expect(events.filter((e) => !e.startsWith('error'))).toEqual(['close', 'offline', 'reconnect', 'close', 'reconnect', 'connect'])
  const lastConnect = broker.lines[2].got[0]
  // The password is the last field of a CONNECT, so the end of the body shows which one was sent.
  expect(new TextDecoder().decode(lastConnect.body).endsWith('tok2')).toBe(true)
  await new Promise((r) => setTimeout(r, 100))
  expect(broker.lines.map(types)).toEqual([[PacketType.CONNECT], [PacketType.CONNECT], [PacketType.CONNECT]])
})

describe('a refused connection raises an error with the return code and closes', () => {
  it.each([
    ['and is not tried again', false],
    ['and is tried again when the options say so', true],
  ])('%s', async (_name, reconnectOnConnackError) => {
    const broker = await scriptedBroker((line) => line.send(CONNACK(5)))
    const c = broker.client({ reconnectPeriod: 50, reconnectOnConnackError })
    const events = record(c)
    await waitFor(() => events.includes('close'))
    // Compares just the first two events, because with retries on `offline` follows `close` at
    // once.
    expect(events.slice(0, 2)).toEqual(['error 5', 'close'])
    if (reconnectOnConnackError) await waitFor(() => broker.lines.length > 1)
    else {
      // Four reconnect periods of 50 ms, in which a further attempt would have shown up as a
      // second line.
      await new Promise((r) => setTimeout(r, 200))
      expect(broker.lines).toHaveLength(1)
    }
  })
})

it.each([
  ['no CONNACK within the connect time-out', () => undefined, 'error connack timeout'],
  ['a remaining length of five bytes', (line: Line) => line.send(CONNACK(), [0x30, 0x80, 0x80, 0x80, 0x80, 0x01]), 'error remaining length of more than four bytes'],
  ['a text frame', (line: Line) => line.ws.send('hello'), 'error a text frame on an MQTT connection'],
])('drops the connection after %s', async (_name, answer, error) => {
  const broker = await scriptedBroker(answer)
  const c = broker.client({ connectTimeout: 200 })
  const events = record(c)
  await waitFor(() => events.includes('close'))
  // No `reconnectPeriod` is set, so neither `offline` nor `reconnect` follows. `connect` is
  // filtered out because just the second case gets as far as a CONNACK.
  expect(events.filter((e) => e !== 'connect')).toEqual([error, 'close'])
  await waitFor(() => broker.lines[0].ws.readyState === WebSocket.CLOSED)
})

/** A TCP relay that can stop passing on what the server sends, as a line that went dead without closing. */
async function freezingRelay(target: number) {
  let frozen = false
  const sockets = new Set<net.Socket>()
  const relay = net.createServer((socket) => {
    const upstream = net.connect(target, '127.0.0.1')
    sockets.add(socket).add(upstream)
    // This direction stays open after freezing: pings still reach the broker and only its answers
    // are lost.
    socket.pipe(upstream)
    // Once frozen, chunks are discarded, not held back for later.
    upstream.on('data', (chunk) => frozen || socket.write(chunk))
    // A socket error without a listener would be thrown, and closing either end takes the other
    // down with it.
    for (const s of [socket, upstream]) s.on('error', () => s.destroy()).on('close', () => (socket.destroy(), upstream.destroy()))
  })
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', () => r()))
  // `close` calls back only when the open connections are gone, so the sockets are destroyed right
  // after it is called.
  cleanUps.push(() => new Promise((r) => (relay.close(r), sockets.forEach((s) => s.destroy()))))
  return { port: (relay.address() as AddressInfo).port, freeze: () => (frozen = true) }
}

it('against the stand-in: pings while idle and stays up; when the broker stops answering, the connection closes', async () => {
  const server = await startTestServer()
  cleanUps.push(() => server.close())
  const relay = await freezingRelay(Number(new URL(server.url).port))
  const pings: number[] = []
  server.broker.aedes.on('ping', (_packet, client) => client.id === 'ka-1' && pings.push(Date.now()))
  const { access_token } = await login(server.url, 'demo4')
  const c = createMqttClient(`ws://127.0.0.1:${relay.port}/mqtt`, { ...BASE, clientId: 'ka-1', keepalive: 1, password: access_token }, WebSocket as unknown as SocketConstructor)
  // Put at the front so that the client ends before the server and the relay it talks through.
  cleanUps.unshift(() => c.end(true))
  const events = record(c)
  // The second ping also proves that the first was answered: without a PINGRESP the client would
  // have given up half a second after it.
  await waitFor(() => pings.length === 2)
  expect(events).toEqual(['connect'])
  // Sending a ping re-arms the timer, so the gap is about 1000 ms; 800 leaves room for uneven
  // delivery.
  expect(pings[1] - pings[0]).toBeGreaterThan(800)

  relay.freeze()
  const frozenAt = Date.now()
  await waitFor(() => events.includes('close'))
  expect(events).toEqual(['connect', 'error Keepalive timeout', 'close'])
  // The next ping is due within a second, its answer within half a second more.
  expect(Date.now() - frozenAt).toBeLessThan(3_000)
}, 15_000)
