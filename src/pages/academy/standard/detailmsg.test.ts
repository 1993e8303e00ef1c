/*
 * Mounts the standard detail screen on a simulated page stack with canned server answers, and
 * checks what it shows, requests, stores and announces. A case starts from `open`, where the
 * detail and related list answer, or from `openScreen` when the route, the screens below or the
 * stubs must differ, and settles before it reads. Small readers turn the rendered footer and rows
 * into plain arrays, so one comparison covers a whole block. Cases about delays install fake
 * timers before opening, so time passes only when they advance it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, optional, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import { createFakeSharing, useSharing } from '@/platform/share'
import { shareHttp } from '@/common/config'
import { getDB } from '@/common/db'
// The sub-windows' code is in before a screen asks for it, as after its first opening.
import '@/subwindows/detailfoot.vue'
import '@/subwindows/guidefoot.vue'

/**
 * These paths key the canned answers and also filter the recorded requests, so a stub and its
 * assertion cannot drift apart.
 */
const DETAIL = 'cms/cms/app/detail'
const SIMILAR = 'cms/cms/app/similar'
const COUNTERS = 'cms/cms/app/extended_information'
const LIKE = 'cms/cms/app/like'
const COLLECT = 'cms/cms/app/collection'
const user = { id: 108, userType: 8, username: 'demo8' }
// Runs after failed cases too; a fake clock left installed would stall the next case that waits on
// real time.
afterEach(() => vi.useRealTimers())

/**
 * Values chosen for their edges: two commas in the region list catch a replace that stops at the
 * first, two dots in the interpretation's name tell a cut at the first from a cut at the last, and
 * the full text's address has a query with "&" that must arrive whole.
 */
const FIELDS = {
  department: '生态环境部',
  pushDate: '2025-03-01',
  releaseDate: '2025-04-01',
  scopeName: '全国,浙江省,江苏省',
  enclosure: 'HJ 212-2025 数据传输标准.pdf',
  fileSize: '3.8',
  textUrl: 'https://docs.example.cn/hj212.pdf?v=2&a=b',
  interpret: 'HJ 212 解读.v2.pdf',
  decodeUrl: 'https://docs.example.cn/hj212-interpret.pdf',
}
/**
 * The extra fields travel as a JSON string inside the record, hence `fields` apart from `over`.
 * `over` is spread last, so it can replace anything, `extendedField` included. The two marks
 * differ (not liked, collected), which shows up a swap of the glyphs.
 */
const article = (over: Record<string, unknown> = {}, fields: Record<string, unknown> = FIELDS) => ({
  id: 31,
  categoryId: 1,
  cmsName: '污染物在线监控(监测)系统数据传输标准',
  cmsNo: 'HJ 212-2025',
  classifyName: '数据传输',
  tags: ['数据传输', '国家标准'],
  baseContent: '为规范数据传输,制定本标准。',
  extendedContent: '本标准适用于污染源在线监控系统。',
  visitorNum: 31201,
  likeNum: 640,
  collectNum: 580,
  isLike: 0,
  isCollect: 1,
  extendedField: JSON.stringify(fields),
  ...over,
})
const related = [
  { id: 33, categoryId: 1, cmsName: '数据传输补充规定', extendedField: '{}' },
  { id: 34, categoryId: 1, cmsName: '数据采集仪技术要求', extendedField: '{}' },
]

/**
 * `server` is spread last, so a case replaces the default detail or related answer by naming its
 * path. The counters have no default: a case in which a like or collect succeeds has to supply
 * them.
 */
async function open(server: Record<string, Answer> = {}, storage: Record<string, unknown> = {}) {
  const s = await openScreen('/pages/academy/standard/detailmsg?id=31&categoryId=1', {
    user,
    storage,
    server: { [DETAIL]: ok(article()), [SIMILAR]: ok(related), ...server },
  })
  await s.settle()
  return s
}
const foot = (s: OpenedScreen) => s.screen().find('[data-subwindow="standardFoot"]')
const sheet = (s: OpenedScreen) => s.screen().find('[data-subwindow="standardShare"]')
/**
 * `exists` goes first because reading `element` of a wrapper that found nothing throws. A window
 * never mounted and one mounted but hidden by its inline style both count as not shown.
 */
const shown = (w: ReturnType<typeof foot>) => w.exists() && (w.element as HTMLElement).style.display !== 'none'
/**
 * The order is visitors, collect, like, unlike the record, which lists likes before collects; the
 * expected arrays follow this one.
 */
