/*
 * Opens a standard from the tree, likes, collects and shares it, opens a related one above it and
 * comes back to find the first one's numbers kept; a second test opens an id that no longer
 * exists. Counts are read from the footer before a tap and compared with one more after it, so no
 * total is written here. Two screens with the same route lie on each other in between, and the
 * number of elements with that data-route tells when the upper one has come or gone.
 */
import { expect, test, type Locator } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const DETAIL = 'pages/academy/standard/detailmsg'

/** The counts of a detail screen's footer: visitors, collections, likes. */
const counts = (detail: Locator) => detail.locator('[data-subwindow="standardFoot"]').getByTestId(/^foot-(visitors|collect|like)$/)
/**
 * Text that is no number gives NaN, and an empty counter gives 0.
 */
const count = async (detail: Locator, id: 'foot-collect' | 'foot-like') => Number(await detail.getByTestId(id).innerText())

test('a standard: like, collect and share it, like a related one opened above it, and the first keeps its own counts', async ({ page }) => {
  await login(page, 'demo8')
  await screen(page, 'pages/index/tabBar').getByText('标准规范', { exact: true }).click()
  const tree = screen(page, 'pages/academy/standard/index')
  await tree.getByRole('button', { name: '展开' }).click()
  await tree.getByTestId('tree-text').filter({ hasText: '水质监测' }).click()
  await screen(page, 'pages/academy/standard/standardList').getByTestId('row-title').first().click()

  const first = screen(page, DETAIL)
  await expect(first.getByTestId('detail-name')).toHaveText('水污染源在线监测系统(CODCr、NH3-N等)运行技术规范')
  await expect(first.getByText('(大小:2.36M)')).toBeVisible()
  await expect(first.getByText('HJ 355-2019 编制说明', { exact: true })).toBeVisible()
  const footer = first.getByTestId('detail-foot')
  // The counters reach the footer a moment after the record.
  await expect(counts(first).nth(2)).not.toHaveText('0')
  const [likes, collects] = [await count(first, 'foot-like'), await count(first, 'foot-collect')]

  await first.getByTestId('foot-like').click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(first.getByTestId('foot-like')).toHaveText(String(likes + 1))
  await expect(first.getByTestId('foot-like')).toHaveAttribute('aria-pressed', 'true')
  await first.getByTestId('foot-collect').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(first.getByTestId('foot-collect')).toHaveText(String(collects + 1))
  await expect(first.getByTestId('foot-collect')).toHaveAttribute('aria-pressed', 'true')

  // The footer lies along the bottom edge, and the page's last line ends above it.
  const viewport = page.viewportSize()!
  const bar = (await footer.boundingBox())!
  // One pixel of slack absorbs fractional layout: 794.4 + 50 against a viewport of 844 differs by
  // 0.4 and passes.
  expect(Math.abs(bar.y + bar.height - viewport.height)).toBeLessThan(1)
  await page.mouse.wheel(0, 5000)
  const related = first.getByTestId('related-row')
  await expect(related.first()).toBeVisible()
  const last = (await related.last().boundingBox())!
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y + 0.5)

  // The share sheet: the link copied, then the page shared to a chat, which the share page shows.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await first.getByTestId('foot-share').click()
  const sheet = first.getByTestId('share-sheet')
  await expect(sheet.getByText('选择要分享到的平台')).toBeVisible()
  await sheet.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // Reading needs the clipboard permission granted above. The text is then the expected href and
  // the address fetched below, so all three must agree.
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(/\/qvmshare\/index\.html\?status=1&id=\d+$/)
  await sheet.getByRole('button', { name: '微信' }).click()
  await expect(sheet).toBeHidden()
  // Exactly one entry is expected, so copying the link must not have been recorded as a share.
  expect(await page.evaluate(() => (window as any).__ecovaneShares)).toEqual([
    { scene: 'WXSceneSession', href: link, imageUrl: expect.stringMatching(/\/qvmshare\/static\/v1\.png$/), title: '水污染源在线监测系统(CODCr、NH3-N等)运行技术规范' },
  ])
  expect(await (await page.request.get(link)).text()).toContain('<h1>水污染源在线监测系统(CODCr、NH3-N等)运行技术规范</h1>')

  const firstCounts = await counts(first).allInnerTexts()
  const relatedName = await related.first().innerText()
  await related.first().click()
  await expect(page.locator(`[data-route="${DETAIL}"]`)).toHaveCount(2)
  // Built by the same call as `first`, and a locator is resolved anew at each use; the count of 2
  // awaited above is what makes sure the upper screen is there.
  const second = screen(page, DETAIL)
  await expect(second.getByTestId('detail-name')).toHaveText(relatedName)
  await expect(counts(second).nth(2)).not.toHaveText('0')
  const secondLikes = await count(second, 'foot-like')
  await second.getByTestId('foot-like').click()
  await expect(second.getByTestId('foot-like')).toHaveText(String(secondLikes + 1))

  await page.goBack()
  await expect(page.locator(`[data-route="${DETAIL}"]`)).toHaveCount(1)
  // Well after the upper screen's counters would have come: the first one shows its own.
  await page.waitForTimeout(500)
  // toHaveText passes at its first match, so without the pause above it could succeed before a
  // late answer overwrote the numbers. The array is compared in order, one text per counter.
  await expect(counts(first)).toHaveText(firstCounts)
  await expect(first.getByTestId('foot-like')).toHaveAttribute('aria-pressed', 'true')
})

test('a standard that is gone says so and goes back', async ({ page }) => {
  await login(page, 'demo8')
  await openRoute(page, `/${DETAIL}?id=99999`)
  const dialog = page.getByRole('dialog').filter({ hasText: '您访问的文章已失效' })
  await expect(dialog).toBeVisible()
  // Hidden also holds for a footer that was never created.
  await expect(screen(page, DETAIL).getByTestId('detail-foot')).toBeHidden()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
})
