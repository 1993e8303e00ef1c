/*
 * Drives the enterprise detail screen through its route against a scripted server, a fake chart
 * host and a fake dialer. Each test mounts the screen with open, which puts the id, name and
 * industry label in the address and the summary behind one endpoint, then reads the result back
 * from the page text, the option given to the chart, the numbers dialled or the route reached. The
 * fakes are module variables renewed before each test, and the helpers read them when called, so a
 * test sees just its own charts and calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { createFakeDialer, useDialer } from '@/platform/dialer'

const INFO = 'ops/pcHome/enterprise_info/31'
let charts = createFakeCharts()
let dialer = createFakeDialer()
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
  dialer = createFakeDialer()
  useDialer(dialer)
})

/**
 * The station figures differ from one another, so a count drawn under the wrong label changes the
 * expected text. The alarm values mix text and numbers: '2', 1 and 0 must add up to 3, not be
 * joined as strings.
 */
const SUMMARY = {
  envPeople: '王建国',
  envPhone: '13800000000',
  address: '杭州市萧山区临江工业园区纬五路 88 号',
  gasMonitorTotal: { count: 4, online: 3, offline: 1, stop: 2, wrong: 5 },
  waterMonitorTotal: { count: 6, online: 7, offline: 8, stop: 9, wrong: 10 },
  noDeal: 11,
  dealing: 12,
  over: 13,
  alarmChart: { outSideData: [{ name: '超标预警', value: '2' }, { name: '数据异常', value: 1 }, { name: '设备故障', value: 0 }] },
}

/**
 * The name holds an "&", which would end the name parameter early if it were not encoded.
 */
async function open(reply: Answer = ok(SUMMARY), cateType = '纺织业') {
  const s = await openScreen(`/pages/home/environment/companydetail?id=31&name=${encodeURIComponent('恒信&新安')}&cateType=${encodeURIComponent(cateType)}`, {
    user: { id: 102, userType: 1 },
    server: { [INFO]: reply },
  })
  await s.settle()
  return s
}

/**
 * Gives undefined when the chart box has received no option, which is how the refused case shows
 * that nothing was drawn.
 */
const ring = (s: OpenedScreen) => charts.optionIn(s.screen().find('.chart-box').element) as { color: string[]; series: Array<{ data: Array<{ name: string; value: number }> }> } | undefined
const stationText = (s: OpenedScreen) => s.screen().findAll('[data-testid="station-row"]').map((r) => r.text().replace(/\s/g, ''))

describe('the enterprise detail', () => {
  it('asks the summary once, by id alone, and draws the stations, the day’s total and the ring', async () => {
    const s = await open()
    // The id is part of the path, so the query has to be empty.
    expect(s.calls(INFO).map((c) => c.query)).toEqual([{}])
    expect(s.screen().find('.qh-header, header').text()).toContain('恒信&新安')
    expect(s.screen().text()).toContain('纺织业')
    expect(s.screen().text()).toContain('环保负责人：王建国')
    // The page order is online, stopped, offline, faulty, which is not the order of the fields:
    // gas reads 3, 2, 1, 5.
    expect(stationText(s)).toEqual(['4个废气在线：3停排：2离线：1故障：5', '6个废水在线：7停排：9离线：8故障：10'])
    expect(s.screen().find('[data-testid="alarm-total"]').text().replace(/\s/g, '')).toBe('今日预警总数3次')
    // Shares are taken of the total 3: 2/3 gives 66.7% and 1/3 gives 33.3%. The category with 0 is
    // left out.
    expect(ring(s)?.series[0].data).toEqual([{ name: '超标预警:66.7%', value: 2 }, { name: '数据异常:33.3%', value: 1 }])
    expect(ring(s)?.color.slice(0, 2)).toEqual(['#EE6666', '#F78232'])
    expect(s.screen().text().replace(/\s/g, '')).toContain('未处理11处理中12已完成13')
  })

  it('draws a grey ring of plain names when the day has no alarm', async () => {
    const s = await open(ok({ ...SUMMARY, alarmChart: { outSideData: [{ name: '超标预警', value: 0 }, { name: '数据异常', value: 0 }] } }))
    expect(s.screen().find('[data-testid="alarm-total"]').text().replace(/\s/g, '')).toBe('今日预警总数0次')
    expect(ring(s)).toMatchObject({ color: ['#DDDDDD', '#DDDDDD', '#DDDDDD'], series: [{ data: [{ name: '超标预警', value: 0 }, { name: '数据异常', value: 0 }] }] })
  })

  it.each(['null', ''])('shows no industry tag for the label "%s"', async (label) => {
    const s = await open(ok(SUMMARY), label)
    expect(s.screen().find('.company-detail__tag').exists()).toBe(false)
  })

  it('keeps the blocks empty after a refused summary, and asks again from the retry line', async () => {
    let reply = refused('企业不存在或无权查看')
    // The function reads reply at each request, so assigning a new value below changes the answer
    // the retry gets.
    const s = await open(() => reply)
    expect(s.toasts()).toContain('企业不存在或无权查看')
    expect(stationText(s)).toEqual(['个废气在线：停排：离线：故障：', '个废水在线：停排：离线：故障：'])
    expect(s.screen().find('[data-testid="alarm-total"]').text().replace(/\s/g, '')).toBe('今日预警总数0次')
    expect(ring(s)).toBeUndefined()
    reply = ok(SUMMARY)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(s.calls(INFO)).toHaveLength(2)
    expect(s.screen().find('.retry-line').exists()).toBe(false)
    expect(stationText(s)[0]).toBe('4个废气在线：3停排：2离线：1故障：5')
  })

  it('opens the station list with the id and name, and the alarm list of the enterprise', async () => {
    const s = await open()
    const links = s.screen().findAll('.company-detail__link')
    await links[0].trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/environment/stationlist', { id: '31', cname: '恒信&新安' }])
    await s.stack.navigateBack(1)
    await links[1].trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/warninglist/warninglist', { enterpriseId: '31' }])
  })

  it('calls the contact, and does nothing without a phone', async () => {
    const s = await open()
    await s.screen().find('button[aria-label="拨打电话"]').trigger('click')
    await s.settle()
    expect(dialer.state.calls).toEqual(['13800000000'])
    const t = await open(ok({ ...SUMMARY, envPhone: '' }))
    await t.screen().find('button[aria-label="拨打电话"]').trigger('click')
    await t.settle()
    // Both screens share one dialer within this test, so the unchanged list shows that the second
    // tap dialled nothing.
    expect(dialer.state.calls).toEqual(['13800000000'])
  })
})
