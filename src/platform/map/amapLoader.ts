/**
 * The web map service's own script (JS API 1.4.15), loaded from the service's address only:
 * the security code is set first (`_AMapSecurityConfig`), then the script is added with the key.
 * One load per page: a later map finds the service loaded. Written in place of the service's
 * loader package, which does no more than this for version 1.x.
 */
import type { MapProvider } from './types'

/** The service's web API host: the only address the map script comes from. */
export const AMAP_HOST = 'https://webapi.amap.com'
export const AMAP_VERSION = '1.4.15'

export interface AmapSettings {
  key: string
  securityCode: string
}

/** A key and a security code are each 32 hexadecimal digits. */
export const isAmapSetting = (value: string | undefined): value is string => typeof value === 'string' && /^[0-9a-f]{32}$/i.test(value)

export function amapScriptUrl(key: string): string {
  return `${AMAP_HOST}/maps?v=${AMAP_VERSION}&key=${encodeURIComponent(key)}`
}

type AmapWindow = Window & { AMap?: MapProvider; _AMapSecurityConfig?: { securityJsCode: string } }

let loading: Promise<MapProvider> | null = null

export function loadAmap(settings: AmapSettings, doc: Document = document): Promise<MapProvider> {
  const win = doc.defaultView as AmapWindow | null
  if (!win) return Promise.reject(new Error('no window'))
  if (win.AMap) return Promise.resolve(win.AMap)
  if (loading) return loading
  if (!isAmapSetting(settings.key) || !isAmapSetting(settings.securityCode)) return Promise.reject(new Error('map settings are not 32 hexadecimal digits'))
  win._AMapSecurityConfig = { securityJsCode: settings.securityCode }
  loading = new Promise<MapProvider>((resolve, reject) => {
    const script = doc.createElement('script')
    script.src = amapScriptUrl(settings.key)
    script.async = true
    script.onload = () => (win.AMap ? resolve(win.AMap) : reject(new Error('the map script defined no AMap')))
    script.onerror = () => reject(new Error('the map script did not load'))
    doc.head.appendChild(script)
  }).catch((err: unknown) => {
    // A failed load may be tried again by the next map.
    loading = null
    throw err
  })
  return loading
}

/** Forgets a load in progress (tests). */
export function resetAmapLoad(): void {
  loading = null
}
