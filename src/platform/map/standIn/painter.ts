/**
 * Point markers painted on one canvas: the page neither lays out nor paints them (a tap finds them by their
 * boxes, assistive technology by the canvas's fallback content), so a map of a thousand markers paints one picture.
 * A marker's look is taken once per look (its markup) from a copy laid out out of sight: boxes with a
 * background colour and rounded corners, pictures and single lines of text, each where the page put
 * it. A look with anything else (a border, a shadow, a transform, text over several lines) is left to
 * the page to paint.
 */

/** Markers of one stacking order: a look each, and two numbers each for their corners in the pane. */
export interface PaintList {
  looks: string[]
  corners: number[]
}

/** A look painted once, drawn at a marker's corner shifted by (dx, dy). */
interface Sprite {
  id: number
  dx: number
  dy: number
  w: number
  h: number
}

/** What the page tells the painting worker. */
export type PaintMessage =
  | { kind: 'canvas'; canvas: OffscreenCanvas }
  | { kind: 'look'; id: number; picture: ImageBitmap }
  /** Without `items`, those of the last paint. */
  | { kind: 'paint'; width: number; height: number; scale: number; x: number; y: number; items?: Float32Array }

type Part =
  | { kind: 'box'; x: number; y: number; w: number; h: number; colour: string; radii: DOMPointInit[]; border?: { width: number; colour: string } }
  | { kind: 'image'; x: number; y: number; w: number; h: number; image: HTMLImageElement }
  | { kind: 'text'; x: number; y: number; w: number; h: number; text: string; font: string; colour: string }

/** A computed colour that covers nothing ("transparent" computes to one of no opacity). */
const clear = (colour: string) => /,\s*0\)$/.test(colour)

/** The radii of a box's four corners, lengths or shares of its sides ("50%", "10px 24px"). */
function radiiOf(style: CSSStyleDeclaration, w: number, h: number): DOMPointInit[] {
  return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius].map((r) => {
    const [a, b = a] = r.split(' ')
    const len = (v: string, side: number) => (v.endsWith('%') ? (parseFloat(v) / 100) * side : parseFloat(v) || 0)
    return { x: len(a, w), y: len(b, h) }
  })
}

const SIDES = ['top', 'right', 'bottom', 'left']

/** An element's border when it is one solid line of one width and colour all round; null for none, undefined for any other. */
function borderOf(style: CSSStyleDeclaration): { width: number; colour: string } | null | undefined {
  const sides = SIDES.map((side) => ({
    width: parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0,
    colour: style.getPropertyValue(`border-${side}-color`),
    line: style.getPropertyValue(`border-${side}-style`),
  }))
  if (sides.every((b) => !b.width || b.line === 'none')) return null
  const [first] = sides
  return sides.every((b) => b.width === first.width && b.colour === first.colour && b.line === 'solid') ? { width: first.width, colour: first.colour } : undefined
}

/** Whether an element draws anything the painter does not (then the page paints the marker); a shift is in its box already. */
function drawsMore(style: CSSStyleDeclaration): boolean {
  return (
    style.opacity !== '1' ||
    !(style.transform === 'none' || /^matrix\(1, 0, 0, 1, [-\d.e]+, [-\d.e]+\)$/.test(style.transform)) ||
    style.filter !== 'none' ||
    style.boxShadow !== 'none' ||
    style.backgroundImage !== 'none' ||
    style.visibility !== 'visible' ||
    style.clipPath !== 'none' ||
    borderOf(style) === undefined
  )
}

