import type { FastifyInstance } from 'fastify'
import type { Context } from '../../context'
import { bounded, int, param, search, text } from '../../lib/fields'
import { filters } from '../../lib/filters'
import { viewerOf, type Viewer } from '../../lib/identity'
import { ok } from '../../lib/reply'
import { S } from './codes'
import { orderFor } from './http'
import { mainScope, OVERDUE_TAB, overdueSomeTime, tabWhere, VIEW_SELECT, workOrders, type TaskView } from './model'
import { statement, wideRows } from '../../lib/statements'
import { rememberedGet, rememberedRows } from '../../lib/memo'

export const PAGE_SIZE = 6

interface ListQuery {
  tab: number
  status: number | null
  taskType: number | null
  monitorId: number | null
  text: string
  pageNum: number
  pageSize: number
  asc: boolean
}

function listQuery(q: unknown): ListQuery {
  const tab = int(q, 'queryType')
  const pageNum = int(q, 'pageNum') ?? 1
  return {
    tab: tab !== null && tab >= 0 && tab <= OVERDUE_TAB ? tab : 0,
    status: int(q, 'taskStatus'),
    taskType: int(q, 'taskType'),
    monitorId: int(q, 'monitorId'),
    text: search(q, 'text'),
    pageNum: Math.max(1, pageNum),
    pageSize: bounded(q, 'pageSize', PAGE_SIZE, 100),
    asc: text(q, 'orderFlag') === 'asc',
  }
}

/** The WHERE condition and parameters of a list tab with its filters. */
function listWhere(v: Viewer, q: ListQuery): { where: string; params: Record<string, unknown> } {
  // The status filter holds main codes as they are and companion codes plus 100.
  const peer = q.status !== null && q.status >= 100
  return filters([tabWhere(v.role, q.tab)], v.params)
    .when(q.status !== null, `t.is_peer = ${peer ? 1 : 0} AND t.task_status = @fStatus`, { fStatus: peer ? q.status! - 100 : q.status })
    .when(q.taskType !== null, 't.task_type = @fType', { fType: q.taskType })
    .when(q.monitorId !== null, 't.monitor_id = @fMonitor', { fMonitor: q.monitorId })
    .like(q.text, ['t.task_name', 't.task_sn'], 'fText')
}

/** The order view of the given numbers, in their order (the page's rows are picked first, then read whole). */
function viewsOf(ctx: Context, sns: string[], now: number): TaskView[] {
  if (sns.length === 0) return []
  const rows = wideRows<TaskView>(statement(ctx.db, `${VIEW_SELECT} WHERE t.task_sn IN (SELECT value FROM json_each(@sns))`), { sns: JSON.stringify(sns), now })
  const at = new Map(sns.map((sn, i) => [sn, i]))
  return rows.sort((a, b) => at.get(a.task_sn)! - at.get(b.task_sn)!)
}

/**
 * A page of orders: picked from the orders of the list kept in its order (`listedOrders`), then only
 * those rows are read whole. A searched list is walked in time order up to the page's end instead,
 * whatever the planner would guess from the table's size (one station's orders by their own index).
 */
function page(ctx: Context, v: Viewer, q: ListQuery) {
  const { where, params } = listWhere(v, q)
  const order = q.asc ? 'ASC' : 'DESC'
  const offset = (q.pageNum - 1) * q.pageSize
  const listed = q.text === '' ? listedOrders(ctx, where, params, order) : null
  let sns: string[]
  if (listed) sns = listed.page(v.params.now, offset, q.pageSize)
  else {
    const walk = q.monitorId === null ? 'tasks t INDEXED BY tasks_start' : 'tasks t'
    sns = (
      statement(ctx.db, `SELECT t.task_sn FROM ${walk} WHERE ${where} ORDER BY t.start_time ${order}, t.seq ${order} LIMIT @limit OFFSET @offset`).all({
        ...params,
        limit: q.pageSize,
        offset,
      }) as { task_sn: string }[]
    ).map((r) => r.task_sn)
  }
  const rows = viewsOf(ctx, sns, v.params.now)
  const n = listed ? listed.count(v.params.now) : countOrders(ctx, where, params)
  return { list: workOrders(ctx.db, rows, v.params.now), total: n, pageNum: q.pageNum, pageSize: q.pageSize, pages: Math.ceil(n / q.pageSize) }
}

/** The orders a condition holds, kept until the orders are written; a condition that reads the clock (overdue) is counted afresh. */
function countOrders(ctx: Context, where: string, params: Record<string, unknown>): number {
  const sql = `SELECT COUNT(*) AS n FROM tasks t WHERE ${where}`
  const row = where.includes('@now') ? statement(ctx.db, sql).get(params) : rememberedGet(ctx.db, sql, params)
  return (row as { n: number }).n
}

