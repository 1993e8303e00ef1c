/** A marker of the stand-in map: an icon or the caller's element, placed at its position with its offset. */
import { lngLatOf, type IconLike, type MapInstance, type MarkerInstance, type MarkerOptions, type PixelLike } from '../types'
import { Events, Icon, LngLat, type Drawn, type Handler } from './basics'
import { StandInMap } from './map'

function iconOf(icon: IconLike | undefined): HTMLImageElement {
  const img = document.createElement('img')
  img.alt = ''
  img.draggable = false
  if (icon instanceof Icon) {
    img.src = icon.options.image
    img.style.width = `${icon.options.imageSize.getWidth()}px`
    img.style.height = `${icon.options.imageSize.getHeight()}px`
  } else {
    img.className = 'standin-map__pin'
  }
  return img
}

export class StandInMarker implements MarkerInstance, Drawn {
  private position: [number, number]
  private content: HTMLElement | undefined
  private offset: [number, number]
  private extData: unknown
  private map: StandInMap | null = null
  private readonly handlers = new Events()
  private drawn: HTMLDivElement | null = null
  /** The map's record of where it lies. */
  spot: unknown = undefined

  /** `kind`: a class its element carries beside the marker's own, and data it holds (a cluster's count). */
  constructor(
    private readonly options: MarkerOptions,
    private readonly kind?: { className: string; data?: Record<string, string> },
  ) {
    this.position = lngLatOf(options.position)
    this.offset = options.offset ? [options.offset.getX(), options.offset.getY()] : [-10, -34]
    this.extData = options.extData
    this.content = options.content
    if (options.map) this.setMap(options.map)
  }

  /** The marker's element, made when first needed (most markers of a cluster layer are never drawn). */
  get element(): HTMLDivElement {
    if (this.drawn) return this.drawn
    const el = this.bare()
    const { title } = this.options
    if (title) {
      el.title = title
      el.setAttribute('role', 'button')
      el.setAttribute('aria-label', title)
    }
    el.addEventListener('click', () => this.tap())
    el.appendChild(this.content ?? iconOf(this.options.icon))
    this.drawn = el
    return el
  }

  tap() {
    this.handlers.emit('click', { target: this, lnglat: new LngLat(...this.position) })
  }

  label(): string {
    return this.options.title ?? ''
  }

  private stand: HTMLDivElement | null = null

  /** A marker element with its classes and data, nothing inside. */
  private bare(): HTMLDivElement {
    const el = document.createElement('div')
    el.className = this.kind ? `standin-map__marker ${this.kind.className}` : 'standin-map__marker'
    Object.assign(el.dataset, this.kind?.data)
    el.dataset.position = `${this.position[0]},${this.position[1]}`
    return el
  }

  /** The marker in the canvas's fallback content: a button named by its title (or its content's text), without its look. */
  get fallback(): HTMLDivElement {
    if (this.stand) return this.stand
    const el = this.bare()
    el.addEventListener('click', () => this.tap())
    this.stand = el
    this.name()
    return el
  }

  private name() {
    const el = this.stand
    if (!el) return
    const name = this.options.title || this.content?.textContent?.trim()
    if (name) {
      el.setAttribute('role', 'button')
      el.setAttribute('aria-label', name)
    } else {
      el.removeAttribute('role')
      el.removeAttribute('aria-label')
    }
  }

  setContent(content: HTMLElement) {
    this.content = content
    this.key = null
    this.name()
    if (!this.drawn) return
    this.drawn.replaceChildren(content)
    this.map?.restyled(this)
  }

  getContent() {
    return this.content
  }

  setOffset(offset: PixelLike) {
    this.offset = [offset.getX(), offset.getY()]
    if (!this.map) return
    this.place(this.map)
    this.map.moved(this)
  }

  getExtData() {
    return this.extData
  }

  getPosition() {
    return new LngLat(...this.position)
  }

  on(event: 'click', handler: Handler) {
    this.handlers.on(event, handler)
  }

  setMap(map: MapInstance | null) {
    if (this.map === map) return
    this.map?.detach(this)
    this.map = map instanceof StandInMap ? map : null
    this.map?.attach(this)
  }

  at(): [number, number] {
    return this.position
  }

  /** Stacked by the map's tier of its order. */
  get z(): number | undefined {
    return this.options.zIndex
  }

  place(map: StandInMap) {
    const [x, y] = map.paneXY(...this.position)
    // Placed by its margins in its bucket's one grid cell, neither positioned nor transformed: a thousand markers
    // are then not a thousand layers to lay out, paint and hit-test.
    this.element.style.margin = `${(y + this.offset[1]).toFixed(1)}px 0 0 ${(x + this.offset[0]).toFixed(1)}px`
  }

  offsetPx(): [number, number] {
    return this.offset
  }

  private key: string | null = null

  /** The look as the markup of the element's class and content, worked out without making the element. */
  lookKey(): string {
    if (this.key === null) {
      const icon = this.options.icon
      const inside = this.content ? this.content.outerHTML : icon instanceof Icon ? `icon ${icon.options.image} ${icon.options.imageSize.getWidth()} ${icon.options.imageSize.getHeight()}` : 'pin'
      this.key = `${this.drawn?.className ?? (this.kind ? `standin-map__marker ${this.kind.className}` : 'standin-map__marker')} ${inside}`
    }
    return this.key
  }

  /** The options it was made with (tests and the clusterer read them). */
  get made(): MarkerOptions {
    return this.options
  }
}
