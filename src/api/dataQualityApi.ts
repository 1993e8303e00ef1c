/** Data quality of the stations. */
import { postServer, request, type Fields } from '@/common/request'
import type { MonthRange } from './homeChartApi'
import { asNumber, listOf } from './records'
import type { Page, QualityStation } from './types'

export interface QualityQuery extends Fields {
  /** Province, city and area joined. */
  location: string | null
  pageNum: number
  pageSize: number
  monitorNowStatus: unknown
  monitorName: string | null
  startTime: string | null
  endTime: string | null
  sort: unknown
  filter: unknown
}

/** The region's rate bands, statuses (`status1` … `status7`) and alarm counters. */
export interface RegionStats {
  effectUp?: number
  effectMedian?: number
  effectLow?: number
  transUp?: number
  transMedian?: number
  transLow?: number
  watingAlarm?: number
  todayAllAlarm?: number
  lastDayAllAlarm?: number
  [status: string]: unknown
}

/** Nothing is sent without a stored token (the reply is then undefined). */
export const getRegionData = (range: { startTime: string; endTime: string }) =>
  postServer<RegionStats>('dm/quality/regionData', { fileType: '', fileName: '', ...range })
export const getQualityList = (body: QualityQuery) => request.post<Page<QualityStation>>('dm/quality/page', body)
/** An empty `data` means there is nothing to export. */
export const qualitySavaFile = (body: { fileType: 'pdf' | 'excel' }) => request.post<{ url: string } | null>('dm/quality/savaFile', body)
/** `type`: 1 effective rate, 0 transfer rate. */
export const enterpriseTrans = (query: MonthRange & { type: 0 | 1 }) =>
  request.get<Array<{ time: string; percent: number | string }>>('ops/pcHome/getEnterpriseHomeTrans', query)

/** One alarm of an enterprise's news. */
export interface AlarmNews {
  monitorName?: string
  deviceName?: string
  alarmName?: string
  time?: string
  /** 0 not handled, 1 handled (the app store's `pointType`). */
  status: number
}

const alarmNews = (raw: unknown): AlarmNews => {
  const row = { ...(raw && typeof raw === 'object' ? raw : {}) } as Record<string, unknown>
  return { ...row, status: asNumber(row.status) } as AlarmNews
}

export const getAlarmNews = (query: { eid: string | number }) => request.get<unknown>('dm/quality/alarmNews', query).then(listOf(alarmNews))

/** A station's rates by day: "1" transmission, "2" validity; each day's rate a number followed by one unit character. */
export type DayRates = Partial<Record<'1' | '2', Record<string, string>>>

/** Nothing is sent without a stored token (the reply is then undefined). */
export const getDataEffect = (body: { monitorId: string; startTime: string; endTime: string }) => postServer<DayRates>('dm/quality/dataEffect', body)

/** One monitoring point of an enterprise, on the monitoring point page. */
export interface MonitorPoint {
  monitorId?: number
  transsionPercent?: string
  effectPercent?: string
  todayAlarm?: number | string
  lastDayAlarm?: number | string
  errorCount?: number | string
  /** The operations company. */
  name?: string
  creditIndex?: number | string
  opsPeople?: string
}

/** Every monitoring point of the enterprise (`monitorId` null), counted by `pages`. */
export const getDataMenu = (body: { enterPriseId: string; pageNum: number; pageSize: number }) =>
  postServer<Page<MonitorPoint>>('dm/quality/dataMenu', { ...body, monitorId: null })
