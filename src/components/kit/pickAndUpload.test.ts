import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, useHttp, type FakeUploadReply, type RecordedUpload } from '@/platform/http'
import { createFakeMedia, useMedia, type FakePick } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { setupPlatform } from '@/common/testing'
import { setDB } from '@/common/db'
import { pickAndUpload, pickFile, uploadAll, type PickSource, type SourceChoice } from './pickAndUpload'

const prompts: Array<[kind: string, onGranted: () => void]> = []
vi.mock('@/common/permission', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/permission')>()),
  permissionCamaraPhoto: async (kind: string, _s: unknown, _d: unknown, onGranted: () => void) => void prompts.push([kind, onGranted]),
}))

const ALL: SourceChoice[] = [
  ['从相册中选择', 'albumMedia'],
  ['摄像', 'video'],
  ['拍照', 'camera'],
  ['只要图片', 'album'],
]
const ORDER: PickSource[] = ALL.map(([, s]) => s)

let platform: ReturnType<typeof setupPlatform>
let media: ReturnType<typeof createFakeMedia>
let sheet: ReturnType<typeof createFakeActionSheet>
let uploads: RecordedUpload[]
let reply: FakeUploadReply

function setup(picks: FakePick[], answer: number | null, platformName: 'android' | 'ios' = 'android') {
  platform = setupPlatform()
  uploads = []
  useHttp(createFakeHttp(() => ({ statusCode: 404 }), { upload: async (u: RecordedUpload) => (uploads.push(u), reply) }))
  media = createFakeMedia(picks)
  useMedia(media)
  sheet = createFakeActionSheet([answer])
  useActionSheet(sheet)
  usePermissions(createFakePermissions({ platform: platformName }))
  setDB('Token', 'tok')
}
const picture = (name = 'site.png', size = 3) => new File([new Uint8Array(size)], name, { type: 'image/png' })
const stored = (url: string): FakeUploadReply => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url } }) })

beforeEach(() => {
  prompts.length = 0
  reply = stored('https://f/site.png')
})

describe('picking a file', () => {
  it.each<[PickSource, string, unknown]>([
    ['albumMedia', 'chooseMedia', { count: 1, sourceType: ['album'] }],
    ['video', 'chooseVideo', { sourceType: ['camera'] }],
    ['camera', 'chooseImage', { count: 1, sizeType: ['compressed'], sourceType: ['camera'] }],
    ['album', 'chooseImage', { count: 1, sizeType: ['compressed'], sourceType: ['album'] }],
  ])('%s asks the platform’s %s', async (source, api, options) => {
    setup([picture('a.png', 7)], ORDER.indexOf(source))
    const file = await pickFile({ sources: ALL, sizeType: ['compressed'] })
    expect(sheet.state.shown).toEqual([ALL.map(([label]) => label)])
    expect(media.state.calls).toEqual([{ api, options }])
    expect(file).toMatchObject({ name: 'a.png', size: 7, source })
    expect(file!.path).toMatch(/^tmp:\/\/.+\/a\.png$/)
  })

  it('offers the album and the camera unless told otherwise; a dismissed sheet picks nothing', async () => {
    setup([picture()], null)
    expect(await pickFile()).toBeNull()
    expect(sheet.state.shown).toEqual([['从相册中选择', '拍照']])
    expect(media.state.calls).toEqual([])
  })

  const refusal = { errMsg: 'chooseImage:fail No permission (permission denied)' }
  const cancel = { errMsg: 'chooseImage:fail cancel' }
  it.each<[PickSource, unknown, 'android' | 'ios', string[]]>([
    ['album', refusal, 'android', ['album']],
    ['album', cancel, 'android', []],
    ['albumMedia', { errMsg: 'denied', code: 12 }, 'android', ['album']],
    ['albumMedia', refusal, 'android', ['album']],
    ['albumMedia', cancel, 'android', []],
    ['camera', refusal, 'ios', ['camera']],
    ['camera', cancel, 'android', []],
    // A failed or cancelled recording checks the recorder in any case.
    ['video', cancel, 'android', ['cameraVideo']],
    ['video', cancel, 'ios', ['camera', 'record']],
  ])('a refused %s picker (%j) on %s prompts for %j', async (source, err, name, expected) => {
    setup([err as FakePick], ORDER.indexOf(source), name)
    expect(await pickFile({ sources: ALL })).toBeNull()
    // The iOS recorder asks for the microphone once the camera is granted.
    prompts[0]?.[1]()
    expect(prompts.map(([kind]) => kind)).toEqual(expected)
  })
})

