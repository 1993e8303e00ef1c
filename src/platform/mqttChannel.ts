/**
 * The MQTT client run off the main thread: the page talks to a worker that holds the
 * clients (`mqttClient.ts`), so that neither evaluating the client nor reading packets
 * touches the screens' thread. `serveMqtt` is the worker's side, `createWorkerConnector` the
 * page's; both speak the messages below over any port (a Worker, or an in-memory pair in tests).
 *
 * The worker's clients never reconnect by themselves: the page schedules every attempt and
 * hands it the user name and password of that attempt, read at that moment.
 */
import type { MqttClientLike, MqttConnectOptions, MqttConnector } from './mqtt'

export type WorkerCommand =
  | { op: 'connect'; id: number; url: string; options: MqttConnectOptions }
  | { op: 'reconnect'; id: number; username?: string; password?: string }
  | { op: 'subscribe'; id: number; topic: string }
  | { op: 'publish'; id: number; topic: string; message: string }
  | { op: 'end'; id: number; force: boolean }

export type WorkerEvent =
  | { ev: 'ready' }
  | { ev: 'connect' | 'close'; id: number }
  | { ev: 'error'; id: number; code?: number | string; message: string }
  /** The broker's answer to a subscription: `refused` with the SUBACK return code 0x80. */
  | { ev: 'suback'; id: number; topic: string; refused: boolean; message?: string }
  /** Messages that arrived in one turn of the worker, in order: [topic, payload text]. */
  | { ev: 'messages'; id: number; list: Array<[string, string]> }

export interface PortLike<In, Out> {
  postMessage(message: Out): void
  addEventListener(type: 'message', fn: (e: { data: In }) => void): void
}

/** What the worker needs of a client (`createMqttClient`'s). */
export interface HostedClient {
  on(event: string, fn: (...args: any[]) => void): unknown
  subscribe(topic: string, options: { qos: 0 }, callback?: (error: Error | null) => void): unknown
  publish(topic: string, message: string, options: { qos: 0; retain: boolean }): unknown
  end(force?: boolean, cb?: () => void): unknown
  reconnect(): unknown
  options: { username?: string; password?: string | Uint8Array }
}

/** The worker's side: one client per id, its events posted back (messages batched per turn). */
export function serveMqtt(port: PortLike<WorkerCommand, WorkerEvent>, connect: (url: string, options: MqttConnectOptions) => HostedClient): void {
  const clients = new Map<number, HostedClient>()
  const decoder = new TextDecoder()
  let batch: Array<{ id: number; list: Array<[string, string]> }> = []
  let flushing: ReturnType<typeof setTimeout> | null = null

  function flush() {
    if (flushing !== null) clearTimeout(flushing)
    flushing = null
    const out = batch
    batch = []
    for (const { id, list } of out) port.postMessage({ ev: 'messages', id, list })
  }
  // Anything but a message first lets the messages before it out, so the order stays.
  const post = (event: WorkerEvent) => {
    flush()
    port.postMessage(event)
  }

  port.addEventListener('message', ({ data: cmd }) => {
    if (cmd.op === 'connect') {
      const c = connect(cmd.url, { ...cmd.options, reconnectPeriod: 0 })
      clients.set(cmd.id, c)
      c.on('connect', () => post({ ev: 'connect', id: cmd.id }))
      c.on('close', () => post({ ev: 'close', id: cmd.id }))
      c.on('error', (err: { code?: number | string; message?: string }) => post({ ev: 'error', id: cmd.id, code: err?.code, message: String(err?.message ?? err) }))
      c.on('message', (topic: string, payload: Uint8Array | string) => {
        const text = typeof payload === 'string' ? payload : decoder.decode(payload)
        const last = batch[batch.length - 1]
        if (last?.id === cmd.id) last.list.push([topic, text])
        else batch.push({ id: cmd.id, list: [[topic, text]] })
        flushing ??= setTimeout(flush, 0)
      })
      return
    }
    const c = clients.get(cmd.id)
    if (!c) return
    if (cmd.op === 'reconnect') {
      c.options.username = cmd.username
      c.options.password = cmd.password
      c.reconnect()
    } else if (cmd.op === 'subscribe')
      c.subscribe(cmd.topic, { qos: 0 }, (err) => post({ ev: 'suback', id: cmd.id, topic: cmd.topic, refused: err !== null, ...(err ? { message: err.message } : {}) }))
    else if (cmd.op === 'publish') c.publish(cmd.topic, cmd.message, { qos: 0, retain: false })
    else if (cmd.op === 'end') {
      clients.delete(cmd.id)
      c.end(cmd.force)
    }
  })
  port.postMessage({ ev: 'ready' })
}

export interface WorkerLike extends PortLike<WorkerEvent, WorkerCommand> {
  addEventListener(type: 'message', fn: (e: { data: WorkerEvent }) => void): void
  addEventListener(type: 'error', fn: (e: unknown) => void): void
  terminate(): void
}

type Handler = (...args: any[]) => void

