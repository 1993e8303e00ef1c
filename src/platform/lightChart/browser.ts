/**
 * The light renderer in the browser: a canvas in the chart's element, painted by `paint` (scene.ts) at the element's
 * size and the screen's pixel density, with taps on items, the zoom window moved by a drag over the plot and the
 * axis tooltip (its code loaded at the first touch of a chart that has one). No animation.
 */
import { loadLazy } from '../lazyCode'
import type { ChartOption, ChartTap, ChartView, DrawnText } from '../charts'
import { paint, type Scene, type ZoomWindow } from './scene'

/**
 * A type alone, erased when compiled, so it does not pull the tooltip's code in ahead of its first
 * use.
 */
type TipModule = typeof import('./tooltip')

export interface LightCharts {
  create(element: HTMLElement, onTap?: (tap: ChartTap) => void): ChartView
  live(): number
  texts(element: Element): DrawnText[]
}

/**
 * The charts of one instance share the registry and the load of the tooltip code; each keeps its
 * option, scene, zoom window and pointer in the closure of its own `create`.
 */
export function createLightCharts(): LightCharts {
  const live = new Map<HTMLElement, () => DrawnText[]>()
  let tipCode: Promise<TipModule> | null = null
  // One promise serves all charts, so touches during the load do not start a second one.
  const tipModule = () =>
    (tipCode ??= loadLazy('./platform/lightChart/tooltip.ts', () => import('./tooltip')).catch((err: unknown) => {
      // Dropped on failure, since `??=` would otherwise hand the same rejected promise to each
      // later touch.
      tipCode = null
      throw err
    }))

  return {
    create(element, onTap) {
      const canvas = document.createElement('canvas')
      Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' })
      // The canvas is placed absolutely and needs this element, not some ancestor, as its
      // containing block.
      if (getComputedStyle(element).position === 'static') element.style.position = 'relative'
      Object.assign(element.style, { userSelect: 'none', webkitTapHighlightColor: 'transparent' })
      element.prepend(canvas)
      let option: ChartOption | null = null
      let scene: Scene | null = null
      let zoom: ZoomWindow | null = null
      let tip: import('./tooltip').Tip | null = null
      /** Where the axis pointer stands while the tooltip shows. */
      let pointer: number | null = null
      let disposed = false

      // Paints everything anew from the current option, zoom window and pointer; setting the
      // canvas' size wipes it and resets its context, so nothing of the last picture can be kept.
      const render = () => {
        const width = element.clientWidth
        const height = element.clientHeight
        const ratio = window.devicePixelRatio || 1
        // 320 CSS pixels at a density of 2.5 make 800 canvas pixels; `paint` still works in CSS
        // pixels through the transform below, the units `pointIn` gives as well.
        canvas.width = Math.max(1, Math.round(width * ratio))
        canvas.height = Math.max(1, Math.round(height * ratio))
        const ctx = canvas.getContext('2d')
        // Cleared before the early return, so that a chart without an option or a size does not
        // answer taps from its last picture.
        scene = null
        if (!ctx || !option || width === 0 || height === 0) return
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
        scene = paint(ctx, option, width, height, zoom)
        if (pointer !== null) scene.pointAt(pointer)
      }
      // The pointer line is part of the picture and goes only with a repaint, which is spared when
      // there is no line.
      const hideTip = () => {
        tip?.hide()
        if (pointer === null) return
        pointer = null
        render()
      }
      const pointIn = (e: { clientX: number; clientY: number }): [number, number] => {
        const at = element.getBoundingClientRect()
        return [e.clientX - at.left, e.clientY - at.top]
      }
      const hasTip = () => {
        const t = option?.tooltip as { show?: boolean; formatter?: unknown } | undefined
        return !!t && t.show !== false && typeof t.formatter === 'function'
      }
      const showTip = (x: number, y: number) => {
        if (!hasTip()) return
        tipModule().then(
          (m) => {
            // The callback runs later even when the code is already there; the chart may have been
            // disposed, or have lost its scene, meanwhile.
            if (disposed || !scene) return
            const at = scene.tipAt(x, y)
            tip ??= m.createTip(element)
            if (!at) return hideTip()
            const formatter = (option!.tooltip as { formatter: (items: unknown) => unknown }).formatter
            tip.show(String(formatter(at.items) ?? ''), x, y)
            // Within the same category only the tooltip's box moves; the picture stays as it is.
            if (pointer === at.x) return
            pointer = at.x
            render()
          },
          // Not arrived: the next touch asks again.
          () => undefined,
        )
      }
      const outside = (e: Event) => void (e.target instanceof Node && !element.contains(e.target) && hideTip())

      // A drag over the plot moves the zoom window of the category axis (along x, or down y for bars across); the
      // page does not scroll under a chart with one unless its zoom leaves the touch to the page.
      let dragFrom: number | null = null
      const along = (x: number, y: number) => (scene?.windowAxis === 'y' ? y : x)
      const touchStart = (e: TouchEvent) => {
        const [x, y] = pointIn(e.touches[0])
        const p = scene?.plot
        dragFrom = zoom && p && x >= p.x && x <= p.x + p.w && y >= p.y && y <= p.y + p.h ? along(x, y) : null
      }
      const touchMove = (e: TouchEvent) => {
        // Without a drag underway this leaves at once, so the touch stays the page's and the
        // tooltip does not follow the finger.
        if (dragFrom === null || !zoom || !scene) return
        if (e.cancelable && firstAxis(option?.dataZoom)?.preventDefaultMouseMove !== false) e.preventDefault()
        const [x, y] = pointIn(e.touches[0])
        const at = along(x, y)
        const axis = scene.windowAxis === 'y' ? option?.yAxis : option?.xAxis
        const count = ((firstAxis(axis)?.data as unknown[] | undefined) ?? []).length
        if (scene.windowStep > 0 && count > 1) {
          // With 11 categories a step is 10 % of the axis. A finger moved 100 px left at 50 px a
          // category is two steps, so the window moves up by 20 %.
          const moved = ((dragFrom - at) / scene.windowStep) * (100 / (count - 1))
          const span = zoom.end - zoom.start
          // The window keeps its width at both ends: one of 40 % starts at 60 % at most.
          const start = Math.min(Math.max(0, zoom.start + moved), 100 - span)
          if (Math.abs(start - zoom.start) > 1e-6) {
            zoom = { start, end: start + span }
            // Moved on only together with the window. At an end it stays, so the window turns back
            // once the finger has come back past this place.
            dragFrom = at
            render()
          }
        }
        showTip(x, y)
      }
      const touchEnd = () => void (dragFrom = null)
      const pointerDown = (e: PointerEvent) => showTip(...pointIn(e))
      const click = (e: MouseEvent) => {
        const hit = scene?.hit(...pointIn(e))
        if (hit && onTap) onTap(hit)
      }
      element.addEventListener('touchstart', touchStart, { passive: true })
      // Must not be passive, or the browser would ignore `preventDefault` and scroll the page
      // during a drag.
      element.addEventListener('touchmove', touchMove, { passive: false })
      element.addEventListener('touchend', touchEnd)
      element.addEventListener('pointerdown', pointerDown)
      element.addEventListener('click', click)
      // Caught on the way down, so a handler that stops the event further in cannot keep the
      // tooltip open.
      document.addEventListener('pointerdown', outside, true)

      // Moves the corners from the chart's box to the viewport, with the element's place at the
      // time of the call.
      const page = (): DrawnText[] => {
        const at = element.getBoundingClientRect()
        return (scene?.texts ?? []).map((t) => ({ text: t.text, corners: t.corners.map(([x, y]) => [at.left + x, at.top + y] as [number, number]) }))
      }
      live.set(element, page)
      return {
        draw(next) {
          if (disposed) return
          option = next
          const z = firstAxis(next.dataZoom) as { start?: number; end?: number } | undefined
          // A new option brings its own window, so a place reached by dragging is given up;
          // `resize` keeps it.
          zoom = z ? { start: z.start ?? 0, end: z.end ?? 100 } : null
          tip?.hide()
          pointer = null
          render()
        },
        resize: () => void (disposed || render()),
        dispose() {
          if (disposed) return
          // From here on `draw`, `resize` and a tooltip load still underway do nothing.
          disposed = true
          element.removeEventListener('touchstart', touchStart)
          element.removeEventListener('touchmove', touchMove)
          element.removeEventListener('touchend', touchEnd)
          element.removeEventListener('pointerdown', pointerDown)
          element.removeEventListener('click', click)
          // The capture flag has to match the one given at registration, or the listener would
          // stay on the document.
          document.removeEventListener('pointerdown', outside, true)
          tip?.dispose()
          canvas.remove()
          live.delete(element)
          scene = null
        },
      }
    },
    live: () => live.size,
    texts: (element) => [...live].filter(([el]) => el === element || element.contains(el)).flatMap(([, texts]) => texts()),
  }
}

/**
 * Axes and zooms may be given as one object or as a list, of which the first counts.
 */
const firstAxis = (v: unknown): Record<string, unknown> | undefined => (Array.isArray(v) ? v[0] : v) as Record<string, unknown> | undefined
