/*
 * Exercises the factor table and the header settings screen above it: station and factor choice,
 * state filter, column order, period and the drawing of long tables. openFactors brings each test
 * to a loaded table, and headers reads the column titles, which are polled because that read does
 * not wait. Changes made on the header screen are checked on the table lying beneath it, then
 * again after a reload or another user's sign-in to see what was kept. For the period, the request
 * itself is caught and compared with what the bar and rows show.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { fillLogin, login, openApp, openRoute, screen, topRoute } from './support'

const FACTORS = 'pages/home/datasuper/factorstate'
const HEADER = 'pages/home/datasuper/customHeader'

async function openFactors(page: Page): Promise<Locator> {
  await openRoute(page, `/${FACTORS}`)
  await expect.poll(() => topRoute(page)).toBe(FACTORS)
  const s = screen(page, FACTORS)
  // A route change comes before the data, so callers get the screen only once a row is drawn.
  await expect(s.getByTestId('table-row').first()).toBeVisible()
  return s
}
/**
 * Drops the line breaks and blanks between name and unit, so a title reads 氨氮(mg/L) however it is
 * wrapped.
 */
const headers = (s: Locator) => s.locator('th').allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, '')))

test('picks a station and two factors, filters the table by a state and keeps the filter while scrolling', async ({ page }) => {
  await login(page, 'demo3')
  const s = await openFactors(page)
  await expect(s.getByText('富春印染废水总排口')).toBeVisible()

  // Another station from the dialog: unfold its enterprise, tap the station.
  await s.locator('[data-key="station"]').click()
  const dialog = page.locator('.station-picker__dialog')
  await expect(dialog.getByText('监控点筛选')).toBeVisible()
  await dialog.getByText('杭州钱江造纸有限公司').click()
  await dialog.getByText('钱江造纸废水总排口').click()
  await expect(dialog).toBeHidden()
  await expect(s.locator('.factor-state__station')).toHaveText(/钱江造纸废水总排口/)

  // The first three factors are followed; leave two.
  await expect.poll(() => headers(s)).toEqual(['时间', '化学需氧量(mg/L)', '氨氮(mg/L)', 'pH值(无量纲)'])
  await s.locator('.factor-state__factor', { hasText: 'pH值' }).click()
  await expect.poll(() => headers(s)).toEqual(['时间', '化学需氧量(mg/L)', '氨氮(mg/L)'])
  await expect(s.getByTestId('table-row')).toHaveCount(10)
  await expect(s.getByTestId('curve')).toBeVisible()

  await s.locator('th[data-col="w01018"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '达标' }).click()
  // Looks at the first cell of each row drawn at that moment; a cell without data-tag gives null
  // and would break the set comparison.
  const tags = () => s.locator('[data-testid="table-row"] td:nth-child(1)').evaluateAll((tds) => tds.map((td) => td.getAttribute('data-tag')))
  const before = (await tags()).length
  expect(before).toBeGreaterThan(0)
  expect(new Set(await tags())).toEqual(new Set(['达标']))

  const box = s.getByTestId('table-box')
  for (let i = 0; i < 3; i++) {
    // scrollHeight is read anew each round, as the rows loaded by the last one make the table
    // longer.
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(150)
  }
  await expect.poll(async () => (await tags()).length).toBeGreaterThan(before)
  // Checked again because rows loaded later must come filtered too.
  expect(new Set(await tags())).toEqual(new Set(['达标']))
})

test('a reordered header stays in that order after a reload', async ({ page }) => {
  await login(page, 'demo3')
  let s = await openFactors(page)
  await expect.poll(() => headers(s)).toEqual(['时间', '化学需氧量(mg/L)', '氨氮(mg/L)', 'pH值(无量纲)'])

  await s.getByRole('button', { name: '表头设置' }).click()
  await expect.poll(() => topRoute(page)).toBe(HEADER)
  const h = screen(page, HEADER)
  await h.getByLabel('置顶pH值').click()
  await expect(h.getByTestId('header-row')).toHaveText(['pH值', '化学需氧量', '氨氮'])
  // The table below already shows the new order.
  await expect.poll(() => headers(s)).toEqual(['时间', 'pH值(无量纲)', '化学需氧量(mg/L)', '氨氮(mg/L)'])

  await page.reload()
  // The reload ends on the tab page, so the table is opened afresh and its order cannot come from
  // the old page's memory.
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  s = await openFactors(page)
  await expect.poll(() => headers(s)).toEqual(['时间', 'pH值(无量纲)', '化学需氧量(mg/L)', '氨氮(mg/L)'])
})

test('a long press on a column\'s sort glyph and a finger drag put it lower; a quick drag leaves the order', async ({ page }) => {
  await login(page, 'demo3')
  const s = await openFactors(page)
  await s.getByRole('button', { name: '表头设置' }).click()
  await expect.poll(() => topRoute(page)).toBe(HEADER)
  const h = screen(page, HEADER)
  const rows = h.getByTestId('header-row')
  await expect(rows).toHaveText(['化学需氧量', '氨氮', 'pH值'])
  // Touches are sent over the DevTools protocol because Playwright's own touchscreen only taps;
  // this ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  /** Holds the glyph of the first row for `hold` ms, then moves the finger down to the last row and lifts it. */
  async function drag(hold: number) {
    const glyph = (await h.getByLabel('拖动化学需氧量').boundingBox())!
    const last = (await rows.last().boundingBox())!
    const at = (y: number) => [{ x: glyph.x + glyph.width / 2, y }]
    const from = glyph.y + glyph.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
    await page.waitForTimeout(hold)
    // Ends 4 pixels inside the last row. From 125 to 346 the loop sends 125, 140 and so on to 335,
    // and the move after it lands on 346.
    const to = last.y + last.height - 4
    for (let y = from; y < to; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  // Moving at once must leave the order alone; the 600 ms hold below is long enough to pick the
  // row up.
  await drag(0)
  await expect(rows).toHaveText(['化学需氧量', '氨氮', 'pH值'])
  await drag(600)
  await expect(rows).toHaveText(['氨氮', 'pH值', '化学需氧量'])
  await expect.poll(() => headers(s)).toEqual(['时间', '氨氮(mg/L)', 'pH值(无量纲)', '化学需氧量(mg/L)'])
})

test('a period turned on the range picker is what the data are asked for, until "重置" asks for none', async ({ page }) => {
  await login(page, 'demo3')
  const s = await openFactors(page)
  const bar = s.locator('[data-key="time"]')
  // Gives a promise and must be called before the tap that sends the request, or the request could
  // go by unseen.
  const asked = () => page.waitForRequest((r) => r.url().includes('dm/monitorData/info_all')).then((r) => r.postDataJSON() as { startTime: string; endTime: string })

  await bar.click()
  const menu = s.locator('[data-menu="time"]')
  await menu.getByText('近一月', { exact: true }).click()
  // The end one day earlier (or, on the first of a month, one month earlier): the option above the chosen one.
  await menu.getByRole('tab', { name: '结束日期' }).click()
  const end = menu.locator('.van-picker').nth(1)
  const day = end.locator('.van-picker-column').nth(2)
  // The first day has nothing above it in its column, so the month column is used then; from 15日
  // the day column yields 14日.
  const column = (await day.locator('.van-picker-column__item--selected').innerText()) === '01日' ? end.locator('.van-picker-column').nth(1) : day
  const selected = column.locator('.van-picker-column__item--selected')
  const before = await selected.locator('xpath=preceding-sibling::*[1]').innerText()
  await column.locator('.van-picker-column__item', { hasText: before }).click()
  // The selection has to have moved before 确定 is tapped, or the old end could be sent.
  await expect(selected).toHaveText(before)
  const request = asked()
  await menu.getByRole('button', { name: '确定' }).click()
  const period = await request
  await expect(menu).toBeHidden()
  // Compared as text, which for padded year-month-day strings is date order; equal ends are
  // allowed.
  expect(period.endTime < period.startTime).toBe(false)
  await expect(bar).toHaveText(`${period.startTime}至${period.endTime}`)
  // Newest first: the table opens on the last hour of the chosen end.
  const [, month, date] = period.endTime.split('-')
  // An end with month 05 and day 14 expects 05/14/23:00.
  await expect(s.getByTestId('time-cell').first()).toHaveText(new RegExp(`${month}/${date}/23:00`))

  await bar.click()
  const reset = asked()
  await menu.getByRole('button', { name: '重置' }).click()
  expect(await reset).toMatchObject({ startTime: '', endTime: '' })
  await expect(bar).toHaveText('筛选时间')
  await expect(s.getByTestId('time-cell').first()).not.toHaveText(new RegExp(`${month}/${date}/23:00`))
})

test('two users of one phone keep their own column order', async ({ page }) => {
  const DEFAULT = ['时间', '化学需氧量(mg/L)', '氨氮(mg/L)', 'pH值(无量纲)']
  const signInAs = async (user: string) => {
    // Signed out: the token pair is gone, the rest of the phone's storage stays.
    await page.evaluate(() => ['qvm_Token', 'qvm_refresh_token'].forEach((k) => localStorage.removeItem(k)))
    // The agreement stays ticked from the first sign-in.
    await openApp(page)
    await fillLogin(page, user)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  }
  await login(page, 'demo3')
  let s = await openFactors(page)
  await s.getByRole('button', { name: '表头设置' }).click()
  await screen(page, HEADER).getByLabel('置顶pH值').click()
  await expect.poll(() => headers(s)).toEqual(['时间', 'pH值(无量纲)', '化学需氧量(mg/L)', '氨氮(mg/L)'])

  await signInAs('demo4')
  s = await openFactors(page)
  // The first user's order must not show here, though both used the same browser storage.
  await expect.poll(() => headers(s)).toEqual(DEFAULT)

  await signInAs('demo3')
  s = await openFactors(page)
  await expect.poll(() => headers(s)).toEqual(['时间', 'pH值(无量纲)', '化学需氧量(mg/L)', '氨氮(mg/L)'])
})

test('a long table draws only the rows near its box, the time column beside its row, and brings rows back scrolled back to', async ({ page }) => {
  await login(page, 'demo3')
  const s = await openFactors(page)
  const box = s.getByTestId('table-box')
  // data-rows tells how many rows the table holds, against the fewer it draws.
  const held = () => s.locator('.factor-table__body').evaluate((el) => Number((el as HTMLElement).dataset.rows))
  // At most 40 rounds, so a table that stops growing ends the loop and fails the check below
  // instead of hanging.
  for (let i = 0; i < 40 && (await held()) < 100; i++) {
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(100)
  }
  expect(await held()).toBeGreaterThanOrEqual(100)
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  const firstTime = s.getByTestId('time-cell').first()
  await expect.poll(() => firstTime.innerText()).not.toBe('')
  // With 100 rows held, fewer than 50 may be in the DOM.
  await expect.poll(async () => (await s.getByTestId('table-row').count()) < (await held()) / 2).toBe(true)
  // Each time cell stands beside its row, and the row at the top of the box is drawn.
  const tops = await s.locator('.factor-table__body').evaluate((body) => {
    const times = [...body.querySelectorAll('.factor-table__times tr')].map((r) => Math.round(r.getBoundingClientRect().top))
    const rows = [...body.querySelectorAll('[data-testid="table-row"]')].map((r) => Math.round(r.getBoundingClientRect().top))
    const view = body.parentElement!.getBoundingClientRect()
    // The first drawn row starts at or above the box's top and the last one at or below its
    // bottom, so no blank strip shows.
    return { times, rows, covered: rows[0] <= view.top && rows.at(-1)! >= view.bottom }
  })
  expect(tops.times).toEqual(tops.rows)
  expect(tops.covered).toBe(true)
  const middle = await firstTime.innerText()
  await box.evaluate((el) => el.scrollTo(0, 0))
  // The time text must change before the rows are judged: it shows that the table has redrawn for
  // the top.
  await expect.poll(() => firstTime.innerText()).not.toBe(middle)
  await expect(s.locator('[data-testid="table-row"]').first()).toBeInViewport()
})
