/*
 * Runs the article-gone notice inside a real screen stack and checks that each way of leaving it
 * removes the gone screen and nothing beneath. Every case stacks a, b and gone, triggers one way
 * out and compares the remaining paths. Two screens lie underneath so that going back twice by
 * mistake would be visible.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import ScreenStackView from '@/platform/ScreenStackView.vue'
import { createScreenStack, useScreenStack, type RouteDef, type ScreenStack } from '@/platform/screens'
import noArticle from './noArticle.vue'

// An article screen whose record is gone: it shows the notice as soon as it is drawn.
const Gone = defineComponent(() => {
  const notice = ref<InstanceType<typeof noArticle>>()
  // The template ref is filled only once the component is mounted, so the notice cannot be opened
  // during setup.
  onMounted(() => notice.value?.mConfirm())
  return () => h(noArticle, { ref: notice })
})
const Plain = defineComponent(() => () => h('div'))

const routes: RouteDef[] = [
  { path: 'pages/a', title: 'a', component: async () => ({ default: Plain }) },
  { path: 'pages/b', title: 'b', component: async () => ({ default: Plain }) },
  { path: 'pages/gone', title: 'gone', component: async () => ({ default: Gone }) },
]

describe('noArticle', () => {
  let wrapper: VueWrapper
  let stack: ScreenStack
  // The cases search the shared `document`, so a notice left mounted could answer for the next
  // one.
  afterEach(() => wrapper.unmount())

  async function openGone(history: boolean) {
    stack = createScreenStack(routes, { history })
    useScreenStack(stack)
    wrapper = mount(ScreenStackView, { props: { stack } })
    await stack.reLaunch('/pages/a')
    await stack.navigateTo('/pages/b')
    await stack.navigateTo('/pages/gone')
    await flushPromises()
    expect(document.body.textContent).toContain('您访问的文章已失效')
  }
  const paths = () => stack.getCurrentPages().map((e) => e.route.path)

  // Only the browser case turns `history` on, as it leaves through a `popstate` event.
  it.each([
    { name: 'its button', history: false, act: () => (document.querySelector('.no-article__button') as HTMLElement).click() },
    { name: 'the browser back button', history: true, act: () => window.dispatchEvent(new PopStateEvent('popstate')) },
    { name: 'the system back key', history: false, act: () => void stack.backKey() },
  ])('$name leaves exactly one screen', async ({ history, act }) => {
    await openGone(history)
    act()
    await flushPromises()
    // Gives work still waiting on timers 20 ms to finish, so a late second step back would show in
    // the paths.
    await new Promise((r) => setTimeout(r, 20))
    expect(paths()).toEqual(['pages/a', 'pages/b'])
  })
})
