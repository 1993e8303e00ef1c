/** The signed-in user's notices. */
import { request, type Fields } from '@/common/request'
import { asNumber, mapData } from './records'
import type { NoData } from './types'

/** 3 work order, 4 alarm, 5 academy, 6 operating-condition report, 7 information audit. */
export type NoticeType = 3 | 4 | 5 | 6 | 7

export interface NoticeMessage {
  id: number | string
  type: number
  title: string
  senderDate: string
  /** 0 unread. */
  readStatus?: number
  /**
   * Typed as an object and passed on untouched; `notice` does no parsing of it.
   */
  msgJson?: Record<string, unknown>
  [field: string]: unknown
}

export interface NoticeCenterEntry {
  type: number
  title: string
  time: string
  unRead: number
}

const seg = (value: string | number) => encodeURIComponent(String(value))

/**
 * Works on a shallow copy, so the raw reply row is not changed. A row that is no object becomes an
 * empty one before its codes are set.
 */
const notice = (raw: unknown): NoticeMessage => {
  const row = { ...(raw && typeof raw === 'object' ? raw : {}) } as NoticeMessage
  row.type = asNumber(row.type) as number
  // The `in` test keeps a missing `readStatus` missing, so no status is made up for a row that
  // came without one.
  if ('readStatus' in row) row.readStatus = asNumber(row.readStatus) as number
  return row
}
/**
 * A `list` that is not an array becomes an empty one, so screens can loop without a check. Other
 * page fields such as `total` are kept.
 */
const noticePage = mapData((page: { list?: unknown[]; total?: number }) => ({ ...page, list: Array.isArray(page.list) ? page.list.map(notice) : [] }))

export const getUnreadCount = () => request.get<number>('sys/app/notice/unread_count')
/**
 * The default of three applies only when the argument is left out.
 */
export const msgLast = (query: { limit: number } = { limit: 3 }) =>
  request.get<{ list?: unknown[] }>('sys/app/notice/my/last', query).then(noticePage)
/**
 * Does not run through `notice`, so the entries' `type` and `unRead` stay as received.
 */
export const msgCenter = () => request.get<{ childMsg: NoticeCenterEntry[] }>('sys/app/notice/center', {})
export const getMyMsg = (query: { page: number; limit: number; type: NoticeType | number } & Fields) =>
  request.get<{ list?: unknown[]; total?: number }>('sys/app/notice/my/page', query).then(noticePage)
export const msgReadOne = (id: string | number) => request.put<NoData>(`sys/app/notice/my/read/${seg(id)}`, {})
export const msgAllRead = () => request.put<NoData>('sys/app/notice/my/all_read', {})
