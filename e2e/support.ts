import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { PaintedMarker } from '../src/platform/map/paintedMarkers'

export const PASSWORD = 'demo_2026'
export const CAPTCHA = '1234'

/** Opens the app at its entry and waits for the first real screen. */
export async function openApp(page: Page, baseURL?: string) {
  await page.goto(baseURL ? `${baseURL}/` : '/')
  await page.waitForFunction(() => (window as any).__ecovaneDev?.stack().length > 0 && (window as any).__ecovaneDev.stack()[0] !== 'pages/index/index')
}

export async function fillLogin(page: Page, user: string, password = PASSWORD, captcha = CAPTCHA) {
  await page.getByPlaceholder('请输入用户名').fill(user)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByPlaceholder('验证码').fill(captcha)
}

export async function tickAgreement(page: Page) {
  await page.getByText('我已阅读并同意').click()
}

/** Logs in through the password screen and waits for the tab shell. */
export async function login(page: Page, user: string, baseURL?: string) {
  await openApp(page, baseURL)
  await fillLogin(page, user)
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
}

/** The route on top of the screen stack ("" while the app is still starting). */
export function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stack: string[] = (window as any).__ecovaneDev?.stack() ?? []
    return stack[stack.length - 1] ?? ''
  })
}

/**
 * The screen of `route` on top of the others: screens below the top stay mounted (hidden), so a
 * test looks inside this one. When a route is on the stack twice, the later one is the upper.
 */
export function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).last()
}

/**
 * Opens a route as the app would push it ("/pages/home/operationsuper/workorder?queryType=1"). The page keeps
 * the navigation's promise until it settles: Chromium may collect a promise the debugger only awaits, and the
 * evaluation then fails ("Resulting promise was garbage collected") although the screen opened.
 */
export function openRoute(page: Page, url: string): Promise<void> {
  return page.evaluate(async (u) => {
    const w = window as any
    const opening: Promise<void> = w.__ecovaneDev.open(u)
    const kept: Set<Promise<void>> = (w.__e2eOpenings ??= new Set())
    kept.add(opening)
    try {
      await opening
    } finally {
      kept.delete(opening)
    }
  }, url)
}

export const ORDER_LIST = 'pages/home/operationsuper/workorder'

/** Logs `user` in and opens the work-order list from its home tile; gives the list screen. */
export async function openOrderList(page: Page, user: string): Promise<Locator> {
  await login(page, user)
  await page.getByRole('button', { name: '工单管理' }).click()
  await expect.poll(() => topRoute(page)).toBe(ORDER_LIST)
  return screen(page, ORDER_LIST)
}

/**
 * Logs `user` in, opens the work-order list from its home tile and searches it for `text` (an
 * order's name or number, made by the test so that no other test acts on it); gives the rows.
 */
export async function searchOrders(page: Page, user: string, text: string): Promise<Locator> {
  const list = await openOrderList(page, user)
  const box = list.getByPlaceholder('请输入任务名称或编号进行搜索')
  await box.fill(text)
  await box.press('Enter')
  return list.getByTestId('order-row')
}

export function tabLabels(page: Page) {
  return page.locator('.van-tabbar-item__text')
}

const CLIENT = 'Basic ZWNvdmFuZV9hcHA6ZWNvdmFuZV9kZW1vX3NlY3JldA=='

/** A token for the user straight from the stand-in, for looking at its data beside the app. */
export async function apiToken(request: APIRequestContext, baseURL: string, user: string): Promise<string> {
  const uuid = '12345678-1234-4abc-8abc-1234567890ab'.replace(/^[0-9a-f]{8}/, () => Math.random().toString(16).slice(2, 10).padEnd(8, '0'))
  await request.get(`${baseURL}/qvm_api/auth/captcha?uuid=${uuid}`)
  const res = await request.post(`${baseURL}/qvm_api/auth/oauth/token`, {
    headers: { Authorization: CLIENT },
    form: { username: user, password: PASSWORD, uuid, captcha: CAPTCHA, grant_type: 'password', device_type: '2' },
  })
  return (await res.json()).access_token
}

