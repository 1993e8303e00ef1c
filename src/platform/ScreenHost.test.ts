import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import ScreenHost from './ScreenHost.vue'
import { createScreenStack, onReachBottom } from './screens'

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
    Object.defineProperty(body, key, { get: () => dims[key], configurable: true })
  }
  const scrollTo = async (top: number) => {
    dims.scrollTop = top
    await wrapper.find('.screen__body').trigger('scroll')
  }
  await scrollTo(1200)
  await scrollTo(1190)
  expect(hits).toBe(1)
  // A page arrived below: the same position is no longer the bottom, the next arrival is.
  dims.scrollHeight = 3000
  await scrollTo(2200)
  expect(hits).toBe(2)
  await scrollTo(100)
  await scrollTo(2200)
  expect(hits).toBe(3)
})
