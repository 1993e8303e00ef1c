/*
 * Stores shared maintenance write-ups and moves them through an audit: save creates a waiting
 * entry, its named auditor passes or rejects it, and an update by its creator sends it back to
 * waiting. The columns hold what the server decides, while the JSON body holds the head fields and
 * steps taken from the request. Writes run their checks first and touch the table last, so a
 * refused request changes nothing. The detail, ledger and suggestion routes share one reading
 * rule; the personal tabs select by creator or auditor in SQL instead.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { defineDomain } from '../lib/domain'
import { bounded, int, isOwnFileUrl, param, search, text } from '../lib/fields'
import { isUserType, UNIT_OPS, USER_TYPE, type Viewer, viewerOf } from '../lib/identity'
import { need, ok, refuse } from '../lib/reply'
import { allow, statusRefusal, target, type Machine, type Rule, type Transition } from '../lib/transitions'
import { DICTIONARIES } from './dict'
import { userById, type UserRow } from '../users'
import { canSee, taskRow } from './task/model'

/** Audit states of an entry (dictionary experienceStatus). */
export const E = { WAITING: 2, PASSED: 3, REJECTED: 4 } as const

/**
 * A row as SELECT * returns it. The creator and parameter_id are set at save and no later
 * statement changes them.
 */
export interface ExperienceRow {
  id: number
  creator: number
  audit_user_id: number | null
  status: number
  parameter_id: number | null
  /** The entry as the app sent it, without the fields the server owns. */
  body: string
  /**
   * Filled by a rejection and emptied again by an update or a pass.
   */
  rejected_opinion: string
  /**
   * Null until the first pass. An update or a rejection leaves the old value in place, so a scope
   * alone does not mean the entry is shared; the status must be tested first.
   */
  scope: number | null
  created_at: number
}

/**
 * Dictionary keys are converted to numbers to match the integer status column. The module fails to
 * load if the dictionary has no experienceStatus entry.
 */
const LABELS = new Map(DICTIONARIES.find(([t]) => t === 'experienceStatus')![1].map(([v, l]) => [Number(v), l]))

export const EXPERIENCES: Machine<ExperienceRow> = {
  status: (r) => r.status,
  // A status missing from the dictionary is shown as its bare number.
  wrongStatus: (r, action) => statusRefusal('经验', LABELS.get(r.status) ?? String(r.status), action),
}

const NOT_ALLOWED = '无权操作该经验'
const CREATOR: Rule<Viewer, ExperienceRow> = [(v, r) => r.creator === v.user.id, NOT_ALLOWED]
/**
 * The account must be the named auditor and also be an operations director at the time of the
 * call, so a named auditor whose role has changed can no longer decide. A director who named
 * himself meets both this rule and CREATOR.
 */
const AUDITOR: Rule<Viewer, ExperienceRow> = [(v, r) => v.user.user_type === USER_TYPE.opsDirector && r.audit_user_id === v.user.id, NOT_ALLOWED]

/** Who moves an entry from which audit state to which. A save from a ledger form updates its entry while it waits. */
export const TRANSITIONS = {
  update: { action: '修改', who: [CREATOR], from: [E.WAITING, E.PASSED, E.REJECTED], to: [E.WAITING] },
  pass: { action: '审核', who: [AUDITOR], from: [E.WAITING], to: [E.PASSED] },
  reject: { action: '驳回', who: [AUDITOR], from: [E.WAITING], to: [E.REJECTED] },
} satisfies Record<string, Transition<Viewer, ExperienceRow>>

/** Sharing of a passed entry (dictionary experienceScope): 内部共享 and 平台共享. */
export const SHARE = { INTERNAL: 1, PLATFORM: 2 } as const

/**
 * Who reads an entry: its writer and its reviewer always; once passed, everybody when shared on the
 * platform, and the users of the writer's company when shared internally.
 */
