import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { bounded, ids, int, MAX_IDS, search } from '../lib/fields'
import { containing } from '../lib/filters'
import { viewerOf, type Viewer } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import { chinaTime } from '../lib/time'
import { statement } from '../lib/statements'
import { articleRecord, CATEGORY_POLICY, CATEGORY_STANDARD, type ArticleRow } from './cms'
import { E, readable, record as guideRecord, SHARE, type ExperienceRow } from './experience'

/**
 * The users' collections of academy content: articles (`fromType` 0) and maintenance guides (1),
 * each kept in the tab it was collected under (1 standards, 2 policies, 3 the experience classroom).
 * A collection whose content is gone, or no longer readable, stays listed as no longer available
 * (`type` -1, its kind in `originType`) until removed. Also the classroom's own articles (training
 * guides, technical materials, knowledge entries) that the seed collects.
 */

const TAB_CLASSROOM = 3
const FROM = { article: 0, guide: 1 } as const
const DAY = 86_400_000

// [category, title, the kind-specific fields]
const CLASSROOM: [number, string, Record<string, string>][] = [
  [4, 'CEMS 日常巡检操作培训', { trainingVideo: '', trainingVideoImg: '', videoTime: '12:30' }],
  [6, '水质自动监测站运维技术资料汇编', { enclosure: '水站运维资料.pdf', pushDate: '2026-11-02' }],
  [7, '烟气湿度测定要点', { enclosure: '湿度测定.docx' }],
  [4, '氨氮分析仪标定视频教程', { trainingVideo: '', trainingVideoImg: '', videoTime: '08:05' }],
]

/** A content id no article holds: a collection of something since deleted. */
const GONE = 990001

function seed(db: Database, now: number): void {
  const article = db.prepare(`INSERT INTO cms_articles (category_id, cms_name, classify_id, classify_name, tags, base_content, extended_field,
      visitor_num, like_num, collect_num, push_date, created_at) VALUES (?, ?, 0, '', '[]', ?, ?, ?, ?, 1, ?, ?)`)
  const classroom = CLASSROOM.map(([category, name, fields], i) =>
    Number(article.run(category, name, `${name}。`, JSON.stringify(fields), 300 - i * 40, 20 - i, now - (i + 2) * DAY, now - (i + 3) * DAY).lastInsertRowid),
  )
  // A maintenance guide shared on the platform, written and passed in the second company.
  const guide = Number(
    db
      .prepare('INSERT INTO experiences (creator, audit_user_id, status, parameter_id, body, scope, created_at) VALUES (202, 201, ?, NULL, ?, ?, ?)')
      .run(
        E.PASSED,
        JSON.stringify({
          head: { experienceType: '2', experienceClass: '1', experienceTheme: '采样探头堵塞的处理', experienceParts: '采样探头', experienceTools: '万用表', experienceConsumables: '滤芯' },
          details: [],
        }),
        SHARE.PLATFORM,
        now - 9 * DAY,
      ).lastInsertRowid,
  )
  const question = db.prepare('SELECT article_id AS id FROM cms_questions ORDER BY article_id LIMIT 1').get() as { id: number } | undefined
  const ofCategory = (category: number, count: number) =>
    (db.prepare('SELECT id FROM cms_articles WHERE category_id = ? ORDER BY id LIMIT ?').all(category, count) as { id: number }[]).map((r) => r.id)

  const collect = db.prepare('INSERT INTO cms_collections (user_id, cms_id, from_type, tab, created_at) SELECT id, ?, ?, ?, ? FROM users WHERE username = ?')
  let at = now
  const add = (username: string, cmsId: number, fromType: number, tab: number) => collect.run(cmsId, fromType, tab, (at -= 3_600_000), username)
  // The owner: thirteen standards (pages of 5, 5 and 3), policies with one since deleted, the classroom of every kind.
  for (const id of ofCategory(CATEGORY_STANDARD, 13)) add('demo0', id, FROM.article, CATEGORY_STANDARD)
  for (const id of ofCategory(CATEGORY_POLICY, 3)) add('demo0', id, FROM.article, CATEGORY_POLICY)
  add('demo0', GONE, FROM.article, CATEGORY_POLICY)
  for (const id of classroom) add('demo0', id, FROM.article, TAB_CLASSROOM)
  if (question) add('demo0', question.id, FROM.article, TAB_CLASSROOM)
  add('demo0', guide, FROM.guide, TAB_CLASSROOM)
  add('demo0', GONE, FROM.guide, TAB_CLASSROOM)
  // The director: two standards of his own.
  for (const id of ofCategory(CATEGORY_STANDARD, 2)) add('demo3', id, FROM.article, CATEGORY_STANDARD)

  // Collected alarms: every one of the owner's enterprise, and two pages for the city bureau's user.
  const alarms = db.prepare(`INSERT OR IGNORE INTO alarm_collects (user_id, alarm_id, created_at)
      SELECT u.id, a.id, ? FROM users u, alarms a JOIN stations s ON s.id = a.monitor_id JOIN enterprises e ON e.id = s.enterprise_id
      WHERE u.username = ? AND (e.id = ? OR e.region_id LIKE ?) ORDER BY a.id DESC LIMIT 8`)
  alarms.run(now, 'demo0', 1, '-')
  alarms.run(now, 'demo1', 0, '3301%')
}

