/*
 * Serves the counts, pages and detail of contracts, and the actions that authorise, unbind and
 * delete them. A request's user is resolved to a side, which picks the unit and status columns the
 * SQL uses. An action loads its contract through `seen`, is checked by `allow` against
 * `TRANSITIONS`, and only then writes, with `setStatus` setting both sides' states in one update.
 * The two states are equal except while an unbinding is open, when the side that asked holds 4 and
 * the side that must answer holds 3.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { bounded, int, search, text } from '../lib/fields'
import { filters } from '../lib/filters'
import { UNIT_ENTERPRISE, UNIT_OPS, USER_TYPE, type Viewer, viewerOf } from '../lib/identity'
import { need, ok, refuse } from '../lib/reply'
import { allow, statusRefusal, type Machine, type Rule, type Transition } from '../lib/transitions'
import { statement } from '../lib/statements'
import { DICTIONARIES } from './dict'

/**
 * Operations contracts between an enterprise and an operations company. Each side sees the contract
 * in a state of its own (dictionary contract_status): the enterprise in `env_status`, the company in
 * `ops_status`. Only the two units' users read a contract; only the enterprise's owner and the
 * company's director act on it.
 */

export const C = { WAITING: 0, RETURNED: 1, BOUND: 2, ANSWER_UNBIND: 3, UNBINDING: 4, UNBOUND: 5, VOID: 6 } as const

/**
 * A row as `SELECT c.*` returns it. Times are text such as `2024-04-01 00:00:00`, `file` is a
 * comma-separated string or empty, and `return_reason` stays empty until a contract is sent back.
 */
export interface ContractRow {
  id: number
  contract_sn: string
  contract_name: string
  enterprise_id: number
  ops_enterprise_id: number
  start_time: string
  end_time: string
  ops_status: number
  env_status: number
  file: string
  remark: string
  return_reason: string
}

type Side = 'env' | 'ops'

/** The side a user reads contracts from, by the kind of unit: none for other users. */
function sideOf(v: Viewer): Side | null {
  // A user of the right kind but without a unit has no side either, so the queries below always
  // have a real unit to compare with.
  if (v.user.unit_type === UNIT_ENTERPRISE && v.user.unit_id !== null) return 'env'
  if (v.user.unit_type === UNIT_OPS && v.user.unit_id !== null) return 'ops'
  return null
}

const SIDE_SQL: Record<Side, { unit: string; status: string }> = {
  env: { unit: 'c.enterprise_id = @unit', status: 'c.env_status' },
  ops: { unit: 'c.ops_enterprise_id = @unit', status: 'c.ops_status' },
}

/**
 * Dictionary values are turned into numbers to match the integer states of the rows. The lookup
 * runs when the module loads, so removing `contract_status` from the dictionaries would stop it
 * loading.
 */
const LABELS = new Map(DICTIONARIES.find(([t]) => t === 'contract_status')![1].map(([v, l]) => [Number(v), l]))

/** A contract as one user acts on it: the state of that user's side. */
interface Seen {
  row: ContractRow
  side: Side
  /**
   * The state of `side`, copied from the row when it was loaded; it doesn't follow a later
   * `setStatus`.
   */
  mine: number
}

/**
 * Checks read `mine`, so one transition table serves both sides. A refusal names the state by its
 * label, or by the bare number when the dictionary has none.
 */
const CONTRACTS: Machine<Seen> = {
  status: (s) => s.mine,
  wrongStatus: (s, action) => statusRefusal('合同', LABELS.get(s.mine) ?? String(s.mine), action),
}

const NOT_PARTY = '无权操作该合同'
/** The owner of the contract's enterprise, or the director of its company. */
const PARTY: Rule<Viewer, Seen> = [
  (v, s) => (s.side === 'env' ? v.user.user_type === USER_TYPE.owner : v.user.user_type === USER_TYPE.opsDirector),
  NOT_PARTY,
]
/**
 * Narrower than `PARTY`: authorising belongs to the enterprise alone, so the company's director is
 * refused even on a contract of his own company.
 */
const OWNER: Rule<Viewer, Seen> = [(v, s) => s.side === 'env' && v.user.user_type === USER_TYPE.owner, NOT_PARTY]

/**
 * `from` and `to` are states of the side that acts. The routes write the new states themselves,
 * for both sides, so a change to `to` has to be made in the matching route too. `remove` has no
 * target state because the row goes away.
 */
