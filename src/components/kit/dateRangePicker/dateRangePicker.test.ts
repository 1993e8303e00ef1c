/*
 * Tests the date-range picker as mounted and its two date rules directly. As a popup it reports
 * through its confirm button; inline it has no buttons and reports through change events, the
 * first of them for the starting range. The quick periods are computed from a fixed day, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import dateRangePicker from './dateRangePicker.vue'
import { confirmedRange, quickRange } from './dateRangePicker.rules'

describe('date-range picker', () => {
  it('opens on the range it is given and confirms it', async () => {
    const w = mount(dateRangePicker, { props: { visible: true, value: ['2025-03-01', '2025-04-30'], title: '选择年月日' }, attachTo: document.body })
    await flushPromises()
    expect(document.body.textContent).toContain('选择年月日')
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[{ value: ['2025-03-01', '2025-04-30'], result: '2025-03-01至2025-04-30' }]])
    expect(w.emitted('update:visible')).toEqual([[false]])
    w.unmount()
  })

  it('inline, reports the range it starts on and every turn, in order, without buttons of its own', async () => {
    const w = mount(dateRangePicker, { props: { inline: true, value: ['2025-03-01', '2025-04-30'] } })
    await flushPromises()
    expect(w.find('.van-picker__toolbar').exists()).toBe(false)
    // Columns 0 to 2 hold the start date and 3 to 5 the end date, so index 5 is the end day.
    const lastDay = [...w.findAll('.van-picker-column')[5].findAll('.van-picker-column__item')].find((o) => o.text() === '02日')!
    await lastDay.trigger('click')
    await flushPromises()
    expect(w.emitted('change')!.at(-1)).toEqual([{ value: ['2025-03-01', '2025-04-02'], result: '2025-03-01至2025-04-02' }])
    expect(w.emitted('change')![0]).toEqual([{ value: ['2025-03-01', '2025-04-30'], result: '2025-03-01至2025-04-30' }])
    w.unmount()
  })

  it('puts the days in order', () => {
    expect(confirmedRange('2025-05-02', '2025-01-09').value).toEqual(['2025-01-09', '2025-05-02'])
  })
})

describe('quick periods', () => {
  it.each([
    [0, '2024-05-24'],
    [1, '2024-05-01'],
    [2, '2024-03-02'],
    [3, '2023-12-01'],
  ])('period %i ends today and starts on %s', (i, start) => {
    // Month 4 is May. One month back from the 31st would be 31 April, which carries into 1 May;
    // three months back, 31 February 2024 becomes 2 March.
    expect(quickRange(i, new Date(2024, 4, 31, 15, 30))).toEqual([start, '2024-05-31'])
  })
})
