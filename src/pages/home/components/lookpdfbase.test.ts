/*
 * Opens the document viewer screen with an address in storage and a name or type in the query,
 * then reads the iframe it draws. The platform, the query and the kind of address together decide
 * the frame's source, and the sandbox goes with that choice. `open` waits for the screen to
 * settle, so the platform has to be set before it is called. A stored value that gives no document
 * must leave the screen without a frame.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'
import { metrics } from '@/common/metrics'
import { pdfHttp } from '@/common/config'

/**
 * The space, the Chinese characters and above all the `&` matter: put into a viewer's query
 * unencoded, the address would break off at `&附件.pdf`.
 */
const PDF = 'https://files.example.cn/report/2026-05 月报&附件.pdf'
const PAGE = 'https://docs.example.cn/notice/winter.html?from=banner'
/** A PDF is drawn by the app's own viewer page or the server's, on their origin; any other page in a frame of its own origin. */
const OWN_VIEWER = 'allow-scripts allow-same-origin'
const OWN_ORIGIN = 'allow-scripts allow-popups'

async function open(url: string, fileUrl: unknown) {
  const s = await openScreen(url, { user: { id: 104, userType: 3 }, storage: { fileUrl } })
  await s.settle()
  return s
}
const frame = (s: Awaited<ReturnType<typeof open>>) => s.screen().find('iframe')

// `metrics` is one object shared by all cases, so a platform set in one would carry over into the
// next.
afterEach(() => {
  metrics.Platform = ''
})

describe('document viewer screen', () => {
  // For the same PDF on android, `type=tachnical` swaps the server's viewer for the app's own
  // page. The last row has `.pdf` only inside a query value, and that does not make the address a
  // PDF: it is framed unchanged.
  it.each([
    ['android', '/pages/home/components/lookpdfbase?name=运维月报', PDF, `${pdfHttp()}/hybrid/html/web/viewer.html?file=${encodeURIComponent(PDF)}`, OWN_VIEWER, '运维月报'],
    ['android', '/pages/home/components/lookpdfbase?name=冬季通知', PAGE, PAGE, OWN_ORIGIN, '冬季通知'],
    ['ios', '/pages/home/components/lookpdfbase?name=运维月报', PDF, `/static/pdf.html?url=${encodeURIComponent(PDF)}`, OWN_VIEWER, '运维月报'],
    ['android', '/pages/home/components/lookpdfbase?type=tachnical', PDF, `/static/pdf.html?url=${encodeURIComponent(PDF)}`, OWN_VIEWER, ''],
    ['ios', '/pages/home/components/lookpdfbase?type=tachnical', PAGE, PAGE, OWN_ORIGIN, ''],
    ['ios', '/pages/home/components/lookpdfbase?type=tachnical', 'https://docs.example.cn/get?name=a.pdf', 'https://docs.example.cn/get?name=a.pdf', OWN_ORIGIN, ''],
  ])('on %s with %s and %s shows %s (%s), titled "%s", without a request', async (platform, url, stored, src, sandbox, title) => {
    metrics.Platform = platform
    const s = await open(url, stored)
    expect(frame(s).attributes('src')).toBe(src)
    expect(frame(s).attributes('sandbox')).toBe(sandbox)
    expect(s.entry().title.value).toBe(title)
    expect(s.calls()).toEqual([])
  })

  it.each([
    ['a non-web address', 'javascript:alert(1)', '文档地址无效,无法打开'],
    ['nothing stored', null, ''],
  ])('shows no document for %s', async (_name, fileUrl, message) => {
    metrics.Platform = 'ios'
    const s = await open('/pages/home/components/lookpdfbase?name=手册', fileUrl)
    // The frame must be absent, not merely empty; `.webview` then holds just the message, or no
    // text when nothing was stored.
    expect(frame(s).exists()).toBe(false)
    expect(s.screen().find('.webview').text()).toBe(message)
    expect(s.calls()).toEqual([])
  })
})
