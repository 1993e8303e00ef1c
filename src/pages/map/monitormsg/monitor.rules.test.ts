/*
 * Checks the station page's rules as plain functions, with no screen opened: how gauges are cut
 * into pages, how a count is shortened, and which parameter rows a station type gets.
 */
import { describe, expect, it } from 'vitest'
import { paramRows, splitArray, tileFigure } from './monitor.rules'

describe('station page rules', () => {
  it.each([
    [0, []],
    [1, [1]],
    [9, [9]],
    [10, [9, 1]],
    [19, [9, 9, 1]],
  ])('%i gauges make pages of %j', (n, sizes) => {
    const pages = splitArray(Array.from({ length: n }, (_, i) => i), 9)
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Joining the pages must give back the input, so no gauge is lost, repeated or moved: 19
    // gauges become 0 to 8, 9 to 17, and 18 alone.
    expect(pages.flat()).toEqual(Array.from({ length: n }, (_, i) => i))
  })

  it.each([
    [null, '-'],
    [{}, '0'],
    [{ alarmCount: '' }, '0'],
    [{ alarmCount: 9999 }, '9999'],
    [{ alarmCount: 12345 }, '1.23万'],
    [{ alarmCount: 20000 }, '2万'],
  ])('counts %j as %s', (detail, figure) => {
    expect(tileFigure(detail, 'alarmCount')).toBe(figure)
  })

  it('shows the parameters of its type only, the area with its unit only when there is one', () => {
    expect(paramRows({ monitorType: 2, area: '3.14', speed: 0.8 })).toEqual([
      { label: '测流位置截面积：', value: '3.14㎡' },
      { label: '速度场系数：', value: '0.8' },
    ])
    expect(paramRows({ monitorType: 2, area: '' })?.[0].value).toBe('')
    // The weir type is absent here, yet its row stays, with an empty value.
    expect(paramRows({ monitorType: 1, samplingMethod: '瞬时采样', sewage: '钱塘江' })?.map((r) => r.value)).toEqual(['瞬时采样', '钱塘江', ''])
    expect([paramRows({ monitorType: 3 }), paramRows(null)]).toEqual([null, null])
  })

})
