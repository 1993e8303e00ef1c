/** The special-event form's rules: the types it offers, who names the enterprise, and the check before a save. */
import { isNULL } from '@/common/empty'
import { isRole, type Role } from '@/common/roles'
import type { DictItem } from '@/api/types'
import type { SpecialEvent } from '@/api/specialEventApi'

/** The report types: 停排 and 故障 of the station-state dictionary. */
const TYPE_VALUES = [3, 6]
export const typeOptions = (items: readonly DictItem[]) => items.filter((d) => TYPE_VALUES.includes(Number(d.dictValue)))

/** Operations users choose the station's enterprise; an owner reports for the own. */
export const choosesEnterprise = (role: Role) => isRole(role, 'ops')

const CHECKS: Array<[keyof SpecialEvent, string, ((role: Role) => boolean)?]> = [
  ['title', '标题'],
  ['monitorStatus', '类型'],
  ['enterpriseId', '企业', choosesEnterprise],
  ['monitorName', '站房'],
  ['startTime', '开始时间'],
  ['endTime', '结束时间'],
  ['remark', '事由'],
  ['processUserId', '确认人'],
  ['fileId', '附件'],
]

export const TIME_ORDER = '结束时间不能早于开始时间'

/** The first refusal of the record, in the form's order; null when it may be sent. */
export function saveFailure(record: SpecialEvent, role: Role): string | null {
  for (const [field, label, applies] of CHECKS) {
    if (applies && !applies(role)) continue
    const value = record[field]
    if (isNULL(value) || (typeof value === 'string' && value.trim() === '')) return `${label}不能为空`
  }
  if (Number(record.endTime) < Number(record.startTime)) return TIME_ORDER
  return null
}

export const emptyReport = (): SpecialEvent => ({
  title: '',
  monitorStatus: '',
  enterpriseId: '',
  enterpriseName: '',
  monitorId: '',
  monitorName: '',
  startTime: '',
  endTime: '',
  remark: '',
  processUserId: '',
  createUserId: '',
  fileId: '',
})
