/*
 * Runs the academy search screen against scripted replies and checks the requests it sends, what
 * it draws and what it stores. A key goes into the box, then the shown tab decides the request:
 * the grouped search for "全部" and "经验课堂", the paged one for standards and policies. `open` mounts
 * the screen with a signed-in user, stored history and hot words, and the helpers tap and read it.
 * Tests that use `bottom` or count milliseconds must turn on fake timers before they open the
 * screen; the hook after each test turns them off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDB } from '@/common/db'
import { ok, openScreen, optional, refused, type Answer, type Call, type OpenedScreen, type Reply } from '@/testing/screen'

const SEARCH = '/pages/academy/search'
const HOT = 'cms/cms/app/searcher/history'
const ALL = 'cms/cms/app/search_all'
const PAGED = 'cms/cms/app/search'
const CLASSIFY = 'cms/base/classify'
const user = { id: 108, userType: 8, username: 'demo8', deptId: 31 }
afterEach(() => vi.useRealTimers())

/**
 * The extra fields of a standard travel as JSON text, not as an object.
 */
const ext = JSON.stringify({ department: '生态环境部', scopeName: '全国', pushDate: '2025-06-01', releaseDate: '2025-07-01' })
const standard = (id: number, name = `水质 方法${id}`) => ({ id, categoryId: 1, cmsName: name, cmsNo: `HJ ${id}`, baseContent: `为规范${id}`, tags: [], visitorNum: id, extendedField: ext })
/**
 * Holds one case of each kind: a hit in a title, foreign markup that must stay text, a group
 * without rows, and maintenance guides, whose rows have fields of their own.
 */
const GROUPS = {
  '5': [{ id: 501, categoryId: 5, cmsName: '<em>水质</em>仪表漂移?', auditStatus: 3, extendedContent: '<p>先校准</p>', extendedField: '{}' }],
  '1': [standard(101, '<em>水质</em> 总磷的测定<img src=x onerror="window.__ran=1">'), standard(102, '地表<em>水质</em>标准')],
  '2': [],
  '9': [{ id: 901, experienceTheme: '水质仪表泵管更换', experienceType: 1 }],
}
const TREE = [{ id: 11, treeName: '国家标准', sub: [{ id: 111, treeName: '水质监测' }] }, { id: 12, treeName: '地方标准' }]

/** `total` standards in all, ten a page, ids from 1001. */
const pages = (total: number) => (c: Call): Reply => {
  // The page asked for decides the rows. With 45 in all, page 5 gives min(10, 45 - 40) = 5 rows
  // with ids from 1041, and page 6 would give none.
  const n = Number((c.body as { page: number }).page)
  const count = Math.max(0, Math.min(10, total - (n - 1) * 10))
  return ok({ list: Array.from({ length: count }, (_, i) => standard(1001 + (n - 1) * 10 + i, `<em>水质</em> 第${n}页${i}`)), total })
}

/**
 * `server` is spread after the hot words, so a test can have those refused.
 */
const open = (server: Record<string, Answer>, query = '', stored: Record<string, unknown> = {}) =>
  openScreen(`${SEARCH}${query}`, { user, storage: stored, server: { [HOT]: ok(['烟气', 'COD']), ...server } })

const box = (s: OpenedScreen) => s.screen().find('input[placeholder="请输入关键字"]')
/**
 * Setting the box alone sends nothing here; the tap on the button starts the search. An empty key
 * goes through the same steps.
 */
async function searchFor(s: OpenedScreen, key: string) {
  await box(s).setValue(key)
  await s.screen().find('.academy-search__go').trigger('click')
  await s.settle()
}
const tab = async (s: OpenedScreen, label: string) => {
  // The label must match exactly, and the tap is sent even when the tab is already the selected
  // one.
  await s.screen().findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')
  await s.settle()
}
const groupNames = (s: OpenedScreen) => s.screen().findAll('.academy-search__heading').map((h) => h.text())
const chips = (s: OpenedScreen, id: string) => s.screen().findAll(`[data-testid="${id}"] button`).map((b) => b.text())
const titles = (s: OpenedScreen) => s.screen().findAll('[data-testid="row-title"]').map((t) => t.text())
async function bottom(s: OpenedScreen) {
  // Calls the hooks of the entry itself, since nothing really scrolls here, then lets 500 ms of
  // fake time pass for the page to arrive.
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(500)
}

