/** What the owner's or supervisor's confirmation block of a work order shows, and how it reads. */
import type { WorkOrder } from '@/api/types'
import { isRole, type Role } from '@/common/roles'

export type OwnerPart = 'forms' | 'evaluation' | 'sign' | 'submit'

/**
 * Each part: the statuses it shows at, whether the order must wait on the signed-in user
 * (`responsibleId`), and whether an order handled remotely hides it.
 */
const PARTS: Record<OwnerPart, { statuses: number[]; mine: boolean; notRemote: boolean }> = {
  forms: { statuses: [4, 5], mine: false, notRemote: true },
  evaluation: { statuses: [4], mine: true, notRemote: false },
  sign: { statuses: [4], mine: true, notRemote: false },
  submit: { statuses: [4], mine: true, notRemote: false },
}

/** The parts shown for the status (text, as the host passes it), the order and the signed-in user's id. */
export function ownerParts(status: string | number, order: Partial<WorkOrder>, me: string): Record<OwnerPart, boolean> {
  const code = String(status).trim() === '' ? NaN : Number(status)
  const mine = me !== '' && order.responsibleId !== undefined && order.responsibleId !== null && String(order.responsibleId) === me
  const remote = order.isRemote === 1
  const shown = (part: OwnerPart) => {
    const rule = PARTS[part]
    return rule.statuses.includes(code) && (!rule.mine || mine) && !(rule.notRemote && remote)
  }
  return { forms: shown('forms'), evaluation: shown('evaluation'), sign: shown('sign'), submit: shown('submit') }
}

export const DEFAULT_SCORE = 4

export const SCORE_LABELS: Record<number, string> = { 1: '极差', 2: '失望', 3: '一般', 4: '满意', 5: '惊喜' }

export const scoreLabel = (score: number): string => SCORE_LABELS[score] ?? ''

/** Owners and their members sign as 业主; everyone else who confirms signs as 监理. */
export const signCaption = (role: Role): string => (isRole(role, 'owners') ? '业主签名' : '监理签名')
