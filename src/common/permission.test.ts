/*
 * Runs each permission check against a fake permission table and records what it asked for, what
 * it showed and whether its continuation ran. `run` installs the fakes, calls one check by name
 * and returns the records, and the groups below cover granted, refused, cancelled and
 * platform-specific outcomes. A prompt can arrive by two routes, the dialog passed in by the
 * caller or the platform's own modal, so both are collected separately. The expected texts and
 * permission lists are therefore tied to a platform and a check.
 */
import { describe, expect, it } from 'vitest'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { createFakeUi, useUi } from '@/platform/ui'
import { permissionCamaraPhoto, permissionCamera, permissionLocation, permissionPhone, type ConfirmDialog } from './permission'

const CAMERA = 'android.permission.CAMERA'
const AUDIO = 'android.permission.RECORD_AUDIO'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

type Check = (dialog: ConfirmDialog, granted: (...a: unknown[]) => void) => Promise<void>
/**
 * Gives the seven checks one signature so that the tables can name them by key. The first four
 * differ only in the kind passed to `permissionCamaraPhoto`, each with an empty list as its second
 * argument.
 */
const checks: Record<string, Check> = {
  'camera': (d, g) => permissionCamaraPhoto('camera', [], d, g),
  'record': (d, g) => permissionCamaraPhoto('record', [], d, g),
  'cameraVideo': (d, g) => permissionCamaraPhoto('cameraVideo', [], d, g),
  'album': (d, g) => permissionCamaraPhoto('album', [], d, g),
  'permissionCamera': (d, g) => permissionCamera(d, g),
  'permissionLocation': (d, g) => permissionLocation(d, g),
  'permissionPhone': (d, g) => permissionPhone(d, g),
}

/** Runs one check with a grant table; the dialog answers confirm or cancel. */
async function run(platform: 'android' | 'ios', check: string, granted: Record<string, boolean>, answer: 'confirm' | 'cancel' = 'confirm') {
  // The same answer drives the platform modal here and the passed-in dialog below, so a case need
  // not know which of the two will appear.
  const ui = createFakeUi(() => answer)
  useUi(ui)
  const perms = createFakePermissions({ platform, granted })
  usePermissions(perms)
  const dialogs: string[] = []
  const dialog: ConfirmDialog = {
    mConfirm: (text, onConfirm, onCancel) => {
      dialogs.push(text)
      if (answer === 'confirm') onConfirm?.()
      else onCancel?.()
    },
  }
  // Holds the argument list of each continuation call: [['android']] means one call with the
  // platform name, [[]] one call without arguments, and [] no call at all.
  const grants: unknown[][] = []
  await checks[check](dialog, (...a) => void grants.push(a))
  // The system's own dialog (iOS) is the platform modal.
  return { perms, dialogs, grants, modals: ui.state.modals.map((m) => m.content) }
}

describe('granted: the continuation runs and nothing is shown', () => {
  it.each([
    ['android', 'camera', [CAMERA], [['android']]],
    ['android', 'cameraVideo', [AUDIO, CAMERA, STORAGE], [['android']]],
    ['android', 'album', [STORAGE], [['android']]],
    ['android', 'permissionLocation', ['android.permission.ACCESS_FINE_LOCATION'], [[]]],
    ['android', 'permissionPhone', ['android.permission.CALL_PHONE'], [[]]],
    ['ios', 'cameraVideo', [], [['ios']]],
    ['ios', 'permissionCamera', [], [[]]],
  ] as const)('%s %s', async (platform, check, requested, grants) => {
    // The empty table marks nothing as refused, and these rows expect that to count as granted.
    const r = await run(platform, check, {})
    expect(r.grants).toEqual(grants)
    expect(r.perms.state.requested).toEqual(requested)
    // Merging both routes into one list catches a prompt on either of them.
    expect([...r.dialogs, ...r.modals]).toEqual([])
  })

  // Camera and microphone are refused on purpose: the continuation must still run, since only the
  // photo library is queried.
  it('iOS cameraVideo asks only for the photo library', async () => {
    const r = await run('ios', 'cameraVideo', { camera: false, microphone: false })
    expect(r.perms.state.queried).toEqual(['photoLibrary'])
    expect(r.grants).toEqual([['ios']])
  })
})