describe('academy search: suggestions and history', () => {
  it('opens on the tab of its status with the history and the hot words, searching nothing', async () => {
    const s = await open({ [CLASSIFY]: ok(TREE) }, '?status=1', { historyList: ['氨氮', '标定'] })
    // The hot words are asked for on opening, ten of them, and the tree for the tab that the
    // status names.
    expect(s.calls(HOT)[0].query).toEqual({ count: 10 })
    expect(s.calls(CLASSIFY)[0].body).toEqual({ categoryType: 1 })
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('标准规范')
    expect([chips(s, 'history'), chips(s, 'hot-words')]).toEqual([
      ['氨氮', '标定'],
      ['烟气', 'COD'],
    ])
  })

  it('shows no hot-word block without hot words, and no history block without history', async () => {
    // The refused hot words and the empty storage remove one block each.
    const s = await open({ [HOT]: refused('服务繁忙') })
    expect(s.screen().text()).not.toContain('搜索热词')
    expect(s.screen().text()).not.toContain('搜索历史')
  })

  it('records each key first, once, in storage; an empty box starts nothing', async () => {
    const s = await open({ [ALL]: ok(GROUPS) }, '', { historyList: ['烟气'] })
    await searchFor(s, '')
    // An empty key must not reach the server, and it does not show up in the stored history below
    // either.
    expect(s.calls(ALL)).toHaveLength(0)
    await searchFor(s, '水质')
    // The search has replaced the suggestions with results; the focus brings them back.
    await box(s).trigger('focus')
    // A hot word starts a search for itself.
    await s.screen().findAll('[data-testid="hot-words"] button')[0].trigger('click')
    await s.settle()
    expect(s.calls(ALL).map((c) => (c.body as { content: string }).content)).toEqual(['水质', '烟气'])
    // The stored 烟气 was pushed to second place by 水质, then moved to the front when searched again,
    // without a second copy.
    expect(getDB('historyList')).toEqual(['烟气', '水质'])
    await box(s).trigger('focus')
    expect(chips(s, 'history')).toEqual(['烟气', '水质'])
  })

  it('clears the history only when the dialog is confirmed', async () => {
    // Both answers run in one test, each on a newly opened screen with the same history.
    for (const answer of ['cancel', 'confirm'] as const) {
      const s = await openScreen(SEARCH, { user, storage: { historyList: ['烟气', '水质'] }, server: { [HOT]: ok([]) } })
      await s.screen().find('[aria-label="清除历史"]').trigger('click')
      await s.settle()
      const dialog = document.body.querySelector('.cu-model-check__content')
      expect(dialog?.textContent).toBe('确定要清除历史记录吗?')
      ;(document.body.querySelector(answer === 'confirm' ? '.cu-model-check__confirm' : '.cu-model-check__cancel') as HTMLElement).click()
      await s.settle()
      expect(chips(s, 'history')).toEqual(answer === 'confirm' ? [] : ['烟气', '水质'])
      // Once cleared, the key reads back as an empty text, not as an empty list.
      expect(getDB('historyList')).toEqual(answer === 'confirm' ? '' : ['烟气', '水质'])
      s.wrapper.unmount()
      // The dialog is looked up in the whole document, so one left over from the first round would
      // be found in the second.
      document.body.innerHTML = ''
    }
  })
})