export function readable(db: Database, v: Viewer, r: ExperienceRow): boolean {
  // Tested before the status, so the writer and the reviewer can open the entry in every state.
  if (r.creator === v.user.id || r.audit_user_id === v.user.id) return true
  // Must precede the scope test, because an entry sent back to waiting may still carry the scope
  // of its earlier pass.
  if (r.status !== E.PASSED) return false
  if (r.scope === SHARE.PLATFORM) return true
  const writer = userById(db, r.creator)
  // The unit type is compared along with the id, so equal ids in units of different types do not
  // match. The null test keeps two users without a unit from counting as colleagues.
  return !!writer && writer.unit_id !== null && writer.unit_type === v.user.unit_type && writer.unit_id === v.user.unit_id
}

/** The list tabs: 待审核, 已驳回, 已通过. */
const SCOPE_STATUS = [E.WAITING, E.REJECTED, E.PASSED]

/**
 * Also the list of accepted head fields: whatever else the body carries at this level is not
 * stored in it.
 */
const HEAD = ['experienceType', 'experienceClass', 'experienceTheme', 'experienceParts', 'experienceTools', 'experienceConsumables', 'auditUserName', 'taskSn'] as const
/**
 * The position is the knowledgeType of the request: 0 parts, 1 tools, 2 consumables. Reordering
 * changes what clients receive.
 */
const SUGGEST_FIELD = ['experienceParts', 'experienceTools', 'experienceConsumables'] as const

interface Step {
  experienceOrder: number
  experiencePath: string
  experienceType: string
  content: string
}

/** The longest texts an entry takes: its head fields, a step's description, a rejection reason. */
export const LIMITS = { head: 100, content: 1000, opinion: 100, steps: 50 } as const

/** The head and steps of a body; identity, state and ids stay the server's. */
function entryOf(body: unknown, host: string | undefined): { head: Record<string, string>; details: Step[]; auditUserId: number } {
  const head = Object.fromEntries(HEAD.map((k) => [k, text(body, k)]))
  need(
    HEAD.every((k) => head[k].length <= LIMITS.head),
    `填写内容不能超过${LIMITS.head}个字`,
  )
  // The optional access lets a missing body reach the message below instead of throwing a type
  // error.
  const raw = (body as { details?: unknown })?.details
  // Must come before the length limit and the map, which rely on details being an array.
  need(Array.isArray(raw) && raw.length > 0, '请至少填写一个步骤')
  need(raw.length <= LIMITS.steps, `步骤不能超过${LIMITS.steps}个`)
  // Steps are rebuilt field by field, so unknown keys are dropped, and they are renumbered from 1
  // by their position: a step sent with order 7 in second place is stored as 2.
  const details = raw.map((d, i) => {
    const content = text(d, 'content')
    need(content !== '', '请输入描述')
    need(content.length <= LIMITS.content, `步骤描述不能超过${LIMITS.content}个字`)
    const path = text(d, 'experiencePath')
    // One step may hold several addresses separated by commas, and each must be a file of this
    // server. An empty path means a step without pictures.
    need(path === '' || path.split(',').every((p) => isOwnFileUrl(p.trim(), host)), '图片或视频地址无效')
    return { experienceOrder: i + 1, experiencePath: path, experienceType: '', content }
  })
  need(head.experienceTheme !== '', '维护标题不能为空')
  const auditUserId = int(body, 'auditUserId')
  // Only a missing or unreadable id stops here; 0 and -1 go on and are refused by checkAuditor.
  need(auditUserId !== null, '审核人不能为空')
  return { head, details, auditUserId }
}

/**
 * Who reviews whose entries: an operations person's or director's entry goes to a director of the
 * same company (a director may review his own), an academy author's to any operations director.
 * Other roles write no entries.
 */
