/*
 * Checks the rows that each information sheet lays out: their labels, their order, the field
 * behind each and the text shown for a code. The cases pass partly filled records to the row
 * builders, so a field that is absent has to come out as an empty value and not drop its row.
 * Device and station types choose the form, and an unknown type gives no rows or null. Expected
 * labels are written out here instead of being read from the module, so a moved or renamed row
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { channelRows, codeLabel, collectorRows, deviceType, hasReduceOption, levelOptions, outletRows, supplyRows, typeOptions } from './sheets.rules'

describe('station sheets', () => {
  it.each([
    [typeOptions, 1, '废水'],
    [typeOptions, '2', '废气'],
    [typeOptions, 3, ''],
    [levelOptions, 2, '非重点源'],
    [levelOptions, 3, ''],
    [deviceType, 4, '水质自动分析仪'],
    [hasReduceOption, 0, '否'],
    [hasReduceOption, '1', '有'],
    [hasReduceOption, '', ''],
    [hasReduceOption, null, ''],
  ])('labels a code through its table (%#)', (table, code, label) => {
    // Text and number codes meet in the same entry: "2" finds the label of 2. Empty text must stay
    // without a label; a plain Number("") would be 0 and show "否".
    expect(codeLabel(table, code)).toBe(label)
  })

  it('lays an outlet out by the station type; a missing parameter record leaves its rows empty', () => {
    const outlet = { name: '排口', license: '7,8', outletInfo: null }
    expect(outletRows(1, outlet)?.map((r) => r.label)).toHaveLength(16)
    const gas = outletRows(2, outlet)!
    expect(gas).toHaveLength(17)
    expect(gas.slice(0, 3)).toEqual([
      { label: '排污口名称', value: '排口' },
      { label: '排放口编号', value: '' },
      { label: '排污许可证', value: '7,8', files: 'file' },
    ])
    expect(gas.filter((r) => r.files).map((r) => r.label)).toEqual(['排污许可证', '排放依据'])
    // A type without a form gives null, not an empty list, unlike `supplyRows`.
    expect(outletRows(3, outlet)).toBeNull()
  })

  const ENDING = [
    '上位机软件名称和版本',
    '有无模拟数据、过滤数据、限制数据上限等功能',
    '仪器工作参数、运行状态参数是否符合技术要求',
    '登录权限是否符合规范要求',
    '日志功能是否符合规范要求',
    '上传设备调试完成报告的扫描件',
    '设备调试完成时间',
    '上传设备验收完成报告的扫描件',
    '设备验收完成时间',
  ]

  it.each([
    [1, ['qsflqlnqszwd', 'dilutionScale', 'zhqwd', 'brgwd', 'cyttwd', 'jrxwd', 'ydjmj', 'sdcxs', 'kqglxs', 'ptgxs'], ['气水分离器冷凝器设置温度', '稀释比', 'NO2-NO转换器温度', '伴热管设置温度', '采样探头温度', '加热箱温度', '烟道截面积', '速度场系数', '空气过量系数', '皮托管系数']],
    [2, ['brgwd', 'jrxwd', 'cyttwd', 'clzq', 'ydjmj', 'sdcxs', 'kqglxs', 'dxcfx'], ['伴热管温度', '加热箱温度', '采样探头温度', '测量周期', '烟道截面积', '速度场系数', '空气过量系数', '定性重复性']],
    ['3', ['valueError', 'valueRepeat', 'fclx', 'slope', 'intercept', 'ptgxs', 'ydjmj', 'sdcxs'], ['示值误差', '示值重复性', '反吹类型', '斜率', '截距', '皮托管系数', '烟道截面积', '速度场系数']],
  ])('lays the supplementary form of device type %s out with its own rows, then the nine common ones', (type, fields, labels) => {
    // Each own field holds its own name, so a row showing a neighbour's field shows.
    const info = Object.fromEntries(fields.map((f) => [f, `v-${f}`]))
    // The four added fields fill rows behind the type's own ones, except `cglcsfzdqh`, which
    // belongs to type 4 alone. Its 1 would read "是", and no other coded field is set, so that
    // label could come only from this field.
    const rows = supplyRows(type, { ...info, gkjrjmchbb: 'EcoDAS 3', sbtswcsj: '2022-05-18', scsbtswcbgdsmj: '906,907', cglcsfzdqh: 1 })
    expect(rows.map((r) => r.label)).toEqual([...labels, ...ENDING])
    expect(rows.slice(0, fields.length).map((r) => r.value)).toEqual(fields.map((f) => `v-${f}`))
    // The tail starts after the type's own rows, so index 5 is the sixth common row whichever form
    // is laid out.
    const tail = rows.slice(fields.length)
    expect(tail[0].value).toBe('EcoDAS 3')
    expect(tail[5]).toEqual({ label: '上传设备调试完成报告的扫描件', value: '906,907', files: 'file' })
    expect(tail[6].value).toBe('2022-05-18')
    expect(tail[7]).toEqual({ label: '上传设备验收完成报告的扫描件', value: '', files: 'file' })
    // A field of another type's form is not shown.
    expect(rows.map((r) => r.value)).not.toContain('是')
  })

  it.each([
    [{ cglcsfzdqh: 1, ywmnsjdgn: 0, cssffhyq: '1', dlsfhg: 0, rzgnsfhg: 2 }, ['是', '无', '是', '否', '']],
    [{ cglcsfzdqh: '0', ywmnsjdgn: '1', cssffhyq: null, rzgnsfhg: '' }, ['否', '有', '', '', '']],
  ])('labels the coded rows of the water form through their tables (%#)', (info, labels) => {
    const rows = supplyRows(4, info)
    // One row of its own plus the nine common ones.
    expect(rows).toHaveLength(10)
    // Index 1 is the software name, which is plain text, so it is left out. A code outside its
    // table, such as 2 for `rzgnsfhg`, gives an empty value.
    expect([0, 2, 3, 4, 5].map((i) => rows[i].value)).toEqual(labels)
  })

  it.each([[null], [0], [5], ['']])('has no supplementary form for device type %s', (type) => {
    // `brgwd` is a field of forms 1 and 2, so the empty result comes from the type and not from an
    // empty record.
    expect(supplyRows(type, { brgwd: '1' })).toEqual([])
  })

  it('lays the data collector out and names each channel’s factor from the names given', () => {
    const rows = collectorRows({ model: 'DCS-212A', mn: '3301', transferProtocol: 'HJ212-2017', intervalTime: '1分钟' })
    expect(rows.map((r) => r.label)).toEqual(['设备型号', '生产商', '生产许可证编号', '环保产品认证编号', '软件系统开发', '软件版本号', 'MN号', 'IP地址', '通讯方式', '通讯协议', '数据间隔'])
    expect(rows.map((r) => r.value)).toEqual(['DCS-212A', '', '', '', '', '', '3301', '', '', 'HJ212-2017', '1分钟'])
    const names = { w01018: '化学需氧量' }
    expect(channelRows({ factorCondition: '正常', identifier: 'w01018', lc: '0-500', transferModel: '模拟' }, names).map((r) => r.value)).toEqual(['正常', '化学需氧量', '0-500', '模拟'])
    // Every plain object inherits `toString`, so a lookup that did not ask for an own property
    // would show a function's text as the factor name.
    expect(channelRows({ identifier: 'toString' }, names)[1].value).toBe('')
  })
})
