import { expect, test, type APIRequestContext } from '@playwright/test'
import mqtt, { type MqttClient } from 'mqtt'
import { apiToken, login } from './support'

type Snapshot = { app: { opsPerson: Record<string, { latitude?: number | string }> } }

const OPS_ID = 105 // demo4
const base = process.env.E2E_SHORT_TTL_URL as string
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * An operations person reporting from outside the app, several times a second, at `place.latitude`.
 * Tokens here live three seconds, and so do sessions: a new connection with a fresh token takes
 * over every 800 ms, before the last one closes, so the person stays online throughout.
 */
function reporter(request: APIRequestContext, place: { latitude: number }) {
  let stopped = false
  const live: MqttClient[] = []
  const url = `${base.replace(/^http/, 'ws')}/mqtt`
  const connectOnce = async () => {
    const password = await apiToken(request, base, 'demo4')
    const c = await mqtt.connectAsync(url, { protocolVersion: 4, clientId: `e2e-reporter-${Date.now()}`, username: String(OPS_ID), password, reconnectPeriod: 0 })
    live.push(c)
    while (live.length > 2) live.shift()!.end(true)
  }
  const done = (async () => {
    while (!stopped) {
      await connectOnce().catch(() => undefined)
      for (let i = 0; i < 3 && !stopped; i++) {
        live.at(-1)?.publish('opsGps', JSON.stringify([{ opsPeopleId: OPS_ID, longitude: 120.3, latitude: place.latitude, time: Date.now() }]))
        await sleep(260)
      }
    }
  })()
  return async () => {
    stopped = true
    await done
    for (const c of live) c.end(true)
  }
}

test('after the token expired, a broker restart leaves the live positions moving', async ({ page, request }) => {
  const place = { latitude: 30.21 }
  const stop = reporter(request, place)
  try {
    await login(page, 'demo3', base)
    await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
    const latitude = async () => Number(((await page.evaluate(() => (window as any).__ecovaneDev.snapshot())) as Snapshot).app.opsPerson[String(OPS_ID)]?.latitude)
    await expect.poll(latitude).toBe(30.21)

    // The director's token expires meanwhile (the map asks the server nothing), then the broker restarts.
    await page.waitForTimeout(4_000)
    expect((await request.post(`${base}/__dev/broker-restart`, { data: {} })).ok()).toBe(true)
    place.latitude = 30.25
    await expect.poll(latitude, { timeout: 5_000, intervals: [100] }).toBe(30.25)
  } finally {
    await stop()
  }
})
