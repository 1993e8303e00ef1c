/*
 * Answers two read-only requests about one person: the stored certificate record and a series of
 * monthly work-order figures. Both first look the person up among the people the caller may see,
 * and go no further when the person is not there. The figures then split the asked range into
 * months and run one query over the tasks table for each. Certificates live in a table of their
 * own, which is filled with a few starting rows.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { int, pathId, text } from '../lib/fields'
import { viewerOf, type Viewer } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import type { Context } from '../context'
import { peopleOf } from './map'

/**
 * An operations person's own record (certificate number, certificate and social-insurance
 * pictures) and the monthly figures of the person's work orders, for those who see the person on
 * the map.
 */

// [userId, certificate number, certificate pictures, social-insurance pictures]
const CERTIFICATES: [number, string, string, string][] = [
  [105, 'HJYW-2021-0105', '/static/map/licence1.png,/static/map/licence2.png', '/static/map/licence2.png'],
  [111, 'HJYW-2019-0111', '/static/map/licence2.png', ''],
]

/**
 * A row whose user already has a certificate entry is skipped, so seeding again neither fails nor
 * overwrites stored data.
 */
function seed(db: Database): void {
  const insert = db.prepare('INSERT OR IGNORE INTO ops_certificates (user_id, certificate_num, certificate_file, social_security_file) VALUES (?, ?, ?, ?)')
  for (const row of CERTIFICATES) insert.run(...row)
}

/**
 * Gives the person's entry from the caller's own list, or undefined. Both routes depend on it for
 * access control, so a new route here needs the same check before it reads by user id.
 */
const seen = (ctx: Context, v: Viewer, id: number) => peopleOf(ctx, v, '').find((p) => p.userId === id)

/**
 * There is no end anchor, so a full date such as "2026-01-15" also passes and counts as its month.
 * Month 00 or 13 does not match.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])/
/** The months from one "YYYY-MM" to another, both included; at most five years of them. */
function monthsOf(from: string, to: string): Array<{ label: string; start: number; end: number }> {
  const a = MONTH.exec(from)
  const b = MONTH.exec(to)
  if (!a || !b) return []
  const out: Array<{ label: string; start: number; end: number }> = []
  let y = Number(a[1])
  let m = Number(a[2])
  // Year times 12 plus month gives consecutive numbers that compare across years: 2025-11 is 24311
  // and 2026-02 is 24314, which makes four months.
  const last = Number(b[1]) * 12 + Number(b[2])
  while (y * 12 + m <= last && out.length < 60) {
    // Months of the server's time zone (UTC+8).
    const start = Date.UTC(y, m - 1, 1) - 8 * 3_600_000
    // Since m counts from 1 and Date.UTC counts months from 0, m here means the following month;
    // for December it rolls into January. The end is exclusive and equals the next month's start,
    // so no task falls into two months.
    const end = Date.UTC(y, m, 1) - 8 * 3_600_000
    out.push({ label: `${y}-${String(m).padStart(2, '0')}`, start, end })
    m += 1
    if (m > 12) {
      m = 1
      y += 1
    }
  }
  return out
}

/** One figure of a month: 0 completion and 1 overdue rate in percent, 2 response and 3 handling time in seconds. */
function figureOf(db: Database, userId: number, type: number, start: number, end: number): number {
  // A task belongs to the month it was created in, even if it is finished later. The actual
  // responsible person takes precedence over the planned one. Without matching rows the sums and
  // averages are null, hence the fallbacks below.
  const r = db
    .prepare(
      `SELECT COUNT(*) AS assigned,
         SUM(task_status = 5) AS done,
         SUM(task_status = 5 AND real_end_time > end_time) AS late,
         AVG(CASE WHEN real_start_time IS NOT NULL THEN (real_start_time - create_time) / 1000.0 END) AS response,
         AVG(CASE WHEN real_end_time IS NOT NULL AND real_start_time IS NOT NULL THEN (real_end_time - real_start_time) / 1000.0 END) AS take
       FROM tasks WHERE is_peer = 0 AND COALESCE(real_responsible_id, responsible_id) = ? AND create_time >= ? AND create_time < ?`,
    )
    .get(userId, start, end) as { assigned: number; done: number | null; late: number | null; response: number | null; take: number | null }
  const round2 = (n: number) => Math.round(n * 100) / 100
  // With 8 assigned, 6 done and 1 of those late, completion is 75. A month without tasks gives 0
  // instead of a division by zero.
  if (type === 0) return r.assigned ? round2(((r.done ?? 0) / r.assigned) * 100) : 0
  // The overdue rate is a share of the finished tasks, not the assigned ones: 1 late of 6 done
  // gives 16.67.
  if (type === 1) return r.done ? round2(((r.late ?? 0) / r.done) * 100) : 0
  return Math.round((type === 2 ? r.response : r.take) ?? 0)
}

export const person = defineDomain({
  name: 'person',
  schema: `
CREATE TABLE IF NOT EXISTS ops_certificates (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  certificate_num TEXT NOT NULL DEFAULT '',
  certificate_file TEXT NOT NULL DEFAULT '',
  social_security_file TEXT NOT NULL DEFAULT ''
);`,
  seed,
  routes(api, ctx) {
    api.get('/sys/user/:id', async (request) => {
      const v = viewerOf(ctx, request)
      const id = pathId(request)
      const who = id === null ? undefined : seen(ctx, v, id)
      // A malformed id and a person out of reach get the same answer, so the reply does not reveal
      // whether the user exists.
      if (!who || id === null) refuse('用户不存在')
      // A visible person may have no certificate row; the fields then go out as empty strings.
      const c = ctx.db.prepare('SELECT certificate_num, certificate_file, social_security_file FROM ops_certificates WHERE user_id = ?').get(id) as
        | { certificate_num: string; certificate_file: string; social_security_file: string }
        | undefined
      return ok({
        userId: id,
        realName: who!.realName,
        certificateNum: c?.certificate_num ?? '',
        certificateFile: c?.certificate_file ?? '',
        socialSecurityFile: c?.social_security_file ?? '',
      })
    })

    api.get('/ops/pcHome/timeMonitorOverTask', async (request) => {
      const q = request.query
      const v = viewerOf(ctx, request)
      const userId = int(q, 'userId')
      const type = int(q, 'type') ?? 0
      // A missing type means 0. An unknown type, a missing user or one out of reach yields an
      // empty list, not an error.
      if (userId === null || !seen(ctx, v, userId) || ![0, 1, 2, 3].includes(type)) return ok([])
      // The value is called "percent" for all four types, although types 2 and 3 carry seconds.
      return ok(monthsOf(text(q, 'startTime'), text(q, 'endTime')).map((m) => ({ time: m.label, percent: figureOf(ctx.db, userId, type, m.start, m.end) })))
    })
  },
})
