/*
 * Mounts the timeline with two steps, a signed submission and a rejected review, and checks what
 * each one draws and how the header folds the whole. Role labels come from the dictionary store,
 * which is filled before each mount, and companions come from the order in basedata rather than
 * from the steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TaskFlowStep, WorkOrder } from '@/api/types'
import { useDictStore } from '@/store/dict'
import workProcess from './workProcess.vue'

/**
 * Months count from 0, so 4 is May; the parts are local time, as the expected text 2024-05-01
 * 09:05 needs.
 */
const time = new Date(2024, 4, 1, 9, 5).getTime()
/**
 * The first step has a signature and no comment, the second a comment and no signature, so each
 * label is checked both present and absent.
 */
const steps: TaskFlowStep[] = [
  { dealTypeId: 3, userName: '张三', userType: 4, userSign: 'https://f/sign.png', dealTime: time },
  { dealTypeId: 4, dealCondition: -1, userName: '李主管', userType: 3, comment: '照片不清楚', dealTime: time },
]
/**
 * 赵六 has status 9, a deleted companion, so the submission should name 王五 alone.
 */
const basedata = {
  taskSn: 'T1',
  taskType: 1,
  taskStatus: 10,
  peerList: [
    { taskSn: 'P1', realResponsibleUser: '王五', taskStatus: 0 },
    { taskSn: 'P2', realResponsibleUser: '赵六', taskStatus: 9 },
  ],
} satisfies WorkOrder

beforeEach(() => {
  setActivePinia(createPinia())
  // Keys are userType codes: 4 makes 张三 read as 张三(运维人员).
  useDictStore().commit('setUserTypeJson', { 3: '运维主管', 4: '运维人员' })
})

describe('workProcess', () => {
  it('draws each step, the rejected review in red, and no line below the last dot', () => {
    const w = mount(workProcess, { props: { processData: steps, basedata } })
    // The review comes last in the list, so it is the step that must have no line under its dot.
    const [submit, review] = w.findAll('.order-process__step')
    expect(submit.text()).toContain('提交工单')
    expect(submit.text()).toContain('张三(运维人员)')
    expect(submit.get('.order-process__sign').attributes('src')).toBe('https://f/sign.png')
    expect(submit.text()).toContain('同行人：王五')
    expect(submit.text()).toContain('2024-05-01 09:05')
    expect(submit.text()).not.toContain('理由：')
    expect(submit.classes()).not.toContain('order-process__step--rejected')
    expect(submit.find('.order-process__line').exists()).toBe(true)

    expect(review.text()).toContain('审核驳回')
    expect(review.text()).toContain('理由：照片不清楚')
    expect(review.text()).not.toContain('签名：')
    // The same peerList is at hand for both steps, but companions belong to a submission (3) only.
    expect(review.text()).not.toContain('同行人：')
    expect(review.classes()).toContain('order-process__step--rejected')
    expect(review.find('.order-process__line').exists()).toBe(false)
  })

  it('starts open, and its header folds and unfolds the timeline', async () => {
    const w = mount(workProcess, { props: { processData: steps, basedata } })
    const head = w.get('.work-process__head')
    expect(w.find('.order-process').exists()).toBe(true)
    expect(w.find('.van-icon-arrow-down').exists()).toBe(true)
    await head.trigger('click')
    // Folding must take the timeline out of the DOM; merely hiding it would still be found here.
    // The click is awaited so that Vue has rendered first.
    expect(w.find('.order-process').exists()).toBe(false)
    expect(w.find('.van-icon-arrow').exists()).toBe(true)
    await head.trigger('click')
    expect(w.find('.order-process').exists()).toBe(true)
  })
})