/** The parts of a laid-out look relative to its corner; null when the page must paint it, 'wait' while a picture loads. */
function partsOf(root: Element): Part[] | null | 'wait' {
  const origin = root.getBoundingClientRect()
  const parts: Part[] = []
  const at = (r: DOMRect) => ({ x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height })
  const visit = (el: Element): boolean | 'wait' => {
    const style = getComputedStyle(el)
    if (style.display === 'none') return true
    if (drawsMore(style) || el instanceof SVGElement || el instanceof HTMLCanvasElement || el instanceof HTMLVideoElement) return false
    const box = at(el.getBoundingClientRect())
    const border = borderOf(style) ?? undefined
    if ((!clear(style.backgroundColor) || border) && box.w && box.h) parts.push({ kind: 'box', ...box, colour: style.backgroundColor, radii: radiiOf(style, box.w, box.h), border })
    if (el instanceof HTMLImageElement) {
      if (!el.complete) return 'wait'
      if (el.naturalWidth && box.w && box.h) parts.push({ kind: 'image', ...box, image: el })
      return true
    }
    for (const child of el.childNodes) {
      if (child instanceof Element) {
        const done = visit(child)
        if (done !== true) return done
      } else if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) {
        const range = document.createRange()
        range.selectNodeContents(child)
        const lines = range.getClientRects()
        if (lines.length > 1) return false
        if (lines.length) parts.push({ kind: 'text', ...at(lines[0]), text: child.textContent.trim(), font: style.font, colour: style.color })
      }
    }
    return true
  }
  const done = visit(root)
  return done === true ? parts : done === 'wait' ? 'wait' : null
}

function pictureOf(parts: Part[], scale: number): { picture: ImageBitmap; dx: number; dy: number; w: number; h: number } | null {
  if (!parts.length) return null
  const x0 = Math.floor(Math.min(...parts.map((p) => p.x)))
  const y0 = Math.floor(Math.min(...parts.map((p) => p.y)))
  const x1 = Math.ceil(Math.max(...parts.map((p) => p.x + p.w)))
  const y1 = Math.ceil(Math.max(...parts.map((p) => p.y + p.h)))
  const image = new OffscreenCanvas(Math.max(1, (x1 - x0) * scale), Math.max(1, (y1 - y0) * scale))
  const g = image.getContext('2d')
  if (!g) return null
  g.scale(scale, scale)
  g.translate(-x0, -y0)
  for (const p of parts) {
    if (p.kind === 'box') {
      g.fillStyle = p.colour
      g.beginPath()
      g.roundRect(p.x, p.y, p.w, p.h, p.radii)
      g.fill()
      if (p.border) {
        // The line runs along the middle of the border.
        const half = p.border.width / 2
        g.strokeStyle = p.border.colour
        g.lineWidth = p.border.width
        g.beginPath()
        g.roundRect(p.x + half, p.y + half, p.w - 2 * half, p.h - 2 * half, p.radii.map((r) => ({ x: Math.max(0, Number(r.x) - half), y: Math.max(0, Number(r.y) - half) })))
        g.stroke()
      }
    } else if (p.kind === 'image') g.drawImage(p.image, p.x, p.y, p.w, p.h)
    else {
      g.font = p.font
      g.fillStyle = p.colour
      g.textBaseline = 'alphabetic'
      // The line box of a text is its font's ascent and descent: the baseline lies the ascent below its top.
      const ascent = g.measureText(p.text).fontBoundingBoxAscent
      g.fillText(p.text, p.x, p.y + ascent)
    }
  }
  return { picture: image.transferToImageBitmap(), dx: x0, dy: y0, w: x1 - x0, h: y1 - y0 }
}

export class MarkerPainter {
  readonly canvas: HTMLCanvasElement
  /**
   * Holds the canvas and shows it scaled while a zoom step or a pinch waits for it to be painted anew: restyling the
   * canvas itself restyles its fallback content too, at every frame of a pinch.
   */
  readonly lens: HTMLDivElement
  private readonly worker: Worker
  /** Where copies of new looks are laid out, out of sight. */
  private readonly sandbox: HTMLDivElement
  /** Looks by their markup: a sprite, null for a look the page paints or one of no parts, undefined while its pictures load. */
  private readonly sprites = new Map<string, Sprite | null | undefined>()
  /** Looks the page paints. */
  private readonly refused = new Set<string>()
  /** The size of each look's marker element as the page lays it out. */
  private readonly boxes = new Map<string, [number, number]>()
  private readonly loading = new Set<string>()
  private lastId = 0
  /** The canvas's area in the pane: [x, y, width, height]. */
  area: [number, number, number, number] = [0, 0, 0, 0]
  /** Where the pane's origin lies in the map's box. */
  private shift: [number, number] = [0, 0]

