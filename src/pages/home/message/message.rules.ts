/** Rules of the notice centre that need no screen: the notice types, their badges, their groups by minute and where a notice leads. */
import type { NoticeCenterEntry, NoticeMessage } from '@/api/noticeApi'
import { getYYYYMMDDHHMM, msgTimeSet } from '@/common/format'
import { isRole, type Role, type RoleSet } from '@/common/roles'

export interface NoticeKind {
  type: number
  name: string
  icon: string
  /** Who sees the type's card. */
  shownTo: readonly RoleSet[]
}

const WORKING: readonly RoleSet[] = ['owners', 'bureaus', 'ops', 'supervisors']

/** The notice types in the order the centre shows them. */
export const NOTICE_KINDS: readonly NoticeKind[] = [
  { type: 3, name: '工单消息', icon: '/static/home/opscenter.webp', shownTo: WORKING },
  { type: 4, name: '预警消息', icon: '/static/home/w2.png', shownTo: WORKING },
  { type: 5, name: '学苑消息', icon: '/static/home/w6.webp', shownTo: WORKING },
  { type: 6, name: '工况报备', icon: '/static/home/special.webp', shownTo: WORKING },
  { type: 7, name: '信息审核', icon: '/static/home/gxdw.webp', shownTo: ['owners', 'bureaus', 'opsDirector', 'supervisors'] },
]

export const kindsFor = (role: Role): NoticeKind[] => NOTICE_KINDS.filter((k) => isRole(role, ...k.shownTo))

/** The name of a type ("" for a type the centre does not know), the notice list's header. */
export const kindName = (type: unknown): string => NOTICE_KINDS.find((k) => k.type === Number(type))?.name ?? ''

/** The badge of an unread count: none at 0, "99+" above 99. */
export function badgeText(count: unknown): string | null {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99+' : String(n)
}

export interface CentreCard {
  title: string
  time: string
}

/** The centre's reply: the latest text and time of each known type, and the unread counts by type. */
export function readCentre(entries: unknown, now: Date | number = Date.now()): { cards: Record<number, CentreCard>; counts: Record<number, number> } {
  const cards: Record<number, CentreCard> = {}
  const counts: Record<number, number> = {}
  for (const entry of Array.isArray(entries) ? (entries as Partial<NoticeCenterEntry>[]) : []) {
    const type = Number(entry?.type)
    if (!NOTICE_KINDS.some((k) => k.type === type)) continue
    cards[type] = { title: entry.title ? String(entry.title) : '', time: msgTimeSet(entry.time, now) }
    counts[type] = Math.max(0, Number(entry.unRead) || 0)
  }
  return { cards, counts }
}

/** The counts after one notice of a type was read: that type one lower, never below 0; the others as they were. */
export function afterRead(counts: Record<number, number>, type: number): Record<number, number> {
  if (!(type in counts)) return { ...counts }
  return { ...counts, [type]: Math.max(0, (Number(counts[type]) || 0) - 1) }
}

/** Every type's count at 0 ("全部已读"). */
export const allRead = (counts: Record<number, number>): Record<number, number> =>
  Object.fromEntries(Object.keys({ 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, ...counts }).map((type) => [type, 0]))

export interface NoticeGroup {
  key: string
  /** The relative time of the group's first notice. */
  time: string
  /** The notices with their place in the whole list. */
  items: Array<{ notice: NoticeMessage; index: number }>
}

/**
 * Groups by minute of sending, page by page: a minute whose notices lie on two pages gives two
 * groups. Groups keep the order in which their minutes first appear, notices the server's order.
 */
export function groupByMinute(rows: readonly NoticeMessage[], pageSize: number, now: Date | number = Date.now()): NoticeGroup[] {
  const groups: NoticeGroup[] = []
  for (let start = 0; start < rows.length; start += pageSize) {
    const page = new Map<string, NoticeGroup>()
    rows.slice(start, start + pageSize).forEach((notice, offset) => {
      const minute = getYYYYMMDDHHMM(notice.senderDate)
      let group = page.get(minute)
      if (!group) {
        group = { key: `${start}/${minute}`, time: msgTimeSet(notice.senderDate, now), items: [] }
        page.set(minute, group)
        groups.push(group)
      }
      group.items.push({ notice, index: start + offset })
    })
  }
  return groups
}

