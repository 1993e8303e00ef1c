/*
 * Browser tests of a station's devices, supplementary sheet and files. They open routes directly
 * by station id after signing in, then follow taps from screen to screen, waiting on topRoute
 * before they read anything. The expected counts, names and labels are fixed values, so they hold
 * only as long as the served data stays the same.
 */
import { expect, test } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const LIST = 'pages/map/devicelist/index'
const DEVICE = 'pages/map/monitormsg/deviceDetail'
const DETAIL = 'pages/map/monitormsg/monitorDetail'

test('a station’s device list pages to its end and a device opens its page', async ({ page }) => {
  await login(page, 'demo1')
  await openRoute(page, `/${LIST}?id=8`)
  await expect.poll(() => topRoute(page)).toBe(LIST)
  const list = screen(page, LIST)
  const rows = list.locator('.device-list__row')
  // The first page holds 30 rows; the single row left over arrives only after the scroll below,
  // making 31.
  await expect(rows).toHaveCount(30)
  await expect(rows.first()).toContainText('设备型号：CEMS-2000B')
  await expect(rows.first()).toContainText('监测因子：')

  const body = list.locator('.screen__body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(31)
  await expect(rows.last()).toContainText('备用烟气分析仪27')
  // The added row has moved the end of the list further down, so a second scroll is needed to
  // reach it and bring up the closing text.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.getByText('没有更多了')).toBeVisible()

  await rows.first().click()
  await expect.poll(() => topRoute(page)).toBe(DEVICE)
  await expect(screen(page, DEVICE).getByText('有预警，请检查')).toBeVisible()
  await expect(screen(page, DEVICE).getByText('设备生命周期')).toBeVisible()
})

test('the supplementary sheet of a station follows its first analyser’s type', async ({ page }) => {
  await login(page, 'demo1')
  // Each tuple gives the station id, the device type expected on the 设备信息 tab, the number of sheet
  // rows and the label of the first row. Station 11, for example, must show VOC and 17 rows
  // starting with 伴热管温度.
  const stations: Array<[id: string, type: string, rows: number, own: string]> = [
    ['4', '气态污染物分析仪', 19, '气水分离器冷凝器设置温度'],
    ['11', 'VOC', 17, '伴热管温度'],
    ['2', '颗粒物', 17, '示值误差'],
    ['1', '水质自动分析仪', 10, '超过量程是否自动切换'],
  ]
  for (const [id, type, count, own] of stations) {
    // The name is encoded because it holds Chinese characters and travels in the query string.
    await openRoute(page, `/${DETAIL}?id=${id}&name=${encodeURIComponent(`站点${id}`)}`)
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const detail = screen(page, DETAIL)
    await detail.getByRole('tab', { name: '设备信息' }).click()
    await expect(detail.getByLabel('设备类型')).toHaveValue(type)
    await detail.getByRole('tab', { name: '补充信息' }).click()
    const sheet = detail.locator('.supply')
    await expect(sheet.locator('.sheet-rows__row')).toHaveCount(count)
    await expect(sheet.locator('.sheet-rows__label').first()).toHaveText(own)
    await expect(sheet.getByLabel('上位机软件名称和版本')).toHaveValue('EcoDAS 上位机软件 V3.2.1')
    await expect(sheet.getByText('设备调试完成报告.pdf')).toBeVisible()
    await page.goBack()
    // Without this wait the next round's check for the same route could pass on the screen that is
    // still closing, and the old station would be read.
    await expect.poll(() => topRoute(page)).not.toBe(DETAIL)
  }
})

test('a picture in a station’s file list opens the viewer and a document downloads', async ({ page }) => {
  await login(page, 'demo0')
  await openRoute(page, `/${DETAIL}?id=1&name=${encodeURIComponent('富春印染')}`)
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  await detail.getByRole('tab', { name: '排放口信息' }).click()
  const outlet = detail.locator('.discharge')

  await outlet.getByRole('button', { name: '排污许可证副本.jpg' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview img').first()).toHaveAttribute('src', /\/files\/station\/licence-902\.png$/)
  await page.locator('.van-image-preview__close-icon').click()
  // The viewer lies over the page, so it must be gone before the next file is tapped.
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // The wait starts before the click; begun afterwards, it could miss a download that fires at
  // once.
  const download = page.waitForEvent('download')
  await outlet.getByRole('button', { name: '排污许可证正本.pdf' }).click()
  const file = await download
  // The saved name is the title, a hyphen and ten digits before the extension; the digits vary, so
  // only their number is checked.
  expect(file.suggestedFilename()).toMatch(/^排污许可证正本-\d{10}\.pdf$/)
})
