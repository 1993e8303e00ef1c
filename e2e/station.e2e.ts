/*
 * Scans a station's code and checks the screen it opens: gauges nine to a page, tiles that lead to
 * the station's lists, and the detail form. Requests are gathered by one listener for the whole
 * tile round, and openedFor accepts a list either by the query it shows or by a gathered request
 * carrying the station's id. The other test covers the edges, a code that leads nowhere and a
 * station whose factors fill exactly one page.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { login, scanStation, screen, topRoute } from './support'

const STATION = 'pages/map/monitormsg/monitor'
const DETAIL = 'pages/map/monitormsg/monitorDetail'

/**
 * The list `route` is on top and was opened for the station: a screen still to be written shows
 * the query it was opened with; a finished list asks the server for the station's rows.
 */
async function openedFor(page: Page, route: string, query: Record<string, string>, asked: Request[], stationId: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
  const top = screen(page, route)
  await expect
    .poll(async () => {
      // Asked again on each poll, since the screen may not have drawn its query yet when the route
      // changes.
      if ((await top.locator('[data-query]').count()) > 0) {
        const shown: Record<string, string> = {}
        for (const key of Object.keys(query)) shown[key] = (await top.locator(`[data-query="${key}"]`).textContent()) ?? ''
        // Both objects have their keys in the order of `query`, which the string comparison relies
        // on; other shown entries are ignored.
        return JSON.stringify(shown) === JSON.stringify(query)
      }
      // One request is enough, and only the URL's search parameters are looked at, not a body.
      return asked.some((r) => new URL(r.url()).searchParams.get('monitorId') === stationId)
    })
    .toBe(true)
}

test('a scanned station code opens its station: gauges in pages of nine, counters leading to its lists, and its detail', async ({ page }) => {
  await login(page, 'demo3')
  await scanStation(page, '11')
  const station = screen(page, STATION)
  await expect(station.getByText('恒信化工RTO废气排口')).toBeVisible()
  await expect(station.locator('.station__tile-count')).toHaveText(['4台', /^\d+份$/, /^\d+条$/])

  // Twelve factors: nine gauges, then three on the second page.
  const pages = station.locator('.station__page')
  await expect(pages).toHaveCount(2)
  await expect(pages.nth(0).locator('svg.gauge')).toHaveCount(9)
  await expect(pages.nth(1).locator('svg.gauge')).toHaveCount(3)
  await expect(station.getByRole('img', { name: /^烟气温度 342℃，超量程$/ })).toBeInViewport()
  await expect(station.getByRole('img', { name: /^废气流量/ })).not.toBeInViewport()
  await station.getByRole('tab', { name: '第2页' }).click()
  await expect(station.getByRole('img', { name: /^废气流量 45200m³\/h，正常$/ })).toBeInViewport()
  await expect(station.getByRole('img', { name: /^烟气温度/ })).not.toBeInViewport()
  await expect(station.getByRole('tab', { name: '第2页' })).toHaveAttribute('aria-selected', 'true')

  const asked: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/qvm_api/')) asked.push(r)
  })
  const tiles: Array<[string, string, Record<string, string>]> = [
    ['设备', 'pages/map/devicelist/index', { id: '11' }],
    ['台账', 'pages/map/standingbook/index', { id: '11', type: '2' }],
    ['预警', 'pages/home/warninglist/warninglist', { monitorId: '11', type: 'mapWarning' }],
  ]
  for (const [name, route, query] of tiles) {
    // Emptied in place, as the listener holds this same array; a request left from the tile before
    // could otherwise vouch for the next list.
    asked.length = 0
    await station.locator('.station__tile', { hasText: name }).click()
    await openedFor(page, route, query, asked, '11')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(STATION)
  }

  await station.getByRole('button', { name: '站点详情' }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  await expect(detail.getByLabel('站房名称')).toHaveValue('恒信化工RTO废气排口')
  await expect(detail.getByLabel('站房类型')).toHaveValue('废气')
  await detail.getByRole('tab', { name: '设备信息' }).click()
  await expect(detail.getByLabel('设备类型')).toHaveValue('VOC')
  await detail.getByText('VOCs在线监测系统').click()
  await expect(detail.getByLabel('设备检测因子')).toHaveValue('非甲烷总烃')
})

test('a station of nine factors shows one full page; an unknown code opens nothing', async ({ page }) => {
  await login(page, 'demo3')
  await page.evaluate(() => (window as any).__ecovaneDev.scan('不是站点码'))
  await page.getByTestId('cu-head-scan').click()
  // Nothing is expected to happen, so there is no change to wait for; checked at once, the route
  // would be right even if a screen were about to open.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/index/tabBar')

  await scanStation(page, '3')
  const station = screen(page, STATION)
  await expect(station.getByText('钱江造纸废水总排口')).toBeVisible()
  // Nine factors are exactly one page, so no empty second page or extra dot may appear.
  await expect(station.locator('.station__page')).toHaveCount(1)
  await expect(station.locator('svg.gauge')).toHaveCount(9)
  await expect(station.locator('.station__dot')).toHaveCount(1)
  await expect(station.getByText('采样方式：瞬时采样')).toBeVisible()
  await expect(station.getByRole('img', { name: '浊度 1200NTU，超量程' })).toBeVisible()
  // A reading of 0 is shown as a value.
  await expect(station.getByRole('img', { name: '总铬 0mg/L，正常' })).toBeVisible()
})
