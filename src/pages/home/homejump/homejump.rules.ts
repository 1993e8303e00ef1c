/** The cards of the home statistics lists: their lines as tables, the header titles by role, and the state of a person on duty. */
import type { OpsUnit, PersonOnDuty, ServedEnterprise, StationOps } from '@/api/homeJumpApi'
import { newdateByNum } from '@/common/format'
import { isRole, type Role } from '@/common/roles'
import type { DictStoreName } from '@/store/dictTypes'
import type { CardLine, CardParts } from '@/components/kit/lineCard.vue'

export const PAGE_SIZE = 5

/** A dictionary's label of a code. */
export type Labeler = (dict: DictStoreName, code: unknown) => string

type Row = Record<string, unknown>
/** A line: its label and the field it shows, read through a dictionary or a formatter when given. */
type Line = [label: string, field: string, show?: DictStoreName | ((value: unknown) => string)]

const plain = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const LABORATORY: Record<string, string> = { 0: '有', 1: '没有' }
const laboratory = (value: unknown) => LABORATORY[plain(value)] ?? ''
const dateTime = (value: unknown) => newdateByNum(value as number)

function lines(table: readonly Line[], row: Row, label: Labeler): CardLine[] {
  return table.map(([name, field, show]) => ({
    label: name,
    value: typeof show === 'function' ? show(row[field]) : show ? label(show, row[field]) : plain(row[field]),
  }))
}

const OPS_UNIT: readonly Line[] = [
  ['服务类别：', 'serviceType', 'service_type'],
  ['服务等级：', 'serviceLevel'],
  ['服务有效截止日期：', 'serviceLimitDate'],
  ['注册地址：', 'address'],
]
const OPS_UNIT_MORE: readonly Line[] = [
  ['经度：', 'longitude'],
  ['纬度：', 'latitude'],
  ['单位电话：', 'opsEnterprisePhone'],
  ['邮编：', 'postalCode'],
  ['企业邮箱：', 'email'],
  ['统一社会信用代码：', 'unifiedSocialCreditCode'],
  ['法定代表：', 'legalPerson'],
  ['法人证件号：', 'legalCode'],
  ['法定电话：', 'legalPhone'],
  ['员工人数：', 'staffCount'],
  ['运维人数：', 'opsPeopleCount'],
  ['运维负责人：', 'opsPeople'],
  ['运维负责人电话：', 'opsPhone'],
  ['是否有实验室：', 'laboratory', laboratory],
]

const ENTERPRISE: readonly Line[] = [
  ['行业类别：', 'industryCategory', 'industry'],
  ['地址：', 'address'],
  ['经度：', 'longitude'],
  ['纬度：', 'latitude'],
]
const ENTERPRISE_MORE: readonly Line[] = [
  ['环保负责人：', 'envPeople'],
  ['环保负责人电话：', 'envPhone'],
  ['运维负责人：', 'opsPeople'],
  ['运维负责人电话：', 'opsPhone'],
  ['单位邮编：', 'postalCode'],
  ['行政区域：', 'regionName'],
  ['运维公司：', 'opsName'],
]

const PERSON: readonly Line[] = [
  ['性别：', 'gender', 'gender'],
  ['角色：', 'userType', 'userType'],
  ['联系电话：', 'mobile'],
  ['在线状态：', 'onlineState', 'onlineState'],
]

const STATION: readonly Line[] = [
  ['站房类型：', 'monitorType', 'monitorType'],
  ['地址：', 'monitorLocation'],
  ['设备数量：', 'deviceCount'],
  ['运维次数：', 'opsCount'],
  ['最后运维时间：', 'lastOpsTime', dateTime],
]

export const opsUnitCard = (row: OpsUnit, label: Labeler): CardParts => ({
  title: plain(row.name),
  lines: lines(OPS_UNIT, row, label),
  more: lines(OPS_UNIT_MORE, row, label),
})
export const enterpriseCard = (row: ServedEnterprise, label: Labeler): CardParts => ({
  title: plain(row.name),
  lines: lines(ENTERPRISE, row, label),
  more: lines(ENTERPRISE_MORE, row, label),
})
export const personCard = (row: PersonOnDuty, label: Labeler): CardParts => ({ title: plain(row.realName), lines: lines(PERSON, row, label) })
export const stationCard = (row: StationOps, label: Labeler): CardParts => ({ title: plain(row.monitorName), lines: lines(STATION, row, label) })

/** Header titles by role: the owners' and bureaus' view, the operations companies' view, nothing for others. */
const byRole = (role: Role, forOthers: string, forOps: string) => (isRole(role, 'owner', 'bureaus') ? forOthers : isRole(role, 'ops') ? forOps : '')
export const enterpriseTitle = (role: Role) => byRole(role, '排污企业', '服务企业')
export const peopleTitle = (role: Role) => byRole(role, '运维人员', '在岗人员')

export interface PersonState {
  text: string
  tone: 'free' | 'busy' | 'offline'
}

/** The state at the right of a person's name: the busy state while online, "离线" (the dictionary's) while offline. */
export function personState(row: PersonOnDuty, label: Labeler): PersonState | null {
  const online = plain(row.onlineState)
  if (online === '0') return { text: label('busyState', row.busyState), tone: plain(row.busyState) === '1' ? 'busy' : 'free' }
  if (online === '1') return { text: label('onlineState', row.onlineState), tone: 'offline' }
  return null
}
