import type { BookOrder } from '@/api/types'
import { getYYYYMMDDHHMM } from '@/common/format'

/** "运维时间" of a book row: the start, and when there is an end, an ideographic space, "-", another and the end. */
export function orderTimeText(row: Pick<BookOrder, 'realStartTime' | 'realEndTime'>): string {
  const start = row.realStartTime ? getYYYYMMDDHHMM(row.realStartTime) : ''
  return row.realEndTime ? `${start}\u3000-\u3000${getYYYYMMDDHHMM(row.realEndTime)}` : start
}
