/*
 * Checks the question form in two layers: `questionRefusal` alone against a table of drafts, then
 * the mounted screen from the choice of a category to the body posted to `cms/unified`. Fresh
 * fakes for the action sheet, the media picker and the permissions are installed before each test,
 * and a test queues its menu answers and picked files in them before it taps the add tile. The
 * helpers drive the screen by taps and read back the recorded calls, toasts and routes. A test
 * that uploads must call `uploads` after opening the screen and before the first tap on the tile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openScreen, refused, type OpenedScreen, type Reply } from '@/testing/screen'
import type { RecordedUpload } from '@/platform/http'
import { createFakeMedia, useMedia } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { questionRefusal } from './question.rules'

const QUESTION = '/pages/academy/experclass/question'
const USER = { id: 406, realName: '季晓岚', userType: 4 }

/**
 * One branch three levels deep, one of two levels and one bare root, so the id paths
 * "51,511,5112", "51,512" and "53" can all be chosen.
 */
const TREE = [
  { id: 51, treeName: '废气', sub: [{ id: 511, treeName: '烟气分析仪', sub: [{ id: 5111, treeName: '标定' }, { id: 5112, treeName: '故障' }] }, { id: 512, treeName: '颗粒物仪' }] },
  { id: 53, treeName: '数据传输' },
]

let sheet: ReturnType<typeof createFakeActionSheet>
let media: ReturnType<typeof createFakeMedia>
// The fakes hold queued answers and recorded calls, so a new set for each test keeps leftovers of
// one test out of the next.
beforeEach(() => {
  sheet = createFakeActionSheet()
  useActionSheet(sheet)
  media = createFakeMedia()
  useMedia(media)
  usePermissions(createFakePermissions())
})

/**
 * `server` is spread last, so a test can replace the tree's reply as well as add others.
 */
const open = (server: Record<string, unknown> = {}) =>
  openScreen(QUESTION, { user: USER, server: { 'cms/base/classify': ok(TREE), ...server } as Record<string, Reply> })

const body = () => document.body
/**
 * Searched from `document.body`, not from the screen's wrapper. The cast hides a null: while no
 * sheet is in the document, the next query on the result throws.
 */
const sheetOf = () => body().querySelector('.question-form__sheet') as HTMLElement
const entries = () => [...sheetOf().querySelectorAll('[data-testid="chooser-entry"]')] as HTMLElement[]
const categoryText = (s: OpenedScreen) => (s.screen().find('[data-testid="question-category"] input').element as HTMLInputElement).value

/**
 * Opens the category sheet, taps the names from the first level down and leaves in one of three
 * ways. With no names it only opens and leaves, which is how a choice made earlier is reset.
 */
async function choose(s: OpenedScreen, names: string[], then: 'confirm' | 'reset' | 'close' = 'confirm') {
  await s.screen().find('[data-testid="question-category"]').trigger('click')
  await s.settle()
  for (const name of names) {
    // The entries are read again for each name, since a tap can change which ones are listed. The
    // whole trimmed text must match, and a name that is not listed throws here.
    entries().find((e) => e.textContent?.trim() === name)!.click()
    await flushPromises()
  }
  if (then === 'confirm') (sheetOf().querySelector('.question-form__confirm') as HTMLElement).click()
  else if (then === 'reset') (sheetOf().querySelector('.question-form__reset') as HTMLElement).click()
  else (sheetOf().querySelector('[aria-label="关闭"]') as HTMLElement).click()
  await s.settle()
}

const input = (s: OpenedScreen, placeholder: string) => s.screen().find(`[placeholder="${placeholder}"]`)
/**
 * `n` counts the sent questions from 0; with fewer sent, reading `body` throws.
 */
const sentBody = (s: OpenedScreen, n = 0) => s.calls('cms/unified')[n].body as Record<string, unknown>
const submit = async (s: OpenedScreen) => {
  await s.screen().find('.action-bar button').trigger('click')
  await s.settle()
}

