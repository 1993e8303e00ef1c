/*
 * Opens the operations company list on a scripted server and checks the queries it sends, the rows
 * it draws and where taps lead. A test hands open a reply, waits there for the first request to
 * settle, then acts through the rendered elements; pick works the dropdown menus and sent reads
 * back the queries in order. The fake dialer is module state, renewed before each test so that
 * recorded calls don't carry over. Timers go back to real afterwards because the paging test fakes
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { createFakeDialer, useDialer } from '@/platform/dialer'

const SCREEN = '/pages/home/environment/operationlist'
const PAGE = 'ops/opsEnterprise/getOpsEnterprisesByUser'
let dialer = createFakeDialer()
beforeEach(() => {
  dialer = createFakeDialer()
  useDialer(dialer)
})
afterEach(() => vi.useRealTimers())

const company = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `杭州清源运维${id}`,
  serviceLevel: '二级',
  opsPeopleCount: 12,
  staffCount: 36,
  laboratory: 1,
  opsPeople: `负责人${id}`,
  opsPhone: `0571-8665${id}`,
  taskInfo: { taskOver: 12.5, complete: 87.5, responseTime: 150 },
  ...extra,
})
/**
 * Serves slices of 8 out of total. With total 9, page 1 holds ids 41 to 48 and page 2 holds min(8,
 * 9 - 8) = 1 row, id 49. A page past the end gives an empty list, since the count is kept from
 * going below 0.
 */
const pages = (total: number): Answer => (c: Call) => {
  const n = Number(c.query.pageNum)
  const count = Math.max(0, Math.min(8, total - (n - 1) * 8))
  return ok({ list: Array.from({ length: count }, (_, i) => company(41 + (n - 1) * 8 + i)), total })
}

async function open(reply: Answer = pages(2)) {
  const s = await openScreen(SCREEN, { user: { id: 101, userType: 0 }, server: { [PAGE]: reply } })
  await s.settle()
  return s
}

/**
 * Waits 50 ms of real time before flushing promises, so it can't be awaited while setTimeout is
 * faked and nobody advances the clock.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="directory-row"]')
const titles = (s: OpenedScreen) => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.text())
const sent = (s: OpenedScreen) => s.calls(PAGE).map((c) => c.query)
async function pick(s: OpenedScreen, menu: number, option: string) {
  await s.screen().findAll('.van-dropdown-menu__item')[menu].trigger('click')
  await frames()
  // The same index picks the menu's title and its panel: 0 is the level, 1 the type. An option
  // whose trimmed text doesn't match exactly makes the step throw instead of passing silently.
  await s.screen().findAll('.van-dropdown-item')[menu].findAll('.van-dropdown-item__option').find((o) => o.text() === option)!.trigger('click')
  await frames()
}

describe('the operations company list', () => {
  it('asks the first page unfiltered and draws the figures, 0 with their units without figures', async () => {
    // Three cases in one reply: full figures, no taskInfo at all, and taskInfo with one field. A
    // responseTime of 150 shows as 2min and 59 as 0min, so the division by 60 is cut down;
    // rounding would give 1 for 59.
    const s = await open(ok({ list: [company(41), company(42, { taskInfo: undefined }), company(43, { taskInfo: { responseTime: 59 } })], total: 3 }))
    expect(sent(s)).toEqual([{ pageNum: 1, pageSize: 8, name: '', serviceLevel: '', serviceType: '' }])
    expect(s.screen().find('.qh-header').text()).toContain('运维单位')
    expect(titles(s)).toEqual(['资质等级', '运维类型'])
    const text = (i: number, id: string) => rows(s)[i].find(`[data-testid="${id}"]`).text().replace(/\s/g, '')
    expect([text(0, 'rates'), text(0, 'response')]).toEqual(['超期率：12.5%完成率：87.5%', '响应时效：2min'])
    expect([text(1, 'rates'), text(1, 'response')]).toEqual(['超期率：0%完成率：0%', '响应时效：0min'])
    expect(text(2, 'response')).toBe('响应时效：0min')
  })

  it('opens the company detail with the row’s figures, and calls its person in charge without opening it', async () => {
    const s = await open(ok({ list: [company(41, { name: '蓝天&环保' }), company(42, { opsPhone: '' })], total: 2 }))
    // The row with the empty phone is tapped first. The single recorded call then proves that this
    // tap dialled nothing, and the route count proves that neither button tap also opened its row.
    await rows(s)[1].find('button[aria-label="拨打电话"]').trigger('click')
    await rows(s)[0].find('button[aria-label="拨打电话"]').trigger('click')
    await s.settle()
    expect(dialer.state.calls).toEqual(['0571-866541'])
    expect(s.routes()).toHaveLength(1)
    await rows(s)[0].trigger('click')
    await s.settle()
    // The figures come back as strings because they travel in the page address. The "&" in the
    // name arrives whole only if the name was encoded on the way.
    expect([s.routes().at(-1), s.entry().query]).toEqual([
      'pages/home/environment/opedetail',
      { id: '41', opsPeopleCount: '12', staffCount: '36', laboratory: '1', level: '二级', cname: '蓝天&环保' },
    ])
  })

  it('loads 9 companies as 8 and 1, then shows the end without asking', async () => {
    const s = await open(pages(9))
    // Faked only now, because open has to settle first. The second round finds 9 rows of 9 and
    // must send nothing, which leaves pages 1 and 2 as the full record.
    vi.useFakeTimers()
    for (let i = 0; i < 2; i++) {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(sent(s).map((q) => q.pageNum)).toEqual([1, 2])
    expect(rows(s)).toHaveLength(9)
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('sends the level by its label and the type by its code, "废水" as 0, "全部" as empty', async () => {
    const s = await open()
    // The type is chosen first so that the later level changes show it being kept. Its code 0 is
    // falsy, and a plain truth test on it would send an empty string instead.
    await pick(s, 1, '废水')
    await pick(s, 0, '一级')
    expect(titles(s)).toEqual(['一级', '废水'])
    await pick(s, 0, '全部')
    expect(titles(s)).toEqual(['资质等级', '废水'])
    expect(sent(s).slice(1).map((q) => [q.pageNum, q.serviceLevel, q.serviceType])).toEqual([
      [1, '', 0],
      [1, '一级', 0],
      [1, '', 0],
    ])
  })

  it('shows the placeholder for an empty result, and keeps its rows after a refused search', async () => {
    let reply: Answer = pages(2)
    // The variable is read at request time, so assigning reply later changes the next answer
    // without reopening the screen.
    const s = await open((c: Call) => (typeof reply === 'function' ? reply(c) : reply))
    reply = refused('查询失败')
    const input = s.screen().find('input[type="search"]')
    await input.setValue('蓝天')
    await input.trigger('keyup.enter')
    await s.settle()
    expect(sent(s).at(-1)).toMatchObject({ name: '蓝天', pageNum: 1 })
    expect(rows(s)).toHaveLength(2)
    reply = ok({ list: [], total: 0 })
    await input.trigger('keyup.enter')
    await s.settle()
    // The refused search left 2 rows standing; an accepted empty reply does clear them. The
    // placeholder then stands alone, without the end-of-list line.
    expect(rows(s)).toHaveLength(0)
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    expect(s.screen().text()).not.toContain('没有更多了')
  })
})
