/*
 * Opens the special-event detail with canned server answers and checks what it requests, which
 * rows and buttons it shows, and what passing or sending back a report does. `open` mounts the
 * screen for a user id and type; the helpers then read the DOM or press buttons by their text. The
 * request path serves both as the key of an answer and as the key of the recorded calls. Presses
 * are awaited one after another, because each check relies on the replies of the previous step
 * having been drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'

const DETAIL = 'ops/special/detail'
const PEOPLE = 'ops/task/special_user_by_monitor'
const CONFIRM = 'ops/special/confirmInfo'
const DICT = [{ dictType: 'monitor_status', dataList: [{ dictValue: '3', dictLabel: '停排' }, { dictValue: '6', dictLabel: '故障' }] }]
/**
 * Ids are numbers here while `detailBar` takes the user id as a string; it compares both as text,
 * so 101 and "101" are the same person.
 */
const AUTHOR = 101
const CONFIRMER = 102

/**
 * Waiting for its confirmer by default, since `isChecked` is 0. `extra` is spread last, so a case
 * overrides single fields, such as `isChecked: 1` for a handled report. Month 11 is December, as
 * `Date` counts months from 0.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  id: 57,
  title: '总排口检修停排',
  monitorStatus: '3',
  enterpriseId: 31,
  enterpriseName: '富春印染',
  monitorId: 11,
  monitorName: '废水总排口',
  startTime: new Date(2026, 11, 3, 8, 5).getTime(),
  endTime: new Date(2026, 11, 4, 17, 30).getTime(),
  remark: '更换提升泵',
  processUserId: CONFIRMER,
  createUserId: AUTHOR,
  fileId: '/files/a1.png,/files/b2.png',
  isChecked: 0,
  isConfirmed: 0,
  repulseMark: '',
  ...extra,
})
/**
 * The confirmer comes second, so showing the right name takes a match by id; the first entry would
 * give another person.
 */
const PEOPLE_REPLY = ok([{ id: 103, realName: '张海峰' }, { id: CONFIRMER, realName: '李文静' }])

// Below it a screen that asks nothing, so that leaving shows.
const BELOW = '/pages/home/offlinelaw/offlinelaw'

/**
 * Settles before returning, so that callers find the loaded report or the failure already drawn.
 */
async function open(userType: number, id: number, server: Record<string, Answer>, query = '?eventId=57') {
  const s = await openScreen(`/pages/home/specialevent/specialDetail${query}`, { user: { id, userType }, dict: DICT, server, below: [BELOW] })
  await s.settle()
  return s
}
/**
 * Gives a wrapper even when the row is absent, so callers can ask `exists()`.
 */
const row = (s: OpenedScreen, key: string) => s.screen().find(`[data-row="${key}"]`)
const rowKeys = (s: OpenedScreen) => s.screen().findAll('[data-row]').map((r) => r.attributes('data-row'))
/**
 * Buttons without text are dropped, so an empty list means that no labelled action is offered.
 */
const buttons = (s: OpenedScreen) => s.screen().findAll('.action-bar button, .action-bar .van-button').map((b) => b.text()).filter((t) => t !== '')
/**
 * Presses the button whose trimmed text equals `text` exactly, and throws when there is none, so a
 * missing button fails the test at the press itself.
 */
async function tap(s: OpenedScreen, text: string) {
  // The sheet's buttons lie under the body, the bar's in the screen; the sheet's come first while it is open.
  const sheet = [...document.querySelectorAll<HTMLElement>('[data-testid="return-sheet"] button')].find((b) => b.textContent?.trim() === text)
  const bar = s.screen().findAll('button').find((b) => b.text() === text)
  // A native click gives nothing to await, unlike `trigger`; the flush below covers both ways.
  if (sheet) sheet.click()
  else if (bar) await bar.trigger('click')
  else throw new Error(`no button ${text}`)
  await flushPromises()
  await s.settle()
}
/**
 * Returns the textarea element, not its text. It needs an open sheet: the `!` hides a null from
 * the type checker alone.
 */
const sheetText = () => document.querySelector<HTMLTextAreaElement>('[data-testid="return-sheet"] textarea')!

