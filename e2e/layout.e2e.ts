/*
 * Measures where things are drawn, not merely whether they exist, through bounding boxes, hit
 * tests and computed styles. The helpers open a screen and wait until it is on top, find the lower
 * edge of its header, and tell whether a tap at given points would land on an element. Tests that
 * loop over screens go back after each one, so that the next opens over the same stack, and they
 * pass the route as the assertion's message so that a failure names its screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { headerAction, login, newOrder, openRoute, screen, signIn, topRoute } from './support'

/** The bottom of the top screen's header: its title bar, or the screen's own header. */
async function headerBottom(top: Locator): Promise<number> {
  // The header has to be drawn by the time this is called, because boundingBox gives null for an
  // element that is not visible. The result is in viewport pixels and can be compared directly
  // with other boxes.
  const bar = top.locator('.screen__bar, .qh-header').first()
  const box = (await bar.boundingBox())!
  return box.y + box.height
}

/**
 * Opens a route, with or without a query, and returns its screen once it is the top one. The query
 * is cut off before comparing, as the top route is a bare path: "pages/map/devicelist/index?id=8"
 * waits for "pages/map/devicelist/index".
 */
async function open(page: Page, route: string): Promise<Locator> {
  await openRoute(page, `/${route}`)
  const path = route.split('?')[0]
  await expect.poll(() => topRoute(page)).toBe(path)
  return screen(page, path)
}

/**
 * Whether a tap reaches the element at its centre, or at the middle of each edge (1 px inside): it is
 * in view with nothing drawn over it. A toast that forbids taps takes every element out of hit
 * testing while it is up; that is undone for the measurement.
 */
const reached = (target: Locator, at: 'centre' | 'edges' = 'centre') =>
  target.evaluate((el, where) => {
    // Remembered so that the class is put back only if it was there. Removal, measurement and
    // restoring run in one synchronous call, so the page handles no tap in between.
    const unclickable = document.body.classList.contains('van-toast--unclickable')
    document.body.classList.remove('van-toast--unclickable')
    const r = el.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    // For a box from (10, 20) to (110, 60) the edge points are (60, 21), (60, 59), (11, 40) and
    // (109, 40). The 1 px inset matters at the right and bottom, where a point on the edge itself
    // already belongs to what lies beyond.
    const points = where === 'centre' ? [[x, y]] : [[x, r.top + 1], [x, r.bottom - 1], [r.left + 1, y], [r.right - 1, y]]
    // Outside the viewport elementFromPoint gives null, and contains(null) is false, so an element
    // scrolled out of view counts as not reached.
    const drawn = r.width > 0 && points.every(([px, py]) => el.contains(document.elementFromPoint(px, py)))
    if (unclickable) document.body.classList.add('van-toast--unclickable')
    return drawn
  }, at)

