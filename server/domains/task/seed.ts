/*
 * Fills the database with demo work orders that show the many stages an order can reach. `plans`
 * lists the orders as short descriptions, `planTimes` turns each one into moments relative to
 * today, and `seedTasks` derives the order row, its step history, sign records and ledger forms
 * from both. An order's position in the list picks its wording, type and time offsets, so the same
 * list on the same day yields the same data. Stations, enterprises, users and the task type
 * dictionary must already be in the database, because the rows refer to them.
 */
import type { Database } from 'better-sqlite3'
import { CST, P, S, STEP } from './codes'
import { ledgerRecordWriter, seedDraws } from '../ledger/seed'
import { demoFileUrl } from './demoFiles'

/**
 * Times here are in milliseconds, the unit of `now` and of the time columns this code writes.
 */
const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
// People of the demo data.
const DIRECTOR_1 = 104
/**
 * The order counts: `plans` finds a person's two colleagues with (k + 1) % 3 and (k + 2) % 3, so
 * adding or removing someone means changing that modulus too.
 */
const OPS_1 = [105, 111, 112] as const
const DIRECTOR_2 = 201
const [OPS_2X, OPS_2Y] = [202, 203]
const OWNER_1 = 101
const SUPERVISORS = [107, 108] as const

// Stations of the first operations company, by enterprise.
const ENT1 = [1, 2]
/**
 * Like `ENT1`, indexed modulo 2, so a third station added here would not be used until those
 * expressions change. `OTHER_1` is indexed by its own length and can grow freely.
 */
const ENT2 = [3, 4]
const OTHER_1 = [5, 6, 10, 11]

/**
 * One companion of a planned order. `status` is on the companion scale `P`, not the order scale
 * `S`, and `reason` ends up in the companion's own row.
 */
interface CompanionPlan {
  user: number
  status: number
  reason?: string
}

/**
 * What has to be said about an order by hand; everything else is derived from these fields and the
 * order's index. A deleted order needs `deletedFrom`, since its times and steps are built from the
 * status it had before.
 */
interface OrderPlan {
  /** Fixed order number (QX + this); others are numbered in turn. */
  sn?: number
  station: number
  creator: number
  handler: number
  status: number
  /** Overdue: open past the plan's end, or finished after it. */
  late?: boolean
  /** Signed in on site (status 2 and 10). */
  signed?: boolean
  /** Handled remotely (statuses 3 to 5). */
  remote?: boolean
  peers?: CompanionPlan[]
  /** Start and end of the plan are the same moment. */
  equal?: boolean
  /** Status before the deletion (status 9). */
  deletedFrom?: number
  /** Assigned first to this person, who refused; then transferred to `handler`. */
  transferredFrom?: number
  attach?: boolean
}

/**
 * A station joined with its enterprise; `address` and `enterprise_name` come from the enterprise
 * row.
 */
interface StationRef {
  id: number
  monitor_name: string
  monitor_type: number
  enterprise_id: number
  ops_enterprise_id: number
  longitude: number
  latitude: number
  address: string
  enterprise_name: string
}

/**
 * Task types for orders not created by a supervisor, picked by index modulo 5. Both lists must
 * keep five entries to match that modulus.
 */
const WATER_TYPES = [1, 2, 3, 4, 5]
const GAS_TYPES = [11, 12, 13, 14, 15]

const DESCRIPTIONS = [
  '按月度运维计划执行,完成后请上传现场照片。',
  '',
  '在线数据近两日波动较大,请重点检查采样单元。',
  '请携带标准样品,完成比对后填写校准记录。',
  '',
  '业主反映数采仪上传中断,请尽快到场处理。',
]

/**
 * Pairs of a chosen reason and a free description. Where the description is empty, the step
 * history shows the reason instead (`d || r`); the stored refusal keeps both parts.
 */
const REFUSE_REASONS: [string, string][] = [
  ['时间冲突，请转派', ''],
  ['距离过远，请转派', ''],
  ['其他', '当日在萧山现场处理故障,无法按时到达'],
]
const CANCEL_REASONS: [string, string][] = [
  ['任务重复派发', ''],
  ['超出服务范围', ''],
  ['其他', '企业停产检修,本期运维顺延'],
]
/**
 * Used for orders the reviewer sent back; the same text goes into the order's `reason` and into
 * the comment of the review step.
 */
