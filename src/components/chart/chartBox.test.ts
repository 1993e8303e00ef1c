/*
 * Runs the chart box against a fake chart library and follows each chart from creation to
 * disposal, then checks the text that chartSummary builds from options. Each box test installs its
 * fake through useCharts before mounting, and flushPromises lets the asynchronous creation settle
 * before the fake's records are read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeCharts, useCharts, type Charts } from '@/platform/charts'
import chartBox from './chartBox.vue'
import { chartSummary } from './chartOptions'

const ring = (value: number) => ({ series: [{ type: 'pie', data: [{ value }] }] })

describe('chart box', () => {
  it('draws its option, draws again on a new one, and disposes of the chart when it goes', async () => {
    const fake = createFakeCharts()
    useCharts(fake)
    const w = mount(chartBox, { props: { option: ring(1) } })
    await flushPromises()
    expect(fake.charts).toHaveLength(1)
    expect(fake.charts[0].element).toBe(w.find('.chart-box').element)
    await w.setProps({ option: ring(2) })
    expect(fake.charts[0].options).toEqual([ring(1), ring(2)])
    expect(fake.live()).toBe(1)
    w.unmount()
    expect(fake.live()).toBe(0)
  })

  it('disposes of a chart that arrives after the widget has gone', async () => {
    const fake = createFakeCharts()
    let release: () => void = () => undefined
    // The promise stays open until `release` is called, and fake.create runs only then, so the
    // chart is made after the unmount.
    const slow: Charts = { ...fake, create: (el, tap) => new Promise((r) => (release = () => r(fake.create(el, tap)))) }
    useCharts(slow)
    const w = mount(chartBox, { props: { option: ring(1) } })
    w.unmount()
    release()
    await flushPromises()
    // Shows that the late chart really was made; without this, a live count of 0 would also hold
    // if create had never run.
    expect(fake.charts).toHaveLength(1)
    expect(fake.live()).toBe(0)
    expect(fake.charts[0].options).toEqual([])
  })

  it('makes the chart again at the next option when the chart library did not arrive', async () => {
    const fake = createFakeCharts()
    let fail = true
    // `fail` is read at each call, so clearing it lets the next option's attempt succeed. The
    // chart then receives ring(2) alone.
    useCharts({ ...fake, create: (el, tap) => (fail ? Promise.reject(new Error('offline')) : fake.create(el, tap)) })
    const w = mount(chartBox, { props: { option: ring(1) } })
    await flushPromises()
    expect(fake.charts).toHaveLength(0)
    fail = false
    await w.setProps({ option: ring(2) })
    await flushPromises()
    expect(fake.charts[0].options).toEqual([ring(2)])
    w.unmount()
  })

  it('reports the tapped item', async () => {
    const fake = createFakeCharts()
    useCharts(fake)
    const w = mount(chartBox, { props: { option: ring(1) } })
    await flushPromises()
    fake.charts[0].tap(2)
    expect(w.emitted('tap')).toEqual([[2, 0]])
    w.unmount()
  })
})

describe('chart summary', () => {
  // The ring row reads slice names only, so the value '-' never shows. The bar row finds its
  // categories on the y axis, and the line rows mix `{ value: 40 }` with a bare 60.
  it.each([
    [{ series: [{ type: 'pie', data: [{ name: '>95%:50.0% ', value: 1 }, { name: '<90%:50.0% ', value: '-' }] }] }, '>95%:50.0% ，<90%:50.0% '],
    [{ xAxis: { type: 'value' }, yAxis: { type: 'category', data: ['刘洋', '黄俊'] }, series: [{ type: 'bar', data: [12.5, -3] }] }, '刘洋 12.5，黄俊 -3'],
    [{ xAxis: { type: 'category', data: ['1月'] }, series: [{ type: 'line', name: '等级A', data: [{ value: 40 }] }, { type: 'line', name: '等级B', data: [60] }] }, '等级A：1月 40；等级B：1月 60'],
    [null, ''],
  ])('of %j reads %j', (option, text) => expect(chartSummary(option as never)).toBe(text))
})
