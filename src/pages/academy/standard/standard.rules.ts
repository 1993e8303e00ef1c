import type { SortEntry } from '@/components/academy/sortRow/sortRow.rules'

export const LIST_URL = '/pages/academy/standard/standardList'
export const DETAIL_URL = '/pages/academy/standard/detailmsg'
export const PAGE_SIZE = 8

/** The tree screen's title for its category: 1 the standards, any other the policies. */
export const treeTitle = (status: number) => (status === 1 ? '标准规范' : '政策速递')

/** The list's sort row, the publication date in force and every entry descending. */
export const initialSorts = (): SortEntry[] => [
  { name: '发布日期', checked: true, sort: false, field: 'pushDate' },
  { name: '实施日期', checked: false, sort: false, field: 'releaseDate' },
  { name: '热度', checked: false, sort: false, field: 'hot' },
]
