/** The feedback intake. */
import { request } from '@/common/request'
import type { NoData } from './types'

export type FeedbackRecord = {
  /** 1 基础功能, 2 账号问题, 3 其他建议. */
  type: number
  content: string
  /** Only once something was typed. */
  email?: string
  /** Addresses of the uploaded pictures, in upload order. */
  pictures: string[]
}

export const addFeedback = (record: FeedbackRecord) => request.post<NoData>('ops/feedback/app', record)
