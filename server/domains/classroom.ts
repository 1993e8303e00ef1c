/*
 * Fills the classroom with demo articles and maintenance guides, answers the guide list and
 * detail, and offers functions that read a guide's counters or set a reader's marks. Guides live
 * in `experiences`, their visit and like totals in `guide_counts`, single likes in `guide_likes`
 * and collections in `cms_collections`. Access to a single guide goes through `readableGuide`
 * before anything is counted or marked, while the list applies the same `readable` rule row by
 * row; `guideRecord` then shapes the answer. The seed writes into `cms_articles` and
 * `experiences`, so both tables must exist before it runs.
 */
import type { Database } from 'better-sqlite3'
import { filesDir } from '../context'
import { defineDomain } from '../lib/domain'
import { bounded, int, text } from '../lib/fields'
import { viewerOf, type Viewer } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import { chinaTime } from '../lib/time'
import { statement } from '../lib/statements'
import { demoFileKey, demoFileUrl } from './task/demoFiles'
import { writeFile } from './task/files'
import { E, readable, record, SHARE, type ExperienceRow } from './experience'

/**
 * The experience classroom: the published articles of its four kinds (training guides 4, technical
 * questions and answers 5, technical materials 6, knowledge entries 7; the lists and details are
 * answered with the other articles) and the maintenance guides, experience entries that passed the
 * review, each listed to whoever may read it (`readable`: shared on the platform, or inside the
 * writer's company), with a visit count of their own.
 */

const DAY = 86_400_000
const GUIDE_LIMIT = 8

/** [classification id, its name] of each kind's seeded articles, in turn. */
const CLASSES: Record<number, Array<[number, string]>> = {
  4: [[411, '分析仪'], [4121, '采样泵'], [4122, '管路'], [42, '气站运维']],
  6: [[611, '水站'], [612, '气站'], [62, '设备手册']],
  7: [[71, '监测术语'], [721, '水污染物'], [722, '大气污染物']],
  5: [[51, '废气'], [52, '废水'], [53, '数据传输']],
}

/**
 * Training lectures and maintenance guides both take their subject from here by position modulo
 * the length, so subjects repeat and the running number in the title tells them apart.
 */
const GUIDES = ['COD 分析仪试剂更换', '氨氮分析仪标定', '采样泵维护', '伴热管线检查', '颗粒物仪零点校准', '烟气参数仪检定', '数采仪参数核对', '流量计清洗', '总磷总氮消解池保养']
/**
 * Name and year together repeat after 12 materials: i = 0 and i = 12 both give 水站运维手册 of 2026.
 * Titles are therefore not unique, and a material must be identified by its id.
 */
const MATERIALS = ['水站运维手册', '气站运维手册', 'CEMS 比对监测要点', '分析仪故障代码表', '质控样使用说明', '站房安全规范']
const TERMS: Array<[string, string]> = [
  ['化学需氧量', 'Chemical Oxygen Demand'],
  ['氨氮', 'Ammonia Nitrogen'],
  ['颗粒物', 'Particulate Matter'],
  ['二氧化硫', 'Sulfur Dioxide'],
  ['氮氧化物', 'Nitrogen Oxides'],
  ['标准状态', 'Standard Condition'],
]
const ANSWERS: Array<[string, string]> = [
  ['在线监测数据有效率如何计算?', '有效数据个数除以应获得数据个数。'],
  ['CEMS 比对监测多久一次?', '每季度至少一次。'],
  ['水样采集管路多久清洗?', '每周至少一次,浑浊水样应缩短周期。'],
  ['数采仪时钟偏差怎么校正?', '与平台对时后重启数采仪。'],
]

/** Each kind's count: three pages of eight (the last one short) for the published kinds, two for the editors' answers. */
const COUNT: Record<number, number> = { 4: 19, 6: 18, 7: 17, 5: 10 }

/**
 * The keys differ by kind; the object is stored as JSON text in `extended_field`.
 */
type Fields = Record<string, unknown>

/**
 * Builds the texts of the i-th article of a kind, counted from 0, from the position alone, so that
 * each seeding gives the same ones. `docs` and `picture` turn a file name into an address, which
 * leaves the article id to the caller. A category other than 4, 6 or 7 falls through to the
 * question at the end.
 */
