import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer, type Reply } from '@/testing/screen'

const PAGE = '/pages/map/monitormsg/monitorDetail'
const DETAIL = 'ops/quelmarMonitor/getMonitorDetail/ST%2011'
const NAMES = 'ops/product_properties/getProperties'

const device = (type: number, name: string, identifier: string, extra: Record<string, unknown> = {}) => ({
  type,
  name,
  deviceModel: `${name}-型号`,
  manufacturer: `${name}-厂家`,
  number: `${name}-编码`,
  envProtectionProductCertificationNo: `${name}-认证`,
  acceptanceTime: '2021-03-04',
  acceptanceUnit: '浙江省环境监测中心',
  internetTime: '2021-03-09',
  propertyDTOS: { identifier, unit: 'mg/m³', hasReduce: '1', specs: { jcfa: '紫外差分吸收法', jcx: '1', pfsx: '35', pfxx: '', lc_fs: '0-500', fxzq: '1分钟', zhxsjj: '0', yqllfw: '0-500' } },
  ...extra,
})

const STATION = {
  monitor: { monitorType: '2', monitorLevel: '2', monitorName: 'RTO废气排口', longitude: 120.6176, latitude: 30.2544, signRange: '500', monitorSpace: '26', enterpriseName: '恒信化工', resEnterpriseName: '俞建华' },
  outlet: { name: 'RTO排口', number: 'DA003', license: '', monitorCode: 'MC-11', outletInfo: { longitude: '120.61', latitude: '30.25', sjpfl: '12万', pqtgd: '30米', clwzjmj: '1.13', ypqllhyl: '1.2L/min' } },
  collectDevice: { mn: '330109', transferProtocol: 'HJ212-2017' },
  devices: [device(1, '烟气分析仪', 'a21026'), device(3, '颗粒物仪', 'a34013', { disabled: true, propertyDTOS: { identifier: 'a34013', hasReduce: 0 } })],
  gate: { outlet: '10.1.1.1', monitor: '10.1.1.2', type: '刷卡', network: '电信', saveIp: '10.0.0.9', regulators: '萧山分局', waterModel: '', manufacturer: '聚光' },
}

async function open(detail: Answer = ok(STATION), names: Answer = ok([{ identifier: 'a21026', name: '二氧化硫' }, { identifier: 'a34013', name: '颗粒物' }]), query = `?id=${encodeURIComponent('ST 11')}&name=${encodeURIComponent('RTO & 排口')}`) {
  const s = await openScreen(PAGE + query, { user: { id: 104, userType: 3 }, server: { [DETAIL]: detail, [NAMES]: names } })
  await s.settle()
  return s
}

type Opened = Awaited<ReturnType<typeof open>>
const sheet = (s: Opened, i: number) => s.screen().findAll('.monitor-detail__sheets > :not(.retry-line)')[i]
const values = (s: Opened, i: number) =>
  Object.fromEntries(sheet(s, i).findAll('.sheet-rows__row').map((r) => [r.find('.sheet-rows__label').text(), r.find('input').exists() ? (r.find('input').element as HTMLInputElement).value : '(files)']))
const tab = (s: Opened, i: number) => s.screen().findAll('.monitor-detail__tab')[i].trigger('click')

