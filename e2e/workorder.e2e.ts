/*
 * Exercises the work-order list: its tabs and counts, paging, search, and the accept, transfer and
 * on-site actions of a row. Tests that change an order mostly create one through the API and
 * search for its number, so the row they act on is the single one shown. The on-site test instead
 * picks a seeded order by its enterprise name. Results are read from the screen, and for the
 * transfer from the API.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiGet, apiToken, newOrder, openOrderList, ORDER_LIST, screen, searchOrders, topRoute } from './support'

// The tests change the same orders of the same users: one after another.
test.describe.configure({ mode: 'serial' })

async function openOrders(page: Page, user: string) {
  const list = await openOrderList(page, user)
  await expect(list.getByTestId('order-row').first()).toBeVisible()
}

const tabCount = (page: Page, index: number) => page.getByTestId(`count-${index}`)

for (const user of ['demo3', 'demo4']) {
  test(`${user} sees the four tabs with the server's counts`, async ({ page, request, baseURL }) => {
    await openOrders(page, user)
    const token = await apiToken(request, baseURL!, user)
    await expect(page.getByRole('tab')).toHaveText([/待办/, /已办/, /归档/, /超期/])
    // Other tests add orders meanwhile: compare with the server's counts of the same moment, reopening the list until they agree.
    let todo = 0
    // Each failed round goes back to the tab shell and reopens the list to get fresh counts,
    // because the numbers on an open list would lag behind orders added since.
    await expect
      .poll(
        async () => {
          const header = await apiGet(request, baseURL!, token, 'ops/task_statistics/header')
          const overdue = await apiGet(request, baseURL!, token, 'ops/task_statistics/overdue')
          const shown = await Promise.all([0, 1, 2, 3].map((i) => tabCount(page, i).textContent()))
          todo = header.todo
          // Joining turns both sides into one string, so the server's numbers compare with the
          // page's texts: 12, 30, 5 and 2 become "12,30,5,2" on either side.
          if (shown.join() === [header.todo, header.done, header.archive, overdue].join()) return true
          await page.goBack()
          await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
          await page.getByRole('button', { name: '工单管理' }).click()
          await expect(page.getByTestId('order-row').first()).toBeVisible()
          return false
        },
        { timeout: 30_000 },
      )
      .toBe(true)
    // The first page holds six rows at most: 4 open orders show 4 rows, 20 show 6.
    await expect(page.getByTestId('order-row')).toHaveCount(Math.min(6, todo))
  })
}

test('scrolling to the bottom loads the next page', async ({ page }) => {
  await openOrders(page, 'demo3')
  await expect(page.getByTestId('order-row')).toHaveCount(6)
  await page.getByTestId('order-row').last().scrollIntoViewIfNeeded()
  // Lower screens stay mounted, so last() takes the body of the top one; scrolling it to its full
  // height triggers the load.
  await page.locator('.screen__body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => page.getByTestId('order-row').count(), { timeout: 5_000 }).toBeGreaterThan(6)
})

/** The list of `user` searched for one order (made by the test, so that no other test acts on it). */
async function searchOrder(page: Page, user: string, taskSn: string) {
  const rows = await searchOrders(page, user, taskSn)
  await expect(rows).toHaveCount(1)
  return rows
}

