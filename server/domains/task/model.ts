import type { Database } from 'better-sqlite3'
import { type Role, UNIT_ENTERPRISE, UNIT_OPS, USER_TYPE, userTypesSql, type Viewer } from '../../lib/identity'
import { P, S, WHOLE_DAY } from './codes'
import { rememberedGet } from '../../lib/memo'
import { statement } from '../../lib/statements'

// SQL fragments over the alias `t` of `tasks`. They take only the named parameters of
// `Viewer.params`; nothing from a request is ever written into them.
const H = 't.real_responsible_id IS @me'
const C = 't.create_user_id IS @me'
const DRAFT = '(t.task_status = 0 OR (t.task_status = 9 AND t.deleted_from = 0))'
const DUE = `(t.end_time + CASE WHEN t.start_time = t.end_time THEN ${WHOLE_DAY} ELSE 0 END)`
const IN_REGION = 't.enterprise_id IN (SELECT value FROM json_each(@ents))'

const OPEN_FOR_OVERDUE = 't.task_status IN (1, 2, 10)'
const FINISHED_LATE = `(t.task_status IN (3, 4, 5, -1) AND t.real_end_time > ${DUE})`

/** Overdue: still open after the plan's end, or finished after it. Only main orders. */
export const OVERDUE = `(t.is_peer = 0 AND ((${OPEN_FOR_OVERDUE} AND @now > ${DUE}) OR ${FINISHED_LATE}))`

/**
 * `OVERDUE` without the clock: the orders overdue now or later (open ones once past their end, and
 * those finished late), each with `open` and its `due` time, so that the ones overdue at a given
 * moment are the finished ones and the open ones due before it.
 */
export const overdueSomeTime = (where: string) => ({
  where: where.replace(OVERDUE, `(t.is_peer = 0 AND (${OPEN_FOR_OVERDUE} OR ${FINISHED_LATE}))`),
  columns: `${OPEN_FOR_OVERDUE} AS open, ${DUE} AS due`,
})

// Which main orders a role sees at all. An unassigned order (and one deleted while
// unassigned) is a draft: its creator sees it, and for drafts of operations staff the
// company's directors too.
const MAIN_SCOPE: Record<Role, string> = {
  ops: `(${H} OR ${C}) AND (NOT ${DRAFT} OR ${C})`,
  director: `t.ops_enterprise_id = @unit AND (NOT ${DRAFT} OR ${C} OR t.create_user_type IN (${userTypesSql('ops')}))`,
  owner: `t.enterprise_id = @unit AND (NOT ${DRAFT} OR ${C})`,
  supervisor: `((t.task_type < -2 AND ${IN_REGION}) OR ${C} OR t.responsible_id IS @me) AND (NOT ${DRAFT} OR ${C})`,
  bureau: `${IN_REGION} AND NOT ${DRAFT}`,
  none: '0',
}

// Which companion orders a role sees in its lists.
const PEER_SCOPE: Record<Role, string> = {
  ops: H,
  director: 't.ops_enterprise_id = @unit',
  owner: '0',
  supervisor: '0',
  bureau: '0',
  none: '0',
}

const DIRECTOR_CAN_ACT = `(${H} OR ${C} OR t.create_user_type <> ${USER_TYPE.opsPerson})`
const OWNER_TODO = `(t.task_status = 0 OR (t.task_status = 4 AND t.responsible_id IS @me) OR (t.task_status = 8 AND ${C}))`
const OWNER_DONE = `(t.task_status IN (1, 2, 3, 7, 10, -1) OR (t.task_status = 4 AND t.responsible_id IS NOT @me) OR (t.task_status = 8 AND NOT ${C}))`
const ARCHIVED = 't.task_status IN (5, 9, -2)'
const OPEN = 't.task_status NOT IN (5, 9, -2)'

