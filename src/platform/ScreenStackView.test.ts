/*
 * Mounts the stack view over a small route table and checks what the user gets from a pile of
 * screens: which ones show, which one can be operated, and what the window is titled. Most tests
 * go through one helper that builds a stack, opens addresses in order and collects the screens.
 * The last test reads the app's real route table instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ScreenStackView from './ScreenStackView.vue'
import { createScreenStack, setNavigationBarTitle, useScreenStack, type RouteDef } from './screens'
import { routes } from '@/routes'

const Plain = defineComponent(() => () => h('p', 'content'))
const route = (path: string, title: string, flags: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title,
  component: async () => ({ default: Plain }),
  ...flags,
})
const table = [
  route('pages/list', '工单管理'),
  route('pages/detail', '工单详情'),
  route('pages/popup', '', { bar: 'none', transparent: true, noBackGesture: true, fadeIn: 200 }),
]

describe('the screen stack view', () => {
  let wrapper: VueWrapper
  // The view is attached to the shared document, so each test must take it out again before the
  // next one mounts its own.
  afterEach(() => wrapper.unmount())

  async function open(...urls: string[]) {
    const stack = createScreenStack(table)
    // The title setter takes no stack argument, so the stack under test is registered as the
    // current one.
    useScreenStack(stack)
    // Visibility is judged from computed styles, which needs the elements to be in the document.
    wrapper = mount(ScreenStackView, { props: { stack }, attachTo: document.body })
    await stack.reLaunch(urls[0])
    for (const url of urls.slice(1)) await stack.navigateTo(url)
    // Screen components load asynchronously; the screens are collected once they have rendered.
    // The list is taken once, so a screen opened later would not be in it.
    await flushPromises()
    const screens = wrapper.findAll('[data-route]')
    return { stack, visible: () => screens.filter((s) => s.isVisible()).map((s) => s.attributes('data-route')), screens }
  }

  it.each([
    { name: 'an opaque top hides the screens below', urls: ['/pages/list', '/pages/detail'], visible: ['pages/detail'] },
    { name: 'a transparent top lets the screen below show through', urls: ['/pages/list', '/pages/detail', '/pages/popup'], visible: ['pages/detail', 'pages/popup'] },
  ])('$name; all stay mounted', async ({ urls, visible: expected }) => {
    const { visible, screens } = await open(...urls)
    expect(screens.map((s) => s.attributes('data-route'))).toEqual(urls.map((u) => u.slice(1)))
    expect(visible()).toEqual(expected)
  })

  it('leaves only the top screen open to touch and assistive technology', async () => {
    const { screens } = await open('/pages/detail', '/pages/popup')
    // An attribute that is present reads as an empty string, which is falsy, hence the comparison
    // with undefined.
    expect(screens.map((s) => s.attributes('inert') !== undefined)).toEqual([true, false])
  })

  it('draws a transparent window without a background, fading in', async () => {
    const { screens } = await open('/pages/detail', '/pages/popup')
    expect(screens[1].classes()).toEqual(expect.arrayContaining(['screen--transparent', 'screen--no-back-gesture']))
    expect(screens[1].attributes('style')).toContain('200ms')
    expect(screens[0].classes()).not.toContain('screen--transparent')
  })

  it('gives the window the title of the top screen, and follows it', async () => {
    const { stack } = await open('/pages/list', '/pages/detail')
    expect(document.title).toBe('工单详情')
    setNavigationBarTitle('工单 A-1')
    await flushPromises()
    expect(document.title).toBe('工单 A-1')
    // The changed title belonged to the detail screen alone: going back shows the list's title
    // from its route.
    await stack.navigateBack(1)
    await flushPromises()
    expect(document.title).toBe('工单管理')
  })

  it('keeps the page’s own name for a screen without a title', async () => {
    // Set before the view is mounted, so that it is the name to keep. The popup on top has an
    // empty title, and the list's title below it must not be used in its place.
    document.title = 'Ecovane'
    await open('/pages/list', '/pages/popup')
    expect(document.title).toBe('Ecovane')
  })
})

it('the upgrade popup is a transparent window without bar, scrolling or back gesture, fading in over 200 ms', () => {
  const popup = routes.find((r) => r.path === 'pages/index/upgrade-popup')!
  expect(popup).toMatchObject({ bar: 'none', noScroll: true, transparent: true, noBackGesture: true, fadeIn: 200 })
  // Compares the whole list, so making another route transparent fails here until this expectation
  // is updated.
  expect(routes.filter((r) => r.transparent).map((r) => r.path)).toEqual(['pages/index/upgrade-popup'])
})
