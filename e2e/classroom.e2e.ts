/*
 * Covers the classroom of the academy: the ways into it from a work order, and the two kinds of
 * guide it opens. openDetail and classroomOn each wait until their screen is on top and return its
 * locator, so the tests can go on working inside it. Beyond texts, the tests measure boxes and ask
 * which element lies on top at a point, because an overlay or a fixed bar can be visible to
 * Playwright and still be covered or misplaced.
 */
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
  // Makes an order of its own through the API and signs demo4 in on it before the browser logs in,
  // so the detail opens on an order in progress and no other test's order is changed.
  const taskSn = await newOrder(request, baseURL!, 105, '经验课堂巡检')
  await signIn(request, baseURL!, 'demo4', taskSn)
  await login(page, 'demo4')
  const detail = await openDetail(page, taskSn)
  await detail.getByRole('button', { name: '经验课堂' }).click()
  const first = await classroomOn(page, '培训指导', 'guide-row')
  await expect(first.locator('[data-testid="video-time"]').first()).toBeVisible()
  await page.goBack()

  // Back on the same detail screen; its locator from before still works and now leads to the form.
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
  // The panel's top edge must meet the bottom edge of the sort row, give or take 1 px for
  // rounding.
  expect(Math.abs(box.y - (sorts.y + sorts.height))).toBeLessThanOrEqual(1)
  // Asks for the topmost element at the middle of the panel. If that is not inside the panel,
  // something covers it, which a visibility check would not notice.
  const onTop = await drop.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })
  expect(onTop).toBe(true)
})

test('a maintenance guide shows its steps through the read-only experience view, its pictures loaded, above its footer', async ({ page }) => {
  await login(page, 'demo4')
  // The status in the route chooses the tab: 5 opens 维护指导, and without it the classroom opens on
  // 培训指导, as in the next test.
  await openRoute(page, `/${CLASSROOM}?status=5`)
  const room = await classroomOn(page, '维护指导', 'experience-row')
  // Read from the list before the row is opened, to compare with the field on the guide's screen.
  const theme = (await room.locator('.exp-box__theme').first().textContent())!.trim()
  await room.locator('[data-testid="experience-row"]').first().click()
  const GUIDE = 'pages/academy/experclass/academyGuide'
  await expect.poll(() => topRoute(page)).toBe(GUIDE)
  const guide = screen(page, GUIDE)
  const view = guide.locator('[data-testid="experience-view"]')
  await expect(view.locator('#exp-experienceTheme')).toHaveValue(theme)
  await expect(view.locator('#exp-experienceTheme')).toBeDisabled()
  const steps = view.locator('.new-drag__main')
  await expect(steps).toHaveCount(2)
  await expect(steps.nth(0).locator('.new-drag__title')).toHaveText('步骤1')
  await expect(steps.nth(0).locator('textarea')).toBeDisabled()
  // The first step's pictures arrive from the server's files.
  const pictures = steps.nth(0).locator('img')
  await expect(pictures).toHaveCount(2)
  // An image that is still loading or has failed has a natural width of 0, so this waits for the
  // pictures themselves and not just for their tags.
  await expect.poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // The button for adding a step belongs to editing, so it must be missing from the read-only
  // view.
  await expect(view.getByRole('button', { name: '再增加一步' })).toHaveCount(0)
  // Scrolled to the end, the last step stands clear of the footer.
  await guide.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(100)
  const last = (await steps.nth(1).boundingBox())!
  const foot = (await guide.locator('[data-testid="detail-foot"]').boundingBox())!
  // The bottom edge of the last step may not lie below the top edge of the footer, with 1 px for
  // rounding.
  expect(last.y + last.height).toBeLessThanOrEqual(foot.y + 1)
  // Retries until the number is no longer 0, so a count that arrives late is no failure.
  await expect(guide.locator('[data-testid="foot-visitors"]')).not.toHaveText('0')
})

test('the training guide’s header lies transparent over its video, and turns white with its title at the top once scrolled past it', async ({ page }) => {
  await login(page, 'demo0')
  await openRoute(page, `/${CLASSROOM}`)
  const room = await classroomOn(page, '培训指导', 'guide-row')
  await room.locator('[data-testid="guide-row"]').first().click()
  const GUIDE = 'pages/academy/experclass/guideDetail'
  await expect.poll(() => topRoute(page)).toBe(GUIDE)
  const guide = screen(page, GUIDE)
  const head = guide.locator('[data-testid="guide-head"]')
  const poster = guide.locator('[data-testid="guide-poster"]')
  await expect(poster).toBeVisible()
  // Waits for the rows under the video, as the height of the page, and so the room to scroll,
  // depends on them.
  await expect(guide.locator('[data-testid="related-row"], [data-testid="guide-row"]').first()).toBeVisible()
  // Takes position, background, title and stacking in a single evaluation, so that the four values
  // describe the same moment. onTop tests the centre of the back glyph, the spot a finger would
  // hit.
  const look = () =>
    head.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const back = el.querySelector('[data-testid="guide-back"]')!.getBoundingClientRect()
      return { top: r.top, background: getComputedStyle(el).backgroundColor, title: !!el.querySelector('[data-testid="guide-title"]'), onTop: el.contains(document.elementFromPoint(back.left + back.width / 2, back.top + back.height / 2)) }
    })
  // At the top the header is see-through over the picture, its back glyph above it.
  const headBox = (await head.boundingBox())!
  const posterBox = (await poster.boundingBox())!
  // The header ends within the picture's height, which shows that it lies over the picture and
  // does not push it down.
  expect(headBox.y + headBox.height).toBeLessThanOrEqual(posterBox.y + posterBox.height)
  // rgba(0, 0, 0, 0) is how a browser reports a transparent background.
  expect(await look()).toEqual({ top: 0, background: 'rgba(0, 0, 0, 0)', title: false, onTop: true })
  await guide.locator('.screen__body').evaluate((el) => el.scrollTo(0, 300))
  // Polls for the title alone and then compares the rest once, so background and title are
  // expected to change together.
  await expect.poll(async () => (await look()).title).toBe(true)
  expect(await look()).toEqual({ top: 0, background: 'rgb(255, 255, 255)', title: true, onTop: true })
  await guide.locator('.screen__body').evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(async () => (await look()).title).toBe(false)
  await guide.locator('[data-testid="guide-back"]').click()
  await expect.poll(() => topRoute(page)).toBe(CLASSROOM)
})
