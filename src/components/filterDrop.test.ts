/*
 * Mounts the filter bar with drop-down menus and one toggle, and checks when a panel opens and
 * closes and what the bar tells its host. The tests click through the helpers title and option and
 * read the state with isOpen or the emitted events. All helpers work on the shared w, so bar has
 * to run first in each test; the wrapper is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import filterDrop, { type FilterMenu } from './filterDrop.vue'

const STATUS: FilterMenu = { key: 'status', title: '状态', value: '', options: [{ text: '全部', value: '' }, { text: '待审核', value: 3 }, { text: '已完成', value: 5 }] }
const STATION: FilterMenu = { key: 'station', title: '站房', value: '', options: [{ text: '全部', value: '' }, { text: '富春站', value: 11 }] }
/**
 * A custom menu has no options and takes its panel from the slot named after its key, here
 * menu-time.
 */
const PERIOD: FilterMenu = { key: 'time', title: '时间', value: '', options: [], custom: true, stay: true }

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

/**
 * Listeners are passed as onChoose and onClose props. Typing their arguments as never[] lets
 * handlers with any parameter types be given.
 */
function bar(menus: FilterMenu[] = [STATUS, STATION], listeners: Record<string, (...args: never[]) => void> = {}) {
  w = mount(filterDrop, {
    props: { menus, toggles: [{ key: 'order', title: '时间 ↓', on: true }], ...listeners },
    slots: { 'menu-time': () => 'period' },
    attachTo: document.body,
  })
  return w
}
const title = (key: string) => w!.find(`[data-testid="filter-header"][data-key="${key}"]`)
/**
 * Read from the class, not from the panel's presence, because a closed panel stays in the
 * document.
 */
const isOpen = (key: string) => w!.find(`[data-drop="${key}"]`).classes().includes('filter-drop__drop--open')
/**
 * Searched within one drop-down, since both menus have an option 全部.
 */
const option = (key: string, text: string) => w!.find(`[data-drop="${key}"]`).findAll('.van-dropdown-item__option').find((o) => o.text() === text)!

describe('filterDrop', () => {
  it('a choice is told before the close, once; the value already chosen is not told again', async () => {
    const order: string[] = []
    bar([STATUS, STATION], { onChoose: (key: string, value: unknown) => order.push(`choose ${key} ${value}`), onClose: (key: string) => order.push(`close ${key}`) })
    await title('status').trigger('click')
    expect(isOpen('status')).toBe(true)
    await option('status', '待审核').trigger('click')
    expect(isOpen('status')).toBe(false)
    await title('status').trigger('click')
    await option('status', '全部').trigger('click')
    // The host never updates the menu's value here, so it is still empty at the second choice. 全部
    // has that same value and only closes the panel, while 待审核 told 3 first and closed after.
    expect(order).toEqual(['choose status 3', 'close status', 'close status'])
  })

  it('keeps a closed panel drawn, so that it opens again on the same elements; another title closes it first', async () => {
    bar()
    await title('status').trigger('click')
    const first = option('status', '已完成').element
    await title('station').trigger('click')
    expect([isOpen('status'), isOpen('station')]).toEqual([false, true])
    expect(w!.emitted('close')).toEqual([['status']])
    expect(w!.emitted('open')).toEqual([['status'], ['station']])
    // A tap on the open menu's own title closes it, so status is then opened from a fully closed
    // bar.
    await title('station').trigger('click')
    await title('status').trigger('click')
    // Compares the element itself, not its text: a panel drawn anew would fail.
    expect(option('status', '已完成').element).toBe(first)
  })

  it('a tap outside the drop-downs or on the mask closes the open one, unless it stays; a tap inside its panel does not', async () => {
    bar([STATUS, PERIOD])
    await title('status').trigger('click')
    await w!.find('[data-drop="status"] .van-dropdown-item__content').trigger('click')
    expect(isOpen('status')).toBe(true)
    document.body.click()
    await w!.vm.$nextTick()
    expect(isOpen('status')).toBe(false)

    await title('status').trigger('click')
    // The toggle sits in the bar but outside the drop-downs, so tapping it counts as a tap
    // outside.
    await w!.find('[data-key="order"]').trigger('click')
    expect(isOpen('status')).toBe(false)

    await title('status').trigger('click')
    await w!.find('[data-drop="status"] .van-overlay').trigger('click')
    expect(isOpen('status')).toBe(false)

    await title('time').trigger('click')
    expect(w!.find('[data-drop="time"]').text()).toBe('period')
    // With stay set, neither a tap outside nor one on the mask closes the panel; the host has to
    // call the exposed close.
    document.body.click()
    await w!.find('[data-drop="time"] .van-overlay').trigger('click')
    expect(isOpen('time')).toBe(true)
    ;(w!.vm as unknown as { close: () => void }).close()
    await w!.vm.$nextTick()
    expect(isOpen('time')).toBe(false)
  })
})
