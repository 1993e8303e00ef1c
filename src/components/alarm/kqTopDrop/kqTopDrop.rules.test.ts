/*
 * Checks how the alarm filter picks its first handling state from a route query, and how a
 * date-hour result becomes a time range. The picker's own `timeResult` is covered too, since its
 * text has the form `hourRange` parses.
 */
import { describe, expect, it } from 'vitest'
import { timeResult } from '@/components/kit/timePicker.rules'
import { entries, hourRange, preselected, select } from './kqTopDrop.rules'

/**
 * Shared by the cases below; `select` returns copies, so the first entry here stays "全部", the
 * fallback of `preselected`.
 */
const STATES = entries([
  { dictValue: '0', dictLabel: '未处理' },
  { dictValue: '1', dictLabel: '处理中' },
  { dictValue: '2', dictLabel: '已完成' },
])

describe('the handling state a screen starts with', () => {
  // The empty `val` is the delicate case: `Number('')` is 0, so without the blank check in
  // `sameCode` it would select '0', 未处理. The value '9' matches no entry and falls back.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['the home shortcut and a push', {}, '-1', '全部'],
    ['the collection (no query at all)', undefined, '-1', '全部'],
    ['the statistics count 未处理', { type: '2', val: '0' }, '0', '未处理'],
    ['the statistics count 处理中', { type: '2', val: '1' }, '1', '处理中'],
    ['the statistics count 已完成', { type: '2', val: '2' }, '2', '已完成'],
    ['a state given as a number', { val: 2 }, '2', '已完成'],
    ['a state that is no state', { type: '2', val: '9' }, '-1', '全部'],
    ['an empty state', { type: '2', val: '' }, '-1', '全部'],
    ['the station page', { type: 'mapWarning', monitorId: '11' }, '-1', '全部'],
    ['the ranking and the enterprise detail', { enterpriseId: '31' }, '-1', '全部'],
  ])('from %s', (_, query, value, label) => {
    expect(preselected(STATES, query)).toMatchObject({ dictValue: value, dictLabel: label })
  })

  it('offers only "全部" while the dictionaries are still empty', () => {
    expect(entries([])).toEqual([{ dictValue: '-1', dictLabel: '全部', selected: true }])
    expect(select(STATES, '1').filter((e) => e.selected).map((e) => e.dictLabel)).toEqual(['处理中'])
  })
})

describe('the date-hour filter', () => {
  it.each<[string, ReturnType<typeof hourRange>]>([
    ['2024-05-06 -', { startDate: '2024-05-06 00:00:00', endDate: '2024-05-06 23:59:59', label: '2024-05-06' }],
    ['2024-05-06 13', { startDate: '2024-05-06 13:00:00', endDate: '2024-05-06 13:59:59', label: '2024-05-06 13' }],
    ['2024-05-06', null],
  ])('%j', (result, range) => {
    expect(hourRange(result)).toEqual(range)
  })

  it('turns a day past the end of the month into its last day', () => {
    // False and the current date are fixed here, so only the picked values vary: February 31
    // becomes the 28th in 2023 and the 29th in the leap year 2024.
    const hour = (values: string[]) => timeResult('dateHour', values, { startYear: 2017, endYear: 2039 }, false, new Date()).result
    expect(hour(['2023', '02', '31', '07'])).toBe('2023-02-28 07')
    expect(hour(['2024', '02', '31', '-'])).toBe('2024-02-29 -')
  })
})
