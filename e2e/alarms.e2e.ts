/*
 * Drives the alarm list and the screens reached from it: the dispatch form, the collection and the
 * report. Most tests begin with openAlarms, which signs a user in and returns the locator of the
 * list; card then expands one alarm so that its buttons can be used, and pick fills one row of the
 * dispatch form. Locators are resolved anew at each use, so the one for the list serves again
 * after another screen has been on top. The last two tests send raw touch events over the DevTools
 * protocol, since they depend on the path of the finger and on when it is lifted.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { login, openRoute, screen, searchOrders, topRoute } from './support'

const LIST = 'pages/home/warninglist/warninglist'
const DISPATCH = 'pages/home/warninglist/warningDispatch'
const COLLECT = 'pages/home/warninglist/warningCollect'
const REPORT = 'pages/home/warninglist/warningReport'

/**
 * Returns only once a first card is visible, so callers can look up alarms without waiting for the
 * data themselves. The user must therefore have at least one alarm.
 */
async function openAlarms(page: Page, user: string): Promise<Locator> {
  await login(page, user)
  await openRoute(page, `/${LIST}`)
  await expect.poll(() => topRoute(page)).toBe(LIST)
  const list = screen(page, LIST)
  await expect(list.getByTestId('alarm-card').first()).toBeVisible()
  return list
}

/** The card of the alarm of that station, expanded. */
async function card(list: Locator, station: string): Promise<Locator> {
  // A station can have several alarms; the first one in the list's order is taken.
  const found = list.getByTestId('alarm-card').filter({ hasText: station }).first()
  const toggle = found.locator('.warn-card__toggle')
  // The toggle flips the state, so it is clicked only while the card is closed. An unconditional
  // click would collapse a card that is already open.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
  return found
}

/** The open bottom sheet: the picker's option of that text (or the one after the chosen, `next`), then "确认". */
async function pick(page: Page, row: string, option?: string, nextInColumn?: number) {
  await screen(page, DISPATCH).locator('.van-cell', { hasText: row }).click()
  // Narrowed to the visible popup that holds a picker, so that neither a hidden sheet nor another
  // kind of popup matches.
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  if (option) await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  if (nextInColumn !== undefined) {
    const column = sheet.locator('.van-picker-column').nth(nextInColumn)
    // The adjacent sibling of the selected item is the one directly below it. If the selected item
    // is the last of its column nothing matches, and the click fails by timeout.
    await column.locator('.van-picker-column__item--selected + .van-picker-column__item').click()
  }
  // Gives the column time to come to rest on the clicked item before the choice is confirmed.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test('a director dispatches an alarm into a work order, which the operations person named finds in 待办', async ({ page, browser }) => {
  const list = await openAlarms(page, 'demo3')
  const alarm = await card(list, '钱江造纸锅炉废气排口')
  await alarm.getByRole('button', { name: '创建工单' }).click()
  await expect.poll(() => topRoute(page)).toBe(DISPATCH)

  // The last five digits of the millisecond clock set this run's order apart from those of earlier
  // runs: a clock ending in 12345 gives 预警转派12345. The search further down relies on this, as it
  // expects exactly one row.
  const name = `预警转派${Date.now() % 100000}`
  const form = screen(page, DISPATCH)
  await expect(form.locator('.van-cell', { hasText: '企业地址' })).toContainText('航坞路')
  await form.getByPlaceholder('请输入任务名称').fill(name)
  await pick(page, '任务类型', '故障维修')
  await pick(page, '运维公司', '杭州清源环境运维有限公司')
  await pick(page, '任务处理人', '黄俊')
  // With neither an option nor a column, pick just confirms the value the picker opens with.
  await pick(page, '计划开始时间')
  // The end a year after the start.
  await pick(page, '计划结束时间', undefined, 0)
  await form.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(list.getByTestId('alarm-card').filter({ hasText: '钱江造纸锅炉废气排口' }).first()).toContainText('处理状态：处理中')

  // A page made from the browser has a context and storage of its own, so the second user signs in
  // without touching the director's session.
  const handler = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const rows = await searchOrders(handler, 'demo4b', name)
  await expect(rows).toHaveCount(1)
  await expect(handler.getByRole('tab', { selected: true })).toContainText('待办')
  await expect(rows.first()).toContainText('钱江造纸锅炉废气排口')
  await handler.close()
})