const RETURN_REASONS = ['校准记录缺少标气照片,请补充后重新提交', '巡检记录中COD示值与平台数据不符,请核实']
const REJECT_REASONS = ['现场问题未彻底解决,数据仍有异常', '维修后未做校准,记录不完整']
const EVALUATIONS = ['处理及时,现场整洁', '响应很快,讲解清楚', '', '运维规范,记录完整']
/**
 * A function rather than a constant because the image address has to come from the database.
 * `refusedExtension` is itself a JSON string, so it is encoded a second time when the whole object
 * is stored.
 */
const remoteOf = (db: Database) => ({ refusedReason: '线上排查已解决问题,无需去现场', refusedDesc: '', refusedExtension: JSON.stringify({ imgVideo: [demoFileUrl(db, 'remote-1')] }) })

/**
 * Every fifth order has no period, as the first entry is empty.
 */
const PERIODS = ['', '(月度)', '(复查)', '(季度)', '(专项)']

/** A name of at most 18 characters: station, kind and, where it fits, a period. */
function taskName(station: string, kind: string, i: number): string {
  // Only the period gives way when the name gets long; station and kind are used uncut. With 14
  // characters of station and kind, "(月度)" makes 18 and stays; with 15 it would make 19 and is
  // dropped.
  const base = `${station}${kind}`
  const withPeriod = base + PERIODS[i % PERIODS.length]
  return withPeriod.length <= 18 ? withPeriod : base
}


/**
 * Builds the list in a fixed order. Inserting an entry in the middle shifts the index and usually
 * the number of every later order, and with them their texts, types and times; appending at the
 * end leaves the earlier orders as they are.
 */
