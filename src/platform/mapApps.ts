/**
 * Map navigation apps (Baidu Map, AMap), opened by their URL scheme. The browser has
 * neither: which of them the phone has comes from the development panel
 * (`deviceSettings().mapApps`, none by default), and an address handed to one it has is
 * only recorded, for the panel and for tests to read.
 */
import { deviceSettings, updateDeviceSettings, type PlatformName } from './device'

export type MapAppName = 'baidu' | 'amap'

export interface MapApps {
  readonly platform: PlatformName
  /** Whether the app is installed on the phone. */
  isInstalled(app: MapAppName): boolean
  /** Hands the address to the system; false when nothing could open it. */
  open(url: string): Promise<boolean>
}

/** The app a map address is meant for, by its scheme. */
export function mapAppOf(url: string): MapAppName | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  if (scheme === 'baidumap') return 'baidu'
  if (scheme === 'androidamap' || scheme === 'iosamap') return 'amap'
  return null
}

/** Addresses the browser stand-in handed to a map app, oldest first. */
export const openedMapUrls: string[] = []

export function setMapAppInstalled(app: MapAppName, installed: boolean): void {
  const others = (deviceSettings().mapApps ?? []).filter((a) => a !== app)
  updateDeviceSettings({ mapApps: installed ? [...others, app] : others })
}

/** A phone whose installed apps are `installed()`: an address for one of them is recorded in `opened`. */
function standIn(platform: () => PlatformName, installed: () => MapAppName[], opened: string[]): MapApps {
  return {
    get platform() {
      return platform()
    },
    isInstalled: (app) => installed().includes(app),
    async open(url) {
      const app = mapAppOf(url)
      if (!app || !installed().includes(app)) return false
      opened.push(url)
      return true
    },
  }
}

export function createBrowserMapApps(): MapApps {
  return standIn(
    () => deviceSettings().platform,
    () => deviceSettings().mapApps ?? [],
    openedMapUrls,
  )
}

/** Double for unit tests: a platform, the installed apps and a record of every address opened. */
export function createFakeMapApps(opts: { platform?: PlatformName; installed?: MapAppName[] } = {}) {
  const state = { platform: opts.platform ?? ('android' as PlatformName), installed: [...(opts.installed ?? [])], opened: [] as string[] }
  return Object.assign(
    standIn(
      () => state.platform,
      () => state.installed,
      state.opened,
    ),
    { state },
  )
}

let current: MapApps | null = null

export function mapApps(): MapApps {
  if (!current) current = createBrowserMapApps()
  return current
}

export function useMapApps(impl: MapApps): void {
  current = impl
}
