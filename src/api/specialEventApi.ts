/** Special-event calls (工况报备) and the look-ups of the report form; the new-order forms use its enterprise list. */
import { request, type Fields } from '@/common/request'
import type { Enterprise, NoData, Page, SpecialCounts, SpecialEvent } from './types'
import { mapData, pageOf, specialEvent } from './records'

export type { SpecialCounts, SpecialEvent } from './types'

/** A station that can carry a report, and a user who may confirm one. */
export interface SpecialStation {
  id: number | string
  monitorName: string
}
export interface SpecialConfirmer {
  id: number | string
  realName: string
}

/** The list's filters; a caller leaves out the empty ones. */
export interface SpecialQuery {
  pageNum: number
  pageSize: number
  isChecked?: number
  isConfirmed?: number
  monitorStatus?: number | string
  startTime?: number
  endTime?: number
}

export const getpageInfo = (query: SpecialQuery) => request.post<Page<unknown>>('ops/special/pageInfo', { ...query }).then(pageOf(specialEvent))
export const getTotalNumber = (query: { startTime?: number; endTime?: number; type?: number | string }) => request.get<SpecialCounts>('ops/special/count', query)
export const getdetail = (query: Fields & { eventId: string }) => request.get<unknown>('ops/special/detail', query).then(mapData(specialEvent))
export const addspecial = (record: SpecialEvent) => request.post<NoData>('ops/special/add', record as Fields)
/** Type 0 passes, 1 sends back with the reason. A GET that changes the report: never cached or prefetched. */
export const confirmInfo = (query: { type: 0 | 1; eventId: string | number; repulseMark: string }) => request.get<NoData>('ops/special/confirmInfo', query)
export const getEnterprisesByUserType = () => request.get<Enterprise[]>('ops/enterprise/getEnterprisesByUserType')
export const specialMonitorListByEnterpriseId = (eid: string | number) =>
  request.get<SpecialStation[]>('ops/monitor/specialMonitorListByEnterpriseId', { eid })
/** The confirming users of a station; null when there are none. */
export const getSurePerson = (monitorId: string | number) => request.get<SpecialConfirmer[] | null>('ops/task/special_user_by_monitor', { monitorId })

// Declared for the server's other calls; no screen makes them.
export const getSpecialEventNumber = () => request.get<NoData>('ops/special/getSpecialEventNumber')
export const getMonitorListByEnterpriseId = (eid: string | number) => request.get<SpecialStation[]>('ops/monitor/getMonitorListByEnterpriseId', { eid })
export const getEnvUserList = (enterpriseId: string | number) => request.get<SpecialConfirmer[]>('sys/user/getEnvUserList', { enterpriseId })
