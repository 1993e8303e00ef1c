/** Work-order calls. Path segments are encoded; every function returns the request facade's promise. */
import { request, type Fields } from '@/common/request'
import type { WorkOrder, TaskAction, TaskFlowStep } from './types'
import { mapData, pageOf, workOrder } from './records'

const seg = (value: string | number) => encodeURIComponent(String(value))

export const addTask = (form: Fields) => request.post<string>('ops/task/addTask', form)
export const updateTask = (form: Fields) => request.post('ops/task/updateTask', form)
const orderPage = pageOf<WorkOrder, { list?: unknown[] }>(workOrder)
export const getparamsV2 = (query: Fields) => request.get<{ list?: unknown[] }>('ops/task_query/page', query).then(orderPage)
export const getOverduePage = (query: Fields) => request.get<{ list?: unknown[] }>('ops/task_query/page_overdue', query).then(orderPage)
export const getTaskTotalV2 = () => request.get<{ todo: number; done: number; archive: number }>('ops/task_statistics/header')
export const getOverdueTotal = () => request.get<number>('ops/task_statistics/overdue')
export const getMonitorListByQueryType = (query: { queryType: number | string }) =>
  request.get<Array<{ monitorId: string | number; monitorName: string }>>('ops/task_query/monitor', query)
export const getDetail = (query: { taskSn: string }) => request.get<unknown>('ops/task/selectTaskDetail', query).then(mapData(workOrder))
export const getTaskFlow = (query: { taskSn: string }) => request.get<TaskFlowStep[]>('ops/task/taskFlow', query)
export const acceptTask = (action: TaskAction) => request.post('ops/task/acceptTask', action as unknown as Fields)
export const getOpsdirector = () => request.get<Array<{ id: string | number }>>('ops/usermanager/getCurrentUserOpsdirector')
export const getOpsDetail = (opsEnterpriseId: string | number) =>
  request.get<{ deptId: string | number }>(`ops/opsEnterprise/getOpsEnterprisesDetail/${seg(opsEnterpriseId)}`)
export const getSelectOps = (query: { monitorId: unknown; deptId?: unknown }) =>
  request.get<Array<{ id: string | number; realName: string }>>('ops/runtime/selectOps', query)
export const transferTask = (body: { responsibleId: string | number; taskSn: string }) => request.post<string>('ops/task/transferTask', body)
export const rejectOrder = (body: { taskSn: string; refusedReason: string; refusedDesc: string }) =>
  request.post('ops/task_extension/refused_task', body)
export const cancelOrder = (body: { taskSn: string; refusedReason: string; refusedDesc: string; refusedExtension: string }) =>
  request.post('ops/task_extension/cancel_task', body)
export const remoteTask = (body: Fields) => request.post('ops/task_extension/remote_task', body)
export const deleteOrder = (taskSn: string) => request.get(`ops/task_extension/refused_task/${seg(taskSn)}`)
export const distributionOrder = (query: { taskSn: string }) => request.get('ops/task/assignTask', query)
export const getDrawList = (body: { billCategory: unknown }) => request.post<Array<{ id: string | number; billName: string }>>('ops/bill/draw/auth_list', body)
export const getTaskDataList = (query: { billCategory: unknown; monitorId: unknown; taskSn: string }) =>
  request.get('ops/bill/task/data/list', query)
export const getDrawDetail = (drawId: string | number) => request.get(`ops/bill/draw/app/${seg(drawId)}`)
export const getBillDetail = (recordId: string | number, query?: Fields) => request.get(`ops/bill/task/data/${seg(recordId)}`, query)
export const getSettingData = (drawId: string | number) => request.get<string>(`ops/bill/setting/setting_data/${seg(drawId)}`)
export const getDataHistory = (body: Fields) => request.post('ops/bill/task/data/history', body)
export const saveTaskData = (record: Fields) => request.post('ops/bill/task/data', record)
export const updateBill = (record: Fields) => request.put('ops/bill/task/data', record)
/** The body is the list of record ids itself. */
export const deleteBill = (ids: Array<string | number>) => request.delete('ops/bill/task/data', ids as unknown as Fields)
export const exportBillTask = (body: { exportType: 'pdf' | 'excel' | 'word'; taskDataIds: Array<string | number> }) =>
  request.post<{ result: boolean; url: string }>('ops/bill/task/data/export', body)
export const getOmCompanyById = (query: { enterpriseId: unknown }) => request.get('ops/opsEnterprise/getOpsEnterprisesByEnterpriseId', query)
export const getOpsEnterprisesByMonitorId = (query: { monitorId: unknown }) => request.get('ops/opsEnterprise/getOpsEnterprisesByMonitorId', query)
export const getMonitorListByEnterId = (query: { id: unknown; type: unknown }) => request.get('ops/quelmarMonitor/getMonitorList', query)
export const getEnterprisesByOpsId = (opsId: string | number) => request.get(`ops/enterprise/getEnterprisesByOpsId/${seg(opsId)}`)
export const getEnterprisesByenterpriseId = (enterpriseId: string | number) =>
  request.get(`ops/opsEnterprise/getEnterprisesByenterpriseId/${seg(enterpriseId)}`)
export const getEnterpriseUser = (query: { enterpriseId: unknown }) => request.get('ops/usermanager/getEnterpriseUser', query)
export const getMonitorByOpsId = (query: { monitorType: unknown; opsId: unknown; enterpriseIds: unknown }) =>
  request.get('ops/monitor/getMonitorByEnterpriseIdsAndOpsId', query)
export const getTemplateByTask = (query: { monitorId: unknown; taskSn: string }) => request.get('ops/task/getTemplateByTaskSnAndMonitorId', query)
export const getFormDetailByTask = (query: { monitorId: unknown; taskSn: string }) =>
  request.get('ops/task/getFormDetailByTaskSnAndMonitorId', query)
export const getparams = (query: { pageNum: number; pageSize: number; enterpriseId: unknown }) =>
  request.get<{ list?: unknown[]; pages: number }>('ops/task/pageTask', query).then(pageOf<WorkOrder, { list?: unknown[]; pages: number }>(workOrder))
export const getTaskTotal = () => request.get<{ unCheck: number; unAccept: number }>('ops/task/headerTask')
export const getSupervisor = () => request.get<Record<string, number>>('ops/task_statistics/supervisor', {})
export const homePageTask = () =>
  request.post<unknown[]>('ops/task/home_page_task', {}).then(mapData((rows) => (Array.isArray(rows) ? rows.map(workOrder) : [])))
export const getTaskPath = (taskSn: string) => request.get<{ duration: number }>(`ops/task/task/path/${seg(taskSn)}`)
