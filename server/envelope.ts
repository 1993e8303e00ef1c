import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TokenStore } from './tokens'
import { userById, type UserRow } from './users'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user, set by the bearer check. */
    user: UserRow | null
  }
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null }
}

export const EXPIRED = fail(401, '登录已过期,请重新登录')

/** The bearer token of a request: "Authorization: Bearer <t>", else the "token" header. */
export function bearerToken(request: FastifyRequest): string {
  const auth = request.headers.authorization
  if (typeof auth === 'string' && /^bearer /i.test(auth)) {
    const t = auth.slice(7).trim()
    if (t) return t
  }
  const t = request.headers.token
  return typeof t === 'string' ? t.trim() : ''
}

/**
 * onRequest hook for the API: every route not marked public needs a live access token.
 * The request's identity comes from the token alone.
 */
export function bearerCheck(tokens: TokenStore, db: Database) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config?.public) return
    const userId = tokens.accessUser(bearerToken(request))
    const user = userId === null ? undefined : userById(db, userId)
    if (!user) return reply.code(401).send(EXPIRED)
    request.user = user
  }
}

/** The signed-in user of a route behind the bearer check. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is not behind the bearer check')
  return request.user
}

/** A body or query field as text: the first value when repeated, "" when missing. */
export function field(source: unknown, name: string): string {
  if (!source || typeof source !== 'object') return ''
  let v = (source as Record<string, unknown>)[name]
  if (Array.isArray(v)) v = v[0]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}
