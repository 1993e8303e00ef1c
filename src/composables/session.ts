/**
 * The steps every way of logging in shares once the server has granted a token:
 * keep the token pair, open the live-position channel, bind the push client id,
 * load the user record and enter the tab shell.
 */
import { push } from '@/platform/push'
import { appEvents } from '@/platform/events'
import { getOauthToken, setbindCid, userInfo as loadUserInfo, type Fields } from '@/api/userApi'
import { useAppStore } from '@/store/app'
import { useWebsocketStore } from '@/store/websocket'
import type { UserInfo } from '@/store/types'
import { getDB, removeDB, setDB } from '@/common/db'
import { hideloading, reLaunch } from '@/common/screen'
import { mqttIp, oauthClient } from '@/common/config'
import type { TokenResponse } from '@/common/request'

export const TAB_SHELL = '/pages/index/tabBar'

/** The three headers of the token endpoint (no bearer token: the user has none yet). */
export function tokenHeaders(): Record<string, string> {
  return {
    'content-type': 'application/x-www-form-urlencoded',
    Authorization: `Basic ${oauthClient()}`,
    'Accept-Language': 'zh-CN',
  }
}

/** Asks the token endpoint for a grant (password or SMS code); the form carries `grant_type`. */
export function requestToken(form: Fields) {
  return getOauthToken({ ...form, device_type: '2' }, tokenHeaders())
}

/** True when the reply is a granted token. */
export const isGranted = (res: TokenResponse): res is TokenResponse & { access_token: string } =>
  res.code === 0 && typeof res.access_token === 'string' && res.access_token !== ''

export function storeTokens(res: TokenResponse & { access_token: string }): void {
  setDB('Token', res.access_token)
  setDB('refresh_token', res.refresh_token ?? '')
}

let channelWanted = false

/**
 * Asks for the MQTT channel of the user logging in. It opens once `loadSignedInUser` has the
 * user's record, so that its first connection carries the user id with the new token; a
 * failure is ignored (the position loop or the tab shell opens it again).
 */
export function openChannel(): void {
  channelWanted = true
}

/** Binds the device's push client id to the user, when the device has one; the reply is not awaited. */
function bindPushClient(): void {
  const cid = push().getClientId()
  if (cid) void setbindCid(cid)
}

/**
 * Loads the signed-in user's record and makes it the app's: stored, put into the store,
 * `sendll` raised, and the home shortcuts emptied when another user than the stored one
 * logs in. Closes the loading indicator either way; null when the record did not load.
 */
export async function loadSignedInUser(): Promise<UserInfo | null> {
  const previous = getDB<Partial<UserInfo>>('userInfo')
  bindPushClient()
  const res = await loadUserInfo()
  hideloading()
  const openNow = channelWanted
  channelWanted = false
  if (res.code !== 0 || !res.data) return null
  const user = res.data
  const appStore = useAppStore()
  setDB('userInfo', user)
  appStore.setuserInfo(user)
  if (openNow) useWebsocketStore().WEBSOCKET_INIT(mqttIp())
  appEvents.emit('sendll')
  if (!previous || previous.username !== user.username) {
    appStore.setModuleIds([])
    removeDB('moduleIds')
  }
  return user
}

export function enterApp(): Promise<void> {
  return reLaunch(TAB_SHELL)
}
