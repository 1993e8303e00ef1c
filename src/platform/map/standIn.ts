/**
 * The stand-in map: the map interface drawn by the app itself over a plain grid, without tiles
 * (the browser has no map without the web map service). Markers, clusters, information windows,
 * lines, the locate control and a canned driving route, placed by Web Mercator as a tile map places
 * them; a drag pans the map, a tap on the map's ground raises "click".
 */
import './standIn.css'
import { position as positionService } from '../position'
import Supercluster, { type PointFeature } from 'supercluster'
import {
  lngLatOf,
  type ClusterRenderContext,
  type DrivingInstance,
  type DrivingOptions,
  type DrivingRoute,
  type GeolocationInstance,
  type GeolocationOptions,
  type GeolocationResult,
  type IconLike,
  type IconOptions,
  type InfoWindowInstance,
  type InfoWindowOptions,
  type LngLatInput,
  type LngLatLike,
  type MapEvent,
  type MapEventName,
  type MapInstance,
  type MapOptions,
  type MapProvider,
  type MarkerClustererInstance,
  type MarkerClustererOptions,
  type MarkerInstance,
  type MarkerOptions,
  type Overlay,
  type PixelLike,
  type PolylineInstance,
  type PolylineOptions,
  type SizeLike,
} from './types'

/** World pixels of a position at a zoom (Web Mercator, 256 px tiles). */
export function worldPixel(lng: number, lat: number, zoom: number): [number, number] {
  // The world is a square of 256 * 2^zoom pixels with y growing southwards. At zoom 1 it is 512 px
  // wide, so longitude 0, latitude 0 falls on [256, 256].
  const size = 256 * 2 ** zoom
  // At a pole the sine is ±1 and the logarithm below would be infinite. The clamp, reached at
  // about 89.2 degrees, keeps y finite.
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)))
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size]
}

export const MIN_ZOOM = 3
export const MAX_ZOOM = 20
/** The centre of a map made without one. */
const DEFAULT_CENTRE: [number, number] = [116.397428, 39.90923]

export class LngLat implements LngLatLike {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}
  /**
   * Arrow properties keep `this` bound, so a getter still works when passed on by itself.
   */
  getLng = () => this.lng
  getLat = () => this.lat
}

export class Pixel implements PixelLike {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  getX = () => this.x
  getY = () => this.y
}

export class Size implements SizeLike {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getWidth = () => this.width
  getHeight = () => this.height
}

export class Icon implements IconLike {
  constructor(readonly options: IconOptions) {}
  getImageSize = () => this.options.imageSize
}

/** What the stand-in map draws: placed in the pane's pixels at every change of zoom. */
interface Drawn {
  element: Element
  /** Positions the element for the map's current zoom, relative to the pane's origin. */
  place(map: StandInMap): void
}

type Handler = (e: MapEvent) => void

/**
 * Handlers by event name. A Set holds them, so the same function added twice is called once, and
 * `off` needs the very function given to `on`.
 */
class Events {
  private readonly table = new Map<string, Set<Handler>>()
  on(name: string, fn: Handler) {
    if (!this.table.has(name)) this.table.set(name, new Set())
    this.table.get(name)!.add(fn)
  }
  off(name: string, fn: Handler) {
    this.table.get(name)?.delete(fn)
  }
  emit(name: string, e: MapEvent) {
    // The loop runs over a copy, so a handler may add or remove handlers while the event is
    // raised. One removed meanwhile is still called this time.
    for (const fn of [...(this.table.get(name) ?? [])]) fn(e)
  }
  clear() {
    this.table.clear()
  }
}

/**
 * Overlays are placed in the pane relative to `origin`, and only a zoom change moves them there. A
 * pan just shifts the pane's transform, whatever the number of overlays. Code that changes `zoom`
 * must therefore go through `reorigin`, while a change of `center` alone needs only `translate`.
 */
