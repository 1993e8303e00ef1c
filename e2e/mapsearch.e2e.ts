/*
 * Drives the map tab's search in a real browser: finding stations and people, the drawer that
 * holds the results, its filters, and the person detail page behind a result. The tests share no
 * state. Each logs in as a demo user through openMap, which fixes the device's position, and then
 * reaches the results with search or by tapping through the search page itself. Where layout or
 * motion matters, the tests measure boxes, sampled frames, touch hits or canvas pixels instead of
 * trusting visibility alone. Routes and init scripts are registered before openMap, so that they
 * are in place when the app loads and asks for data.
 */
import { expect, test, type Page } from '@playwright/test'
import { dragDrawer, login, screen, topRoute } from './support'

/** A waste-water station of the demo data (searched by a part of its name) and an operations person of the second company. */
const STATION = { name: '恒远医药废水排放口', part: '恒远医药', longitude: 120.1866, latitude: 30.1889 }
const PERSON = { name: '黄俊', part: '黄', phone: '13800000010', certificate: 'HJYW-2019-0111' }
/**
 * The faked device position. It differs from STATION's coordinates, so a map later centred on the
 * station must have moved there.
 */
const FAR = { longitude: 120.0902, latitude: 30.3131 }

/**
 * The map, its search page and the result panel are all looked up inside this one route's screen;
 * only the person detail is a route of its own.
 */
const tabs = (page: Page) => screen(page, 'pages/index/tabBar')

/**
 * Returns only once the map is centred on the faked position. The position is set before the map
 * tab is tapped, so that the map finds it when it opens.
 */
async function openMap(page: Page, user: string) {
  await login(page, user)
  // The callback runs in the browser and can't see this module's constants, so FAR is handed over
  // as an argument.
  await page.evaluate((fix) => (window as any).__ecovaneDev.position(fix), FAR)
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect(tabs(page).locator('.standin-map')).toHaveAttribute('data-centre', `${FAR.longitude},${FAR.latitude}`)
}

/**
 * Must start from the map, whose search box opens the search page. The kind button both picks what
 * to look for and submits, so there is no separate confirm step. An empty text is allowed and
 * lists everything the user can see of that kind.
 */
async function search(page: Page, text: string, kind: string) {
  await tabs(page).locator('.my-map__search').click()
  const searchPage = tabs(page).locator('.map-search-page')
  await searchPage.getByPlaceholder('请输入站房、运维人员姓名进行搜索').fill(text)
  await searchPage.getByRole('button', { name: kind, exact: true }).click()
}

/** Drags the result drawer down by its header with the finger, all the way. */
const lowerDrawer = (page: Page) => dragDrawer(page, tabs(page).locator('.van-floating-panel__header'), 843)

test('a station found by a part of its name is picked from the drawer and the map centres on it', async ({ page }) => {
  await openMap(page, 'demo3')
  await search(page, STATION.part, '废水')
  const result = tabs(page).locator('.map-search')
  await expect(result.getByTestId('station-card')).toHaveCount(1)
  await expect(result.getByTestId('station-card')).toContainText(STATION.name)
  // Given an array, toHaveText checks the number of headers and their order as well as each text.
  await expect(result.getByTestId('filter-header')).toHaveText(['控制级别', '预警等级', '运行状态', '联网状态'])

  await lowerDrawer(page)
  // With the drawer down, the found station has to show in the strip over the map, and the centre
  // has to have left FAR for the station's own coordinates.
  await expect(tabs(page).locator('.my-map__strip').getByTestId('station-card')).toContainText(STATION.name)
  await expect(tabs(page).locator('.standin-map')).toHaveAttribute('data-centre', `${STATION.longitude},${STATION.latitude}`)
})

