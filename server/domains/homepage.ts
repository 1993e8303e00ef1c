import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { field, idList } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { seesOpsPeople } from '../lib/reach'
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

const OPS_STATE_SQL = `SELECT u.id, u.real_name, u.phone, s.longitude, s.latitude, s.busy_state
  FROM users u LEFT JOIN ops_states s ON s.user_id = u.id WHERE u.user_type = ${OPS_PERSON}`

function opsState(db: Database, id: number): OpsStateRow | undefined {
  return db.prepare(`${OPS_STATE_SQL} AND u.id = ?`).get(id) as OpsStateRow | undefined
}

export const homepage = defineDomain({
  name: 'homepage',
  routes(api, ctx) {
    const onlineState = (id: number) => (ctx.presence.isOnline(id) ? 0 : 1)

    // Who is online, where and with which phone: only for the roles whose screens show operations people.
    api.get('/ops/homepage/getOpsPeopleCount', async (request) => {
      if (!seesOpsPeople(viewerOf(ctx, request))) return ok({ opsOnlinePeople: [], opsPeopleOnlineNumber: 0, opsPeopleTotalNumber: 0 })
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE user_type = ${OPS_PERSON}`).get() as { n: number }
      const online = ctx.presence.onlineOpsIds()
      return ok({
        opsOnlinePeople: online.map((userId) => ({ userId })),
        opsPeopleOnlineNumber: online.length,
        opsPeopleTotalNumber: n,
      })
    })

    api.get('/ops/homepage/getGps', async (request) => {
      const rows: unknown[] = []
      if (!seesOpsPeople(viewerOf(ctx, request))) return ok(rows)
      for (const id of idList(request.query, 'opsId')) {
        const s = opsState(ctx.db, id)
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
      if (!seesOpsPeople(viewerOf(ctx, request))) refuse('无权查看运维人员', { code: 403 })
      const raw = field(request.query, 'opsUserId').trim()
      const s = /^\d{1,15}$/.test(raw) ? opsState(ctx.db, Number(raw)) : undefined
      if (!s) refuse('运维人员不存在')
      return ok({ busyState: s.busy_state ?? 0, latitude: s.latitude, longitude: s.longitude, onlineState: onlineState(s.id) })
    })
  },
})
