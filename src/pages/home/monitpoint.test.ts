/*
 * Opens the monitoring point page against faked replies and a fake chart backend, then checks the
 * requests it sends and what it shows. `open` starts from a full set of default replies, lets a
 * test replace them by key, and waits for the page to settle before handing it over. The small
 * readers query the opened screen afresh on every call, so they can be used again after scrolling
 * or after a late reply. The chart backend is module state renewed before each test, so it has to
 * be in place before the screen opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { createFakeCharts, useCharts } from '@/platform/charts'

/**
 * `chart` looks this variable up when it is called, so it follows the replacement made before each
 * test. The same object must go to `useCharts`, otherwise `chart` would query a backend the page
 * does not draw into.
 */
let charts = createFakeCharts()
beforeEach(() => {
  charts = createFakeCharts()
  useCharts(charts)
})

/**
 * The tests rely on these values coming back: 11 and the two dates in the rates request, 31 as
 * `eid` and `enterPriseId`, and the decoded `monitorname` as the title.
 */
const SCREEN = '/pages/home/monitpoint?monitorId=11&enterpriseId=31&monitorname=%E6%80%BB%E6%8E%92%E5%8F%A3&startTime=2026-12-01&endTime=2026-12-03'
const RATES = 'dm/quality/dataEffect'
const NEWS = 'dm/quality/alarmNews'
const MENU = 'dm/quality/dataMenu'

/**
 * The keys under "2" are not dates, so the validity line is right only when values are matched by
 * position: 91.40% belongs to 2026-12-01. The per cent signs must be gone from the drawn data.
 */
const rates = ok({ '1': { '2026-12-01': '98.10%', '2026-12-02': '97.20%', '2026-12-03': '96.30%' }, '2': { a: '91.40%', b: '92.50%', c: '93.60%' } })
const news = ok([
  { monitorName: '总排口', deviceName: 'COD分析仪', alarmName: '超标预警', status: 0 },
  { monitorName: '雨水口', deviceName: '氨氮分析仪', alarmName: '数据缺失', status: 1 },
])
/**
 * Yesterday's count stays at 3 while today's equals `i`, which yields all three outcomes: point 1
 * falls by 2, point 3 is unchanged and point 5 rises by 2.
 */
const point = (i: number) => ({
  monitorId: 40 + i,
  transsionPercent: `9${i}.10%`,
  effectPercent: `8${i}.20%`,
  todayAlarm: i,
  lastDayAlarm: 3,
  errorCount: 20 + i,
  name: `清源运维${i}`,
  creditIndex: 70 + i,
  opsPeople: `张${i},李${i}`,
})
/** Seven points, five a page. */
const points: Answer = (c: Call) => {
  // A page beyond the second gets an empty list, not an error, so a superfluous request would show
  // only in the recorded calls.
  const n = Number((c.body as { pageNum: number }).pageNum)
  const ids = n === 1 ? [1, 2, 3, 4, 5] : n === 2 ? [6, 7] : []
  return ok({ list: ids.map(point), pages: 2, total: 7 })
}

async function open(server: Record<string, Answer> = {}) {
  // `...server` is spread last, so a test's own reply wins over the default under the same key.
  const s = await openScreen(SCREEN, { user: { id: 104, userType: 3 }, server: { [RATES]: rates, [NEWS]: news, [MENU]: points, ...server } })
  await s.settle()
  await flushPromises()
  return s
}
const chart = (s: OpenedScreen) => charts.optionIn(s.screen().find('[data-testid="rate-chart"]').element) as any
const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="point-card"]')
const ticker = (s: OpenedScreen) => s.screen().findAll('[data-testid="ticker-line"]').map((l) => l.text())