// Tabs 0 (to do), 1 (done), 2 (archive) of main orders. Every main status falls in exactly one tab.
const MAIN_TABS: Record<Role, [string, string, string]> = {
  ops: ['t.task_status IN (0, 1, 2, 10)', 't.task_status IN (3, 4, 7, -1)', 't.task_status IN (5, 8, 9, -2)'],
  director: [
    `(t.task_status IN (0, 3, 7) OR (t.task_status = 1 AND ${DIRECTOR_CAN_ACT}) OR (t.task_status IN (2, 10) AND ${H}))`,
    `(t.task_status IN (4, 8, -1) OR (t.task_status = 1 AND NOT ${DIRECTOR_CAN_ACT}) OR (t.task_status IN (2, 10) AND NOT ${H}))`,
    ARCHIVED,
  ],
  owner: [OWNER_TODO, OWNER_DONE, ARCHIVED],
  supervisor: [OWNER_TODO, OWNER_DONE, ARCHIVED],
  // Bureau users have no to-do tab: 0 and 1 are both "未归档".
  bureau: [OPEN, OPEN, ARCHIVED],
  none: ['0', '0', '0'],
}

const PEER_TABS: [string, string, string] = ['t.task_status IN (0, 1, 2)', '0', 't.task_status IN (3, 5, 9)']

export const OVERDUE_TAB = 3

/** The rows of a list tab (0 to do, 1 done, 2 archive, 3 overdue), as a WHERE condition. */
export function tabWhere(role: Role, tab: number): string {
  if (tab === OVERDUE_TAB) return `(t.is_peer = 0 AND (${MAIN_SCOPE[role]}) AND ${OVERDUE})`
  const k = tab === 1 || tab === 2 ? tab : 0
  return `((t.is_peer = 0 AND (${MAIN_SCOPE[role]}) AND ${MAIN_TABS[role][k]}) OR (t.is_peer = 1 AND (${PEER_SCOPE[role]}) AND ${PEER_TABS[k]}))`
}

/** Main orders the role sees, as a WHERE condition. */
export function mainScope(role: Role): string {
  return `(t.is_peer = 0 AND (${MAIN_SCOPE[role]}))`
}

export interface TaskRow {
  task_sn: string
  seq: number
  is_peer: number
  main_sn: string | null
  task_name: string
  task_description: string
  task_type: number
  task_attachment: string
  monitor_id: number
  enterprise_id: number
  ops_enterprise_id: number
  create_user_id: number
  create_user_type: number
  responsible_id: number | null
  real_responsible_id: number | null
  reviewer_id: number | null
  start_time: number
  end_time: number
  real_start_time: number | null
  real_end_time: number | null
  sign_in_time: number | null
  task_status: number
  deleted_from: number | null
  reason: string
  is_remote: number
  remote: string | null
  refused: string | null
  ops_user_sign: string
  ops_director_user_sign: string
  enterprise_user_sign: string
  score: number | null
  owner_evaluation: string
  create_time: number
  update_time: number
}

/** A task row with the names the replies carry. */
export interface TaskView extends TaskRow {
  monitor_name: string
  monitor_type: number
  station_lng: number
  station_lat: number
  enterprise_name: string
  enterprise_address: string
  ops_name: string
  responsible_user: string | null
  real_responsible_user: string | null
  create_user: string | null
  overdue_flag: number
}

export const VIEW_SELECT = `SELECT t.*, s.monitor_name, s.monitor_type, s.longitude AS station_lng, s.latitude AS station_lat,
  e.name AS enterprise_name, e.address AS enterprise_address, o.name AS ops_name,
  ru.real_name AS responsible_user, rru.real_name AS real_responsible_user, cu.real_name AS create_user,
  ${OVERDUE} AS overdue_flag
  FROM tasks t
  JOIN stations s ON s.id = t.monitor_id
  JOIN enterprises e ON e.id = t.enterprise_id
  JOIN ops_enterprises o ON o.id = t.ops_enterprise_id
  LEFT JOIN users ru ON ru.id = t.responsible_id
  LEFT JOIN users rru ON rru.id = t.real_responsible_id
  LEFT JOIN users cu ON cu.id = t.create_user_id`

export function taskRow(db: Database, sn: string): TaskRow | undefined {
  return statement(db, 'SELECT * FROM tasks WHERE task_sn = ?').get(sn) as TaskRow | undefined
}

export function taskView(db: Database, sn: string, now: number): TaskView | undefined {
  return statement(db, `${VIEW_SELECT} WHERE t.task_sn = @sn`).get({ sn, now }) as TaskView | undefined
}

