/*
 * Tests the ranking of operations units: the request built from the address the screen was opened
 * with, the numbered rows, and the order switch. `open` takes the address and a reply function,
 * and the tests compare the recorded request bodies with what is drawn. Replies may be lists of
 * units or a refusal, which must leave the earlier rows standing.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, type Call } from '@/testing/screen'

const RANK = 'ops/pcHome/environmental_group_rank'
/**
 * Values grow by 1800 a unit and are shown as hours after division by 3600: the first gives 0.50h,
 * the tenth 18000 / 3600 = 5.00h.
 */
const units = (n: number) => Array.from({ length: n }, (_, i) => ({ enterpriseId: 40 + i, enterpriseName: `运维单位${i + 1}`, percent: 1800 * (i + 1) }))

async function open(url: string, reply: (c: Call) => unknown = () => ok(units(11))) {
  const s = await openScreen(url, { user: { id: 102, userType: 1 }, server: { [RANK]: reply as never } })
  await s.settle()
  return s
}

describe('operations unit ranking', () => {
  it('ranks the units by the metric and months it was opened with, numbered 01 to 09 and on', async () => {
    const s = await open('/pages/home/alertrank?head=2&startTime=2024-01&endTime=2024-06')
    // `type` is one above `head`: head 2 asks for type 3 here, and head 0 asks for type 1 in the
    // next test.
    expect(s.calls(RANK).map((c) => c.body)).toEqual([{ limit: 10, orderFlag: 'desc', startTime: '2024-01', endTime: '2024-06', type: 3 }])
    const rows = s.screen().findAll('[data-testid="unit-row"]').map((r) => r.findAll('span').map((x) => x.text()))
    expect(rows[0]).toEqual(['01', '运维单位1', '0.50h'])
    expect(rows[8][0]).toBe('09')
    expect(rows[9]).toEqual(['10', '运维单位10', '5.00h'])
    expect(s.screen().text()).toContain('时效性')
    expect(s.screen().find('.cu-nodata').exists()).toBe(false)
  })

  it('switches the order on a tap, back to descending on the second', async () => {
    const s = await open('/pages/home/alertrank?head=0&startTime=2025-03&endTime=2025-05', () => ok([{ enterpriseName: '清源', percent: 12.5 }]))
    const sorter = s.screen().find('.alert-rank__value')
    await sorter.trigger('click')
    await s.settle()
    expect(s.screen().find('.alert-rank__up').classes()).toContain('alert-rank__arrow--on')
    await sorter.trigger('click')
    await s.settle()
    // The opening request counts as the first "desc"; each tap then sends a new request with the
    // order reversed.
    expect(s.calls(RANK).map((c) => (c.body as { orderFlag: string; type: number }).orderFlag)).toEqual(['desc', 'asc', 'desc'])
    expect(s.calls(RANK).every((c) => (c.body as { type: number }).type === 1)).toBe(true)
    expect(s.screen().find('[data-testid="unit-row"]').text()).toContain('12.5%')
  })

  it('shows the no-data picture for an empty ranking, and keeps the rows after a refused one', async () => {
    const empty = await open('/pages/home/alertrank?head=1&startTime=2025-01&endTime=2025-02', () => ok([]))
    expect(empty.screen().find('.cu-nodata').exists()).toBe(true)
    let answer: unknown = ok([{ enterpriseName: '蓝天', percent: '98.00' }])
    // Returns whatever `answer` holds when the request arrives, so the load succeeds and the tap
    // after the reassignment is refused.
    const s = await open('/pages/home/alertrank?head=1&startTime=2025-01&endTime=2025-02', () => answer)
    answer = { code: 1, msg: '统计失败', data: null }
    await s.screen().find('.alert-rank__value').trigger('click')
    await s.settle()
    // A `percent` that comes as text keeps its two decimals, while the number 12.5 above is shown
    // without padding.
    expect(s.screen().find('[data-testid="unit-row"]').text()).toContain('98.00%')
    expect(s.toasts()).toEqual(['统计失败'])
  })
})
