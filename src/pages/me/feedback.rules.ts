/** Rules of the feedback form that need no screen: the kinds and the check before sending. */
import { datevalid, type ValidationForm } from '@/common/validate'

/** The kinds, in order; the first is chosen when the form opens. */
export const KINDS = [
  { name: '基础功能', id: 1 },
  { name: '账号问题', id: 2 },
  { name: '其他建议', id: 3 },
] as const
export const MAX_CONTENT = 120
export const MAX_PICTURES = 4
export const PICTURE_NAME_NOTICE = '数据格式不对,请重新填写'

export interface FeedbackForm {
  type: number
  content: string
  email?: string
}

/** The message of the first failing check, in the form's order, or null. */
export function feedbackError(form: FeedbackForm): string | null {
  const checked: ValidationForm = {}
  datevalid(checked, form.type, { txt: '分类标签', nonull: 'true' })
  datevalid(checked, form.content, { txt: '问题描述', nonull: 'true', len: MAX_CONTENT })
  datevalid(checked, form.email, { txt: '邮箱', regemail: 'true' })
  return checked.error ?? null
}
