import { defineDomain } from '../lib/domain'
import { bounded, int, param, text } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { ok } from '../lib/reply'
import { stationOf } from './station'
import { CST } from './task/codes'
import { stationBooks } from './station/books'

/**
 * A station's standing book: the ledger records filled in on its orders, filtered by form type,
 * time and who filled them, and the people bound to the station. Only a station of an enterprise
 * the user deals with is answered, and only records of orders the user may see.
 */

/** "YYYY-MM-DD HH:mm:ss" in China time as milliseconds; null for an empty or unreadable text. */
function chinaTime(raw: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(raw)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) - CST : null
}

const two = (n: number) => String(n).padStart(2, '0')
function secondsText(ms: number): string {
  const d = new Date(ms + CST)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

export const stationBook = defineDomain({
  name: 'stationBook',
  routes(api, ctx) {
    const db = ctx.db

    api.get('/ops/formmanager/monitor_bind_ops/:id', async (request) => {
      const s = stationOf(db, viewerOf(ctx, request), param(request, 'id'))
      const rows = db
        .prepare('SELECT u.id AS userId, u.real_name AS userName FROM station_groups g JOIN users u ON u.id = g.user_id WHERE g.station_id = ? ORDER BY g.is_manager DESC, u.id')
        .all(s.id)
      return ok(rows)
    })

    api.get('/ops/bill/task/data/page', async (request) => {
      const v = viewerOf(ctx, request)
      const q = request.query
      const s = stationOf(db, v, text(q, 'monitorId'))
      const limit = bounded(q, 'limit', 10, 100)
      const page = Math.max(int(q, 'page') ?? 1, 1)
      const from = chinaTime(text(q, 'startTime'))
      // A time names a whole second: the range ends at its last millisecond.
      const to = chinaTime(text(q, 'endTime'))
      const visible = stationBooks(db, v, s.id, { category: int(q, 'billCategory'), draw: int(q, 'drawId'), creator: int(q, 'creator'), from, to: to === null ? null : to + 999 })
      const list = visible.slice((page - 1) * limit, page * limit).map((b) => ({
        id: b.id,
        taskSn: b.task_sn,
        billName: b.bill_name,
        templateName: b.template_name,
        drawId: b.draw_id,
        creator: b.creator,
        userName: b.user_name ?? '',
        createDate: secondsText(b.create_date),
      }))
      return ok({ total: visible.length, list })
    })
  },
})
