import type { Database } from 'better-sqlite3'
import type { Viewer } from '../../lib/identity'
import { canSee, taskRow } from '../task/model'

/** A ledger record of a station's standing book. */
export interface BookRow {
  id: number
  task_sn: string
  bill_name: string
  template_name: string
  draw_id: number
  creator: number
  user_name: string | null
  create_date: number
}

export interface BookFilter {
  category?: number | null
  draw?: number | null
  creator?: number | null
  from?: number | null
  to?: number | null
}

/**
 * The ledger records of a station the viewer reads: those of orders the viewer may see, newest first.
 * The station page's counter and the standing book's list both count by this.
 */
export function stationBooks(db: Database, v: Viewer, stationId: number, f: BookFilter = {}): BookRow[] {
  const rows = db
    .prepare(
      `SELECT b.id, b.task_sn, b.bill_name, b.template_name, b.draw_id, b.creator, u.real_name AS user_name, b.create_date
       FROM bill_records b LEFT JOIN users u ON u.id = b.creator
       WHERE b.monitor_id = @station AND (@category IS NULL OR b.bill_category = @category) AND (@draw IS NULL OR b.draw_id = @draw)
         AND (@creator IS NULL OR b.creator = @creator) AND (@from IS NULL OR b.create_date >= @from) AND (@to IS NULL OR b.create_date <= @to)
       ORDER BY b.create_date DESC, b.id DESC`,
    )
    .all({ station: stationId, category: f.category ?? null, draw: f.draw ?? null, creator: f.creator ?? null, from: f.from ?? null, to: f.to ?? null }) as BookRow[]
  const seen = new Map<string, boolean>()
  return rows.filter((b) => {
    if (!seen.has(b.task_sn)) {
      const t = taskRow(db, b.task_sn)
      seen.set(b.task_sn, !!t && canSee(db, v, t))
    }
    return seen.get(b.task_sn)
  })
}