test('an operations person accepts an order from the list', async ({ page, request, baseURL }) => {
  const taskSn = await newOrder(request, baseURL!, 105)
  const row = await searchOrder(page, 'demo4', taskSn)
  const name = await row.locator('.order__name').textContent()
  await row.getByRole('button', { name: '接单' }).click()
  await expect(page.getByText('是否确认接受工单？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('接单成功,可以去签到')).toBeVisible()
  // The row is looked up afresh by name, and first() is needed because orders made by newOrder
  // share a default name.
  const accepted = page.getByTestId('order-row').filter({ hasText: name ?? '' }).first()
  await expect(accepted.getByRole('button', { name: '下站处理' })).toBeVisible()
  await expect(accepted.getByRole('button', { name: '接单' })).toHaveCount(0)
})

test('going on site keeps an enterprise name with "&" and "#" intact', async ({ page, request, baseURL }) => {
  const token = await apiToken(request, baseURL!, 'demo3')
  const rows: Array<{ taskSn: string; taskStatus: number; isPeer?: number; signInTime: unknown; enterpriseName: string }> = []
  // Reads at most ten pages of six and stops at the first short one: 12 orders take three
  // requests, the last one empty.
  for (let pageNum = 1; pageNum <= 10; pageNum++) {
    const data = await apiGet(request, baseURL!, token, 'ops/task_query/page', { queryType: 0, pageNum, pageSize: 6, orderFlag: 'desc' })
    rows.push(...data.list)
    if (data.list.length < 6) break
  }
  // Wants an order the user handles himself, not as a companion, not yet signed in, whose
  // enterprise name holds both characters.
  const waiting = (r: (typeof rows)[number], status: number) =>
    Number(r.taskStatus) === status && Number(r.isPeer) !== 1 && !r.signInTime && /&/.test(r.enterpriseName) && /#/.test(r.enterpriseName)
  let target = rows.find((r) => waiting(r, 2))
  if (!target) {
    // Accept one of that enterprise's orders first, as its handler.
    target = rows.find((r) => waiting(r, 1))
    expect(target, 'the seed holds an order of that enterprise for this person').toBeTruthy()
    const res = await request.post(`${baseURL}/qvm_api/ops/task/acceptTask`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { taskSn: target!.taskSn, taskType: 1, dealStatus: 1 },
    })
    expect((await res.json()).code).toBe(0)
  }

  // Opened after the acceptance above, so the list loads the order with its new status and offers
  // 下站处理.
  await openOrders(page, 'demo3')
  await page.getByPlaceholder('请输入任务名称或编号进行搜索').fill(target!.taskSn)
  await page.getByPlaceholder('请输入任务名称或编号进行搜索').press('Enter')
  await expect(page.getByTestId('order-row')).toHaveCount(1)
  await page.getByRole('button', { name: '下站处理' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/operationsuper/sign')
  // In a url "&" starts the next parameter and "#" the fragment, so a name like "A&B#C" passed on
  // unencoded would arrive as "A".
  await expect(screen(page, 'pages/home/operationsuper/sign').getByText(`企业名称：${target!.enterpriseName}`)).toBeVisible()
})

test('a director transfers an order to another operations person', async ({ page, request, baseURL }) => {
  const taskSn = await newOrder(request, baseURL!, 105)
  const row = await searchOrder(page, 'demo3', taskSn)
  await row.getByRole('button', { name: '转派' }).click()
  await expect(page.getByText('运维人员', { exact: true })).toBeVisible()
  await expect(page.locator('.van-picker-column__item').first()).toBeVisible()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByText('转派成功')).toBeVisible()
  const token = await apiToken(request, baseURL!, 'demo3')
  // The picker was confirmed without turning it, so the new handler is whoever it had preselected;
  // the check asks just that it is no longer 105.
  expect((await apiGet(request, baseURL!, token, 'ops/task/selectTaskDetail', { taskSn })).realResponsibleId).not.toBe(105)
})

test('each tab shows its icon, and swiping the list to the left opens the next tab', async ({ page }) => {
  await openOrders(page, 'demo3')
  const top = screen(page, ORDER_LIST)
  await expect(top.getByRole('tab').locator('.van-icon')).toHaveCount(4)
  await expect(top.getByRole('tab', { selected: true })).toContainText('待办')

  const box = (await top.getByTestId('order-row').first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  // Eight moves of 35 pixels drag the finger 280 to the left. In a row 350 wide at x = 12, it goes
  // from 342 to 62 and stays inside the row.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - step * 35) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  await expect(top.getByRole('tab', { selected: true })).toContainText('已办')
  // The swipe must not count as a tap on the row, which would open another screen.
  await expect.poll(() => topRoute(page)).toBe(ORDER_LIST)
  await expect(top.getByTestId('order-row').first()).toBeVisible()
})
