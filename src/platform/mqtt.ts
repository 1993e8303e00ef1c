/**
 * MQTT over WebSocket, through the app's own client (`mqttClient.ts`). In a browser the client runs
 * in a worker started when a channel is first opened, after the screen has drawn (`mqttChannel.ts`);
 * elsewhere (Node, the tests against the stand-in broker) it runs in place.
 */
import { loadLazy } from './lazyCode'
import { createWorkerConnector, type WorkerLike } from './mqttChannel'

export interface MqttConnectOptions {
  protocolVersion: 4
  clientId: string
  keepalive: number
  clean: boolean
  reconnectPeriod: number
  connectTimeout: number
  will: { topic: string; payload: string; qos: 0; retain: boolean }
  /** Try again after a refused connection too (credentials are read afresh at every attempt). */
  reconnectOnConnackError?: boolean
  username?: string
  password?: string
}

export interface MqttClientLike {
  on(event: 'connect' | 'reconnect' | 'close' | 'error' | 'offline', fn: (...args: any[]) => void): unknown
  on(event: 'message', fn: (topic: string, payload: Uint8Array | string) => void): unknown
  /** `callback` gets the broker's answer: an error with `code` 128 when it refused the subscription. */
  subscribe(topic: string, options: { qos: 0 }, callback?: (error: (Error & { code?: number }) | null) => void): unknown
  publish(topic: string, message: string, options: { qos: 0; retain: boolean }): unknown
  end(force?: boolean): unknown
  /** The options the next (re)connection sends; the client reads them at every connect. */
  options: { username?: string; password?: string | Uint8Array }
}

export type MqttConnector = (url: string, options: MqttConnectOptions) => Promise<MqttClientLike>

/** The client on the calling thread, reconnecting by itself every `reconnectPeriod`. */
export const connectInPlace: MqttConnector = async (url, options) => {
  // A client that failed to arrive once is asked for again at the next connection.
  const { createMqttClient } = await loadLazy('./platform/mqttClient.ts', () => import('./mqttClient'))
  return createMqttClient(url, options)
}

let gate: Promise<void> = Promise.resolve()
/** The client starts only once `ready` has resolved (the app: once its first real screen has drawn). */
export function holdMqttUntil(ready: Promise<void>): void {
  gate = ready
}

/** Resolves once the page has drawn its first frames and finished loading, so the client never competes with them. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => requestAnimationFrame(() => setTimeout(resolve, 0))
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

const inWorker = createWorkerConnector(
  () => new Worker(new URL('./mqttWorker.ts', import.meta.url), { type: 'module', name: 'mqtt' }) as unknown as WorkerLike,
)

export const connectMqtt: MqttConnector =
  typeof Worker === 'undefined' || typeof window === 'undefined'
    ? connectInPlace
    : async (url, options) => {
        await gate
        await afterFirstPaint()
        return inWorker(url, options)
      }

type Handler = (...args: any[]) => void

/** Double for unit tests: records what clients do and lets a test raise their events. */
export function createFakeMqtt() {
  const clients: Array<
    MqttClientLike & {
      url: string
      connectOptions: MqttConnectOptions
      subscribed: string[]
      published: Array<{ topic: string; message: string }>
      ended: boolean
      /** How the client was ended: true dropped at once, false closed properly (DISCONNECT). */
      endedForce: boolean | undefined
      emit(event: string, ...args: unknown[]): void
    }
  > = []
  const connect: MqttConnector = async (url, connectOptions) => {
    const handlers = new Map<string, Handler[]>()
    const client = {
      url,
      connectOptions,
      options: { username: connectOptions.username, password: connectOptions.password },
      subscribed: [] as string[],
      published: [] as Array<{ topic: string; message: string }>,
      ended: false,
      endedForce: undefined as boolean | undefined,
      on(event: string, fn: Handler) {
        handlers.set(event, [...(handlers.get(event) ?? []), fn])
        return client
      },
      subscribe(topic: string) {
        client.subscribed.push(topic)
      },
      publish(topic: string, message: string) {
        client.published.push({ topic, message })
      },
      end(force?: boolean) {
        client.ended = true
        client.endedForce = force === true
      },
      emit(event: string, ...args: unknown[]) {
        for (const fn of handlers.get(event) ?? []) fn(...args)
      },
    }
    clients.push(client as (typeof clients)[number])
    return client as unknown as MqttClientLike
  }
  return { connect, clients }
}
