/**
 * The web map interface the map screens are written against: the part of the web map service's
 * JS API (version 1.4.15) that they use, typed here. Two providers implement it: the service's
 * own script (`loadAmap`) and the stand-in map drawn by this app (`standInProvider`); tests use
 * the recording double (`createFakeMapProvider`).
 *
 * Marker content is an element, never markup text: labels made of server text are set as text.
 */

export interface LngLatLike {
  getLng(): number
  getLat(): number
}

/** A position as [longitude, latitude] (GCJ-02). */
export type LngLatInput = [number, number]

export interface PixelLike {
  getX(): number
  getY(): number
}

export interface SizeLike {
  getWidth(): number
  getHeight(): number
}

export interface IconLike {
  getImageSize(): SizeLike
}

export interface IconOptions {
  size: SizeLike
  image: string
  imageSize: SizeLike
}

export type MapEventName = 'zoomend' | 'moveend' | 'click' | 'complete'

export interface MapEvent {
  lnglat?: LngLatLike
  target?: unknown
}

export interface MapOptions {
  center?: LngLatInput
  zoom?: number
  resizeEnable?: boolean
}

/** Anything the map draws: markers, lines, controls' marks. */
export interface Overlay {
  setMap(map: MapInstance | null): void
}

export interface MapInstance {
  getZoom(): number
  getCenter(): LngLatLike
  zoomIn(): void
  zoomOut(): void
  setZoom(zoom: number): void
  setCenter(center: LngLatInput): void
  setZoomAndCenter(zoom: number, center: LngLatInput): void
  add(overlays: Overlay | Overlay[]): void
  remove(overlays: Overlay | Overlay[]): void
  /** Removes every overlay (markers, lines, windows, the locate control's marks). */
  clearMap(): void
  /** Loads plugins by name ("AMap.MarkerClusterer", "AMap.Geolocation", "AMap.Driving"), then calls back. */
  plugin(names: string | string[], done: () => void): void
  addControl(control: unknown): void
  /** Moves and zooms so that the overlays (default: all) are in view. */
  setFitView(overlays?: Overlay[]): void
  on(event: MapEventName, handler: (e: MapEvent) => void): void
  off(event: MapEventName, handler: (e: MapEvent) => void): void
  destroy(): void
}

export interface MarkerOptions {
  position: LngLatInput
  content?: HTMLElement
  icon?: IconLike
  offset?: PixelLike
  extData?: unknown
  zIndex?: number
  /** The marker's name, shown on hover and read out (plain text). */
  title?: string
  map?: MapInstance
}

export interface MarkerInstance extends Overlay {
  setContent(content: HTMLElement): void
  getContent(): HTMLElement | string | undefined
  setOffset(offset: PixelLike): void
  getExtData(): any
  getPosition(): LngLatLike
  on(event: 'click', handler: (e: MapEvent) => void): void
}

export interface ClusterRenderContext {
  /** Markers in the cluster. */
  count: number
  /** The cluster's own marker, whose content and offset the renderer sets. */
  marker: MarkerInstance
  markers?: MarkerInstance[]
}

export interface MarkerClustererOptions {
  /** Side of a grid cell in screen pixels. */
  gridSize?: number
  renderClusterMarker?: (context: ClusterRenderContext) => void
}

export interface MarkerClustererInstance {
  clearMarkers(): void
  addMarkers(markers: MarkerInstance[]): void
  getClustersCount(): number
}

export interface GeolocationOptions {
  enableHighAccuracy?: boolean
  timeout?: number
  maximumAge?: number
  convert?: boolean
  showButton?: boolean
  showMarker?: boolean
  showCircle?: boolean
  panToLocation?: boolean
  zoomToAccuracy?: boolean
}

export interface GeolocationResult {
  position?: LngLatLike
  accuracy?: number
  message?: string
}

export interface GeolocationInstance {
  getCurrentPosition(done?: (status: 'complete' | 'error', result: GeolocationResult) => void): void
}

export interface InfoWindowOptions {
  content: HTMLElement
  offset?: PixelLike
  position?: LngLatInput
  /** true: the content is drawn without the window's own frame. */
  isCustom?: boolean
}

export interface InfoWindowInstance {
  open(map: MapInstance, position?: LngLatInput): void
  close(): void
  setContent(content: HTMLElement): void
}

export interface PolylineOptions {
  path: LngLatInput[]
  strokeColor?: string
  strokeWeight?: number
  strokeOpacity?: number
  isOutline?: boolean
  outlineColor?: string
  borderWeight?: number
  lineJoin?: 'miter' | 'round' | 'bevel'
  map?: MapInstance
}

export type PolylineInstance = Overlay

export interface DrivingOptions {
  policy?: number
  map?: MapInstance
}

export interface DrivingRoute {
  /** Seconds. */
  time: number
  /** Metres. */
  distance: number
  steps: Array<{ path: LngLatLike[] }>
}

export interface DrivingInstance {
  search(start: LngLatInput, end: LngLatInput, done: (status: 'complete' | 'error' | 'no_data', result: { routes?: DrivingRoute[] } | string) => void): void
}

/** The provider's namespace, as the map screens use it. */
export interface MapProvider {
  Map: new (container: HTMLElement, options?: MapOptions) => MapInstance
  Marker: new (options: MarkerOptions) => MarkerInstance
  LngLat: new (lng: number, lat: number) => LngLatLike
  Pixel: new (x: number, y: number) => PixelLike
  Size: new (width: number, height: number) => SizeLike
  Icon: new (options: IconOptions) => IconLike
  InfoWindow: new (options: InfoWindowOptions) => InfoWindowInstance
  Polyline: new (options: PolylineOptions) => PolylineInstance
  /** Present once the plugin "AMap.MarkerClusterer" has loaded. */
  MarkerClusterer?: new (map: MapInstance, markers: MarkerInstance[], options?: MarkerClustererOptions) => MarkerClustererInstance
  /** Present once the plugin "AMap.Geolocation" has loaded. */
  Geolocation?: new (options?: GeolocationOptions) => GeolocationInstance
  /** Present once the plugin "AMap.Driving" has loaded. */
  Driving?: new (options?: DrivingOptions) => DrivingInstance
  DrivingPolicy?: { LEAST_TIME: number }
  plugin(names: string | string[], done: () => void): void
}

/** Reads [longitude, latitude] of a position, given as a pair or as a position object. */
export function lngLatOf(p: LngLatInput | LngLatLike): [number, number] {
  return Array.isArray(p) ? [Number(p[0]), Number(p[1])] : [p.getLng(), p.getLat()]
}
