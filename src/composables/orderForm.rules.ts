/**
 * The new-order form: its pickers, which rows and pickers each role gets, what a confirmed
 * choice clears and looks up (the cascade), the planned times and the save rules. Two screens
 * share the form: `form` draws its own pickers, `sheet` makes every choice in the bottom
 * picker sub-window and knows fewer role branches.
 */
import { isNULL } from '@/common/empty'
import { isRole, type Role, type RoleSet } from '@/common/roles'
import { firstFailure } from '@/common/validate'
import type { DictItem } from '@/store/types'

export type Variant = 'form' | 'sheet'
export type OrderForm = Record<string, unknown>

export interface Picker {
  title: string
  /** The form field of the chosen value, and of its label. */
  value: string
  label: string
}

export const PICKERS: readonly Picker[] = [
  { title: '站房类型', value: 'monitorType', label: 'monitorTypeName' },
  { title: '工单类型', value: 'taskType', label: 'taskTypeName' },
  { title: '企业名称', value: 'enterpriseId', label: 'enterpriseName' },
  { title: '运维公司', value: 'opsEnterpriseId', label: 'opsName' },
  { title: '站房', value: 'monitorId', label: 'monitorName' },
  { title: '工单处理人', value: 'responsibleId', label: 'responsibleUser' },
]
export const PICKER = { monitorType: 0, taskType: 1, enterprise: 2, company: 3, station: 4, handler: 5 } as const

export type RowKey = 'enterprise' | 'companyTop' | 'monitorType' | 'station' | 'taskType' | 'companyBottom' | 'handler' | 'peer' | 'peerSheet'

type Who = (role: Role) => boolean
const anyone: Who = (role) => role !== 'none'
const only =
  (...sets: RoleSet[]): Who =>
  (role) =>
    isRole(role, ...sets)
const allBut =
  (...sets: RoleSet[]): Who =>
  (role) =>
    anyone(role) && !isRole(role, ...sets)

/** The rows between the planned times and the pictures, top to bottom, and who sees them. */
const ROWS: Record<Variant, Array<[RowKey, Who]>> = {
  form: [
    ['enterprise', allBut('owners')],
    ['companyTop', only('owner')],
    ['monitorType', anyone],
    ['station', anyone],
    ['taskType', anyone],
    ['companyBottom', only('supervisors')],
    ['handler', allBut('opsPerson')],
    ['peer', only('owners', 'ops', 'supervisors')],
  ],
  sheet: [
    ['enterprise', allBut('owners')],
    ['monitorType', anyone],
    ['station', anyone],
    ['taskType', anyone],
    ['handler', allBut('opsPerson')],
    ['peerSheet', only('ops')],
    ['companyTop', only('owner')],
  ],
}

export function rowsFor(variant: Variant, role: Role): RowKey[] {
  return ROWS[variant].filter(([, who]) => who(role)).map(([key]) => key)
}

/** What the form takes from the signed-in user as it opens: his own unit as the enterprise or the company, himself as the handler. */
export interface Preset {
  /** An owner's enterprise is his unit, whose companies are looked up (and, on the form, its contact). */
  ownEnterprise: boolean
  /** A director's or operations person's company is his unit, with its department. */
  ownCompany: boolean
  ownHandler: boolean
}

export function presetOf(role: Role): Preset {
  return { ownEnterprise: isRole(role, 'owners'), ownCompany: isRole(role, 'ops'), ownHandler: role === 'opsPerson' }
}

/** The picker rows: which picker a row opens, its title and the text it shows while empty. */
export const PICKER_ROWS: Partial<Record<RowKey, { picker: number; label: string; placeholder: string }>> = {
  enterprise: { picker: PICKER.enterprise, label: '企业名称', placeholder: '选择企业' },
  companyTop: { picker: PICKER.company, label: '运维公司', placeholder: '选择运维公司' },
  companyBottom: { picker: PICKER.company, label: '运维公司', placeholder: '选择运维公司' },
  monitorType: { picker: PICKER.monitorType, label: '站房类型', placeholder: '选择站房类型' },
  station: { picker: PICKER.station, label: '站房名称', placeholder: '选择站房' },
  taskType: { picker: PICKER.taskType, label: '工单类型', placeholder: '选择工单类型' },
  handler: { picker: PICKER.handler, label: '处理人员', placeholder: '选择处理人员' },
}

/** Whatever row is tapped, a director or ops person never gets the company picker, an ops person never the handler picker. */
export function mayOpen(role: Role, picker: number): boolean {
  if (picker === PICKER.company && isRole(role, 'ops')) return false
  if (picker === PICKER.handler && role === 'opsPerson') return false
  return true
}

export type Lookup = 'contact' | 'stationsByCompany' | 'stationsByEnterprise' | 'companiesByEnterprise' | 'companiesByStation' | 'handlers'

export interface CascadeResult {
  form: OrderForm
  /** Look-ups to send, in this order, each reading the form as it then stands. */
  lookups: Lookup[]
  /** The task-type options follow the chosen station type. */
  taskTypes?: boolean
  /** The companion candidates become the handler options without the chosen handler. */
  peers?: boolean
  /** The department that narrows the handler look-up (the chosen company's). */
  deptId?: unknown
}

