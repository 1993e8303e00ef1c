/** How one step of a work order's process reads on its timeline. */
import type { PeerTask, TaskFlowStep } from '@/api/types'
import { isNULL } from '@/common/empty'

const SUPERVISOR = 6
const DELETED = 9
const REJECTED = -1

const code = (value: unknown): number | null => (isNULL(value) || String(value).trim() === '' ? null : Number(value))

/** Step titles by `dealTypeId`; 1 and the kinds missing here have no title. */
const TITLES: Record<number, string | ((step: TaskFlowStep) => string)> = {
  0: '创建工单',
  2: '接受工单',
  3: '提交工单',
  4: (step) => (code(step.dealCondition) === REJECTED ? '审核驳回' : '审核通过'),
  5: (step) => (code(step.userType) === SUPERVISOR ? '监理确认' : '业主确认'),
  7: '拒绝工单',
  8: '远程处理',
  9: '撤销工单',
  10: '转派工单',
}

export function stepTitle(step: TaskFlowStep): string {
  const kind = code(step.dealTypeId)
  const title = kind === null ? undefined : TITLES[kind]
  return typeof title === 'function' ? title(step) : (title ?? '')
}

/** A review (4) or confirmation (5) that turned the order down: drawn in red, with its reason. */
export function isRejectedStep(step: TaskFlowStep): boolean {
  const kind = code(step.dealTypeId)
  return (kind === 4 || kind === 5) && code(step.dealCondition) === REJECTED
}

/** "name(role)", the role from the `userType` dictionary. */
export function actorText(step: TaskFlowStep, roleLabels: Record<string, string>): string {
  const role = isNULL(step.userType) ? undefined : roleLabels[String(step.userType)]
  return `${step.userName ?? ''}(${role ?? ''})`
}

/** The companions of a submission (3), deleted ones left out, joined by "、"; "" for other steps or none. */
export function companionsText(step: TaskFlowStep, peerList: PeerTask[] | undefined): string {
  if (code(step.dealTypeId) !== 3 || !Array.isArray(peerList)) return ''
  return peerList
    .filter((peer) => code(peer.taskStatus) !== DELETED)
    .map((peer) => peer.realResponsibleUser ?? '')
    .join('、')
}
