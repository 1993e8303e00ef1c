import { describe, expect, it } from 'vitest'
import { Pixel, StandInClusterer, StandInMap, StandInMarker, StandInPolyline, standInProvider } from './standIn'

const container = () => document.body.appendChild(document.createElement('div'))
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
    expect(rendered).toEqual([2])
    expect(clusters().map((c) => c.textContent)).toEqual(['2'])
    expect(map.overlays()).toContain(markers[2])
    expect(map.overlays()).not.toContain(markers[0])

    clusters()[0].click()
    await flush()
    expect(map.getZoom()).toBeGreaterThan(10)
    expect(clusters()).toEqual([])
    expect(map.overlays()).toEqual(expect.arrayContaining(markers))

    layer.clearMarkers()
    expect(map.overlays()).toEqual([])
  })

  it('raises "zoomend" after a change of zoom and "click" for a tap on its ground, not on a marker', async () => {
    const map = new StandInMap(container(), { center: [120, 30], zoom: 10 })
    const heard: string[] = []
    map.on('zoomend', () => heard.push(`zoom ${map.getZoom()}`))
    map.on('click', () => heard.push('click'))
    map.zoomIn()
    map.setZoom(11)
    await flush()
    const marker = new StandInMarker({ position: [120, 30], map })
    marker.on('click', () => heard.push('marker'))
    marker.element.click()
    map.root.click()
    expect(heard).toEqual(['zoom 11', 'marker', 'click'])
    expect(map.root.dataset).toMatchObject({ centre: '120,30', zoom: '11' })
  })

  it('draws lines and a canned driving route, and fits the view to them', async () => {
    const map = new StandInMap(container(), { center: [116, 39], zoom: 5 })
    const Driving = standInProvider.Driving!
    const route = await new Promise<{ distance: number; time: number; steps: unknown[] }>((resolve) =>
      new Driving({ map }).search([120.6003, 30.2375], [120.1866, 30.1889], (status, result) => status === 'complete' && typeof result !== 'string' && resolve(result.routes![0])),
    )
    expect(route.distance).toBeGreaterThan(40_000)
    expect(route.time).toBe(Math.round(route.distance / (40_000 / 3600)))
    expect(route.steps).toHaveLength(3)
    const line = map.overlays().find((o) => o instanceof StandInPolyline) as StandInPolyline
    expect(line.element.getAttribute('d')).toMatch(/^M[-\d. ]+ L[-\d. ]+ L[-\d. ]+ L[-\d. ]+$/)
    map.setFitView()
    expect(map.getZoom()).toBeGreaterThan(5)
    expect(map.getCenter().getLng()).toBeCloseTo(120.39345, 4)
  })
})
