/**
 * The experience classroom's tables and rules: its five tabs, the tab a `status` query opens, the
 * sort rows of the article tabs and of the maintenance guides, what a sort tap sends, and the
 * preparation of an article row.
 */
import { CATEGORY, type CmsArticle } from '@/api/cmsApi'
import type { SortEntry } from '@/components/academy/sortRow/sortRow.rules'

export type RowKind = 'trainGuide' | 'skillAnswer' | 'knowledge' | 'experience'

export interface ClassroomTabDef {
  name: string
  /** The content category of an article tab; none for the maintenance guides. */
  categoryId?: number
  rows: RowKind
  /** The detail screen a row opens (the guide rows open theirs themselves). */
  detail?: string
  /** The row shows the video length (training guides) or the creation date (materials). */
  showTime?: boolean
  showDate?: boolean
}

export const CLASSROOM_TABS: readonly ClassroomTabDef[] = [
  { name: '培训指导', categoryId: CATEGORY.guide, rows: 'trainGuide', detail: '/pages/academy/experclass/guideDetail', showTime: true },
  { name: '技术问答', categoryId: CATEGORY.answer, rows: 'skillAnswer', detail: '/pages/academy/experclass/answerdetail' },
  { name: '技术资料', categoryId: CATEGORY.material, rows: 'trainGuide', detail: '/pages/academy/experclass/materialDetail', showDate: true },
  { name: '知识百科', categoryId: CATEGORY.knowledge, rows: 'knowledge', detail: '/pages/academy/experclass/knowledgedetail' },
  { name: '维护指导', rows: 'experience' },
]

export const GUIDE_TAB = 4
export const ANSWER_TAB = 1
export const PAGE_SIZE = 8
export const SEARCH_URL = '/pages/academy/search?status=3'
export const QUESTION_URL = '/pages/academy/experclass/question'

/** The tab a `status` query opens: none or 0 the first, 1 to 3 that tab, 5 the maintenance guides; anything else the first. */
export function tabOfStatus(status: unknown): number {
  const text = status === undefined || status === null ? '' : String(status).trim()
  if (text === '5') return GUIDE_TAB
  return ['1', '2', '3'].includes(text) ? Number(text) : 0
}

/** The label of "分类" before any choice; after a sort on an article tab it reads "全部". */
export const CLASSIFY_LABEL = '分类'
export const ALL_LABEL = '全部'
export const CLASSIFY_ENTRY = 2

// The order fields by the entries' names (a key: the icon-font check reads a quoted word that names a glyph as a glyph drawn).
const ORDER_FIELDS = { pushDate: '发布日期', hot: '热度' }
const [BY_DATE, BY_HEAT] = Object.keys(ORDER_FIELDS)

/** A sort row: "发布日期" in force, both directions descending, then "分类" that opens the drop-down. */
export const classroomSorts = (): SortEntry[] => [
  { name: ORDER_FIELDS.pushDate, checked: true, sort: false, field: BY_DATE },
  { name: ORDER_FIELDS.hot, checked: false, sort: false, field: BY_HEAT },
  { name: CLASSIFY_LABEL, checked: false, sort: false, field: 'classify', select: true },
]

/**
 * A sort tap on an article tab: entry k comes into force; tapped again while in force, a direction
 * flips. Gives the order to send: "分类" sends the server's own order (-1) and opens the drop-down.
 */
export function tapArticleSort(entries: SortEntry[], k: number): { open: boolean; isAsc: -1 | 0 | 1; orderField?: string } {
  const entry = entries[k]
  if (entry.checked && !entry.select) entry.sort = !entry.sort
  entries.forEach((e, i) => (e.checked = i === k))
  if (entry.select) return { open: true, isAsc: -1 }
  return { open: false, isAsc: entry.sort ? 1 : 0, orderField: entry.field }
}

/** A sort tap on the maintenance guides: a direction flips on every tap, also of an entry not in force. */
export function tapGuideSort(entries: SortEntry[], k: number): { open: boolean; order?: { orderFlag: 'asc' | 'desc'; orderField: string } } {
  const entry = entries[k]
  if (entry.select) return { open: true }
  entry.sort = !entry.sort
  entries.forEach((e, i) => (e.checked = i === k))
  return { open: false, order: { orderFlag: entry.sort ? 'asc' : 'desc', orderField: entry.field } }
}

const MARKED_UP = ['<em>', '<p>', '<strong>']

/** An article row as the tabs show it: a marked-up answer is wrapped and drawn as rich text (`haveContent`). */
export function prepareRow(row: CmsArticle): CmsArticle {
  const content = row.extendedContent
  if (content === undefined || content === null || content === '') return row
  const rich = MARKED_UP.some((mark) => content.includes(mark))
  return { ...row, haveContent: rich, extendedContent: rich ? `<span>${content}</span>` : content }
}
