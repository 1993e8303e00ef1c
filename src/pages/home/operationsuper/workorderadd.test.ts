import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/platform/events'
import { openScreen, ok, optional, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'
import { createFakeMedia, useMedia } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import type { UploadCallback, UploadFile } from '@/common/upload'

// Every upload succeeds at once, stored under the picked file's name.
vi.mock('@/common/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/upload')>()),
  wxuploadAddOss: (file: UploadFile, done: UploadCallback) => done({ code: 0, data: { url: `https://f/${file.name}` } }, file, 'succ'),
}))

const ADD = '/pages/home/operationsuper/workorderadd'
const ADD_2 = '/pages/home/operationsuper/workorderadd_2'
// Fields that a screen could mix up hold values of their own: station type 2, order type 6,
// enterprise 12, company 31, station 17, handler 111.
const DRAFT = {
  taskSn: 'QX900',
  taskName: '富春印染废水巡检',
  taskStatus: 0,
  monitorType: 2,
  taskType: 6,
  enterpriseId: 12,
  opsEnterpriseId: 31,
  monitorId: 17,
  startTime: 1714521600000,
  endTime: 1714557600000,
  responsibleId: 111,
  responsibleUser: '黄俊',
}
const OWNER = { id: 101, userType: 0, eid: 12 }
/** The record the edit screens load (the test may change it). */
let draft: Record<string, unknown> = DRAFT
const SERVER = {
  'ops/enterprise/getEnterprisesByUserType': ok([
    { id: 12, name: '杭州富春印染有限公司', address: '临江工业园区' },
    { id: 13, name: '杭州钱江造纸有限公司', address: '瓜沥镇' },
  ]),
  // An owner's own enterprise: its companies at once, its contact on the form.
  'ops/opsEnterprise/getOpsEnterprisesByEnterpriseId': optional(ok([{ id: 31, name: '杭州清源环境运维有限公司', deptId: 200 }])),
  'ops/usermanager/getEnterpriseUser': optional(ok([{ id: 101, realName: '王建国' }])),
  // Opened with an order; the dictionaries are in place when the record arrives.
  'ops/task/selectTaskDetail': optional(() => {
    useDictStore().$patch({ monitorTypeJson: { 2: '废水' }, taskTypeJson: { 6: '日常巡检' } })
    return ok(draft)
  }),
  // Only a save that passes the checks.
  'ops/task/updateTask': optional(ok(null, '保存成功')),
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  draft = DRAFT
})
afterEach(() => vi.useRealTimers())

const button = (s: OpenedScreen, text: string) => s.screen().findAll('button').find((b) => b.text() === text)!
const cell = (s: OpenedScreen, title: string) => s.screen().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

