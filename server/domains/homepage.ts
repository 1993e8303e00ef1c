/*
 * Tells the home page which operations people are online, where they are and how to reach them.
 * The three routes first take the set of people the viewer deals with from opsPeopleOf and answer
 * only for ids in it. Live presence gives the online state; position and busy state are read from
 * ops_states through opsState.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { field, idList } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { opsPeopleOf, seesOpsPeople } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { OPS_PERSON } from '../users'

interface OpsStateRow {
  id: number
  real_name: string
  phone: string | null
  longitude: number | null
  latitude: number | null
  busy_state: number | null
}

/**
 * Ends inside the WHERE clause so that a caller can append a further AND. The left join keeps
 * people without a state row, with nulls in its columns.
 */
const OPS_STATE_SQL = `SELECT u.id, u.real_name, u.phone, s.longitude, s.latitude, s.busy_state
  FROM users u LEFT JOIN ops_states s ON s.user_id = u.id WHERE u.user_type = ${OPS_PERSON}`

function opsState(db: Database, id: number): OpsStateRow | undefined {
  return db.prepare(`${OPS_STATE_SQL} AND u.id = ?`).get(id) as OpsStateRow | undefined
}

export const homepage = defineDomain({
  name: 'homepage',
  routes(api, ctx) {
    // 0 stands for online and 1 for offline, the reverse of what a flag would suggest.
    const onlineState = (id: number) => (ctx.presence.isOnline(id) ? 0 : 1)

    // Who is online, where and with which phone: only the people of the companies the user deals with.
    api.get('/ops/homepage/getOpsPeopleCount', async (request) => {
      const people = opsPeopleOf(ctx.db, viewerOf(ctx, request))
      // Presence knows the online people of all companies, so the list is cut to the viewer's
      // before it is counted.
      const online = ctx.presence.onlineOpsIds().filter((id) => people.has(id))
      return ok({
        opsOnlinePeople: online.map((userId) => ({ userId })),
        opsPeopleOnlineNumber: online.length,
        opsPeopleTotalNumber: people.size,
      })
    })

    api.get('/ops/homepage/getGps', async (request) => {
      const people = opsPeopleOf(ctx.db, viewerOf(ctx, request))
      const rows: unknown[] = []
      for (const id of idList(request.query, 'opsId')) {
        const s = people.has(id) ? opsState(ctx.db, id) : undefined
        // Ids that are unknown, out of reach or without a position are left out silently, so the
        // answer may be shorter than the list asked for.
        if (!s || s.longitude === null || s.latitude === null) continue
        rows.push({
          opsId: String(s.id),
          latitude: s.latitude,
          longitude: s.longitude,
          busyState: s.busy_state ?? 0,
          onlineState: onlineState(s.id),
          realName: s.real_name,
          phone: s.phone ?? '',
        })
      }
      return ok(rows)
    })

    api.get('/ops/homepage/getOpsUserState', async (request) => {
      const v = viewerOf(ctx, request)
      if (!seesOpsPeople(v)) refuse('无权查看运维人员', { code: 403 })
      const raw = field(request.query, 'opsUserId').trim()
      // At most 15 digits stay below 2^53, so Number holds the id exactly.
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null
      const s = id !== null && opsPeopleOf(ctx.db, v).has(id) ? opsState(ctx.db, id) : undefined
      // An id out of reach gets the same answer as one that does not exist. Unlike getGps, a
      // person without a position is still answered, with null coordinates.
      if (!s) refuse('运维人员不存在')
      return ok({ busyState: s.busy_state ?? 0, latitude: s.latitude, longitude: s.longitude, onlineState: onlineState(s.id) })
    })
  },
})