function dropStation(form: OrderForm) {
  form.monitorName = ''
  form.monitorId = ''
  delete form.monitorIds
}

function clearHandler(form: OrderForm, role: Role) {
  if (role === 'opsPerson') return
  form.responsibleId = ''
  form.responsibleUser = ''
}

/**
 * What confirming `option` in picker `picker` does: the value and label are written, then the
 * fields the choice invalidates are cleared and the look-ups it needs are named.
 */
export function cascade(variant: Variant, role: Role, picker: number, option: DictItem | undefined, current: OrderForm): CascadeResult {
  const supervisor = isRole(role, 'supervisors')
  const ops = isRole(role, 'ops')
  const { value, label } = PICKERS[picker]
  const form: OrderForm = { ...current, [value]: option?.dictValue ?? '', [label]: option?.dictLabel ?? '' }
  const lookups: Lookup[] = []
  const result: CascadeResult = { form, lookups }
  const sheet = variant === 'sheet'
  switch (picker) {
    case PICKER.monitorType:
      if (!sheet) clearHandler(form, role)
      dropStation(form)
      lookups.push(!sheet && supervisor ? 'stationsByEnterprise' : 'stationsByCompany')
      form.taskType = ''
      form.taskTypeName = ''
      result.taskTypes = true
      break
    case PICKER.company:
      if (!sheet) clearHandler(form, role)
      if (sheet || !supervisor) {
        dropStation(form)
        lookups.push('stationsByCompany')
      }
      result.deptId = option?.deptId ?? ''
      if (!sheet && supervisor) lookups.push('handlers')
      break
    case PICKER.enterprise:
      form.enterpriseAddress = option?.address ?? ''
      dropStation(form)
      if (!sheet) clearHandler(form, role)
      lookups.push('contact')
      if (sheet) {
        lookups.push('stationsByCompany')
        if (!ops) lookups.push('companiesByEnterprise')
        break
      }
      if (!ops) {
        form.opsEnterpriseId = ''
        form.opsName = ''
        if (supervisor) {
          lookups.push('stationsByEnterprise')
          break
        }
        lookups.push('companiesByEnterprise')
      }
      lookups.push('stationsByCompany')
      break
    case PICKER.station:
      if (isNULL(option?.dictValue)) delete form.monitorIds
      else form.monitorIds = [option!.dictValue]
      delete form.monitorId
      clearHandler(form, role)
      if (!sheet && supervisor) {
        form.opsEnterpriseId = ''
        form.opsName = ''
        lookups.push('companiesByStation')
      } else lookups.push('handlers')
      break
    case PICKER.handler:
      result.peers = true
      break
  }
  return result
}

/**
 * Work-order types of a station type: entries whose `remark` is the station type; on the form a
 * supervisor gets the supervision types (value below -2), everyone else the ordinary ones.
 */
export function taskTypeOptions(variant: Variant, role: Role, monitorType: unknown, dict: DictItem[]): DictItem[] {
  const supervisor = isRole(role, 'supervisors')
  return dict.filter((d) => {
    if (String(d.remark ?? '') !== String(monitorType)) return false
    if (variant === 'sheet') return true
    return supervisor ? Number(d.dictValue) < -2 : Number(d.dictValue) > -3
  })
}

/** Options of a look-up's rows; no rows give one blank option. */
export function optionsOf<T>(rows: T[] | undefined | null, map: (row: T) => DictItem, blank = true): DictItem[] {
  const list = Array.isArray(rows) ? rows.map(map) : []
  return list.length || !blank ? list : [{ dictValue: '', dictLabel: '' }]
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-05-06 09:05" of a moment. */
export function minuteText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

export const TIME_ORDER = '开始时间要小于结束时间'

/** True when both times are set and the start is not before the end. */
export function timesOutOfOrder(form: OrderForm): boolean {
  return !isNULL(form.endTime) && !isNULL(form.startTime) && Number(form.startTime) >= Number(form.endTime)
}

/** The save rules in their order: [field, label, length limit]. */
const SAVE_RULES: Array<[string, string, number?]> = [
  ['taskName', '工单名称', 18],
  ['monitorTypeName', '站房类型'],
  ['taskType', '工单类型'],
  ['enterpriseId', '企业名称'],
  ['opsEnterpriseId', '运维公司'],
  ['monitorIds', '站房名称'],
  ['startTime', '开始时间'],
  ['endTime', '结束时间'],
  ['responsibleId', '处理人员'],
]

/** The first message that stops saving, or null. */
export function saveFailure(form: OrderForm): string | null {
  for (const [field, txt, len] of SAVE_RULES) {
    const value = Array.isArray(form[field]) && (form[field] as unknown[]).length === 0 ? '' : form[field]
    const message = firstFailure(value, { txt, nonull: 'true', ...(len ? { len } : {}) })
    if (message) return message
  }
  return timesOutOfOrder(form) ? TIME_ORDER : null
}

/** The attachment text of the grid's list: {"imgVideo": list}, or "" for none. */
export function attachmentText(list: string[]): string {
  return list.length ? JSON.stringify({ imgVideo: list }) : ''
}
