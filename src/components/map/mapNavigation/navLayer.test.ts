/*
 * Drives the navigation view layer against a fake map provider that records the maps, windows,
 * markers and lines it is asked for. A case opens a layer, lets the provider promise settle, hands
 * over the query and then answers the recorded driving search by hand, so the states before and
 * after the answer can be checked apart. The last group tests the pure route rules without a map.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeMapProvider } from '@/platform/map/fake'
import type { DrivingRoute, MapProvider } from '@/platform/map/types'
import { createNavLayer } from './navLayer'
import { infoLines, parseRouteToPath, routeFigures } from './navLayer.rules'

/**
 * Route points arrive as objects with getters, while the drawn path is expected as plain
 * [longitude, latitude] pairs.
 */
const pt = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat })
/** 12.345 km in 29 min 59 s, over two steps. */
const ROUTE: DrivingRoute = {
  time: 1799,
  distance: 12345,
  steps: [{ path: [pt(120.1, 30.2), pt(120.15, 30.2)] }, { path: [pt(120.15, 30.25), pt(120.3, 30.4)] }],
}
/**
 * signInTime is the text "null" here, which has to count as not signed in; otherwise status 2
 * would read 正在处理中 and show no figures.
 */
const QUERY = { startLnglat: '120.1,30.2', endLnglat: '120.3,30.4', taskSn: 'QX17', taskStatus: '2', resId: '111', signInTime: 'null' }

function open(query: Record<string, string> = QUERY, provider?: Promise<MapProvider>) {
  const fake = createFakeMapProvider()
  const getPersonMap = vi.fn()
  // The layer receives a promise even when the fake is ready at once, so a map can exist at the
  // earliest after the promises are flushed.
  const layer = createNavLayer({ provider: provider ?? Promise.resolve(fake), container: document.createElement('div'), screen: { getPersonMap }, routeColour: '#0AAEB0' })
  return { fake, getPersonMap, layer, query }
}
const text = (el: HTMLElement) => [...el.querySelectorAll('.nav-info__line')].map((l) => l.textContent)

