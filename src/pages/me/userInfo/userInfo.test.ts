/*
 * Runs the three profile screens: the read-only view, the edit form and the head crop. Edits live
 * in the form's own copy until 保存 sends the whole record; after an accepted save the result goes
 * to storage and the app store. The crop hands its uploaded address to the edit form through the
 * shared updateHeadImg event. Fakes stand in for the picture picker, the action sheet and uploads,
 * and the tests queue their answers in the order the screen will ask for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getDB } from '@/common/db'
import { gob } from '@/common/screen'
import { appEvents } from '@/platform/events'
import { saveTempFile } from '@/platform/files'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakeMedia, useMedia, type FakePick } from '@/platform/media'
import type { FakeUploadReply, RecordedUpload } from '@/platform/http'
import { useAppStore } from '@/store/app'
import type { DictGroup } from '@/store/types'
import { ok, openScreen, refused, type OpenedScreen } from '@/testing/screen'

const INFO = '/pages/me/userInfo/userInfo'
const EDIT = '/pages/me/userInfo/userEdit'
const CROP = '/pages/me/userInfo/cropper'
const pic = (n: string) => `https://files.example/p/${n}.png`
const user = {
  id: 105,
  userType: 4,
  username: 'ops_liu',
  realName: '刘洋',
  gender: 1,
  mobile: '13800000004',
  phone: '13800000004',
  email: 'liuyang@example.cn',
  certificateNum: 'HJYW-0105',
  headUrl: pic('head'),
  certificateFile: [pic('c1'), pic('c2'), pic('c3')].join(','),
  socialSecurityFile: pic('s1'),
  eid: 1,
}
/**
 * The dictionary has its values as strings while the user's gender is a number, so 1 has to match
 * '1' to be shown as 女.
 */
const dict: DictGroup[] = [
  {
    dictType: 'gender',
    dataList: [
      { dictValue: '0', dictLabel: '男' },
      { dictValue: '1', dictLabel: '女' },
      { dictValue: '2', dictLabel: '保密' },
    ],
  } as DictGroup,
]
const png = (name: string) => new File([new Uint8Array(12)], name, { type: 'image/png' })

/**
 * Both lists are taken in order: picks holds the files the picker returns, answers the index
 * chosen on each action sheet, with null for a dismissed one.
 */
function pickers(picks: FakePick[], answers: Array<number | null>) {
  const media = createFakeMedia(picks)
  useMedia(media)
  useActionSheet(createFakeActionSheet(answers))
  return media
}

/** Uploads answer with the addresses given, in turn; each is held until `release` when `hold` is set. */
function uploads(s: OpenedScreen, replies: FakeUploadReply[], hold = false) {
  const sent: RecordedUpload[] = []
  const held: Array<() => void> = []
  // Replaces the upload of the opened screen's HTTP fake, so it must run after openScreen and
  // before the tap that uploads.
  Object.assign(s.http, {
    upload: (req: RecordedUpload) => {
      sent.push(req)
      // An upload beyond the queued replies gets a 500 instead of an undefined reply.
      const reply = replies.shift() ?? { statusCode: 500 }
      return hold ? new Promise((r) => held.push(() => r(reply))) : reply
    },
  })
  // splice(0) empties the queue while releasing, so a second release cannot answer the same upload
  // again.
  return { sent, release: () => held.splice(0).forEach((r) => r()) }
}
/**
 * The upload body arrives as JSON text, not as an object, with the picture's address in data.url.
 */
const stored = (url: string): FakeUploadReply => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: 'success', data: { url } }) })
const grid = (s: OpenedScreen, key: string) => s.screen().find(`[data-testid="${key}"]`)
const thumbs = (s: OpenedScreen, key: string) => grid(s, key).findAll('.special-upload__tile img').map((i) => i.attributes('src'))
const saveButton = (s: OpenedScreen) => s.screen().findAll('.action-bar button').find((b) => b.text() === '保存')!
async function confirmDialog() {
  document.body.querySelector<HTMLElement>('.cu-model-check__confirm')!.click()
  await flushPromises()
}