test('the bars fixed under the header of every screen with a pull-down refresh stay there after a long scroll', async ({ page }) => {
  await login(page, 'demo3')
  const screens: Array<[string, string]> = [
    ['pages/home/warninglist/warninglist', '.warning-list__filters'],
    ['pages/home/pageitem/index?routername=skipMonitor&type=1&1=6&2=2', '.type-list__top'],
    ['pages/home/operationsuper/standingBook/index', '.book-bar'],
    ['pages/home/operationsuper/standingBook/page2', '.book-bar'],
  ]
  for (const [route, selector] of screens) {
    const top = await open(page, route)
    const bar = top.locator(selector).first()
    await expect(bar).toBeVisible()
    // Taken before the scroll, as the mark that the bar must still touch afterwards.
    const under = await headerBottom(top)
    // However many rows the data give, the bar's screen is made long enough for a scroll of 1,500 px.
    await bar.evaluate((el) => el.parentElement!.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' })))
    await top.locator('.screen__body').evaluate((el) => el.scrollTo(0, 1500))
    // Proves that the body really moved; on a screen that had not scrolled, the bar would be in
    // place without being fixed at all.
    await expect.poll(() => top.locator('.screen__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(1400)
    const box = (await bar.boundingBox())!
    expect(Math.round(box.y - under), route).toBe(0)
    await page.goBack()
  }
})

test('the confirmation and the toasts of the map’s search page stand above it', async ({ page }) => {
  await login(page, 'demo3')
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  const tabs = screen(page, 'pages/index/tabBar')
  await tabs.locator('.my-map__search').click()
  const searchPage = tabs.locator('.map-search-page')
  const box = searchPage.getByPlaceholder('请输入站房、运维人员姓名进行搜索')

  // A term made only of blanks is refused with a toast, and the search page stays open for the
  // real search that follows.
  await box.fill('   ')
  await searchPage.getByRole('button', { name: '废水', exact: true }).click()
  const toast = page.locator('.van-toast', { hasText: '查询内容不能为空格' })
  await expect(toast).toBeVisible()
  // A visibility check also holds for an element covered by another, so the stacking order is
  // shown by a hit test.
  expect(await reached(toast)).toBe(true)

  // A search recorded, back on the search page, its history cleared.
  await box.fill('恒远医药')
  await searchPage.getByRole('button', { name: '废水', exact: true }).click()
  await expect(tabs.locator('.map-search').getByTestId('station-card')).toHaveCount(1)
  await tabs.locator('.map-search__back').click()
  await expect(searchPage.getByTestId('history-entry').first()).toBeVisible()
  await searchPage.getByRole('button', { name: '清除历史记录' }).click()
  await expect(page.getByText('确定要清除历史记录吗?')).toBeVisible()
  const confirm = page.locator('.cu-model-check__confirm:visible')
  expect(await reached(confirm)).toBe(true)
  await confirm.click()
  await expect(searchPage.getByTestId('search-history')).toHaveCount(0)
})

test('the phone permission prompt of a result card stands above the result drawer', async ({ page }) => {
  // The phone refuses calls; the dialler's link is kept from leaving the page.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the refused permission is
    // already stored when the app starts.
    sessionStorage.setItem('__ecovane_device', JSON.stringify({ platform: 'android', permissions: { phone: false } }))
    // Clicks that scripts make on a link now do nothing, while the test's own clicks are mouse
    // input sent by the browser and still work.
    HTMLAnchorElement.prototype.click = function () {}
  })
  await login(page, 'demo1')
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  const tabs = screen(page, 'pages/index/tabBar')
  await tabs.locator('.my-map__search').click()
  const searchPage = tabs.locator('.map-search-page')
  await searchPage.getByPlaceholder('请输入站房、运维人员姓名进行搜索').fill('黄')
  await searchPage.getByRole('button', { name: '人员', exact: true }).click()
  const card = tabs.locator('.map-search').getByTestId('person-card').filter({ hasText: '黄俊' })
  await card.getByRole('button', { name: '拨打电话' }).click()
  await expect(page.getByText('您未允许Ecovane获取电话权限,您可在系统设置中开启')).toBeVisible()
  const settings = page.locator('.cu-model-check__confirm:visible', { hasText: '去设置' })
  expect(await reached(settings)).toBe(true)
  await settings.click()
  await expect(page.getByText('您未允许Ecovane获取电话权限,您可在系统设置中开启')).toBeHidden()
})
/** The "确定" of the panel that is open. */
const openFoot = (page: Page) => page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).last()

