/*
 * Mounts each picker kind with the props of its screen and compares two things with fixed text:
 * the wheels it renders and the result it emits. The table supplies component, props, expected
 * wheels, event and result, and one shared test body runs every row. The clock is pinned before
 * each mount, because pickers opened on the current moment read the date while they set up. A last
 * test drives one wheel by hand and then resets it through the component's exposed `initData`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import timePicker from './timePicker.vue'
import dateRangePicker from './dateRangePicker/dateRangePicker.vue'
import bottomPicker from './monthRangePicker/bottomPicker.vue'

/** Every kind of the kit's pickers as its screens set it up: the years and units of each wheel and the text it gives back. */
const NOW = new Date(2026, 4, 6, 9, 5, 7)

// Runs even when an expectation throws before `unmount`, so neither the pinned date nor leftover
// picker markup reaches the next test, whose queries search the whole body.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Each wheel's first and last entry and its length. */
const wheels = (root: ParentNode) =>
  [...root.querySelectorAll('.van-picker-column')].map((c) => {
    const items = [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
    // The length counts both ends: 2017 to 2099 gives 2099 - 2017 + 1 = 83 entries.
    return `${items[0]}..${items.at(-1)} (${items.length})`
  })

interface Kind {
  component: Component
  props: Record<string, unknown>
  /** The first picker of a sheet or of the inline wheels. */
  wheels: string[]
  /** The event the screen reads and its text. */
  event: 'confirm' | 'change'
  result: string
}

/**
 * Expected lengths follow the opening value. April 2024 gives 30 days and February 2024 gives 29;
 * the month range's second year wheel starts at the chosen 2024, so it holds 2099 - 2024 + 1 = 76
 * years. The hour wheel has 25 entries because "-" stands before the 24 hours.
 */
const KINDS: Array<[string, Kind]> = [
  [
    'the alarm report\'s day range (2017 to 2099, opened on the range shown)',
    {
      component: dateRangePicker,
      props: { visible: true, value: ['2024-04-29', '2024-05-06'], title: '选择年月日', startYear: 2017, endYear: 2099 },
      wheels: ['2017年..2099年 (83)', '01月..12月 (12)', '01日..30日 (30)'],
      event: 'confirm',
      result: '2024-04-29至2024-05-06',
    },
  ],
  [
    'the month range of the statistics and the person detail (2017 to 2099)',
    {
      component: bottomPicker,
      props: { mode: 'rangeMonth', visible: true, value: ['2024-06', '2025-03'], startYear: '2017', endYear: '2099', current: false, title: '选择年月' },
      wheels: ['2017年..2099年 (83)', '01月..12月 (12)', '-..- (1)', '2024年..2099年 (76)', '01月..12月 (12)'],
      event: 'confirm',
      result: '2024-06至2025-03',
    },
  ],
  [
    'the alarm filter\'s date and hour (2017 to 2039, today\'s whole day)',
    {
      component: timePicker,
      props: { inline: true, mode: 'dateHour', current: true, startYear: 2017, endYear: 2039 },
      wheels: ['2017年..2039年 (23)', '01月..12月 (12)', '01日..31日 (31)', '-..23时 (25)'],
      event: 'change',
      result: '2026-05-06 -',
    },
  ],
  [
    'the day wheel of a form (units off)',
    {
      component: timePicker,
      props: { inline: true, mode: 'day', units: false, value: '2024-02-10', startYear: 2017, endYear: 2050 },
      wheels: ['2017..2050 (34)', '01..12 (12)', '01..29 (29)'],
      event: 'change',
      result: '2024-02-10',
    },
  ],
  [
    'the month wheel',
    {
      component: timePicker,
      props: { inline: true, mode: 'month', value: '2026-05', startYear: 2017, endYear: 2026 },
      wheels: ['2017年..2026年 (10)', '01月..12月 (12)'],
      event: 'change',
      result: '2026-05',
    },
  ],
]

describe('the kit\'s picker kinds', () => {
  it.each(KINDS)('%s', async (_name, kind) => {
    // Only `Date` is faked. Timers stay real, so `flushPromises` can still resolve.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const w = mount(kind.component, { props: kind.props, attachTo: document.body })
    await flushPromises()
    const picker = document.body.querySelector('.van-picker')!
    expect(wheels(picker)).toEqual(kind.wheels)
    if (kind.event === 'confirm') {
      // A sheet reports through its confirm button, whereas the inline wheels have already emitted
      // `change` by now.
      document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await flushPromises()
    }
    const got = w.emitted(kind.event) as Array<[{ result: string }]>
    // The last event counts, so earlier reports made while the wheels settle do not matter.
    expect(got.at(-1)![0].result).toBe(kind.result)
    w.unmount()
  })

  it('puts the date-hour wheel back on today\'s whole day with initData, after an hour was picked', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const w = mount(timePicker, { props: { inline: true, mode: 'dateHour', current: true, startYear: 2017, endYear: 2039 }, attachTo: document.body })
    await flushPromises()
    // Columns run year, month, day, hour, so index 3 is the hour.
    const hours = w.findAll('.van-picker-column')[3]
    await hours.findAll('.van-picker-column__item').find((i) => i.text() === '13时')!.trigger('click')
    await flushPromises()
    const results = () => (w.emitted('change') as Array<[{ result: string }]>).map(([e]) => e.result)
    expect(results().at(-1)).toBe('2026-05-06 13')
    ;(w.vm as unknown as { initData: () => void }).initData()
    await flushPromises()
    // The newest event must be the whole day again, so `initData` has to report the reset as well
    // as move the wheel.
    expect(results().at(-1)).toBe('2026-05-06 -')
    w.unmount()
  })
})