test('collecting an alarm puts it in the collection, and uncollecting there takes it out', async ({ page }) => {
  // The bureau user demo1 collects in no other test; its seeded collection holds the city's older alarms, not this one.
  const list = await openAlarms(page, 'demo1')
  const alarm = await card(list, '钱江造纸废水总排口')
  // Names match by substring unless exact is set, and 收藏 is also part of 取消收藏.
  await alarm.getByRole('button', { name: '收藏', exact: true }).click()
  await page.locator('.cu-model-check:visible').getByRole('button', { name: '确定' }).click()
  await expect(alarm.getByRole('button', { name: '取消收藏' })).toBeVisible()

  await openRoute(page, `/${COLLECT}`)
  await expect.poll(() => topRoute(page)).toBe(COLLECT)
  const collection = screen(page, COLLECT)
  // The locator is evaluated at each use, so the same one first finds the card and, after the
  // uncollecting, finds none.
  const collected = collection.getByTestId('alarm-card').filter({ hasText: '钱江造纸废水总排口' })
  await expect(collected).toHaveCount(1)
  // Clicked without looking at the state first, unlike in card: the cards of the collection are
  // taken to start closed.
  await collected.locator('.warn-card__toggle').click()
  await collected.getByRole('button', { name: '取消收藏' }).click()
  await page.locator('.cu-model-check:visible').getByRole('button', { name: '确定' }).click()
  await expect(collected).toHaveCount(0)
})

