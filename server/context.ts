import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { CaptchaStore, SmsCodes } from './codes'
import type { Settings } from './settings'
import type { TokenStore } from './tokens'

/** Presence of operations people, kept by the broker. */
export interface Presence {
  /** Ids of operations people with at least one connected MQTT client. */
  onlineOpsIds(): number[]
  isOnline(userId: number): boolean
  /** Stores a busy state and announces it on "pushBusyState". False for an unknown person. */
  setBusyState(opsId: number, busyState: number): boolean
}

/** What every server domain is given. */
export interface Context {
  db: Database
  settings: Settings
  now: () => number
  tokens: TokenStore
  captcha: CaptchaStore
  sms: SmsCodes
  presence: Presence
}

/** A server domain registers its routes (below "/qvm_api") on the given instance. */
export type Domain = (api: FastifyInstance, ctx: Context) => void

/** Files served at "/files/": a folder inside the data folder, apart from the database. */
export function filesDir(settings: Settings): string {
  return join(settings.dataDir, 'files')
}
