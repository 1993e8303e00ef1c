/*
 * Checks how a factor's reading and its limit and range texts become a gauge. The first table
 * sends whole factors through `gaugeOf` and compares the resulting look, so number parsing, range
 * parsing and the order of the checks are tested together. The second table and the last test call
 * the smaller functions directly for bounds, clamping and labels. The functions under test keep no
 * state, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest'
import type { FactorProperty } from '@/api/types'
import { fractionOf, gaugeOf, numberOf, rangeOf, scaleLabels, type GaugeLook } from './gauge.rules'

/**
 * The cast lets a case carry a value outside the declared type, such as undefined or "--".
 */
const factor = (currentValue: unknown, specs: FactorProperty['specs']): FactorProperty => ({ name: '氨氮', unit: 'mg/L', currentValue: currentValue as FactorProperty['currentValue'], specs })
/**
 * The limits 10 to 60 lie inside the range 0 to 100, so 80 is past a limit only, while 120 is past
 * both and must come out as "range".
 */
const common = { lc_fs: '0-100', pfxx: '10', pfsx: '60' }

describe('gauge colour', () => {
  it.each<[string, unknown, FactorProperty['specs'], GaugeLook]>([
    ['inside the limits', 30, common, 'normal'],
    ['on the upper limit', 60, common, 'normal'],
    ['on the lower limit', '10', common, 'normal'],
    ['above the upper limit, inside the range', 80, common, 'over'],
    ['below the lower limit, inside the range', 5, common, 'over'],
    ['on the range end beyond the upper limit', 100, common, 'over'],
    ['beyond the range high', 120, common, 'range'],
    ['beyond the range low', -0.5, common, 'range'],
    ['beyond a limit without a range', 8, { pfsx: '5' }, 'over'],
    ['beyond a limit and the default scale, without a range', 12, { pfsx: 5 }, 'over'],
    ['no limits, no range', 12, null, 'normal'],
    ['zero below a lower limit', 0, common, 'over'],
    ['zero without a lower limit', 0, { lc_fs: '0-500', pfsx: '100' }, 'normal'],
    ['zero as text without limits', '0', undefined, 'normal'],
    ['missing', undefined, common, 'none'],
    ['null', null, common, 'none'],
    ['empty text', '', common, 'none'],
    ['text that is no number', '--', common, 'none'],
    ['negative limits: inside', -0.8, { lc_fs: '-5-5', pfxx: '-2', pfsx: '-0.2' }, 'normal'],
    ['negative limits: on the upper one', '-0.2', { lc_fs: '-5-5', pfxx: '-2', pfsx: '-0.2' }, 'normal'],
    ['negative limits: below the lower one', -2.6, { lc_fs: '-5-5', pfxx: '-2', pfsx: '-0.2' }, 'over'],
    ['negative limits: zero above the upper one', 0, { lc_fs: '-5-5', pfxx: '-2', pfsx: '-0.2' }, 'over'],
    ['negative limits: beyond the range', -6, { lc_fs: '-5-5', pfxx: '-2', pfsx: '-0.2' }, 'range'],
    ['a limit that is no number counts as none', 80, { lc_fs: '0-100', pfsx: '' }, 'normal'],
  ])('%s', (_name, value, specs, look) => {
    // Without a range the look ignores the default scale: 12 against an upper limit of 5 is
    // "over", not "range", though the dial ends at 10.
    expect(gaugeOf(factor(value, specs)).look).toBe(look)
  })
})

describe('gauge scale and reading', () => {
  it.each([
    ['-5-50', { low: -5, high: 50 }],
    ['0-100', { low: 0, high: 100 }],
    ['-10--2', { low: -10, high: -2 }],
    [' 0.5 - 20 ', { low: 0.5, high: 20 }],
    ['100', null],
    ['', null],
    ['50-10', null],
    ['a-b', null],
    [null, null],
  ])('the range of %j', (text, range) => {
    // In "-10--2" the second dash separates and the others are signs. "50-10" has the right form
    // but gives null because its low end is not below its high end.
    expect(rangeOf(text)).toEqual(range)
  })

  it('scales the dial over the range (0 to 10 without one), keeps the reading as sent and holds the pointer at the ends', () => {
    expect(gaugeOf(factor('86.0', { lc_fs: '-20-300' }))).toMatchObject({ text: '86.0', value: 86, min: -20, max: 300, unit: 'mg/L', name: '氨氮' })
    expect(gaugeOf(factor(3, {}))).toMatchObject({ min: 0, max: 10 })
    expect(gaugeOf({ name: 'pH值' })).toMatchObject({ text: '', value: null, look: 'none', unit: '' })
    // 120 on 0 to 100 gives 1.2, held at 1; -9 on -5 to 5 gives -0.4, held at 0.
    expect([fractionOf({ value: 25, min: 0, max: 100 }), fractionOf({ value: 120, min: 0, max: 100 }), fractionOf({ value: -9, min: -5, max: 5 })]).toEqual([0.25, 1, 0])
    // Each step is 25 / 10 = 2.5, and whole numbers come out without trailing zeros.
    expect(scaleLabels(-5, 20)).toEqual(['-5', '-2.5', '0', '2.5', '5', '7.5', '10', '12.5', '15', '17.5', '20'])
    expect([numberOf(' 12.5 '), numberOf(Infinity), numberOf('1e3'), numberOf(true)]).toEqual([12.5, null, null, null])
  })
})
