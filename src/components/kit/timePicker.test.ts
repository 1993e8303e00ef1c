/*
 * Tests the time picker at two levels. The rule functions are called directly with a fixed `NOW`,
 * so columns, starting values and results can be compared as plain strings. The component is then
 * mounted as a sheet and inline to check which events it emits and when. The component tests pass
 * a value or turn `current` off, so their results do not depend on the real date.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import timePicker from './timePicker.vue'
import { startValues, timeColumns, timeResult, type TimeMode } from './timePicker.rules'

/**
 * Months count from 0 here, so this is 6 May 2026, 09:05:07; the seconds never reach a result.
 */
const NOW = new Date(2026, 4, 6, 9, 5, 7)
const ORDER = { startYear: 2017, endYear: 2050 }

describe('the time picker’s columns', () => {
  it.each<[TimeMode, boolean, string[], string[]]>([
    ['minute', true, ['2024', '02'], ['2017年', '01月', '01日', '00时', '00分']],
    ['day', false, ['2024', '02'], ['2017', '01', '01']],
    ['month', false, [], ['2017', '01']],
    ['time', false, [], ['00', '00']],
  ])('%s (units %s) starts each column at its first entry', (mode, units, values, firsts) => {
    expect(timeColumns(mode, ORDER, values, units).map((c) => c[0].text)).toEqual(firsts)
  })

  it.each([
    ['2024', '02', 29],
    ['2026', '02', 28],
    ['2026', '04', 30],
    ['2026', '12', 31],
  ])('the day column of %s-%s has %i days', (y, m, days) => {
    // Passing just year and month is enough: the missing parts keep their defaults, and the day
    // column is sized by the two given.
    expect(timeColumns('minute', ORDER, [y, m], true)[2]).toHaveLength(days)
  })

  it('offers exactly the years asked for, and the hours and minutes of a day', () => {
    // The gaps skip the month and day columns.
    const [years, , , hours, minutes] = timeColumns('minute', ORDER, [], true)
    expect([years[0].value, years.at(-1)!.value, years.length]).toEqual(['2017', '2050', 34])
    expect([hours.length, minutes.length]).toEqual([24, 60])
  })
})

describe('where the time picker starts', () => {
  // Parts are clamped from left to right, since the day's limit needs the final year and month:
  // 2010-13-40 becomes 2017, then 12, then 31. A value with fewer numbers than the mode has parts
  // is ignored as a whole, so "2025-01" in `minute` falls back to now.
  it.each<[string, TimeMode, { value?: string; current: boolean; startYear?: number; endYear?: number }, string[]]>([
    ['the field’s value', 'minute', { value: '2025-01-02 03:04', current: true }, ['2025', '01', '02', '03', '04']],
    ['a time with seconds', 'time', { value: '08:30:00', current: false }, ['08', '30']],
    ['a month', 'month', { value: '2026-05', current: false }, ['2026', '05']],
    ['now', 'minute', { current: true }, ['2026', '05', '06', '09', '05']],
    ['now, as a day', 'day', { current: true }, ['2026', '05', '06']],
    ['now within the years offered', 'minute', { current: true, startYear: 1970, endYear: 2020 }, ['2020', '05', '06', '09', '05']],
    ['the first moment offered', 'minute', { current: false }, ['2017', '01', '01', '00', '00']],
    ['a value outside the years', 'day', { value: '2010-13-40', current: false }, ['2017', '12', '31']],
    ['a value too short for the mode', 'minute', { value: '2025-01', current: true }, ['2026', '05', '06', '09', '05']],
  ])('%s', (_name, mode, s, expected) => {
    // The row is spread last, so its own years replace those of `ORDER`.
    expect(startValues(mode, { ...ORDER, ...s }, NOW)).toEqual(expected)
  })
})

describe('what the time picker hands back', () => {
  // With `disabledAfter`, both moments are compared at the mode's precision: month 2026-06 is
  // later than 2026-05 and falls back, while 2026-05 equals now and stays. In `time` mode both
  // sides take today's date, so 09:06 is compared with 09:05 alone.
  it.each<[TimeMode, string[], boolean, string]>([
    ['minute', ['2024', '05', '06', '09', '05'], false, '2024-05-06 09:05'],
    ['minute', ['2026', '02', '31', '23', '59'], false, '2026-02-28 23:59'],
    ['day', ['2026', '05', '07'], false, '2026-05-07'],
    ['month', ['2026', '06'], false, '2026-06'],
    ['time', ['21', '07'], false, '21:07'],
    // With disabledAfter a moment after now is now, at the mode's precision.
    ['minute', ['2026', '05', '06', '09', '06'], true, '2026-05-06 09:05'],
    ['minute', ['2026', '05', '06', '09', '05'], true, '2026-05-06 09:05'],
    ['minute', ['2030', '01', '01', '00', '00'], true, '2026-05-06 09:05'],
    ['minute', ['2026', '05', '05', '23', '59'], true, '2026-05-05 23:59'],
    ['day', ['2026', '05', '07'], true, '2026-05-06'],
    ['month', ['2026', '05'], true, '2026-05'],
    ['month', ['2026', '06'], true, '2026-05'],
    ['time', ['09', '06'], true, '09:05'],
  ])('%s %j (disabledAfter %s) → %s', (mode, values, disabledAfter, result) => {
    expect(timeResult(mode, values, ORDER, disabledAfter, NOW).result).toBe(result)
  })
})

describe('timePicker', () => {
  // Searches the whole document, because the sheet's buttons need not lie inside the wrapper's
  // element.
  const buttonText = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

  it('as a sheet starts from the value each time it opens and confirms the result', async () => {
    // The `onUpdate:show` handler plays the parent's part of `v-model:show`; without it the prop
    // would stay true after confirming, and the sheet could not be opened a second time. It may
    // refer to `w` because it runs after the mount has returned.
    const w = mount(timePicker, {
      props: { show: true, mode: 'day' as const, units: false, value: '2025-03-04', startYear: 2017, endYear: 2050, title: '选择日期', 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.body.textContent).toContain('选择日期')
    buttonText('确认').click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[{ result: '2025-03-04' }]])
    expect(w.props('show')).toBe(false)
    await w.setProps({ show: true })
    buttonText('取消').click()
    await flushPromises()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    // Two openings, one confirm and one cancel leave exactly two changes, both carrying the
    // unchanged value.
    expect(w.emitted('change')).toEqual([[{ result: '2025-03-04' }], [{ result: '2025-03-04' }]])
    w.unmount()
  })

  it('inline reports its first value at once, with units on its entries', async () => {
    const w = mount(timePicker, { props: { inline: true, startYear: 2017, endYear: 2050, current: false } })
    await flushPromises()
    // No mode or units are passed, so this also pins the defaults: a result down to the minute and
    // entries with units.
    expect(w.emitted('change')).toEqual([[{ result: '2017-01-01 00:00' }]])
    expect(w.find('.van-picker-column__item').text()).toBe('2017年')
    expect(w.find('.van-picker__toolbar').exists()).toBe(false)
  })
})
