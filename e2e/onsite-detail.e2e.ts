/*
 * Checks the ways an order can end or change hands short of a normal visit: cancelled, refused by
 * a companion, rejected, or handled remotely. Each test prepares its order over the API, performs
 * one action in the browser, and then reads the order back with detailOf. The screen shows what
 * the user is told, while the server's record proves that the action was stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiGet, apiPost, apiToken, login, newOrder, openRoute, screen, topRoute } from './support'

// Each test works on orders it creates itself, one test after another.
test.describe.configure({ mode: 'serial' })

const DETAIL = 'pages/home/operationsuper/workorderdetail'
// A 1 × 1 picture, as a phone's album would hand it over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Fetches a token for the given user on each call, so the order is read with that user's rights
 * and independently of the browser's session.
 */
const detailOf = async (request: APIRequestContext, baseURL: string, user: string, taskSn: string) =>
  apiGet(request, baseURL, await apiToken(request, baseURL, user), 'ops/task/selectTaskDetail', { taskSn })

/**
 * Waits for the route and then for the service section, so callers receive a detail that has
 * loaded its content. The returned locator is resolved at each use and stays valid after other
 * screens have been opened on top and closed.
 */
async function openDetail(page: Page, taskSn: string) {
  await openRoute(page, `/pages/home/operationsuper/workorderdetail?taskSn=${taskSn}`)
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await expect(screen(page, DETAIL).getByText('服务信息')).toBeVisible()
  return screen(page, DETAIL)
}

test('a cancellation with two photos reaches the server with both addresses', async ({ page, request, baseURL }) => {
  const sn = await newOrder(request, baseURL!, 105, '现场巡检')
  await login(page, 'demo3')
  await openRoute(page, `/pages/home/operationsuper/workerorder_cancel?taskSn=${sn}&type=orderdetail`)
  const form = screen(page, 'pages/home/operationsuper/workerorder_cancel')
  await form.getByText('超出服务范围').click()
  for (const name of ['one.png', 'two.png']) {
    await form.getByRole('button', { name: '添加图片' }).click()
    // The wait is started before the tap that opens the chooser and awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册中选择' }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  }
  // Both tiles must be in place before submitting, otherwise the order could be sent with fewer
  // pictures.
  await expect(form.locator('.special-upload__tile')).toHaveCount(2)
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')

  const order = await detailOf(request, baseURL!, 'demo3', sn)
  expect(order.taskStatus).toBe(8)
  // The refusal keeps its extras as a JSON string inside the order, so it needs a parse of its own
  // before the picture list can be read.
  const photos = JSON.parse(order.refused.refusedExtension).imglist as string[]
  expect(photos).toHaveLength(2)
  // An address in the order proves little by itself; fetching each one shows that the file was
  // really stored.
  for (const url of photos) {
    expect(url).toMatch(/\/files\/.+\.(png|jpg)$/)
    expect((await request.get(url)).status()).toBe(200)
  }
})

test('a companion refuses with a reason', async ({ page, request, baseURL }) => {
  const sn = await newOrder(request, baseURL!, 105, '现场巡检')
  await apiPost(request, baseURL!, 'demo4', 'ops/task/acceptTask', { taskSn: sn, taskType: 1, dealStatus: 1 })
  // Id 111 is the user demo4b, who signs in below. The companion gets a task with its own number,
  // and that number, not the order's, is opened and refused.
  await apiPost(request, baseURL!, 'demo4', 'ops/peerTask/addTask', { taskSn: sn, list: [111] })
  const peerSn = (await detailOf(request, baseURL!, 'demo4', sn)).peerList[0].taskSn as string

  await login(page, 'demo4b')
  const detail = await openDetail(page, peerSn)
  await detail.getByRole('button', { name: '拒绝同行' }).click()
  await page.getByPlaceholder('请填写拒绝理由').fill('当天另有抢修')
  // Names match by substring unless exact is set, and a longer label containing 提交 would make the
  // click ambiguous.
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(detail.getByText('同行人拒绝理由')).toBeVisible()
  await expect(detail.getByText('当天另有抢修')).toBeVisible()
  // A taskStatus of 3 is also what the remotely handled order below ends with, so the reason is
  // compared too.
  expect(await detailOf(request, baseURL!, 'demo4b', peerSn)).toMatchObject({ taskStatus: 3, reason: '当天另有抢修' })
})

test('an operations person rejects an order with a reason', async ({ page, request, baseURL }) => {
  const sn = await newOrder(request, baseURL!, 105, '现场巡检')
  await login(page, 'demo4')
  const detail = await openDetail(page, sn)
  await detail.getByRole('button', { name: '更多' }).click()
  await page.getByRole('menuitem', { name: '拒单' }).click()
  const form = screen(page, 'pages/home/operationsuper/workerorder_rejectorder')
  await form.getByText('其他').click()
  // The first submit is meant to fail: with 其他 chosen a description is required, and the form
  // stays open to receive it.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写原因描述')).toBeVisible()
  await form.getByPlaceholder('请填写10个字以上的原因描述，以便我们更好的为您提供帮助').fill('设备在检修中')
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await expect(detail.getByText('拒单理由')).toBeVisible()
  await expect(detail.getByText('设备在检修中')).toBeVisible()
  // Rejection ends in status 7, whereas the cancellation above ends in 8.
  expect((await detailOf(request, baseURL!, 'demo4', sn)).taskStatus).toBe(7)
})

test('remote handling moves an order to 待审核', async ({ page, request, baseURL }) => {
  const sn = await newOrder(request, baseURL!, 105, '现场巡检')
  await apiPost(request, baseURL!, 'demo4', 'ops/task/acceptTask', { taskSn: sn, taskType: 1, dealStatus: 1 })
  await login(page, 'demo4')
  const detail = await openDetail(page, sn)
  await detail.getByRole('button', { name: '远程处理' }).click()
  const form = screen(page, 'pages/home/operationsuper/remoting')
  await form.getByText('业主已自行解决,无需去现场').click()
  await form.getByRole('button', { name: '提交' }).click()
  // Back past the detail, to the screen it was opened from.
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  const order = await detailOf(request, baseURL!, 'demo4', sn)
  expect(order).toMatchObject({ taskStatus: 3, isRemote: 1 })
  expect(order.remote).toMatchObject({ refusedReason: '业主已自行解决,无需去现场' })

  // The detail was left behind by the submit, so it is opened afresh and shows the reply as loaded
  // from the server.
  const again = await openDetail(page, sn)
  await expect(again.getByText('远程回复')).toBeVisible()
})
