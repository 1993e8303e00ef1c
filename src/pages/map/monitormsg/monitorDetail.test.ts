/*
 * Opens the station detail screen with a scripted record and checks its six sheets, the look-ups
 * that follow the record, and what a tap on a file does. `open` sets up the server answers, and
 * `sheet`, `values` and `tab` find a sheet by its position, read its rows by label and switch to
 * it. The record comes first; factor names are asked for afterwards with its type and protocol,
 * and stored files by the ids it holds. Tests that tap files put in a fake media object first, so
 * that previews are recorded.
 */
import { describe, expect, it } from 'vitest'
import { serverRoot } from '@/common/config'
import { createFakeMedia, useMedia } from '@/platform/media'
import { openScreen, ok, refused, type Answer, type Reply } from '@/testing/screen'

const PAGE = '/pages/map/monitormsg/monitorDetail'
const DETAIL = 'ops/quelmarMonitor/getMonitorDetail/ST%2011'
const NAMES = 'ops/product_properties/getProperties'
const FILES = 'oss/file/list'

/**
 * `extra` is spread last and only one level deep, so a case that passes `propertyDTOS` replaces
 * the whole object, limits included.
 */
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

/**
 * The second device is disabled and has no limits, which covers a panel that must not open.
 * Several fields are left out or empty so that blank rows are exercised as well.
 */
const STATION = {
  monitor: { monitorType: '2', monitorLevel: '2', monitorName: 'RTO废气排口', longitude: 120.6176, latitude: 30.2544, signRange: '500', monitorSpace: '26', enterpriseName: '恒信化工', resEnterpriseName: '俞建华' },
  outlet: { name: 'RTO排口', number: 'DA003', license: '', monitorCode: 'MC-11', outletInfo: { longitude: '120.61', latitude: '30.25', sjpfl: '12万', pqtgd: '30米', clwzjmj: '1.13', ypqllhyl: '1.2L/min' } },
  collectDevice: { mn: '330109', transferProtocol: 'HJ212-2017' },
  devices: [device(1, '烟气分析仪', 'a21026'), device(3, '颗粒物仪', 'a34013', { disabled: true, propertyDTOS: { identifier: 'a34013', hasReduce: 0 } })],
  gate: { outlet: '10.1.1.1', monitor: '10.1.1.2', type: '刷卡', network: '电信', saveIp: '10.0.0.9', regulators: '萧山分局', waterModel: '', manufacturer: '聚光' },
}

/**
 * Passing undefined keeps a default, while null for `names` sets up no answer for that look-up at
 * all. The default query encodes the name because its & would otherwise end the parameter.
 */
async function open(
  detail: Answer = ok(STATION),
  /** The factor names; null for a road that never asks them. */
  names: Answer | null = ok([{ identifier: 'a21026', name: '二氧化硫' }, { identifier: 'a34013', name: '颗粒物' }]),
  query = `?id=${encodeURIComponent('ST 11')}&name=${encodeURIComponent('RTO & 排口')}`,
  files?: Answer,
) {
  // An absent answer spreads nothing, so only the paths a test expects are given a reply.
  const s = await openScreen(PAGE + query, { user: { id: 104, userType: 3 }, server: { [DETAIL]: detail, ...(names && { [NAMES]: names }), ...(files && { [FILES]: files }) } })
  await s.settle()
  return s
}

type Opened = Awaited<ReturnType<typeof open>>
/**
 * The retry line sits among the sheets after a refusal; leaving it out keeps sheet numbers equal
 * to tab numbers.
 */
const sheet = (s: Opened, i: number) => s.screen().findAll('.monitor-detail__sheets > :not(.retry-line)')[i]
/**
 * Rows are keyed by label, and a row without an input reads as "(files)" whether or not it holds
 * any files. Hidden sheets can be read too, since they stay in the document.
 */
const values = (s: Opened, i: number) =>
  Object.fromEntries(sheet(s, i).findAll('.sheet-rows__row').map((r) => [r.find('.sheet-rows__label').text(), r.find('input').exists() ? (r.find('input').element as HTMLInputElement).value : '(files)']))
const tab = (s: Opened, i: number) => s.screen().findAll('.stat-tabs__tab')[i].trigger('click')