export class StandInMap implements MapInstance {
  readonly root: HTMLDivElement
  readonly pane: HTMLDivElement
  readonly lines: SVGSVGElement
  private center: [number, number]
  private zoom: number
  /** World pixels of the pane's origin at the current zoom. */
  private origin: [number, number] = [0, 0]
  /**
   * What is on the map, in the order it was added. Overlays enter and leave through their own
   * `setMap`, which calls `attach` and `detach`, so both sides stay in agreement.
   */
  private readonly drawn = new Map<Overlay, Drawn>()
  private readonly events = new Events()
  /**
   * Names of events queued but not yet raised; `later` uses them to merge repeats.
   */
  private readonly pending = new Set<MapEventName>()
  /**
   * The press being followed: its screen point, the centre's world pixels at that moment, whether
   * it has passed the drag threshold, and the pointer it belongs to.
   */
  private drag: { x: number; y: number; world: [number, number]; moved: boolean; id: number } | null = null
  /**
   * Set when a press that moved the map ends, and cleared by the next click on the root, which is
   * then not reported as a tap.
   */
  private swallowClick = false

  constructor(container: HTMLElement, options: MapOptions = {}) {
    // The default array is shared between maps. That holds only while `center` is replaced as a
    // whole and its elements are never written to.
    this.center = options.center ? lngLatOf(options.center) : DEFAULT_CENTRE
    this.zoom = clampZoom(options.zoom ?? 10)
    this.root = document.createElement('div')
    this.root.className = 'standin-map'
    this.pane = document.createElement('div')
    this.pane.className = 'standin-map__pane'
    this.lines = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    this.lines.setAttribute('class', 'standin-map__lines')
    this.pane.appendChild(this.lines)
    this.root.appendChild(this.pane)
    container.appendChild(this.root)
    // Field initializers run before the constructor's body, so `resize` is already set here
    // although it is declared further down.
    this.resize?.observe(this.root)
    this.root.addEventListener('pointerdown', this.onDown)
    this.root.addEventListener('pointermove', this.onMove)
    this.root.addEventListener('pointerup', this.onUp)
    this.root.addEventListener('pointercancel', this.onUp)
    this.root.addEventListener('click', this.onClick)
    // Sets the origin and the first transform; the root is already in its container, so its size
    // can be read. No event is raised for the initial view.
    this.reorigin()
    this.mark()
  }

  // ---- geometry ----