interface CollectionJoin {
  cms_id: number
  from_type: number
}

/** A collection as the app lists it: the content's record, or no longer available. */
function collectionRow(db: Database, v: Viewer, c: CollectionJoin) {
  const gone = { id: c.cms_id, type: -1, originType: c.from_type, data: null }
  if (c.from_type === FROM.guide) {
    const entry = statement(db, 'SELECT * FROM experiences WHERE id = ?').get(c.cms_id) as ExperienceRow | undefined
    return entry && readable(db, v, entry) ? { id: c.cms_id, type: FROM.guide, data: { ...guideRecord(db, entry), createTime: chinaTime(entry.created_at) } } : gone
  }
  const article = statement(db, 'SELECT * FROM cms_articles WHERE id = ?').get(c.cms_id) as ArticleRow | undefined
  return article ? { id: c.cms_id, type: FROM.article, data: articleRecord(article) } : gone
}

/** The tab a request names: 1, 2 or 3. */
function tabOf(body: unknown): number {
  const tab = int(body, 'categoryId')
  if (tab !== CATEGORY_STANDARD && tab !== CATEGORY_POLICY && tab !== TAB_CLASSROOM) refuse('参数错误')
  return tab
}

/** The {cmsId, fromType} pairs of a removal: at most as many as ids a request may name, each an integer id of an article or a guide. */
function removals(body: unknown): Array<[number, number]> {
  const info = (body as { cancelInfo?: unknown } | null)?.cancelInfo
  if (!Array.isArray(info)) refuse('编号格式错误')
  if (info.length > MAX_IDS) refuse(`一次最多选择${MAX_IDS}项`)
  return info.map((entry): [number, number] => {
    const { cmsId, fromType } = (entry && typeof entry === 'object' ? entry : {}) as { cmsId?: unknown; fromType?: unknown }
    const found = cmsId === undefined || cmsId === null ? [] : ids(cmsId)
    const from = Number(fromType)
    if (found.length !== 1 || (from !== FROM.article && from !== FROM.guide)) refuse('编号格式错误')
    return [found[0], from]
  })
}

export const collection = defineDomain({
  name: 'collection',
  schema: `CREATE TABLE IF NOT EXISTS cms_collections (
    user_id INTEGER NOT NULL REFERENCES users(id),
    cms_id INTEGER NOT NULL,
    from_type INTEGER NOT NULL,
    tab INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, cms_id, from_type)
  );`,
  seed: (db, { now }) => seed(db, now),
  routes(api, ctx) {
    const db = ctx.db

    // The token's user's collections of one tab, newest first; a name searched leaves out what is no longer there.
    api.post('/cms/cms/app/collect/mine', async (request) => {
      const v = viewerOf(ctx, request)
      const tab = tabOf(request.body)
      const limit = bounded(request.body, 'limit', 5, 50)
      const page = Math.max(1, int(request.body, 'page') ?? 1)
      const name = search(request.body, 'cmsName')
      const named = name
        ? `AND ((c.from_type = ${FROM.article} AND EXISTS (SELECT 1 FROM cms_articles a WHERE a.id = c.cms_id AND a.cms_name LIKE @name ESCAPE '\\'))
             OR (c.from_type = ${FROM.guide} AND EXISTS (SELECT 1 FROM experiences e WHERE e.id = c.cms_id AND json_extract(e.body, '$.head.experienceTheme') LIKE @name ESCAPE '\\')))`
        : ''
      const where = `c.user_id = @me AND c.tab = @tab ${named}`
      const params = { me: v.user.id, tab, name: containing(name) }
      const rows = statement(db, `SELECT c.cms_id, c.from_type FROM cms_collections c WHERE ${where} ORDER BY c.created_at DESC, c.cms_id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset: (page - 1) * limit }) as CollectionJoin[]
      const { total } = statement(db, `SELECT COUNT(*) AS total FROM cms_collections c WHERE ${where}`).get(params) as { total: number }
      return ok({ list: rows.map((c) => collectionRow(db, v, c)), total })
    })

    const forget = statement(db, 'DELETE FROM cms_collections WHERE user_id = ? AND cms_id = ? AND from_type = ? AND tab = ?')
    const uncount = statement(db, 'UPDATE cms_articles SET collect_num = MAX(0, collect_num - 1) WHERE id = ?')
    const remove = db.transaction((user: number, tab: number, pairs: Array<[number, number]>) => {
      for (const [cmsId, from] of pairs) if (forget.run(user, cmsId, from, tab).changes && from === FROM.article) uncount.run(cmsId)
    })

    // Removes the chosen collections of a tab, among the user's own.
    api.post('/cms/cms/app/cancel/collection/batch', async (request) => {
      const v = viewerOf(ctx, request)
      remove(v.user.id, tabOf(request.body), removals(request.body))
      return ok(null, '取消收藏成功')
    })

    api.post('/cms/cms/app/cancel/collection/all', async (request) => {
      const v = viewerOf(ctx, request)
      const tab = tabOf(request.body)
      const all = statement(db, 'SELECT cms_id, from_type FROM cms_collections WHERE user_id = ? AND tab = ?').all(v.user.id, tab) as CollectionJoin[]
      remove(v.user.id, tab, all.map((c) => [c.cms_id, c.from_type]))
      return ok(null, '清空成功')
    })
  },
})

