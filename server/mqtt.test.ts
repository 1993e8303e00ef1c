// @vitest-environment node
import mqtt, { type MqttClient } from 'mqtt'
import mqttPacket from 'mqtt-packet'
import { WebSocket } from 'ws'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { demoUsers, type RunningServer } from './app'
import { call, login, startTestServer } from './testing'

const LIVE_TOPICS = ['acceptGps', 'pushNotOnline', 'pushBusyState']

let server: RunningServer
let wsUrl: string
let director: MqttClient
/**
 * What the director has received since the last afterEach. The tests use the director as their
 * witness: heardOn searches this list.
 */
let heard: { topic: string; body: any }[] = []
let directorToken: string
/**
 * Holds the connected clients, the director included, so that afterEach can end those a test left
 * open.
 */
const opened: MqttClient[] = []
let clientCount = 0

const idOf = (username: string) => demoUsers.find((u) => u.username === username)!.id
const OPS = idOf('demo4')
const OPS_B = idOf('demo4b')

/**
 * The default client id joins the time with a counter, so two clients opened in the same
 * millisecond still differ and do not take each other's connection over. With reconnectPeriod 0 a
 * refused or dropped client stays gone, which the tests of refusals and drops depend on.
 */
function connectWith(username: string | undefined, password: string | undefined, clientId = `test-${Date.now()}-${++clientCount}`): Promise<MqttClient> {
  return mqtt
    .connectAsync(wsUrl, {
      protocolVersion: 4,
      clientId,
      username,
      password,
      reconnectPeriod: 0,
      connectTimeout: 5000,
      clean: true,
      will: { topic: 'WillMsg', payload: Buffer.from('Connection Closed abnormally..!'), qos: 0, retain: false },
    })
    .then((c) => {
      // Reached only after the broker accepted the client; a refused connection rejects before
      // this and leaves nothing to clean up.
      opened.push(c)
      return c
    })
}

async function connectAs(username: string, clientId?: string): Promise<MqttClient> {
  const { access_token } = await login(server.url, username)
  return connectWith(String(idOf(username)), access_token, clientId)
}

/**
 * Polls about every 20 ms. The predicate is tried before the deadline is looked at, so a condition
 * that already holds returns at once.
 */
