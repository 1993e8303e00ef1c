/*
 * Checks which of two renderers draws a chart, with both renderer modules replaced by doubles that
 * write to a shared log. One list records which renderer was set up, the other the calls in order,
 * so the expectations cover sequence as well as choice. Drawing returns before the renderer is
 * ready, so the tests settle before they read the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChartOption } from './charts'

// Each renderer stands in as a log of what its charts were asked to do.
const log = vi.hoisted(() => ({ loaded: [] as string[], calls: [] as string[] }))
const renderer = (name: string) => ({
  create: (element: HTMLElement) => {
    const view = {
      // Options are told apart in the log by the name of their first data item.
      draw: (o: ChartOption) => void log.calls.push(`${name} draws ${(o.series as Array<{ data: Array<{ name: string }> }>)[0].data[0].name}`),
      resize: () => void log.calls.push(`${name} resize`),
      dispose: () => void log.calls.push(`${name} dispose`),
    }
    log.calls.push(`${name} made in ${element.id}`)
    // The ECharts double answers with a promise and the light one with the view itself, matching
    // how the code under test awaits only the former.
    return name === 'echarts' ? Promise.resolve(view) : view
  },
  // Zero on purpose: the expected counts of 1 must come from the charts under test, not from a
  // renderer.
  live: () => 0,
  texts: () => [{ text: name, corners: [] }],
})
// Mock factories are hoisted above the other statements, so the log is hoisted too, while the
// renderer helper is touched only when the factory's function is called.
vi.mock('./lightChart/browser', () => ({ createLightCharts: () => (log.loaded.push('light'), renderer('light')) }))
vi.mock('./echarts/browser', () => ({ createBrowserCharts: () => (log.loaded.push('echarts'), renderer('echarts')) }))

const { CHART_MARK, createBrowserCharts } = await import('./charts')

const ring = (name: string): ChartOption => ({ series: [{ type: 'pie', radius: ['40%', '62%'], data: [{ name, value: 1 }] }] })
const gauge = (name: string): ChartOption => ({ series: [{ type: 'gauge', data: [{ name, value: 1 }] }] })
/**
 * A timer callback runs after the pending promise callbacks, which gives the chain started by a
 * draw time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('which renderer draws a chart', () => {
  let element: HTMLElement
  beforeEach(() => {
    log.calls.length = 0
    log.loaded.length = 0
    element = document.createElement('div')
    element.id = 'box'
  })

  it('a chart within the subset is drawn by the light renderer, until an option leaves it; then ECharts draws it, also what comes after', async () => {
    const charts = createBrowserCharts()
    const view = await charts.create(element, undefined, ring('r1'))
    view.draw(ring('r1'))
    await settle()
    expect(charts.texts(element).map((t) => t.text)).toEqual(['light'])
    view.draw(gauge('g'))
    await settle()
    view.draw(ring('r2'))
    await settle()
    view.resize()
    // The light chart is disposed of only once its ECharts successor exists. Option r2 would fit
    // the light renderer again, but the chart has already moved and stays.
    expect(log.calls).toEqual(['light made in box', 'light draws r1', 'echarts made in box', 'light dispose', 'echarts draws g', 'echarts draws r2', 'echarts resize'])
    // The chart is live although its element is outside the document; texts are searched under the
    // given element, so the body yields none yet.
    expect([charts.live(), charts.texts(document.body).map((t) => t.text)]).toEqual([1, []])
    document.body.append(element)
    expect(charts.texts(document.body).map((t) => t.text)).toEqual(['echarts'])
    view.dispose()
    element.remove()
    expect([charts.live(), log.calls.at(-1), element.hasAttribute(CHART_MARK)]).toEqual([0, 'echarts dispose', false])
  })

  it('a chart made before its option is drawn by the renderer of its first option; only the newest of quick options is drawn', async () => {
    const charts = createBrowserCharts()
    const view = await charts.create(element, undefined, null)
    // Marked as a chart from the start, as ECharts marks the elements it draws in.
    expect([log.calls, charts.live(), element.hasAttribute(CHART_MARK)]).toEqual([[], 1, true])
    view.draw(gauge('g1'))
    // The second draw takes ticket 2 before the renderer arrives, so g1 with ticket 1 is dropped.
    // Both share one ECharts view, hence a single creation.
    view.draw(gauge('g2'))
    await settle()
    expect([log.calls, log.loaded]).toEqual([['echarts made in box', 'echarts draws g2'], ['echarts']])
  })

  it('a chart disposed of before its renderer arrived draws nothing and leaves no view', async () => {
    const charts = createBrowserCharts()
    const view = await charts.create(element, undefined, null)
    view.draw(gauge('g'))
    view.dispose()
    await settle()
    // Disposal finds no view to free yet, so the view is disposed of as soon as it has been made.
    expect([log.calls, charts.live()]).toEqual([['echarts made in box', 'echarts dispose'], 0])
  })
})
