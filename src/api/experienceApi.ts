/** Experience-sharing calls. Entry and ledger-record ids go into the path, encoded; GET calls send no parameters. */
import { request, type Fields } from '@/common/request'

const seg = (value: string | number) => encodeURIComponent(String(value))

/** Kinds of suggestion: 0 适用对象, 1 涉及工具, 2 耗材配件. */
export type KnowledgeType = 0 | 1 | 2

export interface ExperienceStep {
  experienceOrder: number
  experiencePath: string
  experienceType: string
  content: string
  id?: string | number
  experienceId?: string | number
}

/** An experience entry as sent and received; the server may add fields, which an update sends back. */
export interface ExperienceShare {
  id: string | number
  experienceType: string | number
  experienceClass: string | number
  experienceTheme: string
  experienceParts: string
  experienceTools: string
  experienceConsumables: string
  auditUserId: string | number
  auditUserName: string
  creator: string | number
  creatorName: string
  deptId: string | number
  taskSn: string
  parameterId?: string | number | null
  experienceStatus?: number | string
  auditInfo?: { rejectedOpinion?: string } | null
  details: ExperienceStep[]
  [key: string]: unknown
}

export const getExperKeyWord = (query: { content: string; knowledgeType: KnowledgeType; limit: number }) =>
  request.post<string[]>('cms/experience_knowledge/query', query)
export const addExperience = (record: ExperienceShare) => request.post('cms/experience_share/save', record as Fields)
export const updateExperienceNew = (record: ExperienceShare) => request.post('cms/experience_share/update', record as Fields)
/** The manager comes in `results` at the top level of the reply, not in `data`. */
export const getOpsManager = () =>
  request.get<unknown>('ops/runtime/ops_manager') as Promise<{ code: number; results?: { id?: string | number; realName?: string } | null }>
export const getOpeManager = () => request.get<Array<{ id: string | number; realName: string }>>('sys/user/operation_manages')
export const getExperienceList = (query: {
  page: number
  limit: number
  content: string
  queryScope: number
  userId: string
  userType: number
}) => request.post<{ list: ExperienceShare[]; total: number }>('cms/experience_share/page_user', query)
export const getListNum = (query: { userType: number; userId: string }) =>
  request.post<{ wait: number; unPass: number; pass: number }>('cms/experience_share/header_num', query)
export const getExperienceDetail = (id: string | number) => request.get<ExperienceShare>(`cms/experience_share/detail/${seg(id)}`)
export const handleExperience = (audit: { experienceId: string | number; experienceScope: number | ''; isPass: 0 | 1; rejectedOpinion: string }) =>
  request.post('cms/experience_share/audit', audit)
export const getByParameterId = (id: string | number) =>
  request.get<Array<{ id: string | number }>>(`cms/experience_share/getByParameterId/${seg(id)}`)
export const getNonStats = (id: string | number) =>
  request.get<Array<{ id: string | number }>>(`cms/experience_share/getNonStatsByParameterId/${seg(id)}`)