  /** The map's size, measured once and again when it changes (reading it on every move would lay the page out each time). */
  private measured: [number, number] | null = null
  /**
   * Keeps `measured` current and recentres the pane, since the transform depends on half the map's
   * width and height. Null where the browser has no ResizeObserver.
   */
  private readonly resize =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const box = entries[entries.length - 1]?.contentRect
          this.measured = box ? [box.width, box.height] : null
          this.translate()
        })

  private size(): [number, number] {
    // Without an observer nothing would report a change of size, so the element is then read on
    // each call.
    if (!this.measured || !this.resize) this.measured = [this.root.clientWidth, this.root.clientHeight]
    return this.measured
  }

  /** World pixels of a position at the current zoom. */
  world(lng: number, lat: number): [number, number] {
    return worldPixel(lng, lat, this.zoom)
  }

  /** Pixels of a position in the pane (relative to its origin). */
  paneXY(lng: number, lat: number): [number, number] {
    const [x, y] = this.world(lng, lat)
    // Example: a world x of 1,050 with an origin x of 1,000 gives 50 in the pane. The result holds
    // until the next `reorigin`.
    return [x - this.origin[0], y - this.origin[1]]
  }

  /** Metres per screen pixel at the centre. */
  metresPerPixel(): number {
    // The equator's length over the world's width in pixels, shrunk by the cosine of the latitude
    // as Mercator stretches away from the equator. At zoom 10 on the equator this is about 152.9
    // metres, and half that at latitude 60.
    return (Math.cos((this.center[1] * Math.PI) / 180) * 2 * Math.PI * 6378137) / (256 * 2 ** this.zoom)
  }

  /**
   * The inverse of `worldPixel` at the current zoom: y at half the world's height gives n = 0 and
   * latitude 0. Longitude is not wrapped, so an x beyond the world's edge gives a value past ±180.
   */
  private fromWorld(x: number, y: number): [number, number] {
    const size = 256 * 2 ** this.zoom
    const lng = (x / size) * 360 - 180
    const n = Math.PI - (2 * Math.PI * y) / size
    const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
    return [lng, lat]
  }

  /**
   * Moves the pane's origin to the centre and places every overlay again, since a zoom change
   * scales all world pixels. The origin has to be set before the loop because `place` reads it
   * through `paneXY`. It also keeps pane coordinates small: at zoom 20 the world is 268,435,456 px
   * wide.
   */
  private reorigin() {
    const [x, y] = this.world(...this.center)
    this.origin = [Math.round(x), Math.round(y)]
    for (const d of this.drawn.values()) d.place(this)
    this.translate()
  }

  private translate() {
    const [w, h] = this.size()
    const [x, y] = this.world(...this.center)
    // Puts the centre in the middle of the root. With a width of 400 and a centre 30 px east of
    // the origin, the pane is shifted by 200 - 30 = 170 px.
    this.pane.style.transform = `translate(${(w / 2 - (x - this.origin[0])).toFixed(1)}px, ${(h / 2 - (y - this.origin[1])).toFixed(1)}px)`
  }

  /**
   * Writes the view to data attributes. The unary plus drops trailing zeros, so 116.400000 becomes
   * 116.4. During a drag they keep the old centre until the pointer is released.
   */
  private mark() {
    this.root.dataset.centre = `${+this.center[0].toFixed(6)},${+this.center[1].toFixed(6)}`
    this.root.dataset.zoom = String(this.zoom)
  }

  // ---- events ----

  private later(name: MapEventName) {
    if (this.pending.has(name)) return
    this.pending.add(name)
    queueMicrotask(() => {
      // Cleared before the handlers run, so a handler that moves the map again can queue a further
      // event.
      this.pending.delete(name)
      this.events.emit(name, { target: this })
    })
  }

  private onDown = (e: PointerEvent) => {
    // A press on a marker or an information window belongs to that element and doesn't start a
    // pan.
    if ((e.target as Element | null)?.closest?.('.standin-map__marker, .standin-map__info')) return
    this.drag = { x: e.clientX, y: e.clientY, world: this.world(...this.center), moved: false, id: e.pointerId }
  }

  private onMove = (e: PointerEvent) => {
    const d = this.drag
    if (!d || d.id !== e.pointerId) return
    const dx = e.clientX - d.x
    const dy = e.clientY - d.y
    // Movement under 5 px still counts as a tap: an offset of (3, 3) is about 4.2 and is ignored,
    // (3, 4) is exactly 5 and starts the drag.
    if (!d.moved && Math.hypot(dx, dy) < 5) return
    d.moved = true
    // Counted from the centre at the press and not from the last move, so rounding can't add up.
    // The signs are reversed because dragging 20 px to the right brings the centre 20 px further
    // west.
    this.center = this.fromWorld(d.world[0] - dx, d.world[1] - dy)
    this.translate()
  }

  /**
   * Also handles a cancelled pointer, which leaves the map where the drag had brought it. A press
   * that never passed the threshold ends here with no "moveend", and its click goes on to
   * `onClick`.
   */
  private onUp = (e: PointerEvent) => {
    const d = this.drag
    if (!d || d.id !== e.pointerId) return
    this.drag = null
    if (!d.moved) return
    this.swallowClick = true
    this.mark()
    this.later('moveend')
  }

  private onClick = (e: MouseEvent) => {
    if (this.swallowClick) {
      this.swallowClick = false
      return
    }
    // Clicks on markers bubble up to the root; the marker reports them itself, so they must not
    // count as a tap on the ground.
    if ((e.target as Element | null)?.closest?.('.standin-map__marker, .standin-map__info')) return
    const rect = this.root.getBoundingClientRect()
    const [w, h] = this.size()
    const [cx, cy] = this.world(...this.center)
    // The tap's distance from the middle of the root is added to the centre's world pixels. In a
    // map 400 px wide, a tap 250 px from the left edge is 50 px east of the centre.
    const [lng, lat] = this.fromWorld(cx + e.clientX - rect.left - w / 2, cy + e.clientY - rect.top - h / 2)
    this.events.emit('click', { lnglat: new LngLat(lng, lat), target: this })
  }

  on(event: MapEventName, handler: Handler) {
    this.events.on(event, handler)
  }

  off(event: MapEventName, handler: Handler) {
    this.events.off(event, handler)
  }

  // ---- view ----

  getZoom() {
    return this.zoom
  }

  getCenter() {
    return new LngLat(...this.center)
  }

  setZoom(zoom: number) {
    const z = clampZoom(zoom)
    // Compared after rounding and clamping, so zooming in at `MAX_ZOOM` does nothing and raises no
    // "zoomend".
    if (z === this.zoom) return
    this.zoom = z
    this.reorigin()
    this.mark()
    this.later('zoomend')
  }

  zoomIn() {
    this.setZoom(this.zoom + 1)
  }

  zoomOut() {
    this.setZoom(this.zoom - 1)
  }

  setCenter(center: LngLatInput) {
    const c = lngLatOf(center)
    // A position that isn't a finite number is ignored, as it would turn the pane's transform into
    // an invalid value.
    if (!Number.isFinite(c[0]) || !Number.isFinite(c[1])) return
    this.center = c
    this.translate()
    this.mark()
    this.later('moveend')
  }

  /**
   * Changes both with one placing of the overlays. An unusable centre is skipped while the zoom
   * still applies, and "moveend" is queued in either case; "zoomend" only if the zoom really
   * changed.
   */
  setZoomAndCenter(zoom: number, center: LngLatInput) {
    const c = lngLatOf(center)
    if (Number.isFinite(c[0]) && Number.isFinite(c[1])) this.center = c
    const z = clampZoom(zoom)
    const zoomed = z !== this.zoom
    this.zoom = z
    this.reorigin()
    this.mark()
    if (zoomed) this.later('zoomend')
    this.later('moveend')
  }

  /**
   * Fits the given overlays, or all that are drawn, by markers and line points; information
   * windows don't count. With no points the view stays as it is.
   */
  setFitView(overlays?: Overlay[]) {
    const points: Array<[number, number]> = []
    for (const o of overlays ?? [...this.drawn.keys()]) {
      if (o instanceof StandInMarker) points.push(lngLatOf(o.getPosition()))
      else if (o instanceof StandInPolyline) points.push(...o.points())
    }
    if (!points.length) return
    const lngs = points.map((p) => p[0])
    const lats = points.map((p) => p[1])
    const centre: [number, number] = [(Math.min(...lngs) + Math.max(...lngs)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2]
    const [w, h] = this.size()
    let zoom = MAX_ZOOM
    // Tries zooms from the closest outwards until the box fits with 30 px to spare on each side.
    // In a map 360 px wide, two points 0.1 degrees of longitude apart on one parallel take about
    // 583 px at zoom 13 and 291 px at zoom 12, so 12 is chosen. At `MIN_ZOOM` the loop ends
    // whether or not the box fits.
    for (; zoom > MIN_ZOOM; zoom--) {
      // World y grows southwards, so the northernmost latitude gives the smaller y.
      const [x0, y0] = worldPixel(Math.min(...lngs), Math.max(...lats), zoom)
      const [x1, y1] = worldPixel(Math.max(...lngs), Math.min(...lats), zoom)
      if (x1 - x0 <= Math.max(w - 60, 60) && y1 - y0 <= Math.max(h - 60, 60)) break
    }
    // A single point has a box of no size and would fit at zoom 20; the cap of 17 keeps some
    // surroundings in view.
    this.setZoomAndCenter(Math.min(zoom, 17), centre)
  }

  // ---- overlays ----

  add(overlays: Overlay | Overlay[]) {
    for (const o of [overlays].flat()) o.setMap(this)
  }

  remove(overlays: Overlay | Overlay[]) {
    // Overlays that aren't on this map are left alone, so one shown on another map stays there.
    for (const o of [overlays].flat()) if (this.drawn.has(o)) o.setMap(null)
  }

  clearMap() {
    // Works on a copy of the keys, because each `setMap(null)` comes back through `detach` and
    // deletes its entry.
    for (const o of [...this.drawn.keys()]) o.setMap(null)
  }

  /** Called by an overlay joining this map. */
  attach(overlay: Overlay, d: Drawn) {
    this.drawn.set(overlay, d)
    // A path is drawn only inside an svg element, so lines share one; markers and windows are
    // plain elements beside it.
    if (d.element instanceof SVGElement) this.lines.appendChild(d.element)
    else this.pane.appendChild(d.element)
    d.place(this)
  }

  /** Called by an overlay leaving this map. */
  detach(overlay: Overlay) {
    const d = this.drawn.get(overlay)
    if (!d) return
    this.drawn.delete(overlay)
    d.element.remove()
  }

  /** Overlays on the map (markers, lines, windows). */
  overlays(): Overlay[] {
    return [...this.drawn.keys()]
  }

  plugin(_names: string | string[], done: () => void) {
    // Every plugin of the stand-in is built in.
    queueMicrotask(done)
  }

  addControl(control: unknown) {
    // Gives the control the map on which it draws and moves the view. Any other control is
    // ignored.
    if (control instanceof StandInGeolocation) control.map = this
  }

  destroy() {
    // Done through the overlays' own `setMap(null)`, so they forget this map and can be put on
    // another. Events still queued then find no handlers.
    this.clearMap()
    this.events.clear()
    this.resize?.disconnect()
    this.root.remove()
  }
}

