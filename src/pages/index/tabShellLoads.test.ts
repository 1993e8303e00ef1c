/*
 * Feeds live position and state messages to the shell's handlers and checks when the store's map
 * is replaced. Messages gather in the current map, and one new map is published at the next frame.
 * The clock and the frames are faked, so the test decides when that happens.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watch } from 'vue'
import { useAppStore } from '@/store/app'
import { createTabShellLoads } from './tabShellLoads'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

it('a burst of live messages reaches the bound screens as one new map at the next frame', async () => {
  const app = useAppStore()
  app.getOpsPerson({ '12': { opsId: '12', latitude: 23.1, longitude: 113.3, busyState: 0 }, '13': { opsId: '13', latitude: 1, longitude: 2, busyState: 0 } })
  const seen: Array<Record<string, unknown>> = []
  // The sync flush records each replacement separately; a batched watcher could hide extra ones.
  watch(
    () => app.opsPerson,
    (map) => seen.push(JSON.parse(JSON.stringify(map))),
    { flush: 'sync' },
  )
  const { handlers } = createTabShellLoads()
  for (let i = 0; i < 200; i++) handlers.acceptGps(JSON.stringify({ opsId: '12', latitude: 23 + i / 1000, longitude: 113 }))
  handlers.pushBusyState(JSON.stringify({ opsId: '12', onlineState: 2 }))
  handlers.pushNotOnline(JSON.stringify({ opsId: '13', onlineState: 1 }))
  await nextTick()
  expect(seen).toEqual([])

  vi.advanceTimersToNextFrame()
  // Latitude 23.199 is the last of 200 messages (23 + 199 / 1000), and person 13 has gone offline.
  expect(seen).toEqual([{ '12': { opsId: '12', latitude: 23.199, longitude: 113, busyState: 2 } }])

  handlers.acceptGps(JSON.stringify({ opsId: '12', latitude: 24, longitude: 114 }))
  vi.advanceTimersToNextFrame()
  expect(seen).toHaveLength(2)
  expect(seen[1]['12']).toMatchObject({ latitude: 24, longitude: 114 })
})
