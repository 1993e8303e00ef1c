/** Work-order calls. Path segments are encoded; every function returns the request facade's promise. */
import { request, type Fields } from '@/common/request'
import type {
  EnterpriseStation,
  EnterpriseTaskHeader,
  Enterprise,
  ExportedFile,
  LedgerKind,
  LedgerRow,
  LedgerTemplate,
  NoData,
  OpsCompany,
  OrderStation,
  Page,
  Person,
  StationKeyValue,
  TaskAction,
  TaskHeader,
  TaskPath,
} from './types'
import { flowStep, ledgerRecord, listOf, mapData, pageOf, workOrder } from './records'

/**
 * Makes a value fit one path segment: 'a/b' becomes 'a%2Fb', so a slash inside an id cannot add a
 * segment and reach another route.
 */
const seg = (value: string | number) => encodeURIComponent(String(value))

/** The new order's `taskSn`. */
export const addTask = (form: Fields) => request.post<string>('ops/task/addTask', form)
export const updateTask = (form: Fields) => request.post<NoData>('ops/task/updateTask', form)
/**
 * One mapper shared by the three paged order lists, `getparamsV2`, `getOverduePage` and
 * `getparams`. It keeps no state between replies; each row goes through `workOrder`, so a
 * `taskStatus` of '2' arrives as 2, and a page without a `list` gets an empty one.
 */
const orderPage = pageOf(workOrder)
export const getparamsV2 = (query: Fields) => request.get<Page<unknown>>('ops/task_query/page', query).then(orderPage)
export const getOverduePage = (query: Fields) => request.get<Page<unknown>>('ops/task_query/page_overdue', query).then(orderPage)
export const getTaskTotalV2 = () => request.get<TaskHeader>('ops/task_statistics/header')
/**
 * The count is `data` itself, not a field of a record, and is handed on as sent, without number
 * conversion.
 */
export const getOverdueTotal = () => request.get<number>('ops/task_statistics/overdue')
export const getMonitorListByQueryType = (query: { queryType: number | string }) => request.get<OrderStation[]>('ops/task_query/monitor', query)
/**
 * Only a reply with code 0 and data is normalised; a refusal comes back unchanged, so check `code`
 * before reading the order's fields.
 */
export const getDetail = (query: { taskSn: string }) => request.get<unknown>('ops/task/selectTaskDetail', query).then(mapData(workOrder))
/**
 * Steps keep the server's order, since the rows are mapped one by one and not sorted. Null data
 * stays null.
 */
export const getTaskFlow = (query: { taskSn: string }) => request.get<unknown>('ops/task/taskFlow', query).then(listOf(flowStep))
export const acceptTask = (action: TaskAction) => request.post<NoData>('ops/task/acceptTask', action as unknown as Fields)
export const getOpsdirector = () => request.get<Array<Pick<Person, 'id'>>>('ops/usermanager/getCurrentUserOpsdirector')
export const getOpsDetail = (opsEnterpriseId: string | number) => request.get<OpsCompany>(`ops/opsEnterprise/getOpsEnterprisesDetail/${seg(opsEnterpriseId)}`)
export const getSelectOps = (query: { monitorId: unknown; deptId?: unknown }) => request.get<Person[]>('ops/runtime/selectOps', query)
/** The reply's text is the toast. */
export const transferTask = (body: { responsibleId: string | number; taskSn: string }) => request.post<string>('ops/task/transferTask', body)
export const rejectOrder = (body: { taskSn: string; refusedReason: string; refusedDesc: string }) =>
  request.post<NoData>('ops/task_extension/refused_task', body)
/**
 * Unlike `rejectOrder`, the body also requires `refusedExtension`.
 */
export const cancelOrder = (body: { taskSn: string; refusedReason: string; refusedDesc: string; refusedExtension: string }) =>
  request.post<NoData>('ops/task_extension/cancel_task', body)
export const remoteTask = (body: Fields) => request.post<NoData>('ops/task_extension/remote_task', body)
/**
 * Shares its base path with `rejectOrder`; what tells them apart is the GET with the order's
 * `taskSn` as a path segment, against a POST with `taskSn` in the body. Keep both the verb and the
 * segment when editing either.
 */
export const deleteOrder = (taskSn: string) => request.get<NoData>(`ops/task_extension/refused_task/${seg(taskSn)}`)
export const distributionOrder = (query: { taskSn: string }) => request.get<NoData>('ops/task/assignTask', query)
export const getDrawList = (body: { billCategory: unknown }) => request.post<LedgerKind[]>('ops/bill/draw/auth_list', body)
export const getTaskDataList = (query: { billCategory: unknown; monitorId: unknown; taskSn: string }) =>
  request.get<LedgerRow[]>('ops/bill/task/data/list', query)
export const getDrawDetail = (drawId: string | number) => request.get<LedgerTemplate>(`ops/bill/draw/app/${seg(drawId)}`)
/**
 * Turns `createDate` and `updateDate` into numbers; `mobileData` and `viewData` stay text, so
 * parsing them is left to the caller.
 */
