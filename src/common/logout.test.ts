/*
 * Feeds `keptAfterLogOut` invented records through a plain reader and compares the entries it
 * returns, so no device storage is involved.
 */
import { describe, expect, it } from 'vitest'
import { keptAfterLogOut } from './logout'

const reader = (stored: Record<string, unknown>) => (key: string) => (key in stored ? stored[key] : '')

describe('what a log-out keeps', () => {
  // The second row loses `id` and `phone` from the user record; the third stores `loginMsg` but
  // loses it because `rememberPwd` is false.
  it.each([
    ['nothing stored: a record without a user name', {}, [['userInfo', {}]]],
    ['remember on but no login kept', { rememberPwd: true, userInfo: { id: 3, username: 'u3', phone: '1' } }, [['rememberPwd', true], ['userInfo', { username: 'u3' }]]],
    ['the agreement, a declined reminder and shortcuts', { isChecked: true, isNoReminder: '7', moduleIds: [4, 2], rememberPwd: false, loginMsg: { phone: 'p' } }, [
      ['isChecked', true], ['isNoReminder', '7'], ['moduleIds', [4, 2]], ['userInfo', {}],
    ]],
  ])('%s', (_name, stored, kept) => {
    expect(keptAfterLogOut(reader(stored))).toEqual(kept)
  })
})
