/*
 * Exercises the home tab under several accounts, then the banner detail opened from it. The order
 * card is held against the server's own answer, and its countdown is measured on a controlled
 * clock. The two banner tests swap the rich text inside the server's reply and then inspect what
 * the page really drew: which elements and attributes are left, and where their boxes lie. That
 * interception has to be set before the banner is opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiPost, login, ORDER_LIST, screen, topRoute } from './support'

const home = (page: Page) => screen(page, 'pages/index/tabBar')

/** Seconds left on the countdown of the current work order. */
async function secondsLeft(page: Page): Promise<number> {
  // Blanks around the colons are removed before the split, and the hours may run past 24: "26 : 03
  // : 05" gives 26 * 3600 + 3 * 60 + 5 = 93785.
  const [h, m, s] = (await home(page).getByTestId('countdown').innerText()).replace(/\s/g, '').split(':').map(Number)
  return h * 3600 + m * 60 + s
}

test('an operations person sees the current order counting down and the latest alarms', async ({ page, request, baseURL }) => {
  // Installed before the app loads, so that the countdown's timers are created on the controlled
  // clock.
  await page.clock.install()
  await login(page, 'demo4')
  const order = home(page).getByTestId('current-order')
  // Other tests of the run give demo4 new orders, so the card is held against the server's own first order.
  const firstOrder = async () => ((await apiPost(request, baseURL!, 'demo4', 'ops/task/home_page_task', {})) as Array<{ taskName: string; monitorName: string }>)[0]
  // The card and the server's order are both read anew on each poll, so an order arriving between
  // the two reads costs one more attempt and not the test.
  await expect.poll(async () => {
    const [text, current] = [await order.innerText(), await firstOrder()]
    return text.includes(current.taskName) && text.includes(current.monitorName)
  }).toBe(true)
  await expect(home(page).getByTestId('countdown')).toHaveText(/^\d{2,}\s*:\s*\d{2}\s*:\s*\d{2}$/)

  // The clock can only be paused at a time ahead of it, hence the extra second. From then on the
  // countdown moves through runFor alone, and 3000 ms must take off exactly 3. Comparing total
  // seconds keeps this true across a minute's end: 00:01:01 to 00:00:58 is 61 - 58.
  await page.clock.pauseAt(Date.now() + 1000)
  const before = await secondsLeft(page)
  await page.clock.runFor(3000)
  expect(before - (await secondsLeft(page))).toBe(3)

  const alarms = home(page).locator('[data-widget="warnBroad"]')
  await expect(alarms.getByText('预警播报')).toBeVisible()
  const first = alarms.getByTestId('alarm-tile').first()
  await expect(first).toContainText('超标预警')
  await expect(first).toContainText('红色预警')
  await expect(first).toContainText('富春印染废水总排口')
  await expect(first).toContainText('COD在线分析仪')
})

test('a director\'s quick entry opens the work-order list on its to-do tab with the status filter set', async ({ page }) => {
  await login(page, 'demo3')
  const tile = home(page).getByTestId('entry-tile').filter({ hasText: '待审核单' })
  await expect(tile.locator('strong')).toHaveText(/^\d+$/)
  await tile.click()
  await expect.poll(() => topRoute(page)).toBe(ORDER_LIST)
  const list = screen(page, ORDER_LIST)
  await expect(list.getByRole('tab', { selected: true })).toContainText('待办')
  // The locator must match a single title, since toHaveText with one string fails on several
  // matches; a second filter marked as set would therefore fail the test too.
  const status = list.locator('.filter-drop__title--on')
  await expect(status).toHaveText('状态')
  await status.click()
  // (The other drop-downs' options are drawn too, hidden until their panel opens.)
  await expect(page.locator('.van-dropdown-item__option--active').filter({ visible: true })).toHaveText('待审核')
})

