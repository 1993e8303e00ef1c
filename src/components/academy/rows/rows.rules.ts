/**
 * What the academy's list rows show of a record: the standard row's two grey lines, the date part
 * of a creation time, the answer excerpt, the knowledge source, the maintenance guide's tags and
 * where its row leads, and the search hits of a highlighted text.
 */
import type { CmsArticle, MaintenanceGuide } from '@/api/cmsApi'
import { CATEGORY } from '@/api/cmsApi'
import { classDict } from '@/components/experience/experienceBase/experienceBase.rules'
import { urlWithQuery } from '@/common/routeUrls'

export interface GreyLine {
  left: string
  right: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The standard row's two grey lines: a standard shows its number and regions, a policy its authority and number. */
export function standardLines(row: Pick<CmsArticle, 'categoryId' | 'cmsNo' | 'extendedField'>): [GreyLine, GreyLine] {
  const ext = row.extendedField
  const standard = row.categoryId === CATEGORY.standard
  return [
    { left: standard ? text(row.cmsNo) : `发文机关:${text(ext.department)}`, right: `发布日期:${text(ext.pushDate)}` },
    { left: standard ? `适用区域:${text(ext.scopeName).replaceAll(',', '')}` : text(row.cmsNo), right: `实施日期:${text(ext.releaseDate)}` },
  ]
}

/** The date part of a creation time: the text before its first blank. */
export const createDay = (createDate: unknown): string => text(createDate).split(' ')[0]

/** A text to show, and whether it holds search hits to draw. */
export interface Shown {
  text: string
  rich: boolean
}

/** The answer under a question's title: only once answered (3), the plain excerpt before the answer itself. */
export function answerExcerpt(row: Pick<CmsArticle, 'auditStatus' | 'extendedField' | 'extendedContent' | 'haveContent'>): Shown | null {
  if (Number(row.auditStatus) !== 3) return null
  const doc = row.extendedField.textDoc
  if (doc !== undefined && doc !== null && doc !== '') return { text: String(doc), rich: false }
  return { text: text(row.extendedContent), rich: Boolean(row.haveContent) }
}

/** The source document's name up to its first ".". */
export const sourceName = (enclosure: unknown): string => text(enclosure).split('.')[0]

export type TagTone = 'purple' | 'green' | 'red' | 'plain'
const TONES: Record<number, TagTone> = { 2: 'purple', 3: 'green', 4: 'red' }

/** The state tag of a maintenance guide; none for a state that is 0 or not set. */
export function guideStatusTag(status: unknown, labels: Record<string, string>): { label: string; tone: TagTone } | null {
  if (status === undefined || status === null || status === '' || Number(status) === 0) return null
  return { label: labels[String(status)] ?? '', tone: TONES[Number(status)] ?? 'plain' }
}

/** The dictionary of a guide's category: water categories for water stations, gas categories otherwise. */
export const guideClassDict = (row: Pick<MaintenanceGuide, 'experienceType'>) => classDict(row.experienceType)

/** Where a maintenance guide's row leads: the academy's guide, or the experience entry of the experience list. */
export const guideRoute = (id: MaintenanceGuide['id'], isAcademy: boolean): string =>
  urlWithQuery(isAcademy ? '/pages/academy/experclass/academyGuide' : '/pages/home/experiencemanage/experiencedetail/exprienceDetail', { id, type: 'detail' })

/** A piece of a highlighted text: a search hit or the text between hits. */
export interface HitPart {
  text: string
  hit: boolean
}

const HIT = /<em>([\s\S]*?)<\/em>/gi

/**
 * A highlighted text in pieces: the "<em>" hits apart, everything else as the text it is (any
 * other markup, a wrapping "<span>" included, shown as written). Drawn as text, never as HTML.
 */
export function hitParts(value: unknown): HitPart[] {
  const source = text(value).replace(/^<span>([\s\S]*)<\/span>$/i, '$1')
  const parts: HitPart[] = []
  let at = 0
  for (const m of source.matchAll(HIT)) {
    if (m.index > at) parts.push({ text: source.slice(at, m.index), hit: false })
    if (m[1]) parts.push({ text: m[1], hit: true })
    at = m.index + m[0].length
  }
  if (at < source.length) parts.push({ text: source.slice(at), hit: false })
  return parts
}