describe('the navigation view layer', () => {
  it('makes the map on the person once the query is here, tells the screen, then searches the quickest drive', async () => {
    const { fake, getPersonMap, layer } = open()
    await flushPromises()
    // The provider has arrived but the query has not, and the map needs both. With the provider in
    // place, getMapData then creates the map within the call, so no further flush is needed.
    expect(fake.state.maps).toHaveLength(0)
    layer.getMapData(QUERY)
    expect(fake.state.maps.map((m) => [m.options.zoom, m.center, m.options.resizeEnable])).toEqual([[10, [120.1, 30.2], true]])
    expect(getPersonMap).toHaveBeenCalledTimes(1)
    expect(fake.state.plugins).toEqual(['AMap.Driving'])
    expect(fake.state.drivings.map((d) => [d.options.policy, d.start, d.end])).toEqual([[fake.DrivingPolicy!.LEAST_TIME, [120.1, 30.2], [120.3, 30.4]]])
    // The search is pending at this point: window, markers and line all wait for its answer.
    expect([fake.state.windows.length, fake.state.markers.length, fake.state.lines.length]).toEqual([0, 0, 0])

    // The second route differs in its distance of 1 m, which would read 0.0km, so the figures
    // below show that the first route is the one used.
    fake.state.drivings[0].answer('complete', { routes: [ROUTE, { ...ROUTE, distance: 1 }] })
    const [win] = fake.state.windows
    expect([win.open, win.at, win.options.offset?.getX(), win.options.offset?.getY()]).toEqual([true, [120.1, 30.2], 3, -30])
    // 1799 s / 60 = 29.98, cut to 29 minutes; 12345 m / 100 = 123.45, rounded to 123 and divided
    // by 10, gives 12.3 km. The spaces come from the parts after the first, each of which starts
    // with one.
    expect(text(win.options.content)).toEqual(['正在赶往站房', '距站房 12.3km 29min'])
    expect([...win.options.content.querySelectorAll('.nav-info__figure')].map((s) => s.textContent?.trim())).toEqual(['12.3km', '29min'])
    // The markers stand on the first and last points of the route's path, not on the query's
    // texts; here the two agree.
    const markers = fake.state.markers.map((m) => [m.icon?.image, m.icon?.size.getWidth(), m.icon?.size.getHeight(), m.getPosition().getLng(), m.getPosition().getLat()])
    expect(markers).toEqual([
      ['./static/map/leisure.png', 26, 34, 120.1, 30.2],
      ['./static/map/safe.png', 26, 34, 120.3, 30.4],
    ])
    expect(fake.state.lines).toEqual([
      expect.objectContaining({ path: parseRouteToPath(ROUTE), strokeColor: '#0AAEB0', outlineColor: '#0AAEB0', strokeWeight: 4, strokeOpacity: 0.9, isOutline: true, borderWeight: 1, lineJoin: 'round' }),
    ])
    expect(fake.state.fits).toHaveLength(1)
    // The view is fitted to three overlays: the start marker, the end marker and the line.
    expect(fake.state.fits[0]).toHaveLength(3)
  })

  // For status 2 the sign-in time decides between the two texts. Statuses 5 and 1 have no lines,
  // yet the window still opens, empty, and the route is drawn as usual.
  it.each([
    ['2', 'null', ['正在赶往站房', '距站房 12.3km 29min']],
    ['2', '1767225600000', ['正在处理中']],
    ['3', '', ['正在处理中']],
    ['4', '', ['已完成']],
    ['5', '', []],
    ['1', 'null', []],
  ])('status %s, signed in %s: the window reads %j and the route is drawn', async (taskStatus, signInTime, lines) => {
    const { fake, layer } = open()
    await flushPromises()
    layer.getMapData({ ...QUERY, taskStatus, signInTime })
    fake.state.drivings[0].answer('complete', { routes: [ROUTE] })
    expect(fake.state.windows.map((w) => [w.open, text(w.options.content)])).toEqual([[true, lines]])
    expect([fake.state.markers.length, fake.state.lines.length]).toEqual([2, 1])
  })

  it.each(['error', 'no_data'] as const)('a search answering "%s" draws nothing more, and the drawer is still asked for', async (status) => {
    const { fake, getPersonMap, layer } = open()
    await flushPromises()
    layer.getMapData(QUERY)
    fake.state.drivings[0].answer(status, 'NO_DATA')
    expect([fake.state.windows.length, fake.state.markers.length, fake.state.lines.length, fake.state.fits.length]).toEqual([0, 0, 0, 0])
    expect(fake.state.maps[0].center).toEqual([120.1, 30.2])
    // The screen is told before the search starts, so a failed search cannot take that call back
    // or hold it up.
    expect(getPersonMap).toHaveBeenCalledTimes(1)
  })

  it('without the provider there is no map and the screen is never told; a late provider after leaving draws nothing', async () => {
    const failed = open(QUERY, Promise.reject(new Error('script')))
    // The query is kept although no provider will come; the rejection is handled inside the layer
    // and must not surface as an unhandled one.
    failed.layer.getMapData(QUERY)
    await flushPromises()
    expect(failed.getPersonMap).not.toHaveBeenCalled()
    expect(failed.layer.hasMap()).toBe(false)

    let arrive!: (p: MapProvider) => void
    const late = open(QUERY, new Promise((r) => (arrive = r)))
    late.layer.getMapData(QUERY)
    // Query and provider would both be present after the arrival below, so the destroyed flag
    // alone keeps the map from being made.
    late.layer.destroy()
    arrive(late.fake)
    await flushPromises()
    expect([late.fake.state.maps.length, late.getPersonMap.mock.calls.length]).toEqual([0, 0])
  })
})

describe('route figures', () => {
  it('joins the steps’ points in order', () => {
    expect(parseRouteToPath(ROUTE)).toEqual([
      [120.1, 30.2],
      [120.15, 30.2],
      [120.15, 30.25],
      [120.3, 30.4],
    ])
    // A route without points gives an empty path, on which the layer returns before it draws
    // anything.
    expect(parseRouteToPath({ steps: [] })).toEqual([])
  })

  // Minutes are cut and kilometres rounded: 59 s gives 0, while 1050 m gives 10.5, rounded to 11
  // and shown as 1.1. 999 m rounds up to 1.0, with the decimal kept.
  it.each([
    [1799, 12345, '29', '12.3'],
    [60, 1000, '1', '1.0'],
    [59, 1050, '0', '1.1'],
    [3600, 999, '60', '1.0'],
  ])('%i s and %i m read %s min and %s km', (time, distance, minutes, km) => {
    expect(routeFigures({ time, distance })).toEqual({ minutes, km })
  })

  it('builds the window from its own figures only', () => {
    // The status is a number here and the sign-in time is missing; both must read like the text
    // forms of the query. 90 s is cut to 1 minute and 20 m rounds to 0.0 km.
    expect(infoLines({ taskStatus: 2, signInTime: undefined }, { time: 90, distance: 20 })).toEqual([
      [{ text: '正在赶往站房' }],
      [{ text: '距站房' }, { text: '0.0km', teal: true }, { text: '1min', teal: true }],
    ])
  })
})
