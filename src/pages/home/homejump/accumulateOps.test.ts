/*
 * Checks the accumulated operations list: its request body, its cards, and the filter bar with its
 * drawer. The shared fixtures open the screen and run a search; the tests here drive the filter,
 * either through its events or by real taps, and read the latest request. Choosing a type asks at
 * once, whereas a period counts only after it is applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing/screen'
import { open, pages, search, titles } from './homejump.fixtures'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('accumulated operations', () => {
  // Types alternate between 1 and 2, starting with 1. The time is built from local parts, month 4
  // being May, so the card reads 2024-05-06 09:05 in whatever time zone the test runs.
  const stations = pages(7, (i) => ({ id: 800 + i, monitorName: `站房${i}`, monitorType: 1 + (i % 2), monitorLocation: '萧山区', deviceCount: 5, opsCount: 12, lastOpsTime: new Date(2024, 4, 6, 9, 5).getTime() }))

  it('asks with the station type and the applied period, and the search in both name fields', async () => {
    const s = await open('accumulateOps', 'ops/pcHome/skipOpsCount', stations, { userType: 0, eid: 19 })
    // Reads the newest request at each call, so it must be called again after an action has
    // settled.
    const body = () => s.calls('ops/pcHome/skipOpsCount').at(-1)!.body
    expect(body()).toEqual({ pageNum: 1, pageSize: 5, startTime: null, endTime: null, type: '', name: '', enterpriseId: 19, text: '' })
    expect(s.screen().findAll('.line-card__line').slice(0, 5).map((l) => l.text())).toEqual([
      '站房类型：废水',
      '地址：萧山区',
      '设备数量：5',
      '运维次数：12',
      '最后运维时间：2024-05-06 09:05',
    ])
    const tabs = () => s.screen().findAll('.book-filter__tabs')[0].findAll('.book-filter__tab').map((t) => t.text())
    expect(tabs()).toEqual(['站房类型', '选择时间'])

    const filter = s.screen().findComponent({ name: 'bookFilter' })
    filter.vm.$emit('choose', '2')
    await s.settle()
    expect(body()).toMatchObject({ pageNum: 1, type: '2' })
    expect(tabs()[0]).toBe('废气')
    filter.vm.$emit('choose', '')
    await s.settle()
    expect(body()).toMatchObject({ type: '' })
    // Choosing 全部 sends the same empty type as the start, but the tab now shows the choice instead
    // of its first title.
    expect(tabs()[0]).toBe('全部')

    // Applying without a period must give the notice and no request, so the number of calls is
    // remembered here. Picking a range changes the label and still sends nothing; the apply after
    // it does.
    const calls = s.calls('ops/pcHome/skipOpsCount').length
    filter.vm.$emit('apply')
    await s.settle()
    expect(s.toasts()).toContain('请选择时间范围')
    expect(s.calls('ops/pcHome/skipOpsCount')).toHaveLength(calls)
    filter.vm.$emit('range', { result: '2024-05-01至2024-05-06', value: ['2024-05-01', '2024-05-06'] })
    await s.settle()
    expect(tabs()[1]).toBe('2024-05-01至2024-05-06')
    expect(s.calls('ops/pcHome/skipOpsCount')).toHaveLength(calls)
    filter.vm.$emit('apply')
    await s.settle()
    expect(body()).toMatchObject({ pageNum: 1, startTime: '2024-05-01', endTime: '2024-05-06' })

    await search(s, '富春')
    // A search starts again at page 1 but keeps the applied period. The reset below does the
    // reverse: dates go back to null and the name stays.
    expect(body()).toMatchObject({ pageNum: 1, name: '富春', text: '富春', type: '', startTime: '2024-05-01' })
    filter.vm.$emit('reset')
    await s.settle()
    expect(body()).toMatchObject({ pageNum: 1, startTime: null, endTime: null, name: '富春' })
    expect(tabs()[1]).toBe('选择时间')
  })

  it('keeps its filter drawer open on a tap outside, and the tab last tapped marked once the drawer closes', async () => {
    const s = await open('accumulateOps', 'ops/pcHome/skipOpsCount', stations, { userType: 0, eid: 19 })
    const bar = () => s.screen().findAll('.book-filter__tabs')[0].findAll('.book-filter__tab')
    const drawer = () => document.body.querySelector('.book-filter__drawer') as HTMLElement | null
    // A closed drawer may remain in the document with display none, so being present isn't enough
    // to count as shown.
    const shown = () => !!drawer() && drawer()!.style.display !== 'none'
    await bar()[0].trigger('click')
    await s.settle()
    expect(shown()).toBe(true)
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await s.settle()
    expect(shown()).toBe(true)
    const option = [...drawer()!.querySelectorAll('.book-filter__option')].find((o) => o.textContent?.trim() === '废水') as HTMLElement
    option.click()
    await s.settle()
    expect(s.calls('ops/pcHome/skipOpsCount').at(-1)!.body).toMatchObject({ pageNum: 1, type: '1' })
    // Moves the faked clock by 400 ms so that the drawer's closing can finish before its state is
    // read.
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toBe(false)
    expect(bar().map((t) => t.classes().includes('book-filter__tab--open'))).toEqual([true, false])
  })

  // The two outcomes exclude each other: an empty list shows the picture without the retry line, a
  // refusal the reverse. Either way one request is expected, so a refusal isn't retried unasked.
  it.each([
    ['no station shows the no-data picture', ok({ list: [], total: 0 }), false],
    ['a refused list shows the retry line', refused('服务器繁忙'), true],
  ])('%s', async (_name, reply, failed) => {
    const s = await open('accumulateOps', 'ops/pcHome/skipOpsCount', reply, { userType: 0, eid: 21 })
    expect(s.calls('ops/pcHome/skipOpsCount').map((c) => c.body)).toEqual([{ pageNum: 1, pageSize: 5, startTime: null, endTime: null, type: '', name: '', enterpriseId: 21, text: '' }])
    expect(titles(s)).toEqual([])
    expect(s.screen().find('.cu-nodata').exists()).toBe(!failed)
    expect(s.screen().text().includes('加载失败,点击重试')).toBe(failed)
  })
})