function clampZoom(z: number): number {
  // Rounds to whole zooms, then clamps: 20.6 becomes 21 and then 20. NaN and both infinities fall
  // back to 10, not to a limit.
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(Number.isFinite(z) ? z : 10)))
}

function iconOf(icon: IconLike | undefined): HTMLImageElement {
  const img = document.createElement('img')
  img.alt = ''
  // Stops the browser's own image dragging from starting on the icon.
  img.draggable = false
  if (icon instanceof Icon) {
    img.src = icon.options.image
    img.style.width = `${icon.options.imageSize.getWidth()}px`
    img.style.height = `${icon.options.imageSize.getHeight()}px`
  } else {
    img.className = 'standin-map__pin'
  }
  return img
}

export class StandInMarker implements MarkerInstance, Drawn {
  private position: [number, number]
  private content: HTMLElement | undefined
  private offset: [number, number]
  private extData: unknown
  private map: StandInMap | null = null
  private readonly handlers = new Events()
  private drawn: HTMLDivElement | null = null

  constructor(private readonly options: MarkerOptions) {
    this.position = lngLatOf(options.position)
    // The shift from the position's pixel to the element's, in screen pixels at every zoom. With
    // the default, a position at (100, 200) in the pane puts the element at (90, 166).
    this.offset = options.offset ? [options.offset.getX(), options.offset.getY()] : [-10, -34]
    this.extData = options.extData
    this.content = options.content
    // Has to come last: joining a map places the marker at once, which reads the position and
    // offset and builds the element from the content.
    if (options.map) this.setMap(options.map)
  }

