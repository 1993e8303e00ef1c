/*
 * Runs the bridges in an effect scope of their own, without a component. Each receiver pushes into
 * the shared `heard`, so its order is the order of delivery, and emptying it between stages leaves
 * only the later deliveries to check.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { useBridges } from './useBridges'

const tick = async () => {
  // `nextTick` covers the post-flush watchers, but these only queue the microtask that calls the
  // receivers; the timer fires after that microtask has run.
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

describe('bridges', () => {
  it('carry the fields changed in one update in their declared order, each once, as copies', async () => {
    const list = shallowRef([{ id: 1, checked: false }])
    const mode = ref(true)
    const rows = ref([{ id: 2, checked: false }])
    const heard: Array<[string, unknown]> = []
    const scope = effectScope()
    scope.run(() =>
      useBridges([
        { shallow: true, source: () => list.value, receive: (v) => heard.push(['list', v]) },
        { source: () => mode.value, receive: (v) => heard.push(['mode', v]) },
        { source: () => rows.value, receive: (v) => heard.push(['rows', v]) },
      ]),
    )
    // Changed in the reverse order, in one update.
    rows.value[0].checked = true
    mode.value = false
    const next = [{ id: 1, checked: true }]
    list.value = next
    await tick()
    expect(heard).toEqual([
      ['list', [{ id: 1, checked: true }]],
      ['mode', false],
      ['rows', [{ id: 2, checked: true }]],
    ])
    // Even the shallow field is handed over as a rebuilt array.
    expect(heard[0][1]).not.toBe(next)

    heard.length = 0
    // A deep change of a deep field is a change; a shallow field changes only with a new value.
    rows.value[0].checked = false
    // Writes into the raw array behind a `shallowRef`, which triggers nothing.
    list.value[0].checked = false
    await tick()
    expect(heard.map(([name]) => name)).toEqual(['rows'])

    scope.stop()
    // `heard` still holds the earlier 'rows', so an unchanged list proves that nothing came after
    // the stop.
    mode.value = true
    await tick()
    expect(heard.map(([name]) => name)).toEqual(['rows'])
  })
})
