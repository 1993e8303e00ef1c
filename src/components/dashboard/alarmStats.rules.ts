/** The alarm statistics (today against yesterday, totals by level) and the credit index. */
import type { AlarmDay } from '@/api/alarmApi'
import type { ChartOption } from '@/platform/charts'
import { accMul } from '@/common/format'
import { CHART } from '@/components/chart/palette'
import { valueBounds, type Ring } from '@/components/chart/chartOptions'
import { numberOf } from './figures'

// ---- alarms of the day ----

/** The day's record with the change against yesterday: `trend` (today above yesterday) and `proportion` ("33.33%"). */
export function withChange(day: AlarmDay): AlarmDay & { trend: boolean; proportion: string } {
  const today = numberOf(day.todayAlarmCount)
  const yesterday = numberOf(day.lastDayAlarmCount)
  const ratio = yesterday !== 0 ? (today - yesterday) / yesterday : 0
  return { ...day, trend: ratio > 0, proportion: `${accMul(ratio, 100)}%` }
}

/** The processing statuses, each opening the alarm list filtered by it. */
export const ALARM_STATUSES = [
  { label: '未处理', field: 'waitAlarmCount', query: '?type=2&val=0' },
  { label: '处理中', field: 'processingAlarmCount', query: '?type=2&val=1' },
  { label: '已完成', field: 'completeAlarmCount', query: '?type=2&val=2' },
] as const

// ---- totals by level ----

export interface LevelTotals {
  names: string[]
  /** As they came, for the column chart. */
  values: unknown[]
  ring: Ring
}

const LEVEL_COLORS = [CHART.red, CHART.orange, CHART.yellow]

/**
 * The column chart takes every level with its total as it came; the ring leaves a level of 0
 * undrawn, and when every level is 0 it is drawn grey with every value 0.
 */
export function levelTotals(entries: unknown): LevelTotals {
  const list = Array.isArray(entries) ? (entries as Array<{ name?: unknown; value?: unknown }>) : []
  const names = list.map((e) => String(e?.name ?? ''))
  const values = list.map((e) => e?.value)
  const isZero = (v: unknown) => v === 0 || v === '0'
  const allZero = list.every((e) => isZero(e?.value))
  return {
    names,
    values,
    ring: {
      data: list.map((e, i) => ({ name: names[i], value: allZero ? 0 : isZero(e?.value) ? null : numberOf(e?.value) })),
      colors: allZero ? LEVEL_COLORS.map(() => CHART.empty) : LEVEL_COLORS,
    },
  }
}

export function levelColumnOption(t: Pick<LevelTotals, 'names' | 'values'>): ChartOption {
  const values = t.values.map(numberOf)
  return {
    grid: { top: 30, bottom: 20, right: 20, left: 40 },
    xAxis: { type: 'category', data: t.names, axisLabel: { color: CHART.text } },
    yAxis: { type: 'value', minInterval: 1, ...valueBounds(values), axisLabel: { color: CHART.text } },
    series: [{ type: 'bar', barWidth: 20, data: values.map((v, i) => ({ value: v, itemStyle: { color: LEVEL_COLORS[i % 3] } })), label: { show: false } }],
  }
}

/** The decorative trend curve beside today's count: fixed values, not the server's. */
export const TREND_CURVE: ChartOption = {
  animation: false,
  grid: { top: 4, bottom: 4, left: 0, right: 0 },
  xAxis: { type: 'category', show: false, boundaryGap: false, data: ['', '', '', '', '', '', ''] },
  yAxis: { type: 'value', show: false },
  series: [
    {
      type: 'line',
      smooth: true,
      showSymbol: false,
      data: [820, 500, 901, 600, 1200, 400, 200],
      lineStyle: { width: 3, color: CHART.red },
      areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: CHART.trendTop }, { offset: 1, color: CHART.trendBottom }] } },
    },
  ],
}

// ---- credit index ----

/**
 * The two tabs and the call that feeds each: the enterprises' tab reads `getCreditIndexOps`, the
 * operations units' tab `getCreditIndex`, crosswise to the calls' names, as the server pairs them.
 */
export const CREDIT_TABS = [
  { label: '企业信用指数', feed: 'getCreditIndexOps' },
  { label: '运维单位信用指数', feed: 'getCreditIndex' },
] as const

/** An enterprise owner opens on the enterprises' tab, everybody else (and nobody) on the operations units'. */
export const firstCreditTab = (isOwner: boolean): 0 | 1 => (isOwner ? 0 : 1)
export const CREDIT_GRADES = ['等级A', '等级B', '等级C'] as const

export interface CreditData {
  months: string[]
  /** One series per grade, A, B and C. */
  series: [number[], number[], number[]]
}

/** Each month's label and its grades' percentages ("12.5%" gives 12.5), in the order of the reply. */
export function creditData(rows: unknown): CreditData {
  const list = Array.isArray(rows) ? (rows as Array<{ time?: unknown; credictIndexConstant?: Array<{ percent?: unknown }> }>) : []
  const series: CreditData['series'] = [[], [], []]
  for (const row of list) for (const g of [0, 1, 2] as const) series[g].push(numberOf(row?.credictIndexConstant?.[g]?.percent))
  return { months: list.map((r) => String(r?.time ?? '')), series }
}

export function creditOption(d: CreditData): ChartOption {
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: 12, right: 16, top: 24, bottom: 12, containLabel: true },
    xAxis: { type: 'category', data: d.months },
    yAxis: { type: 'value', ...valueBounds(d.series.flat()) },
    series: d.series.map((data, i) => ({ name: CREDIT_GRADES[i], type: 'line', smooth: true, symbolSize: 3, data })),
  }
}
