/** The work-order count by type: columns of one station type's order types. */
import type { ChartOption } from '@/platform/charts'
import { CHART } from '@/components/chart/palette'
import { apartLabels, hiddenZoom, valueBounds } from '@/components/chart/chartOptions'
import { numberOf } from './figures'

/** Up to seven columns fill the axis; with more, about seven are in view (8 give 87, 10 give 70). */
export const zoomEnd = (rows: number): number => (rows <= 0 ? 100 : Math.min(100, Math.trunc((7 / rows) * 100)))

export interface Columns {
  labels: string[]
  values: number[]
}

/** Labels of the rows' order types (from the dictionary), and their counts, in the order of the reply. */
export function orderColumns(rows: unknown, typeLabel: (type: unknown) => string): Columns {
  const list = Array.isArray(rows) ? (rows as Array<{ taskType?: unknown; taskCount?: unknown }>) : []
  return { labels: list.map((r) => typeLabel(r?.taskType)), values: list.map((r) => numberOf(r?.taskCount)) }
}

export function orderColumnOption(c: Columns): ChartOption {
  return {
    grid: { left: '3%', right: '4%', top: 20, bottom: 20, containLabel: true },
    xAxis: { type: 'category', data: c.labels, axisLabel: { color: CHART.text, ...apartLabels(c.labels.length, { perLine: 2 }) } },
    yAxis: { type: 'value', minInterval: 1, ...valueBounds(c.values), axisLabel: { color: CHART.text } },
    dataZoom: hiddenZoom('x', zoomEnd(c.values.length)),
    series: [
      {
        type: 'bar',
        barWidth: 20,
        data: c.values,
        itemStyle: { color: CHART.bar },
        label: { show: true, position: 'insideBottom', rotate: 90, align: 'left', verticalAlign: 'middle', color: CHART.inverse },
      },
    ],
  }
}