const footTexts = (s: OpenedScreen) => ['foot-visitors', 'foot-collect', 'foot-like'].map((id) => foot(s).find(`[data-testid="${id}"]`).text())
const pressed = (s: OpenedScreen) => ['foot-collect', 'foot-like'].map((id) => foot(s).find(`[data-testid="${id}"]`).attributes('aria-pressed'))
/**
 * Label and value come as one text, so a row without a value reads as its bare label.
 */
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="data-row"]').map((r) => r.text())

describe('a standard’s detail', () => {
  it('shows its data, foreword, scope, documents and related standards, and counts the visit for the lists below', async () => {
    const heard: unknown[] = []
    appEvents.on('updateNum', (p) => heard.push(p))
    // The fake clock must be in place before the screen opens, or the footer's 300 ms timer would
    // run on the real one.
    vi.useFakeTimers()
    const s = await open()
    // Unsubscribed before the assertions, so a failing one leaves no listener to the later cases.
    appEvents.off('updateNum')
    expect(s.calls(DETAIL).map((c) => c.body)).toEqual([{ cmsId: '31', userId: '108' }])
    // The name sent as `content` comes from the record, so this request can go out only after the
    // detail has answered.
    expect(s.calls(SIMILAR).map((c) => c.body)).toEqual([{ categoryId: 1, content: '污染物在线监控(监测)系统数据传输标准', cmsId: '31' }])
    // The event carries the record's numeric id, not the query's text, and its visitor count
    // unchanged: 31201, with nothing added on this side.
    expect(heard).toEqual([{ id: 31, visitorNum: 31201 }])
    expect(getDB('footcmsId')).toBe('31')
    expect(s.screen().find('[data-testid="detail-name"]').text()).toBe('污染物在线监控(监测)系统数据传输标准')
    expect(s.screen().findAll('.standard-detail__tag').map((t) => t.text())).toEqual(['数据传输', '国家标准'])
    expect(rows(s)).toEqual(['文件类型数据传输', '文件编号HJ 212-2025', '发布日期2025-03-01', '实施日期2025-04-01', '发布部门生态环境部', '适用区域全国浙江省江苏省'])
    expect(s.screen().find('[data-testid="foreword"]').text()).toBe('为规范数据传输,制定本标准。')
    expect(s.screen().find('[data-testid="scope"]').text()).toBe('本标准适用于污染源在线监控系统。')
    expect(s.screen().find('[data-testid="doc-full"]').text()).toBe('HJ 212-2025 数据传输标准.pdf(大小:3.8M)')
    expect(s.screen().find('[data-testid="doc-interpret"]').text()).toBe('HJ 212 解读')
    expect(s.screen().findAll('[data-testid="related-row"]').map((r) => r.text())).toEqual(['数据传输补充规定', '数据采集仪技术要求'])

    // The footer shows its own zeros until the counters come, 300 ms after the record.
    expect(shown(foot(s))).toBe(true)
    expect(footTexts(s)).toEqual(['0', '0', '0'])
    // Checking at 299 ms and again 1 ms later pins the delay from both sides: a shorter one fails
    // here, a longer one fails after the next step.
    await vi.advanceTimersByTimeAsync(299)
    expect(footTexts(s)).toEqual(['0', '0', '0'])
    await vi.advanceTimersByTimeAsync(1)
    // 31201 is shown in units of ten thousand with two decimals, 3.12万, while 580 and 640 stay as
    // they are.
    expect(footTexts(s)).toEqual(['3.12万', '580', '640'])
    expect(pressed(s)).toEqual(['true', 'false'])
  })

  it('hands each document to the document screen by storage, the whole file name in the query, and opens a related standard above itself', async () => {
    const s = await open()
    await s.screen().find('[data-testid="doc-interpret"]').trigger('click')
    await s.settle()
    // The address goes through storage and only the name through the route. The query has the full
    // file name although the tapped label was cut to "HJ 212 解读".
    expect([s.routes().at(-1), s.entry().query, getDB('fileUrl')]).toEqual(['pages/academy/standard/lookpdf', { name: 'HJ 212 解读.v2.pdf' }, FIELDS.decodeUrl])
    await s.stack.navigateBack(1)
    await s.screen().find('[data-testid="doc-full"]').trigger('click')
    await s.settle()
    expect([s.entry().query, getDB('fileUrl')]).toEqual([{ name: 'HJ 212-2025 数据传输标准.pdf' }, FIELDS.textUrl])
    await s.stack.navigateBack(1)
    await s.screen().findAll('[data-testid="related-row"]')[1].trigger('click')
    await s.settle()
    // The same route twice: the related standard is pushed as a second screen, and the first stays
    // beneath it.
    expect(s.routes()).toEqual(['pages/academy/standard/detailmsg', 'pages/academy/standard/detailmsg'])
    expect(s.entry().query).toEqual({ id: '34', categoryId: '1' })
  })

  // Columns after the title: overrides of the record, its extra fields, the related list's answer,
  // then the interpretation labels and related names expected on screen.
  it.each([
    ['no interpretation, no scope, an empty related list', { extendedContent: '' }, { ...FIELDS, interpret: '' }, ok([]), [], []],
    ['an interpretation without ".", a refused related list', {}, { ...FIELDS, interpret: '编制说明' }, refused('服务繁忙'), ['编制说明'], []],
    ['no JSON fields at all', {}, {}, ok(related), [], ['数据传输补充规定', '数据采集仪技术要求']],
  ])('leaves out the blocks it has nothing for: %s', async (_, over, fields, similar, interpret, relatedNames) => {
    const s = await open({ [DETAIL]: ok(article(over, fields)), [SIMILAR]: similar })
    expect(s.screen().findAll('[data-testid="doc-interpret"]').map((d) => d.text())).toEqual(interpret)
    expect(s.screen().findAll('[data-testid="related-row"]').map((r) => r.text())).toEqual(relatedNames)
    // Only the first row overrides `extendedContent`, with an empty string, so the key's mere
    // presence means that the scope block must be absent.
    expect(s.screen().find('[data-testid="scope"]').exists()).toBe(!('extendedContent' in over))
    // The full text's block stays, with only its size when the name is missing.
    expect(s.screen().find('[data-testid="doc-full"]').exists()).toBe(true)
  })

  it.each([403, 404])('on %i hides the footer, says the article is gone and goes back, asking nothing more', async (code) => {
    const heard: unknown[] = []
    appEvents.on('updateNum', (p) => heard.push(p))
    vi.useFakeTimers()
    const s = await openScreen('/pages/academy/standard/detailmsg?id=31', { user, below: ['/pages/academy/standard/standardList'], server: { [DETAIL]: refused('文章不存在', code) } })
    await s.settle()
    // Runs well past the 300 ms of the first counters, so a timer wrongly started for a missing
    // article would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    appEvents.off('updateNum')
    expect(shown(foot(s))).toBe(false)
    expect(document.body.textContent).toContain('您访问的文章已失效')
    expect(heard).toEqual([])
    expect(s.toasts()).toEqual([])
    expect(s.screen().find('.retry-line').exists()).toBe(false)
    // The dialog is looked up in the document body, not in the screen. The last match is taken, so
    // that one left over from the run with the other code is not clicked instead.
    const cancel = [...document.body.querySelectorAll('.no-article__button')].at(-1) as HTMLElement
    cancel.click()
    await s.settle()
    expect(s.routes()).toEqual(['pages/academy/standard/standardList'])
  })

  it('keeps its empty labels and offers a retry after another refusal, and loads on a tap', async () => {
    // The stub is a function that reads this variable on each request, so reassigning it below
    // changes what the retry receives.
    let answer = refused('服务繁忙')
    const s = await open({ [DETAIL]: () => answer, [SIMILAR]: optional(ok(related)) })
    expect(rows(s)).toEqual(['文件类型', '文件编号', '发布日期', '实施日期', '发布部门', '适用区域'])
    expect(s.toasts()).toEqual(['服务繁忙'])
    answer = ok(article())
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(rows(s)[1]).toBe('文件编号HJ 212-2025')
  })

  it('shows the back-to-top button only once scrolled further than 300 px', async () => {
    const s = await open()
    // Calls the page's registered scroll hooks directly with a position, as nothing really scrolls
    // here. The limit is exclusive: 300 keeps the button hidden, 301 shows it.
    const scroll = (scrollTop: number) => s.entry().hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
    const button = () => s.screen().find('[data-testid="to-top"]').exists()
    scroll(300)
    await s.settle()
    expect(button()).toBe(false)
    scroll(301)
    await s.settle()
    expect(button()).toBe(true)
  })
})

