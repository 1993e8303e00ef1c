/**
 * The map tab's view layer (`amap`): owns the map, its station and people markers, the two station
 * cluster layers and the bottom popup's visibility. The screen reaches it only through the receivers
 * of its bridged fields (each given a copy of the new value) and hears back through `showInitInfo`
 * and `changeMapPickStatus`, called on a later tick with a copy of the tapped row.
 *
 * Overview mode draws every station and person, the stations clustered below zoom 11; search mode
 * draws only the current result, stations always as single markers.
 */
import type { MapInstance, MapProvider, MarkerClustererInstance, MarkerClustererOptions, MarkerInstance } from '@/platform/map/types'
import {
  CENTRE_RETRY_MS,
  CLUSTER_LOOK,
  DEFAULT_CENTRE,
  FIRST_ZOOM,
  GRID_SIZE,
  LOCATE_TIMEOUT_MS,
  LONE_BADGE_OFFSET,
  PEOPLE_Z_INDEX,
  clusterOffset,
  personHasPosition,
  personLook,
  showsClusters,
  showsNames,
  stationHasPosition,
  stationKind,
  stationLook,
  swipeHides,
  type StationKind,
} from './amap.rules'
import type { MapPerson, MapStation } from '@/composables/myMap.rules'
import { useLater } from '@/composables/useLater'
import { createFrameSlices } from '@/platform/frameSlices'

type Row = MapStation | MapPerson

export interface MarkerPick {
  type: 'person' | 'monitor'
  detailData: { nowObj: Row; nowIndex: number }
}

export interface AmapScreen {
  showInitInfo(pick: MarkerPick): void
  changeMapPickStatus(pick: MarkerPick): void
}

export interface AmapLayerOptions {
  provider: Promise<MapProvider>
  /** The map area ("amap"). */
  container: HTMLElement
  /** The bottom popup ("bottom-popup"), shown and hidden here. */
  popup: HTMLElement
  screen: AmapScreen
}

