/** Monitoring data of stations, their factors, comparison and export. */
import { request, type Fields } from '@/common/request'
import type { ComparedStation, FactorGroup, ReadingPage, StationFactors } from './types'

export interface StationGroup {
  enterpriseName: string
  monitorList: Array<{ id: number | string; monitorName: string; transferProtocol?: string; [field: string]: unknown }>
}

export interface DataQuery extends Fields {
  dataType: unknown
  startTime: string
  endTime: string
}

type ExportReply = { url: string } | null

export const getOpsInfo = () => request.get<Array<{ id: number | string; name: string }>>('dm/monitor/opsInfo')
export const getMonitorList = (query?: Fields) => request.get<StationGroup[]>('ops/monitor/getMonitorList', query)
export const getProperty = (query: { monitorId: unknown }) => request.get<StationFactors>('dm/monitorData/property', query)
/** `monitorIds`: station ids joined by ",". */
export const getPropertyGroup = (query: { monitorIds: string }) =>
  request.get<FactorGroup>('dm/monitorData/property/group', query)
export const getInfoAll = (body: DataQuery & { monitorId: unknown; deviceProperty: unknown[]; protocolType: unknown }) =>
  request.post<ReadingPage>('dm/monitorData/info_all', body)
export const getDataCompare = (body: DataQuery & { monitorTypeDTOS: Array<{ monitorId: unknown; protocolType: unknown }>; deviceProperty: unknown[] }) =>
  request.post<ComparedStation[]>('dm/monitorData/compare', body)
/** An empty `data` means there is nothing to export. */
export const exportSaveFile = (body: Fields) => request.post<ExportReply>('dm/monitorData/savaFile', body)
export const monitorExport = (body: Fields) => request.post<ExportReply>('dm/monitorData/savaFileAll', body)
export const getMonitorDataInfo = (body?: Fields) => request.post<ReadingPage>('dm/monitorData/info', body)

/** One monitored factor of a station. */
export interface FactorProperty {
  identifier: string
  name: string
  unit?: string
  currentValue?: number | string
  /** `lc_fs` the measuring range "low-high", `pfsx` and `pfxx` the upper and lower discharge limits. */
  specs?: { lc_fs?: string; pfsx?: string | number; pfxx?: string | number; [field: string]: unknown }
}

/** A measured point: its time (milliseconds or a date text) and its value. */
export type MetricPoint = [time: number | string, value: number | string]

export const getMonitorProperty = (query: { monitorId: string | number }) => request.get<FactorProperty[]>('ops/quelmarMonitor/property', query)
export const getOneMetricData = (query: { deviceKey: string; startTime: string; endTime: string; identifier: string }) =>
  request.get<MetricPoint[]>('dm/monitorData/getOneMetricData', query)
