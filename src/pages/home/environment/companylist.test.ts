/*
 * Exercises the enterprise list from its first request to paging, search, filters and leaving for
 * the detail. The server side is one paged endpoint whose answer each test chooses, while the
 * industry labels come from the dictionary and the areas from the app store. Most checks compare
 * the queries sent, in order, with the rows and menu titles drawn, so a superfluous request fails
 * a test as surely as a missing one. Paging tests switch to fake timers after opening; the menu
 * helpers wait on the real clock and can't be used while those are on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { createFakeDialer, useDialer } from '@/platform/dialer'
import { useAppStore } from '@/store/app'

const SCREEN = '/pages/home/environment/companylist'
const PAGE = 'ops/enterprise/getEnterprisesByUser'

let dialer = createFakeDialer()
beforeEach(() => {
  dialer = createFakeDialer()
  useDialer(dialer)
})
// Without this, fake timers left on by a paging test would stop the setTimeout in frames from
// firing, and the menu tests after it would hang.
afterEach(() => vi.useRealTimers())

const DICT = [{ dictType: 'industry', dataList: [{ dictValue: 'C17', dictLabel: '纺织业' }, { dictValue: 'C22', dictLabel: '造纸和纸制品业' }] }]
const AREAS = [
  { id: '33', name: '浙江省', children: [{ id: '3301', name: '杭州市', children: [{ id: '330109', name: '萧山区' }] }] },
  { id: '32', name: '江苏省', children: [] },
]

/**
 * The phone ends in the id padded to four digits, so row 31 has 13800000031 and a dialled number
 * tells which row it came from.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `杭州富春印染${id}`,
  industryCategory: 'C17',
  envPeople: `联系人${id}`,
  envPhone: `1380000${String(id).padStart(4, '0')}`,
  alarmInfo: { level1: 3, level2: 5, level3: 7 },
  taskInfoMap: { 1: 11, 2: 12, 3: 13 },
  ...extra,
})

/** `total` rows, 8 a page, ids from 31. */
const pages = (total: number): Answer => (c: Call) => {
  const n = Number(c.query.pageNum)
  // With 17 rows, page 3 gets min(8, 17 - 16) = 1 row. Past the end the difference is negative,
  // and the outer max turns it into an empty page.
  const count = Math.max(0, Math.min(8, total - (n - 1) * 8))
  return ok({ list: Array.from({ length: count }, (_, i) => row(31 + (n - 1) * 8 + i)), total })
}

async function open(reply: Answer = pages(3)) {
  const s = await openScreen(SCREEN, { user: { id: 102, userType: 1 }, dict: DICT, server: { [PAGE]: reply } })
  // The tree has to be in the store before a test opens the area panel, whose rows are tapped by
  // name.
  useAppStore().setAreaData(AREAS as never)
  await s.settle()
  return s
}

/**
 * Waits 50 ms of real time for the drop-down to open or close, then lets pending promises finish.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="directory-row"]')
const titles = (s: OpenedScreen) => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.text())
const sent = (s: OpenedScreen) => s.calls(PAGE).map((c) => c.query)
/**
 * Unused filters are sent as empty strings, not left out, and the comparison with this object
 * holds the screen to that.
 */
const first = { pageNum: 1, pageSize: 8, name: '', industryCategory: '', regionId: '' }
async function openMenu(s: OpenedScreen, i: number) {
  await s.screen().findAll('.van-dropdown-menu__item')[i].trigger('click')
  await frames()
}
/**
 * The text must match exactly. When no element has it, the test stops here with an error instead
 * of going on without the tap.
 */
async function tapText(s: OpenedScreen, selector: string, text: string) {
  await s.screen().findAll(selector).find((e) => e.text() === text)!.trigger('click')
  await frames()
}