describe('the special-event detail', () => {
  it('loads the report with its query, names the confirmer and shows a reporter the rows and the pictures', async () => {
    const s = await open(0, 105, { [DETAIL]: ok(report()), [PEOPLE]: PEOPLE_REPLY }, '?eventId=57&msgtype=msgcenter')
    // Both fields of the opening query must reach the request, `msgtype` included.
    expect(s.calls(DETAIL).map((c) => c.query)).toEqual([{ eventId: '57', msgtype: 'msgcenter' }])
    expect(s.calls(PEOPLE).map((c) => c.query)).toEqual([{ monitorId: '11' }])
    // User 105 is a reporter who is neither author nor confirmer: the enterprise is left out, the
    // confirmer is shown, and there is no reason because nothing was sent back.
    expect(rowKeys(s)).toEqual(['title', 'type', 'station', 'start', 'end', 'remark', 'confirmer', 'files'])
    expect(row(s, 'type').text()).toContain('停排')
    expect(row(s, 'start').text()).toContain('2026-12-03 08:05')
    expect(row(s, 'end').text()).toContain('2026-12-04 17:30')
    expect(row(s, 'confirmer').text()).toContain('李文静')
    expect(row(s, 'files').findAll('img').map((i) => i.attributes('src'))).toEqual(['/files/a1.png', '/files/b2.png'])
    expect(s.screen().find('.qh-header').text()).toContain('总排口检修停排')
    expect(buttons(s)).toEqual([])
  })

  // Columns are user type, user id, flags over the default report, expected buttons and whether
  // the reason shows. The last three rows share the same flags and differ in who looks: the author
  // gets bar and reason, operations the reason alone, the confirmer neither.
  it.each<[string, number, number, Record<string, unknown>, string[], boolean]>([
    ['the confirmer of a waiting report', 1, CONFIRMER, {}, ['打回', '通过'], false],
    ['another bureau user', 2, 103, {}, [], false],
    ['the confirmer once it is handled', 1, CONFIRMER, { isChecked: 1, isConfirmed: 1 }, [], false],
    ['the author of a report sent back', 0, AUTHOR, { isChecked: 1, isConfirmed: 0, repulseMark: '时段不符' }, ['取消', '重新编辑'], true],
    ['an operations person on a report sent back', 4, 105, { isChecked: 1, isConfirmed: 0, repulseMark: '时段不符' }, [], true],
    ['the confirmer on a report sent back', 1, CONFIRMER, { isChecked: 1, isConfirmed: 0, repulseMark: '时段不符' }, [], false],
  ])('%s', async (_name, userType, id, flags, bar, reason) => {
    const s = await open(userType, id, { [DETAIL]: ok(report(flags)), [PEOPLE]: PEOPLE_REPLY })
    expect(buttons(s)).toEqual(bar)
    expect(row(s, 'reason').exists()).toBe(reason)
    if (reason) expect(row(s, 'reason').text()).toContain('时段不符')
    // The types in this table other than 0 are 1, 2 and 4, bureaus or operations, which see the
    // enterprise.
    expect(row(s, 'enterprise').exists()).toBe(userType !== 0)
  })

  it('opens the form with the event from the author’s bar', async () => {
    const s = await open(0, AUTHOR, { [DETAIL]: ok(report({ isChecked: 1, isConfirmed: 0 })), [PEOPLE]: PEOPLE_REPLY })
    await tap(s, '重新编辑')
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/specialevent/specialAdd', { eventId: '57' }])
  })

  it('passes with an empty reason whatever the sheet holds, raises the list’s event and leaves once', async () => {
    const heard: unknown[] = []
    appEvents.on('updateSpecialList', (p) => heard.push(p))
    const s = await open(1, CONFIRMER, { [DETAIL]: ok(report()), [PEOPLE]: PEOPLE_REPLY, [CONFIRM]: ok(null) })
    // Text is typed into the sheet and then cancelled, so a leftover reason exists that passing
    // must not send.
    await tap(s, '打回')
    const box = sheetText()
    box.value = '先写了几句'
    box.dispatchEvent(new Event('input'))
    await tap(s, '取消')
    // Fake timers go on before the first pass, so the delayed leave stays pending and the second
    // press still finds the button.
    vi.useFakeTimers()
    await tap(s, '通过')
    await tap(s, '通过')
    // One call for two presses. Type 0 passes the report; a send-back uses type 1.
    expect(s.calls(CONFIRM).map((c) => c.query)).toEqual([{ type: 0, eventId: '57', repulseMark: '' }])
    expect(s.toasts()).toContain('提交成功')
    expect(heard).toEqual([{ msg: '页面更新' }])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await s.settle()
    // Just the screen below remains, so the detail has left the stack.
    expect(s.routes()).toEqual(['pages/home/offlinelaw/offlinelaw'])
  })

  it('refuses a send-back without a reason, and sends the typed one; a refused one leaves the sheet as it was', async () => {
    let refuse = true
    // `refuse` is read at each request, so flipping it later changes the answer without reopening
    // the screen.
    const s = await open(1, CONFIRMER, { [DETAIL]: ok(report()), [PEOPLE]: PEOPLE_REPLY, [CONFIRM]: () => (refuse ? refused('当前报备状态为已通过,不能打回') : ok(null)) })
    await tap(s, '打回')
    const box = sheetText()
    // Spaces alone count as no reason: the toast appears and no request goes out.
    box.value = '   '
    box.dispatchEvent(new Event('input'))
    await tap(s, '提交')
    expect(s.calls(CONFIRM)).toHaveLength(0)
    expect(s.toasts()).toContain('打回理由不能为空')
    box.value = '时段与实际不符'
    box.dispatchEvent(new Event('input'))
    await tap(s, '提交')
    expect(s.toasts()).toContain('当前报备状态为已通过,不能打回')
    expect(sheetText().value).toBe('时段与实际不符')
    refuse = false
    await tap(s, '提交')
    // The refused and the accepted attempt are both recorded. The second goes out without
    // retyping, which shows that the text survived the refusal.
    expect(s.calls(CONFIRM).map((c) => c.query)).toEqual([
      { type: 1, eventId: '57', repulseMark: '时段与实际不符' },
      { type: 1, eventId: '57', repulseMark: '时段与实际不符' },
    ])
  })

  it('leaves "详情", no rows and no bar on a refused load, and "确认人" empty when the confirmer is no longer listed', async () => {
    const s = await open(1, CONFIRMER, { [DETAIL]: refused('报备不存在') })
    expect(s.screen().find('.qh-header').text()).toContain('详情')
    expect(rowKeys(s)).toEqual([])
    expect(buttons(s)).toEqual([])
    expect(s.screen().text()).toContain('加载失败')

    // A null list of people must not break the page: the row keeps its label and simply lacks the
    // name.
    const gone = await open(0, AUTHOR, { [DETAIL]: ok(report()), [PEOPLE]: ok(null) })
    expect(row(gone, 'confirmer').text()).not.toContain('李文静')
    expect(row(gone, 'confirmer').text()).toContain('确认人')
  })
})
