// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

/**
 * The login given to s.api decides what a reply may hold, so the expected ids below depend on the
 * user as much as on the filter.
 */
const s = serverPerTest()

const ENTERPRISES = 'ops/enterprise/getEnterprisesByUser'
const COMPANIES = 'ops/opsEnterprise/getOpsEnterprisesByUser'
/**
 * Keeps the order of the reply, so comparing with a plain array checks the sorting by id too.
 */
const ids = (reply: { data: { list: Array<{ id: number }> } }) => reply.data.list.map((r) => r.id)

describe('the directories', () => {
  it('pages the enterprises of the user, filtered by region (with the regions inside it), industry and name', async () => {
    const pages = [1, 2, 3].map((n) => s.api('demo1', `${ENTERPRISES}?pageNum=${n}&pageSize=8`))
    const [a, b, c] = await Promise.all(pages)
    expect([a.data.total, a.data.list.length, b.data.list.length, c.data.list.length]).toEqual([20, 8, 8, 4])
    // 20 distinct ids over three pages show that no row is repeated or skipped between pages.
    expect(new Set([...ids(a), ...ids(b), ...ids(c)]).size).toBe(20)
    // Outside the city bureau's region: the Ningbo and Shaoxing enterprises.
    expect([...ids(a), ...ids(b), ...ids(c)].some((id) => id > 20)).toBe(false)
    expect(a.data.list[0]).toEqual({
      id: 1,
      name: '杭州富春印染有限公司',
      industryCategory: 'C17',
      address: '杭州市萧山区临江工业园区纬五路 88 号',
      deptId: 301,
      envPeople: '王建国',
      envPhone: '13800000000',
      alarmInfo: { level1: 2, level2: 1, level3: 3 },
      taskInfoMap: { 1: 6, 2: 6 },
    })
    // Without alarm records there is no alarmInfo; without open orders an empty map.
    expect(a.data.list.find((r: { id: number }) => r.id === 7)).toMatchObject({ taskInfoMap: {} })
    // toMatchObject lets extra keys pass, so the absent key needs a check of its own.
    expect(a.data.list.find((r: { id: number }) => r.id === 7)).not.toHaveProperty('alarmInfo')

    expect(ids(await s.api('demo1', `${ENTERPRISES}?pageNum=1&pageSize=8&regionId=330108&industryCategory=C27`))).toEqual([3, 9, 20])
    // The added enterprises are filed under districts such as 330105 and none under 330100 itself,
    // so a total of 20 needs the walk down the region tree. The empty industryCategory must not
    // filter.
    expect((await s.api('demo1', `${ENTERPRISES}?pageNum=1&pageSize=8&regionId=330100&industryCategory=`)).data.total).toBe(20)
    // Enterprises 21 to 23 lie in Ningbo but outside what demo1 may see: asking for a region
    // cannot widen the list.
    expect((await s.api('demo1', `${ENTERPRISES}?pageNum=1&pageSize=8&regionId=330200`)).data.total).toBe(0)
    // Enterprise 8, 杭州江南纸业有限公司, has the same industry C22 as 19 but lacks these two characters:
    // the search looks at the name alone.
    expect(ids(await s.api('demo1', `${ENTERPRISES}?pageNum=1&pageSize=8&name=${encodeURIComponent('造纸')}`))).toEqual([2, 19])
    // "%" is a character of the name, not a wildcard.
    expect((await s.api('demo1', `${ENTERPRISES}?pageNum=1&pageSize=8&name=%25`)).data.total).toBe(0)
  })

  it.each([
    ['an operations director: the enterprises his company serves', 'demo3', [1, 2, 3, 4, 6]],
    ['an owner: his own', 'demo0', [1]],
    ['the district bureau: its district', 'demo2', [5]],
    ['an academy account: none', 'demo8', []],
  ])('lists for %s', async (_name, user, expected) => {
    // A page of 50 holds each expected list whole, so one id too many would show.
    expect(ids(await s.api(user, `${ENTERPRISES}?pageNum=1&pageSize=50`))).toEqual(expected)
  })

  it('pages the operations companies with their figures, filtered by level and type', async () => {
    const first = await s.api('demo1', `${COMPANIES}?pageNum=1&pageSize=8`)
    expect([first.data.total, first.data.list.length]).toEqual([11, 8])
    expect(first.data.list[0]).toMatchObject({ id: 1, serviceLevel: '一级', serviceType: 2, laboratory: 0, opsPeopleCount: 3, staffCount: 86, opsPeople: '陈志强', opsPhone: '0571-86650001' })
    // The values follow from the work orders, so the test pins the three keys and their type.
    expect(first.data.list[0].taskInfo).toEqual({ taskOver: expect.any(Number), complete: expect.any(Number), responseTime: expect.any(Number) })
    // A company without work orders has no figures.
    expect(first.data.list[2]).not.toHaveProperty('taskInfo')
    expect(ids(await s.api('demo1', `${COMPANIES}?pageNum=2&pageSize=8`))).toEqual([9, 10, 11])
    // Companies 1, 3, 6 and 9 are 一级, and of these 3 and 6 have type 0. Were 0 taken for "no
    // filter", 1 and 9 would come back too.
    expect(ids(await s.api('demo1', `${COMPANIES}?pageNum=1&pageSize=8&serviceLevel=${encodeURIComponent('一级')}&serviceType=0`))).toEqual([3, 6])
    // Empty values filter nothing: 8 ids are a full page of the 11 companies.
    expect(ids(await s.api('demo1', `${COMPANIES}?pageNum=1&pageSize=8&serviceLevel=&serviceType=`))).toHaveLength(8)
    expect(ids(await s.api('demo0', `${COMPANIES}?pageNum=1&pageSize=8`))).toEqual([1])
  })

  it('sums up an enterprise, its key figures, and a company’s stations and staff', async () => {
    const summary = (await s.api('demo1', 'ops/pcHome/enterprise_info/2')).data
    expect(summary).toMatchObject({ envPeople: '赵丽华', address: '杭州市萧山区瓜沥镇航坞路 126 号' })
    // The one station counts as offline and as wrong at once, since the two come from different
    // columns.
    expect(summary.gasMonitorTotal).toEqual({ count: 1, online: 0, offline: 1, stop: 0, wrong: 1 })
    expect(summary.alarmChart.outSideData.map((d: { name: string }) => d.name)).toEqual(['超标预警', '数据异常', '设备故障', '数据缺失', '恒值预警'])
    const sum = summary.alarmChart.outSideData.reduce((n: number, d: { value: number }) => n + d.value, 0)
    // The three states and the five kinds split the same alarms of the day, so both sums must
    // agree.
    expect(summary.noDeal + summary.dealing + summary.over).toBe(sum)

    expect((await s.api('demo1', 'ops/enterprise/getEnterprisesInfo/1')).data).toEqual({ monitor_count: 2, device_count: expect.any(Number), env_people: '王建国', env_phone: '13800000000' })
    expect((await s.api('demo1', 'ops/opsEnterprise/opsMonitorNum/1')).data).toBe(8)

    const staff = (await s.api('demo0', 'ops/opsEnterprise/opsUser?opsEnterpriseId=1&type=0')).data
    expect(staff.data.map((p: { realName: string }) => p.realName)).toEqual(['刘洋', '黄俊', '马超'])
    // offlineCount is a list of people, hence its length; the other three are numbers.
    expect([staff.totalCount, staff.busyCount, staff.freeCount, staff.offlineCount.length]).toEqual([3, 0, 0, 3])
    expect((await s.api('demo0', 'ops/opsEnterprise/opsUser?opsEnterpriseId=1&type=1')).data.data).toEqual([])
    // Type 3 asks for the offline, here the whole staff of three; type 1 above asks for the free
    // and finds nobody.
    expect((await s.api('demo0', 'ops/opsEnterprise/opsUser?opsEnterpriseId=1&type=3')).data.data).toHaveLength(3)
  })

  // The ids are well formed but outside the user's reach, except in the last row: it decodes to "1
  // OR 1=1", which fails the digits-only check.
  it.each([
    ['the enterprise summary of an enterprise another company serves', 'demo3', 'ops/pcHome/enterprise_info/5'],
    ['the key figures of another owner’s enterprise', 'demo0', 'ops/enterprise/getEnterprisesInfo/2'],
    ['the key figures outside the bureau’s region', 'demo1', 'ops/enterprise/getEnterprisesInfo/21'],
    ['the stations of a company that serves none of the owner’s', 'demo0', 'ops/opsEnterprise/opsMonitorNum/2'],
    ['the staff of another operations company', 'demo3', 'ops/opsEnterprise/opsUser?opsEnterpriseId=2&type=0'],
    ['the staff of a company to an academy account', 'demo9', 'ops/opsEnterprise/opsUser?opsEnterpriseId=1&type=0'],
    ['an id that is not a number', 'demo1', 'ops/pcHome/enterprise_info/1%20OR%201=1'],
  ])('refuses %s', async (_name, user, path) => {
    const reply = await s.api(user, path)
    // A refusal shows in the body's code, the same for a forbidden id and a malformed one.
    expect(reply.code).toBe(1)
    expect(reply.data).toBeNull()
  })
})
