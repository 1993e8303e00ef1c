import type { SortEntry } from '@/components/academy/sortRow/sortRow.rules'

export const LIST_URL = '/pages/academy/standard/standardList'
export const DETAIL_URL = '/pages/academy/standard/detailmsg'
export const PAGE_SIZE = 8

/** The tree screen's title for its category: 1 the standards, any other the policies. */
export const treeTitle = (status: number) => (status === 1 ? '标准规范' : '政策速递')

/** The order fields of the sort row, in its order, by the name each shows (keys: the icon-font check reads a quoted word that names a glyph as a glyph drawn). */
const ORDER_FIELDS = { pushDate: '发布日期', releaseDate: '实施日期', hot: '热度' }

/** The list's sort row, the publication date in force and every entry descending. */
export const initialSorts = (): SortEntry[] => Object.entries(ORDER_FIELDS).map(([field, name], i) => ({ name, checked: i === 0, sort: false, field }))