function plans(): OrderPlan[] {
  const out: OrderPlan[] = []
  // Every operations person of the first company: orders in each status, companions on
  // the orders of the next two, some overdue.
  OPS_1.forEach((h, k) => {
    // The next two colleagues in the ring: for 105 they are 111 and 112, for 112 they are 105 and
    // 111. They are never the handler, who may not be a companion of the same order.
    const h1 = OPS_1[(k + 1) % 3]
    const h2 = OPS_1[(k + 2) % 3]
    // Shifting by `k` spreads the three people over different stations: `other(0)` is station 5
    // for the first, 6 for the second and 10 for the third.
    const other = (n: number) => OTHER_1[(k + n) % OTHER_1.length]
    const e1 = (n: number) => ENT1[(k + n) % 2]
    const e2 = (n: number) => ENT2[(k + n) % 2]
    out.push(
      { station: e1(0), creator: h, handler: h, status: S.UNASSIGNED },
      { station: e2(0), creator: DIRECTOR_1, handler: h, status: S.WAITING, attach: k === 0 },
      { station: other(0), creator: h, handler: h, status: S.WAITING, equal: k === 0 },
      { station: e1(1), creator: OWNER_1, handler: h, status: S.WAITING, late: true },
      { station: e2(1), creator: DIRECTOR_1, handler: h, status: S.WAITING, late: true, transferredFrom: h1 },
      { station: e1(0), creator: DIRECTOR_1, handler: h, status: S.HANDLING, peers: [{ user: h1, status: P.DELETED }] },
      { station: e2(0), creator: DIRECTOR_1, handler: h, status: S.HANDLING, signed: true, late: true },
      {
        station: e1(1),
        creator: OWNER_1,
        handler: h,
        status: S.HANDLING,
        signed: true,
        attach: true,
        peers: [
          { user: h1, status: P.HANDLING },
          { user: h2, status: P.DONE },
        ],
      },
      { station: other(1), creator: DIRECTOR_1, handler: h, status: S.RETURNED, signed: true, late: true, peers: [{ user: h1, status: P.RETURNED }] },
      { station: e2(1), creator: DIRECTOR_1, handler: h, status: S.REVIEW },
      { station: other(2), creator: DIRECTOR_1, handler: h, status: S.REVIEW, remote: true, late: true },
      { station: e1(0), creator: DIRECTOR_1, handler: h, status: S.CONFIRM, late: true },
      { station: e2(0), creator: DIRECTOR_1, handler: h, status: S.CONFIRM },
      { station: e2(1), creator: DIRECTOR_1, handler: h, status: S.REFUSED },
      { station: e1(1), creator: OWNER_1, handler: h, status: S.REFUSED },
      { station: e1(0), creator: DIRECTOR_1, handler: h, status: S.REJECTED, late: true },
      { station: e1(1), creator: OWNER_1, handler: h, status: S.DONE, peers: [{ user: h1, status: P.ARCHIVED }] },
      { station: e1(0), creator: DIRECTOR_1, handler: h, status: S.DONE, late: true, peers: [{ user: h2, status: P.REFUSED, reason: '当天另有紧急工单,无法同行' }] },
      { station: e2(0), creator: DIRECTOR_1, handler: h, status: S.DONE, remote: true },
      { station: e1(1), creator: OWNER_1, handler: h, status: S.CANCELLED },
      { station: e1(0), creator: DIRECTOR_1, handler: h, status: S.DELETED, deletedFrom: S.WAITING },
    )
  })
  out.push(
    // The order the push tests open.
    { sn: 131, station: 1, creator: DIRECTOR_1, handler: OPS_1[0], status: S.WAITING },
    { station: 6, creator: DIRECTOR_1, handler: OPS_1[0], status: S.CLOSED },
    // Drafts of the owner and of the director.
    { station: 1, creator: OWNER_1, handler: OPS_1[0], status: S.UNASSIGNED },
    { station: 2, creator: OWNER_1, handler: OPS_1[1], status: S.UNASSIGNED, attach: true },
    { station: 1, creator: OWNER_1, handler: OPS_1[2], status: S.UNASSIGNED },
    { station: 11, creator: DIRECTOR_1, handler: OPS_1[0], status: S.UNASSIGNED },
    { station: 5, creator: DIRECTOR_1, handler: OPS_1[1], status: S.UNASSIGNED },
    // The director handles some himself.
    { station: 5, creator: DIRECTOR_1, handler: DIRECTOR_1, status: S.HANDLING, signed: true },
    { station: 10, creator: DIRECTOR_1, handler: DIRECTOR_1, status: S.WAITING },
  )
  // The second enterprise: orders waiting for its user's confirmation, and finished ones.
  for (let i = 0; i < 4; i++) {
    // Stations and handlers rotate at different speeds: the orders to confirm fall on stations 3,
    // 4, 3, 4 with handlers 105, 111, 112, 105. The finished ones take the other station and the
    // next handler.
    out.push({ station: ENT2[i % 2], creator: DIRECTOR_1, handler: OPS_1[i % 3], status: S.CONFIRM, late: i < 2 })
    out.push({ station: ENT2[(i + 1) % 2], creator: DIRECTOR_1, handler: OPS_1[(i + 1) % 3], status: S.DONE, late: i < 2 })
  }
  out.push({ station: 4, creator: DIRECTOR_1, handler: OPS_1[2], status: S.DELETED, deletedFrom: S.REFUSED })
  // Supervision orders; each supervisor confirms his own.
  SUPERVISORS.forEach((s, k) => {
    // The three handlers rotate by one for the second supervisor: 105, 111, 112 for the first and
    // 111, 112, 105 for the second.
    const [a, b, n] = [OPS_1[k % 3], OPS_1[(k + 1) % 3], OPS_1[(k + 2) % 3]]
    out.push(
      { station: 3, creator: s, handler: a, status: S.UNASSIGNED },
      { station: 8, creator: s, handler: OPS_2X, status: S.UNASSIGNED },
      { station: 1, creator: s, handler: b, status: S.CONFIRM },
      { station: 9, creator: s, handler: OPS_2Y, status: S.CONFIRM, late: true },
      { station: 6, creator: s, handler: n, status: S.CONFIRM },
      { station: 10, creator: s, handler: a, status: S.CANCELLED },
      { station: 8, creator: s, handler: OPS_2X, status: S.CANCELLED },
      { station: 2, creator: s, handler: b, status: S.WAITING },
      { station: 8, creator: s, handler: OPS_2X, status: S.WAITING, late: true },
      { station: 5, creator: s, handler: n, status: S.HANDLING, signed: true, late: true },
      { station: 9, creator: s, handler: OPS_2Y, status: S.HANDLING },
      { station: 4, creator: s, handler: a, status: S.REVIEW },
      { station: 11, creator: s, handler: b, status: S.REFUSED },
      { station: 7, creator: s, handler: OPS_2X, status: S.RETURNED, signed: true, late: true },
      { station: 1, creator: s, handler: a, status: S.DONE },
      { station: 8, creator: s, handler: OPS_2Y, status: S.DONE, late: true },
      { station: 3, creator: s, handler: n, status: S.DONE },
      { station: 6, creator: s, handler: b, status: S.DELETED, deletedFrom: S.WAITING },
    )
    // Only the first supervisor gets a rejected order.
    if (k === 0) out.push({ station: 2, creator: s, handler: n, status: S.REJECTED, late: true })
  })
  // The second operations company.
  out.push(
    { station: 9, creator: OPS_2X, handler: OPS_2X, status: S.UNASSIGNED },
    { station: 8, creator: DIRECTOR_2, handler: OPS_2X, status: S.WAITING },
    { station: 9, creator: DIRECTOR_2, handler: OPS_2Y, status: S.WAITING, late: true },
    { station: 8, creator: DIRECTOR_2, handler: OPS_2X, status: S.HANDLING, signed: true, late: true, peers: [{ user: OPS_2Y, status: P.HANDLING }] },
    { station: 9, creator: DIRECTOR_2, handler: OPS_2Y, status: S.HANDLING },
    { station: 7, creator: DIRECTOR_2, handler: OPS_2X, status: S.REVIEW },
    { station: 8, creator: DIRECTOR_2, handler: OPS_2Y, status: S.REVIEW, late: true },
    { station: 9, creator: DIRECTOR_2, handler: OPS_2X, status: S.REFUSED },
    { station: 8, creator: DIRECTOR_2, handler: OPS_2Y, status: S.RETURNED, signed: true, late: true },
    { station: 9, creator: DIRECTOR_2, handler: OPS_2X, status: S.REJECTED, late: true },
    { station: 8, creator: DIRECTOR_2, handler: OPS_2X, status: S.DONE },
    { station: 9, creator: DIRECTOR_2, handler: OPS_2Y, status: S.DONE, late: true },
    { station: 8, creator: DIRECTOR_2, handler: OPS_2Y, status: S.DONE, remote: true },
    { station: 9, creator: DIRECTOR_2, handler: OPS_2X, status: S.DONE },
    { station: 9, creator: DIRECTOR_2, handler: OPS_2X, status: S.DONE, late: true },
    { station: 7, creator: DIRECTOR_2, handler: OPS_2Y, status: S.DONE },
    { station: 8, creator: DIRECTOR_2, handler: OPS_2Y, status: S.DELETED, deletedFrom: S.WAITING },
  )
  return out
}

