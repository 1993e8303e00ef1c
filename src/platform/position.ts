/**
 * Position service: GCJ-02 longitude and latitude. The browser gives WGS-84,
 * which is converted; the development panel can fix the answer or make it fail.
 */
import gcoord from 'gcoord'
import { deviceSettings } from './device'

export interface PositionFix {
  longitude: number
  latitude: number
  address?: { poiName?: string }
}

export interface PositionOptions {
  type?: 'gcj02'
  highAccuracy?: boolean
  geocode?: boolean
}

export interface PositionService {
  getLocation(options?: PositionOptions): Promise<PositionFix>
}

export function createBrowserPosition(): PositionService {
  return {
    getLocation(options = {}) {
      const fixed = deviceSettings().position
      if (fixed === null) return Promise.reject(new Error('getLocation:fail'))
      if (fixed) return Promise.resolve({ longitude: fixed.longitude, latitude: fixed.latitude })
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('getLocation:fail no position service'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            const [longitude, latitude] = gcoord.transform(
              [pos.coords.longitude, pos.coords.latitude],
              gcoord.WGS84,
              gcoord.GCJ02,
            ) as [number, number]
            resolve({ longitude, latitude })
          },
          (err) => reject(new Error(`getLocation:fail ${err.message}`)),
          { enableHighAccuracy: options.highAccuracy ?? true, timeout: 60_000 },
        )
      })
    },
  }
}

let current: PositionService | null = null

export function position(): PositionService {
  if (!current) current = createBrowserPosition()
  return current
}

export function usePosition(impl: PositionService): void {
  current = impl
}
