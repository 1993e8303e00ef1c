/**
 * Chart drawing: a chart lives in an element, draws an option (categories, series, colours,
 * axes, labels and the zoom window, as ECharts reads it), redraws at a new size, reports the item
 * a tap hit and is disposed of. The browser draws the options within the light renderer's subset
 * (`lightChart/subset.ts`) with that small renderer, and every other with ECharts, whose core is loaded
 * the first time a chart needs it, and each kind of chart and component (`ChartPart`) the first time an
 * option needs it (the tooltip at the first touch of a chart that has one), so a screen downloads only
 * what it draws; the double keeps what each chart was asked to draw. Both count the charts not yet disposed of, which the development hook reports.
 */
import type { EChartsCoreOption } from 'echarts/core'
import { loadLazy } from './lazyCode'
import { drawsLight } from './lightChart/subset'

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

/** The mark a chart's element carries while it holds a chart (the one ECharts sets), by which tests and the bench find charts. */
export const CHART_MARK = '_echarts_instance_'
let marked = 0

/** Loads a module once; one that failed to arrive is asked for again by the next call. */
function once<A extends unknown[], T>(get: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let underway: Promise<T> | null = null
  return (...args) =>
    (underway ??= get(...args).catch((err: unknown) => {
      underway = null
      throw err
    }))
}

/**
 * The browser's charts. Each chart is drawn by the light renderer (`lightChart/`, small: the home's rings, curves
 * and columns) while its options stay within what that draws (`drawsLight`), and by ECharts otherwise; a chart
 * whose option leaves that subset moves to ECharts and stays there. The drawing code of either comes with the
 * first chart that needs it, so a screen carries only the renderer it draws with.
 */
export function createBrowserCharts(): Charts {
  const light = once(() => loadLazy('./platform/lightChart/browser.ts', () => import('./lightChart/browser')).then((m) => m.createLightCharts()))
  const echarts = once(() => loadLazy('./platform/echarts/browser.ts', () => import('./echarts/browser')).then((m) => m.createBrowserCharts()))
  const made = new Map<HTMLElement, () => DrawnText[]>()
  return {
    async create(element, onTap, first) {
      type Drawer = { view: ChartView; texts: () => DrawnText[] }
      let lightOne: Drawer | null = null
      let echartsOne: Drawer | null = null
      let onECharts = false
      let disposed = false
      const current = () => echartsOne ?? lightOne
      const lightDrawer = once(async (): Promise<Drawer> => {
        const lights = await light()
        const drawer = { view: lights.create(element, onTap), texts: () => lights.texts(element) }
        // Made too late: the chart is gone, or has moved to ECharts meanwhile.
        if (disposed || onECharts) drawer.view.dispose()
        else lightOne = drawer
        return drawer
      })
      const echartsDrawer = once(async (option: ChartOption | null | undefined): Promise<Drawer> => {
        const lib = await echarts()
        const view = await lib.create(element, onTap, option)
        if (disposed) view.dispose()
        return (echartsOne = { view, texts: () => lib.texts(element) })
      })
      /** The drawer an option needs: the light one while every option was within its subset, ECharts from then on. */
      const drawerFor = async (option: ChartOption | null | undefined): Promise<Drawer | null> => {
        if (option && !drawsLight(option)) onECharts = true
        if (!option && !current()) return null
        if (!onECharts) {
          const drawer = await lightDrawer()
          return disposed || onECharts ? null : drawer
        }
        const drawer = await echartsDrawer(option)
        if (disposed) return null
        lightOne?.view.dispose()
        lightOne = null
        return drawer
      }
      // What the first option needs comes before the chart is handed out.
      await drawerFor(first)
      made.set(element, () => current()?.texts() ?? [])
      if (!element.hasAttribute(CHART_MARK)) element.setAttribute(CHART_MARK, `chart_${++marked}`)
      let newest = 0
      return {
        draw(option) {
          if (disposed) return
          const ticket = ++newest
          drawerFor(option).then(
            (d) => void (d && !disposed && ticket === newest && d.view.draw(option)),
            // The code did not arrive: the chart stays as it was until the next option.
            () => undefined,
          )
        },
        resize: () => void (disposed || current()?.view.resize()),
        dispose() {
          if (disposed) return
          disposed = true
          made.delete(element)
          lightOne?.view.dispose()
          echartsOne?.view.dispose()
          element.removeAttribute(CHART_MARK)
        },
      }
    },
    live: () => made.size,
    texts: (element) => [...made].filter(([el]) => el === element || element.contains(el)).flatMap(([, texts]) => texts()),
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