describe('refused: each platform says where to allow it, and confirming opens the settings', () => {
  // On iOS the route depends on the check: `camera` prompts through the platform modal, while
  // `permissionCamera` prompts through the passed-in dialog with the same text.
  it.each([
    ['android', 'camera', { camera: false }, 'dialog', '您未允许Ecovane获取拍照权限,您可在系统设置中开启'],
    ['android', 'record', { microphone: false }, 'dialog', '您未允许Ecovane获取录音权限,您可在系统设置中开启'],
    ['android', 'album', { photoLibrary: false }, 'dialog', '您未允许Ecovane获取相册权限,您可在系统设置中开启'],
    ['android', 'permissionCamera', { camera: false }, 'dialog', '您未允许Ecovane获取拍照权限,您可在系统设置中开启'],
    ['android', 'permissionLocation', { location: false }, 'dialog', '您未允许Ecovane获取定位权限,您可在系统设置中开启'],
    ['android', 'permissionPhone', { phone: false }, 'dialog', '您未允许Ecovane获取电话权限,您可在系统设置中开启'],
    ['ios', 'camera', { camera: false }, 'modal', '请在手机"设置-隐私-相机"选项中,允许Ecovane访问您的相机'],
    ['ios', 'record', { microphone: false }, 'modal', '请在手机"设置-隐私-麦克风"选项中,允许Ecovane访问您的麦克风'],
    ['ios', 'album', { photoLibrary: false }, 'modal', '请在手机"设置-隐私-相册"选项中,允许Ecovane访问您的相册'],
    ['ios', 'cameraVideo', { photoLibrary: false }, 'modal', '请在手机"设置-隐私-相册"选项中,允许Ecovane访问您的相册'],
    ['ios', 'permissionCamera', { camera: false }, 'dialog', '请在手机"设置-隐私-相机"选项中,允许Ecovane访问您的相机'],
    ['ios', 'permissionLocation', { location: false }, 'dialog', '请在手机"设置-隐私-定位服务"选项中,允许Ecovane获取定位权限'],
  ] as const)('%s %s → %s', async (platform, check, granted, where, text) => {
    const r = await run(platform, check, granted)
    expect(r.grants).toEqual([])
    expect(where === 'dialog' ? r.dialogs : r.modals).toEqual([text])
    // The other route must stay empty, so a prompt shown twice fails the case.
    expect(where === 'dialog' ? r.modals : r.dialogs).toEqual([])
    // `run` confirms by default, and that confirmation is what opens the settings, exactly once.
    expect(r.perms.state.settingsOpened).toBe(1)
  })

  it('cancelling a prompt does nothing further', async () => {
    // The `camera` check prompts by dialog on Android and by modal on iOS, so the loop covers
    // cancelling on both routes.
    for (const platform of ['android', 'ios'] as const) {
      const r = await run(platform, 'camera', { camera: false }, 'cancel')
      expect(r.grants).toEqual([])
      expect(r.perms.state.settingsOpened).toBe(0)
    }
  })

  it('Android cameraVideo with the camera refused still asks for storage, then names all three', async () => {
    const r = await run('android', 'cameraVideo', { camera: false })
    // Storage comes after the refused camera in the list, which shows that the refusal does not
    // cut the requests short.
    expect(r.perms.state.requested).toEqual([AUDIO, CAMERA, STORAGE])
    expect(r.dialogs).toEqual(['您未允许Ecovane获取录音,摄像头,相册权限,您可在系统设置中开启'])
    expect(r.grants).toEqual([])
  })

  it('iOS permissionPhone does nothing at all', async () => {
    const r = await run('ios', 'permissionPhone', { phone: false })
    // The phone permission is marked refused, yet it is not even queried, and the continuation
    // does not run either.
    expect(r.perms.state.queried).toEqual([])
    expect([r.grants, r.dialogs, r.modals]).toEqual([[], [], []])
  })
})
