/**
 * A paged list: one state machine (idle, loading, done, error) for every list screen.
 * - the page is asked in either form, `pageNum`/`pageSize` or `page`/`limit`;
 * - the end is known from the reply's `total` (rows) or `pages`, or from a count the screen holds;
 * - a fresh load drops every older reply that is still under way;
 * - the page counter advances only when a page arrives, so a failed page is asked again.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request'

export type PageForm = 'pageNum' | 'page'
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedReply<T> {
  list?: T[]
  total?: number
  pages?: number
}

export interface PagedListOptions<T> {
  pageSize: number
  /** "pageNum" sends pageNum/pageSize, "page" sends page/limit. */
  pageForm?: PageForm
  /** Where the size of the whole list comes from: the reply's row count, its page count, or a count the screen keeps. */
  count?: 'total' | 'pages' | (() => number | undefined)
  fetch: (params: Record<string, unknown>) => Promise<ResponseEnvelope<PagedReply<T>> | undefined>
  /** Runs after every reply, whatever it held (screens close their indicators here). */
  settled?: () => void
}

export function pageParams(form: PageForm, page: number, size: number): Record<string, number> {
  return form === 'page' ? { page, limit: size } : { pageNum: page, pageSize: size }
}

/** Pages of the whole list, or undefined when unknown. */
export function pageCount(reply: PagedReply<unknown> | undefined, count: PagedListOptions<unknown>['count'], size: number): number | undefined {
  if (typeof count === 'function') {
    const rows = count()
    return rows === undefined ? undefined : Math.ceil(Number(rows) / size)
  }
  if (!reply) return undefined
  if (count === 'pages') return reply.pages === undefined ? undefined : Number(reply.pages)
  return reply.total === undefined ? undefined : Math.ceil(Number(reply.total) / size)
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const form = options.pageForm ?? 'pageNum'
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  /** The last page that arrived (0 before the first). */
  const page = ref(0)
  const pages = ref<number | undefined>(undefined)
  let generation = 0
  /** Whether the load that failed last was a fresh one (a retry then reloads) or a further page. */
  let failedFresh = false

  const hasMore = computed(() => {
    if (typeof options.count === 'function') {
      const total = options.count()
      if (total !== undefined) return rows.value.length < Number(total)
    } else if (pages.value !== undefined) {
      return page.value < pages.value
    }
    return state.value !== 'done'
  })

  async function load(target: number, fresh: boolean) {
    const mine = fresh ? ++generation : generation
    state.value = 'loading'
    let reply: ResponseEnvelope<PagedReply<T>> | undefined
    try {
      reply = await options.fetch(pageParams(form, target, options.pageSize))
    } catch {
      reply = undefined
    }
    if (mine !== generation) return
    options.settled?.()
    if (!reply || reply.code !== 0) {
      failedFresh = fresh
      state.value = 'error'
      return
    }
    const list = Array.isArray(reply.data?.list) ? (reply.data?.list as T[]) : []
    rows.value = fresh ? list : [...rows.value, ...list]
    page.value = target
    pages.value = typeof options.count === 'function' ? undefined : pageCount(reply.data, options.count, options.pageSize)
    state.value = list.length < options.pageSize ? 'done' : 'idle'
    if (!hasMore.value) state.value = 'done'
  }

  return {
    rows,
    state,
    page,
    hasMore,
    /** Replaces the rows with the first page. */
    reload: () => load(1, true),
    /** Appends the next page, unless the list is complete or a page is under way. */
    loadMore() {
      if (state.value === 'loading' || state.value === 'done' || !hasMore.value) return Promise.resolve()
      return load(page.value + 1, false)
    },
    /** Asks the page that failed again. */
    retry() {
      if (state.value !== 'error') return Promise.resolve()
      return failedFresh ? load(1, true) : load(page.value + 1, false)
    },
    replaceAt(index: number, row: T) {
      if (index < 0 || index >= rows.value.length) return
      const next = [...rows.value]
      next[index] = row
      rows.value = next
    },
    removeAt(index: number) {
      if (index < 0 || index >= rows.value.length) return
      rows.value = rows.value.filter((_, i) => i !== index)
    },
  }
}
