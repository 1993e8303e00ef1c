import { createApp, defineAsyncComponent, watch, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createScreenStack, useScreenStack, yieldToPage } from '@/platform/screens'
import { holdMqttUntil } from '@/platform/mqtt'
import { $u, ENTRY_ROUTE } from '@/common/screen'
import { metrics } from '@/common/metrics'

// The route table arrives beside the first screen; each screen's chunk comes with its route.
const stack = createScreenStack(() => import('./routes').then((m) => m.routes), { history: true })
useScreenStack(stack)

const pinia = createPinia()

const app = createApp(App)
// The tab shell's tabs, by the names its tab table gives them: each loads when first shown.
// (The shared widgets that templates use without importing them are imported per screen at build time.)
const tabs: Record<string, () => Promise<{ default: Component }>> = {
  Home: () => import('@/components/tabs/Home.vue'),
  MyMap: () => import('@/components/tabs/MyMap.vue'),
  // The academy tab's banners are asked for beside its code (`academyStart.ts`).
  Academy: () => {
    void import('@/components/tabs/academyStart').then((m) => m.startAcademy())
    return import('@/components/tabs/Academy.vue')
  },
  Me: () => import('@/components/tabs/Me.vue'),
}
for (const [name, load] of Object.entries(tabs)) app.component(name, defineAsyncComponent(load))
app.config.globalProperties.$u = $u
app.config.globalProperties.$metrics = metrics

// What is not needed to draw the first screen waits until it has drawn: the live channel's client
// and, in development builds and the build `npm start` serves, the hook `window.__ecovaneDev` and
// the development panel (one chunk, fetched once the page is idle).
const firstScreenDrawn = new Promise<void>((resolve) => {
  const stop = watch(
    () => stack.entries.some((e) => e.route.path !== ENTRY_ROUTE),
    (drawn) => {
      if (!drawn) return
      stop()
      requestAnimationFrame(() => setTimeout(resolve, 0))
    },
  )
})
holdMqttUntil(firstScreenDrawn)

app.use(pinia)
// Evaluating the code and drawing the first frame are two tasks, so neither blocks the page long.
void yieldToPage().then(() => app.mount('#app'))

if (import.meta.env.MODE !== 'production') {
  const load = () => void import('./devHooks').then((dev) => dev.installDevTools(stack, pinia))
  void firstScreenDrawn.then(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 1_000 }) : load()))
}
