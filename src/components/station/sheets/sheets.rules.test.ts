import { describe, expect, it } from 'vitest'
import { codeLabel, deviceType, hasReduceOption, levelOptions, outletRows, typeOptions } from './sheets.rules'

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
    expect(outletRows(3, outlet)).toBeNull()
  })
})
