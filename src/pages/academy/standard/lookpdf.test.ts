/*
 * Opens the document viewer screen by its route and checks which address the iframe gets, under
 * which sandbox, and what a tap on "下载" fetches, saves and opens. The address under test goes into
 * storage as `fileUrl` and the platform is set before the screen opens, because both decide what
 * is drawn. Downloads are replaced on the opened screen's own `http` object, while saved and
 * opened files land in a fake that is made anew before each test. Toasts, the loading state and
 * the recorded requests are then read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type OpenedScreen } from '@/testing/screen'
import { setDB } from '@/common/db'
import { pdfHttp } from '@/common/config'
import { createFakeDocuments, saveTempFile, useDocuments } from '@/platform/files'
import { resetDeviceSettings, updateDeviceSettings } from '@/platform/device'

const VIEWER = '/pages/academy/standard/lookpdf'
// A document address that only survives whole when it is encoded whole.
const PDF = 'https://files.example.cn/std/HJ 212-2025 数据传输.pdf?v=2&part=1#page=3'
const PDF_PLAIN = 'https://files.example.cn/std/HJ75-2017.pdf'
const PAGE = 'https://docs.example.cn/interpret/hj212.html?from=app'
/**
 * The sandbox goes with who serves the framed page. Viewer pages that draw a PDF keep their origin
 * through `allow-same-origin`. A foreign page is framed without that flag, so the browser gives it
 * an opaque origin, and it may open popups instead.
 */
const APP_VIEWER = 'allow-scripts allow-same-origin'
const OWN_ORIGIN = 'allow-scripts allow-popups'
/**
 * Months count from 0, so 5 is June and the stamp expected in the saved name is 0618090507.
 */
const NOW = new Date(2026, 5, 18, 9, 5, 7)

let docs = createFakeDocuments()
beforeEach(() => {
  // Faking Date alone fixes the stamp in file names and leaves `setTimeout` real. With timers
  // faked too, `waitOpen` would never resolve.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  docs = createFakeDocuments()
  useDocuments(docs)
})
afterEach(() => {
  vi.useRealTimers()
  resetDeviceSettings()
})

async function open(query: string, fileUrl: unknown, platform: 'android' | 'ios' = 'android') {
  updateDeviceSettings({ platform })
  const s = await openScreen(`${VIEWER}${query}`, { user: { id: 104, userType: 3 }, storage: { fileUrl } })
  await s.settle()
  return s
}
const frame = (s: OpenedScreen) => s.screen().find('iframe')
const button = (s: OpenedScreen) => s.screen().find('.van-nav-bar__right')
const download = async (s: OpenedScreen) => {
  await button(s).trigger('click')
  await s.settle()
}
/**
 * Real time, 100 ms more than the 500 ms the screen waits before it opens a saved file.
 */
const waitOpen = () => new Promise((r) => setTimeout(r, 600))

