/** Rules of the navigation view layer: the route's points, its figures and the info window's lines by order status. */
import { isNULL } from '@/common/empty'
import { lngLatOf, type DrivingRoute, type LngLatInput } from '@/platform/map/types'

export const NAV_ZOOM = 10
export const START_ICON = './static/map/leisure.png'
export const END_ICON = './static/map/safe.png'
export const ICON_SIZE: [number, number] = [26, 34]
/** The info window stands 3 px right of the person and 30 px above. */
export const INFO_OFFSET: [number, number] = [3, -30]
export const LINE_LOOK = { strokeWeight: 4, strokeOpacity: 0.9, isOutline: true, borderWeight: 1, lineJoin: 'round' } as const

/** The query the navigation screen hands its view layer. */
export interface NavQuery {
  startLnglat?: string
  endLnglat?: string
  taskSn?: string
  taskStatus?: string | number
  resId?: string | number
  signInTime?: string | null
}

/** [longitude, latitude] of a "longitude,latitude" text; null when it holds no position. */
export function lngLatText(text: unknown): LngLatInput | null {
  if (typeof text !== 'string' || !text.includes(',')) return null
  const [lng, lat] = text.split(',').map((t) => (t.trim() === '' ? NaN : Number(t)))
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

/** The route's points: those of every step in step order, in one list. */
export function parseRouteToPath(route: Pick<DrivingRoute, 'steps'>): LngLatInput[] {
  return (route.steps ?? []).flatMap((step) => (step.path ?? []).map(lngLatOf))
}

/** Whole minutes of the route's seconds, and its kilometres with one decimal. */
export function routeFigures(route: Pick<DrivingRoute, 'time' | 'distance'>): { minutes: string; km: string } {
  return { minutes: String(Math.floor(Number(route.time) / 60)), km: (Math.round(Number(route.distance) / 100) / 10).toFixed(1) }
}

/** One line of the info window: plain parts, those marked `teal` in the theme colour. */
export type InfoLine = Array<{ text: string; teal?: boolean }>

/** The info window's lines for the order's status; none for a status without one. */
export function infoLines(query: Pick<NavQuery, 'taskStatus' | 'signInTime'>, route: Pick<DrivingRoute, 'time' | 'distance'>): InfoLine[] {
  switch (String(query.taskStatus ?? '')) {
    case '2': {
      if (!isNULL(query.signInTime)) return [[{ text: '正在处理中' }]]
      const { km, minutes } = routeFigures(route)
      return [[{ text: '正在赶往站房' }], [{ text: '距站房' }, { text: `${km}km`, teal: true }, { text: `${minutes}min`, teal: true }]]
    }
    case '3':
      return [[{ text: '正在处理中' }]]
    case '4':
      return [[{ text: '已完成' }]]
    default:
      return []
  }
}
