/** Special-event calls; the new-order forms use its enterprise list. */
import { request } from '@/common/request'
import type { Enterprise } from './types'

export const getEnterprisesByUserType = () => request.get<Enterprise[]>('ops/enterprise/getEnterprisesByUserType')
