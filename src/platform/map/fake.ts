/**
 * Double of the map interface for unit tests: draws nothing, records every map, marker, cluster
 * layer, window, line and locate request, and lets a test tap a marker or the map and change the zoom.
 */
import {
  lngLatOf,
  type ClusterRenderContext,
  type DrivingOptions,
  type DrivingRoute,
  type GeolocationOptions,
  type GeolocationResult,
  type IconOptions,
  type InfoWindowOptions,
  type LngLatInput,
  type MapEvent,
  type MapEventName,
  type MapInstance,
  type MapOptions,
  type MapProvider,
  type MarkerClustererOptions,
  type MarkerInstance,
  type MarkerOptions,
  type Overlay,
  type PixelLike,
  type PolylineOptions,
} from './types'

/**
 * One pair of numbers serves as position, pixel offset and size: x also answers as width and
 * longitude, y as height and latitude.
 */
class P {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  getX = () => this.x
  getY = () => this.y
  getWidth = () => this.x
  getHeight = () => this.y
  getLng = () => this.x
  getLat = () => this.y
}

/**
 * The record one fake provider shares with what it creates. Entries are only added here, so a
 * destroyed map or a removed marker stays listed; a test that wants a clean record makes a new
 * provider.
 */
export interface FakeState {
  maps: FakeMap[]
  markers: FakeMarker[]
  clusterers: FakeClusterer[]
  /**
   * Nothing is answered until the test calls `answer`, which runs the caller's callback at once.
   */
  locates: Array<{ options: GeolocationOptions; answer: (status: 'complete' | 'error', result?: GeolocationResult) => void }>
  /**
   * Each entry is the window's own live object, so `open`, `at` and the options show its present
   * state.
   */
  windows: Array<{ options: InfoWindowOptions; open: boolean; at?: LngLatInput }>
  lines: PolylineOptions[]
  plugins: string[]
  /** Driving searches, each answered by the test. */
  drivings: Array<{ options: DrivingOptions; start: LngLatInput; end: LngLatInput; answer: (status: 'complete' | 'error' | 'no_data', result?: { routes?: DrivingRoute[] } | string) => void }>
  /** The overlays of each `setFitView`, in order. */
  fits: Overlay[][]
}

type Handler = (e: MapEvent) => void

/**
 * Membership of `overlays` is kept by the marker's `setMap`; `add`, `remove` and `clearMap` only
 * call it. A fake line has an empty `setMap`, so adding one leaves the set unchanged.
 */
export class FakeMap implements MapInstance {
  zoom: number
  center: [number, number]
  readonly overlays = new Set<Overlay>()
  readonly controls: unknown[] = []
  private readonly handlers = new Map<string, Set<Handler>>()
  destroyed = false

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
    private readonly state: FakeState,
  ) {
    this.zoom = options.zoom ?? 10
    this.center = options.center ? lngLatOf(options.center) : [0, 0]
  }
  getZoom = () => this.zoom
  getCenter = () => new P(...this.center)
  zoomIn = () => this.setZoom(this.zoom + 1)
  zoomOut = () => this.setZoom(this.zoom - 1)
  /**
   * An unchanged zoom raises nothing. Otherwise "zoomend" is raised before the call returns, with
   * the new zoom already readable.
   */
  setZoom(zoom: number) {
    if (zoom === this.zoom) return
    this.zoom = zoom
    this.fire('zoomend')
  }
  setCenter(c: LngLatInput) {
    this.center = lngLatOf(c)
  }
  setZoomAndCenter(zoom: number, c: LngLatInput) {
    // The centre is set first, so that a "zoomend" handler reads the new one. With the same zoom
    // only the centre changes and no event comes.
    this.center = lngLatOf(c)
    this.setZoom(zoom)
  }
  add(o: Overlay | Overlay[]) {
    for (const x of [o].flat()) x.setMap(this)
  }
  remove(o: Overlay | Overlay[]) {
    // An overlay that is not on this map is passed over, so a marker standing on another map keeps
    // its place there.
    for (const x of [o].flat()) if (this.overlays.has(x)) x.setMap(null)
  }
  clearMap() {
    // Walks a copy, because each `setMap(null)` deletes from the set.
    for (const x of [...this.overlays]) x.setMap(null)
  }
  /**
   * Calls `done` before returning, so code after the call already runs with the plugins "loaded".
   */
  plugin(names: string | string[], done: () => void) {
    this.state.plugins.push(...[names].flat())
    done()
  }
  addControl(c: unknown) {
    this.controls.push(c)
  }
  setFitView(overlays: Overlay[] = []) {
    this.state.fits.push(overlays)
  }
  on(e: MapEventName, fn: Handler) {
    if (!this.handlers.has(e)) this.handlers.set(e, new Set())
    // Being a set, it holds a handler registered twice only once, and one `off` removes it.
    this.handlers.get(e)!.add(fn)
  }
  off(e: MapEventName, fn: Handler) {
    this.handlers.get(e)?.delete(fn)
  }
  /** Raises a map event as the service would (a tap on the map: "click"). */
  fire(e: MapEventName, payload: MapEvent = {}) {
    // The copy fixes who is called: a handler that adds or removes handlers affects the next
    // event, not this one.
    for (const fn of [...(this.handlers.get(e) ?? [])]) fn(payload)
  }
  destroy() {
    // Sets the flag only; overlays and handlers stay for a test to look at.
    this.destroyed = true
  }
  /** The markers on the map now. */
  markers(): FakeMarker[] {
    return [...this.overlays].filter((o): o is FakeMarker => o instanceof FakeMarker)
  }
}

