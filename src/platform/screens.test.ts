/*
 * Exercises the screen stack's navigation, its lifecycle hooks and its URL parsing. The navigation
 * cases run without a view: a helper calls `mounted` itself, which sets `loaded` and runs the load
 * and show hooks. The hook cases mount ScreenStackView instead, because registration and clean-up
 * there depend on real components being set up and unmounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ScreenStackView from './ScreenStackView.vue'
import { createScreenStack, onPageScroll, onUnload, parseUrl, type RouteDef } from './screens'

const routes: RouteDef[] = ['p/a', 'p/b', 'p/c', 'p/d', 'p/quit'].map((path) => ({
  path,
  title: path,
  quit: path === 'p/quit',
  component: async () => ({ default: { render: () => null } }),
}))

/** A stack whose entries count as mounted as soon as they are pushed (no view in these tests). */
function stackWithLog() {
  const stack = createScreenStack(routes)
  const log: string[] = []
  // Stands in for the view. The log hooks must be pushed before `stack.mounted`, which runs load
  // and show at once; the `loaded` check keeps a second pass from adding them twice.
  const mount = () => {
    for (const entry of stack.entries) {
      if (entry.loaded) continue
      const name = entry.route.path
      entry.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      entry.hooks.show.push(() => log.push(`show ${name}`))
      entry.hooks.hide.push(() => log.push(`hide ${name}`))
      entry.hooks.unload.push(() => log.push(`unload ${name}`))
      stack.mounted(entry)
    }
  }
  // Mounting after each step matters for later ones: `navigateBack` runs show on the uncovered
  // screen only if that entry is already loaded.
  const go = async (op: Promise<void>) => {
    await op
    mount()
  }
  const paths = () => stack.getCurrentPages().map((e) => e.route.path)
  return { stack, log, go, paths }
}

describe('screen stack', () => {
  it('keeps screens below the top, shows the uncovered one, and goes back by exact counts', async () => {
    const { stack, log, go, paths } = stackWithLog()
    await go(stack.reLaunch('/p/a'))
    await go(stack.navigateTo('/p/b?x=1'))
    await go(stack.navigateTo('/p/c'))
    await go(stack.navigateTo('/p/d'))
    expect(paths()).toEqual(['p/a', 'p/b', 'p/c', 'p/d'])
    log.length = 0
    await go(stack.navigateBack(2))
    expect(paths()).toEqual(['p/a', 'p/b'])
    // Closed screens unload from the top down, and all of them before the uncovered one gets show.
    expect(log).toEqual(['unload p/d', 'unload p/c', 'show p/b'])
    // The count is capped at the screens above the first: with two entries, 6 becomes 1.
    await go(stack.navigateBack(6))
    expect(paths()).toEqual(['p/a'])
    // A count of -1 is raised to 1, then capped at 0 because one entry is left, so nothing closes.
    await go(stack.navigateBack(-1))
    expect(paths()).toEqual(['p/a'])
  })

  it('replaces the top and relaunches with an empty stack', async () => {
    const { stack, log, go, paths } = stackWithLog()
    await go(stack.reLaunch('/p/a'))
    await go(stack.navigateTo('/p/b'))
    await go(stack.redirectTo('/p/c'))
    expect(paths()).toEqual(['p/a', 'p/c'])
    await go(stack.reLaunch('/p/d'))
    expect(paths()).toEqual(['p/d'])
    // The redirect unloads p/b alone; the relaunch then unloads [p/a, p/c] in reverse.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload p/b', 'unload p/c', 'unload p/a'])
  })

  it('routes the back key through the top screen and leaves the app only where flagged', async () => {
    const { stack, go, paths } = stackWithLog()
    await go(stack.reLaunch('/p/quit'))
    await go(stack.navigateTo('/p/a'))
    const consume = vi.fn(() => true)
    stack.entries[1].hooks.backPress.push(consume)
    await stack.backKey()
    expect(consume).toHaveBeenCalled()
    expect(paths()).toEqual(['p/quit', 'p/a'])
    // Without the consuming hook the same key press goes on to `navigateBack(1)`.
    stack.entries[1].hooks.backPress.length = 0
    await stack.backKey()
    expect(paths()).toEqual(['p/quit'])
    await stack.backKey()
    expect(stack.closed.value).toBe(true)
  })

  it('refuses an unknown route and leaves the stack as it was', async () => {
    const { stack, go, paths } = stackWithLog()
    await go(stack.reLaunch('/p/a'))
    // The route is looked up before any hide hook runs or any entry is pushed, so a rejection
    // changes nothing.
    await expect(stack.navigateTo('/p/nowhere')).rejects.toThrow('no screen')
    expect(paths()).toEqual(['p/a'])
  })

  it('can start from a table that is still loading, and fetches a screen ahead without opening it', async () => {
    let arrive: (list: RouteDef[]) => void = () => undefined
    const loads: string[] = []
    const table = routes.map((r) => ({ ...r, component: () => (loads.push(r.path), r.component()) }))
    // The stack calls the loader while it is being created, so `arrive` is already the real
    // resolver when the table is delivered below.
    const stack = createScreenStack(() => new Promise<RouteDef[]>((resolve) => (arrive = resolve)))
    const opening = stack.reLaunch('/p/a')
    const ahead = stack.prefetch('/p/b?x=1')
    await nextTick()
    expect(stack.entries).toHaveLength(0)
    arrive(table)
    await opening
    await ahead
    expect(stack.getCurrentPages().map((e) => e.route.path)).toEqual(['p/a'])
    // Sorted, so that the check doesn't depend on which of the two loads began first.
    expect(loads.sort()).toEqual(['p/a', 'p/b'])
    await expect(stack.prefetch('/p/nowhere')).resolves.toBeUndefined()
  })
})

