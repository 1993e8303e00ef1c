/*
 * Drives the about screen through its update check and its two agreement links. Each update case
 * opens the screen with one prepared answer for the check request, taps "检查更新", and then reads the
 * toasts, the dialog in the document body and the raw store's `update_path`. The fake iOS runtime
 * has to be in place before the screen opens, since the request reports the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeRuntime, useRuntime } from '@/platform/runtime'
import { getRawDB, setRawDB } from '@/common/db'
import { APP_ID } from '@/common/config'
import { ok, openScreen, refused, type Answer } from '@/testing/screen'

const PACKAGE = `${location.origin}/files/update/ecovane-2.wgt`
const CHECK = 'sys/quelmarappupdate/updateApp'
const user = { id: 12, username: 'demo2', userType: 2, token: 'tk-12' }

beforeEach(() => {
  useRuntime(createFakeRuntime({ platform: 'ios' }))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const open = (answer: Answer) => openScreen('/pages/me/about/about', { user, server: { [CHECK]: answer } })
/**
 * Queried afresh on each call and over the whole body, so null means that no dialog is rendered at
 * that moment.
 */
const dialog = () => document.body.querySelector('[data-testid="version-upgrade"]')

async function check(s: Awaited<ReturnType<typeof open>>) {
  await s.screen().findAll('button').find((b) => b.text() === '检查更新')!.trigger('click')
  await s.settle()
}

describe('about', () => {
  it('shows the version name and sends the version code with the stored token', async () => {
    const s = await open(ok(null))
    expect(s.screen().find('[data-testid="version"]').text()).toBe('Version 1.0.0')
    await check(s)
    const [call] = s.calls(CHECK)
    expect(call.method).toBe('POST')
    // The check sends the numeric code 100, while the label above shows the name 1.0.0; the two
    // are separate values.
    expect(call.body).toEqual({ plat: 'ios', appid: APP_ID, version: 100 })
    expect(call.header).toEqual({ Authorization: 'Bearer tk-12', token: 'tk-12' })
  })

  it.each([
    ['nothing newer', ok(null), '已经是最新版本'],
    ['a refusal', refused('应用版本未登记'), '应用版本未登记'],
    ['a refusal without text', refused(''), '检查更新失败'],
    ['an offer without an address', ok({ must: 0, content: '说明' }), '检查更新失败'],
    ['HTTP 500', { statusCode: 500, data: 'Internal Server Error' }, '检查更新失败'],
    ['the server out of reach', 'fail' as const, '检查更新失败'],
  ])('%s: says so and opens no dialog', async (_name, answer, toast) => {
    const s = await open(answer)
    // A marker value shows that a failed check leaves the stored address alone, neither
    // overwriting nor clearing it.
    setRawDB('update_path', 'before')
    await check(s)
    expect(s.toasts()).toEqual([toast])
    expect(dialog()).toBeNull()
    expect(getRawDB('update_path')).toBe('before')
  })

  it('opens a dialog that can be put off, with the fixed text, whatever the offer asks', async () => {
    // `must: 1`, the text and the size are all set so that the checks below can show that none of
    // them changes the dialog.
    const s = await open(ok({ url: PACKAGE, must: 1, content: '强制升级说明', filesize: 12.5 }))
    await check(s)
    expect(s.toasts()).toEqual([])
    expect(getRawDB('update_path')).toBe(PACKAGE)
    const text = dialog()?.textContent ?? ''
    expect(text).toContain('有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级!')
    expect(text).not.toContain('强制升级说明')
    expect(text).not.toContain('新版本大小')
    const popup = dialog()!.closest<HTMLElement>('.van-popup')!
    expect(popup.style.display).not.toBe('none')
    const later = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === '下次再说')!
    later.click()
    await s.settle()
    // Real timers run in this file, so this is a real wait that lets the popup finish closing
    // before its style is read.
    await new Promise((r) => setTimeout(r, 350))
    expect(popup.style.display).toBe('none')
  })

  it('handles each of two quick taps on its own', async () => {
    let reply: (v: unknown) => void = () => undefined
    // The first tap gets a promise that stays open until `reply` is called, the second an answer
    // that is ready at once, so the replies arrive in reverse order.
    const replies = [new Promise((r) => (reply = r)), Promise.resolve(ok(null))]
    let n = 0
    const s = await open(() => replies[n++] as Promise<ReturnType<typeof ok>>)
    await check(s)
    await check(s)
    expect(s.toasts()).toEqual(['已经是最新版本'])
    reply(refused('稍后再试'))
    await s.settle()
    expect(s.calls(CHECK)).toHaveLength(2)
    expect(s.toasts()).toEqual(['已经是最新版本', '稍后再试'])
  })

  it('opens the user agreement and the privacy policy', async () => {
    const s = await openScreen('/pages/me/about/about', { user })
    for (const link of s.screen().findAll('[role="link"]')) await link.trigger('click')
    await s.settle()
    // Entry 0 is the about screen itself; the slice leaves the two screens opened by the links, in
    // tap order.
    expect(s.stack.entries.slice(1).map((e) => [e.route.path, e.query])).toEqual([
      ['pages/login/webview', { type: 'user' }],
      ['pages/login/webview', { type: 'private' }],
    ])
  })
})
