/*
 * Runs the map layer against a fake provider and reads back which markers, clusterers, centre and
 * zoom it produced. Each case opens a layer, waits for the map, feeds it lists of stations or
 * people, and then changes the zoom or taps a marker. Overview mode switches between clusters and
 * single markers by zoom, while search mode draws results singly. The layer answers through the
 * popup element's display and the two screen callbacks, which are collected in picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeMapProvider, type FakeMarker } from '@/platform/map/fake'
import { createAmapLayer, type MarkerPick } from './amapLayer'

/**
 * The coordinates follow from the id, so each station stands apart: id 3 lies at 120.03, 30.03.
 * Fields in extra override the defaults.
 */
const station = (id: number, monitorType: number, extra: Record<string, unknown> = {}) => ({
  id,
  monitorName: `站房${id}`,
  monitorType,
  onlineStatus: 1,
  initMapStatus: 0,
  longitude: 120 + id / 100,
  latitude: 30 + id / 100,
  ...extra,
})
/**
 * Station 2 has no longitude and is not drawn, but it keeps its place in the list. That makes a
 * marker's position on the map differ from its row's index.
 */
const WATER = [station(1, 1), station(2, 1, { longitude: '' }), station(3, 1, { initMapStatus: 2 })]
const GAS = [station(4, 2, { onlineStatus: 0 })]
/**
 * The second person's longitude is 0, which counts as no position, so one person marker is
 * expected wherever this list is drawn.
 */
const PEOPLE = [
  { userId: 11, realName: '刘洋', onlineState: 0, longitude: 120.5, latitude: 30.5 },
  { userId: 12, realName: '黄俊', onlineState: 2, longitude: 0, latitude: 30.1 },
]

let provider: ReturnType<typeof createFakeMapProvider>
let popup: HTMLElement
let picks: Array<[string, MarkerPick]>

/**
 * With resolve false the provider stays pending until release is called, which lets a test act on
 * the layer before its map exists. Popup and picks are replaced at each call, so the assertions
 * read those of the layer opened last.
 */
function open(resolve = true) {
  popup = document.createElement('div')
  picks = []
  let release: (p: typeof provider) => void = () => undefined
  const ready = resolve ? Promise.resolve(provider) : new Promise<typeof provider>((r) => (release = r))
  const layer = createAmapLayer({
    provider: ready,
    container: document.createElement('div'),
    popup,
    screen: { showInitInfo: (p) => picks.push(['showInitInfo', p]), changeMapPickStatus: (p) => picks.push(['changeMapPickStatus', p]) },
  })
  return { layer, release: () => release(provider) }
}

const map = () => provider.state.maps[0]
/** The markers' pictures as the map stacks them: by their order (100 unless given), then as they came. */
const pictures = () =>
  [...map().markers()]
    .sort((a: FakeMarker, b: FakeMarker) => (a.options.zIndex ?? 100) - (b.options.zIndex ?? 100))
    .map((m: FakeMarker) => m.icon?.image ?? m.content?.querySelector('img')?.getAttribute('src'))