test('a person found on the map opens the person detail, which offers a call', async ({ page }) => {
  // An init script runs at the start of each document loaded after it is registered, so this has
  // to come before openMap.
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click
    // Catches links clicked from script: a tel: address is noted on the window instead of being
    // handed to the system, and other links go on to the saved original. It is a plain function,
    // not an arrow, because the clicked anchor arrives as "this".
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) (window as any).__dialled = this.href
      else click.call(this)
    }
  })
  await openMap(page, 'demo1')
  await search(page, PERSON.part, '人员')
  const result = tabs(page).locator('.map-search')
  await expect(result.getByTestId('filter-header')).toHaveText(['人员状态', '所属单位'])
  const card = result.getByTestId('person-card').filter({ hasText: PERSON.name })
  // The wait is set up before the tap and awaited after the route change; set up later, it could
  // miss a quick response and hang until the timeout.
  const details = page.waitForResponse((r) => r.url().includes('/ops/pcHome/timeMonitorOverTask'))
  await card.locator('.person-card__name').click()
  await expect.poll(() => topRoute(page)).toBe('pages/map/persondetail/personDetail')
  await details
  const detail = screen(page, 'pages/map/persondetail/personDetail')
  await expect(detail.getByText('个人信息')).toBeVisible()
  await expect(detail.getByTestId('person-card')).toContainText(PERSON.name)
  await expect(detail.getByTestId('person-card')).toContainText('运维人员')
  await expect(detail.getByTestId('certificate-num')).toHaveText(PERSON.certificate)
  await expect(detail.getByText('负责站房')).toBeVisible()
  await expect(detail.getByTestId('chart-y-name')).toHaveText('单位（%）')

  await detail.getByRole('button', { name: '拨打电话' }).click()
  // Until the link is clicked __dialled is undefined, so the empty string stands in for it while
  // polling. The expected end value is "tel:13800000010".
  await expect.poll(() => page.evaluate(() => (window as any).__dialled ?? '')).toBe(`tel:${PERSON.phone}`)
})

test('the search history shows the last search after a reload', async ({ page }) => {
  await openMap(page, 'demo3')
  await search(page, STATION.part, '废水')
  await expect(tabs(page).locator('.map-search').getByTestId('station-card')).toHaveCount(1)

  // The reload drops what the page held in memory, so an entry shown afterwards was kept outside
  // it. The app comes back on the tab bar page, and the way to the search page is walked again by
  // hand.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await tabs(page).locator('.my-map__search').click()
  const history = tabs(page).locator('.map-search-page').getByTestId('history-entry')
  // An entry's text is the kind followed directly by the search text, here "废水恒远医药". The newest
  // entry is expected first.
  await expect(history.first()).toHaveText(`废水${STATION.part}`)
})

test('a filter header’s options open over the result drawer, and a choice narrows the cards', async ({ page }) => {
  await openMap(page, 'demo3')
  // No text, so the list is as long as it gets and a filter has something to take away.
  await search(page, '', '废水')
  const result = tabs(page).locator('.map-search')
  const cards = result.getByTestId('station-card')
  // count() reads the page once without waiting, so a first card has to be there before the number
  // is taken.
  await expect(cards.first()).toBeVisible()
  const all = await cards.count()
  // The drawer opens at 0.8 of its travel; raised all the way it lies under the filter row.
  await dragDrawer(page, tabs(page).locator('.van-floating-panel__header'), 60)
  // Polled because the panel is still moving when the drag ends.
  await expect.poll(async () => Math.round((await result.locator('.van-floating-panel').boundingBox())!.y)).toBe(104)

  await result.getByTestId('filter-header').filter({ hasText: '联网状态' }).click()
  const option = result.locator('.van-dropdown-item__option').filter({ hasText: '离线' })
  await expect(option).toBeVisible()
  // Once the panel has slid down, the option is what a finger there touches: the panel lies over
  // the drawer (which it reaches into) and its cards.
  const touched = async () => {
    const box = (await option.boundingBox())!
    const drawerTop = (await result.locator('.van-floating-panel').boundingBox())!.y
    // Asks the browser which element is on top at the option's centre. If the drawer or a card
    // covers it, closest finds no option and the hit is an empty string.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.van-dropdown-item__option')?.textContent?.trim() ?? '', { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    // The option's lower edge must lie below the drawer's top. Without this, the hit would also
    // succeed for an option that ends above the drawer and never overlaps it.
    return { hit, overDrawer: box.y + box.height > drawerTop }
  }
  await expect.poll(touched).toEqual({ hit: '离线', overDrawer: true })

  await option.click()
  // The chosen option's text takes the place of its header's title. Waiting for this and for the
  // closed panel comes first, because the count below is read only once.
  await expect(result.getByTestId('filter-header')).toHaveText(['控制级别', '预警等级', '运行状态', '离线'])
  await expect(option).toBeHidden()
  expect(await cards.count()).toBeLessThan(all)
})

