/*
 * Carries one work order from form filling through review to a PDF export, in three tests that
 * depend on their order. The order's number is shared by all of them, and each test starts from
 * the state the one before it left: in progress, then signed out for review, then finished. Moves
 * of the order that are not themselves under test go straight to the API, while the form is worked
 * through the screens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { apiGet, apiPost, apiToken, expectLevelWithTitle, login, newOrder, openRoute, screen, signIn, signOut, SIGN, topRoute } from './support'

// One order of its own, carried from filling its form to its export.
test.describe.configure({ mode: 'serial' })

const R = 'pages/home/operationsuper/'
const DETAIL = `${R}workorderdetail`
const FORM = `${R}writeform`
const FORM_NAME = '废水日常巡检记录表'
const HANDLER = { id: 105, user: 'demo4' }
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
/**
 * Set in beforeAll and read by openDetail and toStatus, so neither may run earlier. In serial mode
 * a failure skips the later tests, and a retry repeats the whole group, beforeAll included, on a
 * new order.
 */
let taskSn = ''

async function openDetail(page: Page) {
  await openRoute(page, `/${DETAIL}?taskSn=${taskSn}`)
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
}

/** The handler adds the form to the order in the detail and opens it. */
async function openNewForm(page: Page) {
  // The picker is confirmed without choosing, so the form it has preselected is the one added;
  // that has to be FORM_NAME, or the click on its name finds nothing.
  await openDetail(page)
  const detail = screen(page, DETAIL)
  await detail.getByRole('button', { name: '添加表单' }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await detail.getByText(FORM_NAME, { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  return screen(page, FORM)
}

/**
 * Moves the order on through the API. "review" signs it out as the handler; "done" accepts it as
 * demo3 and expects it to be in review already. The status is then read back, because a second
 * acceptance by demo0, with a score, is sent only if the order stands at 4.
 */
async function toStatus(request: APIRequestContext, baseURL: string, step: 'review' | 'done') {
  if (step === 'review') return signOut(request, baseURL, HANDLER.user, taskSn)
  await apiPost(request, baseURL, 'demo3', 'ops/task/acceptTask', { taskSn, taskType: 3, dealStatus: 1, userSign: SIGN })
  const order = await apiGet(request, baseURL, await apiToken(request, baseURL, 'demo3'), 'ops/task/selectTaskDetail', { taskSn })
  if (Number(order.taskStatus) === 4) await apiPost(request, baseURL, 'demo0', 'ops/task/acceptTask', { taskSn, taskType: 4, score: 5, userSign: SIGN })
}

test.beforeAll(async ({ request, baseURL }) => {
  taskSn = await newOrder(request, baseURL!, HANDLER.id, '废水台账填写')
  await signIn(request, baseURL!, HANDLER.user, taskSn)
})

test('the handler fills a form with a copied row and a photo, finds it again after a reload, and a refused save keeps every value', async ({ page }) => {
  await login(page, HANDLER.user)
  let form = await openNewForm(page)
  await expect(form.getByText(FORM_NAME)).toBeVisible()
  // The header's action stands at the title's right, level with it, and leaves it centred.
  await expectLevelWithTitle(page, form, form.getByRole('button', { name: '历史记录' }))
  await form.getByLabel('仪器名称').fill('COD分析仪')
  await form.getByLabel('仪表示值(mg/L)').fill('12.5')
  await form.getByRole('button', { name: '添加' }).click()
  // The added row repeats the first one's fields, so each label now matches twice and nth(1)
  // addresses the new row.
  await expect(form.getByLabel('仪器名称')).toHaveCount(2)
  await form.getByLabel('仪器名称').nth(1).fill('氨氮分析仪')
  await form.getByLabel('仪表示值(mg/L)').nth(1).fill('0.8')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.ope-photo [aria-label="添加"]').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO })
  // The address under /files/ appears once the upload has been answered; waiting for it keeps the
  // reload from cutting the upload off.
  await expect(form.locator('.ope-photo img')).toHaveAttribute('src', /\/files\//)

  // The tab goes away mid-way: the values come back with the same form of the same order.
  await page.reload()
  // The reload lands on the tab shell and not on the form, so the way through the detail is walked
  // again and the locator is taken anew.
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  form = await openNewForm(page)
  await expect(form.getByLabel('仪器名称')).toHaveCount(2)
  await expect(form.getByLabel('仪器名称').nth(1)).toHaveValue('氨氮分析仪')
  await expect(form.getByLabel('仪表示值(mg/L)').first()).toHaveValue('12.5')
  await expect(form.locator('.ope-photo img')).toHaveCount(1)

  // The server refuses the save: nothing typed is lost.
  await page.route('**/qvm_api/ops/bill/task/data', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ json: { code: 1, msg: '保存失败,请重试', data: null } }) : route.fallback(),
  )
  await form.getByLabel('巡检时间').click()
  await page.getByRole('button', { name: '确认' }).last().click()
  await form.getByRole('radio', { name: '晴' }).click()
  await form.getByLabel('巡检情况说明').fill('运行正常')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存失败,请重试')).toBeVisible()
  // One value from before the reload and one typed after it: both have to survive the refusal.
  await expect(form.getByLabel('仪器名称').nth(1)).toHaveValue('氨氮分析仪')
  await expect(form.getByLabel('巡检情况说明')).toHaveValue('运行正常')
  await page.unroute('**/qvm_api/ops/bill/task/data')

  // Sent again without retyping anything, now that the request reaches the server.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
})

test('a reviewer pages through the saved forms read-only', async ({ page, request, baseURL }) => {
  // A second form of the order, saved as the template gives it.
  const template = await apiGet(request, baseURL!, await apiToken(request, baseURL!, HANDLER.user), 'ops/bill/draw/app/3')
  // Saved while the order is still with its handler, before it moves to review. It gives the
  // reviewer two forms to page between.
  await apiPost(request, baseURL!, HANDLER.user, 'ops/bill/task/data', { taskSn, drawId: 3, drawVersion: template.version, mobileData: template.mobileData, viewData: '', data: '{}' })
  await toStatus(request, baseURL!, 'review')
  await login(page, 'demo3')
  await openDetail(page)
  await screen(page, DETAIL).getByText(FORM_NAME, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  const form = screen(page, FORM)
  await expect(form.getByText('COD分析仪')).toBeVisible()
  await expect(form.getByText('氨氮分析仪')).toBeVisible()
  // Read-only here means that the values are drawn as plain text; even a disabled input would fail
  // the check.
  await expect(form.locator('input, textarea')).toHaveCount(0)
  await expect(form.getByRole('button', { name: '提交' })).toHaveCount(0)
  await expect(form.getByRole('button', { name: '上一项' })).toBeVisible()
  // The form opened is the first of two, so one step back only raises a message, one step forward
  // reaches the second form, and another meets the far end.
  await form.getByRole('button', { name: '上一项' }).click()
  await expect(page.getByText('已是第一项')).toBeVisible()
  await form.getByRole('button', { name: '下一项' }).click()
  await expect(form.getByText('废水故障维修记录表')).toBeVisible()
  await form.getByRole('button', { name: '下一项' }).click()
  await expect(page.getByText('已是最后一项')).toBeVisible()
})

test('a finished order exports its form as a PDF', async ({ page, request, baseURL }) => {
  await toStatus(request, baseURL!, 'done')
  await login(page, HANDLER.user)
  await openDetail(page)
  await screen(page, DETAIL).getByText(FORM_NAME, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  await expectLevelWithTitle(page, screen(page, FORM), screen(page, FORM).getByRole('button', { name: '导出' }))
  // Listening starts before the export is requested, so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await screen(page, FORM).getByRole('button', { name: '导出' }).click()
  await page.getByRole('button', { name: 'pdf' }).click()
  const file = await download
  // FORM_NAME holds no characters special to a pattern and can go in unescaped; after it come a
  // hyphen and exactly ten digits.
  expect(file.suggestedFilename()).toMatch(new RegExp(`^${FORM_NAME}-\\d{10}\\.pdf$`))
  const body = await readFile((await file.path())!)
  // The leading marker shows that the content is a PDF, which the file's name alone would not
  // prove.
  expect(body.subarray(0, 5).toString()).toBe('%PDF-')
})
