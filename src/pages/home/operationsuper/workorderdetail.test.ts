import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import { useAppStore } from '@/store/app'

const DETAIL = '/pages/home/operationsuper/workorderdetail'
const DIRECTOR = { id: 104, userType: 3, username: 'demo3', realName: '王主管', deptId: 9 }
const OWNER = { id: 101, userType: 0, username: 'demo0', realName: '业主' }

const order = (extra: Record<string, unknown> = {}) => ({
  taskSn: 'QX1',
  taskName: '巡检',
  taskType: '1',
  taskStatus: '3',
  monitorId: 11,
  monitorType: 1,
  opsEnterpriseId: 1,
  createUserId: 104,
  createUserType: 3,
  responsibleId: 105,
  realResponsibleId: 105,
  realResponsibleUser: '张三',
  startTime: 1714521600000,
  endTime: 1714557600000,
  signInTime: 1714525200000,
  peerList: [],
  ...extra,
})

function server(record: Record<string, unknown>, extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'ops/task/selectTaskDetail': ok(record),
    'ops/task/taskFlow': ok([]),
    'ops/opsEnterprise/getOpsEnterprisesDetail/1': ok({ deptId: 9 }),
    'ops/runtime/selectOps': ok([
      { id: 105, realName: '张三' },
      { id: 111, realName: '李四' },
    ]),
    'ops/bill/task/data/list': ok([{ id: 7, billName: '巡检表', drawId: 70 }]),
    'ops/task/acceptTask': ok(null, '提交成功'),
    ...extra,
  }
}

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
async function click(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
const button = (s: OpenedScreen, text: string) => s.screen().findAll('button').find((b) => b.text() === text)

let events: unknown[] = []
const listen = (payload: unknown) => events.push(payload)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  events = []
  appEvents.on('updateWork', listen)
})
afterEach(() => {
  appEvents.off('updateWork', listen)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(user: typeof DIRECTOR | typeof OWNER, record: Record<string, unknown>, query = '?status=3&taskSn=QX1&index=2', extra: Record<string, Answer> = {}) {
  const s = await openScreen(`${DETAIL}${query}`, { user, server: server(record, extra), below: ['/pages/home/operationsuper/workorder'] })
  await s.settle()
  return s
}

describe('work-order detail: review and confirmation', () => {
  it('a director’s pass needs a signature, is sent once after the quiet time, announced, and the screen leaves', async () => {
    const s = await open(DIRECTOR, order())
    await button(s, '通过')!.trigger('click')
    expect(s.toasts()).toContain('你还没有签名')

    useAppStore().setsignImg('/files/sign.png')
    await s.settle()
    await button(s, '通过')!.trigger('click')
    await button(s, '通过')!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls('ops/task/acceptTask').map((c) => c.body)).toEqual([
      { taskSn: 'QX1', taskType: 3, dealStatus: 1, taskRemark: '', userSign: '/files/sign.png', nextDealUserId: 104 },
    ])
    expect(s.toasts()).toContain('提交成功')
    expect(events).toEqual([{ index: 2, taskStatus: 4 }])

    await vi.advanceTimersByTimeAsync(2000)
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
    expect(useAppStore().signImg).toBe('')
  })

  it('a return needs its reason', async () => {
    const s = await open(DIRECTOR, order())
    useAppStore().setsignImg('/files/sign.png')
    await button(s, '打回')!.trigger('click')
    const submit = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '提交')
    await click(submit)
    expect(s.toasts()).toContain('请输入打回理由')
    const textarea = document.body.querySelector<HTMLTextAreaElement>('textarea[placeholder="如果没有问题请填写备注"]')!
    textarea.value = '缺少现场照片'
    textarea.dispatchEvent(new Event('input'))
    await click(submit)
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls('ops/task/acceptTask')[0].body).toMatchObject({ taskType: 3, dealStatus: 0, taskRemark: '缺少现场照片' })
  })

  it('the owner named on the order confirms with the score the stars show', async () => {
    const s = await open(OWNER, order({ taskStatus: '4', responsibleId: 101 }), '?status=4&taskSn=QX1&index=0')
    useAppStore().setsignImg('/files/sign.png')
    await s.settle()
    await button(s, '提交')!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls('ops/task/acceptTask')[0].body).toMatchObject({ taskSn: 'QX1', taskType: 4, dealStatus: 1, score: 4, taskRemark: '', userSign: '/files/sign.png' })
    expect(events).toEqual([{ index: 0, taskStatus: 5 }])
  })
})

describe('work-order detail: acceptance and transfer', () => {
  it('accepts after the question; opened by a push, the event carries no index', async () => {
    const s = await open(DIRECTOR, order({ taskStatus: '1', realResponsibleId: 104, signInTime: null }), '?taskSn=QX1')
    await button(s, '接单')!.trigger('click')
    expect(inBody('.cu-model-check__content')?.textContent).toBe('确定要接受QX1工单吗?')
    await click([...document.body.querySelectorAll('.cu-model-check__confirm')].at(-1))
    expect(s.calls('ops/task/acceptTask')[0].body).toEqual({ taskSn: 'QX1', taskType: 1, dealStatus: 1 })
    expect(s.toasts()).toContain('接受成功,可以去签到')
    expect(events).toEqual([{ taskStatus: 2 }])
    expect(button(s, '接单')).toBeUndefined()
  })

  it('transfers only to a chosen person, never to the handler, once', async () => {
    const s = await open(DIRECTOR, order({ taskStatus: '1', createUserId: 200, signInTime: null }), '?status=1&taskSn=QX1&index=1', {
      'ops/task/transferTask': ok('工单已转派给李四'),
    })
    expect(s.calls('ops/runtime/selectOps')[0].query).toMatchObject({ deptId: 9 })
    await button(s, '转派')!.trigger('click')
    const people = () => [...document.body.querySelectorAll('[role="option"]')]
    expect(people().map((p) => p.textContent?.trim())).toEqual(['李四'])
    const go = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '转派')
    await click(go)
    expect(s.toasts()).toContain('请选择运维人员')
    expect(s.calls('ops/task/transferTask')).toHaveLength(0)

    await click(people()[0])
    await click(go)
    await click(go)
    expect(s.calls('ops/task/transferTask').map((c) => c.body)).toEqual([{ responsibleId: 111, taskSn: 'QX1' }])
    expect(s.toasts()).toContain('工单已转派给李四')
    expect(events).toEqual([{ opType: 'superTrans' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder'])
  })
})
