/*
 * Checks that a call hands the trimmed number to the dialler and then tests the phone permission,
 * and which texts count as dialable. Each call case installs its fakes first, because showAllPhone
 * looks them up while it runs, then compares the numbers dialled with the prompts collected in
 * `asked`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeDialer, isDialable, useDialer } from '@/platform/dialer'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { showAllPhone } from './phoneCall'

let asked: string[]
/**
 * Records the prompt's text and runs neither callback, so the app settings are not opened.
 */
const dialog = { mConfirm: (text: string) => void asked.push(text) }

beforeEach(() => {
  asked = []
})

describe('a call from a card', () => {
  // With the dialler failing, its error is swallowed and the permission check still runs, hence
  // the prompt.
  it.each<[string, unknown, boolean, boolean, string[], string[]]>([
    // case, number, dialler fails, permission granted → dialled, prompts
    ['an empty number', '', false, true, [], []],
    ['no number', undefined, false, true, [], []],
    ['a number, permission granted', '13800000012', false, true, ['13800000012'], []],
    ['a number, permission refused', ' 0571-86630033 ', false, false, ['0571-86630033'], ['您未允许Ecovane获取电话权限,您可在系统设置中开启']],
    ['a dialler that fails', '13800000012', true, false, ['13800000012'], ['您未允许Ecovane获取电话权限,您可在系统设置中开启']],
  ])('%s', async (_, number, fails, granted, dialled, prompts) => {
    const dialer = createFakeDialer({ fails })
    useDialer(dialer)
    usePermissions(createFakePermissions({ granted: { phone: granted } }))
    await showAllPhone(number, dialog)
    expect(dialer.state.calls).toEqual(dialled)
    expect(asked).toEqual(prompts)
  })

  it('asks nothing on iOS after dialling', async () => {
    const dialer = createFakeDialer()
    useDialer(dialer)
    const permissions = createFakePermissions({ platform: 'ios', granted: { phone: false } })
    usePermissions(permissions)
    await showAllPhone('13800000012', dialog)
    // The permission is refused here, yet `queried` stays empty because permissionPhone returns on
    // iOS before asking.
    expect([dialer.state.calls, asked, permissions.state.queried]).toEqual([['13800000012'], [], []])
  })

  it('dials only numbers', () => {
    expect(['13800000012', '0571-8663 0033', '+86 138', 'javascript:alert(1)', '12', '1;2'].map(isDialable)).toEqual([true, true, true, false, false, false])
  })
})