describe('the footer of a standard', () => {
  // Each count is one off the record's and both marks are flipped, so a footer fed by a fresh read
  // can be told from one still showing the record.
  const counters = (over: Record<string, unknown>) => ({ visitorNum: 31202, likeNum: 641, collectNum: 579, isLike: 1, isCollect: 0, ...over })

  // `handlerType` is the mark as it stands before the tap: 0 asks to set it, 1 to undo it. The
  // empty string in the third row must count as not set and be sent as 0.
  it.each([
    ['like, not yet liked', 'foot-like', { isLike: 0 }, LIKE, 0, '点赞成功'],
    ['like, liked', 'foot-like', { isLike: 1 }, LIKE, 1, '取消点赞'],
    ['collect, not yet collected', 'foot-collect', { isCollect: '' }, COLLECT, 0, '收藏成功'],
    ['collect, collected', 'foot-collect', { isCollect: 1 }, COLLECT, 1, '取消收藏'],
  ])('%s: sends its mark, shows its toast and shows the counters read again 100 ms after their reply', async (_, glyph, marks, path, handlerType, toast) => {
    vi.useFakeTimers()
    const s = await open({ [DETAIL]: ok(article(marks)), [path]: ok(), [COUNTERS]: ok(counters({ likeNum: 700 })) })
    // Lets the record's counters and marks reach the footer first, since the tap's `handlerType`
    // depends on them.
    await vi.advanceTimersByTimeAsync(300)
    await foot(s).find(`[data-testid="${glyph}"]`).trigger('click')
    await s.settle()
    expect(s.calls(path).map((c) => c.body)).toEqual([{ cmsId: '31', userId: '108', handlerType, fromType: 0 }])
    expect(s.toasts()).toEqual([toast])
    expect(s.calls(COUNTERS).map((c) => c.body)).toEqual([{ fromType: 0, userId: '108', cmsId: '31' }])
    await vi.advanceTimersByTimeAsync(99)
    // Rules out only the new count, leaving open what the footer shows between the tap and the
    // reply's arrival.
    expect(footTexts(s)[2]).not.toBe('700')
    await vi.advanceTimersByTimeAsync(1)
    expect(footTexts(s)).toEqual(['3.12万', '579', '700'])
    expect(pressed(s)).toEqual(['false', 'true'])
  })

  it('sends fromType 1 while a maintenance guide marks the footer, and nothing more on a refusal', async () => {
    const s = await open({ [LIKE]: refused('操作失败') }, { footSource: 1 })
    await foot(s).find('[data-testid="foot-like"]').trigger('click')
    await s.settle()
    expect(s.calls(LIKE).map((c) => c.body)).toEqual([{ cmsId: '31', userId: '108', handlerType: 0, fromType: 1 }])
    expect(s.toasts()).toEqual(['操作失败'])
  })

  it('shows the counters of the latest read when an earlier reply comes late, and none when a read is refused', async () => {
    vi.useFakeTimers()
    // Keeps the resolver of each counters request, so the case itself decides in which order the
    // replies arrive.
    const replies: Array<(r: unknown) => void> = []
    const s = await open({ [LIKE]: ok(), [COUNTERS]: () => new Promise((resolve) => replies.push(resolve as (r: unknown) => void)) })
    await vi.advanceTimersByTimeAsync(300)
    await foot(s).find('[data-testid="foot-like"]').trigger('click')
    await foot(s).find('[data-testid="foot-like"]').trigger('click')
    await s.settle()
    expect(replies).toHaveLength(2)
    // The second read is answered first, with 642, then the first with 641. The 200 ms that follow
    // outlast the 100 ms delay, so a stale 641 would have replaced it by then.
    replies[1](ok(counters({ likeNum: 642 })))
    await s.settle()
    replies[0](ok(counters({ likeNum: 641 })))
    await vi.advanceTimersByTimeAsync(200)
    expect(footTexts(s)[2]).toBe('642')
    await foot(s).find('[data-testid="foot-like"]').trigger('click')
    await s.settle()
    replies[2](refused('服务繁忙'))
    await vi.advanceTimersByTimeAsync(200)
    expect(footTexts(s)[2]).toBe('642')
  })

  it('does nothing on a tap before it knows the article, and clears its keys when its screen closes', async () => {
    // No id in the route and a refused detail leave the footer without an article. `footSource`
    // starts at 1 so that its return to 0 on closing proves a reset.
    const s = await openScreen('/pages/academy/standard/detailmsg', { user, server: { [DETAIL]: refused('参数错误') }, below: ['/pages/academy/standard/standardList'], storage: { footSource: 1 } })
    await s.settle()
    await foot(s).find('[data-testid="foot-like"]').trigger('click')
    await s.settle()
    expect(s.calls(LIKE)).toEqual([])
    await s.stack.navigateBack(1)
    expect([getDB('footcmsId'), getDB('footSource')]).toEqual(['', 0])
  })
})

