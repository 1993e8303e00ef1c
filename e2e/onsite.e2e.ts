/*
 * Walks an order through a site visit: position, face capture, signature and sign-out. Orders are
 * prepared over the API by acceptedOrder, and toCapture then takes the browser from login to a
 * running camera, where each test goes its own way. The first completes the visit and follows the
 * order into the done tab; the second has the server refuse the face. Position and face comparison
 * are set through development hooks, so no real location or face is needed. The position must be
 * set before the sign-in and sign-out screens use it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiPost, login, newOrder, screen, topRoute } from './support'

// Each test goes on site with an order of its own; the face comparison setting is per user.
test.describe.configure({ mode: 'serial' })

const R = 'pages/home/operationsuper/'
const LIST = `${R}workorder`
const DETAIL = `${R}workorderdetail`
const SIGN = `${R}sign`
const FACECHECK = `${R}facecheck`
const CAPTURE = `${R}facecollection`
const SIGNOUT = `${R}signout`
const SIGNATURE = `${R}signelec`
/** Beside the first station of 杭州富春印染有限公司. */
const ON_SITE = { longitude: 120.6053, latitude: 30.2403 }

/** A new order of the first enterprise, dispatched by the director and accepted by the handler. */
async function acceptedOrder(request: APIRequestContext, baseURL: string, handler: { id: number; user: string }) {
  // The order is assigned to handler.id but accepted as handler.user, so the two must describe the
  // same person.
  const taskSn = await newOrder(request, baseURL, handler.id, '废水总排口现场巡检')
  await apiPost(request, baseURL, handler.user, 'ops/task/acceptTask', { taskSn, taskType: 1, dealStatus: 1 })
  return taskSn
}

/**
 * The mode stays on the server after the call, so a test that sets refuse has to set accept again
 * before it ends.
 */
async function faceCompare(request: APIRequestContext, baseURL: string, username: string, mode: 'accept' | 'refuse') {
  const res = await request.post(`${baseURL}/__dev/face-compare`, { data: { username, mode } })
  expect(res.status()).toBe(200)
}

