/**
 * What the tab shell does with the live topics: positions, presence and busy
 * state of operations people, kept in the store's `opsPerson` map. A change
 * stores a new map (a shallow copy) so that every bound screen sees it.
 */
import type { OpsPersonPosition } from './types'

export interface OpsState {
  busyState?: unknown
  latitude?: unknown
  longitude?: unknown
}

export interface HandlerDeps {
  getMap(): Record<string, OpsPersonPosition>
  setMap(map: Record<string, OpsPersonPosition>): void
  /** Asks the server for a person's state; calls back only with a successful reply's data. */
  fetchState(opsId: string, done: (data: OpsState | null | undefined) => void): void
}

function parse(payload: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(payload)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

const isCoordinate = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
const sameValue = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key)

export function createOpsPersonHandlers(deps: HandlerDeps) {
  const store = (map: Record<string, OpsPersonPosition>) => deps.setMap({ ...map })

  return {
    acceptGps(payload: string) {
      const msg = parse(payload)
      if (!msg || typeof msg.opsId !== 'string') return
      if (!isCoordinate(msg.latitude) || !isCoordinate(msg.longitude)) return
      const map = deps.getMap()
      const entry = own(map, msg.opsId) ? map[msg.opsId] : undefined
      if (!entry) return
      entry.latitude = msg.latitude as number
      entry.longitude = msg.longitude as number
      store(map)
    },

    pushNotOnline(payload: string) {
      const msg = parse(payload)
      if (!msg || typeof msg.opsId !== 'string') return
      const opsId = msg.opsId
      const state = String(msg.onlineState)
      if (state === '1') {
        const map = deps.getMap()
        const next = { ...map }
        delete next[opsId]
        deps.setMap(next)
        return
      }
      if (state !== '0') return
      deps.fetchState(opsId, (data) => {
        if (!data || typeof data !== 'object') return
        const record = { ...msg, busyState: data.busyState, latitude: data.latitude, longitude: data.longitude } as OpsPersonPosition
        const map = deps.getMap()
        const entry = own(map, opsId) ? map[opsId] : undefined
        if (
          entry &&
          sameValue(entry.busyState, data.busyState) &&
          sameValue(entry.latitude, data.latitude) &&
          sameValue(entry.longitude, data.longitude)
        ) {
          return
        }
        store({ ...map, [opsId]: record })
      })
    },

    pushBusyState(payload: string) {
      const msg = parse(payload)
      if (!msg || typeof msg.opsId !== 'string') return
      const map = deps.getMap()
      const entry = own(map, msg.opsId) ? map[msg.opsId] : undefined
      if (!entry) return
      entry.busyState = msg.onlineState as OpsPersonPosition['busyState']
      store(map)
    },
  }
}

export type OpsPersonHandlers = ReturnType<typeof createOpsPersonHandlers>
