import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { int } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { ok } from '../lib/reply'
import { chinaTime } from '../lib/time'
import { DEMO_USERS } from './org'

/** Notice types: 3 work order, 4 alarm, 5 academy, 6 operating-condition report, 7 information audit. */
type Seed = [type: number, title: string, minutesAgo: number, read: 0 | 1, about: Record<string, unknown>]

const MIN = 1
const HOUR = 60
const DAY = 24 * HOUR

// What each kind of user is told, newest first.
const FOR_OPS: Seed[] = [
  [3, '您有新的工单待接受:富春印染废水总排口日常巡检', 18 * MIN, 0, { taskSn: 'QX108' }],
  [4, '富春印染废水总排口化学需氧量超标预警', 2 * HOUR + 5, 0, { alarmId: 1 }],
  [5, '学苑新增《水质自动监测系统运维技术规范》解读', 1 * DAY + 3 * HOUR, 1, { articleId: 1 }],
  [3, '工单QX107已通过主管审核', 3 * DAY, 1, { taskSn: 'QX107' }],
]
const FOR_DIRECTOR: Seed[] = [
  [3, '刘洋提交了工单QX108的运维记录,待您审核', 35 * MIN, 0, { taskSn: 'QX108' }],
  [7, '运维二组新增人员马超,待审核', 5 * HOUR, 0, { unitId: 203 }],
  [4, '钱江造纸锅炉废气排口数据缺失预警', 1 * DAY + 2 * HOUR, 1, { alarmId: 4 }],
]
const FOR_OWNER: Seed[] = [
  [3, '工单QX129已完成,待您确认', 50 * MIN, 0, { taskSn: 'QX129' }],
  [6, '您提交的停产检修工况报备已通过审核', 6 * HOUR, 1, { eventId: 1 }],
  [4, '富春印染定型机废气排口颗粒物超标预警', 2 * DAY, 1, { alarmId: 2 }],
]
const FOR_BUREAU: Seed[] = [
  [7, '杭州恒信&新安化工有限公司(#2厂区)提交了单位信息,待审核', 40 * MIN, 0, { unitId: 6 }],
  [4, '西湖热电1号锅炉烟气排口二氧化硫超标预警', 4 * HOUR, 0, { alarmId: 8 }],
  [5, '政策速递:《排污许可管理条例》实施要点', 2 * DAY + 4 * HOUR, 1, { articleId: 2 }],
]
const FOR_ACADEMY: Seed[] = [[5, '学苑新增技术问答:在线监测设备比对监测的频次', 3 * HOUR, 0, { articleId: 3 }]]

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

const shownNotice = (r: NoticeRow) => ({
  id: r.id,
  type: r.type,
  title: r.title,
  senderDate: chinaTime(r.sender_date),
  readStatus: r.read_status,
  msgJson: JSON.parse(r.msg_json) as unknown,
})

function seed(db: Database, { now }: { now: number }): void {
  const insert = db.prepare('INSERT INTO notices (user_id, type, title, sender_date, read_status, msg_json) VALUES (?, ?, ?, ?, ?, ?)')
  for (const u of DEMO_USERS) {
    for (const [type, title, ago, read, about] of SEEDS_BY_TYPE[u.userType] ?? []) {
      insert.run(u.id, type, title, now - ago * 60_000, read, JSON.stringify(about))
    }
  }
}

/** The notices of each user: the unread count and the latest ones of the home tab. */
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
      const limit = Math.min(20, Math.max(1, int(request.query, 'limit') ?? 3))
      const rows = ctx.db
        .prepare('SELECT * FROM notices WHERE user_id = ? ORDER BY sender_date DESC, id DESC LIMIT ?')
        .all(v.user.id, limit) as NoticeRow[]
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?').get(v.user.id) as { n: number }
      return ok({ list: rows.map(shownNotice), total: n })
    })
  },
})
