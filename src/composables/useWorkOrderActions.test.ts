import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { setupPlatform } from '@/common/testing'
import type { WorkOrder } from '@/api/types'
import { useWorkOrderActions, type UseWorkOrderActionsOptions, type UseWorkOrderActionsReturn } from './useWorkOrderActions'

const ORDER: WorkOrder = { taskSn: 'QX7', taskType: 1, taskStatus: 1 }
let sent: string[] = []
let platform: ReturnType<typeof setupPlatform>

beforeEach(async () => {
  // Only the timeout pair is faked; whatever `flushPromises` schedules by other means keeps
  // running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  sent = []
  platform = setupPlatform((req) => {
    sent.push(req.url.split('/qvm_api/').pop() ?? req.url)
    return { statusCode: 200, data: { code: 0, msg: 'success', data: '已转派' } }
  })
  setActivePinia(createPinia())
  // Two screens are stacked so that leaving `pages/b` has `pages/a` to return to.
  await platform.stack.reLaunch('/pages/a')
  await platform.stack.navigateTo('/pages/b')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The composable runs in `setup`, so `actions` is set by the time `mount` returns.
 */
function host(options: UseWorkOrderActionsOptions = {}) {
  let actions!: UseWorkOrderActionsReturn
  const wrapper = mount(defineComponent({ setup: () => ((actions = useWorkOrderActions(options)), () => h('div')) }), { attachTo: document.body })
  return { wrapper, actions: () => actions }
}
/**
 * Flushes first because the dialog is drawn after the action starts; a text that matches no button
 * clicks nothing.
 */
const answer = async (text: string) => {
  await flushPromises()
  ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)?.click()
  await flushPromises()
}
const paths = () => platform.stack.entries.map((e) => e.route.path)

describe('useWorkOrderActions', () => {
  it.each([
    ['取消', false, []],
    ['确定', true, ['ops/task/acceptTask']],
  ])('asks in a dialog of its own: %s sends %s', async (button, done, requests) => {
    const { actions } = host()
    // Held, not awaited: the promise settles only after the dialog is answered, so awaiting it
    // here would hang.
    const accepting = actions().accept(ORDER)
    await flushPromises()
    expect(document.body.querySelector('.cu-model-check__content')?.textContent).toBe('是否确认接受工单？')
    await answer(button)
    expect(await accepting).toBe(done)
    expect(sent).toEqual(requests)
  })

  it('stays busy through the follow-up and the wait before leaving, then leaves once', async () => {
    const changed = vi.fn()
    const { actions } = host({ changed, leave: { transfer: { delay: 2000 } } })
    const first = actions().transfer(ORDER, 111)
    await flushPromises()
    expect(platform.ui.state.toasts.map((t) => t.title)).toEqual(['转派成功'])
    expect(changed).toHaveBeenCalledWith('transfer', ORDER)
    expect(actions().busy.transfer).toBe(true)
    expect(actions().anyBusy.value).toBe(true)
    // The first transfer is still waiting out its 2000 ms, so this one resolves false and adds
    // nothing to `sent`.
    expect(await actions().transfer(ORDER, 111)).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await first).toBe(true)
    expect(paths()).toEqual(['pages/a'])
    expect(sent).toEqual(['ops/task/transferTask'])
    expect(actions().busy.transfer).toBe(false)
  })

  it('asks through the dialog a screen hands in, and draws none of its own', async () => {
    const asked: string[] = []
    // This dialog records the question and says yes at once, so `remove` goes on without a button.
    const { actions } = host({ dialog: () => ({ mConfirm: (text, yes) => (asked.push(text), yes?.()) }) })
    expect(await actions().remove(ORDER)).toBe(true)
    expect(asked).toEqual(['是否确认删除工单？'])
    expect(document.body.querySelector('.cu-model-check')).toBeNull()
  })
})
