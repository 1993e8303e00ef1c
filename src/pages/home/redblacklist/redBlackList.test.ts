/*
 * Runs the red and black list screen against a fake server and checks its first request, its two
 * filters, the paging, a refused page and the way to the detail. `open` mounts the screen with an
 * answer for the page request, and the helpers then tap the menus or fire the reach-bottom hooks.
 * The filter checks compare the latest request body as a whole, so a choice that leaks into
 * another field fails them. Timers are not faked here: the helpers wait in real time for the menus
 * and for a page to load.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import rangeMenu from '@/components/kit/dateRangePicker/rangeMenu.vue'

const SCREEN = '/pages/home/redblacklist/index'
const PAGE = 'ops/rblist/page'
const DICT = [{ dictType: 'red_black', dataList: [{ dictValue: '0', dictLabel: '红榜' }, { dictValue: '1', dictLabel: '黑榜' }] }]
/**
 * The filter part of a request with nothing chosen: both times are empty strings, while the type
 * is null.
 */
const ALL_OF_THEM = { pageSize: 5, startTime: '', endTime: '', type: null }

/**
 * The figures follow from the id, so an expectation can be worked out by hand: 61 gives day 61 %
 * 28 = 5, minute 11 and type 1, while 62 gives type 0. The `|| 1` keeps a multiple of 28 from
 * becoming day 00.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ename: `富春印染${id}`,
  detaildes: `废水总排口超标${id}次`,
  createTime: `2026-12-${String(id % 28 || 1).padStart(2, '0')} 09:1${id % 10}:00`,
  type: id % 2,
  basinfo: `基本${id}`,
  lawsitu: `执法${id}`,
  rectifycomments: `意见${id}`,
  accessory: '/files/demo/a.png',
  ...extra,
})
/** `total` entries, five a page, ids from 61. */
const pages = (total: number) => (c: Call) => {
  const n = Number((c.body as { pageNum: number }).pageNum)
  // With a total of 12, page 3 holds min(5, 12 - 10) = 2 entries. Past the end the difference
  // turns negative and is raised to 0, which gives an empty list.
  const count = Math.max(0, Math.min(5, total - (n - 1) * 5))
  return ok({ list: Array.from({ length: count }, (_, i) => entry(61 + (n - 1) * 5 + i)), total: String(total) })
}

async function open(page: Answer = pages(7)) {
  const s = await openScreen(SCREEN, { user: { id: 101, userType: 1 }, dict: DICT, server: { [PAGE]: page } })
  await s.settle()
  return s
}
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="rb-card"]')
const bodies = (s: OpenedScreen) => s.calls(PAGE).map((c) => c.body)
const titles = (s: OpenedScreen) => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.text())
async function openMenu(s: OpenedScreen, i: number) {
  await s.screen().findAll('.van-dropdown-menu__item')[i].trigger('click')
  await frames()
}
/**
 * Fires the hooks directly, as no real scrolling happens, then leaves the load time to finish
 * before anything is counted.
 */
async function bottom(s: OpenedScreen, wait = 1100) {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await new Promise((resolve) => setTimeout(resolve, wait))
  await flushPromises()
}