describe('hooks of the components of a screen', () => {
  /** A screen showing `widgets.value` copies of a widget that listens to the page scroll. */
  function scrollingScreen() {
    const widgets = ref(6)
    const log: string[] = []
    const Widget = defineComponent({
      props: { n: { type: Number, required: true } },
      setup(props) {
        onPageScroll(({ scrollTop }) => log.push(`widget ${props.n} at ${scrollTop}`))
        return () => h('i')
      },
    })
    const Screen = defineComponent({
      setup() {
        onUnload(() => log.push('unload list'))
        // The keys let a drop from 6 to 1 unmount widgets 2 to 6 and keep widget 1 with its
        // registration.
        return () => h('div', Array.from({ length: widgets.value }, (_, i) => h(Widget, { n: i + 1, key: i + 1 })))
      },
    })
    const stack = createScreenStack([routes[0], { path: 'p/list', title: '', component: async () => ({ default: Screen }) }])
    const wrapper = mount(ScreenStackView, { props: { stack } })
    return { stack, wrapper, widgets, log }
  }

  it('end with the component that registered them', async () => {
    const { stack, wrapper, widgets, log } = scrollingScreen()
    await stack.reLaunch('/p/list')
    await nextTick()
    expect(stack.entries[0].hooks.pageScroll).toHaveLength(6)
    widgets.value = 1
    await nextTick()
    expect(stack.entries[0].hooks.pageScroll).toHaveLength(1)
    await wrapper.find('.screen__body').trigger('scroll')
    // One line only: the five unmounted widgets took their listeners with them.
    expect(log).toEqual(['widget 1 at 0'])
  })

  it("a screen's own unload hook still runs when it is closed", async () => {
    const { stack, log } = scrollingScreen()
    await stack.reLaunch('/p/a')
    await stack.navigateTo('/p/list')
    await nextTick()
    // Held here because the entry leaves `stack.entries` on going back, while its hook lists are
    // still to be checked.
    const list = stack.entries[1]
    await stack.navigateBack()
    await nextTick()
    expect(stack.entries.map((e) => e.route.path)).toEqual(['p/a'])
    expect(log).toEqual(['unload list'])
    // The stack ran the unload hook first; unmounting the screen then emptied the lists.
    expect(list.hooks.unload).toHaveLength(0)
    expect(list.hooks.pageScroll).toHaveLength(0)
  })
})

// Pairs are split before decoding, so an encoded & stays inside its value, and only the first =
// separates key from value: q=a=b gives "a=b".
it.each([
  ['/p/a', 'p/a', {}],
  ['p/a?x=1&y=', 'p/a', { x: '1', y: '' }],
  ['/p/a?epName=' + encodeURIComponent('甲&乙#1'), 'p/a', { epName: '甲&乙#1' }],
  ['/p/a?bad=%E4%B8', 'p/a', { bad: '%E4%B8' }],
  ['/p/a?q=a=b', 'p/a', { q: 'a=b' }],
])('parseUrl(%s)', (url, path, query) => {
  expect(parseUrl(url)).toEqual({ path, query })
})