describe('station detail', () => {
  it('loads the record, then the factor names of its type and protocol, and fills every sheet', async () => {
    const s = await open()
    expect(s.calls(DETAIL).map((c) => c.query)).toEqual([{}])
    // The screen asks for the device sheet, the data collector sheet for itself.
    expect(s.calls(NAMES).map((c) => c.query)).toEqual([
      { monitorType: 2, transferProtocol: 'HJ212-2017' },
      { monitorType: 2, transferProtocol: 'HJ212-2017' },
    ])
    // The header takes its name from the query, not from the record, whose name is RTO废气排口.
    expect(s.screen().find('.qh-header, header').text()).toContain('RTO & 排口')
    expect(s.screen().findAll('.stat-tabs__tab').map((t) => t.text())).toEqual(['站房信息', '排放口信息', '数采仪信息', '设备信息', '补充信息', '门禁、监控信息'])

    // Codes are shown as words: type 2 as 废气 and level 2 as 非重点源. Numbers such as the longitude
    // become plain text.
    expect(values(s, 0)).toEqual({ 站房类型: '废气', 控制级别: '非重点源', 站房名称: 'RTO废气排口', 经度: '120.6176', 纬度: '30.2544', 签到有效范围: '500', 站房面积: '26', 所属企业: '恒信化工', 企业负责人: '俞建华' })
    const outlet = values(s, 1)
    // The form has a fixed set of rows, so a field missing from the record still counts, with an
    // empty value.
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
    // One row is all there is so far: a panel's own rows are not in the document until it is first
    // opened.
    expect(values(s, 3)).toEqual({ 设备类型: '气态污染物分析仪' })
    const panels = () => sheet(s, 3).findAll('.van-collapse-item')
    // True stands for a closed panel, because this looks for the absence of the expanded mark. So
    // [true, true] is both shut and [false, true] is the first one open.
    const opened = () => panels().map((p) => !p.find('.van-collapse-item__title--expanded').exists())
    expect(panels().map((p) => p.find('.van-collapse-item__title').text())).toEqual(['烟气分析仪', '颗粒物仪'])
    expect(opened()).toEqual([true, true])

    await panels()[0].find('.van-collapse-item__title').trigger('click')
    await s.settle()
    expect(opened()).toEqual([false, true])
    const rows = Object.fromEntries(panels()[0].findAll('.sheet-rows__row').map((r) => [r.find('.sheet-rows__label').text(), r.find('input').exists() ? (r.find('input').element as HTMLInputElement).value : '(files)']))
    // The factor's identifier a21026 is shown by the name from the look-up, and the flag '1' as 有.
    expect(rows).toMatchObject({ 设备检测因子: '二氧化硫', 设备型号: '烟气分析仪-型号', 环保产品认证编号: '烟气分析仪-认证', 是否有折算值: '有', 排放上限: '35', 排放上限截图: '(files)' })
    expect(rows['量程F.S']).toBe('0-500')
    expect(Object.keys(rows)).toHaveLength(20)

    // The out-of-service device does not open; the open one closes on a second tap.
    await panels()[1].find('.van-collapse-item__title').trigger('click')
    await s.settle()
    // Nothing has changed: tapping the disabled device neither opens it nor closes the first one.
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
    // With no rows the optional chain gives undefined, which is what the case without a form
    // expects.
    expect(rows[0]?.find('.sheet-rows__label').text()).toBe(first)
    // A type other than 1 or 2 has no label here and leaves the field empty.
    expect(values(s, 0).站房类型).toBe(monitor.monitorType === 1 ? '废水' : '')
  })

  it('asks no names without a collector, keeps the header without a name, and shows empty sheets until the record comes', async () => {
    let answer: (r: Reply) => void = () => {}
    const s = await open(() => new Promise<Reply>((resolve) => (answer = resolve)), null, `?id=${encodeURIComponent('ST 11')}`)
    await tab(s, 5)
    // This sheet has no file rows, so every value can be compared with the empty string.
    expect(Object.values(values(s, 5)).every((v) => v === '')).toBe(true)
    expect(values(s, 0).站房名称).toBe('')
    // Without a collector there is no protocol to ask names for, and without devices there is no
    // first device to give a type.
    answer(ok({ ...STATION, collectDevice: undefined, devices: [] }))
    await s.settle()
    expect(values(s, 5).门禁方式).toBe('刷卡')
    expect(values(s, 0).站房名称).toBe('RTO废气排口')
    expect(values(s, 3)).toEqual({ 设备类型: '' })
    expect(s.calls(NAMES)).toHaveLength(0)
    // The record's name has arrived by now and fills the first sheet, yet the header must not pick
    // it up.
    expect(s.screen().find('.qh-header, header').text()).not.toContain('RTO')
  })

  it('keeps empty sheets when the server refuses, and offers to ask again', async () => {
    const s = await open(refused('站点不存在'), null)
    expect(s.toasts()).toContain('站点不存在')
    expect(values(s, 0).站房名称).toBe('')
    expect(s.calls(NAMES)).toHaveLength(0)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    // The tap repeats the request for the record; the first call came from opening the screen.
    expect(s.calls(DETAIL)).toHaveLength(2)
  })

  // These rows are expected in all four forms, whatever the device type.
  const ENDING = { 上位机软件名称和版本: 'EcoDAS 3', '有无模拟数据、过滤数据、限制数据上限等功能': '无', 设备调试完成时间: '2022-05-18' }
  // The flag 0 must show as 无 and not as a missing value, and the flag '1' as 是.
  const INFO = { gkjrjmchbb: 'EcoDAS 3', ywmnsjdgn: 0, sbtswcsj: '2022-05-18', qsflqlnqszwd: '4℃', brgwd: '150℃', valueError: '±2%', cglcsfzdqh: '1' }

  // The type is given both as a number and as a string, and either must select its form.
  it.each([
    [1, 19, { 气水分离器冷凝器设置温度: '4℃', 伴热管设置温度: '150℃' }],
    [2, 17, { 伴热管温度: '150℃', 定性重复性: '' }],
    ['3', 17, { 示值误差: '±2%' }],
    [4, 10, { 超过量程是否自动切换: '是' }],
  ])('shows the supplementary form of the first device’s type %s', async (type, count, own) => {
    // The second device has type 2 in every case, so the 19 rows expected for type 1 show that
    // only the first device decides. `extra` puts the type back in its original form, which keeps
    // '3' a string.
    const s = await open(ok({ ...STATION, devices: [device(Number(type), '分析仪', 'a21026', { type }), device(2, '其他', 'a24088')], supplement: { infoData: INFO } }))
    await tab(s, 4)
    const rows = values(s, 4)
    expect(Object.keys(rows)).toHaveLength(count)
    expect(rows).toMatchObject({ ...own, ...ENDING, 上传设备调试完成报告的扫描件: '(files)' })
    // The supplementary data holds no file ids, so its file row must not cause a request.
    expect(s.calls(FILES)).toHaveLength(0)
  })

  // No device means no form, even though the data is there. A device without data still gets its
  // form, here the 19 blank rows of type 1.
  it.each([
    ['no devices', { devices: [], supplement: { infoData: INFO } }, 0],
    ['a record without the analyser’s record', { supplement: {} }, 19],
  ])('with %s the supplementary sheet shows no value', async (_name, over: Record<string, unknown>, count) => {
    const s = await open(ok({ ...STATION, ...over }))
    const rows = values(s, 4)
    expect(Object.values(rows).every((v) => v === '' || v === '(files)')).toBe(true)
    expect(Object.keys(rows)).toHaveLength(count)
  })

  it('shows the data collector and names each channel’s factor from its own look-up', async () => {
    const collectDevice = {
      model: 'DCS-212A',
      manufacturer: '美仪',
      mn: '330109',
      ip: '172.16.11.8',
      transferProtocol: 'HJ212-2017',
      intervalTime: '1分钟',
      propertiesDTOS: [
        { factorCondition: '通道1正常', identifier: 'a34013', lc: '0-200', transferModel: '模拟' },
        { factorCondition: '通道2正常', identifier: 'a99999', lc: '0-1', transferModel: '数字' },
      ],
    }
    const s = await open(ok({ ...STATION, collectDevice }))
    await tab(s, 2)
    const blocks = sheet(s, 2).findAll('.sheet-rows')
    // One block for the collector itself and one for each of its two channels.
    expect(blocks).toHaveLength(3)
    const read = (i: number) => blocks[i].findAll('input').map((x) => (x.element as HTMLInputElement).value)
    // Compared by position, so the empty strings hold the places of fields the record lacks.
    expect(read(0)).toEqual(['DCS-212A', '美仪', '', '', '', '', '330109', '172.16.11.8', '', 'HJ212-2017', '1分钟'])
    expect(read(1)).toEqual(['通道1正常', '颗粒物', '0-200', '模拟'])
    // The identifier a99999 is not among the looked-up names, so the factor stays blank and the
    // other values still show.
    expect(read(2)).toEqual(['通道2正常', '', '0-1', '数字'])
  })

  it('lists an outlet’s stored files by name: a picture opens the viewer, a document downloads, a foreign address does neither', async () => {
    // Addresses built on this root count as the server's own; the last two files lie outside it on
    // purpose.
    const root = serverRoot()
    const files = [
      { id: '72', originalName: '副本.JPG', url: `${root}/files/72.png` },
      { id: '71', originalName: '许可证.v2.pdf', url: `${root}/files/71.pdf` },
      { id: '73', originalName: '外链.doc', url: 'https://elsewhere.example/73.doc' },
      { id: '74', originalName: '脚本.png', url: 'javascript:alert(1)' },
    ]
    // The outlet's other details are emptied so that the licence is its only source of file ids.
    const s = await open(ok({ ...STATION, outlet: { ...STATION.outlet, license: '71,72,', outletInfo: {} } }), undefined, undefined, ok(files))
    const media = createFakeMedia()
    useMedia(media)
    // The list is split at its commas, so the trailing one in '71,72,' adds an empty third id to
    // the request.
    expect(s.calls(FILES).map((c) => c.body)).toEqual([['71', '72', '']])
    await tab(s, 1)
    const names = sheet(s, 1).findAll('.filehandle__name')
    // The names follow the order of the reply, 72 before 71, not the order of the ids asked for.
    expect(names.map((n) => n.text())).toEqual(['副本.JPG', '许可证.v2.pdf', '外链.doc', '脚本.png'])

    await names[0].trigger('click')
    // The viewer gets one picture only: 脚本.png is named like a picture, but its address keeps it
    // out of the list.
    expect(media.state.previews).toEqual([{ urls: [`${root}/files/72.png`], current: 0 }])
    await names[1].trigger('click')
    await s.settle()
    expect(s.http.downloads.map((d) => d.url)).toEqual([`${root}/files/71.pdf`])
    await names[2].trigger('click')
    await names[3].trigger('click')
    expect(s.http.downloads).toHaveLength(1)
    expect(media.state.previews).toHaveLength(1)
    // One message for each refused file, while the download and preview counts stay at one.
    expect(s.toasts().filter((t) => t === '该文件地址无效，无法下载')).toHaveLength(2)
  })

  it('shows a device’s limit screenshots as thumbnails that open the viewer on all of them', async () => {
    const root = serverRoot()
    const d = device(1, '烟气分析仪', 'a21026')
    // Each level is spread again on the way down, so the device keeps its other limits and only
    // gains the two screenshot ids.
    const specs = { ...d.propertyDTOS.specs, pfsx_img: '81,82' }
    const s = await open(ok({ ...STATION, devices: [{ ...d, propertyDTOS: { ...d.propertyDTOS, specs } }] }), undefined, undefined, () =>
      ok([
        { id: '81', originalName: 'a.png', url: `${root}/files/81.png` },
        { id: '82', originalName: 'b.png', url: `${root}/files/82.png` },
      ]),
    )
    const media = createFakeMedia()
    useMedia(media)
    await tab(s, 3)
    await sheet(s, 3).find('.van-collapse-item__title').trigger('click')
    await s.settle()
    // Both ids go out in a single request, not one request per picture.
    expect(s.calls(FILES).map((c) => c.body)).toEqual([['81', '82']])
    const thumbs = sheet(s, 3).findAll('.filehandle__thumb')
    expect(thumbs).toHaveLength(2)
    await thumbs[1].trigger('click')
    // The position is that of the tapped thumbnail, counted from 0, so the second one opens at 1
    // and the first can still be reached.
    expect(media.state.previews).toEqual([{ urls: [`${root}/files/81.png`, `${root}/files/82.png`], current: 1 }])
  })
})
