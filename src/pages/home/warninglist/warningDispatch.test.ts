/*
 * Walks the dispatch page from the alarm handed over in storage as `dispatchCon` to the work order
 * that is posted. `server` answers the look-ups made on opening as well as the calls that follow a
 * chosen company or a sent form, and `extra` replaces single answers. `fill` completes the rows
 * through `pick`, the company before the handler, because the people offered are fetched for the
 * company's department. The cases then check the request body, the stored alarm, the toasts and
 * the routes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appEvents } from '@/platform/events'
import { openScreen, ok, optional, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { alarm, ALARM_DICT } from '@/testing/alarms'

const DISPATCH = '/pages/home/warninglist/warningDispatch'
const LIST = '/pages/home/warninglist/warninglist'
const ALARM = alarm(3, { alarmContent: '采样泵故障,流量为零' })

// The clock and the event bus outlive a case, so both are put back here; otherwise the listener of
// one case would still hear the events of the next.
afterEach(() => {
  vi.useRealTimers()
  appEvents.off('updateWarningList')
})

/**
 * `extra` is spread last, so an answer in it wins over the default with the same path. The people
 * depend on the department asked for: two for 41, a different one for any other.
 */
function server(extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'ops/enterprise/getEnterprisesDetail/31': ok({ id: 31, name: '恒信化工', address: '临江工业园区经二路 16 号', envPeople: '俞建华' }),
    'ops/opsEnterprise/getOpsEnterprisesByMonitorId': ok([
      { id: 21, name: '清源运维', deptId: 41 },
      { id: 22, name: '蓝天环保', deptId: 42 },
    ]),
    'ops/usermanager/getEnterpriseUser': ok([{ id: 81, realName: '王建国' }, { id: 82, realName: '赵丽华' }]),
    // Asked once a company is chosen.
    'ops/task/ops_user_by_monitor': optional((c) =>
      ok(c.query.deptId === 41 ? [{ id: 61, realName: '刘洋' }, { id: 62, realName: '黄俊' }] : [{ id: 63, realName: '孙浩' }]),
    ),
    // Asked by a form that passes the checks.
    'dm/alarm/warntask/orderTask': optional(ok('QX301', '创建成功')),
    ...extra,
  }
}

async function openDispatch(extra: Record<string, Answer> = {}, userType = 3) {
  const s = await openScreen(DISPATCH, {
    user: { id: 104, userType },
    dict: ALARM_DICT,
    storage: { dispatchCon: ALARM },
    below: [LIST],
    server: server(extra),
  })
  await s.settle()
  return s
}

/**
 * Rows are found by their exact title. The assertion hides a missing row from the type checker, so
 * a wrong title fails at the first use of the result.
 */
const cell = (s: OpenedScreen, title: string) => s.screen().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const value = (s: OpenedScreen, title: string) => cell(s, title).find('.van-cell__value').text()
/**
 * Closed popups can remain in the document, so the open one is recognised by not being hidden and
 * by holding a picker.
 */
