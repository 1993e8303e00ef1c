/*
 * Checks the pure rules behind the special-event list without mounting a screen: tabs and card
 * states by role, the request fields built from filters, and the parsing of a period. User types
 * go through `roleOf` first, so the tables also pin which type falls into which group.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { cardState, countQuery, listTabs, NO_FILTERS, pageQuery, periodOf } from './specialList.rules'

/**
 * The figures add up: 5 waiting and 6 handled make 11, and the 6 split into 4 passed and 2 sent
 * back.
 */
const COUNTS = { allCount: 11, noChecked: 5, checked: 6, confirmed: 4, noConfirmed: 2 }

describe('special-event list rules', () => {
  // Types 0, 3 and 4 get four tabs, 1, 2, 6 and 7 get three, and 5 is left with the first alone.
  it.each<[number, string[], object[]]>([
    [0, ['全部(11)', '待审核(5)', '已通过(4)', '未通过(2)'], [{}, { isChecked: 0 }, { isConfirmed: 1 }, { isConfirmed: 0 }]],
    [3, ['全部(11)', '待审核(5)', '已通过(4)', '未通过(2)'], [{}, { isChecked: 0 }, { isConfirmed: 1 }, { isConfirmed: 0 }]],
    [4, ['全部(11)', '待审核(5)', '已通过(4)', '未通过(2)'], [{}, { isChecked: 0 }, { isConfirmed: 1 }, { isConfirmed: 0 }]],
    [1, ['全部(11)', '待审核(5)', '已审核(6)'], [{}, { isChecked: 0 }, { isChecked: 1 }]],
    [2, ['全部(11)', '待审核(5)', '已审核(6)'], [{}, { isChecked: 0 }, { isChecked: 1 }]],
    [6, ['全部(11)', '待审核(5)', '已审核(6)'], [{}, { isChecked: 0 }, { isChecked: 1 }]],
    [7, ['全部(11)', '待审核(5)', '已审核(6)'], [{}, { isChecked: 0 }, { isChecked: 1 }]],
    [5, ['全部(11)'], [{}]],
  ])('userType %i: tabs and their state filters', (userType, names, tabFilters) => {
    const tabs = listTabs(roleOf(userType), COUNTS)
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs.map((t) => t.filter)).toEqual(tabFilters)
    // Before the counts: the labels alone, and no tab filters.
    expect(listTabs(roleOf(userType), null).every((t) => Object.keys(t.filter).length === 0 && !t.name.includes('('))).toBe(true)
  })

  // For a bureau a handled report reads 已审核 in the good tone even when it was sent back, and a
  // waiting one is bad, where a reporter sees it plain.
  it.each<[number, object, string | null, string | undefined]>([
    [0, { isChecked: 0, isConfirmed: 0 }, '待审核', 'plain'],
    [4, { isChecked: 1, isConfirmed: 1 }, '已通过', 'good'],
    [3, { isChecked: 1, isConfirmed: 0 }, '未通过', 'bad'],
    [1, { isChecked: 1, isConfirmed: 0 }, '已审核', 'good'],
    [2, { isChecked: 0, isConfirmed: 0 }, '待审核', 'bad'],
    [6, { isChecked: 1, isConfirmed: 1 }, null, undefined],
  ])('userType %i: a card of %o reads %s', (userType, flags, text, tone) => {
    const state = cardState(roleOf(userType), flags)
    expect(state?.text ?? null).toBe(text)
    expect(state?.tone).toBe(tone)
  })

  // The chosen type travels as `monitorStatus` in the page request but as `type` in the counts
  // request, and the tab's flag goes to the page request alone.
  it.each<[string, object, object, object]>([
    ['nothing chosen', {}, { pageNum: 2, pageSize: 6 }, {}],
    ['a tab, a type and a period', { tab: { isConfirmed: 0 }, type: '6', startTime: 10, endTime: 20 }, { pageNum: 2, pageSize: 6, isConfirmed: 0, monitorStatus: '6', startTime: 10, endTime: 20 }, { type: '6', startTime: 10, endTime: 20 }],
    ['the 待审核 tab sends its 0', { tab: { isChecked: 0 } }, { pageNum: 2, pageSize: 6, isChecked: 0 }, {}],
    ['an empty type is left out', { type: '' }, { pageNum: 2, pageSize: 6 }, {}],
  ])('request fields: %s', (_name, filters, page, counts) => {
    expect(pageQuery({ ...NO_FILTERS, ...filters }, 2)).toEqual(page)
    expect(countQuery({ ...NO_FILTERS, ...filters })).toEqual(counts)
  })

  it('reads a month as its first second to its last, in local time, and nothing else', () => {
    expect(periodOf('2026-02-01至2026-02-28')).toEqual({ startTime: new Date(2026, 1, 1, 0, 0, 0).getTime(), endTime: new Date(2026, 1, 28, 23, 59, 59).getTime() })
    // Holds where local time is UTC+8: midnight on 1 February is 16:00 UTC on 31 January.
    expect(periodOf('2026-02-01至2026-02-28')!.startTime).toBe(Date.parse('2026-01-31T16:00:00Z'))
    expect(periodOf('')).toBeNull()
    // Without 至 there is no second date, so the result is null, not a one-day period.
    expect(periodOf('2026-02-01')).toBeNull()
  })
})
