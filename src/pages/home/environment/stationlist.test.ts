/*
 * Opens the station list of one enterprise, whose id and name come from the page address, and
 * checks its filters, cards and taps. The dropdown options come from the dictionary handed to
 * openScreen, and a chosen option is sent as its dictionary value. Tests use pick to change a
 * filter, then compare the recorded queries or the cards drawn. The fake dialer is replaced before
 * each test, so the calls it records belong to one test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { createFakeDialer, useDialer } from '@/platform/dialer'

/**
 * Encoding is needed because the name contains "&"; left raw, the address would end cname there
 * and begin another parameter.
 */
const SCREEN = `/pages/home/environment/stationlist?id=31&cname=${encodeURIComponent('恒信&新安')}`
const LIST = 'ops/quelmarMonitor/queryMapMonitorList'
let dialer = createFakeDialer()
beforeEach(() => {
  dialer = createFakeDialer()
  useDialer(dialer)
})

/**
 * Dictionary values are strings, while the stations below carry numbers for the same codes. The
 * queries are expected to hold the strings, for example runStatus '2' for 故障.
 */
const DICT = [
  { dictType: 'monitorType', dataList: [{ dictValue: '1', dictLabel: '废水' }, { dictValue: '2', dictLabel: '废气' }] },
  { dictType: 'stationStatus', dataList: [{ dictValue: '0', dictLabel: '正常' }, { dictValue: '1', dictLabel: '停排' }, { dictValue: '2', dictLabel: '故障' }] },
  { dictType: 'onlineStatus', dataList: [{ dictValue: '1', dictLabel: '在线' }, { dictValue: '0', dictLabel: '离线' }] },
]

const station = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  monitorName: `恒信化工排口${id}`,
  monitorType: 2,
  monitorLevel: '1',
  runStatus: 0,
  onlineStatus: 1,
  monitorPeople: `负责人${id}`,
  monitorPhone: `1390000${id}`,
  longitude: 120.6,
  latitude: 30.2,
  ...extra,
})

async function open(reply: Answer = ok([station(11), station(12)])) {
  const s = await openScreen(SCREEN, { user: { id: 102, userType: 1 }, dict: DICT, server: { [LIST]: reply } })
  await s.settle()
  return s
}

/**
 * Relies on real timers: 50 ms for the dropdown to react, then the pending promises.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="station-card"]')
const titles = (s: OpenedScreen) => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.text())
/**
 * Opens the menu before choosing, as a user would. It doesn't wait for the reply to the filter
 * request, which the test with a held reply depends on.
 */
async function pick(s: OpenedScreen, menu: number, option: string) {
  await s.screen().findAll('.van-dropdown-menu__item')[menu].trigger('click')
  await frames()
  await s.screen().findAll('.van-dropdown-item')[menu].findAll('.van-dropdown-item__option').find((o) => o.text() === option)!.trigger('click')
  await frames()
}
/**
 * The enterprise id is a string because it is read from the address, and an empty string stands
 * for no filter. Expected queries spread this object and override just the chosen fields.
 */
const unfiltered = { enterpriseId: '31', monitorType: '', runStatus: '', onlineStatus: '' }

describe('the enterprise’s stations', () => {
  it('asks the stations of the enterprise unfiltered and draws their order counts, 0 without an entry', async () => {
    // One station has an entry for taskStatus 2 alone, the other an empty array. The 4 must land
    // under 处 while the counts without an entry fall back to 0.
    const s = await open(ok([station(11, { taskInfos: [{ taskStatus: 2, taskNum: 4 }] }), station(12, { taskInfos: [] })]))
    expect(s.calls(LIST).map((c) => c.query)).toEqual([unfiltered])
    expect(s.screen().find('.qh-header').text()).toContain('恒信&新安')
    expect(titles(s)).toEqual(['类型', '运行状态', '联网状态'])
    // Cuts the three counts out of the card's text. A card without them yields undefined and fails
    // the comparison.
    expect(cards(s).map((c) => c.text().match(/待\d+ 处\d+ 审\d+/)?.[0])).toEqual(['待0 处4 审0', '待0 处0 审0'])
    expect(s.screen().text()).not.toContain('所属企业')
    // The list is never paged.
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    await s.settle()
    expect(s.calls(LIST)).toHaveLength(1)
  })

  it('filters by each choice, "全部" clearing only its own and relabelling its button', async () => {
    const s = await open()
    await pick(s, 0, '废气')
    await pick(s, 1, '故障')
    await pick(s, 2, '离线')
    // Three filters are set by now, so clearing the middle one shows that the type and the online
    // state stay both in the query and on their buttons.
    await pick(s, 1, '全部')
    expect(titles(s)).toEqual(['废气', '运行状态', '离线'])
    expect(s.calls(LIST).map((c) => c.query).slice(1)).toEqual([
      { ...unfiltered, monitorType: '2' },
      { ...unfiltered, monitorType: '2', runStatus: '2' },
      { ...unfiltered, monitorType: '2', runStatus: '2', onlineStatus: '0' },
      { ...unfiltered, monitorType: '2', onlineStatus: '0' },
    ])
  })

  it('shows the placeholder for no station, and keeps the rows after a refused reply', async () => {
    let reply: Answer = ok([station(11)])
    // Looks reply up on each request, which lets the test switch from rows to a refusal and then
    // to an empty list.
    const s = await open((c: Call) => (typeof reply === 'function' ? reply(c) : reply))
    reply = refused('查询失败')
    await pick(s, 0, '废水')
    expect(cards(s)).toHaveLength(1)
    reply = ok([])
    await pick(s, 0, '废气')
    expect(cards(s)).toHaveLength(0)
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
  })

  it('draws only the reply of the latest filter', async () => {
    // The promise executor runs at once, so release is already the real resolver when the screen
    // opens; the empty function just gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await open(async (c: Call) => {
      // Holds back the answer for 废水 (value 1, station 21), while 废气 (value 2, station 22) is
      // answered immediately. Once released, the older reply arrives last and must not replace
      // station 22.
      if (c.query.monitorType === '1') await held
      return ok([station(c.query.monitorType === '1' ? 21 : 22)])
    })
    await pick(s, 0, '废水')
    await pick(s, 0, '废气')
    release()
    await s.settle()
    expect(cards(s).map((c) => c.text())).toEqual([expect.stringContaining('恒信化工排口22')])
  })

  it('opens the station page by the station id, and calls its person in charge', async () => {
    const s = await open()
    await cards(s)[1].find('button[aria-label="拨打电话"]').trigger('click')
    await s.settle()
    // The number is the prefix 1390000 followed by the id 12, so it also shows that the second
    // card was the one used.
    expect(dialer.state.calls).toEqual(['139000012'])
    await cards(s)[1].trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/map/monitormsg/monitor', { id: '12' }])
  })
})