/**
 * A zero timeout runs after the pending promise callbacks, so it covers both the provider's
 * arrival and the delayed call to the screen. It needs real timers; the tests with fake ones
 * advance the clock instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  provider = createFakeMapProvider()
})
// The last tests switch to fake timers, which would otherwise stay in force after a failed one and
// stall any later tick.
afterEach(() => vi.useRealTimers())

describe('overview mode', () => {
  it('clusters the located stations of each kind below zoom 11 and draws single markers from 11 on, people at every zoom', async () => {
    const { layer } = open()
    await tick()
    layer.resetInitWater(WATER)
    layer.resetInitGas(GAS)
    layer.resetInitPerson(PEOPLE)

    // Taken from the end because the list records every clusterer made, and the newest pair is the
    // one in force, water before gas.
    const [water, gas] = provider.state.clusterers.slice(-2)
    expect(water.markers).toHaveLength(2)
    expect(gas.markers).toHaveLength(1)
    expect(water.options.gridSize).toBe(80)
    // A lone station's badge has no tap of its own; a cluster of 2 out of 2 is anchored at (-25, -25).
    expect(water.markers.every((m) => !m.clickable && m.offset.join() === '-13,-30')).toBe(true)
    // Two out of two gives a = 30 + 20 × 1 = 50, and half of that is the anchor.
    expect(water.render(2).offset).toEqual([-25, -25])
    expect(water.render(2).content?.textContent).toBe('2')
    // The clustered stations belong to their clusterers and not to the map's own markers, so the
    // person is the one picture left.
    expect(pictures()).toEqual(['/static/map/person/personpick0.png'])

    map().setZoom(11)
    // The old clusterers have to be emptied, or their badges would stay on the map beside the
    // single markers.
    expect(water.cleared && gas.cleared).toBe(true)
    expect(pictures()).toEqual([
      '/static/map/monitor/water/pickwater0online01.png',
      '/static/map/monitor/water/pickwater2online01.png',
      '/static/map/monitor/gas/pickgas0online00.png',
      '/static/map/person/personpick0.png',
    ])

    const before = provider.state.clusterers.length
    map().setZoom(10)
    // Going back below the threshold builds one new clusterer per kind; the cleared ones are not
    // used again.
    expect(provider.state.clusterers.length).toBe(before + 2)
    expect(pictures()).toEqual(['/static/map/person/personpick0.png'])
  })

  it('keeps its markers across zoom steps (none made anew, nothing redrawn within a mode) and draws a long list over the next frames', async () => {
    const { layer } = open()
    await tick()
    layer.resetInitWater(WATER)
    layer.resetInitPerson(PEOPLE)
    map().setZoom(11)
    const made = provider.state.markers.length
    const singles = map().markers()
    // Compares by identity and order, so equal-looking markers made anew would fail.
    const same = () => map().markers().length === singles.length && map().markers().every((m, i) => m === singles[i])
    map().setZoom(10)
    map().setZoom(11)
    expect(provider.state.markers.length).toBe(made)
    expect(same()).toBe(true)
    const clusterers = provider.state.clusterers.length
    // Zooms 11 and 14 lie in the same mode, so the step may touch neither clusterers nor markers.
    map().setZoom(14)
    expect(provider.state.clusterers.length).toBe(clusterers)
    expect(same()).toBe(true)

    layer.resetInitWater(Array.from({ length: 3000 }, (_, i) => station(100 + i, 1)))
    // Checked right after the call: the list is drawn in slices, so that one long list does not
    // hold up a frame. The count then has to grow to 3001, the 3000 stations and one person.
    expect(map().markers().length).toBeLessThan(3000)
    await vi.waitFor(() => expect(map().markers()).toHaveLength(3001), { timeout: 5000 })
    // The people are put back last, above the stations.
    expect(pictures().at(-1)).toBe('/static/map/person/personpick0.png')
  })

  it('puts a long list back on the map in the zoom step itself once all its markers were made, in the order the lists came', async () => {
    const { layer } = open()
    await tick()
    const long = (from: number) => Array.from({ length: 3000 }, (_, i) => station(from + i, 1))
    const last = ['/static/map/monitor/gas/pickgas0online00.png', '/static/map/person/personpick0.png']
    layer.resetInitWater(long(100))
    layer.resetInitGas(GAS)
    layer.resetInitPerson(PEOPLE)
    map().setZoom(11)
    // Made a slice per frame the first time.
    expect(map().markers().length).toBeLessThan(3002)
    await vi.waitFor(() => expect(map().markers()).toHaveLength(3002), { timeout: 5000 })
    const made = provider.state.markers.length

    map().setZoom(10)
    expect(pictures()).toEqual(['/static/map/person/personpick0.png'])
    map().setZoom(11)
    // No wait before this check, unlike the first drawing: the markers exist already, so nothing
    // needs slicing. 3002 is 3000 water stations, one gas station and one person.
    expect(map().markers()).toHaveLength(3002)
    expect(pictures().slice(-2)).toEqual(last)
    expect(provider.state.markers.length).toBe(made)

    // A new long water list: the gas stations kept as they were still come after it, the people last.
    layer.resetInitWater(long(5000))
    // The order must hold although the water markers come in over several frames, after the gas
    // and people lists were already known.
    await vi.waitFor(() => expect(map().markers()).toHaveLength(3002), { timeout: 5000 })
    expect(pictures().slice(-2)).toEqual(last)
  })

  it('shows the bottom popup on a marker tap and tells the screen afterwards, with a copy of the row and its index', async () => {
    const { layer } = open()
    await tick()
    map().setZoom(12)
    layer.resetInitWater(WATER)
    // The second marker on the map belongs to the third row, since station 2 is not drawn. The
    // index reported below is therefore 2, the place in the list that was handed in.
    const third = map().markers()[1]
    third.click()
    expect(popup.style.display).toBe('block')
    // The popup opens within the tap itself, while the screen hears of it in a later task, so
    // nothing may be reported yet.
    expect(picks).toEqual([])
    await tick()
    expect(picks).toEqual([['showInitInfo', { type: 'monitor', detailData: { nowObj: WATER[2], nowIndex: 2 } }]])
    // Equal in content but another object, so a change the screen makes to the picked row does not
    // reach the caller's list.
    expect(picks[0][1].detailData.nowObj).not.toBe(WATER[2])

    map().fire('click')
    expect(popup.style.display).toBe('none')
  })

  it('puts station names under the markers above zoom 17, as text', async () => {
    const { layer } = open()
    await tick()
    map().setZoom(18)
    layer.resetInitGas([station(4, 2, { monitorName: '<img src=x onerror="alert(1)">RTO' })])
    const content = map().markers()[0].content!
    // The one image is the marker's own picture. The markup in the name must come out as literal
    // characters, which is why the name has to be set as text and not as HTML.
    expect(content.querySelectorAll('img')).toHaveLength(1)
    expect(content.querySelector('.amap-station__name')?.textContent).toBe('<img src=x onerror="alert(1)">RTO')
    // The limit is strict: at 17 the marker's content is there but carries no name.
    map().setZoom(17)
    expect(map().markers()[0].content!.querySelector('.amap-station__name')).toBeNull()
  })
})

describe('search mode', () => {
  it('draws a result as single markers at any zoom, the selected one larger and centred, and reports taps without the popup', async () => {
    const { layer } = open()
    await tick()
    // Passing false leaves overview mode. The zoom is still 10, at which the overview would
    // cluster, so the single markers below come from the mode alone.
    layer.resetInitMap(false)
    layer.resetMapMonitor([WATER[0], { ...WATER[2], checked: true }])
    expect(pictures()).toEqual(['/static/map/monitor/water/pickwater0online01.png', '/static/map/monitor/water/water2online01.png'])
    // The centre moves to the checked row and the zoom stays at 10.
    expect(map().center).toEqual([WATER[2].longitude, WATER[2].latitude])
    expect(map().zoom).toBe(10)

    map().markers()[0].click()
    await tick()
    expect(popup.style.display).toBe('none')
    expect(picks.map(([name, p]) => [name, p.type, p.detailData.nowIndex])).toEqual([['changeMapPickStatus', 'monitor', 0]])

    // A people list clears the map (stations included); people without a usable position are left out.
    layer.resetOpsPerson(PEOPLE)
    expect(pictures()).toEqual(['/static/map/person/personpick0.png'])
    // An empty result also clears the people drawn before it, and the zoom change that follows
    // must not bring any overview markers back.
    layer.resetMapMonitor([])
    map().setZoom(12)
    expect(pictures()).toEqual([])
  })
})

it('centres on the device position at zoom 10 as soon as the map exists', async () => {
  vi.useFakeTimers()
  const { layer, release } = open(false)
  // Asked for while there is no map. The layer keeps the position and tries again on a timer, so
  // the request is not lost.
  layer.resetMapCenter([120.6051, 30.2401])
  await vi.advanceTimersByTimeAsync(250)
  expect(provider.state.maps).toHaveLength(0)
  release()
  // One retry interval of 100 ms is enough for the next attempt to find the map. The async form of
  // the timer call also lets the released promise settle.
  await vi.advanceTimersByTimeAsync(100)
  expect(map().center).toEqual([120.6051, 30.2401])
  expect(map().zoom).toBe(10)
})

it('ends its centre retry with the map, made or not', async () => {
  vi.useFakeTimers()
  const { layer, release } = open(false)
  layer.resetMapCenter([120.6051, 30.2401])
  await vi.advanceTimersByTimeAsync(250)
  // The retry holds one timer at a time, however many attempts have gone by.
  expect(vi.getTimerCount()).toBe(1)
  layer.destroy()
  expect(vi.getTimerCount()).toBe(0)
  // After destroy, a new request must not start the retry again, and the provider arriving late
  // must not make a map; with no map ever to come, such a timer would run on without end.
  layer.resetMapCenter([120.7, 30.3])
  release()
  await vi.advanceTimersByTimeAsync(1000)
  expect(vi.getTimerCount()).toBe(0)
  expect(provider.state.maps).toHaveLength(0)
})