function articleOf(category: number, i: number, docs: (name: string) => string, picture: (name: string) => string): { name: string; no: string; base: string; content: string; fields: Fields } {
  const n = i + 1
  if (category === 4) {
    const name = `${GUIDES[i % GUIDES.length]}培训(第${n}讲)`
    // Runs from 5 to 23 minutes in steps of 3 and starts over after seven lectures. For i = 2 it
    // is 11, shown as 11:30 and 11分30秒; for i = 0 the clock form is padded to 05:30.
    const minutes = 5 + (i % 7) * 3
    // Names and addresses are two comma-separated lists matched by position, so their order must
    // agree and a name may hold no comma. Lectures without documents lack both keys, whereas
    // materials and questions keep them as empty strings.
    const files = i % 3 === 0 ? { enclosure: `${name}讲义.pdf,${name}记录表.pdf`, textUrl: `${docs('handout.pdf')},${docs('sheet.pdf')}` } : {}
    return {
      name,
      no: '',
      base: `<p>本讲介绍<strong>${GUIDES[i % GUIDES.length]}</strong>的操作步骤与注意事项。</p><p>更多资料见<a href="https://www.mee.gov.cn/">生态环境部网站</a>。</p>`,
      content: '',
      fields: { trainingVideo: '', trainingVideoImg: picture(`guide-cover-${i % 4}`), videoTime: `${String(minutes).padStart(2, '0')}:30`, videoTimeText: `${minutes}分30秒`, ...files },
    }
  }
  if (category === 6) {
    const name = `${MATERIALS[i % MATERIALS.length]}(${2026 - (i % 4)}版)`
    return {
      name,
      no: '',
      base: '',
      content: `<p>${name}汇总了日常巡检、维护和校准的要求。</p><ul><li>巡检周期</li><li>校准方法</li></ul>`,
      fields: { trainingVideoImg: picture(`material-cover-${i % 3}`), enclosure: i % 2 === 0 ? `${name}.pdf` : '', textUrl: i % 2 === 0 ? docs('material.pdf') : '' },
    }
  }
  if (category === 7) {
    const [term, english] = TERMS[i % TERMS.length]
    // The first round keeps the bare term and later rounds add their number: i = 6 gives 化学需氧量
    // with (2), from floor(6 / 6) + 1.
    const name = i < TERMS.length ? term : `${term}(${Math.floor(i / TERMS.length) + 1})`
    return {
      name,
      no: `ZS-${String(n).padStart(3, '0')}`,
      base: '',
      content: `<p><strong>${term}</strong>是污染源监测中的常用指标或术语。</p>`,
      fields: { englishLang: english, enclosure: `污染源监测术语汇编.pdf`, textUrl: docs('source.pdf') },
    }
  }
  const [question, answer] = ANSWERS[i % ANSWERS.length]
  // Questions at even positions get both pictures; for the others the join below turns the empty
  // list into an empty string.
  const pictures = i % 2 === 0 ? [picture('question-site-1'), picture('question-site-2')] : []
  return {
    name: i < ANSWERS.length ? question : `${question}(${Math.floor(i / ANSWERS.length) + 1})`,
    no: '',
    base: '现场运维中常见的问题。',
    content: `<p>${answer}</p>`,
    fields: {
      imgVideoUrl: pictures.join(','),
      textDoc: answer,
      enclosure: i % 3 === 0 ? '问答附件.pdf' : '',
      textUrl: i % 3 === 0 ? docs('answer.pdf') : '',
      relativeFiles: i % 3 === 0 ? [{ url: 'https://www.mee.gov.cn/' }] : [],
    },
  }
}

/**
 * [creator, reviewer, sharing, water (1) or gas (2), how many]: platform guides of both companies, internal ones
 * of each. The first company's were reviewed before its present director (no reviewer kept), so his and his
 * staff's own experience lists stay as they write them.
 */
const SHARED: Array<[number, number | null, number, number, number]> = [
  [111, null, SHARE.PLATFORM, 1, 10],
  [202, 201, SHARE.PLATFORM, 2, 9],
  [111, null, SHARE.INTERNAL, 1, 2],
  [202, 201, SHARE.INTERNAL, 2, 3],
]

/**
 * Writes 24 passed guides with their counts, then one that is still waiting. The guides go
 * straight in as PASSED, without passing through a review.
 */
