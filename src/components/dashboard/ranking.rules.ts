/** The rankings: enterprises (table), operations people (bars) and operations units (the ranking screen). */
import type { ChartOption } from '@/platform/charts'
import { isRole, type Role } from '@/common/roles'
import { CHART } from '@/components/chart/palette'
import { hiddenZoom, valueBounds } from '@/components/chart/chartOptions'
import { hoursOf, numberOf } from './figures'

// ---- enterprises ----

export type RowTarget = 'comdetail' | 'alarms' | null

export interface CompanyTab {
  label: string
  type: 1 | 2 | 3 | 4
  /** Heading of the value column. */
  unit: string
  note: string
  /** What a tap on a row opens. */
  opens: RowTarget
}

export const COMPANY_TABS: readonly CompanyTab[] = [
  { label: '故障排名', type: 1, unit: '次', note: '各企业设备发生故障次数的统计排名', opens: 'comdetail' },
  { label: '预警排名', type: 2, unit: '次', note: '各企业预警发生次数的统计排名', opens: 'alarms' },
  { label: '有效率排名', type: 3, unit: '%', note: '各企业累计数据有效率的情况排名', opens: null },
  { label: '传输率排名', type: 4, unit: '%', note: '各企业累计数据传输率的情况排名', opens: null },
]

/** Bureau users and supervisors rank by faults and alarms only. */
export const companyTabs = (role: Role): readonly CompanyTab[] => (isRole(role, 'bureaus', 'supervisors') ? COMPANY_TABS.slice(0, 2) : COMPANY_TABS)

/** The operations director ranks the enterprises the company serves; everybody else those of the region. */
export const companyRankCall = (role: Role): 'getDirectorRank' | 'environRank' => (isRole(role, 'opsDirector') ? 'getDirectorRank' : 'environRank')

export interface RankRow {
  enterpriseId: number | string
  enterpriseName: string
  rankData: number | string
}

/** The route and query a tap on the row opens, or null. */
export function companyRowTarget(tab: CompanyTab, row: RankRow): { route: string; query: Record<string, unknown> } | null {
  if (tab.opens === 'comdetail') return { route: '/pages/home/comdetail', query: { id: row.enterpriseId, name: row.enterpriseName, count: row.rankData } }
  if (tab.opens === 'alarms') return { route: '/pages/home/warninglist/warninglist', query: { enterpriseId: row.enterpriseId } }
  return null
}

// ---- operations people ----

export interface PersonTab {
  label: string
  call: 'getMonitorOver' | 'getMonitorComplete' | 'getResponseTime'
  note: string
  unit: '%' | 'h'
}

export const PERSON_TABS: readonly PersonTab[] = [
  { label: '工单超期率', call: 'getMonitorOver', note: '系统要求频次工单未按期完成率', unit: '%' },
  { label: '工单闭环率', call: 'getMonitorComplete', note: '系统内闭环工单率(审核归档未闭环)', unit: '%' },
  { label: '响应时效性', call: 'getResponseTime', note: '工单发出后人员到达现场平均时间统计排名', unit: 'h' },
]

/** A value as the server wrote it ("12.50" stays so); 0 for none. */
const asText = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))

export type OrderFlag = 'desc' | 'asc'
export const flipOrder = (flag: OrderFlag): OrderFlag => (flag === 'desc' ? 'asc' : 'desc')

export interface Bars {
  names: string[]
  /** The values as drawn and their texts as labelled (hours keep two decimals: "1.50"). */
  values: number[]
  texts: string[]
}

/** Names and values of the people, in the order of the reply; response times in hours. */
export function personBars(tab: PersonTab, rows: unknown): Bars {
  const list = Array.isArray(rows) ? (rows as Array<{ userName?: unknown; percent?: unknown }>) : []
  const texts = list.map((r) => (tab.unit === 'h' ? String(hoursOf(r?.percent)) : asText(r?.percent)))
  return { names: list.map((r) => String(r?.userName ?? '')), values: texts.map(numberOf), texts }
}

export function personBarOption(tab: PersonTab, bars: Bars): ChartOption {
  return {
    grid: { left: '3%', right: '12%', top: 10, bottom: 10, containLabel: true },
    xAxis: { type: 'value', ...valueBounds(bars.values), axisLine: { show: false }, splitLine: { show: false }, axisTick: { show: false }, axisLabel: { interval: 0, color: CHART.text } },
    yAxis: { type: 'category', data: bars.names, inverse: true, axisLabel: { color: CHART.text } },
    dataZoom: hiddenZoom('y'),
    series: [
      {
        type: 'bar',
        barWidth: 25,
        data: bars.values,
        itemStyle: { color: CHART.bar },
        label: { show: true, position: 'right', color: CHART.label, formatter: (p: { dataIndex: number }) => `${bars.texts[p.dataIndex]}${tab.unit}` },
      },
    ],
  }
}

// ---- operations units (the ranking screen) ----

export interface UnitMetric {
  heading: string
  type: 1 | 2 | 3
}

/** By the screen's `head`: 0 overdue rate, 1 completion rate, 2 response time. */
export const UNIT_METRICS: readonly UnitMetric[] = [
  { heading: '超期率', type: 1 },
  { heading: '完成率', type: 2 },
  { heading: '时效性', type: 3 },
]

/** The metric of a `head` query value; the first for anything else. */
export const unitMetric = (head: unknown): UnitMetric => UNIT_METRICS[Number(head)] ?? UNIT_METRICS[0]

/** A unit's value text: hours and "h" for the response time (0 without unit for none), else the percentage and "%". */
export function unitValue(metric: UnitMetric, percent: unknown): string {
  if (metric.type === 3) {
    const h = hoursOf(percent)
    return h === 0 ? '0' : `${h}h`
  }
  return `${asText(percent)}%`
}

/** Ranks counted from 1, with two digits below 10: "01" … "09", "10", "11". */
export const rankNumber = (index: number): string => String(index + 1).padStart(2, '0')
