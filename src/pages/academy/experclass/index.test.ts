/*
 * Drives the classroom index through taps and checks the request bodies it sends, the rows it
 * draws and the pages it opens. Article tabs ask for a classification tree and for pages of eight;
 * the maintenance guides use their own list request and take their tags from the dictionary. The
 * tests mostly read the recorded calls in order, so an extra or missing request shifts the
 * positions and fails them. The open and tap helpers wait for the screen to settle, and assertions
 * rely on that.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen, type Reply } from '@/testing/screen'
import { appEvents } from '@/platform/events'

const PAGE = 'cms/cms/app/page'
const CLASSIFY = 'cms/base/classify'
const GUIDES = 'cms/experience_api/list'
const user = { id: 104, userType: 3, username: 'demo3', deptId: 201 }
const dict = [
  { dictType: 'experienceWater', dataList: [{ dictValue: '11', dictLabel: '采样单元' }, { dictValue: '12', dictLabel: 'COD分析仪' }] },
  { dictType: 'experienceGas', dataList: [{ dictValue: '21', dictLabel: '采样探头' }, { dictValue: '22', dictLabel: '伴热管线' }] },
  { dictType: 'monitorType', dataList: [{ dictValue: '1', dictLabel: '废水' }, { dictValue: '2', dictLabel: '废气' }] },
]

/**
 * The visitor count is ten times the id, so a row can be recognised by its count: id 400 shows
 * 4000.
 */
const article = (categoryId: number, id: number) => ({
  id,
  categoryId,
  cmsName: `文章${id}`,
  classifyName: '分析仪',
  tags: ['运维'],
  visitorNum: id * 10,
  createDate: '2026-11-02 10:00:00',
  extendedField: JSON.stringify({ videoTime: '12:30', enclosure: '来源.pdf' }),
})
/** `total` articles of the body's category in all, eight a page; ids from category × 100. */
const pages = (total: number) => (c: Call): Reply => {
  const { page, categoryId } = c.body as { page: number; categoryId: number }
  // The bounds cover a short last page and pages past the end: with a total of 10, page 1 has
  // eight rows, page 2 has two (10 - 8), and page 3 has none, since -6 is raised to 0.
  const count = Math.max(0, Math.min(8, total - (page - 1) * 8))
  return ok({ list: Array.from({ length: count }, (_, i) => article(categoryId, categoryId * 100 + (page - 1) * 8 + i)), total })
}
/**
 * The first branch has children and the second has none; the chooser tests go through the first to
 * reach 411 and 412.
 */
const tree = [
  { id: 41, treeName: '水站运维', sub: [{ id: 411, treeName: '分析仪' }, { id: 412, treeName: '采样系统' }] },
  { id: 42, treeName: '气站运维' },
]
const guide = (id: number) => ({ id, experienceTheme: `经验${id}`, experienceType: 1, experienceClass: '11', experienceStatus: 3, experienceParts: '探头', experienceTools: '扳手', experienceConsumables: '滤芯' })
const guidePage = ok({ list: [guide(71), guide(72)], total: 2 })

async function open(url: string, server: Record<string, Answer>) {
  const s = await openScreen(url, { user, dict, server })
  await s.settle()
  // After settling, 30 ms of real time pass so that short timers started by the opening can still
  // fire before the first assertion.
  await new Promise((r) => setTimeout(r, 30))
  return s
}
const find = (s: OpenedScreen, id: string) => s.screen().findAll(`[data-testid="${id}"]`)
const body = (s: OpenedScreen, path: string) => s.calls(path).map((c) => c.body)
/**
 * Entries are found by their present label, and the classification entry changes its label. When
 * none matches, the result is undefined and the exists call on it throws instead of returning
 * false.
 */
const sortEntry = (s: OpenedScreen, name: string) => find(s, 'sort-entry').find((e) => e.text() === name)!
const tab = (s: OpenedScreen, name: string) => s.screen().findAll('[role="tab"]').find((e) => e.text() === name)!
async function tap(s: OpenedScreen, el: { trigger: (e: string) => Promise<void> }) {
  await el.trigger('click')
  await s.settle()
}
/**
 * These are the values before any sort tap: isAsc -1 asks for the server's own order although
 * pushDate is still named.
 */
