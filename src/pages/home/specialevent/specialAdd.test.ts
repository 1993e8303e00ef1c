/*
 * Drives the special-event form from its fields to the save request, for an owner, for operations
 * and for a stored report that is edited again. The helpers fill it in by emitting the events of
 * the shared pickers and the upload, then press the submit button. The choices depend on each
 * other: the enterprise decides the stations, and the station decides who can confirm. After a
 * successful save the form tells the list through `updateSpecialList`, unless it was opened from
 * home, and leaves after a delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import optionSheet from '@/components/kit/optionSheet.vue'
import timePicker from '@/components/kit/timePicker.vue'
import specialUpload from '@/components/media/specialUpload/specialUpload.vue'

const SCREEN = '/pages/home/specialevent/specialAdd'
const ENTERPRISES = 'ops/enterprise/getEnterprisesByUserType'
const STATIONS = 'ops/monitor/specialMonitorListByEnterpriseId'
const PEOPLE = 'ops/task/special_user_by_monitor'
const DETAIL = 'ops/special/detail'
const ADD = 'ops/special/add'
const DICT = [{ dictType: 'monitor_status', dataList: [{ dictValue: '1', dictLabel: '达标' }, { dictValue: '3', dictLabel: '停排' }, { dictValue: '6', dictLabel: '故障' }] }]
// Screens that ask nothing, below the form, so that leaving shows.
const BELOW = ['/pages/home/offlinelaw/offlinelaw', '/pages/home/offlinelaw/addlaw']

const OWNER = { id: 101, userType: 0, eid: 31, ename: '富春印染' }
const OPS = { id: 105, userType: 4 }

/**
 * The user decides the form's shape: an owner brings an enterprise along in `eid` and `ename`,
 * operations have none and must choose one.
 */
async function open(user: { id: number; userType: number; eid?: number; ename?: string }, server: Record<string, Answer>, query = '') {
  const s = await openScreen(`${SCREEN}${query}`, { user, dict: DICT, server, below: BELOW })
  await s.settle()
  return s
}
/**
 * Waits on a real timer, so it would never resolve while fake timers are on.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const cell = (s: OpenedScreen, key: string) => s.screen().find(`[data-row="${key}"]`)
/** Opens a picker row and confirms the option of that text. */
async function pick(s: OpenedScreen, key: string, text: string) {
  await cell(s, key).trigger('click')
  await frames()
  // The rows share one option sheet, whose options change with the row that was tapped; that is
  // why the tap has to come first.
  const sheet = s.screen().findComponent(optionSheet)
  const option = ((sheet.props() as { options: Array<{ text: string; value: unknown }> }).options).find((o) => o.text === text)
  // Fails here with the missing text, instead of later at an unrelated expectation.
  if (!option) throw new Error(`no option ${text} in ${key}`)
  sheet.vm.$emit('confirm', option)
  await frames()
}
async function pickTime(s: OpenedScreen, key: 'start' | 'end', text: string) {
  await cell(s, key).trigger('click')
  s.screen().findComponent(timePicker).vm.$emit('confirm', { result: text })
  await frames()
}
async function type(s: OpenedScreen, label: string, text: string) {
  // 事由 is the form's textarea; other labels end up at the first input, which is the title.
  const el = s.screen().find(label === '事由' ? 'textarea' : 'input')
  await el.setValue(text)
  await frames()
}
const options = (s: OpenedScreen) => (s.screen().findComponent(optionSheet).props() as { options: Array<{ text: string }> }).options.map((o) => o.text)
async function submit(s: OpenedScreen) {
  await s.screen().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await flushPromises()
}

/**
 * The station comes before the confirmer because the people are requested for the chosen station.
 */
async function fillOwner(s: OpenedScreen) {
  await type(s, '标题', '总排口检修')
  await pick(s, 'type', '故障')
  await pick(s, 'station', '废水总排口')
  await pickTime(s, 'start', '2026-12-03 08:05')
  await pickTime(s, 'end', '2026-12-04 17:30')
  await type(s, '事由', '更换提升泵')
  await pick(s, 'confirmer', '李文静')
  s.screen().findComponent(specialUpload).vm.$emit('complete', { status: 0, imgArr: ['/files/a1.png', '/files/b2.png'] })
  await frames()
}

