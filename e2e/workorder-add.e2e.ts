/*
 * Drives the two order form screens and the standing book in the browser, with login, navigation
 * and direct API calls taken from support. A test waits until a route tops the screen stack before
 * it works on that screen. Form fields are looked up inside one screen, while pickers are found
 * page-wide as the visible bottom popup. Saved orders are checked again outside the form, in
 * another user's list or through the API.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiGet, apiToken, login, openRoute, ORDER_LIST as LIST, screen, searchOrders, topRoute } from './support'

// Each test makes the orders it works on.
test.describe.configure({ mode: 'serial' })

const ADD = 'pages/home/operationsuper/workorderadd'
const ADD_2 = 'pages/home/operationsuper/workorderadd_2'
const BOOK = 'pages/home/operationsuper/standingBook/index'
const PAGE2 = 'pages/home/operationsuper/standingBook/page2'
/**
 * The title matches as a substring, so a title contained in another one yields several cells; the
 * callers' first() keeps the strict text check from failing on that.
 */
const cellValue = (page: Page, route: string, title: string) =>
  screen(page, route).locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: title }) }).locator('.van-cell__value')
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

/** Picks an option of the bottom picker by its text and confirms it. */
async function pick(page: Page, route: string, row: string, option: string) {
  await screen(page, route).locator('.van-cell__title', { hasText: row }).first().click()
  // Depending on the field, the option is a button or an item of a wheel; or() accepts both and
  // first() settles on one.
  await sheet(page).getByRole('button', { name: option, exact: true }).or(sheet(page).locator('.van-picker-column__item', { hasText: option })).first().click()
  // Leaves the wheel time to come to rest on the option before the confirm takes its value.
  await page.waitForTimeout(400)
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(cellValue(page, route, row).first()).toHaveText(option)
}

test('a director creates and assigns an order, which the operations person then finds in his list', async ({ page }) => {
  // The clock's last five digits tell orders apart: 1700000012345 gives 12345. They repeat every
  // 100 seconds, and a second order with the same name would break the single-row check below.
  const name = `新增测试${Date.now() % 100000}`
  // Called for its way in, the login and the opened list; the rows are ignored, as the order does
  // not exist yet.
  await searchOrders(page, 'demo3', name)
  await screen(page, LIST).getByRole('button', { name: '新增工单' }).click()
  await expect.poll(() => topRoute(page)).toBe(ADD)
  const add = screen(page, ADD)
  await add.getByPlaceholder('工单名称').fill(name)
  await add.getByText('计划开始', { exact: true }).click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await add.getByText('计划结束', { exact: true }).click()
  // The start was confirmed as preset, so turning the end one year on keeps it later than the
  // start.
  const nextYear = `${new Date().getFullYear() + 1}年`
  await sheet(page).locator('.van-picker-column__item', { hasText: nextYear }).click()
  await page.waitForTimeout(400)
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await pick(page, ADD, '企业名称', '杭州富春印染有限公司')
  await pick(page, ADD, '站房类型', '废水')
  await pick(page, ADD, '站房名称', '富春印染废水总排口')
  await pick(page, ADD, '工单类型', '日常巡检')
  await pick(page, ADD, '处理人员', '刘洋')
  // A companion, sent once the new order has its number.
  await add.getByText('同行人员', { exact: true }).click()
  const candidate = page.locator('.multiple-select__list [role="option"]').first()
  const companion = ((await candidate.textContent()) ?? '').trim()
  await candidate.click()
  await page.locator('.multiple-select__confirm').click()
  await expect(add.locator('.peer__names')).toHaveText(companion)
  await add.getByRole('button', { name: '分配' }).click()
  await expect(page.getByText('分配成功')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST)

  // Signed out: the next user signs in afresh.
  await page.evaluate(() => localStorage.clear())
  // The search begins by loading the entry page again, so the app starts from the emptied storage
  // and shows the login.
  const found = await searchOrders(page, 'demo4', name)
  await expect(found).toHaveCount(1)
  await expect(found).toContainText(name)
  await expect(found).toContainText(`同行人员：${companion}`)
})

test('an owner edits an order still at status 0', async ({ page, request, baseURL }) => {
  const token = await apiToken(request, baseURL!, 'demo0')
  const name = `业主草稿${Date.now() % 100000}`
  const start = Date.now() + 3600_000
  // Posted directly because newOrder acts as demo3 with operateType 2; operateType 1 leaves the
  // order at status 0, which the last check confirms.
  const created = await request.post(`${baseURL}/qvm_api/ops/task/addTask`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { taskName: name, startTime: start, endTime: start + 3600_000, enterpriseId: 1, opsEnterpriseId: 1, monitorType: 1, monitorIds: [1], taskType: 1, responsibleId: 111, operateType: 1 },
  })
  const sn: string = (await created.json()).data
  const found = await searchOrders(page, 'demo0', name)
  await expect(found).toHaveCount(1)
  await found.locator('.order__body').click()
  await expect.poll(() => topRoute(page)).toBe(ADD)
  const add = screen(page, ADD)
  await expect(add.getByText('修改工单')).toBeVisible()
  // Shows that the stored order has filled the form (monitorType 1 reads 废水); a name typed earlier
  // could be overwritten when the data arrives.
  await expect(cellValue(page, ADD, '站房类型').first()).toHaveText('废水')
  await add.getByPlaceholder('工单名称').fill(`${name}改`)
  await add.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const detail = await apiGet(request, baseURL!, token, 'ops/task/selectTaskDetail', { taskSn: sn })
  expect(detail).toMatchObject({ taskName: `${name}改`, taskStatus: 0 })
})