/** Uploads answered in order with these addresses; `hold` keeps the next ones waiting. */
function uploads(s: OpenedScreen, answer: (n: number) => string | 'hold') {
  const sent: RecordedUpload[] = []
  const waiting: Array<() => void> = []
  // Replaces the upload on this opened screen only; requests other than uploads keep going to the
  // server replies given to `open`.
  Object.assign(s.http, {
    upload: (req: RecordedUpload) =>
      new Promise((resolve) => {
        // Recorded before the answer is asked for, so `answer` gets 1 for the first upload.
        sent.push(req)
        const url = answer(sent.length)
        const reply = (u: string) => resolve({ statusCode: 200, data: JSON.stringify({ code: 0, msg: 'success', data: { url: u } }) })
        // Fixed at this point because `sent` may grow before a held upload is released: the third
        // and fourth stay late3 and late4 even when both are released together.
        const n = sent.length
        if (url === 'hold') waiting.push(() => reply(`http://files.example/files/late${n}.png`))
        else reply(url)
      }),
  })
  return { sent, waiting }
}

/**
 * "p" takes one byte, so `bytes` is the size of the file.
 */
const picture = (name: string, bytes = 4) => new File(['p'.repeat(bytes)], name, { type: 'image/png' })

describe('question form checks', () => {
  // Passes every check, so each row overrides just the fields it wants to break. The empty contact
  // passes because that check is skipped when nothing is given.
  const valid = { classifyId: 5112, contact: '', cmsName: '反吹频繁', baseContent: '' }
  it.each([
    ['no category', { classifyId: '' }, '类别不能为空'],
    ['a contact of 12 digits', { contact: '139123456789' }, '联系方式长度过长,请核实'],
    ['a contact starting 154', { contact: '15412345678' }, '联系方式格式不对,请核对'],
    ['a contact of letters', { contact: '1391234567a' }, '联系方式格式不对,请核对'],
    ['no title', { cmsName: '' }, '标题不能为空'],
    ['a title of 101 characters', { cmsName: '题'.repeat(101) }, '标题长度过长,请核实'],
    ['a title of three spaces', { cmsName: '   ' }, '标题不能全为空格'],
    ['a text of 201 characters', { baseContent: '字'.repeat(201) }, '问题内容长度过长,请核实'],
    ['no category and no title: the category first', { classifyId: '', cmsName: '' }, '类别不能为空'],
    ['a bad contact and no title: the contact first', { contact: '12345678901', cmsName: '' }, '联系方式格式不对,请核对'],
    ['an empty contact and an empty text', {}, null],
    ['a contact starting 155, a title of 100 and a text of 200', { contact: '15512345678', cmsName: '题'.repeat(100), baseContent: '字'.repeat(200) }, null],
  ])('%s', (_name, fields, expected) => {
    expect(questionRefusal({ ...valid, ...fields })).toBe(expected)
  })
})

