// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

const stand = serverPerTest()
/**
 * Bound because it is called below as a bare function, which would otherwise lose its this.
 */
const api = stand.api.bind(stand)
/**
 * Picks one column of the returned page, so that a test can compare the rows and their order in
 * one go.
 */
const names = (res: { data: { list: Array<Record<string, unknown>> } }, field = 'name') => res.data.list.map((r) => r[field])

describe('home statistics lists', () => {
  it('lists the operations companies and the enterprises a user deals with, searched by name', async () => {
    const owner = await api('demo0', 'ops/pcHome/skipOps', { pageNum: 1, pageSize: 5, text: '' })
    expect(owner.data.total).toBe(1)
    // opsPeopleCount is counted from the users table, while serviceLevel and laboratory come from
    // the constant company details; laboratory 0 means there is one.
    expect(owner.data.list[0]).toMatchObject({
      name: '杭州清源环境运维有限公司',
      serviceType: '3',
      serviceLevel: '一级',
      unifiedSocialCreditCode: '91330108MA2H0Q1X3K',
      opsPeopleCount: 3,
      laboratory: 0,
    })
    // The list is ordered by company id, so the first two are fixed and the slice leaves room for
    // further companies.
    expect(names(await api('demo1', 'ops/pcHome/skipOps', { pageNum: 1, pageSize: 5, text: '' })).slice(0, 2)).toEqual(['杭州清源环境运维有限公司', '浙江蓝天环保科技服务有限公司'])
    expect(names(await api('demo1', 'ops/pcHome/skipOps', { pageNum: 1, pageSize: 5, text: '蓝天' }))).toEqual(['浙江蓝天环保科技服务有限公司'])

    const director = await api('demo3', 'ops/pcHome/skipServiceEnterprise', { pageNum: 1, pageSize: 5, text: '' })
    expect(director.data.total).toBe(5)
    expect(names(director)).not.toContain('杭州西湖热电有限公司')
    expect(director.data.list[0]).toMatchObject({ name: '杭州富春印染有限公司', industryCategory: 'C17', regionName: '萧山区', envPeople: '王建国', opsName: '杭州清源环境运维有限公司' })
    // Five enterprises at five a page fill page 1, so page 2 starts at offset 5 and is empty
    // rather than an error.
    expect((await api('demo3', 'ops/pcHome/skipServiceEnterprise', { pageNum: 2, pageSize: 5, text: '' })).data.list).toEqual([])
    // The search takes "%" as a character.
    expect((await api('demo3', 'ops/pcHome/skipServiceEnterprise', { pageNum: 1, pageSize: 5, text: '%' })).data.total).toBe(0)
  })

  it('lists the people on duty of the serving companies, whatever id the body names', async () => {
    // The id 2 in the body is ignored: the companies come from the signed-in user.
    const owner = await api('demo0', 'ops/pcHome/opsOnTheJob', { pageNum: 1, pageSize: 5, id: 2, text: '' })
    // Ordered by user type first and by user id within a type.
    expect(names(owner, 'realName')).toEqual(['陈志强', '刘洋', '黄俊', '马超'])
    // onlineState 1 means offline, and busyState 0 is also what a person without a state row gets.
    expect(owner.data.list[1]).toMatchObject({ gender: 0, userType: 4, mobile: '13800000004', onlineState: 1, busyState: 0 })
    expect((await api('demo8', 'ops/pcHome/opsOnTheJob', { pageNum: 1, pageSize: 5, id: 1, text: '' })).data.total).toBe(0)
  })

  it('counts the operations of each station, by type and name', async () => {
    // Page 3 at five a page starts at offset 10, which leaves one of the 11 stations.
    const all = await api('demo1', 'ops/pcHome/skipOpsCount', { pageNum: 3, pageSize: 5, startTime: null, endTime: null, type: '', name: '', enterpriseId: 1, text: '' })
    expect(all.data.total).toBe(11)
    expect(all.data.list).toHaveLength(1)
    const gas = await api('demo3', 'ops/pcHome/skipOpsCount', { pageNum: 1, pageSize: 5, startTime: null, endTime: null, type: '2', name: '', text: '' })
    expect(gas.data.list.every((r: { monitorType: number }) => r.monitorType === 2)).toBe(true)
    // A gas station has 4 devices when its id is even and 5 when it is odd.
    expect(gas.data.list[0]).toMatchObject({ monitorName: '富春印染定型机废气排口', monitorLocation: '杭州市萧山区临江工业园区纬五路 88 号', deviceCount: 4 })
    const named = await api('demo3', 'ops/pcHome/skipOpsCount', { pageNum: 1, pageSize: 5, type: '', name: '钱江', text: '钱江' })
    expect(names(named, 'monitorName')).toEqual(['钱江造纸废水总排口', '钱江造纸锅炉废气排口'])
    // The period narrows the counts, not the stations, so the page still holds five rows, each
    // with a count of 0.
    const none = await api('demo3', 'ops/pcHome/skipOpsCount', { pageNum: 1, pageSize: 5, type: '', startTime: '2001-01-01', endTime: '2001-01-31', text: '' })
    expect(none.data.list.map((r: { opsCount: number }) => r.opsCount)).toEqual([0, 0, 0, 0, 0])
  })

  it('lists stations and their devices by monitoring type, a device with its analyser details as JSON text', async () => {
    const water = await api('demo3', 'ops/pcHome/skipMonitor', { pageNum: 1, pageSize: 10, type: 1 })
    expect(water.data.list.every((r: { monitorType: number }) => r.monitorType === 1)).toBe(true)
    expect(water.data.list[0]).toMatchObject({ monitorName: '富春印染废水总排口', monitorLevel: 1, enterpriseName: '杭州富春印染有限公司', opsNames: '杭州清源环境运维有限公司' })
    // The search looks at the enterprise's name as well as the station's.
    expect(names(await api('demo3', 'ops/pcHome/skipMonitor', { pageNum: 1, pageSize: 10, type: 2, text: '恒信' }), 'monitorName')).toEqual(['恒信化工RTO废气排口'])

    // Here type is the device type, where 1 is a gas analyser; in skipMonitor above, 1 is a water
    // station.
    const gasDevices = await api('demo0', 'ops/pcHome/skipDevice', { pageNum: 1, pageSize: 10, type: 1 })
    expect(gasDevices.data.total).toBe(4)
    expect(gasDevices.data.list[0]).toMatchObject({ monitorName: '富春印染定型机废气排口', deviceType: 1, propertyName: '二氧化硫' })
    expect(JSON.parse(gasDevices.data.list[0].json)).toMatchObject({ jcx: '2mg/m³', lc_fs: '0-200mg/m³' })
    // An empty type filters nothing: the 4 gas analysers plus the 6 of a water station with an odd
    // id make 10.
    const all = await api('demo0', 'ops/pcHome/skipDevice', { pageNum: 1, pageSize: 10, type: '' })
    expect(all.data.total).toBe(10)
  })
})