export function companions(db: Database, mainSn: string): TaskRow[] {
  return statement(db, 'SELECT * FROM tasks WHERE main_sn = ? ORDER BY seq').all(mainSn) as TaskRow[]
}

/** Whether a companion of the order has not handed in its work yet. */
export function companionsPending(db: Database, mainSn: string): boolean {
  return companions(db, mainSn).some((p) => p.task_status === P.HANDLING || p.task_status === P.RETURNED)
}

/** Whether the viewer may open the order: it lies in the viewer's scope, or the viewer handles a companion of it. */
export function canSee(db: Database, v: Viewer, row: TaskRow): boolean {
  if (row.is_peer) {
    if (row.real_responsible_id === v.user.id) return true
    if (v.role === 'director' && row.ops_enterprise_id === v.user.unit_id) return true
    const main = row.main_sn ? taskRow(db, row.main_sn) : undefined
    return main ? canSee(db, v, main) : false
  }
  const hit = statement(db,
      `SELECT 1 FROM tasks t WHERE t.task_sn = @sn AND (${mainScope(v.role)}
         OR EXISTS (SELECT 1 FROM tasks p WHERE p.main_sn = t.task_sn AND p.real_responsible_id = @me AND p.task_status <> 9))`,
    )
    .get({ ...v.params, sn: row.task_sn })
  return hit !== undefined
}

/** Seconds past the plan's end, as `overdueTimeMin` carries it. */
export function overdueSeconds(t: TaskView, now: number): number {
  if (!t.overdue_flag) return 0
  const due = t.end_time + (t.start_time === t.end_time ? WHOLE_DAY : 0)
  const until = t.task_status === S.WAITING || t.task_status === S.HANDLING || t.task_status === S.RETURNED ? now : (t.real_end_time ?? now)
  return Math.max(0, Math.floor((until - due) / 1000))
}

function parseJson(text: string | null): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export interface PeerEntry {
  taskSn: string
  realResponsibleId: number | null
  realResponsibleUser: string
  taskStatus: number
}

export function peerEntries(db: Database, mainSns: string[]): Map<string, PeerEntry[]> {
  const out = new Map<string, PeerEntry[]>()
  if (mainSns.length === 0) return out
  const rows = statement(db,
      `SELECT p.main_sn, p.task_sn, p.real_responsible_id, p.task_status, u.real_name FROM tasks p
       LEFT JOIN users u ON u.id = p.real_responsible_id
       WHERE p.main_sn IN (SELECT value FROM json_each(?)) ORDER BY p.seq`,
    )
    .all(JSON.stringify(mainSns)) as { main_sn: string; task_sn: string; real_responsible_id: number | null; task_status: number; real_name: string | null }[]
  for (const r of rows) {
    const list = out.get(r.main_sn) ?? []
    list.push({ taskSn: r.task_sn, realResponsibleId: r.real_responsible_id, realResponsibleUser: r.real_name ?? '', taskStatus: r.task_status })
    out.set(r.main_sn, list)
  }
  return out
}

/** The first user of an enterprise: the owner contact, who confirms its orders. Kept until the users are written. */
export function enterpriseContact(db: Database, enterpriseId: number): { id: number; real_name: string } | undefined {
  return rememberedGet<{ id: number; real_name: string } | undefined>(
    db,
    `SELECT id, real_name FROM users WHERE unit_type = ${UNIT_ENTERPRISE} AND unit_id = @enterprise AND user_type IN (${userTypesSql('owners')})
       ORDER BY user_type, id LIMIT 1`,
    { enterprise: enterpriseId },
  )
}

type Contact = ReturnType<typeof enterpriseContact>

