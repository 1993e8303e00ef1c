/*
 * Mounts the list on a fake screen and checks its paging, footer, delay and clean-up, then which
 * rows of a long list are drawn. A host component creates the paging state with usePagedList and
 * hands it to the list, while the screen entry provided under SCREEN_ENTRY carries the scroll
 * hooks that tests fire by hand. The second block gives rows and body fixed heights, so the drawn
 * window can be worked out in numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createScreenStack, SCREEN_ENTRY, type ScreenEntry } from '@/platform/screens'
import { fakeRoutes } from '@/common/testing'
import { usePagedList } from '@/composables/usePagedList'
import pagedList from './pagedList.vue'
import { fakeRowLayout, stillWindow } from '@/testing/rowLayout'

type Reply = { code: number; msg: string; data?: { list: number[] } }
/**
 * Rows are consecutive numbers: page(3, 2) holds 3 and 4. With a page size of 3, such a short page
 * ends the list.
 */
const page = (from: number, n: number): Reply => ({ code: 0, msg: '', data: { list: Array.from({ length: n }, (_, i) => from + i) } })
const failed: Reply = { code: -1, msg: '网络异常,请稍后重试' }

async function screenEntry(): Promise<ScreenEntry> {
  const stack = createScreenStack(fakeRoutes(['pages/a']))
  await stack.reLaunch('/pages/a')
  return stack.entries[0]
}

/** A list of numbers on a screen; `replies` answers the pages in turn. */
async function mountList(replies: Reply[], props: Record<string, unknown> = {}) {
  const entry = await screenEntry()
  // Once the prepared replies run out, a further request gets the failed reply, and the call still
  // counts in the mock.
  const fetch = vi.fn(async (_p: Record<string, unknown>) => replies.shift() ?? failed)
  const shown = ref(true)
  let list!: ReturnType<typeof usePagedList<number>>
  const Host = defineComponent({
    setup() {
      list = usePagedList<number>({ pageSize: 3, fetch })
      void list.reload()
      // Setting shown to false takes the list off the screen while the host and its paging state
      // live on.
      return () =>
        shown.value
          ? h(pagedList<number>, { list, rowKey: (n: number) => n, loadingText: '加载中...', finishedText: '没有更多了', errorText: '加载失败,点击重试', ...props }, {
              default: ({ row }: { row: number }) => h('i', { class: 'row' }, String(row)),
            })
          : null
    },
  })
  const wrapper = mount(Host, { global: { provide: { [SCREEN_ENTRY as symbol]: entry } } })
  await flushPromises()
  const rows = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  const footer = () => wrapper.find('.paged-list__footer').text?.() ?? ''
  const bottom = () => entry.hooks.reachBottom.forEach((fn) => fn())
  const scroll = (scrollTop: number) => entry.hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
  return { wrapper, entry, fetch, rows, footer, bottom, scroll, shown, list: () => list }
}

