/*
 * Tests two screens that show remote content. The banner detail draws a title, date, rich text and
 * attachments from one request, and hands a tapped document to the academy viewer by storing its
 * address as `fileUrl` and navigating. The second group opens the viewer under the home pages
 * directly, with an address already stored, and checks which frame it draws for each platform and
 * type. In both, addresses that are not http or https must not be opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type OpenedScreen } from '@/testing/screen'
import { getDB } from '@/common/db'
import { pdfHttp } from '@/common/config'
import { resetDeviceSettings, updateDeviceSettings } from '@/platform/device'

/**
 * Holds one usable and one unusable address of each kind: https and ftp for attachments, https and
 * `javascript:` for links. `extra` is spread last inside `paramData`, so a test can replace a
 * field such as `files`.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  createDate: '2026-12-24 09:30:00',
  paramData: {
    richTitle: '2026年度在线监测运维工作要点',
    richContent: '<p>巡检要求</p><img src="https://cdn.example.cn/p1.png"><p>详见<a href="https://docs.example.cn/guide.html?a=1&amp;b=2">运维指引</a>与<a href="javascript:alert(1)">旧版</a></p>',
    files: [
      { fileName: '运维规范&附录(2026版).pdf', fileUrl: 'https://docs.example.cn/standard.pdf', size: 2.5 },
      { fileName: '台账说明.pdf', fileUrl: 'ftp://docs.example.cn/ledger.pdf', size: 0.8 },
    ],
    ...extra,
  },
})

async function openBanner(reply = ok(detail()), id = '41') {
  const s = await openScreen(`/pages/home/bannerdetail?id=${id}`, { user: { id: 104, userType: 3, username: 'demo3' }, server: { [`sys/banner/${id}`]: reply } })
  await s.settle()
  return s
}

/**
 * Strips all whitespace so that layout does not matter. This is why the date and the body text run
 * together in the expected string.
 */
const page = (s: OpenedScreen) => s.screen().text().replace(/\s+/g, '')
async function tap(s: OpenedScreen, el: { trigger: (e: string) => Promise<void> }) {
  await el.trigger('click')
  await s.settle()
}

describe('banner detail', () => {
  it('shows the title, date, body and attachments of the banner asked for', async () => {
    const s = await openBanner()
    expect(s.unanswered()).toEqual([])
    // The id is part of the path, so the query stays empty.
    expect(s.calls('sys/banner/41').map((c) => [c.method, c.query])).toEqual([['GET', {}]])
    expect(s.screen().find('h1').text()).toBe('2026年度在线监测运维工作要点')
    expect(page(s)).toContain('2026-12-2409:30:00巡检要求')
    expect(s.screen().find('[data-testid="rich-text"] img').attributes('src')).toBe('https://cdn.example.cn/p1.png')
    expect(s.screen().findAll('[data-testid="attachment"]').map((a) => a.text())).toEqual(['运维规范&附录(2026版).pdf(大小:2.5M)', '台账说明.pdf(大小:0.8M)'])
    expect(page(s)).toContain('相关附件')
  })

  it('opens an attachment and a link of the body in the academy document screen, and only http(s) ones', async () => {
    const s = await openBanner()
    const [first, second] = s.screen().findAll('[data-testid="attachment"]')
    await tap(s, first)
    // The name travels in the query and must survive its `&` and brackets, while the address goes
    // through storage.
    expect([s.routes().at(-1), s.entry().query, getDB('fileUrl')]).toEqual([
      'pages/academy/standard/lookpdf',
      { name: '运维规范&附录(2026版).pdf' },
      'https://docs.example.cn/standard.pdf',
    ])
    // Goes back to the banner first, because the next tap needs that screen on top.
    await s.stack.navigateBack(1)
    await tap(s, second)
    // The ftp attachment leaves the route as it was and explains itself with a toast.
    expect(s.routes().at(-1)).toBe('pages/home/bannerdetail')
    expect(s.toasts()).toEqual(['文档地址无效,无法打开'])

    const [link, scriptLink] = s.screen().findAll('[data-testid="rich-text"] a')
    await tap(s, link)
    // A link in the body opens with `type=tachnical` and no name. The `&amp;` of the HTML must be
    // stored as a plain `&`, or the document's second parameter would be lost.
    expect([s.routes().at(-1), s.entry().query, getDB('fileUrl')]).toEqual(['pages/academy/standard/lookpdf', { type: 'tachnical' }, 'https://docs.example.cn/guide.html?a=1&b=2'])
    await s.stack.navigateBack(1)
    await tap(s, scriptLink)
    expect(s.routes()).toEqual(['pages/home/bannerdetail'])
    await tap(s, s.screen().find('[data-testid="rich-text"] img'))
    // Tapping an image in the body is not a link and leads nowhere.
    expect(s.routes()).toEqual(['pages/home/bannerdetail'])
  })

  it('has no attachment heading without attachments; a failed load leaves "..." and offers to try again', async () => {
    const bare = await openBanner(ok(detail({ files: [] })))
    expect(page(bare)).not.toContain('相关附件')

    let reply = refused('轮播图不存在')
    // The handler reads `reply` at each call, so the first load fails and the retry gets the good
    // answer assigned below.
    const s = await openScreen('/pages/home/bannerdetail?id=9', { user: { id: 104, userType: 3, username: 'demo3' }, server: { 'sys/banner/9': () => reply } })
    await s.settle()
    expect(s.screen().find('h1').text()).toBe('')
    expect(page(s)).toContain('...')
    reply = ok(detail()) as typeof reply
    await tap(s, s.screen().find('.retry-line'))
    // One request from opening the screen and one from the retry line.
    expect(s.calls('sys/banner/9')).toHaveLength(2)
    expect(s.screen().find('h1').text()).toBe('2026年度在线监测运维工作要点')
  })
})

