/*
 * Tests the enterprise screen reached from the rankings. It fills its head from the address and a
 * key figures request, and its cards from a paged request for work orders. `open` supplies good
 * replies for both and lets a test replace either. Calls to the contact go to a fake dialer,
 * renewed before each test, whose recorded numbers are checked. The paging test turns on fake
 * timers after the first page has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { createFakeDialer, useDialer } from '@/platform/dialer'

const INFO = 'ops/enterprise/getEnterprisesInfo/31'
const ORDERS = 'ops/task/pageTask'
let dialer = createFakeDialer()
beforeEach(() => {
  dialer = createFakeDialer()
  useDialer(dialer)
})
afterEach(() => vi.useRealTimers())

/**
 * Dictionary values are text while orders carry `taskType` as a number, so 6 has to match '6' to
 * be shown as 故障维修.
 */
const DICT = [{ dictType: 'task_type', dataList: [{ dictValue: '6', dictLabel: '故障维修' }, { dictValue: '2', dictLabel: '日常巡检' }] }]
/**
 * Month 2 is March. Ninety minutes added to 08:30 give the 10:00 end shown on the card.
 */
const START = new Date(2024, 2, 5, 8, 30).getTime()
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  taskSn: `QX2024030${n}`,
  taskType: 6,
  taskStatus: 2,
  responsibleName: `刘洋${n}`,
  mobile: `1380000000${n}`,
  startTime: START,
  endTime: START + 90 * 60_000,
  ...extra,
})
/** Two pages: 8 orders and 1. */
const twoPages: Answer = (c: Call) => ok({ list: Number(c.query.pageNum) === 1 ? Array.from({ length: 8 }, (_, i) => order(i)) : [order(8, { endTime: null, taskType: 2 })], pages: 2 })
const INFO_REPLY = ok({ monitor_count: 4, device_count: 17, env_people: '王建国', env_phone: '13800000000' })

async function open(server: Record<string, Answer> = {}) {
  // The name holds an `&`, so it is encoded; otherwise the query would cut it off after 恒信.
  const s = await openScreen(`/pages/home/comdetail?id=31&name=${encodeURIComponent('恒信&新安')}&count=7`, {
    user: { id: 102, userType: 1 },
    dict: DICT,
    server: { [INFO]: INFO_REPLY, [ORDERS]: twoPages, ...server },
  })
  await s.settle()
  return s
}

const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="order-card"]')

describe('the enterprise from the rankings', () => {
  it('asks the key figures and the first page of orders, and draws the head and the cards', async () => {
    const s = await open()
    expect(s.calls(INFO).map((c) => c.query)).toEqual([{}])
    expect(s.calls(ORDERS).map((c) => c.query)).toEqual([{ pageNum: 1, pageSize: 8, enterpriseId: '31' }])
    expect(s.screen().find('.qh-header').text()).toContain('恒信&新安')
    // The badge comes from `count` in the address, not from a reply, which is why it also survives
    // a refused request.
    expect(s.screen().find('[data-testid="badge"]').text()).toBe('7次')
    expect(s.screen().find('.com-detail__head').text().replace(/\s/g, '')).toBe('7次站房：4设备：17企业联系人：王建国')
    expect(cards(s)[0].findAll('h3, p').map((e) => e.text())).toEqual(['故障维修', '编号：QX20240300', '运维人员：刘洋0', '电话：13800000000', '时间：2024/03/05 08:30 - 2024/03/05 10:00'])
  })

  it('shows the ranking figure even when the key figures are refused', async () => {
    const s = await open({ [INFO]: refused('企业不存在或无权查看') })
    expect(s.screen().find('[data-testid="badge"]').text()).toBe('7次')
    expect(s.screen().find('.com-detail__head').text().replace(/\s/g, '')).toBe('7次站房：设备：企业联系人：')
    await s.screen().find('button[aria-label="拨打电话"]').trigger('click')
    await s.settle()
    // Without the key figures there is no phone number, so the button must dial nothing.
    expect(dialer.state.calls).toEqual([])
  })

  it('loads page 2 at the first quiet bottom reach and ends at the second without asking; an order without an end shows its start alone', async () => {
    const s = await open()
    vi.useFakeTimers()
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    // One millisecond short of the quiet time nothing may be sent. The next millisecond completes
    // 1000 and asks for page 2.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.calls(ORDERS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(1000)
    // The reply said there are 2 pages, so the second reach sends no request for a third and shows
    // the end marker instead.
    expect(s.calls(ORDERS).map((c) => c.query.pageNum)).toEqual([1, 2])
    expect(cards(s)).toHaveLength(9)
    expect(cards(s)[8].text()).toContain('日常巡检')
    // With `endTime` null the dash stays and nothing follows it.
    expect(cards(s)[8].text().trim().endsWith('时间：2024/03/05 08:30 -')).toBe(true)
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('shows the placeholder and neither marker for an enterprise without orders', async () => {
    const s = await open({ [ORDERS]: ok({ list: [], pages: 0 }) })
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    expect(s.screen().text()).not.toContain('没有更多了')
    expect(s.screen().text()).not.toContain('加载中...')
  })

  it('calls the enterprise contact', async () => {
    const s = await open()
    await s.screen().find('button[aria-label="拨打电话"]').trigger('click')
    await s.settle()
    // The number dialled is the enterprise's `env_phone`, not the mobile of a person on an order
    // card.
    expect(dialer.state.calls).toEqual(['13800000000'])
  })
})
