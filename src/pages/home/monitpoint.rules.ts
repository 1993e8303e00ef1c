/** The monitoring point page's tables: the two rate lines, the alarm ticker's lines and the cards' alarm change. */
import type { ChartOption } from '@/platform/charts'
import type { AlarmNews, DayRates, MonitorPoint } from '@/api/dataQualityApi'
import { hiddenZoom, tooltipLines, valueBounds } from '@/components/chart/chartOptions'
import { CHART } from '@/components/chart/palette'
import { zoomEnd } from '@/components/datasuper/datasuper.rules'
import { pointType } from '@/store/app'

export const PAGE_SIZE = 5
/** The ticker turns every 3 s. */
export const TICKER_MS = 3000

/** The requirement lines drawn across the chart, per cent. */
export const REQUIRED = { validity: 90, transmission: 95 } as const

export interface RateSeries {
  days: string[]
  /** Key "2" of the reply, matched to the days by position. */
  validity: string[]
  /** Key "1" of the reply. */
  transmission: string[]
}

const ratesOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {})
/** A rate text without its unit character. */
const bare = (value: unknown) => String(value ?? '').slice(0, -1)

/** The days are the keys under "1" in their order; "1" feeds the transmission line, "2" the validity line. */
export function rateSeries(data: DayRates | null | undefined): RateSeries {
  const trans = ratesOf(data?.['1'])
  const valid = Object.values(ratesOf(data?.['2']))
  const days = Object.keys(trans)
  return { days, transmission: days.map((d) => bare(trans[d])), validity: days.map((_, i) => bare(valid[i])) }
}

const requirement = (value: number, color: string) => ({
  symbol: ['none', 'none'],
  silent: true,
  label: { show: false },
  lineStyle: { color, type: 'dashed' },
  data: [{ yAxis: value }],
})

const numeric = (values: readonly string[]) => values.map(Number).filter(Number.isFinite)

/**
 * The two lines, validity first, about twelve days in view and the rest reached by dragging; null
 * for a period without days (the chart stays empty).
 */
export function rateOption(s: RateSeries): ChartOption | null {
  if (s.days.length === 0) return null
  const line = (data: string[], color: string, need: number, needColor: string) => ({
    type: 'line',
    name: '',
    data: data.map((v) => (v === '' ? null : v)),
    itemStyle: { color },
    lineStyle: { color, type: 'solid' },
    markLine: requirement(need, needColor),
  })
  return {
    animation: false,
    // The day labels lean to the right: the right margin keeps the last one inside the box.
    grid: { left: 40, right: 56, top: 20, bottom: '30%' },
    tooltip: {
      trigger: 'axis',
      formatter: (items: Array<{ name: string; value: unknown }>) => tooltipLines(items[0]?.name ?? '', ...items.map((i) => i.value ?? '')),
    },
    xAxis: { type: 'category', data: s.days, axisLabel: { rotate: -20, interval: 'auto', color: CHART.text } },
    yAxis: { type: 'value', ...valueBounds([...numeric(s.validity), ...numeric(s.transmission)], 100), axisLabel: { color: CHART.text } },
    dataZoom: hiddenZoom('x', zoomEnd(s.days.length)),
    series: [
      line(s.validity, CHART.validity, REQUIRED.validity, CHART.validityNeed),
      line(s.transmission, CHART.transmission, REQUIRED.transmission, CHART.transmissionNeed),
    ],
  }
}

/** One ticker line: station, device, alarm and handling state, each followed by two spaces (0 "未处理", 1 "已处理", another state as sent). */
export function tickerLine(entry: AlarmNews): string {
  const state = Object.hasOwn(pointType, entry.status) ? pointType[entry.status].name : String(entry.status ?? '')
  return [entry.monitorName, entry.deviceName, entry.alarmName, state].map((t) => `${t ?? ''}  `).join('')
}

export type AlarmChange = '不变' | '上升' | '下降'

export interface PointCard extends MonitorPoint {
  change: AlarmChange
  rate: number
}

/** Today's alarms against yesterday's: the change and its size. */
export function pointCard(row: MonitorPoint): PointCard {
  const today = Number(row.todayAlarm ?? 0)
  const yesterday = Number(row.lastDayAlarm ?? 0)
  if (today > yesterday) return { ...row, change: '上升', rate: today - yesterday }
  if (today < yesterday) return { ...row, change: '下降', rate: yesterday - today }
  return { ...row, change: '不变', rate: 0 }
}