function seedGuides(db: Database, now: number): void {
  const insert = db.prepare('INSERT INTO experiences (creator, audit_user_id, status, parameter_id, body, scope, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)')
  const visits = db.prepare('INSERT INTO guide_counts (experience_id, visitor_num, like_num) VALUES (?, ?, ?)')
  // Runs on across the groups while `i` starts again in each, so subjects, classes and dates
  // continue from one group to the next. The first internal guide has n = 19 and is numbered 20.
  let n = 0
  for (const [creator, reviewer, scope, type, count] of SHARED) {
    for (let i = 0; i < count; i++, n++) {
      const theme = `${GUIDES[n % GUIDES.length]}经验${scope === SHARE.INTERNAL ? '(内部)' : ''}-${n + 1}`
      // Each first step shows two different pictures out of three: n = 2 gives guide-step-2 and
      // guide-step-0. A new picture name here must also join the list that `routes` writes to
      // disk.
      const steps = [
        { experienceOrder: 1, experiencePath: [demoFileUrl(db, `guide-step-${n % 3}`), demoFileUrl(db, `guide-step-${(n + 1) % 3}`)].join(','), experienceType: '', content: '断电并关闭进样阀,拆下部件。' },
        { experienceOrder: 2, experiencePath: '', experienceType: '', content: '清洗或更换后按原位装回,通电自检。' },
      ]
      // Type and class are stored as text because the list query compares them with text
      // parameters; in SQLite a JSON number 1 would not equal '1'.
      const head = {
        experienceType: String(type),
        experienceClass: String((n % 6) + 1),
        experienceTheme: theme,
        experienceParts: type === 1 ? 'COD分析仪' : '采样探头',
        experienceTools: type === 1 ? '万用表' : '螺丝刀',
        experienceConsumables: type === 1 ? '试剂' : '滤芯',
      }
      // Guides n = 6, 13 and 20 get no steps, so readers of `details` meet an empty list as well.
      // Each guide is a day older than the one before, starting one day back.
      const id = Number(insert.run(creator, reviewer, E.PASSED, JSON.stringify({ head, details: n % 7 === 6 ? [] : steps }), scope, now - (n + 1) * DAY).lastInsertRowid)
      visits.run(id, 500 - n * 23, n % 5)
    }
  }
  // One still waiting for its review: listed to nobody in the academy.
  insert.run(203, 201, E.WAITING, JSON.stringify({ head: { experienceType: '1', experienceClass: '2', experienceTheme: '待审核的经验' }, details: [] }), null, now)
}

/**
 * Inserts each article with empty texts and fills them in afterwards, because the document
 * addresses contain the row id, which is known only after the insert.
 */
function seed(db: Database, now: number): void {
  const insert = db.prepare(`INSERT INTO cms_articles (category_id, cms_name, cms_no, classify_id, classify_name, tags, base_content, extended_content, extended_field,
      visitor_num, like_num, collect_num, push_date, created_at) VALUES (@category, @name, @no, @classify, @classifyName, @tags, @base, @content, '{}', @visits, @likes, 0, @at, @at)`)
  const fields = db.prepare('UPDATE cms_articles SET extended_field = ? WHERE id = ?')
  // Counts articles over all four kinds, while `i` counts within one kind.
  let k = 0
  for (const category of [4, 5, 6, 7]) {
    for (let i = 0; i < COUNT[category]; i++, k++) {
      const [classify, classifyName] = CLASSES[category][i % CLASSES[category].length]
      // The days start over after 40 articles and the hours keep such pairs apart: k = 0 lands on
      // `now`, k = 40 (the material with i = 11) eleven hours earlier. Within the materials,
      // position is thus not date order: i = 11 is newer than i = 0, which lies 29 days back.
      const at = now - (k % 40) * DAY - i * 3_600_000
      const id = Number(
        insert.run({ category, name: '', no: '', classify, classifyName, tags: JSON.stringify(i % 2 ? ['运维'] : ['运维', '入门']), base: '', content: '', visits: 2000 - k * 37, likes: k % 9, at }).lastInsertRowid,
      )
      // The document address is stored without a host; the picture address comes from
      // `demoFileUrl` under the same name that `routes` uses for the file.
      const a = articleOf(category, i, (file) => `/academy/docs/${id}/${file}`, (name) => demoFileUrl(db, name))
      db.prepare('UPDATE cms_articles SET cms_name = ?, cms_no = ?, base_content = ?, extended_content = ? WHERE id = ?').run(a.name, a.no, a.base, a.content, id)
      fields.run(JSON.stringify(a.fields), id)
    }
  }
  seedGuides(db, now)
}

