/*
 * Runs the login steps in the order storeTokens, openChannel, loadSignedInUser against faked HTTP
 * replies and a fake MQTT client, and checks when the channel opens. openChannel only records the
 * wish; the connection is made inside loadSignedInUser, once the record is stored and before
 * sendll is raised.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeMqtt } from '@/platform/mqtt'
import { appEvents } from '@/platform/events'
import { setupPlatform } from '@/common/testing'
import { httpip } from '@/common/config'
import { setDB } from '@/common/db'
import { createChannelWrapper, useChannelWrapper, useWebsocketStore } from '@/store/websocket'
import { loadSignedInUser, openChannel, storeTokens } from './session'

const USER = { id: 105, userType: 4, username: 'demo4', realName: '刘洋' }
let fake: ReturnType<typeof createFakeMqtt>
let userReply: Record<string, unknown>

beforeEach(() => {
  setupPlatform(async (req) =>
    req.url.startsWith(`${httpip()}/sys/user/info`) ? { statusCode: 200, data: userReply } : { statusCode: 200, data: { code: 0, msg: '' } },
  )
  setActivePinia(createPinia())
  fake = createFakeMqtt()
  useChannelWrapper(createChannelWrapper(fake.connect))
  // The request handler reads userReply at call time, so a test can swap the reply after this
  // setup.
  userReply = { code: 0, msg: 'success', data: USER }
})
afterEach(() => {
  useChannelWrapper(null)
  appEvents.off('sendll')
})

/** The login steps once the server has granted the token, as both login screens run them. */
async function logIn() {
  storeTokens({ code: 0, access_token: 'at-new', refresh_token: 'rt-new' })
  openChannel()
  return loadSignedInUser()
}

it.each([
  ['a first login', null],
  ['a login after another user’s session ended (that user’s record is still stored)', { id: 104, userType: 3, username: 'demo3' }],
])('%s: the first connection carries the user id with the token, and is open when sendll is raised', async (_name, stored) => {
  if (stored) setDB('userInfo', stored)
  let openAtSendll = false
  // The socket is sampled inside the listener, since a check after logIn could not tell whether it
  // opened before or after sendll.
  appEvents.on('sendll', () => (openAtSendll = useWebsocketStore().socketTask !== null))
  await logIn()
  await new Promise((r) => setTimeout(r, 0))
  // One client in total: a connection made before the record loaded would show up as an extra
  // entry or carry the stored id 104.
  expect(fake.clients.map((c) => [c.connectOptions.username, c.connectOptions.password])).toEqual([['105', 'at-new']])
  expect(openAtSendll).toBe(true)
})

it('opens no channel when the user record does not load', async () => {
  userReply = { code: 1, msg: '用户不存在' }
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  expect(await logIn()).toBeNull()
  await new Promise((r) => setTimeout(r, 0))
  expect(fake.clients).toHaveLength(0)
  expect(useWebsocketStore().socketTask).toBeNull()
})
