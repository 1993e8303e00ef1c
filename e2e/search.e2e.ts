/*
 * Exercises the academy search in its two forms: across all kinds at once, and within the
 * standards tab with paging and sorting. Both tests type a word and read the resulting rows; the
 * first also checks highlighting and history, and opens a hit.
 */
import { expect, test } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const SEARCH = 'pages/academy/search'

test('search a word: hits marked in every kind, the history kept, a hit opened', async ({ page }) => {
  await login(page, 'demo8')
  await openRoute(page, `/${SEARCH}`)
  const top = screen(page, SEARCH)
  await expect(top.getByTestId('hot-words').getByRole('button').first()).toBeVisible()
  await top.getByPlaceholder('请输入关键字').fill('监测')
  await top.getByRole('button', { name: '搜索', exact: true }).click()

  const headings = top.locator('.academy-search__heading')
  await expect(headings).toHaveText(['标准规范', '政策速递', '技术问答', '技术资料', '知识百科'])
  for (const kind of ['1', '2', '5']) {
    // Hits are wrapped in em elements inside the title, so the first em must contain exactly the
    // word searched for.
    const hits = top.locator(`[data-kind="${kind}"] [data-testid="row-title"] em`)
    await expect(hits.first()).toHaveText('监测')
    // A hit is drawn in the theme colour, apart from the rest of its title.
    const [hit, rest] = await top.locator(`[data-kind="${kind}"] [data-testid="row-title"]`).first().evaluate((title) => {
      // Colours are read as computed by the browser, so the comparison holds whichever style rule
      // sets them.
      const em = title.querySelector('em')!
      return [getComputedStyle(em).color, getComputedStyle(title).color]
    })
    expect(hit).not.toBe(rest)
  }
  // Nothing of a title runs as markup.
  expect(await page.evaluate(() => (window as any).__titleRan)).toBeUndefined()

  // The key is the first of the history.
  await top.getByPlaceholder('请输入关键字').focus()
  await expect(top.getByTestId('history').getByRole('button')).toHaveText(['监测'])
  await top.getByTestId('history').getByRole('button', { name: '监测' }).click()

  // The row is taken from kind 2, whose hits open the standard's detail screen.
  await top.locator('[data-kind="2"] [data-testid="standard-row"]').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/academy/standard/detailmsg')
})

test('the standards tab pages its hits and sorts them by date', async ({ page }) => {
  await login(page, 'demo8')
  await openRoute(page, `/${SEARCH}?status=1`)
  const top = screen(page, SEARCH)
  await top.getByPlaceholder('请输入关键字').fill('水质')
  await top.getByPlaceholder('请输入关键字').press('Enter')
  const titles = top.getByTestId('row-title')
  await expect(titles).toHaveCount(10)
  // The distance is far larger than the list, so the wheel reaches its end and triggers the next
  // page: 10 rows become 15.
  await page.mouse.wheel(0, 20000)
  await expect(titles).toHaveCount(15)
  await expect(top.getByText('没有更多了')).toBeVisible()
  // A new order starts again from the first page, so the 15 rows drop back to 10.
  await top.getByTestId('sort-entry').filter({ hasText: '日期' }).click()
  await expect(titles).toHaveCount(10)
  await expect(titles.first()).toHaveText('水质 化学需氧量的测定 快速消解分光光度法')
})