export async function apiGet(request: APIRequestContext, baseURL: string, token: string, path: string, query: Record<string, string | number> = {}) {
  const res = await request.get(`${baseURL}/qvm_api/${path}`, { headers: { Authorization: `Bearer ${token}` }, params: query })
  return (await res.json()).data
}

/** A call of the stand-in's API as `user` that must succeed; gives its `data`. */
export async function apiPost(request: APIRequestContext, baseURL: string, user: string, path: string, data: unknown) {
  const token = await apiToken(request, baseURL, user)
  const res = await request.post(`${baseURL}/qvm_api/${path}`, { headers: { Authorization: `Bearer ${token}` }, data })
  const body = await res.json()
  expect(body.code, `${path}: ${body.msg}`).toBe(0)
  return body.data
}

/**
 * A new order of the first enterprise's first station, assigned by the director demo3 to
 * `handler` (a user id): an order no other test touches.
 */
export async function newOrder(request: APIRequestContext, baseURL: string, handler: number, taskName = '废水总排口巡检', startTime = Date.now()): Promise<string> {
  return (await apiPost(request, baseURL, 'demo3', 'ops/task/addTask', {
    taskName,
    startTime,
    endTime: startTime + 8 * 3600_000,
    enterpriseId: 1,
    opsEnterpriseId: 1,
    monitorType: 1,
    monitorIds: [1],
    taskType: 1,
    responsibleId: handler,
    operateType: 2,
  })) as string
}


/** A picture header big enough for the stand-in's face comparison. */
export const FACE = (() => {
  const size = Buffer.alloc(8)
  size.writeUInt32BE(200, 0)
  size.writeUInt32BE(200, 4)
  return Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), size, Buffer.alloc(9)])
})()
/** A signature picture of the seed. */
export const SIGN = '/files/demo/sign.png'
/** Beside the first station of 杭州富春印染有限公司, as the sign-in and sign-out send it. */
export const ON_SITE = '120.6053,30.2403'

/** A face photo the stand-in's comparison passed for `user`, as the face check screen gets it. */
export async function comparedFace(request: APIRequestContext, baseURL: string, user: string): Promise<string> {
  const token = await apiToken(request, baseURL, user)
  const res = await request.post(`${baseURL}/qvm_api/ops/usermanager/face_compare`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name: 'face.png', mimeType: 'image/png', buffer: FACE } },
  })
  const body = await res.json()
  expect(body.code, body.msg).toBe(0)
  return body.data.faceUrl
}

/** The handler accepts the order and signs in on site. */
export async function signIn(request: APIRequestContext, baseURL: string, user: string, taskSn: string) {
  await apiPost(request, baseURL, user, 'ops/task/acceptTask', { taskSn, taskType: 1, dealStatus: 1 })
  await apiPost(request, baseURL, user, 'ops/usermanager/userSignIn', {
    taskSn,
    signInAddr: '现场',
    signInLogLat: ON_SITE,
    signInTime: Date.now(),
    faceUrl: await comparedFace(request, baseURL, user),
  })
}

/** The handler signs out with a face and his signature: the order goes to review (待审核). */
export async function signOut(request: APIRequestContext, baseURL: string, user: string, taskSn: string) {
  const token = await apiToken(request, baseURL, user)
  const res = await request.post(`${baseURL}/qvm_api/ops/usermanager/userSignOutN`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { taskSn, taskType: '2', userSign: SIGN, signOutLogLat: ON_SITE, signOutAddr: '现场', file: { name: 'face.png', mimeType: 'image/png', buffer: FACE } },
  })
  const body = await res.json()
  expect(body.code, body.msg).toBe(0)
}

/**
 * Where a header action of the top screen `top` stands against its title: how far its vertical
 * centre lies from the title's, the title's horizontal centre, and the gap from the title's right
 * end to the action's left edge (negative: they overlap).
 */
