/** The rules of the alarm dispatch: the task types offered, the form's checks in their order, and the body sent. */
import type { AlarmDispatch, AlarmRecord } from '@/api/alarmApi'
import { isRole, type Role } from '@/common/roles'
import type { DictItem } from '@/store/types'

export interface Choice {
  value: string | number
  text: string
}

export interface CompanyChoice extends Choice {
  deptId?: string | number | null
}

export interface DispatchForm {
  taskName: string
  taskType: Choice | null
  company: CompanyChoice | null
  handler: Choice | null
  /** The picked planned times, "YYYY-MM-DD HH:mm"; "" before a pick. */
  start: string
  end: string
}

export const EMPTY_FORM: DispatchForm = { taskName: '', taskType: null, company: null, handler: null, start: '', end: '' }

/**
 * The task types of the station's kind (`remark`): supervision orders (values below -2) for a
 * supervisor, the ordinary ones (above -3) for everybody else.
 */
export function taskTypeOptions(types: readonly DictItem[], monitorType: unknown, role: Role): Choice[] {
  const supervisor = isRole(role, 'supervisors')
  return types
    .filter((t) => String(t.remark ?? '') === String(monitorType ?? '') && (supervisor ? Number(t.dictValue) < -2 : Number(t.dictValue) > -3))
    .map((t) => ({ value: t.dictValue, text: t.dictLabel }))
}

/** Another company: its people differ, so the handler chosen before goes. */
export const withCompany = (form: DispatchForm, company: CompanyChoice): DispatchForm => ({
  ...form,
  company,
  handler: form.company && String(form.company.value) === String(company.value) ? form.handler : null,
})

/** A picked "YYYY-MM-DD HH:mm" as milliseconds of the device's local time, NaN when it is not one. */
export function minuteMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text.trim())
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])).getTime() : NaN
}

// The required fields in the order they are checked.
const REQUIRED: ReadonlyArray<[label: string, given: (f: DispatchForm) => boolean]> = [
  ['任务名称', (f) => f.taskName.trim() !== ''],
  ['任务类型', (f) => f.taskType !== null],
  ['运维公司', (f) => f.company !== null],
  ['任务处理人', (f) => f.handler !== null],
  ['计划开始时间', (f) => !Number.isNaN(minuteMs(f.start))],
  ['计划结束时间', (f) => !Number.isNaN(minuteMs(f.end))],
]

/** The first thing wrong with the form (the message to show), or null when it may be sent. */
export function dispatchError(form: DispatchForm): string | null {
  const missing = REQUIRED.find(([, given]) => !given(form))
  if (missing) return `${missing[0]}不能为空`
  if (minuteMs(form.start) >= minuteMs(form.end)) return '开始时间要小于结束时间'
  return null
}

/** What the look-ups found: the enterprise's address ("" until it arrived) and its first user, the owner. */
export interface DispatchLookups {
  address: string
  ownerId: string | number | null
}

/** The request of a form that passed `dispatchError`. */
export function dispatchBody(alarm: AlarmRecord, form: DispatchForm, lookups: DispatchLookups, userId: string | number): AlarmDispatch {
  return {
    createUserId: userId,
    devIds: [alarm.deviceId ?? ''],
    endTime: minuteMs(form.end),
    startTime: minuteMs(form.start),
    enterpriseAddress: lookups.address,
    enterpriseId: alarm.enterpriseId ?? '',
    isWaringTask: 1,
    monitorIds: [alarm.monitorId ?? ''],
    operateType: 2,
    ownerId: lookups.ownerId,
    responsibleId: form.handler!.value,
    taskDescription: alarm.analysis ?? '',
    taskName: form.taskName.trim(),
    taskSn: '',
    taskType: form.taskType!.value,
    opsEnterpriseId: form.company!.value,
    warnId: alarm.id,
  }
}
