/**
 * The academy's calls: content lists and details, likes and collections, search, classification
 * trees, questions, the user's collections and collected alarms. Articles arrive with their
 * `extendedField` parsed and their codes and counts as numbers (`./cmsRecords`).
 */
import { request, type Fields } from '@/common/request'
import type { NoData, Page } from './types'
import { mapData, listOf } from './records'
import { alarmRecord } from './alarmApi'
import {
  cmsArticle,
  collectionRow,
  maintenanceGuide,
  pageOfRows,
  searchGroups,
  type ClassifyNode,
  type CmsArticle,
  type FromType,
  type HandlerType,
  type SearchGroups,
} from './cmsRecords'

export * from './cmsRecords'

export interface CmsCounters {
  visitorNum?: number | string
  likeNum?: number | string
  collectNum?: number | string
  isLike?: number | string
  isCollect?: number | string
}

export interface QuestionDraft {
  cmsName: string
  baseContent: string
  classifyId: number | string
  classifyName: string
  contact: string
  categoryId: 5
  creator: number | string
  creatorName: string
  /** JSON text of {contact?, imgVideoUrl?, categoryType}. */
  extendedField: string
}

/** The academy home list: the newest (0) or hottest (1) standards and policies. */
export const getHomePage = (query: { queryType: 0 | 1; page: number; limit: number }) =>
  request.post<Page<unknown>>('cms/cms/app/homePage', query).then(pageOfRows(cmsArticle))

/** A page of articles: the standard list (by classification and order) or a classroom tab (by category). */
export const pageList = (query: {
  page: number
  limit: number
  isAsc: -1 | 0 | 1
  /** pushDate, releaseDate (standard list only) or hot (text: the icon-font split reads a quoted word that names a glyph as a glyph the code draws). */
  orderField: string
  classifyId?: number | string
  categoryId?: number
}) => request.post<Page<unknown>>('cms/cms/app/page', query).then(pageOfRows(cmsArticle))

export const guideList = (query: {
  page: number
  limit: number
  experienceType: number | ''
  experienceClass?: string
  orderFlag: 'asc' | 'desc'
  /** pushDate or hot. */
  orderField: string
  userId: string
  userType: number
  deptId: number | string
}) => request.post<Page<unknown>>('cms/experience_api/list', query).then(pageOfRows(maintenanceGuide))

export const getDetail = (query: { cmsId: number | string; userId: string }) =>
  request.post<unknown>('cms/cms/app/detail', query).then(mapData(cmsArticle))

export const getAcademyExperienceDetail = (query: { userId: string; cmsId: number | string }) =>
  request.post<unknown>('cms/experience_api/detail', query).then(mapData(maintenanceGuide))

export const getSimilar = (query: { categoryId: number; content: string; cmsId: number | string }) =>
  request.post<unknown>('cms/cms/app/similar', query).then(listOf(cmsArticle))

export const getLikeCollectResponse = (query: { fromType: FromType; userId: string; cmsId: number | string }) =>
  request.post<CmsCounters>('cms/cms/app/extended_information', query)

type Mark = { cmsId: number | string; userId: string; handlerType: HandlerType; fromType: FromType }
export const toLike = (mark: Mark) => request.post<NoData>('cms/cms/app/like', mark)
export const getCollection = (mark: Mark) => request.post<NoData>('cms/cms/app/collection', mark)

/** Search in one kind; `classifyId` and `isAsc` only when chosen. */
export const searchList = (query: {
  content: string
  deptId: number | string
  limit: number
  page: number
  category: 1 | 2
  classifyId?: number | string
  isAsc?: 0 | 1
}) => request.post<Page<unknown>>('cms/cms/app/search', query).then(pageOfRows(cmsArticle))

/** Search in every kind ("") or in the classroom's kinds (3): rows grouped by category code. */
export const searchAllMsg = (query: { content: string; deptId: number | string; category: '' | 3 }) =>
  request.post<unknown>('cms/cms/app/search_all', query).then(mapData<unknown, SearchGroups>(searchGroups))

/** The hot search words: the only GET on a content path. */
export const hotWordsList = (query: { count: number }) => request.get<string[]>('cms/cms/app/searcher/history', query)

export const classifyList = (query: { categoryType: number }) => request.post<ClassifyNode[]>('cms/base/classify', query)

export const addQuestion = (draft: QuestionDraft) => request.post<NoData>('cms/unified', draft as unknown as Fields)

/**
 * The user's own questions, articles of the question kind. (Here rather than in the account module, which the
 * login loads: their reading of articles stays out of the login's code.)
 */
export const myQuestion = (query: { limit: number; page: number; userId: string }) =>
  request.post<Page<unknown>>('cms/cms/app/question/mine', query).then(pageOfRows(cmsArticle))

export const myCollect = (query: { limit: number; page: number; categoryId: 1 | 2 | 3; cmsName: string; userId: string }) =>
  request.post<Page<unknown>>('cms/cms/app/collect/mine', query).then(pageOfRows(collectionRow))

export const cancelCollect = (query: {
  categoryId: number
  ids: Array<number | string>
  userId: string
  cancelInfo: Array<{ cmsId: number | string; fromType: number }>
}) => request.post<NoData>('cms/cms/app/cancel/collection/batch', query)

export const cancelCollectAll = (query: { categoryId: number; userId: string }) => request.post<NoData>('cms/cms/app/cancel/collection/all', query)

export const alarmCollectPage = (query: { limit: number; page: number; searchName: string }) =>
  request.get<Page<unknown>>('dm/alarm/record/page_collect', query).then(pageOfRows(alarmRecord))

/** Removes the chosen collected alarms: the body is the bare list of their ids. */
export const removeAlarmSole = (ids: Array<number | string>) => request.post<NoData>('dm/devices/alarmcollect/remove_batch', ids as unknown as Fields)

/** Removes every collected alarm; sends nothing. */
export const removeAlarmAll = () => request.get<NoData>('dm/devices/alarmcollect/remove_all')

export type { CmsArticle }