export const TRANSITIONS = {
  authorise: { action: '授权', who: [OWNER], from: [C.WAITING], to: [C.BOUND] },
  unbind: { action: '解除绑定', who: [PARTY], from: [C.BOUND], to: [C.UNBINDING] },
  answer: { action: '处理解绑', who: [PARTY], from: [C.ANSWER_UNBIND], to: [C.UNBOUND, C.BOUND] },
  remove: { action: '删除', who: [PARTY], from: [C.UNBOUND, C.VOID], to: [] },
} satisfies Record<string, Transition<Viewer, Seen>>

/** The contract as the viewer sees it; refused when the viewer's unit is no party of it. */
function seen(db: Database, v: Viewer, id: number | null): Seen {
  const side = sideOf(v)
  // The unit is part of the query, so another unit's contract is never loaded. A missing id or a
  // user without a side skips the query altogether.
  const row = id === null || side === null ? undefined : (statement(db, `SELECT c.* FROM contracts c WHERE c.id = @id AND ${SIDE_SQL[side].unit}`).get({ id, unit: v.user.unit_id }) as ContractRow | undefined)
  // All these cases give the same answer, so a user can't tell a contract of other units from one
  // that doesn't exist.
  if (!row || side === null) refuse('合同不存在')
  return { row, side, mine: side === 'env' ? row.env_status : row.ops_status }
}

/**
 * Takes the company's state first, then the enterprise's; swapping them during an unbinding would
 * let the wrong side answer. The update tests no state itself, so callers must pass `allow` first.
 * Without a `reason`, COALESCE keeps the one already stored.
 */
function setStatus(db: Database, id: number, ops: number, env: number, reason?: string): void {
  statement(db, 'UPDATE contracts SET ops_status = ?, env_status = ?, return_reason = COALESCE(?, return_reason) WHERE id = ?').run(ops, env, reason ?? null, id)
}

/**
 * Both sides' states go out whoever reads: `contractStatus` is always the company's and
 * `envContractStatus` the enterprise's.
 */
function record(db: Database, r: ContractRow): Record<string, unknown> {
  const names = statement(db, 'SELECT name FROM enterprises WHERE id = ?').get(r.enterprise_id) as { name: string } | undefined
  const ops = statement(db, 'SELECT name FROM ops_enterprises WHERE id = ?').get(r.ops_enterprise_id) as { name: string } | undefined
  // A contract without stations, such as the seeded 707, gives an empty list.
  const stations = statement(db, 'SELECT s.id AS monitorId, s.monitor_name AS monitorName FROM contract_stations cs JOIN stations s ON s.id = cs.station_id WHERE cs.contract_id = ? ORDER BY s.id')
    .all(r.id)
  return {
    id: r.id,
    contractSn: r.contract_sn,
    contractName: r.contract_name,
    enterpriseName: names?.name ?? '',
    opsName: ops?.name ?? '',
    startTime: r.start_time,
    endTime: r.end_time,
    monitorDTOList: stations,
    contractStatus: r.ops_status,
    envContractStatus: r.env_status,
    file: r.file,
    remark: r.remark,
    returnReason: r.return_reason,
  }
}

// [enterprise, company, opsStatus, envStatus, stations, files]: every state of both sides, several
// pages for the first pair, and contracts of other units that its users must not see.
const PAIRS: Array<[number, number, number, number, number[], string]> = [
  [1, 1, C.WAITING, C.WAITING, [1, 2], '901,903'],
  [1, 1, C.BOUND, C.BOUND, [1], '906'],
  [1, 1, C.ANSWER_UNBIND, C.UNBINDING, [2], ''],
  [1, 1, C.UNBINDING, C.ANSWER_UNBIND, [1, 2], '908'],
  [1, 1, C.RETURNED, C.RETURNED, [1], ''],
  [1, 1, C.UNBOUND, C.UNBOUND, [2], '901'],
  [1, 1, C.VOID, C.VOID, [], ''],
  [1, 1, C.WAITING, C.WAITING, [2], ''],
  [1, 1, C.BOUND, C.BOUND, [1, 2], '903'],
  [1, 1, C.BOUND, C.BOUND, [2], ''],
  [1, 1, C.WAITING, C.WAITING, [1], ''],
  [1, 1, C.UNBOUND, C.UNBOUND, [1], ''],
  [2, 1, C.WAITING, C.WAITING, [3, 4], ''],
  [2, 1, C.BOUND, C.BOUND, [3], ''],
  [4, 2, C.BOUND, C.BOUND, [7], ''],
  [5, 2, C.WAITING, C.WAITING, [8, 9], ''],
]