const STATION_ROWS = ok([{ id: 11, monitorName: '废水总排口' }, { id: 12, monitorName: '定型机废气排口' }])
const PEOPLE_ROWS = ok([{ id: 102, realName: '李文静' }, { id: 103, realName: '张海峰' }])

describe('the special-event form', () => {
  it('lets an owner report for the own enterprise with two pictures, then leaves once', async () => {
    const heard: unknown[] = []
    appEvents.on('updateSpecialList', (p) => heard.push(p))
    const s = await open(OWNER, { [STATIONS]: STATION_ROWS, [PEOPLE]: PEOPLE_ROWS, [ADD]: ok(null) })
    // An owner's stations are loaded on opening, for the own enterprise, without a choice.
    expect(s.calls(STATIONS).map((c) => c.query)).toEqual([{ eid: 31 }])
    expect(cell(s, 'enterprise').exists()).toBe(false)
    await cell(s, 'type').trigger('click')
    await frames()
    expect(options(s)).toEqual(['停排', '故障'])
    await fillOwner(s)
    expect(s.calls(PEOPLE).map((c) => c.query)).toEqual([{ monitorId: 11 }])
    // Switched on only after the form is filled, since the filling waits on real timers. From here
    // the delay before leaving is under the test's control.
    vi.useFakeTimers()
    await submit(s)
    // A second press while the form is waiting to leave must not send the report twice.
    await submit(s)
    // The picked texts go out as local epoch milliseconds (month 11 is December), the pictures as
    // one string joined by commas, and the creator's id as a string.
    expect(s.calls(ADD).map((c) => c.body)).toEqual([
      {
        title: '总排口检修',
        monitorStatus: '6',
        enterpriseId: 31,
        enterpriseName: '富春印染',
        monitorId: 11,
        monitorName: '废水总排口',
        startTime: new Date(2026, 11, 3, 8, 5).getTime(),
        endTime: new Date(2026, 11, 4, 17, 30).getTime(),
        remark: '更换提升泵',
        processUserId: 102,
        createUserId: '101',
        fileId: '/files/a1.png,/files/b2.png',
      },
    ])
    expect(s.toasts()).toContain('操作成功')
    expect(heard).toEqual([{ msg: '页面更新' }])
    await vi.advanceTimersByTimeAsync(2000)
    // Left on, the fake timers would stall the waits of the following tests.
    vi.useRealTimers()
    await s.settle()
    // Both lower screens remain, so only the form was taken off, and only once.
    expect(s.routes()).toEqual(['pages/home/offlinelaw/offlinelaw', 'pages/home/offlinelaw/addlaw'])
  })

  it('refuses an end before the start and keeps what was typed; a refused save can be sent again', async () => {
    let refuse = true
    const heard: unknown[] = []
    appEvents.on('updateSpecialList', (p) => heard.push(p))
    // The answer is a function, so the same request can be refused first and accepted once
    // `refuse` is turned off.
    const s = await open(OWNER, { [STATIONS]: STATION_ROWS, [PEOPLE]: PEOPLE_ROWS, [ADD]: () => (refuse ? refused('确认人不存在') : ok(null)) }, '?type=home')
    await fillOwner(s)
    // Five minutes before the start of 08:05, so the form must stop the save before any request
    // goes out.
    await pickTime(s, 'end', '2026-12-03 08:00')
    await submit(s)
    expect(s.toasts()).toContain('结束时间不能早于开始时间')
    expect(s.calls(ADD)).toHaveLength(0)
    await pickTime(s, 'end', '2026-12-03 09:00')
    await submit(s)
    expect(s.toasts()).toContain('确认人不存在')
    expect((s.screen().find('input').element as HTMLInputElement).value).toBe('总排口检修')
    refuse = false
    await submit(s)
    // The refused save and its repetition: a refusal has to release the form for another attempt.
    expect(s.calls(ADD)).toHaveLength(2)
    // Saved from the home entry: no list to tell.
    expect(heard).toEqual([])
  })

  it('lets operations choose the enterprise, clearing the station and the confirmer at each choice', async () => {
    const s = await open(OPS, {
      [ENTERPRISES]: ok([{ id: 31, name: '富春印染' }, { id: 32, name: '钱江造纸' }]),
      [STATIONS]: STATION_ROWS,
      // A null reply stands for a station without people, and the form must cope with it as with
      // an empty list.
      [PEOPLE]: (c) => (c.query.monitorId === 12 ? ok(null) : PEOPLE_ROWS),
    })
    await pick(s, 'enterprise', '钱江造纸')
    // A single request, for 32: with no enterprise of their own, operations get no stations before
    // they choose.
    expect(s.calls(STATIONS).map((c) => c.query)).toEqual([{ eid: 32 }])
    await pick(s, 'station', '废水总排口')
    await pick(s, 'confirmer', '张海峰')
    // The station and confirmer picked so far belong to 钱江造纸, so keeping them would mix two
    // enterprises in one report.
    await pick(s, 'enterprise', '富春印染')
    expect(cell(s, 'station').text()).toContain('请选择站房')
    expect(cell(s, 'confirmer').text()).toContain('请选择确认人')
    await pick(s, 'station', '定型机废气排口')
    await cell(s, 'confirmer').trigger('click')
    await frames()
    // Empty, and not the two people still known from the first station.
    expect(options(s)).toEqual([])
    expect(s.calls(PEOPLE).map((c) => c.query)).toEqual([{ monitorId: 11 }, { monitorId: 12 }])
  })

  it('stays read-only until the stored report is in, then sends it back whole and goes back past the detail', async () => {
    // Holds the detail reply back until the test calls `release`, which leaves time to look at the
    // form while it is loading.
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    const stored = {
      id: 57,
      title: '定型机停产',
      monitorStatus: 3,
      enterpriseId: 31,
      enterpriseName: '富春印染',
      monitorId: 12,
      monitorName: '定型机废气排口',
      startTime: new Date(2026, 11, 1, 8, 0).getTime(),
      endTime: new Date(2026, 11, 1, 20, 0).getTime(),
      remark: '订单不足',
      processUserId: 103,
      createUserId: 101,
      fileId: '/files/c3.png',
      isChecked: 1,
      isConfirmed: 0,
      repulseMark: '时段不符',
      extraField: '原样带回',
    }
    const s = await open(OWNER, { [STATIONS]: STATION_ROWS, [PEOPLE]: PEOPLE_ROWS, [DETAIL]: () => new Promise((resolve) => (release = resolve)), [ADD]: ok(null) }, '?eventId=57')
    expect(s.screen().find('.qh-header').text()).toContain('重新编辑')
    expect(s.calls(DETAIL).map((c) => c.query)).toEqual([{ eventId: '57' }])
    await cell(s, 'type').trigger('click')
    await frames()
    // The tap on the type row must leave the sheet closed, as a choice made now would be
    // overwritten by the stored report.
    expect((s.screen().findComponent(optionSheet).props() as { show: boolean }).show).toBe(false)
    expect(s.screen().find('input').attributes('readonly')).toBeDefined()
    release(ok(stored))
    await frames()
    // The stored station must trigger this request by itself, because the report holds only the
    // confirmer's id, 103, and the name comes from the reply.
    expect(s.calls(PEOPLE).map((c) => c.query)).toEqual([{ monitorId: 12 }])
    expect(cell(s, 'type').text()).toContain('停排')
    expect(cell(s, 'start').text()).toContain('2026-12-01 08:00')
    expect(cell(s, 'confirmer').text()).toContain('张海峰')
    await type(s, '事由', '订单不足,停产一天')
    vi.useFakeTimers()
    await submit(s)
    // Everything but the reason returns as it was stored, including `extraField`, which the form
    // has no row for, and the creator as the number 101.
    expect(s.calls(ADD).map((c) => c.body)).toEqual([{ ...stored, remark: '订单不足,停产一天' }])
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await s.settle()
    // Two screens are taken off this time, the form and the one below it, where the detail would
    // stand.
    expect(s.routes()).toEqual(['pages/home/offlinelaw/offlinelaw'])
  })
})
