import type { FastifyReply } from 'fastify'
import { basename } from 'node:path'

/**
 * What the app's own pages may load: its scripts, styles and fonts from this origin; pictures from this
 * origin (the captcha under /qvm_api, uploads under /files/), from data: and from the blobs the app makes;
 * requests and the MQTT WebSocket to this origin, and reads of its own blob: and data: addresses;
 * the agreement pages in a frame from this origin; the MQTT client's timer worker, made from a blob.
 * Style attributes stay allowed: the server's rich texts (sanitised) carry them. Nothing else, and no
 * other site may frame the app.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self' blob: data:",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** The build names these files after their content ("assets/index-B1x2y3z4.js"). */
const HASHED = /^[\w.-]+-[\w-]{8,}\.\w+$/

/**
 * Headers of a file of the built app: content-named assets are kept for a year without asking again; the
 * unhashed pictures and fonts of static/ for an hour (a screen drawing the same picture again asks nothing),
 * then again with their ETag; pages are always asked again with their ETag.
 */
export function appFileHeaders(reply: FastifyReply, path: string): void {
  const name = basename(path).replace(/\.(br|gz)$/, '')
  const isAsset = /[\\/]assets[\\/]/.test(path) && HASHED.test(name)
  const isStatic = /[\\/]static[\\/]/.test(path) && !name.endsWith('.html')
  reply.header('cache-control', isAsset ? 'public, max-age=31536000, immutable' : isStatic ? 'public, max-age=3600' : 'no-cache')
  reply.header('x-content-type-options', 'nosniff')
  if (name.endsWith('.html')) reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY)
}
