import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean
    /** Replies as {code, msg, ...} without a `data` field (the token endpoint). */
    bare?: boolean
  }
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null }
}

/** A request the server turns down: {code, msg} with HTTP `status`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly status: number,
  ) {
    super(message)
  }
}

/**
 * Turns the request down. Every refusal of every route is thrown this way and answered by
 * the error handler: code 1 with HTTP 200 unless told otherwise (an HTTP status alone sets
 * the code too).
 */
export function refuse(msg: string, opts: { code?: number; status?: number } = {}): never {
  throw new Refusal(msg, opts.code ?? (opts.status && opts.status !== 200 ? opts.status : 1), opts.status ?? 200)
}

/** Refuses unless `condition` holds. */
export function need(condition: unknown, msg: string): asserts condition {
  if (!condition) refuse(msg)
}

const ERROR_TEXT: Record<number, string> = { 403: '无权访问', 404: '资源不存在', 413: '请求内容过大', 415: '不支持的请求格式' }

/** The one error handler: refusals as their envelope, other errors by their HTTP status. */
export function sendError(error: Error & { statusCode?: number }, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    const body = request.routeOptions.config?.bare ? { code: error.code, msg: error.message } : fail(error.code, error.message)
    return reply.code(error.status).send(body)
  }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
  if (status >= 500) request.log.error(error)
  return reply.code(status).send(fail(status, status >= 500 ? '服务器内部错误' : (ERROR_TEXT[status] ?? '参数错误')))
}
