/**
 * The app's MQTT client: MQTT 3.1.1 over a WebSocket (binary frames, subprotocol "mqtt"), the part of
 * the protocol the app uses: one connection with a will, subscriptions and publications at QoS 0
 * (messages in are taken at QoS 0 and 1), keep-alive pings. Its events and methods are those
 * mqtt.js gives for the same use, so the channel code works with either.
 *
 * - `connect` after each CONNACK that accepts; a refusal raises `error` with the return code as `code`
 *   and drops the connection. Every attempt sends the user name and password `options` holds then.
 * - `close` whenever a connection ends, also one that never came up; with a `reconnectPeriod` the
 *   client then raises `offline` (once per outage) and tries again every period, raising `reconnect`
 *   before each attempt; not after a refusal unless `reconnectOnConnackError`, nor after `end`.
 * - Nothing is queued: what is given while no connection is up is dropped.
 * - `subscribe`'s callback gets the SUBACK: an error with `code` 128 when the broker refused the
 *   subscription (return code 0x80), as mqtt.js reports it; a connection lost before then drops it.
 * - `end()` sends DISCONNECT (the broker then keeps the will back) and closes; `end(true)` drops the
 *   line at once, so the broker publishes the will.
 */
import type { MqttConnectOptions } from './mqtt'
import {
  PacketType,
  createPacketReader,
  decodeConnack,
  decodeId,
  decodePublish,
  encodeAck,
  encodeConnect,
  encodeDisconnect,
  encodePingreq,
  encodePublish,
  encodeSubscribe,
  type RawPacket,
} from './mqttCodec'

/** What the client needs of a WebSocket: the browser's, or `ws`'s in Node. */
export interface SocketLike {
  binaryType: string
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: Uint8Array): void
  close(): void
  /** `ws` only: drops the connection without the closing handshake. */
  terminate?(): void
}

/** Granted QoS per topic; 128 is a refusal. */
export type SubscribeCallback = (error: (Error & { code?: number }) | null, granted: Array<{ topic: string; qos: number }>) => void

/** The SUBACK return code of a refused subscription. */
export const SUBSCRIPTION_REFUSED = 0x80

export type SocketConstructor = new (url: string, protocol: string) => SocketLike

export type MqttClientOptions = Pick<MqttConnectOptions, 'clientId' | 'keepalive' | 'clean' | 'username' | 'password' | 'reconnectOnConnackError'> & {
  password?: string | Uint8Array
  will?: MqttConnectOptions['will']
  /** Milliseconds between attempts after a lost connection; 0 (the default): the owner calls `reconnect()`. */
  reconnectPeriod?: number
  /** Milliseconds from opening the socket until CONNACK (default 30 s). */
  connectTimeout?: number
}

export interface MqttClient {
  on(event: 'connect' | 'reconnect' | 'close' | 'error' | 'offline', fn: (...args: any[]) => void): MqttClient
  on(event: 'message', fn: (topic: string, payload: Uint8Array) => void): MqttClient
  subscribe(topic: string, options: { qos: 0 }, callback?: SubscribeCallback): MqttClient
  publish(topic: string, message: string, options: { qos: 0; retain: boolean }): MqttClient
  end(force?: boolean, cb?: () => void): MqttClient
  /** A new connection now, with the options as they are (a live one is dropped first). */
  reconnect(): MqttClient
  readonly connected: boolean
  /** Read at every connection attempt. */
  options: MqttClientOptions
}

const CONNECTING = 0
const OPEN = 1

const REFUSALS: Record<number, string> = {
  1: 'Unacceptable protocol version',
  2: 'Identifier rejected',
  3: 'Server unavailable',
  4: 'Bad username or password',
  5: 'Not authorized',
}

type Timer = ReturnType<typeof setTimeout>

