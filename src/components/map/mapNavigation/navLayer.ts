/**
 * The navigation screen's view layer: owns the map, the handler's driving route to the station and
 * the info window telling how far the order has come. The screen hands it the query (`getMapData`)
 * and hears back only through `getPersonMap`, once the map exists. The route is searched after the
 * screen has been told, so the drawer is asked for before the route arrives.
 *
 * A search that does not complete draws nothing more and tells no one; without the provider there
 * is no map and the screen is never told.
 */
import type { DrivingRoute, MapInstance, MapProvider } from '@/platform/map/types'
import {
  END_ICON,
  ICON_SIZE,
  INFO_OFFSET,
  LINE_LOOK,
  NAV_ZOOM,
  START_ICON,
  infoLines,
  lngLatText,
  parseRouteToPath,
  type NavQuery,
} from './navLayer.rules'

export interface NavScreen {
  getPersonMap(): void
}

export interface NavLayerOptions {
  provider: Promise<MapProvider>
  /** The map area ("amap"). */
  container: HTMLElement
  screen: NavScreen
  /** The line's colour: the theme's `--map-route`, read by the screen (a map draws on a canvas, which reads no CSS). */
  routeColour: string
}

/** The info window's content, its lines set as text. */
function infoContent(lines: ReturnType<typeof infoLines>): HTMLElement {
  const box = document.createElement('div')
  box.className = 'nav-info'
  for (const line of lines) {
    const row = document.createElement('div')
    row.className = 'nav-info__line'
    line.forEach((part, i) => {
      const span = document.createElement('span')
      if (part.teal) span.className = 'nav-info__figure'
      span.textContent = i ? ` ${part.text}` : part.text
      row.appendChild(span)
    })
    box.appendChild(row)
  }
  return box
}

export function createNavLayer({ provider, container, screen, routeColour }: NavLayerOptions) {
  let AMap: MapProvider | null = null
  let map: MapInstance | null = null
  let query: NavQuery | null = null
  let destroyed = false

  /** Creates the map once both the provider and the query are here. */
  function initAmap() {
    if (destroyed || !AMap || !query || map) return
    const start = lngLatText(query.startLnglat)
    map = new AMap.Map(container, { resizeEnable: true, zoom: NAV_ZOOM, ...(start ? { center: start } : {}) })
    screen.getPersonMap()
    initDriving()
  }

  function initDriving() {
    const m = map
    const q = query
    if (!m || !AMap || !q) return
    const A = AMap
    const start = lngLatText(q.startLnglat)
    const end = lngLatText(q.endLnglat)
    if (!start || !end) return
    m.plugin('AMap.Driving', () => {
      if (destroyed || !A.Driving) return
      const driving = new A.Driving({ policy: A.DrivingPolicy?.LEAST_TIME })
      driving.search(start, end, (status, result) => {
        if (destroyed || status !== 'complete' || typeof result !== 'object') return
        const route = result.routes?.[0]
        if (route) getPolyline(route, q)
      })
    })
  }

  function getPolyline(route: DrivingRoute, q: NavQuery) {
    const m = map
    if (!m || !AMap) return
    const A = AMap
    const path = parseRouteToPath(route)
    if (!path.length) return
    const start = lngLatText(q.startLnglat) ?? path[0]
    new A.InfoWindow({ position: start, offset: new A.Pixel(...INFO_OFFSET), content: infoContent(infoLines(q, route)) }).open(m, start)
    const size = new A.Size(...ICON_SIZE)
    const marker = (image: string, position: [number, number]) =>
      new A.Marker({ position, icon: new A.Icon({ size, image, imageSize: size }), map: m })
    const from = marker(START_ICON, path[0])
    const to = marker(END_ICON, path[path.length - 1])
    const line = new A.Polyline({ path, ...(routeColour ? { strokeColor: routeColour, outlineColor: routeColour } : {}), ...LINE_LOOK })
    m.add(line)
    m.setFitView([from, to, line])
  }

  provider.then(
    (A) => {
      if (destroyed) return
      AMap = A
      initAmap()
    },
    // Without the provider there is no map and no drawer; the screen's back icon still works.
    () => undefined,
  )

  return {
    /** Keeps the query and creates the map once the provider is here. */
    getMapData(q: NavQuery) {
      query = { ...q }
      initAmap()
    },
    /** Whether the map exists. */
    hasMap: () => map !== null,
    destroy() {
      destroyed = true
      map?.destroy()
      map = null
    },
  }
}

export type NavLayer = ReturnType<typeof createNavLayer>
