import type { SignRecord } from '@/api/types'
import { newdateByNum } from '@/common/format'

/** A point of the sign map; a record's parts may be empty text when its position was incomplete. */
export interface LngLat {
  longitude: number | string
  latitude: number | string
}

export const SIGN_MARKER_ICON = '/static/zb.png'

/** Every point as a marker with the sign icon; a point without a readable position is left off the map. */
export function signMarkers(points: LngLat[]) {
  const readable = (v: number | string) => String(v).trim() !== '' && Number.isFinite(Number(v))
  return points
    .filter((p) => readable(p.longitude) && readable(p.latitude))
    .map((p) => ({ longitude: Number(p.longitude), latitude: Number(p.latitude), iconPath: SIGN_MARKER_ICON, width: 20, height: 26 }))
}

/** A record's "longitude,latitude" as a point; a missing part becomes an empty value. */
export function pointOf(logLat: unknown): LngLat {
  const [longitude = '', latitude = ''] = String(logLat ?? '').split(',')
  return { longitude, latitude }
}

export type { SignRecord }

/** The map's points of the records, in list order. */
export function recordPoints(list: SignRecord[]): LngLat[] {
  return list.map((r) => pointOf(r.logLat))
}

/** A record's two lines in the panel: "签到地点：…" / "签到时间：YYYY-MM-DD HH:mm" (签退 for type 1). */
export function recordLines(r: SignRecord): { place: string; time: string } {
  const word = r.type === 1 ? '签退' : '签到'
  return { place: `${word}地点：${r.signAddress ?? ''}`, time: `${word}时间：${newdateByNum(r.signTime)}` }
}
