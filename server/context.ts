import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { CaptchaStore, SmsCodes } from './codes'
import type { GpsReport } from './domains/mqtt'
import type { Settings } from './settings'
import type { TokenStore } from './tokens'

/** Presence of operations people, kept by the broker. */
export interface Presence {
  /** Ids of operations people with at least one connected MQTT client. */
  onlineOpsIds(): number[]
  isOnline(userId: number): boolean
  /** Stores a busy state and announces it on "pushBusyState". False for an unknown person. */
  setBusyState(opsId: number, busyState: number): boolean
  /** The last accepted "opsGps" messages, oldest first. */
  gpsLog(): GpsReport[]
  /** Development: closes every broker connection at once, as a restart of the broker does. */
  dropConnections(): void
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

/** Files served at "/files/": a folder inside the data folder, apart from the database. */
export function filesDir(settings: Settings): string {
  return join(settings.dataDir, 'files')
}
