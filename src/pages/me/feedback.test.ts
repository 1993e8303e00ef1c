/*
 * Runs the feedback form from typing to leaving the screen, with fakes for the picture picker, the
 * action sheet, the uploads and the server. A test that adds pictures calls `pickers` for the
 * files, opens the screen, and then calls `uploads`, which replaces the upload function on that
 * screen's own `http`. The small helpers read the form back from the page, so the checks compare
 * what a user would see with the body that was sent. Timeouts are faked, which lets the 1000 ms
 * delays be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakeMedia, useMedia } from '@/platform/media'
import type { FakeUploadReply, RecordedUpload } from '@/platform/http'
import { ok, openScreen, refused, type OpenedScreen, type ScreenOptions } from '@/testing/screen'

const FEEDBACK = '/pages/me/feedback'
const user = { id: 105, userType: 4, username: 'ops_liu' }
const pic = (n: number) => `https://files.example/fb/${n}.png`
const png = (name: string) => new File([new Uint8Array(16)], name, { type: 'image/png' })
/**
 * The upload body is JSON text inside `data`, not an object, so the picture's address has to be
 * parsed out of it.
 */
const stored = (url: string): FakeUploadReply => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: 'success', data: { url } }) })

/**
 * Prepares one file and one action sheet choice of index 0 for each picture, so `count` should
 * match the number of pictures the test adds.
 */
function pickers(count: number) {
  useMedia(createFakeMedia(Array.from({ length: count }, (_, i) => png(`p${i + 1}.png`))))
  useActionSheet(createFakeActionSheet(Array(count).fill(0)))
}

/** Uploads answer the pictures 1, 2, ... in turn; with `hold` each waits for `release`. */
function uploads(s: OpenedScreen, hold = false) {
  let n = 0
  const held: Array<() => void> = []
  Object.assign(s.http, {
    upload: (_req: RecordedUpload) => {
      // The number is taken when an upload starts, not when it ends, so held uploads keep the
      // order in which they were added.
      const reply = stored(pic(++n))
      return hold ? new Promise((r) => held.push(() => r(reply))) : reply
    },
  })
  // `splice(0)` empties the list as it releases, so a second call would only release uploads
  // started since.
  return { release: () => held.splice(0).forEach((r) => r()) }
}

/**
 * The tab bar lies below the form, so there are two routes while the form is open and one after it
 * has left.
 */
const open = (server: ScreenOptions['server'] = {}) => openScreen(FEEDBACK, { user, below: ['/pages/index/tabBar'], server })
/**
 * A star marks the pressed kind, so one list comparison checks the order, the names and the choice
 * together.
 */
const kinds = (s: OpenedScreen) => s.screen().findAll('.feedback__kind').map((k) => `${k.text()}${k.attributes('aria-pressed') === 'true' ? '*' : ''}`)
const textarea = (s: OpenedScreen) => s.screen().find('textarea')
const email = (s: OpenedScreen) => s.screen().find('input[placeholder="请留下你的联系邮箱"]')
const add = (s: OpenedScreen) => s.screen().find('.special-upload__add')
const thumbs = (s: OpenedScreen) => s.screen().findAll('.special-upload__tile img').map((i) => i.attributes('src'))
const submit = (s: OpenedScreen) => s.screen().findAll('.action-bar button').find((b) => b.text() === '提交')!.trigger('click')
/**
 * Settling after each tap lets the screen take in one picture before the next tap; with held
 * uploads the earlier ones are still running at that point.
 */
async function addPictures(s: OpenedScreen, count: number) {
  for (let i = 0; i < count; i++) {
    await add(s).trigger('click')
    await s.settle()
  }
}