describe('two standards stacked', () => {
  it('keep their own footers: a like above reads and shows only the upper one’s counters, and its pending counters die with it', async () => {
    vi.useFakeTimers()
    // The body has the id as text; the number is needed to compare it and to add to it below.
    const byId = (c: { body: unknown }) => Number((c.body as { cmsId: string }).cmsId)
    const s = await openScreen('/pages/academy/standard/detailmsg?id=33&categoryId=1', {
      user,
      below: ['/pages/academy/standard/detailmsg?id=31&categoryId=1'],
      server: {
        [DETAIL]: (c) => ok(article(byId(c) === 33 ? { id: 33, cmsName: '数据传输补充规定', visitorNum: 88, likeNum: 7, collectNum: 5, isCollect: 0 } : {})),
        [SIMILAR]: ok([]),
        [LIKE]: ok(),
        // Likes are the id plus 100, so 133 or 131 would reveal which article a footer had read.
        [COUNTERS]: (c) => ok({ visitorNum: 89, likeNum: byId(c) + 100, collectNum: 5, isLike: 1, isCollect: 0 }),
      },
    })
    await s.settle()
    await vi.advanceTimersByTimeAsync(300)
    // Both screens stay mounted, the lower one first, so they are taken from the whole stack
    // rather than through `s.screen()`.
    const [lower, upper] = s.wrapper.findAll('.stack > .screen')
    const texts = (screen: typeof lower) => ['foot-visitors', 'foot-collect', 'foot-like'].map((id) => screen.find(`[data-testid="${id}"]`).text())
    expect([texts(lower), texts(upper)]).toEqual([['3.12万', '580', '640'], ['88', '5', '7']])
    await upper.find('[data-testid="foot-like"]').trigger('click')
    await s.settle()
    expect(s.calls(LIKE).map((c) => c.body)).toEqual([{ cmsId: '33', userId: '108', handlerType: 0, fromType: 0 }])
    expect(s.calls(COUNTERS).map((c) => c.body)).toEqual([{ fromType: 0, userId: '108', cmsId: '33' }])
    // Back before the counters reached the upper footer: nothing reaches the lower one.
    await s.stack.navigateBack(1)
    // Longer than the 100 ms the upper footer was waiting for; a timer that outlived its screen
    // would show up in the lower counts.
    await vi.advanceTimersByTimeAsync(500)
    expect(texts(s.screen())).toEqual(['3.12万', '580', '640'])
  })
})

