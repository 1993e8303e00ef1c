/** Home charts and the station and device jump lists. */
import { request, type Fields } from '@/common/request'
import type { JumpDevice, JumpStation, Page, TimePoint } from './types'

export interface MonthRange extends Fields {
  /** YYYY-MM. */
  startTime: string
  endTime: string
}

export interface CreditMonth {
  time: string
  /** Grades A, B and C; `percent` is a text such as "12%". */
  credictIndexConstant: Array<{ percent: string; [field: string]: unknown }>
}

export interface QualityBands {
  effectUp: number
  effectMedian: number
  effectLow: number
  transUp: number
  transMedian: number
  transLow: number
  [field: string]: unknown
}

export interface JumpQuery extends Fields {
  pageNum: number
  pageSize: number
  type?: unknown
  text?: string
}

export const homeChartApi = {
  getCreditIndex: (query: MonthRange) => request.get<CreditMonth[]>('ops/pcHome/creditIndex', query),
  getCreditIndexOps: (query: MonthRange) => request.get<CreditMonth[]>('ops/pcHome/creditIndexOps', query),
  /** Dates of the form YYYY-MM-DD. */
  regionData: (body: { startTime: string; endTime: string; fileName: string; fileType: string }) =>
    request.post<QualityBands>('dm/quality/regionData', body),
  getSkipMonitor: (body: JumpQuery) => request.post<Page<JumpStation>>('ops/pcHome/skipMonitor', body),
  getSkipDevice: (body: JumpQuery) => request.post<Page<JumpDevice>>('ops/pcHome/skipDevice', body),
  // Read by no screen; taken to be monthly series of the same form as a person's figures.
  selectMonitorOverTask: (query?: Fields) => request.get<TimePoint[]>('ops/pcHome/selectMonitorOverTask', query),
  selectMonitorCompleteTask: (query?: Fields) => request.get<TimePoint[]>('ops/pcHome/selectMonitorCompleteTask', query),
  selectResponseTime: (query?: Fields) => request.get<TimePoint[]>('ops/pcHome/selectResponseTime', query),
}