/**
 * The label goes into the markup as it stands, so it must not contain characters such as < or &.
 */
function pictureSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="#0AAEB0"/><rect x="20" y="20" width="280" height="160" fill="#e8f7f7"/>
<text x="160" y="108" font-size="20" text-anchor="middle" fill="#333">${label}</text>
</svg>\n`
}

/**
 * Maps the order fields of a request to SQL that is placed into the query text; `e` and `c` are
 * the aliases of the list query. A guide without a counts row gets NULL from the left join and
 * sorts as zero visits.
 */
const ORDER: Record<string, string> = { pushDate: 'e.created_at', hot: 'COALESCE(c.visitor_num, 0)' }

/** A guide as the academy reads it: the entry with its counts and the reader's own marks. */
export function guideRecord(db: Database, v: Viewer, r: ExperienceRow) {
  // The counts row is created by the seed, a first visit or a first like, so a guide can lack one
  // and then reads as zeros.
  const counts = statement(db, 'SELECT visitor_num, like_num FROM guide_counts WHERE experience_id = ?').get(r.id) as { visitor_num: number; like_num: number } | undefined
  // Binds the user first and the guide second, so each statement passed in must have its
  // placeholders in that order. For likes the result is 0 or 1, as the primary key allows one row
  // per user and guide.
  const mark = (sql: string) => db.prepare(sql).pluck().get(v.user.id, r.id) as number
  return {
    ...record(db, r),
    createTime: chinaTime(r.created_at),
    visitorNum: counts?.visitor_num ?? 0,
    likeNum: counts?.like_num ?? 0,
    collectNum: db.prepare('SELECT COUNT(*) FROM cms_collections WHERE cms_id = ? AND from_type = 1').pluck().get(r.id) as number,
    isLike: mark('SELECT COUNT(*) FROM guide_likes WHERE user_id = ? AND experience_id = ?'),
    isCollect: mark('SELECT COUNT(*) FROM cms_collections WHERE user_id = ? AND cms_id = ? AND from_type = 1'),
  }
}

/** The guide an id names, when the viewer may read it. */
export function readableGuide(db: Database, v: Viewer, id: number | null): ExperienceRow | undefined {
  // A null id, an unknown id and a guide out of reach all end as undefined, so callers cannot tell
  // them apart and give one refusal for the three.
  const row = id === null ? undefined : (statement(db, 'SELECT * FROM experiences WHERE id = ?').get(id) as ExperienceRow | undefined)
  return row && readable(db, v, row) ? row : undefined
}

export const classroom = defineDomain({
  name: 'classroom',
  schema: `CREATE TABLE IF NOT EXISTS guide_counts (
    experience_id INTEGER PRIMARY KEY REFERENCES experiences(id),
    visitor_num INTEGER NOT NULL DEFAULT 0,
    like_num INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS guide_likes (
    user_id INTEGER NOT NULL,
    experience_id INTEGER NOT NULL REFERENCES experiences(id),
    PRIMARY KEY (user_id, experience_id)
  );`,
  seed: (db, { now }) => seed(db, now),
  routes(api, ctx) {
    const db = ctx.db
    const root = filesDir(ctx.settings)
    // Writes each picture the seed refers to whenever the routes are set up; file and address
    // match through the shared name. The label drops the trailing number, so guide-cover-3 is
    // drawn as guide-cover.
    for (const name of ['guide-step-0', 'guide-step-1', 'guide-step-2', 'guide-cover-0', 'guide-cover-1', 'guide-cover-2', 'guide-cover-3', 'material-cover-0', 'material-cover-1', 'material-cover-2', 'question-site-1', 'question-site-2'])
      writeFile(root, demoFileKey(db, name), pictureSvg(name.replace(/-\d+$/, '')))

    // The passed guides the viewer may read, of a station type and category when chosen, by sharing time or visits.
    api.post('/cms/experience_api/list', async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const order = ORDER[text(body, 'orderField') || 'pushDate']
      // The lines below count on `refuse` not returning; otherwise an undefined order would end up
      // in the SQL.
      if (!order) refuse('参数错误')
      // Descending unless exactly asc is asked for, so a missing or misspelt flag gives the newest
      // or most visited first.
      const direction = text(body, 'orderFlag') === 'asc' ? 'ASC' : 'DESC'
      const type = text(body, 'experienceType')
      const kind = text(body, 'experienceClass')
      const limit = bounded(body, 'limit', GUIDE_LIMIT, 50)
      const page = Math.max(1, int(body, 'page') ?? 1)
      // Reads all matching guides without a LIMIT, since `readable` is decided in code: paging in
      // SQL first would leave pages short and count guides the viewer may not see. An empty type
      // or kind switches its filter off. The id as second key gives guides with equal visits a
      // fixed order, so that none repeats or goes missing between pages.
      const rows = (
        statement(db, `SELECT e.* FROM experiences e LEFT JOIN guide_counts c ON c.experience_id = e.id WHERE e.status = @passed
            AND (@type = '' OR json_extract(e.body, '$.head.experienceType') = @type) AND (@kind = '' OR json_extract(e.body, '$.head.experienceClass') = @kind)
            ORDER BY ${order} ${direction}, e.id ${direction}`)
          .all({ passed: E.PASSED, type, kind }) as ExperienceRow[]
      ).filter((r) => readable(db, v, r))
      // With 21 readable guides and a limit of 8, page 3 slices 16 to 24 and returns the last
      // five; a page past the end is empty, while the total stays 21.
      return ok({ list: rows.slice((page - 1) * limit, page * limit).map((r) => guideRecord(db, v, r)), total: rows.length })
    })

    // A guide the viewer may read, its visit counted; one gone or out of reach answers 404.
    api.post('/cms/experience_api/detail', async (request) => {
      const v = viewerOf(ctx, request)
      const row = readableGuide(db, v, int(request.body, 'cmsId'))
      if (!row) refuse('内容不存在', { code: 404 })
      // Comes after the access check, so refused requests count nothing, and before `guideRecord`,
      // so the answer includes this visit. The upsert starts at 1 for a guide without a counts
      // row.
      statement(db, 'INSERT INTO guide_counts (experience_id, visitor_num) VALUES (?, 1) ON CONFLICT(experience_id) DO UPDATE SET visitor_num = visitor_num + 1').run(row.id)
      return ok(guideRecord(db, v, row))
    })
  },
})

/** The five counters of a guide the viewer may read. */
export function guideCounters(db: Database, v: Viewer, id: number | null) {
  const row = readableGuide(db, v, id)
  if (!row) refuse('内容不存在')
  // Picks the five by name because the record also carries the guide's whole content.
  const { visitorNum, likeNum, collectNum, isLike, isCollect } = guideRecord(db, v, row)
  return { visitorNum, likeNum, collectNum, isLike, isCollect }
}

/** Sets or undoes the viewer's like or collection of a guide (a collection in the classroom's tab); the like count follows a change. */
export function markGuide(db: Database, v: Viewer, id: number | null, kind: 'like' | 'collect', on: boolean, now: number): void {
  const row = readableGuide(db, v, id)
  if (!row) refuse('内容不存在')
  // The like row and the total are written together; if the second write fails, the first is
  // rolled back and the two still agree.
  db.transaction(() => {
    // Collections need no total to be adjusted, because `guideRecord` counts their rows on each
    // read.
    if (kind === 'collect') {
      if (on) statement(db, 'INSERT OR IGNORE INTO cms_collections (user_id, cms_id, from_type, tab, created_at) VALUES (?, ?, 1, 3, ?)').run(v.user.id, row.id, now)
      else statement(db, 'DELETE FROM cms_collections WHERE user_id = ? AND cms_id = ? AND from_type = 1').run(v.user.id, row.id)
      return
    }
    // `changes` is 1 when a like was really added or removed, and 0 when it was already in the
    // wanted state.
    const changed = on
      ? statement(db, 'INSERT OR IGNORE INTO guide_likes (user_id, experience_id) VALUES (?, ?)').run(v.user.id, row.id).changes
      : statement(db, 'DELETE FROM guide_likes WHERE user_id = ? AND experience_id = ?').run(v.user.id, row.id).changes
    // Skipping unchanged likes keeps a repeated request from moving the total. Both MAX calls hold
    // it at zero or above: an undo on a guide without a counts row inserts 0, not -1.
    if (changed)
      statement(db, 'INSERT INTO guide_counts (experience_id, like_num) VALUES (@id, MAX(0, @d)) ON CONFLICT(experience_id) DO UPDATE SET like_num = MAX(0, like_num + @d)').run({ id: row.id, d: on ? 1 : -1 })
  })()
}
