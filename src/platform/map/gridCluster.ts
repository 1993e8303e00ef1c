/**
 * Point clustering for the stand-in map: the points whose screen positions fall into one grid
 * cell of `radius` pixels at a zoom form a cluster at their mean position; a point alone in its
 * cell stays a point. The interface is the one of the `supercluster` package (`load`,
 * `getClusters`, `getLeaves`, `getClusterExpansionZoom`, features in the GeoJSON form), so that
 * the stand-in can take that package instead: `new Supercluster({ radius, extent: 256, maxZoom })`
 * clusters by distance where this clusters by grid cell, with the same pixel scale (256 px tiles).
 */

export interface PointFeature<P> {
  type: 'Feature'
  geometry: { type: 'Point'; coordinates: [number, number] }
  properties: P
}

export interface ClusterProperties {
  cluster: true
  cluster_id: number
  point_count: number
}

export type ClusterFeature = PointFeature<ClusterProperties>

export interface PointClusterer<P> {
  load(points: Array<PointFeature<P>>): this
  /** Clusters and lone points inside [west, south, east, north] at an integer zoom. */
  getClusters(bbox: [number, number, number, number], zoom: number): Array<PointFeature<P> | ClusterFeature>
  getLeaves(clusterId: number, limit?: number): Array<PointFeature<P>>
  /** The first zoom at which the cluster falls apart. */
  getClusterExpansionZoom(clusterId: number): number
}

export interface GridClustererOptions {
  /** Cell side in pixels. */
  radius?: number
  /** Tile side in pixels at zoom 0 (the map's world is extent × 2^zoom pixels wide). */
  extent?: number
  /** Above this zoom no point is clustered. */
  maxZoom?: number
}

/** World pixel position of a point at a zoom (Web Mercator). */
export function worldPixel(lng: number, lat: number, zoom: number, extent = 256): [number, number] {
  const size = extent * 2 ** zoom
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)))
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size]
}

interface Cell {
  id: number
  members: number[]
  lng: number
  lat: number
}

export class GridClusterer<P> implements PointClusterer<P> {
  private points: Array<PointFeature<P>> = []
  private readonly radius: number
  private readonly extent: number
  private readonly maxZoom: number
  private readonly byZoom = new Map<number, Cell[]>()
  private readonly cells = new Map<number, { zoom: number; cell: Cell }>()
  private nextId = 0

  constructor(options: GridClustererOptions = {}) {
    this.radius = options.radius ?? 80
    this.extent = options.extent ?? 256
    this.maxZoom = options.maxZoom ?? 18
  }

  load(points: Array<PointFeature<P>>): this {
    this.points = points.filter((p) => Number.isFinite(p.geometry.coordinates[0]) && Number.isFinite(p.geometry.coordinates[1]))
    this.byZoom.clear()
    this.cells.clear()
    return this
  }

  private cellsAt(zoom: number): Cell[] {
    const cached = this.byZoom.get(zoom)
    if (cached) return cached
    const grid = new Map<string, Cell>()
    const list: Cell[] = []
    this.points.forEach((p, i) => {
      const [lng, lat] = p.geometry.coordinates
      const [x, y] = worldPixel(lng, lat, zoom, this.extent)
      const key = `${Math.floor(x / this.radius)}:${Math.floor(y / this.radius)}`
      let cell = grid.get(key)
      if (!cell) {
        cell = { id: this.nextId++, members: [], lng: 0, lat: 0 }
        grid.set(key, cell)
        list.push(cell)
      }
      cell.members.push(i)
      cell.lng += lng
      cell.lat += lat
    })
    for (const cell of list) {
      cell.lng /= cell.members.length
      cell.lat /= cell.members.length
      this.cells.set(cell.id, { zoom, cell })
    }
    this.byZoom.set(zoom, list)
    return list
  }

  getClusters(bbox: [number, number, number, number], zoom: number): Array<PointFeature<P> | ClusterFeature> {
    const z = Math.max(0, Math.floor(zoom))
    const [west, south, east, north] = bbox
    const inside = (lng: number, lat: number) => lng >= west && lng <= east && lat >= south && lat <= north
    if (z > this.maxZoom) return this.points.filter((p) => inside(...p.geometry.coordinates))
    const out: Array<PointFeature<P> | ClusterFeature> = []
    for (const cell of this.cellsAt(z)) {
      if (cell.members.length === 1) {
        const p = this.points[cell.members[0]]
        if (inside(...p.geometry.coordinates)) out.push(p)
      } else if (inside(cell.lng, cell.lat)) {
        out.push({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [cell.lng, cell.lat] },
          properties: { cluster: true, cluster_id: cell.id, point_count: cell.members.length },
        })
      }
    }
    return out
  }

  getLeaves(clusterId: number, limit = 10): Array<PointFeature<P>> {
    const found = this.cells.get(clusterId)
    if (!found) throw new Error('No cluster with the specified id.')
    return found.cell.members.slice(0, limit === Infinity ? undefined : limit).map((i) => this.points[i])
  }

  getClusterExpansionZoom(clusterId: number): number {
    const found = this.cells.get(clusterId)
    if (!found) throw new Error('No cluster with the specified id.')
    // Cells nest (a cell at z + 1 lies inside one at z): the cluster holds together while one cell keeps all of it.
    const first = found.cell.members[0]
    const size = found.cell.members.length
    for (let z = found.zoom + 1; z <= this.maxZoom; z++) {
      const holder = this.cellsAt(z).find((c) => c.members.includes(first))
      if (!holder || holder.members.length < size) return z
    }
    return this.maxZoom + 1
  }
}