describe('academy document viewer', () => {
  // `type=tachnical` drops title and button even when a name is given, and sends an Android PDF to
  // the app's viewer instead of the server's. In the first row `?`, `&` and `#` must be escaped:
  // left raw, `part=1` would become a parameter of the viewer page and `page=3` its fragment.
  it.each([
    ['a PDF on Android: the server’s viewer page, the address encoded whole', '?name=HJ 212-2025.pdf', 'android', PDF, `${pdfHttp()}/hybrid/html/web/viewer.html?file=${encodeURIComponent(PDF)}`, APP_VIEWER, 'HJ 212-2025.pdf', '下载'],
    ['a page on Android: the page itself, in a frame of its own origin', '?name=HJ 212解读.html', 'android', PAGE, PAGE, OWN_ORIGIN, 'HJ 212解读.html', '下载'],
    ['a PDF on iOS: the app’s own viewer page', '?name=HJ 75-2017.pdf', 'ios', PDF_PLAIN, `/static/pdf.html?url=${encodeURIComponent(PDF_PLAIN)}`, APP_VIEWER, 'HJ 75-2017.pdf', '下载'],
    ['tachnical with a name on Android: the address as it is, untitled, no button', `?name=${PAGE}&type=tachnical`, 'android', PAGE, PAGE, OWN_ORIGIN, '', null],
    ['tachnical PDF on Android: drawn by the app’s viewer, untitled, no button', '?type=tachnical', 'android', PDF_PLAIN, `/static/pdf.html?url=${encodeURIComponent(PDF_PLAIN)}`, APP_VIEWER, '', null],
  ] as const)('%s', async (_case, query, platform, stored, src, sandbox, title, buttonText) => {
    const s = await open(query, stored, platform)
    expect(frame(s).attributes('src')).toBe(src)
    expect(frame(s).attributes('sandbox')).toBe(sandbox)
    expect(s.entry().title.value).toBe(title)
    // A null in the table means that the button must not exist at all, which differs from a button
    // without text.
    expect(button(s).exists() ? button(s).text() : null).toBe(buttonText)
    expect(s.calls()).toEqual([])
  })

  it('downloads the stored document itself under the name stamped with the moment, and opens it 500 ms later', async () => {
    const s = await open('?name=HJ 212-2025.pdf', PDF)
    // The comma expression records the request before it answers. The blob's text `%PDF-1.7` is 8
    // bytes long, which is the size expected of both saved files.
    s.http.download = async (req) => (s.http.downloads.push(req), { statusCode: 200, tempFilePath: saveTempFile(new Blob(['%PDF-1.7']), 'tmp.pdf') })
    // A document stored later for another screen changes nothing here: the address was read at load.
    setDB('fileUrl', PDF_PLAIN)
    await download(s)
    await waitOpen()
    // Five seconds on, so the second copy gets a stamp ending in 0512 and a name of its own.
    vi.setSystemTime(new Date(2026, 5, 18, 9, 5, 12))
    await download(s)
    await waitOpen()
    // The raw stored address is fetched, neither encoded nor wrapped in a viewer page, and the
    // later `setDB` has no effect on it.
    expect(s.http.downloads.map((d) => d.url)).toEqual([PDF, PDF])
    expect(docs.state.saved).toEqual([
      { name: 'HJ 212-2025-0618090507.pdf', size: 8 },
      { name: 'HJ 212-2025-0618090512.pdf', size: 8 },
    ])
    expect(docs.state.opened).toHaveLength(2)
    expect(s.loading()).toBeNull()
    expect(s.toasts()).toEqual([])
  })

  it.each([
    ['the server answers another status', { statusCode: 404, tempFilePath: '' }, '文件导出失败'],
    ['the transfer fails', 'fail', '失败请重新下载'],
  ] as const)('reports a download when %s, and saves nothing', async (_case, reply, toast) => {
    const s = await open('?name=HJ 75-2017.pdf', PDF_PLAIN, 'ios')
    s.http.download = async (req) => {
      s.http.downloads.push(req)
      // A failed transfer rejects, whereas a 404 resolves with its status. The two paths end in
      // different toasts, and both must clear the loading state.
      if (reply === 'fail') throw new Error('downloadFile:fail')
      return reply
    }
    await download(s)
    expect(s.toasts()).toEqual([toast])
    expect(s.loading()).toBeNull()
    expect(docs.state.saved).toEqual([])
  })

  it.each([
    ['an address of another kind', 'javascript:alert(document.cookie)', '文档地址无效,无法打开'],
    ['a file address', 'file:///sdcard/HJ212.pdf', '文档地址无效,无法打开'],
    ['nothing stored', null, ''],
  ])('shows and downloads nothing for %s, and says so at "下载"', async (_case, stored, message) => {
    // With nothing stored the view stays blank instead of showing a message, yet the button is
    // still there and its tap gives the same toast as a refused address.
    const s = await open('?name=HJ 212-2025.pdf', stored)
    expect(frame(s).exists()).toBe(false)
    expect(s.screen().find('.webview').text()).toBe(message)
    await download(s)
    expect(s.toasts()).toEqual(['该文件地址无效，无法下载'])
    expect(s.http.downloads).toEqual([])
  })
})
