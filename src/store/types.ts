export type { DictGroup, DictItem, UserInfo } from '@/api/types'

export interface RegionNode {
  id: string | number
  name: string
  children?: RegionNode[]
}

export interface OpsPersonPosition {
  opsId: string
  latitude?: number | string
  longitude?: number | string
  onlineState?: number | string
  busyState?: number | string
  [field: string]: unknown
}