describe('personal information', () => {
  it('shows the stored profile, previews a picture within its own list and opens the edit; it calls no server', async () => {
    const media = pickers([], [])
    const s = await openScreen(INFO, { user, dict })
    expect(s.screen().findAll('[data-testid="profile-row"]').map((r) => r.text())).toEqual([
      '姓名刘洋',
      '性别女',
      '用户名ops_liu',
      '手机号13800000004',
      '邮箱liuyang@example.cn',
      '证书编号HJYW-0105',
    ])
    expect(s.screen().find('.profile__head').attributes('src')).toBe(pic('head'))
    // The preview list stays within the tapped block: the second certificate opens as current 1 of
    // three, the single picture of the other block as 0 of one.
    await s.screen().findAll('[data-testid="zsfj"] img')[1].trigger('click')
    await s.screen().find('[data-testid="sbfj"] img').trigger('click')
    expect(media.state.previews).toEqual([
      { urls: [pic('c1'), pic('c2'), pic('c3')], current: 1 },
      { urls: [pic('s1')], current: 0 },
    ])
    await s.screen().find('.profile__edit').trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/me/userInfo/userInfo', 'pages/me/userInfo/userEdit'])
    expect(s.calls()).toEqual([])
  })

  it('without a head picture or attachments shows the default head and no thumbnails', async () => {
    const s = await openScreen(INFO, { user: { ...user, headUrl: '', certificateFile: '', socialSecurityFile: undefined }, dict })
    expect(s.screen().find('.profile__head').attributes('src')).toBe('/static/head.png')
    expect(s.screen().findAll('.profile__thumb')).toHaveLength(0)
  })
})

