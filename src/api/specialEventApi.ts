/** Special-event calls; the new-order forms use its enterprise list. */
import { request } from '@/common/request'

export const getEnterprisesByUserType = () =>
  request.get<Array<{ id: string | number; name: string; address?: string }>>('ops/enterprise/getEnterprisesByUserType')
