/** Pieces of chart options that several charts share. */
import type { ChartOption } from '@/platform/charts'
import { CHART } from './palette'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Server text in a tooltip, which the chart library puts into the page as HTML: escaped, so that it
 * reads as the text sent. Labels are painted on the canvas as plain text and take the text as it is,
 * from a formatter function (a formatter string would read "{b}" or "{c}" in the text as its own).
 */
export const htmlText = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])

/** A tooltip of lines of text, one under the other, each escaped. */
export const tooltipLines = (...lines: unknown[]): string => lines.map(htmlText).join('<br/>')

/**
 * Category labels that stay apart on a phone's width while every one of them is named: turned by
 * 45 degrees once there are more than `upright` of them (a month "2024-01" takes more room than a
 * twelfth of the axis), or broken into lines of `perLine` characters (Chinese names under columns).
 */
export function apartLabels(count: number, opts: { upright: number } | { perLine: number }) {
  if ('perLine' in opts) {
    const lines = new RegExp(`.{1,${opts.perLine}}`, 'gu')
    return { interval: 0, formatter: (text: string) => String(text).match(lines)?.join('\n') ?? '', lineHeight: 14 }
  }
  return { interval: 0, rotate: count > opts.upright ? 45 : 0 }
}

export interface RingSlice {
  /** null: not drawn (its place is kept, so a tap's index still names the slice). */
  value: number | null
  name: string
}

export interface Ring {
  data: RingSlice[]
  /** Colour of each slice, paired with `data`. */
  colors: string[]
}

/**
 * Bounds of a value axis that keep every value in view: it starts at 0, or lower, at the whole
 * number below the lowest value, since values keep their sign; it ends where the chart library
 * puts it, or with `ceiling` (100 for a rate) at the ceiling or the whole number above the highest
 * value, whichever is higher.
 */
export function valueBounds(values: readonly number[], ceiling?: number): { min: number; max?: number } {
  const finite = values.filter((v) => Number.isFinite(v))
  const min = Math.min(0, Math.floor(Math.min(...finite, 0)))
  if (ceiling === undefined) return { min }
  return { min, max: Math.max(ceiling, Math.ceil(Math.max(...finite, 0))) }
}

/** A zoom window over one axis, hidden, moved by touch; from 0 to `end` per cent of the axis. */
export const hiddenZoom = (axis: 'x' | 'y', end = 100) => [
  { type: 'inside', [axis === 'x' ? 'xAxisIndex' : 'yAxisIndex']: 0, start: 0, end, zoomOnMouseWheel: false, moveOnMouseWheel: true },
]

/** A ring without legend, tooltip or animation, each slice labelled on a short leader line. */
export function ringOption(ring: Ring, opts: { radius?: [string, string]; labels?: boolean } = {}): ChartOption {
  return {
    animation: false,
    color: ring.colors,
    series: [
      {
        type: 'pie',
        radius: opts.radius ?? ['40%', '62%'],
        avoidLabelOverlap: true,
        label: { show: opts.labels ?? true, color: CHART.text, fontSize: 11 },
        labelLine: { show: opts.labels ?? true, length: 8, length2: 8 },
        data: ring.data.map((s) => ({ name: s.name, value: s.value === null ? '-' : s.value })),
      },
    ],
  }
}

type SeriesLike = { type?: string; name?: string; data?: unknown[] }
type AxisLike = { type?: string; data?: unknown[] }

const valueOf = (d: unknown): unknown => (d && typeof d === 'object' && 'value' in d ? (d as { value: unknown }).value : d)
const firstAxis = (a: unknown): AxisLike | undefined => (Array.isArray(a) ? a[0] : a) as AxisLike | undefined

/**
 * What a chart shows, as text for those who cannot see it (screen readers, tests in a browser):
 * a ring's slice labels, or each category with its value, series by series.
 */
export function chartSummary(option: ChartOption | null): string {
  if (!option) return ''
  const series = (Array.isArray(option.series) ? option.series : [option.series]).filter(Boolean) as SeriesLike[]
  const x = firstAxis(option.xAxis)
  const y = firstAxis(option.yAxis)
  const categories = (x?.type === 'category' ? x.data : y?.type === 'category' ? y.data : undefined) ?? []
  return series
    .map((s) => {
      const data = s.data ?? []
      if (s.type === 'pie') return data.map((d) => String((d as { name?: unknown })?.name ?? '')).join('，')
      const points = data.map((d, i) => `${String(categories[i] ?? '')} ${String(valueOf(d))}`.trim()).join('，')
      return s.name ? `${s.name}：${points}` : points
    })
    .filter(Boolean)
    .join('；')
}
