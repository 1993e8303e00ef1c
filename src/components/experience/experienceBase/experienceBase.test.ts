import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setupPlatform } from '@/common/testing'
import { createFakeMedia, useMedia } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { useAppStore } from '@/store/app'
import { appEvents } from '@/platform/events'
import { createFakeHttp, useHttp } from '@/platform/http'
import type { UploadCallback, UploadFile } from '@/common/upload'
import experienceBase from './experienceBase.vue'

/** Uploads wait here until the test answers them. */
const pending: Array<{ file: UploadFile; done: UploadCallback }> = []
const sizes: Record<string, number> = {}

vi.mock('@/common/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/upload')>()),
  uploadFile: (file: UploadFile) =>
    new Promise<string>((resolve, reject) =>
      pending.push({ file, done: (...args) => (args[2] === 'succ' ? resolve(args[0].data.url) : reject(new Error(args[0].msg))) }),
    ),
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

let platform: ReturnType<typeof setupPlatform>
let media: ReturnType<typeof createFakeMedia>
let sheet: ReturnType<typeof createFakeActionSheet>

beforeEach(() => {
  pending.length = 0
  for (const key of Object.keys(sizes)) delete sizes[key]
  platform = setupPlatform()
  setActivePinia(createPinia())
  useAppStore().setuserInfo({ id: 104, userType: 3, realName: '陈志强' })
  media = createFakeMedia()
  useMedia(media)
  sheet = createFakeActionSheet()
  useActionSheet(sheet)
  usePermissions(createFakePermissions())
})
afterEach(() => {
  document.body.innerHTML = ''
})

type Editor = { dataListCopyText: Array<{ idx: number; imageList: string[] }> }
const stepFiles = (w: VueWrapper) => (w.vm as unknown as Editor).dataListCopyText.map((s) => [s.idx, s.imageList])
const toasts = () => platform.ui.state.toasts.map((t) => t.title)

async function chooseFor(w: VueWrapper, step: number, name: string) {
  sheet.state.answers.push(0)
  media.state.picks.push(new File(['x'], name, { type: 'image/jpeg' }))
  await w.findAll('.new-drag__add')[step].trigger('click')
  await flushPromises()
}

describe('files of a step', () => {
  it('puts each upload into the step it was chosen for, whatever finishes first', async () => {
    const w = mount(experienceBase, { props: { stepType: 'add' }, attachTo: document.body })
    await flushPromises()
    await chooseFor(w, 0, 'a.jpg')
    await chooseFor(w, 1, 'b.jpg')
    expect(sheet.state.shown[0]).toEqual(['从相册中选择', '摄像', '拍照'])
    pending[1].done({ code: 0, data: { url: 'https://f/b.jpg' } }, pending[1].file, 'succ')
    pending[0].done({ code: 0, data: { url: 'https://f/a.jpg' } }, pending[0].file, 'succ')
    await flushPromises()
    expect(stepFiles(w)).toEqual([[1, ['https://f/a.jpg']], [2, ['https://f/b.jpg']]])
  })

  it('says why an upload failed, and keeps the step without the file', async () => {
    const w = mount(experienceBase, { props: { stepType: 'add' }, attachTo: document.body })
    await flushPromises()
    await chooseFor(w, 0, 'a.jpg')
    pending[0].done({ Code: 2, Message: 'refused', msg: '上传失败,请重新上传' }, {}, 'error')
    await flushPromises()
    expect(toasts()).toEqual(['上传失败,请重新上传'])
    expect(stepFiles(w)).toEqual([[1, []], [2, []]])
  })

  it.each([
    ['exactly 200 MB is uploaded', 209_715_200, 1, []],
    ['one byte more is refused', 209_715_201, 0, ['文件大小不能超过200M']],
  ])('%s', async (_name, size, uploads, shown) => {
    sizes['big.mp4'] = size
    const w = mount(experienceBase, { props: { stepType: 'add' }, attachTo: document.body })
    await flushPromises()
    await chooseFor(w, 0, 'big.mp4')
    expect(pending).toHaveLength(uploads)
    expect(toasts()).toEqual(shown)
  })

  it('a step with four files refuses a fifth', async () => {
    const urls = ['1', '2', '3', '4'].map((n) => `https://f/${n}.jpg`)
    const w = mount(experienceBase, {
      props: { stepType: 'update', dataForm: { id: 1, creator: 104, experienceStatus: 4, details: [{ experienceOrder: 1, experiencePath: urls.join(','), experienceType: '', content: 'a' }] } },
      attachTo: document.body,
    })
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    await w.findAll('.new-drag__add')[0].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['上传内容不超过四个'])
    expect(sheet.state.shown).toHaveLength(0)
  })
})

describe('saving an entry', () => {
  it('after an accepted change stays inert, then says "提交成功" as it goes back 1,000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent: string[] = []
    useHttp(createFakeHttp((req) => (sent.push(req.url), { statusCode: 200, data: { code: 0, msg: '', data: null } })))
    await platform.stack.navigateTo('/pages/a')
    await platform.stack.navigateTo('/pages/b')
    const heard: unknown[] = []
    appEvents.on('updateExperience', (p) => heard.push(p))
    const step = { experienceOrder: 1, experiencePath: 'https://f/1.jpg', experienceType: '', content: 'a' }
    const head = { experienceType: '1', experienceClass: '2', experienceTheme: '题', experienceParts: '件', experienceTools: '具', experienceConsumables: '材', auditUserId: 3 }
    const w = mount(experienceBase, { props: { stepType: 'update', dataForm: { id: 1, creator: 104, experienceStatus: 4, ...head, details: [step] } }, attachTo: document.body })
    await flushPromises()
    const edit = () => w.findAll('button').find((b) => b.text() === '编辑' || b.text() === '提交')!
    await edit().trigger('click')
    await edit().trigger('click')
    await flushPromises()
    await edit().trigger('click')
    await flushPromises()
    expect(sent.filter((u) => u.includes('cms/experience_share'))).toHaveLength(1)
    expect(heard).toEqual([{}])
    expect(edit().text()).toBe('编辑')
    await vi.advanceTimersByTimeAsync(999)
    expect([toasts(), platform.stack.entries.length]).toEqual([[], 2])
    await vi.advanceTimersByTimeAsync(1)
    expect([toasts(), platform.stack.entries.length]).toEqual([['提交成功'], 1])
    appEvents.off('updateExperience')
    vi.useRealTimers()
  })
})
