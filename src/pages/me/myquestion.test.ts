/*
 * Follows the list of the user's own questions through paging. `pages` plays the server and cuts
 * each page out of `n` numbered questions, while `bottom` fires the screen's reach-bottom hooks
 * and moves a fake clock. Comparing the bodies of the requests with the rows drawn shows which
 * pages were asked, and when the asking stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'

const SCREEN = '/pages/me/myquestion'
const MINE = 'cms/cms/app/question/mine'

/**
 * Odd ids are answered and carry a text, even ids have neither, so questions 1 to 3 give an
 * excerpt, none, an excerpt.
 */
const question = (id: number) => ({
  id,
  categoryId: 5,
  cmsName: `问题${id}`,
  classifyName: '水质监测',
  auditStatus: id % 2 ? 3 : 1,
  extendedField: JSON.stringify(id % 2 ? { textDoc: `答复${id}` } : {}),
  createDate: '2026-12-20 08:00:00',
})
/** `n` questions by page, the total as the server sends it (text). */
const pages = (n: number, total: unknown = String(n)) => (c: Call) => {
  const { page, limit } = c.body as { page: number; limit: number }
  // For 17 questions at 8 a page, page 3 starts after 16 and holds min(8, 1) = 1 question, number
  // 17; a page past the end gives an empty list, not a negative length.
  const from = (page - 1) * limit
  return ok({ list: Array.from({ length: Math.max(0, Math.min(limit, n - from)) }, (_, i) => question(from + i + 1)), total })
}

afterEach(() => vi.useRealTimers())

async function open(reply: Answer) {
  const s = await openScreen(SCREEN, { user: { id: 104, userType: 3 }, server: { [MINE]: reply } })
  await s.settle()
  return s
}
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="answer-row"]')
const asked = (s: OpenedScreen) => s.calls(MINE).map((c) => c.body)
/**
 * `quiet` is the time let pass after the reach: 600 ms outlasts the 500 ms wait before a load, 200
 * ms does not.
 */
const bottom = async (s: OpenedScreen, quiet = 600) => {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(quiet)
}

describe('my questions', () => {
  it('asks the first eight of the user’s questions and shows an answered one with its answer', async () => {
    const s = await open(pages(3))
    expect(asked(s)).toEqual([{ limit: 8, page: 1, userId: '104' }])
    expect(rows(s).map((r) => r.find('[data-testid="row-excerpt"]').exists())).toEqual([true, false, true])
    expect(rows(s)[0].text()).toContain('问题1')
    expect(rows(s)[0].find('[data-testid="row-excerpt"]').text()).toBe('答复1')
    await rows(s)[1].trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/experclass/answerdetail', { id: '2' }])
  })

  // 9 questions need a second page for a single row, while 8 fill the first page exactly and must
  // not cause a request for an empty second one.
  it.each<[string, number, unknown, number[], number]>([
    ['17 questions', 17, '17', [1, 2, 3], 17],
    ['a total of 9 as text', 9, '9', [1, 2], 9],
    ['8 questions', 8, 8, [1], 8],
  ])('pages %s at quiet bottom reaches, then shows the end without asking', async (_, n, total, expected, shown) => {
    const s = await open(pages(n, total))
    // Switched on only after `open`, so the first page loads on the real clock and the fake one
    // governs just the reaches.
    vi.useFakeTimers()
    // Reaches within 500 ms of each other make one load.
    await bottom(s, 200)
    expect(asked(s)).toHaveLength(1)
    await bottom(s, 600)
    expect(asked(s)).toHaveLength(Math.min(2, expected.length))
    // More reaches than pages remain, so the surplus ones prove that nothing is asked past the
    // end.
    for (let i = 0; i < 3; i++) await bottom(s)
    expect(asked(s).map((b) => (b as { page: number }).page)).toEqual(expected)
    expect(rows(s)).toHaveLength(shown)
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('shows the no-data picture and neither mark when there is no question', async () => {
    // The total is the text "0", which counts as true in JavaScript, so it has to be taken as a
    // number to mean empty.
    const s = await open(ok({ list: [], total: '0' }))
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    expect(s.screen().text()).not.toContain('没有更多了')
    expect(s.screen().text()).not.toContain('加载中')
  })

  it('keeps the rows when a further page is refused, and asks that same page again from the failed line', async () => {
    let refuse = false
    const s = await open((c: Call) => (refuse ? refused('服务繁忙') : pages(17)(c)))
    refuse = true
    vi.useFakeTimers()
    await bottom(s)
    expect(s.toasts()).toContain('服务繁忙')
    expect(rows(s)).toHaveLength(8)
    refuse = false
    await s.screen().find('.paged-list__footer--error').trigger('click')
    // No time passes here, only pending promises run, so the retry must ask at once and not wait
    // out the quiet period of a reach.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked(s).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
    expect(rows(s)).toHaveLength(16)
  })
})
