/*
 * Drives the academy tab through its screen with set server answers, and checks what it draws,
 * asks for and opens. Each test opens its own screen through `openAcademy`, acts by taps or
 * events, settles, then reads the rows, calls, toasts or routes. List answers depend on the
 * `queryType` in the request body, so the titles drawn show which order was loaded. Settling
 * before reading matters, since replies and page changes arrive asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call, type Reply } from '@/testing/screen'
import { getDB } from '@/common/db'
import { appEvents } from '@/platform/events'

const ACADEMY = '/pages/academy/academy'
const user = { id: 108, userType: 8, username: 'demo8' }

/**
 * `extendedField` is JSON text, not an object, as the row has to parse it. The visitor count is
 * ten times the id, so article 31 shows 310.
 */
const article = (id: number, cmsName: string, categoryId = 1) => ({
  id,
  categoryId,
  cmsName,
  cmsNo: `HJ ${id}-2025`,
  tags: [],
  visitorNum: id * 10,
  extendedField: JSON.stringify({ department: '生态环境部', scopeName: '浙江省,江苏省', pushDate: '2025-06-01', releaseDate: '2025-09-01' }),
})
/**
 * The two lists share no article, so the titles alone tell which one is drawn.
 */
const NEWEST = [article(31, '水污染源在线监测系统运行技术规范'), article(32, '关于加强自动监控设施监管的通知', 2)]
const HOTTEST = [article(41, '数据传输标准'), article(42, '烟气连续监测技术规范')]
/**
 * One banner for each outcome of a tap: a detail page, a document with an address, an article in
 * category 5, an article in another category, and a document without `paramData`.
 */
const banners = [
  { id: 51, type: 1, cover: 'https://cdn.example.cn/b51.png', paramData: {} },
  { id: 52, type: 2, cover: 'https://cdn.example.cn/b52.png', paramData: { linkContent: 'https://docs.example.cn/guide.pdf' } },
  { id: 53, type: 3, cover: 'https://cdn.example.cn/b53.png', paramData: { categoryId: 5, articleId: 77 } },
  { id: 54, type: 3, cover: 'https://cdn.example.cn/b54.png', paramData: { categoryId: 9, articleId: 78 } },
  { id: 55, type: 2, cover: 'https://cdn.example.cn/b55.png' },
]

/** The list by the order asked: newest (0) or hottest (1). */
const byOrder = (call: Call): Reply => ok({ list: (call.body as { queryType: number }).queryType === 1 ? HOTTEST : NEWEST, total: 12 })

/**
 * Settles once before returning, so a test starts with the first replies already handled.
 */
async function openAcademy(server: Record<string, Answer>) {
  const s = await openScreen(ACADEMY, { user, server })
  await s.settle()
  return s
}
/**
 * Looks the titles up anew at each call, so it gives the rows drawn at that moment.
 */
const titles = (s: Awaited<ReturnType<typeof openAcademy>>) => s.screen().findAll('[data-testid="row-title"]').map((t) => t.text())
const order = (s: Awaited<ReturnType<typeof openAcademy>>, label: string) => s.screen().findAll('[role="tab"]').find((t) => t.text() === label)!

