import { expect, test, type Page } from '@playwright/test'
import { apiGet, apiToken, login, paintedMarker, paintedMarkers, screen, tapPainted, topRoute } from './support'

/** The isolated waste-water station of the demo data, and a position beside it. */
const STATION = { id: 5, name: '恒远医药废水排放口', longitude: 120.1866, latitude: 30.1889 }
/**
 * An operations person of the second company on site at the power plant, seen by the bureau user
 * demo1; nobody signs in as them, so no live position moves them while the test runs.
 */
const PERSON = { name: '孙浩', longitude: 120.0902, latitude: 30.3131, station: '西湖热电1号锅炉烟气排口' }

const TABS = 'pages/index/tabBar'
const top = (page: Page) => screen(page, TABS)
/** A marker's element, which tells assistive technology what the map paints (the canvas's fallback content, not laid out). */
const marker = (page: Page, name: string) => top(page).locator(`.standin-map__marker[aria-label="${name}"]`)
/** Where the map paints a marker. */
const painted = (page: Page, name: string) => paintedMarker(page, TABS, (m) => m.title === name)
/** A tap on a station's picture (its top middle; a neighbour's name block may cover the rest). */
const tapStation = async (page: Page, name: string) => tapPainted(page, TABS, name, { x: Math.min(50, (await painted(page, name)).width / 2), y: 10 })

/** Signs in (the operations director by default) standing at `at`, opens the map tab and waits for its replies. */
async function openMap(page: Page, at: { longitude: number; latitude: number }, user = 'demo3') {
  await login(page, user)
  await page.evaluate((fix) => (window as any).__ecovaneDev.position(fix), { longitude: at.longitude, latitude: at.latitude })
  const people = page.waitForResponse((r) => r.url().includes('/ops/homepage/getMapUserInfo'))
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  const reply = await (await people).json()
  await expect(top(page).locator('.standin-map')).toHaveAttribute('data-centre', `${at.longitude},${at.latitude}`)
  return reply.data as { opsPeopleOnlineNumber: number; opsBusyNumber: number }
}

async function zoomTo(page: Page, zoom: number) {
  const map = top(page).locator('.standin-map')
  for (let z = Number(await map.getAttribute('data-zoom')); z < zoom; z++) await top(page).getByRole('button', { name: '放大' }).click()
  await expect(map).toHaveAttribute('data-zoom', String(zoom))
}

test('the counters show the stand-in’s stations by state and alarm colour and its people', async ({ page, browser, request, baseURL }) => {
  // An operations person of the director's company signs in first: someone is online.
  const opsContext = await browser.newContext()
  await login(await opsContext.newPage(), 'demo4')
  const token = await apiToken(request, baseURL!, 'demo3')
  const online = async () => {
    const res = await request.post(`${baseURL}/qvm_api/ops/homepage/getMapUserInfo`, { headers: { Authorization: `Bearer ${token}` }, data: { name: '' } })
    return (await res.json()).data.opsPeopleOnlineNumber as number
  }
  await expect.poll(online).toBeGreaterThan(0)

  const people = await openMap(page, STATION)
  expect(people.opsPeopleOnlineNumber).toBeGreaterThan(0)
  const stations = [
    ...(await apiGet(request, baseURL!, token, 'ops/quelmarMonitor/queryMapMonitorList', { monitorName: '', monitorType: 1 })),
    ...(await apiGet(request, baseURL!, token, 'ops/quelmarMonitor/queryMapMonitorList', { monitorName: '', monitorType: 2 })),
  ] as Array<{ runStatus: number; alarmInfo?: { level1: number; level2: number; level3: number } }>
  expect(stations.length).toBeGreaterThan(5)
  const byRun = (s: number) => String(stations.filter((r) => r.runStatus === s).length)
  const byAlarm = (k: 'level1' | 'level2' | 'level3') => String(stations.filter((r) => (r.alarmInfo?.[k] ?? 0) > 0).length)

  const count = (id: string) => top(page).getByTestId(id)
  await expect(count('count-normal')).toHaveText(byRun(0))
  await expect(count('count-stopped')).toHaveText(byRun(1))
  await expect(count('count-fault')).toHaveText(byRun(2))
  await expect(count('count-red')).toHaveText(byAlarm('level1'))
  await expect(count('count-orange')).toHaveText(byAlarm('level2'))
  await expect(count('count-yellow')).toHaveText(byAlarm('level3'))
  await expect(count('count-online')).toHaveText(String(people.opsPeopleOnlineNumber))
  await expect(count('count-busy')).toHaveText(String(people.opsBusyNumber))
  await expect(top(page).getByText('在线：')).toBeVisible()
  await opsContext.close()

  // Below zoom 11 the stations are clustered: no station marker of its own, clusters painted in view.
  await paintedMarker(page, TABS, (m) => m.look.includes('amap-badge'))
  expect((await paintedMarkers(page, TABS)).some((m) => m.title === STATION.name)).toBe(false)
  await expect(marker(page, STATION.name)).toHaveCount(0)
})

