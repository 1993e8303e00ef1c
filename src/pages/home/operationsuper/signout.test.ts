/*
 * Opens the sign-out screen with a stored order, canned server replies and a fake position, then
 * drives the panel's button and reads the storage and route stack. The URL picks the mode:
 * `type=2` signs out and passes the row index on, while `taskSn` alone shows the records. Timers
 * are faked, so a delayed step runs when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePosition, usePosition } from '@/platform/position'
import { getDB } from '@/common/db'
import { ok, openScreen } from '@/testing/screen'

/**
 * Months count from 0, so 4 is May: this is 2026-05-06 09:05 local time. The second record is 3600
 * s later, hence the 10:05 expected in the panel.
 */
const at = new Date(2026, 4, 6, 9, 5).getTime()
const records = [
  { type: 0, signAddress: '杭州富春印染有限公司', signTime: at, logLat: '120.6051,30.2401', userId: 111 },
  { type: 1, signAddress: '富春印染废气排口', signTime: at + 3600_000, logLat: '120.6019,30.2428', userId: 105 },
]
const server = {
  'ops/overview/getOpsSignInformationByTaskSn': ok(records),
  'sys/user/getEnvUserDTOById': ok({ id: 111, realName: '黄俊' }),
}
const order = { taskSn: 'QX1', userSign: '/files/s.png', taskType: 2, dealStatus: 1, nextDealUserId: 104, taskRemark: '' }
const me = { id: 105, userType: 4, realName: '刘洋' }

// Listing the functions to fake leaves `Date` and promises real, so awaited replies still resolve
// while timeouts stand still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

async function open(url: string, fix = createFakePosition()) {
  usePosition(fix)
  const s = await openScreen(url, { user: me, server, storage: { orderMsg: order, taskRecordMsg: { taskSn: 'QX1' } } })
  // The panel's file loads on its first show.
  await vi.dynamicImportSettled()
  await s.settle()
  // Timers set during loading cannot fire by themselves here; this runs those due within 500 ms,
  // and the next settle takes in their effects.
  vi.advanceTimersByTime(500)
  await s.settle()
  // Kept as a function so that each use looks the panel up again instead of holding an element
  // from before a redraw.
  const panel = () => s.screen().find('[data-subwindow="signOutBtn"]')
  return { s, panel }
}

describe('sign-out screen and its panel', () => {
  it('tells the panel the place and the records of the stored order, with the person of the first record', async () => {
    const { s, panel } = await open('/pages/home/operationsuper/signout?type=2&index=3')
    expect(s.calls('ops/overview/getOpsSignInformationByTaskSn').map((c) => c.query)).toEqual([{ taskSn: 'QX1' }])
    expect(s.calls('sys/user/getEnvUserDTOById').map((c) => c.query)).toEqual([{ userId: 111 }])
    const text = panel().text()
    expect(text).toContain('签到人员：黄俊')
    expect(text).toContain('当前地点：杭州富春印染有限公司')
    expect(text).toContain('签退地点：富春印染废气排口')
    expect(text).toContain('签退时间：2026-05-06 10:05')
    expect(text).not.toContain('人脸识别')
  })

  it('signs out 500 ms after "签退" with the place and position held, into the capture screen with the row index', async () => {
    const { s, panel } = await open('/pages/home/operationsuper/signout?type=2&index=3')
    await panel().find('button').trigger('click')
    await s.settle()
    // A second tap within the delay must not start a second sign-out; the single capture route
    // counted below proves it.
    await panel().find('button').trigger('click')
    await s.settle()
    // Nothing is stored before the 500 ms have passed, even after two taps.
    expect(getDB('userSignOut')).toBe('')
    vi.advanceTimersByTime(500)
    await s.settle()
    expect(getDB('userSignOut')).toMatchObject({ signOutAddr: '杭州富春印染有限公司', signOutLogLat: '120.6051,30.2401', taskSn: 'QX1', userSign: '/files/s.png' })
    expect(s.routes().filter((r) => r.endsWith('facecollection'))).toHaveLength(1)
    expect(s.stack.entries.at(-1)!.query).toEqual({ type: 'signout', index: '3' })
  })

  it('without a position fix says so and stores and opens nothing', async () => {
    const { s, panel } = await open('/pages/home/operationsuper/signout?type=2&index=3', createFakePosition(null))
    await panel().find('button').trigger('click')
    await s.settle()
    // Twice the normal delay, so a sign-out that was merely late would show up in the checks
    // below.
    vi.advanceTimersByTime(1000)
    await s.settle()
    expect(s.toasts()).toContain('获取定位失败,请先开启定位')
    expect(getDB('userSignOut')).toBe('')
    expect(s.routes().at(-1)).toBe('pages/home/operationsuper/signout')
  })

  it('in records mode marks every record on the map and shows the face line without a button', async () => {
    const { s, panel } = await open('/pages/home/operationsuper/signout?taskSn=QX1')
    expect(s.entry().title.value).toBe('签到记录')
    expect(s.screen().findAll('.map-view__marker').map((m) => m.attributes('data-position'))).toEqual(['120.6051,30.2401', '120.6019,30.2428'])
    expect(s.screen().find('.map-view').attributes('data-centre')).toBe('120.6051,30.2401')
    expect(panel().text()).toContain('人脸识别：已通过')
    expect(panel().find('button').exists()).toBe(false)
  })
})
