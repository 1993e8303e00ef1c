/*
 * Runs the operations company detail against two endpoints, one for the number of stations and one
 * for the staff of a tab. The head card draws mostly on values carried in the address, while the
 * tabs take their counts and people from the staff reply. The tests follow that state through
 * searching, changing tabs, refused and late replies and the fixed bar that appears on scrolling.
 * Navigation is checked last, including the person handed over through the app store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { createFakeDialer, useDialer } from '@/platform/dialer'
import { useAppStore } from '@/store/app'

const STATIONS = 'ops/opsEnterprise/opsMonitorNum/42'
const STAFF = 'ops/opsEnterprise/opsUser'
let dialer = createFakeDialer()
beforeEach(() => {
  dialer = createFakeDialer()
  useDialer(dialer)
})

const person = (userId: number, realName: string, onlineState: number) => ({
  userId,
  realName,
  mobile: `1380000${userId}`,
  onlineState,
  userType: 4,
  workYear: 3,
  taskNum: 7,
  responseTime: 3600,
  completePercent: 80,
  overtimePercent: 10,
  takeTime: 1800,
})
/**
 * One free person, two busy and one offline, with a "刘" among both the free and the busy, so a
 * search gives different names on different tabs.
 */
const ALL = [person(105, '刘洋', 0), person(111, '黄俊', 2), person(112, '马超', 1), person(113, '刘芳', 2)]
/** The people of a tab's type (0 all, 1 free, 2 busy, 3 offline); the offline count as a list of people. */
const staff = (c: Call) => {
  // The tab's type and a person's onlineState are numbered differently: type 1 (free) selects
  // state 0, type 3 (offline) selects state 1, and only busy is 2 in both. Type 0 has no entry and
  // returns everyone.
  const presence: Record<string, number> = { 1: 0, 2: 2, 3: 1 }
  const type = String(c.query.type)
  const data = type in presence ? ALL.filter((p) => p.onlineState === presence[type]) : ALL
  // The counts don't match the number of people returned, 12 against 4, so a tab labelled from the
  // length of the list would fail.
  return ok({ data, totalCount: 12, busyCount: 5, freeCount: 4, offlineCount: [person(112, '马超', 1), person(114, '周明', 1), person(115, '吴刚', 1)] })
}

const QUERY = `id=42&opsPeopleCount=12&staffCount=36&laboratory=1&level=${encodeURIComponent('二级')}&cname=${encodeURIComponent('蓝天&环保')}`
async function open(server: Record<string, Answer> = {}, query = QUERY) {
  // The server argument is spread last, so a test can replace either default answer and keep the
  // other.
  const s = await openScreen(`/pages/home/environment/opedetail?${query}`, { user: { id: 101, userType: 0 }, server: { [STATIONS]: ok(8), [STAFF]: staff, ...server } })
  await s.settle()
  return s
}

const names = (s: OpenedScreen) => s.screen().findAll('[data-testid="person-card"]').map((c) => c.find('.person-card__name').text())
/**
 * Looks inside the page's own bar, because the fixed copy has tabs of the same class when it is
 * shown.
 */
const tabs = (s: OpenedScreen) => s.screen().find('.ope-detail__bar').findAll('.stat-tabs__tab').map((t) => t.text())
const head = (s: OpenedScreen) => s.screen().find('[data-testid="head-card"]').text().replace(/\s/g, '')
async function search(s: OpenedScreen, text: string) {
  const input = s.screen().find('.ope-detail__bar input[type="search"]')
  await input.setValue(text)
  // The text takes effect on Enter; setting the value alone is not relied on.
  await input.trigger('keyup.enter')
  await s.settle()
}

