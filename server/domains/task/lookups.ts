/*
 * Registers the read-only routes that fill the choices of an order form: companies, enterprises,
 * stations and people. Each handler works out the viewer from the request and narrows the answer
 * to that viewer's reach, by testing the asked id, by filtering the rows found, or by adding the
 * role's station condition to the SQL. An id outside the reach leads to an empty list in a normal
 * reply, so callers need no error path for it. The handlers share helpers but keep no state
 * between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../../context'
import { idList, int, param } from '../../lib/fields'
import { UNIT_ENTERPRISE, USER_TYPE, viewerOf } from '../../lib/identity'
import { reachesStation, reachOf, STATION_SCOPE } from '../../lib/reach'
import { ok } from '../../lib/reply'
import { companyStaff } from './model'

interface Company {
  id: number
  name: string
  /**
   * Null for a company without a department; `companyOfDept` cannot find such a company, as NULL
   * matches no list of ids in SQL.
   */
  deptId: number | null
}

/**
 * Callers append their own JOIN and WHERE to this text and refer to the alias `o`, so the alias
 * must stay.
 */
const COMPANY_SELECT = 'SELECT o.id, o.name, o.dept_id AS deptId FROM ops_enterprises o'

/** The company whose department tree holds the department. */
function companyOfDept(ctx: Context, deptId: number): number | null {
  // Climbs from the department through its parents and takes a company attached to a department on
  // that path. With 12 under 5 under 1, `up` holds 12, 5 and 1, so a company whose `dept_id` is 5
  // is found. UNION drops rows already seen, which ends the climb even if parents form a loop.
  const row = ctx.db
    .prepare(
      `WITH RECURSIVE up(id, parent_id) AS (
         SELECT id, parent_id FROM depts WHERE id = ?
         UNION SELECT d.id, d.parent_id FROM depts d JOIN up ON d.id = up.parent_id)
       SELECT o.id FROM ops_enterprises o WHERE o.dept_id IN (SELECT id FROM up) LIMIT 1`,
    )
    .get(deptId) as { id: number } | undefined
  return row?.id ?? null
}