test('a station marker opens its card in the bottom popup, and the card opens the station page', async ({ page }) => {
  await openMap(page, STATION)
  await zoomTo(page, 11)
  // What the canvas paints is a named button in the browser's accessibility tree, which assistive technology activates as a tap would.
  const cdp = await page.context().newCDPSession(page)
  const named = async () =>
    ((await cdp.send('Accessibility.getFullAXTree')).nodes as Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>).some(
      (n) => !n.ignored && n.role?.value === 'button' && n.name?.value === STATION.name,
    )
  await expect.poll(named).toBe(true)
  await marker(page, STATION.name).dispatchEvent('click')
  await expect(top(page).getByTestId('bottom-popup').getByTestId('station-card')).toContainText(STATION.name)
  await top(page).locator('.standin-map').click({ position: { x: 30, y: 300 } })
  await expect(top(page).getByTestId('bottom-popup')).toBeHidden()
  await tapStation(page, STATION.name)
  const popup = top(page).getByTestId('bottom-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('station-card')).toContainText(STATION.name)
  await expect(popup.getByTestId('station-card')).toContainText('杭州恒远生物医药有限公司')

  await popup.getByTestId('station-card').click()
  await expect.poll(() => topRoute(page)).toBe('pages/map/monitormsg/monitor')
  const station = screen(page, 'pages/map/monitormsg/monitor')
  // The page takes the station's name from the server, for the id it was opened with.
  await expect(station.locator('.qh-header').getByText(STATION.name)).toBeVisible()
})

test('a finger that lands on a station pans the map and opens nothing; a tap on the station opens its card', async ({ page }) => {
  await openMap(page, STATION)
  await zoomTo(page, 11)
  const map = top(page).locator('.standin-map')
  const popup = top(page).getByTestId('bottom-popup')
  const box = await painted(page, STATION.name)
  const cdp = await page.context().newCDPSession(page)
  const from = { x: box.x + 50, y: box.y + 10 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x - step * 12, y: from.y + step * 6 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(map).not.toHaveAttribute('data-centre', `${STATION.longitude},${STATION.latitude}`)
  await expect(popup).toBeHidden()
  // The station moved with the map, by the finger's way.
  await expect.poll(async () => Math.round((await painted(page, STATION.name)).x - box.x)).toBe(-120)
  const moved = await painted(page, STATION.name)
  expect(Math.round(moved.x - box.x)).toBe(-120)
  expect(Math.round(moved.y - box.y)).toBe(60)

  await tapStation(page, STATION.name)
  await expect(popup.getByTestId('station-card')).toContainText(STATION.name)
})

test('a station the canvas was painted anew over as the map was panned a view away and back is painted where it stands', async ({ page }) => {
  await openMap(page, STATION)
  await zoomTo(page, 11)
  const box = await painted(page, STATION.name)
  const cdp = await page.context().newCDPSession(page)
  const drag = async (dx: number) => {
    const from = { x: 195, y: box.y + box.height + 40 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (step * dx) / 10, y: from.y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(200)
  }
  for (const dx of [-130, -130, -130, 130, 130, 130]) await drag(dx)
  await expect.poll(async () => Math.round((await painted(page, STATION.name)).x - box.x)).toBe(0)
  // What the canvas shows there, and the same place without the canvas: the station's picture is the difference.
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height }
  const shown = await page.screenshot({ clip })
  await top(page).locator('.standin-map__canvas').evaluate((el) => (el.style.visibility = 'hidden'))
  const bare = await page.screenshot({ clip })
  expect(shown.equals(bare)).toBe(false)
})

test('two fingers drawn apart on a station zoom in a step about them: the station stays under them, and opens its card when tapped', async ({ page }) => {
  await openMap(page, STATION)
  await zoomTo(page, 11)
  const map = top(page).locator('.standin-map')
  const box = await painted(page, STATION.name)
  // Between the fingers: the point the station marks.
  const mid = { x: box.at[0], y: box.at[1] }
  const cdp = await page.context().newCDPSession(page)
  const fingers = (apart: number) => [-1, 1].map((side, id) => ({ x: mid.x + (side * apart) / 2, y: mid.y, id }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) })
  for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(60 + step * 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(map).toHaveAttribute('data-zoom', '12')
  // Painted at the new zoom, the station still marks the point between the fingers.
  await expect.poll(async () => (await painted(page, STATION.name)).at.map((v, i) => Math.abs(Math.round(v - [mid.x, mid.y][i]!)))).toEqual([0, 0])
  await expect(top(page).getByTestId('bottom-popup')).toBeHidden()
  await tapStation(page, STATION.name)
  await expect(top(page).getByTestId('bottom-popup').getByTestId('station-card')).toContainText(STATION.name)
})

test('the bottom popup shows a station’s card or a person’s card, whichever marker was tapped; a tap on the map hides it', async ({ page }) => {
  await openMap(page, PERSON, 'demo1')
  await zoomTo(page, 14)
  const popup = top(page).getByTestId('bottom-popup')
  await tapPainted(page, TABS, PERSON.name)
  await expect(popup.getByTestId('person-card')).toContainText(PERSON.name)
  await expect(popup.getByTestId('station-card')).toHaveCount(0)

  await tapStation(page, PERSON.station)
  await expect(popup.getByTestId('station-card')).toContainText(PERSON.station)
  await expect(popup.getByTestId('person-card')).toHaveCount(0)

  await top(page).locator('.standin-map').click({ position: { x: 30, y: 300 } })
  await expect(popup).toBeHidden()
})

test('the back key closes the enterprise sheet, then the search page, and then leaves the map tab', async ({ page }) => {
  await openMap(page, STATION)
  await zoomTo(page, 11)
  await tapStation(page, STATION.name)
  const popup = top(page).getByTestId('bottom-popup')
  await popup.getByText('杭州恒远生物医药有限公司').click()
  const sheet = top(page).locator('.enter-detail')
  await expect(sheet.getByText('杭州恒远生物医药有限公司', { exact: true })).toBeVisible()
  await expect(sheet.getByLabel('单位地址')).toHaveValue('杭州市滨江区滨康路 668 号')

  await page.goBack()
  await expect(sheet).toBeHidden()
  expect(await topRoute(page)).toBe('pages/index/tabBar')

  // The search page and the result panel are closed one step at a time.
  const searchField = top(page).locator('.my-map__search').getByPlaceholder('请输入站房、运维人员姓名进行搜索')
  await searchField.click()
  const search = top(page).locator('.map-search-page')
  await expect(search).toBeVisible()
  await search.getByPlaceholder('请输入站房、运维人员姓名进行搜索').fill('恒远')
  await search.getByRole('button', { name: '废水' }).click()
  await expect(top(page).locator('.map-search').getByTestId('station-card')).toContainText(STATION.name)
  await expect(page.locator('.van-tabbar')).toBeHidden()

  await page.goBack()
  await expect(search).toBeVisible()
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await page.goBack()
  await expect(search).toBeHidden()
  await expect(searchField).toBeVisible()

  // Nothing of the map tab is open any more (an open bottom popup does not count): the key leaves the app's last screen.
  await page.goBack()
  await expect(page.getByText('应用已退出')).toBeVisible()
})
