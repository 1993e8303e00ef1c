import { describe, expect, it } from 'vitest'
import type { ChartOption } from '../charts'
import { drawsLight } from './subset'
import { valueTicks } from './scene'
import { tipLines } from './tooltip'

const ring: ChartOption = {
  animation: false,
  color: ['#5B8EF9', '#5CD7A8'],
  series: [{ type: 'pie', radius: ['40%', '62%'], avoidLabelOverlap: true, label: { show: true, color: '#333', fontSize: 11 }, labelLine: { length: 8, length2: 8 }, data: [{ name: 'a', value: 3 }, { name: 'b', value: '-' }] }],
}
const curve: ChartOption = {
  grid: { left: 12, right: 16, top: 24, bottom: 12, containLabel: true },
  tooltip: { trigger: 'axis', formatter: () => '' },
  xAxis: { type: 'category', data: ['2026-01'], boundaryGap: false, axisLabel: { color: '#333', interval: 0, rotate: 45 } },
  yAxis: { type: 'value', min: 0, max: 100, axisLabel: { formatter: '{value}%' } },
  dataZoom: [{ type: 'inside', yAxisIndex: 0, start: 0, end: 100, zoomOnMouseWheel: false, moveOnMouseWheel: true }],
  series: [{ type: 'line', data: [98], smooth: true, showSymbol: false, areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#fff' }] } } }],
}
const columns: ChartOption = {
  xAxis: { type: 'category', data: ['一级'], axisLabel: { formatter: (t: string) => t } },
  yAxis: { type: 'value', minInterval: 1 },
  series: { type: 'bar', barWidth: 20, data: [{ value: 2, itemStyle: { color: '#EE6666' } }], label: { show: true, position: 'insideBottom', rotate: 90, align: 'left', verticalAlign: 'middle', color: '#fff' } },
}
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
    ['categories up the side', { ...columns, xAxis: { type: 'value' }, yAxis: { type: 'category', data: ['a'] } }, false],
    ['two value axes', { ...columns, yAxis: [{ type: 'value' }, { type: 'value' }] }, false],
    ['a ring beside columns', { ...columns, series: [...(ring.series as object[]), (columns.series as object)] }, false],
    ['a ring with a tooltip', { ...ring, tooltip: { trigger: 'item', formatter: () => '' } }, false],
    ['a radial gradient', withSeries(curve, { areaStyle: { color: { type: 'radial', x: 0.5, y: 0.5, r: 1, colorStops: [] } } }), false],
    ['animation left on', { ...ring, animation: true }, false],
  ])('%s: %s', (_name, option, light) => expect(drawsLight(option)).toBe(light))
})

describe('value axis ticks, as ECharts picks them', () => {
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
  it.each<[string, string, string[]]>([
    ['escaped server text reads as sent', '&lt;img src=x onerror=alert(1)&gt;<br/>96&#39;5 &amp; &quot;%&quot;', ['<img src=x onerror=alert(1)>', "96'5 & \"%\""]],
    ['line breaks in any spelling', 'a<br>b<BR />c', ['a', 'b', 'c']],
    ['an unknown entity stays as written', '&bogus; &#x4e2d;', ['&bogus; 中']],
  ])('%s', (_name, html, lines) => expect(tipLines(html)).toEqual(lines))
})
