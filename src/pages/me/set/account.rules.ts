/** Rules of the account screens that need no screen: the masks and the form checks. */
import { datevalid, type ValidationForm } from '@/common/validate'

/** A number of exactly 11 digits as its first 3, "****" and its last 4; anything else as it is. */
export function maskPhone(phone: unknown): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

/**
 * A user name as its first 2 and last 2 characters with one "*" for each character between.
 * A name too short to keep both ends shows its first character and a "*" for each other one,
 * so that no name shows whole.
 */
export function maskName(name: unknown, head = 2, tail = 2): string {
  const chars = [...(name === null || name === undefined ? '' : String(name))]
  if (chars.length > head + tail) return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(-tail).join('')
  return chars.length <= 1 ? chars.join('') : chars[0] + '*'.repeat(chars.length - 1)
}

export interface PasswordForm {
  password: string
  newPassword: string
  pwdOk: string
}

/** The message of the first failing check of the password change, or null. */
export function passwordError(form: PasswordForm): string | null {
  if (form.newPassword !== form.pwdOk) return '两次输入的密码不一致'
  const checked: PasswordForm & ValidationForm = { ...form }
  datevalid(checked, checked.password, { txt: '原密码', nonull: 'true' })
  datevalid(checked, checked.newPassword, { txt: '新密码', nonull: 'true', iszmnoLine: 'true' })
  return checked.error ?? null
}

export interface BindForm {
  phone: string
  code: string
}

/** The message of the first failing check of the phone binding, or null. */
export function bindError(form: BindForm): string | null {
  const checked: BindForm & ValidationForm = { ...form }
  datevalid(checked, checked.phone, { txt: '手机号', nonull: 'true', len: 11 })
  datevalid(checked, checked.code, { txt: '验证码', nonull: 'true' })
  return checked.error ?? null
}
