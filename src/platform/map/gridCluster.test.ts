/*
 * Checks the grid clusterer on three points near one another, two of which share a cell at zoom
 * 10. Clusters are found in the results by the `cluster` property, which a plain point does not
 * have, and their id then leads to the members and to the zoom where they part.
 */
import { describe, expect, it } from 'vitest'
import { GridClusterer, type PointFeature } from './gridCluster'

const point = (lng: number, lat: number, id: number): PointFeature<{ id: number }> => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: { id } })
const WORLD: [number, number, number, number] = [-180, -85, 180, 85]

describe('grid clustering', () => {
  // Two points 0.004° apart (a few pixels at zoom 10), one 0.5° away.
  const points = [point(120.6051, 30.2401, 1), point(120.6019, 30.2428, 2), point(120.1866, 30.1889, 3)]

  it('joins the points of one cell and leaves a point alone in its cell as it is', () => {
    const index = new GridClusterer<{ id: number }>({ radius: 80 }).load(points)
    const features = index.getClusters(WORLD, 10)
    const cluster = features.find((f) => 'cluster' in f.properties)!
    expect(features).toHaveLength(2)
    expect(cluster.properties).toMatchObject({ cluster: true, point_count: 2 })
    // The mean of the two positions: (120.6051 + 120.6019) / 2 = 120.6035, and 30.24145 rounded to
    // four places.
    expect(cluster.geometry.coordinates.map((c) => +c.toFixed(4))).toEqual([120.6035, 30.2415])
    expect(index.getLeaves((cluster.properties as { cluster_id: number }).cluster_id).map((f) => f.properties.id)).toEqual([1, 2])
    expect(features.filter((f) => !('cluster' in f.properties)).map((f) => (f.properties as { id: number }).id)).toEqual([3])
  })

  it('tells the zoom at which a cluster falls apart, and clusters nothing above its last zoom', () => {
    const index = new GridClusterer<{ id: number }>({ radius: 80, maxZoom: 18 }).load(points)
    const cluster = index.getClusters(WORLD, 10).find((f) => 'cluster' in f.properties)!
    const apart = index.getClusterExpansionZoom((cluster.properties as { cluster_id: number }).cluster_id)
    // Looks on both sides of the answer: still joined one zoom below it, apart at it.
    expect(index.getClusters(WORLD, apart - 1).some((f) => 'cluster' in f.properties)).toBe(true)
    expect(index.getClusters(WORLD, apart).some((f) => 'cluster' in f.properties)).toBe(false)
    // 19 is above `maxZoom`, so the points come back without any grid.
    expect(index.getClusters(WORLD, 19)).toHaveLength(3)
  })

  it('keeps to the box asked for and leaves out points without a position', () => {
    const index = new GridClusterer<{ id: number }>().load([...points, point(NaN, 30, 4)])
    // The near pair lies at about 120.60, east of the box's edge at 120.3; the NaN point was
    // already dropped by `load`.
    expect(index.getClusters([120.0, 30.0, 120.3, 30.3], 12).map((f) => (f.properties as { id: number }).id)).toEqual([3])
  })
})
