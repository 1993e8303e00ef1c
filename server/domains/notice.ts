/*
 * Stores per-user messages in one SQLite table and serves the routes that count, list and mark
 * them. Seeding gives each demo user the notices of their userType plus extras for their username,
 * turning each age in minutes into an absolute time. Every route resolves the viewer first and
 * restricts its SQL to that user's id, so one user's rows never show up in another's answers.
 * Lists sort by sender_date and then id, which keeps the order fixed when two notices share a
 * time. The routes change nothing but read_status.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { bounded, int, pathId } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import { chinaTime } from '../lib/time'
import { DEMO_USERS } from './org'

/** Notice types: 3 work order, 4 alarm, 5 academy, 6 operating-condition report, 7 information audit. */
type Seed = [type: number, title: string, minutesAgo: number, read: 0 | 1, about: Record<string, unknown>]

/**
 * Ages are counted in minutes, so 2 * HOUR + 5 is 125; seed multiplies by 60,000 to subtract
 * milliseconds from now.
 */
const MIN = 1
const HOUR = 60
const DAY = 24 * HOUR

// What each kind of user is told, newest first.
const FOR_OPS: Seed[] = [
  [3, '您有新的工单待接受:富春印染废水总排口日常巡检', 18 * MIN, 0, { taskNo: 'QX108' }],
  [4, '富春印染废水总排口化学需氧量超标预警', 2 * HOUR + 5, 0, { eventId: 1 }],
  [5, '学苑新增《水质自动监测系统运维技术规范》解读', 1 * DAY + 3 * HOUR, 1, { cmsId: 1, categoryId: 1 }],
  [3, '工单QX107已通过主管审核', 3 * DAY, 1, { taskNo: 'QX107' }],
]
const FOR_DIRECTOR: Seed[] = [
  [3, '刘洋提交了工单QX108的运维记录,待您审核', 35 * MIN, 0, { taskNo: 'QX108' }],
  [7, '贵公司基本信息审核已通过', 5 * HOUR, 0, { id: 1, isOps: true, isPass: true, reason: '' }],
  [4, '钱江造纸锅炉废气排口数据缺失预警', 1 * DAY + 2 * HOUR, 1, { eventId: 4 }],
]
const FOR_OWNER: Seed[] = [
  [3, '工单QX129已完成,待您确认', 50 * MIN, 0, { taskNo: 'QX129' }],
  [6, '您提交的停产检修工况报备已通过审核', 6 * HOUR, 1, { id: 1 }],
  [4, '富春印染定型机废气排口颗粒物超标预警', 2 * DAY, 1, { eventId: 2 }],
]
const FOR_BUREAU: Seed[] = [
  [7, '杭州恒信&新安化工有限公司(#2厂区)提交了单位信息,待审核', 40 * MIN, 0, { id: 6, isOps: false }],
  [4, '西湖热电1号锅炉烟气排口二氧化硫超标预警', 4 * HOUR, 0, { eventId: 8 }],
  [5, '政策速递:《排污许可管理条例》实施要点', 2 * DAY + 4 * HOUR, 1, { cmsId: 2, categoryId: 2 }],
  [7, '浙江蓝天环保科技服务有限公司提交了单位信息,待审核', 2 * DAY + 5 * HOUR, 1, { id: 2, isOps: true }],
]
const FOR_ACADEMY: Seed[] = [[5, '学苑新增技术问答:在线监测设备比对监测的频次', 3 * HOUR, 0, { cmsId: 3, categoryId: 5 }]]

/** Orders of the city bureau's region: more than a page of them, two sent in one minute. */
const ROUND: [taskSn: string, station: string, minutesAgo: number][] = [
  ['QX131', '城北污水厂出水口', 7 * MIN],
  ['QX132', '城北污水厂进水口', 7 * MIN],
  ['QX133', '西湖热电1号锅炉烟气排口', 1 * HOUR + 10],
  ['QX134', '西湖热电2号锅炉烟气排口', 3 * HOUR + 30],
  ['QX135', '恒远医药废水排放口', 9 * HOUR],
  ['QX136', '钱江造纸废水总排口', 1 * DAY + 1 * HOUR],
  ['QX137', '富春印染废水总排口', 1 * DAY + 6 * HOUR],
  ['QX138', '恒信化工废水排放口', 2 * DAY + 2 * HOUR],
  ['QX139', '恒信化工RTO废气排口', 4 * DAY],
  ['QX140', '钱江造纸锅炉废气排口', 9 * DAY],
]
/**
 * The first three, QX131 to QX133, start unread and the other seven read. QX131 and QX132 share an
 * age of 7 minutes, so their order depends on the id tie-break in the queries.
 */
const ORDER_ROUND = ROUND.map(([sn, station, ago], i): Seed => [3, `${station}的工单${sn}已派发,请关注处理进度`, ago, i < 3 ? 0 : 1, { taskNo: sn }])

/** What one user is told besides what users of the kind are told. */
const SEEDS_BY_USER: Record<string, Seed[]> = {
  demo1: ORDER_ROUND,
  demo5: [[7, '贵公司基本信息审核未通过', 1 * DAY + 20, 0, { id: 2, isOps: false, isPass: false, reason: '营业执照照片模糊,请重新上传清晰的扫描件' }]],
}

/**
 * Keyed by the user's userType, not by the notice type that opens each Seed. A userType missing
 * here gets no shared notices, since seed falls back to an empty list.
 */
