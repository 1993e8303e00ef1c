/** The red and black list: enterprises named for praise or for rectification. */
import { postServer, request } from '@/common/request'
import { mapData, pageOf, redBlackEntry } from './records'
import type { Page } from './types'

export type { RedBlackEntry } from './types'

export interface RedBlackQuery {
  pageNum: number
  pageSize: number
  /** Days YYYY-MM-DD, or "" for no time filter. */
  startTime: string
  endTime: string
  /** null for every type. */
  type: string | number | null
}

/** Nothing is sent without a stored token (the reply is then undefined). */
export const getRedBlackPage = async (query: RedBlackQuery) => {
  const res = await postServer<Page<unknown>>('ops/rblist/page', { ...query })
  return res && pageOf(redBlackEntry)(res)
}
export const getRedBlackEntry = (id: string) => request.get<unknown>(`ops/rblist/${encodeURIComponent(id)}`).then(mapData(redBlackEntry))