describe('profile edit', () => {
  // setTimeout is faked because the form goes back only 1500 ms after a save.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())
  const below = ['/pages/index/tabBar', INFO]

  it('sends the whole record with the edits and the lists, stores it without the lists and goes back past the read-only screen', async () => {
    // The three sheet answers in order: the first gender sheet is dismissed, the second picks
    // index 2 (保密), and the add tile's sheet takes index 0.
    pickers([png('new.png')], [null, 2, 0])
    const s = await openScreen(EDIT, { user, dict, below, server: { 'sys/user/update_info': ok(null, '修改成功') } })
    const { sent } = uploads(s, [stored(pic('s2'))])
    await s.screen().find('input[placeholder="姓名"]').setValue('刘洋洋')
    await s.screen().find('input[placeholder="邮箱"]').setValue('')
    // Dismissed, the sheet changes nothing; then 保密.
    for (let i = 0; i < 2; i++) {
      await s.screen().find('[data-testid="gender-row"]').trigger('click')
      await s.settle()
      expect(s.screen().find('[data-testid="gender"]').text()).toBe(i === 0 ? '女' : '保密')
    }
    // The second certificate goes, after the question.
    await grid(s, 'zsfjImg').findAll('.special-upload__del')[1].trigger('click')
    expect(document.body.textContent).toContain('确定要删除照片吗?')
    await confirmDialog()
    await grid(s, 'sbfjImg').find('.special-upload__add').trigger('click')
    await s.settle()
    expect(sent.map((u) => u.filePath.split('/').pop())).toEqual(['new.png'])

    await saveButton(s).trigger('click')
    // The second tap falls while the first save is running; the one recorded call shows that it
    // sends nothing.
    await saveButton(s).trigger('click')
    await s.settle()
    const calls = s.calls('sys/user/update_info')
    expect(calls).toHaveLength(1)
    // Unedited fields such as eid must be sent too, and the joined fields are rebuilt from the
    // lists: c1,c2,c3 without the second gives c1,c3, and s1 gains s2.
    const record = {
      ...user,
      realName: '刘洋洋',
      gender: 2,
      email: '',
      certificateFile: [pic('c1'), pic('c3')].join(','),
      socialSecurityFile: [pic('s1'), pic('s2')].join(','),
    }
    // The body carries the lists beside the joined fields; the copies kept in storage and the
    // store must be without them.
    expect([calls[0].method, calls[0].body]).toEqual(['PUT', { ...record, zsfjImg: [pic('c1'), pic('c3')], sbfjImg: [pic('s1'), pic('s2')] }])
    // The toast is the screen's own text, not the server's 修改成功.
    expect(s.toasts()).toEqual(['保存成功'])
    expect(getDB('userInfo')).toEqual(record)
    expect(useAppStore().userInfo).toEqual(record)
    // One millisecond short of 1500 all three screens are still there. The last one takes two off,
    // so the read-only view goes with the form.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/tabBar'])
  })

  it.each([
    ['a name of 26 characters', { 姓名: '名'.repeat(26) }, '姓名长度过长,请核实'],
    ['an empty name before a bad e-mail', { 姓名: '', 邮箱: 'a@b' }, '姓名不能为空'],
    ['an e-mail whose domain has no dot', { 邮箱: 'a@example' }, '邮箱格式不正确'],
    ['a certificate number of 31 characters', { 证书编号: 'x'.repeat(31) }, '证书编号长度过长,请核实'],
  ])('refuses %s without sending, keeping what was typed', async (_name, typed, toast) => {
    const s = await openScreen(EDIT, { user, dict })
    for (const [placeholder, value] of Object.entries(typed)) await s.screen().find(`input[placeholder="${placeholder}"]`).setValue(value)
    await saveButton(s).trigger('click')
    await s.settle()
    expect(s.toasts()).toEqual([toast])
    for (const [placeholder, value] of Object.entries(typed)) expect((s.screen().find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe(value)
  })

  it('a refused save shows the server message, stores nothing and stays; a later tap sends again', async () => {
    let n = 0
    const s = await openScreen(EDIT, { user, dict, below, server: { 'sys/user/update_info': () => (n++ === 0 ? refused('邮箱已被使用') : ok()) } })
    await s.screen().find('input[placeholder="姓名"]').setValue('刘洋洋')
    await saveButton(s).trigger('click')
    await s.settle()
    expect(s.toasts()).toEqual(['邮箱已被使用'])
    expect(getDB('userInfo')).toEqual(user)
    // Longer than the 1500 ms of a successful save, so a return left pending would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.routes()).toHaveLength(3)
    expect((s.screen().find('input[placeholder="姓名"]').element as HTMLInputElement).value).toBe('刘洋洋')
    await saveButton(s).trigger('click')
    await s.settle()
    expect(s.calls('sys/user/update_info')).toHaveLength(2)
    expect(getDB('userInfo')).toMatchObject({ realName: '刘洋洋' })
  })

  it('counts uploads still running against four pictures, and a deletion brings the add tile back', async () => {
    pickers([png('a.png')], [0])
    const s = await openScreen(EDIT, { user, dict })
    // With hold set the upload stays unanswered, which makes the state between pick and reply
    // visible.
    const { release } = uploads(s, [stored(pic('c4'))], true)
    const add = () => grid(s, 'zsfjImg').find('.special-upload__add')
    await add().trigger('click')
    await s.settle()
    // Three stored and one on its way: no room for a fifth.
    expect(add().exists()).toBe(false)
    release()
    await s.settle()
    expect(thumbs(s, 'zsfjImg')).toEqual([pic('c1'), pic('c2'), pic('c3'), pic('c4')])
    expect(add().exists()).toBe(false)
    // Four minus one leaves three, below the limit, so the tile returns; the others keep their
    // order.
    await grid(s, 'zsfjImg').findAll('.special-upload__del')[0].trigger('click')
    await confirmDialog()
    expect(thumbs(s, 'zsfjImg')).toEqual([pic('c2'), pic('c3'), pic('c4')])
    expect(add().exists()).toBe(true)
  })

  it('opens the crop screen with the picked picture, and takes the address the crop raises', async () => {
    // Sheet index 1 leads to the camera, as the recorded sourceType shows.
    const media = pickers([png('me.png')], [1])
    const s = await openScreen(EDIT, { user, dict, server: { 'sys/user/update_info': ok() } })
    await s.screen().find('[data-testid="head-row"]').trigger('click')
    await s.settle()
    expect(media.state.calls[0]).toMatchObject({ api: 'chooseImage', options: { sizeType: ['compressed'], sourceType: ['camera'] } })
    expect(s.routes().at(-1)).toBe('pages/me/userInfo/cropper')
    expect(s.entry().query.src).toMatch(/^tmp:\/\/.+\/me\.png$/)
    // The event is raised by hand in place of the crop's upload. The edit screen must be listening
    // while it lies under the crop, or the address would be lost.
    appEvents.emit('updateHeadImg', { url: pic('cropped') })
    await gob(1)
    await s.settle()
    expect(s.screen().find('.profile__head').attributes('src')).toBe(pic('cropped'))
    // The new head picture is part of the form's copy and travels to the server with the save,
    // like the other fields.
    await saveButton(s).trigger('click')
    await s.settle()
    expect(s.calls('sys/user/update_info')[0].body).toMatchObject({ headUrl: pic('cropped') })
  })
})

describe('head crop', () => {
  it('uploads the cropped picture under its own name, raises its address and goes back', async () => {
    useMedia(createFakeMedia())
    // The crop takes its picture as a temporary path, which is encoded below because it goes into
    // the query.
    const path = saveTempFile(png('photo.png'), 'photo.png')
    const heard: unknown[] = []
    const listener = (p: unknown) => heard.push(p)
    appEvents.on('updateHeadImg', listener)
    const s = await openScreen(`${CROP}?src=${encodeURIComponent(path)}`, { user, below: [EDIT] })
    // The first attempt gets 500 and the second succeeds, so one opened screen shows both
    // outcomes.
    const { sent } = uploads(s, [{ statusCode: 500 }, stored(pic('head2'))])
    await s.settle()
    // The picture is drawn: the indicator it showed is closed.
    expect(s.loading()).toBeNull()
    const confirm = () => s.screen().findAll('.action-bar button').find((b) => b.text() === '确定')!.trigger('click')
    await confirm()
    await s.settle()
    // A failed upload stays, and says so.
    expect(heard).toEqual([])
    expect(s.routes()).toEqual(['pages/me/userInfo/userEdit', 'pages/me/userInfo/cropper'])
    expect(s.toasts()).toEqual(['上传失败,请重新上传'])
    await confirm()
    await s.settle()
    // Both attempts send the picture as canvas.jpg, not as photo.png, and both carry the
    // Authorization header.
    expect(sent.map((u) => [u.filePath.split('/').pop(), u.header?.Authorization])).toEqual([
      ['canvas.jpg', 'Bearer token-105'],
      ['canvas.jpg', 'Bearer token-105'],
    ])
    expect(heard).toEqual([{ url: pic('head2') }])
    expect(s.routes()).toEqual(['pages/me/userInfo/userEdit'])
    // appEvents outlives this test, so the listener is removed, by the same function reference it
    // was added with.
    appEvents.off('updateHeadImg', listener)
  })

  it('"取消" goes back without uploading', async () => {
    useMedia(createFakeMedia())
    const s = await openScreen(`${CROP}?src=${encodeURIComponent(saveTempFile(png('x.png'), 'x.png'))}`, { user, below: [EDIT] })
    // No reply is queued; the empty sent list is what shows that nothing was uploaded.
    const { sent } = uploads(s, [])
    await s.screen().findAll('.action-bar button').find((b) => b.text() === '取消')!.trigger('click')
    await s.settle()
    expect([sent, s.routes()]).toEqual([[], ['pages/me/userInfo/userEdit']])
  })
})
