/*
 * Drives the PDF view against a scripted server, opened on top of the standing book. The open
 * helper puts the orders in the store before it navigates, because the view takes its records from
 * there; press then clicks inside the sub-window and settles. What the view did is read back two
 * ways: the bodies of the export requests, and the address in the iframe.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, ok, type Call, type Reply } from '@/testing/screen'
import { useAppStore } from '@/store/app'

const BOOK = '/pages/map/standingbook/index?id=11&type=2'
const VIEW = '/pages/map/pdfview/pdfview?taskSn=QX51'
const EXPORT = 'ops/bill/task/data/export'

/** Each record's file; the addresses carry "&", "?" and "#", which the viewer's query must keep. */
const fileOf = (id: unknown) => `http://files.example/exports/ledger-${id}.pdf?sig=a&n=${id}#top`
/**
 * For record 702 the query ends in "ledger-702.pdf%3Fsig%3Da%26n%3D702%23top". Left raw, "&n="
 * would start a second parameter and "#top" would become the fragment of the viewer page itself.
 */
const viewerOf = (id: unknown) => `/static/pdf.html?url=${encodeURIComponent(fileOf(id))}`

/** The PDF view opened over the standing book, with two orders handed over (the second key first). */
async function open(answer: (c: Call) => Reply | Promise<Reply> = (c) => ok({ result: true, url: fileOf((c.body as { taskDataIds: unknown[] }).taskDataIds[0]) })) {
  const s = await openScreen(BOOK, {
    user: { id: 104, userType: 4 },
    real: [VIEW],
    server: {
      'ops/bill/draw/auth_list': ok([]),
      'ops/formmanager/monitor_bind_ops/11': ok([]),
      'ops/bill/task/data/page': ok({ list: [], total: 0 }),
      [EXPORT]: answer,
    },
  })
  // QX52 goes in before QX51, so the records run 702, 701, 703. The route names QX51, yet 702 is
  // expected first: the order of the keys decides, not the taskSn of the query.
  useAppStore().setMapFormWorder({
    QX52: [{ formId: 702, templateName: '模板702' }],
    QX51: [
      { formId: 701, templateName: '模板701' },
      { formId: 703, templateName: '模板703' },
    ],
  })
  await s.stack.navigateTo(VIEW)
  // The window's code arrives on its own.
  await vi.waitFor(() => expect(s.screen().find('[data-subwindow="nextWatchSub"] .next-watch').exists()).toBe(true))
  await s.settle()
  return s
}
type Opened = Awaited<ReturnType<typeof open>>

const frame = (s: Opened) => s.screen().find('iframe').attributes('src')
const bodies = (s: Opened) => s.calls(EXPORT).map((c) => c.body)
/**
 * The label is a CSS selector, so an aria-label and a class both work.
 */
async function press(s: Opened, label: string) {
  await s.screen().find(`[data-subwindow="nextWatchSub"] ${label}`).trigger('click')
  await s.settle()
}

describe('PDF view', () => {
  it('shows the first record of the hand-over in the viewer page, its address encoded, and turns to the next up to the last', async () => {
    const s = await open()
    expect(bodies(s)).toEqual([{ exportType: 'pdf', taskDataIds: [702] }])
    expect(frame(s)).toBe(viewerOf(702))
    await press(s, '[aria-label="下一个"]')
    await press(s, '[aria-label="下一个"]')
    // One request for each record turned to, each with a single id.
    expect(bodies(s).map((b) => (b as { taskDataIds: unknown[] }).taskDataIds)).toEqual([[702], [701], [703]])
    expect(frame(s)).toBe(viewerOf(703))
    // At the last record "next" asks nothing and keeps it.
    await press(s, '[aria-label="下一个"]')
    expect(s.calls(EXPORT)).toHaveLength(3)
    expect(frame(s)).toBe(viewerOf(703))
    expect(s.unanswered()).toEqual([])
  })

  it('shows its buttons a second after it loads, and 电子版 goes back to the screen below', async () => {
    const s = await open()
    const panel = () => s.screen().find('[data-subwindow="nextWatchSub"]').element as HTMLElement
    expect(panel().style.display).toBe('none')
    // Half the width at the right edge, as the route places it.
    expect([panel().style.left, panel().style.right, panel().style.width]).toEqual(['auto', '5px', '50%'])
    // A real wait, 50 ms past the second; the hidden state above has to be read before that second
    // is over.
    await new Promise((r) => setTimeout(r, 1050))
    expect(panel().style.display).toBe('')
    await press(s, '.next-watch__back')
    expect(s.routes()).toEqual(['pages/map/standingbook/index'])
  })

  it('keeps the shown record when an export fails, and shows only the latest of two replies', async () => {
    // Holds the resolver of the 701 reply, so the test decides when it arrives.
    const later: Array<() => void> = []
    const s = await open((c) => {
      const id = (c.body as { taskDataIds: unknown[] }).taskDataIds[0]
      if (id === 702) return ok({ result: true, url: fileOf(702) })
      if (id === 701) return new Promise<Reply>((done) => later.push(() => done(ok({ result: true, url: fileOf(701) }))))
      return ok({ result: false, url: '' })
    })
    // The first press asks for 701, which stays pending; the second goes on to 703 without waiting
    // for it, and 703 answers without a file.
    await press(s, '[aria-label="下一个"]')
    await press(s, '[aria-label="下一个"]')
    // 703 holds no file: 702 stays; the late reply for 701 is no longer the one shown.
    later.forEach((done) => done())
    await s.settle()
    expect(frame(s)).toBe(viewerOf(702))
  })
})
