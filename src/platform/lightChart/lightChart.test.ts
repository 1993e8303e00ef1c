/*
 * Checks the light renderer without a real canvas: which options it takes on, the ticks of a value
 * axis, the text lines of a tooltip and the answers of a painted scene. The options at the top are
 * forms it accepts, and many cases are built from them by replacing single settings. The scene
 * tests paint on a context that draws nothing and gives each character the same width, so
 * positions follow from plain arithmetic on round box sizes.
 */
import { describe, expect, it } from 'vitest'
import type { ChartOption } from '../charts'
import { drawsLight } from './subset'
import { paint, valueTicks } from './scene'
import { tipLines } from './tooltip'

/**
 * The second value, '-', stands for a missing one: its slice is left out, and the option is still
 * accepted.
 */
const ring: ChartOption = {
  animation: false,
  color: ['#5B8EF9', '#5CD7A8'],
  series: [{ type: 'pie', radius: ['40%', '62%'], avoidLabelOverlap: true, label: { show: true, color: '#333', fontSize: 11 }, labelLine: { length: 8, length2: 8 }, data: [{ name: 'a', value: 3 }, { name: 'b', value: '-' }] }],
}
/**
 * The zoom names the y axis although the categories run along x. `categoryWindow` then leaves the
 * categories whole, and the option is accepted all the same.
 */
