/** What the ops director's block of a work order offers, by status and by his relation to the order. */
import type { WorkOrder } from '@/api/types'
import { roleOf } from '@/common/roles'

export type DispatchAction = 'delete' | 'cancel' | 'accept' | 'transfer'

const same = (a: unknown, me: string) => a !== undefined && a !== null && String(a) === me

/** The dispatch bar of an order waiting for acceptance (1) or refused (7), in bar order. */
export function dispatchButtons(status: number, order: Partial<WorkOrder>, me: string): Array<{ action: DispatchAction; text: string }> {
  if ((status !== 1 && status !== 7) || order.isPeer === 1) return []
  const creator = same(order.createUserId, me)
  const handler = same(order.realResponsibleId, me)
  const byOps = roleOf(order.createUserType) === 'opsPerson'
  const out: Array<{ action: DispatchAction; text: string }> = []
  if (creator) out.push({ action: 'delete', text: '删除' })
  if (!creator && !byOps && (status === 7 || (status === 1 && handler))) out.push({ action: 'cancel', text: '撤单' })
  if (status === 1 && handler) out.push({ action: 'accept', text: '接单' })
  if (status === 7 || (status === 1 && !byOps)) out.push({ action: 'transfer', text: '转派' })
  return out
}

/** The ledger forms are offered for review, unless the order was handled remotely. */
export function showsForms(status: number, shown: Partial<WorkOrder>, main: Partial<WorkOrder>): boolean {
  if (shown.isRemote === 1) return false
  return status === 3 || status === 4 || (status === 5 && main.isPeer !== 1)
}
