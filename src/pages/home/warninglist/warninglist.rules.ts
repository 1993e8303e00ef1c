/** What the alarm list asks for, given the route it was opened with and the chosen filters, and how its charts look. */
import type { AlarmTotals } from '@/api/alarmApi'
import type { ChartOption } from '@/platform/charts'
import { ringOption } from '@/components/chart/chartOptions'
import { CHART } from '@/components/chart/palette'
import { ALL, type DropChoice } from '@/components/alarm/kqTopDrop/kqTopDrop.rules'

export const PAGE_SIZE = 5

/** What the route limits the list to: an enterprise (the list only), a station (list and charts, from the station page only). */
export interface ListScope {
  enterpriseId: string
  monitorId: string | null
}

export function listScope(query: Readonly<Record<string, string | undefined>>): ListScope {
  const station = query.type === 'mapWarning' && query.monitorId ? query.monitorId : null
  return { enterpriseId: query.enterpriseId ?? '', monitorId: station }
}

/** The chosen filter values; "" is "全部". */
export interface AlarmFilters {
  alarmType: string
  alarmStatus: string
  alarmLevel: string
}

export const NO_FILTERS: AlarmFilters = { alarmType: '', alarmStatus: '', alarmLevel: '' }

const FILTER_OF: Record<DropChoice['type'], keyof AlarmFilters> = { 1: 'alarmType', 2: 'alarmStatus', 3: 'alarmLevel' }

/** The filters after a choice of the drop-down. */
export function applyChoice(filters: AlarmFilters, choice: DropChoice): AlarmFilters {
  return { ...filters, [FILTER_OF[choice.type]]: choice.dictValue === ALL ? '' : choice.dictValue }
}

/** The query of one page: the filters as chosen, no time filter, the route's enterprise and station. */
export function listQuery(scope: ListScope, filters: AlarmFilters, page: { page: number; limit: number }) {
  return {
    ...page,
    ...filters,
    startDate: '',
    endDate: '',
    enterpriseId: scope.enterpriseId,
    ...(scope.monitorId === null ? {} : { monitorId: scope.monitorId }),
  }
}

/** The chart totals are limited to the station only. */
export const chartQuery = (scope: ListScope) => (scope.monitorId === null ? {} : { monitorId: scope.monitorId })

type BarTable = NonNullable<AlarmTotals['picTable']>

/** The categories and the first series' values of the bar chart. */
export function barData(table: BarTable | undefined | null): { names: string[]; values: number[] } {
  return { names: Array.isArray(table?.xdateLine) ? table.xdateLine.map(String) : [], values: Array.isArray(table?.ydataLine?.[0]?.data) ? table.ydataLine[0].data.map(Number) : [] }
}

/**
 * Horizontal bars, each labelled with its value; the first 60 % of the categories in view, the rest
 * reached by dragging. The drag leaves the touch to the page, so that a sideways swipe still turns
 * the slides (the screen keeps an upward or downward drag from scrolling the page).
 */
export function totalsBarOption(table: BarTable | undefined | null): ChartOption {
  const { names, values } = barData(table)
  return {
    animation: false,
    grid: { left: 10, right: 40, top: 10, bottom: 10, containLabel: true },
    tooltip: { show: false },
    xAxis: { type: 'value', axisLine: { show: false }, splitLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false } },
    yAxis: { type: 'category', data: names, inverse: true, axisTick: { show: false }, axisLabel: { color: CHART.text } },
    dataZoom: [{ type: 'inside', yAxisIndex: 0, start: 0, end: 60, zoomOnMouseWheel: false, moveOnMouseWheel: true, preventDefaultMouseMove: false }],
    series: [{ type: 'bar', barWidth: 20, data: values, itemStyle: { color: CHART.bar }, label: { show: true, position: 'right', color: CHART.valueLabel } }],
  }
}

/** The ring of alarms per level, red, orange and yellow; a level without alarms is not drawn. */
export function totalsRingOption(totals: AlarmTotals['pieChart'] | undefined | null): ChartOption {
  const slices = Array.isArray(totals?.outSideData) ? totals.outSideData : []
  return ringOption({
    data: slices.map((s) => ({ name: String(s.name), value: Number(s.value) === 0 ? null : Number(s.value) })),
    colors: [CHART.red, CHART.orange, CHART.yellow],
  })
}

/** The landscape screen's vertical bars: 100 px for each category, every label shown, 20 % room above the bars. */
export function landscapeBarOption(table: BarTable | undefined | null): { option: ChartOption; width: number } {
  const { names, values } = barData(table)
  return {
    width: Math.max(1, names.length) * 100,
    option: {
      animation: false,
      grid: { left: 40, right: 20, top: 30, bottom: 30 },
      tooltip: { show: false },
      xAxis: { type: 'category', data: names, axisLabel: { interval: 0, color: CHART.text } },
      yAxis: { type: 'value', max: (v: { max: number }) => Math.ceil(v.max * 1.2) || 1, axisLabel: { color: CHART.text } },
      series: [{ type: 'bar', barWidth: 30, data: values, itemStyle: { color: CHART.bar }, label: { show: true, position: 'top', color: CHART.valueLabel } }],
    },
  }
}
