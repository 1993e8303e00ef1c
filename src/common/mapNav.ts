/** Hands a position over to a map navigation app. Positions are GCJ-02. */
import type { PlatformName } from '@/platform/device'
import { mapApps, type MapAppName } from '@/platform/mapApps'
import { showActionSheet } from '@/platform/actionSheet'
import { showmsg } from './screen'

/** The entries of the sheet, in order, and the app each one opens. */
export const MAP_CHOICES: ReadonlyArray<{ label: string; app: MapAppName }> = [
  { label: '百度地图', app: 'baidu' },
  { label: '高德地图', app: 'amap' },
]

export const NO_MAP_APP = '本机未安装该地图APP'

type Place = { lat: string; lng: string; name: string }

const ADDRESSES: Record<PlatformName, Record<MapAppName, (p: Place) => string>> = {
  android: {
    baidu: ({ lat, lng, name }) => `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
    amap: ({ lat, lng, name }) => `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
  },
  ios: {
    baidu: ({ lat, lng, name }) =>
      `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
    amap: ({ lat, lng, name }) => `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
  },
}

/** The address that opens the app at the place, escaped as a URI (the name's Chinese characters percent-encoded). */
export function mapAppUrl(platform: PlatformName, app: MapAppName, latitude: unknown, longitude: unknown, name: unknown): string {
  const place = { lat: String(latitude ?? ''), lng: String(longitude ?? ''), name: String(name ?? '') }
  return encodeURI(ADDRESSES[platform === 'ios' ? 'ios' : 'android'][app](place))
}

/** Offers "百度地图" and "高德地图" and opens the chosen one at the place; dismissing the sheet does nothing. */
export async function toMapAPP(latitude: unknown, longitude: unknown, name: unknown): Promise<void> {
  const index = await showActionSheet({ items: MAP_CHOICES.map((c) => c.label) })
  const choice = index === null ? undefined : MAP_CHOICES[index]
  if (!choice) return
  const apps = mapApps()
  const url = mapAppUrl(apps.platform, choice.app, latitude, longitude, name)
  const opened = apps.isInstalled(choice.app) && (await apps.open(url))
  if (!opened) showmsg(NO_MAP_APP)
}
