import { describe, expect, it, vi } from 'vitest'
import { Pixel, StandInClusterer, StandInMap, StandInMarker, StandInPolyline, standInProvider, worldPixel } from './standIn'
import type { ClusterRenderContext } from './types'

const container = () => document.body.appendChild(document.createElement('div'))
/**
 * Resolves in a later task, after the microtasks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the stand-in map', () => {
  it('clusters near markers, keeps a lone one as it is, and zooms into a tapped cluster until it falls apart', async () => {
    const map = new StandInMap(container(), { center: [120.4, 30.2], zoom: 10 })
    // Two stations 0.004° apart (a few pixels at zoom 10), one 0.4° away.
    const markers = [
      [120.6051, 30.2401],
      [120.6019, 30.2428],
      [120.1866, 30.1889],
    ].map((position) => new StandInMarker({ position: position as [number, number], title: String(position) }))
    const rendered: number[] = []
    // At zoom 10 a degree is about 728 px, so the near pair is some 2 px apart and the third
    // marker about 305 px away, far beyond the grid size of 80.
    const layer = new StandInClusterer(map, markers, {
      gridSize: 80,
      renderClusterMarker: ({ count, marker }) => {
        rendered.push(count)
        const badge = document.createElement('b')
        badge.textContent = String(count)
        marker.setContent(badge)
        marker.setOffset(new Pixel(-20, -20))
      },
    })
    const clusters = () => [...map.root.querySelectorAll<HTMLElement>('.standin-map__cluster')]
    // Read without waiting: the layer draws while it is constructed. The renderer is asked for the
    // pair only, not for the lone marker.
    expect(rendered).toEqual([2])
    expect(clusters().map((c) => c.textContent)).toEqual(['2'])
    expect(map.overlays()).toContain(markers[2])
    // A marker inside a cluster is not among the map's overlays; it returns when the cluster falls
    // apart, as checked after the tap.
    expect(map.overlays()).not.toContain(markers[0])

    clusters()[0].click()
    await flush()
    expect(map.getZoom()).toBeGreaterThan(10)
    expect(clusters()).toEqual([])
    expect(map.overlays()).toEqual(expect.arrayContaining(markers))

    layer.clearMarkers()
    expect(map.overlays()).toEqual([])
  })

  it('puts back the cluster markers it drew for a layer made again of the same markers and renderer, and draws anew for another renderer', () => {
    const map = new StandInMap(container(), { center: [120.4, 30.2], zoom: 10 })
    const markers = [
      [120.6051, 30.2401],
      [120.6019, 30.2428],
    ].map((position) => new StandInMarker({ position: position as [number, number] }))
    let rendered = 0
    const render = ({ count, marker }: ClusterRenderContext) => {
      rendered++
      const badge = document.createElement('b')
      badge.textContent = String(count)
      marker.setContent(badge)
    }
    const clusters = () => [...map.root.querySelectorAll<HTMLElement>('.standin-map__cluster')]
    new StandInClusterer(map, markers, { gridSize: 80, renderClusterMarker: render }).clearMarkers()
    const again = new StandInClusterer(map, markers, { gridSize: 80, renderClusterMarker: render })
    // The first layer was cleared before the second was made, yet the second needs no new call of
    // the renderer.
    expect(rendered).toBe(1)
    expect(clusters().map((c) => c.textContent)).toEqual(['2'])
    const [drawn] = clusters()
    again.clearMarkers()
    expect(clusters()).toEqual([])

    // The arrow function draws the same picture but is another function, and the renderer's
    // identity decides whether drawn markers are used again.
    new StandInClusterer(map, markers, { gridSize: 80, renderClusterMarker: (c) => render(c) })
    expect(rendered).toBe(2)
    expect(clusters()).toHaveLength(1)
    expect(clusters()[0]).not.toBe(drawn)
  })

  it('raises "zoomend" after a change of zoom and "click" for a tap on its ground, not on a marker', async () => {
    const map = new StandInMap(container(), { center: [120, 30], zoom: 10 })
    const heard: string[] = []
    map.on('zoomend', () => heard.push(`zoom ${map.getZoom()}`))
    map.on('click', () => heard.push('click'))
    map.zoomIn()
    // The zoom is already 11 after `zoomIn`, so this call must add no second "zoomend".
    map.setZoom(11)
    // Lets the zoom event arrive before the taps, since the expected list has it first.
    await flush()
    const marker = new StandInMarker({ position: [120, 30], map })
    marker.on('click', () => heard.push('marker'))
    // This click bubbles from the marker towards the root, and the map must not take it for a tap
    // on its ground.
    marker.element.click()
    map.root.click()
    expect(heard).toEqual(['zoom 11', 'marker', 'click'])
    expect(map.root.dataset).toMatchObject({ centre: '120,30', zoom: '11' })
  })

  it('draws lines and a canned driving route, and fits the view to them', async () => {
    const map = new StandInMap(container(), { center: [116, 39], zoom: 5 })
    const Driving = standInProvider.Driving!
    // Resolves only on a complete answer with a route object; any other answer leaves the promise
    // open and the test runs into its time limit.
    const route = await new Promise<{ distance: number; time: number; steps: unknown[] }>((resolve) =>
      new Driving({ map }).search([120.6003, 30.2375], [120.1866, 30.1889], (status, result) => status === 'complete' && typeof result !== 'string' && resolve(result.routes![0])),
    )
    expect(route.distance).toBeGreaterThan(40_000)
    // The time is in seconds at 40 km/h: 40,000 / 3600 is about 11.1 m/s, so 44,000 m would take
    // 3,960 s.
    expect(route.time).toBe(Math.round(route.distance / (40_000 / 3600)))
    expect(route.steps).toHaveLength(3)
    const line = map.overlays().find((o) => o instanceof StandInPolyline) as StandInPolyline
    // One move and three lines: the four points that bound the three steps.
    expect(line.element.getAttribute('d')).toMatch(/^M[-\d. ]+ L[-\d. ]+ L[-\d. ]+ L[-\d. ]+$/)
    map.setFitView()
    expect(map.getZoom()).toBeGreaterThan(5)
    // Halfway between the two ends: (120.6003 + 120.1866) / 2 = 120.39345.
    expect(map.getCenter().getLng()).toBeCloseTo(120.39345, 4)
  })
})

describe('the stand-in map at scale', () => {
  // A map box of 400 × 800 px (the page has no layout here).
  const sized = () => {
    const el = container()
    const map = new StandInMap(el, { center: [120, 30], zoom: 12 })
    // Set on the map's root, not on the container, as properties of that one element; without
    // layout its size would read 0.
    Object.defineProperty(map.root, 'clientWidth', { value: 400 })
    Object.defineProperty(map.root, 'clientHeight', { value: 800 })
    // A new centre makes the map measure again.
    ;(map as unknown as { measured: null }).measured = null
    map.setCenter([120, 30])
    return map
  }
  // Lists the marker elements present in the page, which may be fewer than the markers on the map
  // that `overlays()` gives.
  const inPage = (map: StandInMap) => [...map.root.querySelectorAll<HTMLElement>('.standin-map__marker')].map((m) => m.dataset.position)
  /** A row of markers eastwards from the centre, 0.01° apart (about 9 px each at zoom 12... 36 px at 14). */
  const row = (n: number) => Array.from({ length: n }, (_, i) => new StandInMarker({ position: [120 + i * 0.01, 30] }))

  it('keeps in the page only the markers in and near the view, and brings others in as the map moves', async () => {
    const map = sized()
    const markers = row(400)
    map.add(markers)
    await flush()
    // At zoom 12 a degree is about 2,900 px: the view with half a view either side (0..600 px east) holds about 0.2°.
    const shown = inPage(map)
    expect(shown.length).toBeGreaterThan(10)
    expect(shown.length).toBeLessThan(40)
    expect(shown).toContain('120,30')
    expect(shown).not.toContain('123,30')
    // Leaving the page is not leaving the map: all 400 still count as overlays.
    expect(map.overlays()).toHaveLength(400)

    // Marker 300 of the row stands at 123°. The page is read right after the call, so a move must
    // swap the elements at once.
    map.setCenter([123, 30])
    expect(inPage(map)).toContain('123,30')
    expect(inPage(map)).not.toContain('120,30')
    map.remove(markers)
    expect(inPage(map)).toEqual([])
  })

  it('after a zoom step places what is in view at once and brings back what lies near it over the next frames', async () => {
    const map = sized()
    map.add(row(400))
    await flush()
    map.setZoom(13)
    // Waits for microtasks only, not for a frame, so that `seen` holds the first pass alone.
    await new Promise<void>((r) => queueMicrotask(r))
    // At zoom 13 a degree is about 5,800 px: in view (with a marker's reach) up to 0.055° east, near up to 0.069°.
    const seen = inPage(map)
    expect(seen).toContain('120,30')
    // Up to 0.055° east there are six markers, at 0 to 0.05°, which leaves a little room below 8.
    expect(seen.length).toBeLessThan(8)
    await vi.waitFor(() => expect(inPage(map).length).toBeGreaterThan(seen.length))
    // 0.1° is about 580 px from the centre at zoom 13, too far even for the later frames.
    expect(inPage(map)).not.toContain('120.1,30')
  })

  it('pans when a drag starts on a marker, and only a tap taps it', async () => {
    const map = sized()
    const marker = new StandInMarker({ position: [120, 30], map })
    const taps: string[] = []
    marker.on('click', () => taps.push('marker'))
    const pointer = (type: string, x: number, y: number) =>
      marker.element.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }))
    pointer('pointerdown', 200, 400)
    pointer('pointermove', 260, 400)
    pointer('pointerup', 260, 400)
    // A browser may send a click after the release, so the test sends one by hand; after a drag it
    // must not reach the marker's handlers.
    marker.element.click()
    expect(taps).toEqual([])
    // Dragging 60 px to the right pulls the ground along, so the centre goes west by about 0.02°.
    expect(map.getCenter().getLng()).toBeLessThan(120)

    pointer('pointerdown', 200, 400)
    pointer('pointerup', 200, 400)
    // A press without movement follows on the same marker, so the drag before it must not swallow
    // this click too.
    marker.element.click()
    expect(taps).toEqual(['marker'])
  })

  it('ends a drag let go outside the map: it says it moved, and the pointer moves it no more', async () => {
    const map = sized()
    // Lets events from setting up pass before the listener is added, so that `heard` holds the
    // drag's alone.
    await flush()
    const heard: string[] = []
    map.on('moveend', () => heard.push('moveend'))
    const on = (target: EventTarget, type: string, x: number) => target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 400, pointerId: 7, bubbles: true }))
    on(map.root, 'pointerdown', 200)
    on(map.root, 'pointermove', 260)
    // An event on the body bubbles upwards and never passes the map's root, so the map has to
    // listen further out to notice the release.
    on(document.body, 'pointerup', 300)
    await flush()
    expect(heard).toEqual(['moveend'])
    const centre = map.getCenter().getLng()
    on(map.root, 'pointermove', 360)
    expect(map.getCenter().getLng()).toBe(centre)
  })

  it('zooms by a pinch to the step nearest its scale, keeping the point between the fingers in place', async () => {
    const finger = (map: StandInMap, type: string, id: number, x: number, y: number) =>
      map.root.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, bubbles: true }))
    const pinch = async (from: [number, number, number, number], to: [number, number, number, number]) => {
      const map = sized()
      await flush()
      const heard: string[] = []
      map.on('zoomend', () => heard.push('zoomend'))
      map.on('moveend', () => heard.push('moveend'))
      finger(map, 'pointerdown', 1, from[0], from[1])
      finger(map, 'pointerdown', 2, from[2], from[3])
      // The fingers move one event at a time, as real ones do, so the map sees an uneven spread
      // between these two lines.
      finger(map, 'pointermove', 1, to[0], to[1])
      finger(map, 'pointermove', 2, to[2], to[3])
      finger(map, 'pointerup', 1, to[0], to[1])
      // The other finger, still down, drags nothing.
      finger(map, 'pointermove', 2, to[2] + 80, to[3])
      finger(map, 'pointerup', 2, to[2] + 80, to[3])
      await flush()
      return { map, heard }
    }
    /** The position at a point of the 400 × 800 box, at a zoom around a centre. */
    const at = (centre: [number, number], zoom: number, x: number, y: number) => {
      // Works apart from the map's own conversion back: centre to world pixels, then the offset
      // from the box's middle (200, 400), then the inverse Mercator formula to a longitude and
      // latitude.
      const [cx, cy] = worldPixel(centre[0], centre[1], zoom)
      const size = 256 * 2 ** zoom
      const [px, py] = [cx + x - 200, cy + y - 400]
      return [(px / size) * 360 - 180, (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * py) / size))]
    }
    // Fingers 100 px apart around (100, 200) spread to 200 px: one step in; the point between them stays put.
    const spread = await pinch([50, 200, 150, 200], [0, 200, 200, 200])
    // The step is the base-2 logarithm of the scale, rounded: 200 / 100 = 2 gives 1, so 12 becomes
    // 13.
    expect(spread.map.getZoom()).toBe(13)
    // One of each for the whole gesture, the zoom before the move, although several pointer events
    // made it up.
    expect(spread.heard).toEqual(['zoomend', 'moveend'])
    const centre = spread.map.getCenter()
    const under = at([centre.getLng(), centre.getLat()], 13, 100, 200)
    const before = at([120, 30], 12, 100, 200)
    expect(under[0]).toBeCloseTo(before[0]!, 6)
    expect(under[1]).toBeCloseTo(before[1]!, 6)
    // Drawn together to half as far apart: one step out; to a quarter: two.
    expect((await pinch([100, 400, 400, 400], [175, 400, 325, 400])).map.getZoom()).toBe(11)
    // 300 px shrink to 76, a scale of about 0.25 whose logarithm is about -1.98, so two steps out
    // from 12.
    expect((await pinch([100, 400, 400, 400], [212, 400, 288, 400])).map.getZoom()).toBe(10)
    // Barely apart: no step, no events, the map where it was.
    const still = await pinch([100, 400, 300, 400], [90, 400, 310, 400])
    // 200 px to 220 is a scale of 1.1, whose logarithm of about 0.14 rounds to no step.
    expect([still.map.getZoom(), still.heard, still.map.getCenter().getLng()]).toEqual([12, [], 120])
  })

  it('clusters what lies around the view, keeps what stays when the map moves, and asks for members only when wanted', async () => {
    const map = sized()
    map.setZoom(8)
    await flush()
    // Pairs of markers 0.001° apart every 0.5° eastwards: a cluster each at zoom 8, about 90 px apart.
    const markers = Array.from({ length: 200 }, (_, i) => [0, 0.001].map((d) => new StandInMarker({ position: [120 + i * 0.5 + d, 30] }))).flat()
    let asked = 0
    // `asked` counts the renderer's calls, one for each cluster marker made. A pair is about 0.2
    // px apart at zoom 8, well within a cell of 20.
    new StandInClusterer(map, markers, { gridSize: 20, renderClusterMarker: (c) => void (c.marker.setContent(document.createElement('i')), asked++) })
    const clusters = () => [...map.root.querySelectorAll<HTMLElement>('.standin-map__cluster')]
    const first = clusters()
    expect(first.length).toBeGreaterThan(2)
    expect(first.length).toBeLessThan(20)
    // Clusters far from the view are not even made; those only around it come over the next frames.
    const inView = asked
    // The count grows after the constructor has returned, when the clusters just outside the view
    // are drawn.
    await vi.waitFor(() => expect(asked).toBeGreaterThan(inView))
    const made = asked
    // The 200 pairs reach 100° eastwards, so fewer than 20 shows that distant ones cost no
    // drawing.
    expect(made).toBeLessThan(20)

    // A little east: most clusters stay, the same elements.
    map.setCenter([120.5, 30])
    await flush()
    const after = clusters()
    // Compares the elements themselves, not their text: a cluster drawn again would look alike but
    // fail here. The move of 0.5° is one spacing between clusters, about 90 px.
    expect(after.filter((c) => first.includes(c)).length).toBeGreaterThan(first.length / 2)
    expect(asked - made).toBeLessThan(first.length)
  })
})
