/*
 * Drives the image grid through its add, delete and preview taps against fake platform services,
 * then checks the two pure rules on their own. Each widget test calls setup before it mounts,
 * because setup installs the fakes the grid will use. Upload replies are held in a shared array
 * until a test releases them by index, which lets it look at tiles in mid-upload and answer out of
 * order. Results are read from the tiles' data-status and from the events raised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createFakeHttp, useHttp, type FakeUploadReply, type RecordedUpload } from '@/platform/http'
import { createFakeMedia, useMedia, type FakePick } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { setupPlatform } from '@/common/testing'
import { setDB } from '@/common/db'
import specialUpload from './specialUpload.vue'
import { checkPicked, gridStatus } from './specialUpload.rules'

const SERVER = `${location.origin}/qvm_api/oss/file/upload`
const BUCKET = `${location.origin}/qvm_api/oss-bucket`
/**
 * Answers the policy request. Its host is where the upload goes in alioss mode, and that is how a
 * test tells this mode from a post to the server address.
 */
const POLICY = { accessid: 'AK', policy: 'cA==', signature: 'cw==', dir: 'app/', host: BUCKET, callbackUrl: `${location.origin}/cb` }
const done = (url: string): FakeUploadReply => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url } }) })

let http: ReturnType<typeof createFakeHttp>
let media: ReturnType<typeof createFakeMedia>
/** Upload replies held until released, in the order the uploads started. */
let pending: Array<(r: FakeUploadReply) => void>

/**
 * Without answers the action sheet gets one 0 per pick. A test that needs another source passes
 * its own list, as the camera test does with 1.
 */
function setup(picks: FakePick[] = [], answers: Array<number | null> = []) {
  setupPlatform()
  pending = []
  // A plain request other than the policy one gets a 404. An upload gets a promise that stays
  // open, since its resolver is merely stored.
  http = createFakeHttp((r) => (r.url.includes('oss_policy') ? { statusCode: 200, data: { code: 0, data: POLICY } } : { statusCode: 404 }), { upload: (_u: RecordedUpload) => new Promise((r) => pending.push(r)) })
  useHttp(http)
  media = createFakeMedia(picks)
  useMedia(media)
  useActionSheet(createFakeActionSheet(answers.length ? answers : picks.map(() => 0)))
  // The token must be stored before an add tap: uploads to the own endpoint are expected to carry
  // it twice, as a Bearer value and under the header "token".
  setDB('Token', 'tok')
}

const png = (name = 'a.png', size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })
const tiles = (w: VueWrapper) => w.findAll('.special-upload__tile').map((t) => t.attributes('data-status'))
const add = (w: VueWrapper) => w.find('.special-upload__add')
const completes = (w: VueWrapper) => (w.emitted('complete') ?? []).map(([e]) => e as { status: number; imgArr: string[] })

/** The dialog showing `text`, and its confirm button's text. */
function dialogOf(text: string) {
  // Searches the whole document, so the grid has to be attached to the body for its dialog to be
  // found. Box is undefined when no dialog holds the text.
  const box = [...document.querySelectorAll<HTMLElement>('.cu-model-check')].find((d) => d.textContent?.includes(text))
  return { box, confirmText: box?.querySelector('.cu-model-check__confirm')?.textContent }
}

async function tapAdd(w: VueWrapper) {
  await add(w).trigger('click')
  await flushPromises()
}
async function release(i: number, reply: FakeUploadReply) {
  // The index counts uploads, not tiles: with one picture given beforehand, pending[0] belongs to
  // the second tile. The zero timeout between the two flushes lets work that waits for a later
  // task run, and the second flush settles what that work started.
  pending[i](reply)
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))

