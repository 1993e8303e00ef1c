/*
 * Opens the standing book of one station on a fixed day and works it as a user would: filtering,
 * marking, viewing and exporting. The helpers click real elements, then wait and settle, so that
 * requests and drop-downs are done before anything is read. Results are taken from the queries and
 * bodies the server received, the toasts, the routes, the hand-over in the store and the files
 * saved. The clock has to be set before the screen opens, because the default week is counted from
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call } from '@/testing/screen'
import { createFakeDocuments, saveTempFile, useDocuments } from '@/platform/files'
import { useAppStore } from '@/store/app'
// The export sheet loads with the first export, the time panel with the drop-down: loaded here, they arrive at once.
import '@/components/ledger/kqDownload.vue'
import '@/components/kit/dateRangePicker/rangeMenu.vue'

/**
 * The id comes back as monitorId and at the end of the people path, the type as billCategory; both
 * stay text, as the expected queries show.
 */
const PAGE = '/pages/map/standingbook/index?id=11&type=2'
const FORMS = 'ops/bill/draw/auth_list'
const PEOPLE = 'ops/formmanager/monitor_bind_ops/11'
const RECORDS = 'ops/bill/task/data/page'
const EXPORT = 'ops/bill/task/data/export'

// 18 June 2025, 09:00 local time.
const NOW = new Date(2025, 5, 18, 9, 0)
/**
 * Seven days back from NOW, from the first second of the 11th to the last of the 18th, so both end
 * days count in full.
 */
const WEEK = { startTime: '2025-06-11 00:00:00', endTime: '2025-06-18 23:59:59' }

let docs = createFakeDocuments()
beforeEach(() => {
  // Only Date is faked. The timers stay real, or the waits below would hang until someone advanced
  // the clock.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  docs = createFakeDocuments()
  useDocuments(docs)
})
afterEach(() => vi.useRealTimers())

const row = (id: number, taskSn: string) => ({ id, taskSn, billName: `表单${id}`, templateName: `模板${id}`, createDate: `2025-06-1${id % 10} 10:10:00`, userName: `填报人${id}` })
/**
 * 701 and 703 belong to one order with 702 between them, so a hand-over by order can be told from
 * one by position.
 */
const ROWS = [row(701, 'QX51'), row(702, 'QX52'), row(703, 'QX51')]
/**
 * The full query of a first page in the default week. An empty drawId or creator stands for no
 * filter; tests pass just the fields that differ.
 */
const query = (fields: Record<string, unknown> = {}) => ({ limit: 30, monitorId: '11', page: 1, ...WEEK, drawId: '', creator: '', billCategory: '2', ...fields })

/**
 * Answers passed in replace the defaults for their path. The screen has made its first three loads
 * when this returns.
 */
async function open(server: Record<string, Answer> = {}) {
  const s = await openScreen(PAGE, {
    user: { id: 104, userType: 4 },
    server: {
      [FORMS]: ok([{ id: 61, billName: '废气日常巡检记录表' }, { id: 62, billName: '废气校准维护记录表' }]),
      [PEOPLE]: ok([{ userId: 301, userName: '林峰' }, { userId: 302 }, { userId: 303, userName: '孙浩' }]),
      [RECORDS]: ok({ list: ROWS, total: 3 }),
      ...server,
    },
  })
  await s.settle()
  return s
}
type Opened = Awaited<ReturnType<typeof open>>

const wait = (ms = 50) => new Promise((r) => setTimeout(r, ms))
const titles = (s: Opened) => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.text())
/**
 * The index follows the header: 0 the form types, 1 the time, 2 the people. Clicking an item that
 * is already open would close it.
 */
async function openMenu(s: Opened, index: number) {
  await s.screen().findAll('.van-dropdown-menu__item')[index].trigger('click')
  await wait()
  await s.settle()
}
/** A drop-down's panel, in the screen (not teleported). */
const panel = (s: Opened, index: number) => s.screen().findAll('.van-dropdown-item')[index]
/**
 * Looks through the screen first and then the whole body, since sheets may be attached outside the
 * screen. The trimmed text must match exactly and the first match is clicked, so a text that
 * occurs twice reaches only the earlier element; no match throws instead of passing silently.
 */
