/**
 * Tables of the collections screen: its tabs, how a collected item is drawn and opened, the
 * selection sent with a removal, and what the screen does after a removal's reply.
 */
import type { AlarmRecord } from '@/api/alarmApi'
import type { CmsArticle, CollectionRow } from '@/api/cmsApi'
import { ARTICLE_SCREENS } from '@/common/routeUrls'

export interface CollectTab {
  name: string
  /** The `categoryId` sent; none for the alarms. */
  categoryId?: 1 | 2 | 3
  placeholder: string
}

export const COLLECT_TABS: readonly CollectTab[] = [
  { name: '预警清单', placeholder: '请输入企业名称' },
  { name: '标准规范', categoryId: 1, placeholder: '请输入标准规范名称' },
  { name: '政策速递', categoryId: 2, placeholder: '请输入政策速递名称' },
  { name: '经验课堂', categoryId: 3, placeholder: '请输入名称' },
]

export const PAGE_SIZE = 5

export type CollectItem = AlarmRecord | CollectionRow

/** How an academy collection is drawn: the row widget (and its mark), the line of gone content, or nothing. */
export type CollectLook = 'standard' | 'guideTime' | 'guideDate' | 'answer' | 'knowledge' | 'maintenance' | 'invalid' | null

/** Classroom articles by category: 4 training guide with its duration, 6 technical material with its date, 5 question, 7 knowledge entry. */
const CLASSROOM_LOOKS: Record<number, CollectLook> = { 4: 'guideTime', 6: 'guideDate', 5: 'answer', 7: 'knowledge' }

export function collectLook(categoryId: number, row: CollectionRow): CollectLook {
  if (!row.data || row.type === -1) return 'invalid'
  if (categoryId !== 3) return row.type === 0 ? 'standard' : null
  if (row.type === 1) return 'maintenance'
  if (row.type !== 0) return null
  return CLASSROOM_LOOKS[Number((row.data as CmsArticle).categoryId)] ?? null
}

/** The screen a collected article opens, by its category; none for another category. */
export const articleRoute = (article: Pick<CmsArticle, 'categoryId'>): string | null => ARTICLE_SCREENS[Number(article.categoryId)] ?? null

/** A row's key within its tab: alarms by id, academy rows by kind and id (an article and a guide may share an id). */
export const itemKey = (item: CollectItem): string => ('type' in item ? `${item.type === -1 ? item.originType : item.type}:${item.id}` : String(item.id))

export interface Selection {
  ids: Array<number | string>
  cancelInfo: Array<{ cmsId: number | string; fromType: number }>
}

/** The chosen rows in list order: their ids and, for academy rows, one {cmsId, fromType} each (the former kind of gone content). */
export function selectionOf(items: readonly CollectItem[], chosen: ReadonlySet<string>): Selection {
  const picked = items.filter((item) => chosen.has(itemKey(item)))
  return {
    ids: picked.map((item) => item.id),
    cancelInfo: picked.flatMap((item) => ('type' in item ? [{ cmsId: item.id, fromType: Number(item.type === -1 ? item.originType : item.type) }] : [])),
  }
}

export interface AfterRemoval {
  /** Load the first page again. */
  reload: boolean
  /** Empty the selection. */
  clear: boolean
  /** Leave edit mode. */
  endEdit: boolean
}

/** A reply that never came (a transport failure, `code` -1): everything stays as it was. */
const UNSENT = -1

/**
 * After "删除" or "一键清空": a reply that never came changes nothing; otherwise the selection
 * is emptied, "一键清空" ends edit mode, and the list reloads on success, or for the academy's
 * "删除" whatever the code.
 */
export function afterRemoval(action: 'delete' | 'clear', alarms: boolean, code: number): AfterRemoval {
  if (code === UNSENT) return { reload: false, clear: false, endEdit: false }
  return { reload: code === 0 || (action === 'delete' && !alarms), clear: true, endEdit: action === 'clear' }
}
