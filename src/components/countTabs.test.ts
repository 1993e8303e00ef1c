/*
 * Drives the tabs by clicks and by touches on the panel, then compares the whole sequence of
 * `pick` and `change` events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import countTabs from './countTabs.vue'

const TABS = [{ name: '全部' }, { name: '待审核' }, { name: '已审核' }]
const touch = (x: number) => [{ clientX: x, clientY: 100 }]

describe('countTabs', () => {
  it('picks a tab once per tap, the current one too, and once per swipe that opens a tab', async () => {
    const w = mount(countTabs, { props: { tabs: TABS, active: 0, swipeable: true } })
    const tabs = w.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    await tabs[1].trigger('click')
    const page = w.find('[role="tabpanel"]')
    // Left for the next tab, then right past the first one, which opens nothing.
    await page.trigger('touchstart', { touches: touch(300) })
    await page.trigger('touchend', { changedTouches: touch(200) })
    // Starting on tab 2, the three right swipes open 1, then 0, then nothing. The `active` prop
    // stays 0 throughout, so these steps rely on the position the component keeps itself.
    for (let i = 0; i < 3; i++) {
      await page.trigger('touchstart', { touches: touch(100) })
      await page.trigger('touchend', { changedTouches: touch(200) })
    }
    expect(w.emitted('pick')).toEqual([
      [1, 'tap'],
      [1, 'tap'],
      [2, 'swipe'],
      [1, 'swipe'],
      [0, 'swipe'],
    ])
    // One entry fewer than `pick`: the second tap on tab 1 changes nothing.
    expect(w.emitted('change')).toEqual([[1], [2], [1], [0]])
  })
})
