/*
 * Follows the device child through its requests: the type it sends for each tab, the reset on a
 * change of tab, the search, and the recovery from a refused list. The request's type is the
 * device type, not the tab's own value: tab 1 asks for 4 and tab 2 asks for 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, type Call, type Reply } from '@/testing/screen'
import { bodies, bottom, open, opensOnQueryTab, pages, searchFor, tabTexts, titles } from './pageitem.fixtures'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('devices of the generic list page', () => {
  it('opens on the query\'s tab with its counts, titled and asking its type', () => opensOnQueryTab('skipDevice', 'ops/pcHome/skipDevice', '设备', 1))

  it('opens on the first tab without a type, and asks none', async () => {
    const s = await open('routername=skipDevice&1=4', { 'ops/pcHome/skipDevice': pages(0) })
    // The query gives a count for tab 1 only; the other tab shows 0.
    expect(tabTexts(s)).toEqual([
      ['废水(4)', true],
      ['废气(0)', false],
    ])
    // `toEqual` treats a key holding undefined as absent, so this holds whether the type is left
    // out or undefined.
    expect(bodies(s, 'ops/pcHome/skipDevice')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    // An empty list asks no further page.
    await bottom(s)
    expect(s.calls('ops/pcHome/skipDevice')).toHaveLength(1)
  })

  it('shows page 1 of the tapped tab alone, and searches it with the text', async () => {
    const s = await open('routername=skipDevice&type=1', { 'ops/pcHome/skipDevice': pages(30) })
    // The opening brought 10 rows and each of the two events brings 10 more, so the first tab is
    // complete before the change.
    await bottom(s)
    await bottom(s)
    expect(titles(s)).toHaveLength(30)
    await s.screen().findAll('[role="tab"]')[1].trigger('click')
    await s.settle()
    expect(bodies(s, 'ops/pcHome/skipDevice').at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: 1 })
    // The 1 in the names is the device type of the request. Rows left from the first tab would be
    // named with a 4.
    expect(titles(s)).toEqual(Array.from({ length: 10 }, (_, i) => `站房1-${i}`))

    await searchFor(s, 'GS-900')
    expect(bodies(s, 'ops/pcHome/skipDevice').at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: 1, text: 'GS-900' })
  })

  it('shows the retry line when the list is refused, and asks again on a tap', async () => {
    let answer: (c: Call) => Reply = () => refused('服务器繁忙')
    const s = await open('routername=skipDevice&type=1', { 'ops/pcHome/skipDevice': (c) => answer(c) })
    expect(titles(s)).toEqual([])
    expect(s.screen().text()).toContain('加载失败,点击重试')
    // A refusal must not look like an empty list.
    expect(s.screen().find('.cu-nodata').exists()).toBe(false)
    answer = pages(2)
    await s.screen().find('.paged-list__footer--error').trigger('click')
    await s.settle()
    // The retry repeats page 1 with the same type, since no page had arrived.
    expect(bodies(s, 'ops/pcHome/skipDevice')).toEqual([
      { pageNum: 1, pageSize: 10, type: 4 },
      { pageNum: 1, pageSize: 10, type: 4 },
    ])
    expect(titles(s)).toHaveLength(2)
  })
})
