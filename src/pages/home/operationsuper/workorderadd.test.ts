import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/platform/events'
import { openScreen, ok, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'

const ADD = '/pages/home/operationsuper/workorderadd'
const ADD_2 = '/pages/home/operationsuper/workorderadd_2'
const DRAFT = {
  taskSn: 'QX900',
  taskName: '富春印染废水巡检',
  taskStatus: 0,
  monitorType: 1,
  taskType: 1,
  enterpriseId: 1,
  opsEnterpriseId: 1,
  monitorId: 1,
  startTime: 1714521600000,
  endTime: 1714557600000,
  responsibleId: 111,
  responsibleUser: '黄俊',
}
const SERVER = {
  'ops/enterprise/getEnterprisesByUserType': ok([
    { id: 1, name: '杭州富春印染有限公司', address: '临江工业园区' },
    { id: 2, name: '杭州钱江造纸有限公司', address: '瓜沥镇' },
  ]),
  'ops/opsEnterprise/getOpsEnterprisesByEnterpriseId': ok([{ id: 1, name: '杭州清源环境运维有限公司', deptId: 200 }]),
  'ops/usermanager/getEnterpriseUser': ok([{ id: 101, realName: '王建国' }]),
  // The dictionaries are in place when the record arrives.
  'ops/task/selectTaskDetail': () => {
    useDictStore().$patch({ monitorTypeJson: { 1: '废水' }, taskTypeJson: { 1: '日常巡检' } })
    return ok(DRAFT)
  },
  'ops/task/updateTask': ok(null, '保存成功'),
  'ops/task/addTask': ok('QX901'),
  'ops/monitor/getMonitorByEnterpriseIdsAndOpsId': ok([]),
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const button = (s: OpenedScreen, text: string) => s.screen().findAll('button').find((b) => b.text() === text)!
const cell = (s: OpenedScreen, title: string) => s.screen().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

describe('saving a work order', () => {
  it('"保存" then "分配" within 500 ms sends one request, the last one, then tells the list and leaves', async () => {
    const s = await openScreen(`${ADD}?taskSn=QX900`, { user: { id: 101, userType: 0, eid: 1 }, server: SERVER, below: ['/pages/home/operationsuper/workorder'] })
    const heard: unknown[] = []
    appEvents.on('updateWork', (p) => heard.push(p))
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await button(s, '分配').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(s.calls('ops/task/updateTask')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.calls('ops/task/updateTask').map((c) => c.body)).toEqual([expect.objectContaining({ taskSn: 'QX900', operateType: 2, monitorIds: [1] })])
    expect(s.calls('ops/task/addTask')).toHaveLength(0)
    expect(s.toasts()).toContain('分配成功')
    expect(heard).toEqual([{ opType: 'add' }])
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
    appEvents.off('updateWork')
  })

  it('stops at the first failing rule and sends nothing', async () => {
    const s = await openScreen(ADD, { user: { id: 101, userType: 5, eid: 2 }, server: SERVER })
    await button(s, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.toasts()).toEqual(['工单名称不能为空'])
    expect(s.calls('ops/task/addTask')).toHaveLength(0)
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
    const s = await openScreen(ADD_2, { user: { id: 104, userType: 3, eid: 1, ename: '杭州清源环境运维有限公司', deptId: 201 }, server: SERVER })
    await cell(s, '企业名称').trigger('click')
    await confirm(s)
    expect(cell(s, '企业名称').find('.van-cell__value').text()).toBe('杭州富春印染有限公司')
    expect(s.calls('ops/usermanager/getEnterpriseUser')[0].query).toMatchObject({ enterpriseId: '1' })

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
