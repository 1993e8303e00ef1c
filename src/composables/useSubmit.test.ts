import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupPlatform } from '@/common/testing'
import { useSubmit } from './useSubmit'

let platform: ReturnType<typeof setupPlatform>
beforeEach(() => {
  vi.useFakeTimers()
  platform = setupPlatform()
})
afterEach(() => vi.useRealTimers())

const reply = (code: number, msg = '') => ({ code, msg, data: null })

describe('useSubmit', () => {
  it('sends once while in flight and until the screen has left after the delay', async () => {
    const send = vi.fn(async () => reply(0))
    const back = vi.fn()
    const s = useSubmit({ send, done: '提交成功', leave: { delay: 1000, to: back } })
    const first = s.submit()
    void s.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(1)
    expect(platform.ui.state.toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(s.busy.value).toBe(true)
    void s.submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(back).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
    expect(s.busy.value).toBe(false)
  })

  it.each([
    ['a refusal', reply(1, '已处理'), '', []],
    ['a refusal with the screen’s text', reply(1, '已处理'), (r: { msg: string }) => `失败:${r.msg}`, ['失败:已处理']],
    ['a network failure', reply(-1), '', []],
  ])('%s: no leave, the button is free again, the failed text', async (_n, res, failed, toasts) => {
    const back = vi.fn()
    const onDone = vi.fn()
    const s = useSubmit({ send: async () => res, done: '提交成功', failed, onDone, loading: '提交中...', leave: { to: back } })
    expect(await s.submit()).toEqual(res)
    expect(back).not.toHaveBeenCalled()
    expect(onDone).not.toHaveBeenCalled()
    expect(s.busy.value).toBe(false)
    expect(platform.ui.state.toasts.map((t) => t.title)).toEqual(toasts)
    expect(platform.ui.state.loading).toBeNull()
  })

  it('a send that throws frees the button and closes the loading indicator', async () => {
    const s = useSubmit({ send: async () => Promise.reject(new Error('boom')), loading: '提交中...' })
    await expect(s.submit()).rejects.toThrow('boom')
    expect(s.busy.value).toBe(false)
    expect(platform.ui.state.loading).toBeNull()
  })
})
