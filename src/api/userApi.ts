/** Account calls: token grants, codes, the user record and the push binding. */
import { request, type TokenResponse, type ResponseEnvelope } from '@/common/request'
import type { NoData, UserInfo } from './types'

export type Fields = Record<string, unknown>

export const getOauthToken = (form: Fields, headers: Record<string, string>) =>
  request.postHeader<NoData>('auth/oauth/token', form, headers) as Promise<TokenResponse & ResponseEnvelope<NoData>>

export const getLoginCode = (body: { phone: string; captcha: string; uuid: string }) =>
  request.postHeader<NoData>('sys/account/login_code', body)

export const getForgetCode = (body: { phone: string; captcha: string; uuid: string }) =>
  request.postHeader<NoData>('sys/account/forget_phone_code', body)

export const setChangePwd = (body: { phone: string; code: string; password: string }) =>
  request.postHeader<NoData>('sys/account/phone_change_pwd', body)

export const userInfo = () => request.get<UserInfo>('sys/user/info')

export const setbindCid = (cid: string) => request.get<NoData>(`ops/getui/bindCid/${encodeURIComponent(cid)}`)

/** The enterprise's users; the first is taken as its owner. */
export const getEnterpriseUser = (query: { enterpriseId: number | string }) =>
  request.get<Array<{ id: number | string; realName: string }>>('ops/usermanager/getEnterpriseUser', query)

export const updatePassword = (body: { password: string; newPassword: string; pwdOk: string }) => request.put<NoData>('sys/user/password', body)

/** The whole stored record with the edited fields, the picture lists both joined by "," and as the lists `zsfjImg` and `sbfjImg`. */
export const updateUserInfo = (record: UserInfo & { zsfjImg: string[]; sbfjImg: string[] }) => request.put<NoData>('sys/user/update_info', record)

export const getPhoneCode = (body: { phone: string }) => request.post<NoData>('sys/account/bind_phone_code', body)
export const bindPhone = (body: { phone: string; code: string }) => request.post<NoData>('sys/account/bind_phone', body)

/** A code to the account's current phone: an empty object is sent. */
export const getChangePhoneCode = () => request.post<NoData>('sys/account/change_org_phone_code', {})
/** Checks the code sent to the current phone; `data` is the change token. */
export const getCheckCode = (body: { code: string }) => request.post<string>('sys/account/check_org_phone_code', body)
export const getChangeNewCode = (body: { phone: string; changeToken: string }) => request.post<NoData>('sys/account/change_new_phone_code', body)
export const setChangePhone = (body: { phone: string; code: string; changeToken: string }) => request.post<NoData>('sys/account/change_phone', body)

export const cancelUser = () => request.get<NoData>('sys/user/cancel')