export const isUnread = (notice: Pick<NoticeMessage, 'readStatus'>) => Number(notice.readStatus) === 0

export interface NoticeTarget {
  path: string
  query: Record<string, unknown>
  /** The notice's `msgJson` is handed over under `msgEnterAudit` before the screen opens. */
  handOver?: boolean
}

type About = Record<string, unknown>

interface TargetRule {
  type: number
  /** Only for these roles; every role when absent. */
  roles?: readonly RoleSet[]
  when?: (about: About) => boolean
  path: string
  query?: (about: About) => Record<string, unknown>
  handOver?: boolean
}

const FROM_CENTRE = { msgtype: 'msgcenter' }

/** The academy screen of an article by its category; the categories 3 and others open a screen without the article. */
const ACADEMY: Array<[categories: number[], path: string, withArticle: boolean]> = [
  [[1, 2], 'pages/academy/standard/detailmsg', true],
  [[3], 'pages/academy/experclass/index', false],
  [[4], 'pages/academy/experclass/guideDetail', true],
  [[5], 'pages/academy/experclass/answerdetail', true],
  [[6], 'pages/academy/experclass/materialDetail', true],
  [[7], 'pages/academy/experclass/knowledgedetail', true],
]
const categoryOf = (about: About) => Number(about.categoryId ?? NaN)

/** The first rule of the notice's type that holds names its screen. */
const TARGETS: readonly TargetRule[] = [
  { type: 3, path: 'pages/home/operationsuper/workorderdetail', query: (a) => ({ ...FROM_CENTRE, taskSn: a.taskNo }) },
  { type: 4, path: 'pages/home/warninglist/warningReport', query: (a) => ({ ...FROM_CENTRE, id: a.eventId }) },
  ...ACADEMY.map(
    ([categories, path, withArticle]): TargetRule => ({
      type: 5,
      when: (a) => categories.includes(categoryOf(a)),
      path,
      query: withArticle ? (a) => ({ id: a.cmsId }) : undefined,
    }),
  ),
  { type: 5, path: 'pages/academy/cloudring/index' },
  { type: 6, roles: ['bureaus'], path: 'pages/home/specialevent/specialList', query: () => FROM_CENTRE },
  { type: 6, path: 'pages/home/specialevent/specialDetail', query: (a) => ({ ...FROM_CENTRE, eventId: a.id }) },
  {
    type: 7,
    roles: ['bureaus', 'supervisors'],
    path: 'pages/home/overunit/unitmanage',
    query: (a) => ({ ...FROM_CENTRE, headbar: a.isOps === true || a.isOps === 'true' ? 1 : 0, id: a.id, authStatus: 1 }),
  },
  { type: 7, roles: ['owner', 'opsDirector', 'ownerMember'], path: 'pages/home/message/detail', query: () => FROM_CENTRE, handOver: true },
]

/** Where a notice leads the signed-in role; null where it leads nowhere. */
export function noticeTarget(notice: Pick<NoticeMessage, 'type' | 'msgJson'>, role: Role): NoticeTarget | null {
  const about: About = notice.msgJson && typeof notice.msgJson === 'object' ? notice.msgJson : {}
  const type = Number(notice.type)
  const rule = TARGETS.find((r) => r.type === type && (!r.roles || isRole(role, ...r.roles)) && (!r.when || r.when(about)))
  if (!rule) return null
  return { path: rule.path, query: rule.query?.(about) ?? {}, ...(rule.handOver ? { handOver: true } : {}) }
}

/** The outcome of an information audit as its notice hands it over. */
export interface AuditOutcome {
  passed: boolean
  reason: string
}

export function auditOutcome(stored: unknown): AuditOutcome {
  const about = stored && typeof stored === 'object' ? (stored as About) : {}
  const passed = about.isPass === true || about.isPass === 'true'
  return { passed, reason: passed || about.reason === undefined || about.reason === null ? '' : String(about.reason) }
}
