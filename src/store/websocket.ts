/**
 * The MQTT channel of live positions. `socketTask` is the client; empty while no
 * channel is open. The client itself is loaded only after login (see `connect`).
 */
import { defineStore } from 'pinia'
import { markRaw } from 'vue'

export interface ChannelClient {
  publish(topic: string, message: string): void
  end(): void
}

/** How a channel is opened; set up by the app once the live-position client is available. */
export type ChannelOpener = (url: string) => Promise<ChannelClient | null>

let opener: ChannelOpener | null = null

export function setChannelOpener(fn: ChannelOpener | null): void {
  opener = fn
}

export const useWebsocketStore = defineStore('websocket', {
  state: () => ({
    socketTask: null as ChannelClient | null,
  }),
  actions: {
    async WEBSOCKET_INIT(url: string) {
      if (this.socketTask || !opener) return
      try {
        const client = await opener(url)
        if (client) this.socketTask = markRaw(client)
      } catch (err) {
        console.warn('MQTT channel not opened', err)
      }
    },
    WEBSOCKET_SEND(message: { topic: string; data: unknown }) {
      this.socketTask?.publish(message.topic, typeof message.data === 'string' ? message.data : JSON.stringify(message.data))
    },
    WEBSOCKET_END() {
      this.socketTask?.end()
      this.socketTask = null
    },
  },
})