test('every drop-down panel with foot buttons shows them whole', async ({ page }) => {
  await login(page, 'demo3')
  // Each route is paired with a function that finds the panel's opener, because the lookup has to
  // happen in the screen opened for that entry. dataquality is listed twice, once for each of two
  // drop-downs, and is opened afresh each time.
  const panels: Array<[string, (top: Locator) => Locator]> = [
    ['pages/map/standingbook/index?id=1&type=1', (top) => top.locator('.van-dropdown-menu__item').nth(1)],
    ['pages/home/datasuper/factorstate', (top) => top.locator('[data-key="time"]')],
    ['pages/home/warninglist/warningCollect', (top) => top.locator('.van-dropdown-menu__item', { hasText: '时间筛选' })],
    ['pages/home/dataquality', (top) => top.locator('.van-dropdown-menu__item').nth(1)],
    ['pages/home/dataquality', (top) => top.locator('.van-dropdown-menu__item').nth(2)],
    ['pages/home/operationsuper/standingBook/index', (top) => top.getByRole('button', { name: '运维时间' })],
  ]
  for (const [route, opener] of panels) {
    const top = await open(page, route)
    await opener(top).click()
    const ok = openFoot(page)
    await expect(ok).toBeVisible()
    // Lets the panel come to rest, since a button measured while still moving would give a
    // position that does not last.
    await page.waitForTimeout(400)
    // All four edges are tested because a button cut off at the bottom of the screen can still be
    // hit at its centre.
    expect(await reached(ok, 'edges'), route).toBe(true)
    expect(await reached(page.getByRole('button', { name: '重置', exact: true }).filter({ visible: true }).last(), 'edges'), route).toBe(true)
    await page.goBack()
  }
})

