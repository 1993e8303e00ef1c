/*
 * Opens the station page against a scripted server reply and reads the result from the rendered
 * elements, the recorded calls and the route stack. The tests go through `open`, which signs a
 * user in, fills the level dictionary and waits for the page to settle. `STATION` is the full
 * reply; cases that need another station spread their changes over it. Two tests replace the reply
 * altogether, one with an answer held back and one with a refusal.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Reply } from '@/testing/screen'
import { useDictStore } from '@/store/dict'

/**
 * Kept without a leading slash because the route stack is compared in that form; `open` adds the
 * slash.
 */
const PAGE = 'pages/map/monitormsg/monitor'
/**
 * The station id "ST 11" is part of the path, so its space must arrive as %20.
 */
const DETAIL = 'ops/quelmarMonitor/app/map_detail/ST%2011'

/**
 * The reading is seven times the index against limits of 5 and 60, so 8 gives 56 (within) and 9
 * gives 63 (over). The third factor has no reading.
 */
const factor = (i: number) => ({
  identifier: `a0${i}`,
  name: `因子${i}`,
  unit: 'mg/m³',
  currentValue: i === 3 ? null : i * 7,
  specs: { lc_fs: '0-100', pfxx: '5', pfsx: '60' },
})

/**
 * Type and status come as strings here, while `paramRows` and `onlineBadge` compare with numbers
 * by ===. The expected rows and badge therefore also prove that the reply is converted before it
 * reaches those rules.
 */
const STATION = {
  monitorName: '恒信化工RTO废气排口',
  monitorType: '2',
  monitorLevel: '3',
  onlineStatus: '0',
  protocolType: 'HJ212-2017',
  area: '1.13',
  speed: '0.84',
  samplingMethod: '瞬时采样',
  dateTime: '2026-05-06 10:31:00',
  deviceCount: 4,
  tableDataCount: 12345,
  // alarmCount missing: shows 0
  properties: Array.from({ length: 10 }, (_, i) => factor(i + 1)),
}

/**
 * The reply may be a function returning a promise, which lets a test hold the answer back and look
 * at the page while it waits.
 */
async function open(reply: Reply | (() => Promise<Reply>) = ok(STATION)) {
  // The name and type in the query contradict the reply on purpose: the header and the parameter
  // rows must follow the server's record.
  const s = await openScreen(`/${PAGE}?id=${encodeURIComponent('ST 11')}&name=ignored&type=1`, {
    user: { id: 104, userType: 3 },
    server: { [DETAIL]: reply },
  })
  // The level's label comes from this dictionary, where code 3 reads 市控. A code without an entry,
  // such as the 9 used further down, shows no level at all.
  useDictStore().dictList([{ dictType: 'monitor_level', dataList: [{ dictValue: '3', dictLabel: '市控' }] } as never])
  await s.settle()
  return s
}

const text = (s: Awaited<ReturnType<typeof open>>, selector: string) => s.screen().findAll(selector).map((w) => w.text())