describe('image grid', () => {
  // Passing a list replaces the tiles, three by one here, and must stay silent. A parent that
  // writes the reported list back into value would otherwise set off another report.
  it('shows a given list as done tiles without raising an event, and resets on a new list', async () => {
    setup()
    const w = mount(specialUpload, { props: { value: ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'] } })
    expect(tiles(w)).toEqual(['1', '1', '1'])
    await w.setProps({ value: ['http://h/9.png'] })
    expect(tiles(w)).toEqual(['1'])
    expect(w.emitted()).not.toHaveProperty('complete')
    expect(w.emitted()).not.toHaveProperty('remove')
  })

  it('read-only grids only preview: no delete badges, no add tile', async () => {
    setup()
    const w = mount(specialUpload, { props: { value: ['http://h/1.png', 'http://h/2.png'], showDelIcon: false } })
    expect(w.find('.special-upload__del').exists()).toBe(false)
    expect(add(w).exists()).toBe(false)
    await w.findAll('.special-upload__img')[1].trigger('click')
    // The viewer gets the picture's position, 1 for the second one, not its address.
    expect(media.state.previews).toEqual([{ urls: ['http://h/1.png', 'http://h/2.png'], current: 1 }])
  })

  it('uploads each new picture; a failed one stays marked and is never reported as an address', async () => {
    setup([png('a.png'), png('b.png')])
    const w = mount(specialUpload, { props: { value: ['http://h/old.png'], serverUrl: SERVER, params: 7 } })
    await tapAdd(w)
    await tapAdd(w)
    expect(tiles(w)).toEqual(['1', '2', '2'])
    expect(w.findAll('.special-upload__mask').map((m) => m.text())).toEqual(['上传中...', '上传中...'])
    expect(http.uploads.map((u) => [u.url, u.name, u.fields, u.header])).toEqual([
      [SERVER, 'file', [], { Authorization: 'Bearer tok', token: 'tok' }],
      [SERVER, 'file', [], { Authorization: 'Bearer tok', token: 'tok' }],
    ])

    // The second upload is answered first. Its reply starts with a byte order mark, which
    // JSON.parse rejects, so the mark has to go before parsing. The status stays 2 because a.png
    // is still uploading, yet b.png is already in the reported list.
    await release(1, { statusCode: 200, data: '\uFEFF' + JSON.stringify({ code: 0, data: { url: 'http://h/b.png' } }) })
    expect(completes(w).at(-1)).toEqual({ status: 2, imgArr: ['http://h/old.png', 'http://h/b.png'], params: 7, manual: false })

    await release(0, { statusCode: 200, data: JSON.stringify({ code: 1, msg: 'refused' }) })
    // Tiles keep the order of picking, not of the replies: the given picture, a.png failed, b.png
    // done. With nothing left uploading, the one failure makes the status 3.
    expect(tiles(w)).toEqual(['1', '3', '1'])
    expect(w.find('.special-upload__mask').text()).toBe('上传失败')
    expect(completes(w).at(-1)).toEqual({ status: 3, imgArr: ['http://h/old.png', 'http://h/b.png'], params: 7, manual: false })
  })

  // A success code alone is not enough: without an address the tile must fail just as it does for
  // an HTTP error or for no reply at all.
  it.each([
    ['HTTP 500', { statusCode: 500, data: '' } as FakeUploadReply],
    ['code 0 without a url', { statusCode: 200, data: '{"code":0,"data":{}}' } as FakeUploadReply],
    ['no reply', 'fail' as FakeUploadReply],
  ])('%s marks the tile failed', async (_name, reply) => {
    setup([png()])
    const w = mount(specialUpload, { props: { serverUrl: SERVER } })
    await tapAdd(w)
    await release(0, reply)
    expect(tiles(w)).toEqual(['3'])
    expect(completes(w)).toEqual([{ status: 3, imgArr: [], params: 0, manual: false }])
  })

  it('posts to another address as given; the own endpoint follows the upload mode', async () => {
    setup([png('a.png'), png('b.png')])
    const other = mount(specialUpload, { props: { serverUrl: 'https://files.example.com/up', fileKeyName: 'picture' } })
    await tapAdd(other)
    // An address other than the own endpoint gets no token header, although a token is stored.
    expect(http.uploads.map((u) => [u.url, u.name, u.header])).toEqual([['https://files.example.com/up', 'picture', {}]])
    // Set between the two mounts, so that the same server address now leads to the bucket named by
    // the policy.
    setDB('FileType', 'alioss')
    const own = mount(specialUpload, { props: { serverUrl: SERVER } })
    await tapAdd(own)
    expect(http.uploads[1].url).toBe(BUCKET)
    // Index 1, because the other grid's upload still holds index 0 and is never answered. This
    // reply has its url at the top level, without the code and data around it, and must be
    // understood too.
    await release(1, { statusCode: 200, data: JSON.stringify({ url: 'http://h/app/b.png' }) })
    expect(completes(own)).toEqual([{ status: 1, imgArr: ['http://h/app/b.png'], params: 0, manual: false }])
  })

  it('with keepLocal nothing is uploaded and the picked paths are reported', async () => {
    setup([png('a.png'), png('b.png')])
    const w = mount(specialUpload, { props: { keepLocal: true } })
    await tapAdd(w)
    await tapAdd(w)
    expect(http.uploads).toEqual([])
    expect(tiles(w)).toEqual(['1', '1'])
    const reported = completes(w).at(-1)!.imgArr
    expect(reported).toHaveLength(2)
    expect(reported.every((p: string) => p.startsWith('tmp://'))).toBe(true)
  })

  // Three given pictures are below the limit of 4, so the add tile is there to tap. Removing one
  // of four leaves three and brings it back. The remove event names the index the picture had
  // before it went.
  it('with limit 4 the add tile goes at the fourth picture and comes back after a removal', async () => {
    setup([png()])
    const w = mount(specialUpload, { props: { value: ['http://h/1', 'http://h/2', 'http://h/3'], limit: 4, serverUrl: SERVER } })
    await tapAdd(w)
    await release(0, done('http://h/4'))
    expect(add(w).exists()).toBe(false)
    await w.findAll('.special-upload__del')[0].trigger('click')
    expect(add(w).exists()).toBe(true)
    expect(w.emitted('remove')).toEqual([[{ index: 0, params: 0 }]])
    expect(completes(w).at(-1)).toMatchObject({ status: 1, imgArr: ['http://h/2', 'http://h/3', 'http://h/4'] })
  })

  it('asks before removing with delConfirm (confirm "确定"), and keeps the picture on cancel', async () => {
    setup()
    const w = mount(specialUpload, { props: { value: ['http://h/1'], delConfirm: true }, attachTo: document.body })
    await w.find('.special-upload__del').trigger('click')
    await flushPromises()
    const question = dialogOf('确认删除该图片吗?')
    expect(question.confirmText).toBe('确定')
    // The same dialog element is used again for the second round, so it must stay in the document
    // after a cancel instead of being made anew.
    question.box!.querySelector<HTMLElement>('.cu-model-check__cancel')!.click()
    await flushPromises()
    expect(tiles(w)).toEqual(['1'])
    await w.find('.special-upload__del').trigger('click')
    question.box!.querySelector<HTMLElement>('.cu-model-check__confirm')!.click()
    await flushPromises()
    expect(tiles(w)).toEqual([])
    w.unmount()
  })

  it('a picker refused for want of a permission runs the permission prompt for that source', async () => {
    // The pick is an error object, which makes the picker fail, and the answer 1 chooses the
    // camera. That choice decides which permission is requested and which text the dialog shows.
    setup([{ errMsg: 'chooseImage:fail No camera permission (permission denied)' }], [1])
    const perms = createFakePermissions({ platform: 'android', granted: { camera: false } })
    usePermissions(perms)
    const w = mount(specialUpload, { attachTo: document.body })
    await tapAdd(w)
    expect(perms.state.requested).toEqual(['android.permission.CAMERA'])
    expect(dialogOf('您未允许Ecovane获取拍照权限,您可在系统设置中开启').confirmText).toBe('去设置')
    expect(tiles(w)).toEqual([])
    w.unmount()
  })
})

describe('what the grid refuses', () => {
  const grid = { count: 0, limit: 4, imageFormat: [] as string[], size: 4 }
  // The second row breaks both the limit and the format and gets the limit's text, which pins the
  // order of the checks. Extensions are compared without case, so A.JPG passes. The size of 4
  // means 4,194,304 bytes: exactly that many are taken, one more is refused. A limit of 0 means no
  // limit, so 40 pictures pass.
  it.each([
    [{ path: 'tmp://1/a.png', size: 1 }, { ...grid, count: 4 }, '最多可上传4张图片'],
    [{ path: 'tmp://1/a.gif', size: 1 }, { ...grid, count: 4, imageFormat: ['png'] }, '最多可上传4张图片'],
    [{ path: 'tmp://1/a.gif', size: 1 }, { ...grid, imageFormat: ['png', 'jpg'] }, '只能上传 png,jpg 格式图片！'],
    [{ path: 'tmp://1/A.JPG', size: 1 }, { ...grid, imageFormat: ['png', 'jpg'] }, null],
    [{ path: 'tmp://1/a.png', size: 4 * 1024 * 1024 + 1 }, grid, '单张图片大小不能超过：4MB'],
    [{ path: 'tmp://1/a.png', size: 4 * 1024 * 1024 }, grid, null],
    [{ path: 'tmp://1/a.png', size: 1 }, { ...grid, count: 40, limit: 0 }, null],
  ])('%j in %j → %j', (file, g, toast) => expect(checkPicked(file, g)).toBe(toast))

  // Uploading outranks failed, so a failed tile beside a running one gives 2. An empty grid counts
  // as done.
  it.each([
    [['1', '2', '1'], 2],
    [['3', '2'], 2],
    [['1', '3'], 3],
    [['1', '1'], 1],
    [[], 1],
  ] as const)('status of %j is %i', (statuses, status) => expect(gridStatus(statuses)).toBe(status))
})
