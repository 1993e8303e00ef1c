/**
 * The stand-in map: the map interface drawn by the app itself over a plain grid, without tiles
 * (the browser has no map without the web map service). Markers, clusters, information windows,
 * lines, the locate control and a canned driving route, placed by Web Mercator as a tile map places
 * them; a drag pans the map, a tap on the map's ground raises "click".
 */
import './standIn.css'
import type { MapProvider } from '../types'
import { Icon, LngLat, Pixel, Size } from './basics'
import { StandInClusterer } from './clusterer'
import { StandInDriving } from './driving'
import { StandInGeolocation } from './geolocation'
import { StandInInfoWindow } from './infoWindow'
import { StandInMap } from './map'
import { StandInMarker } from './marker'
import { StandInPolyline } from './polyline'

export { Icon, LngLat, MAX_ZOOM, MIN_ZOOM, Pixel, Size, worldPixel } from './basics'
export { StandInClusterer, StandInDriving, StandInGeolocation, StandInInfoWindow, StandInMap, StandInMarker, StandInPolyline }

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
