/*
 * Runs the HTTP API, the message broker and the static files on one port, and returns a handle to
 * all of it. createServer opens the database, builds the token store and the broker on it, and
 * passes them to the domains in one Context. The domains add their routes in two rounds: first
 * under /qvm_api behind the bearer check, then on the root app. The broker attaches to the HTTP
 * server just before it listens. Whoever receives the handle must call close() to release the
 * port, the database and a temporary data folder.
 */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { CaptchaStore, SmsCodes } from './codes'
import { filesDir, type Context } from './context'
import { openDatabase } from './db'
import { domains } from './domains/index'
import { createBroker, type Broker } from './domains/mqtt'
import { DEMO_USERS } from './domains/org'
import { servedFileHeaders } from './lib/fileKinds'
import { appFileHeaders } from './lib/appFiles'
import { bearerCheck } from './lib/identity'
import { refuse, sendError } from './lib/reply'
import { readSettings, type Settings } from './settings'
import { TokenStore } from './tokens'
import { compressJson } from './lib/compress'

export interface RunningServer {
  app: FastifyInstance
  /** Root address, e.g. http://127.0.0.1:8080 (the API is below "/qvm_api"). */
  url: string
  db: Database
  broker: Broker
  settings: Settings
  /** Every API route as "METHOD /path" (below /qvm_api). */
  routes: string[]
  /** Changes an operations person's busy state and announces it on "pushBusyState". */
  setBusyState(opsId: number, busyState: number): boolean
  close(): Promise<void>
}

/** The demo logins (user name, phone, role and id), for tests and the start-up banner. */
export const demoUsers = DEMO_USERS.map(({ id, username, phone, userType, realName }) => ({ id, username, phone, userType, realName }))

function acceptsHtml(accept: string | undefined): boolean {
  return typeof accept === 'string' && accept.includes('text/html')
}

export async function createServer(opts: Partial<Settings> = {}): Promise<RunningServer> {
  const settings = readSettings(process.env, opts)
  const { now, host } = settings
  const db = openDatabase({ dataDir: settings.dataDir, demoPassword: settings.demoPassword, now: now() })
  mkdirSync(filesDir(settings), { recursive: true })

  const tokens = new TokenStore(db, now, settings.tokenTtl)
  // Created before the context because it also serves there as the source of presence.
  const broker = await createBroker(db, tokens, now, settings.timeouts.mqttConnect)
  const ctx: Context = {
    db,
    settings,
    now,
    tokens,
    captcha: new CaptchaStore(db, now, settings.captchaText),
    sms: new SmsCodes(db, now, settings.smsCode),
    presence: broker,
  }

  const { timeouts } = settings
  // The two Math.min calls tie derived times to the settings, so short timeouts still work: with a
  // header timeout of 500 ms, connections are checked every 250 ms instead of every second.
  const app = Fastify({
    logger: settings.logLevel ? { level: settings.logLevel } : false,
    bodyLimit: 2 * 1024 * 1024,
    // A connection that never finishes its request, or lies idle, is closed: none holds the server for good.
    connectionTimeout: timeouts.idle,
    requestTimeout: timeouts.request,
    keepAliveTimeout: Math.min(10_000, timeouts.idle),
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: Math.min(1000, timeouts.headers / 2) },
  })

  // A JSON request without a body reads as {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // Only blank bodies are handled here. Other text goes to Fastify's own parser, which the two
  // 'error' arguments make reject bodies with __proto__ or constructor tricks.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    jsonParser(request, text, done)
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1 } })
  app.decorateRequest('user', null)

  app.setErrorHandler(sendError)

  // Client-side page addresses have no file, so a GET for /pages/login/login that accepts HTML
  // gets index.html. Other methods, and paths under the four reserved prefixes, get the 404. The
  // prefix must end at a slash or at the end of the path, so /filesystem still counts as a page.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isPage = !/^\/(qvm_api|files|__dev|mqtt)(\/|$)/.test(path)
    if (settings.staticDir && request.method === 'GET' && isPage && acceptsHtml(request.headers.accept)) {
      return reply.sendFile('index.html')
    }
    refuse('接口不存在', { status: 404 })
  })

  const routes: string[] = []
  await app.register(
    async (api) => {
      // Must come before the routes, since the hook sees only those registered after it. The
      // prefix is cut off, so /qvm_api/auth/captcha is listed as "GET /auth/captcha".
      api.addHook('onRoute', (r) => {
        for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push(`${m} ${r.url.slice('/qvm_api'.length)}`)
      })
      // Both hooks belong to this plugin's scope, so they do not run for the root routes or the
      // static files registered on app below.
      api.addHook('onRequest', bearerCheck(tokens, db))
      api.addHook('onSend', compressJson)
      for (const d of domains) await d.routes?.(api, ctx)
      // Unknown API paths: behind the bearer check like the rest, then 404.
      api.all('/*', async () => refuse('接口不存在', { status: 404 }))
    },
    { prefix: '/qvm_api' },
  )

  for (const d of domains) await d.root?.(app, ctx)
  if (settings.staticDir) {
    // The build writes .br and .gz beside each text file; the headers say how long each file keeps.
    await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/', wildcard: true, preCompressed: true, setHeaders: appFileHeaders })
  }
  // reply.sendFile can be added only once. When staticDir is set, the registration above has added
  // it, and the page fallback then reads from that folder; a second decoration would fail at
  // start-up.
  await app.register(fastifyStatic, {
    root: filesDir(settings),
    prefix: '/files/',
    decorateReply: !settings.staticDir,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply, path) => void reply.headers(servedFileHeaders(path)),
  })

  broker.attach(app.server)
  try {
    await app.listen({ port: settings.port, host })
  } catch (error) {
    // The caller gets no handle when listening fails, for example on a port in use, so everything
    // opened so far is released here before the error goes on.
    await broker.close()
    await app.close()
    db.close()
    if (settings.dataDirIsTemporary) rmSync(settings.dataDir, { recursive: true, force: true })
    throw error
  }
  // Read from the socket, not the settings: with port 0 the system picks the number.
  const { port } = app.server.address() as AddressInfo
  // A wildcard address is no target to connect to, so loopback is shown, and IPv6 needs brackets:
  // ::1 becomes [::1].
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

  let closing: Promise<void> | null = null
  return {
    app,
    url: `http://${shownHost}:${port}`,
    db,
    broker,
    settings,
    routes,
    setBusyState: (opsId, busyState) => broker.setBusyState(opsId, busyState),
    close() {
      // Repeated calls share one promise, so nothing is closed twice. The database closes after
      // the broker and the app because both use it.
      closing ??= (async () => {
        await broker.close()
        await app.close()
        db.close()
        if (settings.dataDirIsTemporary) rmSync(settings.dataDir, { recursive: true, force: true })
      })()
      return closing
    },
  }
}
