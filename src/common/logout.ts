/**
 * Log-out: the device forgets everything but what the login screen needs to greet the same
 * user again, then the session ends as `goToLogin` ends it (channel, position loop, tokens).
 */
import { clearDB, getDB, setDB } from './db'
import { goToLogin } from './request'

/** A stored key and the value written back after the storage is cleared. */
export type KeptEntry = readonly [key: string, value: unknown]

const isSet = (value: unknown): boolean => value !== '' && value !== undefined && value !== null

/**
 * What survives a log-out, in the order it is written back: the accepted agreement, the
 * remembered login (only while "记住密码" is on), the declined phone-binding reminder, the home
 * shortcuts (an empty list counts as set) and a user record holding only the user name.
 */
export function keptAfterLogOut(read: (key: string) => unknown): KeptEntry[] {
  const kept: KeptEntry[] = []
  if (isSet(read('isChecked')) && read('isChecked') !== false) kept.push(['isChecked', true])
  if (read('rememberPwd') === true) {
    if (isSet(read('loginMsg'))) kept.push(['loginMsg', read('loginMsg')])
    kept.push(['rememberPwd', true])
  }
  if (isSet(read('isNoReminder'))) kept.push(['isNoReminder', read('isNoReminder')])
  if (isSet(read('moduleIds'))) kept.push(['moduleIds', read('moduleIds')])
  const user = read('userInfo')
  const username = user && typeof user === 'object' ? (user as { username?: unknown }).username : undefined
  kept.push(['userInfo', isSet(username) ? { username } : {}])
  return kept
}

export function logOut(): Promise<void> {
  const kept = keptAfterLogOut((key) => getDB(key))
  clearDB()
  for (const [key, value] of kept) setDB(key, value)
  return goToLogin()
}
