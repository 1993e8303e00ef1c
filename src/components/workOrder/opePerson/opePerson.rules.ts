/** What the handler's block of a work order shows, by status, sign-in and companion order. */
import type { WorkOrder } from '@/api/types'

/** A bar at the bottom: the actions it offers; a submit carries its kind (1 submit, 2 re-edit, 3 re-handle). */
export type PersonBar =
  | { kind: 'accept' }
  | { kind: 'handle'; remoteOnly: boolean }
  | { kind: 'submit'; submit: 1 | 2 | 3 }

export interface PersonContext {
  /** Status of the host's first-tab order. */
  status: number
  /** The shown order. */
  order: Partial<WorkOrder>
  /** The `realResponsibleId` the host passes. */
  realResponsibleId: string
  userId: string
  isPeerAgainEdit: boolean
  isPeerAgainHandle: boolean
  /** False once the main-order check of a companion order passed (editing is open). */
  showBaseImg: boolean
}

const same = (a: unknown, me: string) => me !== '' && a !== undefined && a !== null && String(a) === me
const signedIn = (o: Partial<WorkOrder>) => o.signInTime !== undefined && o.signInTime !== null && o.signInTime !== ''

export function personParts({ status, order, realResponsibleId, userId, isPeerAgainEdit, isPeerAgainHandle, showBaseImg }: PersonContext) {
  const peer = order.isPeer === 1
  const signed = signedIn(order)
  const handler = same(order.realResponsibleId, userId)
  const propHandler = same(realResponsibleId, userId)
  const open = status === 2 || status === -1 || status === 10

  // Where several bars hold, the later one covers the earlier one.
  const bars: Array<[boolean, PersonBar]> = [
    [status === 1, { kind: 'accept' }],
    [status === 2 && !signed && !peer, { kind: 'handle', remoteOnly: false }],
    [status === 10 && !signed && !peer, { kind: 'handle', remoteOnly: true }],
    [(status === 2 || status === 10) && !isPeerAgainHandle && signed && !peer, { kind: 'submit', submit: 1 }],
    [peer && handler && ((status === 2 && !isPeerAgainHandle) || status === 10), { kind: 'submit', submit: 1 }],
    [isPeerAgainEdit && order.isRemote !== 1, { kind: 'submit', submit: 2 }],
    [isPeerAgainHandle && status === 10, { kind: 'submit', submit: 3 }],
  ]
  return {
    forms: signed || peer,
    deleteIcon: open && handler,
    addRow: (open && propHandler) || !showBaseImg,
    signRow: ((status === 2 || status === 10) && propHandler) || !showBaseImg,
    bar: bars.filter(([holds]) => holds).at(-1)?.[1] ?? null,
  }
}
