/*
 * Feeds markup through the option builders as if a server had sent it, calls the formatters they
 * return, and checks what a reader would see. Tooltips must come out escaped because they become
 * HTML, while canvas labels must keep the text unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { ChartOption } from '@/platform/charts'
import { htmlText } from './chartOptions'
import { lineData, lineOption } from '@/components/dashboard/quality.rules'
import { PERSON_TABS, personBarOption, personBars } from '@/components/dashboard/ranking.rules'
import { curveOption } from '@/pages/home/warninglist/warningReport.rules'

/**
 * Holds all five characters that htmlText replaces, so a missed one changes the expected string.
 */
const MARKUP = '<img src=x onerror="alert(1)">&\''

type Axis = { data: unknown[] }
type Series = { data: unknown[]; label?: { formatter: (p: { dataIndex: number }) => string } }
const first = (o: ChartOption) => ({ x: o.xAxis as Axis, series: (o.series as Series[])[0] })
/** What the chart library hands an axis tooltip's formatter for the first point. */
const tooltipOf = (o: ChartOption) => {
  const { x, series } = first(o)
  return (o.tooltip as { formatter: (items: unknown[]) => string }).formatter([{ name: x.data[0], value: series.data[0] }])
}

describe('chart formatters and server text', () => {
  // Every formatter that places a server field, with markup in each such field.
  it.each<[string, () => string, string]>([
    ["the owner's quality line: the month (the value is a number)", () => tooltipOf(lineOption(lineData([{ time: MARKUP, percent: '97.5' }]))), `${htmlText(MARKUP)}<br/>97.5%`],
    ['the alarm report: a time that is no date', () => tooltipOf(curveOption([[MARKUP, '3.5']], null)), `${htmlText(MARKUP)}<br/>3.5`],
  ])('a tooltip escapes %s', (_, tooltip, expected) => {
    const html = tooltip()
    expect(html).toBe(expected)
    const page = document.createElement('div')
    page.innerHTML = html
    // Parsing the tooltip as a page would shows that the markup made no element, and the next
    // check that it still reads as sent.
    expect(page.querySelector('img')).toBeNull()
    expect(page.textContent).toContain(MARKUP)
  })

  it('a label painted on the canvas shows the server text as sent, read by no formatter string', () => {
    const tab = PERSON_TABS.find((t) => t.unit === '%')!
    const { series } = first(personBarOption(tab, personBars(tab, [{ userName: MARKUP, percent: '{b}<b>5</b>' }])))
    // A formatter string would have its "{b}" replaced by the chart library; the function returns
    // the percent as it came, with the tab's unit added.
    expect(series.label!.formatter({ dataIndex: 0 })).toBe('{b}<b>5</b>%')
  })

  it('escapes the five characters that HTML reads', () => {
    // The input's "&amp;" becomes "&amp;amp;": text that is already escaped is escaped again, so
    // it displays exactly as sent.
    expect(htmlText(`<a href="x" title='y'>&amp;</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;')
    expect([htmlText(null), htmlText(undefined), htmlText(12)]).toEqual(['', '', '12'])
  })
})
