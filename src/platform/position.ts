/**
 * Position service: GCJ-02 longitude and latitude. The browser gives WGS-84,
 * which is converted; the development panel can fix the answer or make it fail.
 * With `geocode` the fix carries the address looked up for it: the browser has no
 * reverse geocoding of its own, so the stand-in server's answers it ("/__dev/regeo").
 */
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

/** The address of a position, or undefined when there is none (a failed look-up included). */
export type Geocoder = (at: { longitude: number; latitude: number }) => Promise<PositionFix['address']>

/** The stand-in's reverse geocoding, on the origin the app was loaded from; undefined when it does not answer. */
export const standInGeocoder: Geocoder = async ({ longitude, latitude }) => {
  try {
    const res = await fetch(`/__dev/regeo?location=${longitude},${latitude}`, { signal: AbortSignal.timeout(5000) })
    if (!res.ok) return undefined
    const body = (await res.json()) as { data?: { poiName?: unknown } }
    const poiName = body?.data?.poiName
    return typeof poiName === 'string' && poiName ? { poiName } : undefined
  } catch {
    return undefined
  }
}

async function withAddress(fix: PositionFix, options: PositionOptions, geocoder: Geocoder): Promise<PositionFix> {
  if (!options.geocode) return fix
  const address = await geocoder({ longitude: fix.longitude, latitude: fix.latitude })
  return address ? { ...fix, address } : fix
}

export function createBrowserPosition(geocoder: Geocoder = standInGeocoder): PositionService {
  return {
    async getLocation(options = {}) {
      return withAddress(await browserFix(options), options, geocoder)
    },
  }
}

async function browserFix(options: PositionOptions): Promise<PositionFix> {
  const fixed = deviceSettings().position
  if (fixed === null) throw new Error('getLocation:fail')
  if (fixed) return { longitude: fixed.longitude, latitude: fixed.latitude }
  // The conversion loads with the first fix the browser gives, not with the app.
  const { default: gcoord } = await import('gcoord')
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
}

/** Double for unit tests: answers `fix` (null: the request fails); every request's options are recorded. */
export function createFakePosition(fix: PositionFix | null = { longitude: 120.6051, latitude: 30.2401, address: { poiName: '杭州富春印染有限公司' } }) {
  const state = { fix, requests: [] as PositionOptions[] }
  const service: PositionService & { state: typeof state } = {
    state,
    async getLocation(options = {}) {
      state.requests.push(options)
      if (!state.fix) throw new Error('getLocation:fail')
      const { address, ...at } = state.fix
      return options.geocode && address ? { ...at, address } : at
    },
  }
  return service
}

let current: PositionService | null = null

export function position(): PositionService {
  if (!current) current = createBrowserPosition()
  return current
}

export function usePosition(impl: PositionService): void {
  current = impl
}
