// @vitest-environment node
// The channel wrapper over the real MQTT client against the stand-in broker, through a relay that can cut the line.
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AedesPublishPacket } from 'aedes'
import { demoUsers, type RunningServer } from '../../server/app'
import { login, startTestServer } from '../../server/testing'
import { connectInPlace, type MqttConnector } from '@/platform/mqtt'
import { createInMemoryWorker, createWorkerConnector, serveMqtt } from '@/platform/mqttChannel'
import { createMqttClient } from '@/platform/mqttClient'
import { createWebsocetObj, type Credentials, type WebsocetObj } from './websocetObj'

const OPS = demoUsers.find((u) => u.username === 'demo4')!.id

let server: RunningServer
let relay: ReturnType<typeof createRelay>
let published: AedesPublishPacket[] = []
const opened: WebsocetObj[] = []

/** A TCP relay to the server: `cut()` drops every connection and refuses new ones until `mend()`. */
function createRelay(target: number) {
  const sockets = new Set<net.Socket>()
  let connections = 0
  let port = 0
  const relayServer = net.createServer((socket) => {
    connections++
    const upstream = net.connect(target, '127.0.0.1')
    // Either side closing, also abruptly, closes the other, as a network path would.
    for (const [s, other] of [
      [socket, upstream],
      [upstream, socket],
    ]) {
      sockets.add(s)
      s.on('close', () => {
        sockets.delete(s)
        other.destroy()
      })
      s.on('error', () => s.destroy())
    }
    socket.pipe(upstream).pipe(socket)
  })
  const listen = () => new Promise<void>((resolve) => relayServer.listen(port, '127.0.0.1', () => resolve()))
  return {
    async start() {
      await listen()
      port = (relayServer.address() as AddressInfo).port
    },
    get url() {
      return `ws://127.0.0.1:${port}/mqtt`
    },
    get connections() {
      return connections
    },
    async cut() {
      await new Promise<void>((resolve) => {
        relayServer.close(() => resolve())
        for (const s of sockets) s.destroy()
      })
    },
    mend: listen,
    close: () => new Promise<void>((resolve) => (relayServer.close(() => resolve()), sockets.forEach((s) => s.destroy()))),
  }
}

// Generous waits: the broker shares its process with the tests, and the whole suite runs beside it.
async function waitFor(predicate: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!predicate()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}
const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The client on the calling thread, and the same client behind the worker's messages (as the browser runs it).
const connectors: Array<[string, MqttConnector]> = [
  ['in place', connectInPlace],
  ['in a worker', createWorkerConnector(() => createInMemoryWorker((port) => serveMqtt(port, createMqttClient)))],
]

let connect: MqttConnector = connectInPlace

function channelOf(credentials: Credentials) {
  const obj = createWebsocetObj({ connect, credentials: () => credentials, clientId: `app-${Date.now()}-${opened.length}` })
  opened.push(obj)
  return obj
}

const gpsFrom = (topic: string) => published.filter((p) => p.topic === topic)
const position = (longitude: number) => ({ topic: 'opsGps', msg: [{ opsPeopleId: OPS, longitude, latitude: 30.2, time: 1_700_000_000_000 }] })

beforeAll(async () => {
  server = await startTestServer()
  relay = createRelay(Number(new URL(server.url).port))
  await relay.start()
  server.broker.aedes.on('publish', (packet, client) => {
    if (client || packet.topic === 'WillMsg') published.push(packet)
  })
})

afterEach(async () => {
  for (const obj of opened.splice(0)) obj.stop()
  await waitFor(() => server.broker.onlineOpsIds().length === 0, 15_000)
  // A connection still being set up when its channel ended may let its will out a moment later.
  await quiet(300)
  published = []
}, 20_000)

afterAll(async () => {
  await relay.close()
  await server.close()
})

