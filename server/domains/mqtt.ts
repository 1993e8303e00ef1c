import { Aedes, type AuthenticateError, type Client, type PublishPacket } from 'aedes'
import type { Database } from 'better-sqlite3'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { createWebSocketStream, WebSocketServer, type WebSocket } from 'ws'
import type { Presence } from '../context'
import type { TokenStore } from '../tokens'
import { viewer } from '../lib/identity'
import { reachOf, seesOpsPeople } from '../lib/reach'
import { OPS_PERSON, userById, type UserRow } from '../users'
import { statement } from '../lib/statements'

/** Topics only the server publishes. */
export const SERVER_TOPICS = ['acceptGps', 'pushNotOnline', 'pushBusyState'] as const
const CLIENT_TOPICS = new Set(['opsGps', 'WillMsg'])
const MAX_PAYLOAD = 16 * 1024
const GPS_LOG_SIZE = 100
/** How often the sessions' tokens are checked: a session ends within this time of its token expiring or being revoked. */
const TOKEN_CHECK_MS = 1000

export interface GpsReport {
  userId: number
  clientId: string
  receivedAt: number
  positions: { opsPeopleId: string | number; longitude: number; latitude: number; time?: number }[]
}

export interface Broker extends Presence {
  aedes: Aedes
  /** Serves MQTT over WebSocket at "/mqtt" on the given HTTP server. */
  attach(server: Server): void
  close(): Promise<void>
}

interface Identity {
  userId: number
  userType: number
  /** The operations companies whose people this client may follow; null: none. */
  watches: Set<number> | null
  /** The access token it connected with: the session lasts as long as the token does. */
  token: string
}

// Connect refusals (MQTT 3.1.1 return codes).
const IDENTIFIER_REJECTED = 2
const BAD_CREDENTIALS = 4

function refusal(returnCode: number, text: string): AuthenticateError {
  const err = new Error(text) as AuthenticateError
  err.returnCode = returnCode as AuthenticateError['returnCode']
  return err
}

/** The operations companies whose people a user's screens show live; null: none (the academy accounts). */
function watchesOf(db: Database, u: UserRow, now: number): Set<number> | null {
  const v = viewer(db, u, now)
  return seesOpsPeople(v) ? reachOf(db, v).companies : null
}

function isCoordinate(v: unknown, limit: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit
}

/**
 * The positions of a valid "opsGps" payload: a JSON list of objects whose every
 * `opsPeopleId` is the publisher's id (text or number). Null when anything is off.
 */
export function parseGps(payload: Buffer | string, userId: number): GpsReport['positions'] | null {
  let list: unknown
  try {
    list = JSON.parse(payload.toString())
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > 20) return null
  for (const p of list) {
    if (!p || typeof p !== 'object') return null
    const { opsPeopleId, longitude, latitude, time } = p as Record<string, unknown>
    if ((typeof opsPeopleId !== 'string' && typeof opsPeopleId !== 'number') || String(opsPeopleId) !== String(userId)) return null
    if (!isCoordinate(longitude, 180) || !isCoordinate(latitude, 90)) return null
    if (time !== undefined && typeof time !== 'number') return null
  }
  return list as GpsReport['positions']
}

/**
 * The broker's byte stream over one WebSocket. The broker writes a packet in several pieces (header,
 * length, topic, payload); what it writes until the event loop has handled its pending input goes out
 * as one WebSocket message, so a client gets one message event per packet or per burst of packets,
 * instead of five per packet.
 */
export function packetStream(ws: WebSocket): Duplex {
  const stream = createWebSocketStream(ws)
  stream._writev = (chunks, done) => ws.send(chunks.length === 1 ? chunks[0].chunk : Buffer.concat(chunks.map((c) => c.chunk as Buffer)), done)
  const write = stream.write.bind(stream) as (...args: unknown[]) => boolean
  let corked = false
  stream.write = ((...args: unknown[]) => {
    if (!corked) {
      corked = true
      stream.cork()
      setImmediate(() => {
        corked = false
        stream.uncork()
      })
    }
    return write(...args)
  }) as Duplex['write']
  return stream
}

