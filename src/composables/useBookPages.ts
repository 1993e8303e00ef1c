/**
 * The paged list of a standing-book screen, 10 rows a page: every request hands the server back
 * the `total` it last reported, and the list is complete only once its rows reach that total.
 */
import type { ResponseEnvelope } from '@/common/request'
import { usePagedList, type PageParams, type PagedReply } from './usePagedList'

export function useBookPages<T>(fetch: (page: { total: number } & PageParams) => Promise<ResponseEnvelope<PagedReply<T>> | undefined>) {
  let total = 0
  return usePagedList<T>({
    pageSize: 10,
    count: 'total',
    until: 'count',
    fetch: (page) =>
      fetch({ total, ...page }).then((res) => {
        if (res?.code === 0) total = Number(res.data?.total ?? 0)
        return res
      }),
  })
}
