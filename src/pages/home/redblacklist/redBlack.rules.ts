/** The red and black list's tables: the request of a page, the time filter's range and the detail's sections. */
import type { RedBlackEntry, RedBlackQuery } from '@/api/redBlackApi'

export const PAGE_SIZE = 5
export const TYPE_TITLE = '类型'
export const TIME_TITLE = '选择时间'
/** The time item's text after "重置". */
export const NO_TIME_TITLE = '筛选时间'

export interface ListFilters {
  /** null for every type. */
  type: string | number | null
  startTime: string
  endTime: string
}

export const NO_FILTERS: ListFilters = { type: null, startTime: '', endTime: '' }

export const pageQuery = (f: ListFilters, pageNum: number): RedBlackQuery => ({ pageNum, pageSize: PAGE_SIZE, startTime: f.startTime, endTime: f.endTime, type: f.type })

/** The two days of a picked range "from至to", or null for a text that is no such range. */
export function rangeOf(text: string): { startTime: string; endTime: string } | null {
  const [from, to, more] = text.split('至')
  const day = /^\d{4}-\d{2}-\d{2}$/
  return more === undefined && day.test(from ?? '') && day.test(to ?? '') ? { startTime: from, endTime: to } : null
}

/** The opinion's heading by type: 0 encouragement, 1 rectification, none for any other type. */
const OPINIONS: Record<string, string> = { '0': '鼓励意见', '1': '整改意见' }

export interface Section {
  title: string
  text: string
}

/** The detail's sections in order; before the entry arrives the three boxes are empty and no opinion shows. */
export function sectionsOf(entry: RedBlackEntry | null): Section[] {
  const sections = [
    { title: '基本情况', text: entry?.basinfo ?? '' },
    { title: '详细说明', text: entry?.detaildes ?? '' },
    { title: '执法情况', text: entry?.lawsitu ?? '' },
  ]
  const opinion = entry && entry.type !== undefined && entry.type !== null ? OPINIONS[String(entry.type)] : undefined
  return opinion ? [...sections, { title: opinion, text: entry?.rectifycomments ?? '' }] : sections
}
