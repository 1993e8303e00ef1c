/*
 * Checks the texts that one process step shows on the timeline: its title, its rejected state, its
 * actor and its companions. Each function takes a bare step, so the tables pass objects with just
 * the fields that matter and leave the others undefined.
 */
import { describe, expect, it } from 'vitest'
import type { PeerTask, TaskFlowStep } from '@/api/types'
import { actorText, companionsText, isRejectedStep, stepTitle } from './orderProcess.rules'

// Only dealCondition -1 turns a review into 审核驳回; a missing condition reads as passed. A
// confirmation's title ignores the condition and depends on the role alone, so a supervisor's
// refusal still reads 监理确认. Kinds without a title give "", never undefined.
describe('step titles', () => {
  it.each([
    [{ dealTypeId: 0 }, '创建工单'],
    [{ dealTypeId: 1 }, ''],
    [{ dealTypeId: 2 }, '接受工单'],
    [{ dealTypeId: 3 }, '提交工单'],
    [{ dealTypeId: 4, dealCondition: -1 }, '审核驳回'],
    [{ dealTypeId: 4, dealCondition: 1 }, '审核通过'],
    [{ dealTypeId: 4 }, '审核通过'],
    // A confirmation reads as the supervisor's only when the supervisor (6) made it; every other role is the owner's.
    ...[0, 1, 2, 3, 4, 5, 7, 8, 9, undefined].map((userType): [TaskFlowStep, string] => [{ dealTypeId: 5, userType }, '业主确认']),
    [{ dealTypeId: 5, userType: 6 }, '监理确认'],
    [{ dealTypeId: 5, userType: 6, dealCondition: -1 }, '监理确认'],
    [{ dealTypeId: 6 }, ''],
    [{ dealTypeId: 7 }, '拒绝工单'],
    [{ dealTypeId: 8 }, '远程处理'],
    [{ dealTypeId: 9 }, '撤销工单'],
    [{ dealTypeId: 10 }, '转派工单'],
    [{ dealTypeId: 11 }, ''],
    [{}, ''],
  ] as Array<[TaskFlowStep, string]>)('%j → %j', (step, title) => {
    expect(stepTitle(step)).toBe(title)
  })

  it.each([
    [{ dealTypeId: 4, dealCondition: -1 }, true],
    [{ dealTypeId: 5, dealCondition: -1 }, true],
    [{ dealTypeId: 4, dealCondition: 1 }, false],
    [{ dealTypeId: 3, dealCondition: -1 }, false],
    [{ dealTypeId: 7, dealCondition: -1 }, false],
  ] as Array<[TaskFlowStep, boolean]>)('%j rejected: %s', (step, rejected) => {
    // A condition of -1 is not enough: it counts for kinds 4 and 5 only, so a submission (3) or a
    // refusal (7) carrying it is not marked.
    expect(isRejectedStep(step)).toBe(rejected)
  })

  it('names the actor with the label of the role in parentheses', () => {
    expect(actorText({ userName: '王监理', userType: 6 }, '监理单位')).toBe('王监理(监理单位)')
    // The parentheses stay even when the role has no label.
    expect(actorText({ userName: '王监理', userType: 3 }, '')).toBe('王监理()')
  })
})

describe('companions of a submission', () => {
  // Status 9 marks a deleted companion and drops 王五. 赵六 has status 0 and must stay, so the filter
  // has to compare with 9 rather than test for a truthy status.
  const peers: PeerTask[] = [
    { taskSn: 'P1', realResponsibleUser: '李四', taskStatus: 1 },
    { taskSn: 'P2', realResponsibleUser: '王五', taskStatus: 9 },
    { taskSn: 'P3', realResponsibleUser: '赵六', taskStatus: 0 },
  ]

  it.each([
    ['a submission', { dealTypeId: 3 }, peers, '李四、赵六'],
    ['a submission whose companions were all deleted', { dealTypeId: 3 }, [peers[1]], ''],
    ['a submission without companions', { dealTypeId: 3 }, undefined, ''],
    ['an acceptance', { dealTypeId: 2 }, peers, ''],
  ] as Array<[string, TaskFlowStep, PeerTask[] | undefined, string]>)('%s → %j', (_case, step, list, text) => {
    // An undefined list and a fully deleted one both give "", so a caller can treat them alike.
    expect(companionsText(step, list)).toBe(text)
  })
})
