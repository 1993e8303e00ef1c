/*
 * Mounts the work order card on new stores and reads its lines, stamp and attachments back from
 * the rendered elements. Each case overrides fields of one base record, mounts with a chosen user
 * type and compares the visible texts. The stamp follows the taskStatus prop while the lines
 * follow the status inside basedata, so a case that changes both has to set both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setupPlatform } from '@/common/testing'
import type { WorkOrder } from '@/api/types'
import { useAppStore } from '@/store/app'
import { useDictStore } from '@/store/dict'
import workDetail from './workDetail.vue'

/**
 * There is no realStartTime here, so completionText writes the end time alone, without a dash.
 */
const order = (over: Partial<WorkOrder> = {}): WorkOrder => ({
  taskSn: 'T1',
  taskName: '季度巡检',
  taskType: 1,
  taskStatus: 4,
  startTime: new Date(2024, 4, 1, 8).getTime(),
  endTime: new Date(2024, 4, 1, 18).getTime(),
  realEndTime: new Date(2024, 4, 1, 17, 5).getTime(),
  monitorName: '一号站房',
  realResponsibleUser: '张三',
  taskAttachment: '{"imgVideo":["https://f/a.jpg"]}',
  ...over,
})

/**
 * The user and the task types go into the stores before mounting, so the first render already has
 * the role and the type label.
 */
function mountCard(props: { basedata: WorkOrder; taskStatus?: string }, userType = 0) {
  useAppStore().setuserInfo({ id: 7, userType, username: 'u' })
  useDictStore().commit('setTaskTypeJson', { 1: '日常巡检' })
  return mount(workDetail, { props })
}
const texts = (w: ReturnType<typeof mountCard>) => w.findAll('.work-detail__line').map((l) => l.text())

beforeEach(() => {
  setupPlatform()
  // mountCard needs an active Pinia, and a new one per test keeps one case's user and dictionary
  // out of the next.
  setActivePinia(createPinia())
})

describe('workDetail', () => {
  it('draws the lines of a confirmed-pending order with its stamp and attachments', () => {
    const w = mountCard({ basedata: order(), taskStatus: '4' })
    expect(w.get('.work-detail__stamp').attributes('src')).toBe('/static/home/work/w4.svg')
    expect(texts(w)).toEqual([
      '工单名称：季度巡检',
      '计划时间：2024/05/01 08:00-2024/05/01 18:00',
      '完成时间：2024/05/01 17:05',
      '工单类型：日常巡检',
      '站房名称：一号站房',
      '处理人员：张三',
      '相关附件：',
    ])
    expect(w.findAll('.work-detail__line--media img').length).toBeGreaterThan(0)
  })

  it('hides the handler from an ops person, and the attachments when there are none', () => {
    // The broken JSON fails to parse, which gives an empty address list, and the attachment line
    // disappears with it.
    const w = mountCard({ basedata: order({ taskAttachment: '{bad json' }), taskStatus: '4' }, 4)
    expect(texts(w).some((t) => t.startsWith('处理人员：'))).toBe(false)
    expect(texts(w).some((t) => t.startsWith('相关附件：'))).toBe(false)
  })

  it('follows a replaced record and a new status', async () => {
    const w = mountCard({ basedata: order({ taskStatus: 2 }), taskStatus: '2' })
    expect(texts(w).some((t) => t.startsWith('完成时间：'))).toBe(false)
    await w.setProps({ basedata: order({ taskStatus: 5, overdueFlag: 1, overdueTimeMin: 3600, taskAttachment: undefined }), taskStatus: '5' })
    // 3600 seconds are 60 minutes, so 1 hour and 0 minutes; the overdue line comes right after the
    // name, at index 1.
    expect(texts(w)[1]).toBe('超期时长：1小时0分')
    expect(w.find('.work-detail__line--warn').exists()).toBe(true)
    expect(texts(w).some((t) => t.startsWith('相关附件：'))).toBe(false)
    expect(w.get('.work-detail__stamp').attributes('src')).toBe('/static/home/work/w5.svg')
  })

  it('draws no stamp for status 6, and hides one that fails to load until the status changes', async () => {
    // The record still says 4; the prop's 6 decides that no stamp is drawn.
    const w = mountCard({ basedata: order(), taskStatus: '6' })
    expect(w.find('.work-detail__stamp').exists()).toBe(false)
    await w.setProps({ taskStatus: '3' })
    await w.get('.work-detail__stamp').trigger('error')
    expect(w.find('.work-detail__stamp').exists()).toBe(false)
    await w.setProps({ taskStatus: '4' })
    await flushPromises()
    expect(w.get('.work-detail__stamp').attributes('src')).toBe('/static/home/work/w4.svg')
  })
})
