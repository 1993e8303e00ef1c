/*
 * Runs the contract list against scripted server answers and reads back both what it draws and the
 * request bodies it sent. The counts and the dictionary give the tabs, the chosen tab and the
 * search box give the filter of the page request, and the reply gives the cards. Bottom reaches
 * add pages, and the `updateContract` event refreshes counts and first page. Swipes are imitated
 * by emitting the tab component's `pick` with a tab index, which is not a status code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import countTabs from '@/components/countTabs.vue'
import { STATUS_DICT } from './contract.fixtures'

const LIST = '/pages/home/contract/contractList'
const OWNER = { id: 101, userType: 0, eid: 31 }
const DIRECTOR = { id: 104, userType: 3, eid: 41 }
const DICT = STATUS_DICT
/**
 * The zero figures are deliberate input: a status without contracts keeps its tab and reads `(0)`.
 */
const COUNTS = { allCount: 11, waitAuth: 2, authing: 3, authed: 4, waitRelieved: 1, relieving: 0, relieved: 1, past: 0 }

/**
 * By default the company's state is 3 and the enterprise's 0, so a card's label tells which side's
 * status it shows.
 */
const contract = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  contractSn: `HT${id}`,
  contractName: `运维合同${id}`,
  enterpriseName: `富春印染${id}`,
  opsName: `清源运维${id}`,
  startTime: '2025-03-01 00:00:00',
  endTime: '2026-02-28 23:59:59',
  monitorDTOList: [{ monitorName: `总排口${id}` }, { monitorName: `废气口${id}` }],
  contractStatus: 3,
  envContractStatus: 0,
  ...extra,
})

/** Pages of 5 of `total` contracts, ids from 700. */
const pages =
  (total: number) =>
  (c: Call) => {
    const n = Number((c.body as { pageNum: number }).pageNum)
    // With a total of 7, page 1 holds min(5, 7) = 5 contracts, 700 to 704, and page 2 holds min(5,
    // 2) = 2, 705 and 706. Page 3 would come to -3, which `Math.max` turns into an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(5, total - (n - 1) * 5)) }, (_, i) => contract(700 + (n - 1) * 5 + i))
    return ok({ list, pages: Math.ceil(total / 5) })
  }

async function open(user: typeof OWNER, server: Record<string, Answer>) {
  const s = await openScreen(LIST, { user, dict: DICT, server })
  await s.settle()
  return s
}
const tabNames = (s: OpenedScreen) => s.screen().findAll('[role="tab"]').map((t) => t.text())
const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="contract-card"]')
const sent = (s: OpenedScreen) => s.calls('ops/contract/page').map((c) => c.body as Record<string, unknown>)

// Restored here and not in the test that fakes them, so a failed expectation there cannot leave
// later tests with a stopped clock.
afterEach(() => vi.useRealTimers())

