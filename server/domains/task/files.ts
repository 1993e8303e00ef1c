import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { userTypesSql } from '../../lib/identity'

/** The address the client reached the server at, from a Host header of plain form only. */
export function origin(request: FastifyRequest, fallbackPort: number): string {
  const host = request.headers.host
  const safe = typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safe ? host : `127.0.0.1:${fallbackPort}`}`
}

/** A new file name below the files folder: <folder>/<prefix>-<time>-<random>.<ext>, with one dot only. */
export function newFileName(folder: string, prefix: string, ext: string, now: number): string {
  return `${folder}/${prefix}-${now}-${randomBytes(4).toString('hex')}.${ext}`
}

/**
 * Removes the files of a folder below the files folder made longer than `maxAge` ms ago: by the time
 * `newFileName` put into the name, else by the file's own time.
 */
export function removeExpired(filesRoot: string, folder: string, maxAge: number, now: number): void {
  const dir = join(filesRoot, folder)
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const stamped = /-(\d{12,15})-[0-9a-f]{8}\.\w+$/.exec(name)
    const made = stamped ? Number(stamped[1]) : statSync(path).mtimeMs
    if (now - made > maxAge) rmSync(path, { force: true, recursive: true })
  }
}

/** How long an export file (a ledger's, a station's book) stays to be downloaded: the app fetches it at once. */
export const EXPORT_TTL_MS = 60 * 60_000
export const removeOldExports = (filesRoot: string, now: number) => removeExpired(filesRoot, 'exports', EXPORT_TTL_MS, now)

export function writeFile(filesRoot: string, relative: string, content: string | Buffer): void {
  const path = join(filesRoot, relative)
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, content)
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function signatureSvg(name: string, seed: number): string {
  // A scribble that differs per person, with the name under it.
  let d = `M 20 ${60 + (seed % 10)}`
  for (let i = 1; i <= 8; i++) {
    const x = 20 + i * 30
    const y = 40 + ((seed * (i + 3)) % 40)
    d += ` Q ${x - 15} ${y - 25} ${x} ${y}`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="110" viewBox="0 0 300 110">
<rect width="300" height="110" fill="#fff"/>
<path d="${d}" fill="none" stroke="#1a1a1a" stroke-width="3" stroke-linecap="round"/>
<text x="150" y="100" font-size="14" text-anchor="middle" fill="#999">${escapeXml(name)}</text>
</svg>\n`
}

export function pictureSvg(title: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<rect width="640" height="480" fill="hsl(${hue},35%,82%)"/>
<rect x="120" y="160" width="400" height="220" fill="hsl(${hue},25%,60%)"/>
<polygon points="100,170 320,60 540,170" fill="hsl(${hue},30%,45%)"/>
<rect x="290" y="270" width="60" height="110" fill="#fff" opacity="0.7"/>
<text x="320" y="450" font-size="28" text-anchor="middle" fill="#333">${escapeXml(title)}</text>
</svg>\n`
}

/** Writes the pictures the demo work orders point at (signatures, faces, site photos), once, each where `keyOf` puts it. */
export function ensureDemoFiles(db: Database, filesRoot: string, keyOf: (name: string) => string): void {
  const write = (name: string, content: string) => writeFile(filesRoot, keyOf(name), content)
  if (existsSync(join(filesRoot, keyOf('site-1')))) return
  const people = db.prepare(`SELECT id, real_name FROM users WHERE user_type IN (${userTypesSql('owners', 'ops', 'supervisors')})`).all() as { id: number; real_name: string }[]
  for (const p of people) {
    write(`sign-${p.id}`, signatureSvg(p.real_name, p.id))
    write(`face-${p.id}`, pictureSvg(`${p.real_name} 人脸照片`, (p.id * 37) % 360))
  }
  const pictures: [string, string, number][] = [
    ['site-1', '站房全景', 200],
    ['site-2', '仪表柜', 30],
    ['remote-1', '远程排查截图', 260],
    ['cancel-1', '停产通知', 0],
    ['guide-site', '拍摄示例：站房全景', 120],
  ]
  for (const [name, title, hue] of pictures) write(name, pictureSvg(title, hue))
}

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A document the word processors open: HTML saved as .doc. */
export function wordDocument(title: string, sections: { heading: string; lines: string[] }[]): string {
  const body = sections.map((s) => `<h2>${escapeHtml(s.heading)}</h2>${s.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}`).join('')
  return `<html xmlns:w="urn:schemas-microsoft-com:office:word"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>\n`
}