beforeEach(() => {
  // Timeouts alone are faked, so promises and the animation frames used further down still run by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paged list', () => {
  it('shows the no-data picture for an empty list and the end text once the last page arrived', async () => {
    const empty = await mountList([page(0, 0)], { nodataTop: 30 })
    expect(empty.wrapper.find('img[alt="暂无数据"]').exists()).toBe(true)
    expect(empty.wrapper.find('.paged-list__footer').exists()).toBe(false)

    const s = await mountList([page(0, 3), page(3, 2)])
    expect(s.wrapper.find('img[alt="暂无数据"]').exists()).toBe(false)
    s.bottom()
    await flushPromises()
    expect(s.rows()).toEqual([0, 1, 2, 3, 4])
    expect(s.footer()).toBe('没有更多了')
  })

  it('keeps the rows of a failed page and asks that page again on a tap', async () => {
    const s = await mountList([page(0, 3), failed, page(3, 3)])
    s.bottom()
    await flushPromises()
    expect(s.rows()).toEqual([0, 1, 2])
    expect(s.footer()).toBe('加载失败,点击重试')
    await s.wrapper.find('.paged-list__footer').trigger('click')
    await flushPromises()
    expect(s.rows()).toEqual([0, 1, 2, 3, 4, 5])
    // The failed page does not advance the page number: the tap asks for page 2 again and its rows
    // are appended.
    expect(s.fetch.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 2])
  })

  it('a failed first page is asked again from the top, without the no-data picture', async () => {
    const s = await mountList([failed, page(0, 2)])
    // No rows after a failure is not the same as no data, so the picture must stay away until a
    // page has really come back empty.
    expect(s.wrapper.find('img[alt="暂无数据"]').exists()).toBe(false)
    await s.wrapper.find('.paged-list__footer').trigger('click')
    await flushPromises()
    expect(s.rows()).toEqual([0, 1])
    expect(s.fetch.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 1])
  })

  it('waits for the scrolling to be quiet, then loads once; reloads at the top only when asked', async () => {
    const s = await mountList([page(0, 3), page(3, 3), page(0, 3)], { delay: 500, reloadAtTop: true })
    s.bottom()
    s.bottom()
    // Both calls of the hook end in one load. At 499 ms the first page is still the sole request;
    // the next millisecond completes the delay of 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.fetch).toHaveBeenCalledTimes(2)
    // Leaving the top and coming back asks for page 1 after the same delay, and the fresh rows
    // replace the six shown.
    s.scroll(200)
    s.scroll(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(s.fetch.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 1])
    expect(s.rows()).toEqual([0, 1, 2])
  })

  it('leaves the screen hooks and its timer behind when it unmounts', async () => {
    const s = await mountList([page(0, 3), page(3, 3)], { delay: 500 })
    expect(s.entry.hooks.reachBottom).toHaveLength(1)
    // Starts the 500 ms delay just before the list goes. Had the timer survived, the 1000 ms below
    // would bring a second request.
    s.bottom()
    s.shown.value = false
    await flushPromises()
    expect(s.entry.hooks.reachBottom).toHaveLength(0)
    expect(s.entry.hooks.pageScroll).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.fetch).toHaveBeenCalledTimes(1)
  })
})

