// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

const s = serverPerTest()
/**
 * Values become strings because URLSearchParams carries text. Without a query the list comes
 * unfiltered, narrowed by the user alone.
 */
const stations = async (user: string, query: Record<string, string | number> = {}) =>
  (await s.api(user, `ops/quelmarMonitor/queryMapMonitorList?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`)).data as Array<Record<string, any>>

describe('stations on the map', () => {
  it('lists the stations of the enterprises the user deals with, with their alarms and open orders where there are any', async () => {
    const all = await stations('demo3')
    // The director's company operates these; station 7, at an enterprise it also serves, is company 2's.
    expect(all.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 10, 11])
    const first = all[0]
    // The alarm figures are the seeded row [1, 2, 1, 0]. User 111 is linked to station 1 as well,
    // but not as manager, so the person shown is user 105.
    expect(first).toMatchObject({
      monitorName: '富春印染废水总排口',
      monitorType: 1,
      monitorLevel: '2',
      runStatus: 0,
      onlineStatus: 1,
      longitude: 120.6051,
      latitude: 30.2401,
      enterpriseId: 1,
      enterpriseName: '杭州富春印染有限公司',
      monitorPeople: '刘洋',
      monitorPhone: '13800000004',
      alarmInfo: { level1: 2, level2: 1, level3: 0 },
    })
    // No alarm record, no open order: the fields are left out.
    const plain = all.find((r) => r.id === 10)!
    // `in` tells a missing key from one that is present with no value. A record of three zeros
    // would still give alarmInfo, so absence means no record rather than no alarms.
    expect('alarmInfo' in plain).toBe(false)
    const withOrders = all.filter((r) => Array.isArray(r.taskInfos))
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(withOrders.length).toBeGreaterThan(0)
    for (const r of withOrders) for (const t of r.taskInfos) expect([1, 2, 3]).toContain(t.taskStatus)

    expect((await stations('demo0')).map((r) => r.id)).toEqual([1, 2])
    // A user who reaches no station gets an empty list, not a refusal.
    expect(await stations('demo8')).toEqual([])
  })

  it('filters by part of the name, by kind, enterprise and states; the name is matched as text', async () => {
    expect((await stations('demo3', { monitorName: '废水', monitorType: 1 })).map((r) => r.id)).toEqual([1, 3, 5, 10])
    // An empty name adds no condition, so the kind alone decides here.
    expect((await stations('demo3', { monitorName: '', monitorType: 2 })).map((r) => r.id)).toEqual([2, 4, 11])
    // The 0 has to count as a value: onlineStatus 0 selects stations, while a missing onlineStatus
    // selects nothing in particular.
    expect((await stations('demo3', { enterpriseId: 2, runStatus: 2, onlineStatus: 0 })).map((r) => r.id)).toEqual([4])
    // The name is a bound value compared with instr, so the percent sign is no wildcard and the
    // quote ends no string; no station has this text in its name.
    expect(await stations('demo3', { monitorName: "%' OR 1=1 --" })).toEqual([])
  })

  it('counts stations by run state and alarm colour, and the open alarms, as the lists show them', async () => {
    const all = await stations('demo3')
    const status = (await s.api('demo3', 'ops/homepage/getMonitorStatusNumber')).data
    // A partial match, as the same reply also carries the three alarm colours.
    expect(status).toMatchObject({
      normal: all.filter((r) => r.runStatus === 0).length,
      stopDischarging: all.filter((r) => r.runStatus === 1).length,
      fault: all.filter((r) => r.runStatus === 2).length,
    })
    const colours = (await s.api('demo3', 'dm/alarm/record/getMapAlarmMonitorNumber')).data
    // Stations are counted here, not alarms: red at 1 and 4, orange at 1, 6 and 11, yellow at 2, 4
    // and 11. A station with two colours counts under both.
    expect(colours).toEqual({ 1: 2, 2: 3, 3: 3 })
    // The query's ids are not the viewer's: the counts follow the token. Waiting reports are those the report list counts.
    for (const user of ['demo3', 'demo1', 'demo0']) {
      const counts = (await s.api(user, 'ops/homepage/appMapCount?enterpriseId=999&userId=1&userType=1')).data
      const waiting = (await s.api(user, 'ops/special/count')).data.noChecked
      expect(counts.unCheckedSpecial).toBe(waiting)
      // The 13 adds up alarms: 3 each at stations 1, 2 and 4, and 2 each at 6 and 11. Station 8 is
      // outside the reach and would add 0.
      if (user === 'demo3') expect(counts).toEqual({ undisposedAlarm: 13, unCheckedSpecial: 6 })
    }
  })
})

