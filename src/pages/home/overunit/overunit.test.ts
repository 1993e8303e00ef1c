/*
 * Runs the list of jurisdiction units against scripted counts and pages and follows its reloads.
 * Two tab rows steer it: the kind in the header chooses enterprises or companies, and the state
 * tabs below choose the `authStatus` sent with each page. Tests compare the recorded page number
 * and state pairs with the captions and cards on screen, which shows when a tap, a scroll or an
 * event restarts at page 1. Replies held back on purpose check that data of the kind just left
 * does not return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'

const SCREEN = '/pages/home/overunit/overunit'
const ENT_COUNT = 'ops/enterprise/getEnterprisesHeader'
const OPS_COUNT = 'ops/opsEnterprise/getEnterprisesHeader'
const ENT_PAGE = 'ops/enterprise/getEnterprises'
const OPS_PAGE = 'ops/opsEnterprise/getOpsEnterprises'
const BUREAU = { id: 102, userType: 1 }
/**
 * Only two industries are known, so code 'X99' in the first test has no label.
 */
const DICT = [{ dictType: 'industry', dataList: [{ dictValue: 'C17', dictLabel: '纺织业' }, { dictValue: 'C26', dictLabel: '化学原料和化学制品制造业' }] }]
const ENT_COUNTS = { total: 23, status1: 11, status2: 12 }
const OPS_COUNTS = { total: 14, status1: 5, status2: 9 }

const enterprise = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `富春印染${id}`,
  address: `萧山区纬五路${id}号`,
  authStatus: 1,
  industryCategory: 'C17',
  deptId: 300 + id,
  ...extra,
})
const company = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `清源运维${id}`,
  address: `滨江区江南大道${id}号`,
  authStatus: 2,
  unitPhone: `0571-8665${id}`,
  legalPerson: `陈法人${id}`,
  opsPeople: `刘负责${id}`,
  opsPhone: `1390571${id}`,
  ...extra,
})
/** `total` units, 10 a page, ids from 61, with the page count as `pages`. */
const pages =
  (total: number, make: (id: number) => Record<string, unknown> = enterprise): Answer =>
  (c: Call) => {
    const n = Number(c.query.pageNum)
    // With a total of 13, page 1 gives min(10, 13) = 10 units with ids 61 to 70, page 2 gives 3
    // with ids 71 to 73, and a page 3 would be empty because `max` stops at 0. The reported page
    // count is 2.
    const count = Math.max(0, Math.min(10, total - (n - 1) * 10))
    return ok({ list: Array.from({ length: count }, (_, i) => make(61 + (n - 1) * 10 + i)), pages: Math.ceil(total / 10) })
  }

async function open(server: Record<string, Answer>) {
  const s = await openScreen(SCREEN, { user: BUREAU, dict: DICT, server })
  await s.settle()
  return s
}
/**
 * Waits 50 ms of real time, then for pending promises. It cannot be used once fake timers are on,
 * since its own timeout would never fire; those tests advance the clock instead.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
/**
 * Both tab rows use the same tab class. The child selector keeps the header's kind tabs out of
 * this list.
 */
const stateTabs = (s: OpenedScreen) => s.screen().findAll('.over-unit > .count-tabs .count-tabs__tab')
const kindTabs = (s: OpenedScreen) => s.screen().findAll('.qh-header .count-tabs__tab')
const captions = (s: OpenedScreen) => stateTabs(s).map((t) => t.text())
const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="unit-card"]')
/**
 * Reduces each request to its page and state, in the order sent.
 */
const asked = (s: OpenedScreen, path: string) => s.calls(path).map((c) => [c.query.pageNum, c.query.authStatus])

// Some tests leave fake timers on; restoring them here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers())

