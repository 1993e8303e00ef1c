import { expect, test } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { apiGet, apiPost, apiToken, login, openRoute, screen, topRoute } from './support'

const QUALITY = 'pages/home/dataquality'
const liveCharts = (page: import('@playwright/test').Page) => page.evaluate(() => (window as any).__ecovaneDev.charts() as number)

test("a bureau user's home shows the quality ring and the enterprise ranking with the stand-in's figures", async ({ page, request, baseURL }) => {
  const now = new Date()
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  const from = `${now.getFullYear()}-01`
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  const token = await apiToken(request, baseURL!, 'demo1')
  const ranking = await apiGet(request, baseURL!, token, 'ops/pcHome/environmental_rank', { startTime: from, endTime: month, type: 1 })
  const bands = await apiPost(request, baseURL!, 'demo1', 'dm/quality/regionData', { startTime: `${from}-01`, endTime: `${month}-${last}`, fileName: '', fileType: '' })
  const total = bands.effectUp + bands.effectMedian + bands.effectLow
  const share = (n: number) => (String(n / total).includes('.') ? (Math.round((n / total) * 1000) / 10).toFixed(1) : String((n / total) * 100))

  await login(page, 'demo1')
  const rank = page.locator('[data-widget="companyRank"]')
  await expect(rank.locator('tbody tr')).toHaveCount(ranking.length)
  await expect(rank.locator('tbody tr').first()).toContainText(ranking[0].enterpriseName)
  await expect(rank.locator('tbody tr').first()).toContainText(String(ranking[0].rankData))
  const ring = page.locator('[data-widget="dataqualityring"] [role="img"]').first()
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
  for (const name of ['浙江省', '杭州市', '西湖区']) await dq.locator('.region-picker__row', { hasText: name }).click()
  await dq.locator('.dq__panel').filter({ hasText: '西湖区' }).getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('西湖热电1号锅炉烟气排口')
  await expect(cards.nth(1)).toContainText('西湖热电2号锅炉烟气排口')
  await expect(cards.first()).toContainText('所属企业：杭州西湖热电有限公司')
  await expect(cards.first()).toContainText('行业：电力、热力生产和供应业')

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
  const home = await page.locator('[_echarts_instance_]').count()
  for (let i = 0; i < 20; i++) {
    await openRoute(page, `/${QUALITY}`)
    await expect.poll(() => liveCharts(page)).toBe(5 + 3)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
    await expect.poll(() => liveCharts(page)).toBe(5)
  }
  expect(await page.locator('[_echarts_instance_]').count()).toBe(home)
})

test("a director's report centre follows a section pinned to the top", async ({ page }) => {
  await login(page, 'demo3')
  await page.getByTestId('module-tile').filter({ hasText: '报表中心' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/reportcenter')
  const centre = screen(page, 'pages/home/reportcenter')
  const order = () => centre.locator('[data-widget]').evaluateAll((ws) => ws.map((w) => w.getAttribute('data-widget')))
  await expect.poll(order).toEqual(['countWarning', 'qualityRank', 'companyRank', 'orderCount'])
  await expect(centre.locator('[data-widget="companyRank"] tbody tr').first()).toBeVisible()
  await centre.getByRole('button', { name: '自定义顺序' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/reportcustom')
  await screen(page, 'pages/home/reportcustom').getByRole('button', { name: '置顶工单统计' }).click()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/reportcenter')
  await expect.poll(order).toEqual(['orderCount', 'countWarning', 'qualityRank', 'companyRank'])
})
