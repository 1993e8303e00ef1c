/*
 * Checks plain functions on plain values, with no component mounted and no browser storage
 * touched. Picker cases run the initial selectors through confirmed picks and then into the query
 * data. Chart cases compare labels, bounds and zoom ends worked out by hand. Column cases pass a
 * storage object in and inspect the one handed back, since the rules return what to write instead
 * of writing it; the tick case feeds one result into the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  axisBounds, chartValue, factorMap, initColumns, pinFirst, saveOrder, tickFactor, timeLabel, zoomEnd, type FactorProperty,
} from './datasuper.rules'
import { applySelectors, buildSiteData, initialBaseData, initialSelectors, type Selector } from '@/composables/stationPicker.rules'

const dicts = {
  monitorType: [{ dictLabel: '废水', dictValue: '1' }, { dictLabel: '废气', dictValue: '2' }],
  monitorTypeStatus: [{ dictLabel: '正常', dictValue: '0' }],
  industry: [{ dictLabel: '印染', dictValue: 'C17' }],
}
/**
 * Replaces only the selector at position i and copies it, so the list from initialSelectors is
 * left as it was and picks can be chained.
 */
const pick = (list: Selector[], i: number, nameValue: string, nameTrueValue: string | number) =>
  list.map((s, j) => (j === i ? { ...s, nameValue, nameTrueValue } : s))

describe('station picker', () => {
  // Each pick is [selector position, label, value]. The preset water type is the number 1 while a
  // picked type keeps its dictionary string "2", and toMatchObject tells the two apart. The last
  // row leaves opsId out, so it is not checked there.
  it.each([
    ['factor screen, nothing confirmed', 'factor', [], { monitorType: '', monitorStatus: '', industryCategory: '', opsId: '' }],
    ['comparison, its preset water type', 'compare', [], { monitorType: 1, monitorStatus: '', industryCategory: '', opsId: '' }],
    ['a type, a state, an industry and a unit', 'factor', [[0, '废气', '2'], [1, '正常', '0'], [2, '印染', 'C17'], [3, '清源', 31]], { monitorType: '2', monitorStatus: '0', industryCategory: 'C17', opsId: 31 }],
    ['不限 sends nothing for state and industry', 'compare', [[1, '不限', '-1'], [2, '不限', '-1']], { monitorType: 1, monitorStatus: '', industryCategory: '' }],
  ] as const)('%s', (_, screen, picks, expected) => {
    let selectors = initialSelectors(screen, dicts)
    for (const [i, label, value] of picks) selectors = pick(selectors, i, label, value)
    // enterpriseName is set before the selectors are applied and expected afterwards, so applying
    // them must not drop fields they do not own.
    expect(applySelectors({ ...initialBaseData(screen), enterpriseName: '富春' }, selectors)).toMatchObject({ ...expected, enterpriseName: '富春' })
  })

  it('builds the tree in reply order; an enterprise without stations gets an empty list', () => {
    // The keys expected below come from positions ("0", "0-1"), not from the station ids 11 and
    // 12. B has no monitorList at all and must still get an array, as children is mapped directly.
    const tree = buildSiteData([{ enterpriseName: 'A', monitorList: [{ id: 11, monitorName: 'a1' }, { id: 12, monitorName: 'a2' }] }, { enterpriseName: 'B' }])
    expect(tree.map((e) => [e.key, e.text, e.children.map((c) => [c.key, c.text, c.checked])])).toEqual([
      ['0', 'A', [['0-0', 'a1', false], ['0-1', 'a2', false]]],
      ['1', 'B', []],
    ])
  })
})

