/** The stand-in driving search. */
import { lngLatOf, type DrivingInstance, type DrivingOptions, type DrivingRoute, type LngLatInput } from '../types'
import { LngLat } from './basics'
import { StandInPolyline } from './polyline'

/** Great-circle distance in metres. */
function metres(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  // Haversine formula: h is the squared half-chord between the points on a unit sphere, so one
  // degree of longitude on the equator gives about 111,195 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** A canned route: along the start's parallel to the midway meridian, along it, then to the end; 40 km/h. */
export class StandInDriving implements DrivingInstance {
  constructor(private readonly options: DrivingOptions = {}) {}

  search(start: LngLatInput, end: LngLatInput, done: (status: 'complete' | 'error' | 'no_data', result: { routes?: DrivingRoute[] } | string) => void) {
    const a = lngLatOf(start)
    const b = lngLatOf(end)
    // A NaN or infinite coordinate ends the search here, before a line is drawn. Both outcomes
    // reach done in a microtask, so it never runs before search has returned.
    if (![...a, ...b].every(Number.isFinite)) {
      queueMicrotask(() => done('error', 'INVALID_PARAMS'))
      return
    }
    const mid = (a[0] + b[0]) / 2
    // From [116, 39] to [118, 41] the corners are [117, 39] and [117, 41].
    const path: Array<[number, number]> = [a, [mid, a[1]], [mid, b[1]], b]
    // slice(1) drops the start, so path[i] is the point before p and each leg is summed once.
    const distance = Math.round(path.slice(1).reduce((sum, p, i) => sum + metres(path[i], p), 0))
    // Time is in seconds: 10,000 m at 40 km/h gives 900. Each of the three legs becomes a step.
    const route: DrivingRoute = {
      distance,
      time: Math.round(distance / (40_000 / 3600)),
      steps: path.slice(1).map((p, i) => ({ path: [new LngLat(...path[i]), new LngLat(...p)] })),
    }
    if (this.options.map) new StandInPolyline({ path, strokeColor: 'var(--theme-color)', map: this.options.map })
    queueMicrotask(() => done('complete', { routes: [route] }))
  }
}
