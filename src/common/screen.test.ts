/*
 * Drives `goToUrl` against a real screen stack whose second route has a loader that fails on
 * demand, with a fake UI recording the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createScreenStack, useScreenStack } from '@/platform/screens'
import { createFakeUi, useUi } from '@/platform/ui'
import { goToUrl } from './screen'

describe('navigation', () => {
  it('a screen whose code does not arrive tells the user and leaves the stack as it was; the next try opens it', async () => {
    const ui = createFakeUi()
    useUi(ui)
    // Read at each call of the loader, so the same route can fail first and load later.
    let fails = true
    const component = vi.fn(async () => {
      if (fails) throw new TypeError('Failed to fetch dynamically imported module: /assets/b.js')
      return { default: { render: () => null } }
    })
    const stack = createScreenStack([
      { path: 'p/a', title: 'a', component: async () => ({ default: { render: () => null } }) },
      { path: 'p/b', title: 'b', component },
    ])
    useScreenStack(stack)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await stack.reLaunch('/p/a')
    await goToUrl('/p/b')
    expect(stack.entries.map((e) => e.route.path)).toEqual(['p/a'])
    // The loader throws a plain TypeError, yet `report` toasts only for a `CodeLoadError`, so the
    // error must leave the stack as one.
    expect(ui.state.toasts.map((t) => t.title)).toEqual(['网络异常,请稍后重试'])
    fails = false
    // Opens only if the loader runs again; a remembered failure would keep p/b shut.
    await goToUrl('/p/b')
    expect(stack.entries.map((e) => e.route.path)).toEqual(['p/a', 'p/b'])
    expect(ui.state.toasts).toHaveLength(1)
  })
})
