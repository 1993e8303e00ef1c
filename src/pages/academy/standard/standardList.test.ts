/*
 * Tests the article list of one classification against a fake server that pages its rows by the
 * page number it is asked for. The bodies sent to the page endpoint show the paging and sorting
 * requests, and the drawn rows show which answers were used. Tests that wait for the quiet time
 * after a bottom reach switch to fake timers once the first page is in. Visitor counts change
 * through an `updateNum` event on the shared `appEvents`, without a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen, type Reply } from '@/testing/screen'
import { appEvents } from '@/platform/events'

const PAGE = 'cms/cms/app/page'
const user = { id: 108, userType: 8, username: 'demo8' }
afterEach(() => vi.useRealTimers())

/**
 * Counts derive from the id, so rows can be told apart: id 602 has 6020 visitors. `extendedField`
 * is JSON text inside the record, not an object.
 */
const article = (id: number) => ({
  id,
  categoryId: 1,
  cmsName: `水质 方法${id}`,
  cmsNo: `HJ ${id}-2020`,
  tags: ['方法标准'],
  visitorNum: id * 10,
  likeNum: id + 3,
  collectNum: id + 5,
  extendedField: JSON.stringify({ department: '生态环境部', scopeName: '全国', pushDate: '2025-06-01', releaseDate: '2025-07-01' }),
})
/** `total` rows in all, eight a page, ids from 601. */
const pages = (total: number) => (c: Call): Reply => {
  const n = Number((c.body as { page: number }).page)
  // For 17 rows, page 2 has min(8, 9) = 8 and page 3 has min(8, 1) = 1. Page 4 would give -7,
  // which the outer max turns into an empty list.
  const count = Math.max(0, Math.min(8, total - (n - 1) * 8))
  return ok({ list: Array.from({ length: count }, (_, i) => article(601 + (n - 1) * 8 + i)), total: String(total) })
}

async function open(reply: Answer = pages(3)) {
  const s = await openScreen('/pages/academy/standard/standardList?title=%E6%B0%B4%E8%B4%A8%E7%9B%91%E6%B5%8B&classifyId=111', { user, server: { [PAGE]: reply } })
  await s.settle()
  return s
}
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="standard-row"]')
const sent = (s: OpenedScreen) => s.calls(PAGE).map((c) => c.body)
const sortEntry = (s: OpenedScreen, name: string) => s.screen().findAll('[data-testid="sort-entry"]').find((e) => e.text() === name)!
/**
 * Needs fake timers already switched on, since it moves the clock past the 500 ms quiet time and
 * lets the request that follows run.
 */
async function bottom(s: OpenedScreen) {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(500)
}

