// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

const s = serverPerTest()

describe('an operations person’s record and figures', () => {
  it('gives the certificate of a person the user sees, and nothing of one outside the user’s reach', async () => {
    expect((await s.api('demo3', 'sys/user/111')).data).toEqual({
      userId: 111,
      realName: '黄俊',
      certificateNum: 'HJYW-2019-0111',
      certificateFile: '/static/map/licence2.png',
      socialSecurityFile: '',
    })
    // The power plant's company is not the director's.
    expect((await s.api('demo3', 'sys/user/202')).code).not.toBe(0)
    // The path decodes to "1 OR 1=1", which is not a plain number, so it must be refused and not
    // read as user 1.
    expect((await s.api('demo3', 'sys/user/1%20OR%201=1')).code).not.toBe(0)
  })

  it('gives one point per month of the range, for the figure asked', async () => {
    // The range runs across a year end on purpose: after December the month must go back to 01 and
    // the year must go up by one.
    const points = (await s.api('demo3', 'ops/pcHome/timeMonitorOverTask?startTime=2025-11&endTime=2026-02&type=0&userId=105')).data as Array<{ time: string; percent: number }>
    expect(points.map((p) => p.time)).toEqual(['2025-11', '2025-12', '2026-01', '2026-02'])
    for (const p of points) expect(p.percent).toBeGreaterThanOrEqual(0)
    // A start after the end leaves no month to report, so the answer is an empty list.
    expect((await s.api('demo3', 'ops/pcHome/timeMonitorOverTask?startTime=2026-03&endTime=2026-01&type=2&userId=105')).data).toEqual([])
    // User 202 is out of this user's reach. The figures answer that with an empty list, where the
    // record above answers with an error code.
    expect((await s.api('demo3', 'ops/pcHome/timeMonitorOverTask?startTime=2026-01&endTime=2026-02&type=2&userId=202')).data).toEqual([])
  })
})
