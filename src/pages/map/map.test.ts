/*
 * Mounts the map tab with fake map, permission and position providers and checks the requests it
 * sends on opening. The providers are installed before the screen opens, and the map provider is
 * removed after the test. Requests are compared as a sorted list, so their order does not matter
 * but their number does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openScreen, ok, type Answer } from '@/testing/screen'
import { createFakeMapProvider } from '@/platform/map/fake'
import { useMapProvider } from '@/platform/map'
import { createFakePosition, usePosition } from '@/platform/position'
import { createFakePermissions, usePermissions } from '@/platform/permissions'

const server: Record<string, Answer> = {
  'ops/homepage/getMonitorStatusNumber': ok({ normal: 7, stopDischarging: 2, fault: 3, redAlarm: 11 }),
  'ops/homepage/appMapCount': ok({ undisposedAlarm: 13, unCheckedSpecial: 4 }),
  'ops/homepage/getMapUserInfo': ok({ opsPeopleTotalNumber: 0, opsPeopleOnlineNumber: 0, opsFreeNumber: 0, opsOfflineNumber: 0, opsBusyNumber: 0, details: [] }),
  'ops/quelmarMonitor/queryMapMonitorList': ok([]),
  'dm/alarm/record/getMapAlarmMonitorNumber': ok({ 1: 6, 2: 8, 3: 9 }),
}

beforeEach(() => {
  useMapProvider(createFakeMapProvider())
  usePermissions(createFakePermissions())
  usePosition(createFakePosition({ longitude: 120.2, latitude: 30.25 }))
})
afterEach(() => useMapProvider(null))

describe('map screen', () => {
  it('mounts the map tab, which sends its requests once each', async () => {
    const s = await openScreen('/pages/map/map', { user: { id: 104, userType: 3, eid: 21, username: 'demo3' }, server })
    // Real timers run here. Several rounds, each with a zero-delay timeout, give requests that
    // start only after an earlier step time to go out and be answered.
    for (let i = 0; i < 3; i++) {
      await s.settle()
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(s.screen().find('.my-map__layer--sheet').exists()).toBe(true)
    // The monitor list is added a second time because it is requested twice, once for
    // `monitorType` 1 and once for 2; the other paths occur once.
    expect(s.calls().map((c) => c.path).sort()).toEqual([...Object.keys(server), 'ops/quelmarMonitor/queryMapMonitorList'].sort())
    expect(s.calls('ops/homepage/appMapCount')[0].query).toEqual({ enterpriseId: 21, userId: 104, userType: 3 })
    expect(s.calls('ops/quelmarMonitor/queryMapMonitorList').map((c) => c.query.monitorType).sort()).toEqual([1, 2])
  })
})
