/**
 * Calls about the map: stations and operations people on the map, their details, factor names,
 * a station's files, ledger pages and devices. Identifiers go into the path encoded.
 */
import { request, type Fields } from '@/common/request'

const seg = (value: string | number) => encodeURIComponent(String(value ?? ''))

export interface AlarmInfo {
  level1?: number
  level2?: number
  level3?: number
}

/** A station as the map receives it. */
export interface MapStationRow {
  id: number | string
  monitorName: string
  monitorType: number | string
  monitorLevel?: number | string | null
  runStatus?: number | string | null
  onlineStatus?: number | string | null
  longitude?: number | string | null
  latitude?: number | string | null
  enterpriseId?: number | string
  enterpriseName?: string
  monitorPeople?: string | null
  monitorPhone?: string | null
  alarmInfo?: AlarmInfo | null
  taskInfos?: Array<{ taskStatus: number | string; taskNum: number }> | null
  [key: string]: unknown
}

/** An operations person as the map receives them. */
export interface MapPersonRow {
  userId: number | string
  realName?: string
  mobile?: string
  headerUrl?: string
  userType?: number | string
  onlineState?: number | string
  workYear?: number | string
  opsEnterpriseId?: number | string
  opsEnterpriseName?: string
  taskNum?: number
  responseTime?: number
  completePercent?: number | string
  overtimePercent?: number | string
  takeTime?: number
  longitude?: number | string | null
  latitude?: number | string | null
  [key: string]: unknown
}

export interface MapPeopleReply {
  opsPeopleTotalNumber: number
  opsPeopleOnlineNumber: number
  opsFreeNumber: number
  opsOfflineNumber: number
  opsBusyNumber: number
  details: MapPersonRow[]
}

/** The enterprise record of the map's enterprise sheet. */
export interface Enterprise {
  id?: number | string
  name?: string
  industryCategory?: string
  address?: string
  envPeople?: string
  envPhone?: string
  wasteGas?: string
  wasteGasStandard?: string
  wastewaterDes?: string
  wasteGasDes?: string
  wastewaterType?: string
  wasteGasType?: string
  description?: string
  businessLicense?: string
  [key: string]: unknown
}

export const getUserMapData = (query: { name: string }) => request.post<MapPeopleReply>('ops/homepage/getMapUserInfo', query)
export const getPersonDetail = (userId: string | number) => request.get('sys/user/' + seg(userId))
export const getStationByGroup = (userId: string | number) => request.get('ops/station_group/getStationByGroup/' + seg(userId))
export const getTimeMonitorOverTask = (query: { endTime: string; startTime: string; type: number; userId: string | number }) =>
  request.get<Array<{ time: string; percent: number }>>('ops/pcHome/timeMonitorOverTask', query)
export const getMapStaion = (query: Fields) => request.get<MapStationRow[]>('ops/quelmarMonitor/queryMapMonitorList', query)
export const getEnterpriseSingle = (enterpriseId: string | number) => request.get<Enterprise>('ops/enterprise/getEnterprisesDetail/' + seg(enterpriseId))
export const getMonitorDetail = (monitorId: string | number) => request.get('ops/quelmarMonitor/getMonitorDetail/' + seg(monitorId))
export const getMapUserDetail = (userId: string | number) => request.get<MapPersonRow>('ops/homepage/getMapUserInfoById/' + seg(userId))
export const getProperties = (query: { monitorType: string | number; transferProtocol: string | number }) =>
  request.get<Array<{ identifier: string; name: string }>>('ops/product_properties/getProperties', query)
/** The id list itself is the body. */
export const getFileList = (ids: Array<string | number>) =>
  request.post<Array<{ id: string | number; originalName: string; url: string }>>('oss/file/list', ids as unknown as Fields)
export const getBindPerson = (monitorId: string | number) =>
  request.get<Array<{ userId: string | number; userName?: string }>>('ops/formmanager/monitor_bind_ops/' + seg(monitorId))
export const getMapMonitorDetail = (monitorId: string | number) => request.get('ops/quelmarMonitor/app/map_detail/' + seg(monitorId))
export const getMapDeviceList = (query: { page: number; limit: number; monitorId: string | number }) =>
  request.get<{ list: unknown[]; total: number }>('ops/ops_device/page', query)
/** Sends no query at all. */
export const getMapAlarmMonitorNumber = () => request.get<Record<'1' | '2' | '3', number>>('dm/alarm/record/getMapAlarmMonitorNumber')
export const getBillTaskPage = (query: Fields) => request.get<{ list: unknown[]; total: number }>('ops/bill/task/data/page', query)
export const getDrawAuthList = (body: { billCategory: string | number }) => request.post<Array<{ id: string | number; billName: string }>>('ops/bill/draw/auth_list', body)
export const getFormType = (billCategory: string | number) => request.get('ops/formmanager/type_list/' + seg(billCategory))
export const getFormTableList = (query: Fields) => request.get('ops/formmanager/tablePage', query)
export const exportTaskForm = (query: Fields) => request.get('ops/task/exportTaskForm', query)