function checkAuditor(db: Database, creator: UserRow, auditUserId: number): void {
  const writer = isUserType(creator.user_type, 'ops', 'academies')
  if (!writer) refuse('无权分享经验')
  // Ids of 0 and below skip the lookup and end in the same refusal as an unknown user.
  const auditor = auditUserId > 0 ? userById(db, auditUserId) : undefined
  if (!auditor || auditor.user_type !== USER_TYPE.opsDirector || auditor.unit_type !== UNIT_OPS) refuse('审核人不存在')
  const ops = isUserType(creator.user_type, 'ops')
  // Both sides are known to be operations units once the first test passes, so comparing the unit
  // ids is enough. Academy authors skip this check.
  if (ops && (creator.unit_type !== UNIT_OPS || auditor.unit_id !== creator.unit_id)) refuse('审核人须为本公司运维主管')
}

/** The ledger record an entry is written for: it exists and its order is one the user may open. */
function checkLedger(db: Database, v: Viewer, parameterId: number | null): void {
  // An entry need not belong to a ledger record.
  if (parameterId === null) return
  // A record that does not exist and one whose order is closed to the user get the same message.
  if (!ledgerVisible(db, v, parameterId)) refuse('台账记录不存在')
}

function ledgerVisible(db: Database, v: Viewer, parameterId: number | null): boolean {
  // Goes from the record to its order number, then to the order, then to the user's right to see
  // it; a gap at any step gives false. A null id is also false here, whereas checkLedger accepts
  // it.
  const bill = parameterId === null ? undefined : (db.prepare('SELECT task_sn FROM bill_records WHERE id = ?').get(parameterId) as { task_sn: string } | undefined)
  const order = bill ? taskRow(db, bill.task_sn) : undefined
  return order !== undefined && canSee(db, v, order)
}

/**
 * Returns a row or refuses, so callers need no check of their own; a null id is treated like an
 * unknown one.
 */
function rowOf(db: Database, id: number | null): ExperienceRow {
  const row = id === null ? undefined : (db.prepare('SELECT * FROM experiences WHERE id = ?').get(id) as ExperienceRow | undefined)
  if (!row) refuse('经验不存在')
  return row
}

export function record(db: Database, r: ExperienceRow): Record<string, unknown> {
  const stored = JSON.parse(r.body) as { head: Record<string, string>; details: Step[] }
  const creator = db.prepare('SELECT real_name, dept_id FROM users WHERE id = ?').get(r.creator) as { real_name: string; dept_id: number | null } | undefined
  // The stored head is spread before the server's own columns, so those win if a key ever appears
  // in both. The rejection reason is shown only while the entry is rejected, and each step gets
  // the entry's id on the way out, since it is not stored with the steps.
  return {
    id: r.id,
    ...stored.head,
    auditUserId: r.audit_user_id,
    creator: r.creator,
    creatorName: creator?.real_name ?? '',
    deptId: creator?.dept_id ?? '',
    parameterId: r.parameter_id,
    experienceStatus: r.status,
    experienceScope: r.scope,
    auditInfo: r.status === E.REJECTED ? { rejectedOpinion: r.rejected_opinion } : null,
    createTime: r.created_at,
    details: stored.details.map((d) => ({ ...d, experienceId: r.id })),
  }
}

/**
 * The parentheses matter: the queries append AND status, which binds tighter than OR, and without
 * them a creator's entries would match in every state.
 */
const mine = 'WHERE (creator = @me OR audit_user_id = @me)'

/** The operations director of an operations person's company. */
function managerOf(db: Database, u: UserRow) {
  // With several directors in the company the lowest id is taken. A user without a unit gets none,
  // because an SQL comparison with null matches no row.
  return db
    .prepare(`SELECT id, real_name AS realName FROM users WHERE user_type = ${USER_TYPE.opsDirector} AND unit_type = ? AND unit_id = ? ORDER BY id LIMIT 1`)
    .get(u.unit_type, u.unit_id) as { id: number; realName: string } | undefined
}

