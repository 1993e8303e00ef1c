/**
 * The system's permission service: Android requests, iOS queries and the app's page
 * in the system settings. In the browser the answers come from the development
 * panel's grant table (`deviceSettings().permissions`); a permission it does not
 * name counts as granted.
 */
import { deviceSettings, type PlatformName } from './device'
import { ui } from './ui'

export type IosPermissionKind = 'camera' | 'microphone' | 'photoLibrary' | 'location'

/** Android permission names and the entries of the grant table that answer them. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.READ_EXTERNAL_STORAGE': 'photoLibrary',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.CALL_PHONE': 'phone',
}

/** Android's answers: 1 granted, -1 refused for good. */
export const GRANTED = 1
export const DENIED_ALWAYS = -1

export interface PermissionService {
  readonly platform: PlatformName
  /** Android: requests the permissions together; 1 when every one of them is granted. */
  requestPermission(names: string[]): Promise<number>
  /** iOS: whether the app holds the permission of this kind. */
  queryPermission(kind: IosPermissionKind): Promise<boolean>
  openAppSettings(): void
  /**
   * Whether the system lets the app show notifications: on iOS the application's notification
   * types (0 is off), on Android the notification manager's areNotificationsEnabled.
   * Rejects when the system cannot tell.
   */
  notificationsEnabled(): Promise<boolean>
  /**
   * The app's notification page of the system settings: on iOS "app-settings:", on Android
   * the app's notification settings (APP_NOTIFICATION_SETTINGS, by package name from 8.0 on, by
   * package and uid from 5.0), before 5.0 the app's details page.
   */
  openNotificationSettings(): void
}

/** What the grant table says about one entry ("camera", "photoLibrary", ...). */
export function isGranted(name: string, table: Record<string, boolean> = deviceSettings().permissions): boolean {
  return table[name] !== false
}

export const SETTINGS_STAND_IN = '此处将打开系统设置中本应用的权限页面'
export const NOTIFICATION_SETTINGS_STAND_IN = '此处将打开系统设置中本应用的通知页面'
/** The grant table's entry for notifications. */
export const NOTIFICATION = 'notification'

export function createBrowserPermissions(): PermissionService {
  return {
    get platform() {
      return deviceSettings().platform
    },
    async requestPermission(names) {
      return names.every((n) => isGranted(ANDROID_PERMISSIONS[n] ?? n)) ? GRANTED : DENIED_ALWAYS
    },
    async queryPermission(kind) {
      return isGranted(kind)
    },
    openAppSettings() {
      ui().toast({ title: SETTINGS_STAND_IN, duration: 2500 })
    },
    async notificationsEnabled() {
      return isGranted(NOTIFICATION)
    },
    openNotificationSettings() {
      ui().toast({ title: NOTIFICATION_SETTINGS_STAND_IN, duration: 2500 })
    },
  }
}

/** Double for unit tests: a platform, a grant table and a record of every request, query and settings visit. */
export function createFakePermissions(opts: { platform?: PlatformName; granted?: Record<string, boolean> } = {}) {
  const state = {
    platform: opts.platform ?? ('android' as PlatformName),
    granted: { ...(opts.granted ?? {}) },
    requested: [] as string[],
    queried: [] as IosPermissionKind[],
    settingsOpened: 0,
    notificationSettingsOpened: 0,
    /** notificationsEnabled() rejects while set. */
    notificationsUnreadable: false,
  }
  const service: PermissionService & { state: typeof state } = {
    state,
    get platform() {
      return state.platform
    },
    async requestPermission(names) {
      state.requested.push(...names)
      return names.every((n) => isGranted(ANDROID_PERMISSIONS[n] ?? n, state.granted)) ? GRANTED : DENIED_ALWAYS
    },
    async queryPermission(kind) {
      state.queried.push(kind)
      return isGranted(kind, state.granted)
    },
    openAppSettings() {
      state.settingsOpened++
    },
    async notificationsEnabled() {
      if (state.notificationsUnreadable) throw new Error('notification settings unreadable')
      return isGranted(NOTIFICATION, state.granted)
    },
    openNotificationSettings() {
      state.notificationSettingsOpened++
    },
  }
  return service
}

let current: PermissionService | null = null

export function permissions(): PermissionService {
  if (!current) current = createBrowserPermissions()
  return current
}

export function usePermissions(impl: PermissionService): void {
  current = impl
}

export const requestPermission = (names: string[]): Promise<number> => permissions().requestPermission(names)
export const queryPermission = (kind: IosPermissionKind): Promise<boolean> => permissions().queryPermission(kind)
export const openAppSettings = (): void => permissions().openAppSettings()
