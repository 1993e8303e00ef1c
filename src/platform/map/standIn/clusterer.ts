/** The stand-in map's cluster layer. */
import Supercluster, { type PointFeature } from 'supercluster'
import { lngLatOf, type ClusterRenderContext, type MapInstance, type MarkerClustererInstance, type MarkerClustererOptions, type MarkerInstance } from '../types'
import { MAX_ZOOM, Pixel } from './basics'
import { StandInMarker } from './marker'

type MarkerPoint = PointFeature<{ index: number }>

/**
 * The stand-in's cluster layer: its markers clustered by `supercluster` at each zoom (cluster radius
 * the grid size, in the map's 256 px tiles); a marker alone stays itself, a cluster is a marker of its own.
 */
export class StandInClusterer implements MarkerClustererInstance {
  private markers: StandInMarker[] = []
  private shown: StandInMarker[] = []
  private clusters = 0
  private index: Supercluster<{ index: number }, Record<string, never>> | null = null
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
    for (const m of this.shown) m.setMap(null)
    this.shown = []
    this.clusters = 0
    if (!this.markers.length) return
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
    for (const f of index.getClusters([-180, -85, 180, 85], zoom)) {
      const p = f.properties
      if (!('cluster_id' in p)) {
        const marker = this.markers[p.index]
        marker.setMap(this.map)
        this.shown.push(marker)
        continue
      }
      const [lng, lat] = f.geometry.coordinates
      const members = index.getLeaves(p.cluster_id, Infinity).map((leaf) => this.markers[leaf.properties.index])
      const marker = new StandInMarker({ position: [lng, lat], offset: new Pixel(-20, -20), zIndex: 20 })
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
      this.clusters++
    }
  }
}
