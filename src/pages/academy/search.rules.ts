/**
 * The academy search's rules: its tabs, the search history, the groups of a grouped reply with
 * their rows flagged for their hits, and where a row or a group link leads.
 */
import { CATEGORY, type CmsArticle, type MaintenanceGuide, type SearchGroups } from '@/api/cmsApi'
import { isNULL } from '@/common/empty'
import { urlWithQuery } from '@/common/routeUrls'

export type TabIndex = 0 | 1 | 2 | 3
export interface SearchTab {
  label: string
  /** Grouped: the category of the grouped search ("" every kind, 3 the classroom's); paged: the category searched. */
  kind: 'grouped' | 'paged'
  category: '' | 1 | 2 | 3
}

export const TABS: readonly SearchTab[] = [
  { label: '全部', kind: 'grouped', category: '' },
  { label: '标准规范', kind: 'paged', category: 1 },
  { label: '政策速递', kind: 'paged', category: 2 },
  { label: '经验课堂', kind: 'grouped', category: 3 },
]

export const PAGE_SIZE = 10
export const HOT_COUNT = 10
/** The longest the loading indicator of a grouped search stays without a reply. */
export const LOADING_CAP = 3000
export const HISTORY_KEY = 'historyList'
/** The history keeps this many entries, newest first (local storage is small). */
export const HISTORY_MAX = 50

/** The tab a query's `status` names; 0 without one or for one of no tab. */
export function tabOf(status: unknown): TabIndex {
  const n = Number(status ?? 0)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** Whether a key starts a search: an empty one does not; blanks are a key like any other. */
export const isSearchable = (key: unknown): key is string => !isNULL(key)

/** The history after a search for `key`: the key first, once, and at most `HISTORY_MAX` entries. */
export function recordKey(history: readonly string[], key: string): string[] {
  return [key, ...history.filter((entry) => entry !== key)].slice(0, HISTORY_MAX)
}

/** The stored history read back: texts only, newest first, at most `HISTORY_MAX`. */
export function storedHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const texts = stored.filter((e): e is string => typeof e === 'string' && e !== '')
  return [...new Set(texts)].slice(0, HISTORY_MAX)
}

/** Labels of the groups: every kind on "全部", the classroom's on "经验课堂". */
const LABELS: Record<number, string> = { 1: '标准规范', 2: '政策速递', 4: '培训指导', 5: '技术问答', 6: '技术资料', 7: '知识百科', 9: '维护指导' }
const CLASSROOM = new Set([4, 5, 6, 7, 9])

export interface SearchGroup {
  name: string
  /** The category code, as text. */
  status: string
  dataList: Array<CmsArticle | MaintenanceGuide>
}

const holdsHit = (value: unknown, marks: readonly string[]) => typeof value === 'string' && value !== '' && marks.some((m) => value.includes(m))

/** A row of a search reply flagged for the texts that hold hits ("<em>"); the content also for its own markup. */
export function flaggedRow(row: CmsArticle): CmsArticle {
  return {
    ...row,
    haveKey: holdsHit(row.baseContent, ['<em>']),
    haveContent: holdsHit(row.extendedContent, ['<em>', '<p>', '<strong>']),
    nameHaveKey: holdsHit(row.cmsName, ['<em>']),
  }
}

/** The groups of a grouped reply in the order of their codes, labelled for the tab; a code the tab does not label is left out. */
export function searchGroupsOf(data: SearchGroups | null | undefined, tab: TabIndex): SearchGroup[] {
  const groups: SearchGroup[] = []
  const entries = Object.entries(data ?? {}) as Array<[string, Array<CmsArticle | MaintenanceGuide> | undefined]>
  for (const [code, rows] of entries.sort(([a], [b]) => Number(a) - Number(b))) {
    const n = Number(code)
    if (!LABELS[n] || (tab === 3 && !CLASSROOM.has(n))) continue
    const list = rows ?? []
    groups.push({ name: LABELS[n], status: code, dataList: n === CATEGORY.maintenance ? list : (list as CmsArticle[]).map(flaggedRow) })
  }
  return groups
}

export const DETAIL_URL = '/pages/academy/standard/detailmsg'
const CLASSROOM_DETAIL: Record<number, string> = {
  4: '/pages/academy/experclass/guideDetail',
  5: '/pages/academy/experclass/answerdetail',
  6: '/pages/academy/experclass/materialDetail',
  7: '/pages/academy/experclass/knowledgedetail',
}

/** The detail screen of a row (standards, policies and the classroom's kinds). */
export function rowUrl(row: Pick<CmsArticle, 'id' | 'categoryId'>): string {
  const path = CLASSROOM_DETAIL[row.categoryId] ?? DETAIL_URL
  return path === DETAIL_URL ? urlWithQuery(path, { id: row.id, categoryId: row.categoryId }) : urlWithQuery(path, { id: row.id })
}

/** Where a group's link leads: a standards or policies group to that tab of this screen, the others to the classroom on their tab. */
export function groupLink(status: string): { tab: TabIndex } | { url: string } {
  const code = Number(status)
  if (code === 1 || code === 2) return { tab: code }
  return { url: urlWithQuery('/pages/academy/experclass/index', { status: code - 4 }) }
}
