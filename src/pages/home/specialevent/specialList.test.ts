/*
 * Drives the special-event list against canned page and count answers and checks its requests,
 * tabs, cards, filters, paging and failure handling. `open` mounts it for a user type with 7
 * reports by default; the helpers then read the recorded requests and the drawn cards. Pages are
 * checked by request body and counts by query, so a test can tell which of the two was asked
 * again. Some waits run on real time, so the steps have to stay in order.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import rangeMenu from '@/components/kit/dateRangePicker/rangeMenu.vue'

const SCREEN = '/pages/home/specialevent/specialList'
const PAGE = 'ops/special/pageInfo'
const COUNT = 'ops/special/count'
/**
 * Dictionary values are strings while the rows below carry `monitorStatus` as a number, so drawing
 * 故障 for 6 takes a match across the two types.
 */
const DICT = [{ dictType: 'monitor_status', dataList: [{ dictValue: '3', dictLabel: '停排' }, { dictValue: '6', dictLabel: '故障' }] }]
const COUNTS = { allCount: 7, noChecked: 3, checked: 4, confirmed: 3, noConfirmed: 1 }

/**
 * `endTime` is a string of milliseconds and `startTime` a number; the first test expects both to
 * be drawn as dates.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `检修${id}`,
  monitorStatus: 6,
  enterpriseId: 31,
  enterpriseName: `富春印染${id}`,
  monitorId: 11,
  monitorName: `总排口${id}`,
  startTime: new Date(2026, 11, 3, 8, 5).getTime(),
  endTime: String(new Date(2026, 11, 4, 17, 30).getTime()),
  createTime: new Date(2026, 11, 2, 9, 7).getTime(),
  isChecked: 0,
  isConfirmed: 0,
  ...extra,
})
/** `total` reports, 6 a page, ids from 41. */
const pages = (total: number): Answer => (c: Call) => {
  const n = Number((c.body as { pageNum: number }).pageNum)
  // With 7 in total, page 1 gives min(6, 7) = 6, page 2 gives 7 - 6 = 1, and page 3 would give
  // max(0, -5) = 0. Ids run on across pages, so page 2 starts at 47.
  const count = Math.max(0, Math.min(6, total - (n - 1) * 6))
  return ok({ list: Array.from({ length: count }, (_, i) => row(41 + (n - 1) * 6 + i)), total })
}

async function open(userType: number, server: Record<string, Answer> = {}) {
  // The test's own answers are spread last and replace the defaults for the same path.
  const s = await openScreen(SCREEN, { user: { id: 101, userType }, dict: DICT, server: { [COUNT]: ok(COUNTS), [PAGE]: pages(7), ...server } })
  await s.settle()
  return s
}
/**
 * Waits 50 ms of real time and then flushes promises, for updates that a flush alone would not
 * reach.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="special-card"]')
const bodies = (s: OpenedScreen) => s.calls(PAGE).map((c) => c.body)
const countQueries = (s: OpenedScreen) => s.calls(COUNT).map((c) => c.query)
const tabTexts = (s: OpenedScreen) => s.screen().findAll('.count-tabs__tab').map((t) => t.text())
/**
 * `i` is the position in the role's own tab row, so the same number can mean another state for
 * another role.
 */
async function tapTab(s: OpenedScreen, i: number) {
  await s.screen().findAll('.count-tabs__tab')[i].trigger('click')
  await frames()
}