const sheet = () => [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))!
async function click(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
/**
 * Uses a real 50 ms timer, so the cases may fake `Date` but not `setTimeout`.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
/** Opens the picker of a row, takes the option of that text and confirms. */
async function pick(s: OpenedScreen, title: string, option?: string) {
  await cell(s, title).trigger('click')
  await frames()
  // Without an option the wheel is confirmed where it stands, which is how the two time rows take
  // over the current minute.
  if (option) await click([...sheet().querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === option))
  await frames()
  await click(sheet().querySelector('.van-picker__confirm'))
  await frames()
}
/**
 * Index 0 is "取消" and index 1 sends the form.
 */
const buttons = (s: OpenedScreen) => s.screen().findAll('.action-button')
/**
 * The default name has blanks on both sides, so that the request body can show they are trimmed.
 */
async function fill(s: OpenedScreen, name = '  采样泵核查  ') {
  await s.screen().find('input[placeholder="请输入任务名称"]').setValue(name)
  await pick(s, '任务类型', '废气维修')
  await pick(s, '运维公司', '清源运维')
  await pick(s, '任务处理人', '黄俊')
  // The wheels start at the current time; the clock only moves on (Vue drops events older than their listener).
  vi.setSystemTime(new Date(2024, 4, 6, 9, 30))
  await pick(s, '计划开始时间')
  // Moved on before the second pick, because a start and end in the same minute would be refused.
  vi.setSystemTime(new Date(2024, 4, 6, 17, 5))
  await pick(s, '计划结束时间')
}

describe('the alarm dispatch', () => {
  it('fills the form from the handed-over alarm and the look-ups of its enterprise and station', async () => {
    const s = await openDispatch()
    // The enterprise's id is part of the path, so the query is empty.
    expect(s.calls('ops/enterprise/getEnterprisesDetail/31').map((c) => c.query)).toEqual([{}])
    expect(s.calls('ops/opsEnterprise/getOpsEnterprisesByMonitorId').map((c) => c.query)).toEqual([{ monitorId: 11 }])
    expect(s.calls('ops/usermanager/getEnterpriseUser').map((c) => c.query)).toEqual([{ enterpriseId: 31 }])
    expect((s.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('采样泵故障,流量为零')
    expect(['企业名称', '企业地址', '环保负责人', '监控点', '设备'].map((t) => value(s, t))).toEqual(['恒信化工', '临江工业园区经二路 16 号', '俞建华', '二号站3', '烟气分析仪3'])
    expect(value(s, '任务处理人')).toBe('请选择任务处理人')
  })

  it('offers the first load again when a look-up fails, and then fills the form and offers the companies', async () => {
    let companies: ReturnType<typeof ok> = refused('网络异常,请稍后重试')
    // The answer is a function that reads `companies` at each call, so the assignment below
    // changes what the retry receives.
    const s = await openDispatch({ 'ops/opsEnterprise/getOpsEnterprisesByMonitorId': () => companies })
    expect(s.screen().text()).toContain('加载失败,点击重试')
    companies = ok([{ id: 21, name: '清源运维', deptId: 41 }])
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(s.screen().find('.retry-line').exists()).toBe(false)
    // The retry runs the look-ups that had succeeded again too, so each of them is counted twice.
    expect(s.calls('ops/enterprise/getEnterprisesDetail/31')).toHaveLength(2)
    expect(s.calls('ops/usermanager/getEnterpriseUser')).toHaveLength(2)
    expect(['企业地址', '环保负责人'].map((t) => value(s, t))).toEqual(['临江工业园区经二路 16 号', '俞建华'])
    await pick(s, '运维公司', '清源运维')
    expect(value(s, '运维公司')).toBe('清源运维')
  })

  it('offers the task types of the station kind for the role', async () => {
    // User type 7 belongs to the supervisors, so only values below -2 of the station's kind are
    // offered.
    const s = await openDispatch({}, 7)
    await cell(s, '任务类型').trigger('click')
    await frames()
    expect([...sheet().querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())).toEqual(['废气督办单', '废气联系单'])
  })

  it('sends the work order, tells the list, forgets the alarm and goes back without a toast', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Starts before the 09:30 and 17:05 that `fill` sets, so the clock never runs backwards within
    // the case.
    vi.setSystemTime(new Date(2024, 4, 6, 8, 0))
    const heard = vi.fn()
    appEvents.on('updateWarningList', heard)
    const s = await openDispatch()
    await fill(s)
    // The people are asked for by the department of the company, 41, and not by its id, 21.
    expect(s.calls('ops/task/ops_user_by_monitor').map((c) => c.query)).toEqual([{ monitorId: 11, deptId: 41 }])
    expect([value(s, '计划开始时间'), value(s, '计划结束时间')]).toEqual(['2024-05-06 09:30', '2024-05-06 17:05'])
    await buttons(s)[1].trigger('click')
    await flushPromises()
    // The body joins three sources: the alarm gives the device, station, enterprise and `warnId`
    // 703; the form gives the trimmed name, the choices and the times in milliseconds; the
    // look-ups give the address and, as `ownerId`, 81, the first of the two users.
    expect(s.calls('dm/alarm/warntask/orderTask').map((c) => c.body)).toEqual([
      {
        createUserId: '104',
        devIds: [51],
        endTime: new Date(2024, 4, 6, 17, 5).getTime(),
        startTime: new Date(2024, 4, 6, 9, 30).getTime(),
        enterpriseAddress: '临江工业园区经二路 16 号',
        enterpriseId: 31,
        isWaringTask: 1,
        monitorIds: [11],
        operateType: 2,
        ownerId: 81,
        responsibleId: 62,
        taskDescription: '分析3',
        taskName: '采样泵核查',
        taskSn: '',
        taskType: '13',
        opsEnterpriseId: 21,
        warnId: 703,
      },
    ])
    expect(heard).toHaveBeenCalledTimes(1)
    // The page's storage key carries the prefix `qvm_` here, and a forgotten alarm reads as an
    // empty string.
    expect(s.storage.get('qvm_dispatchCon')).toBe('')
    expect(s.routes()).toEqual(['pages/home/warninglist/warninglist'])
    expect(s.toasts()).toEqual([])
  })

  it('refuses an incomplete form with the first missing field and sends nothing', async () => {
    const s = await openDispatch()
    await s.screen().find('input[placeholder="请输入任务名称"]').setValue('   ')
    await buttons(s)[1].trigger('click')
    await pick(s, '任务类型', '废气巡检')
    await s.screen().find('input[placeholder="请输入任务名称"]').setValue('巡检')
    await buttons(s)[1].trigger('click')
    // The first press stops at the name, as blanks count as missing. By the second the name and
    // type are given, so the company is the next gap.
    expect(s.toasts()).toEqual(['任务名称不能为空', '运维公司不能为空'])
    expect(s.calls('dm/alarm/warntask/orderTask')).toEqual([])
  })

  it('clears the handler when another company is chosen, and offers only that company\'s people', async () => {
    const s = await openDispatch()
    await pick(s, '运维公司', '清源运维')
    await pick(s, '任务处理人', '刘洋')
    await pick(s, '运维公司', '蓝天环保')
    // The old handler belongs to department 41, so the row falls back to its prompt instead of
    // keeping a person the new company does not have.
    expect(value(s, '任务处理人')).toBe('请选择任务处理人')
    await cell(s, '任务处理人').trigger('click')
    await frames()
    expect([...sheet().querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())).toEqual(['孙浩'])
    expect(s.calls('ops/task/ops_user_by_monitor').map((c) => c.query.deptId)).toEqual([41, 42])
  })

  it('keeps the form and the alarm when the server refuses, and sends no owner for an enterprise without users', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 8, 0))
    // An empty user list leaves no first user to act as owner, so `ownerId` is sent as null and
    // the order still goes out.
    const s = await openDispatch({ 'ops/usermanager/getEnterpriseUser': ok([]), 'dm/alarm/warntask/orderTask': refused('该预警已生成工单') })
    await fill(s)
    await buttons(s)[1].trigger('click')
    await flushPromises()
    expect((s.calls('dm/alarm/warntask/orderTask')[0].body as { ownerId: unknown }).ownerId).toBeNull()
    expect(s.toasts()).toEqual(['该预警已生成工单'])
    expect(s.routes().at(-1)).toBe('pages/home/warninglist/warningDispatch')
    // The refusal leaves the page open with the alarm still stored and the choices kept, so the
    // form can be sent again.
    expect(s.storage.get('qvm_dispatchCon')).toMatchObject({ id: 703 })
    expect(value(s, '任务处理人')).toBe('黄俊')
  })

  it('forgets the alarm on "取消" but keeps it when the header goes back', async () => {
    let s = await openDispatch()
    await s.screen().find('.qh-header__back').trigger('click')
    await s.settle()
    expect([s.routes(), s.storage.get('qvm_dispatchCon')]).toEqual([['pages/home/warninglist/warninglist'], ALARM])
    // Opening again puts the alarm back into storage, so the second half starts from the same
    // state as the first.
    s = await openDispatch()
    await buttons(s)[0].trigger('click')
    await s.settle()
    expect([s.routes(), s.storage.get('qvm_dispatchCon')]).toEqual([['pages/home/warninglist/warninglist'], ''])
  })
})