export const experience = defineDomain({
  name: 'experience',
  schema: `CREATE TABLE IF NOT EXISTS experiences (
    id INTEGER PRIMARY KEY,
    creator INTEGER NOT NULL REFERENCES users(id),
    audit_user_id INTEGER REFERENCES users(id),
    status INTEGER NOT NULL,
    parameter_id INTEGER,
    body TEXT NOT NULL,
    rejected_opinion TEXT NOT NULL DEFAULT '',
    scope INTEGER,
    created_at INTEGER NOT NULL
  );`,
  routes(api, ctx) {
    const db = ctx.db

    api.post('/cms/experience_share/save', async (request) => {
      const viewer = viewerOf(ctx, request)
      const me = viewer.user
      // The checks run in this order, so a faulty body is reported before a wrong auditor, and
      // that before a wrong ledger record.
      const { head, details, auditUserId } = entryOf(request.body, request.headers.host)
      checkAuditor(db, me, auditUserId)
      checkLedger(db, viewer, int(request.body, 'parameterId'))
      // The reason and scope are left to the schema, which gives an empty text and null. The
      // creator is the signed-in user, never a field of the body.
      db.prepare('INSERT INTO experiences (creator, audit_user_id, status, parameter_id, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        me.id,
        auditUserId,
        E.WAITING,
        int(request.body, 'parameterId'),
        JSON.stringify({ head, details }),
        Date.now(),
      )
      return ok(null)
    })

    api.post('/cms/experience_share/update', async (request) => {
      const viewer = viewerOf(ctx, request)
      const row = rowOf(db, int(request.body, 'id'))
      // Runs before the body is examined, so someone who may not edit the entry learns nothing
      // about the validity of his input.
      allow(EXPERIENCES, TRANSITIONS.update, viewer, row)
      const { head, details, auditUserId } = entryOf(request.body, request.headers.host)
      checkAuditor(db, viewer.user, auditUserId)
      // The old rejection reason is cleared, and the auditor may change. The scope stays but has
      // no effect until the next pass writes a new one.
      db.prepare('UPDATE experiences SET audit_user_id = ?, status = ?, body = ?, rejected_opinion = ? WHERE id = ?').run(
        auditUserId,
        target(TRANSITIONS.update, E.WAITING),
        JSON.stringify({ head, details }),
        '',
        row.id,
      )
      return ok(null)
    })

    api.post('/cms/experience_share/audit', async (request) => {
      const viewer = viewerOf(ctx, request)
      const row = rowOf(db, int(request.body, 'experienceId'))
      // Any value other than 1, a missing one included, counts as a rejection and so needs a
      // reason.
      const pass = int(request.body, 'isPass') === 1
      allow(EXPERIENCES, pass ? TRANSITIONS.pass : TRANSITIONS.reject, viewer, row)
      const reason = text(request.body, 'rejectedOpinion')
      const scope = int(request.body, 'experienceScope')
      // A pass needs one of the two scopes and a rejection needs a reason; neither asks for the
      // other's field.
      if (pass) need(scope === SHARE.INTERNAL || scope === SHARE.PLATFORM, '请选择经验共享范围')
      else need(reason !== '', '请输入驳回理由')
      // Applies to a pass as well, although its reason is then stored as an empty text.
      need(reason.length <= LIMITS.opinion, `驳回理由不能超过${LIMITS.opinion}个字`)
      db.prepare('UPDATE experiences SET status = ?, rejected_opinion = ?, scope = ? WHERE id = ?').run(
        pass ? target(TRANSITIONS.pass, E.PASSED) : target(TRANSITIONS.reject, E.REJECTED),
        pass ? '' : reason,
        pass ? scope : row.scope,
        row.id,
      )
      return ok(null)
    })

    api.post('/cms/experience_share/page_user', async (request) => {
      const me = viewerOf(ctx, request).user.id
      // Page 0, a negative page or a missing one reads as page 1.
      const page = Math.max(1, int(request.body, 'page') ?? 1)
      const limit = bounded(request.body, 'limit', 5, 50)
      // An index outside the tabs falls back to waiting: 1 gives rejected, 7 gives waiting.
      const status = SCOPE_STATUS[int(request.body, 'queryScope') ?? 0] ?? E.WAITING
      const content = search(request.body, 'content')
      // The title lives inside the JSON body, so it is matched after parsing, not in SQL. Paging
      // must therefore follow the filter, or total would count entries that do not match.
      const rows = (db.prepare(`SELECT * FROM experiences ${mine} AND status = @status ORDER BY id DESC`).all({ me, status }) as ExperienceRow[])
        .map((r) => record(db, r))
        .filter((r) => !content || String(r.experienceTheme ?? '').includes(content))
      // Page 2 with a limit of 5 takes positions 5 to 9; a page past the end gives an empty list
      // with the true total.
      return ok({ list: rows.slice((page - 1) * limit, page * limit), total: rows.length })
    })

    api.post('/cms/experience_share/header_num', async (request) => {
      const me = viewerOf(ctx, request).user.id
      // An entry whose creator is also its auditor counts once.
      const count = (status: number) => (db.prepare(`SELECT COUNT(*) AS n FROM experiences ${mine} AND status = @status`).get({ me, status }) as { n: number }).n
      return ok({ wait: count(E.WAITING), unPass: count(E.REJECTED), pass: count(E.PASSED) })
    })

    api.get('/cms/experience_share/detail/:id', async (request) => {
      // Text that is no number becomes NaN, and NaN and 0 both become null, which rowOf refuses.
      const row = rowOf(db, Number(param(request, 'id')) || null)
      if (!readable(db, viewerOf(ctx, request), row)) refuse(NOT_ALLOWED)
      return ok(record(db, row))
    })

    // The entries of a ledger record, for those who may open its order; one not passed yet only for its creator and auditor.
    const byLedger = async (request: FastifyRequest) => {
      const viewer = viewerOf(ctx, request)
      const id = Number(param(request, 'id')) || null
      // A closed or unknown record answers like one without entries, so the reply does not reveal
      // that it exists.
      if (!ledgerVisible(db, viewer, id)) return ok([])
      const rows = (db.prepare('SELECT * FROM experiences WHERE parameter_id = ? ORDER BY id').all(id) as ExperienceRow[]).filter((r) => readable(db, viewer, r))
      return ok(rows.map((r) => record(db, r)))
    }
    api.get('/cms/experience_share/getByParameterId/:id', byLedger)
    api.get('/cms/experience_share/getNonStatsByParameterId/:id', byLedger)

    api.post('/cms/experience_knowledge/query', async (request) => {
      const kind = SUGGEST_FIELD[int(request.body, 'knowledgeType') ?? 0] ?? SUGGEST_FIELD[0]
      const content = search(request.body, 'content')
      const limit = bounded(request.body, 'limit', 8, 8)
      const viewer = viewerOf(ctx, request)
      // Removes repeated texts and keeps insertion order, so suggestions from the newest entries
      // come first.
      const texts = new Set<string>()
      for (const r of (db.prepare(`SELECT * FROM experiences WHERE status = ${E.PASSED} ORDER BY id DESC`).all() as ExperienceRow[]).filter((e) => readable(db, viewer, e))) {
        const value = (JSON.parse(r.body) as { head: Record<string, string> }).head[kind]
        // Entries that left the field empty are skipped, while an empty search text matches each
        // remaining value.
        if (value && value.includes(content)) texts.add(value)
      }
      // Cut only after duplicates are gone, so repeated texts do not use up the limit.
      return ok([...texts].slice(0, limit))
    })

    // The reply carries the manager in `results` beside the envelope.
    api.get('/ops/runtime/ops_manager', async (request) => {
      const me = viewerOf(ctx, request).user
      // Only an operations person has a manager here; other roles get null.
      const m = me.user_type === USER_TYPE.opsPerson ? managerOf(db, me) : undefined
      return { ...ok(null), results: m ?? null }
    })

    api.get('/sys/user/operation_manages', async (request) => {
      viewerOf(ctx, request)
      // Not narrowed to the caller's company, since an academy author may choose any director. An
      // operations writer who picks one from elsewhere is refused at saving.
      return ok(db.prepare(`SELECT id, real_name AS realName FROM users WHERE user_type = ${USER_TYPE.opsDirector} ORDER BY id`).all())
    })
  },
})
