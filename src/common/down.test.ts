/*
 * Covers the naming of exported files and the whole download flow of downurl. The naming functions
 * are checked as plain input and output tables. The flow runs on fake HTTP, document and UI
 * platforms, which record what was requested, saved, opened and shown, while fake timers step
 * through its delays. The clock is fixed at MAY_6, so the stamp in a saved name is predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, useHttp, type FakeDownloadReply } from '@/platform/http'
import { createFakeDocuments, readTempFile, useDocuments } from '@/platform/files'
import { createFakeUi, useUi } from '@/platform/ui'
import { downurl, exportFileName, exportKindName, exportName } from './down'

/**
 * Months count from 0, so 4 is May; the stamp becomes 05 06 09 05 03.
 */
const MAY_6 = new Date(2026, 4, 6, 9, 5, 3)

describe('saved file names', () => {
  it.each([
    ['台账记录.pdf', '台账记录-0506090503.pdf'],
    // The extension is what follows the last point.
    ['a.b.pdf', 'a.b-0506090503.pdf'],
    ['站点数据', '站点数据-0506090503'],
    // Names built from server text lose path separators and control characters.
    ['../../etc/台账.pdf', '....etc台账-0506090503.pdf'],
    ['a\\b\u0000\n.xls', 'ab-0506090503.xls'],
  ])('%j → %j', (name, saved) => expect(exportFileName(name, MAY_6)).toBe(saved))

  it('pads every part of the stamp to two digits and uses the 24-hour clock', () => {
    expect(exportFileName('x.pdf', new Date(2026, 11, 31, 23, 59, 9))).toBe('x-1231235909.pdf')
  })
})

// Only the last path segment supplies the extension: the point in "v1.2" and those in a query or
// fragment do not count. Without an extension exportName adds nothing, whereas exportKindName
// falls back to the kind's own, also when the name ends in a bare point as in "quality-1.".
describe('the name of an export', () => {
  it.each([
    ['https://h/files/export/31.pdf', '巡检记录表.pdf'],
    // The extension follows the last ".", not the first.
    ['https://h/files/export/巡检记录表.2026.05.docx', '巡检记录表.docx'],
    ['https://h/v1.2/files/31.pdf?sign=a.b', '巡检记录表.pdf'],
    ['https://h/files/export/31', '巡检记录表'],
  ])('%s is saved as %s', (url, name) => expect(exportName('巡检记录表', url)).toBe(name))

  // A data screen's export takes the extension of the file it was given, else the kind's.
  it.each([
    ['excel', 'https://h/files/exports/quality-1.xlsx', '数据质量.xlsx'],
    ['pdf', 'https://h/files/exports/quality-1.PDF?sign=a.b', '数据质量.PDF'],
    ['excel', 'https://h/files/exports/数据.2026.05.xlsx#top', '数据质量.xlsx'],
    ['word', 'https://h/files/exports/quality-1.docx', '数据质量.docx'],
    ['excel', 'https://h/v1.2/files/quality-1', '数据质量.xls'],
    ['excel', 'https://h/files/quality-1.', '数据质量.xls'],
    ['pdf', '', '数据质量.pdf'],
    ['word', 'https://h/files/exports/', '数据质量.doc'],
  ] as const)('a %s export of %s is saved as %s', (kind, url, name) => expect(exportKindName('数据质量', kind, url)).toBe(name))
})

describe('downurl', () => {
  let ui: ReturnType<typeof createFakeUi>
  let docs: ReturnType<typeof createFakeDocuments>
  let http: ReturnType<typeof createFakeHttp>

  // Installs new fakes, so it must run before downurl is called. Ordinary requests get 404; just
  // the download reply matters here.
  function serve(reply: FakeDownloadReply, openFails = false) {
    ui = createFakeUi()
    docs = createFakeDocuments({ openFails })
    http = createFakeHttp(() => ({ statusCode: 404 }), { download: () => reply })
    useUi(ui)
    useDocuments(docs)
    useHttp(http)
  }

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(MAY_6)
  })
  afterEach(() => vi.useRealTimers())

  it('downloads the trimmed address, saves it under the stamped name and opens it 500 ms later', async () => {
    serve({ statusCode: 200, body: new Blob(['%PDF-1.4']) })
    // Not awaited yet: the promise settles only after the timers below are advanced, so awaiting
    // it here would hang.
    const done = downurl('  http://h/files/export/x.pdf \n', '台账记录.pdf')
    expect(ui.state.loading).toBe('导出中...')
    // Advancing by 0 ms lets the pending promise steps run, which completes download and save but
    // not the 500 ms wait before opening.
    await vi.advanceTimersByTimeAsync(0)
    expect(http.downloads).toEqual([{ url: 'http://h/files/export/x.pdf' }])
    expect(docs.state.saved).toEqual([{ name: '台账记录-0506090503.pdf', size: 8 }])
    expect(ui.state.loading).toBeNull()
    expect(docs.state.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(docs.state.opened).toHaveLength(1)
    expect(docs.state.opened[0]).toMatch(/\/台账记录-0506090503\.pdf$/)
    // The opened path must still lead to the content, 8 bytes for "%PDF-1.4", although the first
    // temporary file was removed when the content was saved under the new name.
    expect(readTempFile(docs.state.opened[0])?.size).toBe(8)
    expect(ui.state.toasts).toEqual([])
  })

  it.each([
    ['a status other than 200', { statusCode: 404 } as FakeDownloadReply, false, '文件导出失败', 2000],
    ['a transport failure', 'fail' as FakeDownloadReply, false, '失败请重新下载', 2000],
    ['no viewer for the file', { statusCode: 200, body: new Blob(['x']) } as FakeDownloadReply, true, '请先下载wps软件再来打开文档', 2500],
  ])('%s: the toast %j and the indicator closed', async (_name, reply, openFails, toast, duration) => {
    serve(reply, openFails)
    const done = downurl('http://h/x.xls', '数据.xls')
    // 600 ms outlasts the 500 ms opening delay, which the missing-viewer row needs; the two
    // download failures return before that delay.
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(ui.state.toasts).toEqual([{ title: toast, icon: 'none', duration }])
    expect(ui.state.loading).toBeNull()
  })

  // The download promise never settles, so only the timer set at the start of downurl can close
  // the indicator. Checking at 7,999 ms and again 1 ms later pins the limit exactly.
  it('the indicator closes 8,000 ms after the call even when the download never answers', async () => {
    ui = createFakeUi()
    useUi(ui)
    useHttp(createFakeHttp(() => ({ statusCode: 404 }), { download: () => new Promise(() => undefined) }))
    void downurl('http://h/x.pdf', 'x.pdf')
    await vi.advanceTimersByTimeAsync(7999)
    expect(ui.state.loading).toBe('导出中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.state.loading).toBeNull()
  })
})
