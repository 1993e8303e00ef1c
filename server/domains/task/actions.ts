import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../../context'
import { int, param, text } from '../../lib/fields'
import { viewerOf, type Viewer } from '../../lib/identity'
import { refuse, type Envelope } from '../../lib/reply'
import { allow, target } from '../../lib/transitions'
import type { TaskRow } from './model'
import { orderChanges } from './orders'
import { peerChanges } from './peers'
import { readUpload, signChanges } from './sign'
import { COMPANIONS_ON_ENTRY, TRANSITIONS, WORK_ORDERS, type WorkOrderAction } from './stateMachine'
import { orderFor } from './http'

/** What a change is given once every check of its transition passed. */
export interface Act {
  ctx: Context
  v: Viewer
  row: TaskRow
  /** The body, the query or the upload the path reads. */
  input: unknown
  request: FastifyRequest
  /** Moves the order to a status its transition declares, with other columns; its companions follow. */
  move(status: number, columns?: Record<string, unknown>): void
}

/** Carries out an action (in one transaction) and answers the reply. */
export type Change = (a: Act) => Envelope<unknown>

interface ActionPath {
  method: 'GET' | 'POST'
  url: string
  /** The order number and the input of a request. */
  read: (request: FastifyRequest) => { sn: string; input: unknown } | Promise<{ sn: string; input: unknown }>
  /**
   * The action; or a field whose value picks it, read once the first `after` rules, which
   * the picked actions share, passed. Other values are refused with their text or "参数错误".
   */
  does: WorkOrderAction | { field: string; after: number; actions: Record<number, WorkOrderAction>; refusals?: Record<number, string> }
}

const fromBody = (request: FastifyRequest) => ({ sn: text(request.body, 'taskSn'), input: request.body })
const fromQuery = (request: FastifyRequest) => ({ sn: text(request.query, 'taskSn'), input: request.query })

export const ACTION_PATHS: readonly ActionPath[] = [
  {
    method: 'POST',
    url: '/ops/task/acceptTask',
    read: fromBody,
    does: { field: 'taskType', after: 1, actions: { 1: 'accept', 3: 'review', 4: 'confirm' }, refusals: { 2: '提交工单请在签退时完成' } },
  },
  { method: 'POST', url: '/ops/task/transferTask', read: fromBody, does: 'transfer' },
  { method: 'POST', url: '/ops/task_extension/refused_task', read: fromBody, does: 'refuse' },
  { method: 'POST', url: '/ops/task_extension/cancel_task', read: fromBody, does: 'cancel' },
  { method: 'POST', url: '/ops/task_extension/remote_task', read: fromBody, does: 'remote' },
  // Deletion: a GET with the order number in the path.
  { method: 'GET', url: '/ops/task_extension/refused_task/:taskSn', read: (request) => ({ sn: param(request, 'taskSn'), input: request.query }), does: 'delete' },
  { method: 'GET', url: '/ops/task/assignTask', read: fromQuery, does: 'assign' },
  { method: 'POST', url: '/ops/task/updateTask', read: fromBody, does: 'edit' },
  { method: 'POST', url: '/ops/peerTask/addTask', read: fromBody, does: 'addPeers' },
  { method: 'POST', url: '/ops/peerTask/processedTask', read: fromBody, does: { field: 'taskType', after: 2, actions: { 0: 'peerSubmit', 1: 'peerDecline' } } },
  { method: 'POST', url: '/ops/peerTask/duplicateProcessTask', read: fromBody, does: 'peerResubmit' },
  { method: 'POST', url: '/ops/usermanager/userSignIn', read: fromBody, does: 'signIn' },
  // Sign-out with the face photo; a success is the handler's submission.
  {
    method: 'POST',
    url: '/ops/usermanager/userSignOutN',
    read: async (request) => {
      const upload = await readUpload(request)
      return { sn: text(upload.fields, 'taskSn'), input: upload }
    },
    does: 'submit',
  },
]

const CHANGES = { ...orderChanges, ...peerChanges, ...signChanges } satisfies Record<WorkOrderAction, Change>

function move(ctx: Context, row: TaskRow, status: number, columns: Record<string, unknown>): void {
  const cols = Object.keys(columns)
  const sets = ['task_status = @status', 'update_time = @now', ...cols.map((c) => `${c} = @${c}`)].join(', ')
  const now = ctx.now()
  ctx.db.prepare(`UPDATE tasks SET ${sets} WHERE task_sn = @sn`).run({ ...columns, status, now, sn: row.task_sn })
  const companions = row.is_peer ? undefined : COMPANIONS_ON_ENTRY[status]
  if (!companions) return
  ctx.db
    .prepare(`UPDATE tasks SET task_status = ?, update_time = ? WHERE main_sn = ? AND task_status IN (SELECT value FROM json_each(?))`)
    .run(companions[1], now, row.task_sn, JSON.stringify(companions[0]))
}

/** The action a request asks for, once the rules before the pick passed. */
function picked(does: ActionPath['does'], v: Viewer, row: TaskRow, input: unknown): WorkOrderAction {
  if (typeof does === 'string') return does
  allow(WORK_ORDERS, TRANSITIONS[Object.values(does.actions)[0]], v, row, 0, does.after)
  const value = int(input, does.field)
  const action = value === null ? undefined : does.actions[value]
  if (action) return action
  return refuse((value !== null && does.refusals?.[value]) || '参数错误')
}

/** Every path that changes an order: the opening checks from the table, then the action's change. */
export function actionRoutes(api: FastifyInstance, ctx: Context): void {
  for (const path of ACTION_PATHS) {
    if (typeof path.does !== 'string') {
      const { after, actions } = path.does
      const shared = Object.values(actions).map((a) => TRANSITIONS[a].who.slice(0, after))
      if (shared.some((rules) => rules.some((r, i) => r !== shared[0][i]))) throw new Error(`${path.url}: the picked actions differ before the pick`)
    }
    api.route({
      method: path.method,
      url: path.url,
      handler: async (request) => {
        const v = viewerOf(ctx, request)
        const { sn, input } = await path.read(request)
        const row = orderFor(ctx, v, sn)
        const action = picked(path.does, v, row, input)
        const t = TRANSITIONS[action]
        allow(WORK_ORDERS, t, v, row, typeof path.does === 'string' ? 0 : path.does.after)
        const act: Act = { ctx, v, row, input, request, move: (status, columns = {}) => move(ctx, row, target(t, status), columns) }
        return ctx.db.transaction(() => CHANGES[action](act))()
      },
    })
  }
}
