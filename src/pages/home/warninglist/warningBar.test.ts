/*
 * Checks the bar chart page with a fake chart platform whose recorded options are inspected in
 * place of a drawing. The totals come from the stored `warningBarData`, so no server answers are
 * given. The first case also follows the orientation lock as the page is left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { orientationLock } from '@/platform/system'
import { openScreen } from '@/testing/screen'

const BAR = '/pages/home/warninglist/warningBar'
let charts: ReturnType<typeof createFakeCharts>
// Each case gets its own fake, so `charts.charts[0]` is the chart of the page just opened.
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
})

describe('the landscape bar chart', () => {
  it('draws the stored totals 100 px a category, in landscape while shown and portrait again when it leaves through the blank screen', async () => {
    const s = await openScreen(BAR, {
      user: { id: 104, userType: 3 },
      below: ['/pages/home/warninglist/warninglist'],
      real: ['/pages/home/warninglist/blankPage'],
      storage: { warningBarData: { xdateLine: ['超标预警', '数据异常', '设备故障', '数据缺失'], ydataLine: [{ data: [6, 2, 9, 1] }] } },
    })
    await s.settle()
    const option = charts.charts[0].options.at(-1) as any
    expect(option.xAxis).toMatchObject({ data: ['超标预警', '数据异常', '设备故障', '数据缺失'], axisLabel: { interval: 0 } })
    expect(option.series[0]).toMatchObject({ barWidth: 30, data: [6, 2, 9, 1] })
    // The top of the axis is worked out from the data: a largest bar of 9 gives 11.
    expect(option.yAxis.max({ max: 9 })).toBe(11)
    expect((s.screen().find('[data-testid="alarm-type-bars"]').element.parentElement as HTMLElement).style.width).toBe('400px')
    expect(orientationLock()).toBe('landscape-primary')

    await s.screen().find('.qh-header__back').trigger('click')
    await s.settle()
    // The list is the only route left, so the blank page passed on the way out does not stay in
    // the stack.
    expect(s.routes()).toEqual(['pages/home/warninglist/warninglist'])
    expect(orientationLock()).toBe('portrait-primary')
  })

  it('draws an empty chart without stored totals', async () => {
    const s = await openScreen(BAR, { user: { id: 104, userType: 3 } })
    await s.settle()
    expect((charts.charts[0].options.at(-1) as any).series[0].data).toEqual([])
  })
})
