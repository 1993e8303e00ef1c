/*
 * Checks the rows built for the two unit cards by looking values up under their labels. The
 * company cases centre on the laboratory rows, which depend on the `laboratory` code, and on how
 * codes become text. The enterprise case guards fields whose names do not match the label they
 * feed.
 */
import { describe, expect, it } from 'vitest'
import { businessRows, devopsRows } from './unitCards.rules'

const LAB_ROWS = ['实验室类型', '实验室房产', '实验室面积(㎡)', '是否有管理系统']
/**
 * Gives undefined when the label has no row, which differs from the empty string of a row without
 * a value.
 */
const valueOf = (rows: ReturnType<typeof devopsRows>, label: string) => rows.find((r) => r.label === label)?.value

describe('the unit cards’ rows', () => {
  // Each case lists its name, the record, the expected answer to 是否有实验室 and the values of the
  // laboratory rows. Code 1 removes those four rows; a missing code keeps them, all blank. Codes
  // outside a table give blank text instead of the raw code.
  it.each<[string, Record<string, unknown>, string | undefined, string[]]>([
    ['no laboratory', { laboratory: 1, laboratoryType: 0, manageSysFlag: 1 }, '没有', []],
    ['a laboratory', { laboratory: 0, laboratoryType: 2, laboratoryEstate: 1, laboratoryArea: '260', manageSysFlag: 0 }, '有', ['混合', '购买', '260', '没有']],
    ['the laboratory field missing', {}, '', ['', '', '', '']],
    ['codes outside their tables', { laboratory: 0, laboratoryType: 9, laboratoryEstate: 'x', manageSysFlag: 5 }, '有', ['', '', '', '']],
  ])('a company with %s', (_name, record, lab, labValues) => {
    const rows = devopsRows(record)
    expect(valueOf(rows, '是否有实验室')).toBe(lab)
    expect(rows.filter((r) => LAB_ROWS.includes(r.label)).map((r) => r.value)).toEqual(labValues)
    // The description closes the card whether or not the laboratory rows stand before it.
    expect(rows.at(-1)!.label).toBe('单位简介')
  })

  it('reads the service type by its table and shows the grade as written', () => {
    // A count of 0 must appear as "0"; just null and undefined turn into blank text.
    const rows = devopsRows({ serviceType: 2, serviceLevel: '三级', staffCount: 0 })
    expect([valueOf(rows, '运维资质种类'), valueOf(rows, '运维资质等级'), valueOf(rows, '员工总数')]).toEqual(['废水和废气', '三级', '0'])
  })

  it('puts each discharge standard under its own label and the zones under theirs', () => {
    // The `wasteGas` field holds the water standard, so swapping the two fields to match their
    // names would fail here.
    const rows = businessRows({ wasteGas: '水标准', wasteGasStandard: '气标准', wastewaterType: 'IV类', industryCategory: 'C17' }, (c) => (c === 'C17' ? '纺织业' : ''))
    const find = (label: string) => rows.find((r) => r.label === label)
    expect([find('废水排放标准')?.value, find('废气排污标准')?.value, find('行业类别')?.value]).toEqual(['水标准', '气标准', '纺织业'])
    expect(rows.filter((r) => r.under).map((r) => r.label)).toEqual(['纳污地区功能区类别(废水)', '纳污地区功能区类别(废气)'])
  })
})