describe.each(connectors)('the client %s', (_name, connector) => {
  beforeEach(() => {
    connect = connector
  })

  it('after an outage the last position reaches the broker once, not once per attempt', async () => {
    const { access_token } = await login(server.url, 'demo4')
    const obj = channelOf({ username: String(OPS), password: access_token })
    obj.sokcet(relay.url)
    await waitFor(() => server.broker.isOnline(OPS))
    obj.sendMsg(position(120.1))
    await waitFor(() => gpsFrom('opsGps').length === 1)

    await relay.cut()
    await waitFor(() => !server.broker.isOnline(OPS))
    obj.sendMsg(position(120.2)) // the loop's next step falls into the outage
    await quiet(3_500) // three attempts or more
    await relay.mend()
    await waitFor(() => server.broker.isOnline(OPS))
    await quiet(300)

    expect(gpsFrom('opsGps').map((p) => JSON.parse(p.payload.toString())[0].longitude)).toEqual([120.1, 120.2])
  }, 20_000)

  it('the token stored during an outage is the one the next connection carries', async () => {
    const { access_token } = await login(server.url, 'demo4')
    const credentials = { username: String(OPS), password: access_token }
    const offered: string[] = []
    const { aedes } = server.broker
    const authenticate = aedes.authenticate
    aedes.authenticate = (client, username, password, done) => {
      offered.push(String(password))
      authenticate.call(aedes, client, username, password, done)
    }
    try {
      const obj = channelOf(credentials)
      obj.sokcet(relay.url)
      await waitFor(() => server.broker.isOnline(OPS))
      await relay.cut()
      await waitFor(() => !server.broker.isOnline(OPS))
      credentials.password = (await login(server.url, 'demo4')).access_token
      await quiet(1_500)
      await relay.mend()
      await waitFor(() => server.broker.isOnline(OPS))
      expect(offered[0]).toBe(access_token)
      expect(offered.at(-1)).toBe(credentials.password)
    } finally {
      aedes.authenticate = authenticate
    }
  }, 20_000)

  it('a proper close sends DISCONNECT: the broker keeps the last will back; a dropped line lets it out', async () => {
    const { access_token } = await login(server.url, 'demo4')
    const obj = channelOf({ username: String(OPS), password: access_token })
    obj.sokcet(relay.url)
    await waitFor(() => server.broker.isOnline(OPS))
    // The broker counts the client online once it has written CONNACK, the channel is up once the client
    // has read it: a stop in between drops a connection still being set up, which lets the will out.
    await quiet(200)
    obj.stop()
    await waitFor(() => !server.broker.isOnline(OPS))
    await quiet(200)
    expect(gpsFrom('WillMsg')).toEqual([])

    obj.sokcet(relay.url)
    await waitFor(() => server.broker.isOnline(OPS))
    await relay.cut()
    await waitFor(() => gpsFrom('WillMsg').length === 1)
    expect(gpsFrom('WillMsg')[0].payload.toString()).toBe('Connection Closed abnormally..!')
    obj.stop()
    await relay.mend()
  }, 20_000)

  it('a refused token is offered once, and again only when a new one is stored', async () => {
    const fresh = (await login(server.url, 'demo4')).access_token
    const credentials = { username: String(OPS), password: 'expired-token' }
    const obj = channelOf(credentials)
    const before = relay.connections
    obj.sokcet(relay.url)
    await quiet(3_000)
    expect(relay.connections - before).toBe(1)
    expect(server.broker.isOnline(OPS)).toBe(false)

    credentials.password = fresh
    await waitFor(() => server.broker.isOnline(OPS))
    expect(relay.connections - before).toBe(2)
  }, 20_000)

  it('a subscription the broker refuses is logged and the topic counts as not subscribed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const { access_token } = await login(server.url, 'demo4')
      const obj = channelOf({ username: String(OPS), password: access_token })
      obj.sokcet(relay.url)
      await waitFor(() => server.broker.isOnline(OPS))
      await quiet(200)
      // A topic the broker serves, and one it refuses (SUBACK 0x80).
      obj.setonReceive({ topic: 'acceptGps', fun: () => undefined })
      obj.setonReceive({ topic: 'noSuchTopic', fun: () => undefined })
      await waitFor(() => warn.mock.calls.length > 0)
      expect(obj.subscribed('acceptGps')).toBe(true)
      expect(obj.subscribed('noSuchTopic')).toBe(false)
      expect(warn.mock.calls).toEqual([[expect.stringContaining('"noSuchTopic" refused'), expect.any(String)]])
    } finally {
      warn.mockRestore()
    }
  }, 20_000)
})
