/*
 * Mounts the confirmation block on a faked platform, a fake screen stack and a fresh store, drives
 * it by taps and typing, and reads back its events, modals and page stack. mountBlock signs in
 * user 7 and passes an order that waits on user 7 at status 4, so every part shows unless a case
 * overrides a prop. The beforeEach setup has to run first, because the block is mounted against
 * the active store and the registered stack. Results leave the block as goTelement and saveOrder
 * events, which is where most cases look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeRoutes, setupPlatform } from '@/common/testing'
import { createScreenStack, useScreenStack } from '@/platform/screens'
import type { WorkOrder } from '@/api/types'
import { useAppStore } from '@/store/app'
import enterOwner from './enterOwner.vue'

/**
 * The 7 must equal the id signed in by mountBlock, or evaluation, signature and submit disappear.
 * The taskStatus here does not pick the parts: the finished case changes just the status prop to
 * '5' and keeps taskStatus 4.
 */
const order = (over: Partial<WorkOrder> = {}): WorkOrder => ({ taskSn: 'T1', taskType: 1, taskStatus: 4, responsibleId: 7, isRemote: 0, ...over })
/**
 * The "!" quiets the type checker only; with no such button the result is undefined, which the
 * parts case compares against.
 */
const submitButton = (w: ReturnType<typeof mountBlock>) => w.findAll('button').find((b) => b.text() === '提交')!
const forms = [
  { id: 1, billName: '巡检记录表' },
  { id: 2, billName: '校准记录表' },
]

let platform: ReturnType<typeof setupPlatform>
let stack: ReturnType<typeof createScreenStack>

// Rebuilt for each test so that recorded modals and opened pages cannot leak into the next. The
// stack starts at /pages/a, hence the first entry expected after opening the signature screen.
beforeEach(async () => {
  platform = setupPlatform()
  stack = createScreenStack(fakeRoutes(['pages/a', 'pages/home/operationsuper/signelec']))
  useScreenStack(stack)
  await stack.reLaunch('/pages/a')
  setActivePinia(createPinia())
})

// Runs after a failed test too; otherwise the fake clock would stay installed for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The caller's props are spread last and so win over the defaults. With userType 0 the signature
 * reads 业主签名, with 7 it reads 监理签名.
 */
function mountBlock(props: { status?: string; basedata?: WorkOrder; signImg?: string; isFixed?: boolean; busy?: boolean } = {}, userType = 0) {
  useAppStore().setuserInfo({ id: 7, userType, username: 'owner' })
  return mount(enterOwner, { props: { status: '4', basedata: order(), signImg: '', orderList: forms, ...props } })
}

describe('enterOwner', () => {
  it('raises the tapped ledger form, and the default score 4 with the comment on 提交', async () => {
    const w = mountBlock()
    expect(w.get('.enter-owner__score-label').text()).toBe('满意')
    await w.findAll('.ledger-card__row')[1].trigger('click')
    // emitted() lists one entry per event, each an array of its arguments, hence the nested
    // brackets.
    expect(w.emitted('goTelement')).toEqual([[{ obj: forms[1] }]])

    await w.get('textarea').setValue('运维及时')
    await submitButton(w).trigger('click')
    expect(w.emitted('saveOrder')).toEqual([[{ dealStatus: 1, remark: '运维及时', score: 4 }]])
  })

  it('sends the score of the tapped star, with its label', async () => {
    const w = mountBlock()
    // Items count from 0, so index 1 is the second star: score 2, labelled 失望.
    await w.findAll('.van-rate__item')[1].trigger('click')
    expect(w.get('.enter-owner__score-label').text()).toBe('失望')
    await submitButton(w).trigger('click')
    expect(w.emitted('saveOrder')).toEqual([[{ dealStatus: 1, remark: '', score: 2 }]])
  })

  it('warns about a picture name in the comment and empties it 1000 ms later', async () => {
    // The fake clock has to be in place before the text is typed, or the wipe would be scheduled
    // on the real one.
    vi.useFakeTimers()
    const w = mountBlock()
    const area = w.get('textarea')
    await area.setValue('见附件 a.png')
    expect(platform.ui.state.modals).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '备注内容格式不对,请重新填写', showCancel: false, confirmText: '我知道了' }),
    ])
    // 999 ms must leave the text and one more must clear it, which pins the delay at exactly 1000
    // ms.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect((area.element as HTMLTextAreaElement).value).toBe('见附件 a.png')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect((area.element as HTMLTextAreaElement).value).toBe('')
    // Submitting afterwards proves that the remark itself was emptied, not just the text on
    // screen.
    await submitButton(w).trigger('click')
    expect(w.emitted('saveOrder')).toEqual([[{ dealStatus: 1, remark: '', score: 4 }]])
  })

  it('leaves a plain comment alone', async () => {
    vi.useFakeTimers()
    const w = mountBlock()
    await w.get('textarea').setValue('很好')
    // 2000 ms is well past the wipe delay, so a wrongly scheduled wipe would show.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(platform.ui.state.modals).toEqual([])
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('很好')
  })

  it('opens the signature screen from the signature cell, and shows the signature once drawn', async () => {
    const w = mountBlock({}, 7)
    const cell = w.get('.sign-cell')
    expect(cell.text()).toBe('*监理签名点击进行手写签名')
    await cell.trigger('click')
    await flushPromises()
    expect(stack.getCurrentPages().map((e) => e.route.path)).toEqual(['pages/a', 'pages/home/operationsuper/signelec'])
    // The host hands the drawn picture back through signImg; the hint text then gives way to the
    // image while the caption stays.
    await w.setProps({ signImg: 'https://f/sign.png' })
    expect(w.get('.sign-cell__img').attributes('src')).toBe('https://f/sign.png')
    expect(w.get('.sign-cell').text()).toBe('*监理签名')
  })

  it.each([
    ['an owner the order does not wait on', { basedata: order({ responsibleId: 8 }) }, ['台账表单']],
    ['a finished order', { status: '5' }, ['台账表单']],
    ['a remote order', { basedata: order({ isRemote: 1 }) }, ['评价', '*业主签名']],
  ])('%s shows only its parts', (_case, props, titles) => {
    // Responsible id 8 fails the "mine" rule and leaves the forms; isRemote 1 hides the forms and
    // keeps the rest.
    const w = mountBlock(props)
    const shown = w.findAll('.info-card__title, .ledger-card__title, .sign-cell__caption').map((t) => t.text())
    expect(shown).toEqual(titles)
    // Evaluation and submit share the same rule, so the button is expected exactly where the 评价
    // title is.
    expect(submitButton(w) !== undefined).toBe(titles.includes('评价'))
  })

  it('fixes the submit bar only when asked to', () => {
    // Vue turns an absent boolean prop into false unless a default is declared, so leaving isFixed
    // out is a case of its own.
    expect(mountBlock().find('.action-bar--fixed').exists()).toBe(true)
    expect(mountBlock({ isFixed: false }).find('.action-bar--fixed').exists()).toBe(false)
  })

  it('sends nothing while the host’s confirmation is busy', async () => {
    const w = mountBlock({ busy: true })
    await submitButton(w).trigger('click')
    // undefined means that the event was never raised, though the button was there to be clicked.
    expect(w.emitted('saveOrder')).toBeUndefined()
  })
})
