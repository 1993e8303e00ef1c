/** An information window of the stand-in map: the caller's content above a position. */
import { lngLatOf, type InfoWindowInstance, type InfoWindowOptions, type LngLatInput, type MapInstance, type Overlay } from '../types'
import type { Drawn } from './basics'
import { StandInMap } from './map'

/**
 * Having no `at`, the window counts among the map's other overlays: its element stays in the pane
 * while attached, however far its position is from the view, and is placed at once on a zoom step.
 */
export class StandInInfoWindow implements InfoWindowInstance, Overlay, Drawn {
  readonly element: HTMLDivElement
  private position: [number, number] | null
  private readonly offset: [number, number]
  private map: StandInMap | null = null

  constructor(private readonly options: InfoWindowOptions) {
    this.position = options.position ? lngLatOf(options.position) : null
    this.offset = options.offset ? [options.offset.getX(), options.offset.getY()] : [0, 0]
    this.element = document.createElement('div')
    this.element.className = options.isCustom ? 'standin-map__info' : 'standin-map__info standin-map__info--framed'
    this.element.replaceChildren(options.content)
  }

  open(map: MapInstance, position?: LngLatInput) {
    // A position given here replaces the remembered one; with neither, the map's centre is taken
    // and kept for later openings.
    if (position) this.position = lngLatOf(position)
    if (!this.position) this.position = lngLatOf(map.getCenter())
    this.setMap(map)
  }

  close() {
    this.setMap(null)
  }

  setContent(content: HTMLElement) {
    this.element.replaceChildren(content)
    // Placement depends on the element's measured size, which new content may change.
    if (this.map) this.place(this.map)
  }

  setMap(map: MapInstance | null) {
    if (this.map === map) return
    // Leaves the old map before joining the new one, so the element is never registered with two.
    // A map of another kind counts as none.
    this.map?.detach(this)
    this.map = map instanceof StandInMap ? map : null
    this.map?.attach(this)
  }

  readonly inView = true

  place(map: StandInMap) {
    if (!this.position) return
    const [x, y] = map.paneXY(...this.position)
    const [dx, dy] = map.paneOffset()
    const [w, h] = map.viewSize()
    // These are zero for an element outside the page, so the map appends it before calling place.
    const width = this.element.offsetWidth
    const height = this.element.offsetHeight
    // Anchored at the middle of its lower edge, as the service's windows are, and moved inside the
    // map's box where it would reach past an edge.
    const within = (v: number, size: number, room: number) => Math.max(0, Math.min(v, room - size))
    // Adding dx turns pane pixels into map box pixels for the limits, and subtracting it turns
    // them back. In a map 400 px wide, a 200 px window centred on 350 would start at 250 and is
    // moved to 200. One wider than the map starts at 0, its right side cut off.
    const left = within(x + this.offset[0] + dx - width / 2, width, w) - dx
    const top = within(y + this.offset[1] + dy - height, height, h) - dy
    this.element.style.transform = `translate(${left.toFixed(1)}px, ${top.toFixed(1)}px)`
  }

  get made(): InfoWindowOptions {
    return this.options
  }
}