describe('station detail', () => {
  it('loads the record, then the factor names of its type and protocol, and fills every sheet', async () => {
    const s = await open()
    expect(s.calls(DETAIL).map((c) => c.query)).toEqual([{}])
    expect(s.calls(NAMES).map((c) => c.query)).toEqual([{ monitorType: 2, transferProtocol: 'HJ212-2017' }])
    expect(s.screen().find('.qh-header, header').text()).toContain('RTO & 排口')
    expect(s.screen().findAll('.monitor-detail__tab').map((t) => t.text())).toEqual(['站房信息', '排放口信息', '数采仪信息', '设备信息', '补充信息', '门禁、监控信息'])

    expect(values(s, 0)).toEqual({ 站房类型: '废气', 控制级别: '非重点源', 站房名称: 'RTO废气排口', 经度: '120.6176', 纬度: '30.2544', 签到有效范围: '500', 站房面积: '26', 所属企业: '恒信化工', 企业负责人: '俞建华' })
    const outlet = values(s, 1)
    expect(Object.keys(outlet)).toHaveLength(17)
    expect(outlet).toMatchObject({ 排污口名称: 'RTO排口', 排污许可证: '(files)', 监控编码: 'MC-11', 设计排放量: '12万', 测流位置截面积: '1.13', 稀释法稀释比: '' })
    expect(values(s, 5)).toMatchObject({ '排口视频监控IP/编码': '10.1.1.1', '其他视频监控IP/编码': '', 存储IP: '10.0.0.9', 监管部门: '萧山分局' })
    // Only the current sheet shows.
    expect([0, 1, 2, 3, 4, 5].map((i) => (sheet(s, i).element as HTMLElement).style.display)).toEqual(['', 'none', 'none', 'none', 'none', 'none'])
  })

  it('shows the device type of the first device and one panel per device, at most one open', async () => {
    const s = await open()
    await tab(s, 3)
    expect((sheet(s, 3).element as HTMLElement).style.display).toBe('')
    expect(values(s, 3)).toEqual({ 设备类型: '气态污染物分析仪' })
    const panels = () => sheet(s, 3).findAll('.van-collapse-item')
    const opened = () => panels().map((p) => !p.find('.van-collapse-item__title--expanded').exists())
    expect(panels().map((p) => p.find('.van-collapse-item__title').text())).toEqual(['烟气分析仪', '颗粒物仪'])
    expect(opened()).toEqual([true, true])

    await panels()[0].find('.van-collapse-item__title').trigger('click')
    await s.settle()
    expect(opened()).toEqual([false, true])
    const rows = Object.fromEntries(panels()[0].findAll('.sheet-rows__row').map((r) => [r.find('.sheet-rows__label').text(), r.find('input').exists() ? (r.find('input').element as HTMLInputElement).value : '(files)']))
    expect(rows).toMatchObject({ 设备检测因子: '二氧化硫', 设备型号: '烟气分析仪-型号', 环保产品认证编号: '烟气分析仪-认证', 是否有折算值: '有', 排放上限: '35', 排放上限截图: '(files)' })
    expect(rows['量程F.S']).toBe('0-500')
    expect(Object.keys(rows)).toHaveLength(20)

    // The out-of-service device does not open; the open one closes on a second tap.
    await panels()[1].find('.van-collapse-item__title').trigger('click')
    await s.settle()
    expect(opened()).toEqual([false, true])
    await panels()[0].find('.van-collapse-item__title').trigger('click')
    await s.settle()
    expect(opened()).toEqual([true, true])
  })

  it.each([
    ['a water station shows the 16-row water form', { monitorType: 1 }, 16, '排口名称'],
    ['a station of another type shows no outlet form', { monitorType: 3 }, 0, undefined],
  ])('%s', async (_name, monitor, count, first) => {
    const s = await open(ok({ ...STATION, monitor: { ...STATION.monitor, ...monitor } }))
    const rows = sheet(s, 1).findAll('.sheet-rows__row')
    expect(rows).toHaveLength(count)
    expect(rows[0]?.find('.sheet-rows__label').text()).toBe(first)
    expect(values(s, 0).站房类型).toBe(monitor.monitorType === 1 ? '废水' : '')
  })

  it('asks no names without a collector, keeps the header without a name, and shows empty sheets until the record comes', async () => {
    let answer: (r: Reply) => void = () => {}
    const s = await open(() => new Promise<Reply>((resolve) => (answer = resolve)), ok([]), `?id=${encodeURIComponent('ST 11')}`)
    await tab(s, 5)
    expect(Object.values(values(s, 5)).every((v) => v === '')).toBe(true)
    expect(values(s, 0).站房名称).toBe('')
    answer(ok({ ...STATION, collectDevice: undefined, devices: [] }))
    await s.settle()
    expect(values(s, 5).门禁方式).toBe('刷卡')
    expect(values(s, 0).站房名称).toBe('RTO废气排口')
    expect(values(s, 3)).toEqual({ 设备类型: '' })
    expect(s.calls(NAMES)).toHaveLength(0)
    expect(s.screen().find('.qh-header, header').text()).not.toContain('RTO')
  })

  it('keeps empty sheets when the server refuses, and offers to ask again', async () => {
    const s = await open(refused('站点不存在'))
    expect(s.toasts()).toContain('站点不存在')
    expect(values(s, 0).站房名称).toBe('')
    expect(s.calls(NAMES)).toHaveLength(0)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(s.calls(DETAIL)).toHaveLength(2)
  })
})
