/** Chart options of the data supervision screens' curves. */
import type { ChartOption } from '@/platform/charts'
import { hiddenZoom } from '@/components/chart/chartOptions'
import { CHART, STATION_COLORS } from '@/components/chart/palette'
import { axisBounds, zoomEnd } from './datasuper.rules'

export type LineOption = ChartOption

/** The x-axis: every label allowed, rotated and aligned left; the zoom window of about twelve points. */
function axisAndZoom(labels: readonly string[]) {
  return {
    xAxis: { type: 'category', data: [...labels], axisLabel: { interval: 'auto', rotate: -30, align: 'left' } },
    dataZoom: hiddenZoom('x', zoomEnd(labels.length)),
  }
}

const yAxis = (values: ReadonlyArray<string>, limits?: { pfsx?: unknown; pfxx?: unknown }, name?: string) => {
  const b = axisBounds(values, limits)
  return { type: 'value', ...(b ?? {}), ...(name !== undefined ? { name, nameTextStyle: { color: CHART.text } } : {}) }
}

const num = (v: unknown) => (v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? null : Number(v))

/** The factor data screen's curve: one smooth line, each point in its state's colour, the two limit lines. */
export function factorCurve(chart: {
  labels: readonly string[]
  values: readonly string[]
  colors: ReadonlyArray<string | undefined>
  unit?: string
  pfsx?: unknown
  pfxx?: unknown
}): LineOption {
  const limits = [
    [num(chart.pfsx), '上限'],
    [num(chart.pfxx), '下限'],
  ].filter(([v]) => v !== null) as Array<[number, string]>
  return {
    animation: false,
    grid: { right: '5%', left: '13%', top: '10%' },
    ...axisAndZoom(chart.labels),
    yAxis: yAxis(chart.values, chart, chart.unit ?? ''),
    series: [
      {
        type: 'line',
        smooth: true,
        label: { show: false },
        data: chart.values.map((v, i) => ({ value: v === '' ? null : v, itemStyle: chart.colors[i] ? { color: chart.colors[i] } : undefined })),
        markLine: {
          symbol: ['none', 'none'],
          lineStyle: { color: CHART.red },
          label: { position: 'insideEndTop' },
          data: limits.map(([v, label]) => ({ yAxis: v, label: { formatter: `${label}${v}` } })),
        },
      },
    ],
  }
}

/** Station colours of the comparison, by position. */
export { STATION_COLORS }

/** The comparison of one factor across stations: one line per station, a tooltip of every line's value. */
export function stationsCurve(labels: readonly string[], lines: ReadonlyArray<{ name: string; values: readonly string[] }>): LineOption {
  return {
    animation: false,
    color: STATION_COLORS,
    grid: { top: '5%', bottom: '30%', left: 35 },
    legend: { show: false },
    tooltip: { trigger: 'axis', extraCssText: 'width:160px;white-space:normal;' },
    ...axisAndZoom(labels),
    yAxis: yAxis(lines.flatMap((l) => l.values)),
    series: lines.map((l) => ({ type: 'line', name: l.name, label: { show: false }, data: l.values.map((v) => (v === '' ? null : v)) })),
  }
}

/** One factor of one station in the comparison; a chart without points gets no bounds. */
export function factorLine(labels: readonly string[], values: readonly string[]): LineOption {
  return {
    animation: false,
    color: STATION_COLORS,
    grid: { bottom: '30%', right: '5%', top: '5%' },
    ...axisAndZoom(labels),
    yAxis: labels.length > 0 ? yAxis(values) : { type: 'value' },
    series: [{ type: 'line', label: { show: false }, data: values.map((v) => (v === '' ? null : v)) }],
  }
}
