/*
 * Runs the calculators as a form would: texts typed into fields go in, and the read values come
 * out with either a formatted result or a message. The cases feed `calculate` through `typed`,
 * which pairs texts with a calculator's `fields` by position, so reordering those fields changes
 * what a case means. Other tests cover the steps around a calculation: presets on reset, the
 * message on leaving a field, number reading and lookup by menu key.
 */
import { describe, expect, it } from 'vitest'
import {
  CALCULATORS,
  CALC_MENU,
  EMPTY_MSG,
  NEGATIVE_MSG,
  OUT_OF_RANGE_MSG,
  PPM_TABS,
  ZERO_DIVISOR_MSG,
  calculate,
  calculatorOf,
  leaveMessage,
  readNumber,
  resetValues,
  type CalcDef,
} from './calculators.rules'

/**
 * Relies on the order of the tabs: ppm to mg/m³ first, the way back second.
 */
const [toMg, toPpm] = PPM_TABS.map((t) => t.calc)
const { vs, qs, qsn, dustg, dustz, dustp, SO2 } = CALCULATORS
/** The values of a form from its fields' texts, in field order. */
const typed = (calc: CalcDef, ...texts: string[]) => Object.fromEntries(calc.fields.map((f, i) => [f.tit3, texts[i]]))

describe('calculators', () => {
  // Expected results are texts, so the decimals count: six for the ppm pair, two for the others.
  // Some can be followed by hand: wet flow is 0.5 × 0.25 × 3600 = 450.00, and converted
  // particulate is 15 × (21 - 9) / (21 - 12) = 20.00. With a reference of 32 the same formula
  // gives 10 × -11 / 11 = -10.00, which is allowed because the refusal of negatives looks at the
  // inputs alone.
  it.each<[string, CalcDef, string[], string]>([
    ['ppm to mg/m³, nitrogen at 0 ℃', toMg, ['1', '28', '0', '101.325'], '1.250000'],
    ['mg/m³ to ppm, back again: not exactly 1', toPpm, ['1.25', '28', '0', '101.325'], '1.000019'],
    ['ppm to mg/m³, SO2 at 20 ℃', toMg, ['10', '64', '20', '101.325'], '26.621160'],
    ['mg/m³ to ppm, SO2 at 20 ℃', toPpm, ['10', '64', '20', '101.325'], '3.756480'],
    ['ppm to mg/m³ below 0 ℃', toMg, ['1', '28', '-10', '101.325'], '1.297529'],
    ['velocity', vs, ['0.84', '12.5'], '10.50'],
    ['velocity, a tie goes away from zero', vs, ['0.5', '0.25'], '0.13'],
    ['velocity, negative coefficient', vs, ['-0.84', '12.5'], '-10.50'],
    ['wet flow', qs, ['0.5', '0.25'], '450.00'],
    ['dry flow at standard conditions equals the wet flow', qsn, ['0.1', '1', '0', '101325', '0', '0'], '360.00'],
    ['dry flow', qsn, ['0.02', '10.5', '120', '101325', '-500', '8'], '480.76'],
    ['dry flow of saturated gas', qsn, ['0.02', '10.5', '120', '101325', '-500', '100'], '0.00'],
    ['dry particulate at standard conditions', dustg, ['10', '0', '101325', '0', '0'], '10.00'],
    ['dry particulate', dustg, ['20', '120', '101325', '-500', '8'], '31.45'],
    ['converted particulate', dustz, ['15', '12', '9'], '20.00'],
    ['converted particulate, 6 % reference', dustz, ['30', '15', '6'], '75.00'],
    ['converted particulate: only inputs are tested for sign', dustz, ['10', '10', '32'], '-10.00'],
    ['converted particulate of zero, no minus sign', dustz, ['0', '10', '25'], '0.00'],
    ['emission rate', dustp, ['200', '5000'], '1.00'],
    ['emission rate, rounded up', dustp, ['0.5', '10000'], '0.01'],
    ['dry SO2', SO2, ['50', '8'], '54.35'],
    ['dry SO2, 10 %', SO2, ['200', '10'], '222.22'],
    ['dry SO2 of dry gas', SO2, ['100', '0'], '100.00'],
    ['a small negative keeps its sign', vs, ['-0.001', '1'], '-0.00'],
    ['a negative zero shows as 0.00', vs, ['-0', '5'], '0.00'],
  ])('%s', (_name, calc, texts, result) => {
    // `toEqual` ignores undefined properties but not set ones, so a success that also carried a
    // message would fail here.
    expect(calculate(calc, typed(calc, ...texts))).toEqual({ values: expect.any(Object), result })
  })

  // The values come back as texts of the parsed numbers, so '007' returns as '7' and '1e3' as
  // '1000'.
  it('shows each number read in its shortest form, blanks around it ignored', () => {
    expect(calculate(qs, { F: ' 1.50 ', Vs: '007' }).values).toEqual({ F: '1.5', Vs: '7' })
    expect(calculate(qs, { F: '.5', Vs: '2.' }).values).toEqual({ F: '0.5', Vs: '2' })
    expect(calculate(qs, { F: '1e3', Vs: '+2' }).values).toEqual({ F: '1000', Vs: '2' })
  })

  // The last column separates two kinds of failure. An empty field or a refused negative leaves
  // `result` undefined, while an unreadable number, a zero divisor or an overflow gives an empty
  // text. Blanks alone count as unreadable, not as empty. The emptiness check comes first: with O2
  // at '-3' and the third field missing, the message is the one for empty fields.
  it.each<[string, CalcDef, Record<string, string | undefined>, string, string | undefined]>([
    ['a field never filled', vs, { Kv: '1' }, EMPTY_MSG, undefined],
    ['only the preset filled', qsn, resetValues(qsn), EMPTY_MSG, undefined],
    ['the preset deleted', dustg, { ...typed(dustg, '10', '0', '101325', '0', '0'), Ba: '' }, EMPTY_MSG, undefined],
    ['empty wins over a negative', dustz, { DustG: '10', O2: '-3' }, EMPTY_MSG, undefined],
    ['a negative input where refused', dustz, typed(dustz, '10', '-3', '6'), NEGATIVE_MSG, undefined],
    ['two points', vs, { Kv: '1.2.3', Vp: '2' }, '速度场系数(无单位)不是有效的数值', ''],
    ['a lone minus sign', SO2, { SO2: '-', Xsw: '8' }, '实测的SO2浓度值，即SO2（湿）(mg/m³)不是有效的数值', ''],
    ['blanks only', qs, { F: '  ', Vs: '1' }, '测量断面面积(m²)不是有效的数值', ''],
    ['hexadecimal', qs, { F: '0x10', Vs: '1' }, '测量断面面积(m²)不是有效的数值', ''],
    ['Infinity typed', qs, { F: 'Infinity', Vs: '1' }, '测量断面面积(m²)不是有效的数值', ''],
    ['273 + T zero', toMg, typed(toMg, '1', '28', '-273', '101.325'), ZERO_DIVISOR_MSG, ''],
    ['M × P zero', toPpm, typed(toPpm, '1', '0', '0', '101.325'), ZERO_DIVISOR_MSG, ''],
    ['P zero', toPpm, typed(toPpm, '1', '28', '0', '0'), ZERO_DIVISOR_MSG, ''],
    ['273 + Ts zero', qsn, typed(qsn, '1', '1', '-273', '101325', '0', '0'), ZERO_DIVISOR_MSG, ''],
    ['saturated gas', dustg, typed(dustg, '10', '0', '101325', '0', '100'), ZERO_DIVISOR_MSG, ''],
    ['Ba + Ps zero', dustg, typed(dustg, '10', '0', '101325', '-101325', '0'), ZERO_DIVISOR_MSG, ''],
    ['21 - O2 zero', dustz, typed(dustz, '10', '21', '6'), ZERO_DIVISOR_MSG, ''],
    ['saturated SO2', SO2, typed(SO2, '50', '100'), ZERO_DIVISOR_MSG, ''],
    ['a product past the largest number', vs, typed(vs, '1e300', '1e300'), OUT_OF_RANGE_MSG, ''],
  ])('%s: a message and no new result', (_name, calc, values, message, result) => {
    const outcome = calculate(calc, values as Record<string, string>)
    expect(outcome.message).toBe(message)
    expect(outcome.result).toBe(result)
  })

  it('keeps a text that is no number as typed and reads the others', () => {
    // One unreadable field doesn't stop the others from being normalised: '2.50' still becomes
    // '2.5'.
    expect(calculate(vs, { Kv: '1.2.3', Vp: '2.50' }).values).toEqual({ Kv: '1.2.3', Vp: '2.5' })
  })

  it('resets to the presets, every other field empty', () => {
    // The preset pressure differs by calculator: 101.325 here, 101325 for `qsn` and `dustg`, and
    // none for `dustz`.
    expect(resetValues(toMg)).toEqual({ x: '', M: '', T: '', P: '101.325' })
    expect(resetValues(qsn)).toEqual({ F: '', Vs: '', Ts: '', Ba: '101325', Ps: '', Xsw: '' })
    expect(resetValues(dustg)).toEqual({ Dust: '', Ts: '', Ba: '101325', Ps: '', Xsw: '' })
    expect(resetValues(dustz)).toEqual({ DustG: '', O2: '', "O2'": '' })
  })

  it('tells a minus sign on leaving a field only where negatives are refused', () => {
    // '3-' is no number yet gets the message as well, so the check is for the sign in the text,
    // not for a value below zero.
    expect([leaveMessage(dustz, '-3'), leaveMessage(dustz, '3-'), leaveMessage(dustz, ''), leaveMessage(dustz, undefined)]).toEqual([NEGATIVE_MSG, NEGATIVE_MSG, undefined, undefined])
    expect(leaveMessage(vs, '-3')).toBeUndefined()
  })

  it('reads numbers as plain decimals only', () => {
    expect(['1.50', '-3', '.5', '7.', ' 2 ', '1E2'].map(readNumber)).toEqual([1.5, -3, 0.5, 7, 2, 100])
    // `toEqual` treats NaN as equal to NaN, which lets the whole list be compared at once.
    expect(['', ' ', '1.2.3', '-', '0x1', '1,5', 'abc'].map(readNumber)).toEqual(Array(7).fill(Number.NaN))
  })

  it('finds a calculator by its exact key, for every tile of the menu but ppm (its tabs)', () => {
    expect(CALC_MENU.map((m) => m.type)).toEqual(['ppm', 'vs', 'qs', 'qsn', 'dustg', 'dustz', 'dustp', 'SO2'])
    // The ppm tile is first and is skipped because its two calculators are reached through
    // `PPM_TABS`.
    expect(CALC_MENU.slice(1).every((m) => calculatorOf(m.type))).toBe(true)
    // 'constructor' and 'toString' are names plain objects inherit, so a bare property lookup
    // would return a function for them instead of undefined.
    expect(['so2', 'SO2 ', 'constructor', 'toString', ''].map(calculatorOf)).toEqual(Array(5).fill(undefined))
  })
})