test('small layout faults: sticky rows meet, tabs fit, rows are ruled, header actions sit in the header, colours and focus', async ({ page }) => {
  await login(page, 'demo3')

  // 数据质量: no gap between the filter bar and the sticky "站房列表" row after a scroll.
  const quality = await open(page, 'pages/home/dataquality')
  await expect(quality.getByText('站房列表')).toBeVisible()
  // The added block makes a scroll of 1,200 px possible whatever the number of stations.
  await quality.locator('.dq__title').evaluate((el) => el.parentElement!.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' })))
  await quality.locator('.screen__body').evaluate((el) => el.scrollTo(0, 1200))
  await page.waitForTimeout(200)
  const bar = (await quality.locator('.dq__bar').boundingBox())!
  const title = (await quality.locator('.dq__title').boundingBox())!
  // The absolute difference counts an overlap as well as a gap; less than half a pixel is allowed
  // for fractional layout.
  expect(Math.abs(title.y - (bar.y + bar.height))).toBeLessThan(0.5)
  await page.goBack()

  // 数据查看 and 在线对比: the export glyph stands in the header, level with the title, at its right.
  for (const route of ['pages/home/datasuper/factorstate', 'pages/home/datasuper/onlinediag']) {
    const top = await open(page, route)
    const glyph = top.getByRole('button', { name: '导出' })
    await expect(top.locator('.qh-header__right').getByRole('button', { name: '导出' })).toBeVisible()
    const at = await headerAction(page, top, glyph)
    expect(at.level, route).toBeLessThan(2)
    expect(at.gap, route).toBeGreaterThan(0)
    await page.goBack()
  }

  // The station detail: the sixth tab holds its label, centred; a value tapped takes no focus.
  const detail = await open(page, 'pages/map/monitormsg/monitorDetail?id=1&name=%E5%AF%8C%E6%98%A5')
  const sixth = detail.getByRole('tab', { name: '门禁、监控信息' })
  await expect(sixth).toBeVisible()
  const fit = await sixth.evaluate((el) => {
    // A range over the tab's contents measures the text itself. The tab's own box would look right
    // even if the label ran past its edges.
    const text = document.createRange()
    text.selectNodeContents(el)
    const t = text.getBoundingClientRect()
    const b = el.getBoundingClientRect()
    return { inside: t.left >= b.left - 0.5 && t.right <= b.right + 0.5, offCentre: Math.abs(t.left + t.width / 2 - (b.left + b.width / 2)) }
  })
  expect(fit.inside).toBe(true)
  expect(fit.offCentre).toBeLessThan(1)
  const value = detail.locator('.sheet-rows__row:visible').first().locator('.sheet-rows__value')
  // Touch and mouse are both tried, as either could focus an input. tap() needs a browser context
  // with touch enabled, so this test depends on the project being set up that way.
  await value.tap()
  await value.click()
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')
  await page.goBack()

  // The alarm card: the station name in the text colour, the dot and level label in the level's.
  const alarms = await open(page, 'pages/home/warninglist/warninglist')
  const card = alarms.getByTestId('alarm-card').first()
  await expect(card).toBeVisible()
  // Computed colours come back in rgb() form whatever the stylesheet uses, so #333 reads "rgb(51,
  // 51, 51)". The level's colour is only required to differ from the name's.
  const colours = await card.evaluate((el) => ({
    name: getComputedStyle(el.querySelector('.warn-card__station')!).color,
    level: getComputedStyle(el.querySelector('.warn-card__level')!).color,
  }))
  expect(colours.name).toBe('rgb(51, 51, 51)')
  expect(colours.level).not.toBe(colours.name)
})

test('the device list draws a rule between every two rows, none under the last', async ({ page }) => {
  await login(page, 'demo1')
  const devices = await open(page, 'pages/map/devicelist/index?id=8')
  // The count is awaited first because evaluateAll reads whatever rows exist at that moment
  // without waiting.
  await expect(devices.locator('.device-list__row')).toHaveCount(30)
  const rules = await devices.locator('.device-list__row').evaluateAll((rows) => rows.map((r) => getComputedStyle(r).borderBottomWidth))
  // Leaves out the last of the 30 rows, so 29 are compared. That row is read only after the list
  // has announced its end, when it is certain that no further row follows it.
  expect(rules.slice(0, -1)).toEqual(Array(29).fill('1px'))
  await devices.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(devices.getByText('没有更多了')).toBeVisible()
  expect(await devices.locator('.device-list__row').last().evaluate((r) => getComputedStyle(r).borderBottomWidth)).toBe('0px')
})

test('the submit bar of 新增工单 stays in reach on a supervisor’s longer form, and the form ends above it', async ({ page }) => {
  await login(page, 'demo6')
  for (const route of ['pages/home/operationsuper/workorderadd', 'pages/home/operationsuper/workorderadd_2']) {
    const add = await open(page, route)
    await expect(add.getByPlaceholder('填写对工单的一些描述')).toBeAttached()
    // Checked before the form is scrolled, so the buttons have to be in reach without moving to
    // its end.
    for (const name of ['保存', '分配']) expect(await reached(add.getByRole('button', { name, exact: true }), 'edges'), `${route} ${name}`).toBe(true)
    // At the end of the scroll the last field stands as high as it can get; if its lower edge were
    // still below the bar's top, part of it could never be seen.
    await add.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(100)
    const bar = (await add.locator('.action-bar').boundingBox())!
    const last = (await add.getByPlaceholder('填写对工单的一些描述').boundingBox())!
    expect(last.y + last.height, route).toBeLessThanOrEqual(bar.y)
    await page.goBack()
  }
})

test('the 经验课堂 tab of an order in progress leaves the ledger rows’ right end and chevron clear', async ({ page, request, baseURL }) => {
  // The order is created and signed in through the API, which puts it in progress before the
  // detail is opened.
  const taskSn = await newOrder(request, baseURL!, 105, '废水总排口巡检')
  await signIn(request, baseURL!, 'demo4', taskSn)
  await login(page, 'demo4')
  const detail = await open(page, `pages/home/operationsuper/workorderdetail?taskSn=${taskSn}`)
  const tab = detail.getByRole('button', { name: '经验课堂' })
  await expect(tab).toBeVisible()
  const rows = detail.locator('.ope-person__row')
  await expect(rows.first()).toBeVisible()
  const left = (await tab.boundingBox())!.x
  // Whatever the scroll brings under the tab, no row's chevron or text reaches beneath it.
  const ends = await rows.evaluateAll((all) =>
    all.map((row) => Math.max(...[...row.children].map((c) => c.getBoundingClientRect().right))),
  )
  // An empty list would let the loop below pass without checking anything. Each entry is the
  // furthest right edge among a row's children: children ending at 180 and 340 give 340, and that
  // must not go past the tab's left edge.
  expect(ends.length).toBeGreaterThan(0)
  for (const end of ends) expect(end).toBeLessThanOrEqual(left)
})

