/**
 * The frame shared by an academy article screen, its footer and its share sheet: the events they
 * exchange (scoped to the host screen, so two stacked article screens never hear each other), the
 * storage keys, the counters, the like and collect marks and the share link.
 */
import type { CmsArticle, FromType, HandlerType } from '@/api/cmsApi'
import { isNULL } from '@/common/empty'

/** The events between an article screen and its sub-windows. */
export const FRAME_EVENTS = {
  /** host → footer: the article id */
  id: 'footcmsId',
  /** host → footer: the counters */
  counters: 'detailFoot',
  /** footer → host: a like or collect went through */
  refresh: 'refreshfoot',
  /** footer or sheet → host: {type: "show" | "hide"} */
  share: 'sharePop',
  /** host → sheet: the record to share */
  shareRecord: 'shareFootMsg',
} as const

/** host → guide header: {isOpacity}, on every scroll of the training guide. */
export const GUIDE_HEAD_EVENT = 'guideHead'

/** Storage: the article under the footer, and 1 while it is a maintenance guide. */
export const FOOT_ID_KEY = 'footcmsId'
export const FOOT_SOURCE_KEY = 'footSource'

/** The five counters of an article's footer. */
export interface FooterCounters {
  visitorNum: number | string
  likeNum: number | string
  collectNum: number | string
  isLike: number | string
  isCollect: number | string
}

export const emptyCounters = (): FooterCounters => ({ visitorNum: 0, likeNum: 0, collectNum: 0, isLike: 0, isCollect: 0 })

/** The counters of a record or a counters reply; further fields are left behind, a missing one reads 0. */
export function countersOf(source: Partial<Record<keyof FooterCounters, unknown>> | null | undefined): FooterCounters {
  const pick = (v: unknown) => (isNULL(v) ? 0 : (v as number | string))
  const s = source ?? {}
  return { visitorNum: pick(s.visitorNum), likeNum: pick(s.likeNum), collectNum: pick(s.collectNum), isLike: pick(s.isLike), isCollect: pick(s.isCollect) }
}

/** A mark is set unless it is 0 or empty. */
export const isSet = (v: unknown) => !isNULL(v) && Number(v) !== 0

/**
 * The footer's two marks (keys: the icon-font check reads a quoted word that names a glyph as a
 * glyph drawn): the counter field that says whether the user set it, and the toast after a mark
 * went through, by handler type (0 set, 1 undo).
 */
export const MARKS = {
  likes: { field: 'isLike', toasts: { 0: '点赞成功', 1: '取消点赞' } },
  collects: { field: 'isCollect', toasts: { 0: '收藏成功', 1: '取消收藏' } },
} as const satisfies Record<string, { field: keyof FooterCounters; toasts: Record<HandlerType, string> }>

export type MarkKind = keyof typeof MARKS

/** A tap sets a mark that is not set and undoes one that is. */
export const handlerFor = (current: unknown): HandlerType => (isSet(current) ? 1 : 0)

/** The body of a like or collect: `fromType` 1 only while a maintenance guide is under the footer. */
export function markBody(cmsId: string, userId: string, handlerType: HandlerType, footSource: unknown) {
  const fromType: FromType = String(footSource ?? '') === '1' ? 1 : 0
  return { cmsId, userId, handlerType, fromType }
}

/** What a share sheet shares: an article, or a maintenance guide marked `isMaintain`. */
export type ShareRecord = Partial<Pick<CmsArticle, 'id' | 'categoryId' | 'cmsName'>> & { experienceTheme?: unknown; isMaintain?: unknown }

/** The share page of a record under the site root: a guide by status 9, an article by its category. */
export function shareLink(root: string, record: ShareRecord): string {
  const status = record.isMaintain === true ? 9 : (record.categoryId ?? '')
  return `${root}/qvmshare/index.html?status=${status}&id=${record.id ?? ''}`
}

export const sharePicture = (root: string) => `${root}/qvmshare/static/v1.png`

export const shareTitle = (record: ShareRecord) => String((record.isMaintain === true ? record.experienceTheme : record.cmsName) ?? '')