  /** The marker's element, made when first needed (most markers of a cluster layer are never drawn). */
  get element(): HTMLDivElement {
    if (this.drawn) return this.drawn
    const el = document.createElement('div')
    el.className = 'standin-map__marker'
    el.dataset.position = `${this.position[0]},${this.position[1]}`
    const { zIndex, title } = this.options
    if (zIndex !== undefined) el.style.zIndex = String(zIndex)
    if (title) {
      el.title = title
      el.setAttribute('role', 'button')
      el.setAttribute('aria-label', title)
    }
    el.addEventListener('click', () => this.handlers.emit('click', { target: this, lnglat: new LngLat(...this.position) }))
    el.appendChild(this.content ?? iconOf(this.options.icon))
    this.drawn = el
    return el
  }

  setContent(content: HTMLElement) {
    this.content = content
    // Before the element exists the content is only stored; the `element` getter uses it later.
    this.drawn?.replaceChildren(content)
  }

  getContent() {
    return this.content
  }

  setOffset(offset: PixelLike) {
    this.offset = [offset.getX(), offset.getY()]
    if (this.map) this.place(this.map)
  }

  getExtData() {
    return this.extData
  }

  getPosition() {
    return new LngLat(...this.position)
  }

  on(event: 'click', handler: Handler) {
    this.handlers.on(event, handler)
  }

  /**
   * Leaves the old map before joining the new one, so a marker is on one map at most. A map that
   * isn't a `StandInMap` counts as none.
   */
  setMap(map: MapInstance | null) {
    if (this.map === map) return
    this.map?.detach(this)
    this.map = map instanceof StandInMap ? map : null
    this.map?.attach(this, this)
  }

