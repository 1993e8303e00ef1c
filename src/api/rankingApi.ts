/** Rankings and operations-quality statistics. */
import { request, type Fields } from '@/common/request'
import type { MonthRange } from './homeChartApi'
import type { EnterpriseInfo, GroupRankRow } from './types'

export interface RankRow {
  enterpriseId: number | string
  enterpriseName: string
  rankData: number | string
}

export interface PersonRate {
  userName: string
  /** A percentage, or seconds for response times. */
  percent: number | string
}

/** 1 faults, 2 alarms, 3 effective rate, 4 transfer rate. */
export interface RankQuery extends MonthRange {
  type: number
}

export interface PersonRankQuery extends MonthRange {
  limit: number
  orderFlag: 'desc' | 'asc'
}

const seg = (value: string | number) => encodeURIComponent(String(value))

export const getDirectorRank = (query: RankQuery) => request.get<RankRow[]>('ops/pcHome/director_rank', query)
export const environRank = (query: RankQuery) => request.get<RankRow[]>('ops/pcHome/environmental_rank', query)
/** `type`: a value of the monitorType dictionary. */
export const getTaskStatic = (query: MonthRange & { type: unknown }) =>
  request.get<Array<{ taskType: number | string; taskCount: number }>>('ops/pcHome/taskStatistical', query)
export const getMonitorOver = (body: PersonRankQuery) => request.post<PersonRate[]>('ops/pcHome/userMonitorOverTask', body)
export const getMonitorComplete = (body: PersonRankQuery) => request.post<PersonRate[]>('ops/pcHome/userTaskComplete', body)
export const getResponseTime = (body: PersonRankQuery) => request.post<PersonRate[]>('ops/pcHome/userResponseTime', body)
/** `type`: 1 overdue, 2 completion, 3 response time (seconds). */
export const userGroupEnvRank = (body: PersonRankQuery & { type: number }) =>
  request.post<GroupRankRow[]>('ops/pcHome/environmental_group_rank', body)
/** `type`: 1 overdue rate, 2 completion rate, 3 response time. */
export const opeQuality = (body: MonthRange & { type: number }) =>
  request.post<{ avg: number | string; avgBelow: number | string; avgMore: number | string }>('ops/pcHome/environmental_operational_quality', body)
export const enterprisesInfo = (id: string | number) => request.get<EnterpriseInfo>(`ops/enterprise/getEnterprisesInfo/${seg(id)}`)
/** Read by no screen; taken to be rows of the same form as the group ranking's. */
export const userGroupRank = (body?: Fields) => request.post<GroupRankRow[]>('ops/pcHome/userGroupRank', body)
