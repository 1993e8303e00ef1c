/*
 * Carries orders through review, confirmation and acceptance on the detail screen, then reads the
 * resulting status back through the API. The first test creates an order and leaves its number in
 * a shared variable; the second confirms that same order, so it cannot run alone or first. The
 * third makes its own order and reaches the detail through a push. Signing leaves the detail for
 * the signature screen and returns to it with the picture in place.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiGet, apiPost, apiToken, drawSignature, login, newOrder, ORDER_LIST as LIST, screen, searchOrders, topRoute } from './support'

// The tests move seeded orders on: one after another.
test.describe.configure({ mode: 'serial' })

const DETAIL = 'pages/home/operationsuper/workorderdetail'
const SIGNATURE = 'pages/home/operationsuper/signelec'

/** Opens an order from the list, found by its number through the search box. */
async function openFromList(page: Page, user: string, taskSn: string) {
  const rows = await searchOrders(page, user, taskSn)
  await expect(rows).toHaveCount(1)
  await rows.locator('.order__body').click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await expect(screen(page, DETAIL).getByText('服务信息')).toBeVisible()
}

/** Draws a stroke on the signature screen and hands it back. */
async function sign(page: Page, caption: string) {
  // The caption serves twice: as the text to tap here, and as the alt text of the picture that
  // takes its place after signing.
  await screen(page, DETAIL).getByText(caption).click()
  await expect.poll(() => topRoute(page)).toBe(SIGNATURE)
  await drawSignature(page, screen(page, SIGNATURE).locator('canvas').first())
  await screen(page, SIGNATURE).getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await expect(screen(page, DETAIL).getByAltText(caption)).toBeVisible()
}

/** Counts the review and confirmation requests the page sends. */
function countSubmissions(page: Page) {
  // The array is returned at once and keeps growing as the page sends requests, so the listener
  // must be set before the tap under test. Calls made through the request fixture bypass the page
  // and are not counted.
  const bodies: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/qvm_api/ops/task/acceptTask')) bodies.push(r.postDataJSON())
  })
  return bodies
}

// An order of this file's own, carried from 待审核 through 待确认 to 已完成.
let reviewed = ''

test('a director reviews a submitted order: a signature and a return reason are asked for, then the pass reaches the list', async ({ page, request, baseURL }) => {
  reviewed = await newOrder(request, baseURL!, 105)
  await apiPost(request, baseURL!, 'demo4', 'ops/task/acceptTask', { taskSn: reviewed, taskType: 1, dealStatus: 1 })
  // Closing the order remotely puts it up for review without a sign-in on site, so no face photo
  // is needed.
  await apiPost(request, baseURL!, 'demo4', 'ops/task_extension/remote_task', { taskSn: reviewed, refusedReason: '线上排查已解决问题,无需去现场', refusedDesc: '' })

  await openFromList(page, 'demo3', reviewed)
  const detail = screen(page, DETAIL)
  const sent = countSubmissions(page)

  await detail.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('你还没有签名')).toBeVisible()

  await sign(page, '主管签名')
  // The empty reason is refused and the dialog cancelled, which leaves the order open for the pass
  // that follows.
  await detail.getByRole('button', { name: '打回' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入打回理由')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()

  // A double tap sends one review.
  await detail.getByRole('button', { name: '通过' }).dblclick()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(LIST)
  // Counting began before the first tap, so one request also proves that the missing signature and
  // the missing reason sent nothing.
  expect(sent).toHaveLength(1)
  // The same endpoint takes several steps, told apart by taskType: 1 accepted the order above, 3
  // is this review, 4 the owner's confirmation.
  expect(sent[0]).toMatchObject({ taskSn: reviewed, taskType: 3, dealStatus: 1 })

  const token = await apiToken(request, baseURL!, 'demo3')
  const order = await apiGet(request, baseURL!, token, 'ops/task/selectTaskDetail', { taskSn: reviewed })
  expect(order.taskStatus).toBe(4)
  // The list below reloaded: the order has left 待办 and stands in 已办 as 待确认.
  const list = screen(page, LIST)
  // The list is still searched for this number, so no row means that this order has left the tab.
  await expect(list.getByTestId('order-row')).toHaveCount(0)
  await list.getByRole('tab').nth(1).click()
  await expect(list.getByTestId('order-row').first()).toContainText('待确认')
})

test('the owner then confirms the reviewed order with four stars and a signature', async ({ page, request, baseURL }) => {
  await openFromList(page, 'demo0', reviewed)
  const detail = screen(page, DETAIL)
  // No star is tapped in this test, so the score of 4 checked below comes from the form's preset.
  await expect(detail.getByText('满意')).toBeVisible()
  await detail.getByPlaceholder('填写您对这次运维的评价').fill('处理及时')
  await sign(page, '业主签名')
  const sent = countSubmissions(page)
  await detail.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(LIST)
  expect(sent[0]).toMatchObject({ taskSn: reviewed, taskType: 4, dealStatus: 1, score: 4, taskRemark: '处理及时' })

  const token = await apiToken(request, baseURL!, 'demo0')
  const order = await apiGet(request, baseURL!, token, 'ops/task/selectTaskDetail', { taskSn: reviewed })
  // The remark sent as taskRemark is read back as ownerEvaluation.
  expect(order).toMatchObject({ taskStatus: 5, score: 4, ownerEvaluation: '处理及时' })
})

test('a work-order push opens the detail, where the director accepts the order', async ({ page, request, baseURL }) => {
  // An order of his own, assigned to himself, that no other test touches.
  const taskSn = await newOrder(request, baseURL!, 104)
  const token = await apiToken(request, baseURL!, 'demo3')
  await login(page, 'demo3')
  await page.evaluate((sn) => (window as any).__ecovaneDev.push(`task,${sn}`), taskSn)
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  await detail.getByRole('button', { name: '接单' }).click()
  await expect(page.getByText(`确定要接受${taskSn}工单吗?`)).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('接受成功,可以去签到')).toBeVisible()
  await expect(detail.getByRole('button', { name: '接单' })).toHaveCount(0)
  const order = await apiGet(request, baseURL!, token, 'ops/task/selectTaskDetail', { taskSn })
  expect(order.taskStatus).toBe(2)
})
