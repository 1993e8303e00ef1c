import { refuse } from './reply'

/** A check on who acts on which record: it passes, or the request is refused with its text. */
export type Rule<A, R> = readonly [passes: (actor: A, row: R) => boolean, refusal: string]

/** One state change of a record: who may make it, from which statuses, to which. */
export interface Transition<A, R> {
  /** Completes the status refusal ("…,不能<action>"). */
  action: string
  /** Checked first, in order. */
  who: readonly Rule<A, R>[]
  /** The statuses it starts from (per actor where roles differ). */
  from: readonly number[] | ((actor: A) => readonly number[])
  /** Checked after the status, in order. */
  then?: readonly Rule<A, R>[]
  /** The statuses it moves the record to; empty when the status stays. */
  to: readonly number[]
}

/** How a kind of record shows its status in a refusal. */
export interface Machine<R> {
  status(row: R): number
  /** The refusal of a status the transition does not start from. */
  wrongStatus(row: R, action: string): string
}

/** "当前工单状态为已完成,不能接单" */
export const statusRefusal = (noun: string, label: string, action: string) => `当前${noun}状态为${label},不能${action}`

export function startsFrom<A, R>(t: Transition<A, R>, actor: A): readonly number[] {
  return typeof t.from === 'function' ? t.from(actor) : t.from
}

/**
 * The first refusal of the transition for the actor and the row, or null when it may be made.
 * The checks run in the order `who`, status, `then`; `first` and `end` take a slice of them
 * (for a path that picks its transition after the leading rules its transitions share).
 */
export function refusal<A, R>(m: Machine<R>, t: Transition<A, R>, actor: A, row: R, first = 0, end = Infinity): string | null {
  const rule =
    ([passes, msg]: Rule<A, R>) =>
    () =>
      passes(actor, row) ? null : msg
  const checks = [
    ...t.who.map(rule),
    () => (startsFrom(t, actor).includes(m.status(row)) ? null : m.wrongStatus(row, t.action)),
    ...(t.then ?? []).map(rule),
  ]
  for (const check of checks.slice(first, end)) {
    const msg = check()
    if (msg !== null) return msg
  }
  return null
}

/** Refuses unless the actor may make the change (see `refusal`). */
export function allow<A, R>(m: Machine<R>, t: Transition<A, R>, actor: A, row: R, first = 0, end = Infinity): void {
  const msg = refusal(m, t, actor, row, first, end)
  if (msg !== null) refuse(msg)
}

/** The status a change moves to, which its transition must declare. */
export function target<A, R>(t: Transition<A, R>, status: number): number {
  if (!t.to.includes(status)) throw new Error(`"${t.action}" does not move to status ${status}`)
  return status
}