describe('contract list', () => {
  it('gives an owner seven tabs with the enterprise’s counts and labels, and opens a contract', async () => {
    const s = await open(OWNER, { 'ops/contract/envCount': ok(COUNTS), 'ops/contract/page': pages(2) })
    // The id sent is the user's `eid`, 31, not the user id 101.
    expect(s.calls('ops/contract/envCount').map((c) => c.body)).toEqual([{ id: 31, userType: 0 }])
    expect(sent(s)).toEqual([{ id: 31, pageSize: 5, pageNum: 1, userType: 0, contractBoth: '', contractStatus: null }])
    expect(tabNames(s)).toEqual(['全部(11)', '待授权(2)', '已绑定(4)', '解绑待确认(1)', '解绑已拒绝(0)', '已解绑(1)', '已作废(0)'])
    // The card's texts run together without separators. The status reads 待授权 because an owner sees
    // `envContractStatus`, here 0.
    expect(cards(s)[0].text()).toBe('HT700待授权合同名称：运维合同700甲方：富春印染700乙方：清源运维700授权站房：总排口700,废气口700合同时间：2025-03-01至2026-02-28')
    await cards(s)[1].trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/contract/contractDetail')
    expect(s.entry().query).toEqual({ ids: '701' })
  })

  it('gives a director eight tabs, the company’s status, and filters by the code of the tab tapped', async () => {
    const s = await open(DIRECTOR, { 'ops/contract/opsCount': ok(COUNTS), 'ops/contract/page': pages(1) })
    expect(s.calls('ops/contract/opsCount').map((c) => c.body)).toEqual([{ id: 41, userType: 3 }])
    expect(tabNames(s)).toEqual(['全部(11)', '待确认(2)', '已打回(3)', '已绑定(4)', '解绑待确认(1)', '解绑已拒绝(0)', '已解绑(1)', '已作废(0)'])
    expect(cards(s)[0].find('.contract-card__status').text()).toBe('解绑待确认')
    // A director's tabs cover every code, so the tab at index 3 is code 2, one less than its
    // index.
    await s.screen().findAll('[role="tab"]')[3].trigger('click')
    await s.settle()
    // A real tap gets 30 ms of real time beyond `settle` before the requests are read; the emitted
    // swipes do without it.
    await new Promise((r) => setTimeout(r, 30))
    expect(sent(s).map((b) => b.contractStatus)).toEqual([null, 2])
  })

  it('sends the search box as it stands on a swipe, and a cleared box confirmed shows the whole tab', async () => {
    const s = await open(OWNER, { 'ops/contract/envCount': ok(COUNTS), 'ops/contract/page': pages(1) })
    const input = s.screen().find('input[type="search"]')
    await input.setValue('HT2025')
    // For an owner, index 2 is 已绑定 with code 2, since the tab for code 1 is left out. The search
    // text was typed but never confirmed, and the swipe must send it all the same.
    s.screen().findComponent(countTabs).vm.$emit('pick', 2, 'swipe')
    await s.settle()
    await input.setValue('')
    await input.trigger('keyup.enter')
    await s.settle()
    expect(sent(s).map((b) => [b.contractStatus, b.contractBoth, b.pageNum])).toEqual([
      [null, '', 1],
      [2, 'HT2025', 1],
      [2, '', 1],
    ])
    // Changing the tab or the search asks for pages only; the counts from opening stay in use.
    expect(s.calls('ops/contract/envCount')).toHaveLength(1)
  })

  it('pages by the reply’s page count at quiet bottom reaches and asks nothing past the last', async () => {
    const s = await open(OWNER, { 'ops/contract/envCount': ok(COUNTS), 'ops/contract/page': pages(7) })
    // The clock is faked only after the screen has opened, so the first page loads in real time.
    vi.useFakeTimers()
    for (let i = 0; i < 2; i++) {
      // The first round fetches page 2, the last one by the reply's `pages` of 2; the second round
      // must send nothing. Each round gets 600 ms on the fake clock to act.
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(sent(s).map((b) => b.pageNum)).toEqual([1, 2])
    expect(cards(s)).toHaveLength(7)
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('rebuilds the tabs and the current tab’s first page when a contract changed, keeping the tab and the search', async () => {
    let counts = COUNTS
    // The answer is a function, so it reads `counts` anew on every request and the figures changed
    // below reach the refresh.
    const s = await open(OWNER, { 'ops/contract/envCount': () => ok(counts), 'ops/contract/page': pages(1) })
    s.screen().findComponent(countTabs).vm.$emit('pick', 1, 'swipe')
    await s.settle()
    counts = { ...COUNTS, allCount: 10, waitAuth: 1 }
    const { appEvents } = await import('@/platform/events')
    appEvents.emit('updateContract', { msg: '页面更新' })
    await s.settle()
    expect(tabNames(s).slice(0, 2)).toEqual(['全部(10)', '待授权(1)'])
    // The requests are the opening, the swipe to index 1 (code 0 for an owner) and the refresh.
    // The refresh repeats the 0, so the tab was kept.
    expect(sent(s).map((b) => b.contractStatus)).toEqual([null, 0, 0])
  })

  it('keeps the tabs shown when fresh counts are refused, shows nothing for a refused first count, and no picture for an empty tab', async () => {
    let answer = ok(COUNTS)
    const s = await open(OWNER, { 'ops/contract/envCount': () => answer, 'ops/contract/page': ok({ list: [], pages: 0 }) })
    expect(cards(s)).toHaveLength(0)
    expect(s.screen().find('.cu-nodata, img').exists()).toBe(false)
    answer = refused('统计失败')
    const { appEvents } = await import('@/platform/events')
    appEvents.emit('updateContract', {})
    await s.settle()
    // The refused refresh leaves the earlier figure of 11 standing and only adds a toast.
    expect(tabNames(s)[0]).toBe('全部(11)')
    expect(s.toasts()).toContain('统计失败')

    // The server does have a contract to give here, yet without a first count there are no tabs
    // and no card may appear.
    const none = await open(OWNER, { 'ops/contract/envCount': refused('统计失败'), 'ops/contract/page': ok({ list: [contract(9)], pages: 1 }) })
    expect(tabNames(none)).toEqual([])
    expect(cards(none)).toHaveLength(0)
  })

  it('draws the fresh first page when it comes after a slower earlier one', async () => {
    let release: (() => void) | undefined
    let first = true
    const s = await open(OWNER, {
      'ops/contract/envCount': ok(COUNTS),
      'ops/contract/page': async () => {
        if (first) {
          first = false
          // The first page request hangs until `release` is called, while later ones are answered
          // at once. The replies therefore arrive in the opposite order to the requests.
          await new Promise<void>((r) => (release = r))
          return ok({ list: [contract(1)], pages: 1 })
        }
        return ok({ list: [contract(2, { contractStatus: 2, envContractStatus: 2 })], pages: 1 })
      },
    })
    s.screen().findComponent(countTabs).vm.$emit('pick', 2, 'swipe')
    await s.settle()
    // The reply for the tab already left arrives last. It has to be dropped, or HT1 would replace
    // or join HT2 under the wrong tab.
    release?.()
    await flushPromises()
    expect(cards(s).map((c) => c.find('span').text())).toEqual(['HT2'])
  })

  // These are the types from 1 to 9 except 3; the owner (0) and the director (3) are the two that
  // get a list.
  it.each([1, 2, 4, 5, 6, 7, 8, 9])('asks nothing for user type %i', async (userType) => {
    const s = await open({ id: 120, userType, eid: 31 }, {})
    expect(tabNames(s)).toEqual([])
  })
})
