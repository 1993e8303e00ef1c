/** Turns the payload of a tapped push notification ("kind,id") into a screen. */
import { goToUrl } from './screen'

interface PushTarget {
  route: string
  /** Query field that takes the id; none when the screen takes no query. */
  field?: string
}

export const PUSH_KINDS: Record<string, PushTarget> = {
  task: { route: '/pages/home/operationsuper/workorderdetail', field: 'taskSn' },
  special: { route: '/pages/home/specialevent/specialDetail', field: 'eventId' },
  alarm: { route: '/pages/home/warninglist/warninglist' },
}

/** Work-order numbers and event ids are short runs of letters, digits, "-" and "_". */
const ID_FORM = /^[A-Za-z0-9_-]{1,64}$/

/** The url a payload leads to, or null when it leads nowhere. */
export function pushTarget(payload: unknown): string | null {
  if (typeof payload !== 'string') return null
  const [kind, id] = payload.split(',')
  const target = Object.prototype.hasOwnProperty.call(PUSH_KINDS, kind) ? PUSH_KINDS[kind] : undefined
  if (!target) return null
  if (!target.field) return target.route
  const value = (id ?? '').trim()
  if (!ID_FORM.test(value)) return null
  return `${target.route}?${target.field}=${encodeURIComponent(value)}`
}

export function topagevoid(payload: unknown): void {
  const url = pushTarget(payload)
  if (url) void goToUrl(url)
}