/** A client that opens its first connection at once. */
export function createMqttClient(url: string, initial: MqttClientOptions, WebSocketImpl: SocketConstructor = globalThis.WebSocket as unknown as SocketConstructor): MqttClient {
  const options: MqttClientOptions = { ...initial }
  const handlers = new Map<string, Array<(...args: any[]) => void>>()
  let sock: SocketLike | null = null
  let connected = false
  let ended = false
  // `offline` was raised since the last accepted connection.
  let offline = false
  // No new attempt after a refusal until the owner asks for one.
  let suppressed = false
  let lastId = 0
  // Subscriptions sent on the connection that is up, by packet id, until their SUBACK.
  const awaiting = new Map<number, { topic: string; callback: SubscribeCallback }>()
  let reconnectTimer: Timer | null = null
  let connackTimer: Timer | null = null
  let pingTimer: Timer | null = null
  let pongTimer: Timer | null = null

  function emit(event: string, ...args: unknown[]) {
    for (const fn of handlers.get(event) ?? []) {
      try {
        fn(...args)
      } catch (err) {
        // A failing listener is reported, but the packets after it are still handled.
        queueMicrotask(() => {
          throw err
        })
      }
    }
  }

  function stopTimers() {
    for (const t of [connackTimer, pingTimer, pongTimer]) if (t !== null) clearTimeout(t)
    connackTimer = pingTimer = pongTimer = null
  }

  /** Leaves a socket: no event of it is heard any more; one still open is closed (after DISCONNECT: gently). */
  function release(s: SocketLike, gently: boolean) {
    s.onopen = s.onmessage = s.onclose = null
    // `ws` raises an error for a socket closed while connecting; it must have a listener.
    s.onerror = () => undefined
    if (s.readyState === CONNECTING || s.readyState === OPEN) {
      if (!gently && s.terminate) s.terminate()
      else s.close()
    }
  }

  function write(bytes: Uint8Array): boolean {
    if (!sock || sock.readyState !== OPEN) return false
    sock.send(bytes)
    if (connected) armPing()
    return true
  }

  // A PINGREQ once `keepalive` seconds have passed without a packet sent; no PINGRESP within half that ends the connection.
  function armPing() {
    if (!connected || !(options.keepalive > 0)) return
    if (pingTimer !== null) clearTimeout(pingTimer)
    pingTimer = setTimeout(() => {
      pingTimer = null
      const s = sock
      write(encodePingreq())
      pongTimer ??= setTimeout(() => s && lost(s, new Error('Keepalive timeout')), options.keepalive * 500)
    }, options.keepalive * 1000)
  }

  /** The connection of `s` is over (it closed, or the client gave up on it). */
  function lost(s: SocketLike, error?: Error) {
    if (sock !== s) return
    sock = null
    connected = false
    awaiting.clear()
    stopTimers()
    release(s, false)
    if (error) emit('error', error)
    emit('close')
    scheduleReconnect()
  }

  function scheduleReconnect() {
    const period = options.reconnectPeriod ?? 0
    if (ended || suppressed || reconnectTimer !== null || !(period > 0)) return
    if (!offline) {
      offline = true
      emit('offline')
    }
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      emit('reconnect')
      if (!ended) open()
    }, period)
  }

  function handle(s: SocketLike, p: RawPacket) {
    switch (p.type) {
      case PacketType.CONNACK: {
        if (connected) return
        const connack = decodeConnack(p)
        if (connackTimer !== null) clearTimeout(connackTimer)
        connackTimer = null
        if (connack.returnCode !== 0) {
          if (!options.reconnectOnConnackError) suppressed = true
          const reason = REFUSALS[connack.returnCode] ?? `return code ${connack.returnCode}`
          lost(s, Object.assign(new Error(`Connection refused: ${reason}`), { code: connack.returnCode }))
          return
        }
        connected = true
        offline = false
        armPing()
        emit('connect', connack)
        return
      }
      case PacketType.PUBLISH: {
        const message = decodePublish(p)
        emit('message', message.topic, message.payload, message)
        // Subscriptions are made at QoS 0, so a broker sends no QoS 2; a QoS 1 message is acknowledged.
        if (message.qos === 1) write(encodeAck(PacketType.PUBACK, message.id!))
        return
      }
      case PacketType.PINGRESP:
        if (pongTimer !== null) clearTimeout(pongTimer)
        pongTimer = null
        return
      case PacketType.SUBACK: {
        const id = decodeId(p)
        const sent = awaiting.get(id)
        awaiting.delete(id)
        if (!sent) return
        const granted = [{ topic: sent.topic, qos: p.body[2] ?? SUBSCRIPTION_REFUSED }]
        const refused = granted[0].qos === SUBSCRIPTION_REFUSED
        sent.callback(refused ? Object.assign(new Error(`Subscribe error: the broker refused "${sent.topic}"`), { code: SUBSCRIPTION_REFUSED }) : null, granted)
        return
      }
      // Anything else a broker may send: nothing to do.
    }
  }

  function open() {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    reconnectTimer = null
    suppressed = false
    let s: SocketLike
    try {
      s = new WebSocketImpl(url, 'mqtt')
    } catch (err) {
      // A socket that cannot even be made (no WebSocket, a bad address) fails as a lost connection would, a turn later.
      const none: SocketLike = { binaryType: '', readyState: 3, onopen: null, onmessage: null, onclose: null, onerror: null, send() {}, close() {} }
      sock = none
      setTimeout(() => lost(none, err instanceof Error ? err : new Error(String(err))), 0)
      return
    }
    s.binaryType = 'arraybuffer'
    sock = s
    const reader = createPacketReader()
    connackTimer = setTimeout(() => lost(s, new Error('connack timeout')), options.connectTimeout ?? 30_000)
    s.onopen = () => {
      const { clientId, keepalive, clean, username, password, will } = options
      s.send(encodeConnect({ clientId, keepalive, clean, username, password, will }))
    }
    s.onmessage = ({ data }) => {
      if (typeof data === 'string') return lost(s, new Error('a text frame on an MQTT connection'))
      const bytes = ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data as ArrayBuffer)
      try {
        for (const p of reader.push(bytes)) {
          if (sock !== s) return
          handle(s, p)
        }
      } catch (err) {
        lost(s, err as Error)
      }
    }
    s.onerror = (ev) => emit('error', new Error((ev as { message?: string })?.message || 'WebSocket error'))
    s.onclose = () => lost(s)
  }

  const client: MqttClient = {
    options,
    get connected() {
      return connected
    },
    on(event: string, fn: (...args: any[]) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn])
      return client
    },
    subscribe(topic, o, callback) {
      if (connected) {
        lastId = (lastId % 0xffff) + 1
        if (callback) awaiting.set(lastId, { topic, callback })
        write(encodeSubscribe(lastId, topic, o.qos))
      }
      return client
    },
    publish(topic, message, o) {
      if (connected) write(encodePublish(topic, message, { qos: 0, retain: o.retain }))
      return client
    },
    end(force = false, cb) {
      if (!ended) {
        ended = true
        if (reconnectTimer !== null) clearTimeout(reconnectTimer)
        reconnectTimer = null
        const s = sock
        if (s) {
          const gently = !force && s.readyState === OPEN
          if (gently) s.send(encodeDisconnect())
          sock = null
          connected = false
          awaiting.clear()
          stopTimers()
          release(s, gently)
          emit('close')
        }
      }
      cb?.()
      return client
    },
    reconnect() {
      ended = false
      if (sock) {
        release(sock, false)
        sock = null
        connected = false
        awaiting.clear()
        stopTimers()
      }
      emit('reconnect')
      open()
      return client
    },
  }
  open()
  return client
}
