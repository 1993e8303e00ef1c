/**
 * The channel wrapper: one MQTT connection at a time, a handler per topic (kept
 * across connections) and the last message sent (sent again on reconnection).
 * `sokcet` returns the client at once; the connection completes later.
 */
import { connectMqtt, type MqttClientLike, type MqttConnectOptions, type MqttConnector } from '@/platform/mqtt'

export interface ChannelClient {
  subscribe(topic: string): void
  publish(topic: string, message: string): void
  end(): void
}

export interface ChannelMessage {
  topic: string
  msg: unknown
}

export const CONNECTION_SETTINGS = {
  protocolVersion: 4,
  keepalive: 60,
  clean: true,
  reconnectPeriod: 1_000,
  connectTimeout: 30_000,
  reconnectOnConnackError: true,
  will: { topic: 'WillMsg', payload: 'Connection Closed abnormally..!', qos: 0, retain: false },
} as const

/** Calls to a client made before its connection object exists wait for it. */
class PendingClient implements ChannelClient {
  private real: MqttClientLike | null = null
  private waiting: Array<(c: MqttClientLike) => void> = []
  private ended = false

  attach(client: MqttClientLike) {
    if (this.ended) {
      client.end(true)
      return
    }
    this.real = client
    for (const fn of this.waiting.splice(0)) fn(client)
  }

  private run(fn: (c: MqttClientLike) => void) {
    if (this.ended) return
    if (this.real) fn(this.real)
    else this.waiting.push(fn)
  }

  subscribe(topic: string) {
    this.run((c) => c.subscribe(topic, { qos: 0 }))
  }

  publish(topic: string, message: string) {
    this.run((c) => c.publish(topic, message, { qos: 0, retain: false }))
  }

  end() {
    this.ended = true
    this.waiting = []
    this.real?.end(true)
    this.real = null
  }
}

export interface WrapperDeps {
  connect?: MqttConnector
  /** User name (the user's id) and password (the access token) for the broker, read at every (re)connection. */
  credentials: () => { username: string; password: string }
  clientId?: string
}

export function createWebsocetObj(deps: WrapperDeps) {
  const connect = deps.connect ?? connectMqtt
  // One client id for the whole run, reused by every connection.
  const clientId = deps.clientId ?? String(Date.now())
  const handlers = new Map<string, (payload: string) => void>()
  let client: PendingClient | null = null
  let lastMessage: ChannelMessage | null = null

  function subscribeAll(c: ChannelClient) {
    for (const topic of handlers.keys()) c.subscribe(topic)
  }

  const wrapper = {
    /** Opens a new connection, replacing any existing one. Throws at once for an address that is no MQTT endpoint. */
    sokcet(url: string): ChannelClient {
      const parsed = new URL(url)
      if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') throw new Error(`not an MQTT over WebSocket address: ${url}`)
      wrapper.stop()
      const pending = new PendingClient()
      client = pending
      const options: MqttConnectOptions = { ...CONNECTION_SETTINGS, will: { ...CONNECTION_SETTINGS.will }, clientId, ...deps.credentials() }
      connect(url, options).then(
        (real) => {
          real.on('connect', () => subscribeAll(pending))
          real.on('reconnect', () => {
            Object.assign(real.options, deps.credentials())
            subscribeAll(pending)
            if (lastMessage) wrapper.sendMsg(lastMessage)
          })
          real.on('error', () => undefined)
          real.on('close', () => undefined)
          real.on('message', (topic: string, payload: Uint8Array | string) =>
            wrapper.deliver(topic, typeof payload === 'string' ? payload : new TextDecoder().decode(payload)),
          )
          pending.attach(real)
        },
        (err) => console.warn('MQTT connection not opened', err),
      )
      return pending
    },
    stop() {
      client?.end()
      client = null
    },
    /** The session is over: its last position must not go out again on the next user's connection. */
    forgetLastMessage() {
      lastMessage = null
    },
    sendMsg(message: ChannelMessage) {
      lastMessage = message
      if (!client) return
      if (handlers.has(message.topic)) client.subscribe(message.topic)
      client.publish(message.topic, JSON.stringify(message.msg))
    },
    setonReceive({ topic, fun }: { topic: string; fun: (payload: string) => void }) {
      if (!client) return
      if (!handlers.has(topic)) client.subscribe(topic)
      handlers.set(topic, fun)
    },
    /** Hands a payload to its topic's handler, as a message that arrives does. */
    deliver(topic: string, payload: string) {
      const fn = handlers.get(topic)
      if (!fn) return
      try {
        fn(payload)
      } catch {
        // A handler's failure must not break the channel.
      }
    },
    get hasClient() {
      return client !== null
    },
  }
  return wrapper
}

export type WebsocetObj = ReturnType<typeof createWebsocetObj>
