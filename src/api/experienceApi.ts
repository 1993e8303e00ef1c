/** Experience-sharing calls. Entry and ledger-record ids go into the path, encoded; GET calls send no parameters. */
import { request, type Fields, type ResponseEnvelope } from '@/common/request'
import type { ExperienceCounts, ExperienceShare, KnowledgeType, NoData, Page, Person } from './types'
import { experienceShare, mapData, pageOf } from './records'

export type { ExperienceShare, ExperienceStep, KnowledgeType } from './types'

/**
 * Used by the three calls that put an id into the path. A slash inside an id becomes "%2F" and
 * cannot split the segment.
 */
const seg = (value: string | number) => encodeURIComponent(String(value))

/** The reply of "ops/runtime/ops_manager": the manager comes in `results` at its top level, not in `data`. */
export type OpsManagerReply = ResponseEnvelope<NoData> & { results?: Partial<Person> | null }

export const getExperKeyWord = (query: { content: string; knowledgeType: KnowledgeType; limit: number }) =>
  request.post<string[]>('cms/experience_knowledge/query', query)
/**
 * The cast only widens the type for the request layer. The record is sent as the screen built it,
 * with no conversion here, and the same holds for the update call.
 */
export const addExperience = (record: ExperienceShare) => request.post<NoData>('cms/experience_share/save', record as Fields)
export const updateExperienceNew = (record: ExperienceShare) => request.post<NoData>('cms/experience_share/update', record as Fields)
/**
 * The cast is needed because the request layer types the payload as `data`, while the manager sits
 * in `results`. Callers read `results`, which may be missing or null.
 */
export const getOpsManager = () => request.get<NoData>('ops/runtime/ops_manager') as Promise<OpsManagerReply>
export const getOpeManager = () => request.get<Person[]>('sys/user/operation_manages')
/**
 * Rows pass through `experienceShare`, the same mapper as the detail call, so a change to it
 * reaches both the list and the detail.
 */
export const getExperienceList = (query: {
  page: number
  limit: number
  content: string
  queryScope: number
  userId: string
  userType: number
}) => request.post<Page<unknown>>('cms/experience_share/page_user', query).then(pageOf(experienceShare))
export const getListNum = (query: { userType: number; userId: string }) => request.post<ExperienceCounts>('cms/experience_share/header_num', query)
export const getExperienceDetail = (id: string | number) =>
  request.get<unknown>(`cms/experience_share/detail/${seg(id)}`).then(mapData(experienceShare))
/**
 * `experienceScope` accepts a number or the empty text, so do not do arithmetic on it without
 * checking first.
 */
export const handleExperience = (audit: { experienceId: string | number; experienceScope: number | ''; isPass: 0 | 1; rejectedOpinion: string }) =>
  request.post<NoData>('cms/experience_share/audit', audit)
/**
 * Rows are typed with their `id` alone, here and in the next call. Code that needs further fields
 * has to fetch the entry through `getExperienceDetail`.
 */
export const getByParameterId = (id: string | number) =>
  request.get<Array<Pick<ExperienceShare, 'id'>>>(`cms/experience_share/getByParameterId/${seg(id)}`)
export const getNonStats = (id: string | number) =>
  request.get<Array<Pick<ExperienceShare, 'id'>>>(`cms/experience_share/getNonStatsByParameterId/${seg(id)}`)
