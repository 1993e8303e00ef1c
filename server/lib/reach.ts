// Whose people and records a signed-in user's screens show.
import type { Database } from 'better-sqlite3'
import type { Viewer } from './identity'
import { statement } from './statements'

export interface Reach {
  /** Discharging enterprises the user deals with. */
  enterprises: Set<number>
  /** Operations companies the user deals with. */
  companies: Set<number>
}

const ids = (db: Database, sql: string, params: Record<string, unknown>) => new Set((statement(db, sql).all(params) as { id: number }[]).map((r) => r.id))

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
      }
    case 'owner':
    case 'supervisor':
    case 'bureau': {
      const enterprises = v.role === 'owner' ? [v.params.unit] : (JSON.parse(v.params.ents) as number[])
      return { enterprises: new Set(enterprises), companies: ids(db, COMPANIES_OF, { ents: JSON.stringify(enterprises) }) }
    }
    default:
      return { enterprises: new Set(), companies: new Set() }
  }
}

/** Whether the user's screens show operations people at all (positions, presence, phone numbers). */
export const seesOpsPeople = (v: Viewer) => v.role !== 'none'
