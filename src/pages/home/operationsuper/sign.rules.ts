import { newdatehourmint } from '@/common/format'
import type { PositionFix } from '@/platform/position'

export const NO_FIX = '获取定位失败,请先开启定位'

/** What a position fix gives the sign screens: the map's point, "longitude,latitude" and the place name. */
export function fixTexts(fix: PositionFix) {
  return {
    point: { longitude: fix.longitude, latitude: fix.latitude },
    logLat: `${fix.longitude},${fix.latitude}`,
    place: fix.address?.poiName ?? '',
  }
}

/** The clock: the date (YYYY-MM-DD) for the "当前时间" line and the time with seconds for the button. */
export function clockTexts(now: number) {
  const text = newdatehourmint(undefined, now)
  return { date: text.slice(0, 10), time: text.slice(text.indexOf(' ') + 1) }
}

export interface SignInMsg {
  taskSn: string
  signInAddr: string
  signInTime: number
  signInLogLat: string
}

/** The record a tap stores as `signInMsg`; null without a position fix (nothing is stored then). */
export function signInMsgOf(taskSn: string, logLat: string, place: string, tappedAt: number): SignInMsg | null {
  if (!logLat) return null
  return { taskSn, signInAddr: place, signInTime: tappedAt, signInLogLat: logLat }
}
