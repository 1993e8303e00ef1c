/** The electronic standing book. */
import { request, type Fields } from '@/common/request'

export const operationsCenterApi = {
  monitorPageTable: (query: Fields & { pageNum: number; pageSize: number }) =>
    request.post<{ list: Array<Record<string, unknown>>; total: number }>('ops/operations/center/monitorPageTable', query),
  selectMonitorData: (query: Fields & { pageNum: number; pageSize: number }) =>
    request.post<{ list: Array<Record<string, unknown>>; total: number }>('ops/operations/center/selectMonitorData', query),
  savaFile: (body: Fields) => request.post<{ url: string }>('ops/operations/center/savaFile', body),
}