describe('the special-event list', () => {
  it('asks the counts and the first page unfiltered and draws a reporter’s cards', async () => {
    const s = await open(0, { [PAGE]: ok({ list: [row(41), row(42, { isChecked: 1, isConfirmed: 0, monitorStatus: 3 })], total: 2 }) })
    // An unfiltered count request has an empty query: unset filters are left out, not sent as
    // null.
    expect(countQueries(s)).toEqual([{}])
    expect(bodies(s)).toEqual([{ pageNum: 1, pageSize: 6 }])
    expect(tabTexts(s)).toEqual(['全部(7)', '待审核(3)', '已通过(3)', '未通过(1)'])
    const [a, b] = cards(s).map((c) => c.text())
    expect(a).toContain('2026-12-02 09:07')
    expect(a).toContain('待审核')
    expect(a).toContain('标题：检修41')
    expect(a).toContain('类型：故障')
    expect(a).toContain('站房：总排口41')
    expect(a).toContain('开始时间：2026-12-03 08:05')
    expect(a).toContain('结束时间：2026-12-04 17:30')
    expect(a).not.toContain('企业名称')
    // Handled but not confirmed reads as 未通过 for a reporter.
    expect(b).toContain('未通过')
    expect(b).toContain('类型：停排')
    expect(s.screen().find('[aria-label="新增"]').exists()).toBe(true)
  })

  it('shows a bureau user three tabs, two states and the enterprise, and no add button', async () => {
    const s = await open(1, { [PAGE]: ok({ list: [row(41, { isChecked: 1 })], total: 1 }) })
    expect(tabTexts(s)).toEqual(['全部(7)', '待审核(3)', '已审核(4)'])
    expect(cards(s)[0].text()).toContain('已审核')
    expect(cards(s)[0].text()).toContain('企业名称：富春印染41')
    expect(s.screen().find('[aria-label="新增"]').exists()).toBe(false)
  })

  it('shows a supervisor no state and no enterprise', async () => {
    // The report is handled and confirmed, so the missing label comes from the role, not from the
    // flags.
    const s = await open(6, { [PAGE]: ok({ list: [row(41, { isChecked: 1, isConfirmed: 1 })], total: 1 }) })
    const text = cards(s)[0].text()
    expect(text).not.toMatch(/待审核|已审核|已通过/)
    expect(text).not.toContain('企业名称')
  })

  it('reloads page 1 with a tab’s state alone, without the counts', async () => {
    const s = await open(0)
    await tapTab(s, 3)
    await tapTab(s, 1)
    // Each tab's flag replaces the one before: going from the fourth tab to the second sends
    // `isChecked: 0` without the earlier `isConfirmed: 0`.
    expect(bodies(s)).toEqual([{ pageNum: 1, pageSize: 6 }, { pageNum: 1, pageSize: 6, isConfirmed: 0 }, { pageNum: 1, pageSize: 6, isChecked: 0 }])
    // Still the single request from opening, as the counts do not depend on the tab.
    expect(countQueries(s)).toHaveLength(1)
  })

  it('filters by a type and by a period, reloading page 1 and the counts; "全部" and "重置" drop them', async () => {
    const s = await open(1)
    await s.screen().findAll('.van-dropdown-menu__item')[0].trigger('click')
    await frames()
    await s.screen().findAll('.van-dropdown-item .van-cell').find((c) => c.text() === '故障')!.trigger('click')
    await frames()
    // The option passes on its dictionary value, the string "6", under a different field name in
    // each request.
    expect(bodies(s).at(-1)).toEqual({ pageNum: 1, pageSize: 6, monitorStatus: '6' })
    expect(countQueries(s).at(-1)).toEqual({ type: '6' })
    expect(s.screen().findAll('.van-dropdown-menu__title')[0].text()).toBe('故障')

    await s.screen().findAll('.van-dropdown-menu__item')[1].trigger('click')
    await frames()
    const menu = s.screen().findComponent(rangeMenu)
    // The picker's events are raised directly: `change` carries the text of the period and `apply`
    // carries nothing, so the text has to be kept in between.
    menu.vm.$emit('change', '2026-02-01至2026-02-28')
    menu.vm.$emit('apply')
    await frames()
    // In UTC+8, 1 February 00:00:00 and 28 February 23:59:59 are these two UTC instants; the check
    // depends on that time zone.
    const period = { startTime: Date.parse('2026-01-31T16:00:00Z'), endTime: Date.parse('2026-02-28T15:59:59Z') }
    expect(bodies(s).at(-1)).toEqual({ pageNum: 1, pageSize: 6, monitorStatus: '6', ...period })
    expect(countQueries(s).at(-1)).toEqual({ type: '6', ...period })
    expect(s.screen().findAll('.van-dropdown-menu__title')[1].text()).toBe('2026-02-01至2026-02-28')

    // "重置" relabels and reloads nothing; the next load goes without a period.
    const asked = bodies(s).length
    menu.vm.$emit('reset')
    await frames()
    expect(bodies(s)).toHaveLength(asked)
    expect(s.screen().findAll('.van-dropdown-menu__title')[1].text()).toBe('筛选时间')
    await s.screen().findAll('.van-dropdown-menu__item')[0].trigger('click')
    await frames()
    await s.screen().findAll('.van-dropdown-item .van-cell').find((c) => c.text() === '全部')!.trigger('click')
    await frames()
    // Type and period are both gone: 全部 clears the type, and this load is the first since the
    // reset.
    expect(bodies(s).at(-1)).toEqual({ pageNum: 1, pageSize: 6 })
    expect(countQueries(s).at(-1)).toEqual({})
  })

  it('loads 7 reports as 6 and 1, then asks nothing more', async () => {
    const s = await open(0)
    const bottom = async () => {
      // Calls the entry's bottom hooks directly in place of scrolling.
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      // Waits more than a second of real time, so that a delayed load has run before the cards are
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 1100))
      await flushPromises()
    }
    await bottom()
    expect(cards(s)).toHaveLength(7)
    await bottom()
    // The second call at the bottom asks nothing, because 6 + 1 rows already reach the total of 7.
    expect(bodies(s).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2])
  })

  it('shows the placeholder for no reports, keeps its rows when a page is refused, and keeps its tabs on a reply without counts', async () => {
    const empty = await open(0, { [PAGE]: ok({ list: [], total: 0 }), [COUNT]: ok(null) })
    expect(empty.screen().find('.cu-nodata').exists()).toBe(true)
    // A null counts reply leaves the labels bare, without a "(0)" that would look like a real
    // figure.
    expect(tabTexts(empty)).toEqual(['全部', '待审核', '已通过', '未通过'])

    let refuse = false
    const s = await open(0, { [PAGE]: (c: Call) => (refuse ? refused('服务繁忙') : (pages(7) as (c: Call) => ReturnType<typeof ok>)(c)) })
    // Set after opening, so the first page is loaded and the tab change is what gets refused.
    refuse = true
    await tapTab(s, 2)
    expect(s.toasts()).toContain('服务繁忙')
    // The 6 rows of the earlier load stay on screen when the reload fails.
    expect(cards(s)).toHaveLength(6)
  })

  it('draws only the latest counts when an earlier reply comes late', async () => {
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    let n = 0
    const s = await open(0, {
      // The first count request hangs until `release` is called; later ones answer at once with 9.
      [COUNT]: () => (++n === 1 ? new Promise((resolve) => (release = resolve)) : ok({ ...COUNTS, allCount: 9 })),
    })
    const { appEvents } = await import('@/platform/events')
    appEvents.emit('updateSpecialList', {})
    await frames()
    // The older reply, with 2, arrives after the newer one has been drawn and must be dropped.
    release(ok({ ...COUNTS, allCount: 2 }))
    await frames()
    expect(tabTexts(s)[0]).toBe('全部(9)')
    // One page request from opening and one from the event, so the event reloads the rows as well
    // as the counts.
    expect(bodies(s)).toHaveLength(2)
  })

  it('opens a card’s report by its id', async () => {
    const s = await open(4)
    await cards(s)[0].trigger('click')
    await s.settle()
    // The first card has the number 41 as its id, which arrives in the detail's query as text.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/specialevent/specialDetail', { eventId: '41' }])
  })
})