test('the report of an alarm shows its analysis and draws the alarmed factor of the eight days up to the alarm', async ({ page }) => {
  const list = await openAlarms(page, 'demo0')
  const alarm = await card(list, '富春印染废水总排口')
  // The wait is set up before the click that causes the request and awaited only after the report
  // has been checked. Set up after the click, it could miss a request that had already gone out.
  const values = page.waitForRequest((r) => r.url().includes('/dm/monitorData/getOneMetricData'))
  await alarm.getByRole('button', { name: '预警报告' }).click()
  await expect.poll(() => topRoute(page)).toBe(REPORT)
  const report = screen(page, REPORT)
  await expect(report).toContainText('杭州富春印染有限公司预警报告')
  await expect(report).toContainText('预警等级：红色预警')
  await expect(report.getByTestId('report-factor')).toHaveText(/化学需氧量/)
  const url = new URL((await values).url())
  // Ties the request to the factor named in the report, by its code, and checks that the start is
  // sent as a plain date without a time.
  expect(url.searchParams.get('identifier')).toBe('w01018')
  expect(url.searchParams.get('startTime')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await expect(report.locator('[data-testid="report-chart"] canvas')).toBeVisible()
})

test('a push of kind "alarm" opens the alarm list', async ({ page }) => {
  await login(page, 'demo4')
  // Plays a push payload into the page; the kind stands before the comma.
  await page.evaluate(() => (window as any).__ecovaneDev.push('alarm,5'))
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(screen(page, LIST).getByTestId('alarm-card').first()).toBeVisible()
  // An operations person never turns an alarm into a work order.
  await screen(page, LIST).getByTestId('alarm-card').first().locator('.warn-card__toggle').click()
  await expect(screen(page, LIST).getByRole('button', { name: '创建工单' })).toHaveCount(0)
})

test('a sideways swipe on the bar chart turns to the ring; an upward drag on it scrolls its categories and not the page', async ({ page }) => {
  const list = await openAlarms(page, 'demo3')
  const bars = list.getByTestId('alarm-bars')
  const canvas = bars.locator('canvas').first()
  await expect(canvas).toBeVisible()
  const box = (await bars.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Moves one finger in a straight line in twelve equal steps. An upward drag of 160 px thus goes
  // about 13.3 px per move, which the page sees as a continuous gesture and not as a jump. The
  // protocol wants an empty list of points when the finger is lifted.
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    const steps = 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  // The pixels of the canvas as a string. The bars are painted and not elements, so a change of
  // picture is the sign that the categories moved.
  const picture = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL())
  // Adds up the scroll offsets of all elements, so the check needs no knowledge of which element
  // would scroll the page.
  const scroller = () => page.evaluate(() => [...document.querySelectorAll('*')].reduce((sum, e) => sum + e.scrollTop, 0))
  const midX = box.x + box.width / 2
  const midY = box.y + box.height / 2
  /** Where the ring's slide stands from the slides' left edge: 0 once shown. */
  const ringAt = async () => Math.round((await list.getByTestId('alarm-ring').boundingBox())!.x - (await list.locator('.warning-list__charts').boundingBox())!.x)

  // Upward over the bars: the categories move, the page stays, the slide stays.
  await page.waitForTimeout(500)
  const before = await picture()
  const scrolled = await scroller()
  await drag({ x: midX, y: midY + 80 }, { x: midX, y: midY - 80 })
  await expect.poll(picture).not.toBe(before)
  expect(await scroller()).toBe(scrolled)
  // The ring still stands at least one full slide width to the right, so the vertical drag did not
  // turn the slides.
  expect(await ringAt()).toBeGreaterThanOrEqual(Math.round(box.width))

  // Sideways over the bars: the next slide, the ring, comes in.
  await drag({ x: box.x + box.width - 40, y: midY }, { x: box.x + 40, y: midY + 6 })
  await expect.poll(ringAt).toBe(0)
})

test('a finger pulls the list down to reload it only from its top, not while it is scrolled down, nor once a drag scrolled it there', async ({ page }) => {
  const list = await openAlarms(page, 'demo3')
  const body = list.locator('.screen__body')
  const track = list.locator('.van-pull-refresh__track')
  // The list is made long enough to scroll, whatever the data give.
  await list.locator('.screen__pull').evaluate((el) => el.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' })))
  const box = (await body.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  // Without a y the list of points is empty, which is the form for lifting the finger.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  /** A finger put down at `from` and moved down by `by` px, slowly, still on the glass: how far the head was pulled out. */
  const pullBy = async (by: number) => {
    const from = box.y + 120
    await send('touchStart', from)
    // Goes 10 px every 20 ms or more: a drag of 200 px takes 20 moves and at least 400 ms.
    for (let y = 10; y <= by; y += 10) {
      await page.waitForTimeout(20)
      await send('touchMove', from + y)
    }
    await page.waitForTimeout(50)
    // m42 is the vertical shift of the computed transform in px, and 0 when there is no transform.
    return track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
  }
  const scrollTo = async (top: number) => {
    await body.evaluate((el, t) => el.scrollTo(0, t), top)
    // Waits for the exact offset. 1200 can be reached only because of the 3000 px block appended
    // above.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(top)
  }
  const reloads: string[] = []
  // The listener stays on for the whole test and gathers each request for a page of alarms. The
  // loop empties this same array instead of replacing it, as the listener holds on to it.
  page.on('request', (r) => void (r.url().includes('dm/alarm/record/page') && reloads.push(r.url())))

  // Cases that pull and cases that do not alternate, so a state left behind by one would show in
  // the next. In the second, the first 60 px of the 300 bring the list to its top; the 240 px left
  // over must still not pull the head out.
  const cases: Array<{ name: string; scrolled: number; by: number; pulls: boolean }> = [
    { name: 'scrolled far down, a drag that stays below the top', scrolled: 1200, by: 200, pulls: false },
    // The drag scrolls the list to its top and then only stretches it.
    { name: 'scrolled a little, a drag that reaches the top and goes on', scrolled: 60, by: 300, pulls: false },
    { name: 'at the top', scrolled: 0, by: 200, pulls: true },
    { name: 'scrolled far down again', scrolled: 1200, by: 200, pulls: false },
    { name: 'at the top again', scrolled: 0, by: 200, pulls: true },
  ]
  for (const c of cases) {
    await scrollTo(c.scrolled)
    // Emptied after the scrolling, so that only requests from this gesture onwards count for the
    // case.
    reloads.length = 0
    const pulled = await pullBy(c.by)
    if (c.pulls) expect(pulled, c.name).toBeGreaterThan(50)
    else expect(pulled, c.name).toBe(0)
    await send('touchEnd')
    if (c.pulls) await expect.poll(() => reloads.length, c.name).toBeGreaterThan(0)
    // Waits until the head is back in place, so that the next case starts from rest. The check for
    // no reload comes after this, when the gesture has fully played out.
    await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42), c.name).toBe(0)
    if (!c.pulls) expect(reloads, c.name).toEqual([])
  }
})
