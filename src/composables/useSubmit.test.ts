/*
 * Runs useSubmit and useLater on a fake clock, with a test platform whose recorded toasts and
 * loading indicator show what the user would see. Submissions that leave after a delay are started
 * without awaiting, the clock is advanced by hand, and only then is their promise awaited. Tests
 * about a screen going away create the composables inside an effect scope and stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { setupPlatform } from '@/common/testing'
import { useSubmit } from './useSubmit'
import { useLater } from './useLater'

let platform: ReturnType<typeof setupPlatform>
beforeEach(() => {
  vi.useFakeTimers()
  platform = setupPlatform()
})
// Puts the real clock back so that fake timers do not carry over into later tests.
afterEach(() => vi.useRealTimers())

const reply = (code: number, msg = '') => ({ code, msg, data: null })

describe('useSubmit', () => {
  it('sends once while in flight and until the screen has left after the delay', async () => {
    const send = vi.fn(async () => reply(0))
    const back = vi.fn()
    const s = useSubmit({ send, done: '提交成功', leave: { delay: 1000, to: back } })
    const first = s.submit()
    // The first call set `busy` before its first await, so this one returns null without reaching
    // `send`.
    void s.submit()
    // Advancing by 0 ms lets the awaited reply settle: the toast appears and the 1000 ms leave is
    // scheduled, but not yet due.
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(1)
    expect(platform.ui.state.toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(s.busy.value).toBe(true)
    void s.submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // `submit` resolves only after the leave has run, and its `finally` has cleared `busy` by
    // then.
    await first
    expect(back).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
    expect(s.busy.value).toBe(false)
  })

  // Each row holds the reply, the `failed` option and the expected toasts. The reply's own message
  // reaches a toast only through the `failed` function; an empty text shows none.
  it.each([
    ['a refusal', reply(1, '已处理'), '', []],
    ['a refusal with the screen’s text', reply(1, '已处理'), (r: { msg: string }) => `失败:${r.msg}`, ['失败:已处理']],
    ['a network failure', reply(-1), '', []],
  ])('%s: no leave, the button is free again, the failed text', async (_n, res, failed, toasts) => {
    const back = vi.fn()
    const onDone = vi.fn()
    // Without a delay a leave would run before `submit` resolves, so the check on `back` needs no
    // clock advance.
    const s = useSubmit({ send: async () => res, done: '提交成功', failed, onDone, loading: '提交中...', leave: { to: back } })
    expect(await s.submit()).toEqual(res)
    expect(back).not.toHaveBeenCalled()
    expect(onDone).not.toHaveBeenCalled()
    expect(s.busy.value).toBe(false)
    expect(platform.ui.state.toasts.map((t) => t.title)).toEqual(toasts)
    expect(platform.ui.state.loading).toBeNull()
  })

  it('shows the first failing check and sends nothing, leaving the flag free; sends once the check passes', async () => {
    const send = vi.fn(async () => reply(0))
    let error: string | null = '手机号不能为空'
    const s = useSubmit({ send, check: () => error })
    // The check runs before `busy` is set, so a failing one has no flag to release.
    expect(await s.submit()).toBeNull()
    expect([send.mock.calls.length, s.busy.value, platform.ui.state.toasts.map((t) => t.title)]).toEqual([0, false, ['手机号不能为空']])
    error = null
    expect(await s.submit()).toEqual(reply(0))
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a send that throws frees the button and closes the loading indicator', async () => {
    // The rejection skips the `hideloading` that follows `send`; the `finally` block closes the
    // indicator and the error still reaches the caller.
    const s = useSubmit({ send: async () => Promise.reject(new Error('boom')), loading: '提交中...' })
    await expect(s.submit()).rejects.toThrow('boom')
    expect(s.busy.value).toBe(false)
    expect(platform.ui.state.loading).toBeNull()
  })
})

describe('useSubmit: shared flags and leaving', () => {
  it('submissions that share a flag exclude each other; the leave gets the submission’s arguments', async () => {
    const busy = ref(false)
    let answer!: (r: ReturnType<typeof reply>) => void
    // `send` is called synchronously within `submit`, so `answer` is assigned by the time the test
    // uses it.
    const handIn = useSubmit({ busy, send: (_sn: string) => new Promise<ReturnType<typeof reply>>((r) => (answer = r)) })
    const to = vi.fn()
    const refuse = vi.fn(async (_reason: string) => reply(0))
    const refusal = useSubmit({ busy, send: refuse, leave: { delay: 500, to } })
    const first = handIn.submit('QX2')
    expect(await refusal.submit('另有工单')).toBeNull()
    expect(refuse).not.toHaveBeenCalled()
    // Code 1 takes the failure path, which frees the shared flag as soon as the reply is handled.
    answer(reply(1, '已处理'))
    await first
    expect(busy.value).toBe(false)
    // Not awaited: its promise waits for the 500 ms leave, which the fake clock reaches only when
    // advanced.
    void refusal.submit('另有工单')
    await vi.advanceTimersByTimeAsync(500)
    expect(to).toHaveBeenCalledWith('另有工单')
  })

  it('a screen that has gone does not leave again', async () => {
    const scope = effectScope()
    const back = vi.fn()
    // `scope.run` gives the composable a scope to register its disposal with, as there is no
    // component here.
    const s = scope.run(() => useSubmit({ send: async () => reply(0), leave: { delay: 2000, to: back } }))!
    void s.submit()
    await vi.advanceTimersByTimeAsync(1000)
    scope.stop()
    // The total reaches 3000 ms, past the 2000 ms leave, so the missing call comes from the
    // stopped scope and not from too short a wait.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('useLater', () => {
  it('runs each step after its time, and none once the scope has ended', async () => {
    const scope = effectScope()
    const later = scope.run(() => useLater())!
    const ran: string[] = []
    later(() => ran.push('a'), 500)
    later(() => ran.push('b'), 1000)
    // Only the first step is due at 500 ms; the second would fall within the next advance if the
    // scope were still alive.
    await vi.advanceTimersByTimeAsync(500)
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual(['a'])
  })

  it('repeats a step until it is stopped, and stops every repeat with the scope', async () => {
    const scope = effectScope()
    const later = scope.run(() => useLater())!
    const ran: string[] = []
    const stop = later.every(() => ran.push('tick'), 1000)
    later.every(() => ran.push('other'), 1000)
    // Both repeats fire at 1000 and 2000 ms, in the order they were registered. After `stop` only
    // the second fires, at 3000 ms, which makes the five entries expected below.
    await vi.advanceTimersByTimeAsync(2000)
    stop()
    await vi.advanceTimersByTimeAsync(1000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ran).toEqual(['tick', 'other', 'tick', 'other', 'other'])
  })
})

describe('useSubmit texts and leaving', () => {
  it('makes its toast of the reply and the arguments, and leaves with the arguments', async () => {
    const to = vi.fn()
    const s = useSubmit({
      send: async (_kind: 1 | 2) => reply(0),
      done: (_res, kind) => (kind === 1 ? '保存成功' : '分配成功'),
      doneIcon: 'success',
      leave: { delay: 2000, to },
    })
    // Kind 2 picks the second text, and the same argument is handed to `to` once the 2000 ms have
    // passed.
    const done = s.submit(2)
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(platform.ui.state.toasts.map((t) => [t.title, t.icon])).toEqual([['分配成功', 'success']])
    expect(to).toHaveBeenCalledWith(2)
  })
})