describe('academy search: grouped results', () => {
  it('draws the groups with hits, hides the empty ones, and keeps other markup as text', async () => {
    const s = await open({ [ALL]: ok(GROUPS) })
    await searchFor(s, '水质')
    // An empty category asks for every kind; the department comes from the signed-in user.
    expect(s.calls(ALL)[0].body).toEqual({ content: '水质', deptId: 31, category: '' })
    expect(groupNames(s)).toEqual(['标准规范', '技术问答', '维护指导'])
    const first = s.screen().find('[data-kind="1"] [data-testid="row-title"]')
    expect(first.findAll('em').map((e) => e.text())).toEqual(['水质'])
    // The hit's tags become an `em` element, while the image tag of the same title must show up
    // letter by letter and create no element.
    expect(first.text()).toBe('水质 总磷的测定<img src=x onerror="window.__ran=1">')
    expect(first.find('img').exists()).toBe(false)
    expect(s.screen().findAll('.academy-search__more').map((b) => b.text())).toEqual(['查看全部标准规范', '查看全部技术问答', '查看全部维护指导'])
  })

  it('searches "经验课堂" once when shown, shows every group there, and shows kept groups without asking', async () => {
    const classroom = { '4': [], '5': GROUPS['5'], '6': [], '7': [], '9': [] }
    // Answers by the category asked for: the classroom reply has four empty groups, which this tab
    // shows although "全部" hides such groups.
    const s = await open({ [ALL]: (c) => ok((c.body as { category: unknown }).category === 3 ? classroom : GROUPS) })
    await searchFor(s, '水质')
    await tab(s, '经验课堂')
    expect(s.calls(ALL).map((c) => (c.body as { category: unknown }).category)).toEqual(['', 3])
    expect(groupNames(s)).toEqual(['培训指导', '技术问答', '技术资料', '知识百科', '维护指导'])
    expect(s.screen().findAll('.academy-search__more').map((b) => b.text())).toEqual(Array(5).fill('查看全部内容'))
    await tab(s, '全部')
    await tab(s, '经验课堂')
    // Two calls after four tab views: each tab keeps its groups as long as the key stays the same.
    expect(s.calls(ALL)).toHaveLength(2)
    // A new key: each tab searches again when shown.
    await searchFor(s, '烟气')
    await tab(s, '全部')
    // The new key is searched first for the tab on show, category 3; "全部" asks only once it is
    // shown again.
    expect(s.calls(ALL).map((c) => [(c.body as { content: string }).content, (c.body as { category: unknown }).category])).toEqual([
      ['水质', ''],
      ['水质', 3],
      ['烟气', 3],
      ['烟气', ''],
    ])
  })

  it('shows an empty page for a key without hits, and a refused search leaves the tab to be asked again', async () => {
    let refuse = true
    const s = await open({ [ALL]: () => (refuse ? refused('服务繁忙') : ok({ '1': [], '2': [] })) })
    await searchFor(s, '无此词')
    expect([s.toasts(), groupNames(s), s.loading()]).toEqual([['服务繁忙'], [], null])
    refuse = false
    // "全部" is already selected. The refused search left it without a result, so the tap asks
    // again.
    await tab(s, '全部')
    expect(s.calls(ALL)).toHaveLength(2)
    expect(groupNames(s)).toEqual([])
    // A grouped search without hits leaves the page bare; the no-data picture belongs to the paged
    // tabs.
    expect(s.screen().find('.cu-nodata').exists()).toBe(false)
  })

  it('closes the loading indicator at the reply, or after 3000 ms at the latest', async () => {
    vi.useFakeTimers()
    let answer: (r: Reply) => void = () => undefined
    // The reply stays open until the test calls `answer`, which is set when the request arrives.
    const s = await open({ [ALL]: () => new Promise<Reply>((resolve) => (answer = resolve)) })
    await searchFor(s, '水质')
    expect(s.loading()).toBe('加载中')
    // The limit is 3000 ms: still loading at 2999, closed one millisecond later with no reply yet.
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.loading()).toBe('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.loading()).toBeNull()
    // The late reply still draws its groups.
    answer(ok(GROUPS))
    await s.settle()
    expect(groupNames(s)).toEqual(['标准规范', '技术问答', '维护指导'])
  })

  it('drops the groups of an earlier key that arrive after a later search', async () => {
    const waiting: Array<(r: Reply) => void> = []
    const s = await open({ [ALL]: () => new Promise<Reply>((resolve) => waiting.push(resolve)) })
    await searchFor(s, '水质')
    await searchFor(s, '烟气')
    // The later search is answered first and the earlier one after it, so a screen that simply
    // drew the last reply would end up with the groups of 水质.
    waiting[1](ok({ '2': [{ ...standard(201, '<em>烟气</em>政策'), categoryId: 2 }] }))
    waiting[0](ok(GROUPS))
    await s.settle()
    expect(groupNames(s)).toEqual(['政策速递'])
  })

  it('opens a row’s detail, a classroom group on its tab, and switches to the policies for their group', async () => {
    const s = await open({ [ALL]: ok({ ...GROUPS, '2': [{ ...standard(201, '<em>水质</em>政策'), categoryId: 2 }] }), [PAGED]: ok({ list: [], total: 0 }), [CLASSIFY]: ok(TREE) })
    await searchFor(s, '水质')
    await s.screen().find('[data-kind="1"] [data-testid="standard-row"]').trigger('click')
    await s.settle()
    // A standard's detail takes the category along with the id; the query values come back as
    // text.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/standard/detailmsg', { id: '101', categoryId: '1' }])
    s.stack.navigateBack(1)
    await s.settle()
    await s.screen().find('[data-kind="9"] .academy-search__more').trigger('click')
    await s.settle()
    // Code 9 less 4 is the classroom's status 5.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/experclass/index', { status: '5' }])
    s.stack.navigateBack(1)
    await s.settle()
    await s.screen().find('[data-kind="2"] .academy-search__more').trigger('click')
    await s.settle()
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('政策速递')
    // The policies link opens no new screen: it selects the tab, which searches page 1 with the
    // key already in use and asks for its own tree.
    expect(s.calls(PAGED)[0].body).toEqual({ content: '水质', deptId: 31, limit: 10, page: 1, category: 2 })
    expect(s.calls(CLASSIFY)[0].body).toEqual({ categoryType: 2 })
  })
})

