import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiPost, login, newOrder, openRoute, screen, signIn, signOut, SIGN, topRoute } from './support'

// Each test lays out orders it creates itself.
test.describe.configure({ mode: 'serial' })

const DETAIL = 'pages/home/operationsuper/workorderdetail'

async function openDetail(page: Page, taskSn: string): Promise<Locator> {
  await openRoute(page, `/${DETAIL}?taskSn=${taskSn}`)
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('服务信息')).toBeVisible()
  await expect(detail.locator('.order-process__time').first()).toBeVisible()
  return detail
}

/** The box of the bar that holds the button `name`; the bar lies fixed at the bottom of the window. */
async function barOf(page: Page, detail: Locator, name: string) {
  const bar = detail.locator('.action-bar', { has: page.getByRole('button', { name, exact: true }) })
  await expect(bar).toBeVisible()
  return (await bar.boundingBox())!
}

/** Scrolls the screen's body to its end; gives the box of the timeline's last time there. */
async function lastTimeAtEnd(detail: Locator) {
  await detail.locator('.screen__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await detail.page().waitForTimeout(100)
  return (await detail.locator('.order-process__time').last().boundingBox())!
}

/** The empty space between the last text or picture above the process section and the section's top. */
async function bandAboveProcess(detail: Locator) {
  return detail.locator('.work-process').evaluate((section) => {
    const fixed = (e: Element | null): boolean => !!e && (getComputedStyle(e).position === 'fixed' || fixed(e.parentElement))
    const before = [...section.closest('.screen')!.querySelectorAll('*')].filter(
      (e) =>
        section.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_PRECEDING &&
        !e.contains(section) &&
        !fixed(e) &&
        e.getClientRects().length > 0 &&
        (e.tagName === 'IMG' || (e.children.length === 0 && e.textContent!.trim() !== '')),
    )
    return section.getBoundingClientRect().top - Math.max(...before.map((e) => e.getBoundingClientRect().bottom))
  })
}

/** Checks one fixed bar of the detail: at the window's bottom, the page's end clear of it, no gap in the page. */
async function expectBarAtBottom(page: Page, detail: Locator, button: string) {
  const bar = await barOf(page, detail, button)
  expect(bar.y + bar.height).toBeCloseTo(page.viewportSize()!.height, 0)
  // A card's padding and margin: no room kept for the bar in the middle of the page.
  expect(await bandAboveProcess(detail), 'empty band above 工单流程').toBeLessThan(40)
  const time = await lastTimeAtEnd(detail)
  expect(time.y + time.height, 'the last time of the timeline ends above the bar').toBeLessThanOrEqual(bar.y)
  expect((await barOf(page, detail, button)).y).toBeCloseTo(bar.y, 0)
}

test('the director\'s dispatch and review bars lie at the bottom of the screen, and the page ends above them', async ({ page, request, baseURL }) => {
  const waiting = await newOrder(request, baseURL!, 105, '废水总排口巡检')
  const submitted = await newOrder(request, baseURL!, 105, '废水总排口巡检')
  await apiPost(request, baseURL!, 'demo4', 'ops/task/acceptTask', { taskSn: submitted, taskType: 1, dealStatus: 1 })
  await apiPost(request, baseURL!, 'demo4', 'ops/task_extension/remote_task', { taskSn: submitted, refusedReason: '线上排查已解决问题,无需去现场', refusedDesc: '' })
  await login(page, 'demo3')

  // 删除 / 转派 of an order waiting for acceptance.
  let detail = await openDetail(page, waiting)
  await expectBarAtBottom(page, detail, '转派')
  await expect(detail.getByRole('button', { name: '删除' })).toBeVisible()

  // 打回 / 通过 of a submitted order.
  detail = await openDetail(page, submitted)
  await expect(detail.getByText('主管签名')).toBeVisible()
  await expectBarAtBottom(page, detail, '通过')
  await expect(detail.getByRole('button', { name: '打回' })).toBeVisible()
})

test('the handler\'s 提交工单 of a returned order leaves the timeline\'s last time clear at the end of the page', async ({ page, request, baseURL }) => {
  const taskSn = await newOrder(request, baseURL!, 105, '废水总排口巡检')
  await signIn(request, baseURL!, 'demo4', taskSn)
  await signOut(request, baseURL!, 'demo4', taskSn)
  await apiPost(request, baseURL!, 'demo3', 'ops/task/acceptTask', { taskSn, taskType: 3, dealStatus: 0, taskRemark: '校准记录缺少标气照片', userSign: SIGN })
  await login(page, 'demo4')
  const detail = await openDetail(page, taskSn)
  await expect(detail.getByText('驳回理由')).toBeVisible()
  await expectBarAtBottom(page, detail, '提交工单')
})

test('the owner\'s 提交 keeps the page\'s end clear as well', async ({ page, request, baseURL }) => {
  const taskSn = await newOrder(request, baseURL!, 105, '废水总排口巡检')
  await apiPost(request, baseURL!, 'demo4', 'ops/task/acceptTask', { taskSn, taskType: 1, dealStatus: 1 })
  await apiPost(request, baseURL!, 'demo4', 'ops/task_extension/remote_task', { taskSn, refusedReason: '线上排查已解决问题,无需去现场', refusedDesc: '' })
  await apiPost(request, baseURL!, 'demo3', 'ops/task/acceptTask', { taskSn, taskType: 3, dealStatus: 1, userSign: SIGN })
  await login(page, 'demo0')
  const detail = await openDetail(page, taskSn)
  await expectBarAtBottom(page, detail, '提交')
})

test('a long order name wraps beside the status stamp, never under it', async ({ page, request, baseURL }) => {
  // 18 characters, the longest name an order takes, of letters that are wide in any font.
  const name = 'W'.repeat(18)
  const taskSn = await newOrder(request, baseURL!, 105, name)
  await login(page, 'demo3')
  const detail = await openDetail(page, taskSn)
  const stamp = detail.locator('.work-detail__stamp')
  await expect(stamp).toBeVisible()
  await expect.poll(() => stamp.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const overlaps = await detail.getByText(name, { exact: true }).evaluate((value, stampBox) => {
    const range = document.createRange()
    range.selectNodeContents(value)
    const s = stampBox as { x: number; y: number; width: number; height: number }
    return [...range.getClientRects()].filter((r) => r.right > s.x && r.left < s.x + s.width && r.bottom > s.y && r.top < s.y + s.height).length
  }, (await stamp.boundingBox())!)
  expect(overlaps, 'lines of the name under the stamp').toBe(0)
})
