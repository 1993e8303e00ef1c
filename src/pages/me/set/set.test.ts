/*
 * Checks the settings screen, chiefly its push switch and its log-out. The switch is a view of the
 * system's notification permission, read again at a show or a tap, so the tests change the fake
 * permission state and then leave and return, or tap. Log-out ends the session once, strips
 * storage down to what the login screen uses and relaunches that screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { getDB } from '@/common/db'
import { gob, goToUrl } from '@/common/screen'
import { onSessionEnd } from '@/common/request'
import { openScreen } from '@/testing/screen'

const user = { id: 31, username: 'ops_liu', realName: '刘工', userType: 4, mobile: '13912345678' }
let perms: ReturnType<typeof createFakePermissions>

beforeEach(() => {
  // Each test gets a fresh fake, so permission changes and the count of opened settings do not
  // carry over.
  perms = createFakePermissions({ granted: { notification: true } })
  usePermissions(perms)
})

const open = (storage: Record<string, unknown> = {}) => openScreen('/pages/me/set/set', { user, storage })
const pushSwitch = (s: Awaited<ReturnType<typeof open>>) => s.screen().find('[data-testid="push-switch"]')
const shownOn = (s: Awaited<ReturnType<typeof open>>) => pushSwitch(s).attributes('aria-checked') === 'true'
const dialog = () => document.body.querySelector<HTMLElement>('.cu-model-check')
async function answer(button: 'confirm' | 'cancel') {
  document.body.querySelector<HTMLElement>(`.cu-model-check__${button}`)!.click()
  await flushPromises()
}

describe('message push switch', () => {
  it('mirrors the permission at every show, and leads to the notification settings both ways', async () => {
    perms.state.granted.notification = false
    const s = await open()
    await s.settle()
    expect(shownOn(s)).toBe(false)

    // Off and not allowed: the system settings open, the switch stays off.
    await pushSwitch(s).trigger('click')
    await s.settle()
    expect([shownOn(s), perms.state.notificationSettingsOpened]).toEqual([false, 1])

    // Allowed meanwhile: the next show turns it on.
    perms.state.granted.notification = true
    // Leaving for another screen and going back produces the show at which the permission is read
    // again.
    await goToUrl('/pages/me/set/accountSafe')
    await gob(1)
    await s.settle()
    expect(shownOn(s)).toBe(true)

    // On: the question; "取消" leaves everything as it was.
    await pushSwitch(s).trigger('click')
    await s.settle()
    expect(dialog()?.textContent).toContain('确定要取消消息推送的设置?')
    expect(dialog()?.textContent).toContain('提示')
    await answer('cancel')
    expect([shownOn(s), perms.state.notificationSettingsOpened]).toEqual([true, 1])

    // "确定" opens the settings; the switch keeps showing what the system says.
    await pushSwitch(s).trigger('click')
    await s.settle()
    await answer('confirm')
    // The count rises from 1 to 2, yet the switch stays on because the permission itself has not
    // changed.
    expect([shownOn(s), perms.state.notificationSettingsOpened]).toEqual([true, 2])
    expect(s.calls()).toEqual([])
  })

  it('turns on at once, without the settings, when the system allows notifications', async () => {
    const s = await open()
    await s.settle()
    perms.state.granted.notification = false
    await goToUrl('/pages/me/set/accountSafe')
    await gob(1)
    await s.settle()
    expect(shownOn(s)).toBe(false)
    // The permission changes while the screen stays open, so the switch still shows off. The tap
    // must read the system's current answer; relying on the shown state would open the settings
    // and make the count 1.
    perms.state.granted.notification = true
    await pushSwitch(s).trigger('click')
    await s.settle()
    expect([shownOn(s), perms.state.notificationSettingsOpened]).toEqual([true, 0])
  })

  it('keeps its state when the permission cannot be read', async () => {
    const s = await open()
    await s.settle()
    expect(shownOn(s)).toBe(true)
    // The last known state was on; an unreadable permission must not be taken for a refusal.
    perms.state.notificationsUnreadable = true
    await goToUrl('/pages/me/set/accountSafe')
    await gob(1)
    await s.settle()
    expect(shownOn(s)).toBe(true)
  })

  it('opens the account-security menu', async () => {
    const s = await open()
    await s.screen().find('[data-testid="account-safe"]').trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/me/set/set', 'pages/me/set/accountSafe'])
  })
})

describe('log-out', () => {
  // Mixes entries that must go, such as Token and historyList, with entries that may stay.
  // loginMsg stays only together with rememberPwd: true.
  const stored = {
    Token: 'at-31',
    refresh_token: 'rt-31',
    FileType: 1,
    historyList: ['废气'],
    isChecked: true,
    loginMsg: { phone: 'ops_liu', password: 'c2VjcmV0LWNpcGhlcg==' },
    isNoReminder: 31,
  }

  it.each([
    [
      'remembered login and shortcuts',
      { ...stored, rememberPwd: true, moduleIds: [] },
      { isChecked: true, loginMsg: stored.loginMsg, rememberPwd: true, isNoReminder: 31, moduleIds: [], userInfo: { username: 'ops_liu' } },
    ],
    [
      'login not remembered, no shortcuts',
      { ...stored, rememberPwd: false },
      { isChecked: true, isNoReminder: 31, userInfo: { username: 'ops_liu' } },
    ],
  ])('keeps only what the login screen needs (%s) and relaunches it', async (_name, storage, kept) => {
    const s = await open(storage)
    let ended = 0
    const stop = onSessionEnd(() => ended++)
    const button = s.screen().findAll('button').find((b) => b.text() === '退出登录')!
    await button.trigger('click')
    // A second tap before the first has settled must not end the session twice.
    await button.trigger('click')
    await s.settle()
    // Unsubscribed before the assertions, so that a failing one leaves no listener behind.
    stop()
    expect(ended).toBe(1)
    const keys = s.storage.keys().map((k) => k.replace(/^qvm_/, ''))
    expect(Object.fromEntries(keys.map((k) => [k, getDB(k)]))).toEqual(kept)
    // toEqual ignores keys whose value is undefined, so the key lists are compared too. This also
    // fixes the order: the rows must list their keys as storage returns them.
    expect(Object.keys(kept)).toEqual(keys)
    expect(s.routes()).toEqual(['pages/login/login'])
    expect(s.entry().query).toEqual({ type: 'auth' })
    expect(s.calls()).toEqual([])
  })
})