/** Signs in, finds the order in the list and goes on site from its row, up to the face capture with a running camera. */
async function toCapture(page: Page, user: string, taskSn: string) {
  await login(page, user)
  await page.evaluate((fix) => (window as any).__ecovaneDev.position(fix), ON_SITE)
  await page.getByRole('button', { name: '工单管理' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  const list = screen(page, LIST)
  await list.getByPlaceholder('请输入任务名称或编号进行搜索').fill(taskSn)
  await list.getByPlaceholder('请输入任务名称或编号进行搜索').press('Enter')
  // The search must have narrowed the list to one row first, otherwise the button below could
  // match several orders.
  await expect(list.getByTestId('order-row')).toHaveCount(1)
  await list.getByRole('button', { name: '下站处理' }).click()
  await expect.poll(() => topRoute(page)).toBe(SIGN)
  const sign = screen(page, SIGN)
  await expect(sign.getByText('杭州富春印染有限公司')).toHaveCount(2)
  // The pattern fixes only the start of the label, which leaves room for further text after 签到.
  await sign.getByRole('button', { name: /^签到/ }).click()
  await expect.poll(() => topRoute(page)).toBe(FACECHECK)
  await screen(page, FACECHECK).getByRole('button', { name: '开始人脸签到' }).click()
  await shutterReady(page)
}

async function shutterReady(page: Page) {
  await expect.poll(() => topRoute(page)).toBe(CAPTURE)
  // videoWidth stays 0 until the stream has delivered its dimensions; a picture taken earlier
  // would have no frame to use.
  await expect.poll(() => screen(page, CAPTURE).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
}

test('on site from the list: sign-in with position and face, the detail signed in, then the sign-out submits the order', async ({ page, request, baseURL }) => {
  const taskSn = await acceptedOrder(request, baseURL!, { id: 105, user: 'demo4' })
  await toCapture(page, 'demo4', taskSn)
  await screen(page, CAPTURE).getByRole('button', { name: '拍照' }).click()
  await expect.poll(() => topRoute(page)).toBe(FACECHECK)
  const check = screen(page, FACECHECK)
  await expect(check.getByText('已完成人脸识别')).toBeVisible()
  await check.getByRole('button', { name: '开始工单' }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('运维人员签名')).toBeVisible()
  await expect(detail.getByRole('button', { name: '提交工单' })).toBeVisible()

  // The signature the submission carries.
  await detail.getByText('运维人员签名').click()
  await expect.poll(() => topRoute(page)).toBe(SIGNATURE)
  // A bounding box is in page coordinates, which is what the mouse calls below expect.
  const box = (await screen(page, SIGNATURE).locator('canvas').first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.2)
  await page.mouse.down()
  // Twenty moves draw a line from 0.23 to 0.8 of the canvas height, shifting 4 pixels sideways on
  // odd steps. A plain click would leave too little ink to count as a signature.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2 + (i % 2) * 4, box.y + box.height * (0.2 + i * 0.03))
  await page.mouse.up()
  await screen(page, SIGNATURE).getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)

  // Without a position the sign-out sends nothing.
  await page.evaluate(() => (window as any).__ecovaneDev.position(null))
  // The button leads to the sign-out screen even without a position; the refusal comes there, at
  // 签退.
  await detail.getByRole('button', { name: '提交工单' }).click()
  await expect.poll(() => topRoute(page)).toBe(SIGNOUT)
  await screen(page, SIGNOUT).getByRole('button', { name: '签退' }).click()
  await expect(page.getByText('获取定位失败,请先开启定位')).toBeVisible()
  expect(await topRoute(page)).toBe(SIGNOUT)
  // Going back returns to the signed-in detail, so the same order can be submitted again once a
  // position is set.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)

  await page.evaluate((fix) => (window as any).__ecovaneDev.position(fix), ON_SITE)
  await detail.getByRole('button', { name: '提交工单' }).click()
  await expect.poll(() => topRoute(page)).toBe(SIGNOUT)
  const panel = screen(page, SIGNOUT).locator('[data-subwindow="signOutBtn"]')
  await expect(panel.getByText('当前地点：杭州富春印染有限公司')).toBeVisible()
  await expect(panel.getByText('签到人员：刘洋')).toBeVisible()
  await expect(panel.getByText('签到地点：杭州富春印染有限公司')).toBeVisible()
  await panel.getByRole('button', { name: '签退' }).click()
  // Signing out takes a second face picture, on the same capture screen as the sign-in, so the
  // camera has to be awaited again.
  await shutterReady(page)
  await screen(page, CAPTURE).getByRole('button', { name: '拍照' }).click()
  await expect.poll(() => topRoute(page)).toBe(FACECHECK)
  const done = screen(page, FACECHECK)
  await expect(done.getByText('人脸签退')).toBeVisible()
  await done.getByRole('button', { name: '返回工单列表' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  // Submitted, the order has left the to-do tab for the done one, where it waits for review.
  const list = screen(page, LIST)
  await expect(list.getByTestId('order-row')).toHaveCount(0)
  // The label is matched by its beginning, so a count after 已办 does not matter.
  await list.getByRole('tab', { name: /^已办/ }).click()
  await expect(list.getByTestId('order-row')).toHaveCount(1)
  await expect(list.getByTestId('order-row').getByText('待审核')).toBeVisible()
})

test('a refused face comparison shows the server\'s reason and keeps the camera for another shot', async ({ page, request, baseURL }) => {
  // A different user from the first test, since the refusal is set per user and should not touch
  // demo4.
  const taskSn = await acceptedOrder(request, baseURL!, { id: 111, user: 'demo4b' })
  await faceCompare(request, baseURL!, 'demo4b', 'refuse')
  try {
    await toCapture(page, 'demo4b', taskSn)
    await screen(page, CAPTURE).getByRole('button', { name: '拍照' }).click()
    await expect(page.getByText('人脸比对不通过,请本人正对手机重新拍摄')).toBeVisible()
    // Still being on the capture screen is what allows another shot without starting the sign-in
    // again.
    expect(await topRoute(page)).toBe(CAPTURE)
  } finally {
    // Runs even when an assertion above fails, so later sign-ins of this user are not refused.
    await faceCompare(request, baseURL!, 'demo4b', 'accept')
  }
})
