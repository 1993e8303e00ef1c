/*
 * Checks the dispatch rules as plain functions, with no screen or server. `FULL` is a form that
 * passes all the checks, and the cases work on changed copies of it, so the change alone decides
 * the result. The other groups cover the task types a role may choose and what a change of company
 * does to the handler.
 */
import { describe, expect, it } from 'vitest'
import type { DictItem } from '@/store/types'
import { roleOf, ROLES } from '@/common/roles'
import { dispatchError, EMPTY_FORM, minuteMs, taskTypeOptions, withCompany, type DispatchForm } from './warningDispatch.rules'

const FULL: DispatchForm = {
  taskName: '采样泵核查',
  taskType: { value: '13', text: '废气维修' },
  company: { value: 31, text: '清源运维', deptId: 41 },
  handler: { value: 61, text: '刘洋' },
  start: '2024-05-06 09:30',
  end: '2024-05-06 17:00',
}

describe('the checks of the dispatch, in their order', () => {
  it.each<[string, Partial<DispatchForm>, string | null]>([
    ['everything missing', EMPTY_FORM, '任务名称不能为空'],
    ['a name of blanks only, and nothing else', { ...EMPTY_FORM, taskName: '   ' }, '任务名称不能为空'],
    ['only the name', { ...EMPTY_FORM, taskName: 'x' }, '任务类型不能为空'],
    ['no company nor handler nor times', { taskName: 'x', taskType: FULL.taskType, company: null, handler: null, start: '', end: '' }, '运维公司不能为空'],
    ['no handler nor times', { company: FULL.company, handler: null, start: '', end: '' }, '任务处理人不能为空'],
    ['no times', { start: '', end: '' }, '计划开始时间不能为空'],
    ['no end', { end: '' }, '计划结束时间不能为空'],
    ['start and end at the same minute', { end: FULL.start }, '开始时间要小于结束时间'],
    ['the end before the start', { start: FULL.end, end: FULL.start }, '开始时间要小于结束时间'],
    ['a complete form', {}, null],
  ])('%s', (_, change, expected) => {
    // The change is spread over `FULL`: a case built on `EMPTY_FORM` replaces all its fields,
    // while `{ end: '' }` leaves the rest valid and fails on the end time alone.
    expect(dispatchError({ ...FULL, ...change })).toBe(expected)
  })

  it('reads the picked times as the device local time', () => {
    expect(minuteMs('2024-05-06 09:30')).toBe(new Date(2024, 4, 6, 9, 30).getTime())
    // A date without a time does not match the pattern, and the NaN makes `dispatchError` report
    // such a time as missing.
    expect(minuteMs('2024-05-06')).toBeNaN()
  })
})

describe('the task types offered', () => {
  // For station kind 2 the rows with remark '1' drop out, among them -3 and -6. Of the rest, -5
  // lies below -2 and goes to supervisors; 13, 11 and -2 lie above -3 and go to the others.
  const TYPES: DictItem[] = [
    { dictValue: '1', dictLabel: '日常巡检', remark: '1' },
    { dictValue: '13', dictLabel: '废气维修', remark: '2' },
    { dictValue: '11', dictLabel: '废气巡检', remark: '2' },
    { dictValue: '-3', dictLabel: '督办单', remark: '1' },
    { dictValue: '-5', dictLabel: '废气督办单', remark: '2' },
    { dictValue: '-2', dictLabel: '其他', remark: '2' },
    { dictValue: '-6', dictLabel: '废水联系单', remark: '1' },
  ]
  // The index in `ROLES` serves as the user type; the name only labels the case.
  it.each(ROLES.map((name, userType) => [userType, name] as const))('for user type %i (%s)', (userType) => {
    const role = roleOf(userType)
    const supervisor = role === 'supervisor' || role === 'supervisorMember'
    expect(taskTypeOptions(TYPES, 2, role).map((o) => o.value)).toEqual(supervisor ? ['-5'] : ['13', '11', '-2'])
  })
})

describe('choosing the company', () => {
  it('clears the handler of another company, and keeps it when the same company is chosen again', () => {
    // `FULL` holds company 31, so 32 drops the handler, while 31 chosen again leaves it in place.
    expect(withCompany(FULL, { value: 32, text: '蓝天环保', deptId: 42 }).handler).toBeNull()
    expect(withCompany(FULL, { value: 31, text: '清源运维', deptId: 41 }).handler).toEqual(FULL.handler)
  })
})
