import { expect, it } from 'vitest'
import { createFakeMqtt } from '@/platform/mqtt'
import { createWebsocetObj } from './websocetObj'

const URL_ = 'ws://127.0.0.1:1/mqtt'
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup() {
  const fake = createFakeMqtt()
  let token = 't1'
  const obj = createWebsocetObj({ connect: fake.connect, credentials: () => ({ username: '7', password: token }), clientId: '1700000000000' })
  return { fake, obj, setToken: (t: string) => (token = t) }
}

it('connects with the fixed settings and the credentials, one client id for every connection', async () => {
  const { fake, obj } = setup()
  obj.sokcet(URL_)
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

it('refuses an address that is no MQTT endpoint at once', () => {
  const { obj } = setup()
  expect(() => obj.sokcet('https://example.com/mqtt')).toThrow()
  expect(() => obj.sokcet('not a url')).toThrow()
  expect(obj.hasClient).toBe(false)
})

it('on reconnection renews the subscriptions and the credentials, and sends the last message once more', async () => {
  const { fake, obj, setToken } = setup()
  obj.sokcet(URL_)
  obj.setonReceive({ topic: 'acceptGps', fun: () => undefined })
  obj.setonReceive({ topic: 'pushNotOnline', fun: () => undefined })
  obj.sendMsg({ topic: 'opsGps', msg: [{ opsPeopleId: 7, longitude: 1, latitude: 2, time: 5 }] })
  await settle()
  const client = fake.clients[0]
  expect(client.published).toEqual([{ topic: 'opsGps', message: '[{"opsPeopleId":7,"longitude":1,"latitude":2,"time":5}]' }])
  client.subscribed.length = 0
  client.published.length = 0
  setToken('t2')
  client.emit('reconnect')
  expect(client.subscribed.sort()).toEqual(['acceptGps', 'pushNotOnline'])
  expect(client.published).toHaveLength(1)
  expect(client.published[0].message).toContain('"time":5')
  expect(client.options.password).toBe('t2')
  client.emit('connect')
  expect(client.subscribed.filter((t) => t === 'acceptGps')).toHaveLength(2)
})

it('routes messages to the handler of their topic; a failing handler does not break the channel', async () => {
  const { fake, obj } = setup()
  obj.sokcet(URL_)
  const got: string[] = []
  obj.setonReceive({ topic: 'acceptGps', fun: (p) => got.push(p) })
  obj.setonReceive({ topic: 'pushBusyState', fun: () => { throw new Error('bad') } })
  await settle()
  const client = fake.clients[0]
  client.emit('message', 'pushBusyState', new TextEncoder().encode('{}'))
  client.emit('message', 'acceptGps', new TextEncoder().encode('{"opsId":"1"}'))
  client.emit('message', 'other', '{}')
  expect(got).toEqual(['{"opsId":"1"}'])
})

it('without a client nothing is published and handlers are not kept; handlers survive a stop', async () => {
  const { fake, obj } = setup()
  obj.setonReceive({ topic: 'acceptGps', fun: () => undefined })
  obj.sendMsg({ topic: 'opsGps', msg: [] })
  obj.sokcet(URL_)
  await settle()
  fake.clients[0].emit('connect')
  expect(fake.clients[0].subscribed).toEqual([])
  obj.setonReceive({ topic: 'pushNotOnline', fun: () => undefined })
  obj.stop()
  obj.sokcet(URL_)
  await settle()
  fake.clients[1].emit('connect')
  expect(fake.clients[1].subscribed).toEqual(['pushNotOnline'])
})
