/*
 * Pins the wording of the three reason screens, then what reasonFields returns for a choice and a
 * description, and last the upload name of a cancellation photo. reasonFields gives either the
 * fields to send or a refusal, never both.
 */
import { describe, expect, it } from 'vitest'
import { REASON_SCREENS, cancelPhotoName, reasonFields, type ReasonKind } from './reasonForm.rules'

describe('the reason lists', () => {
  it.each<[ReasonKind, string, string[]]>([
    ['reject', '拒绝原因', ['时间冲突，请转派', '距离过远，请转派', '其他']],
    ['cancel', '撤单原因', ['任务重复派发', '超出服务范围', '其他']],
    ['remote', '远程处理', ['线上排查已解决问题,无需去现场', '业主已自行解决,无需去现场', '其他']],
  ])('%s: %s', (kind, title, reasons) => {
    expect(REASON_SCREENS[kind].title).toBe(title)
    expect(REASON_SCREENS[kind].reasons).toEqual(reasons)
  })
})

describe('what a submission sends, or why it stops', () => {
  // One character over DESC_MAX (200), the shortest text that is refused.
  const long = '字'.repeat(201)
  it.each<[ReasonKind, string, string, object]>([
    ['reject', '', '', { refusal: '请选择原因' }],
    ['reject', '0', '写了也不发', { refusedReason: '时间冲突，请转派', refusedDesc: '' }],
    ['reject', '2', '', { refusal: '请填写原因描述' }],
    ['reject', '2', '堵', { refusedReason: '其他', refusedDesc: '堵' }],
    ['cancel', '1', '', { refusedReason: '超出服务范围', refusedDesc: '' }],
    ['cancel', '2', '', { refusal: '请填写原因描述' }],
    ['cancel', '2', '重', { refusedReason: '其他', refusedDesc: '重' }],
    ['remote', '', '', { refusal: '请选择原因' }],
    ['remote', '1', '', { refusedReason: '业主已自行解决,无需去现场', refusedDesc: '' }],
    ['remote', '2', '', { refusal: '原因描述不能为空' }],
    ['remote', '2', long, { refusal: '原因描述长度过长,请核实' }],
    ['remote', '2', '好', { refusedReason: '其他', refusedDesc: '好' }],
  ])('%s, reason %j, description %j', (kind, reason, desc, expected) => {
    // A listed reason drops any typed description: reject with "0" sends refusedDesc "". With "2"
    // the description is required; reject and cancel check only that it is not empty, while remote
    // also limits its length and words its refusals differently.
    expect(reasonFields(kind, reason, desc)).toEqual(expected)
  })

  it.each([
    ['/tmp/a/IMG_1.PNG', 'cancle_order_5.png'],
    ['/tmp/a/blob-3', 'cancle_order_5.jpg'],
    ['/tmp/a/page.html', 'cancle_order_5.jpg'],
  ])('a cancellation photo %s is uploaded as %s', (path, name) => {
    // The extension is lower-cased and kept only for known picture types: .PNG becomes .png, while
    // .html and a name without an extension fall back to .jpg.
    expect(cancelPhotoName(path, 5)).toBe(name)
  })
})