describe('feedback', () => {
  // Just these two functions are faked; promises and the other clocks keep working as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('sends the chosen kind, the description, the address and the pictures once, and leaves 1000 ms after "提交成功"', async () => {
    pickers(1)
    let answer: (v: unknown) => void = () => undefined
    // `answer` gets its real function only when the request reaches the server, so it must not be
    // called before the form has been sent.
    const s = await open({ 'ops/feedback/app': () => new Promise((r) => (answer = () => r(ok(null, '提交成功')))) })
    uploads(s)
    expect(kinds(s)).toEqual(['基础功能*', '账号问题', '其他建议'])
    await s.screen().findAll('.feedback__kind')[2].trigger('click')
    expect(kinds(s)).toEqual(['基础功能', '账号问题', '其他建议*'])
    await textarea(s).setValue('地图页面加载很慢')
    expect(s.screen().find('.guarded-textarea__count').text()).toBe('8/120')
    await email(s).setValue('liu@example.cn')
    await addPictures(s, 1)
    // Two taps come while the request is open and a third after its success, before the screen
    // leaves; the single recorded call shows that none of the extra taps sent again.
    await submit(s)
    await submit(s)
    await s.settle()
    answer(null)
    await s.settle()
    await submit(s)
    await s.settle()
    const calls = s.calls('ops/feedback/app')
    expect(calls.map((c) => [c.method, c.body])).toEqual([['POST', { type: 3, content: '地图页面加载很慢', email: 'liu@example.cn', pictures: [pic(1)] }]])
    expect(s.toasts()).toEqual(['提交成功'])
    // Checks both sides of the limit: at 999 ms the form is still open, and one millisecond later
    // it has gone.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/tabBar'])
  })

  it('sends no address when none was typed', async () => {
    const s = await open({ 'ops/feedback/app': ok() })
    await textarea(s).setValue('无法登录')
    await submit(s)
    await s.settle()
    // `toEqual` ignores undefined properties, so this holds whether `email` is left out or
    // undefined, but not if it is an empty string.
    expect(s.calls('ops/feedback/app')[0].body).toEqual({ type: 1, content: '无法登录', pictures: [] })
  })

  // The first row also has a bad address, yet the toast names the description, because the checks
  // report the first failure in form order. The second row is one character over the limit of 120.
  it.each([
    ['an empty description', '', 'a@b', '问题描述不能为空'],
    ['a description of 121 characters, which can be typed', '字'.repeat(121), '', '问题描述长度过长,请核实'],
    ['an address whose domain has no dot', '问题', 'a@example', '邮箱格式不正确'],
  ])('refuses %s without sending, keeping what was typed', async (_name, content, address, toast) => {
    const s = await open()
    await textarea(s).setValue(content)
    await email(s).setValue(address)
    await submit(s)
    await s.settle()
    expect(s.toasts()).toEqual([toast])
    expect([(textarea(s).element as HTMLTextAreaElement).value, (email(s).element as HTMLInputElement).value]).toEqual([content, address])
  })

  it('a refused feedback shows the server message and keeps the kind, the text, the address and the pictures', async () => {
    pickers(2)
    let n = 0
    // Only the first request is refused; the second tap on "提交" gets a success.
    const s = await open({ 'ops/feedback/app': () => (n++ === 0 ? refused('提交过于频繁,请稍后再试') : ok()) })
    uploads(s)
    await s.screen().findAll('.feedback__kind')[1].trigger('click')
    await textarea(s).setValue('收不到验证码')
    await email(s).setValue('liu@example.cn')
    await addPictures(s, 2)
    await submit(s)
    await s.settle()
    expect(s.toasts()).toEqual(['提交过于频繁,请稍后再试'])
    // Twice the delay used after a success, to show that a refusal starts no timer for leaving.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.routes()).toHaveLength(2)
    expect(kinds(s)).toEqual(['基础功能', '账号问题*', '其他建议'])
    expect([(textarea(s).element as HTMLTextAreaElement).value, (email(s).element as HTMLInputElement).value, thumbs(s)]).toEqual(['收不到验证码', 'liu@example.cn', [pic(1), pic(2)]])
    await submit(s)
    await s.settle()
    // The same addresses are sent again. Had the pictures been uploaded a second time, the counter
    // would have given them the numbers 3 and 4.
    expect(s.calls('ops/feedback/app').map((c) => c.body)).toEqual([
      { type: 2, content: '收不到验证码', email: 'liu@example.cn', pictures: [pic(1), pic(2)] },
      { type: 2, content: '收不到验证码', email: 'liu@example.cn', pictures: [pic(1), pic(2)] },
    ])
  })

  it('counts uploads still running against four pictures, waits for them before sending, and deletes the picture tapped', async () => {
    pickers(4)
    const s = await open({ 'ops/feedback/app': ok() })
    const { release } = uploads(s, true)
    await addPictures(s, 4)
    // Four pictures fill the form although none has finished uploading, so the add tile is already
    // gone.
    expect(add(s).exists()).toBe(false)
    await textarea(s).setValue('拍照后闪退')
    await submit(s)
    await s.settle()
    expect(s.toasts()).toEqual(['图片上传中,请稍后提交'])
    // The refused tap is not kept for later: the first recorded call, checked at the end, already
    // lacks the deleted picture.
    expect(s.calls('ops/feedback/app')).toEqual([])
    release()
    await s.settle()
    expect(thumbs(s)).toEqual([pic(1), pic(2), pic(3), pic(4)])
    // The second goes, not the first; the add tile comes back.
    await s.screen().findAll('.special-upload__del')[1].trigger('click')
    expect(document.body.textContent).toContain('确定要删除照片吗?')
    document.body.querySelector<HTMLElement>('.cu-model-check__confirm')!.click()
    // The confirm button is clicked as a plain element, which returns nothing to await, so the
    // promises are flushed before the tiles are read.
    await flushPromises()
    expect(thumbs(s)).toEqual([pic(1), pic(3), pic(4)])
    expect(add(s).text()).toBe('上传图片')
    await submit(s)
    await s.settle()
    expect(s.calls('ops/feedback/app')[0].body).toMatchObject({ pictures: [pic(1), pic(3), pic(4)] })
  })

  it('a description naming a picture file shows the notice and is cleared 1000 ms later', async () => {
    const s = await open()
    await textarea(s).setValue('见附件 a.jpg')
    expect(s.modals()).toMatchObject([{ title: '温馨提示', content: '数据格式不对,请重新填写', confirmText: '我知道了' }])
    // The text is still there when the notice appears; the clearing hangs on a timeout, which this
    // step runs.
    await vi.advanceTimersByTimeAsync(1000)
    expect((textarea(s).element as HTMLTextAreaElement).value).toBe('')
  })
})
