/**
 * The channel wrapper: one MQTT connection at a time, a handler per topic (kept
 * across connections) and the last message sent (sent again on reconnection).
 * `sokcet` returns the client at once; the connection completes later.
 *
 * Nothing waits while the connection is down: subscriptions are renewed and the last
 * message goes out once when a connection comes up, so an outage never piles up copies.
 * Credentials the broker refuses (the token expired or was revoked) are renewed through
 * `renew`, and the channel opens again with the fresh ones.
 */
import { connectMqtt, type MqttClientLike, type MqttConnectOptions, type MqttConnector } from '@/platform/mqtt'

export interface ChannelClient {
  subscribe(topic: string): void
  /** Whether the broker granted the topic's subscription on the connection that is up. */
  subscribed(topic: string): boolean
  /** False when the connection is down and nothing went out. */
  publish(topic: string, message: string): boolean
  end(): void
}

export interface ChannelMessage {
  topic: string
  msg: unknown
}

export interface Credentials {
  username: string
  password: string
}

export const CONNECTION_SETTINGS = {
  protocolVersion: 4,
  keepalive: 60,
  clean: true,
  reconnectPeriod: 1_000,
  connectTimeout: 30_000,
  // Retried after a refusal, unless the refusal is of the credentials (see below).
  reconnectOnConnackError: true,
  will: { topic: 'WillMsg', payload: 'Connection Closed abnormally..!', qos: 0, retain: false },
} as const

// CONNACK return codes of refused credentials: trying them again can only be refused again.
const CREDENTIALS_REFUSED = new Set([4, 5])
/** While credentials stay refused, a renewal is asked again after this long (the last one may not have reached the server). */
export const RENEW_RETRY_MS = 10_000
const credentialsKey = (c: { username?: string; password?: unknown }) => JSON.stringify([c.username ?? '', String(c.password ?? '')])

export interface WrapperDeps {
  connect?: MqttConnector
  /** User name (the user's id) and password (the access token) for the broker, read at every (re)connection. */
  credentials: () => Credentials
  /**
   * Asked when the broker refused the credentials (an expired or revoked token): renews the token,
   * so that `credentials` gives fresh ones; a renewal that cannot be made ends the session.
   */
  renew?: () => Promise<unknown>
  clientId?: string
}

