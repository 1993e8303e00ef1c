/*
 * Browser tests of the experience list and its editor. The first writes an entry, has it refused
 * while a step is blank, completes it and reads it back from the list; the second measures that
 * both screens begin directly below the header. The same route serves a new entry and an existing
 * one, so the tests tell them apart by the heading, 新增 or 详情.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectLevelWithTitle, login, openRoute, screen, topRoute } from './support'

// The entry written here is the test's own, found by its title.
test.describe.configure({ mode: 'serial' })

const LIST = 'pages/home/experiencemanage/experienceList'
const DETAIL = 'pages/home/experiencemanage/experiencedetail/exprienceDetail'
/**
 * Looked up on the whole page, not within a screen, and limited to what is visible, so that a
 * closed sheet still in the document isn't matched.
 */
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

async function pick(page: Page, row: string, option: string) {
  await screen(page, DETAIL).locator('.exp-base__row', { hasText: row }).click()
  await sheet(page).locator('.van-picker-column__item', { hasText: option }).click()
  // The column slides to the tapped option; the pause lets it come to rest before the choice is
  // confirmed.
  await page.waitForTimeout(400)
  await sheet(page).getByRole('button', { name: '确认' }).click()
  // The exact text on the editor shows that the choice reached the form, not just the picker.
  await expect(screen(page, DETAIL).getByText(option, { exact: true })).toBeVisible()
}

test('an operations person writes an entry, is refused without a step description, sends it and opens it from the list', async ({ page }) => {
  // The last five digits of the clock in milliseconds set this run's title apart: 1700000012345
  // gives 12345. They repeat every 100 seconds.
  const title = `更换泵管${Date.now() % 100000}`
  await login(page, 'demo4')
  await openRoute(page, `/${LIST}`)
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(screen(page, LIST).getByText('待审核(', { exact: false })).toBeVisible()

  await screen(page, LIST).getByLabel('新增').click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('新增', { exact: true })).toBeVisible()
  await pick(page, '站房分类', '废水')
  await pick(page, '维护类别', 'COD分析仪')
  await detail.getByLabel('维护标题').fill(title)
  await detail.getByLabel('适用对象').fill('COD分析仪')
  await detail.getByLabel('涉及工具').fill('扳手')
  await detail.getByLabel('耗材配件').fill('蠕动泵管')
  const steps = detail.getByPlaceholder('请输入描述')
  await expect(steps).toHaveCount(2)
  // The second of the two steps stays blank on purpose; it is what the first 提交 is refused for.
  await steps.nth(0).fill('关闭仪器电源')

  await detail.getByRole('button', { name: '提交' }).click()
  // Both conditions must hold for one element, so the message counts only when it stands in a
  // toast.
  await expect(page.getByText('请输入描述', { exact: true }).and(page.locator('.van-toast__text'))).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)

  // The refusal leaves the form filled in, so only the missing step is added before sending again.
  await steps.nth(1).fill('更换蠕动泵管后通电校准')
  await detail.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)

  const row = screen(page, LIST).getByText(title, { exact: true })
  await expect(row).toBeVisible()
  await row.click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const opened = screen(page, DETAIL)
  await expect(opened.getByText('详情', { exact: true })).toBeVisible()
  await expect(opened.getByLabel('维护标题')).toHaveValue(title)
  // Reading the second step back shows that the text added after the refusal was saved.
  await expect(opened.getByPlaceholder('请输入描述').nth(1)).toHaveValue('更换蠕动泵管后通电校准')
})

test('the list and the editor start right under the header, with no blank band, and the list\'s add icon stands level with its title', async ({ page }) => {
  await login(page, 'demo4')
  // Gives the gap in whole pixels between the header's lower edge and the content's top: a header
  // at 0 of height 88 and content at 88 give 0. An overlap would be negative and fail too.
  // Rounding absorbs fractions of a pixel.
  const below = async (route: string, content: string) => {
    const top = screen(page, route)
    const header = await top.locator('.qh-header__bar').boundingBox()
    const first = await top.locator(content).first().boundingBox()
    return Math.round(first!.y - (header!.y + header!.height))
  }
  await openRoute(page, `/${LIST}`)
  // boundingBox measures at once, so the list must be drawn before the gap is taken.
  await expect(screen(page, LIST).getByText('待审核(', { exact: false })).toBeVisible()
  expect(await below(LIST, '.count-tabs')).toBe(0)
  // The add icon stands at the title's right, level with it.
  await expectLevelWithTitle(page, screen(page, LIST), screen(page, LIST).getByLabel('新增'))

  await screen(page, LIST).getByLabel('新增').click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await expect(screen(page, DETAIL).getByText('站房分类')).toBeVisible()
  expect(await below(DETAIL, '.exp-base')).toBe(0)
})
