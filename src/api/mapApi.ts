/**
 * Calls about the map: stations and operations people on the map, their details, factor names,
 * a station's files, ledger pages and devices. Identifiers go into the path encoded.
 */
import { request, type Fields } from '@/common/request'
import type {
  BillTaskRow,
  BindPerson,
  DrawAuth,
  EnterpriseDetail,
  FactorName,
  FileRecord,
  FormTableRow,
  LedgerFormType,
  MapDevice,
  MapPendingCounts,
  MapPeopleReply,
  MapPersonRow,
  MapStationDetail,
  MapStationRow,
  OpsUserRecord,
  Page,
  StationDetail,
  StationGroupRow,
  TimePoint,
} from './types'

/**
 * A null or undefined id becomes an empty segment, not the text "undefined". `getPersonDetail`
 * would then request "sys/user/", so callers should have an id before they call.
 */
const seg = (value: string | number) => encodeURIComponent(String(value ?? ''))

export const getUserMapData = (query: { name: string }) => request.post<MapPeopleReply>('ops/homepage/getMapUserInfo', query)
/**
 * Gives the user record by id, whereas `getMapUserDetail` asks another path for the person's map
 * row. The two reply types are not interchangeable.
 */
export const getPersonDetail = (userId: string | number) => request.get<OpsUserRecord>('sys/user/' + seg(userId))
export const getStationByGroup = (userId: string | number) => request.get<StationGroupRow[]>('ops/station_group/getStationByGroup/' + seg(userId))
export const getTimeMonitorOverTask = (query: { endTime: string; startTime: string; type: number; userId: string | number }) =>
  request.get<TimePoint[]>('ops/pcHome/timeMonitorOverTask', query)
/**
 * The query is loose `Fields`, so the compiler does not check filter names.
 */
export const getMapStaion = (query: Fields) => request.get<MapStationRow[]>('ops/quelmarMonitor/queryMapMonitorList', query)
/**
 * The enterprise and own-unit modules request this same path under other function names, so a
 * change of the path has to be made in all three.
 */
export const getEnterpriseSingle = (enterpriseId: string | number) => request.get<EnterpriseDetail>('ops/enterprise/getEnterprisesDetail/' + seg(enterpriseId))
export const getMonitorDetail = (monitorId: string | number) => request.get<StationDetail>('ops/quelmarMonitor/getMonitorDetail/' + seg(monitorId))
export const getMapUserDetail = (userId: string | number) => request.get<MapPersonRow>('ops/homepage/getMapUserInfoById/' + seg(userId))
/**
 * Both values travel in the query, so they are not passed through `seg`, which serves path
 * segments only.
 */
export const getProperties = (query: { monitorType: string | number; transferProtocol: string | number }) =>
  request.get<FactorName[]>('ops/product_properties/getProperties', query)
/** The id list itself is the body. */
export const getFileList = (ids: Array<string | number>) => request.post<FileRecord[]>('oss/file/list', ids as unknown as Fields)
export const getBindPerson = (monitorId: string | number) => request.get<BindPerson[]>('ops/formmanager/monitor_bind_ops/' + seg(monitorId))
/**
 * Differs from `getMonitorDetail` in path and reply type, although both take a station id. Choose
 * by the fields the screen reads.
 */
export const getMapMonitorDetail = (monitorId: string | number) => request.get<MapStationDetail>('ops/quelmarMonitor/app/map_detail/' + seg(monitorId))
/**
 * This call pages with `page` and `limit`. Other modules use `pageNum` and `pageSize`, so a query
 * object cannot be moved between them unchanged.
 */
export const getMapDeviceList = (query: { page: number; limit: number; monitorId: string | number }) =>
  request.get<Page<MapDevice>>('ops/ops_device/page', query)
/** Sends no query at all. */
/** The map tab's station counts by state (normal, stopped, fault, alarm levels). */
export const getMonitorStatusNumber = () => request.get<Record<string, number>>('ops/homepage/getMonitorStatusNumber')
/** The map tab's pending counts: open alarms and special reports waiting for review. */
export const getMapCounts = (query: { enterpriseId: unknown; userId: unknown; userType: unknown }) =>
  request.get<MapPendingCounts>('ops/homepage/appMapCount', query)
/**
 * The type promises a count under each of the three keys, but nothing here fills in one that the
 * reply lacks. The keys are text, though `counts[1]` reads the same entry as `counts['1']`.
 */
export const getMapAlarmMonitorNumber = () => request.get<Record<'1' | '2' | '3', number>>('dm/alarm/record/getMapAlarmMonitorNumber')
export const getBillTaskPage = (query: Fields) => request.get<Page<BillTaskRow>>('ops/bill/task/data/page', query)
/**
 * The category goes in the body here but in the path of the next call, so only that one encodes
 * it.
 */
export const getDrawAuthList = (body: { billCategory: string | number }) => request.post<DrawAuth[]>('ops/bill/draw/auth_list', body)
export const getFormType = (billCategory: string | number) => request.get<LedgerFormType[]>('ops/formmanager/type_list/' + seg(billCategory))
export const getFormTableList = (query: Fields) => request.get<Page<FormTableRow>>('ops/formmanager/tablePage', query)
/**
 * Both reply fields are optional. Check that `url` is present before opening it.
 */
export const exportTaskForm = (query: Fields) => request.get<{ url?: string; result?: boolean }>('ops/task/exportTaskForm', query)
