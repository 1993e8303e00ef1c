/*
 * Answers the signed-in user's own record and stores the push id bound to that user. Both routes
 * take the user from `signedIn`, so a request cannot name somebody else. The record starts from
 * the user row, adds the department, the unit's name from the table its type selects and the
 * review state, and lets the profile fields, spread last, replace keys of the same name.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { signedIn, UNIT_BUREAU, UNIT_ENTERPRISE, UNIT_OPS } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import type { UserRow } from '../users'
import { profileFields } from './profile'
import { auditStatus, DEPT_ENTERPRISE, DEPT_OPS } from './unitAudit'

/**
 * `unitName` puts the table name into the SQL text, where a parameter cannot stand, so names come
 * from this fixed map.
 */
const UNIT_TABLE: Record<number, string> = {
  [UNIT_BUREAU]: 'bureaus',
  [UNIT_ENTERPRISE]: 'enterprises',
  [UNIT_OPS]: 'ops_enterprises',
}

const PUSH_CID = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Gives "" for a user without a unit, a type outside `UNIT_TABLE` or an id without a row.
 */
function unitName(db: Database, unitType: number | null, unitId: number | null): string {
  const table = unitType === null ? undefined : UNIT_TABLE[unitType]
  if (!table || unitId === null) return ''
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(unitId) as { name: string } | undefined
  return row?.name ?? ''
}

/** The review of the user's own enterprise or operations company (1 under review, 2 passed, 3 refused); 0 for no review. */
function reviewOf(db: Database, u: UserRow): number {
  const reviewed = u.unit_id !== null && (u.unit_type === UNIT_ENTERPRISE || u.unit_type === UNIT_OPS)
  // A company with no review status reads 0, the same as a bureau user.
  return reviewed ? (auditStatus(db, u.unit_type === UNIT_ENTERPRISE ? DEPT_ENTERPRISE : DEPT_OPS, u.unit_id!) ?? 0) : 0
}

/** The `UserInfo` record the app keeps for the signed-in user. */
export function userInfo(db: Database, u: UserRow) {
  const dept = u.dept_id === null ? undefined : (db.prepare('SELECT name FROM depts WHERE id = ?').get(u.dept_id) as { name: string } | undefined)
  const ename = unitName(db, u.unit_type, u.unit_id)
  const info: Record<string, unknown> = {
    id: u.id,
    userType: u.user_type,
    username: u.username,
    realName: u.real_name,
    phone: u.phone ?? '',
    mobile: u.phone ?? '',
    deptId: u.dept_id,
    deptName: dept?.name ?? '',
    eid: u.unit_id,
    ename,
    etype: u.unit_type,
    authStatus: reviewOf(db, u),
    sex: u.sex,
    gender: u.sex,
    headImg: u.head_img,
    headUrl: u.head_img,
    email: u.email,
    ...profileFields(db, u.id),
  }
  if (u.unit_type === UNIT_OPS) {
    info.opsEnterpriseId = u.unit_id
    info.opsEnterpriseName = ename
  }
  return info
}

export const user = defineDomain({
  name: 'user',
  routes(api, ctx) {
    api.get('/sys/user/info', async (request) => ok(userInfo(ctx.db, signedIn(request))))

    api.get<{ Params: { cid: string } }>('/ops/getui/bindCid/:cid', async (request) => {
      const me = signedIn(request)
      const cid = request.params.cid
      if (!PUSH_CID.test(cid)) refuse('参数错误')
      // A user row holds one push id, so a later bind replaces the earlier one.
      ctx.db.prepare('UPDATE users SET push_cid = ? WHERE id = ?').run(cid, me.id)
      return ok(null)
    })
  },
})
