/*
 * Drives the websocket store and its channel wrapper over an MQTT double, under fake timers, to
 * check when a connection opens and which credentials it carries. Tests store a user and token,
 * open the channel through the store or the position loop, then emit broker events by hand on the
 * double's clients. The wrapper is shared module state, so it is swapped before a test and dropped
 * afterwards. Advancing the clock by zero lets pending promises settle, which a connection needs
 * before its client can be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeMqtt, type MqttConnector } from '@/platform/mqtt'
import { usePosition } from '@/platform/position'
import { setupPlatform } from '@/common/testing'
import { getDB, removeDB, setDB } from '@/common/db'
import { onSessionEnd } from '@/common/request'
import type { FakeReply } from '@/platform/http'
import { createChannelWrapper, useChannelWrapper, useWebsocketStore } from './websocket'
import { createAppPositionLoop } from './positionLoop'

const OPS = { id: 105, userType: 4, username: 'demo4' }

let fake: ReturnType<typeof createFakeMqtt>

/**
 * Replaces just the connector: reading the stored credentials and renewing the token still run the
 * store's real code.
 */
function useConnector(connect: MqttConnector) {
  useChannelWrapper(createChannelWrapper(connect))
}

beforeEach(() => {
  // The wrapper's polling interval and its Date.now() spacing of renewals both follow this clock,
  // so it is installed before a channel exists.
  vi.useFakeTimers()
  setupPlatform()
  setActivePinia(createPinia())
  usePosition({ getLocation: async () => ({ longitude: 113.3, latitude: 23.1 }) } as never)
  fake = createFakeMqtt()
  useConnector(fake.connect)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  useChannelWrapper(null)
  vi.useRealTimers()
})

it.each([
  ['the session has ended (user record kept, token gone)', () => (setDB('userInfo', OPS), removeDB('Token'))],
  ['only the user name is left (logged out)', () => (setDB('userInfo', { username: 'demo4' }), setDB('Token', 'at'))],
  ['nobody has signed in', () => removeDB('userInfo')],
])('opens no channel when %s, however often the app comes to the front', async (_name, arrange) => {
  arrange()
  const loop = createAppPositionLoop()
  for (let show = 0; show < 5; show++) {
    loop.sendll()
    await vi.advanceTimersByTimeAsync(1_000)
  }
  await vi.advanceTimersByTimeAsync(120_000)
  // An empty user id or token makes `sokcet` throw before it dials, so the connector is never
  // called.
  expect(fake.clients).toHaveLength(0)
  expect(useWebsocketStore().socketTask).toBeNull()
})

it('a client that failed to load leaves no channel: the next show opens one and positions go out again', async () => {
  let drop = true
  // The flag is cleared before the rejection is returned, so the first dial fails and later ones
  // reach the double.
  useConnector((url, options) => (drop ? ((drop = false), Promise.reject(new Error('Failed to fetch dynamically imported module'))) : fake.connect(url, options)))
  setDB('userInfo', OPS)
  setDB('Token', 'at')
  const loop = createAppPositionLoop()
  loop.sendll() // launch: opens the channel
  await vi.advanceTimersByTimeAsync(0)
  expect(useWebsocketStore().socketTask).toBeNull()

  loop.sendll() // the next show
  await vi.advanceTimersByTimeAsync(0)
  expect(fake.clients).toHaveLength(1)
  // Until this event the channel counts as down and `publish` returns false.
  fake.clients[0].emit('connect')
  loop.sendll()
  await vi.advanceTimersByTimeAsync(0)
  expect(fake.clients[0].published.map((p) => JSON.parse(p.message)[0].opsPeopleId)).toEqual([105])
})

it('the channel connects with the stored user id and token', async () => {
  setDB('userInfo', OPS)
  setDB('Token', 'at')
  useWebsocketStore().WEBSOCKET_INIT('ws://127.0.0.1:1/mqtt')
  await vi.advanceTimersByTimeAsync(0)
  // The numeric id 105 is turned into a string for the MQTT user name.
  expect(fake.clients[0].connectOptions).toMatchObject({ username: '105', password: 'at' })
})

describe('credentials the broker refuses', () => {
  // Code 4 is one of the two codes the wrapper treats as refused credentials; an error with
  // another code would start no renewal.
  const REFUSED = Object.assign(new Error('Connection refused: Bad username or password'), { code: 4 })
  const grants = (http: ReturnType<typeof setupPlatform>['http']) => http.calls.filter((r) => r.url.endsWith('/auth/oauth/token'))

  function signedIn(renewal: FakeReply) {
    const p = setupPlatform((req) => (req.url.endsWith('/auth/oauth/token') ? renewal : { statusCode: 404 }))
    setDB('userInfo', OPS)
    setDB('Token', 'expired')
    setDB('refresh_token', 'r1')
    // As the app does: the end of the session ends the channel.
    const stop = onSessionEnd(() => useWebsocketStore().WEBSOCKET_END())
    // Comes after the credentials are stored, because opening reads them at once.
    useWebsocketStore().WEBSOCKET_INIT('ws://127.0.0.1:1/mqtt')
    return { p, stop }
  }

  it('are renewed through the one renewal, and the channel connects again with the fresh token', async () => {
    const { p, stop } = signedIn({ statusCode: 200, data: { code: 0, access_token: 'fresh', refresh_token: 'r2' } })
    await vi.advanceTimersByTimeAsync(0)
    fake.clients[0].emit('error', REFUSED)
    // One polling period: the renewal is asked right at the refusal, and the first tick finds
    // "fresh" in place of "expired" and dials.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(grants(p.http).map((r) => r.data)).toEqual([{ grant_type: 'refresh_token', refresh_token: 'r1' }])
    expect(fake.clients).toHaveLength(2)
    expect(fake.clients[1].connectOptions).toMatchObject({ username: '105', password: 'fresh' })
    // A token just issued and refused in turn is not renewed again and again.
    fake.clients[1].emit('error', REFUSED)
    // Three retry periods of 10 s pass without another grant, because the refused pair equals the
    // one just renewed. The second client never emitted "connect", which would have cleared that
    // memory.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(grants(p.http)).toHaveLength(1)
    stop()
  })

  it('lead to the login screen when the renewal is refused, and the channel ends', async () => {
    // The refusal is in the body's code, under an HTTP status of 200.
    const { p, stop } = signedIn({ statusCode: 200, data: { code: 1, msg: '登录已过期' } })
    await p.stack.reLaunch('/pages/index/tabBar')
    await vi.advanceTimersByTimeAsync(0)
    fake.clients[0].emit('error', REFUSED)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(p.stack.entries.map((e) => e.route.path)).toEqual(['pages/login/login'])
    expect([getDB('Token'), getDB('refresh_token')]).toEqual(['', ''])
    expect(useWebsocketStore().socketTask).toBeNull()
    // Ending the channel clears the polling interval, so five more seconds bring no second
    // connection.
    expect(fake.clients).toHaveLength(1)
    stop()
  })
})
