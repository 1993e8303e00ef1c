import { expect, test, type Page } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const BOOK = 'pages/home/operationsuper/standingBook/index'
const calendar = (page: Page) => page.locator('.book-filter__range .van-calendar')
const shownMonth = (page: Page) => calendar(page).locator('.van-calendar__header-subtitle-text')
const monthText = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`

/** Taps a month or year arrow of the day-range calendar until it can go no further; gives the taps. */
async function tapUntilDisabled(page: Page, label: string): Promise<number> {
  const arrow = calendar(page).locator('.van-calendar__header-action').filter({ has: page.getByLabel(label) })
  let taps = 0
  while (!(await arrow.getAttribute('class'))!.includes('--disabled') && taps < 100) {
    await arrow.click()
    taps++
  }
  return taps
}

test('the day-range calendar opens at the current month, reaches 2017 to 2099, and reopens at the picked range', async ({ page }) => {
  await login(page, 'demo3')
  await openRoute(page, `/${BOOK}`)
  await expect.poll(() => topRoute(page)).toBe(BOOK)
  const today = new Date(await page.evaluate(() => Date.now()))

  await screen(page, BOOK).getByRole('button', { name: '运维时间' }).click()
  await expect(shownMonth(page)).toHaveText(monthText(today))
  // One month drawn, not every month from 2017 on.
  expect(await calendar(page).locator('.van-calendar__month').count()).toBe(1)
  // The whole month shows without scrolling inside the calendar: its last day lies within the body.
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()
  const hidden = async () => {
    const body = (await calendar(page).locator('.van-calendar__body').boundingBox())!
    const last = (await calendar(page).locator('.van-calendar__day', { hasText: new RegExp(`^${lastDay}$`) }).boundingBox())!
    return Math.max(0, Math.round(last.y + last.height - (body.y + body.height)))
  }
  await expect.poll(hidden).toBe(0)

  // Two months back, the 10th to the 12th, applied; the calendar opens there again.
  await calendar(page).getByLabel('上一月').click()
  await calendar(page).getByLabel('上一月').click()
  const picked = new Date(today.getFullYear(), today.getMonth() - 2, 1)
  await expect(shownMonth(page)).toHaveText(monthText(picked))
  await calendar(page).locator('.van-calendar__day', { hasText: /^10$/ }).click()
  await calendar(page).locator('.van-calendar__day', { hasText: /^12$/ }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(calendar(page)).toHaveCount(0)
  await screen(page, BOOK).getByRole('button', { name: '运维时间' }).click()
  await expect(shownMonth(page)).toHaveText(monthText(picked))
  await expect(calendar(page).locator('.van-calendar__day--start')).toHaveText(/10/)

  expect(await tapUntilDisabled(page, '上一年')).toBeGreaterThan(0)
  await tapUntilDisabled(page, '上一月')
  await expect(shownMonth(page)).toHaveText('2017年1月')
  await tapUntilDisabled(page, '下一年')
  await tapUntilDisabled(page, '下一月')
  await expect(shownMonth(page)).toHaveText('2099年12月')
})