describe('station page', () => {
  it('loads the station of the query once and shows its state, parameters, counters and gauges in pages of nine', async () => {
    const s = await open()
    expect(s.calls(DETAIL).map((c) => c.query)).toEqual([{}])
    const page = s.screen()
    expect(page.find('.qh-header, header').text()).toContain('恒信化工RTO废气排口')
    expect(page.find('.station__level').text()).toBe('市控')
    expect(page.find('.station__badge').attributes('src')).toBe('/static/map/onlineStatus00.png')
    // The first line is not a parameter row, so it is cut off before comparing.
    expect(text(s, '.station__line').slice(1)).toEqual(['测流位置截面积：1.13㎡', '速度场系数：0.84'])
    expect(text(s, '.station__limit')).toHaveLength(10)
    // The factor's name 因子1 is followed directly by its limits 5-60mg/m³, which is why the text
    // seems to read 15-60.
    expect(text(s, '.station__limit')[0]).toBe('因子15-60mg/m³')
    // 12345 is 1.2345 times ten thousand and shows as 1.23万.
    expect(text(s, '.station__tile-count')).toEqual(['4台', '1.23万份', '0条'])
    expect(page.find('.station__heading').text()).toContain('2026-05-06 10:31:00')

    const pages = page.findAll('.station__page')
    // Both pages are in the document at once, so gauges on the page not being viewed are counted
    // too.
    expect(pages.map((p) => p.findAll('svg.gauge').length)).toEqual([9, 1])
    // 7 normal, 14 … 56 within, 63 and 70 over the upper limit, 3 sent no reading.
    expect(page.findAll('svg.gauge').map((g) => g.attributes('data-look'))).toEqual(['normal', 'normal', 'none', 'normal', 'normal', 'normal', 'normal', 'normal', 'over', 'over'])
    expect(page.findAll('.station__dot')).toHaveLength(2)
  })

  it.each([
    ['设备', '.station__tile--device', 'pages/map/devicelist/index', { id: 'ST 11' }],
    ['台账', '.station__tile--ledger', 'pages/map/standingbook/index', { id: 'ST 11', type: '2' }],
    ['预警', '.station__tile--alarm', 'pages/home/warninglist/warninglist', { monitorId: 'ST 11', type: 'mapWarning' }],
    ['the station card', '.station__card', 'pages/map/monitormsg/monitorDetail', { id: 'ST 11', name: '恒信化工RTO废气排口' }],
    ['详情', '.station__more', 'pages/home/datasuper/factorstate', { id: 'ST 11', protocolType: 'HJ212-2017' }],
  ])('%s opens its screen for the station', async (_name, selector, route, query) => {
    const s = await open()
    await s.screen().find(selector).trigger('click')
    await s.settle()
    // The station page stays below the opened screen, so going back returns to it.
    expect(s.routes()).toEqual([PAGE, route])
    expect(s.entry().query).toEqual(query)
  })

  it('turns the gauge page with a dot', async () => {
    const s = await open()
    // A function, so that the dots are read afresh after the click.
    const dots = () => s.screen().findAll('.station__dot').map((d) => d.attributes('aria-selected'))
    expect(dots()).toEqual(['true', 'false'])
    await s.screen().findAll('.station__dot')[1].trigger('click')
    expect(dots()).toEqual(['false', 'true'])
  })

  it('shows dashes before the reply, and the card then opens the detail without a name', async () => {
    // Takes over the promise's resolve once the page sends its request; until then it does
    // nothing.
    let answer: (r: Reply) => void = () => {}
    const s = await open(() => new Promise<Reply>((resolve) => (answer = resolve)))
    expect(text(s, '.station__tile-count')).toEqual(['-台', '-份', '-条'])
    expect(s.screen().find('.station__badge').exists()).toBe(false)
    expect(s.screen().find('.station__line').exists()).toBe(false)
    await s.screen().find('.station__card').trigger('click')
    await s.settle()
    // Before the reply there is no station name, and the missing value reaches the route as an
    // empty string.
    expect(s.entry().query).toEqual({ id: 'ST 11', name: '' })
    // The held request is answered so that it does not stay pending when the test ends.
    answer(ok(STATION))
    await s.settle()
  })

  it('keeps its empty state when the server refuses, and asks again on a tap', async () => {
    const s = await open(refused('站点不存在'))
    expect(s.toasts()).toContain('站点不存在')
    expect(text(s, '.station__tile-count')).toEqual(['-台', '-份', '-条'])
    expect(s.screen().findAll('svg.gauge')).toHaveLength(0)
    expect(s.screen().findAll('.station__dot')).toHaveLength(0)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    // One call from opening the page and one from the tap.
    expect(s.calls(DETAIL)).toHaveLength(2)
  })

  it.each([
    ['a water station shows the water parameters', { monitorType: 1, onlineStatus: 1, sewage: '钱塘江', weirGroove: '巴歇尔槽' }, ['采样方式：瞬时采样', '排污去向：钱塘江', '堰槽类型：巴歇尔槽'], '/static/map/onlineStatus01.png'],
    ['a gas station without an area shows neither value nor unit', { area: '', onlineStatus: null }, ['测流位置截面积：', '速度场系数：0.84'], undefined],
    ['another type shows no parameters, without properties no gauges', { monitorType: 3, monitorLevel: 9, properties: [] }, null, '/static/map/onlineStatus00.png'],
  ] as Array<[string, Record<string, unknown>, string[] | null, string | undefined]>)('%s', async (_name, change, lines, badge) => {
    const s = await open(ok({ ...STATION, ...change }))
    // No line at all is told apart from lines without parameters: null means that even the first
    // line is gone.
    expect(s.screen().findAll('.station__line').length ? text(s, '.station__line').slice(1) : null).toEqual(lines)
    const shown = s.screen().find('.station__badge')
    expect(shown.exists() ? shown.attributes('src') : undefined).toBe(badge)
    // Only the last case replaces the properties; its counters must stay as they were, since they
    // do not depend on type or gauges.
    if ('properties' in change) {
      expect(s.screen().findAll('.station__page')).toHaveLength(0)
      expect(s.screen().find('.station__dots').exists()).toBe(false)
      expect(s.screen().find('.station__level').exists()).toBe(false)
      expect(text(s, '.station__tile-count')).toEqual(['4台', '1.23万份', '0条'])
    }
  })
})
