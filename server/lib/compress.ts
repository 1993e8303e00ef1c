import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
const MIN_BYTES = 1024

/**
 * Gzips the JSON replies of the API for a client that accepts it, as the production front server
 * does; files keep their own pre-compressed versions.
 */
export async function compressJson(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding')) return payload
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
  if (Buffer.byteLength(payload) < MIN_BYTES) return payload
  reply.header('vary', 'accept-encoding')
  if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
  const body = gzipSync(payload, { level: 4 })
  reply.header('content-encoding', 'gzip')
  reply.header('content-length', body.length)
  return body
}