const articleBody = (categoryId: number, more: Record<string, unknown> = {}) => ({ limit: 8, page: 1, isAsc: -1, orderField: 'pushDate', categoryId, classifyId: '', ...more })
/**
 * There is no experienceClass here, because opening by status 5 leaves it out; arriving through
 * the tab strip sends it as an empty string, which that test adds.
 */
const guideBody = { limit: 8, page: 1, experienceType: '', orderFlag: 'desc', userId: '104', userType: 3, deptId: 201, orderField: 'pushDate' }

describe('the experience classroom', () => {
  it('opens on 培训指导 without a query: its tree and first page, rows with their video time, a row opening its detail', async () => {
    const s = await open('/pages/academy/experclass/index', { [CLASSIFY]: ok(tree), [PAGE]: pages(3) })
    expect(body(s, CLASSIFY)).toEqual([{ categoryType: 4 }])
    expect(body(s, PAGE)).toEqual([articleBody(4)])
    expect(tab(s, '培训指导').attributes('aria-selected')).toBe('true')
    expect(find(s, 'guide-row')).toHaveLength(3)
    expect(find(s, 'video-time').map((e) => e.text())).toEqual(['12:30', '12:30', '12:30'])
    expect(find(s, 'classroom-ask')).toHaveLength(0)
    await tap(s, find(s, 'guide-row')[1])
    // Ids start at category times 100, so the second row of category 4 is 401.
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/experclass/guideDetail', { id: '401' }])
  })

  // Status 5 leads to the fifth tab, at index 4. The screen is given no reply for the tree or the
  // article pages, as this tab works from the guide list.
  it('opens on 维护指导 with status 5: no tree asked, no category sent, the user’s fields in the body', async () => {
    const s = await open('/pages/academy/experclass/index?status=5', { [GUIDES]: guidePage })
    expect(body(s, GUIDES)).toEqual([guideBody])
    expect(tab(s, '维护指导').attributes('aria-selected')).toBe('true')
    expect(find(s, 'experience-row').map((r) => r.text())).toEqual([expect.stringContaining('经验71'), expect.stringContaining('经验72')])
    await tap(s, find(s, 'experience-row')[0])
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/experclass/academyGuide', { id: '71', type: 'detail' }])
  })

  it('filters by a classification: 分类 opens the chooser and leaves the rows, 确定 applies the entry tapped last, 重置 clears it', async () => {
    const s = await open('/pages/academy/experclass/index?status=2', { [CLASSIFY]: ok(tree), [PAGE]: pages(3) })
    // Status 2 is the third tab, whose category is 6; status and category are different numbers.
    expect(body(s, CLASSIFY)).toEqual([{ categoryType: 6 }])
    await tap(s, sortEntry(s, '分类'))
    expect(find(s, 'classify-check')).toHaveLength(1)
    // Still one page request: opening the chooser on an article tab does not reload the rows.
    expect(body(s, PAGE)).toHaveLength(1)
    // 确定 without an entry: the label stays, the first page comes without a classification.
    await tap(s, find(s, 'drop-confirm')[0])
    expect(body(s, PAGE)[1]).toEqual(articleBody(6))
    expect(sortEntry(s, '分类').exists()).toBe(true)
    await tap(s, sortEntry(s, '分类'))
    // The first tap picks the branch 水站运维 and brings up its children; the second then picks 采样系统,
    // whose id 412 goes into the request on confirming.
    await tap(s, find(s, 'chooser-entry')[0])
    expect(find(s, 'chooser-entry').map((e) => e.text())).toEqual(['分析仪', '采样系统'])
    await tap(s, find(s, 'chooser-entry')[1])
    await tap(s, find(s, 'drop-confirm')[0])
    expect(body(s, PAGE)[2]).toEqual(articleBody(6, { classifyId: 412 }))
    expect(find(s, 'classify-check')).toHaveLength(0)
    expect(sortEntry(s, '采样系统').exists()).toBe(true)
    await tap(s, sortEntry(s, '采样系统'))
    await tap(s, find(s, 'drop-reset')[0])
    expect(body(s, PAGE)[3]).toEqual(articleBody(6))
    // Clearing leaves the label at 全部, not at the initial 分类, so later lookups must use the new
    // text.
    expect(sortEntry(s, '全部').exists()).toBe(true)
  })

  it('sorts: 发布日期 first ascending, then 热度 descending; a new tab keeps its own sort and clears its classification', async () => {
    const s = await open('/pages/academy/experclass/index', { [CLASSIFY]: ok(tree), [PAGE]: pages(2) })
    await tap(s, sortEntry(s, '发布日期'))
    await tap(s, sortEntry(s, '热度'))
    // 发布日期 is in force from the start, so its first tap flips it to ascending. 热度 was not in
    // force, so its first tap just selects it and stays descending.
    expect(body(s, PAGE).slice(1)).toEqual([articleBody(4, { isAsc: 1 }), articleBody(4, { isAsc: 0, orderField: 'hot' })])
    await tap(s, tab(s, '技术问答'))
    expect(body(s, CLASSIFY)).toEqual([{ categoryType: 4 }, { categoryType: 5 }])
    // The sort chosen on the first tab does not travel along: the answers tab asks with the
    // untouched defaults.
    expect(body(s, PAGE).at(-1)).toEqual(articleBody(5))
    expect(find(s, 'answer-row')).toHaveLength(2)
    expect(find(s, 'classroom-ask')).toHaveLength(1)
    await tap(s, find(s, 'classroom-ask')[0])
    expect(s.routes().at(-1)).toBe('pages/academy/experclass/question')
  })

  it('on 维护指导 through the strip sends an empty category; a water then a gas tag keeps the gas one; 分类 and each sort reload', async () => {
    const s = await open('/pages/academy/experclass/index', { [CLASSIFY]: ok(tree), [PAGE]: pages(1), [GUIDES]: guidePage })
    await tap(s, tab(s, '维护指导'))
    expect(body(s, GUIDES)).toEqual([{ ...guideBody, experienceClass: '' }])
    await tap(s, sortEntry(s, '分类'))
    // Unlike on the article tabs, opening 分类 here sends a new list request at once.
    expect(body(s, GUIDES)).toHaveLength(2)
    const tags = () => find(s, 'kind-tag')
    expect(tags().map((t) => t.text())).toEqual(['采样单元', 'COD分析仪', '采样探头', '伴热管线'])
    await tap(s, tags()[1])
    await tap(s, tags()[3])
    // Water and gas tags share one selection, so choosing 伴热管线 releases COD分析仪.
    expect(tags().map((t) => t.classes().includes('classroom__tag--on'))).toEqual([false, false, false, true])
    await tap(s, find(s, 'drop-confirm')[0])
    // The tag decides both fields: a gas tag sends type 2 together with its own dictionary value
    // 22.
    expect(body(s, GUIDES).at(-1)).toEqual({ ...guideBody, experienceType: 2, experienceClass: '22' })
    expect(sortEntry(s, '伴热管线').exists()).toBe(true)
    await tap(s, sortEntry(s, '热度'))
    // On this tab each sort tap flips the direction, even of an entry not yet in force, so the
    // first tap on 热度 gives asc; the chosen tag stays in the request.
    expect(body(s, GUIDES).at(-1)).toEqual({ ...guideBody, experienceType: 2, experienceClass: '22', orderFlag: 'asc', orderField: 'hot' })
  })

  it('shows the no-data picture for an empty tab, the failed line for a refused page, and a late page only in the tab that asked', async () => {
    const empty = await open('/pages/academy/experclass/index?status=3', { [CLASSIFY]: ok([]), [PAGE]: ok({ list: [], total: 0 }) })
    expect([empty.screen().find('.cu-nodata').exists(), empty.screen().text().includes('没有更多了')]).toEqual([true, false])

    const failed = await open('/pages/academy/experclass/index?status=1', { [CLASSIFY]: refused('分类失败'), [PAGE]: refused('列表失败') })
    expect(failed.screen().text()).toContain('加载失败,点击重试')
    // The check asks that the list's message is among the toasts, leaving room for others, as the
    // tree request is refused too.
    expect(failed.toasts()).toEqual(expect.arrayContaining(['列表失败']))

    let release: (r: Reply) => void = () => {}
    const s = await open('/pages/academy/experclass/index', {
      [CLASSIFY]: ok(tree),
      // Requests for category 4 stay open until released, while other categories are answered at
      // once with two rows.
      [PAGE]: (c) => ((c.body as { categoryId: number }).categoryId === 4 ? new Promise<Reply>((r) => (release = r)) : pages(2)(c)),
    })
    await tap(s, tab(s, '知识百科'))
    // The late reply is built from the first recorded call and brings three rows of category 4.
    // The knowledge tab must keep its own two.
    release(pages(3)({ ...s.calls(PAGE)[0] }))
    await s.settle()
    expect(find(s, 'knowledge-row')).toHaveLength(2)
    await tap(s, tab(s, '培训指导'))
    // Returning to the first tab asks for category 4 again. That request stays unanswered, since
    // just its body matters here.
    expect(body(s, PAGE).map((b) => (b as { categoryId: number }).categoryId)).toEqual([4, 7, 4])
  })

  it('"确定" after a sort or a tab switch set the chooser back applies no entry tapped before', async () => {
    const s = await open('/pages/academy/experclass/index?status=2', { [CLASSIFY]: ok(tree), [PAGE]: pages(3) })
    // Picks a branch and then a child without confirming, which leaves a pending choice that the
    // following steps must discard.
    const tapEntry = async () => {
      await tap(s, find(s, 'chooser-entry')[0])
      await tap(s, find(s, 'chooser-entry')[1])
    }
    await tap(s, sortEntry(s, '分类'))
    await tapEntry()
    // The sort sets the chooser back and turns its label into 全部, which is why the next tap looks
    // for that text.
    await tap(s, sortEntry(s, '热度'))
    await tap(s, sortEntry(s, '全部'))
    await tap(s, find(s, 'drop-confirm')[0])
    expect(body(s, PAGE).at(-1)).toMatchObject({ categoryId: 6, classifyId: '' })
    await tap(s, sortEntry(s, '全部'))
    await tapEntry()
    await tap(s, tab(s, '技术问答'))
    await tap(s, tab(s, '技术资料'))
    await tap(s, sortEntry(s, '分类'))
    await tap(s, find(s, 'drop-confirm')[0])
    // Going to another tab and back discards the pending choice as well, and the label is 分类
    // again.
    expect(body(s, PAGE).at(-1)).toMatchObject({ categoryId: 6, classifyId: '' })
  })

  it('asks a tab’s tree once it has arrived, and again after a refused one', async () => {
    let refuse = true
    const s = await open('/pages/academy/experclass/index', { [CLASSIFY]: () => (refuse ? refused('分类失败') : ok(tree)), [PAGE]: pages(1) })
    refuse = false
    // The first tree for category 4 was refused, so the return to that tab asks again. By the
    // third and fourth switch both trees have arrived and no further request follows: 4, 5, 4.
    for (const name of ['技术问答', '培训指导', '技术问答', '培训指导']) await tap(s, tab(s, name))
    expect(body(s, CLASSIFY)).toEqual([{ categoryType: 4 }, { categoryType: 5 }, { categoryType: 4 }])
  })

  it('takes a visit count of a detail into the row of the current tab with that id', async () => {
    const s = await open('/pages/academy/experclass/index', { [CLASSIFY]: ok(tree), [PAGE]: pages(2) })
    // The event is sent by hand in place of a detail screen. Row 401 takes 12345, shown as 1.23万,
    // and row 400 keeps its 4000.
    appEvents.emit('updateNum', { id: 401, visitorNum: 12345 })
    await s.settle()
    expect(find(s, 'row-foot').map((r) => r.text())).toEqual([expect.stringContaining('4000'), expect.stringContaining('1.23万人已学')])
  })
})
