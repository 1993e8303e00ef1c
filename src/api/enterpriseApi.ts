/**
 * Calls about discharging enterprises and operations companies: the directories a user may browse,
 * an enterprise's summary, a company's station count and staff, and the review of unit
 * registrations. Identifiers go into the path encoded.
 */
import { request } from '@/common/request'
import type { Enterprise, EnterpriseDetail, NoData, OpsEnterprise, OpsStaff, Page, UnitAuditCounts, EnterpriseSummary } from './types'

const seg = (value: string | number) => encodeURIComponent(String(value ?? ''))

/** A filter left at "全部" goes as an empty value. */
type Filter = string | number

export interface EnterpriseQuery {
  pageNum: number
  pageSize: number
  name: string
  industryCategory?: Filter
  regionId?: Filter
}

export interface OpsEnterpriseQuery {
  pageNum: number
  pageSize: number
  name: string
  /** "一级", "二级" or "三级". */
  serviceLevel?: Filter
  /** 0 waste water, 1 waste gas, 2 both. */
  serviceType?: Filter
}

export interface ReviewQuery {
  pageNum: number
  pageSize: number
  app: 1
  appStr: 1
  /** Empty for all, 1 未审核, 2 已审核. */
  authStatus: Filter
}

/** 2 an enterprise, 3 an operations company. */
export type DeptType = 2 | 3

export const getEnterprisesByUser = (query: EnterpriseQuery) => request.get<Page<Enterprise>>('ops/enterprise/getEnterprisesByUser', { ...query })
export const getOpsEnterprisesByUser = (query: OpsEnterpriseQuery) => request.get<Page<OpsEnterprise>>('ops/opsEnterprise/getOpsEnterprisesByUser', { ...query })
export const enterpriseInfo = (enterpriseId: string | number) => request.get<EnterpriseSummary>('ops/pcHome/enterprise_info/' + seg(enterpriseId))
/** The number of stations the company serves. */
export const opsMonitorNum = (companyId: string | number) => request.get<number>('ops/opsEnterprise/opsMonitorNum/' + seg(companyId))
/** `type`: 0 all, 1 free, 2 busy, 3 offline. */
export const getOpsUser = (query: { opsEnterpriseId: string | number; type: number }) => request.get<OpsStaff>('ops/opsEnterprise/opsUser', { ...query })
export const getEnterprises = (query: ReviewQuery) => request.get<Page<Enterprise>>('ops/enterprise/getEnterprises', { ...query })
export const getOpsEnterprises = (query: ReviewQuery) => request.get<Page<OpsEnterprise>>('ops/opsEnterprise/getOpsEnterprises', { ...query })
export const getEnterTotal = () => request.get<UnitAuditCounts>('ops/enterprise/getEnterprisesHeader')
export const getOpsEnterTotal = () => request.get<UnitAuditCounts>('ops/opsEnterprise/getEnterprisesHeader')
export const getEnterprisesDetail = (enterpriseId: string | number) => request.get<EnterpriseDetail>('ops/enterprise/getEnterprisesDetail/' + seg(enterpriseId))
export const getOpsEnterprisesDetail = (companyId: string | number) => request.get<OpsEnterprise>('ops/opsEnterprise/getOpsEnterprisesDetail/' + seg(companyId))
export const etpass = (body: { deptId: string | number; deptType: DeptType }) => request.post<NoData>('ops/et/pass', { ...body })
export const etreject = (body: { deptId: string | number; deptType: DeptType; reason: string }) => request.post<NoData>('ops/et/reject', { ...body })
