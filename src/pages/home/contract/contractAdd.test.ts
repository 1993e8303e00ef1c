import { describe, expect, it } from 'vitest'
import { openScreen, type OpenedScreen } from '@/testing/screen'
import type { RecordedUpload } from '@/platform/http'
import { createFakeMedia, useMedia } from '@/platform/media'
import { withAttachment } from './contractAdd.rules'

const ADD = '/pages/home/contract/contractAdd'
/**
 * The content is ASCII, so `bytes` is the exact file size: the default 8 gives `%PDF-xxx`. A value
 * below 5 would not shorten the prefix.
 */
const pdf = (name: string, bytes = 8) => new File(['%PDF-'.padEnd(bytes, 'x')], name, { type: 'application/pdf' })
/**
 * A line reads `name|state` while a state is shown and the bare name otherwise, so an expected
 * bare name also proves that no state is left on display.
 */
const lines = (s: OpenedScreen) => s.screen().findAll('[data-testid="attachment"]').map((l) => l.find('.contract-add__name').text() + (l.find('.contract-add__state').exists() ? `|${l.find('.contract-add__state').text()}` : ''))

describe('contract binding form', () => {
  it('keeps the two texts apart, and its rows and buttons send nothing', async () => {
    const s = await openScreen(ADD, { user: { id: 104, userType: 3 } })
    const [sn, name] = s.screen().findAll('input')
    await sn.setValue('HT2026001')
    await name.setValue('废水站房运维合同')
    expect([(sn.element as HTMLInputElement).value, (name.element as HTMLInputElement).value]).toEqual(['HT2026001', '废水站房运维合同'])
    for (const b of s.screen().findAll('.action-bar button')) await b.trigger('click')
    for (const c of s.screen().findAll('.van-cell--clickable')) await c.trigger('click')
    await s.settle()
    // The form is still the only page on the stack after every button and clickable row was
    // tapped, so none of them navigated.
    expect(s.routes()).toEqual(['pages/home/contract/contractAdd'])
  })

  it.each([
    ['授权站房说明', '按照合同签订的实际内容选择，如多个站点同一个合同可多选；如单个站点签订需单独新建'],
    ['合同附件说明', '可上传PDF、Word格式'],
  ])('opens the tip of "%s"', async (label, text) => {
    const s = await openScreen(ADD, { user: { id: 104, userType: 3 } })
    await s.screen().find(`[aria-label="${label}"]`).trigger('click')
    await s.settle()
    expect(s.screen().find('.van-dialog__message').text()).toBe(text)
  })

  it('uploads each chosen document at once with the user’s credentials, lists it, and removes it on "删除"', async () => {
    useMedia(createFakeMedia([pdf('合同正本.pdf'), pdf('合同正本.pdf'), pdf('补充协议.pdf')]))
    const s = await openScreen(ADD, { user: { id: 104, userType: 3 } })
    const sent: RecordedUpload[] = []
    Object.assign(s.http, {
      // The request is recorded before the reply is built, so `sent.length` numbers the addresses
      // from 1. The reply's `data` is JSON text, not an object.
      upload: async (req: RecordedUpload) => (sent.push(req), { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'success', data: { url: `http://files.example/upload/${sent.length}.pdf` } }) }),
    })
    const upload = () => s.screen().find('.contract-add__upload').trigger('click')
    for (let i = 0; i < 3; i++) {
      await upload()
      // Each upload finishes before the next tap, so the second 合同正本.pdf meets a record that is
      // already in the list.
      await s.settle()
    }
    // Three taps give three uploads: the repeated name is sent again, although it adds no line.
    expect(sent.map((u) => [u.url.endsWith('/oss/file/upload'), u.name, u.header?.Authorization])).toEqual([
      [true, 'file', 'Bearer token-104'],
      [true, 'file', 'Bearer token-104'],
      [true, 'file', 'Bearer token-104'],
    ])
    // Two files of one name share a line.
    expect(lines(s)).toEqual(['合同正本.pdf', '补充协议.pdf'])
    // The first line stands for both uploads of that name, and one removal takes it away entirely.
    await s.screen().findAll('.contract-add__remove')[0].trigger('click')
    expect(lines(s)).toEqual(['补充协议.pdf'])
  })

  // The limit is 10 × 1024 × 1024 = 10485760 bytes and the second file has 10485761. A file of
  // exactly the limit would be accepted, because the rule refuses only sizes above it.
  it.each([
    ['a picture', new File(['x'], '现场.png', { type: 'image/png' }), '请选择PDF或Word文件'],
    ['a document above 10 MB', pdf('大文件.pdf', 10 * 1024 * 1024 + 1), '文件大小不能超过10M'],
  ])('refuses %s without uploading it', async (_name, file, toast) => {
    useMedia(createFakeMedia([file]))
    const s = await openScreen(ADD, { user: { id: 104, userType: 3 } })
    await s.screen().find('.contract-add__upload').trigger('click')
    await s.settle()
    expect(s.toasts()).toEqual([toast])
    // A refused file leaves no line behind, not even one marked as failed.
    expect(lines(s)).toEqual([])
  })

  it('replaces a record of the same name in its place', () => {
    const a = { name: 'a.pdf', type: 'uploading', url: '' } as const
    const b = { name: 'b.pdf', type: 'success', url: 'u2' } as const
    // `a.pdf` is found at index 0 and swapped there; removing and appending it would give `b.pdf`
    // first.
    expect(withAttachment([a, b], { name: 'a.pdf', type: 'success', url: 'u1' }).map((f) => [f.name, f.type])).toEqual([
      ['a.pdf', 'success'],
      ['b.pdf', 'success'],
    ])
  })
})