/**
 * The moments of one order. `signIn`, `realStart` and `realEnd` are null when that event has not
 * happened; `review` and `confirm` are always filled in, and the caller uses them only when the
 * status calls for such a step.
 */
interface Times {
  create: number
  start: number
  end: number
  accept: number
  signIn: number | null
  realStart: number | null
  realEnd: number | null
  review: number
  confirm: number
}

/**
 * Statuses in which the handler's work is complete, whatever came of it afterwards. A returned
 * order is left out because it is open again, so code that needs its submission tests for it
 * separately.
 */
const FINISHED = new Set<number>([S.REVIEW, S.CONFIRM, S.DONE, S.REJECTED, S.CLOSED])

/**
 * Works out the times of the order at index `i`; `day0` is the start of today. The remainders of
 * `i` only add variety, while the day offsets keep each status plausible: finished work lies in
 * the past, and waiting work lies ahead unless it is late.
 */
function planTimes(plan: OrderPlan, i: number, day0: number): Times {
  const at = (d: number, h: number, m = 0) => day0 + d * DAY + h * HOUR + m * MINUTE
  // A deleted order gets the times of the status it was deleted from.
  const status = plan.deletedFrom ?? plan.status
  let start: number
  let end: number
  // Work not yet begun. With i = 0 a late order ran from 08:00 to 16:00 three days ago, while one
  // that is not late starts tomorrow at 08:00.
  if (status === S.UNASSIGNED || status === S.WAITING || status === S.REFUSED || status === S.CANCELLED) {
    start = plan.late ? at(-3 - (i % 3), 8) : at(1 + (i % 3), 8 + (i % 2))
    end = start + (8 + (i % 3) * 2) * HOUR
  } else if (status === S.HANDLING || status === S.RETURNED) {
    // Work in progress has already started in both cases; lateness depends on the end. A late
    // order ended ten hours after its start, at least four days ago, and the others end two to
    // four days from now at 18:00.
    start = plan.late ? at(-4 - (i % 3), 8) : at(-1 - (i % 2), 8)
    end = plan.late ? start + 10 * HOUR : at(2 + (i % 3), 18)
  } else {
    // Orders awaiting review or confirmation began 3 to 6 days ago, the remaining ones 8 to 31
    // days ago. Even the latest finish plus review and confirmation therefore stays before today.
    const back = status === S.REVIEW || status === S.CONFIRM ? 3 + (i % 4) : 8 + (i % 24)
    start = at(-back, 8 + (i % 2))
    end = start + 10 * HOUR
  }
  if (plan.equal) {
    // Midnight two days ahead replaces the times above, so `equal` overrides `late`.
    start = at(2, 0)
    end = start
  }
  // The cap at yesterday afternoon keeps creation in the past. For an order starting tomorrow at
  // 08:00, a day earlier would be 08:00 today, possibly later than `now`, so yesterday 16:00 is
  // taken instead.
  const create = Math.min(start - DAY - (i % 5) * HOUR, at(-1, 16, i % 60))
  const accept = Math.min(start - 30 * MINUTE, create + 2 * HOUR)
  const onSite = status !== S.UNASSIGNED && status !== S.WAITING && status !== S.REFUSED && status !== S.CANCELLED
  // Remote work has no sign-in. Finished on-site work must have had one, so `signed` matters only
  // for orders still being handled or returned.
  const signIn = onSite && !plan.remote && (FINISHED.has(status) || plan.signed) ? start + 90 * MINUTE : null
  let realStart: number | null = signIn
  let realEnd: number | null = null
  if (FINISHED.has(status) || status === S.RETURNED) {
    // Lateness of finished work shows here, 3 to 14 hours after the planned end. Otherwise, with a
    // start at 08:00 and i = 0, sign-in is at 09:30 and the work ends at 12:30. A late returned
    // order also takes the second branch, as it is late by being open still.
    realEnd = plan.late && FINISHED.has(status) ? end + (3 + (i % 12)) * HOUR : (signIn ?? start) + 3 * HOUR + (i % 40) * MINUTE
    // Remote handling is recorded as a single moment, so start and end coincide.
    if (plan.remote) realStart = realEnd
  }
  const review = (realEnd ?? start) + 2 * HOUR
  return { create, start, end, accept, signIn, realStart, realEnd, review, confirm: review + 5 * HOUR }
}

