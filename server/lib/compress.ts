import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
const MIN_BYTES = 1024
const JSON_TYPE = 'application/json; charset=utf-8'

const takesGzip = (request: FastifyRequest) => /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
const gzip = (text: string | Buffer) => gzipSync(text, { level: 4 })

function sendGzipped(reply: FastifyReply, body: Buffer): Buffer {
  reply.header('content-encoding', 'gzip')
  reply.header('content-length', body.length)
  return body
}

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
  if (!takesGzip(request)) return payload
  return sendGzipped(reply, gzip(payload))
}

/** A JSON reply written once and sent as often as asked, its gzipped form made the first time a client takes it. */
export class PreparedJson {
  private readonly body: Buffer
  private gzipped: Buffer | null = null

  constructor(text: string) {
    this.body = Buffer.from(text)
  }

  /** Sends the reply as `compressJson` would have sent the value it was written from. */
  send(request: FastifyRequest, reply: FastifyReply): Buffer {
    reply.type(JSON_TYPE)
    if (this.body.length < MIN_BYTES || !takesGzip(request)) return this.body
    reply.header('vary', 'accept-encoding')
    return sendGzipped(reply, (this.gzipped ??= gzip(this.body)))
  }
}
