/**
 * The calculator assistant: the eight calculators as data (fields, presets, formula, decimals,
 * unit, formula card) and the form's rules (reading the fields, 计算, 重算). Everything runs on
 * the phone: no request, no storage.
 */
import { isNULL } from '@/common/empty'

/** A term of a formula card: text, or a stacked fraction whose parts are terms again. */
export type Term = string | { over: Term[]; under: Term[] }
const frac = (over: Term | Term[], under: Term | Term[]): Term => ({
  over: Array.isArray(over) ? over : [over],
  under: Array.isArray(under) ? under : [under],
})

export interface CalcField {
  /** The label, above the input and in the legend. */
  tit1: string
  /** The key: the formula's symbol and the first word of the field's legend line. */
  tit3: string
}

/** The values of a form by key, as texts (a field that never held anything has none). */
export type CalcValues = Record<string, string>
type Numbers = Record<string, number>

export interface CalcDef {
  fields: CalcField[]
  /** Values a form opens with and gets back on 重算. */
  presets?: Record<string, string>
  formula: (v: Numbers) => number
  /** The divisors of the formula: a zero among them gives no result. */
  divisors?: (v: Numbers) => number[]
  decimals: number
  unit: string
  resultCaption: string
  formulaCaption: string
  /** The formula card's lines, each a row of terms. */
  formulaLines: Term[][]
  /** The result's legend line, before the fields' lines. */
  legend: string
  /** Notes below the legend: a heading and its lines. */
  notes?: { heading: string; lines: string[] }
  /** Inputs below zero are refused ("不能输入负数"). @default false */
  noNegatives?: boolean
}

export const EMPTY_MSG = '输入不能为空'
export const NEGATIVE_MSG = '不能输入负数'
export const ZERO_DIVISOR_MSG = '除数为零,无法计算,请检查输入'
export const OUT_OF_RANGE_MSG = '结果超出范围,无法计算,请检查输入'
/** "温度(℃)不是有效的数值": a field whose text reads as no decimal number. */
export const notNumberMsg = (field: CalcField) => `${field.tit1}不是有效的数值`

const PPM_NOTES = { heading: '备注说明', lines: ['单位间的关系', '1ppm=1 * 10^3 ppb', '1ppm=1 * 10^6 ppt', '1ppb=1 * 10^3 ppt'] }
const ppmFields = (x: string): CalcField[] => [
  { tit1: x, tit3: 'x' },
  { tit1: '摩尔质量(g/mol)', tit3: 'M' },
  { tit1: '温度(℃)', tit3: 'T' },
  { tit1: '大气压(kPa)', tit3: 'P' },
]
const KPA = { P: '101.325' }
const PA = { Ba: '101325' }
const AREA = { tit1: '测量断面面积(m²)', tit3: 'F' }
const SPEED = { tit1: '烟气流速(m/s)', tit3: 'Vs' }
const TEMP = { tit1: '实测温度(℃)', tit3: 'Ts' }
const PRESSURES = [
  { tit1: '当地大气压(pa)', tit3: 'Ba' },
  { tit1: '烟气压力(pa)', tit3: 'Ps' },
]
const MOISTURE = { tit1: '湿度(%)', tit3: 'Xsw' }
/** A value over the dry share of the gas: x over 1 - Xsw/100. */
const overDryShare = (x: string): Term => frac(x, ['1-', frac('Xsw', '100')])
const WET_FLOW: Term[] = ['Qs = 3600 × F × Vs']
const FLOW = { decimals: 2, resultCaption: '计算结果', formulaCaption: '计算公式' }

