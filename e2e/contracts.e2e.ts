/*
 * Follows one contract from its approval by the owner to what the operations director sees of it,
 * then checks that an outsider is offered no action on contracts. The first test changes server
 * data, so the file runs serially and in order.
 */
import { expect, test } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

// The owner's pass changes the seeded contract HT20250011 (waiting); the second test reads it.
test.describe.configure({ mode: 'serial' })

const LIST = 'pages/home/contract/contractList'
const DETAIL = 'pages/home/contract/contractDetail'

test('an owner passes a waiting contract and the operations director then sees it bound', async ({ page, browser }) => {
  await login(page, 'demo0')
  await openRoute(page, `/${LIST}`)
  const list = screen(page, LIST)
  // The exact count is part of the tab's name, so the test needs the freshly seeded data: three
  // contracts waiting, one of which it uses up. After the approval the same tab must read 2.
  await list.getByRole('tab', { name: /^待授权\(3\)$/ }).click()
  const card = list.getByTestId('contract-card').filter({ hasText: 'HT20250011' })
  await expect(card).toContainText('待授权')
  await card.click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await screen(page, DETAIL).getByRole('button', { name: '通过' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(list.getByRole('tab', { name: /^待授权\(2\)$/ })).toBeVisible()
  await expect(list.getByTestId('contract-card').filter({ hasText: 'HT20250011' })).toHaveCount(0)

  // Opens a separate context, which keeps the owner signed in on the first page. The base URL is
  // handed over explicitly.
  const other = await browser.newPage({ baseURL: test.info().project.use.baseURL })
  await login(other, 'demo3')
  await openRoute(other, `/${LIST}`)
  const theirs = screen(other, LIST)
  // The number is left open here, since only the contract's presence among the bound ones matters.
  await theirs.getByRole('tab', { name: /^已绑定\(/ }).click()
  await expect(theirs.getByTestId('contract-card').filter({ hasText: 'HT20250011' })).toContainText('已绑定')
  await theirs.getByTestId('contract-card').filter({ hasText: 'HT20250011' }).click()
  await expect(screen(other, DETAIL).getByRole('button', { name: '解除绑定' })).toBeVisible()
  await other.close()
})

test('a user who is no party of a contract sees neither 解除绑定 nor 删除', async ({ page }) => {
  await login(page, 'demo4')
  for (const id of ['702', '706']) {
    await openRoute(page, `/${DETAIL}?ids=${id}`)
    const detail = screen(page, DETAIL)
    // Waits for the contract's data first. On a screen still loading, a count of zero buttons
    // would pass for the wrong reason.
    await expect(detail.getByText('杭州富春印染有限公司')).toBeVisible()
    await expect(detail.getByRole('button', { name: '解除绑定' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(0)
    await detail.locator('.contract-detail').evaluate(() => history.back())
    // The detail must be gone before the next id is opened, or the checks could run against the
    // previous contract's screen.
    await expect.poll(() => topRoute(page)).not.toBe(DETAIL)
  }
})
