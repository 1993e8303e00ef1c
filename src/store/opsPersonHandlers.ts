/**
 * What the tab shell does with the live topics: positions, presence and busy
 * state of operations people, kept in the store's `opsPerson` map. Messages
 * change the map in place and say so through `changed`; the tab shell hands
 * the changes to the bound screens at most once per frame.
 */
import type { OpsState } from '@/api/types'
import type { OpsPersonPosition } from './types'

export type { OpsState }

export interface HandlerDeps {
  /** The map to change in place. */
  getMap(): Record<string, OpsPersonPosition>
  /** The map was changed. */
  changed(): void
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
      deps.changed()
    },

    pushNotOnline(payload: string) {
      const msg = parse(payload)
      if (!msg || typeof msg.opsId !== 'string') return
      const opsId = msg.opsId
      const state = String(msg.onlineState)
      if (state === '1') {
        delete deps.getMap()[opsId]
        deps.changed()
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
        map[opsId] = record
        deps.changed()
      })
    },

    pushBusyState(payload: string) {
      const msg = parse(payload)
      if (!msg || typeof msg.opsId !== 'string') return
      const map = deps.getMap()
      const entry = own(map, msg.opsId) ? map[msg.opsId] : undefined
      if (!entry) return
      entry.busyState = msg.onlineState as OpsPersonPosition['busyState']
      deps.changed()
    },
  }
}

export type OpsPersonHandlers = ReturnType<typeof createOpsPersonHandlers>
