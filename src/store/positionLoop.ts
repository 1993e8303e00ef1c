/**
 * The position loop: while an operations person (role 'opsPerson') is signed in, their
 * position goes out on "opsGps" every 50 seconds. One step at a time: every step
 * first cancels a pending timer, so the loop never runs twice.
 */
import { getDB } from '@/common/db'
import { mqttIp } from '@/common/config'
import { roleOf } from '@/common/roles'
import { position, type PositionService } from '@/platform/position'
import type { UserInfo } from './types'
import { useWebsocketStore } from './websocket'
import { signedInUser } from './signedIn'

export const LOOP_INTERVAL = 50_000

export interface LoopDeps {
  readUser(): Partial<UserInfo> | null
  hasClient(): boolean
  open(): void
  publish(topic: string, message: unknown): void
  locate: PositionService['getLocation']
  now(): number
}

export function createPositionLoop(deps: LoopDeps) {
  let checkTimer: ReturnType<typeof setTimeout> | null = null

  function cancel() {
    if (checkTimer !== null) clearTimeout(checkTimer)
    checkTimer = null
  }

  function sendll() {
    cancel()
    const user = deps.readUser()
    if (user) {
      if (!deps.hasClient()) {
        deps.open()
        return
      }
      if (roleOf(user.userType) === 'opsPerson') {
        deps.locate({ type: 'gcj02', highAccuracy: true, geocode: true }).then(
          (fix) => {
            deps.publish('opsGps', [
              { opsPeopleId: user.id, longitude: fix.longitude, latitude: fix.latitude, time: deps.now() },
            ])
          },
          () => undefined,
        )
      }
    }
    checkTimer = setTimeout(sendll, LOOP_INTERVAL)
  }

  return {
    sendll,
    stop: cancel,
    get pending() {
      return checkTimer !== null
    },
  }
}

export type PositionLoop = ReturnType<typeof createPositionLoop>

/** The loop of the running app, over the stored user, the MQTT channel and the position service. */
export function createAppPositionLoop(): PositionLoop {
  const channel = useWebsocketStore()
  return createPositionLoop({
    readUser: () => signedInUser(getDB('userInfo')),
    hasClient: () => channel.socketTask !== null,
    open: () => void channel.WEBSOCKET_INIT(mqttIp()),
    publish: (topic, msg) => channel.WEBSOCKET_SEND({ topic, msg }),
    locate: (o) => position().getLocation(o),
    now: () => Date.now(),
  })
}
