/** Rules of the profile screens that need no screen: the picture lists, the record sent and kept, the form check. */
import { datevalid, type ValidationForm } from '@/common/validate'
import type { UserInfo } from '@/api/types'

/** The gender sheet, in the order of the values 0, 1 and 2. */
export const GENDERS = ['男', '女', '保密'] as const
/** A list of attachment pictures offers its add tile while it holds fewer. */
export const MAX_ATTACHMENTS = 4
export const EDIT_URL = '/pages/me/userInfo/userEdit'
export const CROPPER_URL = '/pages/me/userInfo/cropper'
export const HEAD_EVENT = 'updateHeadImg'

/** The edit screen's copy of the stored user: the two attachment lists beside their comma-separated fields. */
export type ProfileEdit = UserInfo & {
  realName?: string
  gender?: number | string
  email?: string
  certificateNum?: string
  headUrl?: string
  zsfjImg: string[]
  sbfjImg: string[]
}

/** The addresses of a comma-separated field; an empty field gives an empty list. */
export function pictureList(joined: unknown): string[] {
  if (typeof joined !== 'string' || joined.trim() === '') return []
  return joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

export function editCopy(user: UserInfo): ProfileEdit {
  return { ...user, zsfjImg: pictureList(user.certificateFile), sbfjImg: pictureList(user.socialSecurityFile) }
}

/** The record "保存" sends: the whole copy, with the two fields made of their lists again. */
export function savedRecord(edit: ProfileEdit): ProfileEdit {
  return { ...edit, zsfjImg: [...edit.zsfjImg], sbfjImg: [...edit.sbfjImg], certificateFile: edit.zsfjImg.join(','), socialSecurityFile: edit.sbfjImg.join(',') }
}

/** The record kept in storage and the app store after a save: the sent one without the edit lists. */
export function storedRecord(sent: ProfileEdit): UserInfo {
  const { zsfjImg: _z, sbfjImg: _s, ...kept } = sent
  return kept
}

/** The message of the first failing check of the profile, in the form's order, or null. */
export function profileError(record: ProfileEdit): string | null {
  const checked: ValidationForm = {}
  datevalid(checked, record.realName, { txt: '姓名', nonull: 'true', len: 25 })
  datevalid(checked, record.gender, { txt: '性别', nonull: 'true' })
  datevalid(checked, record.email, { txt: '邮箱', regemail: 'true' })
  datevalid(checked, record.certificateNum, { txt: '证书编号', len: 30 })
  return checked.error ?? null
}
