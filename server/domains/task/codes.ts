// Statuses of a main order.
export const S = {
  UNASSIGNED: 0,
  WAITING: 1,
  HANDLING: 2,
  REVIEW: 3,
  CONFIRM: 4,
  DONE: 5,
  REFUSED: 7,
  CANCELLED: 8,
  DELETED: 9,
  RETURNED: 10,
  REJECTED: -1,
  CLOSED: -2,
} as const

// Statuses of a companion order.
export const P = { HANDLING: 0, DONE: 1, RETURNED: 2, REFUSED: 3, ARCHIVED: 5, DELETED: 9 } as const

// Kinds of process step (`dealTypeId`).
export const STEP = { CREATE: 0, ACCEPT: 2, SUBMIT: 3, REVIEW: 4, CONFIRM: 5, REFUSE: 7, REMOTE: 8, CANCEL: 9, TRANSFER: 10 } as const

/** A plan whose start equals its end lasts the whole day (23 h 59 min). */
export const WHOLE_DAY = 86_340_000

/** Offset of China Standard Time; the demo data is laid out in its days. */
export const CST = 8 * 3_600_000

/** Year-month-day hours:minutes in China Standard Time. */
export function cstText(ms: number, withTime = true): string {
  const d = new Date(ms + CST)
  const p = (n: number) => String(n).padStart(2, '0')
  const date = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`
  return withTime ? `${date} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}` : date
}

export const NOT_ALLOWED = '无权操作该工单'
