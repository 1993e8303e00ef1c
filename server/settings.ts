import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type UpdateOffer = 'none' | 'optional' | 'force'
/** How the app uploads: to the server, or straight to the object store ("alioss"). */
export const UPLOAD_MODES = ['server', 'alioss'] as const
export type UploadMode = (typeof UPLOAD_MODES)[number]
export type FaceCompare = 'accept' | 'refuse'

export interface Settings {
  /** 0 picks a free port. */
  port: number
  /** Address to listen on (HOST; 0.0.0.0 makes it reachable from a phone on the network). */
  host: string
  /** Folder holding the database and the served files. */
  dataDir: string
  /** True when dataDir is a temporary folder made for this start (removed on close). */
  dataDirIsTemporary: boolean
  /** Seconds an access token lives. */
  tokenTtl: number
  /** Fixed captcha text for automated runs; null draws random text. */
  captchaText: string | null
  /** Fixed SMS code for automated runs; null issues random codes and prints them. */
  smsCode: string | null
  demoPassword: string
  oauthClient: { id: string; secret: string }
  uploadMode: UploadMode
  update: UpdateOffer
  /** Development: what the version check offers to single users, over `update`. */
  updateFor: Map<number, UpdateOffer>
  /** What the face comparison (sign-in and sign-out photos) answers to a person-sized picture. */
  faceCompare: FaceCompare
  /** Development: the face comparison's answer to single users, over `faceCompare`. */
  faceCompareFor: Map<number, FaceCompare>
  /** Folder of the built app, or null when there is none. */
  staticDir: string | null
  /** Whether the /__dev/* routes are registered. */
  devHooks: boolean
  /** Fastify log level, or false for no log. */
  logLevel: string | false
  /** Clock in milliseconds; tests replace it to make tokens and codes expire. */
  now: () => number
  /** Milliseconds a connection may take, so that none that never finishes stays open. */
  timeouts: Timeouts
}

export interface Timeouts {
  /** To send a request's headers (an upgrade's too). */
  headers: number
  /** To send a whole request, its body included (an upload on a slow line). */
  request: number
  /** Without sending anything, also between requests. */
  idle: number
  /** From the opening of a broker connection to its CONNECT. */
  mqttConnect: number
}

export const TIMEOUTS: Timeouts = { headers: 10_000, request: 300_000, idle: 30_000, mqttConnect: 30_000 }

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

/** A setting of the environment that the server cannot start with; its message names the setting. */
export class SettingError extends Error {}

function text(v: string | undefined): string | undefined {
  return v === undefined || v === '' ? undefined : v
}

function parseClient(v: string | undefined): { id: string; secret: string } {
  const raw = text(v) ?? 'ecovane_app:ecovane_demo_secret'
  const i = raw.indexOf(':')
  if (i <= 0) throw new SettingError('ECOVANE_OAUTH_CLIENT must be "id:secret"')
  return { id: raw.slice(0, i), secret: raw.slice(i + 1) }
}

function parseUpdate(v: string | undefined): UpdateOffer {
  const u = text(v) ?? 'none'
  if (u !== 'none' && u !== 'optional' && u !== 'force') throw new SettingError('ECOVANE_UPDATE must be none, optional or force')
  return u
}

function parseFaceCompare(v: string | undefined): FaceCompare {
  const f = text(v) ?? 'accept'
  if (f !== 'accept' && f !== 'refuse') throw new SettingError('ECOVANE_FACE_COMPARE must be accept or refuse')
  return f
}

export const isUploadMode = (v: unknown): v is UploadMode => (UPLOAD_MODES as readonly unknown[]).includes(v)

function parseUploadMode(v: string | undefined): UploadMode {
  const m = text(v) ?? 'server'
  if (!isUploadMode(m)) throw new SettingError(`ECOVANE_UPLOAD_MODE must be ${UPLOAD_MODES.join(' or ')}`)
  return m
}

/** ECOVANE_DEV_HOOKS: 1 on, 0 off; unset, on unless NODE_ENV is production. */
function parseDevHooks(v: string | undefined, nodeEnv: string | undefined): boolean {
  const t = text(v)
  if (t === undefined) return nodeEnv !== 'production'
  if (t !== '0' && t !== '1') throw new SettingError('ECOVANE_DEV_HOOKS must be 0 or 1')
  return t === '1'
}

function parseInteger(name: string, v: string | undefined, fallback: number, min: number): number {
  const t = text(v)
  if (t === undefined) return fallback
  const n = Number(t)
  if (!Number.isInteger(n) || n < min) throw new SettingError(`${name} must be an integer >= ${min}`)
  return n
}

/**
 * Settings from the environment. A data folder is only created (as a fresh temporary folder)
 * when neither `overrides` nor the environment name one.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  let dataDir = overrides.dataDir ?? text(env.ECOVANE_DATA)
  let dataDirIsTemporary = overrides.dataDirIsTemporary ?? false
  if (dataDir === undefined) {
    dataDir = mkdtempSync(join(tmpdir(), 'ecovane-'))
    dataDirIsTemporary = true
  }
  let staticDir: string | null = text(env.ECOVANE_STATIC) ?? join(projectRoot, 'dist')
  if (!existsSync(staticDir)) staticDir = null

  const base: Settings = {
    port: parseInteger('PORT', env.PORT, 8080, 0),
    host: text(env.HOST) ?? '127.0.0.1',
    dataDir,
    dataDirIsTemporary,
    tokenTtl: parseInteger('ECOVANE_TOKEN_TTL', env.ECOVANE_TOKEN_TTL, 7200, 1),
    captchaText: text(env.ECOVANE_CAPTCHA) ?? null,
    smsCode: text(env.ECOVANE_SMS_CODE) ?? null,
    demoPassword: text(env.ECOVANE_DEMO_PASSWORD) ?? 'demo_2026',
    oauthClient: parseClient(env.ECOVANE_OAUTH_CLIENT),
    uploadMode: parseUploadMode(env.ECOVANE_UPLOAD_MODE),
    update: parseUpdate(env.ECOVANE_UPDATE),
    updateFor: new Map(),
    faceCompare: parseFaceCompare(env.ECOVANE_FACE_COMPARE),
    faceCompareFor: new Map(),
    staticDir,
    devHooks: parseDevHooks(env.ECOVANE_DEV_HOOKS, env.NODE_ENV),
    logLevel: false,
    now: () => Date.now(),
    timeouts: TIMEOUTS,
  }
  return { ...base, ...overrides, dataDir, dataDirIsTemporary }
}