export class FakeMarker implements MarkerInstance {
  content: HTMLElement | undefined
  offset: [number, number]
  map: FakeMap | null = null
  private readonly clicks: Handler[] = []

  constructor(readonly options: MarkerOptions) {
    this.content = options.content
    this.offset = options.offset ? [options.offset.getX(), options.offset.getY()] : [-10, -34]
    // Joins the map last, when content and offset are set. For a marker made through the provider
    // this happens before it is listed in `state.markers`.
    if (options.map) this.setMap(options.map)
  }
  get icon(): IconOptions | undefined {
    // Reads the options kept by the provider's `Icon`; a marker without an icon, or with one that
    // has no `options`, gives undefined.
    return (this.options.icon as { options?: IconOptions } | undefined)?.options
  }
  setContent(c: HTMLElement) {
    this.content = c
  }
  getContent = () => this.content
  setOffset(p: PixelLike) {
    this.offset = [p.getX(), p.getY()]
  }
  getExtData = () => this.options.extData
  getPosition = () => new P(...lngLatOf(this.options.position))
  /**
   * The event name is ignored, as "click" is the one the type allows.
   */
  on(_e: 'click', fn: Handler) {
    this.clicks.push(fn)
  }
  /** A tap on the marker. */
  click() {
    for (const fn of this.clicks) fn({ target: this })
  }
  get clickable(): boolean {
    return this.clicks.length > 0
  }
  /**
   * Leaves the old map before joining the new one, so a marker is in the overlays of one map at
   * most. A map that is not a `FakeMap` counts as none.
   */
  setMap(map: MapInstance | null) {
    this.map?.overlays.delete(this)
    this.map = map instanceof FakeMap ? map : null
    this.map?.overlays.add(this)
  }
}

/**
 * Forms no clusters by itself: a test calls `render` to see what the renderer makes of a given
 * count.
 */
export class FakeClusterer {
  markers: FakeMarker[]
  cleared = false
  constructor(
    readonly map: MapInstance,
    markers: MarkerInstance[],
    readonly options: MarkerClustererOptions,
  ) {
    // Keeps the caller's array itself, so `addMarkers` also lengthens that one, while
    // `clearMarkers` puts a new array in its place and leaves the caller's as it was.
    this.markers = markers as FakeMarker[]
  }
  addMarkers(m: MarkerInstance[]) {
    this.markers.push(...(m as FakeMarker[]))
  }
  clearMarkers() {
    this.cleared = true
    this.markers = []
  }
  getClustersCount = () => 0
  /** What the layer's renderer makes of a cluster of `count` of its markers. */
  render(count: number): FakeMarker {
    // Made from the base class, so this marker does not appear in `state.markers`.
    const marker = new FakeMarker({ position: [0, 0] })
    // `count` is passed on as given even when fewer markers exist: `render(5)` on a layer of 3
    // tells the renderer 5 and hands it 3.
    const context: ClusterRenderContext = { count, marker, markers: this.markers.slice(0, count) }
    this.options.renderClusterMarker?.(context)
    return marker
  }
}

export function createFakeMapProvider(): MapProvider & { state: FakeState } {
  const state: FakeState = { maps: [], markers: [], clusterers: [], locates: [], windows: [], lines: [], plugins: [], drivings: [], fits: [] }
  return {
    state,
    Map: class extends FakeMap {
      constructor(container: HTMLElement, options: MapOptions = {}) {
        super(container, options, state)
        state.maps.push(this)
      }
    },
    Marker: class extends FakeMarker {
      constructor(options: MarkerOptions) {
        super(options)
        state.markers.push(this)
      }
    },
    LngLat: P,
    Pixel: P,
    Size: P,
    Icon: class {
      constructor(readonly options: IconOptions) {}
      getImageSize = () => this.options.imageSize
    },
    InfoWindow: class {
      private readonly entry: { options: InfoWindowOptions; open: boolean; at?: LngLatInput }
      constructor(options: InfoWindowOptions) {
        this.entry = { options, open: false }
        state.windows.push(this.entry)
      }
      open(_map: MapInstance, at?: LngLatInput) {
        this.entry.open = true
        // Without a place of its own the window opens at the position in its options, which may be
        // undefined.
        this.entry.at = at ?? this.entry.options.position
      }
      close() {
        this.entry.open = false
      }
      setContent(c: HTMLElement) {
        // Makes new options instead of writing into the object the caller passed.
        this.entry.options = { ...this.entry.options, content: c }
      }
    },
    Polyline: class {
      constructor(readonly options: PolylineOptions) {
        state.lines.push(options)
      }
      setMap() {}
    },
    Driving: class {
      constructor(readonly options: DrivingOptions = {}) {}
      search(start: LngLatInput, end: LngLatInput, done: (status: 'complete' | 'error' | 'no_data', result: { routes?: DrivingRoute[] } | string) => void) {
        // The search waits in the record; `answer` without a result passes an empty object, that
        // is, no routes.
        state.drivings.push({ options: this.options, start, end, answer: (status, result = {}) => done(status, result) })
      }
    },
    MarkerClusterer: class extends FakeClusterer {
      constructor(map: MapInstance, markers: MarkerInstance[], options: MarkerClustererOptions = {}) {
        super(map, markers, options)
        state.clusterers.push(this)
      }
    },
    Geolocation: class {
      constructor(readonly options: GeolocationOptions = {}) {}
      getCurrentPosition(done?: (status: 'complete' | 'error', result: GeolocationResult) => void) {
        state.locates.push({ options: this.options, answer: (status, result = {}) => done?.(status, result) })
      }
    },
    DrivingPolicy: { LEAST_TIME: 0 },
    plugin(names, done) {
      state.plugins.push(...[names].flat())
      done()
    },
  }
}
