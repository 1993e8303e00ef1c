/** Site attendance calls and the upload targets of the face photos. */
import { request, type Fields } from '@/common/request'
import type { NoData, Person } from './types'
import { listOf, signRecord } from './records'

export const singInUser = (record: Fields) => request.post<NoData>('ops/usermanager/userSignIn', record)
/** The order's sign records, in the order they were made. */
export const singInAddOut = (query: { taskSn: string }) => request.get<unknown>('ops/overview/getOpsSignInformationByTaskSn', query).then(listOf(signRecord))
export const getEnvUserDTOById = (query: { userId: string | number }) => request.get<Person>('sys/user/getEnvUserDTOById', query)
export const signUserUrl = 'ops/usermanager/face_compare'
export const userSignOutUrl = 'ops/usermanager/userSignOutN'
