/** The stand-in map's plain values (positions, pixels, sizes, icons), its projection and its event table. */
import { type IconLike, type IconOptions, type LngLatLike, type MapEvent, type PixelLike, type SizeLike } from '../types'
import type { StandInMap } from './map'

/** World pixels of a position at a zoom (Web Mercator, 256 px tiles). */
export function worldPixel(lng: number, lat: number, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)))
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size]
}

export const MIN_ZOOM = 3
export const MAX_ZOOM = 20
/** The centre of a map made without one. */
export const DEFAULT_CENTRE: [number, number] = [116.397428, 39.90923]

export class LngLat implements LngLatLike {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}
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
export interface Drawn {
  element: Element
  /** Positions the element for the map's current zoom, relative to the pane's origin. */
  place(map: StandInMap): void
  /** Kept inside the map's box: placed again whenever the map moves. */
  inView?: boolean
  /** A point overlay's position: its element is in the page only while it is near the view. */
  at?(): [number, number]
  /** A point overlay's stacking order among the others (none: in the order they came into the page). */
  z?: number
  /** Where a marker's element has its top-left corner, from its position in pixels (a painted marker is drawn there). */
  offsetPx?(): [number, number]
  /** A painted marker's look: its element's markup, without its place. */
  lookKey?(): string
  /** What stands for a painted marker in the canvas's fallback content: its name for assistive technology, and a tap. */
  readonly fallback?: Element
  /** What a tap on a painted marker does (a tap on its element does the same). */
  tap?(): void
  /** A marker's name, as its element tells assistive technology. */
  label?(): string
  /** Where the map keeps its record of a point overlay's place (the map's own). */
  spot?: unknown
}

export type Handler = (e: MapEvent) => void

export class Events {
  private readonly table = new Map<string, Set<Handler>>()
  on(name: string, fn: Handler) {
    if (!this.table.has(name)) this.table.set(name, new Set())
    this.table.get(name)!.add(fn)
  }
  off(name: string, fn: Handler) {
    this.table.get(name)?.delete(fn)
  }
  emit(name: string, e: MapEvent) {
    for (const fn of [...(this.table.get(name) ?? [])]) fn(e)
  }
  clear() {
    this.table.clear()
  }
}

export function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(Number.isFinite(z) ? z : 10)))
}