/** The calculators by key: "ppm" has two directions, one form each (its tabs). */
export const PPM_TABS: Array<{ name: string; calc: CalcDef }> = [
  {
    name: 'ppm转mg/m³',
    calc: {
      fields: ppmFields('ppm(ppm)'),
      presets: KPA,
      formula: ({ x, M, T, P }) => x * (M / 22.4) * (273 / (273 + T)) * (P / 101.325),
      divisors: ({ T }) => [273 + T],
      decimals: 6,
      unit: 'mg/m³',
      resultCaption: '转换结果',
      formulaCaption: 'ppm转mg/m³计算公式',
      formulaLines: [['y = X ×', frac('M', '22.4'), '×', frac('273', '273+T'), '×', frac('P', '101.325')]],
      legend: 'y：转换结果 mg/m³',
      notes: PPM_NOTES,
    },
  },
  {
    name: 'mg/m³转ppm',
    calc: {
      fields: ppmFields('浓度(mg/m³)'),
      presets: KPA,
      formula: ({ x, M, T, P }) => (8.314 * x * (273 + T)) / (M * P),
      divisors: ({ M, P }) => [M * P],
      decimals: 6,
      unit: 'ppm',
      resultCaption: '转换结果',
      formulaCaption: 'mg/m³转ppm计算公式',
      formulaLines: [['y =', frac('X × 8.314 × (273+T)', 'M × P')]],
      legend: 'y：转换结果 ppm',
      notes: PPM_NOTES,
    },
  },
]

export const CALCULATORS: Record<string, CalcDef> = {
  vs: {
    ...FLOW,
    fields: [
      { tit1: '速度场系数(无单位)', tit3: 'Kv' },
      { tit1: '测量流速(m/s)', tit3: 'Vp' },
    ],
    formula: ({ Kv, Vp }) => Kv * Vp,
    unit: 'm/s',
    formulaLines: [['Vs = Kv × Vp']],
    legend: 'Vs：烟气流速（断面平均流速）m/s',
  },
  qs: {
    ...FLOW,
    fields: [AREA, SPEED],
    formula: ({ F, Vs }) => 3600 * F * Vs,
    unit: 'm³/h',
    formulaLines: [WET_FLOW],
    legend: 'Qs：湿烟气流量 m³/h',
  },
  qsn: {
    ...FLOW,
    fields: [AREA, SPEED, TEMP, ...PRESSURES, MOISTURE],
    presets: PA,
    formula: ({ F, Vs, Ts, Ba, Ps, Xsw }) => ((((3600 * F * Vs * 273) / (273 + Ts)) * (Ba + Ps)) / 101325) * (1 - Xsw / 100),
    divisors: ({ Ts }) => [273 + Ts],
    unit: 'm³/h',
    formulaLines: [WET_FLOW, ['Qsn = Qs ×', frac('273', '273+Ts'), '×', frac('Ba+Ps', '101325'), '×', '(1-', frac('Xsw', '100'), ')']],
    legend: 'Qsn：标态干烟气流量 m³/h',
  },
  dustg: {
    ...FLOW,
    fields: [{ tit1: '实测的颗粒物浓度值，即颗粒物（湿）(mg/m³)', tit3: 'Dust' }, TEMP, ...PRESSURES, MOISTURE],
    presets: PA,
    formula: ({ Dust, Ts, Ba, Ps, Xsw }) => (((Dust / (1 - Xsw / 100)) * (273 + Ts)) / 273) * 101325 / (Ba + Ps),
    divisors: ({ Ba, Ps, Xsw }) => [1 - Xsw / 100, Ba + Ps],
    unit: 'mg/m³',
    formulaLines: [['DustG =', overDryShare('Dust'), '×', frac('273+Ts', '273'), '×', frac('101325', 'Ba+Ps')]],
    legend: 'DustG：颗粒物干基值 mg/m³',
  },
  dustz: {
    ...FLOW,
    fields: [
      { tit1: '颗粒物（干）(mg/m³)', tit3: 'DustG' },
      { tit1: 'O2(干)的体积百分比浓度', tit3: 'O2' },
      { tit1: '基准氧含量 %', tit3: "O2'" },
    ],
    formula: (v) => v.DustG * ((21 - v["O2'"]) / (21 - v.O2)),
    divisors: ({ O2 }) => [21 - O2],
    unit: 'mg/m³',
    formulaLines: [['DustZ = DustG', '×', frac("21 - O2'", '21 - O2')]],
    legend: 'DustZ：折算的颗粒物浓度值 mg/m³',
    noNegatives: true,
  },
  dustp: {
    ...FLOW,
    fields: [
      { tit1: '颗粒物干基值(mg/m³)', tit3: 'DustG' },
      { tit1: '干烟气流量(m³/h)', tit3: 'Qsn' },
    ],
    formula: ({ DustG, Qsn }) => (DustG * Qsn) / 1000000,
    unit: 'kg/h',
    formulaLines: [['DustP = DustG', '×', frac('Qsn', '1000000')]],
    legend: 'DustP：颗粒物排放率 kg/h',
  },
  SO2: {
    ...FLOW,
    formulaCaption: '热湿法计算公式',
    fields: [{ tit1: '实测的SO2浓度值，即SO2（湿）(mg/m³)', tit3: 'SO2' }, MOISTURE],
    formula: ({ SO2, Xsw }) => SO2 / (1 - Xsw / 100),
    divisors: ({ Xsw }) => [1 - Xsw / 100],
    unit: 'mg/m³',
    formulaLines: [['SO2G =', overDryShare('SO2')]],
    legend: 'SO2G：SO2干基值 mg/m³',
  },
}

