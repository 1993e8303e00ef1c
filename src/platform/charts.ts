/**
 * Chart drawing: a chart lives in an element, draws an option (categories, series, colours,
 * axes, labels and the zoom window, as ECharts reads it), redraws at a new size, reports the item
 * a tap hit and is disposed of. The browser draws with ECharts, loaded the first time a chart is
 * made; the double keeps what each chart was asked to draw. Both count the charts not yet
 * disposed of, which the development hook reports.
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

export interface Charts {
  create(element: HTMLElement, onTap?: (tap: ChartTap) => void): Promise<ChartView>
  /** Charts made and not yet disposed of. */
  live(): number
}

export function createBrowserCharts(): Charts {
  let live = 0
  let library: Promise<typeof import('./echarts')> | null = null
  // A library that failed to arrive is asked for again by the next chart.
  const load = () =>
    (library ??= loadLazy('./platform/echarts.ts', () => import('./echarts')).catch((err: unknown) => {
      library = null
      throw err
    }))
  return {
    async create(element, onTap) {
      const { init } = await load()
      const chart = init(element, undefined, { renderer: 'canvas' })
      live++
      if (onTap) chart.on('click', (e) => onTap({ seriesIndex: e.seriesIndex ?? 0, dataIndex: e.dataIndex }))
      let disposed = false
      return {
        draw: (option) => void (disposed || chart.setOption(option, { notMerge: true })),
        resize: () => void (disposed || chart.resize()),
        dispose() {
          if (disposed) return
          disposed = true
          live--
          chart.dispose()
        },
      }
    },
    live: () => live,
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
