/** The stand-in map itself: a pane of drawn overlays over a plain grid, panned by a drag, zoomed by steps. */
import { lngLatOf, type LngLatInput, type MapEventName, type MapInstance, type MapOptions, type Overlay } from '../types'
import { DEFAULT_CENTRE, Events, LngLat, MAX_ZOOM, MIN_ZOOM, clampZoom, worldPixel, type Drawn, type Handler } from './basics'
import { createFrameSlices } from '../../frameSlices'
import { StandInGeolocation } from './geolocation'
import { StandInMarker } from './marker'
import { MarkerPainter, type PaintList } from './painter'
import { registerPaintedMarkers, type PaintedMarker } from '../paintedMarkers'
import { StandInPolyline } from './polyline'

/** Point elements per bucket of the pane. */
const BUCKET = 32
/** Markers are in the page while they lie within this share of the map's longer side of the view. */
const NEAR_MARGIN = 0.25
/** How far a drag goes between two passes over the markers. */
const CULL_AFTER_PX = 96
/** How far outside the view a marker's anchor may lie with some of its picture still seen. */
const SEEN_MARGIN_PX = 120
/** The canvas covers the view and this share of the map's longer side around it. */
const CANVAS_MARGIN = 0.5

type Box = [x: number, y: number, width: number, height: number]
/** Whether box `a` lies wholly inside box `b`. */
const within = (a: Box, b: Box) => a[0] >= b[0] && a[1] >= b[1] && a[0] + a[2] <= b[0] + b[2] && a[1] + a[3] <= b[1] + b[3]

/** Where a point overlay lies (see `spots`). */
interface Spot {
  ux: number
  uy: number
  zoom: number
  wx: number
  wy: number
  origin: [number, number] | null
  cx: number
  cy: number
}

interface Step {
  zoom: number
  centre: [number, number]
  corner: [number, number]
  events: Set<MapEventName>
}

interface Tier {
  host: HTMLElement
  buckets: HTMLDivElement[]
}

export class StandInMap implements MapInstance {
  readonly root: HTMLDivElement
  readonly pane: HTMLDivElement
  /** What moves with the centre: the pane, and the canvas over it (one element restyled a move). */
  private readonly mover: HTMLDivElement
  readonly lines: SVGSVGElement
  private center: [number, number]
  private zoom: number
  /** World pixels of the pane's origin at the current zoom. */
  private origin: [number, number] = [0, 0]
  /** What is kept inside the map's box (placed again at every move). */
  private readonly keptInView = new Set<Drawn>()
  /** Overlays other than points (lines, windows): placed anew at each zoom. Point overlays are the keys of `points`. */
  private readonly others = new Set<Drawn>()
  /** Point overlays, and whether their element is in the page now. */
  private readonly points = new Map<Drawn, boolean>()
  /** The point overlays' world pixels at the current zoom (a marker does not move), worked out once per zoom. */
  private cullFrame = 0
  /** Markers near the view brought back into the page after a zoom step, a slice a frame. */
  private readonly returning = createFrameSlices({ atOnce: 0, sliceMs: 6 })
  /** With a painter: elements coming into the page, and placed anew after a zoom step, in short slices (what is seen is on the canvas). */
  private readonly entering = createFrameSlices({ atOnce: 0, sliceMs: 1 })
  /** Elements in the page still placed for an earlier zoom. */
  private stale = new Set<Drawn>()
  private readonly events = new Events()
  private readonly pending = new Set<MapEventName>()
  private drag: { x: number; y: number; world: [number, number]; moved: boolean; id: number; culled: [number, number] } | null = null
  private swallowClick = false
  /** Paints the point markers on one canvas; none where the browser cannot (their elements are then painted by the page). */
  private readonly painter: MarkerPainter | null
  private paintQueued = false
  private unregister: (() => void) | null = null

  constructor(container: HTMLElement, options: MapOptions = {}) {
    this.center = options.center ? lngLatOf(options.center) : DEFAULT_CENTRE
    this.zoom = clampZoom(options.zoom ?? 10)
    this.root = document.createElement('div')
    this.root.className = 'standin-map'
    this.pane = document.createElement('div')
    this.pane.className = 'standin-map__pane'
    this.lines = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    this.lines.setAttribute('class', 'standin-map__lines')
    this.pane.appendChild(this.lines)
    this.mover = document.createElement('div')
    this.mover.className = 'standin-map__mover'
    this.mover.appendChild(this.pane)
    this.root.appendChild(this.mover)
    this.painter = MarkerPainter.create(this.root, () => this.paintSoon())
    // Over what the pane holds.
    if (this.painter) {
      this.mover.appendChild(this.painter.lens)
      this.unregister = registerPaintedMarkers(this.root, () => this.paintedInView())
    }
    container.appendChild(this.root)
    this.resize?.observe(this.root)
    this.root.addEventListener('pointerdown', this.onDown)
    this.root.addEventListener('pointermove', this.onMove)
    this.root.addEventListener('pointerup', this.onUp)
    this.root.addEventListener('pointercancel', this.onUp)
    // A pointer lifted outside the map (a mouse let go beyond it, say) ends what it did on the map too.
    window.addEventListener('pointerup', this.onUpElsewhere, true)
    window.addEventListener('pointercancel', this.onUpElsewhere, true)
    // A drag that began on a marker does not tap it: its click is stopped before it reaches the marker.
    this.root.addEventListener('click', this.onClickCapture, true)
    this.root.addEventListener('click', this.onClick)
    this.reorigin()
    this.mark()
  }

  // ---- geometry ----

