/**
 * The browser's chart drawing with ECharts, loaded with the first chart: the library's core, and each kind of chart
 * and component (`ChartPart`) the first time an option needs it (the tooltip at the first touch of a chart that has one).
 */
import { loadLazy } from '../lazyCode'
import type { ChartOption, ChartPart, Charts, DrawnText } from '../charts'

/** What the painted texts of a chart are read from: the chart library's scene, text by text. */
interface SceneText {
  type: string
  parent?: SceneText | null
  style: { text?: unknown }
  getBoundingRect(): { x: number; y: number; width: number; height: number }
  getComputedTransform(): ArrayLike<number> | null
}

function paintedTexts(scene: SceneText[], at: DOMRect): DrawnText[] {
  // Each line of a text is painted on its own; the text it belongs to is read once, as a whole.
  const texts = new Set(scene.filter((el) => el.type === 'tspan' && el.parent?.type === 'text').map((el) => el.parent!))
  return [...texts]
    .filter((t) => String(t.style.text ?? '') !== '')
    .map((t) => {
      const r = t.getBoundingRect()
      const m = t.getComputedTransform() ?? [1, 0, 0, 1, 0, 0]
      const page = (x: number, y: number): [number, number] => [at.left + m[0] * x + m[2] * y + m[4], at.top + m[1] * x + m[3] * y + m[5]]
      return {
        text: String(t.style.text),
        corners: [page(r.x, r.y), page(r.x + r.width, r.y), page(r.x + r.width, r.y + r.height), page(r.x, r.y + r.height)],
      }
    })
}

const PART_MODULES: Record<ChartPart, () => Promise<{ default: Parameters<typeof import('./core').use>[0] }>> = {
  line: () => loadLazy('./platform/echarts/line.ts', () => import('./line')),
  bar: () => loadLazy('./platform/echarts/bar.ts', () => import('./bar')),
  pie: () => loadLazy('./platform/echarts/pie.ts', () => import('./pie')),
  tooltip: () => loadLazy('./platform/echarts/tooltip.ts', () => import('./tooltip')),
  zoom: () => loadLazy('./platform/echarts/zoom.ts', () => import('./zoom')),
  markLine: () => loadLazy('./platform/echarts/markLine.ts', () => import('./markLine')),
}

const asList = (value: unknown): Array<Record<string, unknown>> =>
  (Array.isArray(value) ? value : value && typeof value === 'object' ? [value] : []) as Array<Record<string, unknown>>

/** The parts an option draws with: its series' kinds, a tooltip that can show, a zoom window, limit lines. */
export function chartParts(option: ChartOption | null | undefined): ChartPart[] {
  if (!option) return []
  const parts = new Set<ChartPart>()
  const series = asList(option.series)
  for (const s of series) if (s.type === 'line' || s.type === 'bar' || s.type === 'pie') parts.add(s.type)
  if (asList(option.tooltip).some((t) => t.show !== false)) parts.add('tooltip')
  if (asList(option.dataZoom).some((z) => z.type === 'inside')) parts.add('zoom')
  if (series.some((s) => s.markLine)) parts.add('markLine')
  return [...parts]
}

export function createBrowserCharts(): Charts {
  const made = new Map<HTMLElement, { getZr(): unknown }>()
  type Core = typeof import('./core')
  // What failed to arrive is asked for again by the next chart or option that needs it.
  const once = <T>(get: () => Promise<T>) => {
    let underway: Promise<T> | null = null
    return () =>
      (underway ??= get().catch((err: unknown) => {
        underway = null
        throw err
      }))
  }
  const core = once<Core>(() => loadLazy('./platform/echarts/core.ts', () => import('./core')))
  // A chart takes the library's kinds and components as they were when it was made: one made before a
  // part arrived is made anew before it draws with that part.
  let partsIn = 0
  const parts = Object.fromEntries(
    (Object.keys(PART_MODULES) as ChartPart[]).map((p) => [
      p,
      once(async () => {
        const [{ use }, part] = await Promise.all([core(), PART_MODULES[p]()])
        use(part.default)
        partsIn++
      }),
    ]),
  ) as Record<ChartPart, () => Promise<void>>
  // A tooltip shows only at a touch: its part is loaded at the first touch of a chart whose option has one.
  let tooltipIn = false
  const partsOf = (option: ChartOption | null | undefined) => Promise.all(chartParts(option).map((p) => (p === 'tooltip' ? undefined : parts[p]())))
  const tooltip = () => parts.tooltip().then(() => void (tooltipIn = true))
  return {
    async create(element, onTap, first) {
      const [{ init }] = await Promise.all([core(), partsOf(first).catch(() => undefined)])
      let chart: ReturnType<typeof init> | null = null
      let madeWith = -1
      const current = () => {
        if (chart && madeWith === partsIn) return chart
        chart?.dispose()
        const fresh = init(element, undefined, { renderer: 'canvas' })
        if (onTap) fresh.on('click', (e) => onTap({ seriesIndex: e.seriesIndex ?? 0, dataIndex: e.dataIndex }))
        made.set(element, fresh)
        madeWith = partsIn
        return (chart = fresh)
      }
      current()
      let disposed = false
      // Only the newest option is drawn, also when an earlier one still waits for its parts.
      let newest = 0
      let shown: ChartOption | null = null
      let tipLeftOut = false
      const show = (option: ChartOption) => {
        shown = option
        tipLeftOut = !tooltipIn && chartParts(option).includes('tooltip')
        const { tooltip: _tip, ...drawn } = option
        current().setOption(tipLeftOut ? drawn : option, { notMerge: true })
      }
      const touched = (e: PointerEvent) => {
        if (!tipLeftOut) return
        const at = element.getBoundingClientRect()
        const x = e.clientX - at.left
        const y = e.clientY - at.top
        tooltip().then(
          () => {
            if (disposed || !shown || !tipLeftOut) return
            show(shown)
            chart?.dispatchAction({ type: 'showTip', x, y })
          },
          // Not arrived: the next touch asks again.
          () => undefined,
        )
      }
      element.addEventListener('pointerdown', touched)
      return {
        draw(option) {
          if (disposed) return
          const ticket = ++newest
          partsOf(option).then(
            () => void (disposed || ticket !== newest || show(option)),
            // A part that did not arrive: the chart stays as it was until the next option.
            () => undefined,
          )
        },
        resize: () => void (disposed || chart?.resize()),
        dispose() {
          if (disposed) return
          disposed = true
          element.removeEventListener('pointerdown', touched)
          made.delete(element)
          chart?.dispose()
        },
      }
    },
    live: () => made.size,
    texts: (element) =>
      [...made]
        .filter(([el]) => el === element || element.contains(el))
        .flatMap(([el, chart]) => {
          const zr = chart.getZr() as { storage: { getDisplayList(update: boolean): SceneText[] } }
          return paintedTexts(zr.storage.getDisplayList(true), el.getBoundingClientRect())
        }),
  }
}

