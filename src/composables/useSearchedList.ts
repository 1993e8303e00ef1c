/**
 * A paged list with a search text (`pageNum`/`pageSize`, the end from `total`), loaded when the
 * screen loads. A search replaces the list; further pages keep the text of the last search, not
 * what the box holds meanwhile.
 */
import { ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request'
import { onLoad } from '@/platform/screens'
import { usePagedList, type PagedReply, type PageParams } from './usePagedList'

export function useSearchedList<T>(pageSize: number, fetch: (page: PageParams, text: string) => Promise<ResponseEnvelope<PagedReply<T>> | undefined>) {
  const searched = ref('')
  const list = usePagedList<T>({ pageSize, count: 'total', fetch: (page) => fetch(page, searched.value) })
  onLoad(() => void list.reload())
  return {
    list,
    searched,
    search(text: string) {
      searched.value = text
      return list.reload()
    },
  }
}
