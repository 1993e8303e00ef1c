/*
 * Drives `useExport` against fake request, document and toast layers, with the export request
 * itself replaced by a mock `send`. The cases follow one choice from the check before sending,
 * through the reply, to the saved file, and watch `busy` and the sheet on the way. The clock is
 * fake, so a test that reaches the download starts the choice, advances the time and only then
 * awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, useHttp } from '@/platform/http'
import { createFakeDocuments, useDocuments } from '@/platform/files'
import { createFakeUi, useUi } from '@/platform/ui'
import type { ExportKind } from '@/common/down'
import { useExport, type ExportReply, type ExportSheetClose, type UseExportOptions } from './useExport'

let ui: ReturnType<typeof createFakeUi>
let http: ReturnType<typeof createFakeHttp>
let docs: ReturnType<typeof createFakeDocuments>
beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  docs = createFakeDocuments()
  // Ordinary requests would get a 404; only downloads succeed, each with a small blob.
  http = createFakeHttp(() => ({ statusCode: 404 }), { download: () => ({ statusCode: 200, body: new Blob(['file']) }) })
  useUi(ui)
  useHttp(http)
  useDocuments(docs)
})
afterEach(() => vi.useRealTimers())

const FILE = 'http://h/files/export/q.xls'
const reply = (code: number, data: ExportReply['data'] = null): ExportReply => ({ code, msg: code ? '导出失败' : '', data })
const toasts = () => ui.state.toasts.map((t) => t.title)

function exporter(answer: ExportReply | Promise<ExportReply>, options: Partial<UseExportOptions> = {}) {
  // An async `send` takes both a ready reply and a promise that the test settles later.
  const send = vi.fn(async (_kind: ExportKind) => answer)
  // `options` is spread last, so a case can override `empty`, even with `undefined` to have no
  // toast.
  const e = useExport({ send, name: (kind, url) => `${kind}@${url.split('/').pop()}`, empty: '暂无导出数据', ...options })
  e.open()
  return { e, send }
}

describe('useExport', () => {
  it('sends one export at a time: a second choice while the first is under way sends nothing', async () => {
    let answer: (r: ExportReply) => void = () => {}
    // The promise's executor runs at once, so `answer` is the real resolver before the first
    // choice is made.
    const { e, send } = exporter(new Promise<ExportReply>((resolve) => (answer = resolve)), { close: 'reply' })
    const first = e.choose('pdf')
    void e.choose('excel')
    void e.run('word')
    expect(send.mock.calls).toEqual([['pdf']])
    expect(e.busy.value).toBe(true)
    answer(reply(0, { url: FILE }))
    // Advancing by 0 ms lets the reply be handled without moving the clock, which leaves the
    // export in its download stage.
    await vi.advanceTimersByTimeAsync(0)
    // Still busy while the file is downloaded and opened.
    void e.choose('excel')
    expect(e.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(http.downloads.map((d) => d.url)).toEqual([FILE])
    expect(docs.state.saved.map((f) => f.name)).toEqual([expect.stringMatching(/^pdf@q-\d{10}\.xls$/)])
    expect(e.busy.value).toBe(false)
    void e.choose('excel')
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The last column lists the toasts expected. A plain refusal expects none, because the message
  // for it belongs to the request layer, which the mocked `send` bypasses.
  it.each<[string, ExportReply, Partial<UseExportOptions>, string[]]>([
    ['an accepted reply without data', reply(0, null), {}, ['暂无导出数据']],
    ['an accepted reply without an address', reply(0, { url: '' }), {}, ['暂无导出数据']],
    ['a ledger export whose result is false', reply(0, { url: FILE, result: false }), { needsResult: true, empty: undefined }, []],
    ['a refusal (the request layer shows its message)', reply(1), {}, []],
    ['a refusal with the screen’s own text', reply(1), { failed: '失败请重新导出' }, ['失败请重新导出']],
  ])('%s downloads nothing and frees the export', async (_n, answer, options, shown) => {
    const { e } = exporter(answer, options)
    await e.choose('pdf')
    expect(http.downloads).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(e.busy.value).toBe(false)
  })

  it('a ledger export with a true result is downloaded under the name of its address', async () => {
    const { e } = exporter(reply(0, { url: FILE, result: true }), { needsResult: true })
    const done = e.choose('word')
    // Timers on the way to the opened file fire only when the clock moves, so awaiting `done`
    // first could wait forever.
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(http.downloads.map((d) => d.url)).toEqual([FILE])
  })

  it('checks before sending: a text is shown and the sheet stays, false sends nothing silently', async () => {
    const refused = exporter(reply(0, { url: FILE }), { ready: () => '选择要导出的台账', close: 'reply' })
    await refused.e.choose('pdf')
    expect([refused.send.mock.calls.length, refused.e.shown.value, toasts()]).toEqual([0, true, ['选择要导出的台账']])
    const silent = exporter(reply(0, { url: FILE }), { ready: () => false, close: 'reply' })
    await silent.e.choose('pdf')
    // Both exporters share one fake UI, so the single text is still the first one's and the silent
    // refusal added nothing.
    expect([silent.send.mock.calls.length, silent.e.shown.value, toasts()]).toEqual([0, true, ['选择要导出的台账']])
  })

  // Whether the sheet is still up once the export has settled, by the screen's rule and the reply.
  it.each<[ExportSheetClose, ExportReply, boolean]>([
    ['choice', reply(0, null), false],
    ['choice', reply(1), false],
    ['reply', reply(0, null), false],
    ['reply', reply(1), false],
    ['file', reply(0, null), true],
    ['file', reply(1), false],
    ['file', reply(0, { url: FILE }), false],
  ])('closing at %s, reply %j: the sheet shown is %s', async (close, answer, shown) => {
    const { e } = exporter(answer, { close })
    const done = e.choose('pdf')
    // Read before anything is awaited: `choice` has already closed the sheet inside `choose`,
    // while the other two rules wait for the reply.
    const during = e.shown.value
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(during).toBe(close !== 'choice')
    expect(e.shown.value).toBe(shown)
  })

  it('without a kind closes the sheet and sends nothing', async () => {
    const { e, send } = exporter(reply(0, { url: FILE }), { close: 'file' })
    // Without a kind the sheet closes whatever the `close` rule is, here even under `file`.
    await e.choose()
    expect([e.shown.value, send.mock.calls.length]).toEqual([false, 0])
  })

  it('asks for the sheet to be drawn from its first showing on, also once it has closed', async () => {
    // Built directly because `exporter` opens the sheet at once, which would already set `drawn`.
    const e = useExport({ send: async () => reply(0, null), name: () => 'x' })
    expect([e.drawn.value, e.shown.value]).toEqual([false, false])
    // `run` bypasses the sheet, and only `open` sets `drawn`, which then stays true after closing.
    await e.run('pdf')
    expect(e.drawn.value).toBe(false)
    e.open()
    await e.choose()
    expect([e.drawn.value, e.shown.value]).toEqual([true, false])
  })
})