  place(map: StandInMap) {
    const [x, y] = map.paneXY(...this.position)
    // Reading `element` here is what creates it, the first time the marker is placed.
    this.element.style.transform = `translate(${(x + this.offset[0]).toFixed(1)}px, ${(y + this.offset[1]).toFixed(1)}px)`
  }

  /** The options it was made with (tests and the clusterer read them). */
  get made(): MarkerOptions {
    return this.options
  }
}

export class StandInPolyline implements PolylineInstance, Drawn {
  readonly element: SVGPathElement
  private readonly path: Array<[number, number]>
  private map: StandInMap | null = null

  constructor(options: PolylineOptions) {
    this.path = options.path.map(lngLatOf)
    this.element = document.createElementNS('http://www.w3.org/2000/svg', 'path')
    this.element.setAttribute('class', 'standin-map__line')
    this.element.setAttribute('fill', 'none')
    const style = this.element.style
    if (options.strokeColor) style.stroke = options.strokeColor
    style.strokeWidth = `${options.strokeWeight ?? 6}px`
    style.strokeOpacity = String(options.strokeOpacity ?? 0.9)
    style.strokeLinejoin = options.lineJoin ?? 'round'
    style.strokeLinecap = 'round'
    if (options.map) this.setMap(options.map)
  }

  points(): Array<[number, number]> {
    // Copies the pairs, so a caller can't change the line through them.
    return this.path.map((p) => [p[0], p[1]])
  }

  setMap(map: MapInstance | null) {
    if (this.map === map) return
    this.map?.detach(this)
    this.map = map instanceof StandInMap ? map : null
    this.map?.attach(this, this)
  }

  place(map: StandInMap) {
    // Builds path data such as "M10.0 20.0 L30.0 40.0". The coordinates are recalculated at each
    // zoom instead of scaling the element, so the stroke keeps its width.
    this.element.setAttribute(
      'd',
      this.path.map((p, i) => `${i ? 'L' : 'M'}${map.paneXY(...p).map((v) => v.toFixed(1)).join(' ')}`).join(' '),
    )
  }
}

export class StandInInfoWindow implements InfoWindowInstance, Overlay, Drawn {
  readonly element: HTMLDivElement
  private position: [number, number] | null
  private readonly offset: [number, number]
  private map: StandInMap | null = null

  constructor(private readonly options: InfoWindowOptions) {
    this.position = options.position ? lngLatOf(options.position) : null
    this.offset = options.offset ? [options.offset.getX(), options.offset.getY()] : [0, 0]
    this.element = document.createElement('div')
    this.element.className = options.isCustom ? 'standin-map__info' : 'standin-map__info standin-map__info--framed'
    this.element.replaceChildren(options.content)
  }

  open(map: MapInstance, position?: LngLatInput) {
    if (position) this.position = lngLatOf(position)
    // Without a position given now or earlier, the window opens at the map's centre. This is
    // settled before `setMap` because a window joining a map is placed immediately, and `place`
    // does nothing without a position.
    if (!this.position) this.position = lngLatOf(map.getCenter())
    this.setMap(map)
  }

  close() {
    this.setMap(null)
  }

  setContent(content: HTMLElement) {
    this.element.replaceChildren(content)
  }

  setMap(map: MapInstance | null) {
    if (this.map === map) return
    this.map?.detach(this)
    this.map = map instanceof StandInMap ? map : null
    this.map?.attach(this, this)
  }

  place(map: StandInMap) {
    if (!this.position) return
    const [x, y] = map.paneXY(...this.position)
    // Anchored at the middle of its lower edge, as the service's windows are.
    this.element.style.transform = `translate(${(x + this.offset[0]).toFixed(1)}px, ${(y + this.offset[1]).toFixed(1)}px) translate(-50%, -100%)`
  }

  get made(): InfoWindowOptions {
    return this.options
  }
}

type MarkerPoint = PointFeature<{ index: number }>

/**
 * The stand-in's cluster layer: its markers clustered by `supercluster` at each zoom (cluster radius
 * the grid size, in the map's 256 px tiles); a marker alone stays itself, a cluster is a marker of its own.
 */
