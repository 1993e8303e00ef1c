/**
 * Server addresses and credentials, fixed when the app is built (Vite settings).
 * An empty server root means the address the app was loaded from, which is how
 * the local stand-in serves it.
 */
import { isWebAddress } from './webAddress'

const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

export const serverRoot = (): string => (env.VITE_SERVER_ROOT || origin()).replace(/\/+$/, '')

/** REST base: every call goes to httpip + "/" + path. */
export const httpip = (): string => `${serverRoot()}/qvm_api`
export const filehttps = httpip
export const pdfHttp = serverRoot
export const shareHttp = serverRoot

export function mqttIp(): string {
  if (env.VITE_MQTT_URL) return env.VITE_MQTT_URL
  const root = new URL(serverRoot())
  return `${root.protocol === 'https:' ? 'wss' : 'ws'}://${root.host}/mqtt`
}

/** Site root of the agreement and privacy pages, ending with "/". */
export function pageRoot(): string {
  const root = env.VITE_PAGE_ROOT || `${serverRoot()}/pages-site/`
  return root.endsWith('/') ? root : `${root}/`
}

/** Base64 of "client id:client secret". */
export const oauthClient = (): string => env.VITE_OAUTH_CLIENT ?? ''

export const APP_ID = '__UNI__7F3A1C0'
export const APP_NAME = 'Ecovane'

/** The web map service's key and security code (32 hexadecimal digits each); empty: the stand-in map draws. */
export const mapSettings = (): { key: string; securityCode: string } => ({
  key: (env.VITE_MAP_KEY ?? '').trim(),
  securityCode: (env.VITE_MAP_SECURITY_CODE ?? '').trim(),
})

/** The demonstration live stream (an HLS playlist, http or https); empty when none is set or it is no web address. */
export function liveStreamUrl(): string {
  const url = (env.VITE_LIVE_STREAM_URL ?? '').trim()
  return isWebAddress(url) ? url : ''
}