  /** The map's size, measured once and again when it changes (reading it on every move would lay the page out each time). */
  private measured: [number, number] | null = null
  private readonly resize =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const box = entries[entries.length - 1]?.contentRect
          this.measured = box ? [box.width, box.height] : null
          this.translate()
          this.cull()
          this.paintSoon()
        })

  private size(): [number, number] {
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
    return [x - this.origin[0], y - this.origin[1]]
  }

  /** Metres per screen pixel at the centre. */
  metresPerPixel(): number {
    return (Math.cos((this.center[1] * Math.PI) / 180) * 2 * Math.PI * 6378137) / (256 * 2 ** this.zoom)
  }

  private fromWorld(x: number, y: number): [number, number] {
    const size = 256 * 2 ** this.zoom
    const lng = (x / size) * 360 - 180
    const n = Math.PI - (2 * Math.PI * y) / size
    const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
    return [lng, lat]
  }

  /** A new origin (a new zoom): lines and windows are placed at once, the markers once the zoom's handlers have run. */
  private reorigin() {
    const [x, y] = this.world(...this.center)
    this.origin = [Math.round(x), Math.round(y)]
    for (const d of this.others) d.place(this)
    this.translate()
    this.returning.cancel()
    this.entering.cancel()
    if (this.placing) return
    this.placing = true
    // Queued after "zoomend" and "moveend": what their handlers take off the map is never placed.
    queueMicrotask(() => this.placeAfterZoom())
  }

  private placing = false
  private settleFrame = 0

  /**
   * What lies in the view is placed at once; what lies only near it leaves the page and comes back over the
   * next frames, so that a zoom step does not lay out and paint every marker in one frame.
   */
  private placeAfterZoom(late = false) {
    // A step the canvas shows scaled: placed once its handlers have run (`endStep`).
    if (this.stepping) return
    this.placing = false
    if (this.painter) {
      for (const [d, shown] of this.points) if (shown && !this.paints(d)) this.stale.add(d)
      const settleSoon = () => (this.settleFrame ||= requestAnimationFrame(() => (this.settleFrame = requestAnimationFrame(() => this.settle()))))
      if (!late) {
        // The canvas shows the step in its own frame; the page's elements follow from the frame after it.
        settleSoon()
        return this.paintSoon()
      }
      // The step's handlers have just changed the markers, work that fills a frame: the canvas is painted in the
      // next one, the elements settled after that.
      cancelAnimationFrame(this.paintFrame)
      this.paintQueued = true
      this.paintFrame = requestAnimationFrame(() => {
        this.paintFrame = requestAnimationFrame(() => {
          this.paint()
          settleSoon()
        })
      })
      return
    }
    const offset = this.paneOffset()
    const back: Drawn[] = []
    for (const [d, shown] of this.points) {
      if (this.near(d, offset, SEEN_MARGIN_PX)) {
        if (shown) d.place(this)
        else this.show(d, offset)
      } else {
        if (shown) {
          this.points.set(d, false)
          this.takeOut(d)
        }
        if (this.near(d, offset)) back.push(d)
      }
    }
    this.returning.add(back.map((d) => () => this.points.has(d) && this.show(d)))
    this.paintSoon()
  }

  /**
   * With a painter: what has left the view leaves the page, what has come into it comes in and what stayed in
   * the page across a zoom step is placed anew, a short slice a frame (what the user sees is on the canvas
   * already): first what leaves, a bucket's worth at a time, then what lies in the view itself.
   */
  private settle() {
    cancelAnimationFrame(this.settleFrame)
    this.settleFrame = 0
    this.entering.cancel()
    const offset = this.paneOffset()
    const seen: Drawn[] = []
    const rest: Drawn[] = []
    const leaving: Drawn[] = []
    for (const [d, shown] of this.points) {
      if (!this.near(d, offset)) {
        if (shown) leaving.push(d)
      } else if (!shown || this.stale.has(d)) (this.near(d, offset, 0) ? seen : rest).push(d)
    }
    const away = (group: Drawn[]) => () => {
      const gone = group.filter((d) => this.points.get(d) && !this.near(d))
      for (const d of gone) {
        this.points.set(d, false)
        this.stale.delete(d)
      }
      this.takeOutAll(gone)
    }
    const groups = Array.from({ length: Math.ceil(leaving.length / BUCKET) }, (_, i) => away(leaving.slice(i * BUCKET, (i + 1) * BUCKET)))
    this.entering.add([
      ...groups,
      ...[...seen, ...rest].map((d) => () => {
        if (!this.points.has(d)) return
        if (this.stale.delete(d)) d.place(this)
        this.show(d)
      }),
    ])
  }

  /**
   * Where each point overlay lies, kept on one record per overlay: its world pixels at zoom 0 (a marker does
   * not move), at the zoom they were last asked for and its corner for the origin it was last asked for. A zoom
   * step asks this of thousands of markers in its frame, and the canvas at each paint: a record of plain numbers,
   * kept on the overlay itself (no look-up in a store).
   */
  private spotOf(d: Drawn): Spot {
    let spot = d.spot as Spot | undefined
    if (!spot) {
      const [ux, uy] = worldPixel(...d.at!(), 0)
      d.spot = spot = { ux, uy, zoom: -1, wx: 0, wy: 0, origin: null, cx: 0, cy: 0 }
    }
    return spot
  }

  /** A point overlay's record with its world pixels at the current zoom, from its pixels at zoom 0. */
  private worldSpot(d: Drawn): Spot {
    const spot = this.spotOf(d)
    if (spot.zoom !== this.zoom) {
      // A power of two: the same numbers as the projection at this zoom.
      const scale = 2 ** this.zoom
      spot.wx = spot.ux * scale
      spot.wy = spot.uy * scale
      spot.zoom = this.zoom
    }
    return spot
  }

  /** A point overlay's record with its top-left corner in the pane at the current zoom (`cx`, `cy`). */
  private cornerSpot(d: Drawn): Spot {
    // Relative to the pane's origin, which is set anew with the zoom (and by a move to a centre at the same zoom).
    const spot = this.worldSpot(d)
    if (spot.origin !== this.origin) {
      const offset = d.offsetPx!()
      spot.cx = spot.wx - this.origin[0] + offset[0]
      spot.cy = spot.wy - this.origin[1] + offset[1]
      spot.origin = this.origin
    }
    return spot
  }

  /** Whether a point overlay lies in the view or within `margin` px of it (everything does while the map has no size). */
  private near(d: Drawn, [dx, dy] = this.paneOffset(), margin?: number): boolean {
    const [w, h] = this.size()
    if (!w || !h) return true
    const at = this.worldSpot(d)
    const x = at.wx - this.origin[0] + dx
    const y = at.wy - this.origin[1] + dy
    // With a painter a painted marker's element is in the canvas only for assistive technology: while its box
    // reaches into the view (a marker's reach around it until its look's size is known, and for a look the page paints).
    const painter = this.painter
    if (margin === undefined && painter && d.lookKey && d.offsetPx) {
      const key = d.lookKey()
      const box = painter.leftToPage(key) ? undefined : painter.boxOf(key)
      if (box) {
        const [ox, oy] = d.offsetPx()
        return x + ox < w && x + ox + box[0] > 0 && y + oy < h && y + oy + box[1] > 0
      }
    }
    const m = margin ?? (painter ? SEEN_MARGIN_PX : Math.max(w, h) * NEAR_MARGIN)
    return x >= -m && x <= w + m && y >= -m && y <= h + m
  }

  /**
   * Point overlays' elements lie in buckets of a few dozen: an element coming or going lays out only its
   * own bucket, not every marker of the map. The newest bucket takes what comes, so what entered the page
   * last lies on top, as in a single pane. Markers of a stacking order of their own (`zIndex`) lie in a
   * tier of that order, the tier and not each marker being stacked: a hundred clusters are not a hundred
   * layers.
   */
  private readonly tiers = new Map<string, Tier>()
  private readonly hosts = new Map<string, HTMLElement>()
  /** The tier of each bucket. */
  private readonly tierOf = new WeakMap<Element, Tier>()

  /** The buckets of a stacking order. */
  private tier(z: number | undefined): Tier {
    const order = z === undefined ? '' : String(z)
    let tier = this.tiers.get(order)
    if (!tier) {
      let host = order ? this.hosts.get(order) : this.pane
      if (!host) {
        host = document.createElement('div')
        host.className = 'standin-map__tier'
        host.style.zIndex = order
        this.pane.appendChild(host)
        this.hosts.set(order, host)
      }
      tier = { host, buckets: [] }
      this.tiers.set(order, tier)
    }
    return tier
  }

  /**
   * Puts a point overlay's element in the page, placed for the current zoom. A marker the canvas paints has its
   * element in the canvas, as the canvas's fallback content: there it is neither laid out nor painted, and tells
   * assistive technology what the canvas shows (a tap finds the marker by the box it is painted in, `paintedAt`).
   */
  private putIn(d: Drawn) {
    const painter = this.painter
    if (painter && d.lookKey && !painter.leftToPage(d.lookKey())) {
      const el = d.fallback ?? d.element
      this.inPainted.add(d)
      this.drawnOf.set(el, d)
      painter.canvas.appendChild(el)
      return
    }
    if (this.inPainted.delete(d)) (d.fallback ?? d.element).remove()
    const tier = this.tier(d.z)
    const { host, buckets } = tier
    let last = buckets[buckets.length - 1]
    if (!last || last.childElementCount >= BUCKET) {
      last = document.createElement('div')
      last.className = 'standin-map__bucket'
      host.appendChild(last)
      buckets.push(last)
      this.tierOf.set(last, tier)
    }
    // Placed before it joins the page: the page then takes it in with one change.
    this.place(d)
    last.appendChild(d.element)
  }

  /** A marker's element placed at its corner for this zoom, in one change of its style. */
  private place(d: Drawn) {
    if (!d.offsetPx) return d.place(this)
    const [x, y] = this.cornerOf(d)
    ;(d.element as HTMLElement).style.cssText = `margin: ${y.toFixed(1)}px 0px 0px ${x.toFixed(1)}px;`
  }

  /** A marker's top-left corner in the pane at the current zoom. */
  private cornerOf(d: Drawn): [number, number] {
    const spot = this.cornerSpot(d)
    return [spot.cx, spot.cy]
  }

  /** Whether a point overlay's element lies in the canvas (the canvas paints it). */
  private paints(d: Drawn): boolean {
    return this.inPainted.has(d)
  }

  /**
   * Paints the canvas anew while a drag nears its edge: in the time a frame leaves, not in the frame of a move
   * (the canvas reaches half a view beyond the map's box either side, a quarter of a view's way still to go).
   */
  private paintWhenIdle() {
    if (this.paintQueued || this.idlePaint) return
    if (typeof requestIdleCallback === 'undefined') return this.paintSoon()
    this.idlePaint = requestIdleCallback(
      () => {
        this.idlePaint = 0
        if (this.paintQueued) return
        this.paintQueued = true
        this.paint()
      },
      { timeout: 100 },
    )
  }

  private idlePaint = 0

  /**
   * Paints the canvas before the next frame, once for all the changes until then (`markersChanged` false: only the
   * view moved, and the painter has the markers to paint).
   */
  paintSoon(markersChanged = true) {
    if (markersChanged) this.markersChanged = true
    if (!this.painter || this.paintQueued) return
    this.paintQueued = true
    this.paintFrame = requestAnimationFrame(() => this.paint())
  }

  private paintFrame = 0

  /** The zoom the canvas was painted at. */
  private paintedZoom = -1
  /** Markers came, went or changed since the painter was last given them. */
  private markersChanged = true
  /** The part of the pane whose markers the painter was last given: as far beyond the canvas as the canvas reaches beyond the view. */
  private listed: Box | null = null

  /**
   * Paints the point markers around the view on the canvas, in the order the page would stack them (by their
   * order, then as they came), whether their elements are in the page yet or not. A marker whose look the
   * painter cannot paint is the page's to paint: its element goes to the page's buckets (and one whose look has
   * become paintable comes back).
   */
  private paint() {
    const painter = this.painter
    if (!painter) return
    try {
      // The canvas shows a zoom step scaled until the step's handlers have changed the markers.
      if (this.stepping) return
      const [w, h] = this.size()
      if (!w || !h) return
      const [ox, oy] = this.paneOffset()
      const m = Math.max(w, h) * CANVAS_MARGIN
      let area = painter.area
      if (this.paintedZoom !== this.zoom || this.nearCanvasEdge()) area = [Math.round(-ox - m), Math.round(-oy - m), Math.ceil(w + 2 * m), Math.ceil(h + 2 * m)]
      const sameZoom = this.paintedZoom === this.zoom
      this.paintedZoom = this.zoom
      // Only the view moved, within the markers the painter has: it paints them where the canvas now lies.
      if (sameZoom && !this.markersChanged && this.listed && within(area, this.listed)) return area === painter.area ? undefined : painter.move(area)
      const [ax, ay, aw, ah] = (this.listed = [area[0] - m, area[1] - m, area[2] + 2 * m, area[3] + 2 * m])
      this.markersChanged = false
      // By stacking order, each in the order the markers came: their looks, and their corners' two numbers each
      // (a list of numbers alone, whose numbers need no boxes of their own).
      const tiers = new Map<number, PaintList>()
      let z = NaN
      let tier: PaintList | undefined
      const fresh: Array<[string, () => Element]> = []
      for (const d of this.points.keys()) {
        if (!d.offsetPx || !d.lookKey) continue
        const { cx, cy } = this.cornerSpot(d)
        // A marker's picture reaches a little way from its corner.
        if (cx < ax - SEEN_MARGIN_PX || cy < ay - SEEN_MARGIN_PX || cx > ax + aw || cy > ay + ah) continue
        // The look by its markup: the marker's element is made only for a look not seen before.
        const key = d.lookKey()
        if (painter.leftToPage(key)) continue
        if (!painter.knows(key)) fresh.push([key, () => d.element])
        const order = d.z ?? -Infinity
        if (order !== z || !tier) {
          z = order
          tier = tiers.get(z)
          if (!tier) tiers.set(z, (tier = { looks: [], corners: [] }))
        }
        tier.looks.push(key)
        tier.corners.push(cx, cy)
      }
      if ((fresh.length && painter.learn(fresh)) || this.rebucketing) this.rebucket()
      painter.paint(
        area,
        [...tiers].sort((a, b) => a[0] - b[0]).map(([, list]) => list),
      )
    } finally {
      this.paintQueued = false
    }
  }

  /** Set when a look changed: elements in the page may have to move between the page's buckets and the painted ones. */
  private rebucketing = false

  private rebucket() {
    this.rebucketing = false
    const painter = this.painter
    if (!painter) return
    for (const [d, shown] of this.points) {
      if (!shown || !d.lookKey || painter.leftToPage(d.lookKey()) !== this.paints(d)) continue
      this.takeOut(d)
      this.putIn(d)
    }
  }

  /** Called by a marker whose content changed. */
  restyled(d: Drawn) {
    if (!this.painter) return
    this.rebucketing = true
    this.moved(d)
  }

  private forgetCorner(d: Drawn) {
    const spot = d.spot as Spot | undefined
    if (spot) spot.origin = null
  }

  /** Called by a marker whose corner moved. */
  moved(d: Drawn) {
    this.forgetCorner(d)
    if (this.points.has(d)) this.paintSoon()
  }

  /** Whether the view has come near the edge of what the canvas covers (a drag then paints it anew). */
  private nearCanvasEdge(): boolean {
    if (!this.painter) return false
    const [x, y, cw, ch] = this.painter.area
    const [w, h] = this.size()
    const [ox, oy] = this.paneOffset()
    const slack = (Math.max(w, h) * CANVAS_MARGIN) / 2
    return -ox - x < slack || -oy - y < slack || x + cw - (w - ox) < slack || y + ch - (h - oy) < slack
  }

  /** Elements leaving the page while many overlays leave the map at once, taken out together. */
  private leaving: Drawn[] | null = null

  /** Takes elements out of the page; a bucket they all leave goes whole, in one change of the page. */
  private takeOutAll(all: Drawn[]) {
    const byBucket = new Map<Element | null, Drawn[]>()
    for (const d of all) {
      if (this.outLater(d)) continue
      const list = byBucket.get(d.element.parentElement)
      if (list) list.push(d)
      else byBucket.set(d.element.parentElement, [d])
    }
    for (const [bucket, list] of byBucket) {
      const tier = bucket && this.tierOf.get(bucket)
      const buckets = tier ? tier.buckets : []
      const at = bucket ? buckets.indexOf(bucket as HTMLDivElement) : -1
      if (!bucket || at < 0 || at === buckets.length - 1 || list.length < bucket.childElementCount) {
        for (const d of list) this.takeOut(d)
        continue
      }
      buckets.splice(at, 1)
      bucket.remove()
      bucket.replaceChildren()
    }
  }

  private takeOut(d: Drawn) {
    if (this.outLater(d)) return
    if (this.leaving) return void this.leaving.push(d)
    const bucket = d.element.parentElement
    d.element.remove()
    const tier = bucket && this.tierOf.get(bucket)
    if (!tier) return
    const { buckets } = tier
    if (bucket.childElementCount || bucket === buckets[buckets.length - 1]) return
    const at = buckets.indexOf(bucket as HTMLDivElement)
    if (at >= 0) buckets.splice(at, 1)
    bucket.remove()
  }

  /**
   * Elements in the canvas of markers that have left the map or the view: they stay there, deaf to taps, until the
   * frame after the next, and then leave a short slice a frame; so a zoom step that ends a layer of hundreds of
   * markers does not change the page in its frame, nor read it once per marker.
   */
  private readonly gone = new Set<Drawn>()
  private goneFrame = 0
  /** Point overlays whose element lies in the canvas now. */
  private readonly inPainted = new Set<Drawn>()
  /** The point overlay of each element that has been in the canvas (for a tap on one that has left). */
  private readonly drawnOf = new WeakMap<Element, Drawn>()

  /** Leaves an element to a later frame when it lies in the canvas; tells whether it did. */
  private outLater(d: Drawn): boolean {
    if (!this.inPainted.has(d)) return false
    this.gone.add(d)
    // The frame after the next: one asked for before the frame's own callbacks would come in this very frame.
    if (!this.goneFrame) this.goneFrame = requestAnimationFrame(() => (this.goneFrame = requestAnimationFrame(() => this.clearGone())))
    return true
  }

  /** Whether an element in the page is still to leave it (its marker off the map, or out of the page's list). */
  private leaves(d: Drawn): boolean {
    return (this.gone.has(d) || this.clearingOut.has(d)) && this.points.get(d) !== true
  }

  /** Elements leaving the canvas, a short slice a frame (hundreds leave at a zoom step). */
  private readonly clearing = createFrameSlices({ atOnce: 0, sliceMs: 1 })

  private clearGone() {
    this.goneFrame = 0
    const leaving = [...this.gone]
    this.gone.clear()
    for (const d of leaving) this.clearingOut.add(d)
    this.clearing.add(
      leaving.map((d) => () => {
        if (!this.clearingOut.delete(d)) return
        // One that came back meanwhile stays where it was put.
        if (this.points.get(d) === true) return
        this.inPainted.delete(d)
        ;(d.fallback ?? d.element).remove()
      }),
    )
  }

  /** Elements still to leave the canvas (see `clearGone`). */
  private readonly clearingOut = new Set<Drawn>()

  /**
   * The markers the canvas paints, lowest first (by their order, then as they came), each with its corner in the
   * pane and the box of its look: where a tap finds it.
   */
  private paintedMarkers(): Array<{ d: Drawn; corner: [number, number]; box: [number, number] }> {
    const painter = this.painter
    if (!painter) return []
    const found: Array<{ d: Drawn; corner: [number, number]; box: [number, number] }> = []
    for (const d of this.points.keys()) {
      if (!d.offsetPx || !d.lookKey) continue
      const key = d.lookKey()
      const box = painter.leftToPage(key) ? undefined : painter.boxOf(key)
      if (box) found.push({ d, corner: this.cornerOf(d), box })
    }
    return found.sort((a, b) => (a.d.z ?? -Infinity) - (b.d.z ?? -Infinity))
  }

  /** The painted marker on top at a point of the map's box, if any. */
  private paintedAt(x: number, y: number): Drawn | null {
    const [ox, oy] = this.paneOffset()
    const px = x - ox
    const py = y - oy
    const all = this.paintedMarkers()
    for (let i = all.length - 1; i >= 0; i--) {
      const { d, corner, box } = all[i]!
      if (px >= corner[0] && px < corner[0] + box[0] && py >= corner[1] && py < corner[1] + box[1]) return d
    }
    return null
  }

  /** The painted markers whose box reaches into the view, with their boxes on the page. */
  private paintedInView(): PaintedMarker[] {
    const [w, h] = this.size()
    const rect = this.root.getBoundingClientRect()
    const [ox, oy] = this.paneOffset()
    return this.paintedMarkers().flatMap(({ d, corner, box }) => {
      const [x, y] = [corner[0] + ox, corner[1] + oy]
      if (x >= w || y >= h || x + box[0] <= 0 || y + box[1] <= 0) return []
      const [dx, dy] = d.offsetPx!()
      return [{ title: d.label?.() ?? '', look: d.lookKey!(), at: [rect.left + x - dx, rect.top + y - dy], x: rect.left + x, y: rect.top + y, width: box[0], height: box[1] }]
    })
  }

  /** Puts a point overlay's element in the page, or takes it out, as it comes near the view or leaves it. */
  private show(d: Drawn, offset?: [number, number], keep = false) {
    const shown = this.points.get(d)
    const near = this.near(d, offset)
    if (near === shown || (keep && shown)) return
    this.points.set(d, near)
    if (!near) {
      if (shown) this.takeOut(d)
      return
    }
    this.putIn(d)
  }

  /** Brings in what has come near the view and takes out what has left it (with `keep`, what is in stays: a drag takes it out when it ends). */
  private cull(keep = false) {
    if (this.painter) return this.settle()
    this.returning.cancel()
    if (this.cullFrame) cancelAnimationFrame(this.cullFrame)
    this.cullFrame = 0
    const offset = this.paneOffset()
    for (const d of this.points.keys()) this.show(d, offset, keep)
  }

  /** During a drag, once a frame at most, taking nothing out: markers leaving are scattered over many buckets. */
  private cullSoon() {
    // With a painter the canvas shows what comes into view; the page's elements follow when the drag ends.
    if (this.painter) return
    if (!this.cullFrame) this.cullFrame = requestAnimationFrame(() => this.cull(true))
  }

  /** The view's bounds with a margin of `margin` views each side: [west, south, east, north]. */
  viewBounds(margin = 0.5): [number, number, number, number] {
    const [w, h] = this.size()
    if (!w || !h) return [-180, -85, 180, 85]
    const [cx, cy] = this.world(...this.center)
    const mx = w * (0.5 + margin)
    const my = h * (0.5 + margin)
    const [west, north] = this.fromWorld(cx - mx, cy - my)
    const [east, south] = this.fromWorld(cx + mx, cy + my)
    return [Math.max(-180, west), Math.max(-85, south), Math.min(180, east), Math.min(85, north)]
  }

  /** Where the pane's origin lies in the map's box (worked out again only when the size, centre, zoom or origin changed). */
  paneOffset(): [number, number] {
    const [w, h] = this.size()
    const c = this.offsetFor
    if (c && c[0] === w && c[1] === h && c[2] === this.center && c[3] === this.zoom && c[4] === this.origin) return c[5]
    const [x, y] = this.world(...this.center)
    const offset: [number, number] = [w / 2 - (x - this.origin[0]), h / 2 - (y - this.origin[1])]
    this.offsetFor = [w, h, this.center, this.zoom, this.origin, offset]
    return offset
  }

  private offsetFor: [number, number, [number, number], number, [number, number], [number, number]] | null = null

  /** The map's width and height in pixels. */
  viewSize(): [number, number] {
    return this.size()
  }

  private translate() {
    const [dx, dy] = this.paneOffset()
    this.mover.style.transform = `translate(${dx.toFixed(1)}px, ${dy.toFixed(1)}px)`
    this.painter?.follow([dx, dy], this.stepping !== null)
    // What keeps inside the view is placed again at every move.
    for (const d of this.keptInView) d.place(this)
  }

  private mark() {
    this.root.dataset.centre = `${+this.center[0].toFixed(6)},${+this.center[1].toFixed(6)}`
    this.root.dataset.zoom = String(this.zoom)
  }

  // ---- events ----

  private later(name: MapEventName) {
    if (this.pending.has(name)) return
    this.pending.add(name)
    queueMicrotask(() => {
      this.pending.delete(name)
      this.events.emit(name, { target: this })
    })
  }

  /** The fingers on the map, where each is now (two make a pinch). */
  private readonly fingers = new Map<number, [number, number]>()
  /** Two fingers apart: how far apart they landed, their middle in the map's box and the zoom then. */
  private pinch: { apart: number; mid: [number, number]; zoom: number; scale: number } | null = null
  /** A pinch has ended and a finger is still down: it does not drag. */
  private pinched = false

  private onDown = (e: PointerEvent) => {
    if ((e.target as Element | null)?.closest?.('.standin-map__info')) return
    this.fingers.set(e.pointerId, [e.clientX, e.clientY])
    if (this.fingers.size === 2 && !this.pinched) return this.startPinch()
    if (this.fingers.size > 1 || this.pinched) return
    this.drag = { x: e.clientX, y: e.clientY, world: this.world(...this.center), moved: false, id: e.pointerId, culled: [0, 0] }
  }

  private onMove = (e: PointerEvent) => {
    if (this.fingers.has(e.pointerId)) this.fingers.set(e.pointerId, [e.clientX, e.clientY])
    if (this.pinch) {
      // Once a frame, however many fingers moved.
      this.pinchFrame ||= requestAnimationFrame(() => this.movePinch())
      return
    }
    const d = this.drag
    if (!d || d.id !== e.pointerId) return
    const dx = e.clientX - d.x
    const dy = e.clientY - d.y
    if (!d.moved && Math.hypot(dx, dy) < 5) return
    d.moved = true
    this.center = this.fromWorld(d.world[0] - dx, d.world[1] - dy)
    this.translate()
    if (this.nearCanvasEdge()) this.paintWhenIdle()
    // What lies within half a view is in the page already: markers come and go only after a longer way.
    if (Math.hypot(dx - d.culled[0], dy - d.culled[1]) >= CULL_AFTER_PX) {
      d.culled = [dx, dy]
      this.cullSoon()
    }
  }

  private onUp = (e: PointerEvent) => {
    if (this.pinch && this.fingers.has(e.pointerId)) {
      // The scale where the fingers were as the first one lifted.
      this.fingers.set(e.pointerId, [e.clientX, e.clientY])
      this.pinch.scale = this.pinchScale(this.pinch)
      this.fingers.delete(e.pointerId)
      return this.endPinch()
    }
    this.fingers.delete(e.pointerId)
    if (this.pinch) return
    if (!this.fingers.size) this.pinched = false
    const d = this.drag
    if (!d || d.id !== e.pointerId) return
    this.drag = null
    if (d.moved) this.dragged()
  }

  private onUpElsewhere = (e: PointerEvent) => {
    if (this.fingers.has(e.pointerId) && !(e.target instanceof Node && this.root.contains(e.target))) this.onUp(e)
  }

  /** A drag has ended: what came into view comes into the page, and the map says it moved. */
  private dragged() {
    this.swallowClick = true
    // A click follows a pointer lifted where it went down; elsewhere none comes, and the next tap must count.
    setTimeout(() => (this.swallowClick = false), 0)
    if (this.painter) {
      // The canvas first; the page's elements follow from the frame after it.
      this.paintSoon(false)
      if (!this.cullFrame)
        this.cullFrame = requestAnimationFrame(() => {
          this.cullFrame = requestAnimationFrame(() => {
            this.cullFrame = 0
            this.cull()
          })
        })
    } else this.cull()
    this.mark()
    this.later('moveend')
  }

  /** A second finger: a drag under way ends where it is, and the two fingers pinch. */
  private startPinch() {
    const d = this.drag
    this.drag = null
    if (d?.moved) this.dragged()
    const [a, b] = [...this.fingers.values()] as [[number, number], [number, number]]
    const rect = this.root.getBoundingClientRect()
    this.pinch = { apart: Math.max(1, Math.hypot(a[0] - b[0], a[1] - b[1])), mid: [(a[0] + b[0]) / 2 - rect.left, (a[1] + b[1]) / 2 - rect.top], zoom: this.zoom, scale: 1 }
  }

  private pinchFrame = 0

  /** How far apart the two fingers of a pinch are now, to how far apart they landed. */
  private pinchScale(p: NonNullable<typeof this.pinch>): number {
    const [a, b] = [...this.fingers.values()]
    return a && b ? Math.hypot(a[0] - b[0], a[1] - b[1]) / p.apart : p.scale
  }

  /**
   * While two fingers pinch, the markers' canvas is shown scaled about their middle (nothing is drawn anew; lines,
   * windows and what the page paints follow at the step).
   */
  private movePinch() {
    this.pinchFrame = 0
    const p = this.pinch
    if (!p) return
    p.scale = this.pinchScale(p)
    const [mx, my] = p.mid
    const s = p.scale
    if (this.painter && !this.stepping) {
      const [x, y] = this.painter.corner()
      this.painter.preview(s, [mx + s * (x - mx), my + s * (y - my)])
    }
  }

  /**
   * A finger of a pinch lifted: the map takes the zoom nearest to the pinch's scale (a step in for fingers drawn
   * twice as far apart), the point between the fingers staying where it was.
   */
  private endPinch() {
    const p = this.pinch!
    this.pinch = null
    cancelAnimationFrame(this.pinchFrame)
    this.pinchFrame = 0
    this.pinched = this.fingers.size > 0
    this.swallowClick = true
    setTimeout(() => (this.swallowClick = false), 0)
    const zoom = clampZoom(p.zoom + Math.round(Math.log2(p.scale)))
    if (zoom === this.zoom) {
      // Back as it was.
      if (this.stepping) return this.zoomed(this.before(), [])
      return this.translate()
    }
    const before = this.before()
    const [w, h] = this.size()
    const [cx, cy] = this.world(...this.center)
    const k = 2 ** (zoom - this.zoom)
    const [mx, my] = p.mid
    // The world pixels between the fingers, at the new zoom, lie at the same place in the map's box.
    const wx = (cx + mx - w / 2) * k
    const wy = (cy + my - h / 2) * k
    this.zoom = zoom
    this.center = this.fromWorld(wx - mx + w / 2, wy - my + h / 2)
    this.mark()
    this.zoomed(before, ['zoomend', 'moveend'])
  }

  private onClickCapture = (e: MouseEvent) => {
    // A marker that has left the map, its element not yet out of the page, is not tapped.
    const marker = this.gone.size || this.clearingOut.size ? (e.target as Element | null)?.closest?.('.standin-map__marker') : null
    const drawn = marker && this.drawnOf.get(marker)
    if (drawn && this.leaves(drawn)) e.stopPropagation()
    if (!this.swallowClick) return
    this.swallowClick = false
    e.stopPropagation()
  }

  private onClick = (e: MouseEvent) => {
    if ((e.target as Element | null)?.closest?.('.standin-map__marker, .standin-map__info')) return
    const rect = this.root.getBoundingClientRect()
    const painted = this.paintedAt(e.clientX - rect.left, e.clientY - rect.top)
    if (painted?.tap) return painted.tap()
    const [w, h] = this.size()
    const [cx, cy] = this.world(...this.center)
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
    if (z === this.zoom) return
    const before = this.before()
    this.zoom = z
    this.mark()
    this.zoomed(before, ['zoomend'])
  }

  /** What the canvas shows before a step: the zoom and centre it follows, and its corner in the map's box. */
  private before(): Step {
    return this.stepping ?? { zoom: this.zoom, centre: this.center, corner: this.painter?.corner() ?? [0, 0], events: new Set() }
  }

  /**
   * A zoom step. Where the canvas paints the markers, the step's frame shows the canvas scaled about the view (as
   * a map animates a step), and its events come at the start of the next frame but one: the handlers' changes of
   * the markers and the canvas painted anew then fall in frames of their own, not all in the frame of the tap.
   */
  private zoomed(before: Step, events: MapEventName[]) {
    if (!this.painter) {
      for (const name of events) this.later(name)
      return this.reorigin()
    }
    for (const name of events) before.events.add(name)
    this.stepping = before
    cancelAnimationFrame(this.settleFrame)
    this.settleFrame = 0
    this.reorigin()
    const [w, h] = this.size()
    const k = 2 ** (this.zoom - before.zoom)
    const [ox, oy] = worldPixel(...before.centre, before.zoom)
    const [nx, ny] = this.world(...this.center)
    // A point at p in the map's box before the step lies at k·p + (bx, by) after it.
    const [bx, by] = [k * (ox - w / 2) - nx + w / 2, k * (oy - h / 2) - ny + h / 2]
    this.painter.preview(k, [k * before.corner[0] + bx, k * before.corner[1] + by])
    if (this.stepFrame) return
    // At the start of the next frame but one, so that the handlers' work has a frame to itself.
    this.stepFrame = requestAnimationFrame(() => {
      this.stepFrame = requestAnimationFrame(() => this.endStep())
    })
  }

  private endStep() {
    this.stepFrame = 0
    const step = this.stepping
    if (!step) return
    this.stepping = null
    // The canvas stays scaled until it is painted anew, in the frame after the handlers' changes.
    for (const name of step.events) this.events.emit(name, { target: this })
    this.placeAfterZoom(true)
  }

  /** The step the canvas shows scaled, until its events have been raised. */
  private stepping: Step | null = null
  private stepFrame = 0

  zoomIn() {
    this.setZoom(this.zoom + 1)
  }

  zoomOut() {
    this.setZoom(this.zoom - 1)
  }

  setCenter(center: LngLatInput) {
    const c = lngLatOf(center)
    if (!Number.isFinite(c[0]) || !Number.isFinite(c[1])) return
    this.center = c
    this.translate()
    this.cull()
    this.paintSoon()
    this.mark()
    this.later('moveend')
  }

  setZoomAndCenter(zoom: number, center: LngLatInput) {
    const before = this.before()
    const c = lngLatOf(center)
    if (Number.isFinite(c[0]) && Number.isFinite(c[1])) this.center = c
    const z = clampZoom(zoom)
    const zoomed = z !== this.zoom
    this.zoom = z
    this.mark()
    if (zoomed || this.stepping) return this.zoomed(before, zoomed ? ['zoomend', 'moveend'] : ['moveend'])
    this.later('moveend')
    this.reorigin()
  }

  setFitView(overlays?: Overlay[]) {
    const points: Array<[number, number]> = []
    for (const o of overlays ?? this.overlays()) {
      if (o instanceof StandInMarker) points.push(lngLatOf(o.getPosition()))
      else if (o instanceof StandInPolyline) points.push(...o.points())
    }
    if (!points.length) return
    const lngs = points.map((p) => p[0])
    const lats = points.map((p) => p[1])
    const centre: [number, number] = [(Math.min(...lngs) + Math.max(...lngs)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2]
    const [w, h] = this.size()
    let zoom = MAX_ZOOM
    for (; zoom > MIN_ZOOM; zoom--) {
      const [x0, y0] = worldPixel(Math.min(...lngs), Math.max(...lats), zoom)
      const [x1, y1] = worldPixel(Math.max(...lngs), Math.min(...lats), zoom)
      if (x1 - x0 <= Math.max(w - 60, 60) && y1 - y0 <= Math.max(h - 60, 60)) break
    }
    this.setZoomAndCenter(Math.min(zoom, 17), centre)
  }

  // ---- overlays ----

  add(overlays: Overlay | Overlay[]) {
    for (const o of [overlays].flat()) o.setMap(this)
  }

  remove(overlays: Overlay | Overlay[]) {
    const leaving = [overlays].flat().filter((o) => this.holds(o))
    if (leaving.length < 2 || this.leaving) {
      for (const o of leaving) o.setMap(null)
      return
    }
    const els: Drawn[] = (this.leaving = [])
    try {
      for (const o of leaving) o.setMap(null)
    } finally {
      this.leaving = null
      this.takeOutAll(els)
    }
  }

  clearMap() {
    this.remove(this.overlays())
  }

  /** Called by an overlay joining this map. */
  attach(d: Overlay & Drawn) {
    if (d.inView) this.keptInView.add(d)
    if (d.at && this.painter) {
      this.points.set(d, false)
      this.paintSoon()
      // After a zoom step the page's elements are settled all together a frame later.
      if (!this.placing && !this.settleFrame) this.entering.add([() => this.points.has(d) && this.show(d)])
      return
    }
    if (d.at) return this.show(d)
    this.others.add(d)
    if (d.element instanceof SVGElement) this.lines.appendChild(d.element)
    else this.pane.appendChild(d.element)
    d.place(this)
  }

  /** Called by an overlay leaving this map. Thousands leave at a zoom step: as few look-ups as can be. */
  detach(d: Overlay & Drawn) {
    if (this.keptInView.size) this.keptInView.delete(d)
    const shown = this.points.get(d)
    if (shown === undefined) {
      if (this.others.delete(d)) d.element.remove()
      return
    }
    this.points.delete(d)
    this.paintSoon()
    if (this.stale.size) this.stale.delete(d)
    // Its offset may change while it is off the map (its world pixels stay: it does not move).
    this.forgetCorner(d)
    if (shown) this.takeOut(d)
  }

  /** Whether an overlay is on this map (every overlay of the stand-in is also what it draws). */
  private holds(o: Overlay): boolean {
    const d = o as unknown as Drawn
    return this.points.has(d) || this.others.has(d)
  }

  /** Overlays on the map (markers, lines, windows). */
  overlays(): Overlay[] {
    return [...(this.points.keys() as Iterable<Drawn & Overlay>), ...(this.others as Set<Drawn & Overlay>)]
  }

  plugin(_names: string | string[], done: () => void) {
    // Every plugin of the stand-in is built in.
    queueMicrotask(done)
  }

  addControl(control: unknown) {
    if (control instanceof StandInGeolocation) control.map = this
  }

  destroy() {
    this.clearMap()
    this.events.clear()
    if (this.cullFrame) cancelAnimationFrame(this.cullFrame)
    this.returning.cancel()
    this.entering.cancel()
    this.clearing.cancel()
    cancelAnimationFrame(this.paintFrame)
    if (this.idlePaint) cancelIdleCallback(this.idlePaint)
    cancelAnimationFrame(this.goneFrame)
    cancelAnimationFrame(this.settleFrame)
    cancelAnimationFrame(this.stepFrame)
    this.stepping = null
    this.resize?.disconnect()
    window.removeEventListener('pointerup', this.onUpElsewhere, true)
    window.removeEventListener('pointercancel', this.onUpElsewhere, true)
    this.unregister?.()
    this.painter?.destroy()
    this.root.remove()
  }
}