export async function headerAction(page: Page, top: Locator, action: Locator) {
  const title = (await top.locator('.qh-header__title').boundingBox())!
  const box = (await action.boundingBox())!
  return {
    level: Math.abs(box.y + box.height / 2 - (title.y + title.height / 2)),
    titleCentre: title.x + title.width / 2,
    pageCentre: page.viewportSize()!.width / 2,
    gap: box.x - (title.x + title.width),
  }
}

/** Checks that the action stands level with the header's title, at its right, and leaves the title centred. */
export async function expectLevelWithTitle(page: Page, top: Locator, action: Locator) {
  const at = await headerAction(page, top, action)
  expect(at.level, 'distance of the vertical centres').toBeLessThanOrEqual(1)
  expect(Math.abs(at.titleCentre - at.pageCentre), 'title off centre').toBeLessThanOrEqual(1)
  expect(at.gap, 'gap between title and action').toBeGreaterThanOrEqual(0)
}

/**
 * Drags a drawer by its header with the finger to the height `toY` of the window, once the
 * drawer has come to rest where it slid in.
 */
export async function dragDrawer(page: Page, header: Locator, toY: number) {
  let box = (await header.boundingBox())!
  await expect
    .poll(async () => {
      const now = (await header.boundingBox())!
      const still = now.y === box.y
      box = now
      return still
    })
    .toBe(true)
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + box.width / 2, y }]
  const step = toY > box.y ? 40 : -40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 5) })
  for (let y = box.y + 5; step > 0 ? y < toY : y > toY; y += step) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toY) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Draws a stroke down the signature pad (the signature screen's canvas). */
export async function drawSignature(page: Page, pad: Locator) {
  const box = (await pad.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + box.height * 0.2)
  await page.mouse.down()
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + (i % 2) * 4, box.y + box.height * (0.2 + i * 0.03))
  await page.mouse.up()
}

/** Scans the code of station `sid` from the home header, which opens the station page. */
export async function scanStation(page: Page, sid: string): Promise<void> {
  await page.evaluate((id) => {
    const dev = (window as any).__ecovaneDev
    dev.scan(dev.stationCode(id))
  }, sid)
  await page.getByTestId('cu-head-scan').click()
  await expect.poll(() => topRoute(page)).toBe('pages/map/monitormsg/monitor')
}

/** An 8 × 4 picture, as a phone's album would hand it over. */
export const ALBUM_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAECAIAAAA8r+mnAAAAQklEQVR4nAXBQQEAMAwCMZRUCUqqBCVTgoh7V9ESSYywWBHxRMUJyYyxWRPzTM0ZKUxw2JDwQsMFqUxx2ZLySsuVD3RMMWHWnCpIAAAAAElFTkSuQmCC', 'base64')

/** The markers the stand-in map of a route's screen paints in view, lowest first (the development hook's `mapMarkers`). */
export function paintedMarkers(page: Page, route: string): Promise<PaintedMarker[]> {
  return page.evaluate((r) => (window as any).__ecovaneDev.mapMarkers(`[data-route="${r}"] .standin-map`), route)
}

/** The painted marker on top that `pick` chooses, once the map paints one. */
export async function paintedMarker(page: Page, route: string, pick: (m: PaintedMarker) => boolean): Promise<PaintedMarker> {
  let found: PaintedMarker | undefined
  await expect.poll(async () => (found = (await paintedMarkers(page, route)).filter(pick).at(-1)) !== undefined).toBe(true)
  return found!
}

/** A tap where the map paints the marker named `title`, `at` pixels from its box's top left corner (its middle by default). */
export async function tapPainted(page: Page, route: string, title: string, at?: { x: number; y: number }) {
  const m = await paintedMarker(page, route, (p) => p.title === title)
  await page.mouse.click(m.x + (at?.x ?? m.width / 2), m.y + (at?.y ?? m.height / 2))
}
