import type { Database } from 'better-sqlite3'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { int, text } from '../lib/fields'
import { viewerOf, type Viewer } from '../lib/identity'
import { reachOf, type Reach } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { allow, statusRefusal, target, type Machine, type Rule, type Transition } from '../lib/transitions'

/**
 * The audit of a unit's registration: an enterprise (`deptType` 2) or an operations company (3),
 * named by its department. Only a bureau user or supervisor whose region holds the unit decides,
 * and only while the registration waits: a query of the app's screen grants nothing.
 */

export const AUDIT = { PENDING: 1, PASSED: 2, RETURNED: 3 } as const
const LABELS: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '已打回' }
export const DEPT_ENTERPRISE = 2
export const DEPT_OPS = 3

export interface AuditRow {
  dept_type: number
  unit_id: number
  status: number
  reason: string
}

// Registrations that wait or were sent back; every other unit passed. [deptType, unitId, status, reason]
// Enough of them wait in the city that the waiting units of each kind fill more than one page of the jurisdiction list.
const OPEN: [number, number, number, string][] = [
  [DEPT_ENTERPRISE, 6, AUDIT.PENDING, ''],
  [DEPT_OPS, 2, AUDIT.PENDING, ''],
  [DEPT_ENTERPRISE, 2, AUDIT.RETURNED, '营业执照照片模糊,请重新上传清晰的扫描件'],
  ...[7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 21].map((id): [number, number, number, string] => [DEPT_ENTERPRISE, id, AUDIT.PENDING, '']),
  ...[3, 5, 6, 7, 8, 9, 10, 11].map((id): [number, number, number, string] => [DEPT_OPS, id, AUDIT.PENDING, '']),
  [DEPT_OPS, 4, AUDIT.RETURNED, '运维资质等级证书已过期'],
]

export const REASON_LIMIT = 200

function seed(db: Database): void {
  const insert = db.prepare('INSERT INTO unit_audits (dept_type, unit_id, status, reason) VALUES (?, ?, ?, ?)')
  for (const { id } of db.prepare('SELECT id FROM enterprises ORDER BY id').all() as { id: number }[]) insert.run(DEPT_ENTERPRISE, id, AUDIT.PASSED, '')
  for (const { id } of db.prepare('SELECT id FROM ops_enterprises ORDER BY id').all() as { id: number }[]) insert.run(DEPT_OPS, id, AUDIT.PASSED, '')
  const open = db.prepare('UPDATE unit_audits SET status = ?, reason = ? WHERE dept_type = ? AND unit_id = ?')
  for (const [type, id, status, reason] of OPEN) open.run(status, reason, type, id)
}

const AUDITS: Machine<AuditRow> = {
  status: (r) => r.status,
  wrongStatus: (r, action) => statusRefusal('单位', LABELS[r.status] ?? String(r.status), action),
}

/** Who decides, with the units of the own region and the reason a send-back gives. */
type Decider = Viewer & { reach: Reach; reason: string }

const NOT_ALLOWED = '无权审核该单位'
const DECIDER: Rule<Decider, AuditRow> = [(v) => v.role === 'bureau' || v.role === 'supervisor', NOT_ALLOWED]
const IN_REACH: Rule<Decider, AuditRow> = [(v, r) => (r.dept_type === DEPT_OPS ? v.reach.companies : v.reach.enterprises).has(r.unit_id), NOT_ALLOWED]
const REASON: Rule<Decider, AuditRow> = [(v) => v.reason !== '', '打回理由不能为空']
const REASON_LENGTH: Rule<Decider, AuditRow> = [(v) => v.reason.length <= REASON_LIMIT, `打回理由不能超过${REASON_LIMIT}个字`]

export const TRANSITIONS = {
  pass: { action: '通过', who: [DECIDER, IN_REACH], from: [AUDIT.PENDING], to: [AUDIT.PASSED] },
  reject: { action: '打回', who: [DECIDER, IN_REACH], from: [AUDIT.PENDING], then: [REASON, REASON_LENGTH], to: [AUDIT.RETURNED] },
} satisfies Record<string, Transition<Decider, AuditRow>>

/** The unit a decision names by its department. */
function auditOf(db: Database, body: unknown): AuditRow {
  const deptType = int(body, 'deptType')
  const deptId = int(body, 'deptId')
  const table = deptType === DEPT_ENTERPRISE ? 'enterprises' : deptType === DEPT_OPS ? 'ops_enterprises' : null
  const unit = table && deptId !== null ? (db.prepare(`SELECT id FROM ${table} WHERE dept_id = ?`).get(deptId) as { id: number } | undefined) : undefined
  const row = unit ? (db.prepare('SELECT * FROM unit_audits WHERE dept_type = ? AND unit_id = ?').get(deptType, unit.id) as AuditRow | undefined) : undefined
  if (!row) refuse('单位不存在')
  return row
}

/** The audit state of a unit (1 waiting, 2 passed, 3 sent back), for the screens that show a unit. */
export function auditStatus(db: Database, deptType: number, unitId: number): number | null {
  const row = db.prepare('SELECT status FROM unit_audits WHERE dept_type = ? AND unit_id = ?').get(deptType, unitId) as { status: number } | undefined
  return row?.status ?? null
}

function decide(ctx: Context, v: Viewer, body: unknown, pass: boolean) {
  const row = auditOf(ctx.db, body)
  const decider: Decider = { ...v, reach: reachOf(ctx.db, v), reason: pass ? '' : text(body, 'reason') }
  const t = pass ? TRANSITIONS.pass : TRANSITIONS.reject
  allow(AUDITS, t, decider, row)
  const status = target(t, pass ? AUDIT.PASSED : AUDIT.RETURNED)
  ctx.db
    .prepare('UPDATE unit_audits SET status = ?, reason = ?, decided_by = ?, decided_at = ? WHERE dept_type = ? AND unit_id = ?')
    .run(status, decider.reason, v.user.id, ctx.now(), row.dept_type, row.unit_id)
  return ok(null)
}

export const unitAudit = defineDomain({
  name: 'unitAudit',
  schema: `CREATE TABLE IF NOT EXISTS unit_audits (
  dept_type INTEGER NOT NULL,
  unit_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  decided_by INTEGER REFERENCES users(id),
  decided_at INTEGER,
  PRIMARY KEY (dept_type, unit_id)
);`,
  seed,
  routes(api, ctx) {
    api.post('/ops/et/pass', async (request) => decide(ctx, viewerOf(ctx, request), request.body, true))
    api.post('/ops/et/reject', async (request) => decide(ctx, viewerOf(ctx, request), request.body, false))
  },
})
