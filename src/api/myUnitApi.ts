/** The profile of the signed-in user's own unit, by kind: a bureau, an enterprise or an operations company. The id goes into the path encoded. */
import { request } from '@/common/request'
import type { BureauUnit, Enterprise, OpsEnterprise } from './types'

const seg = (value: string | number) => encodeURIComponent(String(value))

export const getEnviroDetail = (id: string | number) => request.get<BureauUnit>('ops/envProtectionBureau/getEnvProtectionBureauDetail/' + seg(id))
export const getEnterDetail = (id: string | number) => request.get<Enterprise>('ops/enterprise/getEnterprisesDetail/' + seg(id))
export const getOpsDetail = (id: string | number) => request.get<OpsEnterprise>('ops/opsEnterprise/getOpsEnterprisesDetail/' + seg(id))
