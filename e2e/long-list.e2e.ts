import { expect, test } from '@playwright/test'
import { openOrderList, ORDER_LIST } from './support'

// The work-order list of demo4 answered as a list of ROWS orders, their names of different lengths (rows of
// different heights), made from the first order the stand-in gives.
const ROWS = 90

test('a long order list draws only the rows near the screen, keeps each drawn row still as it scrolls and ends with its footer', async ({ page }) => {
  test.setTimeout(120_000)
  let template: Record<string, unknown> | undefined
  await page.route(/\/ops\/task_statistics\/header/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, todo: ROWS } } })
  })
  await page.route(/\/ops\/task_query\/page\?/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    template ??= body.data?.list?.[0]
    const url = new URL(route.request().url())
    const size = Number(url.searchParams.get('pageSize'))
    const first = (Number(url.searchParams.get('pageNum')) - 1) * size
    const list = Array.from({ length: size }, (_, i) => first + i)
      .filter((i) => i < ROWS)
      .map((i) => ({ ...template, taskSn: `LL${i}`, taskName: `长列表工单${i}${'巡检'.repeat((i % 5) * 6)}` }))
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, list, total: ROWS } } })
  })

  const s = await openOrderList(page, 'demo4')
  await expect(s.getByTestId('order-row').first()).toBeVisible()
  expect(template, 'the stand-in gives demo4 an order to copy').toBeDefined()
  const body = page.locator(`[data-route="${ORDER_LIST}"] .screen__body`)
  const list = s.locator('.paged-list')

  // Scrolled to the end page by page until every order is held.
  await expect
    .poll(
      async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return list.getAttribute('data-rows')
      },
      { timeout: 90_000, intervals: [400] },
    )
    .toBe(String(ROWS))
  expect(await s.getByTestId('order-row').count()).toBeLessThan(ROWS / 2)

  // Scrolled by `by` px and four frames later (rows coming in measured, the window placed again), where the rows on
  // the screen stand below its top.
  const step = (by: number) =>
    body.evaluate((el, by) => {
      const from = el.scrollTop
      el.scrollTop = Math.max(1, from + by)
      const asked = el.scrollTop - from
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      return frame()
        .then(frame)
        .then(frame)
        .then(frame)
        .then(() => {
          const view = el.getBoundingClientRect()
          const rows = [...el.querySelectorAll<HTMLElement>('.paged-list__row')]
            .map((r) => [r.dataset.rowKey!, r.getBoundingClientRect().top - view.top] as [string, number])
            .filter(([, y]) => y > -200 && y < view.height)
          return { top: el.scrollTop, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1, asked, rows }
        })
    }, by)

  // Up to the top, past rows never drawn: the first rows come back.
  for (let i = 0; i < 300 && (await step(-211)).top > 1; i++);
  await expect(s.locator('[data-row-key]').first()).toHaveAttribute('data-row-key', 'LL0-0')

  // Down again, every row measured: a row on the screen at two steps has moved by just the scrolling (the space
  // above is exactly as high as the rows it stands for, and a new estimate moves nothing).
  const moved: string[] = []
  let before = new Map<string, number>()
  for (let i = 0; i < 300; i++) {
    const at = await step(97)
    for (const [key, y] of at.rows) {
      const was = before.get(key)
      if (was !== undefined && Math.abs(was - at.asked - y) > 0.02) moved.push(`${key}: ${was} - ${at.asked} → ${y}`)
    }
    before = new Map(at.rows)
    if (at.end) break
  }
  expect(moved).toEqual([])
  await expect(s.getByText('没有更多了')).toBeVisible()
  await expect(s.locator('[data-row-key]').last()).toHaveAttribute('data-row-key', `LL${ROWS - 1}-${ROWS - 1}`)
  // The end of the list: the footer right under the last row, nothing standing for rows below it.
  const gap = await s.evaluate((root) => {
    const rows = [...root.querySelectorAll('.paged-list__row')]
    const footer = root.querySelector('.paged-list__footer')!
    return footer.getBoundingClientRect().top - rows.at(-1)!.getBoundingClientRect().bottom
  })
  expect(gap).toBeGreaterThanOrEqual(0)
  expect(gap).toBeLessThan(40)
})
