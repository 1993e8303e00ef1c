/**
 * A paged list: one state machine (idle, loading, done, error) for every list screen.
 * - the page is asked in either form, `pageNum`/`pageSize` or `page`/`limit`;
 * - the end is known from the reply's `total` (rows) or `pages`, or from a count the screen holds;
 *   by default a page shorter than the size ends the list too, unless `until` is "count";
 * - a fresh load drops every older reply that is still under way;
 * - the page counter advances only when a page arrives, so a failed page is asked again.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request'

export type PageForm = 'pageNum' | 'page'
export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** The page fields a fetch is given: `pageNum`/`pageSize`, or `page`/`limit`. */
export type PageParams<F extends PageForm = 'pageNum'> = F extends 'page' ? { page: number; limit: number } : { pageNum: number; pageSize: number }

export interface PagedReply<T> {
  list?: T[]
  total?: number
  pages?: number
}

export interface UsePagedListOptions<T, F extends PageForm = 'pageNum'> {
  pageSize: number
  /**
   * "pageNum" sends pageNum/pageSize, "page" sends page/limit.
   * @default 'pageNum'
   */
  pageForm?: F
  /** Where the size of the whole list comes from: the reply's row count, its page count, or a count the screen keeps. */
  count?: 'total' | 'pages' | (() => number | undefined)
  fetch: (params: PageParams<F>) => Promise<ResponseEnvelope<PagedReply<T>> | undefined>
  /**
   * "count": the list is complete only once it holds rows and they reach the count (the reply's
   * `total` or the screen's), so a short page is followed by the next one and an empty list asks
   * again at the bottom. Otherwise a short page ends it as well.
   */
  until?: 'count'
  /** Runs after every reply, whatever it held (screens close their indicators here). */
  settled?: () => void
}

export interface UsePagedListReturn<T> {
  rows: Ref<T[]>
  state: Ref<ListState>
  /** The last page that arrived (0 before the first). */
  page: Ref<number>
  hasMore: ComputedRef<boolean>
  /** Replaces the rows with the first page. */
  reload(): Promise<void>
  /** Appends the next page, unless the list is complete or a page is under way. */
  loadMore(): Promise<void>
  /** Asks the page that failed again. */
  retry(): Promise<void>
  replaceAt(index: number, row: T): void
  removeAt(index: number): void
}

export function pageParams<F extends PageForm>(form: F, page: number, size: number): PageParams<F> {
  return (form === 'page' ? { page, limit: size } : { pageNum: page, pageSize: size }) as PageParams<F>
}

/** Pages of the whole list, or undefined when unknown. */
export function pageCount(reply: PagedReply<unknown> | undefined, count: UsePagedListOptions<unknown>['count'], size: number): number | undefined {
  if (typeof count === 'function') {
    const rows = count()
    return rows === undefined ? undefined : Math.ceil(Number(rows) / size)
  }
  if (!reply) return undefined
  if (count === 'pages') return reply.pages === undefined ? undefined : Number(reply.pages)
  return reply.total === undefined ? undefined : Math.ceil(Number(reply.total) / size)
}

export function usePagedList<T>(options: UsePagedListOptions<T, 'page'> & { pageForm: 'page' }): UsePagedListReturn<T>
export function usePagedList<T>(options: UsePagedListOptions<T, 'pageNum'>): UsePagedListReturn<T>
export function usePagedList<T>(options: UsePagedListOptions<T, PageForm>): UsePagedListReturn<T> {
  const form = options.pageForm ?? 'pageNum'
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  /** The last page that arrived (0 before the first). */
  const page = ref(0)
  const pages = ref<number | undefined>(undefined)
  /** The reply's `total`, for `until: "count"`. */
  const replyTotal = ref<number | undefined>(undefined)
  let generation = 0
  /** Whether the load that failed last was a fresh one (a retry then reloads) or a further page. */
  let failedFresh = false

  const hasMore = computed(() => {
    if (options.until === 'count') {
      const total = typeof options.count === 'function' ? options.count() : replyTotal.value
      return rows.value.length === 0 || total === undefined || rows.value.length < Number(total)
    }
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
    replyTotal.value = reply.data?.total === undefined ? undefined : Number(reply.data.total)
    state.value = list.length < options.pageSize && options.until !== 'count' ? 'done' : 'idle'
    if (!hasMore.value) state.value = 'done'
  }

  return {
    rows,
    state,
    page,
    hasMore,
    reload: () => load(1, true),
    loadMore() {
      if (state.value === 'loading' || state.value === 'done' || !hasMore.value) return Promise.resolve()
      return load(page.value + 1, false)
    },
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