describe('saving a work order', () => {
  it('"保存" then "分配" within 500 ms sends one request, the last one, then tells the list and leaves', async () => {
    const s = await openScreen(`${ADD}?taskSn=QX900`, { user: OWNER, server: SERVER, below: ['/pages/home/operationsuper/workorder'] })
    expect(s.calls('ops/task/selectTaskDetail').map((c) => c.query)).toEqual([{ taskSn: 'QX900' }])
    // The owner's own enterprise: its companies and its contact.
    expect(s.calls('ops/opsEnterprise/getOpsEnterprisesByEnterpriseId').map((c) => c.query)).toEqual([{ enterpriseId: 12 }])
    expect(s.calls('ops/usermanager/getEnterpriseUser').map((c) => c.query)).toEqual([{ enterpriseId: 12 }])
    const heard: unknown[] = []
    appEvents.on('updateWork', (p) => heard.push(p))
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await button(s, '分配').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(s.calls('ops/task/updateTask')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.calls('ops/task/updateTask').map((c) => c.body)).toEqual([
      expect.objectContaining({ taskSn: 'QX900', operateType: 2, monitorType: 2, taskType: 6, enterpriseId: 12, opsEnterpriseId: 31, monitorIds: [17], responsibleId: 111 }),
    ])
    expect(s.calls('ops/task/addTask')).toHaveLength(0)
    expect(s.toasts()).toContain('分配成功')
    expect(heard).toEqual([{ opType: 'add' }])
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
    appEvents.off('updateWork')
  })

  it('stays inert after a success until it has left, and takes its planned times from the wheel', async () => {
    const s = await openScreen(`${ADD}?taskSn=QX900`, { user: { id: 101, userType: 0, eid: 1 }, server: SERVER, below: ['/pages/home/operationsuper/workorder'] })
    await cell(s, '计划结束').trigger('click')
    await s.settle()
    const confirm = [...document.body.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')].at(-1)!
    expect(document.body.querySelector('.van-picker-column__item')?.textContent).toBe('2017年')
    confirm.click()
    await s.settle()
    expect(cell(s, '计划结束').find('.van-cell__value').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await s.settle()
    await button(s, '分配').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(s.calls('ops/task/updateTask').map((c) => (c.body as { operateType: number }).operateType)).toEqual([1])
    expect(s.calls('ops/task/updateTask')[0].body).toMatchObject({ endTime: expect.any(Number), newEndTime: cell(s, '计划结束').find('.van-cell__value').text() })
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
    expect(s.calls('ops/task/updateTask')).toHaveLength(1)
  })

  it('stops at the first failing rule and sends nothing', async () => {
    const s = await openScreen(ADD, { user: { id: 102, userType: 5, eid: 13 }, server: SERVER })
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.toasts()).toEqual(['工单名称不能为空'])
    expect(s.calls('ops/task/addTask')).toHaveLength(0)
  })
})

describe('the pictures of a work order', () => {
  // The form redraws at each upload, at each key typed and (the first screen) when a picker opens.
  it.each([
    ['the form', ADD],
    ['the second screen', ADD_2],
  ])('%s keeps each picture added while the form changes around it, and saves them all', async (_screen, url) => {
    const s = await openScreen(`${url}?taskSn=QX900`, { user: OWNER, server: SERVER, below: ['/pages/home/operationsuper/workorder'] })
    const media = createFakeMedia()
    const sheet = createFakeActionSheet()
    useMedia(media)
    useActionSheet(sheet)
    usePermissions(createFakePermissions())
    const add = async (name: string) => {
      sheet.state.answers.push(0)
      media.state.picks.push(new File(['x'], name, { type: 'image/jpeg' }))
      await s.screen().find('.img-video__add').trigger('click')
      await s.settle()
    }
    await add('a.jpg')
    await s.screen().find('input').setValue('富春印染废水复查')
    if (url === ADD) await cell(s, '计划开始').trigger('click')
    await s.settle()
    await add('b.jpg')
    expect(s.screen().findAll('.img-video__tile:not(.img-video__add)')).toHaveLength(2)
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await s.settle()
    expect(s.calls('ops/task/updateTask').map((c) => (c.body as { taskAttachment: string }).taskAttachment)).toEqual([JSON.stringify({ imgVideo: ['https://f/a.jpg', 'https://f/b.jpg'] })])
  })
})

describe('checking a work order before it is sent', () => {
  // Each rule alone: the stored order lacks one thing.
  it.each<[string, Record<string, unknown>]>([
    ['工单名称不能为空', { taskName: '' }],
    ['工单名称长度过长,请核实', { taskName: '富春印染废水总排口在线监测设备季度巡检' }],
    ['站房类型不能为空', { monitorType: null }],
    ['工单类型不能为空', { taskType: '' }],
    ['企业名称不能为空', { enterpriseId: '' }],
    ['运维公司不能为空', { opsEnterpriseId: '' }],
    ['站房名称不能为空', { monitorId: null }],
    ['开始时间不能为空', { startTime: null }],
    ['结束时间不能为空', { endTime: null }],
    ['处理人员不能为空', { responsibleId: '' }],
    ['开始时间要小于结束时间', { endTime: DRAFT.startTime }],
  ])('%s', async (message, change) => {
    draft = { ...DRAFT, ...change }
    const s = await openScreen(`${ADD}?taskSn=QX900`, { user: OWNER, server: SERVER })
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.toasts()).toEqual([message])
    expect(s.calls('ops/task/updateTask')).toHaveLength(0)
  })

  it.each([
    ['the form', ADD],
    ['the second screen', ADD_2],
  ])('%s: a picture name typed into the description is refused and cleared, and never sent', async (_screen, url) => {
    const s = await openScreen(`${url}?taskSn=QX900`, { user: OWNER, server: SERVER })
    const description = () => s.screen().find<HTMLTextAreaElement>('textarea[placeholder="填写对工单的一些描述"]')
    await description().setValue('见照片 IMG_2041.jpg')
    expect(s.modals().map((m) => m.content)).toEqual(['工单描述格式不对,请重新填写'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(description().element.value).toBe('')
    await description().setValue('总排口流量计读数偏低')
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls('ops/task/updateTask').map((c) => (c.body as Record<string, unknown>).taskDescription)).toEqual(['总排口流量计读数偏低'])
    expect(s.modals()).toHaveLength(1)
  })
})

describe('the picker sheet of the second screen', () => {
  // The sheet's module is loaded before, so that showing it takes no real time.
  beforeEach(async () => void (await import('@/subwindows/pikerPop/bottomPop.vue')))
  const confirm = async (s: OpenedScreen) => {
    for (let i = 0; i < 5 && !s.wrapper.find('[data-subwindow="pikerPopup"]').exists(); i++) await new Promise((r) => setImmediate(r))
    await s.settle()
    const sheet = s.wrapper.find('[data-subwindow="pikerPopup"]')
    await sheet.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await s.settle()
  }

  it('fills each field from its own request, never from an earlier one', async () => {
    const s = await openScreen(ADD_2, { user: { id: 104, userType: 3, eid: 31, ename: '杭州清源环境运维有限公司', deptId: 201 }, server: SERVER })
    await cell(s, '企业名称').trigger('click')
    await confirm(s)
    expect(cell(s, '企业名称').find('.van-cell__value').text()).toBe('杭州富春印染有限公司')
    expect(s.calls('ops/usermanager/getEnterpriseUser').map((c) => c.query)).toEqual([{ enterpriseId: '12' }])

    // No task types yet: the sheet has nothing to report, and "确定" writes nothing.
    await cell(s, '工单类型').trigger('click')
    await confirm(s)
    expect(cell(s, '工单类型').find('.van-cell__value').text()).toBe('选择工单类型')
    expect(s.calls('ops/usermanager/getEnterpriseUser')).toHaveLength(1)
    expect(cell(s, '企业名称').find('.van-cell__value').text()).toBe('杭州富春印染有限公司')

    await cell(s, '计划开始').trigger('click')
    await confirm(s)
    expect(cell(s, '计划开始').find('.van-cell__value').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    expect(cell(s, '企业名称').find('.van-cell__value').text()).toBe('杭州富春印染有限公司')
    expect(s.wrapper.find('[data-subwindow="pikerPopup"]').attributes('style')).toContain('display: none')
  })
})