describe('chart rules', () => {
  // With 10 and 20 the bounds are 20 + 10 = 30 and 10 − 20 = −10; limits 30 and 5 turn them into
  // 30 + 10 = 40 and 5 − 20 = −15. For −2.5 and −0.4 the sums give −2 for both bounds, so the
  // whole numbers around the values take over: −3 and 0.
  it.each([
    ['10 to 20', ['10', '20'], undefined, { min: -10, max: 30 }],
    ['with limits beyond the values', ['10', '', '20'], { pfsx: '30', pfxx: '5' }, { min: -15, max: 40 }],
    ['a limit that is not a number', ['10', '20'], { pfsx: '', pfxx: 'x' }, { min: -10, max: 30 }],
    ['negative values', ['-2.5', '-0.4'], undefined, { min: -3, max: 0 }],
    ['negative with a zero', ['-3.2', '0', '1.5'], { pfsx: 0, pfxx: -2 }, { min: -4, max: 2 }],
  ])('axis of %s', (_, values, limits, expected) => {
    expect(axisBounds(values, limits)).toEqual(expected)
  })

  it('has no axis without values, and keeps the sign of a value', () => {
    expect(axisBounds(['', ''])).toBeNull()
    // Three decimals are cut, so −0.61234 gives −0.612, and the sign is put back only when the cut
    // value is not zero, which is why "-0" becomes "0".
    expect([chartValue('-0.61234'), chartValue('12.5'), chartValue(''), chartValue('-0')]).toEqual(['-0.612', '12.500', '', '0'])
  })

  // 1200 / 168 is 7.14, floored to 7. Ten points would give 120 and are capped at 100; 1201 and
  // 2000 points floor to 0 and are raised to 1, so the window never closes.
  it.each([[168, 7], [10, 100], [12, 100], [2000, 1], [1201, 1]])('zoom window of %i points ends at %i', (n, e) => expect(zoomEnd(n)).toBe(e))

  it.each([['1', '12-05 14:30'], ['2', '12-05 14'], ['3', '12-05'], ['', '12-05 14:30:09']])('label of data type %s', (type, label) =>
    expect(timeLabel('2026-12-05 14:30:09', type)).toBe(label))
})

describe('stored columns', () => {
  const f = (id: string, name: string): FactorProperty => ({ identifier: id, name, unit: 'mg/L', specs: { pfsx: '9', pfxx: '1' } })
  const factors = [f('a', '甲'), f('b', '乙'), f('c', '丙'), f('d', '丁')]
  // Matches by name alone, because columnOf also copies the label, unit and limits into each
  // column.
  const col = (id: string) => expect.objectContaining({ name: id })

  it('checks the first three on a first visit and stores them; a stored order is kept', () => {
    const first = initColumns({ m9: [] }, 7, factors)
    expect(first.checked).toEqual([true, true, true, false])
    expect(first.write).toEqual({ m9: [], m7: [col('a'), col('b'), col('c')] })
    // c stands before a here although the factors list a first: the flags follow factor order,
    // while the columns keep the stored order.
    const stored = { m7: [{ name: 'c', label: '丙' }, { name: 'a', label: '甲' }] }
    const again = initColumns(stored, 7, factors)
    expect([again.checked, again.columns.map((c) => c.name), again.write]).toEqual([[true, false, true, false], ['c', 'a'], null])
    // A stored column that matches no current factor leaves nothing checked, so the station's
    // entry is emptied. The first-three default applies only when the station has no entry at all.
    expect(initColumns({ m7: [{ name: 'zz', label: '旧' }] }, 7, factors).write).toEqual({ m7: [] })
  })

  it('appends a ticked column at the end, removes an unticked one in place, refuses the last', () => {
    const stored = { m7: [{ name: 'c', label: '丙' }, { name: 'a', label: '甲' }], m8: [{ name: 'x', label: 'X' }] }
    const added = tickFactor(stored, 7, factors, [true, false, true, false], 3)!
    expect(added.columns.map((c) => c.name)).toEqual(['c', 'a', 'd'])
    expect(added.stored.m8).toEqual(stored.m8)
    // Continues from the storage and flags the previous tick returned, so a is removed from c, a,
    // d and not from the original pair.
    const removed = tickFactor(added.stored, 7, factors, added.checked, 0)!
    expect(removed.columns.map((c) => c.name)).toEqual(['c', 'd'])
    // Only a is checked, so unticking it would leave none; null tells the caller that nothing
    // changes.
    expect(tickFactor(stored, 7, factors, [true, false, false, false], 0)).toBeNull()
  })

  it('pins a column first and saves one station leaving the others', () => {
    const list = [{ name: 'a', label: '甲' }, { name: 'b', label: '乙' }, { name: 'c', label: '丙' }]
    expect(pinFirst(list, 'c').map((c) => c.name)).toEqual(['c', 'a', 'b'])
    expect(pinFirst(list, 'a')).toEqual(list)
    expect(saveOrder({ m1: list, m2: [list[0]] }, 1, [list[2]])).toEqual({ m1: [list[2]], m2: [list[0]] })
  })

  it('reads the factor map as an object or a list, in reply order', () => {
    // w2 is listed before w1 to show that no sorting takes place. Object keys keep insertion order
    // only while they do not look like integers.
    expect(factorMap({ w2: '氨氮', w1: 'COD' })).toEqual([{ value: 'w2', name: '氨氮' }, { value: 'w1', name: 'COD' }])
    expect(factorMap([{ identifier: 'w2', name: '氨氮' }])).toEqual([{ value: 'w2', name: '氨氮' }])
    expect(factorMap(null)).toEqual([])
  })
})
