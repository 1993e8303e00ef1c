// Whose people and records a signed-in user's screens show.
import type { Database } from 'better-sqlite3'
import { UNIT_OPS, USER_TYPE, type Role, type Viewer } from './identity'
import { rememberedRows } from './memo'
import { statement } from './statements'

export interface Reach {
  /** Discharging enterprises the user deals with. */
  enterprises: Set<number>
  /** Operations companies the user deals with. */
  companies: Set<number>
  /** Stations the user deals with (`STATION_SCOPE`). */
  stations: Set<number>
}

const ids = (db: Database, sql: string, params: Record<string, unknown>) => new Set((statement(db, sql).all(params) as { id: number }[]).map((r) => r.id))

/**
 * The one rule for stations (alias s) and their records: a company the stations it operates (not every
 * station of an enterprise it serves), an owner his enterprise's, a bureau or supervisor its region's.
 * Named parameters are the viewer's (`Viewer.params`).
 */
export const STATION_SCOPE: Record<Role, string> = {
  ops: 's.ops_enterprise_id = @unit',
  director: 's.ops_enterprise_id = @unit',
  owner: 's.enterprise_id = @unit',
  supervisor: 's.enterprise_id IN (SELECT value FROM json_each(@ents))',
  bureau: 's.enterprise_id IN (SELECT value FROM json_each(@ents))',
  none: '0',
}

/** The viewer's stations, as a set and as a JSON list: kept until the stations are written. */
const stationsOf = (db: Database, v: Viewer) =>
  rememberedRows(db, 'stations reached', `SELECT s.id FROM stations s WHERE ${STATION_SCOPE[v.role]} ORDER BY s.id`, v.params, (rows: { id: number }[]) => {
    const list = rows.map((r) => r.id)
    return { set: new Set(list) as ReadonlySet<number>, json: JSON.stringify(list) }
  })

/**
 * Whether the station a row names (`column`, SQL of the code's own) is in the viewer's reach, tested
 * row by row: for lists that walk their rows in an order of their own and stop at the page's end.
 */
export const stationOfRowReached = (role: Role, column: string) => `EXISTS (SELECT 1 FROM stations s WHERE s.id = ${column} AND ${STATION_SCOPE[role]})`

/** The stations (alias s) of the list `@stations`, which `reachedStations` gives: for statements with parameters of their own. */
export const STATIONS_REACHED = 's.id IN (SELECT value FROM json_each(@stations))'
/** The stations of the viewer's reach as a JSON list. */
export const reachedStations = (db: Database, v: Viewer) => stationsOf(db, v).json

/** Whether a station is in the viewer's reach. */
export function reachesStation(db: Database, v: Viewer, id: number | null | undefined): boolean {
  if (id === null || id === undefined) return false
  return statement(db, `SELECT 1 FROM stations s WHERE s.id = @id AND ${STATION_SCOPE[v.role]}`).get({ ...v.params, id }) !== undefined
}

const COMPANIES_OF = `SELECT ops_enterprise_id AS id FROM enterprise_ops WHERE enterprise_id IN (SELECT value FROM json_each(@ents))
  UNION SELECT ops_enterprise_id FROM stations WHERE ops_enterprise_id IS NOT NULL AND enterprise_id IN (SELECT value FROM json_each(@ents))`
const ENTERPRISES_OF = `SELECT enterprise_id AS id FROM enterprise_ops WHERE ops_enterprise_id = @unit
  UNION SELECT enterprise_id FROM stations WHERE ops_enterprise_id = @unit`

/**
 * An operations person or director deals with the own company and the enterprises it serves; an owner
 * with the own enterprise and the companies serving it; a supervisor or bureau user with the
 * enterprises of the own region and their companies. Anybody else (the academy accounts) with none.
 */
export function reachOf(db: Database, v: Viewer): Reach {
  switch (v.role) {
    case 'ops':
    case 'director':
      return {
        companies: new Set([v.params.unit]),
        enterprises: ids(db, ENTERPRISES_OF, { unit: v.params.unit }),
        stations: new Set(stationsOf(db, v).set),
      }
    case 'owner':
    case 'supervisor':
    case 'bureau': {
      const enterprises = v.role === 'owner' ? [v.params.unit] : (JSON.parse(v.params.ents) as number[])
      return { enterprises: new Set(enterprises), companies: ids(db, COMPANIES_OF, { ents: JSON.stringify(enterprises) }), stations: new Set(stationsOf(db, v).set) }
    }
    default:
      return { enterprises: new Set(), companies: new Set(), stations: new Set() }
  }
}

/** Whether the user's screens show operations people at all (positions, presence, phone numbers). */
export const seesOpsPeople = (v: Viewer) => v.role !== 'none'

/** The operations people whose positions, presence and phones the user sees: those of the companies the user deals with. */
export function opsPeopleOf(db: Database, v: Viewer): Set<number> {
  if (!seesOpsPeople(v)) return new Set()
  return ids(db, `SELECT id FROM users WHERE user_type = ${USER_TYPE.opsPerson} AND unit_type = ${UNIT_OPS} AND unit_id IN (SELECT value FROM json_each(@companies))`, {
    companies: JSON.stringify([...reachOf(db, v).companies]),
  })
}
