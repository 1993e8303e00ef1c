/** Records the work-order calls carry. */
export interface PeerTask {
  taskSn: string
  realResponsibleId?: string | number
  realResponsibleUser?: string
  taskStatus: number
}

export interface WorkOrder {
  taskSn: string
  taskName?: string
  taskDescription?: string
  taskType: number
  taskAttachment?: string
  monitorId?: string | number
  monitorName?: string
  monitorType?: number
  enterpriseId?: string | number
  enterpriseName?: string
  enterpriseAddress?: string
  opsEnterpriseId?: string | number
  opsName?: string
  createUserId?: string | number
  createUserType?: number
  responsibleId?: string | number
  responsibleUser?: string
  realResponsibleId?: string | number
  realResponsibleUser?: string
  startTime?: number
  endTime?: number
  realStartTime?: number
  realEndTime?: number
  signInTime?: unknown
  taskStatus: number
  isPeer?: number
  peerList?: PeerTask[]
  peerAll?: string
  list?: Array<{ realResponsibleUser?: string }>
  overdueFlag?: number
  overdueTimeMin?: number
  isRemote?: number
  [field: string]: unknown
}

export interface TaskAction {
  taskSn: string
  taskType: 1 | 2 | 3 | 4
  dealStatus: 0 | 1
  userSign?: string
  taskRemark?: string
  score?: number
  nextDealUserId?: string | number
}

export interface TaskFlowStep {
  dealTypeId?: unknown
  dealCondition?: unknown
  userType?: unknown
  userName?: string
  dealTime?: unknown
  comment?: string
  userSign?: string
}

/** The signed-in user's record ("sys/user/info"). */
export interface UserInfo {
  id: number | string
  userType: number | string
  username: string
  realName?: string
  phone?: string
  deptId?: number | string
  eid?: number | string
  ename?: string
  etype?: number | string
  [field: string]: unknown
}