/**
 * The orders of a list in its order, kept until the orders are written, so that a page costs the
 * same however many orders lie before it or outside the viewer's lists. Each comes with the moment it
 * is listed from: on most lists any moment; what the overdue condition holds changes with the clock,
 * so for it the orders overdue now or later are kept, an order finished late listed at any moment, an
 * open one once the clock has passed its due time. Null for a condition that reads the clock otherwise.
 */
function listedOrders(ctx: Context, where: string, params: Record<string, unknown>, order: 'ASC' | 'DESC') {
  const clocked = where.includes('@now')
  const some = clocked ? overdueSomeTime(where) : { where, columns: '0 AS open, NULL AS due' }
  if (some.where.includes('@now')) return null
  const kept = rememberedRows(
    ctx.db,
    'listed',
    `SELECT t.task_sn AS sn, ${some.columns} FROM tasks t WHERE ${some.where} ORDER BY t.start_time ${order}, t.seq ${order}`,
    params,
    (rows: { sn: string; open: number; due: number | null }[]) => {
      const from = Float64Array.from(rows, (r) => (!r.open ? -Infinity : (r.due ?? Infinity)))
      return { sns: rows.map((r) => r.sn), from, sorted: Float64Array.from(from).sort() }
    },
  )
  return {
    count: (now: number) => (clocked ? before(kept.sorted, now) : kept.sns.length),
    page(now: number, offset: number, limit: number): string[] {
      if (!clocked) return kept.sns.slice(offset, offset + limit)
      const out: string[] = []
      let skip = offset
      for (let i = 0; i < kept.from.length && out.length < limit; i++) {
        if (!(kept.from[i] < now)) continue
        if (skip > 0) skip--
        else out.push(kept.sns[i])
      }
      return out
    },
  }
}

/** How many of the sorted values lie below `x`. */
function before(sorted: Float64Array, x: number): number {
  let lo = 0
  let hi = sorted.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (sorted[mid] < x) lo = mid + 1
    else hi = mid
  }
  return lo
}

export function tabCount(ctx: Context, v: Viewer, tab: number): number {
  const where = tabWhere(v.role, tab)
  const clocked = where.includes('@now') ? listedOrders(ctx, where, v.params, 'DESC') : null
  return clocked ? clocked.count(v.params.now) : countOrders(ctx, where, v.params)
}

function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

