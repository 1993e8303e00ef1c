/*
 * Drives the paged list and its two page helpers with mocked fetches, so paging, ending, failing
 * and overlapping loads are checked without a server. The helpers are tested as plain functions
 * from tables of cases. The list tests call `reload` first and then `loadMore`, and judge the
 * outcome by the rows, the state and the number of fetches. Where replies must overlap, each fetch
 * hands its resolver to a `gates` array, and the test settles them in the order it needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { pageCount, pageParams, usePagedList } from './usePagedList'

/**
 * Code 0 is what the list accepts as success; `extra` adds fields such as `total` beside the rows.
 */
const ok = (list: number[], extra = {}) => ({ code: 0, msg: '', data: { list, ...extra } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('page fields and counts', () => {
  it.each([
    ['pageNum', 3, 6, { pageNum: 3, pageSize: 6 }],
    ['page', 2, 10, { page: 2, limit: 10 }],
  ] as const)('%s form', (form, page, size, expected) => {
    expect(pageParams(form, page, size)).toEqual(expected)
  })

  // A total of 0 gives 0 pages, while a missing total gives undefined, meaning unknown.
  it.each([
    [{ total: 25 }, 'total', 10, 3],
    [{ total: 0 }, 'total', 10, 0],
    [{ pages: 4, total: 99 }, 'pages', 10, 4],
    [{}, 'total', 10, undefined],
  ] as const)('%j by %s, size %d → %s pages', (reply, by, size, expected) => {
    expect(pageCount(reply, by, size)).toBe(expected)
  })
})

describe('paged list', () => {
  it('appends pages until the count from the reply is reached', async () => {
    // Page 3 holds rows 20 to 24, so 10 + 10 + 5 reaches the total of 25 and the fourth call
    // fetches nothing.
    const fetch = vi.fn(async (p: Record<string, unknown>) => ok(range((Number(p.pageNum) - 1) * 10, p.pageNum === 3 ? 5 : 10), { total: 25 }))
    const list = usePagedList<number>({ pageSize: 10, count: 'total', fetch })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(25)
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(list.state.value).toBe('done')
  })

  it('uses a count the screen keeps: nothing is loaded once the rows reach it', async () => {
    const count = ref<number | undefined>(12)
    // Both pages are full and carry no total, so only the screen's count of 12 can end the list.
    const fetch = vi.fn(async (p: Record<string, unknown>) => ok(range(0, 6).map((n) => n + (Number(p.pageNum) - 1) * 6)))
    const list = usePagedList<number>({ pageSize: 6, count: () => count.value, fetch })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(12)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('until the count: a short page is followed by the next, and only rows that reach the count end the list', async () => {
    const count = ref<number | undefined>(9)
    // The empty second page still advances the page counter, so the next call asks for page 3 and
    // 4 + 0 + 5 reaches 9.
    const sizes = [4, 0, 5]
    const fetch = vi.fn(async (p: Record<string, unknown>) => ok(range(0, sizes[Number(p.pageNum) - 1] ?? 0)))
    const list = usePagedList<number>({ pageSize: 6, count: () => count.value, until: 'count', fetch })
    await list.reload()
    await list.loadMore()
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(list.rows.value).toHaveLength(9)
    expect(list.state.value).toBe('done')
  })

  it('a failed page is asked again; the counter advances only when a page arrives', async () => {
    const replies = [ok(range(0, 6)), { code: 500, msg: 'x' }, ok(range(6, 6))]
    const fetch = vi.fn(async () => replies.shift())
    const list = usePagedList<number>({ pageSize: 6, fetch })
    await list.reload()
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.page.value).toBe(1)
    // The error state doesn't block `loadMore`; the page is still 1, so it asks for page 2 again.
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { pageNum: 1, pageSize: 6 },
      { pageNum: 2, pageSize: 6 },
      { pageNum: 2, pageSize: 6 },
    ])
    expect(list.rows.value).toEqual(range(0, 12))
  })

  it('drops replies of older loads: the last fresh load wins', async () => {
    const gates: Array<(v: unknown) => void> = []
    const fetch = vi.fn(() => new Promise<any>((resolve) => gates.push(resolve)))
    const settled = vi.fn()
    const list = usePagedList<number>({ pageSize: 6, fetch, settled })
    const first = list.reload()
    const second = list.reload()
    // The newer load answers first; the older reply then carries an outdated generation and
    // returns before `settled`, hence the single call.
    gates[1](ok([2]))
    gates[0](ok([1]))
    await Promise.all([first, second])
    expect(list.rows.value).toEqual([2])
    expect(settled).toHaveBeenCalledTimes(1)
  })

  it('a further page under way is dropped by a fresh load, and a short page ends the list', async () => {
    const gates: Array<(v: unknown) => void> = []
    const fetch = vi.fn(() => new Promise<any>((resolve) => gates.push(resolve)))
    const list = usePagedList<number>({ pageSize: 2, fetch })
    const a = list.reload()
    gates[0](ok([1, 2]))
    // The first page must arrive before `loadMore`, which does nothing while a load is under way.
    await a
    const more = list.loadMore()
    const fresh = list.reload()
    gates[1](ok([3, 4]))
    gates[2](ok([9]))
    await Promise.all([more, fresh])
    expect(list.rows.value).toEqual([9])
    expect(list.state.value).toBe('done')
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
