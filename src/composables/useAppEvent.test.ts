/*
 * Mounts two components that subscribe the same function to one event and checks that each unmount
 * removes one subscription, leaving a listener added elsewhere in place.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { appEvents } from '@/platform/events'
import { useAppEvent } from './useAppEvent'

afterEach(() => appEvents.off('updateWork'))

it('listens while the component lives, then removes only its own listener', () => {
  const heard = vi.fn()
  const other = vi.fn()
  appEvents.on('updateWork', other)
  const Widget = defineComponent({
    setup() {
      useAppEvent('updateWork', heard)
      return () => h('i')
    },
  })
  const first = mount(Widget)
  const second = mount(Widget)
  appEvents.emit('updateWork', { id: 1 })
  expect(heard.mock.calls).toEqual([[{ id: 1 }], [{ id: 1 }]])

  first.unmount()
  appEvents.emit('updateWork', { id: 2 })
  // Two calls came from the first emit and one from the second widget, whose own wrapper survives
  // the first unmount.
  expect(heard).toHaveBeenCalledTimes(3)
  second.unmount()
  appEvents.emit('updateWork', { id: 3 })
  expect(heard).toHaveBeenCalledTimes(3)
  expect(other).toHaveBeenCalledTimes(3)
  expect(appEvents.count('updateWork')).toBe(1)
})