test('a rich-text banner draws its text and pictures and runs nothing of its body', async ({ page }) => {
  // The server's body for the banner, with what a hostile editor could put into it.
  await page.route('**/qvm_api/sys/banner/1', async (route) => {
    // The real reply is fetched and only its rich text replaced, so the attachment checked at the
    // end still comes from the server.
    const res = await route.fetch()
    const body = await res.json()
    // One picture has to load and the other has to fail, as a failed load is what would fire an
    // onerror handler left in the body.
    const origin = new URL(route.request().url()).origin
    body.data.paramData.richContent = `<p>冬季巡检正文</p>
<img id="good" src="${origin}/banner/art/inspection.svg" onerror="window.__ran = 'img'">
<img id="broken" src="${origin}/no-such-picture.png" onerror="window.__ran = 'broken'">
<script>window.__ran = 'script'</script>
<p onclick="window.__ran = 'click'">点这一段</p>
<a href="javascript:window.__ran = 'link'">旧版链接</a>
<iframe srcdoc="<script>parent.__ran = 'frame'</script>"></iframe>`
    await route.fulfill({ response: res, json: body })
  })
  await login(page, 'demo0')
  await home(page).getByTestId('banner-slide').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/bannerdetail')

  const body = screen(page, 'pages/home/bannerdetail').getByTestId('rich-text')
  await expect(body.getByText('冬季巡检正文')).toBeVisible()
  await expect(body.locator('#good')).toBeVisible()
  // A picture that failed to load also counts as complete, so its natural width has to be above
  // zero as well.
  expect(await body.locator('#good').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await body.getByText('点这一段').click()
  await body.getByText('旧版链接').click()
  expect(await topRoute(page)).toBe('pages/home/bannerdetail')
  // The page's content-security header would stop inline script whatever the body held, so what
  // proves the sanitiser is what it left in the page: no element, handler or address that could run.
  expect(await body.locator('script, iframe, object, embed').count()).toBe(0)
  // Lists what could still run as TAG@attribute, so that a failure names the spot, such as
  // IMG@onerror. Leading blanks before "javascript:" are matched too, because browsers ignore them
  // in an address.
  const runnable = await body.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value) || a.name === 'srcdoc').map((a) => `${el.tagName}@${a.name}`),
    ),
  )
  expect(runnable).toEqual([])
  // The link keeps its text, which was clicked above, but loses the address altogether: null means
  // no href attribute, not an empty one.
  expect(await body.locator('a').getAttribute('href')).toBeNull()
  await expect(body.locator('#broken')).toHaveCount(1)
  await expect(page.getByText('相关附件')).toBeVisible()
  await expect(page.getByText('(大小:2.5M)')).toBeVisible()
})

test('a banner body styled to cover the screen stays in its own box, and the header and back arrow stay usable', async ({ page }) => {
  await page.route('**/qvm_api/sys/banner/1', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    const origin = new URL(route.request().url()).origin
    body.data.paramData.richContent = `<p style="color: #e66; text-align: center; font-weight: bold">冬季巡检正文</p>
<div id="cover" class="van-overlay" style="position: fixed; inset: 0; z-index: 2147483647; width: 100vw; height: 100vh; background-color: white">
  <p>登录已过期</p><a href="https://evil.example/login">重新登录</a>
</div>
<img id="wide" src="${origin}/banner/art/inspection.svg" style="width: 2000px; position: fixed; top: 0">`
    await route.fulfill({ response: res, json: body })
  })
  await login(page, 'demo0')
  await home(page).getByTestId('banner-slide').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/bannerdetail')

  const detail = screen(page, 'pages/home/bannerdetail')
  const body = detail.getByTestId('rich-text')
  await expect(body.getByText('冬季巡检正文')).toBeVisible()
  // The harmless declarations stay; the placing ones go.
  expect(await body.getByText('冬季巡检正文').getAttribute('style')).toBe('color: #e66; text-align: center; font-weight: bold')
  // Of the overlay's declarations only the background colour is left; position, inset, z-index and
  // the full-screen size are all gone.
  expect(await body.locator('#cover').getAttribute('style')).toBe('background-color: white')
  // Whatever the rest of the body does, it is drawn inside the body's box.
  const box = (await body.boundingBox())!
  // The top and right edges are the ones compared, where a box fixed to the top of the screen or a
  // picture 2000px wide would break out. One pixel of slack absorbs rounding.
  for (const part of ['#cover', '#wide']) {
    const b = (await body.locator(part).boundingBox())!
    expect(b.y, part).toBeGreaterThanOrEqual(box.y - 1)
    expect(b.x + b.width, part).toBeLessThanOrEqual(box.x + box.width + 1)
  }
  // The header is what a tap on it reaches, and its back arrow goes back.
  const back = detail.locator('.van-nav-bar__left')
  // Asks the browser which element lies at the middle of the arrow. contains also accepts the
  // arrow's own children, and gives false as soon as something else is drawn over that point.
  const reached = await back.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
  })
  expect(reached).toBe(true)
  await back.click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
})
