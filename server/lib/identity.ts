import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Context } from '../context'
import type { TokenStore } from '../tokens'
import { userById, type UserRow } from '../users'
import { refuse } from './reply'
import { statement } from './statements'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the bearer check. */
    user: UserRow | null
  }
}

// Unit kinds as the app reads them from `etype`.
export const UNIT_BUREAU = 1
export const UNIT_ENTERPRISE = 2
export const UNIT_OPS = 3

export const EXPIRED_TEXT = '登录已过期,请重新登录'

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
  return async (request: FastifyRequest) => {
    if (request.routeOptions.config?.public) return
    const userId = tokens.accessUser(bearerToken(request))
    const user = userId === null ? undefined : userById(db, userId)
    if (!user) refuse(EXPIRED_TEXT, { status: 401 })
    request.user = user
  }
}

/** The signed-in user of a route behind the bearer check. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is not behind the bearer check')
  return request.user
}

/** The user types (`userType`) by the names the app gives them; rules name them, never the number. */
export const USER_TYPE = {
  owner: 0,
  bureau: 1,
  bureauMember: 2,
  opsDirector: 3,
  opsPerson: 4,
  ownerMember: 5,
  supervisor: 6,
  supervisorMember: 7,
  academy: 8,
  academyAuthor: 9,
} as const
export type UserTypeName = keyof typeof USER_TYPE

/** The user types most rules treat alike, as the app groups them. */
export const USER_GROUPS = {
  owners: ['owner', 'ownerMember'],
  bureaus: ['bureau', 'bureauMember'],
  ops: ['opsDirector', 'opsPerson'],
  supervisors: ['supervisor', 'supervisorMember'],
  academies: ['academy', 'academyAuthor'],
} as const satisfies Record<string, readonly UserTypeName[]>
type UserSet = UserTypeName | keyof typeof USER_GROUPS

const codesOf = (sets: readonly UserSet[]) => sets.flatMap((s) => (s in USER_GROUPS ? USER_GROUPS[s as keyof typeof USER_GROUPS] : [s as UserTypeName])).map((n) => USER_TYPE[n])

/** Whether a user type code is one of the named types or groups. */
export const isUserType = (code: number | null | undefined, ...sets: UserSet[]) => code !== null && code !== undefined && codesOf(sets).includes(code as never)

/** The codes of the named types or groups, for a statement's `IN (...)`. */
export const userTypesSql = (...sets: UserSet[]) => codesOf(sets).join(', ')

export type Role = 'ops' | 'director' | 'owner' | 'supervisor' | 'bureau' | 'none'

/** What a user may act as: the user type, when it matches the kind of the user's unit. */
export function roleOf(u: UserRow): Role {
  switch (u.user_type) {
    case USER_TYPE.opsPerson:
      return u.unit_type === UNIT_OPS ? 'ops' : 'none'
    case USER_TYPE.opsDirector:
      return u.unit_type === UNIT_OPS ? 'director' : 'none'
    case USER_TYPE.owner:
    case USER_TYPE.ownerMember:
      return u.unit_type === UNIT_ENTERPRISE ? 'owner' : 'none'
    case USER_TYPE.supervisor:
    case USER_TYPE.supervisorMember:
      return u.unit_type === UNIT_BUREAU ? 'supervisor' : 'none'
    case USER_TYPE.bureau:
    case USER_TYPE.bureauMember:
      return u.unit_type === UNIT_BUREAU ? 'bureau' : 'none'
    default:
      return 'none'
  }
}

export function isDirectorOf(u: UserRow, companyId: number): boolean {
  return u.user_type === USER_TYPE.opsDirector && u.unit_type === UNIT_OPS && u.unit_id === companyId
}

export interface Viewer {
  user: UserRow
  role: Role
  /** Named parameters of every scope fragment. */
  params: { me: number; unit: number; ents: string; now: number }
}

/** Enterprises inside the region of a bureau (its region and every region below it). */
export function bureauEnterprises(db: Database, bureauId: number | null): number[] {
  if (bureauId === null) return []
  const rows = statement(db,
      `WITH RECURSIVE sub(id) AS (
         SELECT region_id FROM bureaus WHERE id = ?
         UNION SELECT r.id FROM regions r JOIN sub ON r.parent_id = sub.id)
       SELECT e.id FROM enterprises e WHERE e.region_id IN (SELECT id FROM sub) ORDER BY e.id`,
    )
    .all(bureauId) as { id: number }[]
  return rows.map((r) => r.id)
}

export function viewer(db: Database, user: UserRow, now: number): Viewer {
  const role = roleOf(user)
  const ents = role === 'bureau' || role === 'supervisor' ? bureauEnterprises(db, user.unit_id) : []
  return { user, role, params: { me: user.id, unit: user.unit_id ?? 0, ents: JSON.stringify(ents), now } }
}

/** The signed-in user of a request with their role and scope. */
export function viewerOf(ctx: Context, request: FastifyRequest): Viewer {
  return viewer(ctx.db, signedIn(request), ctx.now())
}
