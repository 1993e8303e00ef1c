/**
 * Push client stand-in: the device's client id, taps on notifications, the
 * notification list and the badge. A push that arrives while the app runs and
 * is not tapped does nothing, so only taps are modelled.
 */
import { deviceSettings, updateDeviceSettings } from './device'

export interface PushClient {
  getClientId(): string
  onClick(fn: (payload: string) => void): () => void
  clearNotifications(): void
  setBadge(count: number): void
  /** Development: a tap on a notification carrying this payload. */
  simulateClick(payload: string): void
  readonly badge: number
}

export function createPushClient(): PushClient {
  const listeners = new Set<(payload: string) => void>()
  let badge = 0
  return {
    getClientId: () => deviceSettings().clientId,
    onClick(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    clearNotifications() {},
    setBadge(count) {
      badge = count
    },
    simulateClick(payload) {
      for (const fn of [...listeners]) fn(payload)
    },
    get badge() {
      return badge
    },
  }
}

export function setClientId(id: string): void {
  updateDeviceSettings({ clientId: id })
}

let current: PushClient | null = null

export function push(): PushClient {
  if (!current) current = createPushClient()
  return current
}

export function usePush(impl: PushClient): void {
  current = impl
}
