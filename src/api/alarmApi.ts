/** Alarm records and the user's collection of them. */
import { getServer, request, type Fields } from '@/common/request'
import { asNumber, mapData } from './records'
import type { NoData } from './types'

export interface AlarmRecord {
  id: number | string
  /** 1 red, 2 orange, 3 yellow. */
  alarmLevel: number | ''
  /** 0 not handled; any other value: a work order `taskSn` was made from it. */
  alarmStatus: number
  alarmType: number
  alarmTypeName?: string
  alarmContent?: string
  analysis?: string
  alarmNote?: string
  occurTime?: string
  monitorId?: number | string
  monitorName?: string
  monitorType?: number
  deviceId?: number | string
  deviceName?: string
  enterpriseId?: number | string
  enterpriseName?: string
  enterpriseStatus?: number
  opsEnterpriseName?: string
  opsPeopleName?: string
  collectFlag?: number
  taskSn?: string
  [field: string]: unknown
}

export interface AlarmFilter extends Fields {
  alarmType?: unknown
  alarmStatus?: unknown
  startDate?: string
  endDate?: string
  alarmLevel?: unknown
  enterpriseId?: unknown
  monitorId?: unknown
}

export interface AlarmTotals {
  pieChart?: { outSideData?: Array<{ name: string; value: number }> }
  picTable?: { xdateLine?: string[]; ydataLine?: Array<{ data: number[] }> }
}

const seg = (value: string | number) => encodeURIComponent(String(value))
const CODES = ['alarmLevel', 'alarmStatus', 'alarmType', 'monitorType', 'enterpriseStatus', 'collectFlag'] as const

export function alarmRecord(raw: unknown): AlarmRecord {
  const row = { ...(raw && typeof raw === 'object' ? raw : {}) } as Record<string, unknown>
  for (const name of CODES) if (name in row) row[name] = asNumber(row[name])
  return row as AlarmRecord
}
const alarmPage = mapData((page: { list?: unknown[]; total?: number }) => ({ ...page, list: Array.isArray(page.list) ? page.list.map(alarmRecord) : [] }))

type Page = { list?: unknown[]; total?: number }

export const getAlarmRecord = (query: { page: number; limit: number } & AlarmFilter) =>
  request.get<Page>('dm/alarm/record/page', query).then(alarmPage)
export const getPicTotal = (query: { monitorId?: unknown } = {}) => request.get<AlarmTotals>('dm/alarm/record/pic_total', query)
export const getAlarmCollect = (query: { page: number; limit: number; searchName?: string } & AlarmFilter) =>
  request.get<Page>('dm/alarm/record/page_collect', query).then(alarmPage)
/** Collecting and uncollecting are GET requests of the server's contract: never prefetched or repeated. */
export const alarmCollect = (id: string | number) => request.get<NoData>(`dm/devices/alarmcollect/collect/${seg(id)}`)
export const alarmRemove = (id: string | number) => request.get<NoData>(`dm/devices/alarmcollect/remove/${seg(id)}`)

/** The report of one alarm: its analysis, the supervision advice, and the device and factor whose values it is about. */
export interface AlarmReport {
  id: number | string
  enterpriseName?: string
  occurTime?: string
  /** 1 red, 2 orange, 3 yellow. */
  alarmLevel?: number
  alarmContent?: string
  analysis?: string
  advice?: string
  monitorId?: number | string
  deviceKey?: string
  /** The alarmed factor. */
  identifier?: string
}

/** The work order made of an alarm: created and assigned at once (`operateType` 2). */
export interface AlarmDispatch extends Fields {
  createUserId: string | number
  devIds: Array<string | number>
  endTime: number
  startTime: number
  enterpriseAddress: string
  enterpriseId: string | number
  isWaringTask: 1
  monitorIds: Array<string | number>
  operateType: 2
  ownerId: string | number | null
  responsibleId: string | number
  taskDescription: string
  taskName: string
  taskSn: ''
  taskType: string | number
  opsEnterpriseId: string | number
  warnId: string | number
}

const alarmReport = mapData((raw: AlarmReport) => ({ ...raw, alarmLevel: asNumber(raw.alarmLevel) as number }))

export const getAlarmReport = (id: string | number) => request.get<AlarmReport>(`dm/alarm/record/alarm_report/${seg(id)}`).then(alarmReport)
/** The new order's `taskSn`. */
export const orderTask = (body: AlarmDispatch) => request.post<string>('dm/alarm/warntask/orderTask', body)

/** Today's and yesterday's alarms and the alarms by processing status. */
export interface AlarmDay {
  todayAlarmCount?: number
  lastDayAlarmCount?: number
  waitAlarmCount?: number
  processingAlarmCount?: number
  completeAlarmCount?: number
  [field: string]: unknown
}

/** Nothing is sent without a stored token (the reply is then undefined). */
export const getAlarmDay = () => getServer<AlarmDay>('ops/pcHome/getAlarmMsg', {})
