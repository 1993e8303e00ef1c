/** How one step of a work order's process reads on its timeline (steps come normalised: codes are numbers). */
import type { PeerTask, TaskFlowStep } from '@/api/types'
import { roleOf } from '@/common/roles'

const DELETED = 9
const REJECTED = -1

/** Step titles by `dealTypeId`; 1 and the kinds missing here have no title. */
const TITLES: Record<number, string | ((step: TaskFlowStep) => string)> = {
  0: '创建工单',
  2: '接受工单',
  3: '提交工单',
  4: (step) => (step.dealCondition === REJECTED ? '审核驳回' : '审核通过'),
  5: (step) => (roleOf(step.userType) === 'supervisor' ? '监理确认' : '业主确认'),
  7: '拒绝工单',
  8: '远程处理',
  9: '撤销工单',
  10: '转派工单',
}

export function stepTitle(step: TaskFlowStep): string {
  const title = typeof step.dealTypeId === 'number' ? TITLES[step.dealTypeId] : undefined
  return typeof title === 'function' ? title(step) : (title ?? '')
}

/** A review (4) or confirmation (5) that turned the order down: drawn in red, with its reason. */
export function isRejectedStep(step: TaskFlowStep): boolean {
  return (step.dealTypeId === 4 || step.dealTypeId === 5) && step.dealCondition === REJECTED
}

/** "name(role)", the role's label from the `userType` dictionary. */
export function actorText(step: TaskFlowStep, roleLabel: string): string {
  return `${step.userName ?? ''}(${roleLabel})`
}

/** The companions of a submission (3), deleted ones left out, joined by "、"; "" for other steps or none. */
export function companionsText(step: TaskFlowStep, peerList: PeerTask[] | undefined): string {
  if (step.dealTypeId !== 3 || !Array.isArray(peerList)) return ''
  return peerList
    .filter((peer) => peer.taskStatus !== DELETED)
    .map((peer) => peer.realResponsibleUser ?? '')
    .join('、')
}
