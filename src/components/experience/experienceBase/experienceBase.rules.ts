/** Rules of the experience editor: the empty entry, steps to and from the wire, the checks and who sees what. */
import { datevalid, type ValidationRules } from '@/common/validate'
import { isNULL } from '@/common/empty'
import { isRole, type Role } from '@/common/roles'
import type { ExperienceShare, ExperienceStep } from '@/api/experienceApi'
import type { StepItem } from '@/components/experience/newDrag/newDrag.rules'

export const SUGGESTION_LIMIT = 8
export const SAVED_DELAY = 1000
export const AUDITED_DELAY = 300
export const EXPERIENCE_FAILED = '经验分享失败'

export function emptyEntry(): ExperienceShare {
  return {
    id: '',
    experienceType: '',
    experienceClass: '',
    experienceTheme: '',
    experienceParts: '',
    experienceTools: '',
    experienceConsumables: '',
    auditUserId: '',
    auditUserName: '',
    creator: '',
    creatorName: '',
    deptId: '',
    taskSn: '',
    details: [],
  }
}

export const emptyStep = (idx: number, id = 0): StepItem => ({ id, idx, text: '', imageList: [] })

/** A new entry starts with two empty steps. */
export const initialSteps = (): StepItem[] => [emptyStep(1, 0), emptyStep(2, 1)]

/** Received steps: the order is the key, the path's addresses the files. */
export function stepsFromDetails(details: readonly ExperienceStep[] | undefined): StepItem[] {
  return (details ?? []).map((d, i) => ({
    id: i,
    idx: Number(d.experienceOrder),
    text: d.content ?? '',
    imageList: d.experiencePath ? String(d.experiencePath).split(',').filter(Boolean) : [],
  }))
}

/** The steps as the widget gets them: each with its position as id. */
export const widgetList = (steps: readonly StepItem[]): StepItem[] => steps.map((s, i) => ({ ...s, id: i, imageList: [...s.imageList] }))

export const deepCopy = (steps: readonly StepItem[]): StepItem[] => steps.map((s) => ({ ...s, imageList: [...(s.imageList ?? [])] }))

/** The steps as sent: by position, without ids. */
export function detailsOf(steps: readonly StepItem[]): ExperienceStep[] {
  return steps.map((s, i) => ({
    experienceOrder: i + 1,
    experiencePath: (s.imageList ?? []).join(','),
    experienceType: '',
    content: s.text,
  }))
}

type HeadField = 'experienceType' | 'experienceClass' | 'experienceTheme' | 'experienceParts' | 'experienceTools' | 'experienceConsumables' | 'auditUserId'

/** The head's checks, in order; the consumables are labelled 耗材配件 on the form and 耗材备件 here. */
export const HEAD_RULES: ReadonlyArray<[HeadField, ValidationRules]> = [
  ['experienceType', { txt: '站房分类', nonull: 'true' }],
  ['experienceClass', { txt: '维护类别', nonull: 'true' }],
  ['experienceTheme', { txt: '维护标题', nonull: 'true', isBlank: 'true' }],
  ['experienceParts', { txt: '适用对象', nonull: 'true', isBlank: 'true' }],
  ['experienceTools', { txt: '涉及工具', nonull: 'true', isBlank: 'true' }],
  ['experienceConsumables', { txt: '耗材备件', nonull: 'true', isBlank: 'true' }],
  ['auditUserId', { txt: '审核人', nonull: 'true' }],
]

export function headFailure(form: Partial<Record<HeadField, unknown>>): string | null {
  const checked = HEAD_RULES.reduce((acc, [field, rules]) => datevalid(acc, form[field], rules), { error: '' })
  return checked.error || null
}

export function stepsFailure(steps: ReadonlyArray<Pick<StepItem, 'text'>>): string | null {
  if (steps.length === 0) return '请至少填写一个步骤'
  if (steps.some((s) => isNULL(s.text) || s.text === '')) return '请输入描述'
  return null
}

/** The first message that stops a save of the entry, or null. The ledger form checks the same. */
export const entryFailure = (form: Partial<Record<HeadField, unknown>>, steps: ReadonlyArray<Pick<StepItem, 'text'>>) =>
  headFailure(form) ?? stepsFailure(steps)

/** The dictionary of maintenance classes of a station class (1 water, else gas). */
export const classDict = (stationType: unknown): 'experienceWater' | 'experienceGas' =>
  stationType == 1 ? 'experienceWater' : 'experienceGas'

/** Ids are compared loosely: a number and its text are the same user. */
export const sameId = (a: unknown, b: unknown) => !isNULL(a) && !isNULL(b) && String(a) === String(b)

export const rejectFailure = (reason: unknown) => (isNULL(reason) || String(reason).trim() === '' ? '请输入驳回理由' : null)

export interface ViewState {
  role: Role
  /** "add" or "update". */
  stepType: string
  inLedger: boolean
  /** The loaded entry's audit state (undefined for a new entry). */
  status: number | undefined
  creator: boolean
  editing: boolean
  submitAvailable: boolean
}

/** Which rows and buttons the editor shows. */
export function viewOf(v: ViewState) {
  const add = v.stepType === 'add'
  const director = v.role === 'opsDirector'
  return {
    consumables: !add || v.role !== 'academy',
    reviewerPicker: v.role === 'academyAuthor',
    sharer: !add && director,
    rejectReason: !add && v.status === 4,
    ledgerGap: v.inLedger,
    submit: add && !v.inLedger && v.submitAvailable,
    editSubmit: !add && v.creator && v.status !== 2,
    audit: !add && director && v.status === 2,
  }
}

export type ViewOf = ReturnType<typeof viewOf>

/** Where the reviewer comes from for each role. */
export type ReviewerSource = 'self' | 'opsManager' | 'picker' | 'none'
export const reviewerSource = (role: Role): ReviewerSource =>
  role === 'opsDirector' ? 'self' : role === 'opsPerson' ? 'opsManager' : isRole(role, 'academies') ? 'picker' : 'none'

/** The rows of an entry only read (a maintenance guide of the academy): every head row and the sharer, no buttons. */
export const READ_ONLY_VIEW: ViewOf = {
  consumables: true,
  reviewerPicker: false,
  sharer: true,
  rejectReason: false,
  ledgerGap: false,
  submit: false,
  editSubmit: false,
  audit: false,
}
