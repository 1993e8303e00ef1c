import { describe, expect, it } from 'vitest'
import { openScreen, ok, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { currentdate, getLastWeek } from '@/common/format'

const prop = (identifier: string, name: string, unit: string) => ({ identifier, name, unit, specs: { pfsx: '9', pfxx: '1' } })
const TREE = [
  { enterpriseName: '富春印染', monitorList: [{ id: 11, monitorName: '富春总排口', transferProtocol: 'hj212' }, { id: 12, monitorName: '富春雨排', transferProtocol: 'jg-jd' }, { id: 13, monitorName: '富春三号', transferProtocol: 'hj212' }] },
  { enterpriseName: '钱江造纸', monitorList: [{ id: 21, monitorName: '钱江总排口', transferProtocol: 'hj212' }, { id: 22, monitorName: '钱江二号', transferProtocol: 'hj212' }] },
]
const page = (monitorId: number, base: number) => ({
  monitorId,
  pageInfo: { total: 2 },
  result: [{ time: '2026-12-05 10:00:00', w01001: `${base}.5`, w21003: `-${base}.1234` }, { time: '2026-12-05 11:00:00', w01001: `${base + 1}`, w21003: '' }],
})

function server(groupMap: unknown) {
  return {
    'dm/monitor/opsInfo': ok([]),
    'ops/monitor/getMonitorList': ok(TREE),
    'dm/monitorData/property/group': ok({ propertyDTO: { propertyDTOList: groupMap }, list: [{ property: [prop('w01001', 'pH值', '无量纲'), prop('w21003', '氨氮', 'mg/L')] }] }),
    'dm/monitorData/compare': (call: { body: any }) => ok(call.body.monitorTypeDTOS.map((d: { monitorId: number }) => page(d.monitorId, d.monitorId))),
  }
}
let fake = createFakeCharts()
async function open(groupMap: unknown) {
  fake = createFakeCharts()
  useCharts(fake)
  const s = await openScreen('/pages/home/datasuper/onlinediag', { user: { id: 104, userType: 3, username: 'demo3' }, server: server(groupMap) })
  useDictStore().$patch((d) => (d.monitorDataTypeArr = [{ dictLabel: '实时数据', dictValue: '1' }, { dictLabel: '小时数据', dictValue: '2' }]))
  await s.settle()
  return s
}
const text = (s: OpenedScreen) => s.screen().text().replace(/\s+/g, '')

describe('online comparison', () => {
  it.each([
    ['as an object', { w01001: 'pH值', w21003: '氨氮' }],
    ['as a list', [{ identifier: 'w01001', name: 'pH值' }, { identifier: 'w21003', name: '氨氮' }]],
  ])('compares the first two water stations on the first factor, its unit on the chart (factor map %s)', async (_, groupMap) => {
    const s = await open(groupMap)
    expect(s.unanswered()).toEqual([])
    expect(s.calls('ops/monitor/getMonitorList').map((c) => c.query)).toEqual([{ enterpriseName: '', industryCategory: '', monitorLocation: '', monitorStatus: '', monitorType: 1, opsId: '' }])
    expect(s.calls('dm/monitorData/property/group').map((c) => c.query)).toEqual([{ monitorIds: '11,12' }])
    expect(s.calls('dm/monitorData/compare').map((c) => c.body)).toEqual([
      {
        dataType: 2, startTime: getLastWeek(), endTime: currentdate(), allFlag: 1,
        monitorTypeDTOS: [{ monitorId: 11, protocolType: 'hj212' }, { monitorId: 12, protocolType: 'jg-jd' }],
        deviceProperty: [prop('w01001', 'pH值', '无量纲')],
      },
    ])
    expect(s.screen().findAll('.online-diag__tab').map((t) => t.text())).toEqual(['pH值', '氨氮'])
    expect(text(s)).toContain('富春总排口富春雨排无量纲')
    expect(text(s)).not.toContain('mg/L')
    const option = fake.optionIn(s.screen().element) as any
    expect(option.series.map((l: { name: string; data: unknown[] }) => [l.name, l.data])).toEqual([['富春总排口', ['11.500', '12']], ['富春雨排', ['12.500', '13']]])
  })

  it('on the second tab compares factors of one station, one to four of them', async () => {
    const s = await open({ w01001: 'pH值', w21003: '氨氮' })
    await s.screen().findAll('.online-diag__segment')[1].trigger('click')
    await s.settle()
    expect(s.calls('dm/monitorData/property/group').map((c) => c.query)).toEqual([{ monitorIds: '11,12' }, { monitorIds: '11' }])
    expect(s.calls('dm/monitorData/compare').at(-1)!.body).toEqual({
      dataType: '2', startTime: getLastWeek(), endTime: currentdate(), pageNum: 1, pageSize: 80,
      monitorTypeDTOS: [{ monitorId: 11, protocolType: 'hj212' }], deviceProperty: [prop('w01001', 'pH值', '无量纲')],
    })
    const tabs = () => s.screen().findAll('.online-diag__tab')
    await tabs()[0].trigger('click')
    expect(s.toasts()).toEqual(['最少选1个因子'])
    await tabs()[1].trigger('click')
    await s.settle()
    expect(s.screen().findAll('.online-diag__name').map((n) => n.text())).toEqual(['pH值', '氨氮'])
    expect((s.calls('dm/monitorData/compare').at(-1)!.body as { deviceProperty: Array<{ identifier: string }> }).deviceProperty.map((p: { identifier: string }) => p.identifier)).toEqual(['w01001', 'w21003'])
    expect(s.unanswered()).toEqual([])
  })
})
