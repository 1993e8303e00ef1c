/*
 * Checks the photo watermark layout and the attachment limits and failure tests as plain
 * functions, with no component or platform set up. The layout takes its time as an argument, so a
 * fixed `NOW` makes the stamped text exact.
 */
import { describe, expect, it } from 'vitest'
import { canAdd, isAlbumDenied, isPermissionError, sourceOf, tooLarge, watermarkLayout } from './imgVideo.rules'

/**
 * Month index 4 is May. The date is built in local time, so the expected text holds in any time
 * zone, and the single digits show the zero padding.
 */
const NOW = new Date(2024, 4, 6, 9, 5, 7)
const TEXTS = { rUser: '张三', address: '广州市天河区', opsName: '绿源运维', mName: '1号排口' }

describe('watermark layout', () => {
  it('stamps five rows above the bottom edge of the photo', () => {
    const h = 3000
    const layout = watermarkLayout(4000, h, TEXTS, NOW)
    expect(layout).toMatchObject({ width: 4000, height: h, fill: 'white', fontSize: 36 })
    // Positions count up from the bottom edge: at height 3000 the first icon is at 2728 and its
    // text at 2761. The row steps are not quite equal, so each offset is listed.
    expect(layout.rows.map((r) => [r.icon, r.iconY, r.text, r.textY])).toEqual([
      ['/static/canvas/user.png', h - 272, '张三', h - 239],
      ['/static/canvas/dw.png', h - 217, '广州市天河区', h - 184],
      ['/static/canvas/yw.png', h - 162, '绿源运维', h - 129],
      ['/static/canvas/zf.png', h - 107, '1号排口', h - 72],
      ['/static/canvas/time.png', h - 55, '2024-05-06 09:05:07', h - 18],
    ])
    for (const row of layout.rows) expect([row.iconX, row.iconSize, row.textX]).toEqual([20, 42, 70])
  })

  // Only the address has a fallback text; other missing texts stay empty. The time row is cut off
  // by the slice.
  it.each([
    ['empty address', { ...TEXTS, address: '' }, ['张三', '暂无地址', '绿源运维', '1号排口']],
    ['no address', { rUser: '张三', opsName: '绿源运维', mName: '1号排口' }, ['张三', '暂无地址', '绿源运维', '1号排口']],
    ['other texts empty', { rUser: '', address: '某地', opsName: '', mName: '' }, ['', '某地', '', '']],
    ['no texts at all', undefined, ['', '暂无地址', '', '']],
  ])('%s', (_name, texts, expected) => {
    expect(watermarkLayout(100, 400, texts, NOW).rows.slice(0, 4).map((r) => r.text)).toEqual(expected)
  })

  it('follows the photo height, whatever its width', () => {
    const small = watermarkLayout(300, 400, TEXTS, NOW)
    // The same offsets at height 400: 400 - 239 = 161, down to 400 - 18 = 382.
    expect(small.rows.map((r) => r.textY)).toEqual([161, 216, 271, 328, 382])
  })
})

describe('attachment rules', () => {
  // The limit is 200 × 1024 × 1024 = 209,715,200 bytes, and a file of exactly that size still
  // passes.
  it.each([
    [209_715_199, false],
    [209_715_200, false],
    [209_715_201, true],
  ])('a file of %d bytes is refused: %s', (size, refused) => {
    expect(tooLarge(size)).toBe(refused)
  })

  // The ninth entry removes the add tile; read-only removes it even from an empty list.
  it.each([
    [8, false, true],
    [9, false, false],
    [0, true, false],
  ])('%d entries, read-only %s: add tile %s', (n, readOnly, shown) => {
    expect(canAdd(Array.from({ length: n }, (_, i) => `u${i}`), readOnly)).toBe(shown)
  })

  it.each([
    ['从相册中选择', 'album'],
    ['拍摄', 'video'],
    ['拍照', 'camera'],
    ['取消', null],
  ])('action %s → %s', (name, source) => {
    expect(sourceOf(name)).toBe(source)
  })

  // The text may come in `errMsg`, in `message` or as a bare string, in any letter case. A
  // cancelled choice must not count.
  it.each([
    [{ errMsg: 'chooseImage:fail No Permission' }, true],
    [{ message: 'camera permission denied' }, true],
    ['Permission denied', true],
    [{ errMsg: 'chooseImage:fail cancel' }, false],
    [undefined, false],
  ])('camera failure %o is a permission failure: %s', (err, expected) => {
    expect(isPermissionError(err)).toBe(expected)
  })

  // The code may be a number or a string.
  it.each([
    [{ code: 12 }, true],
    [{ code: '8' }, true],
    [{ code: 2 }, false],
    [{}, false],
  ])('album failure %o asks for the permission: %s', (err, expected) => {
    expect(isAlbumDenied(err)).toBe(expected)
  })
})