function seed(db: Database): void {
  const add = db.prepare(`INSERT INTO contracts (id, contract_sn, contract_name, enterprise_id, ops_enterprise_id, start_time, end_time, ops_status, env_status, file, remark)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const link = db.prepare('INSERT INTO contract_stations (contract_id, station_id) VALUES (?, ?)')
  PAIRS.forEach(([ent, ops, opsStatus, envStatus, stations, file], i) => {
    // Ids follow the position in `PAIRS`, and the tests name contracts by id, so new entries
    // belong at the end.
    const id = 701 + i
    const year = 2024 + (i % 3)
    // For i = 12 this writes id 713, number `HT20240013` (2024 + 12 % 3) and a term from
    // 2024-04-01 to 2025-04-01. The month, i % 9 + 1, stays between 1 and 9, which is why a fixed
    // leading 0 is enough.
    add.run(
      id,
      `HT${year}${String(i + 1).padStart(4, '0')}`,
      `${['在线监测运维', '废气站房运维', '废水站房运维', '设备维保'][i % 4]}合同${i + 1}`,
      ent,
      ops,
      `${year}-0${(i % 9) + 1}-01 00:00:00`,
      `${year + 1}-0${(i % 9) + 1}-01 00:00:00`,
      opsStatus,
      envStatus,
      file,
      i % 2 ? `第${i + 1}号合同的其他说明` : '',
    )
    // Links come after their contract, since `contract_stations` references it.
    for (const s of stations) link.run(id, s)
  })
}

/**
 * For the GET routes: a cached detail could show a state that has since changed.
 */
const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store')

/** Counts by the viewer's side: the code of each count field. */
const COUNTS: Array<[string, number]> = [
  ['waitAuth', C.WAITING],
  ['authing', C.RETURNED],
  ['authed', C.BOUND],
  ['waitRelieved', C.ANSWER_UNBIND],
  ['relieving', C.UNBINDING],
  ['relieved', C.UNBOUND],
  ['past', C.VOID],
]

function counts(db: Database, v: Viewer, side: Side): Record<string, number> {
  // States that no contract is in return no row here; they become 0 below.
  const rows = statement(db, `SELECT ${SIDE_SQL[side].status} AS s, COUNT(*) AS n FROM contracts c WHERE ${SIDE_SQL[side].unit} GROUP BY s`).all({ unit: v.user.unit_id }) as Array<{ s: number; n: number }>
  const by = new Map(rows.map((r) => [r.s, r.n]))
  const out: Record<string, number> = { allCount: rows.reduce((a, r) => a + r.n, 0) }
  // The enterprise's side gets no `authing`, though contracts sent back still count in `allCount`.
  // For enterprise 1 that is 12 in all, against named counts adding up to 11.
  for (const [name, code] of COUNTS) if (side === 'ops' || name !== 'authing') out[name] = by.get(code) ?? 0
  return out
}

/**
 * The answer for a user not of the route's side. It is one shared object, so it must not be
 * changed, and it has `authing` on both routes.
 */
const ZERO = Object.fromEntries([['allCount', 0], ...COUNTS.map(([n]) => [n, 0])])

export const contract = defineDomain({
  name: 'contract',
  schema: `
CREATE TABLE IF NOT EXISTS contracts (
  id INTEGER PRIMARY KEY,
  contract_sn TEXT NOT NULL,
  contract_name TEXT NOT NULL,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  ops_enterprise_id INTEGER NOT NULL REFERENCES ops_enterprises(id),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  ops_status INTEGER NOT NULL,
  env_status INTEGER NOT NULL,
  file TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  return_reason TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS contract_stations (
  contract_id INTEGER NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  PRIMARY KEY (contract_id, station_id)
);`,
  seed,
  routes(api, ctx: Context) {
    const { db } = ctx
    for (const [path, wanted] of [
      ['/ops/contract/envCount', 'env'],
      ['/ops/contract/opsCount', 'ops'],
    ] as const) {
      api.post(path, async (request) => {
        const v = viewerOf(ctx, request)
        // A director calling `envCount`, or an owner calling `opsCount`, gets zeros rather than a
        // refusal.
        return ok(sideOf(v) === wanted ? counts(db, v, wanted) : ZERO)
      })
    }

    api.post('/ops/contract/page', async (request) => {
      const v = viewerOf(ctx, request)
      const side = sideOf(v)
      const size = bounded(request.body, 'pageSize', 5, 50)
      // At least 1, so the offset below can't be negative.
      const num = Math.max(1, int(request.body, 'pageNum') ?? 1)
      if (side === null) return ok({ list: [], total: 0, pages: 0, pageNum: num, pageSize: size })
      const status = int(request.body, 'contractStatus')
      // The unit condition is the base that the other filters are added to, so no search reaches
      // outside the viewer's unit. Without a `contractStatus` all states are listed.
      const f = filters([SIDE_SQL[side].unit], { unit: v.user.unit_id })
        .when(status !== null, `${SIDE_SQL[side].status} = @status`, { status })
        .like(search(request.body, 'contractBoth'), ['c.contract_sn', 'c.contract_name'], 'both')
      const total = (statement(db, `SELECT COUNT(*) AS n FROM contracts c WHERE ${f.where}`).get(f.params) as { n: number }).n
      // Ids are unique, so the order is fixed and pages don't overlap. Page 3 of size 5 skips 10
      // rows.
      const rows = statement(db, `SELECT c.* FROM contracts c WHERE ${f.where} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`).all({ ...f.params, limit: size, offset: (num - 1) * size }) as ContractRow[]
      return ok({ list: rows.map((r) => record(db, r)), total, pages: Math.ceil(total / size), pageNum: num, pageSize: size })
    })

    api.get('/ops/contract/selectDetail', async (request, reply) => {
      noStore(reply)
      // Belonging to one of the two units is enough to read; no role is checked, unlike the
      // actions below.
      return ok(record(db, seen(db, viewerOf(ctx, request), int(request.query, 'id')).row))
    })

    api.post('/ops/contract/processContract', async (request) => {
      const v = viewerOf(ctx, request)
      const s = seen(db, v, int(request.body, 'id'))
      const type = int(request.body, 'type')
      // 1 passes the contract and 0 sends it back; any other value is refused before the rights
      // check.
      need(type === 0 || type === 1, '处理类型错误')
      const reason = text(request.body, 'returnReason').trim()
      // Sending back follows the same rules as authorising, by the owner and only while waiting.
      // Just the action's word differs, so that a refusal names what was tried.
      allow(CONTRACTS, type === 1 ? TRANSITIONS.authorise : { ...TRANSITIONS.authorise, action: '打回' }, v, s)
      if (type === 1) setStatus(db, s.row.id, C.BOUND, C.BOUND)
      else {
        // Checked after `allow`, so a user without the right hears that first, and before the
        // write. The reason is already trimmed, so one of spaces alone counts as empty.
        need(reason !== '', '打回理由不能为空')
        need(reason.length <= 200, '打回理由不能超过200个字')
        setStatus(db, s.row.id, C.RETURNED, C.RETURNED, reason)
      }
      return ok(null)
    })

    api.post('/ops/contract/unbindTask', async (request) => {
      const v = viewerOf(ctx, request)
      const s = seen(db, v, int(request.body, 'id'))
      allow(CONTRACTS, TRANSITIONS.unbind, v, s)
      // The side that asks goes to 4 and the other to 3. When the owner asks on 702, the company's
      // state goes from 2 to 3 and the enterprise's from 2 to 4.
      if (s.side === 'env') setStatus(db, s.row.id, C.ANSWER_UNBIND, C.UNBINDING)
      else setStatus(db, s.row.id, C.UNBINDING, C.ANSWER_UNBIND)
      return ok(null)
    })

    api.post('/ops/contract/processTask', async (request) => {
      const v = viewerOf(ctx, request)
      const s = seen(db, v, int(request.body, 'id'))
      const type = int(request.body, 'type')
      need(type === 0 || type === 1, '处理类型错误')
      // Only the side holding 3 passes. The one that asked holds 4, so it can't agree to its own
      // request.
      allow(CONTRACTS, TRANSITIONS.answer, v, s)
      // Refusing puts both sides back to bound, from where either may ask again.
      const to = type === 1 ? C.UNBOUND : C.BOUND
      setStatus(db, s.row.id, to, to)
      return ok(null)
    })

    // Deleting through GET: the answer is never kept by a cache.
    api.get('/ops/contract/deleteContract', async (request, reply) => {
      noStore(reply)
      const v = viewerOf(ctx, request)
      const s = seen(db, v, int(request.query, 'id'))
      // Either side's state decides: the contract has ended for both.
      allow(CONTRACTS, TRANSITIONS.remove, v, { ...s, mine: s.row.ops_status })
      // Links go first, so that none points to a contract already deleted.
      statement(db, 'DELETE FROM contract_stations WHERE contract_id = ?').run(s.row.id)
      statement(db, 'DELETE FROM contracts WHERE id = ?').run(s.row.id)
      return ok(null)
    })
  },
})
