/** Tables of the account tab: the entries of each role and the pill of the unit's review state. */
import { isRole, type Role } from '@/common/roles'

export interface MeEntry {
  name: string
  icon: string
  url: string
  /** The unit entry carries the pill of the unit's review. */
  unit?: boolean
}

const UNIT: MeEntry = { name: '我的单位', icon: '/static/me/m1.png', url: '/pages/me/myUnit/index', unit: true }
const CONTRACTS: MeEntry = { name: '我的合同', icon: '/static/me/m2.png', url: '/pages/home/contract/contractList' }
const EXPERIENCES: MeEntry = { name: '我的经验', icon: '/static/me/myExp.png', url: '/pages/home/experiencemanage/experienceList' }

export const pubModule: readonly MeEntry[] = [
  { name: '我的提问', icon: '/static/me/m7.png', url: '/pages/me/myquestion' },
  { name: '我的收藏', icon: '/static/me/m3.png', url: '/pages/me/myCollect/collectList' },
]

export const serviceLsit: readonly MeEntry[] = [
  { name: '意见反馈', icon: '/static/me/m6.png', url: '/pages/me/feedback' },
  { name: '系统设置', icon: '/static/me/m5.png', url: '/pages/me/set/set' },
  { name: '关于系统', icon: '/static/me/m4.png', url: '/pages/me/about/about' },
]

export const USER_INFO_URL = '/pages/me/userInfo/userInfo'
export const NOTICES_URL = '/pages/home/message/index'
export const DEFAULT_HEAD = '/static/head.png'

/** The card "我的": the unit for all but the academy users, contracts for owners and operations directors, the own experiences for academy authors. */
export function myEntries(role: Role): MeEntry[] {
  return [
    ...(isRole(role, 'academies') ? [] : [UNIT]),
    ...(isRole(role, 'owner', 'opsDirector') ? [CONTRACTS] : []),
    ...pubModule,
    ...(isRole(role, 'academyAuthor') ? [EXPERIENCES] : []),
  ]
}

export type PillTone = 'amber' | 'green' | 'red'
const PILLS: Record<number, { label: string; tone: PillTone }> = {
  1: { label: '审核中', tone: 'amber' },
  2: { label: '已通过', tone: 'green' },
  3: { label: '未通过', tone: 'red' },
}

/** The review pill of the unit: none while no review exists (0 or empty); a state it does not know shows an empty amber pill. */
export function reviewPill(authStatus: unknown): { label: string; tone: PillTone } | null {
  if (authStatus === undefined || authStatus === null || authStatus === '' || Number(authStatus) === 0) return null
  return PILLS[Number(authStatus)] ?? { label: '', tone: 'amber' }
}
