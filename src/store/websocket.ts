/**
 * The store module of the MQTT channel. `socketTask` is the client of the last
 * successful `WEBSOCKET_INIT`; empty while no channel is open.
 */
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { getDB } from '@/common/db'
import { refreshToken } from '@/common/request'
import type { MqttConnector } from '@/platform/mqtt'
import { createWebsocetObj, type ChannelClient, type WebsocetObj } from './websocetObj'
import { signedInUser } from './signedIn'

let wrapper: WebsocetObj | null = null

function channel(): WebsocetObj {
  if (!wrapper) wrapper = createChannelWrapper()
  return wrapper
}

export function createChannelWrapper(connect?: MqttConnector): WebsocetObj {
  return createWebsocetObj({
    connect,
    credentials: () => ({ username: String(signedInUser()?.id ?? ''), password: String(getDB('Token') ?? '') }),
    // The request layer's one renewal; when it cannot renew, it ends the session and opens the login screen.
    renew: refreshToken,
  })
}

/** Tests: run the channel on another wrapper (for example one over the MQTT double). */
export function useChannelWrapper(w: WebsocetObj | null): void {
  wrapper = w
}

/** Development: a message handled as if the broker had sent it. */
export function deliverLocally(topic: string, payload: string): void {
  channel().deliver(topic, payload)
}

export const useWebsocketStore = defineStore('websocket', {
  state: () => ({
    socketTask: null as ChannelClient | null,
  }),
  actions: {
    /** Opens the channel of the signed-in user (none without one); a client that fails to load leaves no channel behind. */
    WEBSOCKET_INIT(url: string) {
      try {
        const task: ChannelClient = markRaw(
          channel().sokcet(url, () => {
            if (this.socketTask === task) this.socketTask = null
          }),
        )
        this.socketTask = task
      } catch (err) {
        console.warn('MQTT channel not opened', err)
      }
    },
    WEBSOCKET_SEND(message: { topic: string; msg: unknown; fun?: unknown }) {
      channel().sendMsg({ topic: message.topic, msg: message.msg })
    },
    WEBSOCKET_RECEIVE(message: { topic: string; fun: (payload: string) => void }) {
      channel().setonReceive(message)
    },
    /** Ends the channel. The session is over, so nothing counts as open any more. */
    WEBSOCKET_END() {
      channel().stop()
      channel().forgetLastMessage()
      this.socketTask = null
    },
  },
})