describe('people on the map', () => {
  it('lists the operations people of the companies the user deals with, with presence, position and figures, and counts them', async () => {
    const data = (await s.api('demo3', 'ops/homepage/getMapUserInfo', { name: '' })).data
    expect(data.details.map((p: any) => p.userId)).toEqual([105, 111, 112])
    expect(data.details[0]).toMatchObject({ realName: '刘洋', mobile: '13800000004', userType: 4, opsEnterpriseId: 1, opsEnterpriseName: '杭州清源环境运维有限公司', workYear: 6, longitude: 120.6003, latitude: 30.2375 })
    // The figures are numbers even for a person without orders, who gets zeros instead of missing
    // fields.
    for (const key of ['taskNum', 'responseTime', 'takeTime', 'completePercent', 'overtimePercent']) expect(typeof data.details[0][key]).toBe('number')
    // Nobody is connected: everybody is offline.
    expect(data).toMatchObject({ opsPeopleTotalNumber: 3, opsPeopleOnlineNumber: 0, opsFreeNumber: 0, opsOfflineNumber: 3, opsBusyNumber: 0 })
    expect(data.details.every((p: any) => p.onlineState === 1)).toBe(true)

    const found = (await s.api('demo3', 'ops/homepage/getMapUserInfo', { name: '黄' })).data
    expect(found.details.map((p: any) => p.realName)).toEqual(['黄俊'])
    // The totals are taken from the filtered list, so a name search lowers them too.
    expect(found.opsPeopleTotalNumber).toBe(1)
    expect((await s.api('demo8', 'ops/homepage/getMapUserInfo', { name: '' })).data.details).toEqual([])
  })

  it('gives one person and the stations they look after', async () => {
    expect((await s.api('demo0', 'ops/homepage/getMapUserInfoById/105')).data.realName).toBe('刘洋')
    // Person 202 is not among the people demo0 sees, and the reply is the same refusal an unknown
    // id gets.
    expect((await s.api('demo0', 'ops/homepage/getMapUserInfoById/202')).code).toBe(1)
    const groups = (await s.api('demo3', 'ops/station_group/getStationByGroup/111')).data
    // The order is that of created_at, which the seed spreads by position in its list: 366, 349,
    // 315 and 230 days back for stations 3, 4, 6 and 1.
    expect(groups.map((g: any) => [g.stationName, g.isManager])).toEqual([
      ['钱江造纸废水总排口', true],
      ['钱江造纸锅炉废气排口', true],
      ['城北污水厂进水口', false],
      ['富春印染废水总排口', false],
    ])
    expect(groups[0].createTime).toMatch(/^\d{4}-\d\d-\d\d$/)
  })
})

describe('the enterprise sheet', () => {
  it('gives an enterprise the user deals with, and refuses another', async () => {
    const e = (await s.api('demo0', 'ops/enterprise/getEnterprisesDetail/1')).data
    expect(e).toMatchObject({ name: '杭州富春印染有限公司', industryCategory: 'C17', envPeople: '王建国', wasteGas: 'GB 4287-2012 纺织染整工业水污染物排放标准' })
    expect(e.businessLicense.split(',')).toHaveLength(2)
    // The refusal is read from code and msg in the reply's body, and its wording does not tell
    // whether the enterprise exists.
    const other = await s.api('demo0', 'ops/enterprise/getEnterprisesDetail/5')
    expect([other.code, other.msg]).toEqual([1, '企业不存在或无权查看'])
  })
})