describe('picking and uploading', () => {
  it('uploads a taken file under its own name and hands back its address, after telling the caller', async () => {
    setup([picture('site.png')], 0)
    const heard: string[] = []
    const got = await pickAndUpload({ onPicked: (f) => heard.push(f.name) })
    expect(heard).toEqual(['site.png'])
    expect(uploads.map((u) => [u.url, u.name])).toEqual([[`${location.origin}/qvm_api/oss/file/upload`, 'file']])
    expect(got).toMatchObject({ url: 'https://f/site.png', file: { name: 'site.png' } })
    expect(platform.ui.state.loading).toBeNull()
  })

  it('a refused file is told and neither drawn nor sent', async () => {
    setup([picture('big.png', 9)], 0)
    const onPicked = vi.fn()
    expect(await pickAndUpload({ check: (f) => (f.size > 8 ? '文件大小不能超过200M' : null), onPicked })).toBeNull()
    expect(platform.ui.state.toasts.map((t) => t.title)).toEqual(['文件大小不能超过200M'])
    expect(onPicked).not.toHaveBeenCalled()
    expect(uploads).toEqual([])
  })

  it.each([
    ['a refusal', { statusCode: 200, data: JSON.stringify({ code: 1, msg: '文件类型不支持' }) }, '文件类型不支持'],
    ['no address', { statusCode: 200, data: JSON.stringify({ code: 0, data: {} }) }, '上传失败,请重新上传'],
    ['HTTP 500', { statusCode: 500, data: '' }, '上传失败,请重新上传'],
  ])('%s is a failure with its text, never an address', async (_n, r, error) => {
    setup([picture()], 0)
    reply = r as FakeUploadReply
    expect(await pickAndUpload()).toMatchObject({ error })
  })

  it('a caller’s own upload replaces the app’s', async () => {
    setup([picture('a.png')], 0)
    const upload = vi.fn(async () => 'https://elsewhere/a.png')
    expect(await pickAndUpload({ upload })).toMatchObject({ url: 'https://elsewhere/a.png' })
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.png' }))
    expect(uploads).toEqual([])
  })
})

describe('uploading files picked earlier', () => {
  const POLICY = { accessid: 'AK', policy: 'cA==', signature: 'cw==', dir: 'app/', host: `${location.origin}/bucket`, callbackUrl: `${location.origin}/cb` }

  it('sends them all at once under the given names and keeps their order; one failure fails all', async () => {
    setup([picture('a.png'), picture('b.jpg')], 0)
    const a = (await pickFile())!.path
    sheet.state.answers.push(0)
    const b = (await pickFile())!.path
    setDB('FileType', 'alioss')
    const started: Array<[string, string | undefined]> = []
    const release: Array<() => void> = []
    useHttp(
      createFakeHttp(() => ({ statusCode: 200, data: { code: 0, data: POLICY } }), {
        upload: (u: RecordedUpload) => {
          started.push([u.filePath, Object.fromEntries(u.fields).name])
          const url = `https://f/${u.filePath.split('/').pop()}`
          return new Promise<FakeUploadReply>((r) => release.push(() => r({ statusCode: 200, data: JSON.stringify({ url }) })))
        },
      }),
    )
    const all = uploadAll([a, b], (p) => `cancle_order_1${p.slice(-4)}`)
    await vi.waitFor(() => expect(started).toEqual([[a, 'cancle_order_1.png'], [b, 'cancle_order_1.jpg']]))
    release[1]()
    release[0]()
    expect(await all).toEqual(['https://f/a.png', 'https://f/b.jpg'])
  })

  it('one failed upload fails them all', async () => {
    setup([picture('a.png'), picture('b.png')], 0)
    const a = (await pickFile())!.path
    sheet.state.answers.push(0)
    const b = (await pickFile())!.path
    let n = 0
    useHttp(createFakeHttp(() => ({ statusCode: 404 }), { upload: async () => (n++ === 0 ? stored('https://f/a') : { statusCode: 500, data: '' }) }))
    await expect(uploadAll([a, b], (p) => p)).rejects.toThrow('上传失败,请重新上传')
  })
})