/** The calculator of a host key, compared exactly ("SO2" upper case); none for any other key. */
export function calculatorOf(type: string): CalcDef | undefined {
  return Object.hasOwn(CALCULATORS, type) ? CALCULATORS[type] : undefined
}

/** The menu's tiles in order: the text (also the host's title) and the calculator key. */
export const CALC_MENU: Array<{ name: string; type: string }> = [
  { name: 'ppm与mg/m³', type: 'ppm' },
  { name: '流速计算', type: 'vs' },
  { name: '湿烟气流量', type: 'qs' },
  { name: '干烟气流量', type: 'qsn' },
  { name: '颗粒物(干)', type: 'dustg' },
  { name: '颗粒物(折算值)', type: 'dustz' },
  { name: '颗粒物(排放率)', type: 'dustp' },
  { name: 'SO2干', type: 'SO2' },
]

/** A plain decimal number, blanks around it allowed: "1.50", "-3", ".5", "7.", "1e3". */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** The number a field's text reads as; NaN for a text that is no plain decimal number. */
export function readNumber(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN
}

/** What a form holds when it opens and after 重算: the presets, every other field empty. */
export function resetValues(calc: CalcDef): CalcValues {
  return Object.fromEntries(calc.fields.map((f) => [f.tit3, calc.presets?.[f.tit3] ?? '']))
}

export interface CalcOutcome {
  /** The fields after reading: each number in its shortest form, a text that is no number kept as typed. */
  values: CalcValues
  /** The message to show, when there is one. */
  message?: string
  /** The new result text; `undefined` keeps the result line as it was, '' removes it. */
  result?: string
}

/**
 * 计算: reads every field in order, then in this order an empty field gives "输入不能为空" (the
 * result kept), a text that is no number names its field, a negative input (where refused) gives
 * "不能输入负数" (the result kept), a zero divisor or a value out of range gives no result;
 * otherwise the result with the calculator's decimals (ties away from zero, "-0.00" kept).
 */
export function calculate(calc: CalcDef, values: CalcValues): CalcOutcome {
  const read: CalcValues = { ...values }
  const numbers: Numbers = {}
  let empty = false
  let negative = false
  let notNumber: CalcField | undefined
  for (const field of calc.fields) {
    const text = values[field.tit3]
    if (text === undefined || isNULL(text)) {
      empty = true
      continue
    }
    const n = readNumber(text)
    if (Number.isNaN(n)) {
      notNumber ??= field
      continue
    }
    if (n < 0) negative = true
    numbers[field.tit3] = n
    read[field.tit3] = String(n)
  }
  if (empty) return { values: read, message: EMPTY_MSG }
  if (notNumber) return { values: read, message: notNumberMsg(notNumber), result: '' }
  if (calc.noNegatives && negative) return { values: read, message: NEGATIVE_MSG }
  if (calc.divisors?.(numbers).some((d) => d === 0)) return { values: read, message: ZERO_DIVISOR_MSG, result: '' }
  const value = calc.formula(numbers)
  if (!Number.isFinite(value)) return { values: read, message: OUT_OF_RANGE_MSG, result: '' }
  return { values: read, result: value.toFixed(calc.decimals) }
}

/** Leaving a field of a calculator that refuses negatives: a minus sign anywhere in its text is told. */
export function leaveMessage(calc: CalcDef, text: string | undefined): string | undefined {
  return calc.noNegatives && text?.includes('-') ? NEGATIVE_MSG : undefined
}
