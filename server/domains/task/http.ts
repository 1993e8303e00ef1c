import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../../context'
import { fail, field, signedIn } from '../../envelope'
import { canSee, dictLabel, taskRow, viewer, type TaskRow, type Viewer } from './model'

export const NOT_ALLOWED = '无权操作该工单'

/** A request the server turns down with `code` 1 and this message. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** Runs a route body; a refusal becomes {code: 1, msg}. */
export function guard<R>(fn: (request: FastifyRequest, reply: FastifyReply) => Promise<R>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return await fn(request, reply)
    } catch (e) {
      if (e instanceof Refusal) return fail(1, e.message)
      throw e
    }
  }
}

/** An integer field, or null when absent or not an integer. */
export function int(source: unknown, name: string): number | null {
  const t = field(source, name).trim()
  return /^-?\d{1,15}$/.test(t) ? Number(t) : null
}

export function text(source: unknown, name: string): string {
  return field(source, name).trim()
}

/** A path parameter. */
export function param(request: FastifyRequest, name: string): string {
  const p = request.params as Record<string, string> | undefined
  return (p?.[name] ?? '').trim()
}

const ORDER_SN = /^QX\d{1,12}$/

export function viewerOf(ctx: Context, request: FastifyRequest): Viewer {
  return viewer(ctx.db, signedIn(request), ctx.now())
}

/** The order named by `sn`, visible to the viewer; refuses otherwise. */
export function orderFor(ctx: Context, v: Viewer, sn: string, notVisible = NOT_ALLOWED): TaskRow {
  if (!sn) refuse('工单编号不能为空')
  const row = ORDER_SN.test(sn) ? taskRow(ctx.db, sn) : undefined
  if (!row) refuse('工单不存在')
  if (!canSee(ctx.db, v, row)) refuse(notVisible)
  return row
}

/** Refuses unless the order is in one of the statuses; `action` completes "不能…". */
export function needStatus(ctx: Context, row: TaskRow, allowed: readonly number[], action: string): void {
  if (allowed.includes(row.task_status)) return
  const label = dictLabel(ctx.db, row.is_peer ? 'peerWorkOrderType' : 'workOrderType', row.task_status)
  refuse(`当前${row.is_peer ? '同行单' : '工单'}状态为${label},不能${action}`)
}

/** An uploaded file's address: on this server ("/files/...") or an http(s) address. */
export function isFileUrl(v: string): boolean {
  return v.length > 0 && v.length <= 500 && /^(https?:\/\/[^\s"'<>]+|\/files\/[^\s"'<>]+)$/.test(v)
}

/** Parses a JSON text {<key>: [addresses]}; "" gives an empty list. Refuses anything else. */
export function addressList(raw: string, key: string): string {
  if (raw === '') return JSON.stringify({ [key]: [] })
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    refuse('附件格式错误')
  }
  const list = v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined
  if (!Array.isArray(list) || list.length > 20 || !list.every((x) => typeof x === 'string' && isFileUrl(x))) refuse('附件格式错误')
  return JSON.stringify({ [key]: list })
}

/** A reason chosen from a list: required; "其他" requires a description; descriptions up to 200 characters. */
export function reasonOf(body: unknown, emptyDesc: string): { reason: string; desc: string } {
  const reason = text(body, 'refusedReason')
  const desc = text(body, 'refusedDesc')
  if (!reason) refuse('请选择原因')
  if (reason.length > 50) refuse('原因长度过长,请核实')
  if (reason === '其他' && !desc) refuse(emptyDesc)
  if ([...desc].length > 200) refuse('原因描述长度过长,请核实')
  return { reason, desc: reason === '其他' ? desc : '' }
}