  /** A painter, or none where the browser cannot paint off the page's thread (tests without a layout engine). */
  static create(host: HTMLElement, onLoaded: () => void): MarkerPainter | null {
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined' || !('transferControlToOffscreen' in HTMLCanvasElement.prototype)) return null
    return new MarkerPainter(host, onLoaded)
  }

  private constructor(
    host: HTMLElement,
    private readonly onLoaded: () => void,
  ) {
    this.canvas = document.createElement('canvas')
    this.canvas.className = 'standin-map__canvas'
    this.lens = document.createElement('div')
    this.lens.className = 'standin-map__lens'
    this.lens.appendChild(this.canvas)
    this.worker = new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module', name: 'map-painter' })
    const canvas = this.canvas.transferControlToOffscreen()
    this.post({ kind: 'canvas', canvas }, [canvas])
    this.sandbox = document.createElement('div')
    this.sandbox.className = 'standin-map__bucket standin-map__sandbox'
    host.appendChild(this.sandbox)
  }

  private post(message: PaintMessage, transfer: Transferable[] = []) {
    this.worker.postMessage(message, transfer)
  }

  /** The size of a marker element of this look as the page lays it out, once known. */
  boxOf(key: string): [number, number] | undefined {
    return this.boxes.get(key)
  }

  /** Whether a look has been learnt (or is being learnt). */
  knows(key: string): boolean {
    return this.sprites.has(key)
  }

  /** Whether the page paints a look itself (one the painter cannot paint). */
  leftToPage(key: string): boolean {
    return this.refused.has(key)
  }

  /** Lays out a copy of each new look's element and paints it once; tells whether any turned out to be the page's to paint. */
  learn(looks: Array<[string, () => Element]>): boolean {
    const fresh = new Map<string, () => Element>()
    for (const [key, element] of looks) if (!this.sprites.has(key) && !fresh.has(key)) fresh.set(key, element)
    if (!fresh.size) return false
    const copies = [...fresh].map(([key, element]) => {
      const copy = element().cloneNode(true) as HTMLElement
      copy.removeAttribute('style')
      copy.removeAttribute('id')
      return [key, copy] as const
    })
    this.sandbox.append(...copies.map(([, copy]) => copy))
    const scale = window.devicePixelRatio || 1
    let refused = false
    for (const [key, copy] of copies) {
      const box = copy.getBoundingClientRect()
      this.boxes.set(key, [box.width, box.height])
      const parts = partsOf(copy)
      if (parts === 'wait') {
        this.waitFor(key, copy)
        continue
      }
      if (!parts) {
        this.refused.add(key)
        this.sprites.set(key, null)
        refused = true
        continue
      }
      const made = pictureOf(parts, scale)
      if (!made) {
        this.sprites.set(key, null)
        continue
      }
      const id = ++this.lastId
      this.post({ kind: 'look', id, picture: made.picture }, [made.picture])
      this.sprites.set(key, { id, dx: made.dx, dy: made.dy, w: made.w, h: made.h })
    }
    this.sandbox.replaceChildren()
    return refused
  }

