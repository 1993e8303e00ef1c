/*
 * Mounts the classroom's four detail screens against scripted server replies and checks what they
 * show, what they request and where taps lead. The cases share one article fixture, which they
 * adjust and pass as the detail reply; open then loads the screen for id 52 and returns the handle
 * the assertions read. Effects outside the screen count too: the updateNum event, the footcmsId
 * and fileUrl entries read through getDB, and the route stack. Listeners have to be attached
 * before open, because the event goes out while the record loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import { createFakeMedia, useMedia } from '@/platform/media'
import { getDB } from '@/common/db'
// The sub-windows' code is in before a screen asks for it, as after its first opening.
import '@/subwindows/detailfoot.vue'
import '@/subwindows/guidefoot.vue'
import '@/subwindows/guidehead.vue'

const DETAIL = 'cms/cms/app/detail'
const SIMILAR = 'cms/cms/app/similar'
const user = { id: 104, userType: 3, username: 'demo3' }
const R = 'pages/academy/experclass/'
// The counter test switches to fake timers; restoring them here, not at its end, keeps a failed
// assertion from leaving the next test on a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * The over argument is spread last and so beats any default, while fields go into extendedField as
 * JSON text, the form in which the server reply carries them. The base content holds one web link
 * and one script link for the link test.
 */
const article = (categoryId: number, over: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) => ({
  id: 52,
  categoryId,
  cmsName: '氨氮分析仪标定',
  cmsNo: 'ZS-007',
  classifyName: '分析仪',
  tags: ['运维', '入门'],
  createDate: '2026-11-02 10:00:00',
  baseContent: '<p>本讲介绍标定。<a href="https://www.mee.gov.cn/x">网站</a><a href="javascript:alert(1)">脚本</a></p>',
  extendedContent: '<p>答案正文</p>',
  auditStatus: 3,
  visitorNum: 41,
  likeNum: 6,
  collectNum: 7,
  isLike: 1,
  isCollect: 0,
  extendedField: JSON.stringify(fields),
  ...over,
})

/**
 * The query carries id 52, the same id as the fixture. The below list names pages already under
 * the screen, which a test needs when it checks where going back ends.
 */
async function open(route: string, server: Record<string, Answer>, below: string[] = []) {
  const s = await openScreen(`/${R}${route}?id=52`, { user, server, below })
  await s.settle()
  return s
}
const win = (s: OpenedScreen, id: string) => s.screen().find(`[data-subwindow="${id}"]`)
/**
 * A sub-window counts as hidden both when it is absent and when its inline display is none, so
 * callers need not care which of the two a screen uses.
 */
const shown = (s: OpenedScreen, id: string) => {
  const w = win(s, id)
  return w.exists() && (w.element as HTMLElement).style.display !== 'none'
}
/**
 * The order is visitors, collections, likes; with the fixture's numbers a filled footer reads 41,
 * 7, 6.
 */
const footTexts = (s: OpenedScreen, id: string) => ['foot-visitors', 'foot-collect', 'foot-like'].map((t) => win(s, id).find(`[data-testid="${t}"]`).text())
const find = (s: OpenedScreen, id: string) => s.screen().findAll(`[data-testid="${id}"]`)

// [screen, category, footer, share, counters delay, footer id stored and announced at load, extra replies]
const SCREENS: Array<[string, number, string, number, Record<string, Answer>]> = [
  ['guideDetail', 4, 'guideFoot', 300, { [SIMILAR]: ok([]) }],
  ['answerdetail', 5, 'answerFoot', 300, {}],
  ['materialDetail', 6, 'materialFoot', 200, {}],
  ['knowledgedetail', 7, 'knowledgeFoot', 300, {}],
]

