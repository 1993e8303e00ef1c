// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../testing'

describe('station routes', () => {
  const s = serverPerTest()

  // Station 11 suits this test because it reports all twelve gas factors and holds both a numeric
  // text and a zero among its readings.
  it('sums a station up for its map page: parameters, live counts and every factor in order', async () => {
    const reply = await s.api('demo3', 'ops/quelmarMonitor/app/map_detail/11')
    expect(reply.code).toBe(0)
    const d = reply.data
    expect(d).toMatchObject({ monitorName: '恒信化工RTO废气排口', monitorType: 2, monitorLevel: '3', onlineStatus: 1, protocolType: 'HJ212-2017', area: '1.13', speed: '0.84' })
    // The seconds must be 00 because the seed rounds reading times down to the whole minute.
    expect(d.dateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    expect(d.properties).toHaveLength(12)
    // `a24088` comes first in the station's own list although the catalogue starts with `a21026`,
    // so this also checks the sort order. The missing lower limit, null in the table, arrives as
    // ''.
    expect(d.properties[0]).toEqual({ identifier: 'a24088', name: '非甲烷总烃', unit: 'mg/m³', currentValue: 48.6, specs: { lc_fs: '0-200', pfsx: '60', pfxx: '' } })
    // The reading was seeded as text and must not turn into a number on the way.
    expect(d.properties.at(-1).currentValue).toBe('2.75')

    // The counters follow what the station holds.
    const rows = (table: string) => (s.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE monitor_id = 11`).get() as { n: number }).n
    expect(d.tableDataCount).toBe(rows('bill_records'))
    expect(d.alarmCount).toBe(rows('alarms'))
    expect(d.deviceCount).toBe((await s.api('demo3', 'ops/quelmarMonitor/getMonitorDetail/11')).data.devices.length)
    // Removing a row behind the server's back shows that the count is taken at request time: it
    // has to fall by exactly one.
    s.server.db.prepare('DELETE FROM station_devices WHERE station_id = 11 AND sort = 0').run()
    expect((await s.api('demo3', 'ops/quelmarMonitor/app/map_detail/11')).data.deviceCount).toBe(d.deviceCount - 1)

    // A water station carries the water parameters only; a station without readings no time.
    const water = (await s.api('demo3', 'ops/quelmarMonitor/app/map_detail/3')).data
    expect(water).toMatchObject({ samplingMethod: '瞬时采样', sewage: '钱塘江', weirGroove: '巴歇尔槽', area: '', speed: '' })
    // Station 4 is seeded with a null time, which the page gives as an empty string.
    expect((await s.api('demo3', 'ops/quelmarMonitor/app/map_detail/4')).data.dateTime).toBe('')
  })

  it.each([
    ['a station of an enterprise the user does not deal with', 'demo3', '8'],
    ['an owner looking at another enterprise', 'demo0', '3'],
    ['an academy account', 'demo8', '1'],
    ['an unknown station', 'demo3', '999'],
    ['an id that is no number', 'demo3', '1%20OR%201'],
  ])('refuses %s', async (_name, user, id) => {
    // Both routes must answer alike, and with the same message for a forbidden station as for one
    // that does not exist, so the reply does not reveal which it was. The last case decodes to "1
    // OR 1" and must not be read as station 1.
    for (const path of ['ops/quelmarMonitor/app/map_detail/', 'ops/quelmarMonitor/getMonitorDetail/']) {
      expect(await s.api(user, path + id)).toMatchObject({ code: 1, msg: '站点不存在' })
    }
  })

  it('gives the full record of a station and the factor names of its type and protocol', async () => {
    const d = (await s.api('demo0', 'ops/quelmarMonitor/getMonitorDetail/1')).data
    expect(d.monitor).toMatchObject({ monitorType: 1, monitorLevel: '2', monitorName: '富春印染废水总排口', signRange: '500', enterpriseName: '杭州富春印染有限公司', resEnterpriseName: '王建国' })
    expect(d.outlet).toMatchObject({ name: '富春印染废水总排口', number: 'DW001', monitorCode: '33010920180001', outletInfo: { yclx: '巴歇尔槽', pfqx: '进入城镇污水处理厂' } })
    expect(d.collectDevice).toMatchObject({ mn: '33010920180001', transferProtocol: 'HJ212-2017' })
    // Station 1 reports six factors, but flow and water temperature have no analyser, which leaves
    // four devices, all of the water quality type.
    expect(d.devices.map((x: { type: number }) => x.type)).toEqual([4, 4, 4, 4])
    // The device carries its factor's limits, found through the identifier they share.
    expect(d.devices[0]).toMatchObject({ name: 'COD在线分析仪', disabled: false, propertyDTOS: { identifier: 'w01018', unit: 'mg/L', hasReduce: 0, specs: { pfsx: '100', lc_fs: '0-500' } } })
    expect(d.gate).toMatchObject({ waterModel: 'LY-2000A', saveIp: '10.0.11.15' })
    // A station that registered no access control comes without it.
    expect((await s.api('demo3', 'ops/quelmarMonitor/getMonitorDetail/6')).data.gate).toBeUndefined()

    const names = await s.api('demo0', 'ops/product_properties/getProperties?monitorType=1&transferProtocol=HJ212-2017')
    expect(names.data).toContainEqual({ identifier: 'w01018', name: '化学需氧量', unit: 'mg/L' })
    expect(names.data.every((n: { identifier: string }) => n.identifier.startsWith('w'))).toBe(true)
    // An empty protocol matches nothing; it does not mean "any protocol".
    expect((await s.api('demo0', 'ops/product_properties/getProperties?monitorType=1&transferProtocol=')).data).toEqual([])
  })
})

describe('a station written to JSON', () => {
  const s = serverPerTest()

  it('reads the same in the map list, the map page, the detail and the monitoring-data list, a station without a level included', async () => {
    // With station 3 stripped of its level and station 1 keeping its own, the loop compares both a
    // null and a set level across the replies.
    s.server.db.prepare('UPDATE stations SET monitor_level = NULL WHERE id = 3').run()
    for (const id of [1, 3]) {
      const row = ((await s.api('demo3', 'ops/quelmarMonitor/queryMapMonitorList')).data as Array<{ id: number }>).find((r) => r.id === id)
      const page = (await s.api('demo3', `ops/quelmarMonitor/app/map_detail/${id}`)).data
      const detail = (await s.api('demo3', `ops/quelmarMonitor/getMonitorDetail/${id}`)).data.monitor
      // This list groups stations under their enterprise, so the groups are flattened before the
      // station is looked up.
      const data = ((await s.api('demo3', 'ops/monitor/getMonitorList')).data as Array<{ monitorList: Array<{ id: number }> }>).flatMap((e) => e.monitorList).find((r) => r.id === id)
      // Reduces each reply to the named keys, since the replies differ in what else they carry.
      // The map list row is the yardstick for the other three.
      const pick = (o: Record<string, unknown> | undefined, keys: string[]) => Object.fromEntries(keys.map((k) => [k, o?.[k]]))
      const common = ['id', 'monitorName', 'monitorType']
      expect(pick(page, [...common, 'monitorLevel', 'onlineStatus'])).toEqual(pick(row, [...common, 'monitorLevel', 'onlineStatus']))
      expect(pick(detail, [...common, 'monitorLevel', 'longitude', 'latitude', 'enterpriseId'])).toEqual(pick(row, [...common, 'monitorLevel', 'longitude', 'latitude', 'enterpriseId']))
      expect(pick(data, [...common, 'onlineStatus'])).toEqual(pick(row, [...common, 'onlineStatus']))
      // The same state travels under two names, `monitorStatus` here and `runStatus` in the map
      // list, so it is compared by hand.
      expect((data as Record<string, unknown>).monitorStatus).toBe((row as Record<string, unknown>).runStatus)
    }
  })
})
