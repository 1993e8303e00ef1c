/** Site attendance calls and the upload targets of the face photos. */
import { request, type Fields } from '@/common/request'

export const singInUser = (record: Fields) => request.post('ops/usermanager/userSignIn', record)
export const singInAddOut = (query: { taskSn: string }) => request.get('ops/overview/getOpsSignInformationByTaskSn', query)
export const getEnvUserDTOById = (query: { userId: string | number }) => request.get('sys/user/getEnvUserDTOById', query)
export const signUserUrl = 'ops/usermanager/face_compare'
export const userSignOutUrl = 'ops/usermanager/userSignOutN'
