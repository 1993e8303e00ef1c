/*
 * Drives the channel object over a fake MQTT client whose connect, offline, error and message
 * events the tests emit by hand. Opening a channel creates its client asynchronously, so a test
 * lets pending promises finish before it touches fake.clients. The credentials object returned by
 * setup stays shared with the channel's credentials callback, and changing it mid-test plays the
 * part of a newly stored token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeMqtt, type MqttConnector } from '@/platform/mqtt'
import { createWebsocetObj, type Credentials } from './websocetObj'

const URL_ = 'ws://127.0.0.1:1/mqtt'
/**
 * A zero timeout fires after the promise callbacks already queued. Under fake timers it would not
 * fire by itself, so those tests advance the clock by 0 instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const GPS = { topic: 'opsGps', msg: [{ opsPeopleId: 7, longitude: 1, latitude: 2, time: 5 }] }
/**
 * What goes out is the msg part alone, as JSON; the topic travels separately. The comparison is on
 * text, so key order counts.
 */
const GPS_TEXT = '[{"opsPeopleId":7,"longitude":1,"latitude":2,"time":5}]'

// Done here rather than in the tests, so that a failed expectation cannot leave fake timers on for
// the next one.
afterEach(() => vi.useRealTimers())

function setup(connect?: (fake: ReturnType<typeof createFakeMqtt>) => MqttConnector) {
  const fake = createFakeMqtt()
  const credentials: Credentials = { username: '7', password: 't1' }
  // The callback copies the credentials at each call, so a changed password reaches the channel
  // only when it asks again.
  const obj = createWebsocetObj({ connect: connect ? connect(fake) : fake.connect, credentials: () => ({ ...credentials }), clientId: '1700000000000' })
  return { fake, obj, credentials }
}

it('connects with the fixed settings and the credentials, one client id for every connection', async () => {
  const { fake, obj } = setup()
  obj.sokcet(URL_)
  // Opening again replaces the channel: the first client is ended and the second stays.
  obj.sokcet(URL_)
  await settle()
  expect(fake.clients).toHaveLength(2)
  expect(fake.clients[0].ended).toBe(true)
  expect(fake.clients[1].ended).toBe(false)
  expect(fake.clients[1].connectOptions).toMatchObject({
    protocolVersion: 4,
    clientId: '1700000000000',
    keepalive: 60,
    clean: true,
    reconnectPeriod: 1000,
    connectTimeout: 30000,
    will: { topic: 'WillMsg', payload: 'Connection Closed abnormally..!', qos: 0, retain: false },
    username: '7',
    password: 't1',
  })
  expect(fake.clients[0].connectOptions.clientId).toBe('1700000000000')
})

it.each([
  ['an address that is no MQTT endpoint', 'https://example.com/mqtt', {}],
  ['text that is no address', 'not a url', {}],
  ['no user id (nobody signed in)', URL_, { username: '' }],
  ['no token (the session has ended)', URL_, { password: '' }],
])('opens nothing for %s', async (_name, url, change) => {
  const { fake, obj, credentials } = setup()
  Object.assign(credentials, change)
  expect(() => obj.sokcet(url)).toThrow()
  // The throw is immediate; waiting as well shows that no client turns up later.
  await settle()
  expect(obj.hasClient).toBe(false)
  expect(fake.clients).toHaveLength(0)
})

describe('reconnection', () => {
  it('renews the credentials at every attempt, the subscriptions and the last message once the connection is back', async () => {
    const { fake, obj, credentials } = setup()
    obj.sokcet(URL_)
    obj.setonReceive({ topic: 'acceptGps', fun: () => undefined })
    obj.setonReceive({ topic: 'pushNotOnline', fun: () => undefined })
    await settle()
    const client = fake.clients[0]
    client.emit('connect')
    obj.sendMsg(GPS)
    expect(client.published).toEqual([{ topic: 'opsGps', message: GPS_TEXT }])
    // Clears what the first connection recorded, so the expectations below see the outage and the
    // return alone.
    client.subscribed.length = 0
    client.published.length = 0

    client.emit('offline')
    credentials.password = 't2'
    // Ten attempts during an outage, and a position given meanwhile: nothing is sent while down.
    for (let i = 0; i < 10; i++) client.emit('reconnect')
    // Replaces the earlier position as the message to send on return: longitude 3 goes out once,
    // and longitude 1 is not repeated.
    obj.sendMsg({ topic: 'opsGps', msg: [{ opsPeopleId: 7, longitude: 3, latitude: 4, time: 6 }] })
    expect(client.published).toEqual([])
    expect(client.subscribed).toEqual([])
    // The live client's own options are updated, so its next attempt carries the new token without
    // a new client being made.
    expect(client.options.password).toBe('t2')

    client.emit('connect')
    // Sorted because the order of subscribing is not part of the rule.
    expect(client.subscribed.sort()).toEqual(['acceptGps', 'pushNotOnline'])
    expect(client.published).toEqual([{ topic: 'opsGps', message: '[{"opsPeopleId":7,"longitude":3,"latitude":4,"time":6}]' }])
  })

  it('a message given before the first connection goes out once it is up; a first connection sends nothing already sent', async () => {
    const { fake, obj } = setup()
    obj.sokcet(URL_)
    // Given while the client is still being created; it is held and goes out at the first connect.
    obj.sendMsg(GPS)
    await settle()
    fake.clients[0].emit('connect')
    expect(fake.clients[0].published).toEqual([{ topic: 'opsGps', message: GPS_TEXT }])

    // A new channel (a new login) does not repeat what the previous one delivered.
    obj.sokcet(URL_)
    await settle()
    fake.clients[1].emit('connect')
    expect(fake.clients[1].published).toEqual([])
  })

  it('refused credentials are not offered again; a new token opens the channel anew', async () => {
    vi.useFakeTimers()
    const { fake, obj, credentials } = setup()
    obj.sokcet(URL_)
    obj.setonReceive({ topic: 'acceptGps', fun: () => undefined })
    await vi.advanceTimersByTimeAsync(0)
    fake.clients[0].emit('connect')
    obj.sendMsg(GPS)
    // Code 4 is the broker's refusal of the user name or password. Retrying with the same token
    // would fail again, so the client is ended.
    fake.clients[0].emit('error', Object.assign(new Error('Connection refused: Bad username or password'), { code: 4 }))
    expect(fake.clients[0].ended).toBe(true)

    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.clients).toHaveLength(1)
    // The channel still counts as open while it waits for another token, although its client has
    // ended.
    expect(obj.hasClient).toBe(true)

    credentials.password = 't2'
    // No call to sokcet is needed: within a second the channel notices the changed password and
    // creates the second client.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake.clients).toHaveLength(2)
    const again = fake.clients[1]
    expect(again.connectOptions).toMatchObject({ clientId: '1700000000000', username: '7', password: 't2' })
    again.emit('connect')
    expect(again.subscribed).toEqual(['acceptGps'])
    // The message had already gone out through the first client. Reopening after a refusal repeats
    // it, unlike a channel opened by a new sokcet call.
    expect(again.published).toEqual([{ topic: 'opsGps', message: GPS_TEXT }])
  })

  it('other refusals and lost connections are left to the client, which tries again', async () => {
    vi.useFakeTimers()
    const { fake, obj } = setup()
    obj.sokcet(URL_)
    await vi.advanceTimersByTimeAsync(0)
    fake.clients[0].emit('error', Object.assign(new Error('Connection refused: Identifier rejected'), { code: 2 }))
    fake.clients[0].emit('error', new Error('socket hang up'))
    await vi.advanceTimersByTimeAsync(5_000)
    // Neither the refusal with code 2 nor an error without a code ends the client, and no second
    // one is made beside it.
    expect(fake.clients[0].ended).toBe(false)
    expect(fake.clients).toHaveLength(1)
  })
})