describe('the operations company detail', () => {
  it('asks the station count and all people of the company, and draws the head card and the counted tabs', async () => {
    const s = await open()
    expect(s.calls(STATIONS).map((c) => c.query)).toEqual([{}])
    // The id keeps the text form it has in the address, while the type is a number from the tab.
    expect(s.calls(STAFF).map((c) => c.query)).toEqual([{ opsEnterpriseId: '42', type: 0 }])
    expect(s.screen().find('.qh-header').text()).toContain('蓝天&环保')
    // Only the 8 stations come from a request; the level, the laboratory and both head counts are
    // read from the address. A laboratory value of 1 means there is none.
    expect(head(s)).toBe('服务等级：二级负责站点：8个有无实验室：无运维人数：12人员工人数：36人')
    expect(tabs(s)).toEqual(['全部(12)', '忙碌(5)', '空闲(4)', '离线(3)'])
    expect(names(s)).toEqual(['刘洋', '黄俊', '马超', '刘芳'])
  })

  // Only "1" reads as "无", so an empty value also gives "有".
  it.each([
    ['0', '有'],
    ['', '有'],
  ])('reads laboratory "%s" as "%s", and "-" for empty figures', async (laboratory, shown) => {
    // An empty figure and the word "null" both have to read "-", the latter being what a null
    // becomes once written into an address.
    const s = await open({}, `id=42&opsPeopleCount=&staffCount=null&laboratory=${laboratory}&level=&cname=x`)
    expect(head(s)).toBe(`服务等级：-负责站点：8个有无实验室：${shown}运维人数：-人员工人数：-人`)
  })

  it('counts the offline people given as a number too, and shows nothing before "个" when the count is refused', async () => {
    const s = await open({ [STATIONS]: refused('运维单位不存在或无权查看'), [STAFF]: ok({ data: [], totalCount: 3, busyCount: 0, freeCount: 0, offlineCount: 3 }) })
    expect(tabs(s)).toEqual(['全部(3)', '忙碌(0)', '空闲(0)', '离线(3)'])
    // A refused station count leaves its place blank, unlike the "-" of an empty figure from the
    // address.
    expect(head(s)).toContain('负责站点：个')
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
  })

  it('searches the tab’s people by name without asking, and a tab change clears the search and asks that tab', async () => {
    const s = await open()
    await search(s, '刘')
    expect(names(s)).toEqual(['刘洋', '刘芳'])
    await search(s, '赵')
    expect(names(s)).toEqual([])
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    // Both searches worked on the people already held, so the staff endpoint has still been asked
    // just once.
    expect(s.calls(STAFF)).toHaveLength(1)
    await s.screen().find('.ope-detail__bar').findAll('.stat-tabs__tab')[1].trigger('click')
    await s.settle()
    expect(s.calls(STAFF).map((c) => c.query.type)).toEqual([0, 2])
    expect((s.screen().find('.ope-detail__bar input[type="search"]').element as HTMLInputElement).value).toBe('')
    // "黄俊" is listed again, which shows that the old "刘" no longer filters the new tab's people.
    expect(names(s)).toEqual(['黄俊', '刘芳'])
    await search(s, '刘')
    // The search covers the busy people alone: "刘洋" matches the text but is free, so he stays out.
    expect(names(s)).toEqual(['刘芳'])
  })

  it('keeps the people shown after a refused tab, and draws only the latest tab’s reply', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await open({
      // The offline tab is refused, the busy tab waits for release, and the other types answer at
      // once.
      [STAFF]: async (c: Call) => {
        if (c.query.type === 3) return refused('查询失败')
        if (c.query.type === 2) await held
        return staff(c)
      },
    })
    const tabButtons = () => s.screen().find('.ope-detail__bar').findAll('.stat-tabs__tab')
    await tabButtons()[3].trigger('click')
    await s.settle()
    expect(names(s)).toEqual(['刘洋', '黄俊', '马超', '刘芳'])
    await tabButtons()[1].trigger('click')
    // Tapped while the busy reply is still held. The free tab answers first and is the one that
    // must stay on screen.
    await tabButtons()[2].trigger('click')
    await s.settle()
    release()
    await s.settle()
    // The busy people arrived after release and were dropped; drawing them would have shown "黄俊"
    // and "刘芳" under the free tab.
    expect(names(s)).toEqual(['刘洋'])
  })

  it('keeps a fixed copy of the tabs and search above 90 px of scrolling, acting on the same state', async () => {
    const s = await open()
    const scroll = async (scrollTop: number) => {
      s.entry().hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
      await s.settle()
    }
    // The limit itself does not count: 91 shows the copy, and 90 further down removes it.
    await scroll(91)
    expect(s.screen().find('[data-testid="fixed-bar"]').exists()).toBe(true)
    await s.screen().find('[data-testid="fixed-bar"]').findAll('.stat-tabs__tab')[2].trigger('click')
    await s.settle()
    expect(s.calls(STAFF).at(-1)!.query.type).toBe(1)
    expect(tabs(s)[2]).toBe('空闲(4)')
    // The tab was tapped in the fixed copy, yet the bar in the page marks it too, so both have to
    // read one shared state.
    expect(s.screen().find('.ope-detail__bar').find('.stat-tabs__tab--on').text()).toBe('空闲(4)')
    await scroll(90)
    expect(s.screen().find('[data-testid="fixed-bar"]').exists()).toBe(false)
  })

  it('opens a person through the store, the registration from the head card, and calls a person', async () => {
    const s = await open()
    await s.screen().findAll('[data-testid="person-card"]')[1].find('button[aria-label="拨打电话"]').trigger('click')
    await s.settle()
    // The number belongs to the second card, whose user id 111 ends it.
    expect(dialer.state.calls).toEqual(['1380000111'])
    await s.screen().findAll('[data-testid="person-card"]')[1].trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/map/persondetail/personDetail')
    // The person reaches the next screen through the store and not the address, so it has to be
    // set by the time that screen is open.
    expect(useAppStore().mapPersonDetail).toMatchObject({ userId: 111, realName: '黄俊' })
    await s.stack.navigateBack(1)
    await s.screen().find('[data-testid="head-card"]').trigger('click')
    await s.settle()
    // The id is the company's own from the address, passed on as text with the two fixed
    // parameters.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/overunit/unitmanage', { headbar: '1', id: '42', authStatus: '2' }])
  })
})
