/**
 * The question form's rules: the checks of a draft in their fixed order, the draft sent for the
 * form's state, and how many files the grid takes.
 */
import type { QuestionDraft } from '@/api/cmsApi'
import { isNULL } from '@/common/empty'
import { firstFailure, type ValidationRules } from '@/common/validate'
import { MAX_FILE_BYTES } from '@/components/media/imgVideo/imgVideo.rules'

export const TITLE_MAX = 100
export const TEXT_MAX = 200
export const CONTACT_MAX = 11
/** Files of a question, counted with the uploads still running. */
export const MEDIA_LIMIT = 4
export const TOO_LARGE = '文件大小不能超过200M'

/** The picked file that the grid refuses, by its size in bytes; one of exactly 200 MB passes. */
export const sizeRefusal = (bytes: number): string | null => (bytes > MAX_FILE_BYTES ? TOO_LARGE : null)

/** Whether the grid takes one more file while it holds `shown` and `uploading` are on their way. */
export const canAddMedia = (shown: number, uploading: number): boolean => shown + uploading < MEDIA_LIMIT

type Check = [field: keyof QuestionDraft, rules: ValidationRules, onlyWhenGiven?: boolean]

/** The checks in order: the first failing rule of the first failing field is the message. */
const CHECKS: readonly Check[] = [
  ['classifyId', { txt: '类别', nonull: 'true' }],
  ['contact', { txt: '联系方式', len: CONTACT_MAX, isphone: 'true' }, true],
  ['cmsName', { txt: '标题', nonull: 'true', len: TITLE_MAX, isBlank: 'true' }],
  ['baseContent', { txt: '问题内容', len: TEXT_MAX }],
]

/** The message of the draft's first failing check, or null when it may be sent. */
export function questionRefusal(draft: Pick<QuestionDraft, 'classifyId' | 'contact' | 'cmsName' | 'baseContent'>): string | null {
  for (const [field, rules, onlyWhenGiven] of CHECKS) {
    const value = draft[field as keyof typeof draft]
    if (onlyWhenGiven && isNULL(value)) continue
    const failure = firstFailure(value, rules)
    if (failure) return failure
  }
  return null
}

export interface QuestionForm {
  baseContent: string
  cmsName: string
  classifyId: number | string
  classifyName: string
  contact: string
  /** The id path of the choice: "51" for a first-level node, "51,511" or "51,511,5112" below. */
  categoryType: string
  imageList: readonly string[]
}

/** The body sent for the form: `contact` and `imgVideoUrl` inside the JSON fields only when given. */
export function questionDraft(form: QuestionForm, user: { id?: number | string; realName?: string }): QuestionDraft {
  const extended: Record<string, string> = {}
  if (form.contact !== '') extended.contact = form.contact
  if (form.imageList.length) extended.imgVideoUrl = form.imageList.join(',')
  extended.categoryType = form.categoryType
  return {
    baseContent: form.baseContent,
    cmsName: form.cmsName,
    classifyId: form.classifyId,
    classifyName: form.classifyName,
    contact: form.contact,
    categoryId: 5,
    creator: user.id ?? '',
    creatorName: user.realName ?? '',
    extendedField: JSON.stringify(extended),
  }
}