export function listRoutes(api: FastifyInstance, ctx: Context): void {
  api.get(
    '/ops/task_query/page',
    async (request) => ok(page(ctx, viewerOf(ctx, request), listQuery(request.query))),
  )

  api.get(
    '/ops/task_query/page_overdue',
    async (request) => ok(page(ctx, viewerOf(ctx, request), { ...listQuery(request.query), tab: OVERDUE_TAB })),
  )

  api.get(
    '/ops/task_statistics/header',
    async (request) => {
      const v = viewerOf(ctx, request)
      return ok({ todo: tabCount(ctx, v, 0), done: tabCount(ctx, v, 1), archive: tabCount(ctx, v, 2) })
    },
  )

  api.get(
    '/ops/task_statistics/overdue',
    async (request) => ok(tabCount(ctx, viewerOf(ctx, request), OVERDUE_TAB)),
  )

  // Stations of the orders in one tab, for the station filter: a pass over the tab's orders, kept
  // until the orders or stations are written (the overdue tab's, which the clock changes, afresh).
  api.get(
    '/ops/task_query/monitor',
    async (request) => {
      const v = viewerOf(ctx, request)
      const where = tabWhere(v.role, listQuery(request.query).tab)
      const sql = `SELECT DISTINCT s.id AS monitorId, s.monitor_name AS monitorName FROM tasks t JOIN stations s ON s.id = t.monitor_id
           WHERE ${where} ORDER BY s.id`
      return ok(where.includes('@now') ? statement(ctx.db, sql).all(v.params) : rememberedRows(ctx.db, 'rows', sql, v.params, (rows) => rows))
    },
  )

  // Home quick entry of directors and operations people.
  api.get(
    '/ops/task/headerTask',
    async (request) => {
      const v = viewerOf(ctx, request)
      const count = (status: number) =>
        (statement(ctx.db, `SELECT COUNT(*) AS n FROM tasks t WHERE ${mainScope(v.role)} AND t.task_status = ${status}`).get(v.params) as { n: number }).n
      return ok({ unCheck: count(S.REVIEW), unAccept: count(S.WAITING) })
    },
  )

  // Open supervision orders by type.
  api.get(
    '/ops/task_statistics/supervisor',
    async (request) => {
      const v = viewerOf(ctx, request)
      const rows = statement(ctx.db,
          `SELECT t.task_type AS type, COUNT(*) AS n FROM tasks t
           WHERE ${mainScope(v.role)} AND t.task_type < -2 AND t.task_status NOT IN (0, 5, 9, -2) GROUP BY t.task_type`,
        )
        .all(v.params) as { type: number; n: number }[]
      const counts: Record<string, number> = { '-3': 0, '-4': 0, '-5': 0, '-6': 0 }
      for (const r of rows) counts[String(r.type)] = r.n
      return ok(counts)
    },
  )

  // The orders of one enterprise (enterprise detail).
  api.get(
    '/ops/task/pageTask',
    async (request) => {
      const v = viewerOf(ctx, request)
      const q = request.query
      const pageNum = Math.max(1, int(q, 'pageNum') ?? 1)
      const pageSize = bounded(q, 'pageSize', 10, 100)
      const params = { ...v.params, ent: int(q, 'enterpriseId') ?? -1 }
      const where = `${mainScope(v.role)} AND t.enterprise_id = @ent AND t.task_status <> 9`
      const rows = statement(ctx.db, `${VIEW_SELECT} WHERE ${where} ORDER BY t.start_time DESC, t.seq DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as TaskView[]
      const { n } = statement(ctx.db, `SELECT COUNT(*) AS n FROM tasks t WHERE ${where}`).get(params) as { n: number }
      const phones = new Map((statement(ctx.db, 'SELECT id, phone FROM users').all() as { id: number; phone: string | null }[]).map((u) => [u.id, u.phone ?? '']))
      const list = workOrders(ctx.db, rows, v.params.now).map((o) => ({
        ...o,
        responsibleName: o.realResponsibleUser,
        mobile: o.realResponsibleId === null ? '' : (phones.get(o.realResponsibleId) ?? ''),
      }))
      return ok({ list, total: n, pageNum, pageSize, pages: Math.ceil(n / pageSize) })
    },
  )

  // The user's current orders for the home card: an operations person's own, the one in hand first;
  // a director follows his company's people, the orders waiting for his review first.
  api.post(
    '/ops/task/home_page_task',
    async (request) => {
      const v = viewerOf(ctx, request)
      const mine = v.role === 'ops' ? ' AND t.real_responsible_id IS @me' : ''
      const first = v.role === 'director' ? 'CASE t.task_status WHEN 3 THEN 0 WHEN 2 THEN 1 ELSE 2 END' : 'CASE t.task_status WHEN 2 THEN 0 WHEN 3 THEN 1 ELSE 2 END'
      const rows = statement(ctx.db,
          `${VIEW_SELECT} WHERE ${mainScope(v.role)}${mine} AND t.task_status IN (2, 3, 4)
           ORDER BY ${first}, t.sign_in_time IS NULL, t.start_time DESC LIMIT 10`,
        )
        .all(v.params) as TaskView[]
      const people = statement(ctx.db,
        'SELECT u.head_img, u.phone, s.longitude, s.latitude FROM users u LEFT JOIN ops_states s ON s.user_id = u.id WHERE u.id = ?',
      )
      const list = workOrders(ctx.db, rows, v.params.now).map((o, i) => {
        const p = o.realResponsibleId === null ? undefined : (people.get(o.realResponsibleId) as { head_img: string; phone: string | null; longitude: number | null; latitude: number | null } | undefined)
        return {
          ...o,
          headerUrl: p?.head_img ?? '',
          mobile: p?.phone ?? '',
          origin: p && p.longitude !== null && p.latitude !== null ? `${p.longitude},${p.latitude}` : '',
          destination: `${rows[i].station_lng},${rows[i].station_lat}`,
        }
      })
      return ok(list)
    },
  )

  // Travel time of the handler to the station, from the handler's last position.
  api.get(
    '/ops/task/task/path/:taskSn',
    async (request) => {
      const v = viewerOf(ctx, request)
      const row = orderFor(ctx, v, param(request, 'taskSn'))
      const pos = statement(ctx.db, 'SELECT longitude, latitude FROM ops_states WHERE user_id = ?').get(row.real_responsible_id) as
        | { longitude: number | null; latitude: number | null }
        | undefined
      const st = statement(ctx.db, 'SELECT longitude, latitude FROM stations WHERE id = ?').get(row.monitor_id) as { longitude: number; latitude: number }
      if (!pos || pos.longitude === null || pos.latitude === null) return ok(null)
      const km = distance(pos.longitude, pos.latitude, st.longitude, st.latitude) * 1.3
      return ok({ duration: Math.round((km / 35) * 3600 + 120), distance: Math.round(km * 1000) })
    },
  )
}