async function tap(s: Opened, text: string) {
  const within = [s.screen().element, document.body].flatMap((root) => [...root.querySelectorAll<HTMLElement>('button, [role="button"], .van-cell, .van-checkbox')])
  const target = within.find((e) => e.textContent?.trim() === text)
  if (!target) throw new Error(`nothing reads ${text}`)
  target.click()
  await wait()
  await s.settle()
}
/**
 * A click toggles, so naming a marked row takes its mark away.
 */
async function mark(s: Opened, ...indexes: number[]) {
  const boxes = s.screen().findAll('.ledger-book__row .van-checkbox')
  for (const i of indexes) await boxes[i].trigger('click')
  await s.settle()
}
const exportAs = async (s: Opened, kind: string) => {
  document.body.querySelector<HTMLElement>(`.kq-download__icon--${kind}`)!.click()
  await s.settle()
}
/**
 * A sheet that has not been drawn yet counts as hidden, the same as one with display none.
 */
const sheetShown = () => (document.body.querySelector<HTMLElement>('.kq-download')?.style.display ?? 'none') !== 'none'

describe('station standing book', () => {
  it('loads the form types, the station’s people and the last week’s records, and lists them', async () => {
    const s = await open()
    expect(s.calls(FORMS).map((c) => c.body)).toEqual([{ billCategory: '2' }])
    expect(s.calls(PEOPLE)).toHaveLength(1)
    // The station is named in the path alone; the query stays empty.
    expect(s.calls(PEOPLE).map((c) => [c.method, c.query])).toEqual([['GET', {}]])
    expect(s.calls(RECORDS).map((c) => c.query)).toEqual([query()])
    expect(titles(s)).toEqual(['类型', '2025-06-11至2025-06-18', '人员'])
    const first = s.screen().findAll('.ledger-book__row')[0]
    expect(first.text()).toBe('表单7012025-06-11 10:10:00填报人701')
    expect(s.unanswered()).toEqual([])
  })

  it('filters by form type and person, keeping 类型 and showing the person chosen', async () => {
    const s = await open()
    await openMenu(s, 0)
    expect(panel(s, 0).findAll('.van-cell').map((c) => c.text())).toEqual(['全部', '废气日常巡检记录表', '废气校准维护记录表'])
    await tap(s, '废气校准维护记录表')
    await openMenu(s, 2)
    // A person without a name is not offered.
    expect(panel(s, 2).findAll('.van-cell').map((c) => c.text())).toEqual(['全部', '林峰', '孙浩'])
    await tap(s, '孙浩')
    // The second request still carries drawId 62: choosing a person adds to the form type and does
    // not replace it.
    expect(s.calls(RECORDS).map((c) => c.query).slice(1)).toEqual([query({ drawId: 62 }), query({ drawId: 62, creator: 303 })])
    expect(titles(s)).toEqual(['类型', '2025-06-11至2025-06-18', '孙浩'])
    // The last item opened stays highlighted once its drop-down has closed.
    const lit = () => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.classes().includes('filter-drop__title--on'))
    expect(lit()).toEqual([false, false, true])
  })

  it('offers only 全部 when the form types and the people are refused, and still lists the records', async () => {
    const s = await open({ [FORMS]: refused('表单服务繁忙'), [PEOPLE]: refused('人员服务繁忙') })
    expect(s.screen().findAll('.ledger-book__row')).toHaveLength(3)
    await openMenu(s, 0)
    expect(panel(s, 0).findAll('.van-cell').map((c) => c.text())).toEqual(['全部'])
    await openMenu(s, 2)
    expect(panel(s, 2).findAll('.van-cell').map((c) => c.text())).toEqual(['全部'])
    expect(s.unanswered()).toEqual([])
  })

  it('applies a time shortcut only at 确定, and 重置 asks for all times under the header 时间', async () => {
    const s = await open()
    await openMenu(s, 1)
    // A tap outside leaves the time panel open (its own buttons close it).
    const timeShown = () => s.screen().findAll('.van-dropdown-menu__title')[1].classes().includes('van-dropdown-menu__title--active')
    document.body.click()
    await wait()
    expect(timeShown()).toBe(true)
    await tap(s, '近三月')
    // Still the one request from opening: the shortcut has only changed the choice inside the
    // panel.
    expect(s.calls(RECORDS)).toHaveLength(1)
    await tap(s, '确定')
    // Three calendar months back from 18 June is 18 March, and the end stays today.
    expect(s.calls(RECORDS).at(-1)!.query).toEqual(query({ startTime: '2025-03-18 00:00:00', endTime: '2025-06-18 23:59:59' }))
    expect(titles(s)[1]).toBe('2025-03-18至2025-06-18')
    expect(timeShown()).toBe(false)
    await openMenu(s, 1)
    await tap(s, '重置')
    // Empty times are sent, not the default week, so a reset widens the list beyond what the
    // screen opened with.
    expect(s.calls(RECORDS).at(-1)!.query).toEqual(query({ startTime: '', endTime: '' }))
    expect(titles(s)[1]).toBe('时间')
    expect(s.calls(RECORDS)).toHaveLength(3)
  })

  it('asks for a marked record before viewing, then hands over every loaded record of its order', async () => {
    const s = await open()
    await tap(s, '查看')
    expect(s.toasts()).toEqual(['请选择要查看的台账'])
    expect(s.routes()).toEqual(['pages/map/standingbook/index'])

    // Only 703 is marked, but 701 shares its order QX51 and goes along; 702 of QX52 stays behind.
    await mark(s, 2)
    await tap(s, '查看')
    expect(useAppStore().mapFormWorder).toEqual({ QX51: [{ formId: 701, templateName: '模板701' }, { formId: 703, templateName: '模板703' }] })
    expect(s.routes().at(-1)).toBe('pages/home/operationsuper/workorderdetail')
    expect(s.entry().query).toEqual({ type: 'map' })
  })

  it('opens one record alone from its eye glyph', async () => {
    const s = await open()
    // The second row is 702. It is handed over without any mark, and the route type mapOne tells
    // this case from map.
    await s.screen().findAll('[aria-label="查看台账"]')[1].trigger('click')
    await s.settle()
    expect(useAppStore().mapFormWorder).toEqual({ QX52: [{ formId: 702, templateName: '模板702' }] })
    expect(s.entry().query).toEqual({ type: 'mapOne' })
  })

  it('marks the rows of a page appended while 全选 is on, and unmarking one turns 全选 off', async () => {
    // Thirty rows fill the page limit and the total of 31 leaves one for page 2, so reaching the
    // bottom has something to load.
    const page1 = Array.from({ length: 30 }, (_, i) => row(701 + i, `QX${51 + (i % 4)}`))
    const s = await open({ [RECORDS]: (c: Call) => ok({ list: c.query.page === 1 ? page1 : [row(731, 'QX59')], total: 31 }) })
    await tap(s, '全选')
    // The page's own hooks are called, since no real scrolling takes place here.
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    await wait(1050)
    await s.settle()
    expect(s.calls(RECORDS).map((c) => c.query.page)).toEqual([1, 2])
    // The checked class may sit on the box or on its icon; either counts.
    const boxes = () => s.screen().findAll('.ledger-book__row .van-checkbox').map((b) => b.classes().includes('van-checkbox--checked') || b.find('.van-checkbox__icon--checked').exists())
    expect(boxes()).toEqual(Array(31).fill(true))
    expect(s.screen().find('.ledger-book__bar .van-checkbox__icon--checked').exists()).toBe(true)
    await mark(s, 0)
    // The other thirty keep their marks: turning 全选 off this way does not clear the list.
    expect(boxes()).toEqual([false, ...Array(30).fill(true)])
    expect(s.screen().find('.ledger-book__bar .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('exports the marked records as one file named 合并导出, asking for a mark first with the sheet left open', async () => {
    const url = 'http://files.example/exports/ledger.v2.pdf'
    const s = await open({ [EXPORT]: ok({ result: true, url }) })
    // Notes the request, then answers with a temporary file of the four bytes "%PDF", which is the
    // size 4 expected at the end.
    s.http.download = async (req) => (s.http.downloads.push(req), { statusCode: 200, tempFilePath: saveTempFile(new Blob(['%PDF']), 'ledger.v2.pdf') })
    await tap(s, '导出')
    await exportAs(s, 'pdf')
    expect(s.toasts()).toEqual(['选择要导出的台账'])
    expect(sheetShown()).toBe(true)
    expect(s.calls(EXPORT)).toEqual([])

    await mark(s, 0, 2)
    await exportAs(s, 'word')
    await wait(600)
    // The ids go out together in one request, which is why a single file comes back.
    expect(s.calls(EXPORT).map((c) => c.body)).toEqual([{ exportType: 'word', taskDataIds: [701, 703] }])
    expect(sheetShown()).toBe(false)
    expect(s.http.downloads.map((d) => d.url)).toEqual([url])
    // The name ends in month, day, hour, minute and second of the fixed clock: 06 18 09 00 00. The
    // extension is the one after the last dot of ledger.v2.pdf, although word was asked for.
    expect(docs.state.saved).toEqual([{ name: '合并导出-0618090000.pdf', size: 4 }])
  })

  it('sends one export at a time: a second choice while the first is under way sends nothing', async () => {
    const url = 'http://files.example/exports/ledger.pdf'
    // The promise below assigns the real function as soon as it is built; the empty one only gives
    // the variable a callable start value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await open({ [EXPORT]: async () => (await held, ok({ result: true, url })) })
    s.http.download = async (req) => (s.http.downloads.push(req), { statusCode: 200, tempFilePath: saveTempFile(new Blob(['%PDF']), 'ledger.pdf') })
    await mark(s, 1)
    await tap(s, '导出')
    await exportAs(s, 'pdf')
    // The sheet stays open while the export is pending, so a second choice can still be clicked.
    expect(sheetShown()).toBe(true)
    await exportAs(s, 'word')
    release()
    await s.settle()
    await wait(600)
    // Just the first choice, pdf, was sent, and letting it go on afterwards did not bring up the
    // word one.
    expect(s.calls(EXPORT).map((c) => c.body)).toEqual([{ exportType: 'pdf', taskDataIds: [702] }])
    expect(s.http.downloads.map((d) => d.url)).toEqual([url])
    expect(sheetShown()).toBe(false)
  })

  // A reply without a file carries no message of its own, so no toast is checked there; a refusal
  // shows the server's text.
  it.each([
    ['holds no file', ok({ result: false, url: '' }), null],
    ['is refused', refused('导出失败，请稍后再试'), '导出失败，请稍后再试'],
  ])('downloads nothing when the export %s, and closes the sheet', async (_name, reply, toast) => {
    const s = await open({ [EXPORT]: reply })
    await mark(s, 1)
    await tap(s, '导出')
    await exportAs(s, 'pdf')
    expect(s.calls(EXPORT).map((c) => c.body)).toEqual([{ exportType: 'pdf', taskDataIds: [702] }])
    expect(sheetShown()).toBe(false)
    expect(s.http.downloads).toEqual([])
    expect(docs.state.saved).toEqual([])
    if (toast) expect(s.toasts()).toContain(toast)
  })

  it.each([
    ['empty', ok({ list: [], total: 0 }), null],
    ['refused', refused('台账服务繁忙'), '台账服务繁忙'],
  ])('an %s record page lists nothing, and 查看 still asks for a mark', async (_name, reply, toast) => {
    const s = await open({ [RECORDS]: reply })
    // One request and no retry, also when it was refused.
    expect(s.calls(RECORDS).map((c) => c.query)).toEqual([query()])
    expect(s.screen().findAll('.ledger-book__row')).toEqual([])
    if (toast) expect(s.toasts()).toContain(toast)
    // An empty book shows a bare list: no picture, no foot.
    else expect([s.screen().find('.cu-nodata').exists(), s.screen().find('.paged-list__footer').exists()]).toEqual([false, false])
    await tap(s, '查看')
    // After a refusal this toast follows the one with the server's message, so it is looked for
    // among the toasts and not compared with the whole list.
    expect(s.toasts()).toContain('请选择要查看的台账')
    expect(s.routes()).toEqual(['pages/map/standingbook/index'])
    expect(s.unanswered()).toEqual([])
  })
})
