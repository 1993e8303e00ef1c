import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'

export interface SeedOptions {
  demoPassword: string
  now: number
}

/** A server domain: its tables, its seed and its routes. */
export interface Domain {
  name: string
  /** DDL of the tables it owns ("CREATE TABLE IF NOT EXISTS ..."), run on every start in list order. */
  schema?: string
  /** Fills its tables of a new database, in list order inside one transaction; the same rows every time. */
  seed?: (db: Database, opts: SeedOptions) => void
  /** Routes below "/qvm_api", behind the bearer check unless marked public. */
  routes?: (api: FastifyInstance, ctx: Context) => void | Promise<void>
  /** Routes and hooks on the root (served pages, files, development hooks), before the static files. */
  root?: (app: FastifyInstance, ctx: Context) => void | Promise<void>
}

export const defineDomain = (domain: Domain): Domain => domain
