/**
 * Records as the screens read them: codes and times that a server may send as text
 * ("2", "1714521600000") become numbers once, here, so screens compare them directly.
 */
import type { ResponseEnvelope } from '@/common/request'
import type { PeerTask, WorkOrder } from './types'

const NUMERIC = /^-?\d+(\.\d+)?$/

/** A number for numeric text; anything else (absent, empty, other text) stays as it is. */
export function asNumber(value: unknown): unknown {
  return typeof value === 'string' && NUMERIC.test(value.trim()) ? Number(value) : value
}

function numbers<T extends object>(record: T, fields: readonly string[]): T {
  const out = { ...record } as Record<string, unknown>
  for (const name of fields) if (name in out) out[name] = asNumber(out[name])
  return out as T
}

const ORDER_NUMBERS = [
  'taskStatus',
  'taskType',
  'monitorType',
  'createUserType',
  'isPeer',
  'overdueFlag',
  'overdueTimeMin',
  'isRemote',
  'startTime',
  'endTime',
  'realStartTime',
  'realEndTime',
  'score',
] as const

export function workOrder(raw: unknown): WorkOrder {
  const order = numbers((raw && typeof raw === 'object' ? raw : {}) as WorkOrder, ORDER_NUMBERS)
  if (Array.isArray(order.peerList)) order.peerList = order.peerList.map((p: PeerTask) => numbers(p, ['taskStatus']))
  return order
}

/** The envelope with its record (or its page's rows) normalised; failures pass through untouched. */
export function mapData<T, R>(fn: (data: T) => R) {
  return (res: ResponseEnvelope<T>): ResponseEnvelope<R> =>
    res && res.code === 0 && res.data !== undefined && res.data !== null ? { ...res, data: fn(res.data) } : (res as unknown as ResponseEnvelope<R>)
}

export function pageOf<T, P extends { list?: unknown[] }>(row: (raw: unknown) => T) {
  return mapData<P, P & { list: T[] }>((page) => ({ ...page, list: Array.isArray(page.list) ? page.list.map(row) : [] }))
}
