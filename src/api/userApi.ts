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