describe('the enterprise list', () => {
  it('asks the first page unfiltered and draws each row’s figures, 0 where a count is missing', async () => {
    const s = await open(ok({ list: [row(31), row(32, { alarmInfo: undefined, taskInfoMap: { 1: 4, 3: 6 }, industryCategory: '' })], total: 2 }))
    expect(sent(s)).toEqual([first])
    expect(titles(s)).toEqual(['行政区域', '行业类别'])
    const [a, b] = rows(s)
    expect(a.text()).toContain('纺织业')
    // These are three counts side by side, not 375: level 1 is 3, level 3 is 7 and level 2 is 5,
    // in the order the dots are drawn.
    expect(a.find('[data-testid="alarms"]').text().replace(/\s/g, '')).toBe('预警：375')
    expect(a.find('[data-testid="orders"]').text().replace(/\s/g, '')).toBe('工单：待11处12审13')
    expect(b.text()).not.toContain('纺织业')
    expect(b.find('[data-testid="alarms"]').text().replace(/\s/g, '')).toBe('预警：000')
    // The second row's map has no entry 2, so the middle mark falls back to 0 while 4 and 6 keep
    // their places.
    expect(b.find('[data-testid="orders"]').text().replace(/\s/g, '')).toBe('工单：待4处0审6')
    expect(s.screen().text()).toContain('负责人：联系人31')
  })

  it('opens the detail of a row with its name and industry label, the label empty without an industry', async () => {
    const s = await open(ok({ list: [row(31, { name: '恒信&新安#2' }), row(32, { industryCategory: null })], total: 2 }))
    await rows(s)[0].trigger('click')
    await s.settle()
    // The code C17 is turned into its label before leaving, and the "&" and "#" in the name must
    // come through the address intact.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/environment/companydetail', { id: '31', name: '恒信&新安#2', cateType: '纺织业' }])
    await s.stack.navigateBack(1)
    await rows(s)[1].trigger('click')
    await s.settle()
    expect(s.entry().query).toEqual({ id: '32', name: '杭州富春印染32', cateType: '' })
  })

  it('calls the contact from the glyph without opening the row, and ignores the glyph without a phone', async () => {
    const s = await open(ok({ list: [row(31), row(32, { envPhone: '' })], total: 2 }))
    await rows(s)[1].find('button[aria-label="拨打电话"]').trigger('click')
    await rows(s)[0].find('button[aria-label="拨打电话"]').trigger('click')
    await s.settle()
    expect(dialer.state.calls).toEqual(['13800000031'])
    // The glyph lies inside the row, so a tap that also reached the row would have added the
    // detail to the routes.
    expect(s.routes()).toEqual(['pages/home/environment/companylist'])
  })

  it('loads 17 enterprises as 8, 8 and 1 at quiet bottom reaches, then shows the end without asking', async () => {
    const s = await open(pages(17))
    vi.useFakeTimers()
    // A reach followed by 400 ms, which is shorter than the quiet second a load waits for.
    const bottom = async () => {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(400)
    }
    // Reaches within a second of each other make one load, a second after the last.
    await bottom()
    await bottom()
    expect(sent(s)).toHaveLength(1)
    // The reaches came at 0 and 400 ms and the clock stood at 800. These 600 ms bring it to 1400,
    // a full second after the last reach, and page 2 goes out.
    await vi.advanceTimersByTimeAsync(600)
    expect(sent(s).map((q) => q.pageNum)).toEqual([1, 2])
    await bottom()
    await vi.advanceTimersByTimeAsync(600)
    expect(rows(s)).toHaveLength(17)
    await bottom()
    await vi.advanceTimersByTimeAsync(600)
    // The reach after the 17th row sends nothing, because the rows held already equal the total.
    expect(sent(s).map((q) => q.pageNum)).toEqual([1, 2, 3])
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('keeps its rows when a further page is refused, and asks that page again', async () => {
    let refuse = false
    // The flag is read at each request: the first page succeeds, the second is refused, and the
    // retry gets real rows once the flag is down again.
    const s = await open((c: Call) => (refuse ? refused('服务繁忙') : (pages(17) as (c: Call) => ReturnType<typeof ok>)(c)))
    refuse = true
    vi.useFakeTimers()
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(1000)
    expect(rows(s)).toHaveLength(8)
    expect(s.toasts()).toContain('服务繁忙')
    refuse = false
    await s.screen().find('.paged-list__footer--error').trigger('click')
    await flushPromises()
    // A refusal must not advance the page number. If it did, the retry would ask page 3 and rows 9
    // to 16 would never be shown.
    expect(sent(s).map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(rows(s)).toHaveLength(16)
  })

  it('shows the placeholder and neither marker for an empty result', async () => {
    const s = await open(ok({ list: [], total: 0 }))
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    expect(s.screen().text()).not.toContain('没有更多了')
    expect(s.screen().text()).not.toContain('加载中...')
  })

  it('searches the typed name only when asked, and drops the reply of an earlier search', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await open(async (c: Call) => {
      // Holds back the first search until release is called, so that the second one is answered
      // before it.
      if (c.query.name === '富春') await held
      return ok({ list: [row(c.query.name === '富春' ? 41 : 51)], total: 1 })
    })
    const input = s.screen().find('input[type="search"]')
    await input.setValue('富春')
    await s.settle()
    // Typing alone sends nothing; the single call is the first page from opening.
    expect(sent(s)).toHaveLength(1)
    await input.trigger('keyup.enter')
    await input.setValue('钱江')
    await s.screen().find('button[aria-label="搜索"]').trigger('click')
    await s.settle()
    // The older reply arrives now, after the newer rows are drawn. Row 41 must not replace row 51.
    release()
    await s.settle()
    expect(sent(s).map((q) => q.name)).toEqual(['', '富春', '钱江'])
    expect(rows(s).map((r) => r.text())).toEqual([expect.stringContaining('杭州富春印染51')])
  })

  it('filters by an industry, and by none after "全部", relabelling the button', async () => {
    const s = await open()
    await openMenu(s, 1)
    await tapText(s, '.van-dropdown-item__option', '造纸和纸制品业')
    expect(titles(s)).toEqual(['行政区域', '造纸和纸制品业'])
    await openMenu(s, 1)
    await tapText(s, '.van-dropdown-item__option', '全部')
    // After "全部" the title is "行业类型", not the "行业类别" shown before any choice.
    expect(titles(s)).toEqual(['行政区域', '行业类型'])
    expect(sent(s).map((q) => q.industryCategory)).toEqual(['', 'C22', ''])
    // Each change of filter starts again from page 1.
    expect(sent(s).map((q) => q.pageNum)).toEqual([1, 1, 1])
  })

  it('scrolls the industry options back to the top when a tap outside closes the panel', async () => {
    const s = await open()
    await openMenu(s, 1)
    const panel = () => s.screen().find('[data-drop="industry"] .van-dropdown-item__content').element as HTMLElement
    panel().scrollTop = 120
    // Confirms that the element really keeps a scroll position; otherwise the 0 expected at the
    // end would prove nothing.
    expect(panel().scrollTop).toBe(120)
    // A tap on the shade below the panel.
    await s.screen().find('[data-drop="industry"] .van-overlay').trigger('click')
    await frames()
    expect(panel().scrollTop).toBe(0)
    // Closing the panel without choosing must not ask the server again.
    expect(sent(s)).toHaveLength(1)
  })

  // Each case gives the rows tapped, the buttons pressed, the resulting title and the region ids
  // of all requests, the first being the unfiltered load. "重置" sends a request of its own, so the
  // last case has three.
  it.each([
    ['the last entry tapped: the city', ['浙江省', '杭州市'], ['确定'], '杭州市', ['', '3301']],
    ['a province alone', ['浙江省'], ['确定'], '浙江省', ['', '33']],
    ['nothing tapped: unfiltered', [], ['确定'], '行政区域', ['', '']],
    ['"重置" after a choice, then "确定": cleared', ['浙江省', '杭州市'], ['重置', '确定'], '行政区域', ['', '', '']],
  ])('applies in the area panel %s', async (_name, entries, buttons, title, regions) => {
    const s = await open()
    await openMenu(s, 0)
    for (const entry of entries) await tapText(s, '.region-picker__row', entry)
    for (const button of buttons) {
      // "重置" can leave the panel closed, and then it has to be opened again for "确定". Tapping the
      // menu of a panel still open would close it instead.
      if (!s.screen().find('.region-picker').isVisible()) await openMenu(s, 0)
      await tapText(s, 'button', button)
    }
    expect(titles(s)[0]).toBe(title)
    expect(sent(s).map((q) => q.regionId)).toEqual(regions)
  })
})
