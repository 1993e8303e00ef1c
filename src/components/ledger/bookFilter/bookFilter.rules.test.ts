/*
 * Checks the standing book's filter rules together with the two functions that use the same dates:
 * `rangeMs`, which turns a picked range into timestamps, and `orderTimeText`, which writes a row's
 * time. Dates are built from local parts, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { hasAppliedFilter, rangeChange } from './bookFilter.rules'
import { rangeMs } from '@/composables/useBookFilter'
import { orderTimeText } from '@/pages/home/operationsuper/standingBook/page2.rules'

describe('the standing book filters', () => {
  // Only filters that a load used count: a range picked but never confirmed does not.
  it.each<[string, Parameters<typeof hasAppliedFilter>[0], boolean]>([
    ['nothing', { text: '', taskType: '' }, false],
    ['a range picked, not applied', { text: '', taskType: '', date: { result: '2024-05-01至2024-05-03', value: ['2024-05-01', '2024-05-03'] } }, false],
    ['a reset range (0)', { text: '', taskType: '', startTime: 0, endTime: 0 }, false],
    ['a searched text', { text: 'QX1', taskType: '' }, true],
    ['a work-order type', { text: '', taskType: '3' }, true],
    ['an applied range', { text: '', taskType: '', startTime: 1714492800000, endTime: 1714579200000 }, true],
  ])('%s: %s', (_name, applied, allowed) => {
    // A range counts by its `startTime` being above 0, so the picked `date` alone and the reset
    // value 0 both give false.
    expect(hasAppliedFilter(applied)).toBe(allowed)
  })

  it('reads a picked range as the local midnights of its days', () => {
    const change = rangeChange([new Date(2024, 4, 1, 15), new Date(2024, 4, 3)])!
    expect(change.result).toBe('2024-05-01至2024-05-03')
    // The 15:00 of the first day is dropped, and the end is the midnight that begins 3 May, not
    // the one that closes it.
    expect(rangeMs(change)).toEqual({ startTime: new Date(2024, 4, 1).getTime(), endTime: new Date(2024, 4, 3).getTime() })
  })

  it('writes a row’s time as start, ideographic space, "-", ideographic space, end', () => {
    const start = new Date(2024, 4, 1, 8, 5).getTime()
    // 3600_000 ms is one hour, hence 08:05 to 09:05.
    expect(orderTimeText({ realStartTime: start, realEndTime: start + 3600_000 })).toBe('2024-05-01 08:05\u3000-\u30002024-05-01 09:05')
    // Without an end time the separator is left out too.
    expect(orderTimeText({ realStartTime: start })).toBe('2024-05-01 08:05')
  })
})