describe('the monitoring point page', () => {
  it('titles itself with the station, asks each look-up with the query’s fields and draws both rate lines', async () => {
    const s = await open()
    expect(s.entry().title.value).toBe('总排口')
    expect(s.calls(RATES).map((c) => c.body)).toEqual([{ monitorId: '11', startTime: '2026-12-01', endTime: '2026-12-03' }])
    expect(s.calls(NEWS).map((c) => c.query)).toEqual([{ eid: '31' }])
    // The cards are asked for by enterprise: `monitorId` goes out as null although the query holds
    // 11.
    expect(s.calls(MENU).map((c) => c.body)).toEqual([{ pageNum: 1, pageSize: 5, monitorId: null, enterPriseId: '31' }])
    // Validity comes first although it is key "2" of the reply; swapping the series would give
    // each line the other's requirement.
    expect(chart(s).series.map((l: { data: string[] }) => l.data)).toEqual([
      ['91.40', '92.50', '93.60'],
      ['98.10', '97.20', '96.30'],
    ])
    expect(ticker(s)).toEqual(['总排口  COD分析仪  超标预警  未处理', '雨水口  氨氮分析仪  数据缺失  已处理'])
  })

  it('draws a card per point with its alarm change, and pages 5 and 2, then asks nothing more', async () => {
    const s = await open()
    const first = cards(s).map((c) => c.text())
    expect(first).toHaveLength(5)
    expect(first[0]).toContain('数据传输率：91.10%')
    expect(first[0]).toContain('数据有效率：81.20%')
    expect(first[0]).toContain('故障工单累计：21')
    expect(first[0]).toContain('运维公司：清源运维1')
    expect(first[0]).toContain('运维公司信用指数：71')
    expect(first[0]).toContain('运维人员：张1,李1')
    // Null stands for a card without a triangle, the expected look of an unchanged count; the size
    // of the change is read only when a triangle exists.
    const change = (i: number) => {
      const tri = cards(s)[i].find('.point__triangle')
      return tri.exists() ? [tri.attributes('aria-label'), tri.classes('point__triangle--up'), cards(s)[i].find('.point__rate').text()] : null
    }
    expect([change(0), change(2), change(4)]).toEqual([['下降', false, '2'], null, ['上升', true, '2']])

    // Runs the page's registered reach-bottom hooks directly, then waits for the reply they cause.
    const bottom = async () => {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await flushPromises()
    }
    await bottom()
    expect(cards(s)).toHaveLength(7)
    // With `pages` at 2, this further scroll must not send a third request.
    await bottom()
    expect(s.calls(MENU).map((c) => (c.body as { pageNum: number }).pageNum)).toEqual([1, 2])
  })

  it('opens the alarm broadcast of the enterprise from the ticker', async () => {
    const s = await open({ 'dm/quality/alarmNews': news })
    await s.screen().find('[aria-label="预警播报"]').trigger('click')
    await flushPromises()
    expect(s.routes().at(-1)).toBe('pages/home/warningbroad')
    expect(s.stack.entries.at(-1)!.query).toMatchObject({ eid: '31' })
  })

  it('hides the ticker without alarms, leaves the chart empty for refused rates, and shows the placeholder for no points', async () => {
    const s = await open({ [RATES]: refused('站房不存在或无权查看'), [NEWS]: ok([]), [MENU]: ok({ list: [], pages: 0, total: 0 }) })
    expect(s.screen().find('[aria-label="预警播报"]').exists()).toBe(false)
    expect(chart(s)).toBeUndefined()
    expect(s.toasts()).toContain('站房不存在或无权查看')
    expect(cards(s)).toHaveLength(0)
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
  })

  it('keeps the ticker hidden when the news are refused, and draws the rates that arrive late', async () => {
    // The page's own request fills `answer`, so it may be called only after `open` has returned;
    // the `!` tells TypeScript that the assignment happens elsewhere.
    let answer!: (reply: ReturnType<typeof ok>) => void
    const s = await open({ [NEWS]: refused('企业不存在或无权查看'), [RATES]: () => new Promise((r) => (answer = r)) })
    expect(s.screen().find('[aria-label="预警播报"]').exists()).toBe(false)
    expect(chart(s)).toBeUndefined()
    answer(rates)
    await flushPromises()
    expect(chart(s).series).toHaveLength(2)
  })
})
