/*
 * Checks the cascade's pure functions on a small tree, without mounting a component. One table
 * covers the rows and labels of the three levels for a choice, a second the choice and tab after a
 * tap, and a last test the wheel's columns and its confirmed result.
 */
import { describe, expect, it } from 'vitest'
import { NO_REGION, pickRegion, regionColumns, regionLevels, wheelResult, type RegionChoice } from './regionPicker.rules'

/**
 * The branches end in different ways: one district has a fourth level that the wheel must cut off,
 * another has an empty `children`, 南京市 has no `children` at all, and 台湾省 is a province with an
 * empty list.
 */
const TREE = [
  { id: 33, name: '浙江省', children: [{ id: 3301, name: '杭州市', children: [{ id: 330106, name: '西湖区', children: [{ id: 9, name: '北山街道' }] }, { id: 330102, name: '上城区', children: [] }] }] },
  { id: 32, name: '江苏省', children: [{ id: 3201, name: '南京市' }] },
  { id: 71, name: '台湾省', children: [] },
]
const names = (choice: RegionChoice) => regionLevels(TREE, choice).map((l) => [l.label, l.rows.map((r) => r.name)])

describe('region cascade', () => {
  it.each<[string, RegionChoice, Array<[string, string[]]>]>([
    ['nothing chosen: the provinces alone', NO_REGION, [['请选择', ['浙江省', '江苏省', '台湾省']], ['请选择', []], ['请选择', []]]],
    ['a province: its cities', ['浙江省', '', ''], [['浙江省', ['浙江省', '江苏省', '台湾省']], ['请选择', ['杭州市']], ['请选择', []]]],
    ['a city: its districts', ['浙江省', '杭州市', '西湖区'], [['浙江省', ['浙江省', '江苏省', '台湾省']], ['杭州市', ['杭州市']], ['西湖区', ['西湖区', '上城区']]]],
    ['a city without districts', ['江苏省', '南京市', ''], [['江苏省', ['浙江省', '江苏省', '台湾省']], ['南京市', ['南京市']], ['请选择', []]]],
    ['a name the tree lacks: nothing below it', ['广东省', '', ''], [['广东省', ['浙江省', '江苏省', '台湾省']], ['请选择', []], ['请选择', []]]],
  ])('%s', (_n, choice, levels) => {
    // A name missing from the tree still labels its own level, but finds no node, so the levels
    // below get empty rows.
    expect(names(choice)).toEqual(levels)
  })

  it.each<[string, RegionChoice, number, string, RegionChoice, number]>([
    ['a province clears the city and district and shows the cities', ['浙江省', '杭州市', '西湖区'], 0, '江苏省', ['江苏省', '', ''], 1],
    ['a city clears the district and shows the districts', ['浙江省', '杭州市', '西湖区'], 1, '杭州市', ['浙江省', '杭州市', ''], 2],
    ['a district stays on the districts', ['浙江省', '杭州市', '西湖区'], 2, '上城区', ['浙江省', '杭州市', '上城区'], 2],
  ])('%s', (_n, chosen, level, name, next, tab) => {
    // The tab stops at the last level: a tap at level 2 gives min(2 + 1, 2) = 2.
    expect(pickRegion(chosen, level, name)).toEqual({ chosen: next, tab })
  })

  it('offers the wheel three levels, a branch without children ending there, and confirms names and the last id', () => {
    expect(regionColumns(TREE)).toEqual([
      { id: 33, name: '浙江省', children: [{ id: 3301, name: '杭州市', children: [{ id: 330106, name: '西湖区' }, { id: 330102, name: '上城区' }] }] },
      { id: 32, name: '江苏省', children: [{ id: 3201, name: '南京市' }] },
      { id: 71, name: '台湾省' },
    ])
    // The unset district is dropped before joining, so the id comes from the city, 3301.
    expect(wheelResult([TREE[0], TREE[0].children[0], undefined])).toEqual({ text: '浙江省/杭州市', value: 3301 })
    expect(wheelResult([])).toEqual({ text: '', value: '' })
  })
})