const SEEDS_BY_TYPE: Record<number, Seed[]> = {
  0: FOR_OWNER,
  1: FOR_BUREAU,
  2: FOR_BUREAU,
  3: FOR_DIRECTOR,
  4: FOR_OPS,
  5: FOR_OWNER,
  6: FOR_BUREAU,
  7: FOR_BUREAU,
  8: FOR_ACADEMY,
  9: FOR_ACADEMY,
}

interface NoticeRow {
  id: number
  type: number
  title: string
  sender_date: number
  read_status: number
  msg_json: string
}

/**
 * The shape sent to the app, without user_id. msg_json must hold valid JSON or the whole list
 * fails in JSON.parse; its keys differ by notice type, for example taskNo for type 3 and eventId
 * for type 4.
 */
const shownNotice = (r: NoticeRow) => ({
  id: r.id,
  type: r.type,
  title: r.title,
  senderDate: chinaTime(r.sender_date),
  readStatus: r.read_status,
  msgJson: JSON.parse(r.msg_json) as unknown,
})

/**
 * The rows reference users, so the org users must already be in place. Ids are assigned by SQLite
 * and nothing here is unique, so a second run would add every notice again.
 */
function seed(db: Database, { now }: { now: number }): void {
  const insert = db.prepare('INSERT INTO notices (user_id, type, title, sender_date, read_status, msg_json) VALUES (?, ?, ?, ?, ?, ?)')
  for (const u of DEMO_USERS) {
    for (const [type, title, ago, read, about] of [...(SEEDS_BY_TYPE[u.userType] ?? []), ...(SEEDS_BY_USER[u.username] ?? [])]) {
      insert.run(u.id, type, title, now - ago * 60_000, read, JSON.stringify(about))
    }
  }
}

/** The types of the centre, in its order. */
const TYPES = [3, 4, 5, 6, 7]

/** The notices of each user: the unread count, the latest ones, the centre by type, the pages of a type and marking them read. */
export const notice = defineDomain({
  name: 'notice',
  schema: `CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  sender_date INTEGER NOT NULL,
  read_status INTEGER NOT NULL DEFAULT 0,
  msg_json TEXT NOT NULL DEFAULT '{}'
);`,
  seed,
  routes(api, ctx) {
    api.get('/sys/app/notice/unread_count', async (request) => {
      const v = viewerOf(ctx, request)
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_status = 0').get(v.user.id) as { n: number }
      return ok(n)
    })

    api.get('/sys/app/notice/my/last', async (request) => {
      const v = viewerOf(ctx, request)
      const limit = bounded(request.query, 'limit', 3, 20)
      const rows = ctx.db
        .prepare('SELECT * FROM notices WHERE user_id = ? ORDER BY sender_date DESC, id DESC LIMIT ?')
        .all(v.user.id, limit) as NoticeRow[]
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?').get(v.user.id) as { n: number }
      return ok({ list: rows.map(shownNotice), total: n })
    })

    api.get('/sys/app/notice/center', async (request) => {
      const v = viewerOf(ctx, request)
      const latest = ctx.db.prepare('SELECT * FROM notices WHERE user_id = ? AND type = ? ORDER BY sender_date DESC, id DESC LIMIT 1')
      const unread = ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND type = ? AND read_status = 0')
      // One entry per type even when the user has none of it: title and time are then empty and
      // unRead is 0. Seeded demo1 gets unRead 3 for type 3 and an empty entry for type 6.
      const childMsg = TYPES.map((type) => {
        const last = latest.get(v.user.id, type) as NoticeRow | undefined
        const { n } = unread.get(v.user.id, type) as { n: number }
        return { type, title: last?.title ?? '', time: last ? chinaTime(last.sender_date) : '', unRead: n }
      })
      return ok({ childMsg })
    })

    api.get('/sys/app/notice/my/page', async (request) => {
      const v = viewerOf(ctx, request)
      const page = Math.max(1, int(request.query, 'page') ?? 1)
      const limit = bounded(request.query, 'limit', 8, 50)
      const type = int(request.query, 'type')
      // Without a type the page covers all of the user's notices. The clause is one of two fixed
      // strings; request values reach the SQL only as bound parameters.
      const where = type === null ? 'user_id = @me' : 'user_id = @me AND type = @type'
      const rows = ctx.db
        .prepare(`SELECT * FROM notices WHERE ${where} ORDER BY sender_date DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ me: v.user.id, type, limit, offset: (page - 1) * limit }) as NoticeRow[]
      // Counts with the same clause as the list, so total covers all pages. demo1 has ten seeded
      // notices of type 3: with limit 8, page 2 skips 8 and lists two, while total stays 10. The
      // unused type parameter is ignored when the clause does not name it.
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE ${where}`).get({ me: v.user.id, type }) as { n: number }
      return ok({ list: rows.map(shownNotice), total: n })
    })

    api.put('/sys/app/notice/my/read/:id', async (request) => {
      const v = viewerOf(ctx, request)
      const id = pathId(request)
      // Only the user's own notice: another user's is as unknown as a missing one.
      const changed = id === null ? 0 : ctx.db.prepare('UPDATE notices SET read_status = 1 WHERE id = ? AND user_id = ?').run(id, v.user.id).changes
      // changes counts matched rows, not altered values, so marking an already read notice again
      // succeeds. An id that does not parse ends in this same refusal.
      if (!changed) refuse('消息不存在')
      return ok(null)
    })

    api.put('/sys/app/notice/my/all_read', async (request) => {
      const v = viewerOf(ctx, request)
      ctx.db.prepare('UPDATE notices SET read_status = 1 WHERE user_id = ? AND read_status = 0').run(v.user.id)
      return ok(null)
    })
  },
})