describe('document viewer', () => {
  // `openViewer` changes the shared device settings, so they are put back after each test to keep
  // one platform from leaking into the next.
  afterEach(resetDeviceSettings)

  async function openViewer(query: string, fileUrl: unknown, platform: 'android' | 'ios' = 'android') {
    updateDeviceSettings({ platform })
    const s = await openScreen(`/pages/home/components/lookpdfbase${query}`, { user: { id: 104, userType: 3, username: 'demo3' }, storage: { fileUrl } })
    await s.settle()
    expect(s.unanswered()).toEqual([])
    return s
  }
  // Gives null when no iframe is drawn, so that a missing frame can be compared like any address.
  const frame = (s: OpenedScreen) => (s.screen().find('iframe').exists() ? s.screen().find('iframe').attributes('src') : null)

  // The first and third rows store the same PDF on Android. With `type=tachnical` it goes to the
  // app's viewer, without it to the server's. In both, the address is encoded whole, so its `&y=2`
  // stays part of the document address instead of becoming a parameter of the viewer.
  it.each([
    // A PDF is drawn by the app's own viewer page; a page in a frame of its own origin.
    ['tachnical on Android: the stored PDF, in the app’s viewer', '?type=tachnical', 'android', 'https://docs.example.cn/a.pdf?x=1&y=2', `/static/pdf.html?url=${encodeURIComponent('https://docs.example.cn/a.pdf?x=1&y=2')}`, '', 'allow-scripts allow-same-origin'],
    ['tachnical on Android: the stored page itself', '?type=tachnical', 'android', 'https://docs.example.cn/a.html?x=1', 'https://docs.example.cn/a.html?x=1', '', 'allow-scripts allow-popups'],
    ['Android without type: the server viewer page', '?name=运维规范', 'android', 'https://docs.example.cn/a.pdf?x=1&y=2', `${pdfHttp()}/hybrid/html/web/viewer.html?file=${encodeURIComponent('https://docs.example.cn/a.pdf?x=1&y=2')}`, '运维规范', 'allow-scripts allow-same-origin'],
    ['iOS without type: the stored PDF, in the app’s viewer', '?name=运维规范', 'ios', 'https://docs.example.cn/a.pdf', `/static/pdf.html?url=${encodeURIComponent('https://docs.example.cn/a.pdf')}`, '运维规范', 'allow-scripts allow-same-origin'],
  ] as const)('%s', async (_case, query, platform, stored, shown, title, sandbox) => {
    const s = await openViewer(query, stored, platform)
    expect(frame(s)).toBe(shown)
    expect(s.entry().title.value).toBe(title)
    expect(s.screen().find('iframe').attributes('sandbox')).toBe(sandbox)
  })

  it('shows the address stored last, an empty view without one, and refuses other kinds of address', async () => {
    // Opening twice with different addresses shows that the second screen does not keep the first
    // one's document.
    expect(frame(await openViewer('?type=tachnical', 'https://docs.example.cn/first.html'))).toBe('https://docs.example.cn/first.html')
    expect(frame(await openViewer('?type=tachnical', 'https://docs.example.cn/second.html'))).toBe('https://docs.example.cn/second.html')
    const empty = await openViewer('?type=tachnical', '')
    expect([frame(empty), empty.screen().text()]).toEqual([null, ''])
    // An address of a refused kind draws no frame but does show a message, unlike the blank view
    // when there is no address.
    const script = await openViewer('?type=tachnical', 'javascript:alert(1)')
    expect([frame(script), script.screen().text()]).toEqual([null, '文档地址无效,无法打开'])
  })
})