export function createWebsocetObj(deps: WrapperDeps) {
  const connect = deps.connect ?? connectMqtt
  // One client id for the whole run, reused by every connection.
  const clientId = deps.clientId ?? String(Date.now())
  const handlers = new Map<string, (payload: string) => void>()
  let client: ChannelClient | null = null
  let lastMessage: ChannelMessage | null = null
  // The last message was given while the connection was down: it goes out when one comes up.
  let unsent = false

  const usable = (c: Credentials) => c.username !== '' && c.password !== ''

  function publishLast(c: ChannelClient) {
    if (lastMessage && c.publish(lastMessage.topic, JSON.stringify(lastMessage.msg))) unsent = false
  }

  /** One channel: a connection kept up by the MQTT client, opened anew once refused credentials have changed. */
  function openChannel(url: string, onFailed: () => void): ChannelClient {
    let real: MqttClientLike | null = null
    let up = false
    let ended = false
    let connectedBefore = false
    let waiting: ReturnType<typeof setInterval> | null = null
    const granted = new Set<string>()

    /** Subscribes on `c`; a subscription the broker refuses is logged and the topic counts as not subscribed. */
    function subscribeOn(c: MqttClientLike, topic: string) {
      c.subscribe(topic, { qos: 0 }, (err) => {
        if (real !== c) return
        if (!err) return void granted.add(topic)
        granted.delete(topic)
        console.warn(`MQTT subscription to "${topic}" refused by the broker`, err.message)
      })
    }

    const channel: ChannelClient = {
      subscribe(topic) {
        if (up && real) subscribeOn(real, topic)
      },
      subscribed: (topic) => up && granted.has(topic),
      publish(topic, message) {
        if (!up || !real) return false
        real.publish(topic, message, { qos: 0, retain: false })
        return true
      },
      end() {
        ended = true
        if (waiting !== null) clearInterval(waiting)
        waiting = null
        // A connection that is up is closed properly (DISCONNECT), so the broker keeps the last will back.
        real?.end(!up)
        real = null
        up = false
      },
    }

    // The credentials a renewal of ours gave: refused in turn, they are not renewed again.
    let renewedTo: string | null = null

    function waitForNewCredentials(refused: string) {
      let asked = -Infinity
      const renew = () => {
        if (!deps.renew || refused === renewedTo) return
        asked = Date.now()
        void deps.renew().catch(() => undefined)
      }
      // Still the refused token: it has to be renewed (a changed one was renewed meanwhile, by a request).
      if (credentialsKey(deps.credentials()) === refused) renew()
      waiting = setInterval(() => {
        const now = deps.credentials()
        if (!usable(now) || credentialsKey(now) === refused) {
          if (Date.now() - asked >= RENEW_RETRY_MS) renew()
          return
        }
        if (waiting !== null) clearInterval(waiting)
        waiting = null
        renewedTo = asked > -Infinity ? credentialsKey(now) : null
        dial(now)
      }, CONNECTION_SETTINGS.reconnectPeriod)
    }

    function dial(credentials: Credentials) {
      const options: MqttConnectOptions = { ...CONNECTION_SETTINGS, will: { ...CONNECTION_SETTINGS.will }, clientId, ...credentials }
      connect(url, options).then(
        (c) => {
          if (ended) {
            c.end(true)
            return
          }
          real = c
          c.on('connect', () => {
            up = true
            renewedTo = null
            granted.clear()
            for (const topic of handlers.keys()) subscribeOn(c, topic)
            if (connectedBefore || unsent) publishLast(channel)
            connectedBefore = true
          })
          c.on('reconnect', () => void Object.assign(c.options, deps.credentials()))
          c.on('close', () => (up = false))
          c.on('offline', () => (up = false))
          c.on('error', (err: { code?: unknown }) => {
            if (!CREDENTIALS_REFUSED.has(Number(err?.code))) return
            // Refused credentials are not offered again; a new token or user opens the channel anew.
            up = false
            real = null
            c.end(true)
            if (!ended) waitForNewCredentials(credentialsKey(c.options))
          })
          c.on('message', (topic: string, payload: Uint8Array | string) =>
            wrapper.deliver(topic, typeof payload === 'string' ? payload : new TextDecoder().decode(payload)),
          )
        },
        (err) => {
          // The client could not be loaded: no channel is left behind, the next opening tries again.
          console.warn('MQTT connection not opened', err)
          if (ended) return
          ended = true
          if (client === channel) client = null
          onFailed()
        },
      )
    }

    dial(deps.credentials())
    return channel
  }

  const wrapper = {
    /**
     * Opens a new connection, replacing any existing one. Throws at once for an address that is
     * no MQTT endpoint, and while nobody is signed in (no user id or no token). `onFailed` is
     * called when the connection could not be set up at all (the client failed to load).
     */
    sokcet(url: string, onFailed: () => void = () => undefined): ChannelClient {
      const parsed = new URL(url)
      if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') throw new Error(`not an MQTT over WebSocket address: ${url}`)
      if (!usable(deps.credentials())) throw new Error('no signed-in user for the MQTT channel')
      wrapper.stop()
      client = openChannel(url, onFailed)
      return client
    },
    stop() {
      client?.end()
      client = null
    },
    /** The session is over: its last position must not go out again on the next user's connection. */
    forgetLastMessage() {
      lastMessage = null
      unsent = false
    },
    sendMsg(message: ChannelMessage) {
      lastMessage = message
      if (!client) return
      if (handlers.has(message.topic)) client.subscribe(message.topic)
      unsent = !client.publish(message.topic, JSON.stringify(message.msg))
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
    /** Whether the broker granted the topic's subscription on the connection that is up. */
    subscribed(topic: string) {
      return client?.subscribed(topic) ?? false
    },
  }
  return wrapper
}

export type WebsocetObj = ReturnType<typeof createWebsocetObj>