describe('academy search: standards and policies', () => {
  it('asks a tab’s classification tree once it has arrived, and again after a refused one', async () => {
    let refuse = true
    const s = await open({ [CLASSIFY]: () => (refuse ? refused('服务繁忙') : ok(TREE)) }, '?status=1')
    // The refused tree was already asked for on opening. From here on the server would answer.
    refuse = false
    await tab(s, '全部')
    await tab(s, '标准规范')
    await tab(s, '全部')
    await tab(s, '标准规范')
    // Three showings make two requests: the refused one, the repeat that succeeds, and none for
    // the third.
    expect(s.calls(CLASSIFY).map((c) => c.body)).toEqual([{ categoryType: 1 }, { categoryType: 1 }])
  })

  it('pages ten at a time, keeps the rows across a tab switch, and asks the fourth page next', async () => {
    vi.useFakeTimers()
    const s = await open({ [PAGED]: pages(45), [CLASSIFY]: ok(TREE), [ALL]: ok(GROUPS) }, '?status=1')
    await searchFor(s, '水质')
    await bottom(s)
    await bottom(s)
    // One page for the search and one for each time the bottom is reached.
    expect(s.calls(PAGED).map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3])
    expect(titles(s)).toHaveLength(30)
    expect(s.screen().find('[data-testid="row-title"] em').text()).toBe('水质')
    await tab(s, '全部')
    await tab(s, '标准规范')
    // The tab switch sends no paged request and keeps the 30 rows, so the next page asked for is
    // the fourth.
    expect(titles(s)).toHaveLength(30)
    await bottom(s)
    await bottom(s)
    expect(s.calls(PAGED).map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3, 4, 5])
    // Page 5 brought rows 41 to 45, the last of the total, so reaching the bottom again asks for
    // nothing.
    await bottom(s)
    expect(s.calls(PAGED)).toHaveLength(5)
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('sends no order for "综合", isAsc 0 then 1 for "日期", and the classification chosen on "确定"', async () => {
    const s = await open({ [PAGED]: pages(3), [CLASSIFY]: ok(TREE) }, '?status=1')
    await searchFor(s, '水质')
    // Looked up at each use, so texts are read from the page as it is then: 0 is "综合", 1 "日期" and
    // 2 the classification.
    const entry = (k: number) => s.screen().findAll('[data-testid="sort-entry"]')[k]
    await entry(1).trigger('click')
    await entry(1).trigger('click')
    await entry(0).trigger('click')
    await s.settle()
    // Opens the drop-down. Tapping entries in it sends nothing; the request goes out on "确定".
    await entry(2).trigger('click')
    await s.settle()
    const drop = s.screen().find('[data-testid="classify-drop"]')
    await drop.findAll('[data-testid="chooser-entry"]').find((e) => e.text() === '国家标准')!.trigger('click')
    await drop.findAll('[data-testid="chooser-entry"]').find((e) => e.text() === '水质监测')!.trigger('click')
    await drop.find('.academy-search__confirm').trigger('click')
    await s.settle()
    // Every change of order or classification starts again at page 1. "综合" drops `isAsc`
    // altogether, and of the two tapped levels only the id of the deeper one, 111, is sent.
    expect(s.calls(PAGED).map((c) => c.body)).toEqual([
      { content: '水质', deptId: 31, limit: 10, page: 1, category: 1 },
      { content: '水质', deptId: 31, limit: 10, page: 1, category: 1, isAsc: 0 },
      { content: '水质', deptId: 31, limit: 10, page: 1, category: 1, isAsc: 1 },
      { content: '水质', deptId: 31, limit: 10, page: 1, category: 1 },
      { content: '水质', deptId: 31, limit: 10, page: 1, category: 1, classifyId: 111 },
    ])
    expect(entry(2).text()).toBe('水质监测')
    expect(s.screen().find('[data-testid="classify-drop"]').exists()).toBe(false)
  })

  it('"确定" without a tapped entry keeps "全部"; "重置" searches again without a classification', async () => {
    const s = await open({ [PAGED]: pages(3), [CLASSIFY]: ok(TREE) }, '?status=2')
    await searchFor(s, '水质')
    const entry = (k: number) => s.screen().findAll('[data-testid="sort-entry"]')[k]
    await entry(2).trigger('click')
    await s.screen().find('.academy-search__confirm').trigger('click')
    await s.settle()
    expect(entry(2).text()).toBe('全部')
    await entry(2).trigger('click')
    await s.screen().find('.academy-search__reset').trigger('click')
    await s.settle()
    // The search, the "确定" without a choice and the "重置" each send the same body, with no
    // `classifyId`.
    expect(s.calls(PAGED).map((c) => c.body)).toEqual(Array(3).fill({ content: '水质', deptId: 31, limit: 10, page: 1, category: 2 }))
  })

  it('"确定" after "重置" applies no entry tapped before the reset', async () => {
    const s = await open({ [PAGED]: pages(3), [CLASSIFY]: ok(TREE) }, '?status=1')
    await searchFor(s, '水质')
    const entry = (k: number) => s.screen().findAll('[data-testid="sort-entry"]')[k]
    await entry(2).trigger('click')
    await s.settle()
    await s.screen().findAll('[data-testid="chooser-entry"]').find((e) => e.text() === '国家标准')!.trigger('click')
    await s.screen().find('.academy-search__reset').trigger('click')
    await s.settle()
    // Opened a second time and confirmed without a tap: 国家标准, tapped before the reset, must not
    // come back as `classifyId` 11.
    await entry(2).trigger('click')
    await s.screen().find('.academy-search__confirm').trigger('click')
    await s.settle()
    expect(entry(2).text()).toBe('全部')
    expect(s.calls(PAGED).at(-1)!.body).toEqual({ content: '水质', deptId: 31, limit: 10, page: 1, category: 1 })
  })

  it('shows the no-data picture for a key without standards', async () => {
    const s = await open({ [PAGED]: ok({ list: [], total: 0 }), [CLASSIFY]: ok(TREE), [ALL]: optional(ok(GROUPS)) }, '?status=1')
    await searchFor(s, '无此词')
    // Unlike the grouped tabs, a paged tab shows the picture when its total is 0.
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
  })
})
