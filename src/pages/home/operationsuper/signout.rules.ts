
/** The submission the detail stored as `orderMsg`: {taskSn, userSign, taskType 2, dealStatus 1, nextDealUserId, taskRemark}. */
export type OrderMsg = Record<string, unknown> & { taskSn?: unknown; userSign?: unknown }

export interface UserSignOut {
  signOutAddr: string
  signOutLogLat: string
  signOutTime: number
  taskSn: string
  userSign: string
}

/** The sign-out record stored as `userSignOut`, from the place and position held when the sign-out started. */
export function userSignOutOf(place: string, logLat: string, at: number, order: OrderMsg | '' | null | undefined): UserSignOut {
  const o = order || {}
  return { signOutAddr: place, signOutLogLat: logLat, signOutTime: at, taskSn: String(o.taskSn ?? ''), userSign: String(o.userSign ?? '') }
}

const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/**
 * The text fields of the sign-out upload: `userSignOut`, then `orderMsg`, then `taskRecordMsg`, merged
 * into one flat record (a later source wins on a shared key); each value as text.
 */
export function signOutFormData(userSignOut: unknown, orderMsg: unknown, taskRecordMsg: unknown): Record<string, string> {
  const merged = { ...asRecord(userSignOut), ...asRecord(orderMsg), ...asRecord(taskRecordMsg) }
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(merged)) {
    out[key] = value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}