describe('the jurisdiction units', () => {
  it('opens on the enterprises: their counts, the first page of all states, and a row that opens its review', async () => {
    const s = await open({
      [ENT_COUNT]: ok(ENT_COUNTS),
      [ENT_PAGE]: ok({ list: [enterprise(61), enterprise(62, { authStatus: 2, industryCategory: 'C26' }), enterprise(63, { authStatus: 3, industryCategory: 'X99' })], pages: 1 }),
    })
    expect(s.calls(ENT_COUNT).map((c) => c.query)).toEqual([{}])
    expect(s.calls(ENT_PAGE).map((c) => c.query)).toEqual([{ pageNum: 1, pageSize: 10, app: 1, appStr: 1, authStatus: '' }])
    expect(kindTabs(s).map((t) => t.text())).toEqual(['企业单位', '运维单位'])
    expect(captions(s)).toEqual(['总数(23)', '未审核(11)', '已审核(12)'])
    expect(cards(s).map((c) => c.text())).toEqual([
      '富春印染61·未审核单位地址：萧山区纬五路61号行业类别：纺织业',
      '富春印染62·已审核单位地址：萧山区纬五路62号行业类别：化学原料和化学制品制造业',
      // a state outside the two keeps its dot, an industry missing from the dictionary shows nothing
      '富春印染63·单位地址：萧山区纬五路63号行业类别：',
    ])
    // The last class of the card's head carries the tone, so the unknown state 3 is told apart
    // from the two known ones.
    expect(cards(s).map((c) => c.find('.over-unit__head').classes().at(-1))).toEqual(['over-unit__head--pending', 'over-unit__head--audited', 'over-unit__head--none'])
    await cards(s)[1].trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/overunit/unitmanage', { headbar: '0', id: '62', authStatus: '2' }])
  })

  it('switches to the companies from the third state tab: first tab, their counts, their rows; the kind tapped again reloads', async () => {
    const s = await open({ [ENT_COUNT]: ok(ENT_COUNTS), [ENT_PAGE]: pages(3), [OPS_COUNT]: ok(OPS_COUNTS), [OPS_PAGE]: pages(2, company) })
    await stateTabs(s)[2].trigger('click')
    await frames()
    await kindTabs(s)[1].trigger('click')
    await frames()
    expect(asked(s, ENT_PAGE)).toEqual([[1, ''], [1, 2]])
    // The enterprises were on state 2, but the companies start with '' (all states): the chosen
    // state is not carried over to the other kind.
    expect(asked(s, OPS_PAGE)).toEqual([[1, '']])
    expect(captions(s)).toEqual(['总数(14)', '未审核(5)', '已审核(9)'])
    expect(stateTabs(s)[0].classes()).toContain('count-tabs__tab--active')
    expect(cards(s)[0].text()).toBe('清源运维61·已审核单位地址：滨江区江南大道61号单位电话：0571-866561法人代表：陈法人61运维负责人：刘负责61运维负责人电话：139057161')
    await cards(s)[1].trigger('click')
    await s.settle()
    expect(s.entry().query).toEqual({ headbar: '1', id: '62', authStatus: '2' })
  })

  it('reloads the counts and the first page of the first tab when the current kind is tapped again', async () => {
    const s = await open({ [ENT_COUNT]: ok(ENT_COUNTS), [ENT_PAGE]: pages(3) })
    await stateTabs(s)[1].trigger('click')
    await frames()
    await kindTabs(s)[0].trigger('click')
    await frames()
    // In order: the opening, the tap on '未审核', then the reload, which falls back to the first tab
    // instead of staying on state 1.
    expect(asked(s, ENT_PAGE)).toEqual([[1, ''], [1, 1], [1, '']])
    // One request at opening and one for the second tap on the kind; changing the state tab asks
    // no counts.
    expect(s.calls(ENT_COUNT)).toHaveLength(2)
  })

  it('loads a tapped state tab once, pages by the reply’s page count at quiet bottom reaches and asks nothing past the last', async () => {
    const s = await open({ [ENT_COUNT]: ok(ENT_COUNTS), [ENT_PAGE]: pages(13) })
    await stateTabs(s)[1].trigger('click')
    await frames()
    // Switched on only now, because `frames` above needs the real clock.
    vi.useFakeTimers()
    // The 600 ms let each bottom reach take effect before the next. The first loads page 2 of 2,
    // and the other two find no further page.
    for (let i = 0; i < 3; i++) {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(asked(s, ENT_PAGE)).toEqual([[1, ''], [1, 1], [2, 1]])
    expect(cards(s)).toHaveLength(13)
    expect(s.calls(ENT_COUNT)).toHaveLength(1)
  })

  it('reloads the counts and the current tab’s first page when scrolled back to the top', async () => {
    const s = await open({ [ENT_COUNT]: ok(ENT_COUNTS), [ENT_PAGE]: pages(13) })
    vi.useFakeTimers()
    const scroll = (scrollTop: number) => s.entry().hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
    // Moves away from the top first, so that the following 0 is a return to it.
    scroll(400)
    scroll(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(s.calls(ENT_COUNT)).toHaveLength(2)
    expect(asked(s, ENT_PAGE)).toEqual([[1, ''], [1, '']])
  })

  it('hears updateUnit: fresh counts and the first page of the tab that was current', async () => {
    let counts = ENT_COUNTS
    const s = await open({ [ENT_COUNT]: () => ok(counts), [ENT_PAGE]: pages(3) })
    await stateTabs(s)[1].trigger('click')
    await frames()
    // Changed before the event, since the handler reads `counts` when it is called.
    counts = { total: 23, status1: 10, status2: 13 }
    appEvents.emit('updateUnit', {})
    await frames()
    expect(captions(s)).toEqual(['总数(23)', '未审核(10)', '已审核(13)'])
    // Unlike a second tap on the kind, the event keeps the chosen tab: the last request still asks
    // state 1.
    expect(asked(s, ENT_PAGE)).toEqual([[1, ''], [1, 1], [1, 1]])
  })

  it('keeps bare captions on refused counts, offers a failed page again, and shows the no-data picture for an empty tab', async () => {
    let answer: Answer = refused('查询失败')
    // `Answer` can be a value or a function, so the wrapper resolves whichever is set at the time
    // of the call. This lets the retry get another reply than the first try.
    const s = await open({ [ENT_COUNT]: refused('统计失败'), [ENT_PAGE]: () => (typeof answer === 'function' ? answer({} as Call) : answer) })
    expect(captions(s)).toEqual(['总数', '未审核', '已审核'])
    expect(s.screen().text()).toContain('加载失败,点击重试')
    answer = ok({ list: [], pages: 0 })
    await s.screen().find('.paged-list__footer--error').trigger('click')
    await frames()
    // The retry asks for the same page and state again; the failed attempt did not move the page
    // number on.
    expect(asked(s, ENT_PAGE)).toEqual([[1, ''], [1, '']])
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
  })

  it('drops an enterprise page and counts that arrive after the switch to the companies', async () => {
    let release: () => void = () => {}
    const late = new Promise<void>((resolve) => (release = resolve))
    const s = await openScreen(SCREEN, {
      user: BUREAU,
      dict: DICT,
      server: {
        [ENT_COUNT]: async () => (await late, ok(ENT_COUNTS)),
        // `pages` is typed as the wider `Answer`, hence the cast before calling it. Its reply is
        // built only after the release.
        [ENT_PAGE]: async (c) => (await late, (pages(3) as (c: Call) => ReturnType<typeof ok>)(c)),
        [OPS_COUNT]: ok(OPS_COUNTS),
        [OPS_PAGE]: pages(2, company),
      },
    })
    await flushPromises()
    await kindTabs(s)[1].trigger('click')
    await frames()
    // The companies are already on screen when the enterprise replies arrive, so replies taken
    // without a check would overwrite both captions and cards.
    release()
    await frames()
    expect(captions(s)).toEqual(['总数(14)', '未审核(5)', '已审核(9)'])
    // Both kinds number their units from 61, so the name is compared; six characters cover
    // '清源运维61'.
    expect(cards(s).map((c) => c.text().slice(0, 6))).toEqual(['清源运维61', '清源运维62'])
  })
})