test('the search page opens with its input focused, and the first result drawer appears at 0.8 of its travel without sliding there', async ({ page }) => {
  await openMap(page, 'demo3')
  await tabs(page).locator('.my-map__search').click()
  const input = tabs(page).locator('.map-search-page').getByPlaceholder('请输入站房、运维人员姓名进行搜索')
  await expect(input).toBeFocused()

  await input.fill(STATION.part)
  // Where the drawer stands in each frame from the tap on: it appears in its place, without sliding there.
  await page.evaluate(() => {
    const w = window as unknown as { drawerTops: number[] }
    w.drawerTops = []
    // Started before the tap, so the drawer's first visible frame is caught. Frames without a
    // drawer add nothing and the loop runs on, so it ends after 30 positions, not after 30 frames.
    const frame = () => {
      const box = document.querySelector('[data-route="pages/index/tabBar"] .map-search .van-floating-panel')?.getBoundingClientRect()
      if (box && box.height > 0) w.drawerTops.push(Math.round(box.y))
      if (w.drawerTops.length < 30) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  await tabs(page).locator('.map-search-page').getByRole('button', { name: '废水', exact: true }).click()
  const drawer = tabs(page).locator('.map-search .van-floating-panel')
  await expect(tabs(page).locator('.map-search').getByTestId('station-card')).toHaveCount(1)
  // The drawer's travel ends 104 px under the bar's top (0 in the browser): 0.8 of it shows.
  const travel = 844 - 104
  // The travel is 844 - 104 = 740 px, and 0.8 of it is 592 px showing, which puts the drawer's top
  // at y = 252.
  await expect.poll(async () => Math.round(844 - (await drawer.boundingBox())!.y)).toBe(Math.round(travel * 0.8))
  // The loop runs on in the page by itself, so the test waits for the full 30 samples before
  // judging them.
  await expect.poll(() => page.evaluate(() => (window as unknown as { drawerTops: number[] }).drawerTops.length)).toBe(30)
  const tops = await page.evaluate(() => (window as unknown as { drawerTops: number[] }).drawerTops)
  // As a set, 30 equal samples shrink to the single value 252. One frame caught in a slide would
  // add a second value and fail the test.
  expect(new Set(tops)).toEqual(new Set([844 - Math.round(travel * 0.8)]))
})

test('the director’s chosen presence tab is still chosen when he comes back to the result panel', async ({ page }) => {
  await openMap(page, 'demo3')
  await search(page, '', '人员')
  const result = tabs(page).locator('.map-search')
  const stateTabs = result.getByTestId('state-tab')
  await expect(stateTabs).toHaveCount(4)
  // nth counts from 0, so this is the third tab. The first one is checked at the end to have
  // stayed unchosen.
  await stateTabs.nth(2).click()
  await expect(stateTabs.nth(2)).toHaveClass(/map-search__tab--cur/)

  // Back leads to the search page, not to the map, so the kind button is tapped directly here; the
  // search helper would look for the map's search box first.
  await result.getByRole('button', { name: '返回' }).click()
  await tabs(page).locator('.map-search-page').getByRole('button', { name: '人员', exact: true }).click()
  await expect(stateTabs.first()).toBeVisible()
  await expect(stateTabs.nth(2)).toHaveClass(/map-search__tab--cur/)
  await expect(stateTabs.nth(0)).not.toHaveClass(/map-search__tab--cur/)
})

test('a filter’s option list longer than its panel scrolls under the finger', async ({ page }) => {
  // Twenty operations companies among the people found: the company list is longer than its panel.
  await page.route('**/ops/homepage/getMapUserInfo', async (route) => {
    // The real reply is fetched and only its people are replaced, so the rest of the response
    // keeps the server's shape.
    const reply = await (await route.fetch()).json()
    const base = reply.data.details[0]
    // Each person is a copy of the first one found, so the remaining fields stay complete; that
    // needs at least one person in the real reply. Ids run from 9000 to 9019 and names from 1 to
    // 20, which gives twenty distinct companies to filter by.
    reply.data.details = Array.from({ length: 20 }, (_, i) => ({ ...base, userId: 9000 + i, realName: `测试人员${i + 1}`, opsEnterpriseId: 9000 + i, opsEnterpriseName: `测试运维公司${i + 1}` }))
    await route.fulfill({ json: reply })
  })
  await openMap(page, 'demo1')
  await search(page, '', '人员')
  const result = tabs(page).locator('.map-search')
  await expect(result.getByTestId('person-card')).toHaveCount(20)
  await result.getByTestId('filter-header').filter({ hasText: '所属单位' }).click()
  // Matching is by substring, and "20" occurs in just one company name, while "2" would also match
  // the twentieth.
  const last = result.locator('.van-dropdown-item__option').filter({ hasText: '测试运维公司20' })
  const panel = result.locator('.van-dropdown-item__content', { hasText: '测试运维公司20' })
  await expect(panel).toBeVisible()
  // Once it has slid in, the panel hangs under the filter row.
  const filters = (await result.getByTestId('filters').boundingBox())!
  await expect.poll(async () => Math.round((await panel.boundingBox())!.y)).toBe(Math.round(filters.y + filters.height))
  const box = (await panel.boundingBox())!
  const before = (await last.boundingBox())!.y
  // If the last option were already within the panel, a later move would not show that the list
  // can be scrolled to it.
  expect(before, 'the last option starts below the panel').toBeGreaterThan(box.y + box.height)

  // Real touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const at = (y: number) => [{ x, y }]
  const from = box.y + box.height - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  // The finger starts 20 px above the panel's lower edge and climbs in steps of 20 px. In a panel
  // 300 px high it goes from 280 to 40 below the top, a swipe of 240 px, well over the 100 px the
  // list must move.
  for (let y = from; y > box.y + 20; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(async () => (await last.boundingBox())!.y).toBeLessThan(before - 100)
})

test('the search page’s kind buttons show their pictures, and its input is “mapInp” with a teal caret', async ({ page }) => {
  await openMap(page, 'demo1')
  await tabs(page).locator('.my-map__search').click()
  const searchPage = tabs(page).locator('.map-search-page')
  const pictures = searchPage.locator('.map-search-page__type img')
  await expect(pictures).toHaveCount(3)
  // The images are in the page before their files have arrived, so this polls. A naturalWidth
  // above 0 shows that a picture was decoded, and taking the pathname leaves the test server's
  // host out.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => `${new URL((i as HTMLImageElement).src).pathname}:${(i as HTMLImageElement).naturalWidth > 0}`)))
    .toEqual(['/static/map/gas1.png:true', '/static/map/water1.png:true', '/static/map/person1.png:true'])
  for (const kind of ['废气', '废水', '人员']) await expect(searchPage.getByRole('button', { name: kind, exact: true })).toBeVisible()
  const input = searchPage.getByPlaceholder('请输入站房、运维人员姓名进行搜索')
  await expect(input).toHaveAttribute('id', 'mapInp')
  await expect(input).toHaveCSS('caret-color', 'rgb(10, 174, 176)')
})

test('the person detail’s chart keeps its last value label whole at the right edge', async ({ page }) => {
  // A long response time in the last month: its label is the widest of the chart.
  await page.route('**/ops/pcHome/timeMonitorOverTask?**', (route) =>
    route.fulfill({ json: { code: 0, msg: 'success', data: [{ time: '2026-01', percent: 3600 }, { time: '2026-02', percent: 7200 }, { time: '2026-03', percent: 4444444 }] } }),
  )
  await openMap(page, 'demo1')
  await search(page, PERSON.part, '人员')
  await tabs(page).locator('.map-search').getByTestId('person-card').filter({ hasText: PERSON.name }).locator('.person-card__name').click()
  await expect.poll(() => topRoute(page)).toBe('pages/map/persondetail/personDetail')
  const detail = screen(page, 'pages/map/persondetail/personDetail')
  await detail.getByRole('tab', { name: '响应时效' }).click()
  await expect(detail.getByTestId('chart-y-name')).toHaveText('单位（h）')
  const canvas = detail.locator('.chart-box canvas').first()
  await canvas.scrollIntoViewIfNeeded()
  // Ink in the canvas's outermost columns is a label cut by the edge.
  const inkAtEdges = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!
      // Canvas pixels per CSS pixel, rounded up, times two: a canvas 1050 pixels wide shown at 350
      // gives 3 * 2 = 6 columns, a strip of two CSS pixels.
      const columns = Math.ceil(c.width / c.clientWidth) * 2
      // The data holds four bytes per pixel, and index 3 of each four is alpha, so any value above
      // 0 there means something was painted.
      const inked = (x: number) => Array.from(ctx.getImageData(x, 0, columns, c.height).data).some((v, i) => i % 4 === 3 && v > 0)
      // "drawn" looks at the whole canvas. Without it, a chart not painted yet would pass with two
      // clean edges.
      return { left: inked(0), right: inked(c.width - columns), drawn: Array.from(ctx.getImageData(0, 0, c.width, c.height).data).some((v, i) => i % 4 === 3 && v > 0) }
    })
  await expect.poll(inkAtEdges).toEqual({ left: false, right: false, drawn: true })
})