describe('academy tab', () => {
  it('loads the newest five and the academy banners at once; each tap of an order loads that list again', async () => {
    const s = await openAcademy({ 'cms/cms/app/homePage': byOrder, 'sys/banner/app/slide/2': ok(banners) })
    expect(s.calls('sys/banner/app/slide/2').map((c) => [c.method, c.body])).toEqual([['POST', {}]])
    expect(titles(s)).toEqual(NEWEST.map((r) => r.cmsName))
    // The scope is sent with a comma between the regions and drawn without it.
    expect(s.screen().find('[data-testid="standard-row"]').text()).toContain('适用区域:浙江省江苏省')
    expect(order(s, '最新').attributes('aria-selected')).toBe('true')

    await order(s, '最热').trigger('click')
    await s.settle()
    expect(titles(s)).toEqual(HOTTEST.map((r) => r.cmsName))
    expect(order(s, '最热').attributes('aria-selected')).toBe('true')
    // This order is already selected; the tap still has to load, which gives the second 1 in the
    // calls checked below.
    await order(s, '最热').trigger('click')
    await order(s, '最新').trigger('click')
    await s.settle()
    expect(titles(s)).toEqual(NEWEST.map((r) => r.cmsName))
    // The first 0 is the load on opening, and the other three are the taps in order.
    expect(s.calls('cms/cms/app/homePage').map((c) => [c.method, c.body])).toEqual([0, 1, 1, 0].map((queryType) => ['POST', { queryType, page: 1, limit: 5 }]))
    expect(s.screen().find('[data-testid="fixed-switch"]').exists()).toBe(false)
  })

  it('draws the list of the last choice when an earlier choice answers later', async () => {
    // Replaced by the resolver of the held promise once the second list request is made; until
    // then calling it does nothing.
    let answerNewest: (reply: Reply) => void = () => {}
    // Counts list requests: 1 is the opening load, 2 the tap on the newest order, which is held,
    // and 3 the tap on the hottest.
    let asked = 0
    // The first load answers at once; the second newest list waits until the hottest one is drawn.
    const s = await openAcademy({
      'cms/cms/app/homePage': (call) => (++asked === 2 ? new Promise<Reply>((r) => (answerNewest = r)) : byOrder(call)),
      'sys/banner/app/slide/2': ok([]),
    })
    // No settling between the two taps, so the hottest list is asked for while the newest one is
    // still unanswered.
    await order(s, '最新').trigger('click')
    await order(s, '最热').trigger('click')
    await s.settle()
    expect(titles(s)).toEqual(HOTTEST.map((r) => r.cmsName))
    // The late reply carries a title found in neither list, so drawing it would show in the check
    // below.
    answerNewest(ok({ list: [article(99, '迟到的最新列表')], total: 1 }))
    await s.settle()
    expect(order(s, '最热').attributes('aria-selected')).toBe('true')
    expect(titles(s)).toEqual(HOTTEST.map((r) => r.cmsName))
  })

  it('keeps what it shows when a load is refused, and shows no slides without banners', async () => {
    const s = await openAcademy({ 'cms/cms/app/homePage': (call) => ((call.body as { queryType: number }).queryType === 1 ? refused('服务繁忙') : byOrder(call)), 'sys/banner/app/slide/2': refused('无轮播') })
    await order(s, '最热').trigger('click')
    await s.settle()
    expect(titles(s)).toEqual(NEWEST.map((r) => r.cmsName))
    // The banner refusal comes first because it belongs to the opening; the list is refused only
    // after the tap.
    expect(s.toasts()).toEqual(['无轮播', '服务繁忙'])
    expect(s.screen().findAll('[data-testid="banner-slide"]')).toHaveLength(0)
    expect(s.screen().findAll('.academy__entry').map((e) => e.text())).toEqual(['标准规范', '政策速递', '经验课堂', 'Orvelle助手'])
  })

  it('draws no rows for an empty list, and the rest of the tab as ever', async () => {
    const s = await openAcademy({ 'cms/cms/app/homePage': ok({ list: [], total: 0 }), 'sys/banner/app/slide/2': ok(banners.slice(0, 1)) })
    expect(titles(s)).toEqual([])
    expect(s.screen().findAll('[data-testid="banner-slide"]')).toHaveLength(1)
    expect(s.toasts()).toEqual([])
  })

  it('opens a slide by its type, and nothing for another category or a document without its address', async () => {
    const s = await openAcademy({ 'cms/cms/app/homePage': byOrder, 'sys/banner/app/slide/2': ok(banners) })
    const slides = s.screen().findAll('[data-testid="banner-slide"]')
    // The first slide's picture is asked for at once and first, the others only when near.
    expect(slides.map((b) => [b.find('img').attributes('loading'), b.find('img').attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ...slides.slice(1).map(() => ['lazy', 'auto']),
    ])
    // Reads the top route and its query before going back, as they would otherwise be those of the
    // tab. It goes back only when a page was opened: a tap that opens nothing leaves one route,
    // and the next tap needs the tab on top.
    const tap = async (i: number) => {
      await slides[i].trigger('click')
      await s.settle()
      const top = [s.routes().at(-1), s.entry().query]
      if (s.routes().length > 1) await s.stack.navigateBack(1)
      return top
    }
    expect(await tap(0)).toEqual(['pages/home/bannerdetail', { id: '51' }])
    expect(await tap(1)).toEqual(['pages/home/components/lookpdfbase', { type: 'tachnical' }])
    // The document's address travels through the store under `fileUrl`; the query carries only the
    // type.
    expect(getDB('fileUrl')).toBe('https://docs.example.cn/guide.pdf')
    expect(await tap(2)).toEqual(['pages/academy/experclass/answerdetail', { id: '77' }])
    // Category 9 opens nothing and stays silent: the single toast expected below belongs to the
    // document without an address.
    expect(await tap(3)).toEqual(['pages/academy/academy', {}])
    expect(await tap(4)).toEqual(['pages/academy/academy', {}])
    expect(s.toasts()).toEqual(['文档地址无效,无法打开'])
  })

  it('opens a row, an entry, the search and the question form', async () => {
    const s = await openAcademy({ 'cms/cms/app/homePage': byOrder, 'sys/banner/app/slide/2': ok([]) })
    const opened: Array<[string | undefined, Record<string, string>]> = []
    // Goes back without a check, unlike `tap` above, because each element used here has to open a
    // page.
    const tapAndBack = async (el: { trigger: (e: string) => Promise<void> }) => {
      await el.trigger('click')
      await s.settle()
      opened.push([s.routes().at(-1), s.entry().query])
      await s.stack.navigateBack(1)
    }
    // Index 1 is article 32, the second of the newest list, hence the id expected below.
    await tapAndBack(s.screen().findAll('[data-testid="standard-row"]')[1])
    await tapAndBack(s.screen().findAll('.academy__entry')[1])
    await tapAndBack(s.screen().find('[aria-label="搜索"]'))
    await tapAndBack(s.screen().find('[aria-label="提问"]'))
    // Query values are text, so the numeric id 32 is expected as "32".
    expect(opened).toEqual([
      ['pages/academy/standard/detailmsg', { id: '32' }],
      ['pages/academy/standard/index', { status: '2' }],
      ['pages/academy/search', {}],
      ['pages/academy/experclass/question', {}],
    ])
  })

  it('shows the visitor count a detail reports, for the rows of that article only', async () => {
    const s = await openAcademy({ 'cms/cms/app/homePage': byOrder, 'sys/banner/app/slide/2': ok([]) })
    // The event gives the id as text while the row holds the number 32, so the match must not
    // depend on the type.
    appEvents.emit('updateNum', { id: '32', visitorNum: 12500 })
    // No row has this id, so neither count may change to 1.
    appEvents.emit('updateNum', { id: 999, visitorNum: 1 })
    await s.settle()
    // Article 31 keeps 31 * 10 = 310, and 12500 is drawn in units of ten thousand as 1.25万.
    expect(s.screen().findAll('[data-testid="visitors"]').map((v) => v.text())).toEqual(['310', '1.25万'])
  })
})
