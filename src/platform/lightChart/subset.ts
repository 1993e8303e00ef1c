/**
 * What the light renderer draws, as one table: every key an option may hold, and what its value may be. An
 * option the table accepts whole is drawn by the light renderer; any other key or value (a kind of chart,
 * a component, a setting it does not draw) sends the chart to ECharts.
 */
import type { ChartOption } from '../charts'

/** A rule: a test of the value, or a table of the keys an object may hold (each optional). */
type Rule = ((value: unknown) => boolean) | { [key: string]: Rule }

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
const bool = (v: unknown) => typeof v === 'boolean'
const str = (v: unknown) => typeof v === 'string'
const fn = (v: unknown) => typeof v === 'function'
const is =
  (...values: unknown[]) =>
  (v: unknown) =>
    values.includes(v)
const either =
  (...rules: Rule[]) =>
  (v: unknown) =>
    rules.some((r) => accepts(r, v))
/** A table whose `keys` must be given. */
const withKeys =
  (table: Rule, ...keys: string[]) =>
  (v: unknown) =>
    accepts(table, v) && keys.every((k) => isObject(v) && v[k] !== undefined)
/** A list whose every item passes `rule`. */
const each = (rule: Rule) => (v: unknown) => Array.isArray(v) && v.every((item) => accepts(rule, item))
/** A list, or one item given alone. */
const oneOrEach = (rule: Rule) => either(each(rule), rule)
/** Pixels, or a share of the box ("40%"). */
const size = either(num, (v) => str(v) && /^\d+(\.\d+)?%$/.test(v))
const gradient = { type: is('linear'), x: num, y: num, x2: num, y2: num, colorStops: each({ offset: num, color: str }), global: is(false) }
const color = either(str, gradient)
/** "{value}" in a text, nothing else in braces. */
const valueTemplate = (v: unknown) => str(v) && /^[^{}]*\{value\}[^{}]*$/.test(v)

const axisLabel = { show: bool, color: str, fontSize: num, interval: either(is(0, 'auto'), num), rotate: num, formatter: either(fn, valueTemplate), lineHeight: num, margin: num }
const shown = { show: bool }
const axis = {
  type: is('category', 'value'),
  show: bool,
  data: each(either(str, num)),
  boundaryGap: bool,
  inverse: bool,
  min: num,
  max: num,
  minInterval: num,
  axisLabel,
  axisLine: shown,
  axisTick: shown,
  splitLine: shown,
}
const value = either(num, is('-'))
const hidden = { show: is(false) }

const line = {
  type: is('line'),
  name: str,
  data: each(either(value, { value })),
  smooth: bool,
  showSymbol: bool,
  symbolSize: num,
  itemStyle: { color: str },
  lineStyle: { width: num, color: str },
  areaStyle: { color },
  label: hidden,
}
const bar = {
  type: is('bar'),
  name: str,
  data: each(either(value, { value, itemStyle: { color: str } })),
  barWidth: num,
  itemStyle: { color: str },
  label: either(
    hidden,
    // Up inside a column.
    { show: is(true), position: is('insideBottom'), rotate: is(90), align: is('left'), verticalAlign: is('middle'), color: str, fontSize: num },
    // To the right of a bar across.
    withKeys({ show: is(true), position: is('right'), color: str, fontSize: num }, 'position'),
  ),
}
const pie = {
  type: is('pie'),
  name: str,
  radius: (v: unknown) => Array.isArray(v) && v.length === 2 && v.every((r) => accepts(size, r)),
  avoidLabelOverlap: bool,
  label: { show: bool, color: str, fontSize: num },
  labelLine: { show: bool, length: num, length2: num },
  data: each({ name: either(str, num), value }),
}
const seriesOf = (kinds: Record<string, Rule>) => (v: unknown) => isObject(v) && typeof v.type === 'string' && v.type in kinds && accepts(kinds[v.type], v)

/** The whole option: the keys of its top level. */
const OPTION: Record<string, Rule> = {
  animation: is(false),
  color: each(str),
  grid: { left: size, right: size, top: size, bottom: size, containLabel: bool },
  xAxis: oneOrEach(axis),
  yAxis: oneOrEach(axis),
  series: oneOrEach(seriesOf({ line, bar, pie })),
  // An axis tooltip shows what its own formatter writes.
  tooltip: either(hidden, withKeys({ trigger: is('axis'), formatter: fn }, 'trigger', 'formatter')),
  dataZoom: oneOrEach({
    type: is('inside'),
    xAxisIndex: is(0),
    yAxisIndex: is(0),
    start: num,
    end: num,
    zoomOnMouseWheel: bool,
    moveOnMouseWheel: bool,
    preventDefaultMouseMove: bool,
  }),
}

function accepts(rule: Rule, value: unknown): boolean {
  if (typeof rule === 'function') return rule(value)
  return isObject(value) && Object.entries(value).every(([key, v]) => v === undefined || (key in rule && accepts(rule[key], v)))
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined ? [] : [v])

type Series = { type: string; label?: { show?: boolean; position?: string } }
type Axis = { type?: string; inverse?: boolean }

/**
 * Whether the light renderer draws `option` as ECharts would: every key within the table, and a whole that it
 * lays out: rings alone; one category x axis over one value y axis, columns and lines on them, a zoom window
 * over one of the two; or bars across, one value x axis beside one category y axis read from the top, a zoom
 * window over either, no tooltip.
 */
export function drawsLight(option: ChartOption | null | undefined): boolean {
  if (!option || !accepts(OPTION, option)) return false
  const series = listOf(option.series) as Series[]
  const x = listOf(option.xAxis) as Axis[]
  const y = listOf(option.yAxis) as Axis[]
  if (series.length === 0) return false
  if (series.every((s) => s.type === 'pie')) return x.length === 0 && y.length === 0 && option.dataZoom === undefined && option.tooltip === undefined
  if (series.some((s) => s.type === 'pie') || x.length !== 1 || y.length !== 1 || x[0].inverse) return false
  if (y[0].type === 'category') {
    const tipless = option.tooltip === undefined || (option.tooltip as { show?: boolean }).show === false
    return x[0].type === 'value' && y[0].inverse === true && tipless && series.every((s) => s.type === 'bar' && (!s.label?.show || s.label.position === 'right'))
  }
  return (x[0].type ?? 'category') === 'category' && y[0].type === 'value' && !y[0].inverse && series.every((s) => s.label?.position !== 'right')
}