/**
 * The page's side: an `MqttConnector` whose clients live in one worker, started on first use
 * (a worker that failed to start is started anew at the next connection). Reconnection
 * follows the rules of the client in place (`mqttClient.ts`): `offline` once, then `reconnect`
 * every `reconnectPeriod` after a close, no new attempt after a refused connection unless
 * `reconnectOnConnackError`.
 */
export function createWorkerConnector(spawn: () => WorkerLike): MqttConnector {
  let started: Promise<WorkerLike> | null = null
  const listeners = new Map<number, (e: WorkerEvent) => void>()
  let nextId = 1

  function worker(): Promise<WorkerLike> {
    started ??= new Promise<WorkerLike>((resolve, reject) => {
      const w = spawn()
      w.addEventListener('error', (e) => {
        w.terminate()
        started = null
        reject(e instanceof Error ? e : new Error('the MQTT worker did not start'))
      })
      w.addEventListener('message', ({ data }) => {
        if (data.ev === 'ready') resolve(w)
        else listeners.get(data.id)?.(data)
      })
    })
    return started
  }

  return async (url, options) => {
    const w = await worker()
    const id = nextId++
    const handlers = new Map<string, Handler[]>()
    const emit = (event: string, ...args: unknown[]) => {
      for (const fn of handlers.get(event) ?? []) fn(...args)
    }
    let ended = false
    let reconnecting = false
    let suppressed = false
    let timer: ReturnType<typeof setTimeout> | null = null
    // Callbacks of subscriptions sent, per topic in the order sent, until the broker answers.
    const subscriptions = new Map<string, Array<(error: (Error & { code?: number }) | null) => void>>()
    const post = (cmd: WorkerCommand) => {
      if (!ended) w.postMessage(cmd)
    }

    function scheduleReconnect() {
      if (ended || suppressed || timer !== null || options.reconnectPeriod <= 0) return
      if (!reconnecting) {
        reconnecting = true
        emit('offline')
      }
      timer = setTimeout(() => {
        timer = null
        if (ended) return
        emit('reconnect')
        const { username, password } = client.options
        post({ op: 'reconnect', id, username, password: password === undefined ? undefined : String(password) })
      }, options.reconnectPeriod)
    }

    const client: MqttClientLike = {
      options: { username: options.username, password: options.password },
      on(event: string, fn: Handler) {
        handlers.set(event, [...(handlers.get(event) ?? []), fn])
        return client
      },
      subscribe(topic, _options, callback) {
        if (callback) subscriptions.set(topic, [...(subscriptions.get(topic) ?? []), callback])
        post({ op: 'subscribe', id, topic })
      },
      publish: (topic, message) => post({ op: 'publish', id, topic, message }),
      end(force) {
        if (ended) return
        post({ op: 'end', id, force: force === true })
        ended = true
        if (timer !== null) clearTimeout(timer)
        timer = null
        listeners.delete(id)
      },
    }

    listeners.set(id, (e) => {
      if (e.ev === 'messages') {
        for (const [topic, payload] of e.list) emit('message', topic, payload)
      } else if (e.ev === 'connect') {
        reconnecting = false
        suppressed = false
        emit('connect')
      } else if (e.ev === 'error') {
        // A refused connection (a CONNACK return code) is tried again only when the options say so.
        if (typeof e.code === 'number' && !options.reconnectOnConnackError) suppressed = true
        emit('error', Object.assign(new Error(e.message), { code: e.code }))
      } else if (e.ev === 'suback') {
        const callback = subscriptions.get(e.topic)?.shift()
        callback?.(e.refused ? Object.assign(new Error(e.message ?? `Subscribe error: the broker refused "${e.topic}"`), { code: 0x80 }) : null)
      } else if (e.ev === 'close') {
        subscriptions.clear()
        emit('close')
        scheduleReconnect()
      }
    })
    w.postMessage({ op: 'connect', id, url, options: { ...options, will: { ...options.will } } })
    return client
  }
}

/** Double of a worker for tests: `host` gets the worker's side; messages are cloned and delivered on later turns, as between threads. */
export function createInMemoryWorker(host: (port: PortLike<WorkerCommand, WorkerEvent>) => void): WorkerLike {
  const toHost: Array<(e: { data: WorkerCommand }) => void> = []
  const toPage: Array<(e: { data: WorkerEvent }) => void> = []
  const later = <T>(fns: Array<(e: { data: T }) => void>, data: T) => {
    const copy = structuredClone(data)
    setTimeout(() => fns.forEach((fn) => fn({ data: copy })), 0)
  }
  let alive = true
  host({
    postMessage: (data) => alive && later(toPage, data),
    addEventListener: (_type, fn) => void toHost.push(fn),
  })
  return {
    postMessage: (data) => alive && later(toHost, data),
    addEventListener: (type: 'message' | 'error', fn: (e: any) => void) => {
      if (type === 'message') toPage.push(fn)
    },
    terminate: () => void (alive = false),
  }
}
