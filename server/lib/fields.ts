import type { FastifyRequest } from 'fastify'
import { refuse } from './reply'

/** A body or query field as text: the first value when repeated, "" when missing. */
export function field(source: unknown, name: string): string {
  if (!source || typeof source !== 'object') return ''
  let v = (source as Record<string, unknown>)[name]
  if (Array.isArray(v)) v = v[0]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

export function text(source: unknown, name: string): string {
  return field(source, name).trim()
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

/** A day field YYYY-MM-DD as its China-time midnight in milliseconds; null when empty; "日期格式有误" for any other text. */
export function day(source: unknown, name: string): number | null {
  const value = text(source, name)
  if (value === '') return null
  if (!DAY.test(value)) refuse('日期格式有误')
  return Date.parse(`${value}T00:00:00+08:00`)
}

/** An integer field, or null when absent or not an integer. */
export function int(source: unknown, name: string): number | null {
  const t = field(source, name).trim()
  return /^-?\d{1,15}$/.test(t) ? Number(t) : null
}

/** A count field (a page size, a number of entries): `fallback` when absent, never below 1 nor above `max`. */
export function bounded(source: unknown, name: string, fallback: number, max: number): number {
  return Math.min(max, Math.max(1, int(source, name) ?? fallback))
}

/** A path parameter. */
export function param(request: FastifyRequest, name: string): string {
  const p = request.params as Record<string, string> | undefined
  return (p?.[name] ?? '').trim()
}

/** A path parameter that names a record by its id: the number, or null unless it is digits alone. */
export function pathId(request: FastifyRequest, name = 'id'): number | null {
  const raw = param(request, name)
  return ID.test(raw) ? Number(raw) : null
}

/** The longest search text a list query takes: longer ones are cut (SQLite refuses very long LIKE patterns). */
export const SEARCH_MAX = 50

/** A search text of a list query: trimmed and cut at `SEARCH_MAX` characters. */
export function search(source: unknown, name: string): string {
  return [...text(source, name)].slice(0, SEARCH_MAX).join('')
}

/** The most ids one request may name. */
export const MAX_IDS = 500

const ID = /^\d{1,15}$/

/**
 * A flat list of integer ids, each once, in the order first named: numbers, texts of digits, or texts
 * listing several at commas (optionally in brackets, as "[1,2]"). Empty entries (a trailing comma)
 * are skipped. Anything else (a nested list, an object, "1.0", "x", a negative number) or more than
 * `max` ids refuses the request.
 */
export function ids(value: unknown, max = MAX_IDS): number[] {
  const entries = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  if (entries.length > max) refuse(`一次最多选择${max}项`)
  const out = new Set<number>()
  for (const v of entries) {
    if (typeof v === 'number') {
      if (!Number.isSafeInteger(v) || v < 0) refuse('编号格式错误')
      out.add(v)
      continue
    }
    if (typeof v !== 'string') refuse('编号格式错误')
    for (const part of v.replace(/^\s*\[|\]\s*$/g, '').split(',')) {
      const t = part.trim().replace(/^"(.*)"$/, '$1')
      if (t === '') continue
      if (!ID.test(t)) refuse('编号格式错误')
      out.add(Number(t))
    }
  }
  if (out.size > max) refuse(`一次最多选择${max}项`)
  return [...out]
}

/** Ids of a field that may hold the key repeated, as "<key>[]", as a list, or as one comma-separated text (see `ids`). */
export function idList(source: unknown, key: string, max = MAX_IDS): number[] {
  if (!source || typeof source !== 'object') return []
  const q = source as Record<string, unknown>
  const given = [q[key], q[`${key}[]`]].filter((v) => v !== undefined && v !== null)
  return ids(given.flatMap((v) => (Array.isArray(v) ? v : [v])), max)
}

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/

/** An e-mail address with a dotted domain (the app's own check is the stricter one). */
export const isEmail = (v: string): boolean => v.length <= 100 && EMAIL.test(v)

/** An uploaded file's address: on this server ("/files/...") or an http(s) address. */
export function isFileUrl(v: string): boolean {
  return v.length > 0 && v.length <= 500 && /^(https?:\/\/[^\s"'<>]+|\/files\/[^\s"'<>]+)$/.test(v)
}

/**
 * An address of this server's own file store: "/files/..." alone, or under the origin the request
 * came to (the address an upload answers with). Anything else, `javascript:` or another host, is not.
 */
export function isOwnFileUrl(v: string, host: string | undefined): boolean {
  if (!isFileUrl(v)) return false
  if (v.startsWith('/files/')) return true
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === host && u.pathname.startsWith('/files/')
  } catch {
    return false
  }
}

/** A list of at most `max` addresses of this server's file store (the pictures a form uploaded); refuses anything else. */
export function ownFiles(list: unknown, host: string | undefined, max: number): string[] {
  if (!Array.isArray(list) || list.length > max) refuse(`最多上传${max}张图片`)
  if (!list.every((p) => typeof p === 'string' && isOwnFileUrl(p, host))) refuse('图片地址无效')
  return list as string[]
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

/** A signature's address from a field: required, and an uploaded file's address. */
export function signature(source: unknown, name: string): string {
  const s = text(source, name)
  if (!s) refuse('你还没有签名')
  if (!isFileUrl(s)) refuse('签名地址无效')
  return s
}
