import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeRoutes, setupPlatform } from '@/common/testing'
import { createScreenStack, useScreenStack } from '@/platform/screens'
import { createFakeMedia, useMedia } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { getDB } from '@/common/db'
import type { UploadCallback, UploadFile } from '@/common/upload'
import imgVideo from './imgVideo.vue'

/** Uploads wait here until the test answers them. */
const pending: Array<{ file: UploadFile; done: UploadCallback }> = []
/** Sizes reported for picked files, by name; the real size otherwise. */
const sizes: Record<string, number> = {}

vi.mock('@/common/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/upload')>()),
  wxuploadAddOss: (file: UploadFile, done: UploadCallback) => void pending.push({ file, done }),
}))
vi.mock('@/platform/files', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/files')>()
  return {
    ...real,
    getFileInfo: async (path: string) => {
      const info = await real.getFileInfo(path)
      return { ...info, size: sizes[info.name] ?? info.size }
    },
  }
})

const succeed = (at: number, url: string) => pending[at].done({ code: 0, data: { url } }, pending[at].file, 'succ')
const fail = (at: number) => pending[at].done({ Code: 2, Message: 'code 1', msg: '上传失败,请重新上传' }, {}, 'error')

let platform: ReturnType<typeof setupPlatform>
let stack: ReturnType<typeof createScreenStack>
let media: ReturnType<typeof createFakeMedia>
let sheet: ReturnType<typeof createFakeActionSheet>

beforeEach(async () => {
  pending.length = 0
  for (const key of Object.keys(sizes)) delete sizes[key]
  platform = setupPlatform()
  stack = createScreenStack(fakeRoutes(['pages/a', 'pages/home/videoplay']))
  useScreenStack(stack)
  await stack.reLaunch('/pages/a')
  media = createFakeMedia()
  useMedia(media)
  sheet = createFakeActionSheet()
  useActionSheet(sheet)
  usePermissions(createFakePermissions())
})

afterEach(() => {
  document.body.innerHTML = ''
})

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://f/p${i}.jpg`)

function mountWidget(props: Record<string, unknown> = {}) {
  return mount(imgVideo, { props, attachTo: document.body })
}

const addTile = (w: VueWrapper) => w.find('.img-video__add')
const lists = (w: VueWrapper) => ((w.emitted('complete') ?? []) as Array<[{ imgArr: string[] }]>).map(([p]) => p.imgArr)
const toasts = () => platform.ui.state.toasts.map((t) => t.title)
const dialogText = () => document.body.querySelector('.cu-model-check__content')?.textContent ?? ''

async function confirmDialog() {
  ;(document.body.querySelector('.cu-model-check__confirm') as HTMLElement).click()
  await flushPromises()
}

/** Picks a file of the given name from the album through the action sheet. */
async function addFromAlbum(w: VueWrapper, name = 'a.jpg') {
  sheet.state.answers.push(0)
  media.state.picks.push(new File(['x'], name, { type: 'image/jpeg' }))
  await addTile(w).trigger('click')
  await flushPromises()
}

describe('attachments: the grid', () => {
  it('hides the add tile at 9 entries and brings it back after a confirmed deletion', async () => {
    const w = mountWidget({ imgArr: urls(9) })
    expect(addTile(w).exists()).toBe(false)
    await w.findAll('.media-tile__badge')[4].trigger('click')
    await flushPromises()
    expect(dialogText()).toBe('确定要删除吗?')
    await confirmDialog()
    expect(lists(w)).toEqual([urls(9).filter((_, i) => i !== 4)])
    expect(addTile(w).exists()).toBe(true)
  })

  it('read-only: no add tile and no badges, but photos open and videos play', async () => {
    const list = ['https://f/a.jpg', 'https://f/v.mp4?sign=1', 'https://f/b.png']
    const w = mountWidget({ imgArr: list, readOnly: true })
    expect(addTile(w).exists()).toBe(false)
    expect(w.findAll('.media-tile__badge')).toHaveLength(0)

    const tiles = w.findAll('.img-video__tile')
    await tiles[2].find('img').trigger('click')
    expect(media.state.previews).toEqual([{ urls: ['https://f/a.jpg', 'https://f/b.png'], current: 'https://f/b.png' }])
    expect(tiles[1].find('img').attributes('src')).toBe('https://f/v.mp4?sign=1?x-oss-process=video/snapshot,t_1000,m_fast')
    await tiles[1].find('img').trigger('click')
    expect(getDB('videoUrl')).toBe('')
    await tiles[1].find('.media-tile__play').trigger('click')
    await vi.waitFor(() => expect(stack.getCurrentPages().map((e) => e.route.path)).toEqual(['pages/a', 'pages/home/videoplay']))
    expect(getDB('videoUrl')).toBe('https://f/v.mp4?sign=1')
  })
})

