export type { UserInfo, DictItem, DictGroup, RegionNode, OpsPersonPosition } from '@/api/types'
