/*
 * Mounts a real screen stack with a host screen and its panel sub-window, and checks when the
 * panel is made, where it is placed, whom its events reach and in what order both unload. Each
 * test builds its own stack through setup, navigates, flushes promises so that the async
 * components can resolve, and then compares the DOM or the log.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ScreenStackView from './ScreenStackView.vue'
import { createScreenStack, onLoad, onUnload, useScopedEvents, useSubWindows, type RouteDef } from './screens'

/** A host that stores a mode, then shows its panel; the panel reads the mode at its own load and answers through scoped events. */
function setup() {
  const log: string[] = []
  // Shared by every host of one setup call, so the host loaded last overwrites it.
  let mode = ''
  const Panel = defineComponent({
    setup() {
      const events = useScopedEvents()
      const place = ref('')
      onLoad(() => log.push(`panel load ${mode}`))
      onUnload(() => log.push('panel unload'))
      events.on('place', (p: { address: string }) => (place.value = p.address))
      return () => h('button', { class: 'panel', onClick: () => events.emit('go') }, place.value)
    },
  })
  const Host = defineComponent({
    setup() {
      const windows = useSubWindows()
      const events = useScopedEvents()
      // Kept per host instance, because mode would name the newest host: with A below B, a click
      // in A's panel must log "go A".
      let own = ''
      onLoad((q) => {
        own = q.type ?? ''
        // Must be set before show, since the panel reads it in its own load.
        mode = own
        void windows.show('panel')
        // The repeated call must leave one panel and one load entry.
        void windows.show('panel')
      })
      onUnload(() => log.push('host unload'))
      events.on('go', () => log.push(`go ${own}`))
      return () => h('button', { class: 'host', onClick: () => events.emit('place', { address: `地点${own}` }) })
    },
  })
  const routes: RouteDef[] = [
    { path: 'p/start', title: '', component: async () => ({ default: defineComponent({ render: () => h('i') }) }) },
    {
      path: 'p/host',
      title: '',
      component: async () => ({ default: Host }),
      subWindows: [{ id: 'panel', path: 'w/panel', style: { top: '280px' }, component: async () => ({ default: Panel }) }],
    },
  ]
  const stack = createScreenStack(routes)
  const wrapper = mount(ScreenStackView, { props: { stack } })
  return { stack, wrapper, log }
}

describe('sub-windows', () => {
  it('are made once when first shown, after the host wrote what they read, and placed by their declared style', async () => {
    const { stack, wrapper, log } = setup()
    await stack.reLaunch('/p/start')
    await stack.navigateTo('/p/host?type=2')
    await flushPromises()
    const panels = wrapper.findAll('[data-subwindow="panel"]')
    expect(panels).toHaveLength(1)
    expect((panels[0].element as HTMLElement).style.top).toBe('280px')
    expect(log).toEqual(['panel load 2'])
  })

  it('talk to their own host only, and unload with it', async () => {
    const { stack, wrapper, log } = setup()
    await stack.reLaunch('/p/host?type=A')
    await stack.navigateTo('/p/host?type=B')
    await flushPromises()
    // Both screens stay mounted after navigateTo, the older one first in the DOM.
    const [lower, upper] = wrapper.findAll('.screen')
    await upper.find('.host').trigger('click')
    expect(upper.find('.panel').text()).toBe('地点B')
    expect(lower.find('.panel').text()).toBe('')
    await lower.find('.panel').trigger('click')
    expect(log.filter((l) => l.startsWith('go'))).toEqual(['go A'])

    // Drops the earlier load and go entries, so the next check sees the unloads alone.
    log.length = 0
    await stack.navigateBack(1)
    expect(log).toEqual(['panel unload', 'host unload'])
    await flushPromises()
    // The listeners of the screen that left are gone; the one below still hears its panel.
    await wrapper.find('.panel').trigger('click')
    // A listener left over from host B would add "go B" here.
    expect(log).toEqual(['panel unload', 'host unload', 'go A'])
  })
})
