/*
 * Follows the station child through its opening, an empty or refused list, and a search. Unlike
 * the device child, it sends the query's type unchanged, as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing/screen'
import { bodies, open, opensOnQueryTab, searchFor, titles } from './pageitem.fixtures'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('stations of the generic list page', () => {
  it('opens on the query\'s tab with its counts, titled and asking its type', () => opensOnQueryTab('skipMonitor', 'ops/pcHome/skipMonitor', '站房', '2'))

  // The two outcomes exclude each other on the screen: either the picture or the retry line.
  // Neither may keep a later search from working.
  it.each([
    ['no station shows the no-data picture', ok({ list: [], total: 0 }), false],
    ['a refused list shows the retry line', refused('服务器繁忙'), true],
  ])('%s; a search then asks the tab with its text', async (_name, reply, failed) => {
    let answer = reply
    const s = await open('routername=skipMonitor&type=1&1=3', { 'ops/pcHome/skipMonitor': () => answer })
    expect(titles(s)).toEqual([])
    expect(s.screen().find('.cu-nodata').exists()).toBe(!failed)
    expect(s.screen().text().includes('加载失败,点击重试')).toBe(failed)
    answer = ok({ list: [{ id: 41, monitorName: '富春印染废水总排口' }], total: 1 })
    await searchFor(s, '富春')
    // The search starts again at page 1 and keeps the tab's type beside the text.
    expect(bodies(s, 'ops/pcHome/skipMonitor')).toEqual([
      { pageNum: 1, pageSize: 10, type: '1' },
      { pageNum: 1, pageSize: 10, type: '1', text: '富春' },
    ])
    expect(titles(s)).toEqual(['富春印染废水总排口'])
  })
})
