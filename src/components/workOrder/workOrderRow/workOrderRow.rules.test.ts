/*
 * Pins the row texts, with overdue seconds cut down to whole minutes.
 */
import { describe, expect, it } from 'vitest'
import { overdueText, plannedTimeText } from './workOrderRow.rules'

describe('row texts', () => {
  it.each([
    [86400 + 3600 + 60 + 1, '1天1小时1分'],
    [3600, '1小时0分'],
    [59, '0分'],
    [90061, '1天1小时1分'],
    [86400, '1天0小时0分'],
  ])('overdue %d s → %s', (seconds, text) => {
    // 90061 seconds are 1501.01 minutes: 1 day leaves 61.01, so 1 hour and 1 minute, the odd
    // second dropped.
    expect(overdueText(seconds)).toBe(text)
  })

  it('writes the planned time with slashes, start and end joined by "-"', () => {
    const start = new Date(2024, 4, 1, 8, 0).getTime()
    const end = new Date(2024, 4, 1, 18, 0).getTime()
    expect(plannedTimeText(start, end)).toBe('2024/05/01 08:00-2024/05/01 18:00')
  })
})
