/*
 * Runs chartParts over a table of options and checks which chart kinds and components it names for
 * each, the names by which drawing code is loaded.
 */
import { describe, expect, it } from 'vitest'
import type { ChartOption } from './charts'
import { chartParts } from './echarts/browser'

describe('the parts an option draws with', () => {
  // Order counts in the comparison: series kinds come first, then components. Repeated kinds are
  // named once, so bar, line, bar gives bar and line; a series given alone, without an array, is
  // read too.
  it.each<[string, ChartOption | null, string[]]>([
    ['a ring', { series: [{ type: 'pie', radius: ['50%', '70%'], data: [] }] }, ['pie']],
    ['a line with its tooltip', { xAxis: { type: 'category' }, tooltip: { trigger: 'axis' }, series: [{ type: 'line', data: [] }] }, ['line', 'tooltip']],
    // A tooltip that never shows and a zoom window that is not the touch one bring nothing.
    ['bars with a hidden tooltip and a slider', { tooltip: { show: false }, dataZoom: [{ type: 'slider' }], series: [{ type: 'bar', data: [] }] }, ['bar']],
    [
      'curves with limit lines and the touch zoom, one series given alone',
      { dataZoom: [{ type: 'inside', xAxisIndex: 0 }], series: { type: 'line', markLine: { data: [{ yAxis: 40 }] } } },
      ['line', 'zoom', 'markLine'],
    ],
    ['bars and a line together', { series: [{ type: 'bar' }, { type: 'line' }, { type: 'bar' }] }, ['bar', 'line']],
    ['no option', null, []],
  ])('%s', (_name, option, parts) => expect(chartParts(option)).toEqual(parts))
})
