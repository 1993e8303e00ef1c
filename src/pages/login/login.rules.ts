/** Rules of the login screens that need no screen: form checks and the agreement page addresses. */
import { datevalid, type ValidationForm } from '@/common/validate'

export interface PhoneCodeForm {
  phone: string
  code: string
  password: string
}

/** The message of the first failing check of the SMS login form, or null. */
export function codeLoginError(form: PhoneCodeForm): string | null {
  const checked: PhoneCodeForm & ValidationForm = { ...form }
  datevalid(checked, checked.phone, { txt: '手机号', nonull: 'true', len: 11 })
  datevalid(checked, checked.code, { txt: '验证码', nonull: 'true' })
  return checked.error ?? null
}

/** The message of the first failing check of the new-password form, or null. */
export function forgetPwdError(form: PhoneCodeForm): string | null {
  const checked: PhoneCodeForm & ValidationForm = { ...form }
  datevalid(checked, checked.phone, { txt: '手机号', nonull: 'true', len: 11 })
  datevalid(checked, checked.code, { txt: '短信验证码', nonull: 'true' })
  datevalid(checked, checked.password, { txt: '新密码', nonull: 'true', iszmnoLine: 'true' })
  return checked.error ?? null
}

export interface AgreementPage {
  url: string
  title: string
}

export const isIos = (platform: string): boolean => platform.toLowerCase() === 'ios'

/** The user agreement for `type` "user", the privacy policy for anything else, as the platform's variant. */
export function agreementPage(type: string | undefined, platform: string, root: string): AgreementPage {
  const ios = isIos(platform)
  if (type === 'user') return { url: `${root}${ios ? 'ios_useragreement/' : 'useragreement/'}`, title: '用户协议' }
  return { url: `${root}${ios ? 'appprivacy/' : 'privacy/'}`, title: '隐私协议' }
}

/** Web views show only http and https addresses. */
export { isWebAddress } from '@/common/webAddress'