export class StandInClusterer implements MarkerClustererInstance {
  /**
   * The marker's place in this array is the `index` stored in its cluster point, so the array may
   * not be reordered or shortened while `index` is in use.
   */
  private markers: StandInMarker[] = []
  /**
   * What the layer has on the map now: lone markers and the cluster markers made by `draw`. Both
   * are taken off before the next drawing.
   */
  private shown: StandInMarker[] = []
  private clusters = 0
  private index: Supercluster<{ index: number }, Record<string, never>> | null = null
  /**
   * Kept as one function because `off` has to be given the same one as `on`.
   */
  private readonly redraw = () => this.draw()

  constructor(
    private readonly map: MapInstance,
    markers: MarkerInstance[],
    private readonly options: MarkerClustererOptions = {},
  ) {
    map.on('zoomend', this.redraw)
    this.addMarkers(markers)
  }

  addMarkers(markers: MarkerInstance[]) {
    // Markers of another kind are left out, as the layer relies on this class's `setMap` and
    // `element`.
    this.markers.push(...markers.filter((m): m is StandInMarker => m instanceof StandInMarker))
    this.index = null
    this.draw()
  }

  clearMarkers() {
    for (const m of this.shown) m.setMap(null)
    this.shown = []
    this.markers = []
    this.index = null
    this.clusters = 0
    this.map.off('zoomend', this.redraw)
  }

  getClustersCount() {
    return this.clusters
  }

  private draw() {
    // Everything shown is taken off first, because a marker alone at one zoom may be inside a
    // cluster at the next.
    for (const m of this.shown) m.setMap(null)
    this.shown = []
    this.clusters = 0
    if (!this.markers.length) return
    // Built only after the set of markers has changed; a zoom change just queries it again.
    // Positions are read at this moment.
    if (!this.index) {
      const points: MarkerPoint[] = this.markers.map((m, index) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLatOf(m.getPosition()) },
        properties: { index },
      }))
      this.index = new Supercluster<{ index: number }, Record<string, never>>({ radius: this.options.gridSize ?? 60, extent: 256, maxZoom: MAX_ZOOM }).load(points)
    }
    const index = this.index
    const zoom = this.map.getZoom()
    // Asks for the whole world and not the visible part, so panning needs no new drawing.
    for (const f of index.getClusters([-180, -85, 180, 85], zoom)) {
      const p = f.properties
      if (!('cluster_id' in p)) {
        const marker = this.markers[p.index]
        marker.setMap(this.map)
        this.shown.push(marker)
        continue
      }
      const [lng, lat] = f.geometry.coordinates
      // `getLeaves` returns ten leaves by default; Infinity asks for all members.
      const members = index.getLeaves(p.cluster_id, Infinity).map((leaf) => this.markers[leaf.properties.index])
      const marker = new StandInMarker({ position: [lng, lat], offset: new Pixel(-20, -20), zIndex: 20 })
      // Reading `element` creates it now, so the class and count are there before the render
      // callback receives the marker.
      marker.element.classList.add('standin-map__cluster')
      marker.element.dataset.count = String(p.point_count)
      const context: ClusterRenderContext = { count: p.point_count, marker, markers: members }
      if (this.options.renderClusterMarker) this.options.renderClusterMarker(context)
      else {
        const badge = document.createElement('div')
        badge.className = 'standin-map__badge'
        badge.textContent = String(p.point_count)
        marker.setContent(badge)
      }
      // A tap on a cluster zooms in until it falls apart.
      marker.on('click', () => this.map.setZoomAndCenter(Math.min(index.getClusterExpansionZoom(p.cluster_id), MAX_ZOOM), [lng, lat]))
      marker.setMap(this.map)
      this.shown.push(marker)
      // Counts real clusters only; lone markers skipped this by the `continue` above.
      this.clusters++
    }
  }
}

export class StandInGeolocation implements GeolocationInstance {
  map: StandInMap | null = null

  constructor(private readonly options: GeolocationOptions = {}) {}

