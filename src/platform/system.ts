/** System information, orientation lock and network status. */
import { deviceSettings, type PlatformName } from './device'

export interface SystemInfo {
  windowHeight: number
  windowWidth: number
  platform: PlatformName
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  statusBarHeight: number
}

function safeAreaInset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return value
}

export function getSystemInfo(): Promise<SystemInfo> {
  const device = deviceSettings()
  return Promise.resolve({
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    platform: device.platform,
    safeAreaInsets: {
      top: safeAreaInset('top'),
      bottom: safeAreaInset('bottom'),
      left: safeAreaInset('left'),
      right: safeAreaInset('right'),
    },
    statusBarHeight: device.statusBarHeight,
  })
}

export type Orientation = 'portrait-primary' | 'landscape-primary'

/** The lock asked for last (null after an unlock): what a phone would show, since a browser may refuse the lock. */
let asked: Orientation | null = null

export async function lockOrientation(kind: Orientation): Promise<void> {
  asked = kind
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await orientation?.lock?.(kind)
  } catch {
    // Browsers refuse the lock outside full screen; the layout is portrait anyway.
  }
}

export function unlockOrientation(): void {
  asked = null
  try {
    ;(screen.orientation as ScreenOrientation & { unlock?: () => void })?.unlock?.()
  } catch {
    // nothing was locked
  }
}

export const orientationLock = (): Orientation | null => asked

export type NetworkType = 'none' | 'wifi' | 'unknown'

export function getNetworkType(): Promise<NetworkType> {
  return Promise.resolve(navigator.onLine ? 'wifi' : 'none')
}

/** Calls back on every change of the network state; returns the function that stops listening. */
export function onNetworkStatusChange(fn: (status: { isConnected: boolean; networkType: NetworkType }) => void): () => void {
  const online = () => fn({ isConnected: true, networkType: 'wifi' })
  const offline = () => fn({ isConnected: false, networkType: 'none' })
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}