  /** A look whose pictures are still on their way is learnt again once they are here. */
  private waitFor(key: string, copy: Element) {
    this.sprites.set(key, undefined)
    if (this.loading.has(key)) return
    this.loading.add(key)
    const pictures = [...copy.querySelectorAll('img'), ...(copy instanceof HTMLImageElement ? [copy] : [])]
    const arrived = pictures
      .filter((img) => !img.complete)
      .map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true })
            img.addEventListener('error', done, { once: true })
          }),
      )
    // The copy leaves the sandbox, its pictures go on loading.
    void Promise.all(arrived).then(() => {
      this.loading.delete(key)
      this.sprites.delete(key)
      this.onLoaded()
    })
  }

  /**
   * Paints the markers on a canvas covering `area` of the pane: lists painted one after the other, each of looks and
   * their markers' corners in the pane. The worker keeps them, for a canvas moved over them later (`move`).
   */
  paint(area: [number, number, number, number], lists: PaintList[]) {
    const items = new Float32Array(lists.reduce((n, list) => n + list.looks.length, 0) * 5)
    let n = 0
    for (const { looks, corners } of lists)
      for (let i = 0; i < looks.length; i++) {
        const sprite = this.sprites.get(looks[i]!)
        if (!sprite) continue
        items[n] = sprite.id
        items[n + 1] = corners[2 * i]! + sprite.dx
        items[n + 2] = corners[2 * i + 1]! + sprite.dy
        items[n + 3] = sprite.w
        items[n + 4] = sprite.h
        n += 5
      }
    this.show(area, items.slice(0, n))
  }

  /** Paints the markers last given on a canvas covering `area` of the pane now (a drag has moved the view). */
  move(area: [number, number, number, number]) {
    this.show(area)
  }

  /** The worker paints what lies in `area` of the markers given (of the last given, without `items`). */
  private show(area: [number, number, number, number], items?: Float32Array) {
    const scale = window.devicePixelRatio || 1
    const [x, y, w, h] = area
    this.post({ kind: 'paint', width: Math.ceil(w * scale), height: Math.ceil(h * scale), scale, x, y, items }, items ? [items.buffer] : [])
    if (w !== this.area[2] || h !== this.area[3]) {
      this.canvas.style.width = `${w}px`
      this.canvas.style.height = `${h}px`
    }
    this.area = area
    this.follow(this.shift)
  }

  /**
   * Notes that the pane's origin now lies at `shift` in the map's box. The canvas moves with the pane (both are in
   * what moves with the centre), so it is restyled only when painted anew, or scaled: with `keepScaled` (a zoom step
   * under way) a canvas shown scaled keeps its place in the map's box as the pane moves under it; otherwise it is
   * shown as painted again.
   */
  follow(shift: [number, number], keepScaled = false) {
    this.shift = shift
    if (!keepScaled) this.scaled = null
    this.place()
  }

  /** Where the canvas's top left corner lies in the map's box. */
  corner(): [number, number] {
    return [this.area[0] + this.shift[0], this.area[1] + this.shift[1]]
  }

  /** Shows the canvas as painted, scaled by `scale` with its corner at `at` in the map's box (a zoom step until it is painted anew). */
  preview(scale: number, at: [number, number]) {
    this.scaled = { scale, at }
    this.place()
  }

  /** The canvas shown scaled, its corner in the map's box. */
  private scaled: { scale: number; at: [number, number] } | null = null
  private placedAs = ''
  private lensAs = ''

  private place() {
    const [ax, ay] = this.area
    const transform = `translate(${ax.toFixed(1)}px, ${ay.toFixed(1)}px)`
    if (transform !== this.placedAs) {
      this.placedAs = transform
      this.canvas.style.transform = transform
    }
    // Scaled about the canvas's corner, which then lies at `at` in the map's box.
    const s = this.scaled
    const lens = s ? `translate(${(s.at[0] - this.shift[0]).toFixed(1)}px, ${(s.at[1] - this.shift[1]).toFixed(1)}px) scale(${s.scale}) translate(${-ax}px, ${-ay}px)` : ''
    if (lens === this.lensAs) return
    this.lensAs = lens
    this.lens.style.transform = lens
  }

  destroy() {
    this.worker.terminate()
    this.lens.remove()
    this.sandbox.remove()
  }
}
