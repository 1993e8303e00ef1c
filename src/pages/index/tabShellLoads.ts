/** What the tab shell fetches at every load: regions, dictionaries, upload mode, online operations people and their live updates. */
import { toRaw } from 'vue'
import { getOpsGps, getOpsPeopleCount, getOpsUserState } from '@/api/homepageApi'
import { getAllDicts, getRegionTree } from '@/api/sysApi'
import { getUploadEnv } from '@/api/fileApi'
import { setDB } from '@/common/db'
import { mqttIp } from '@/common/config'
import { useAppStore } from '@/store/app'
import { useDictStore } from '@/store/dict'
import { useWebsocketStore } from '@/store/websocket'
import { createOpsPersonHandlers } from '@/store/opsPersonHandlers'
import type { OpsPersonPosition } from '@/store/types'

export const SUBSCRIBE_RETRY = 2_000

/** Runs `fn` once at the next frame however often it is asked for before then (in a hidden page, within 100 ms). */
function perFrame(fn: () => void): () => void {
  let asked = false
  const run = () => {
    asked = false
    fn()
  }
  return () => {
    if (asked) return
    asked = true
    if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(run)
    else setTimeout(run, 100)
  }
}

export function createTabShellLoads() {
  const appStore = useAppStore()
  const dict = useDictStore()
  const channel = useWebsocketStore()
  let retry: ReturnType<typeof setTimeout> | null = null

  // Messages change the stored map in place without waking anybody; the screens bound to it
  // get one new map per frame, however many messages arrived meanwhile.
  const handlers = createOpsPersonHandlers({
    getMap: () => toRaw(appStore.opsPerson),
    changed: perFrame(() => appStore.getOpsPerson({ ...toRaw(appStore.opsPerson) })),
    fetchState: (opsId, done) => getOpsUserState(opsId, (res) => done(res.data)),
  })

  function subscribe() {
    retry = null
    if (!channel.socketTask) {
      channel.WEBSOCKET_INIT(mqttIp())
      retry = setTimeout(subscribe, SUBSCRIBE_RETRY)
    }
    channel.WEBSOCKET_RECEIVE({ topic: 'acceptGps', fun: handlers.acceptGps })
    channel.WEBSOCKET_RECEIVE({ topic: 'pushNotOnline', fun: handlers.pushNotOnline })
    channel.WEBSOCKET_RECEIVE({ topic: 'pushBusyState', fun: handlers.pushBusyState })
  }

  function loadOpsPeople() {
    getOpsPeopleCount((res) => {
      const people = res.data?.opsOnlinePeople ?? []
      if (!people.length) {
        appStore.getOpsPerson({})
        subscribe()
        return
      }
      getOpsGps(people.map((p) => p.userId), (gps) => {
        const map: Record<string, OpsPersonPosition> = {}
        for (const row of gps.data ?? []) map[String(row.opsId)] = { ...row }
        appStore.getOpsPerson(map)
        subscribe()
      })
    })
  }

  return {
    load() {
      getRegionTree((res) => appStore.getProCity(res.data ?? []))
      getAllDicts((res) => dict.dictList(res.data ?? []))
      getUploadEnv((res) => setDB('FileType', res.data ?? ''))
      loadOpsPeople()
    },
    stop() {
      if (retry !== null) clearTimeout(retry)
      retry = null
    },
    handlers,
  }
}
