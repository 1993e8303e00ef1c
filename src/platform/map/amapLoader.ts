/// <reference types="amap-js-api" />
/**
 * The web map service's own script (JS API 1.4.15), loaded through the service's loader package,
 * which takes it from the service's address only (https://webapi.amap.com). The security code is
 * set first (`_AMapSecurityConfig`); the loader is itself loaded only when a map asks for the service,
 * and the script once per page: a later map finds the service loaded.
 */
import { loadLazy } from '../lazyCode'
import type { MapProvider } from './types'

export const AMAP_VERSION = '1.4.15'

export interface AmapSettings {
  key: string
  securityCode: string
}

/** A key and a security code are each 32 hexadecimal digits. */
export const isAmapSetting = (value: string | undefined): value is string => typeof value === 'string' && /^[0-9a-f]{32}$/i.test(value)

/**
 * The members of the service's namespace (typed by the service's own declarations) that the map
 * interface uses: a name missing there fails the type check. Its plugins (cluster layer, locate
 * control, driving route) are typed by the map interface alone.
 */
type Used = Pick<typeof AMap, 'Map' | 'Marker' | 'LngLat' | 'Pixel' | 'Size' | 'Icon' | 'InfoWindow' | 'Polyline' | 'plugin'> & {
  map: Pick<AMap.Map, 'getZoom' | 'getCenter' | 'zoomIn' | 'zoomOut' | 'setZoom' | 'setCenter' | 'setZoomAndCenter' | 'add' | 'remove' | 'clearMap' | 'plugin' | 'addControl' | 'setFitView' | 'on' | 'off' | 'destroy'>
  marker: Pick<AMap.Marker, 'setContent' | 'getContent' | 'setOffset' | 'getExtData' | 'getPosition' | 'on' | 'setMap'>
}
/** The service's namespace as the map interface (its declarations describe more than the interface needs). */
const asProvider = (ns: Pick<Used, keyof typeof AMap & keyof Used>): MapProvider => ns as unknown as MapProvider

type AmapWindow = Window & { AMap?: typeof AMap; _AMapSecurityConfig?: { securityJsCode: string } }

let loading: Promise<MapProvider> | null = null

export function loadAmap(settings: AmapSettings, win: AmapWindow = window): Promise<MapProvider> {
  if (win.AMap) return Promise.resolve(asProvider(win.AMap))
  if (loading) return loading
  if (!isAmapSetting(settings.key) || !isAmapSetting(settings.securityCode)) return Promise.reject(new Error('map settings are not 32 hexadecimal digits'))
  win._AMapSecurityConfig = { securityJsCode: settings.securityCode }
  loading = loadLazy('@amap/amap-jsapi-loader', () => import('@amap/amap-jsapi-loader'))
    .then((loader) => loader.load({ key: settings.key, version: AMAP_VERSION }))
    .then((ns: typeof AMap | undefined) => {
      if (!ns) throw new Error('the map script defined no AMap')
      return asProvider(ns)
    })
  // The next map may try again (the loader package itself keeps a failed script failed).
  loading.catch(() => (loading = null))
  return loading
}

/** Forgets a load in progress (tests). */
export function resetAmapLoad(): void {
  loading = null
}
