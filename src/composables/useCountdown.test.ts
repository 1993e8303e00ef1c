import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { SCREEN_ENTRY, type ScreenEntry } from '@/platform/screens'
import { useCountdown, type Countdown } from './useCountdown'

/** Mounts a component using the countdown inside a screen entry whose hooks the test can run. */
function mountCountdown() {
  const entry = { hooks: { load: [], show: [], hide: [], unload: [], backPress: [] }, title: ref('') } as unknown as ScreenEntry
  let countdown!: Countdown
  const Probe = defineComponent({
    setup() {
      countdown = useCountdown()
      return () => h('span', countdown.codemsg.value)
    },
  })
  const wrapper = mount(Probe, { global: { provide: { [SCREEN_ENTRY as symbol]: entry } } })
  const unloadScreen = () => entry.hooks.unload.forEach((fn) => fn())
  return { wrapper, countdown: () => countdown, unloadScreen }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('SMS resend countdown', () => {
  it('shows the seconds left for 60 ticks of 1 s, refuses a restart meanwhile, then is idle again', async () => {
    const { wrapper, countdown } = mountCountdown()
    const c = countdown()
    expect(wrapper.text()).toBe('获取验证码')
    expect(c.start()).toBe(true)

    const timeline: Array<[number, string, boolean]> = [
      [0, '60s后重发', true],
      [1000, '59s后重发', true],
      [58_000, '1s后重发', true],
      [999, '1s后重发', true],
      [1, '获取验证码', false],
    ]
    for (const [advance, label, counting] of timeline) {
      vi.advanceTimersByTime(advance)
      await wrapper.vm.$nextTick()
      expect([wrapper.text(), c.counting.value]).toEqual([label, counting])
      if (counting) expect(c.start()).toBe(false)
    }
    expect(c.codes.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // Idle again: a new countdown starts from 60.
    expect(c.start()).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(c.codemsg.value).toBe('57s后重发')
  })

  it.each([
    ['stop', (m: ReturnType<typeof mountCountdown>) => m.countdown().stop()],
    ['the screen unloads', (m: ReturnType<typeof mountCountdown>) => m.unloadScreen()],
    ['the component unmounts', (m: ReturnType<typeof mountCountdown>) => m.wrapper.unmount()],
  ])('ends at once when %s', (_name, end) => {
    const m = mountCountdown()
    const c = m.countdown()
    c.start()
    vi.advanceTimersByTime(10_000)
    end(m)
    expect(vi.getTimerCount()).toBe(0)
    expect([c.codes.value, c.codemsg.value, c.counting.value]).toEqual([0, '获取验证码', false])
  })
})