export const getBillDetail = (recordId: string | number, query?: Fields) =>
  request.get<unknown>(`ops/bill/task/data/${seg(recordId)}`, query).then(mapData(ledgerRecord))
/**
 * The reply's data is typed as text and is not parsed here.
 */
export const getSettingData = (drawId: string | number) => request.get<string>(`ops/bill/setting/setting_data/${seg(drawId)}`)
export const getDataHistory = (body: Fields) => request.post<unknown>('ops/bill/task/data/history', body).then(listOf(ledgerRecord))
/** The new record's id. */
export const saveTaskData = (record: Fields) => request.post<string | number>('ops/bill/task/data', record)
/**
 * Same path as `saveTaskData` and `deleteBill`: the verb alone decides whether a record is added
 * (POST), changed (PUT) or removed (DELETE).
 */
export const updateBill = (record: Fields) => request.put<NoData>('ops/bill/task/data', record)
/** The body is the list of record ids itself. */
export const deleteBill = (ids: Array<string | number>) => request.delete<NoData>('ops/bill/task/data', ids as unknown as Fields)
/**
 * Success has two levels: `code` covers the call, `data.result` whether the document was made.
 * Check both before using `data.url`.
 */
export const exportBillTask = (body: { exportType: 'pdf' | 'excel' | 'word'; taskDataIds: Array<string | number> }) =>
  request.post<ExportedFile>('ops/bill/task/data/export', body)
export const getOmCompanyById = (query: { enterpriseId: unknown }) => request.get<OpsCompany[]>('ops/opsEnterprise/getOpsEnterprisesByEnterpriseId', query)
export const getOpsEnterprisesByMonitorId = (query: { monitorId: unknown }) =>
  request.get<OpsCompany[]>('ops/opsEnterprise/getOpsEnterprisesByMonitorId', query)
export const getMonitorListByEnterId = (query: { id: unknown; type: unknown }) => request.get<EnterpriseStation[]>('ops/quelmarMonitor/getMonitorList', query)
export const getEnterprisesByOpsId = (opsId: string | number) => request.get<Enterprise[]>(`ops/enterprise/getEnterprisesByOpsId/${seg(opsId)}`)
/**
 * Takes an enterprise and lists operations companies, the opposite direction to
 * `getEnterprisesByOpsId`, despite the similar names.
 */
export const getEnterprisesByenterpriseId = (enterpriseId: string | number) =>
  request.get<OpsCompany[]>(`ops/opsEnterprise/getEnterprisesByenterpriseId/${seg(enterpriseId)}`)
/** The enterprise's users, its owner contact first. */
export const getEnterpriseUser = (query: { enterpriseId: unknown }) => request.get<Person[]>('ops/usermanager/getEnterpriseUser', query)
/** The operations people of the company (its `deptId`) that may handle the station. */
export const getOpsUserByMonitor = (query: { monitorId: unknown; deptId: unknown }) => request.get<Person[]>('ops/task/ops_user_by_monitor', query)
/**
 * Rows are `resultKey`/`resultValue` pairs, not the `id`/`monitorName` rows of
 * `getMonitorListByEnterId`, so the two results cannot be swapped in a form.
 */
export const getMonitorByOpsId = (query: { monitorType: unknown; opsId: unknown; enterpriseIds: unknown }) =>
  request.get<StationKeyValue[]>('ops/monitor/getMonitorByEnterpriseIdsAndOpsId', query)
export const getTemplateByTask = (query: { monitorId: unknown; taskSn: string }) => request.get<LedgerRow[]>('ops/task/getTemplateByTaskSnAndMonitorId', query)
/**
 * Takes the same query and has the same row type as `getTemplateByTask`, so the compiler will not
 * notice if the two are mixed up.
 */
export const getFormDetailByTask = (query: { monitorId: unknown; taskSn: string }) =>
  request.get<LedgerRow[]>('ops/task/getFormDetailByTaskSnAndMonitorId', query)
export const getparams = (query: { pageNum: number; pageSize: number; enterpriseId: unknown }) =>
  request.get<Page<unknown>>('ops/task/pageTask', query).then(orderPage)
export const getTaskTotal = () => request.get<EnterpriseTaskHeader>('ops/task/headerTask')
/**
 * The keys are open: one the server leaves out reads as undefined at run time, although the type
 * promises a number.
 */
export const getSupervisor = () => request.get<Record<string, number>>('ops/task_statistics/supervisor', {})
/**
 * The reply is a bare list and not a page, hence `listOf` in place of `orderPage`; the rows get
 * the same `workOrder` treatment.
 */
export const homePageTask = () => request.post<unknown>('ops/task/home_page_task', {}).then(listOf(workOrder))
export const getTaskPath = (taskSn: string) => request.get<TaskPath>(`ops/task/task/path/${seg(taskSn)}`)