describe('the article list of a classification', () => {
  it('asks the first page newest first under the title, and opens a row’s detail', async () => {
    const s = await open()
    // `isAsc: 0` means descending. `classifyId` stays the string it was in the address.
    expect(sent(s)).toEqual([{ classifyId: '111', page: 1, limit: 8, isAsc: 0, orderField: 'pushDate' }])
    expect(s.screen().find('.qh-header').text()).toContain('水质监测')
    expect(rows(s).map((r) => r.find('[data-testid="row-title"]').text())).toEqual(['水质 方法601', '水质 方法602', '水质 方法603'])
    expect(s.screen().findAll('[data-testid="row-excerpt"]')).toHaveLength(0)
    expect(s.screen().find('[aria-selected="true"]').attributes('aria-label')).toBe('发布日期，降序')
    await rows(s)[1].trigger('click')
    await s.settle()
    // The record's numeric ids arrive as strings because they travel in the detail screen's query.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/standard/detailmsg', { id: '602', categoryId: '1' }])
  })

  it('pages 17 rows as 8, 8 and 1 once the bottom has been quiet for 500 ms, then shows the end without asking', async () => {
    const s = await open(pages(17))
    // Switched on after `open`, so that the first page loads under real timers.
    vi.useFakeTimers()
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    // The second reach comes 300 ms after the first, inside the quiet time, and restarts the wait.
    // Both reaches together ask for page 2 once.
    await vi.advanceTimersByTimeAsync(300)
    await bottom(s)
    expect(sent(s).map((b) => (b as { page: number }).page)).toEqual([1, 2])
    await bottom(s)
    await bottom(s)
    // Page 3 brings the rows to 17, the total, so the last reach sends nothing and the count of
    // requests stays at 3.
    expect([sent(s).length, rows(s).length, s.screen().text().includes('没有更多了')]).toEqual([3, 17, true])
  })

  // Expected pairs are field and `isAsc`, one for each tap. In the third case "热度" goes 0, then 1,
  // and after a detour to "实施日期" comes back with 1: returning to an entry neither flips nor resets
  // it. Only a tap on the entry already in force flips its direction.
  it.each([
    ['发布日期 at the start flips it', ['发布日期'], [['pushDate', 1]]],
    ['热度 first is descending', ['热度'], [['hot', 0]]],
    ['each entry keeps its own direction', ['热度', '热度', '实施日期', '热度'], [['hot', 0], ['hot', 1], ['releaseDate', 0], ['hot', 1]]],
  ])('sorts: %s', async (_, taps, expected) => {
    const s = await open()
    for (const name of taps) {
      await sortEntry(s, name).trigger('click')
      await s.settle()
    }
    // The first request belongs to opening the screen, so it is cut off before comparing with the
    // taps.
    expect(sent(s).slice(1).map((b) => [(b as { orderField: string }).orderField, (b as { isAsc: number }).isAsc])).toEqual(expected)
    // A new order makes the loaded pages meaningless, so sorting starts again at page 1.
    expect(sent(s).slice(1).every((b) => (b as { page: number }).page === 1)).toBe(true)
    const last = taps.at(-1)!
    const [, isAsc] = expected.at(-1)!
    const entry = sortEntry(s, last)
    expect([entry.attributes('aria-selected'), entry.find(`[data-testid="${isAsc ? 'sort-up' : 'sort-down'}"]`).classes()]).toEqual(['true', expect.arrayContaining(['sort-row__lit'])])
    expect(s.screen().findAll('.sort-row__lit')).toHaveLength(1)
  })

  it('shows the no-data picture and no mark for an empty classification, and keeps its rows after a refused sort', async () => {
    const empty = await open(ok({ list: [], total: 0 }))
    expect([rows(empty).length, empty.screen().find('.cu-nodata').exists(), empty.screen().text()]).toEqual([0, true, expect.not.stringMatching(/没有更多了|加载中/)])

    let reply: Answer = pages(3)
    // The handler reads `reply` at each call, so reassigning the variable after the load changes
    // what the next request gets.
    const s = await open((c) => (typeof reply === 'function' ? reply(c) : reply))
    reply = refused('排序失败')
    await sortEntry(s, '热度').trigger('click')
    await s.settle()
    expect([rows(s).length, s.toasts()]).toEqual([3, ['排序失败']])
  })

  it('draws only the last sort when an earlier one answers later', async () => {
    let answerLate: (reply: Reply) => void = () => {}
    let asked = 0
    // Request 1 is the load, request 2 the "热度" sort, which is held open, and request 3 the "实施日期"
    // sort, which answers at once. Releasing request 2 last would put row 999 on screen if late
    // answers were not dropped.
    const s = await open((c) => (++asked === 2 ? new Promise<Reply>((r) => (answerLate = r)) : pages(3)(c)))
    await sortEntry(s, '热度').trigger('click')
    await sortEntry(s, '实施日期').trigger('click')
    await s.settle()
    answerLate(ok({ list: [article(999)], total: 1 }))
    await s.settle()
    expect(rows(s).map((r) => r.find('[data-testid="row-title"]').text())).toEqual(['水质 方法601', '水质 方法602', '水质 方法603'])
  })

  it('sets the visitor count of the row a detail counted, and of no other', async () => {
    const s = await open()
    const visitors = () => rows(s).map((r) => r.find('[data-testid="visitors"]').text().replace(/\s/g, ''))
    const before = visitors()
    // No row has id 999, so this event must change nothing. The next one carries a numeric id and
    // changes the middle row, where 12345 is shown as 1.23万.
    appEvents.emit('updateNum', { id: '999', visitorNum: 5 })
    appEvents.emit('updateNum', { id: 602, visitorNum: 12345 })
    await s.settle()
    expect(visitors()).toEqual([before[0], expect.stringContaining('1.23万'), before[2]])
    expect(visitors()[1]).not.toBe(before[1])
  })
})