/** `connectTimeout`: milliseconds from the opening of a connection to its CONNECT, after which it is closed. */
export async function createBroker(db: Database, tokens: TokenStore, now: () => number, connectTimeout: number): Promise<Broker> {
  const aedes = await Aedes.createBroker({ maxClientsIdLength: 64, connectTimeout })
  const who = new WeakMap<Client, Identity>()
  // Positions of a message that passed the publish check, so that they are read once.
  const checked = new WeakMap<Buffer, GpsReport['positions']>()
  // The live connection that holds each client id: only its user may take the id over.
  const holders = new Map<string, Client>()
  const connected = new Map<number, Set<Client>>()
  /** The live sessions of every signed-in user (the operations people's also in `connected`): who is online. */
  const present = new Map<number, Set<Client>>()
  const gps: GpsReport[] = []
  const sockets = new Set<Duplex>()
  let wss: WebSocketServer | null = null

  const companyOf = db.prepare(`SELECT unit_id AS id FROM users WHERE id = ? AND user_type = ${OPS_PERSON}`).pluck()
  const companyOfPayload = new WeakMap<object, number | null>()
  const publish = (topic: string, message: { opsId: string; [field: string]: unknown }) =>
    new Promise<void>((resolve) => {
      const payload = Buffer.from(JSON.stringify(message))
      // The company of the person it is about, known here, so forwarding need not read the message again.
      const company = companyOf.get(Number(message.opsId))
      companyOfPayload.set(payload, typeof company === 'number' ? company : null)
      const packet: PublishPacket = { cmd: 'publish', topic, payload, qos: 0, retain: false, dup: false }
      aedes.publish(packet, () => resolve())
    })

  const tokenLives = (client: Client) => {
    const id = who.get(client)
    return id !== undefined && tokens.accessUser(id.token) === id.userId
  }

  aedes.authenticate = (client, username, password, done) => {
    // The user name is the user's id and the password an access token of that same user.
    const token = password ? password.toString('utf8') : ''
    const tokenUser = tokens.accessUser(token)
    const named = typeof username === 'string' && /^\d{1,15}$/.test(username) && Number(username) === tokenUser
    const user = tokenUser !== null && named ? userById(db, tokenUser) : undefined
    if (!user) return done(refusal(BAD_CREDENTIALS, 'Bad username or password'), false)
    const holder = holders.get(client.id)
    if (holder && holder !== client && who.get(holder)?.userId !== user.id) {
      return done(refusal(IDENTIFIER_REJECTED, 'Client id in use'), false)
    }
    who.set(client, { userId: user.id, userType: user.user_type, watches: watchesOf(db, user, now()), token })
    done(null, true)
  }

  aedes.authorizePublish = (client, packet, done) => {
    // client is null for a will published on behalf of a client that is gone; the will topic is checked below.
    const id = client ? who.get(client) : undefined
    if (!CLIENT_TOPICS.has(packet.topic) || (client && !id)) return done(new Error('topic not allowed'))
    if (client && !tokenLives(client)) return done(new Error('token no longer valid'))
    if (packet.payload.length > MAX_PAYLOAD) return done(new Error('payload too large'))
    packet.retain = false
    if (packet.topic === 'opsGps') {
      const positions = id && id.userType === OPS_PERSON ? parseGps(packet.payload, id.userId) : null
      if (!positions) return done(new Error('opsGps refused'))
      checked.set(packet.payload as Buffer, positions)
    }
    done(null)
  }

  aedes.authorizeSubscribe = (client, sub, done) => {
    const id = who.get(client)
    done(null, id?.watches && (SERVER_TOPICS as readonly string[]).includes(sub.topic) ? sub : null)
  }

  // A live message about one person reaches only those whose reach covers that person's company.
  aedes.authorizeForward = (client, packet) => {
    if (!(SERVER_TOPICS as readonly string[]).includes(packet.topic)) return packet
    const watches = who.get(client)?.watches
    // Known for the server's own messages; read once per message otherwise, however many clients it goes to.
    const payload = packet.payload as Buffer
    let company = companyOfPayload.get(payload)
    if (company === undefined) {
      let opsId: unknown
      try {
        opsId = JSON.parse(payload.toString()).opsId
      } catch {
        opsId = null
      }
      const found = typeof opsId === 'string' && /^\d{1,15}$/.test(opsId) ? companyOf.get(Number(opsId)) : undefined
      company = typeof found === 'number' ? found : null
      companyOfPayload.set(payload, company)
    }
    return watches && company !== null && watches.has(company) ? packet : null
  }

  // A session ends with its token: the app then connects again with a fresh one, as after a drop.
  const sessions = new Set<Client>()
  const tokenCheck = setInterval(() => {
    for (const client of sessions) if (!tokenLives(client)) client.close()
  }, TOKEN_CHECK_MS)
  tokenCheck.unref()

  aedes.on('clientReady', (client) => {
    sessions.add(client)
    holders.set(client.id, client)
    const id = who.get(client)
    if (id) present.set(id.userId, (present.get(id.userId) ?? new Set()).add(client))
    if (!id || id.userType !== OPS_PERSON) return
    let set = connected.get(id.userId)
    if (!set) connected.set(id.userId, (set = new Set()))
    set.add(client)
    void publish('pushNotOnline', { opsId: String(id.userId), onlineState: 0 })
  })

  aedes.on('clientDisconnect', (client) => {
    sessions.delete(client)
    if (holders.get(client.id) === client) holders.delete(client.id)
    const id = who.get(client)
    const own = id && present.get(id.userId)
    if (own && own.delete(client) && own.size === 0) present.delete(id!.userId)
    const set = id && connected.get(id.userId)
    if (!id || !set || !set.delete(client)) return
    if (set.size > 0) return
    connected.delete(id.userId)
    void publish('pushNotOnline', { opsId: String(id.userId), onlineState: 1 })
  })

  // The last fix of each person is stored once per turn of the event loop, however many arrived in it.
  const saveFix = db.prepare(`INSERT INTO ops_states (user_id, longitude, latitude, fix_time, busy_state) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT(user_id) DO UPDATE SET longitude = excluded.longitude, latitude = excluded.latitude, fix_time = excluded.fix_time`)
  const fixes = new Map<number, [number, number, number]>()
  const saveFixes = db.transaction(() => {
    for (const [userId, fix] of fixes) saveFix.run(userId, ...fix)
    fixes.clear()
  })

  aedes.on('publish', (packet, client) => {
    if (!client || packet.topic !== 'opsGps') return
    const id = who.get(client)
    const positions = id && (checked.get(packet.payload as Buffer) ?? parseGps(packet.payload, id.userId))
    if (!id || !positions) return
    gps.push({ userId: id.userId, clientId: client.id, receivedAt: now(), positions })
    if (gps.length > GPS_LOG_SIZE) gps.shift()
    const last = positions[positions.length - 1]
    if (fixes.size === 0) setImmediate(saveFixes)
    fixes.set(id.userId, [last.longitude, last.latitude, typeof last.time === 'number' ? last.time : now()])
    for (const p of positions) void publish('acceptGps', { opsId: String(id.userId), latitude: p.latitude, longitude: p.longitude })
  })

  return {
    aedes,
    onlineOpsIds: () => [...connected.keys()].sort((a, b) => a - b),
    isOnline: (userId) => present.has(userId),
    setBusyState(opsId, busyState) {
      const user = userById(db, opsId)
      if (!user || user.user_type !== OPS_PERSON) return false
      statement(db, `INSERT INTO ops_states (user_id, busy_state) VALUES (?, ?)
        ON CONFLICT(user_id) DO UPDATE SET busy_state = excluded.busy_state`).run(opsId, busyState)
      void publish('pushBusyState', { opsId: String(opsId), onlineState: busyState })
      return true
    },
    gpsLog: () => gps.slice(),
    dropConnections() {
      for (const c of wss?.clients ?? []) c.terminate()
    },
    attach(server) {
      wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
      server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
        const path = (request.url ?? '').split('?')[0]
        if (path !== '/mqtt' || !wss) {
          socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
          return
        }
        wss.handleUpgrade(request, socket, head, (ws) => {
          const stream = packetStream(ws)
          sockets.add(stream)
          stream.on('close', () => sockets.delete(stream))
          stream.on('error', () => stream.destroy())
          aedes.handle(stream, request)
        })
      })
    },
    async close() {
      clearInterval(tokenCheck)
      for (const s of sockets) s.destroy()
      if (wss) {
        for (const c of wss.clients) c.terminate()
        await new Promise<void>((resolve) => wss!.close(() => resolve()))
      }
      await new Promise<void>((resolve) => aedes.close(() => resolve()))
    },
  }
}
