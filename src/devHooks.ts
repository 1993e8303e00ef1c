/** The development hook `window.__ecovaneDev` and the development panel (left out of release builds). */
import { createApp } from 'vue'
import type { Pinia } from 'pinia'
import type { ScreenStack } from '@/platform/screens'
import { createDevHook, installDevHook } from '@/platform/devtools'
import DevPanel from '@/platform/DevPanel.vue'
import { push } from '@/platform/push'
import { request } from '@/common/request'
import { makeStationCode } from '@/common/qrcode'
import { deliverLocally } from '@/store/websocket'

export function installDevTools(stack: ScreenStack, pinia: Pinia): void {
  const hook = createDevHook({
    stack,
    push: push(),
    call: (path) => request.get(path),
    stationCode: (sid) => makeStationCode(sid),
    deliver: deliverLocally,
    // The channel client is live machinery, not state: only whether there is one.
    snapshot: (store?: string) =>
      JSON.parse(
        JSON.stringify(store ? pinia.state.value[store] : pinia.state.value, (key, value) => (key === 'socketTask' ? Boolean(value) : value)),
      ),
    live: (store) => pinia.state.value[store],
  })
  installDevHook(hook)
  const panel = document.createElement('div')
  document.body.appendChild(panel)
  createApp(DevPanel, { hook }).mount(panel)
}