const curve: ChartOption = {
  grid: { left: 12, right: 16, top: 24, bottom: 12, containLabel: true },
  tooltip: { trigger: 'axis', formatter: () => '' },
  xAxis: { type: 'category', data: ['2026-01'], boundaryGap: false, axisLabel: { color: '#333', interval: 0, rotate: 45 } },
  yAxis: { type: 'value', min: 0, max: 100, axisLabel: { formatter: '{value}%' } },
  dataZoom: [{ type: 'inside', yAxisIndex: 0, start: 0, end: 100, zoomOnMouseWheel: false, moveOnMouseWheel: true }],
  series: [{ type: 'line', data: [98], smooth: true, showSymbol: false, areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#fff' }] } } }],
}
/**
 * Covers the other spellings: the series as a bare object instead of a list, and a column as an
 * object with a value and a colour of its own.
 */
const columns: ChartOption = {
  xAxis: { type: 'category', data: ['一级'], axisLabel: { formatter: (t: string) => t } },
  yAxis: { type: 'value', minInterval: 1 },
  series: { type: 'bar', barWidth: 20, data: [{ value: 2, itemStyle: { color: '#EE6666' } }], label: { show: true, position: 'insideBottom', rotate: 90, align: 'left', verticalAlign: 'middle', color: '#fff' } },
}
/**
 * The counterpart of the columns: the value axis lies along x, the categories run down y, and the
 * zoom leaves the touch to the page.
 */
const across: ChartOption = {
  animation: false,
  grid: { left: 10, right: 40, top: 10, bottom: 10, containLabel: true },
  tooltip: { show: false },
  xAxis: { type: 'value', axisLine: { show: false }, splitLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false } },
  yAxis: { type: 'category', data: ['超标', '异常'], inverse: true, axisTick: { show: false }, axisLabel: { color: '#333' } },
  dataZoom: [{ type: 'inside', yAxisIndex: 0, start: 0, end: 60, zoomOnMouseWheel: false, moveOnMouseWheel: true, preventDefaultMouseMove: false }],
  series: [{ type: 'bar', barWidth: 20, data: [4, 9], itemStyle: { color: '#5B8EF9' }, label: { show: true, position: 'right', color: '#666' } }],
}
/**
 * The merge is shallow: a `label` given here replaces the whole old one, so its position and
 * colour go unless they are given again.
 */
const withSeries = (o: ChartOption, s: Record<string, unknown>): ChartOption => ({ ...o, series: [{ ...(o.series as object[])[0], ...s }] })

describe('which options the light renderer draws', () => {
  it.each<[string, ChartOption | null, boolean]>([
    ['a ring, a slice left undrawn', ring, true],
    ['a smooth curve with its area, tooltip and touch zoom', curve, true],
    ['columns given as one series, a colour per column, values inside', columns, true],
    ['no option', null, false],
    ['no series', { xAxis: { type: 'category' }, yAxis: { type: 'value' } }, false],
    // Kinds, components and settings it does not draw.
    ['a gauge', { series: [{ type: 'gauge', data: [1] }] }, false],
    ['limit lines', withSeries(curve, { markLine: { data: [{ yAxis: 90 }] } }), false],
    ['a legend', { ...ring, legend: { show: true } }, false],
    ['a tooltip without a formatter of its own', { ...curve, tooltip: { trigger: 'axis' } }, false],
    ['a slider zoom', { ...curve, dataZoom: [{ type: 'slider' }] }, false],
    ['a label template beyond {value}', { ...curve, yAxis: { type: 'value', axisLabel: { formatter: '{value} {b}' } } }, false],
    ['values beside the bars', withSeries(columns, { label: { show: true, position: 'right' } }), false],
    ['bars across, read from the top, values to their right, dragged down their categories', across, true],
    ['bars across without values', withSeries(across, { label: { show: false } }), true],
    ['bars across with values inside', withSeries(across, { label: { show: true } }), false],
    ['bars across read from the bottom', { ...across, yAxis: { type: 'category', data: ['a'] } }, false],
    ['bars across with a tooltip', { ...across, tooltip: { trigger: 'axis', formatter: () => '' } }, false],
    ['a curve across', withSeries(across, { type: 'line', label: undefined, barWidth: undefined }), false],
    ['columns with their categories read backwards', { ...columns, xAxis: { type: 'category', data: ['一级'], inverse: true } }, false],
    ['categories up the side', { ...columns, xAxis: { type: 'value' }, yAxis: { type: 'category', data: ['a'] } }, false],
    ['two value axes', { ...columns, yAxis: [{ type: 'value' }, { type: 'value' }] }, false],
    ['a ring beside columns', { ...columns, series: [...(ring.series as object[]), (columns.series as object)] }, false],
    ['a ring with a tooltip', { ...ring, tooltip: { trigger: 'item', formatter: () => '' } }, false],
    ['a radial gradient', withSeries(curve, { areaStyle: { color: { type: 'radial', x: 0.5, y: 0.5, r: 1, colorStops: [] } } }), false],
    ['animation left on', { ...ring, animation: true }, false],
  ])('%s: %s', (_name, option, light) => expect(drawsLight(option)).toBe(light))
})

describe('value axis ticks, as ECharts picks them', () => {
  // The step comes from the range divided by five. From 0 to 11 that is 2.2, rounded to 2, and the
  // open top rises to 12; from -3 to 4 it is 1.4, rounded to 1, and the fixed bottom stays at -3.
  // Two zeros have no range, so the top becomes 1 and `minInterval` lifts the step from 0.2 to 1.
  it.each<[string, number[], { min?: number; max?: number; minInterval?: number }, number[]]>([
    ['counts, zero included', [3, 11, 7], {}, [0, 2, 4, 6, 8, 10, 12]],
    ['a rate within fixed bounds', [96.5, 99], { min: 0, max: 100 }, [0, 20, 40, 60, 80, 100]],
    ['whole counts only', [1, 2], { minInterval: 1 }, [0, 1, 2]],
    ['nothing counted', [0, 0], { min: 0, minInterval: 1 }, [0, 1]],
    ['below zero', [-3, 4], { min: -3 }, [-3, -2, -1, 0, 1, 2, 3, 4]],
    ['large values', [820, 1200, 200], {}, [0, 200, 400, 600, 800, 1000, 1200]],
  ])('%s', (_name, values, axis, ticks) => expect(valueTicks(values, axis).ticks).toEqual(ticks))
})

describe('tooltip lines', () => {
  // In the first row the escaped tag comes back as characters while the real `<br/>` splits the
  // line. In the last a numeric entity is decoded (hexadecimal 4e2d is 中) beside a named one that
  // is not known.
  it.each<[string, string, string[]]>([
    ['escaped server text reads as sent', '&lt;img src=x onerror=alert(1)&gt;<br/>96&#39;5 &amp; &quot;%&quot;', ['<img src=x onerror=alert(1)>', "96'5 & \"%\""]],
    ['line breaks in any spelling', 'a<br>b<BR />c', ['a', 'b', 'c']],
    ['an unknown entity stays as written', '&bogus; &#x4e2d;', ['&bogus; 中']],
  ])('%s', (_name, html, lines) => expect(tipLines(html)).toEqual(lines))
})

/** A canvas context that paints nothing; a character is 6 pixels wide. */
const blindContext = () =>
  new Proxy({} as Record<string | symbol, unknown>, {
    // A property that was never set reads as a function doing nothing, so calls such as `fillRect`
    // pass. Text widths and gradients get answers of their own, since the renderer uses what those
    // calls return.
    get: (target, key) => (key === 'measureText' ? (t: string) => ({ width: t.length * 6 }) : key === 'createLinearGradient' ? () => ({ addColorStop() {} }) : key in target ? target[key] : () => undefined),
    // A setter of a proxy has to answer true; in strict code the assignment throws otherwise.
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as CanvasRenderingContext2D

describe('what a painted chart answers', () => {
  it('a tap on a ring names its slice by its place in the data, an undrawn slice keeping its place', () => {
    // 300 × 200: the centre (150, 100), the ring from 40 to 62 px; slices from the top, clockwise.
    const option: ChartOption = { series: [{ type: 'pie', radius: ['40%', '62%'], data: [{ name: 'a', value: 1 }, { name: 'b', value: '-' }, { name: 'c', value: 1 }] }] }
    const scene = paint(blindContext(), option, 300, 200, null)
    // The two drawn values are equal, so a fills the right half and c the left. The points 50 px
    // right and left of the centre lie in the ring, the centre lies in its hole, and 70 px above
    // it is past the outer 62.
    expect([scene.hit(200, 100), scene.hit(100, 100), scene.hit(150, 100), scene.hit(150, 30)]).toEqual([
      { seriesIndex: 0, dataIndex: 0 },
      { seriesIndex: 0, dataIndex: 2 },
      null,
      null,
    ])
    expect(scene.texts.map((t) => t.text)).toEqual(['a', 'c'])
  })

  it('columns answer a tap by series and index, an axis tooltip with the category nearest the finger, labels in their order', () => {
    const option: ChartOption = {
      grid: { left: 0, right: 0, top: 0, bottom: 0 },
      tooltip: { trigger: 'axis', formatter: () => '' },
      xAxis: { type: 'category', data: ['一', '二', '三', '四'] },
      yAxis: { type: 'value', show: false, max: 10 },
      dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 34, end: 100 }],
      series: [{ type: 'bar', name: '次数', barWidth: 20, data: [1, 2, { value: 10, itemStyle: { color: '#EE6666' } }, 5] }],
    }
    // The window, 34 % of the way to 100 %, starts at the nearest category: 二 to 四 (index 1 to 3), 100 px each.
    const scene = paint(blindContext(), option, 300, 200, { start: 34, end: 100 })
    expect(scene.texts.map((t) => t.text)).toEqual(['二', '三', '四'])
    // The bar of 三 stands from x 140 to 160 and, with the axis' top value of 10, over the full
    // height, so a point near either end hits it. x 120 lies between two bars. The index counts in
    // the data, not in the window.
    expect([scene.hit(150, 199), scene.hit(150, 1), scene.hit(120, 199)]).toEqual([{ seriesIndex: 0, dataIndex: 2 }, { seriesIndex: 0, dataIndex: 2 }, null])
    const tip = scene.tipAt(260, 50)
    // The bar centres are at 50, 150 and 250, so x 260 belongs to 四. Its entry has no colour of
    // its own and gets the first of the palette.
    expect([tip?.x, tip?.items.map((i) => [i.name, i.value, i.seriesName, i.color])]).toEqual([250, [['四', 5, '次数', '#5070dd']]])
    // y 250 lies below the plot, which ends at 200.
    expect(scene.tipAt(150, 250)).toBeNull()
  })

  it('bars across stand from the top in their window, each with its value to its right, and answer a tap', () => {
    // 300 × 200, no margins: the window, the first third of four categories, holds 一 and 二 (index 0 and 1), 100 px high each.
    const option: ChartOption = {
      ...across,
      grid: { left: 0, right: 0, top: 0, bottom: 0 },
      yAxis: { type: 'category', data: ['一', '二', '三', '四'], inverse: true, axisLabel: { show: false } },
      xAxis: { type: 'value', show: false, max: 10 },
      series: [{ type: 'bar', barWidth: 20, data: [5, 10, 2, 1], label: { show: true, position: 'right' } }],
    }
    const scene = paint(blindContext(), option, 300, 200, { start: 0, end: 100 / 3 })
    expect([scene.windowAxis, scene.windowStep]).toEqual(['y', 100])
    // 5 of 10 ends at 150 px and 10 at 300; each text starts 5 px further right, the second one
    // beyond the box.
    expect(scene.texts.map((t) => [t.text, t.corners[0][0]])).toEqual([['5', 155], ['10', 305]])
    // The bars take y 40 to 60 and 140 to 160. At x 200 the first has already ended, at 150, while
    // the second goes on; y 20 is above both.
    expect([scene.hit(100, 50), scene.hit(200, 50), scene.hit(200, 150), scene.hit(100, 20)]).toEqual([{ seriesIndex: 0, dataIndex: 0 }, null, { seriesIndex: 0, dataIndex: 1 }, null])
    // Moved down by one category: 二 and 三.
    const moved = paint(blindContext(), option, 300, 200, { start: 100 / 3, end: 200 / 3 })
    // The lower bar is now 三, 60 px long, and it answers with its index in the data, 2, not its
    // place in the window.
    expect([moved.texts.map((t) => t.text), moved.hit(10, 150)]).toEqual([['10', '2'], { seriesIndex: 0, dataIndex: 2 }])
  })

  it('a curve without categories paints its value axis alone', () => {
    const option: ChartOption = { xAxis: { type: 'category', data: [] }, yAxis: { type: 'value', min: 0, max: 100 }, tooltip: { trigger: 'axis', formatter: () => '' }, series: [{ type: 'line', data: [] }] }
    const scene = paint(blindContext(), option, 300, 200, null)
    // The ticks come from the fixed bounds and need no values; without a category the tooltip has
    // nothing to point at.
    expect([scene.texts.map((t) => t.text), scene.tipAt(150, 100)]).toEqual([['0', '20', '40', '60', '80', '100'], null])
  })
})