test('the sheet of the second screen fills two fields in turn without crossing them', async ({ page }) => {
  await login(page, 'demo3')
  await openRoute(page, '/pages/home/operationsuper/workorderadd_2')
  await expect.poll(() => topRoute(page)).toBe(ADD_2)
  const add = screen(page, ADD_2)
  // This popup lies in a subwindow outside the screen and its button reads 确定, so it is looked up
  // from the page.
  const confirm = () => page.locator('[data-subwindow="pikerPopup"]').getByRole('button', { name: '确定' }).click()
  await add.getByText('企业名称', { exact: true }).click()
  await expect(page.locator('[data-subwindow="pikerPopup"] [role=dialog]')).toBeVisible()
  await confirm()
  await expect(cellValue(page, ADD_2, '企业名称')).toHaveText('杭州富春印染有限公司')
  // Both fields use this popup, so it must be gone before the next cell is tapped, or the next
  // confirm could hit the first field's sheet.
  await expect(page.locator('[data-subwindow="pikerPopup"] [role=dialog]')).toBeHidden()
  await add.getByText('计划开始', { exact: true }).click()
  await confirm()
  await expect(cellValue(page, ADD_2, '计划开始')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
  await expect(cellValue(page, ADD_2, '企业名称')).toHaveText('杭州富春印染有限公司')
})

test('a turn cancelled on a picker is gone at its next opening, and a closed picker leaves the bar below it to the finger', async ({ page }) => {
  await login(page, 'demo3')
  await openRoute(page, '/pages/home/operationsuper/workorderadd')
  await expect.poll(() => topRoute(page)).toBe(ADD)
  const add = screen(page, ADD)
  const items = sheet(page).locator('.van-picker-column__item')
  const cancel = async () => {
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(sheet(page)).toHaveCount(0)
  }
  await add.locator('.van-cell__title', { hasText: '站房类型' }).click()
  // Needs at least two options. The first is taken as the one selected on opening, which the check
  // after the reopening verifies.
  const [first, second] = await items.allTextContents()
  await items.nth(1).click()
  await expect(sheet(page).locator('.van-picker-column__item--selected')).toHaveText(second)
  await cancel()
  await add.locator('.van-cell__title', { hasText: '站房类型' }).click()
  await expect(sheet(page).locator('.van-picker-column__item--selected')).toHaveText(first)
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(cellValue(page, ADD, '站房类型')).toHaveText(first)

  const year = new Date().getFullYear()
  await add.getByText('计划开始', { exact: true }).click()
  await sheet(page).locator('.van-picker-column__item', { hasText: `${year + 1}年` }).click()
  await cancel()
  await add.getByText('计划开始', { exact: true }).click()
  // The first column holds the year: with 2025 on the clock, the wheel was turned to 2026 and must
  // open at 2025 again.
  await expect(sheet(page).locator('.van-picker-column').first().locator('.van-picker-column__item--selected')).toHaveText(`${year}年`)
  await cancel()
  // The closed sheets lie where they slide in from, over the bar: a tap there reaches the bar.
  await add.getByRole('button', { name: '保存' }).click()
  // The name is still empty, so this message proves that the tap reached the button, and no order
  // is saved.
  await expect(page.getByText('工单名称不能为空')).toBeVisible()
})

test('the standing book pages its stations and exports a station’s book under its name', async ({ page }) => {
  await login(page, 'demo1')
  await openRoute(page, `/${BOOK}`)
  await expect.poll(() => topRoute(page)).toBe(BOOK)
  const book = screen(page, BOOK)
  await expect(book.getByText('站房名称：').first()).toBeVisible()
  await expect(book.getByText(/^站房名称：/)).toHaveCount(10)
  await book.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => book.getByText(/^站房名称：/).count(), { timeout: 5000 }).toBeGreaterThan(10)
  await expect(book.getByText('控制级别：国控').first()).toBeVisible()

  await book.getByText('站房名称：富春印染废水总排口').click()
  await expect.poll(() => topRoute(page)).toBe(PAGE2)
  const station = screen(page, PAGE2)
  await expect(station.getByText('控制级别：省控')).toBeVisible()
  await station.getByText('导出', { exact: true }).click()
  await expect(page.getByText('导出前请先筛选')).toBeVisible()
  await station.getByPlaceholder('请输入工单名称、编号').fill('QX')
  await station.getByPlaceholder('请输入工单名称、编号').press('Enter')
  // Listening starts before the tap, since a download that began earlier would be missed.
  const download = page.waitForEvent('download')
  await station.getByText('导出', { exact: true }).click()
  expect((await download).suggestedFilename()).toMatch(/^富春印染废水总排口-\d{10}\.xlsx$/)
})
