/*
 * Checks the rules behind the current-task card against one fixed moment and orders built from a
 * small template. Countdown ends are offsets from that moment, so the system clock plays no part.
 * Status cases pass route seconds through the minute rounding first, which tests rounding and
 * wording together. The last case pins the whole navigation link, character for character.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { countdownAt, navigationUrl, routeMinutes, statusLine } from './mapNav.rules'

const NOW = new Date('2026-05-06T10:00:00+08:00').getTime()
const MIN = 60_000

describe('the current task card', () => {
  it.each([
    ['25 minutes left: red', NOW + 25 * MIN, { parts: ['00', '25', '00'], red: true }],
    ['just past 30 minutes: theme colour', NOW + 30 * MIN + 1000, { parts: ['00', '30', '01'], red: false }],
    ['more than a day: hours above 24', NOW + 27 * 60 * MIN + 5 * MIN + 9000, { parts: ['27', '05', '09'], red: false }],
    ['ended', NOW - 1, null],
    ['no end', '', null],
  ])('countdown, %s', (_case, end, expected) => {
    expect(countdownAt(end, NOW)).toEqual(expected)
  })

  const order = (taskStatus: number, extra: Partial<WorkOrder> = {}): WorkOrder => ({ taskSn: 'QX9', taskType: 1, taskStatus, realResponsibleUser: '刘洋', ...extra })

  // 1519.8 seconds are floored to 1519 and then to 25 minutes. 59 seconds give 0, which must still
  // print a line: only null means the route time is unknown.
  it.each([
    [order(2, { signInTime: 1714960000000 }), null, '刘洋正在处理工单'],
    [order(2, { signInTime: '' }), routeMinutes(59), '刘洋预计0分钟到达'],
    [order(2), routeMinutes(1519.8), '刘洋预计25分钟到达'],
    [order(2), null, ''],
    [order(3), null, '刘洋已完成,待审核'],
    [order(4), null, '刘洋已完成,待确认'],
    [order(5), null, ''],
  ])('status line %#', (row, minutes, line) => {
    expect(statusLine(row, minutes)).toBe(line)
  })

  it('opens the navigation screen with its query in order, each value encoded', () => {
    const url = navigationUrl(order(2, { origin: '120.1,30.2', destination: '120.3,30.4', taskSn: 'QX&1', realResponsibleId: 105 }))
    expect(url).toBe('/pages/map/mapnavigation?startLnglat=120.1%2C30.2&endLnglat=120.3%2C30.4&taskSn=QX%261&taskStatus=2&resId=105&signInTime=')
  })
})