describe('the share sheet of a standard', () => {
  it('opens on the share glyph, shares to a chat after hiding itself, copies the link and stays, and hides on "取消"', async () => {
    const sharing = createFakeSharing()
    useSharing(sharing)
    const s = await open()
    // The sheet does not exist until its first opening; afterwards it is only hidden, which
    // `shown` treats alike.
    expect(sheet(s).exists()).toBe(false)
    await foot(s).find('[data-testid="foot-share"]').trigger('click')
    await s.settle()
    expect(shown(sheet(s))).toBe(true)
    expect(sheet(s).text()).toContain('选择要分享到的平台')
    const link = `${shareHttp()}/qvmshare/index.html?status=1&id=31`

    await sheet(s).find('[data-value="link"]').trigger('click')
    await s.settle()
    // Copying leaves the sheet open, which is why the next tap needs no reopening.
    expect([sharing.state.clipboard, s.toasts(), shown(sheet(s))]).toEqual([[link], ['复制成功'], true])

    await sheet(s).find('[data-value="moments"]').trigger('click')
    await s.settle()
    expect(shown(sheet(s))).toBe(false)
    expect(sharing.state.shared).toEqual([{ scene: 'WXSceneTimeline', href: link, imageUrl: `${shareHttp()}/qvmshare/static/v1.png`, title: '污染物在线监控(监测)系统数据传输标准' }])

    await foot(s).find('[data-testid="foot-share"]').trigger('click')
    await s.settle()
    await sheet(s).find('.share-sheet__cancel').trigger('click')
    await s.settle()
    expect(shown(sheet(s))).toBe(false)
  })

  it('shows nothing when the copy or the share fails', async () => {
    // Makes both copying and sharing fail. The sheet still stays open after the copy and still
    // hides for the share, so hiding does not depend on the share's success.
    useSharing(createFakeSharing({ fails: true }))
    const s = await open()
    await foot(s).find('[data-testid="foot-share"]').trigger('click')
    await s.settle()
    await sheet(s).find('[data-value="link"]').trigger('click')
    await s.settle()
    expect([s.toasts(), shown(sheet(s))]).toEqual([[], true])
    await sheet(s).find('[data-value="wechat"]').trigger('click')
    await s.settle()
    expect([s.toasts(), shown(sheet(s))]).toEqual([[], false])
  })
})
