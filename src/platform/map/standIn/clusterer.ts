/** The stand-in map's cluster layer. */
import Supercluster, { type PointFeature } from 'supercluster'
import { lngLatOf, type ClusterRenderContext, type MapInstance, type MarkerClustererInstance, type MarkerClustererOptions, type MarkerInstance } from '../types'
import { MAX_ZOOM, Pixel } from './basics'
import { createFrameSlices } from '../../frameSlices'
import { StandInMap } from './map'
import { StandInMarker } from './marker'

type MarkerPoint = PointFeature<{ index: number }>
type Index = Supercluster<{ index: number }, Record<string, never>>

/** Clusters within this share of the view's size around it get their marker at once; those farther out over the next frames. */
const SEEN_MARGIN = 0.2

/**
 * Indexes already built, by their first marker: a layer made again of the same markers (a map's zoom
 * crossing back into clustering) clusters them without indexing them anew. A marker does not move.
 */
const indexes = new WeakMap<StandInMarker, Indexed>()

interface Indexed {
  radius: number
  markers: StandInMarker[]
  index: Index
  /**
   * Cluster markers made for these markers, by zoom and cluster, on which map and by which renderer: a layer
   * made again with the same renderer on the same map puts them back instead of making them anew.
   */
  made?: { map: MapInstance; render: MarkerClustererOptions['renderClusterMarker']; markers: Map<string, StandInMarker> }
}

/**
 * The stand-in's cluster layer: its markers clustered by `supercluster` (indexed once, cluster radius the
 * grid size, in the map's 256 px tiles); a marker alone stays itself, a cluster is a marker of its own.
 * Only what lies in and around the view is asked for, again when the map has moved; what stays on the
 * map between two askings keeps its marker. A cluster's marker in or near the view is made at once, one only
 * around it over the next frames, so that a zoom step does not make every cluster's marker in its frame.
 */
export class StandInClusterer implements MarkerClustererInstance {
  private markers: StandInMarker[] = []
  /** What is on the map now, by cluster id or marker index, and at which zoom. */
  private shown = new Map<string, StandInMarker>()
  private shownZoom = -1
  private clusters = 0
  private index: Index | null = null
  /** The cluster markers made so far for this layer's markers, renderer and map, kept for a layer made again. */
  private made = new Map<string, StandInMarker>()
  private readonly redraw = () => this.draw()
  /** Markers of clusters around the view still to be made. */
  private readonly making = createFrameSlices({ atOnce: 0, sliceMs: 1 })

  constructor(
    private readonly map: MapInstance,
    markers: MarkerInstance[],
    private readonly options: MarkerClustererOptions = {},
  ) {
    map.on('zoomend', this.redraw)
    map.on('moveend', this.redraw)
    this.addMarkers(markers)
  }

  addMarkers(markers: MarkerInstance[]) {
    this.markers.push(...markers.filter((m): m is StandInMarker => m instanceof StandInMarker))
    this.index = null
    this.clear()
    this.draw()
  }

  clearMarkers() {
    this.clear()
    this.markers = []
    this.index = null
    this.map.off('zoomend', this.redraw)
    this.map.off('moveend', this.redraw)
  }

  getClustersCount() {
    return this.clusters
  }

  private clear() {
    this.making.cancel()
    this.map.remove([...this.shown.values()])
    this.shown = new Map()
    this.clusters = 0
  }

  private indexed() {
    if (!this.index) {
      const radius = this.options.gridSize ?? 60
      const known = this.markers.length ? indexes.get(this.markers[0]) : undefined
      const render = this.options.renderClusterMarker
      if (known && known.radius === radius && known.markers.length === this.markers.length && known.markers.every((m, i) => m === this.markers[i])) {
        this.index = known.index
        if (!known.made || known.made.map !== this.map || known.made.render !== render) known.made = { map: this.map, render, markers: new Map() }
        this.made = known.made.markers
      } else {
        this.made = new Map()
        const points: MarkerPoint[] = this.markers.map((m, index) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: lngLatOf(m.getPosition()) },
          properties: { index },
        }))
        this.index = new Supercluster<{ index: number }, Record<string, never>>({ radius, extent: 256, maxZoom: MAX_ZOOM }).load(points)
        if (this.markers.length) indexes.set(this.markers[0], { radius, markers: [...this.markers], index: this.index, made: { map: this.map, render, markers: this.made } })
      }
    }
    return this.index
  }

  private draw() {
    if (!this.markers.length) return this.clear()
    const index = this.indexed()
    const zoom = this.map.getZoom()
    if (zoom !== this.shownZoom) this.clear()
    this.shownZoom = zoom
    this.making.cancel()
    const bounds = this.map instanceof StandInMap ? this.map.viewBounds() : ([-180, -85, 180, 85] as [number, number, number, number])
    const [west, south, east, north] = this.map instanceof StandInMap ? this.map.viewBounds(SEEN_MARGIN) : bounds
    const next = new Map<string, StandInMarker>()
    const later: Array<() => void> = []
    let clusters = 0
    for (const f of index.getClusters(bounds, zoom)) {
      const p = f.properties
      const key = 'cluster_id' in p ? `c${p.cluster_id}` : `m${p.index}`
      if ('cluster_id' in p) clusters++
      const kept = this.shown.get(key)
      if (kept) {
        next.set(key, kept)
        this.shown.delete(key)
        continue
      }
      if (!('cluster_id' in p)) {
        this.markers[p.index].setMap(this.map)
        next.set(key, this.markers[p.index])
        continue
      }
      const at = f.geometry.coordinates as [number, number]
      const madeKey = `${zoom} ${p.cluster_id}`
      const make = () => {
        let marker = this.made.get(madeKey)
        if (!marker) this.made.set(madeKey, (marker = this.clusterMarker(index, p.cluster_id, p.point_count, at)))
        marker.setMap(this.map)
        next.set(key, marker)
      }
      if (this.made.has(madeKey) || (at[0] >= west && at[0] <= east && at[1] >= south && at[1] <= north)) make()
      else later.push(make)
    }
    this.map.remove([...this.shown.values()])
    this.shown = next
    this.clusters = clusters
    this.making.add(later)
  }

  private clusterMarker(index: Index, id: number, count: number, [lng, lat]: [number, number]) {
    // Its element is made only when the map puts it in the page.
    const marker = new StandInMarker({ position: [lng, lat], offset: new Pixel(-20, -20), zIndex: 20 }, { className: 'standin-map__cluster', data: { count: String(count) } })
    const all = this.markers
    // The cluster's members are looked up only when a renderer asks for them.
    const context: ClusterRenderContext = {
      count,
      marker,
      get markers() {
        return index.getLeaves(id, Infinity).map((leaf) => all[leaf.properties.index])
      },
    }
    if (this.options.renderClusterMarker) this.options.renderClusterMarker(context)
    else {
      const badge = document.createElement('div')
      badge.className = 'standin-map__badge'
      badge.textContent = String(count)
      marker.setContent(badge)
    }
    // A tap on a cluster zooms in until it falls apart.
    marker.on('click', () => this.map.setZoomAndCenter(Math.min(index.getClusterExpansionZoom(id), MAX_ZOOM), [lng, lat]))
    return marker
  }
}
