/*
 * Checks the screens with figures and charts: the bureau's home, data quality with its filter and
 * export, the report centre, and the owner's monthly line. Expected figures of the home come from
 * the same server through the API, so the tests follow the data. Charts are painted on canvas and
 * have no elements to query; the development hook on window therefore tells how many are alive and
 * where each text was drawn. From these boxes the last tests judge whether labels collide.
 */
import { expect, test } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { apiGet, apiPost, apiToken, login, openRoute, screen, topRoute } from './support'

const QUALITY = 'pages/home/dataquality'
const liveCharts = (page: import('@playwright/test').Page) => page.evaluate(() => (window as any).__ecovaneDev.charts() as number)

test("a bureau user's home shows the quality ring and the enterprise ranking with the stand-in's figures", async ({ page, request, baseURL }) => {
  const now = new Date()
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  const from = `${now.getFullYear()}-01`
  // Day 0 of the next month is the last day of this one: new Date(2024, 2, 0) is 29 February 2024.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  const token = await apiToken(request, baseURL!, 'demo1')
  const ranking = await apiGet(request, baseURL!, token, 'ops/pcHome/environmental_rank', { startTime: from, endTime: month, type: 1 })
  const bands = await apiPost(request, baseURL!, 'demo1', 'dm/quality/regionData', { startTime: `${from}-01`, endTime: `${month}-${last}`, fileName: '', fileType: '' })
  const total = bands.effectUp + bands.effectMedian + bands.effectLow
  // Rebuilds the text of the ring's percentage. A fractional ratio gets one decimal: 1 of 3 gives
  // 33.3 and 1 of 2 gives 50.0. Only a whole ratio skips the rounding, so 3 of 3 gives 100 without
  // a decimal.
  const share = (n: number) => (String(n / total).includes('.') ? (Math.round((n / total) * 1000) / 10).toFixed(1) : String((n / total) * 100))

  await login(page, 'demo1')
  const rank = page.locator('[data-widget="companyRank"]')
  await expect(rank.locator('tbody tr')).toHaveCount(ranking.length)
  await expect(rank.locator('tbody tr').first()).toContainText(ranking[0].enterpriseName)
  await expect(rank.locator('tbody tr').first()).toContainText(String(ranking[0].rankData))
  const ring = page.locator('[data-widget="dataqualityring"] [role="img"]').first()
  // The dot is escaped, as it would otherwise match any character. The space after the percent
  // sign closes the first entry of the label.
  await expect(ring).toHaveAttribute('aria-label', new RegExp(`^>95%:${share(bands.effectUp).replace('.', '\\.')}% `))
  await expect.poll(() => liveCharts(page)).toBeGreaterThanOrEqual(2)
})

