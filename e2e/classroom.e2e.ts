import { expect, test, type Page } from '@playwright/test'
import { login, newOrder, openRoute, screen, signIn, topRoute } from './support'

const R = 'pages/home/operationsuper/'
const DETAIL = `${R}workorderdetail`
const FORM = `${R}writeform`
const CLASSROOM = 'pages/academy/experclass/index'

async function openDetail(page: Page, taskSn: string) {
  await openRoute(page, `/${DETAIL}?taskSn=${taskSn}`)
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  return screen(page, DETAIL)
}

/** The classroom on top, with the tab in force and the rows it shows. */
async function classroomOn(page: Page, tabName: string, rows: string) {
  await expect.poll(() => topRoute(page)).toBe(CLASSROOM)
  const room = screen(page, CLASSROOM)
  const strip = room.locator('[data-testid="classroom-tabs"]')
  await expect(strip.getByRole('tab', { selected: true })).toHaveText(tabName)
  await expect(room.locator(`[data-testid="${rows}"]`).first()).toBeVisible()
  return room
}

test('the guidance tab of an order in progress opens the classroom on 培训指导, the ledger form’s 维护指导 on 维护指导', async ({ page, request, baseURL }) => {
  const taskSn = await newOrder(request, baseURL!, 105, '经验课堂巡检')
  await signIn(request, baseURL!, 'demo4', taskSn)
  await login(page, 'demo4')
  const detail = await openDetail(page, taskSn)
  await detail.getByRole('button', { name: '经验课堂' }).click()
  const first = await classroomOn(page, '培训指导', 'guide-row')
  await expect(first.locator('[data-testid="video-time"]').first()).toBeVisible()
  await page.goBack()

  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await detail.getByRole('button', { name: '添加表单' }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await detail.getByText('废水日常巡检记录表', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  await screen(page, FORM).getByRole('button', { name: '维护指导' }).click()
  const fifth = await classroomOn(page, '维护指导', 'experience-row')
  // The guides' 分类 opens the water and gas grid right under the sort row, above the rows.
  await fifth.getByRole('tab', { name: '分类' }).click()
  const drop = fifth.locator('[data-testid="classroom-drop"]')
  await expect(drop.getByRole('heading', { name: '废气' })).toBeVisible()
  const sorts = (await fifth.locator('.sort-row').boundingBox())!
  const box = (await drop.boundingBox())!
  expect(Math.abs(box.y - (sorts.y + sorts.height))).toBeLessThanOrEqual(1)
  const onTop = await drop.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })
  expect(onTop).toBe(true)
})
