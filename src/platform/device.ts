/**
 * What the browser cannot tell about the phone: which system it plays, and the
 * answers of the stand-ins (push client id, next scan, position, permissions).
 * The development panel sets them; they live in the tab's session storage so that
 * the app's own storage (which log-out clears) never holds them.
 */
export type PlatformName = 'android' | 'ios'

export interface DeviceSettings {
  platform: PlatformName
  statusBarHeight: number
  clientId: string
  permissions: Record<string, boolean>
  position: { longitude: number; latitude: number } | null | undefined
  nextScan: string | null
  /** The next package install fails with this code (null: it succeeds). */
  installError?: number | string | null
  /** The map navigation apps the phone has ("baidu", "amap"). */
  mapApps?: Array<'baidu' | 'amap'>
}

const KEY = '__ecovane_device'

const defaults = (): DeviceSettings => ({
  platform: 'android',
  statusBarHeight: 0,
  clientId: '',
  permissions: {},
  position: undefined,
  nextScan: null,
})

let cache: DeviceSettings | null = null

function area(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

export function deviceSettings(): DeviceSettings {
  if (cache) return cache
  let stored: Partial<DeviceSettings>
  try {
    stored = JSON.parse(area()?.getItem(KEY) ?? '{}') ?? {}
  } catch {
    stored = {}
  }
  cache = { ...defaults(), ...stored }
  return cache
}

export function updateDeviceSettings(patch: Partial<DeviceSettings>): DeviceSettings {
  cache = { ...deviceSettings(), ...patch }
  area()?.setItem(KEY, JSON.stringify(cache))
  return cache
}

export function resetDeviceSettings(): void {
  cache = null
  area()?.removeItem(KEY)
}