it('a client that fails to load leaves no channel behind; the next opening tries again', async () => {
  let failures = 1
  // The counter is 1 at the first call, which rejects, and 0 at the second, which reaches the fake
  // client.
  const { fake, obj } = setup((f) => (url, options) => (failures-- > 0 ? Promise.reject(new Error('chunk request dropped')) : f.connect(url, options)))
  const failed = vi.fn()
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  obj.sokcet(URL_, failed)
  // Handler and message are accepted because sokcet has been called, even though the client is
  // still loading. Both outlive the failure and take effect at the second opening.
  obj.setonReceive({ topic: 'acceptGps', fun: () => undefined })
  obj.sendMsg(GPS)
  await settle()
  expect(failed).toHaveBeenCalledTimes(1)
  expect(obj.hasClient).toBe(false)
  expect(warn).toHaveBeenCalled()

  obj.sokcet(URL_, failed)
  await settle()
  fake.clients[0].emit('connect')
  expect(fake.clients[0].subscribed).toEqual(['acceptGps'])
  expect(fake.clients[0].published).toEqual([{ topic: 'opsGps', message: GPS_TEXT }])
  expect(failed).toHaveBeenCalledTimes(1)
})

it.each([
  ['a connected channel closes properly (DISCONNECT, no last will)', true, false],
  ['a channel still connecting is dropped', false, true],
])('stop: %s', async (_name, connected, force) => {
  const { fake, obj } = setup()
  obj.sokcet(URL_)
  await settle()
  // The connect event is all that separates the two cases; without it the client is ended by
  // force.
  if (connected) fake.clients[0].emit('connect')
  obj.stop()
  expect(fake.clients[0].endedForce).toBe(force)
  expect(obj.hasClient).toBe(false)
})

it('routes messages to the handler of their topic; a failing handler does not break the channel', async () => {
  const { fake, obj } = setup()
  obj.sokcet(URL_)
  const got: string[] = []
  obj.setonReceive({ topic: 'acceptGps', fun: (p) => got.push(p) })
  obj.setonReceive({
    topic: 'pushBusyState',
    fun: () => {
      throw new Error('bad')
    },
  })
  await settle()
  const client = fake.clients[0]
  // The failing handler goes first, so the delivery after it proves that its exception did not
  // stop the channel. Payloads arrive as bytes and reach the handler as text.
  client.emit('message', 'pushBusyState', new TextEncoder().encode('{}'))
  client.emit('message', 'acceptGps', new TextEncoder().encode('{"opsId":"1"}'))
  // No handler is set for this topic, so the message is dropped.
  client.emit('message', 'other', '{}')
  expect(got).toEqual(['{"opsId":"1"}'])
})

it('without a client nothing is published and handlers are not kept; handlers survive a stop', async () => {
  const { fake, obj } = setup()
  // Before sokcet there is no channel to hold the handler or the message below, so neither shows
  // up after the connect.
  obj.setonReceive({ topic: 'acceptGps', fun: () => undefined })
  obj.sendMsg({ topic: 'opsGps', msg: [] })
  obj.sokcet(URL_)
  await settle()
  fake.clients[0].emit('connect')
  expect(fake.clients[0].subscribed).toEqual([])
  expect(fake.clients[0].published).toEqual([])
  // Set while a client exists, so it is kept through stop() and subscribed again by the next
  // client.
  obj.setonReceive({ topic: 'pushNotOnline', fun: () => undefined })
  obj.stop()
  obj.sokcet(URL_)
  await settle()
  fake.clients[1].emit('connect')
  expect(fake.clients[1].subscribed).toEqual(['pushNotOnline'])
})
