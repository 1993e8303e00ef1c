import { getDB } from '@/common/db'
import type { UserInfo } from './types'

/** A stored record counts as a signed-in user only when it has an id (log-out leaves just the user name). */
export function signedInUser(value: unknown = getDB('userInfo')): Partial<UserInfo> | null {
  if (!value || typeof value !== 'object') return null
  const user = value as Partial<UserInfo>
  return user.id === undefined || user.id === null || user.id === '' ? null : user
}