async function waitFor(predicate: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!predicate()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * For showing that something does not happen: there is no event to wait for, so the test gives it
 * time to arrive and then looks.
 */
const quiet = (ms = 300) => new Promise((r) => setTimeout(r, ms))

/**
 * Compares just the fields named in match and ignores the others. The comparison is strict, so an
 * opsId has to be given as text, the way the broker sends it.
 */
function heardOn(topic: string, match: object): boolean {
  return heard.some((m) => m.topic === topic && Object.entries(match).every(([k, v]) => m.body?.[k] === v))
}

/**
 * A client that is already disconnected resolves at once, since its 'close' event has passed and
 * would not come again.
 */
const closed = (c: MqttClient) => new Promise<void>((resolve) => (c.connected ? c.once('close', () => resolve()) : resolve()))

const gps = (opsPeopleId: unknown, longitude = 120.3012, latitude = 30.2215) => JSON.stringify([{ opsPeopleId, longitude, latitude, time: Date.now() }])

beforeAll(async () => {
  server = await startTestServer()
  wsUrl = `${server.url.replace(/^http/, 'ws')}/mqtt`
  directorToken = (await login(server.url, 'demo3')).access_token
  director = await connectWith(String(idOf('demo3')), directorToken)
  // Attached before the subscription below, so the first message on a live topic already finds a
  // listener.
  director.on('message', (topic, payload) => {
    let body: unknown = payload.toString()
    try {
      body = JSON.parse(String(body))
    } catch {
      // kept as text
    }
    heard.push({ topic, body })
  })
  await director.subscribeAsync(LIVE_TOPICS)
})

afterEach(async () => {
  // Close every client but the director and wait until the broker has seen them go.
  for (const c of opened.splice(0)) if (c !== director) await c.endAsync(true)
  // The director is still connected here, so this list counts operations people and not directors.
  // heard is emptied after the wait rather than before it, so leaving messages that arrive
  // meanwhile are dropped too and do not reach the next test.
  await waitFor(() => server.broker.onlineOpsIds().length === 0)
  heard = []
})

afterAll(async () => {
  // afterEach spares the director, so it is ended here, before the server it is connected to.
  await director.endAsync(true)
  await server.close()
})

describe('presence and positions', () => {
  it('announces an ops person coming online, relays its position, and announces it leaving', async () => {
    const ops = await connectAs('demo4')
    // In presence messages 0 means online and 1 means offline.
    await waitFor(() => heardOn('pushNotOnline', { opsId: String(OPS), onlineState: 0 }))
    const count = await call(server.url, 'ops/homepage/getOpsPeopleCount', { token: directorToken })
    // The id is a number in this answer, while the live messages carry it as text.
    expect(count.body.data.opsOnlinePeople).toEqual([{ userId: OPS }])

    await ops.publishAsync('opsGps', gps(OPS, 120.3012, 30.2215))
    await waitFor(() => heardOn('acceptGps', { opsId: String(OPS) }))
    // toEqual allows no further fields, so this also shows that the relay leaves out the time and
    // renames opsPeopleId to opsId.
    expect(heard.find((m) => m.topic === 'acceptGps')!.body).toEqual({ opsId: String(OPS), latitude: 30.2215, longitude: 120.3012 })

    // The position is kept, and the list of ids is read in every form a client may write it.
    for (const query of [`opsId=${OPS}&opsId=${OPS_B}`, `opsId[]=${OPS}&opsId[]=${OPS_B}`, `opsId=${OPS},${OPS_B}`]) {
      const rows = (await call(server.url, `ops/homepage/getGps?${query}`, { token: directorToken })).body.data
      expect(rows).toEqual([
        expect.objectContaining({ opsId: String(OPS), latitude: 30.2215, longitude: 120.3012, onlineState: 0, realName: '刘洋' }),
        expect.objectContaining({ opsId: String(OPS_B), onlineState: 1 }),
      ])
    }
    // This log keeps the positions in the shape the client sent them, with opsPeopleId as a
    // number; the last entry is the newest.
    const devLog = (await (await fetch(`${server.url}/__dev/gps`)).json()) as { data: unknown[] }
    expect(devLog.data.at(-1)).toMatchObject({ userId: OPS, positions: [{ opsPeopleId: OPS, longitude: 120.3012 }] })

    // Without the force flag the client says goodbye with a DISCONNECT packet, so this covers the
    // orderly way of leaving; the sudden drop has its own test below.
    await ops.endAsync()
    await waitFor(() => heardOn('pushNotOnline', { opsId: String(OPS), onlineState: 1 }))
    expect((await call(server.url, 'ops/homepage/getOpsPeopleCount', { token: directorToken })).body.data.opsOnlinePeople).toEqual([])
  })

  it('shows a signed-in director on duty while a channel of his is open', async () => {
    const onDuty = async (token: string) => {
      const rows = (await call(server.url, 'ops/pcHome/opsOnTheJob', { token, body: { pageNum: 1, pageSize: 20, text: '' } })).body.data.list as Array<{ id: number; onlineState: number }>
      // Gives undefined when the director is not in the list at all, which fails the checks for 0
      // as well.
      return rows.find((r) => r.id === idOf('demo3'))?.onlineState
    }
    // The director of the suite is connected since it began.
    expect(await onDuty(directorToken)).toBe(0)
    expect(server.broker.isOnline(idOf('demo3'))).toBe(true)
    // A second channel on the same token opens and closes while the first stays, so the director
    // must still count as present.
    const second = await connectWith(String(idOf('demo3')), directorToken)
    await second.endAsync(true)
    await quiet()
    expect(await onDuty(directorToken)).toBe(0)
  })

  it('goes offline only when the last client of a person is gone, also when the connection just drops', async () => {
    const phone = await connectAs('demo4b')
    const tablet = await connectAs('demo4b')
    await waitFor(() => heardOn('pushNotOnline', { opsId: String(OPS_B), onlineState: 0 }))

    await phone.endAsync()
    await quiet()
    // heard still holds the online message from before, so it is the state 1 that must be absent
    // here.
    expect(heardOn('pushNotOnline', { opsId: String(OPS_B), onlineState: 1 })).toBe(false)
    expect(server.broker.isOnline(OPS_B)).toBe(true)

    // No DISCONNECT packet: the will fires.
    tablet.stream.destroy()
    await waitFor(() => heardOn('pushNotOnline', { opsId: String(OPS_B), onlineState: 1 }))
  })

  it('announces a busy state set on the server', async () => {
    const res = await fetch(`${server.url}/__dev/busy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ opsId: OPS, busyState: 1 }),
    })
    expect(res.status).toBe(200)
    // The busy state travels in a field called onlineState: the 1 here is the busyState posted
    // above, not a presence value.
    await waitFor(() => heardOn('pushBusyState', { opsId: String(OPS), onlineState: 1 }))
    const state = await call(server.url, `ops/homepage/getOpsUserState?opsUserId=${OPS}`, { token: directorToken })
    expect(state.body.data).toMatchObject({ busyState: 1 })
    // demo3 is a director; a busy state is not taken for him, and the call reports that with
    // false.
    expect(server.setBusyState(idOf('demo3'), 1)).toBe(false)
  })
  it('sends whole packets in one WebSocket message each, a burst of them in one message', async () => {
    const { access_token } = await login(server.url, 'demo3')
    // A bare WebSocket, because the MQTT client hides where one message ends and the next begins,
    // which is what this test measures.
    const socket = new WebSocket(wsUrl, 'mqtt')
    const frames: Buffer[] = []
    socket.on('message', (data: Buffer) => frames.push(data))
    await new Promise((resolve) => socket.once('open', resolve))
    const send = (packet: object) => socket.send(mqttPacket.generate(packet as mqttPacket.Packet))
    send({ cmd: 'connect', protocolId: 'MQTT', protocolVersion: 4, clean: true, keepalive: 60, clientId: `raw-${Date.now()}`, username: String(idOf('demo3')), password: Buffer.from(access_token) })
    // Waiting for the answer before sending the next packet keeps CONNACK and SUBACK in messages
    // of their own, so the frame counts are predictable.
    await waitFor(() => frames.length === 1)
    send({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: 'pushBusyState', qos: 0 }] })
    await waitFor(() => frames.length === 2)
    // The three calls run in one go without an await between them, which makes them the burst that
    // has to arrive as a single third frame.
    for (const busyState of [1, 2, 0]) server.setBusyState(OPS, busyState)
    await waitFor(() => frames.length === 3)
    // Leaves time for a stray fourth frame, which would then show up in kinds.
    await quiet(100)

    // Each message parses into whole packets, nothing left over: CONNACK, SUBACK, then the three busy states together.
    const kinds = frames.map((frame) => {
      const found: string[] = []
      const parser = mqttPacket.parser({ protocolVersion: 4 })
      parser.on('packet', (p) => found.push(p.cmd))
      // parse returns the number of bytes left unread, so 0 means the frame ends exactly at the
      // end of a packet. A new parser for each frame keeps a remainder of one from being completed
      // by the next.
      expect(parser.parse(frame)).toBe(0)
      return found
    })
    expect(kinds).toEqual([['connack'], ['suback'], ['publish', 'publish', 'publish']])
    socket.close()
  })
})

describe('what clients may do', () => {
  // The credentials are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server that login needs.
  it.each([
    ['bad token', () => Promise.resolve([String(OPS), 'not-a-token'])],
    ['another user’s token', async () => [String(OPS_B), (await login(server.url, 'demo4')).access_token]],
    ['no credentials', () => Promise.resolve([undefined, undefined])],
    ['the token with an empty user name', async () => ['', (await login(server.url, 'demo3')).access_token]],
    ['the user id without a token', () => Promise.resolve([String(OPS), undefined])],
  ])('refuses to connect with %s', async (_name, credentials) => {
    const [username, password] = await credentials()
    await expect(connectWith(username, password)).rejects.toThrow(/Bad username or password/i)
  })

  it('binds a client id to the user holding it: another user cannot take the connection over', async () => {
    // One fixed id for all the connections of this test, so that they compete for it.
    const clientId = '1700000000000'
    const ops = await connectAs('demo4', clientId)
    await waitFor(() => heardOn('pushNotOnline', { opsId: String(OPS), onlineState: 0 }))

    await expect(connectAs('demo3', clientId)).rejects.toThrow(/Identifier rejected/i)
    await quiet()
    // The refused attempt must not disturb the holder, who stays connected and online.
    expect(ops.connected).toBe(true)
    expect(server.broker.isOnline(OPS)).toBe(true)

    // The same user may take its own id over (a phone reconnecting before the broker saw it go).
    const again = await connectAs('demo4', clientId)
    // In a takeover by the same user it is the older connection that closes.
    await waitFor(() => !ops.connected)
    expect(again.connected).toBe(true)

    // Once nobody holds it, the id is free again.
    await again.endAsync()
    await waitFor(() => !server.broker.isOnline(OPS))
    // Possible only after the wait above: while the broker still counts demo4 as holding the id,
    // demo3 would be refused as before.
    const other = await connectAs('demo3', clientId)
    expect(other.connected).toBe(true)
  })

  // The list in the second row starts with the sender's own valid position. As the check below
  // allows no acceptGps at all, one bad entry must stop the whole list and not just itself.
  it.each([
    ['someone else’s opsPeopleId', 'demo4', 'opsGps', gps(OPS_B)],
    ['a list with a forged second entry', 'demo4', 'opsGps', JSON.stringify([JSON.parse(gps(OPS))[0], JSON.parse(gps(OPS_B))[0]])],
    ['a position that is not a list', 'demo4', 'opsGps', JSON.stringify({ opsPeopleId: OPS, longitude: 120.1, latitude: 30.1 })],
    ['text that is not JSON', 'demo4', 'opsGps', 'hello'],
    ['coordinates as text', 'demo4', 'opsGps', JSON.stringify([{ opsPeopleId: OPS, longitude: '120.1', latitude: '30.1' }])],
    ['a position from a director', 'demo3', 'opsGps', gps(idOf('demo3'))],
    ['a forged presence message', 'demo4', 'pushNotOnline', JSON.stringify({ opsId: String(OPS_B), onlineState: 0 })],
    ['a forged position relay', 'demo4', 'acceptGps', JSON.stringify({ opsId: String(OPS_B), latitude: 1, longitude: 1 })],
    ['a forged busy state', 'demo3', 'pushBusyState', JSON.stringify({ opsId: String(OPS_B), onlineState: 1 })],
  ])('refuses %s and drops the connection', async (_name, username, topic, payload) => {
    const before = (await call(server.url, `ops/homepage/getGps?opsId=${OPS_B}`, { token: directorToken })).body.data
    const client = await connectAs(username)
    const gone = closed(client)
    // Published with the default QoS 0, which brings no acknowledgement, so the closing of the
    // connection is the sign that the broker has dealt with the message.
    client.publish(topic, payload)
    await gone
    await quiet()
    // The sender's own presence messages are allowed, since it did connect. Any relayed position,
    // or any message about demo4b, is not.
    expect(heard.filter((m) => m.topic === 'acceptGps' || m.body?.opsId === String(OPS_B))).toEqual([])
    const after = (await call(server.url, `ops/homepage/getGps?opsId=${OPS_B}`, { token: directorToken })).body.data
    expect(after).toEqual(before)
  })

  it('may subscribe only to the server topics', async () => {
    // demo1 is granted the live topics in the table further down, so the refusal here is about the
    // topics and not about the user.
    const spy = await connectAs('demo1')
    const got: string[] = []
    spy.on('message', (topic) => got.push(topic))
    await expect(spy.subscribeAsync(['opsGps', 'WillMsg', '#'])).rejects.toThrow(/Subscribe error/)

    const ops = await connectAs('demo4')
    await ops.publishAsync('opsGps', gps(OPS))
    await waitFor(() => heardOn('acceptGps', { opsId: String(OPS) }))
    // Cutting the stream without a DISCONNECT fires the client's will on WillMsg, one of the
    // topics the spy asked for. The director's offline message shows that the broker has handled
    // the drop before got is checked.
    ops.stream.destroy()
    await waitFor(() => heardOn('pushNotOnline', { opsId: String(OPS), onlineState: 1 }))
    expect(got).toEqual([])
  })
})

describe('who follows whom', () => {
  const LANTIAN_OPS = 202 // an operations person of the second operations company

  // Viewer, whether the live topics are granted, and whose busy state reaches them:
  // demo4's company serves enterprises all over Hangzhou, the second company only in Xihu.
  it.each([
    ['the director, own company only', 'demo3', true, [OPS]],
    ['an owner, the companies serving the enterprise', 'demo0', true, [OPS]],
    ['a city bureau, its whole region', 'demo1', true, [OPS, LANTIAN_OPS]],
    ['a district bureau, its district only', 'demo2', true, [LANTIAN_OPS]],
    ['a supervisor, its region', 'demo6', true, [OPS, LANTIAN_OPS]],
    ['an operations person, own company only', 'demo4b', true, [OPS]],
    ['an academy visitor', 'demo8', false, []],
    ['an academy user', 'demo9', false, []],
  ])('%s', async (_name, username, granted, hears) => {
    // The viewer connects and subscribes before demo4 does, so it is there for the online message
    // as well as for the position.
    const viewer = await connectAs(username)
    const got: { topic: string; opsId: string }[] = []
    viewer.on('message', (topic, payload) => got.push({ topic, opsId: JSON.parse(payload.toString()).opsId }))
    const subscribed = viewer.subscribeAsync(LIVE_TOPICS)
    if (granted) await subscribed
    else await expect(subscribed).rejects.toThrow(/Subscribe error/)

    // The person of the second company does not connect in this test, so the busy state is the one
    // message about them.
    for (const id of [OPS, LANTIAN_OPS]) server.setBusyState(id, 2)
    const ops = await connectAs('demo4')
    await ops.publishAsync('opsGps', gps(OPS))
    // The director hears all of demo4's messages; by then every other viewer has had its chance.
    await waitFor(() => heardOn('acceptGps', { opsId: String(OPS) }))
    await quiet()

    // demo4 gives three messages and the second company's person one. A city bureau that follows
    // both therefore expects 3 + 1 = 4, the district bureau just 1, and the academy users none.
    const expected = hears.flatMap((id) =>
      id === OPS ? ['pushBusyState', 'pushNotOnline', 'acceptGps'].map((topic) => ({ topic, opsId: String(id) })) : [{ topic: 'pushBusyState', opsId: String(id) }],
    )
    // Both lists are sorted because the order across topics is not under test. Comparing them
    // whole also catches a message delivered twice or one about the wrong person.
    expect(got.sort(byTopicAndId)).toEqual(expected.sort(byTopicAndId))
    // The server is shared by the suite, so the busy states go back to 0 for the tests that
    // follow.
    for (const id of [OPS, LANTIAN_OPS]) server.setBusyState(id, 0)
  })
})

/**
 * Declared below its use, which works because the tests run after the whole module has been
 * evaluated.
 */
const byTopicAndId = (a: { topic: string; opsId: string }, b: { topic: string; opsId: string }) =>
  `${a.topic}/${a.opsId}`.localeCompare(`${b.topic}/${b.opsId}`)