describe('the classroom’s detail screens', () => {
  // The count arrives as text here. The lists are told 42, the visit included, while the footer
  // shows the 41 received.
  it.each(SCREENS)('%s tells the lists of the visit plus one and hands its footer the counters after its delay', async (route, category, foot, delay, more) => {
    const heard: unknown[] = []
    const listen = (p: unknown) => heard.push(p)
    appEvents.on('updateNum', listen)
    // The clock must be faked before the screen opens, otherwise the footer's delay would already
    // run in real time and could not be stepped to the millisecond.
    vi.useFakeTimers()
    const s = await open(route, { [DETAIL]: ok(article(category, { visitorNum: '41' })), ...more })
    appEvents.off('updateNum', listen)
    expect(s.calls(DETAIL).map((c) => c.body)).toEqual([{ cmsId: '52', userId: '104' }])
    expect(heard).toEqual([{ id: 52, visitorNum: 42 }])
    expect(getDB('footcmsId')).toBe('52')
    expect(shown(s, foot)).toBe(true)
    // Stopping one millisecond short proves the delay from both sides: with 300, the counters are
    // still zero at 299 and filled at 300.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(footTexts(s, foot)).toEqual(['0', '0', '0'])
    await vi.advanceTimersByTimeAsync(1)
    expect(footTexts(s, foot)).toEqual(['41', '7', '6'])
  })

  // A refused detail request must leave no trace of a visit: no updateNum event is heard, so the
  // lists keep their counts. The index page is placed beneath so that the way back has a known
  // end.
  it.each([
    ['guideDetail', 4, ['guideFoot', 'guideHead'], '您访问的文章已失效', 404],
    ['answerdetail', 5, ['answerFoot'], '你的提问暂无回答', 403],
    ['materialDetail', 6, ['materialFoot'], '您访问的文章已失效', 404],
    ['knowledgedetail', 7, ['knowledgeFoot'], '您访问的文章已失效', 403],
  ])('%s gone: hides its sub-windows, empties its content, says so and goes back, asking nothing more', async (route, _category, windows, text, code) => {
    const heard: unknown[] = []
    const listen = (p: unknown) => heard.push(p)
    appEvents.on('updateNum', listen)
    const s = await open(route, { [DETAIL]: refused('文章不存在', code) }, [`/${R}index`])
    appEvents.off('updateNum', listen)
    expect(windows.map((w) => shown(s, w))).toEqual(windows.map(() => false))
    expect(heard).toEqual([])
    expect(find(s, 'article-body')).toHaveLength(0)
    // The notice is looked up in the document body, not inside the screen. Its last button is the
    // one clicked, and the route stack must then hold just the index.
    expect(document.body.textContent).toContain(text)
    ;([...document.body.querySelectorAll('.no-article__button')].at(-1) as HTMLElement).click()
    await s.settle()
    expect(s.routes()).toEqual([`${R}index`])
  })

  it('shows a training guide’s head, introduction, attachments and related guides; a related one opens above after the video pauses', async () => {
    // Three names meet two addresses, so the third name is dropped and two attachments remain.
    const fields = { trainingVideo: 'https://v.example.cn/a.mp4', trainingVideoImg: 'https://v.example.cn/a.jpg', videoTimeText: '12分30秒', enclosure: '讲义.pdf,记录表.pdf,多余.pdf', textUrl: 'https://d.cn/1.pdf,https://d.cn/2.pdf' }
    const relatedRow = { id: 61, categoryId: 4, cmsName: '采样泵维护', tags: [], extendedField: JSON.stringify({ videoTime: '08:05' }) }
    const s = await open('guideDetail', { [DETAIL]: ok(article(4, { visitorNum: 12500 }, fields)), [SIMILAR]: ok([relatedRow]) })
    // Related guides are searched by the article's own name, and its id goes along as the text
    // taken from the query.
    expect(s.calls(SIMILAR).map((c) => c.body)).toEqual([{ categoryId: 4, content: '氨氮分析仪标定', cmsId: '52' }])
    expect(find(s, 'detail-name')[0].text()).toBe('分析仪氨氮分析仪标定')
    // The line joins three values without separators: 12500 visitors as 1.25万, the video length,
    // and the creation date without its time.
    expect(s.screen().find('.article-head__line').text()).toBe('1.25万人已学12分30秒2026年11月02日')
    expect(find(s, 'attachment').map((a) => a.text())).toEqual(['讲义.pdf', '记录表.pdf'])
    expect(s.screen().text()).toContain('相关推荐')
    const video = s.screen().find('#gdvideo').element as HTMLVideoElement
    // The spy replaces pause with an empty function, so the call can be checked without real
    // playback.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {})
    await find(s, 'guide-row')[0].trigger('click')
    await s.settle()
    expect(pause).toHaveBeenCalled()
    // The related guide is stacked on the first one instead of replacing it, hence the same route
    // twice, with id 61 on top.
    expect([s.routes(), s.entry().query]).toEqual([[`${R}guideDetail`, `${R}guideDetail`], { id: '61' }])
  })

  // An address without a name list gives no attachments, so the whole block is missing, not just
  // its rows. A refused related list must not disturb the rest of the screen.
  it('leaves out a training guide’s related heading when the list is empty or refused, and its attachments without names', async () => {
    const s = await open('guideDetail', { [DETAIL]: ok(article(4, {}, { textUrl: 'https://d.cn/1.pdf' })), [SIMILAR]: refused('失败') })
    expect([s.screen().text().includes('相关推荐'), find(s, 'attachments').length]).toEqual([false, 0])
  })

  it('turns the guide header white with its title once scrolled past 225 px, and back', async () => {
    const s = await open('guideDetail', { [DETAIL]: ok(article(4)), [SIMILAR]: ok([]) })
    // The scroll hooks are called directly with a position, and the presence of the title stands
    // for the white header. The limit itself still counts as transparent: 225 has no title, 226
    // has one.
    const scroll = async (scrollTop: number) => {
      s.entry().hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
      await s.settle()
      return win(s, 'guideHead').find('[data-testid="guide-title"]').exists()
    }
    expect(shown(s, 'guideHead')).toBe(true)
    expect([await scroll(225), await scroll(226), await scroll(225)]).toEqual([false, true, false])
  })

  it('opens a web link of a rich body in the viewer as the page it is, and nothing for another address', async () => {
    const s = await open('guideDetail', { [DETAIL]: ok(article(4)), [SIMILAR]: ok([]) })
    const links = s.screen().findAll('[data-testid="article-body"] a')
    expect(links.map((a) => a.text())).toEqual(['网站', '脚本'])
    // The script link is clicked first, while the stack still holds a single page, so any
    // navigation it caused would show.
    await links[1].trigger('click')
    await s.settle()
    expect(s.routes()).toEqual([`${R}guideDetail`])
    await links[0].trigger('click')
    await s.settle()
    // The viewer gets the address through the stored fileUrl entry; the query carries just the
    // type.
    expect([s.routes().at(-1), s.entry().query, getDB('fileUrl')]).toEqual(['pages/academy/standard/lookpdf', { type: 'tachnical' }, 'https://www.mee.gov.cn/x'])
  })

  it('shows a question’s pictures before its videos, the picture preview over all pictures, and an answered question’s extras', async () => {
    const media = createFakeMedia([])
    // The fake records preview calls in its state, which is how the picture tap is checked below.
    useMedia(media)
    const fields = {
      imgVideoUrl: 'https://f.cn/v1.mp4,https://f.cn/p1.png,https://f.cn/P2.MP4,https://f.cn/mp4/v2.mov',
      enclosure: '问答附件.pdf',
      textUrl: 'https://d.cn/q.pdf',
      relativeFiles: [{ url: 'https://more.cn/a' }, { url: 'https://more.cn/b' }],
    }
    const s = await open('answerdetail', { [DETAIL]: ok(article(5, { baseContent: '读数漂移怎么办?' }, fields)) })
    expect(find(s, 'question-text')[0].text()).toBe('读数漂移怎么办?')
    // P2.MP4 is listed among the pictures because the video rule looks for lower-case mp4, and
    // v2.mov among the videos because its folder matches.
    expect(find(s, 'question-picture').map((p) => p.find('img').attributes('src'))).toEqual(['https://f.cn/p1.png', 'https://f.cn/P2.MP4'])
    expect(find(s, 'question-video').map((v) => v.find('video').attributes('src'))).toEqual(['https://f.cn/v1.mp4', 'https://f.cn/mp4/v2.mov'])
    await find(s, 'question-picture')[1].trigger('click')
    // The preview index counts within the pictures, not within the mixed list: P2.MP4 is third in
    // the field but has index 1 here.
    expect(media.state.previews).toEqual([{ urls: ['https://f.cn/p1.png', 'https://f.cn/P2.MP4'], current: 1 }])
    expect(find(s, 'attachment').map((a) => a.text())).toEqual(['问答附件.pdf'])
    expect(find(s, 'further-link').map((a) => a.text())).toEqual(['https://more.cn/a', 'https://more.cn/b'])
    await find(s, 'further-link')[1].trigger('click')
    await s.settle()
    expect([s.entry().query, getDB('fileUrl')]).toEqual([{ name: 'https://more.cn/b', type: 'tachnical' }, 'https://more.cn/b'])
  })

  // Attachment and link data are present in the record, so their absence on screen comes from the
  // audit status 1 alone.
  it('shows a question waiting for its answer without extras, and "暂无回复" for an empty answer', async () => {
    const fields = { enclosure: '附件.pdf', textUrl: 'https://d.cn/q.pdf', relativeFiles: [{ url: 'https://more.cn/a' }] }
    const s = await open('answerdetail', { [DETAIL]: ok(article(5, { auditStatus: 1, extendedContent: '' }, fields)) })
    expect([find(s, 'attachments').length, find(s, 'further-links').length]).toEqual([0, 0])
    expect(s.screen().text()).toContain('回复')
    // The answer is the last body on the screen, hence the pick from the end.
    expect(find(s, 'article-body').at(-1)!.text()).toBe('暂无回复')
  })

  it('shows a material’s body and its attachments, a knowledge entry’s source handed whole to the viewer', async () => {
    const m = await open('materialDetail', { [DETAIL]: ok(article(6, {}, { enclosure: '资料.pdf', textUrl: 'https://d.cn/m.pdf' })) })
    expect([find(m, 'article-body')[0].text(), m.screen().find('.attachments__title').text(), find(m, 'attachment').map((a) => a.text())]).toEqual(['答案正文', '附件资料', ['资料.pdf']])

    // The source is opened as one document set: both addresses reach fileUrl still joined by their
    // comma, unlike the attachments, which are split into one row per address.
    const k = await open('knowledgedetail', { [DETAIL]: ok(article(7, {}, { englishLang: 'Ammonia Nitrogen', enclosure: '术语汇编.pdf', textUrl: 'https://d.cn/a.pdf,https://d.cn/b.pdf' })) })
    expect([find(k, 'detail-name')[0].text(), find(k, 'english-name')[0].text(), find(k, 'knowledge-no')[0].text()]).toEqual(['氨氮分析仪标定', 'Ammonia Nitrogen', 'ZS-007'])
    await find(k, 'knowledge-source')[0].trigger('click')
    await k.settle()
    expect([k.entry().query, getDB('fileUrl')]).toEqual([{ name: '术语汇编.pdf' }, 'https://d.cn/a.pdf,https://d.cn/b.pdf'])
  })

  it('shows "..." until a late record arrives, then the record', async () => {
    // The starting value is an empty function so that release is callable for the compiler; the
    // real resolver replaces it when the detail request is made, which has happened by the time
    // open returns.
    let release: (v: unknown) => void = () => {}
    const s = await open('materialDetail', { [DETAIL]: () => new Promise((r) => (release = r)) as never })
    expect(find(s, 'article-body')[0].text()).toBe('...')
    release(ok(article(6)))
    await s.settle()
    expect(find(s, 'article-body')[0].text()).toBe('答案正文')
  })
})
