/**
 * Permission checks before or after a use of the camera, the album, the microphone,
 * the position or the dialer. Granted: the continuation runs. Not granted: the app
 * says in its own words where the permission can be given and offers the app's page
 * in the system settings.
 */
import { openAppSettings, permissions, type IosPermissionKind } from '@/platform/permissions'
import { ui } from '@/platform/ui'

/** The confirmation dialog a screen passes in (`cuModelCheck`, as `permissionCheck` or `modelCheck`). */
export interface ConfirmDialog {
  mConfirm(text: string, onConfirm?: () => void, onCancel?: () => void): void
}

export type MediaKind = 'camera' | 'record' | 'cameraVideo' | 'album' | (string & {})

interface CheckRow {
  android: string[]
  ios: IosPermissionKind | null
  androidText: string
  iosText: string
}

const CAMERA = 'android.permission.CAMERA'
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CALL_PHONE = 'android.permission.CALL_PHONE'

const CAMERA_IOS = '请在手机"设置-隐私-相机"选项中,允许Ecovane访问您的相机'
const ALBUM_IOS = '请在手机"设置-隐私-相册"选项中,允许Ecovane访问您的相册'
const CAMERA_ANDROID = '您未允许Ecovane获取拍照权限,您可在系统设置中开启'

/** The rows of `permissionCamaraPhoto` by kind; any other kind is the album. */
export const MEDIA_CHECKS: Record<'camera' | 'record' | 'cameraVideo' | 'album', CheckRow> = {
  camera: { android: [CAMERA], ios: 'camera', androidText: CAMERA_ANDROID, iosText: CAMERA_IOS },
  record: {
    android: [RECORD_AUDIO],
    ios: 'microphone',
    androidText: '您未允许Ecovane获取录音权限,您可在系统设置中开启',
    iosText: '请在手机"设置-隐私-麦克风"选项中,允许Ecovane访问您的麦克风',
  },
  cameraVideo: {
    android: [RECORD_AUDIO, CAMERA, STORAGE],
    ios: 'photoLibrary',
    androidText: '您未允许Ecovane获取录音,摄像头,相册权限,您可在系统设置中开启',
    iosText: ALBUM_IOS,
  },
  album: { android: [STORAGE], ios: 'photoLibrary', androidText: '您未允许Ecovane获取相册权限,您可在系统设置中开启', iosText: ALBUM_IOS },
}

export const CAMERA_CHECK: CheckRow = MEDIA_CHECKS.camera
export const LOCATION_CHECK: CheckRow = {
  android: [LOCATION],
  ios: 'location',
  androidText: '您未允许Ecovane获取定位权限,您可在系统设置中开启',
  iosText: '请在手机"设置-隐私-定位服务"选项中,允许Ecovane获取定位权限',
}
export const PHONE_CHECK: CheckRow = {
  android: [CALL_PHONE],
  ios: null,
  androidText: '您未允许Ecovane获取电话权限,您可在系统设置中开启',
  iosText: '',
}

export function mediaCheck(kind: MediaKind): CheckRow {
  return MEDIA_CHECKS[kind as keyof typeof MEDIA_CHECKS] ?? MEDIA_CHECKS.album
}

/** Android: requests each permission in turn, each after the system's answer to the last; all must be granted. */
async function androidGranted(names: string[]): Promise<boolean> {
  let all = true
  for (const name of names) {
    const answer = await permissions().requestPermission([name])
    if (answer !== 1) all = false
  }
  return all
}

function askForSettings(dialog: ConfirmDialog | null | undefined, text: string): void {
  dialog?.mConfirm(text, () => openAppSettings())
}

async function androidCheck(row: CheckRow, dialog: ConfirmDialog | null | undefined, granted: () => void): Promise<void> {
  if (await androidGranted(row.android)) granted()
  else askForSettings(dialog, row.androidText)
}

/** Camera, microphone, camera-with-video or album. On iOS a refusal is told in the system's own dialog. */
export async function permissionCamaraPhoto(
  kind: MediaKind,
  _sizeKinds: unknown,
  dialog: ConfirmDialog | null | undefined,
  onGranted: (platform: 'android' | 'ios') => void,
): Promise<void> {
  const row = mediaCheck(kind)
  if (permissions().platform !== 'ios') return androidCheck(row, dialog, () => onGranted('android'))
  if (await permissions().queryPermission(row.ios as IosPermissionKind)) {
    onGranted('ios')
    return
  }
  const answer = await ui().modal({ content: row.iosText, showCancel: true, confirmText: '去设置', cancelText: '取消' })
  if (answer === 'confirm') openAppSettings()
}

async function plainCheck(row: CheckRow, dialog: ConfirmDialog | null | undefined, onGranted: () => void): Promise<void> {
  if (permissions().platform !== 'ios') return androidCheck(row, dialog, onGranted)
  if (await permissions().queryPermission(row.ios as IosPermissionKind)) onGranted()
  else askForSettings(dialog, row.iosText)
}

export function permissionCamera(dialog: ConfirmDialog | null | undefined, onGranted: () => void): Promise<void> {
  return plainCheck(CAMERA_CHECK, dialog, onGranted)
}

export function permissionLocation(dialog: ConfirmDialog | null | undefined, onGranted: () => void): Promise<void> {
  return plainCheck(LOCATION_CHECK, dialog, onGranted)
}

/** On iOS nothing at all: the dialer asks by itself, and callers check after dialling. */
export async function permissionPhone(dialog: ConfirmDialog | null | undefined, onGranted: () => void): Promise<void> {
  if (permissions().platform === 'ios') return
  return androidCheck(PHONE_CHECK, dialog, onGranted)
}