  /**
   * Takes whichever comes first, the position or the timeout. The timer isn't cancelled, but its
   * late rejection has no effect once the race is settled.
   */
  getCurrentPosition(done?: (status: 'complete' | 'error', result: GeolocationResult) => void) {
    const timeout = this.options.timeout ?? 10_000
    const fix = positionService().getLocation({ type: 'gcj02', highAccuracy: this.options.enableHighAccuracy ?? false })
    const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeout))
    Promise.race([fix, late]).then(
      (f) => {
        const at: [number, number] = [f.longitude, f.latitude]
        // Read when the position arrives. Without a map nothing is drawn or moved, and `done`
        // still gets the result.
        const map = this.map
        if (map) {
          if (this.options.showCircle !== false) {
            const ring = document.createElement('div')
            ring.className = 'standin-map__accuracy'
            // The accuracy is taken as 30 metres throughout. At zoom 16 on the equator a pixel is
            // about 2.39 metres, so the radius is about 12.6 px and the ring 25 px wide.
            const r = 30 / map.metresPerPixel()
            ring.style.width = ring.style.height = `${Math.max(8, Math.min(400, r * 2)).toFixed(0)}px`
            // The limits of 4 and 200 are half those of the width, so the ring stays centred on
            // the position when it is clamped too.
            const half = -Math.max(4, Math.min(200, r))
            map.add(new StandInMarker({ position: at, content: ring, offset: new Pixel(half, half), zIndex: 5 }))
          }
          if (this.options.showMarker !== false) {
            const dot = document.createElement('div')
            dot.className = 'standin-map__own'
            dot.dataset.ownLocation = ''
            map.add(new StandInMarker({ position: at, content: dot, offset: new Pixel(-10, -10), zIndex: 6 }))
          }
          // Zooms in to at least 16 but never out: a map at 18 stays at 18.
          if (this.options.zoomToAccuracy) map.setZoomAndCenter(Math.max(map.getZoom(), 16), at)
          else if (this.options.panToLocation !== false) map.setCenter(at)
        }
        done?.('complete', { position: new LngLat(...at), accuracy: 30 })
      },
      (err: unknown) => done?.('error', { message: err instanceof Error ? err.message : String(err) }),
    )
  }
}

/** Great-circle distance in metres. */
function metres(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  // The haversine formula, for a sphere of radius 6,371,000 metres; one degree along a meridian
  // comes to about 111,195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** A canned route: along the start's parallel to the midway meridian, along it, then to the end; 40 km/h. */
export class StandInDriving implements DrivingInstance {
  constructor(private readonly options: DrivingOptions = {}) {}

  search(start: LngLatInput, end: LngLatInput, done: (status: 'complete' | 'error' | 'no_data', result: { routes?: DrivingRoute[] } | string) => void) {
    const a = lngLatOf(start)
    const b = lngLatOf(end)
    if (![...a, ...b].every(Number.isFinite)) {
      // `done` is called in a microtask here as on success, so it never runs before `search` has
      // returned.
      queueMicrotask(() => done('error', 'INVALID_PARAMS'))
      return
    }
    const mid = (a[0] + b[0]) / 2
    // From (116, 39) to (117, 40) the route turns at (116.5, 39) and (116.5, 40).
    const path: Array<[number, number]> = [a, [mid, a[1]], [mid, b[1]], b]
    // After `slice(1)` the index is one behind, so `path[i]` is the point before `p`.
    const distance = Math.round(path.slice(1).reduce((sum, p, i) => sum + metres(path[i], p), 0))
    const route: DrivingRoute = {
      distance,
      time: Math.round(distance / (40_000 / 3600)),
      steps: path.slice(1).map((p, i) => ({ path: [new LngLat(...path[i]), new LngLat(...p)] })),
    }
    // The line isn't handed back to the caller; it stays among the map's overlays until taken off
    // there, for instance by `clearMap`.
    if (this.options.map) new StandInPolyline({ path, strokeColor: 'var(--theme-color)', map: this.options.map })
    queueMicrotask(() => done('complete', { routes: [route] }))
  }
}

/**
 * These classes recognise each other by `instanceof`, so they must be used as a set: an icon of
 * another kind shows the plain pin, and an overlay given another kind of map is not drawn.
 */
export const standInProvider: MapProvider = {
  Map: StandInMap,
  Marker: StandInMarker,
  LngLat,
  Pixel,
  Size,
  Icon,
  InfoWindow: StandInInfoWindow,
  Polyline: StandInPolyline,
  MarkerClusterer: StandInClusterer,
  Geolocation: StandInGeolocation,
  Driving: StandInDriving,
  DrivingPolicy: { LEAST_TIME: 0 },
  plugin: (_names, done) => queueMicrotask(done),
}
