/*
 * Steps a fake clock through the normal and the short countdown and checks the label, the grey
 * state and the refusal at the edges of single ticks. The composable runs in a mounted probe that
 * renders its label and is given a hand-made screen entry, so the countdown can be ended by a
 * screen unload as well as by an unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { SCREEN_ENTRY, type ScreenEntry } from '@/platform/screens'
import { useCountdown, type Countdown, type CountdownOptions } from './useCountdown'

/** Mounts a component using the countdown inside a screen entry whose hooks the test can run. */
function mountCountdown(options: CountdownOptions = {}) {
  const entry = { hooks: { load: [], show: [], hide: [], unload: [], backPress: [] }, title: ref('') } as unknown as ScreenEntry
  let countdown!: Countdown
  const Probe = defineComponent({
    setup() {
      // Passing `undefined` twice keeps the default 60 counts and 1,000 ms.
      countdown = useCountdown(undefined, undefined, options)
      return () => h('span', countdown.codemsg.value)
    },
  })
  const wrapper = mount(Probe, { global: { provide: { [SCREEN_ENTRY as symbol]: entry } } })
  const unloadScreen = () => entry.hooks.unload.forEach((fn) => fn())
  return { wrapper, countdown: () => countdown, unloadScreen }
}

beforeEach(() => {
  // Only the interval and timeout functions are faked, so awaiting `$nextTick` needs no clock
  // advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('SMS resend countdown', () => {
  it('keeps "获取验证码" for the first second, counts 60 down to 1, allows asking after tick 60 and is idle on tick 61', async () => {
    const { wrapper, countdown } = mountCountdown()
    const c = countdown()
    expect(wrapper.text()).toBe('获取验证码')
    c.start()

    // [ms advanced, label, grey, asking refused]
    const timeline: Array<[number, string, boolean, boolean]> = [
      [0, '获取验证码', false, true],
      [999, '获取验证码', false, true],
      [1, '60s后重发', true, true],
      [1000, '59s后重发', true, true],
      [58_000, '1s后重发', true, false],
      [999, '1s后重发', true, false],
      [1, '获取验证码', false, false],
    ]
    // The advances add up: 999 + 1 reaches tick 1, which shows 60 and leaves 59. At 60,000 ms tick
    // 60 shows 1 and leaves 0, so asking is allowed while the label stays grey. At 61,000 ms tick
    // 61 finds 0 and resets everything.
    for (const [advance, label, grey, refused] of timeline) {
      vi.advanceTimersByTime(advance)
      await wrapper.vm.$nextTick()
      expect([wrapper.text(), c.waiting.value, c.counting.value]).toEqual([label, grey, refused])
    }
    expect(c.codes.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // Idle again: a new countdown starts from 60.
    c.start()
    // Three ticks show 60, 59 and 58.
    vi.advanceTimersByTime(3000)
    expect(c.codemsg.value).toBe('58s后重发')
  })

  it('short variant: "60s" at once and at tick 1, then 59 down to 2, idle exactly 60 s after the start', async () => {
    const { wrapper, countdown } = mountCountdown({ short: true })
    const c = countdown()
    c.start()
    // These advances total 60,000 ms. Tick 59 shows "2s"; tick 60 writes "1s", brings the count to
    // 0 and stops in the same call, so "1s" is never rendered.
    const timeline: Array<[number, string, boolean]> = [
      [0, '60s', true],
      [1000, '60s', true],
      [1000, '59s', true],
      [57_000, '2s', true],
      [999, '2s', true],
      [1, '获取验证码', false],
    ]
    for (const [advance, label, refused] of timeline) {
      vi.advanceTimersByTime(advance)
      await wrapper.vm.$nextTick()
      expect([wrapper.text(), c.counting.value]).toEqual([label, refused])
    }
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a start between tick 60 and tick 61 replaces the running countdown', () => {
    const { countdown } = mountCountdown()
    const c = countdown()
    c.start()
    vi.advanceTimersByTime(60_000)
    // The count is spent, but the interval still runs until tick 61.
    expect([c.codes.value, c.codemsg.value]).toEqual([0, '1s后重发'])
    c.start()
    // A single timer shows that the old interval was cleared; left alive, it would take a second
    // count off at every tick.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([c.codes.value, c.codemsg.value]).toEqual([59, '60s后重发'])
  })

  it.each([
    ['stop', (m: ReturnType<typeof mountCountdown>) => m.countdown().stop()],
    ['the screen unloads', (m: ReturnType<typeof mountCountdown>) => m.unloadScreen()],
    ['the component unmounts', (m: ReturnType<typeof mountCountdown>) => m.wrapper.unmount()],
  ])('ends at once when %s', (_name, end) => {
    const m = mountCountdown()
    const c = m.countdown()
    c.start()
    // Ten ticks leave a count of 50 and the label "51s后重发", so each value checked below has to be
    // reset by the ending itself.
    vi.advanceTimersByTime(10_000)
    end(m)
    expect(vi.getTimerCount()).toBe(0)
    expect([c.codes.value, c.codemsg.value, c.counting.value, c.waiting.value]).toEqual([0, '获取验证码', false, false])
  })
})
