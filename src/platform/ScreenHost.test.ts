/*
 * Mounts the host around a stack of one small screen and checks what it does for that screen's
 * content: reporting arrival at the bottom, and padding the body for fixed bars. The stack is
 * relaunched before mounting, because the host is given its first entry.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ScreenHost from './ScreenHost.vue'
import { createScreenStack, onReachBottom, useBottomBar } from './screens'

it('reaches the bottom once per arrival, and again after the content grew', async () => {
  let hits = 0
  const Screen = defineComponent({
    setup() {
      onReachBottom(() => hits++)
      return () => h('div')
    },
  })
  const stack = createScreenStack([{ path: 'p/list', title: '', component: async () => ({ default: Screen }) }])
  await stack.reLaunch('/p/list')
  const wrapper = mount(ScreenHost, { props: { entry: stack.entries[0], stack, active: true, depth: 0 } })
  await nextTick()
  const body = wrapper.find('.screen__body').element as HTMLElement
  const dims = { scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }
  for (const key of Object.keys(dims) as Array<keyof typeof dims>) {
    // Getters read dims at each access, so changing a number there changes the geometry without
    // defining the property again.
    Object.defineProperty(body, key, { get: () => dims[key], configurable: true })
  }
  const scrollTo = async (top: number) => {
    dims.scrollTop = top
    await wrapper.find('.screen__body').trigger('scroll')
  }
  // 1200 + 800 reaches the full 2000. The step back to 1190 leaves 10 px below and must not count
  // as a second arrival.
  await scrollTo(1200)
  await scrollTo(1190)
  expect(hits).toBe(1)
  // A page arrived below: the same position is no longer the bottom, the next arrival is.
  dims.scrollHeight = 3000
  await scrollTo(2200)
  expect(hits).toBe(2)
  // At 100 there are 2100 px left below, far enough for the return to 2200 to count as a new
  // arrival although the content did not grow.
  await scrollTo(100)
  await scrollTo(2200)
  expect(hits).toBe(3)
})

it('keeps the end of the body clear of the tallest bar fixed at the bottom, while there is one', async () => {
  const bars: Array<(height: number) => void> = []
  const Bar = defineComponent({
    setup() {
      // Each bar hands out its own height setter, collected in order of creation, so index 0
      // belongs to the bar that stays when shown drops to 1.
      bars.push(useBottomBar())
      return () => h('div')
    },
  })
  const shown = ref(2)
  const Screen = defineComponent({ setup: () => () => h('div', Array.from({ length: shown.value }, (_, i) => h(Bar, { key: i }))) })
  const stack = createScreenStack([{ path: 'p/form', title: '', component: async () => ({ default: Screen }) }])
  await stack.reLaunch('/p/form')
  const wrapper = mount(ScreenHost, { props: { entry: stack.entries[0], stack, active: true, depth: 0 } })
  await nextTick()
  const padding = () => (wrapper.find('.screen__body').element as HTMLElement).style.paddingBottom
  expect(padding()).toBe('')
  // The bars overlap at the bottom edge, so the larger height counts: 80, not the sum of 142.
  bars[0](62)
  bars[1](80)
  await nextTick()
  expect(padding()).toBe('80px')
  // The taller bar goes with its widget.
  shown.value = 1
  await nextTick()
  expect(padding()).toBe('62px')
  // A height of zero takes the padding style away, rather than leaving it at 0px.
  bars[0](0)
  await nextTick()
  expect(padding()).toBe('')
})
