/** Rules of the current-task card: the countdown, the handler's status line, the notice icons and the navigation target. */
import type { WorkOrder } from '@/api/types'
import { isNULL } from '@/common/empty'
import { msgTimeSet, newdateByNum } from '@/common/format'
import { urlWithQuery } from '@/common/routeUrls'

export const TICK_MS = 1000
/** Below 30 minutes left the countdown turns red. */
export const RED_BELOW_MS = 30 * 60 * 1000

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

export interface CountdownParts {
  /** Hours (not limited to 24), minutes and seconds, two digits at least. */
  parts: [string, string, string]
  red: boolean
}

/** The countdown to `endTime` (ms) at `now`; null once the end has passed (the timer stops, the boxes stay). */
export function countdownAt(endTime: unknown, now: number): CountdownParts | null {
  const end = Number(endTime)
  if (isNULL(endTime) || !Number.isFinite(end) || end < now) return null
  const left = end - now
  const hours = Math.floor(left / 3_600_000)
  const minutes = Math.floor((left % 3_600_000) / 60_000)
  const seconds = Math.floor((left % 60_000) / 1000)
  return { parts: [two(hours), two(minutes), two(seconds)], red: left < RED_BELOW_MS }
}

/** Whole minutes of a route time in seconds; null when there is none. */
export function routeMinutes(duration: unknown): number | null {
  const seconds = Number(duration)
  if (isNULL(duration) || !Number.isFinite(seconds)) return null
  return Math.floor(Math.floor(seconds) / 60)
}

export const signedIn = (order: Pick<WorkOrder, 'signInTime'>) => !isNULL(order.signInTime)

/** An order in progress whose handler has not signed in: its line waits for the route time. */
export const needsRouteTime = (order: WorkOrder) => order.taskStatus === 2 && !signedIn(order)

/** The status line of the other roles' card; `minutes` is the handler's route time, when known. */
export function statusLine(order: WorkOrder, minutes: number | null = null): string {
  const who = String(order.realResponsibleUser ?? '')
  switch (order.taskStatus) {
    case 2:
      if (signedIn(order)) return `${who}正在处理工单`
      return minutes === null ? '' : `${who}预计${minutes}分钟到达`
    case 3:
      return `${who}已完成,待审核`
    case 4:
      return `${who}已完成,待确认`
    default:
      return ''
  }
}

/** Month, day and time of a moment: 05月06日 14:30. */
export function monthDayTime(ms: unknown): string {
  const text = newdateByNum(ms as number, 'CN')
  const at = text.indexOf('年')
  return at < 0 ? text : text.slice(at + 1)
}

/** The relative creation time of an order. */
export const createdAgo = (createTime: unknown, now = Date.now()) => msgTimeSet(newdateByNum(createTime as number), now)

export const NOTICE_ICONS: Readonly<Record<number, string>> = {
  3: '/static/home/opscenter.webp',
  4: '/static/home/warning.webp',
  5: '/static/home/w6.webp',
  6: '/static/home/special.webp',
  7: '/static/home/gxdw.webp',
}

/** The navigation screen with the handler's route to the station. */
export function navigationUrl(order: WorkOrder): string {
  return urlWithQuery('/pages/map/mapnavigation', {
    startLnglat: order.origin,
    endLnglat: order.destination,
    taskSn: order.taskSn,
    taskStatus: order.taskStatus,
    resId: order.realResponsibleId,
    signInTime: isNULL(order.signInTime) ? '' : order.signInTime,
  })
}

/** Latitude and longitude of a "longitude,latitude" text; null when it holds no position. */
export function pointOf(lnglat: unknown): { latitude: number; longitude: number } | null {
  if (typeof lnglat !== 'string' || !lnglat.includes(',')) return null
  const [lng, lat] = lnglat.split(',').map((t) => Number(t.trim()))
  return Number.isFinite(lng) && Number.isFinite(lat) ? { latitude: lat, longitude: lng } : null
}

export const AVATAR_FALLBACK = '/static/head.png'
