/** Contract calls (`ops/contract/*`) and the attachments' names. Ids of path segments are encoded. */
import { request, type Fields } from '@/common/request'
import type { ContractCounts, ContractRecord, FileRecord, NoData, Page } from './types'
import { asNumber, mapData, pageOf } from './records'

export type { ContractCounts, ContractRecord } from './types'

/**
 * Encodes an id so that it stays within one path segment; `getFileDetail` is its user here. An id
 * such as "E/9" becomes "E%2F9" instead of adding a path level.
 */
const seg = (value: string | number) => encodeURIComponent(String(value))

/** A contract with its two state codes as numbers. */
function contract(raw: unknown): ContractRecord {
  // A row that is null or not an object is replaced by an empty record, so the spread and the two
  // code reads below cannot throw on it.
  const r = (raw && typeof raw === 'object' ? raw : {}) as ContractRecord
  // The spread comes first so that the converted codes replace the raw ones. Both code keys exist
  // on the result even when the row lacked them.
  return { ...r, contractStatus: asNumber(r.contractStatus) as number, envContractStatus: asNumber(r.envContractStatus) as number }
}

type Side = { id: string | number; userType: number }

export const getEnvCount = (query: Side) => request.post<ContractCounts>('ops/contract/envCount', query)
export const getOpsCount = (query: Side) => request.post<ContractCounts>('ops/contract/opsCount', query)
/**
 * The page reply goes through `pageOf(contract)`, the same row conversion as the detail call uses,
 * so screens can compare the state codes with `===` in both places. `contractStatus` must be
 * given, with null as an allowed value.
 */
export const getContractPage = (query: Side & { pageSize: number; pageNum: number; contractBoth: string; contractStatus: number | null }) =>
  request.post<Page<unknown>>('ops/contract/page', query).then(pageOf(contract))
export const getContractDetail = (id: string | number) => request.get<unknown>('ops/contract/selectDetail', { id }).then(mapData(contract))
/**
 * The id array itself is the request body, not an object holding it. The double cast only
 * satisfies the parameter type and changes nothing at run time.
 */
export const getFileList = (ids: string[]) => request.post<FileRecord[]>('oss/file/list', ids as unknown as Fields)
/**
 * The type asks for `returnReason` with either value of `type`, so a caller with no reason still
 * has to pass a string.
 */
export const handleContract = (body: { id: string | number; type: 0 | 1; returnReason: string }) => request.post<NoData>('ops/contract/processContract', body)
export const handleTask = (body: { id: string | number; type: 0 | 1; userId: string; userType: number }) => request.post<NoData>('ops/contract/processTask', body)
export const unbindTask = (body: { id: string | number; userId: string; userType: number }) => request.post<NoData>('ops/contract/unbindTask', body)
export const deleteContract = (id: string | number) => request.get<NoData>('ops/contract/deleteContract', { id })
// The last five have no caller yet; their replies are not read.
export const getFileDetail = (id: string | number) => request.get<NoData>(`oss/file/download/${seg(id)}`)
/**
 * The record is typed as loose `Fields`, so the compiler does not check it against
 * `ContractRecord`.
 */
export const addContract = (record: Fields) => request.post<NoData>('ops/contract/addContract', record)
export const getEnterprisesByUserType = () => request.get<NoData>('ops/enterprise/getEnterprisesByUserType')
export const getEnterpriseUser = (query: Fields) => request.get<NoData>('ops/usermanager/getEnterpriseUser', query)
export const getMonitorListByEnterpriseId = (query: Fields) => request.get<NoData>('ops/monitor/getMonitorListByEnterpriseId', query)

/** The module as one object, as the screens import it. */
export const contractApi = {
  getEnvCount,
  getOpsCount,
  getContractPage,
  getContractDetail,
  getFileList,
  handleContract,
  handleTask,
  unbindTask,
  deleteContract,
  getFileDetail,
  addContract,
  getEnterprisesByUserType,
  getEnterpriseUser,
  getMonitorListByEnterpriseId,
}
