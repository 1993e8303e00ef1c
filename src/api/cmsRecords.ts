/**
 * The academy's records as the screens read them: a content article with its kind-specific
 * fields (`extendedField`, JSON text on the wire) parsed once, on arrival, and its codes and
 * counts as numbers; a collection row; a classification node; a maintenance guide.
 */
import { asNumber, pageOf } from './records'
import type { ExperienceShare } from './types'

/** Content kinds (`categoryId`). 3 stands for the classroom kinds together; 9 is a maintenance guide. */
export const CATEGORY = { standard: 1, policy: 2, classroom: 3, guide: 4, answer: 5, material: 6, knowledge: 7, maintenance: 9 } as const

/** `fromType` of likes, collections and counters: 0 a content article, 1 a maintenance guide. */
export type FromType = 0 | 1
/** `handlerType`: 0 set (like, collect), 1 undo. */
export type HandlerType = 0 | 1

/** The kind-specific fields of an article; every key may be absent. File lists pair `enclosure` names with `textUrl` addresses. */
export interface CmsExtended {
  department?: string
  pushDate?: string
  releaseDate?: string
  scopeName?: string
  enclosure?: string
  textUrl?: string
  fileSize?: string
  interpret?: string
  decodeUrl?: string
  trainingVideo?: string
  trainingVideoImg?: string
  videoTime?: string
  videoTimeText?: string
  contact?: string
  imgVideoUrl?: string
  categoryType?: string
  coverImg?: string
  relativeFiles?: Array<{ url?: string; [key: string]: unknown }>
  textDoc?: string
  englishLang?: string
  [key: string]: unknown
}

/** A content article of any kind, `extendedField` parsed. */
export interface CmsArticle {
  id: number | string
  categoryId: number
  cmsName: string
  cmsNo?: string
  classifyId?: number | string
  classifyName?: string
  tags?: string[]
  baseContent?: string
  extendedContent?: string
  createDate?: string
  visitorNum?: number | string
  likeNum?: number | string
  collectNum?: number | string
  isLike?: number | string
  isCollect?: number | string
  auditStatus?: number | string
  extendedField: CmsExtended
  /** Set by search and classroom lists: the field holds search hits ("<em>"). */
  nameHaveKey?: boolean
  haveKey?: boolean
  haveContent?: boolean
  [field: string]: unknown
}

/** A maintenance guide: an experience record with the academy's counts. */
export type MaintenanceGuide = ExperienceShare & {
  visitorNum?: number | string
  likeNum?: number | string
  collectNum?: number | string
  isLike?: number | string
  isCollect?: number | string
}

/** A row of the user's collections: 0 an article, 1 a maintenance guide, -1 content no longer there (`originType` its kind). */
export interface CollectionRow {
  id: number | string
  type: number
  originType?: number
  data: CmsArticle | MaintenanceGuide | null
}

/** A node of a classification tree. */
export interface ClassifyNode {
  id: number | string
  treeName: string
  sub?: ClassifyNode[]
}

/** The parsed `extendedField`: an empty object for null, empty or malformed text, or anything but an object. */
export function parseExtended(value: unknown): CmsExtended {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as CmsExtended
  if (typeof value !== 'string' || value.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CmsExtended) : {}
  } catch {
    return {}
  }
}

const ARTICLE_NUMBERS = ['categoryId', 'auditStatus', 'visitorNum', 'likeNum', 'collectNum', 'isLike', 'isCollect'] as const

/** An article as the screens read it. */
export function cmsArticle(raw: unknown): CmsArticle {
  const row = { ...((raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>) }
  for (const name of ARTICLE_NUMBERS) if (name in row) row[name] = asNumber(row[name])
  row.extendedField = parseExtended(row.extendedField)
  if (!Array.isArray(row.tags)) row.tags = []
  return row as CmsArticle
}

const GUIDE_NUMBERS = ['experienceStatus', 'experienceType', 'visitorNum', 'likeNum', 'collectNum', 'isLike', 'isCollect'] as const

export function maintenanceGuide(raw: unknown): MaintenanceGuide {
  const row = { ...((raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>) }
  for (const name of GUIDE_NUMBERS) if (name in row) row[name] = asNumber(row[name])
  return row as MaintenanceGuide
}

/** A collection row: an article's fields parsed; a guide and a row of gone content as they come. */
export function collectionRow(raw: unknown): CollectionRow {
  const row = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const type = Number(asNumber(row.type))
  const data = row.data && typeof row.data === 'object' ? row.data : null
  return {
    ...row,
    id: row.id as number | string,
    type,
    originType: row.originType === undefined ? undefined : Number(asNumber(row.originType)),
    data: data === null ? null : type === 0 ? cmsArticle(data) : type === 1 ? maintenanceGuide(data) : (data as CollectionRow['data']),
  } as CollectionRow
}

/** The groups of `search_all`, keyed by category code; maintenance guides under "9". */
export type SearchGroups = Partial<Record<'1' | '2' | '4' | '5' | '6' | '7', CmsArticle[]>> & { '9'?: MaintenanceGuide[] }

export function searchGroups(raw: unknown): SearchGroups {
  const groups: Record<string, unknown[]> = {}
  if (!raw || typeof raw !== 'object') return groups
  for (const [key, rows] of Object.entries(raw as Record<string, unknown>)) {
    if (!Array.isArray(rows)) continue
    groups[key] = key === '9' ? rows.map(maintenanceGuide) : rows.map(cmsArticle)
  }
  return groups as SearchGroups
}

/** A page reply with its rows read by `row` and its `total` as a number (it may come as text). */
export const pageOfRows = <T>(row: (raw: unknown) => T) => {
  const rows = pageOf(row)
  return (res: Parameters<typeof rows>[0]) => {
    const out = rows(res)
    if (out.code === 0 && out.data && out.data.total !== undefined) out.data = { ...out.data, total: Number(asNumber(out.data.total)) }
    return out
  }
}