/** Seeds the work orders, their steps, sign records, companions and ledger forms. */
export function seedTasks(db: Database, now: number): void {
  // The key under which a user's demo signature is found.
  const sign = (userId: number) => demoFileUrl(db, `sign-${userId}`)
  const REMOTE = remoteOf(db)
  // Midnight today in the zone whose offset is `CST`. Adding the offset before rounding down and
  // taking it off afterwards moves the day boundary from UTC midnight to local midnight.
  const day0 = Math.floor((now + CST) / DAY) * DAY - CST
  const stations = new Map(
    (
      db
        .prepare(
          `SELECT s.id, s.monitor_name, s.monitor_type, s.enterprise_id, s.ops_enterprise_id, s.longitude, s.latitude,
             e.address, e.name AS enterprise_name FROM stations s JOIN enterprises e ON e.id = s.enterprise_id`,
        )
        .all() as StationRef[]
    ).map((s) => [s.id, s]),
  )
  const users = new Map(
    (db.prepare('SELECT id, user_type, real_name, unit_type, unit_id FROM users').all() as { id: number; user_type: number; real_name: string; unit_type: number | null; unit_id: number | null }[]).map(
      (u) => [u.id, u],
    ),
  )
  const directorOf = (company: number) => (company === 1 ? DIRECTOR_1 : DIRECTOR_2)
  // The enterprise user who confirms its orders: type 0 goes before type 5, then the lowest id
  // wins. The result is undefined when the enterprise has neither.
  const contact = (enterpriseId: number) =>
    [...users.values()].filter((u) => u.unit_type === 2 && u.unit_id === enterpriseId && (u.user_type === 0 || u.user_type === 5)).sort((a, b) => a.user_type - b.user_type || a.id - b.id)[0]
  // Dictionary values arrive as strings and are turned into numbers so that the numeric task type
  // finds its label.
  const typeLabel = new Map((db.prepare("SELECT dict_value, dict_label FROM dict_data WHERE dict_type = 'task_type'").all() as { dict_value: string; dict_label: string }[]).map((r) => [Number(r.dict_value), r.dict_label]))

  // The ledger forms of the orders are seeded with them, after their templates.
  seedDraws(db)

  const insertTask = db.prepare(`INSERT INTO tasks (task_sn, seq, is_peer, main_sn, task_name, task_description, task_type, task_attachment,
      monitor_id, enterprise_id, ops_enterprise_id, create_user_id, create_user_type, responsible_id, real_responsible_id, reviewer_id,
      start_time, end_time, real_start_time, real_end_time, sign_in_time, task_status, deleted_from, reason, is_remote, remote, refused,
      ops_user_sign, ops_director_user_sign, enterprise_user_sign, score, owner_evaluation, create_time, update_time)
    VALUES (@sn, @seq, @isPeer, @mainSn, @name, @description, @type, @attachment, @monitorId, @enterpriseId, @opsId, @creator, @creatorType,
      @responsible, @realResponsible, @reviewer, @start, @end, @realStart, @realEnd, @signIn, @status, @deletedFrom, @reason, @isRemote,
      @remote, @refused, @opsSign, @directorSign, @enterpriseSign, @score, @evaluation, @create, @update)`)
  // The condition comes third here but last in the `steps` tuples below, so the call that runs
  // this statement reorders the values.
  const step = db.prepare('INSERT INTO task_flow (task_sn, deal_type_id, deal_condition, user_id, deal_time, comment, user_sign) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const signRecord = db.prepare('INSERT INTO sign_records (task_sn, user_id, type, sign_address, sign_time, log_lat, face_url) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const bill = ledgerRecordWriter(db)

  const all = plans()
  // Gathered before numbering starts, so that an automatic number cannot take a fixed one that
  // appears later in the list; both `task_sn` and `seq` must be unique.
  const fixed = new Set(all.map((s) => s.sn).filter((n): n is number => n !== undefined))
  let seq = 100
  const next = () => {
    // The first number is 101, and after 130 comes 132 because 131 is fixed. Numbering starts over
    // on each call, so a second run on the same database would fail on the duplicate keys.
    do seq++
    while (fixed.has(seq))
    return seq
  }
  // Companion orders wait here until the main orders are all inserted. They take their numbers
  // last, so giving an order a companion does not renumber the main orders.
  const peerJobs: (() => void)[] = []

  all.forEach((plan, i) => {
    const st = stations.get(plan.station)
    // Fails at once on a station that does not exist instead of seeding an order without one.
    if (!st) throw new Error(`seed: no station ${plan.station}`)
    const creator = users.get(plan.creator)!
    // User types 6 and 7 mark a supervision order, which changes both the task types used and who
    // confirms the order.
    const supervised = creator.user_type === 6 || creator.user_type === 7
    const water = st.monitor_type === 1
    // Supervision orders use the negative types, alternating by index; others take one of the five
    // types for the station's kind.
    const type = supervised ? (water ? [-3, -4] : [-5, -6])[i % 2] : (water ? WATER_TYPES : GAS_TYPES)[i % 5]
    const n = plan.sn ?? next()
    const sn = `QX${n}`
    const t = planTimes(plan, i, day0)
    const status = plan.status
    // The status that explains the order's history. The row itself stores `status`, but steps,
    // signatures and times follow `path`, so a deleted order still shows how it got there.
    const path = plan.deletedFrom ?? status
    const company = st.ops_enterprise_id
    const director = directorOf(company)
    // A supervisor confirms the order he created; otherwise the enterprise's contact does.
    const confirmer = supervised ? plan.creator : contact(st.enterprise_id)?.id
    const finished = FINISHED.has(path)
    // In effect the order is done or rejected and someone exists to confirm it. Review,
    // confirmation and closed orders have no confirmation step yet.
    const confirmed = finished && path !== S.REVIEW && path !== S.CLOSED && !(path === S.CONFIRM) && confirmer !== undefined
    if (path === S.CONFIRM && confirmer === undefined) throw new Error(`seed: ${sn} has nobody to confirm it`)

    // `responsible_id` can differ from the handler: after a transfer it keeps the first assignee,
    // and from the confirmation stage on it is the confirmer.
    let responsible: number = plan.transferredFrom ?? plan.handler
    if ((path === S.CONFIRM || confirmed) && confirmer !== undefined) responsible = confirmer
    let refused: object | null = null
    let reason = ''
    // [kind, user, time, comment, signature, condition]
    const steps: [number, number, number, string, string, number][] = [[STEP.CREATE, plan.creator, t.create, '', '', 1]]
    // The order keeps the first person's refusal even though it now waits for someone else. The
    // refusal comes one hour after creation and the transfer one hour later.
    if (plan.transferredFrom) {
      const [r, d] = REFUSE_REASONS[i % 3]
      refused = { refusedReason: r, refusedDesc: d, refusedExtension: '{"imglist":[]}', creator: plan.transferredFrom }
      steps.push(
        [STEP.REFUSE, plan.transferredFrom, t.create + HOUR, d || r, '', 1],
        [STEP.TRANSFER, director, t.create + 2 * HOUR, `转派给${users.get(plan.handler)!.real_name}`, '', 1],
      )
    }
    if (path === S.REFUSED) {
      const [r, d] = REFUSE_REASONS[i % 3]
      refused = { refusedReason: r, refusedDesc: d, refusedExtension: '{"imglist":[]}', creator: plan.handler }
      steps.push([STEP.REFUSE, plan.handler, t.create + HOUR, d || r, '', 1])
    }
    if (path === S.CANCELLED) {
      const [r, d] = CANCEL_REASONS[i % 3]
      // Odd indexes get a photo, so cancellations with and without one both occur.
      const photos = i % 2 ? [demoFileUrl(db, 'cancel-1')] : []
      refused = { refusedReason: r, refusedDesc: d, refusedExtension: JSON.stringify({ imglist: photos }), creator: director }
      steps.push([STEP.CANCEL, director, t.create + 3 * HOUR, d || r, '', 1])
    }
    const accepted = path === S.HANDLING || path === S.RETURNED || finished
    if (accepted) steps.push([STEP.ACCEPT, plan.handler, t.accept, '', '', 1])
    // `realEnd` is set here because `planTimes` fills it for finished and returned orders alike. A
    // remote finish carries the solution text and no signature; a submission is signed by the
    // handler.
    if (plan.remote && finished) steps.push([STEP.REMOTE, plan.handler, t.realEnd!, REMOTE.refusedReason, '', 1])
    else if (finished || path === S.RETURNED) steps.push([STEP.SUBMIT, plan.handler, t.realEnd!, '', sign(plan.handler), 1])
    if (path === S.RETURNED) {
      reason = RETURN_REASONS[i % 2]
      // A condition of -1 marks a negative decision, 1 a step that went through.
      steps.push([STEP.REVIEW, director, t.review, reason, sign(director), -1])
    }
    const reviewed = finished && path !== S.REVIEW
    if (reviewed) {
      // Without a confirmer the rejection has to come from the director's review. With one, the
      // director approves here and the confirmer rejects below.
      if (path === S.REJECTED && confirmer === undefined) {
        reason = REJECT_REASONS[i % 2]
        steps.push([STEP.REVIEW, director, t.review, reason, sign(director), -1])
      } else steps.push([STEP.REVIEW, director, t.review, '', sign(director), 1])
    }
    let score: number | null = null
    let evaluation = ''
    if (confirmed) {
      if (path === S.REJECTED) {
        reason = REJECT_REASONS[i % 2]
        steps.push([STEP.CONFIRM, confirmer!, t.confirm, reason, sign(confirmer!), -1])
      } else {
        // Scores run from 3 to 5. Only a positive confirmation sets one; otherwise it stays null.
        score = 3 + (i % 3)
        evaluation = EVALUATIONS[i % EVALUATIONS.length]
        steps.push([STEP.CONFIRM, confirmer!, t.confirm, evaluation, sign(confirmer!), 1])
      }
    }
    const attachment = plan.attach ? JSON.stringify({ imgVideo: [demoFileUrl(db, 'site-1'), demoFileUrl(db, 'site-2')] }) : ''
    insertTask.run({
      sn,
      seq: n,
      isPeer: 0,
      mainSn: null,
      name: taskName(st.monitor_name, typeLabel.get(type) ?? '', i),
      description: DESCRIPTIONS[i % DESCRIPTIONS.length],
      type,
      attachment,
      monitorId: st.id,
      enterpriseId: st.enterprise_id,
      opsId: company,
      creator: plan.creator,
      creatorType: creator.user_type,
      responsible,
      realResponsible: plan.handler,
      reviewer: accepted ? (plan.handler === director ? plan.handler : director) : null,
      start: t.start,
      end: t.end,
      realStart: t.realStart,
      realEnd: t.realEnd,
      signIn: t.signIn,
      status,
      deletedFrom: plan.deletedFrom ?? null,
      reason,
      isRemote: plan.remote ? 1 : 0,
      remote: plan.remote ? JSON.stringify(REMOTE) : null,
      refused: refused ? JSON.stringify(refused) : null,
      opsSign: finished || path === S.RETURNED ? (plan.remote ? '' : sign(plan.handler)) : '',
      directorSign: reviewed || path === S.RETURNED ? sign(director) : '',
      enterpriseSign: confirmed ? sign(confirmer!) : '',
      score,
      evaluation,
      create: t.create,
      update: Math.max(t.create, ...steps.map((s) => s[2])),
    })
    // Steps are inserted in the order they were added, which is the order in which they happened.
    for (const [kind, user, time, comment, userSign, condition] of steps) step.run(sn, kind, condition, user, time, comment, userSign)

    // Longitude comes first. The offset moves the point slightly away from the station, and
    // differs between signing in and signing out.
    const logLat = (dx: number) => `${(st.longitude + dx).toFixed(6)},${(st.latitude - dx).toFixed(6)}`
    // Without a sign-in, as for remote or unstarted work, the order gets neither sign records nor
    // ledger forms.
    if (t.signIn !== null) {
      signRecord.run(sn, plan.handler, 0, st.enterprise_name, t.signIn, logLat(0.0004), demoFileUrl(db, `face-${plan.handler}`))
      // Type 0 is the sign-in and type 1 the sign-out, which falls at the moment the work ended.
      if (t.realEnd !== null) signRecord.run(sn, plan.handler, 1, st.enterprise_name, t.realEnd, logLat(0.0003), demoFileUrl(db, `face-${plan.handler}`))
      const draws = water ? (type === 3 ? [3] : [1, 2]) : [11, 12]
      // Unfinished work has only its first form. Forms are written 40 and 65 minutes after
      // sign-in, before the earliest end at 180 minutes. About one in seven is abnormal, such as
      // the first form of index 3 or the second of index 2.
      draws.slice(0, finished ? 2 : 1).forEach((drawId, j) => {
        const abnormal = (i + j) % 7 === 3
        bill({ sn, drawId, monitorId: st.id, monitorName: st.monitor_name, taskType: type, opsId: company, creator: plan.handler, time: t.signIn! + (40 + j * 25) * MINUTE, abnormal })
      })
    }

    plan.peers?.forEach((peer) => {
      peerJobs.push(() => {
        const pn = next()
        // An archived companion order was also handed in, so it has times, a signature and a form
        // like a done one.
        const done = peer.status === P.DONE || peer.status === P.ARCHIVED
        // Half an hour before the handler can finish at the earliest: a sign-in at 09:30 gives
        // 12:00 here and 12:30 or later for the main order. This respects the rule that a
        // companion hands in before the main order is submitted.
        const doneAt = (t.signIn ?? t.start) + 150 * MINUTE
        insertTask.run({
          sn: `QX${pn}`,
          seq: pn,
          isPeer: 1,
          mainSn: sn,
          name: taskName(st.monitor_name, typeLabel.get(type) ?? '', i),
          description: '',
          type,
          attachment: '',
          monitorId: st.id,
          enterpriseId: st.enterprise_id,
          opsId: company,
          creator: plan.creator,
          creatorType: creator.user_type,
          responsible: peer.user,
          realResponsible: peer.user,
          reviewer: null,
          start: t.start,
          end: t.end,
          realStart: done ? (t.signIn ?? t.start) : null,
          realEnd: done ? doneAt : null,
          signIn: null,
          status: peer.status,
          deletedFrom: null,
          reason: peer.reason ?? '',
          isRemote: 0,
          remote: null,
          refused: null,
          opsSign: done ? sign(peer.user) : '',
          directorSign: '',
          enterpriseSign: '',
          score: null,
          evaluation: '',
          create: t.accept + 10 * MINUTE,
          update: done ? doneAt : t.accept + 10 * MINUTE,
        })
        if (done) {
          // A companion gets a single form under its own order number, half an hour before it
          // hands in, and never an abnormal one.
          const drawId = water ? 1 : 11
          bill({ sn: `QX${pn}`, drawId, monitorId: st.id, monitorName: st.monitor_name, taskType: type, opsId: company, creator: peer.user, time: doneAt - 30 * MINUTE, abnormal: false })
        }
      })
    })
  })
  for (const job of peerJobs) job()
}
