/** What the map draws for a station, a person and a cluster: images, sizes, anchors and zoom thresholds. */

export const DEFAULT_CENTRE: [number, number] = [116.205467, 39.907761]
/** The first zoom, and the zoom of every centring on the device's position. */
export const FIRST_ZOOM = 10
/** Below this zoom the overview clusters its stations. */
export const CLUSTER_BELOW = 11
/** Above this zoom station markers carry their names. */
export const NAMES_ABOVE = 17
export const GRID_SIZE = 80
/** The people's stacking order: above the stations (a marker's order is 100 unless given). */
export const PEOPLE_Z_INDEX = 110
export const CENTRE_RETRY_MS = 100
export const LOCATE_TIMEOUT_MS = 10_000

export type StationKind = 'water' | 'gas'

export const showsClusters = (zoom: number) => zoom < CLUSTER_BELOW
export const showsNames = (zoom: number) => zoom > NAMES_ABOVE

/** 1 waste water, 2 waste gas; anything else is neither. */
export function stationKind(monitorType: unknown): StationKind | null {
  const t = String(monitorType ?? '')
  return t === '1' ? 'water' : t === '2' ? 'gas' : null
}

/** Colour and picture of a station kind's badges (the colours are theme variables). */
export const CLUSTER_LOOK: Record<StationKind, { colour: string; image: string }> = {
  water: { colour: 'var(--map-water)', image: '/static/map/m2.png' },
  gas: { colour: 'var(--map-gas)', image: '/static/map/m1.png' },
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** A station is drawn when both coordinates are there. */
export const stationHasPosition = (row: { longitude?: unknown; latitude?: unknown }) =>
  !blank(row.longitude) && !blank(row.latitude) && Number.isFinite(Number(row.longitude)) && Number.isFinite(Number(row.latitude))

/** A person is drawn when both coordinates are there and neither is 0. */
export const personHasPosition = (row: { longitude?: unknown; latitude?: unknown }) =>
  stationHasPosition(row) && Number(row.longitude) !== 0 && Number(row.latitude) !== 0

export interface MarkerLook {
  image: string
  /** Width and height of the picture in px (a station's width follows its picture). */
  width?: number
  height: number
  offset: [number, number]
}

const LEVELS = new Set([0, 1, 2, 3])

/** The alarm colour level 0 (none) to 3 that a station's picture shows. */
const levelOf = (v: unknown) => (LEVELS.has(Number(v)) ? Number(v) : 0)

/**
 * A station's picture: "pick" (not selected) + kind + alarm colour level + "online0" + 0 (offline)
 * or 1 (anything else) + ".png", in the kind's folder.
 */
export function stationLook(row: { initMapStatus?: unknown; onlineStatus?: unknown; checked?: unknown }, kind: StationKind): MarkerLook {
  const n = String(row.onlineStatus) === '0' ? 0 : 1
  const selected = row.checked === true
  const file = `${selected ? '' : 'pick'}${kind}${levelOf(row.initMapStatus)}online0${n}.png`
  return selected
    ? { image: `/static/map/monitor/${kind}/${file}`, height: 60, offset: [-60, -86] }
    : { image: `/static/map/monitor/${kind}/${file}`, height: 44, offset: [-50, -70] }
}

/** A person's icon: "personpick" (not selected) or "person" (selected) + presence 0 free, 1 offline, 2 busy. */
export function personLook(row: { onlineState?: unknown; checked?: unknown }): MarkerLook {
  const state = [0, 1, 2].includes(Number(row.onlineState)) && !blank(row.onlineState) ? Number(row.onlineState) : 1
  return row.checked === true
    ? { image: `/static/map/person/person${state}.png`, width: 48, height: 56, offset: [-24, -56] }
    : { image: `/static/map/person/personpick${state}.png`, width: 26, height: 34, offset: [-13, -30] }
}

/** The anchor of a lone station's badge below the clustering zoom. */
export const LONE_BADGE_OFFSET: [number, number] = [-13, -30]

/** A cluster of `count` out of `total` markers: a = 30 + 20 × (count / total)^0.2, rounded half up; anchored at (-a/2, -a/2). */
export function clusterOffset(count: number, total: number): [number, number] {
  const a = Math.floor(30 + 20 * Math.pow(count / Math.max(total, 1), 0.2) + 0.5)
  return [-a / 2, -a / 2]
}

/** A drag on the bottom popup hides it when d = distance down / 3 is above 35 or d / ms above 0.25. */
export function swipeHides(startY: number, endY: number, elapsedMs: number): boolean {
  const d = (endY - startY) / 3
  const v = elapsedMs > 0 ? d / elapsedMs : d > 0 ? Infinity : 0
  return d > 35 || v > 0.25
}
