/** Tables of the academy tab: its four entries, when the fixed order switch shows, the visitor counts it is told of. */
import type { CmsArticle } from '@/api/cmsApi'

export interface AcademyEntry {
  label: string
  icon: string
  url: string
}

export const ENTRIES: readonly AcademyEntry[] = [
  { label: '标准规范', icon: '/static/academy/a1.png', url: '/pages/academy/standard/index?status=1' },
  { label: '政策速递', icon: '/static/academy/a2.png', url: '/pages/academy/standard/index?status=2' },
  { label: '经验课堂', icon: '/static/academy/a3.png', url: '/pages/academy/experclass/index' },
  { label: 'Orvelle助手', icon: '/static/academy/a4.png', url: '/pages/academy/cloudring/index' },
]

export const SEARCH_URL = '/pages/academy/search'
export const QUESTION_URL = '/pages/academy/experclass/question'
export const STANDARD_DETAIL = '/pages/academy/standard/detailmsg'

/** The orders of the list: 0 最新, 1 最热. */
export const ORDERS = [
  { value: 0, label: '最新' },
  { value: 1, label: '最热' },
] as const
export type HomeOrder = (typeof ORDERS)[number]['value']

/** The order switch stays fixed under the header once the page has scrolled past the banners. */
export const fixedSwitchShown = (scrollTop: number) => scrollTop > 230

/** A visit counted on a detail: the rows of that article take the new count (ids compare as text). */
export function countVisit(rows: Array<Pick<CmsArticle, 'id' | 'visitorNum'>>, payload: unknown): void {
  const { id, visitorNum } = (payload ?? {}) as { id?: unknown; visitorNum?: unknown }
  if (id === undefined || id === null || id === '') return
  for (const row of rows) if (String(row.id) === String(id)) row.visitorNum = visitorNum as CmsArticle['visitorNum']
}