test('the data quality screen filters the stations by region and exports them', async ({ page }) => {
  await login(page, 'demo1')
  await openRoute(page, `/${QUALITY}`)
  const dq = screen(page, QUALITY)
  const cards = dq.getByTestId('station-card')
  await expect(cards).toHaveCount(5)
  await expect(dq.getByText('富春印染废水总排口')).toBeVisible()

  await dq.getByText('区域筛选').click()
  // The picker goes down level by level, from province to city to district; each click brings up
  // the rows the next one needs.
  for (const name of ['浙江省', '杭州市', '西湖区']) await dq.locator('.region-picker__row', { hasText: name }).click()
  await dq.locator('.dq__panel').filter({ hasText: '西湖区' }).getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('西湖热电1号锅炉烟气排口')
  await expect(cards.nth(1)).toContainText('西湖热电2号锅炉烟气排口')
  await expect(cards.first()).toContainText('所属企业：杭州西湖热电有限公司')
  await expect(cards.first()).toContainText('行业：电力、热力生产和供应业')

  // Listening starts before the export is asked for, so a quick download is not missed.
  const download = page.waitForEvent('download')
  await dq.getByRole('button', { name: '导出' }).click()
  await page.getByRole('button', { name: 'excel' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^数据质量-\d{10}\.xlsx$/)
  // A workbook (a zip archive).
  const body = await readFile((await file.path())!)
  expect(body.subarray(0, 2).toString()).toBe('PK')
})

test('a chart screen opened and closed 20 times leaves no chart behind', async ({ page }) => {
  await login(page, 'demo1')
  // The home tab below draws charts of its own: the screen adds its three and takes them away.
  await expect.poll(() => liveCharts(page)).toBe(5)
  // ECharts marks each container it draws in with this attribute. Counting the marks gives a
  // second measure beside the hook, taken from the page itself.
  const home = await page.locator('[_echarts_instance_]').count()
  for (let i = 0; i < 20; i++) {
    await openRoute(page, `/${QUALITY}`)
    // All three charts must exist before going back. Leaving earlier would close the screen before
    // there was anything to clean up.
    await expect.poll(() => liveCharts(page)).toBe(5 + 3)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
    // Checked in every round, so a chart left behind shows in the round that leaves it and not
    // only as a sum at the end.
    await expect.poll(() => liveCharts(page)).toBe(5)
  }
  expect(await page.locator('[_echarts_instance_]').count()).toBe(home)
})

test("a director's report centre follows a section pinned to the top", async ({ page }) => {
  await login(page, 'demo3')
  await page.getByTestId('module-tile').filter({ hasText: '报表中心' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/reportcenter')
  const centre = screen(page, 'pages/home/reportcenter')
  // Reads the sections in document order, which is the order on the screen's page.
  const order = () => centre.locator('[data-widget]').evaluateAll((ws) => ws.map((w) => w.getAttribute('data-widget')))
  await expect.poll(order).toEqual(['countWarning', 'qualityRank', 'companyRank', 'orderCount'])
  await expect(centre.locator('[data-widget="companyRank"] tbody tr').first()).toBeVisible()
  await centre.getByRole('button', { name: '自定义顺序' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/reportcustom')
  await screen(page, 'pages/home/reportcustom').getByRole('button', { name: '置顶工单统计' }).click()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/reportcenter')
  // The pinned section moves to the front and the other three keep their order among themselves.
  await expect.poll(order).toEqual(['orderCount', 'countWarning', 'qualityRank', 'companyRank'])
})

type Corner = [number, number]
type Drawn = { text: string; corners: Corner[] }
const chartTexts = (page: import('@playwright/test').Page, selector: string) =>
  page.evaluate((s) => (window as any).__ecovaneDev.chartTexts(s) as Drawn[], selector)

/** Whether two drawn text boxes (turned boxes: convex quadrilaterals) share more than half a pixel. */
function overlap(a: Corner[], b: Corner[]): boolean {
  // Separating axis test: two convex shapes are apart if their shadows on the normal of at least
  // one edge do not meet. The edges of both shapes have to be tried.
  for (const shape of [a, b]) {
    for (let i = 0; i < 4; i++) {
      const [x1, y1] = shape[i]
      const [x2, y2] = shape[(i + 1) % 4]
      const len = Math.hypot(x2 - x1, y2 - y1) || 1
      // The edge's normal, scaled to length 1 so that the shadows below are measured in px. The
      // fallback of 1 above avoids a division by zero for an edge without length.
      const axis: Corner = [(y1 - y2) / len, (x2 - x1) / len]
      const span = (q: Corner[]) => q.map(([x, y]) => x * axis[0] + y * axis[1])
      const [pa, pb] = [span(a), span(b)]
      // The shared length of the two shadows. Spans 0 to 40 and 39.8 to 80 share 0.2 px, which
      // counts as apart and settles the answer; 0 to 40 and 30 to 80 share 10 px, so the next edge
      // is tried.
      if (Math.min(Math.max(...pa), Math.max(...pb)) - Math.max(Math.min(...pa), Math.min(...pb)) <= 0.5) return false
    }
  }
  return true
}

/** The labels painted for `names` (a label may be broken over lines), in their order, once all of them are drawn. */
async function labelsOf(page: import('@playwright/test').Page, widget: string, names: string[]) {
  const named = async () => (await chartTexts(page, widget)).filter((t) => names.includes(t.text.replace(/\n/g, '')))
  // Compares the complete list, so a label that is missing, doubled or out of order keeps it
  // waiting until the timeout. Line breaks are taken out first, as the chart may wrap a name.
  await expect.poll(async () => (await named()).map((t) => t.text.replace(/\n/g, ''))).toEqual(names)
  return named()
}

test("the owner's twelve months are labelled apart at 390 px", async ({ page }) => {
  // A whole year of months, whatever today's month: the line asks from eleven months before its last one.
  await page.route('**/ops/pcHome/getEnterpriseHomeTrans?*', (route) => {
    const url = new URL(route.request().url())
    const [y, m] = url.searchParams.get('endTime')!.split('-').map(Number)
    // The month in the query counts from 1 and in Date from 0, so m - 12 lies eleven months back.
    // For 2025-03 this is new Date(2025, -9, 1), which is April 2024: twelve months with both ends
    // counted.
    const from = new Date(y, m - 12, 1)
    url.searchParams.set('startTime', `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}`)
    // The server still answers the request; only its start month was changed. The route is set up
    // before the login because the home tab asks for this line as soon as it opens.
    return route.continue({ url: url.toString() })
  })
  await login(page, 'demo0')
  const now = new Date()
  // Counts from eleven months ago up to the current month. Day 1 is used so that a date like the
  // 31st cannot spill over into the following month.
  const months = Array.from({ length: 12 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth() - 11 + i, 1)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  })
  const widget = '[data-widget="dataqualityline"]'
  const chart = (await page.locator(`${widget} [_echarts_instance_]`).first().boundingBox())!
  const labels = await labelsOf(page, widget, months)
  for (const [i, l] of labels.entries()) {
    // Tests the corners and not an upright box, because the labels may be turned. The 0.5 px
    // leaves room for rounding.
    for (const [x, y] of l.corners) {
      expect(x, `${l.text} inside the chart`).toBeGreaterThanOrEqual(chart.x - 0.5)
      expect(x, `${l.text} inside the chart`).toBeLessThanOrEqual(chart.x + chart.width + 0.5)
      expect(y, `${l.text} inside the chart`).toBeLessThanOrEqual(chart.y + chart.height + 0.5)
    }
    // Starts after the current label, so each pair is compared once: 66 pairs for twelve labels.
    for (const other of labels.slice(i + 1)) expect(overlap(l.corners, other.corners), `${l.text} and ${other.text} apart`).toBe(false)
  }
})

test("the report centre's seven order types are labelled apart at 390 px", async ({ page }) => {
  await login(page, 'demo3')
  await openRoute(page, '/pages/home/reportcenter')
  await expect.poll(() => topRoute(page)).toBe('pages/home/reportcenter')
  const types = ['日常巡检', '校准维护', '故障维修', '比对监测', '试剂更换', '督办单', '联系单']
  const labels = await labelsOf(page, '[data-route="pages/home/reportcenter"] [data-widget="orderCount"]', types)
  // A Chinese character is one em wide (12 px, the labels' size) whatever font the phone has; the
  // test machine may lack one, so the width is counted, and the places are the ones painted.
  const centre = (l: Drawn) => l.corners.reduce((s, [x]) => s + x, 0) / 4
  // The longest line decides the width of a wrapped label: 日常巡检 on one line counts 48 px, broken
  // into two lines of two characters 24 px.
  const width = (l: Drawn) => Math.max(...l.text.split('\n').map((line) => [...line].length)) * 12
  for (let i = 1; i < labels.length; i++) {
    const [a, b] = [labels[i - 1], labels[i]]
    // Half of each width plus a gap of 2 px. Two labels of four characters on one line need
    // centres at least 50 px apart.
    expect(centre(b) - centre(a), `${a.text} and ${b.text} apart`).toBeGreaterThanOrEqual((width(a) + width(b)) / 2 + 2)
  }
})

test("the owner's line loads its tooltip at the first tap and shows it there", async ({ page }) => {
  const tooltipCode: string[] = []
  // Attached before the login, so that tooltip code fetched with the start of the app would be
  // caught as well.
  page.on('request', (r) => void (/\/tooltip[-.][^/]*\.js$/.test(new URL(r.url()).pathname) && tooltipCode.push(r.url())))
  await login(page, 'demo0')
  const widget = '[data-widget="dataqualityline"]'
  // Waits until the chart has painted some text. Only then does an empty list show that drawing it
  // did not need the tooltip code.
  await expect.poll(async () => (await chartTexts(page, widget)).length).toBeGreaterThan(0)
  expect(tooltipCode).toEqual([])
  const chart = page.locator(`${widget} [_echarts_instance_]`).first()
  await chart.scrollIntoViewIfNeeded()
  // Measured after the scrolling, as the tap takes coordinates relative to the viewport.
  const box = (await chart.boundingBox())!
  // ECharts puts its tooltip into the chart's container as a div. Its text content has no gap
  // between month and rate, for example 2025-0398.5%, which is the shape looked for below.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // The month and its rate under the finger.
  await expect(chart.locator(':scope > div').filter({ hasText: /^\d{4}-\d{2}\d+(\.\d+)?%$/ })).toBeVisible()
  expect(tooltipCode.length).toBeGreaterThan(0)
})
