/**
 * Chart drawing: a chart lives in an element, draws an option (categories, series, colours,
 * axes, labels and the zoom window, as ECharts reads it), redraws at a new size, reports the item
 * a tap hit and is disposed of. The browser draws with ECharts: its core is loaded the first time a
 * chart is made, and each kind of chart and component (`ChartPart`) the first time an option needs
 * it (the tooltip at the first touch of a chart that has one), so a screen downloads only what it draws; the double keeps what each chart was asked to
 * draw. Both count the charts not yet disposed of, which the development hook reports.
 */
import type { EChartsCoreOption } from 'echarts/core'
import { loadLazy } from './lazyCode'

export type ChartOption = EChartsCoreOption

/** The item a tap hit: its series and its position in that series' data. */
export interface ChartTap {
  seriesIndex: number
  dataIndex: number
}

export interface ChartView {
  /** Draws the option in place of whatever was drawn. */
  draw(option: ChartOption): void
  /** Fits the chart to its element's size. */
  resize(): void
  /** Frees the chart; nothing is drawn after. */
  dispose(): void
}

/** A text a chart painted (a label, an axis name): its content and its four corners on the page, as drawn (a turned text is a turned box). */
export interface DrawnText {
  text: string
  corners: Array<[x: number, y: number]>
}

export interface Charts {
  /** A chart in `element`; `first`, the option it will draw first, lets its parts load beside the library's core. */
  create(element: HTMLElement, onTap?: (tap: ChartTap) => void, first?: ChartOption | null): Promise<ChartView>
  /** Charts made and not yet disposed of. */
  live(): number
  /** The texts painted by the live charts in or under `element`, for checking from outside what a canvas shows. */
  texts(element: Element): DrawnText[]
}

/** A kind of chart or a component of the library, each in a module of its own (`src/platform/echarts/`). */
export type ChartPart = 'line' | 'bar' | 'pie' | 'tooltip' | 'zoom' | 'markLine'

/**
 * The browser's charts: the drawing code (`echarts/browser.ts`) comes with the first chart made, beside the
 * library's core, so a screen that draws a chart carries only this much until then.
 */
export function createBrowserCharts(): Charts {
  let impl: Charts | null = null
  let underway: Promise<Charts> | null = null
  const load = () =>
    (underway ??= loadLazy('./platform/echarts/browser.ts', () => import('./echarts/browser')).then(
      (m) => (impl = m.createBrowserCharts()),
      (err: unknown) => {
        // Asked for again by the next chart.
        underway = null
        throw err
      },
    ))
  return {
    create: async (element, onTap, first) => (await load()).create(element, onTap, first),
    live: () => impl?.live() ?? 0,
    texts: (element) => impl?.texts(element) ?? [],
  }
}

export interface FakeChart {
  element: HTMLElement
  /** Every option drawn, oldest first. */
  options: ChartOption[]
  resizes: number
  disposed: boolean
  /** A tap on an item, as the user would make it. */
  tap(dataIndex: number, seriesIndex?: number): void
}

/** Double for unit tests: `charts` are the charts made, in order; `optionIn(el)` the newest option of a live chart in or under el. */
export function createFakeCharts() {
  const made: FakeChart[] = []
  const fake: Charts & { charts: FakeChart[]; optionIn(element: Element): ChartOption | undefined } = {
    charts: made,
    async create(element, onTap) {
      const chart: FakeChart = {
        element,
        options: [],
        resizes: 0,
        disposed: false,
        tap: (dataIndex, seriesIndex = 0) => onTap?.({ seriesIndex, dataIndex }),
      }
      made.push(chart)
      return {
        draw: (option) => void (chart.disposed || chart.options.push(option)),
        resize: () => void (chart.disposed || chart.resizes++),
        dispose: () => void (chart.disposed = true),
      }
    },
    live: () => made.filter((c) => !c.disposed).length,
    // The double paints nothing.
    texts: () => [],
    optionIn(element) {
      const chart = [...made].reverse().find((c) => !c.disposed && (c.element === element || element.contains(c.element)))
      return chart?.options.at(-1)
    },
  }
  return fake
}

let current: Charts | null = null

export function charts(): Charts {
  if (!current) current = createBrowserCharts()
  return current
}

export function useCharts(impl: Charts): void {
  current = impl
}
