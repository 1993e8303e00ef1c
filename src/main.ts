import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes } from './routes'
import { createScreenStack, useScreenStack } from '@/platform/screens'
import { push } from '@/platform/push'
import { $u } from '@/common/screen'
import { metrics } from '@/common/metrics'
import { tabWidgets } from '@/components/tabs/tabWidgets'
import { globalWidgets } from '@/components/globalWidgets'

const stack = createScreenStack(routes, { history: true })
useScreenStack(stack)

const pinia = createPinia()

if (import.meta.env.MODE !== 'production') {
  const { createDevHook, installDevHook } = await import('@/platform/devtools')
  const { request } = await import('@/common/request')
  const { makeStationCode } = await import('@/common/qrcode')
  const { deliverLocally } = await import('@/store/websocket')
  installDevHook(
    createDevHook({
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
    }),
  )
}

const app = createApp(App)
const globals = { ...tabWidgets, ...globalWidgets }
for (const [name, component] of Object.entries(globals)) app.component(name, component)
app.config.globalProperties.$u = $u
app.config.globalProperties.$metrics = metrics
app.use(pinia)
app.mount('#app')
