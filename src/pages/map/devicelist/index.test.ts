/*
 * Checks the paged list of a station's devices: loading on bottom reach, repeating a refused page,
 * the empty state and the inert rows. `pages` plays the server and cuts a list of a given length
 * into pages of 30, while `bottom` plays the user reaching the end and lets fake time pass. The
 * requests recorded by the screen show which page was asked for and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Call, type Reply } from '@/testing/screen'

const PAGE = '/pages/map/devicelist/index'
const DEVICES = 'ops/ops_device/page'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const row = (n: number) => ({ id: 500 + n, name: `分析仪${n}`, deviceModel: `M-${n}`, propertyDTOS: { identifier: `a${n}`, name: `因子${n}` } })

/** The server's pages of `total` devices; answers that are given by the test instead come first. */
function pages(total: number, first: Reply[] = []) {
  return (c: Call) => {
    // Forced answers are used up one per request, so they are tied to the order of the requests
    // and not to the page asked for.
    const forced = first.shift()
    if (forced) return forced
    const page = Number(c.query.page)
    const from = (page - 1) * 30
    // With 31 devices page 2 starts at offset 30 and holds min(30, 1) = 1 row, number 31. The
    // `Math.max` keeps a page past the end at zero rows instead of a negative length.
    return ok({ list: Array.from({ length: Math.max(0, Math.min(30, total - from)) }, (_, i) => row(from + i + 1)), total })
  }
}

async function open(answer: ReturnType<typeof pages>) {
  // The id contains a blank, so it reaches the query as `ST 8` only if the encoded route parameter
  // is decoded again.
  const s = await openScreen(`${PAGE}?id=${encodeURIComponent('ST 8')}`, { user: { id: 104, userType: 3 }, server: { [DEVICES]: answer }, real: ['/pages/map/monitormsg/deviceDetail'] })
  await s.settle()
  return s
}
type Opened = Awaited<ReturnType<typeof open>>

async function bottom(s: Opened, wait = 1000) {
  // Runs the page's bottom-reach hooks directly instead of scrolling. The default wait of 1000 ms
  // is just enough for the delayed request to go out.
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(wait)
  await s.settle()
}
const names = (s: Opened) => s.screen().findAll('.device-list__name').map((n) => n.text())
const foot = (s: Opened) => s.screen().find('.paged-list__footer').text()

describe('device list', () => {
  it('pages 31 devices of the station, one page a second after the last bottom reach, to the end', async () => {
    const s = await open(pages(31))
    expect(s.calls(DEVICES).map((c) => c.query)).toEqual([{ limit: 30, page: 1, monitorId: 'ST 8' }])
    expect(names(s)).toHaveLength(30)
    const first = s.screen().findAll('.device-list__row')[0]
    expect(first.text()).toContain('设备型号：M-1')
    expect(first.find('.device-list__line--cut').text()).toBe('监测因子：因子1')

    // Bottom reaches within the second ask once, a second after the last.
    await bottom(s, 500)
    // The second reach restarts the wait. At 1499 ms after the first reach and 999 ms after the
    // second nothing has been sent; one more millisecond sends page 2.
    await bottom(s, 999)
    expect(s.calls(DEVICES)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.calls(DEVICES).map((c) => c.query.page)).toEqual([1, 2])
    expect(names(s).at(-1)).toBe('分析仪31')
    expect(foot(s)).toBe('没有更多了')
    await bottom(s)
    expect(s.calls(DEVICES)).toHaveLength(2)
    expect(s.unanswered()).toEqual([])
  })

  it('asks a refused page again at the next bottom reach, keeping the rows', async () => {
    // The first forced answer equals what page 1 would give anyway. It is there so that the
    // refusal lands on page 2.
    const s = await open(pages(40, [ok({ list: Array.from({ length: 30 }, (_, i) => row(i + 1)), total: 40 }), refused('服务繁忙')]))
    await bottom(s)
    expect(s.toasts()).toContain('服务繁忙')
    expect(names(s)).toHaveLength(30)
    await bottom(s)
    // A refused page does not advance the page number, hence 1, 2, 2. The repeated page 2 adds the
    // remaining 10 rows to the 30 kept.
    expect(s.calls(DEVICES).map((c) => c.query.page)).toEqual([1, 2, 2])
    expect(names(s)).toHaveLength(40)
  })

  it('shows the empty picture and no foot for a station without devices, and a device without a factor shows none', async () => {
    const s = await open(pages(0))
    await bottom(s)
    expect(s.screen().find('.paged-list__footer').exists()).toBe(false)
    expect(names(s)).toEqual([])
    expect(s.screen().findAll('img').some((i) => i.attributes('src')?.includes('nodata'))).toBe(true)

    const t = await open(() => ok({ list: [{ id: 1, name: '无因子', deviceModel: 'X' }], total: 1 }))
    expect(t.screen().find('.device-list__line--cut').text()).toBe('监测因子：')
  })

  it('leaves the stack as it is on a tap of a row; the sample device page opens by its route alone', async () => {
    const s = await open(pages(2))
    const row = s.screen().find('.device-list__row')
    expect(row.attributes('role')).toBeUndefined()
    await row.trigger('click')
    await row.trigger('keyup', { key: 'Enter' })
    await s.settle()
    expect(s.routes()).toEqual(['pages/map/devicelist/index'])

    await s.stack.navigateTo('/pages/map/monitormsg/deviceDetail')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/map/monitormsg/deviceDetail')
    expect(s.screen().text()).toContain('有预警，请检查')
    expect(s.screen().text()).toContain('设备生命周期')
  })
})
