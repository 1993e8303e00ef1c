/**
 * The map tab's view layer (`amap`): owns the map, its station and people markers, the two station
 * cluster layers and the bottom popup's visibility. The screen reaches it only through the receivers
 * of its bridged fields (each given a copy of the new value) and hears back through `showInitInfo`
 * and `changeMapPickStatus`, called on a later tick with a copy of the tapped row.
 *
 * Overview mode draws every station and person, the stations clustered below zoom 11; search mode
 * draws only the current result, stations always as single markers.
 */
import type { MapInstance, MapProvider, MarkerClustererInstance, MarkerInstance } from '@/platform/map/types'
import {
  CENTRE_RETRY_MS,
  CLUSTER_LOOK,
  DEFAULT_CENTRE,
  FIRST_ZOOM,
  GRID_SIZE,
  LOCATE_TIMEOUT_MS,
  LONE_BADGE_OFFSET,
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

  function clearPoint() {
    if (!map) return
    clusterWater?.clearMarkers()
    clusterGas?.clearMarkers()
    map.remove(changeMarkerArr)
    map.clearMap()
    changeMarkerArr = []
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

  /** The cluster layer of one kind: a badge per located station, handed to a new clusterer. */
  function waterGasLnglat(kind: StationKind, list: MapStation[]) {
    const Clusterer = AMap?.MarkerClusterer
    if (!map || !AMap || !Clusterer) return
    const A = AMap
    const markers = list
      .filter(stationHasPosition)
      .map((row) => new A.Marker({ position: [Number(row.longitude), Number(row.latitude)], content: badge(kind, 1), offset: new A.Pixel(...LONE_BADGE_OFFSET) }))
    const total = markers.length
    const clusterer = new Clusterer(map, markers, {
      gridSize: GRID_SIZE,
      renderClusterMarker: ({ count, marker }) => {
        marker.setContent(badge(kind, count))
        marker.setOffset(new A.Pixel(...clusterOffset(count, total)))
      },
    })
    if (kind === 'water') clusterWater = clusterer
    else clusterGas = clusterer
    changeMarkerArr.push(...markers)
  }

  /** Single station markers of one kind, the selected one larger and centred; names above zoom 17. */
  function mapChangeAllLngLat(kind: StationKind, list: MapStation[]) {
    if (!map || !AMap) return
    const A = AMap
    const named = showsNames(map.getZoom())
    const onTap = handlerOfMode()
    list.forEach((row, i) => {
      if (!stationHasPosition(row)) return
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
      const at: [number, number] = [Number(row.longitude), Number(row.latitude)]
      const marker = new A.Marker({
        position: at,
        content,
        offset: new A.Pixel(...look.offset),
        title: String(row.monitorName ?? ''),
        extData: { nowObj: row, nowIndex: i } satisfies Pick,
      })
      marker.on('click', () => onTap(marker))
      map!.add(marker)
      changeMarkerArr.push(marker)
      if (row.checked === true) map!.setCenter(at)
    })
  }

  /** People markers: a new set, the selected person larger and centred. */
  function getOpsPeople(list: MapPerson[]) {
    if (!map || !AMap) return
    const A = AMap
    const onTap = handlerOfMode()
    const markers: MarkerInstance[] = []
    list.forEach((row, i) => {
      if (!personHasPosition(row)) return
      const look = personLook(row)
      const size = new A.Size(look.width ?? look.height, look.height)
      const at: [number, number] = [Number(row.longitude), Number(row.latitude)]
      const marker = new A.Marker({
        position: at,
        icon: new A.Icon({ size, image: look.image, imageSize: size }),
        offset: new A.Pixel(...look.offset),
        title: String(row.realName ?? ''),
        extData: { nowObj: row, nowIndex: i, isPerson: true } satisfies Pick,
      })
      marker.on('click', () => onTap(marker))
      map!.add(marker)
      markers.push(marker)
      if (row.checked === true) map!.setCenter(at)
    })
    opsPeopleMarkers = markers
  }

  /** The overview at the current zoom. */
  function initMark() {
    if (!map) return
    if (changeMarkerArr.length) clearPoint()
    map.remove(opsPeopleMarkers)
    if (showsClusters(map.getZoom())) {
      if (allWater.length) waterGasLnglat('water', allWater)
      if (allGas.length) waterGasLnglat('gas', allGas)
    } else {
      mapChangeAllLngLat('water', allWater)
      mapChangeAllLngLat('gas', allGas)
    }
    getOpsPeople(allPerson)
  }

  function onZoomEnd() {
    if (!map) return
    if (mode) {
      initMark()
      return
    }
    if (showsClusters(map.getZoom()) || searchType === 'person') return
    if (changeMarkerArr.length) clearPoint()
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
      initMark()
      made.on('zoomend', onZoomEnd)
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

  const clearChecked = (list: Row[]) => list.forEach((row) => (row.checked = false))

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
      popup.removeEventListener('touchstart', onTouchStart)
      popup.removeEventListener('touchend', onTouchEnd)
      popup.removeEventListener('touchmove', onTouchMove)
      map?.destroy()
      map = null
    },
  }
}

export type AmapLayer = ReturnType<typeof createAmapLayer>
