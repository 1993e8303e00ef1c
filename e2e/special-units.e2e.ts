/*
 * Runs two approval flows in the browser and checks the state each leaves behind. In the first,
 * two signed-in pages play owner and confirmer: the report goes in through the form, its id is
 * read back over the API, and that id takes the second page to the same record by a push. The
 * other passes a waiting enterprise and compares the list's count before and after. Where a tap
 * changes screens, topRoute is polled before the new screen is used.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiPost, login, openRoute, screen, topRoute } from './support'

// A 1 × 1 picture, as a phone's album would hand it over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

const LIST = 'pages/home/specialevent/specialList'
const ADD = 'pages/home/specialevent/specialAdd'
const DETAIL = 'pages/home/specialevent/specialDetail'
const UNITS = 'pages/home/overunit/overunit'
const REVIEW = 'pages/home/overunit/unitmanage'

/** The option sheet or time picker open at the bottom: its first option as it stands, then "确认". */
async function confirmSheet(page: Page) {
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

async function addPicture(page: Page, form: Locator, name: string) {
  await form.getByRole('button', { name: '添加图片' }).click()
  // The wait starts before the tap that opens the chooser and is awaited after it: started later
  // it could miss the event, awaited here it would never resolve.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('an owner reports an event with two pictures; the confirmer, reached by a push, returns it only with a reason; the owner sees it returned', async ({ page, browser, request, baseURL }) => {
  // The last five digits of the millisecond clock set this run's card apart: a clock ending in
  // 12345 gives 排口检修12345.
  const title = `排口检修${Date.now() % 100000}`
  await login(page, 'demo0')
  await openRoute(page, `/${LIST}`)
  await screen(page, LIST).getByRole('button', { name: '新增' }).click()
  await expect.poll(() => topRoute(page)).toBe(ADD)
  const form = screen(page, ADD)
  await form.getByPlaceholder('请输入标题').fill(title)
  for (const row of ['type', 'station', 'start', 'end', 'confirmer']) {
    await form.locator(`[data-row="${row}"]`).click()
    await confirmSheet(page)
  }
  await form.getByPlaceholder('请输入事由').fill('总排口阀门更换,暂停排放')
  await addPicture(page, form, 'valve.png')
  await addPicture(page, form, 'pipe.png')
  await expect(form.locator('.special-upload__tile img')).toHaveCount(2)
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(screen(page, LIST).getByTestId('special-card').filter({ hasText: title })).toContainText('待审核')

  // Asks for one page of six, so the new report has to be among the first six; otherwise find
  // gives undefined and reading fileId throws.
  const { list } = await apiPost(request, baseURL!, 'demo0', 'ops/special/pageInfo', { pageNum: 1, pageSize: 6 })
  const report = list.find((r: { title: string }) => r.title === title)
  expect(report.fileId.split(',')).toHaveLength(2)

  // The confirmer opens it from the notification.
  const confirmer = await browser.newPage({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 } })
  // browser.newPage gives this page a context of its own, so signing in here leaves the owner's
  // session in `page` as it was.
  await login(confirmer, 'demo1')
  // The id goes in as an argument because the function runs in the browser, where the test's
  // variables do not exist.
  await confirmer.evaluate((id) => (window as any).__ecovaneDev.push(`special,${id}`), report.id)
  await expect.poll(() => topRoute(confirmer)).toBe(DETAIL)
  const detail = screen(confirmer, DETAIL)
  await expect(detail.getByText('总排口阀门更换,暂停排放')).toBeVisible()
  await expect(detail.locator('.special-upload__tile img')).toHaveCount(2)
  await detail.getByRole('button', { name: '打回' }).click()
  const sheet = confirmer.getByTestId('return-sheet')
  // Sent empty first: the message must appear and the sheet stay open, so the reason can be typed
  // into the same sheet.
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(confirmer.getByText('打回理由不能为空')).toBeVisible()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('textbox', { name: '打回理由' }).fill('请补充阀门更换的施工方案')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(confirmer.getByText('提交成功')).toBeVisible()
  await expect.poll(() => topRoute(confirmer)).toBe('pages/index/tabBar')
  await confirmer.close()

  // The owner's list, pulled back to its first page, shows it sent back with its reason.
  await openRoute(page, `/${LIST}`)
  const card = screen(page, LIST).getByTestId('special-card').filter({ hasText: title })
  await expect(card).toContainText('未通过')
  await card.click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const mine = screen(page, DETAIL)
  await expect(mine.locator('[data-row="reason"]')).toContainText('请补充阀门更换的施工方案')
  await expect(mine.getByRole('button', { name: '重新编辑' })).toBeVisible()
})

test('a bureau user passes a waiting enterprise; the list counts it audited, and the bar covers none of the registration', async ({ page }) => {
  await login(page, 'demo1')
  await openRoute(page, `/${UNITS}`)
  const units = screen(page, UNITS)
  const waiting = units.getByRole('tab', { name: /^未审核\(\d+\)$/ })
  await expect(waiting).toBeVisible()
  // 未审核(12) gives 12. It is read before the decision, as the later check expects exactly one less.
  const before = Number((await waiting.textContent())!.match(/\((\d+)\)/)![1])
  await waiting.click()
  const card = units.getByTestId('unit-card').filter({ hasText: '杭州萧然纺织有限公司' })
  await expect(card).toContainText('·未审核')
  await card.click()
  await expect.poll(() => topRoute(page)).toBe(REVIEW)

  const review = screen(page, REVIEW)
  const pass = review.getByRole('button', { name: '通过' })
  await expect(pass).toBeVisible()
  await expect(review.locator('[data-label="单位名称"]')).toContainText('杭州萧然纺织有限公司')
  // Scrolled to the end, the licence block stands wholly above the fixed decision bar.
  await page.mouse.wheel(0, 5000)
  // Polled because the wheel event returns before the scrolling ends. A missing box counts as
  // false and is tried again; a licence at 600 with height 100 passes against a bar at 700.
  await expect
    .poll(async () => {
      const licence = await review.getByTestId('licence').boundingBox()
      const bar = await review.locator('.action-bar').boundingBox()
      return licence && bar ? licence.y + licence.height <= bar.y : false
    })
    .toBe(true)

  await pass.click()
  await expect(page.getByText('审核通过')).toBeVisible()
  // No tap follows the message: the screen goes back to the list by itself, within five seconds.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(UNITS)
  await expect(units.getByRole('tab', { name: `未审核(${before - 1})` })).toBeVisible()
  await expect(units.getByTestId('unit-card').filter({ hasText: '杭州萧然纺织有限公司' })).toHaveCount(0)
})