interface Pick {
  nowObj: Row
  nowIndex: number
  isPerson?: boolean
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export function createAmapLayer({ provider, container, popup, screen }: AmapLayerOptions) {
  let AMap: MapProvider | null = null
  let map: MapInstance | null = null
  let destroyed = false
  let mode = true
  let searchType = ''
  let allWater: MapStation[] = []
  let allGas: MapStation[] = []
  let allPerson: MapPerson[] = []
  let wasteWaterArr: MapStation[] = []
  let wasteGasArr: MapStation[] = []
  let opsPeopleAllArr: MapPerson[] = []
  let changeMarkerArr: MarkerInstance[] = []
  let opsPeopleMarkers: MarkerInstance[] = []
  let clusterWater: MarkerClustererInstance | null = null
  let clusterGas: MarkerClustererInstance | null = null
  // The layer's own timers, ended with the map (`destroy()`).
  const centreRetry = useLater()

  // ---- bottom popup ----

  const showPopup = () => void (popup.style.display = 'block')
  const hidePopup = () => void (popup.style.display = 'none')
  hidePopup()
  let touchStart: { y: number; at: number } | null = null
  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (t) touchStart = { y: t.clientY, at: Date.now() }
  }
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart
    touchStart = null
    const t = e.changedTouches[0]
    if (!start || !t) return
    if (swipeHides(start.y, t.clientY, Date.now() - start.at)) hidePopup()
  }
  // Touch moves on the popup do not move the map.
  const onTouchMove = (e: TouchEvent) => e.stopPropagation()

  // ---- drawing ----

  const pick = (marker: MarkerInstance): MarkerPick => {
    const data = marker.getExtData() as Pick
    return { type: data.isPerson ? 'person' : 'monitor', detailData: copy({ nowObj: data.nowObj, nowIndex: data.nowIndex }) }
  }
  const markerClickInit = (marker: MarkerInstance) => {
    showPopup()
    const payload = pick(marker)
    queueMicrotask(() => !destroyed && screen.showInitInfo(payload))
  }
  const markerClick = (marker: MarkerInstance) => {
    const payload = pick(marker)
    queueMicrotask(() => !destroyed && screen.changeMapPickStatus(payload))
  }
  const handlerOfMode = () => (mode ? markerClickInit : markerClick)

  // Markers already made, kept per row while the row and its look stay the same: crossing a zoom
  // threshold takes one layer of stations off the map and puts the other back without making them anew.
  const keptStations = new WeakMap<Row, { key: string; marker: MarkerInstance }>()
  const keptBadges = new WeakMap<Row, { key: string; marker: MarkerInstance }>()
  const keptPeople = new WeakMap<Row, { key: string; marker: MarkerInstance }>()
  function kept(store: WeakMap<Row, { key: string; marker: MarkerInstance }>, row: Row, key: string, make: () => MarkerInstance) {
    const found = store.get(row)
    if (found?.key === key) return found.marker
    const marker = make()
    store.set(row, { key, marker })
    return marker
  }
  const where = (row: Row): [number, number] => [Number(row.longitude), Number(row.latitude)]
  // A whole list's markers, kept while the list is the same array with its rows untouched: a zoom step
  // across a threshold then finds its thousands of markers without a look-up per row.
  const keptLists = new WeakMap<Row[], { key: string; markers: MarkerInstance[]; centre: [number, number] | null }>()
  function keptList(list: Row[], key: string, make: () => { markers: MarkerInstance[]; centre: [number, number] | null }) {
    const found = keptLists.get(list)
    if (found?.key === key) return found
    const made = { key, ...make() }
    keptLists.set(list, made)
    return made
  }
  /** Each list's single station markers once all are made, by kind, mode and names (kept apart from its badges). */
  const keptSingles = new WeakMap<Row[], { key: string; markers: MarkerInstance[] }>()

  // Long plans (a marker for each of thousands of stations) are drawn a slice per frame.
  const slices = createFrameSlices({ sliceMs: 3, firstSliceMs: 2 })
  /** Station markers drawn or waiting to be drawn. */
  let stationsPlanned = false
  /** The overview's station layer as drawn ("clusters", "single" or "named"); null when the overview is not what the map shows. */
  let drawnLook: string | null = null
  const lookAt = (zoom: number) => (showsClusters(zoom) ? 'clusters' : showsNames(zoom) ? 'named' : 'single')

  function clearPoint() {
    if (!map) return
    slices.cancel()
    clusterWater?.clearMarkers()
    clusterGas?.clearMarkers()
    map.remove(changeMarkerArr)
    map.clearMap()
    changeMarkerArr = []
    stationsPlanned = false
    drawnLook = null
  }

  /** A badge of a station kind with a figure, copied from one made per kind (thousands are made at a time). */
  const badges: Partial<Record<StationKind, HTMLElement>> = {}
  function badge(kind: StationKind, figure: number): HTMLElement {
    let model = badges[kind]
    if (!model) {
      model = document.createElement('div')
      model.className = `amap-badge amap-badge--${kind}`
      model.style.background = CLUSTER_LOOK[kind].colour
      const img = document.createElement('img')
      img.src = CLUSTER_LOOK[kind].image
      img.alt = ''
      model.append(img, document.createElement('span'))
      badges[kind] = model
    }
    const el = model.cloneNode(true) as HTMLElement
    el.lastElementChild!.textContent = String(figure)
    return el
  }

  /** One renderer per kind and station count: a layer made again of the same markers may then reuse the cluster markers it drew. */
  const renderers = new Map<string, NonNullable<MarkerClustererOptions['renderClusterMarker']>>()
  function renderer(A: MapProvider, kind: StationKind, total: number) {
    const key = `${kind} ${total}`
    let render = renderers.get(key)
    if (!render) {
      render = ({ count, marker }) => {
        marker.setContent(badge(kind, count))
        marker.setOffset(new A.Pixel(...clusterOffset(count, total)))
      }
      renderers.set(key, render)
    }
    return render
  }

  /** The cluster layer of one kind: a badge per located station, handed to a new clusterer. */
  function waterGasLnglat(kind: StationKind, list: MapStation[]) {
    const Clusterer = AMap?.MarkerClusterer
    if (!map || !AMap || !Clusterer) return
    const A = AMap
    const { markers } = keptList(list, `badges ${kind}`, () => ({
      markers: list
        .filter(stationHasPosition)
        .map((row) =>
          kept(keptBadges, row, `${kind} ${where(row).join()}`, () => new A.Marker({ position: where(row), content: badge(kind, 1), offset: new A.Pixel(...LONE_BADGE_OFFSET) })),
        ),
      centre: null,
    }))
    const total = markers.length
    const clusterer = new Clusterer(map, markers, { gridSize: GRID_SIZE, renderClusterMarker: renderer(A, kind, total) })
    if (kind === 'water') clusterWater = clusterer
    else clusterGas = clusterer
    changeMarkerArr.push(...markers)
    if (markers.length) stationsPlanned = true
  }

  function stationMarker(A: MapProvider, kind: StationKind, row: MapStation, i: number, named: boolean, onTap: (marker: MarkerInstance) => void) {
    const look = stationLook(row, kind)
    const content = document.createElement('div')
    content.className = row.checked === true ? 'amap-station amap-station--picked' : 'amap-station'
    const img = document.createElement('img')
    img.src = look.image
    img.alt = ''
    img.style.height = `${look.height}px`
    content.appendChild(img)
    if (named) {
      const name = document.createElement('div')
      name.className = 'amap-station__name'
      name.textContent = String(row.monitorName ?? '')
      content.appendChild(name)
    }
    const marker = new A.Marker({
      position: where(row),
      content,
      offset: new A.Pixel(...look.offset),
      title: String(row.monitorName ?? ''),
      extData: { nowObj: row, nowIndex: i } satisfies Pick,
    })
    marker.on('click', () => onTap(marker))
    return marker
  }

  /**
   * Single station markers of one kind, the selected one larger and centred; names above zoom 17. A list whose
   * markers were all made before (a zoom step back across 11) goes onto the map at once, so that the map shows
   * the whole layer in the frame of the step; markers still to be made come a slice per frame.
   */
  function mapChangeAllLngLat(kind: StationKind, list: MapStation[]) {
    if (!map || !AMap) return
    const m = map
    const A = AMap
    const named = showsNames(m.getZoom())
    const onTap = handlerOfMode()
    const drawnMode = mode
    const listKey = `single ${kind} ${drawnMode} ${named}`
    const whole = keptSingles.get(list)
    // The selected row first: a position is read as numbers, thousands of times at a zoom step.
    for (const row of list) if (row.checked === true && stationHasPosition(row)) m.setCenter(where(row))
    if (whole?.key === listKey) {
      if (!whole.markers.length) return
      stationsPlanned = true
      // One step: at once, or after what is still being drawn, in the order the lists came.
      slices.add([
        () => {
          m.add(whole.markers)
          changeMarkerArr.push(...whole.markers)
        },
      ])
      return
    }
    const made: MarkerInstance[] = []
    const steps: Array<() => void> = []
    list.forEach((row, i) => {
      if (!stationHasPosition(row)) return
      steps.push(() => {
        const key = `${drawnMode} ${named} ${i} ${stationLook(row, kind).image} ${row.checked === true} ${where(row).join()} ${String(row.monitorName ?? '')}`
        const marker = kept(keptStations, row, key, () => stationMarker(A, kind, row, i, named, onTap))
        m.add(marker)
        changeMarkerArr.push(marker)
        made.push(marker)
      })
    })
    // Once every marker is on the map, the list's markers are kept whole.
    steps.push(() => keptSingles.set(list, { key: listKey, markers: made }))
    if (steps.length > 1) stationsPlanned = true
    slices.add(steps)
  }

  /** People markers, above the stations: the selected person larger and centred; a list made before put back at once. */
  function getOpsPeople(list: MapPerson[]) {
    if (!map || !AMap) return
    const m = map
    const A = AMap
    const onTap = handlerOfMode()
    const madeBefore = keptLists.get(list)?.key === `people ${mode}`
    const { markers, centre } = keptList(list, `people ${mode}`, () => {
      const markers: MarkerInstance[] = []
      let centre: [number, number] | null = null
      list.forEach((row, i) => {
        if (!personHasPosition(row)) return
        const look = personLook(row)
        const at = where(row)
        const marker = kept(keptPeople, row, `${mode} ${i} ${look.image} ${at.join()} ${String(row.realName ?? '')}`, () => {
          const size = new A.Size(look.width ?? look.height, look.height)
          const made = new A.Marker({
            position: at,
            icon: new A.Icon({ size, image: look.image, imageSize: size }),
            offset: new A.Pixel(...look.offset),
            zIndex: PEOPLE_Z_INDEX,
            title: String(row.realName ?? ''),
            extData: { nowObj: row, nowIndex: i, isPerson: true } satisfies Pick,
          })
          made.on('click', () => onTap(made))
          return made
        })
        markers.push(marker)
        if (row.checked === true) centre = at
      })
      return { markers, centre }
    })
    if (centre) m.setCenter(centre)
    opsPeopleMarkers = markers
    const drawn = markers
    // Above the stations by their order: markers made before and still on the map stay as they are.
    if (madeBefore) {
      slices.add([() => opsPeopleMarkers === drawn && m.add(markers)])
      return
    }
    slices.add(markers.map((marker) => () => opsPeopleMarkers === drawn && m.add(marker)))
  }

  function drawStations() {
    if (!map) return
    if (showsClusters(map.getZoom())) {
      if (allWater.length) waterGasLnglat('water', allWater)
      if (allGas.length) waterGasLnglat('gas', allGas)
    } else {
      mapChangeAllLngLat('water', allWater)
      mapChangeAllLngLat('gas', allGas)
    }
  }

  /** The overview at the current zoom. */
  function initMark() {
    if (!map) return
    if (changeMarkerArr.length || stationsPlanned) clearPoint()
    slices.cancel()
    map.remove(opsPeopleMarkers)
    opsPeopleMarkers = []
    drawStations()
    getOpsPeople(allPerson)
    drawnLook = lookAt(map.getZoom())
  }

  /**
   * The overview after a zoom step: the clusterers cluster again by themselves and the map places its
   * markers, so only a step across a threshold (clusters, names) changes the station layer; the people
   * stay and are put back above the new layer.
   */
  function rezoomOverview() {
    if (!map) return
    const look = lookAt(map.getZoom())
    if (look === drawnLook) return
    if (drawnLook === null) return initMark()
    slices.cancel()
    clusterWater?.clearMarkers()
    clusterGas?.clearMarkers()
    clusterWater = clusterGas = null
    map.remove(changeMarkerArr)
    changeMarkerArr = []
    stationsPlanned = false
    drawStations()
    getOpsPeople(allPerson)
    drawnLook = look
  }

  function onZoomEnd() {
    if (!map) return
    if (mode) {
      rezoomOverview()
      return
    }
    if (showsClusters(map.getZoom()) || searchType === 'person') return
    if (changeMarkerArr.length || stationsPlanned) clearPoint()
    mapChangeAllLngLat('water', wasteWaterArr)
    mapChangeAllLngLat('gas', wasteGasArr)
  }

  function initAmap(A: MapProvider) {
    const made = new A.Map(container, { center: DEFAULT_CENTRE, resizeEnable: true, zoom: FIRST_ZOOM })
    made.plugin('AMap.MarkerClusterer', () => {
      if (destroyed) return
      AMap = A
      map = made
      changeMarkerArr = []
      // Heard before the cluster layers: a step into single stations ends them before they cluster again for nothing.
      made.on('zoomend', onZoomEnd)
      initMark()
      made.on('click', hidePopup)
      popup.addEventListener('touchstart', onTouchStart, { passive: true })
      popup.addEventListener('touchend', onTouchEnd, { passive: true })
      popup.addEventListener('touchmove', onTouchMove, { passive: true })
    })
  }

  provider.then(
    (A) => !destroyed && initAmap(A),
    // Without the provider there is no map: the receivers keep their lists, the buttons do nothing.
    () => undefined,
  )

  const clearChecked = (list: Row[]) => {
    keptLists.delete(list)
    keptSingles.delete(list)
    list.forEach((row) => (row.checked = false))
  }

  function centre(value: unknown) {
    centreRetry.clear()
    if (!Array.isArray(value) || value.length < 2) return
    const at: [number, number] = [Number(value[0]), Number(value[1])]
    if (!at.every(Number.isFinite)) return
    const attempt = () => {
      if (destroyed) return
      if (map) map.setZoomAndCenter(FIRST_ZOOM, at)
      else centreRetry(attempt, CENTRE_RETRY_MS)
    }
    attempt()
  }

  return {
    /** 1 `personDataList` → bridge `opsPerson`. */
    resetOpsPerson(list: MapPerson[]) {
      map?.remove(opsPeopleMarkers)
      opsPeopleMarkers = []
      if (!list.length) return
      opsPeopleAllArr = list
      if (!map) return
      clearPoint()
      getOpsPeople(opsPeopleAllArr)
    },
    /** 2 `stationShowList` → bridge `opsMonitor`. */
    resetMapMonitor(list: MapStation[]) {
      clearPoint()
      const kind = list.length ? stationKind(list[0].monitorType) : null
      wasteWaterArr = kind === 'water' ? list : []
      wasteGasArr = kind === 'gas' ? list : []
      mapChangeAllLngLat('water', wasteWaterArr)
      mapChangeAllLngLat('gas', wasteGasArr)
    },
    /** 3 `initMapStatus`. */
    resetInitMap(value: boolean) {
      mode = value
      clearChecked(allWater)
      clearChecked(allGas)
      clearChecked(allPerson)
      if (allWater.length || allGas.length || allPerson.length) initMark()
    },
    /** 4 `initGas`. */
    resetInitGas(list: MapStation[]) {
      allGas = list
      if (mode) initMark()
    },
    /** 5 `initWater`. */
    resetInitWater(list: MapStation[]) {
      allWater = list
      if (mode) initMark()
    },
    /** 6 `initPerson`. */
    resetInitPerson(list: MapPerson[]) {
      allPerson = list
      if (mode) initMark()
    },
    /** 7 `searchType`. */
    resetSearchType(value: string) {
      searchType = value
    },
    /** 8 `showAlert`. */
    resetBottomPopup(value: boolean) {
      if (value !== true) return
      hidePopup()
      clearPoint()
    },
    /** 9 `mapCenter`: zoom 10 centred on the position, retried until the map exists. */
    resetMapCenter(value: unknown) {
      centre(value)
    },
    changeZoomIn: () => map?.zoomIn(),
    changeZoomOut: () => map?.zoomOut(),
    userLocation() {
      const m = map
      const A = AMap
      if (!m || !A) return
      m.plugin('AMap.Geolocation', () => {
        if (destroyed || !A.Geolocation) return
        const geolocation = new A.Geolocation({
          enableHighAccuracy: true,
          timeout: LOCATE_TIMEOUT_MS,
          maximumAge: 0,
          convert: true,
          showButton: false,
          showMarker: true,
          showCircle: true,
          panToLocation: true,
          zoomToAccuracy: true,
        })
        m.addControl(geolocation)
        // The fix is used for nothing else; a failure stays silent.
        geolocation.getCurrentPosition(() => undefined)
      })
    },
    /** Whether the map exists (the provider has loaded). */
    ready: () => map !== null,
    destroy() {
      destroyed = true
      centreRetry.clear()
      slices.cancel()
      popup.removeEventListener('touchstart', onTouchStart)
      popup.removeEventListener('touchend', onTouchEnd)
      popup.removeEventListener('touchmove', onTouchMove)
      map?.destroy()
      map = null
    },
  }
}

export type AmapLayer = ReturnType<typeof createAmapLayer>