describe('attachments: adding', () => {
  it('offers the three sources and uploads the picked file under its name, without its own indicator', async () => {
    const w = mountWidget({ imgArr: ['https://f/old.jpg'] })
    await addFromAlbum(w, 'site.jpg')
    expect(sheet.state.shown).toEqual([['从相册中选择', '拍摄', '拍照']])
    expect(pending.map((p) => [p.file.name, p.file.noLoading])).toEqual([['site.jpg', true]])
    succeed(0, 'https://f/new.jpg')
    await flushPromises()
    expect(lists(w)).toEqual([['https://f/old.jpg', 'https://f/new.jpg']])
  })

  it.each([
    [209_715_200, 1, []],
    [209_715_201, 0, ['文件大小不能超过200M']],
  ])('a file of %d bytes: %d uploads', async (size, uploads, shown) => {
    sizes['big.mp4'] = size
    const w = mountWidget()
    await addFromAlbum(w, 'big.mp4')
    expect(pending).toHaveLength(uploads)
    expect(toasts()).toEqual(shown)
  })

  it('appends to the list the screen passed meanwhile, and adds nothing for a failed upload', async () => {
    const w = mountWidget({ imgArr: ['https://f/1.jpg'] })
    await addFromAlbum(w, 'one.jpg')
    await addFromAlbum(w, 'two.jpg')
    await w.setProps({ imgArr: ['https://f/x.jpg', 'https://f/y.jpg'] })
    fail(0)
    succeed(1, 'https://f/two.jpg')
    await flushPromises()
    expect(lists(w)).toEqual([['https://f/x.jpg', 'https://f/y.jpg', 'https://f/two.jpg']])
  })

  it('typeShot 1 takes a photo at once with the given sizes', async () => {
    const w = mountWidget({ typeShot: 1, sizeType: ['compressed'] })
    media.state.picks.push(new File(['x'], 'shot.jpg'))
    await addTile(w).trigger('click')
    await flushPromises()
    expect(sheet.state.shown).toEqual([])
    expect(media.state.calls).toEqual([{ api: 'chooseImage', options: { count: 1, sizeType: ['compressed'], sourceType: ['camera'] } }])
    expect(pending.map((p) => p.file.name)).toEqual(['shot.jpg'])
  })

  it('records with the widget settings and shows the indicator until the upload ends', async () => {
    const w = mountWidget({ maxDuration: 15, compressed: true })
    sheet.state.answers.push(1)
    media.state.picks.push(new File(['x'], 'clip.mp4'))
    await addTile(w).trigger('click')
    await flushPromises()
    expect(media.state.calls[0]).toEqual({ api: 'chooseVideo', options: { sourceType: ['camera'], maxDuration: 15, compressed: true } })
    expect(platform.ui.state.loading).toBe('上传中...')
    succeed(0, 'https://f/clip.mp4')
    await flushPromises()
    expect(platform.ui.state.loading).toBeNull()
    expect(lists(w)).toEqual([['https://f/clip.mp4']])
  })
})

describe('attachments: permissions', () => {
  it.each([
    ['album refused on Android', 0, 'android', { errMsg: 'chooseImage:fail No photoLibrary permission (permission denied)' }, [], '您未允许Ecovane获取相册权限,您可在系统设置中开启'],
    ['camera refused on Android', 2, 'android', { errMsg: 'chooseImage:fail No camera permission (permission denied)' }, [], '您未允许Ecovane获取拍照权限,您可在系统设置中开启'],
    ['recording failed on Android', 1, 'android', { errMsg: 'chooseVideo:fail cancel' }, [], '您未允许Ecovane获取录音,摄像头,相册权限,您可在系统设置中开启'],
    ['recording failed on iOS: camera, then microphone', 1, 'ios', { errMsg: 'chooseVideo:fail cancel' }, ['camera', 'microphone'], ''],
  ] as const)('%s', async (_name, choice, platformName, error, queried, text) => {
    const perms = createFakePermissions({ platform: platformName, granted: { camera: false, microphone: false, photoLibrary: false } })
    if (platformName === 'ios') perms.state.granted.camera = true
    usePermissions(perms)
    const w = mountWidget()
    sheet.state.answers.push(choice)
    media.state.picks.push(error)
    await addTile(w).trigger('click')
    await flushPromises()
    expect(perms.state.queried).toEqual(queried)
    expect(dialogText()).toBe(text)
    if (text) {
      await confirmDialog()
      expect(perms.state.settingsOpened).toBe(1)
    }
    if (platformName === 'ios') {
      expect(platform.ui.state.modals.map((m) => m.content)).toEqual(['请在手机"设置-隐私-麦克风"选项中,允许Ecovane访问您的麦克风'])
    }
    expect(pending).toHaveLength(0)
  })

  it('a cancelled photo asks for nothing', async () => {
    const perms = createFakePermissions({ granted: { camera: false } })
    usePermissions(perms)
    const w = mountWidget()
    sheet.state.answers.push(2)
    await addTile(w).trigger('click')
    await flushPromises()
    expect(perms.state.requested).toEqual([])
  })
})