describe('a long list', () => {
  const ROW_PX = 50
  const VIEW_PX = 500
  let restore: Array<() => void> = []
  // Both calls return a function that undoes them; these run after each test so the fake layout
  // does not reach other tests.
  beforeEach(() => {
    // Rows are 50 px high, the screen's body 500 px.
    restore = [fakeRowLayout((el) => (el.classList.contains('paged-list__row') ? ROW_PX : 0)), stillWindow()]
  })
  afterEach(() => restore.forEach((fn) => fn()))

  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

  async function mountLong(n: number) {
    // The page size equals the number of rows, so the first request brings the whole list.
    const entry = await screenEntry()
    // Counts how often the slot ran for a row, which shows whether a moved window draws its old
    // rows again.
    const drawnTimes = new Map<number, number>()
    const Host = defineComponent({
      setup() {
        const list = usePagedList<number>({ pageSize: n, fetch: async () => page(0, n) })
        void list.reload()
        return () =>
          h('div', { class: 'body', style: 'overflow-y: auto' }, [
            h(pagedList<number>, { list, rowKey: (r: number) => r, loadingText: '加载中...', finishedText: '没有更多了', errorText: '加载失败' }, {
              default: ({ row }: { row: number }) => {
                drawnTimes.set(row, (drawnTimes.get(row) ?? 0) + 1)
                return h('i', { class: 'row' }, String(row))
              },
            }),
          ])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [SCREEN_ENTRY as symbol]: entry } } })
    const body = wrapper.find('.body').element as HTMLElement
    // Fixes the view at ten rows of 50 px, whatever height the test's DOM would report.
    Object.defineProperty(body, 'clientHeight', { value: VIEW_PX })
    // The list starts at the top of the body: scrolled, it moves up by as much.
    const listEl = wrapper.find('.paged-list').element as HTMLElement
    listEl.getBoundingClientRect = () => ({ top: -body.scrollTop }) as DOMRect
    const rows = () => wrapper.findAll('.row').map((r) => Number(r.text()))
    // The windowing code of a long list arrives on its own.
    for (let i = 0; i < 50 && (i < 2 || rows().length > 100); i++) {
      // Runs at least twice and at most 50 times, going on while more than 100 rows are drawn, the
      // sign that the windowing has not taken effect. A list of 40 rows stops after two rounds.
      await flushPromises()
      await frame()
    }
    await flushPromises()
    const spacers = () => wrapper.findAll('.paged-list__space').map((s) => (s.element as HTMLElement).style.height)
    const scrollTo = async (top: number) => {
      // The scroll event is sent by hand after the position is set; the frame and the flush then
      // let the window move and the new rows render.
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await frame()
      await flushPromises()
    }
    return { wrapper, rows, spacers, scrollTo, drawnTimes }
  }

  it('draws the rows on the screen and a screen either side, and brings back rows scrolled back to', async () => {
    const s = await mountLong(2000)
    // 0..499 on the screen, 500 px below it: twenty rows.
    expect(s.rows()).toEqual(Array.from({ length: 20 }, (_, i) => i))
    // The undrawn 1980 rows are stood in for by 99,000 px below, so the body scrolls as far as if
    // all were drawn.
    expect(s.spacers()).toEqual(['0px', `${1980 * ROW_PX}px`])

    await s.scrollTo(50_000)
    // At 50,000 px row 1000 is at the top of the view. A screen of ten rows above starts the
    // window at 990, and the view plus ten below end it before 1020, thirty rows in all.
    expect(s.rows()[0]).toBe(990)
    expect(s.rows()).toHaveLength(30)
    expect(s.rows()).not.toContain(0)
    expect(s.spacers()).toEqual([`${990 * ROW_PX}px`, `${(2000 - 1020) * ROW_PX}px`])

    await s.scrollTo(0)
    expect(s.rows().slice(0, 3)).toEqual([0, 1, 2])
    s.wrapper.unmount()
  })

  it('leaves the rows that stay in the window as they are when it moves', async () => {
    const s = await mountLong(2000)
    // Scrolled so far that the rows drawn no longer reach a quarter of a screen below the view: the window is placed anew.
    await s.scrollTo(8 * ROW_PX)
    // At 400 px the view ends at 900 px and the drawn rows at 1000, and 100 px is less than a
    // quarter screen, 125. The new window reaches one screen below the view, to 1400 px or 28
    // rows, and cannot start above row 0.
    expect(s.rows()).toEqual(Array.from({ length: 28 }, (_, i) => i))
    const before = new Map(s.drawnTimes)
    await s.scrollTo(30 * ROW_PX)
    // At 1500 px the window starts a screen higher, at 1000 px, which is row 20.
    expect(s.rows()[0]).toBe(20)
    // Rows 20..27 stayed in the window: none was drawn again; each row that came in was drawn once.
    for (let row = 20; row < 28; row++) expect(s.drawnTimes.get(row)).toBe(before.get(row))
    // A row may have been drawn before the windowing took effect, so its count is compared with
    // its own earlier one, or with 0 if it had none.
    for (const row of s.rows().filter((r) => r >= 28)) expect(s.drawnTimes.get(row)).toBe((before.get(row) ?? 0) + 1)
    s.wrapper.unmount()
  })

  it('draws a short list whole, without spacers', async () => {
    const s = await mountLong(40)
    // Forty rows take 2000 px, four times the view, and are still drawn whole: what matters here
    // is not whether the list fits the screen.
    expect(s.rows()).toHaveLength(40)
    expect(s.spacers()).toEqual([])
    s.wrapper.unmount()
  })
})
