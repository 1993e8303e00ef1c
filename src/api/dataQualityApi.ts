/** Data quality of the stations. */
import { request, type Fields } from '@/common/request'
import type { MonthRange } from './homeChartApi'

export interface QualityQuery extends Fields {
  /** Province, city and area joined. */
  location: string
  pageNum: number
  pageSize: number
  monitorNowStatus: unknown
  monitorName: string
  startTime: string
  endTime: string
  sort: unknown
  filter: unknown
}

export const getQualityList = (body: QualityQuery) => request.post<{ list?: unknown[]; total?: number }>('dm/quality/page', body)
/** An empty `data` means there is nothing to export. */
export const qualitySavaFile = (body: { fileType: 'pdf' | 'excel' }) => request.post<{ url: string } | null>('dm/quality/savaFile', body)
/** `type`: 1 effective rate, 0 transfer rate. */
export const enterpriseTrans = (query: MonthRange & { type: 0 | 1 }) =>
  request.get<Array<{ time: string; percent: number | string }>>('ops/pcHome/getEnterpriseHomeTrans', query)
