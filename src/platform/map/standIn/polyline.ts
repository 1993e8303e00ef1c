/** A line of the stand-in map, drawn in the map's SVG layer. */
import { lngLatOf, type MapInstance, type PolylineInstance, type PolylineOptions } from '../types'
import type { Drawn } from './basics'
import { StandInMap } from './map'

export class StandInPolyline implements PolylineInstance, Drawn {
  readonly element: SVGPathElement
  private readonly path: Array<[number, number]>
  private map: StandInMap | null = null

  constructor(options: PolylineOptions) {
    // Copied into fresh number pairs, so later changes to the caller's array do not reach the
    // line.
    this.path = options.path.map(lngLatOf)
    this.element = document.createElementNS('http://www.w3.org/2000/svg', 'path')
    this.element.setAttribute('class', 'standin-map__line')
    this.element.setAttribute('fill', 'none')
    const style = this.element.style
    if (options.strokeColor) style.stroke = options.strokeColor
    // Only a missing weight or opacity takes the default; a given 0 stays 0.
    style.strokeWidth = `${options.strokeWeight ?? 6}px`
    style.strokeOpacity = String(options.strokeOpacity ?? 0.9)
    style.strokeLinejoin = options.lineJoin ?? 'round'
    style.strokeLinecap = 'round'
    // Last, because the map is handed this line and `place` reads both path and element.
    if (options.map) this.setMap(options.map)
  }

  /**
   * Fresh pairs, so callers cannot alter the path.
   */
  points(): Array<[number, number]> {
    return this.path.map((p) => [p[0], p[1]])
  }

  setMap(map: MapInstance | null) {
    if (this.map === map) return
    // Leaves the old map before its reference is overwritten; a map of another class then counts
    // as none.
    this.map?.detach(this)
    this.map = map instanceof StandInMap ? map : null
    this.map?.attach(this)
  }

  place(map: StandInMap) {
    // Pane points (10, 20) and (30, 5) give "M10.0 20.0 L30.0 5.0"; an empty path gives an empty
    // string.
    this.element.setAttribute(
      'd',
      this.path.map((p, i) => `${i ? 'L' : 'M'}${map.paneXY(...p).map((v) => v.toFixed(1)).join(' ')}`).join(' '),
    )
  }
}