export function lookupRoutes(api: FastifyInstance, ctx: Context): void {
  /** The id when it names a unit of the user's reach, else null (which names nothing). */
  const inReach = (request: FastifyRequest, kind: 'companies' | 'enterprises', id: number | string | null) => {
    // Path parameters arrive as text. The limit of 15 digits keeps `Number` exact, below 2^53:
    // '12' becomes 12, while '1e3' or '-4' becomes null.
    const n = typeof id === 'string' ? (/^\d{1,15}$/.test(id) ? Number(id) : null) : id
    // The null is bound straight into the query, where `= NULL` is never true, so callers get no
    // rows without a branch of their own.
    return n !== null && reachOf(ctx.db, viewerOf(ctx, request))[kind].has(n) ? n : null
  }

  // Operations people (and directors) of a company who may handle the given stations.
  api.get(
    '/ops/runtime/selectOps',
    async (request) => {
      const reach = reachOf(ctx.db, viewerOf(ctx, request))
      // Unknown ids stay in the list as undefined, so that the check below can turn down the whole
      // request instead of quietly dropping them.
      const stations = idList(request.query, 'monitorId').map(
        (id) => ctx.db.prepare('SELECT id, ops_enterprise_id AS company FROM stations WHERE id = ?').get(id) as { id: number; company: number | null } | undefined,
      )
      const deptId = int(request.query, 'deptId')
      // A given department decides alone: if it leads to no company the result is null, with no
      // fallback to the stations. Without a department, the first station's company is taken.
      const company = deptId !== null ? companyOfDept(ctx, deptId) : (stations[0]?.company ?? null)
      // Only people of a company the user deals with, for stations of the user's reach that the company operates.
      if (company === null || !reach.companies.has(company)) return ok([])
      // One unfit station empties the whole answer, for example two stations run by different
      // companies. With no stations listed `some` is false, so a department alone is enough to get
      // its staff.
      if (stations.some((st) => !st || st.company !== company || !reach.stations.has(st.id))) return ok([])
      // Reverses the order of `companyStaff`: higher user types come first, and equal types go by
      // ascending id.
      const people = companyStaff(ctx.db, company)
        .sort((a, b) => b.user_type - a.user_type || a.id - b.id)
        .map((u) => ({ id: u.id, realName: u.real_name, phone: u.phone ?? '', userType: u.user_type }))
      return ok(people)
    },
  )

  // The operations people of a company (the department of its choice) who may handle a station: the company must serve it.
  api.get(
    '/ops/task/ops_user_by_monitor',
    async (request) => {
      const reach = reachOf(ctx.db, viewerOf(ctx, request))
      const st = ctx.db.prepare('SELECT id, ops_enterprise_id AS company FROM stations WHERE id = ?').get(int(request.query, 'monitorId')) as
        | { id: number; company: number | null }
        | undefined
      const deptId = int(request.query, 'deptId')
      // Unlike `selectOps`, a missing department is not replaced by the station's company; the
      // answer is then empty.
      const company = deptId === null ? null : companyOfDept(ctx, deptId)
      if (!st || company === null || st.company !== company || !reach.stations.has(st.id)) return ok([])
      // `companyStaff` returns directors too, so they are filtered out here.
      return ok(companyStaff(ctx.db, company).filter((u) => u.user_type === USER_TYPE.opsPerson).map((u) => ({ id: u.id, realName: u.real_name, phone: u.phone ?? '' })))
    },
  )

  api.get(
    '/ops/opsEnterprise/getOpsEnterprisesByEnterpriseId',
    async (request) => {
      const rows = ctx.db
        .prepare(`${COMPANY_SELECT} JOIN enterprise_ops l ON l.ops_enterprise_id = o.id WHERE l.enterprise_id = ? ORDER BY o.id`)
        .all(inReach(request, 'enterprises', int(request.query, 'enterpriseId'))) as Company[]
      // Reaching the enterprise does not mean reaching every company that serves it, so the
      // companies are checked as well.
      return ok(rows.filter((c) => reachOf(ctx.db, viewerOf(ctx, request)).companies.has(c.id)))
    },
  )

  api.get(
    '/ops/opsEnterprise/getOpsEnterprisesByMonitorId',
    async (request) => {
      // The parameter may hold a list, but just its first id counts; an empty list gives null.
      const id = idList(request.query, 'monitorId')[0] ?? null
      // A station out of reach is replaced by null, which matches no row. Here the reach of the
      // station decides, without a check of the company.
      const rows = ctx.db.prepare(`${COMPANY_SELECT} JOIN stations s ON s.ops_enterprise_id = o.id WHERE s.id = ?`).all(reachesStation(ctx.db, viewerOf(ctx, request), id) ? id : null) as Company[]
      return ok(rows)
    },
  )

  api.get(
    '/ops/opsEnterprise/getEnterprisesByenterpriseId/:id',
    async (request) => {
      const rows = ctx.db
        .prepare('SELECT o.id, o.name FROM ops_enterprises o JOIN enterprise_ops l ON l.ops_enterprise_id = o.id WHERE l.enterprise_id = ? ORDER BY o.id')
        .all(inReach(request, 'enterprises', param(request, 'id'))) as Company[]
      // Both ends of the link are checked, as in the look-up by query parameter above.
      return ok(rows.filter((c) => reachOf(ctx.db, viewerOf(ctx, request)).companies.has(c.id)))
    },
  )

  api.get(
    '/ops/quelmarMonitor/getMonitorList',
    async (request) => {
      const v = viewerOf(ctx, request)
      // Without a `type` the stations of every type are listed, but without an `id` nothing
      // matches. The role picks the scope condition, and `v.params` is spread into the bindings to
      // supply its named parameters.
      const rows = ctx.db
        .prepare(
          `SELECT s.id, s.monitor_name AS monitorName, s.monitor_type AS monitorType FROM stations s
           WHERE s.enterprise_id = @enterprise AND (@type IS NULL OR s.monitor_type = @type) AND ${STATION_SCOPE[v.role]} ORDER BY s.id`,
        )
        .all({ ...v.params, enterprise: int(request.query, 'id'), type: int(request.query, 'type') })
      return ok(rows)
    },
  )

  api.get(
    '/ops/enterprise/getEnterprisesByOpsId/:id',
    async (request) => {
      const rows = ctx.db
        .prepare('SELECT e.id, e.name, e.address FROM enterprises e JOIN enterprise_ops l ON l.enterprise_id = e.id WHERE l.ops_enterprise_id = ? ORDER BY e.id')
        .all(inReach(request, 'companies', param(request, 'id'))) as Array<{ id: number }>
      // The mirror of the company look-ups: the company was checked by `inReach`, now each
      // enterprise it serves.
      return ok(rows.filter((e) => reachOf(ctx.db, viewerOf(ctx, request)).enterprises.has(e.id)))
    },
  )

  // The enterprises a new order may be made for: those the user deals with.
  api.get(
    '/ops/enterprise/getEnterprisesByUserType',
    async (request) => {
      const ids = [...reachOf(ctx.db, viewerOf(ctx, request)).enterprises]
      // The ids travel as one JSON text, so a single placeholder takes a set of whatever size: {1,
      // 2, 3} is bound as '[1,2,3]'. An empty reach becomes '[]' and yields no rows.
      const rows = ctx.db
        .prepare('SELECT id, name, address FROM enterprises WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
        .all(JSON.stringify(ids))
      return ok(rows)
    },
  )

  // The users of an enterprise the user deals with, its owner contact first.
  api.get(
    '/ops/usermanager/getEnterpriseUser',
    async (request) => {
      const enterpriseId = int(request.query, 'enterpriseId')
      if (enterpriseId === null || !reachOf(ctx.db, viewerOf(ctx, request)).enterprises.has(enterpriseId)) return ok([])
      const rows = ctx.db
        .prepare(
          `SELECT id, real_name AS realName, phone, user_type AS userType FROM users
           WHERE unit_type = ${UNIT_ENTERPRISE} AND unit_id = ? ORDER BY user_type, id`,
        )
        .all(enterpriseId)
      return ok(rows)
    },
  )

  // Stations of the given enterprises, of one type, served by one company.
  api.get(
    '/ops/monitor/getMonitorByEnterpriseIdsAndOpsId',
    async (request) => {
      const q = request.query
      const v = viewerOf(ctx, request)
      // All conditions must hold, so a missing company or type gives no rows; the type is not
      // optional here as it is in `getMonitorList`.
      const rows = ctx.db
        .prepare(
          `SELECT s.id AS resultKey, s.monitor_name AS resultValue FROM stations s
           WHERE s.enterprise_id IN (SELECT value FROM json_each(@asked)) AND s.ops_enterprise_id = @ops AND s.monitor_type = @type AND ${STATION_SCOPE[v.role]} ORDER BY s.id`,
        )
        .all({ ...v.params, asked: JSON.stringify(idList(q, 'enterpriseIds')), ops: int(q, 'opsId'), type: int(q, 'monitorType') })
      return ok(rows)
    },
  )
}
