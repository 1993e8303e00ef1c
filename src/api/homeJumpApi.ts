/** The lists behind the home statistics: operations companies, served enterprises, people on duty and operations per station. */
import { request, type Fields } from '@/common/request'
import type { Page } from './types'

/**
 * The base of all four request bodies below. `text` is required, so a caller without a search word
 * still passes a string.
 */
export interface JumpSearch extends Fields {
  pageNum: number
  pageSize: number
  text: string
}

/**
 * Only `id` and `name` are certain by type, so a screen needs a fallback for the other fields.
 */
export interface OpsUnit {
  id: number | string
  name: string
  serviceType?: string | number
  serviceLevel?: string
  serviceLimitDate?: string
  address?: string
  /**
   * May be a number, a text or null. Test for null before converting, since `Number(null)` is 0
   * and would place the unit on the zero meridian.
   */
  longitude?: number | string | null
  latitude?: number | string | null
  opsEnterprisePhone?: string
  postalCode?: string
  email?: string
  unifiedSocialCreditCode?: string
  legalPerson?: string
  legalCode?: string
  legalPhone?: string
  staffCount?: number | null
  opsPeopleCount?: number | null
  opsPeople?: string
  opsPhone?: string
  /** 0 has a laboratory, 1 has none. */
  laboratory?: number | string | null
  /**
   * Lets undeclared fields through as `unknown`. A misspelled field name therefore compiles, so
   * check names against the declared ones.
   */
  [field: string]: unknown
}

export interface ServedEnterprise {
  id: number | string
  name: string
  industryCategory?: string
  address?: string
  longitude?: number | string | null
  latitude?: number | string | null
  envPeople?: string
  envPhone?: string
  opsPeople?: string
  opsPhone?: string
  postalCode?: string
  regionName?: string
  opsName?: string
  [field: string]: unknown
}

/**
 * Even `id` is optional here, so a list keyed by it needs a fallback. The codes may be numbers or
 * text: convert them before a strict comparison, because "0" === 0 is false.
 */
export interface PersonOnDuty {
  id?: number | string
  realName?: string
  gender?: number | string
  userType?: number | string
  mobile?: string
  /** 0 online, 1 offline. */
  onlineState?: number | string
  /** 0 free, 1 busy. */
  busyState?: number | string
  [field: string]: unknown
}

export interface StationOps {
  id: number | string
  monitorName: string
  monitorType?: number | string
  monitorLocation?: string
  deviceCount?: number
  opsCount?: number
  /** Milliseconds. */
  lastOpsTime?: number | null
  [field: string]: unknown
}

/**
 * Every added field is required. An open date range is sent as null and not left out.
 */
export interface StationOpsSearch extends JumpSearch {
  /** Days of the chosen range ("2024-05-06"), or null. */
  startTime: string | null
  endTime: string | null
  /** A monitoring type's value, "" for all. */
  type: string | number
  name: string
  enterpriseId: unknown
}

/**
 * Like the other three calls, this hands the rows over without a mapper, which leaves any
 * conversion of number-or-text fields to the screen.
 */
export const skipOps = (body: JumpSearch) => request.post<Page<OpsUnit>>('ops/pcHome/skipOps', body)
export const skipServiceEnterprise = (body: JumpSearch) => request.post<Page<ServedEnterprise>>('ops/pcHome/skipServiceEnterprise', body)
/**
 * `id` is added to the common search and typed `unknown`, so the compiler accepts any value for
 * it.
 */
export const opsOnTheJob = (body: JumpSearch & { id: unknown }) => request.post<Page<PersonOnDuty>>('ops/pcHome/opsOnTheJob', body)
export const skipOpsCount = (body: StationOpsSearch) => request.post<Page<StationOps>>('ops/pcHome/skipOpsCount', body)
