// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../testing'

describe('station devices and stored files', () => {
  const s = serverPerTest()

  it('pages a station’s devices and refuses a station the user does not deal with', async () => {
    // The station holds 31 devices, one more than a page of 30, so the second page must carry
    // exactly the last one in sort order.
    const first = await s.api('demo1', 'ops/ops_device/page?limit=30&page=1&monitorId=8')
    expect(first.data.total).toBe(31)
    expect(first.data.list).toHaveLength(30)
    const second = await s.api('demo1', 'ops/ops_device/page?limit=30&page=2&monitorId=8')
    expect(second.data.list.map((d: { name: string }) => d.name)).toEqual(['备用烟气分析仪27'])
    // An existing station outside the user's reach gets the same refusal as an unknown id.
    expect(await s.api('demo3', 'ops/ops_device/page?limit=30&page=1&monitorId=8')).toMatchObject({ code: 1, msg: '站点不存在' })
  })

  it('gives the commissioning record of the first analyser’s type and the collector’s channels', async () => {
    // Keys are station ids, values the type of the analyser that sorts first; that type selects
    // the commissioning record.
    const types = { 1: 4, 2: 3, 4: 1, 11: 2 }
    for (const [id, type] of Object.entries(types)) {
      const d = (await s.api('demo1', `ops/quelmarMonitor/getMonitorDetail/${id}`)).data
      expect(d.devices[0].type).toBe(type)
      expect(Object.keys(d.supplement.infoData)).toContain('gkjrjmchbb')
    }
    const water = (await s.api('demo0', 'ops/quelmarMonitor/getMonitorDetail/1')).data
    // The type 4 record overrides the shared ending, so one report id is expected here instead of
    // '906,907'.
    expect(water.supplement.infoData).toMatchObject({ cglcsfzdqh: 1, scsbtswcbgdsmj: '906' })
    expect(water.collectDevice.propertiesDTOS[0]).toEqual({ factorCondition: '通道1正常', identifier: 'w01018', lc: '0-500', transferModel: '模拟' })
    expect(water.outlet).toMatchObject({ license: '901,902', outletInfo: { pfyj: '903' } })
  })

  it('lists stored files in the order asked, leaving out unknown ids and empty entries, and serves them', async () => {
    // The empty entry and 999 drop out, 908 stays ahead of 902, and the number 902 comes back as a
    // string.
    const reply = await s.api('demo1', 'oss/file/list', ['908', '', 999, 902])
    expect(reply.data.map((f: { id: string; originalName: string }) => [f.id, f.originalName])).toEqual([
      ['908', '设备验收完成报告.pdf'],
      ['902', '排污许可证副本.jpg'],
    ])
    // The plain request carries only the address from the reply.
    const res = await fetch(reply.data[0].url)
    expect(res.status).toBe(200)
    expect((await res.text()).startsWith('%PDF')).toBe(true)
  })
})
