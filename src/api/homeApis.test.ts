/*
 * Checks a selection of API functions against a stubbed platform that records outgoing requests
 * instead of reaching a server. The first, table-driven test sends each call and compares method,
 * full address and payload with the expected row. The second feeds a reply with text codes through
 * the alarm list call and looks at the row the caller receives. Both set up the platform and store
 * a token before calling.
 */
import { describe, expect, it } from 'vitest'
import { setupPlatform } from '@/common/testing'
import { setDB } from '@/common/db'
import { httpip } from '@/common/config'
import { getBannerAloneDetail, getBannerImg } from './bannerApi'
import { enterprisesInfo } from './rankingApi'
import { getUnreadCount, msgAllRead, msgReadOne } from './noticeApi'
import { alarmCollect, alarmRemove, getAlarmRecord } from './alarmApi'
import { getOpsInfo } from './monitorDataApi'

/** The calls whose method, path or empty argument is easy to get wrong, as they go on the wire. */
describe('server calls of home, dashboards and alarms', () => {
  // Each row holds a label, the call, the method, the path and the payload. The "E/9" row proves
  // that ids are encoded, and the `{}` column that a call without parameters still carries an
  // empty object.
  it.each([
    ['getBannerImg(1)', () => getBannerImg(1), 'POST', 'sys/banner/app/slide/1', {}],
    ['getBannerAloneDetail', () => getBannerAloneDetail(17), 'GET', 'sys/banner/17', {}],
    ['enterprisesInfo', () => enterprisesInfo('E/9'), 'GET', 'ops/enterprise/getEnterprisesInfo/E%2F9', {}],
    ['msgReadOne', () => msgReadOne(23), 'PUT', 'sys/app/notice/my/read/23', {}],
    ['msgAllRead', () => msgAllRead(), 'PUT', 'sys/app/notice/my/all_read', {}],
    ['alarmCollect', () => alarmCollect(31), 'GET', 'dm/devices/alarmcollect/collect/31', {}],
    ['alarmRemove', () => alarmRemove(32), 'GET', 'dm/devices/alarmcollect/remove/32', {}],
    ['getOpsInfo', () => getOpsInfo(), 'GET', 'dm/monitor/opsInfo', {}],
    ['getUnreadCount', () => getUnreadCount(), 'GET', 'sys/app/notice/unread_count', {}],
  ])('%s', async (_name, send, method, path, data) => {
    const { http } = setupPlatform(() => ({ statusCode: 200, data: { code: 0, msg: 'success', data: null } }))
    setDB('Token', 't1')
    await send()
    // Comparing the whole list of calls also proves that exactly one request went out.
    expect(http.calls.map((c) => [c.method, c.url, c.data])).toEqual([[method, `${httpip()}/${path}`, data]])
  })

  it('hands alarm rows over with their codes as numbers', async () => {
    setupPlatform(() => ({ statusCode: 200, data: { code: 0, msg: 'success', data: { list: [{ id: 5, alarmLevel: '2', alarmStatus: '0', alarmType: '3', occurTime: '2026-05-06 10:00:00' }], total: 1 } } }))
    setDB('Token', 't1')
    const res = await getAlarmRecord({ page: 1, limit: 3 })
    // `toEqual` tells "2" from 2, so this fails if a code stays text. The "0" must arrive as 0,
    // while `id` and the time stay unchanged.
    expect(res.data?.list[0]).toEqual({ id: 5, alarmLevel: 2, alarmStatus: 0, alarmType: 3, occurTime: '2026-05-06 10:00:00' })
  })
})
