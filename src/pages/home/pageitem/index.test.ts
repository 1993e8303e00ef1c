/*
 * Checks what the generic list page does itself, whichever child it hosts: paging at the bottom,
 * refreshing on a pull-down, and staying idle for an unknown child. The tests call the page's
 * registered hooks directly in place of real scrolling and pulling, and step through its delays
 * with fake timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, type Call, type Reply } from '@/testing/screen'
import { bodies, bottom, open, pages, titles } from './pageitem.fixtures'

// Only the timeouts are faked; promises still resolve on their own.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('generic list page', () => {
  it('pages 25 rows by 10 and stops at the total; a burst of bottom events asks one page', async () => {
    const s = await open('routername=skipMonitor&type=1', { 'ops/pcHome/skipMonitor': pages(25) })
    // Three events 300 ms apart and the one from `bottom` make four, yet only page 2 may follow
    // page 1.
    for (let i = 0; i < 3; i++) {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(300)
    }
    await bottom(s)
    expect(bodies(s, 'ops/pcHome/skipMonitor').map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2])
    await bottom(s)
    // Page 3 brought the last 5 of the 25 rows, so this event must ask nothing and the count stays
    // at 3 requests.
    await bottom(s)
    expect(titles(s)).toHaveLength(25)
    expect(s.screen().text()).toContain('没有更多了')
    expect(s.calls('ops/pcHome/skipMonitor')).toHaveLength(3)
  })

  it('refreshes on a pull-down, keeps its rows when the refresh fails, and ends the indicator', async () => {
    let answer: (c: Call) => Reply = pages(4)
    const s = await open('routername=skipMonitor&type=2', { 'ops/pcHome/skipMonitor': (c) => answer(c) })
    // Spied on after the opening, so only the end of the pull-down is counted.
    const stop = vi.spyOn(s.entry(), 'stopPullDown')
    answer = () => refused('服务器繁忙')
    s.entry().hooks.pullDown.forEach((fn) => fn())
    await s.settle()
    expect(bodies(s, 'ops/pcHome/skipMonitor').at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: '2' })
    expect(titles(s)).toHaveLength(4)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // Names must match exactly: a path or a different letter case hosts nothing. The indicator still
  // has to end, although no child is there to load anything.
  it.each(['warninglist', '../../login/login', 'skipmonitor', ''])('hosts no child for routername %j: nothing is asked, a pull-down ends at once', async (routername) => {
    const s = await open(`routername=${encodeURIComponent(routername)}&type=1`)
    const stop = vi.spyOn(s.entry(), 'stopPullDown')
    s.entry().hooks.pullDown.forEach((fn) => fn())
    await s.settle()
    await bottom(s)
    expect(s.calls()).toEqual([])
    expect(s.screen().find('.cu-nodata').exists()).toBe(false)
    expect(s.screen().find('[role="tablist"]').exists()).toBe(false)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(s.entry().title.value).toBe('列表页')
  })
})
