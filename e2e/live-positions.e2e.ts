import { expect, test } from '@playwright/test'
import { login, tabLabels } from './support'

type Snapshot = { app: { opsPerson: Record<string, { latitude?: number | string; longitude?: number | string; busyState?: unknown }> } }

const OPS_ID = '105' // demo4

// Presence follows every connection of a user: these tests have a server of their own, one after another.
test.use({ baseURL: process.env.E2E_LIVE_URL })
test.describe.configure({ mode: 'serial' })

test('an operations person reports their position and a director sees them come online, move and go offline', async ({ browser, baseURL, request }) => {
  const directorContext = await browser.newContext()
  const director = await directorContext.newPage()
  await login(director, 'demo3')
  await expect(tabLabels(director)).toHaveText(['首页', '地图', '学苑', '我的'])
  const opsPerson = async () => ((await director.evaluate(() => (window as any).__ecovaneDev.snapshot())) as Snapshot).app.opsPerson

  const opsContext = await browser.newContext({ geolocation: { longitude: 113.3245, latitude: 23.1064 }, permissions: ['geolocation'] })
  const ops = await opsContext.newPage()
  await ops.clock.install()
  await login(ops, 'demo4')

  // The login itself reports the first position, with the person's own id.
  await expect
    .poll(async () => {
      const log = (await (await request.get(`${baseURL}/__dev/gps`)).json()).data as Array<{ positions: Array<{ opsPeopleId: unknown }> }>
      return log.flatMap((m) => m.positions.map((p) => String(p.opsPeopleId)))
    })
    .toContain(OPS_ID)

  await expect.poll(async () => Object.keys(await opsPerson())).toContain(OPS_ID)

  // Fifty seconds later the next report goes out from a new place; the director's map follows.
  // A position that arrives while the person is still being completed from the server is dropped
  // (a position never adds a person), so the director may need the report after next.
  await opsContext.setGeolocation({ longitude: 113.4, latitude: 23.2 })
  const moved = async () => Math.abs(Number((await opsPerson())[OPS_ID]?.latitude) - 23.2) < 0.05
  for (let report = 0; report < 3 && !(await moved()); report++) {
    await ops.clock.fastForward(50_000)
    await expect.poll(moved, { timeout: 5_000 }).toBe(true).catch(() => undefined)
  }
  expect(await moved()).toBe(true)

  // A change of busy state on the server reaches the director too.
  await request.post(`${baseURL}/__dev/busy`, { data: { opsId: Number(OPS_ID), busyState: 2 } })
  await expect.poll(async () => String((await opsPerson())[OPS_ID]?.busyState)).toBe('2')

  await opsContext.close()
  await expect.poll(async () => Object.keys(await opsPerson())).not.toContain(OPS_ID)
  await directorContext.close()
})

test('when the channel’s client fails to load once, the channel is opened again and positions go out', async ({ browser, baseURL, request }) => {
  const context = await browser.newContext({ geolocation: { longitude: 113.3245, latitude: 23.1064 }, permissions: ['geolocation'] })
  const ops = await context.newPage()
  let dropped = 0
  await ops.route(/\/assets\/mqtt[^/]*\.js$/, (route) => (dropped++ === 0 ? route.abort() : route.continue()))
  const reports = async () => {
    const log = (await (await request.get(`${baseURL}/__dev/gps`)).json()).data as Array<{ positions: Array<{ opsPeopleId: unknown }> }>
    return log.filter((m) => m.positions.some((p) => String(p.opsPeopleId) === OPS_ID)).length
  }
  const before = await reports()
  await login(ops, 'demo4')
  // The first request for the chunk was dropped (a retry may already have gone out meanwhile).
  await expect.poll(() => dropped).toBeGreaterThan(0)

  // The tab shell's subscription step or the next show opens the channel anew.
  await ops.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await ops.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect.poll(reports).toBeGreaterThan(before)
  await context.close()
})