describe('the red and black list', () => {
  it('asks page 1 of every type and time and draws each entry’s name, description, time and type label', async () => {
    // Type 7 has no label in DICT, so the third card must show an empty type instead of a raw
    // number.
    const s = await open(ok({ list: [entry(61), entry(62), entry(63, { type: 7 })], total: 3 }))
    expect(bodies(s)).toEqual([{ pageNum: 1, ...ALL_OF_THEM }])
    expect(titles(s)).toEqual(['类型', '选择时间'])
    const [a, b, c] = cards(s)
    expect(a.find('.rb-list__name').text()).toBe('富春印染61')
    expect(a.find('.rb-list__des').text()).toBe('废水总排口超标61次')
    expect(a.find('.rb-list__meta').text()).toContain('2026-12-05 09:11:00')
    expect(a.find('[data-testid="rb-type"]').text()).toBe('黑榜')
    expect(b.find('[data-testid="rb-type"]').text()).toBe('红榜')
    expect(c.find('[data-testid="rb-type"]').text()).toBe('')
    expect(s.screen().text()).not.toContain('/files/demo/a.png')
  })

  it('filters by a type, "全部" sending null and naming itself in the bar', async () => {
    const s = await open()
    await openMenu(s, 0)
    // Null is already in force on opening, yet no option may be marked until the user picks one.
    expect(s.screen().findAll('.van-dropdown-item .van-cell--clickable').map((c) => c.classes().some((k) => k.includes('active')))).toEqual([false, false, false])
    await s.screen().findAll('.van-dropdown-item .van-cell').find((c) => c.text() === '黑榜')!.trigger('click')
    await frames()
    // The type goes out as the dictionary's own string, not as a number.
    expect(bodies(s).at(-1)).toEqual({ pageNum: 1, ...ALL_OF_THEM, type: '1' })
    expect(titles(s)[0]).toBe('黑榜')
    await openMenu(s, 0)
    await s.screen().findAll('.van-dropdown-item .van-cell').find((c) => c.text() === '全部')!.trigger('click')
    await frames()
    expect(bodies(s).at(-1)).toEqual({ pageNum: 1, ...ALL_OF_THEM })
    expect(titles(s)[0]).toBe('全部')
  })

  it('applies the picked days with "确定" and drops them with "重置", reloading page 1 each time', async () => {
    const s = await open()
    await openMenu(s, 1)
    const menu = s.screen().findComponent(rangeMenu)
    // `change` only hands over the range, as one string to be split at 至; the request belongs to
    // `apply`. The count of three below, for opening, apply and reset, would be higher if `change`
    // asked too.
    menu.vm.$emit('change', '2026-12-01至2026-12-07')
    menu.vm.$emit('apply')
    await frames()
    expect(bodies(s).at(-1)).toEqual({ pageNum: 1, ...ALL_OF_THEM, startTime: '2026-12-01', endTime: '2026-12-07' })
    expect(titles(s)[1]).toBe('2026-12-01至2026-12-07')
    menu.vm.$emit('reset')
    await frames()
    expect(bodies(s).at(-1)).toEqual({ pageNum: 1, ...ALL_OF_THEM })
    expect(bodies(s)).toHaveLength(3)
    expect(titles(s)[1]).toBe('筛选时间')
  })

  it('loads 12 entries as 5, 5 and 2 at the bottom, one request for bottom events in quick succession, then the end line', async () => {
    const s = await open(pages(12))
    expect(cards(s)).toHaveLength(5)
    // The next event follows 400 ms after this one, and both together must load page 2 alone: ten
    // cards, not twelve.
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    await new Promise((resolve) => setTimeout(resolve, 400))
    await bottom(s)
    expect(cards(s)).toHaveLength(10)
    await bottom(s)
    expect(cards(s)).toHaveLength(12)
    // All 12 entries are in by now, so this event must not ask for page 4.
    await bottom(s)
    expect(bodies(s).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('shows the placeholder for no entries and keeps the rows when a page is refused', async () => {
    const empty = await open(ok({ list: [], total: 0 }))
    expect(empty.screen().find('.cu-nodata').exists()).toBe(true)
    expect(empty.screen().text()).not.toContain('没有更多了')

    // The first call answers 5 of 12, which leaves a next page to ask for; later calls are
    // refused.
    let n = 0
    const s = await open((c) => (++n === 1 ? pages(12)(c) : refused('服务繁忙')))
    await bottom(s)
    expect(cards(s)).toHaveLength(5)
    expect(s.toasts()).toContain('服务繁忙')
  })

  it('opens the detail of the tapped entry', async () => {
    const s = await open()
    await cards(s)[1].trigger('click')
    await flushPromises()
    expect(s.routes().at(-1)).toBe('pages/home/redblacklist/redBlackDetail')
    // The second card has id 62, which arrives as a string because it travels in the route's
    // query.
    expect(s.stack.entries.at(-1)!.query).toEqual({ id: '62' })
  })
})
