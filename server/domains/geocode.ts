import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { ok } from '../lib/reply'

/** How near a position must be to a station or an enterprise to be named after it, in metres. */
export const NEAR_METRES = 1000

interface Place {
  name: string
  address: string
  longitude: number
  latitude: number
}

/** Metres between two GCJ-02 positions (haversine; good enough at a few kilometres). */
export function metresBetween(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The point of interest a phone's reverse geocoding would name for a position: the enterprise whose
 * station (or whose own site) lies nearest within NEAR_METRES; null farther away.
 */
export function placeNear(db: Database, at: { longitude: number; latitude: number }): Place | null {
  const places = db
    .prepare(
      `SELECT e.name, e.address, s.longitude, s.latitude FROM stations s JOIN enterprises e ON e.id = s.enterprise_id
       UNION ALL SELECT name, address, longitude, latitude FROM enterprises WHERE longitude IS NOT NULL AND latitude IS NOT NULL`,
    )
    .all() as Place[]
  let best: Place | null = null
  let bestMetres = NEAR_METRES
  for (const p of places) {
    const d = metresBetween(at, p)
    if (d <= bestMetres) {
      best = p
      bestMetres = d
    }
  }
  return best
}

/**
 * The stand-in of the phone's reverse geocoding (the browser has none without a web map service):
 * "/__dev/regeo?location=<longitude>,<latitude>" answers {poiName, address}, empty far from every site.
 */
export const geocode = defineDomain({
  name: 'geocode',
  root(app, ctx) {
    if (!ctx.settings.devHooks) return
    app.get('/__dev/regeo', async (request) => {
      const raw = String((request.query as Record<string, unknown>)?.location ?? '')
      const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(raw)
      const place = m ? placeNear(ctx.db, { longitude: Number(m[1]), latitude: Number(m[2]) }) : null
      return ok({ poiName: place?.name ?? '', address: place?.address ?? '' })
    })
  },
})
