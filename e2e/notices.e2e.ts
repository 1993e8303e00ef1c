/*
 * Drives the message centre in a browser and checks that unread marks agree from screen to screen.
 * Two tests sign in, enter through the bell with openCentre, then compare badges and dots before
 * and after an action. Locators are resolved again at each use, so one badge or card expression
 * serves both before reading and after going back. The last test opens the generic list page by
 * route with different query strings and checks what it hosts.
 */
import { expect, test, type Page } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const CENTRE = 'pages/home/message/index'
const LIST = 'pages/home/message/messageDeatil'
const PAGE = 'pages/home/pageitem/index'

/**
 * Matching is by contained text, so the name may occur in one card only; with several matches
 * toHaveText fails.
 */
const badge = (page: Page, name: string) => screen(page, CENTRE).locator('.msg-centre__card', { hasText: name }).locator('.msg-centre__badge')
const bellDot = (page: Page) => page.getByTestId('cu-head-bell').locator('.van-badge--dot')

async function openCentre(page: Page) {
  await page.getByTestId('cu-head-bell').click()
  await expect.poll(() => topRoute(page)).toBe(CENTRE)
}

test('opening an unread notice marks it read and lowers its count by one', async ({ page }) => {
  await login(page, 'demo1')
  await openCentre(page)
  await expect(badge(page, '工单消息')).toHaveText('3')
  await screen(page, CENTRE).locator('.msg-centre__card', { hasText: '工单消息' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)

  const list = screen(page, LIST)
  const card = list.locator('.msg-list__card', { hasText: 'QX132' })
  await expect(card.locator('.msg-list__dot')).toBeVisible()
  // Two orders sent in the same minute share one pill.
  await expect(list.locator('.msg-list__group').first().locator('.msg-list__card')).toHaveCount(2)
  await card.getByRole('button', { name: '点击查看详情' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/operationsuper/workorderdetail')

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(card.locator('.msg-list__dot')).toHaveCount(0)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(CENTRE)
  // One of the three unread notices was opened, so the badge goes from 3 to 2.
  await expect(badge(page, '工单消息')).toHaveText('2')
})

test('"全部已读" clears every badge and the dot of the home header’s bell', async ({ page }) => {
  await login(page, 'demo6')
  await expect(bellDot(page)).toBeVisible()
  await openCentre(page)
  await expect(badge(page, '信息审核')).toHaveText('1')
  await screen(page, CENTRE).getByRole('button', { name: '全部已读' }).click()
  await page.getByText('确定要全部标记成已读?').waitFor()
  // The :visible filter narrows the match to the dialog on display, since a click fails when its
  // locator finds several elements.
  await page.locator('.cu-model-check__confirm:visible').click()
  await expect(page.locator('.van-toast__text', { hasText: '标记成功' })).toBeVisible()
  await expect(screen(page, CENTRE).locator('.msg-centre__badge')).toHaveCount(0)

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  // The bell is awaited first, because a dot count of zero would also hold while the header is
  // still being drawn.
  await expect(page.getByTestId('cu-head-bell')).toBeVisible()
  await expect(bellDot(page)).toHaveCount(0)
})

test('the generic list page hosts its own station list, and no list for another name', async ({ page }) => {
  await login(page, 'demo3')
  await openRoute(page, `/${PAGE}?routername=skipMonitor&type=2&1=6&2=2`)
  await expect.poll(() => topRoute(page)).toBe(PAGE)
  const stations = screen(page, PAGE)
  // Query parameters 1 and 2 supply the tab counts, 6 and 2, and type=2 preselects the second tab.
  await expect(stations.getByRole('tab')).toHaveText(['废水(6)', '废气(2)'])
  await expect(stations.getByRole('tab', { selected: true })).toHaveText('废气(2)')
  await expect(stations.locator('.line-card__title').first()).toHaveText('富春印染定型机废气排口')

  await openRoute(page, `/${PAGE}?routername=${encodeURIComponent('../../login/login')}&type=1`)
  // Both openings share one route, so topRoute cannot tell them apart; a stack depth of 3 shows
  // that the second page has arrived.
  await expect.poll(() => page.evaluate(() => (window as any).__ecovaneDev.stack().length)).toBe(3)
  const other = screen(page, PAGE)
  await expect(other.locator('.page-item')).toBeVisible()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('列表页')
  await expect(other.locator('[role="tab"], .line-card, input, .cu-nodata')).toHaveCount(0)
})