/** The `WorkOrder` record. `peers` are the companions of a main order (empty for a companion order). */
export function workOrder(db: Database, t: TaskView, peers: PeerEntry[], now: number, contacts?: Map<number, Contact>) {
  const live = peers.filter((p) => p.taskStatus !== P.DELETED)
  let owner = contacts?.get(t.enterprise_id)
  if (owner === undefined && !contacts?.has(t.enterprise_id)) {
    owner = enterpriseContact(db, t.enterprise_id)
    contacts?.set(t.enterprise_id, owner)
  }
  return {
    taskSn: t.task_sn,
    taskName: t.task_name,
    taskDescription: t.task_description,
    taskType: t.task_type,
    taskAttachment: t.task_attachment,
    monitorId: t.monitor_id,
    monitorName: t.monitor_name,
    monitorType: t.monitor_type,
    enterpriseId: t.enterprise_id,
    enterpriseName: t.enterprise_name,
    enterpriseAddress: t.enterprise_address,
    owner: owner?.real_name ?? '',
    ownerId: owner?.id ?? null,
    opsEnterpriseId: t.ops_enterprise_id,
    opsName: t.ops_name,
    createUserId: t.create_user_id,
    createUserType: t.create_user_type,
    createUser: t.create_user ?? '',
    responsibleId: t.responsible_id,
    responsibleUser: t.responsible_user ?? '',
    realResponsibleId: t.real_responsible_id,
    realResponsibleUser: t.real_responsible_user ?? '',
    startTime: t.start_time,
    endTime: t.end_time,
    realStartTime: t.real_start_time,
    realEndTime: t.real_end_time,
    signInTime: t.sign_in_time ?? '',
    taskStatus: t.task_status,
    isPeer: t.is_peer,
    mainTaskSn: t.main_sn ?? '',
    peerList: peers,
    peerAll: live.map((p) => p.realResponsibleUser).join(','),
    list: live,
    overdueFlag: t.overdue_flag ? 1 : 0,
    overdueTimeMin: overdueSeconds(t, now),
    isRemote: t.is_remote,
    remote: parseJson(t.remote),
    refused: parseJson(t.refused),
    reason: t.reason,
    opsUserSign: t.ops_user_sign,
    opsDirectorUserSign: t.ops_director_user_sign,
    enterpriseUserSign: t.enterprise_user_sign,
    score: t.score,
    ownerEvaluation: t.owner_evaluation,
    createTime: t.create_time,
    updateTime: t.update_time,
  }
}

export type WorkOrder = ReturnType<typeof workOrder>

/** Work orders for a list of rows, companions attached. */
export function workOrders(db: Database, rows: TaskView[], now: number): WorkOrder[] {
  const peers = peerEntries(db, rows.filter((r) => !r.is_peer).map((r) => r.task_sn))
  // One look-up per enterprise, however many of its orders the list holds.
  const contacts = new Map<number, Contact>()
  return rows.map((r) => workOrder(db, r, r.is_peer ? [] : (peers.get(r.task_sn) ?? []), now, contacts))
}

export function dictLabel(db: Database, type: string, value: number | string): string {
  const row = statement(db, 'SELECT dict_label FROM dict_data WHERE dict_type = ? AND dict_value = ?').get(type, String(value)) as
    | { dict_label: string }
    | undefined
  return row?.dict_label ?? String(value)
}

/** Operations people and directors of a company. */
export function companyStaff(db: Database, companyId: number): { id: number; real_name: string; user_type: number; phone: string | null }[] {
  return statement(db, `SELECT id, real_name, user_type, phone FROM users WHERE unit_type = ${UNIT_OPS} AND unit_id = ? AND user_type IN (${userTypesSql('ops')}) ORDER BY user_type, id`)
    .all(companyId) as { id: number; real_name: string; user_type: number; phone: string | null }[]
}


/** Appends a process step. */
export function addStep(db: Database, sn: string, type: number, userId: number, time: number, opts: { condition?: number; comment?: string; sign?: string } = {}): void {
  statement(db, 'INSERT INTO task_flow (task_sn, deal_type_id, deal_condition, user_id, deal_time, comment, user_sign) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    sn,
    type,
    opts.condition ?? 1,
    userId,
    time,
    opts.comment ?? '',
    opts.sign ?? '',
  )
}

/** The next free order number. */
export function nextSn(db: Database): { sn: string; seq: number } {
  const { m } = statement(db, 'SELECT COALESCE(MAX(seq), 100) AS m FROM tasks').get() as { m: number }
  return { sn: `QX${m + 1}`, seq: m + 1 }
}
