// @vitest-environment node
// A live session lasts as long as the token it connected with.
import mqtt, { type MqttClient } from 'mqtt'
import { afterEach, describe, expect, it } from 'vitest'
import { demoUsers } from './app'
import { call, CAPTCHA, drawCaptcha, serverPerTest, SMS_CODE } from './testing'

/**
 * The server reads its time from here, so a test can let hours pass by adding to it. Timers still
 * run in real time.
 */
let clock = Date.now()
const s = serverPerTest({ now: () => clock })
const opened: MqttClient[] = []
afterEach(() => {
  for (const c of opened.splice(0)) c.end(true)
  clock = Date.now()
})

const idOf = (username: string) => demoUsers.find((u) => u.username === username)!.id

async function connectAs(username: string): Promise<MqttClient> {
  const c = await mqtt.connectAsync(`${s.server.url.replace(/^http/, 'ws')}/mqtt`, {
    protocolVersion: 4,
    clientId: `session-${username}-${opened.length}`,
    username: String(idOf(username)),
    password: await s.token(username),
    reconnectPeriod: 0,
    connectTimeout: 5000,
  })
  opened.push(c)
  return c
}

/** Milliseconds until the client's connection closes, or null when it stays open that long. */
const closesWithin = (c: MqttClient, ms: number) =>
  new Promise<number | null>((resolve) => {
    // Uses the real time and not clock, which a test may move while this is waiting.
    const started = Date.now()
    const timer = setTimeout(() => resolve(null), ms)
    c.once('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - started)
    })
  })

describe('a live session', () => {
  it('ends when its token expires; a session of a fresh token stays', async () => {
    const old = await connectAs('demo4')
    // Listening starts before the clock moves, so the close cannot come unnoticed.
    const oldClosed = closesWithin(old, 5000)
    // Two hours and one second, past the life of demo4's token. demo3 connects after the jump and
    // stays within the life of its own.
    clock += 7201 * 1000
    const fresh = await connectAs('demo3')
    expect(await oldClosed).not.toBeNull()
    // null means that the connection was still open after 2.5 seconds.
    expect(await closesWithin(fresh, 2500)).toBeNull()
  })

  it('ends when a password reset revokes its tokens, and its token opens no new one', async () => {
    const live = await connectAs('demo4')
    const liveClosed = closesWithin(live, 5000)
    const phone = demoUsers.find((u) => u.username === 'demo4')!.phone
    // The SMS code has to be requested before the password change can use it, and the request
    // itself needs a newly drawn captcha.
    expect((await call(s.server.url, 'sys/account/forget_phone_code', { body: { phone, captcha: CAPTCHA, uuid: await drawCaptcha(s.server.url) } })).body.code).toBe(0)
    const reset = await call(s.server.url, 'sys/account/phone_change_pwd', { body: { phone, code: SMS_CODE, password: 'new_pass_2027' } })
    expect(reset.body.code).toBe(0)
    expect(await liveClosed).not.toBeNull()
    // Code 4 is the MQTT 3.1.1 answer for a bad user name or password, so the refusal is about the
    // credentials and not the connection.
    await expect(connectAs('demo4')).rejects.toMatchObject({ code: 4 })
  })
})