describe('question screen', () => {
  it('loads the tree of the questions and sends a three-level choice with its id path', async () => {
    const s = await open({ 'cms/unified': ok() })
    expect(s.calls('cms/base/classify')[0].body).toEqual({ categoryType: 5 })
    await choose(s, ['废气', '烟气分析仪', '故障'])
    expect(categoryText(s)).toBe('废气,烟气分析仪,故障')
    await input(s, '标题').setValue('反吹频繁')
    await submit(s)
    // `extendedField` is compared as text, so extra keys count as well: with no contact and no
    // files, `categoryType` must stand in it alone.
    expect(s.calls('cms/unified')[0].body).toEqual({
      baseContent: '',
      cmsName: '反吹频繁',
      classifyId: 5112,
      classifyName: '故障',
      contact: '',
      categoryId: 5,
      creator: 406,
      creatorName: '季晓岚',
      extendedField: JSON.stringify({ categoryType: '51,511,5112' }),
    })
    expect(s.toasts()).toEqual(['提交成功'])
  })

  it('leaves 1500 ms after a success, and a second tap sends nothing', async () => {
    vi.useFakeTimers()
    const s = await openScreen(QUESTION, { user: USER, below: ['/pages/academy/academy'], server: { 'cms/base/classify': ok(TREE), 'cms/unified': ok() } })
    await choose(s, ['数据传输'])
    await input(s, '标题').setValue('补传')
    await submit(s)
    // `submit` settles before it returns, so this tap comes after the first reply, while the
    // screen waits to leave. The block has to outlast the request itself.
    await submit(s)
    expect(s.calls('cms/unified')).toHaveLength(1)
    expect(JSON.parse(sentBody(s).extendedField as string)).toEqual({ categoryType: '53' })
    // After 1499 ms both screens are still on the stack; the next millisecond completes the 1500
    // and leaves the academy screen alone.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.routes()).toEqual(['pages/academy/academy'])
    vi.useRealTimers()
  })

  it('keeps a choice closed by the close glyph without showing it', async () => {
    const s = await open({ 'cms/unified': ok() })
    await choose(s, ['废气', '颗粒物仪'], 'close')
    // Closing leaves the field empty, yet the choice is held: the body below carries 512 and the
    // path "51,512".
    expect(categoryText(s)).toBe('')
    await input(s, '标题').setValue('示值偏低')
    await input(s, '您的联系方式(选填)').setValue('13912345678')
    await submit(s)
    const sent = sentBody(s)
    // The contact goes out twice, as a field of its own and inside `extendedField`.
    expect([sent.classifyId, sent.classifyName, sent.contact, JSON.parse(sent.extendedField as string)]).toEqual([512, '颗粒物仪', '13912345678', { contact: '13912345678', categoryType: '51,512' }])
  })

  it('forgets the choice on "重置"', async () => {
    const again = await open()
    await choose(again, ['废气', '颗粒物仪'])
    expect(categoryText(again)).toBe('废气,颗粒物仪')
    await choose(again, [], 'reset')
    expect(categoryText(again)).toBe('')
    // With a title given, the missing category is the one check left to fail.
    await input(again, '标题').setValue('示值偏低')
    await submit(again)
    expect(again.toasts()).toEqual(['类别不能为空'])
  })

  it('stops at the first failing check with a toast and keeps what was typed', async () => {
    const s = await open()
    await choose(s, ['数据传输'])
    await input(s, '您的联系方式(选填)').setValue('15412345678')
    await input(s, '标题').setValue('   ')
    await submit(s)
    // Both the contact and the blank title are wrong. The contact is checked first, so its message
    // is the only toast.
    expect(s.toasts()).toEqual(['联系方式格式不对,请核对'])
    expect((input(s, '标题').element as HTMLInputElement).value).toBe('   ')
  })

  it('keeps the input when the server refuses the question', async () => {
    const s = await open({ 'cms/unified': refused('类别不存在') })
    await choose(s, ['数据传输'])
    await input(s, '标题').setValue('补传')
    await submit(s)
    expect(s.toasts()).toEqual(['类别不存在'])
    expect(categoryText(s)).toBe('数据传输')
    expect((input(s, '标题').element as HTMLInputElement).value).toBe('补传')
    // One route means the question screen is still open, so what was typed can be sent again.
    expect(s.routes()).toHaveLength(1)
  })

  it('cannot choose a category when the tree is refused', async () => {
    const s = await open({ 'cms/base/classify': refused('服务繁忙') })
    await s.screen().find('[data-testid="question-category"]').trigger('click')
    await s.settle()
    // `entries` throws without a sheet, so this needs the sheet in the document and no entry in
    // it.
    expect(entries()).toEqual([])
  })

  it('uploads pictures and videos as they are picked, sends them joined in order, and previews pictures only', async () => {
    // The two queues run in step: each tap on the tile uses one menu answer and one picked file,
    // so answer 1, the camera for videos, gets the mp4.
    media.state.picks.push(picture('现场.png'), new File(['v'], '录像.mp4', { type: 'video/mp4' }), picture('铭牌.png'))
    sheet.state.answers.push(0, 1, 2)
    const s = await open({ 'cms/unified': ok() })
    const { sent } = uploads(s, (n) => `http://files.example/files/${n}${n === 2 ? '.mp4' : '.png'}`)
    for (let i = 0; i < 3; i++) {
      await s.screen().find('.media-tile--add').trigger('click')
      await s.settle()
    }
    expect(sheet.state.shown[0]).toEqual(['从相册中选择', '摄像', '拍照'])
    expect(media.state.calls.map((c) => c.api)).toEqual(['chooseMedia', 'chooseVideo', 'chooseImage'])
    expect(sent.map((u) => u.header?.Authorization)).toEqual(['Bearer token-406', 'Bearer token-406', 'Bearer token-406'])
    // The video has no `img`, so index 1 is the third file. The preview list leaves the mp4 out
    // too, while the body sent later keeps all three in the order picked.
    await s.screen().findAll('[data-testid="question-media"] img')[1].trigger('click')
    expect(media.state.previews).toEqual([{ urls: ['http://files.example/files/1.png', 'http://files.example/files/3.png'], current: 'http://files.example/files/3.png' }])
    await choose(s, ['数据传输'])
    await input(s, '标题').setValue('附图')
    await submit(s)
    expect(JSON.parse(sentBody(s).extendedField as string).imgVideoUrl).toBe(
      'http://files.example/files/1.png,http://files.example/files/2.mp4,http://files.example/files/3.png',
    )
  })

  it('counts uploads on their way towards the four files, and a deletion frees a place after "确定"', async () => {
    media.state.picks.push(...[1, 2, 3, 4].map((n) => picture(`p${n}.png`)))
    sheet.state.answers.push(0, 0, 0, 0)
    const s = await open()
    // Uploads 1 and 2 are answered at once, 3 and 4 are held: 2 shown + 2 on their way is 4, which
    // is not below the limit, so the add tile goes.
    const { waiting } = uploads(s, (n) => (n <= 2 ? `http://files.example/files/${n}.png` : 'hold'))
    for (let i = 0; i < 4; i++) {
      await s.screen().find('.media-tile--add').trigger('click')
      await s.settle()
    }
    // Two shown, two on their way: no add tile.
    expect(s.screen().findAll('[data-testid="question-media"]')).toHaveLength(2)
    expect(s.screen().find('.media-tile--add').exists()).toBe(false)
    waiting.forEach((w) => w())
    await s.settle()
    expect(s.screen().findAll('[data-testid="question-media"]')).toHaveLength(4)
    // Deletes 1.png. The three left, in unchanged order, are below the limit of 4, so the tile
    // comes back.
    await s.screen().findAll('[data-testid="question-media"] [aria-label="删除"]')[0].trigger('click')
    await s.settle()
    expect(body().textContent).toContain('确定要删除照片吗?')
    ;(body().querySelector('.cu-model-check__confirm') as HTMLElement).click()
    await s.settle()
    expect(s.screen().findAll('[data-testid="question-media"] img').map((i) => i.attributes('src'))).toEqual([
      'http://files.example/files/2.png',
      'http://files.example/files/late3.png',
      'http://files.example/files/late4.png',
    ])
    expect(s.screen().find('.media-tile--add').exists()).toBe(true)
  })

  // 200 × 1024 × 1024 is 209,715,200, the last size taken; one byte more is refused.
  it.each([
    [209_715_200, true],
    [209_715_201, false],
  ])('a file of %i bytes is uploaded: %s', async (bytes, taken) => {
    media.state.picks.push(picture('大.png', 1))
    sheet.state.answers.push(0)
    const files = await import('@/platform/files')
    // The size is faked, so no file of 200 MB has to be built; the picked one holds a single byte.
    const info = vi.spyOn(files, 'getFileInfo').mockResolvedValue({ name: '大.png', size: bytes } as Awaited<ReturnType<typeof files.getFileInfo>>)
    const s = await open()
    const { sent } = uploads(s, () => 'http://files.example/files/big.png')
    await s.screen().find('.media-tile--add').trigger('click')
    await s.settle()
    // A refused file must not even start an upload, so the calls are counted along with the tiles.
    expect([sent.length, s.screen().findAll('[data-testid="question-media"]').length]).toEqual(taken ? [1, 1] : [0, 0])
    expect(s.toasts()).toEqual(taken ? [] : ['文件大小不能超过200M'])
    // The spy sits on the shared module and would go on giving this size to later tests.
    info.mockRestore()
  })
})
