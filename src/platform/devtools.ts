/**
 * The development hook `window.__ecovaneDev`: sets what the browser cannot
 * simulate by itself (the phone's system, permissions, a position, a push tap,
 * the next scan, the push client id, the installed map apps) and drives the screen stack.
 * Absent from builds made for release.
 */
import { updateDeviceSettings, deviceSettings, type PlatformName } from './device'
import type { PushClient } from './push'
import type { ScreenStack } from './screens'
import { openedMapUrls, setMapAppInstalled, type MapAppName } from './mapApps'
import { charts, type DrawnText } from './charts'
import { paintedMarkersIn, type PaintedMarker } from './map/paintedMarkers'

export interface DevHook {
  platform(name: PlatformName): void
  permission(name: string, granted: boolean): void
  position(fix: { longitude: number; latitude: number } | null): void
  push(payloadText: string): void
  scan(text: string): void
  clientId(text: string): void
  open(url: string): Promise<void>
  stack(): string[]
  settings(): ReturnType<typeof deviceSettings>
  /** A GET through the app's own request layer (token, renewal and all), for checking a session from outside. */
  call(path: string): Promise<unknown>
  /** A copy of the app's shared state (all stores, or the one named), for checking it from outside. */
  snapshot(store?: string): Record<string, any>
  /** The live state of one store, not a copy (read it, never write it): for timing what reaches it. */
  live(store: string): Record<string, any> | undefined
  /** A valid station QR code text for the station id (to hand to `scan`). */
  stationCode(sid: string | number): string
  /** Hands an MQTT payload to the app as if it had arrived on that topic. */
  deliver(topic: string, payload: string): void
  /** Makes the next package install fail with this code (null: succeed). */
  installFails(code: number | string | null): void
  /** Whether the phone has the map navigation app ("baidu": Baidu Map, "amap": AMap); none by default. */
  mapApp(name: MapAppName, installed: boolean): void
  /** The addresses handed to map apps so far, oldest first. */
  mapOpened(): string[]
  /** Charts drawn and not yet disposed of (a screen that draws charts leaves none behind when it closes). */
  charts(): number
  /** The texts painted by the charts in the first element matching `selector` (none when nothing matches), with their corners on the page. */
  chartTexts(selector: string): DrawnText[]
  /** The markers the stand-in map in the first element matching `selector` paints in view (none when nothing matches), lowest first, with their boxes on the page. */
  mapMarkers(selector: string): PaintedMarker[]
}

export function createDevHook(deps: { stack: ScreenStack; push: PushClient; call: (path: string) => Promise<unknown>
  snapshot: (store?: string) => Record<string, any>
  live: (store: string) => Record<string, any> | undefined
  stationCode: (sid: string | number) => string
  deliver: (topic: string, payload: string) => void
}): DevHook {
  return {
    platform: (name) => void updateDeviceSettings({ platform: name }),
    permission: (name, granted) =>
      void updateDeviceSettings({ permissions: { ...deviceSettings().permissions, [name]: granted } }),
    position: (fix) => void updateDeviceSettings({ position: fix }),
    push: (payload) => deps.push.simulateClick(payload),
    scan: (text) => void updateDeviceSettings({ nextScan: text }),
    clientId: (text) => void updateDeviceSettings({ clientId: text }),
    open: (url) => deps.stack.navigateTo(url),
    stack: () => deps.stack.getCurrentPages().map((e) => e.route.path),
    settings: () => deviceSettings(),
    call: (path) => deps.call(path),
    snapshot: (store) => deps.snapshot(store),
    live: (store) => deps.live(store),
    stationCode: (sid) => deps.stationCode(sid),
    deliver: (topic, payload) => deps.deliver(topic, payload),
    installFails: (code) => void updateDeviceSettings({ installError: code }),
    mapApp: (name, installed) => setMapAppInstalled(name, installed),
    mapOpened: () => [...openedMapUrls],
    charts: () => charts().live(),
    chartTexts: (selector) => {
      const element = document.querySelector(selector)
      return element ? charts().texts(element) : []
    },
    mapMarkers: (selector) => {
      const element = document.querySelector(selector)
      return element ? paintedMarkersIn(element) : []
    },
  }
}

export function installDevHook(hook: DevHook): void {
  ;(window as unknown as { __ecovaneDev: DevHook }).__ecovaneDev = hook
}
